/*
 * Edits the compliance fields of the settings record and derives the officer e-mail check and the
 * processor cards from it. The record is changed in place, here and in the booking tab, so its
 * reference does not show that a field is new. The reading methods therefore call `version` on the
 * shared edits first, and a write ends with `changed`.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BREACH_PROTOCOL, officerEmailInvalid, processorCards } from './site-settings-compliance';
import { SiteSettingsEdits } from './site-settings-edits';
import type { SiteSettingsRecord } from './site-settings-record';

/** The grievance officer, the retention periods, the breach protocol and the active data processors. */
@Component({
  selector: 'app-site-settings-compliance-tab',
  imports: [FormsModule],
  templateUrl: './site-settings-compliance-tab.component.html',
  styleUrls: ['./site-settings-tab.scss', './site-settings-compliance-tab.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsComplianceTabComponent {
  private readonly edits = inject(SiteSettingsEdits);

  readonly record = input.required<SiteSettingsRecord>();
  readonly isEditing = input(false);

  protected readonly protocol = BREACH_PROTOCOL;

  protected value(field: string): unknown {
    // The result is not used: the call ties this reading to the edits, which the record's own
    // signal does not announce.
    this.edits.version();
    return this.record()[field];
  }

  protected setField(field: string, value: unknown): void {
    this.record()[field] = value;
    this.edits.changed();
  }

  protected emailInvalid(): boolean {
    this.edits.version();
    return officerEmailInvalid(this.record());
  }

  protected processors() {
    // Switching online payment in the booking tab alters a field these cards depend on, so they
    // must follow edits made outside this tab too.
    this.edits.version();
    return processorCards(this.record());
  }
}
