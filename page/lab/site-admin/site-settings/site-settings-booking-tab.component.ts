/*
 * Edits the booking and payment fields of the settings record it receives as an input. Changes are
 * written into that same object, so the input keeps its reference and its signal does not notify
 * by itself. A write therefore also reports to the injected edits, whose version the compliance
 * tab reads before it derives its own values from the record.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { readTruth } from '../../../core/site-settings/site-settings-fields';
import { SiteSettingsEdits } from './site-settings-edits';
import type { SiteSettingsRecord } from './site-settings-record';

/** Home-collection and hardcopy fees, booking hours, the counter UPI id and the online payment gateway keys. */
@Component({
  selector: 'app-site-settings-booking-tab',
  imports: [FormsModule],
  templateUrl: './site-settings-booking-tab.component.html',
  styleUrl: './site-settings-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsBookingTabComponent {
  private readonly edits = inject(SiteSettingsEdits);
  readonly record = input.required<SiteSettingsRecord>();
  readonly isEditing = input(false);

  /**
   * `field` is a key of the record, in the form that `value`, `setField` and `amount` take.
   */
  protected readonly fees = [
    {
      field: 'homeCollectionCharge',
      label: 'Home Collection Charge (₹)',
      placeholder: '250',
      help: 'Standard phlebotomist visit charge.',
    },
    {
      field: 'freeCollectionAboveAmount',
      label: 'Free Collection Above (₹)',
      placeholder: '500',
      help: 'Orders equal to or above this value get free visit.',
    },
    {
      field: 'hardcopyCharge',
      label: 'Hardcopy Report Fee (₹)',
      placeholder: '0',
      help: 'Physical printed report charge (0 = free).',
    },
  ];

  /**
   * The start and end are hours of the day and stop at 23. The notice is a length of time, so its
   * `max` is null and it may exceed a day.
   */
  protected readonly hours = [
    {
      field: 'bookingTimeStart',
      label: 'Booking Start Hour (0-23)',
      max: 23,
      placeholder: '6',
      help: 'Earliest morning time slot (e.g. 6 = 6:00 AM).',
    },
    {
      field: 'bookingTimeEnd',
      label: 'Booking End Hour (0-23)',
      max: 23,
      placeholder: '22',
      help: 'Latest night time slot (e.g. 22 = 10:00 PM).',
    },
    {
      field: 'bookBeforeHours',
      label: 'Book Before Notice (Hours)',
      max: null,
      placeholder: '2',
      help: 'Minimum lead hours required before slot.',
    },
  ];

  protected value(field: string): unknown {
    return this.record()[field];
  }

  protected setField(field: string, value: unknown): void {
    // The write comes before the report, so whoever reads the record in answer to it finds the new
    // value.
    this.record()[field] = value;
    // The compliance tab shows the payment switch among the data processors.
    this.edits.changed();
  }

  protected onlinePayment(): boolean {
    return readTruth(this.record()['isOnlinePaymentEnabled']);
  }

  /** A fee as the rule line shows it: 0 while its field is empty. */
  protected amount(field: string): number {
    // `Number` turns "250" into 250 and both "" and null into 0. A missing field or text that is
    // no number gives NaN, which the next line turns into 0, as it does an infinite value.
    // Negative amounts pass unchanged.
    const n = Number(this.record()[field]);
    return Number.isFinite(n) ? n : 0;
  }
}
