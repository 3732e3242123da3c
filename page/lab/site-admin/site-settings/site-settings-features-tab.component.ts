/*
 * Shows the workflow flags of one settings record and writes changes straight into that record
 * object. Because the object keeps its identity, an OnPush view would not notice such a write by
 * itself; the shared edit count carries the news instead. Reading a flag also reads the count, and
 * setting a flag bumps it after the write. A change of the mail switch is additionally announced
 * to the parent, while other fields are stored without a bump.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { readTruth } from '../../../core/site-settings/site-settings-fields';
import { SiteSettingsEdits } from './site-settings-edits';
import type { SiteSettingsRecord } from './site-settings-record';

/** The workflow and feature flags of a tenant, with the Google client id and the marketplace commission. */
export const WORKFLOW_FLAGS: readonly { field: string; label: string; help: string }[] = [
  {
    field: 'isOnlyReportFilesUpload',
    label: 'Only allow Report PDF uploads',
    help: 'Disables manual Patient Result Entry forms and requires direct PDF report uploads.',
  },
  {
    field: 'RequiredSampleCollectionFlow',
    label: 'Require Sample Collection Flow',
    help: 'Enables specimen barcode scanning and collection checklist in Booking List.',
  },
  {
    field: 'isCollectionCentersRequired',
    label: 'Require Collection Center on Orders',
    help: 'Forces staff to specify the originating collection center when creating a lab order.',
  },
  {
    field: 'isNablCertified',
    label: 'NABL Certified Laboratory',
    help: 'Displays NABL accreditation badge and certificate info on the About Us page.',
  },
  {
    field: 'isAnalyzerEnabled',
    label: 'Enable Analyzer Integration',
    help: 'Enables automated bi-directional syncing with clinical laboratory analyzers (Desktop app).',
  },
  {
    field: 'isInventoryEnabled',
    label: 'Enable Inventory & Reagents',
    help: 'Shows the Inventory & Reagents menu and management tools in the lab navigation.',
  },
  {
    field: 'isGoogleLoginEnabled',
    label: 'Enable Google Sign-In',
    help: 'Allows patients to sign in using Google OAuth 2.0.',
  },
  {
    field: 'isSmtpEnabled',
    label: 'Enable SMTP Emails',
    help: 'Global master toggle to enable or disable all automated email sharing and email logs.',
  },
  {
    field: 'isMarketplaceEnabled',
    label: 'Quorvane Marketplace Opt-In',
    help: "Lists this laboratory's active, customer-visible tests on the Quorvane marketplace site for online bookings.",
  },
];

@Component({
  selector: 'app-site-settings-features-tab',
  imports: [FormsModule],
  templateUrl: './site-settings-features-tab.component.html',
  styleUrl: './site-settings-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsFeaturesTabComponent {
  /**
   * The service is not provided in root, so an injector above this component has to supply it.
   * Tabs follow each other's changes only when they share the same instance.
   */
  private readonly edits = inject(SiteSettingsEdits);
  /**
   * Held by reference: what this tab writes is at once in the object the parent passed in.
   */
  readonly record = input.required<SiteSettingsRecord>();
  readonly isEditing = input(false);
  readonly isSuperAdmin = input(false);
  /**
   * Carries no value; when it fires, the record already holds the new state of the switch.
   */
  readonly smtpToggleChange = output<void>();

  protected readonly flags = WORKFLOW_FLAGS;

  /**
   * Called from the template, so the signals read here become dependencies of the view.
   */
  protected isOn(field: string): boolean {
    // The result is dropped on purpose: the read alone subscribes the view to the count. Without
    // it, a flag changed in another tab would stay drawn in its old state.
    this.edits.version();
    return readTruth(this.record()[field]);
  }

  protected setFlag(field: string, value: boolean): void {
    // The strict comparison stores a real boolean: anything but true, null included, becomes
    // false.
    this.record()[field] = value === true;
    // Bumped after the write, so that a redraw finds the new value, and before the parent is told.
    this.edits.changed();
    if (field === 'isSmtpEnabled') this.smtpToggleChange.emit();
  }

  /**
   * Keeps the value just as the control delivers it, with no conversion.
   */
  protected setField(field: string, value: unknown): void {
    this.record()[field] = value;
  }

  /** The rate as the badge shows it: 15 while the field is empty. */
  protected commissionRate(): unknown {
    // Spelled out instead of using a plain falsy test because 0 is a valid rate: null or "" shows
    // 15, 0 shows 0. The record itself is not filled in.
    const rate = this.record()['marketplaceCommissionPercent'];
    return rate === null || rate === undefined || rate === '' ? 15 : rate;
  }
}
