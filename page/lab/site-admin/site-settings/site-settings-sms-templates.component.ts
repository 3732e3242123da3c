/*
 * Lists the SMS template entries held in the settings record, filters and previews them, and edits
 * them in place. Template-facing reads go through current(), which also reads the shared edit
 * count, while the rules themselves come from the plain functions imported below. A write changes
 * the record or one of its entries directly and must then call edits.changed(), because the record
 * input keeps the same reference and would not signal the change by itself.
 */
import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import { SiteSettingsEdits } from './site-settings-edits';
import type { SiteSettingsRecord } from './site-settings-record';
import {
  addSmsTemplate,
  codeTone,
  configuredTemplatesCount,
  filterTemplates,
  getSampleRenderedMessage,
  getTemplateHealthStatus,
  getTemplateMeta,
  isEntryActive,
  previewSender,
  removeSmsTemplate,
  SMS_CATEGORIES,
  templateEntries,
  totalTemplatesCount,
  unaddedStandardTemplates,
  type StandardSmsTemplate,
  type TenantSmsTemplate,
} from './site-settings-sms-templates';

/** The tenant's transactional SMS templates: which standard wordings it uses, their DLT ids and headers. */
@Component({
  selector: 'app-site-settings-sms-templates',
  imports: [FormsModule],
  templateUrl: './site-settings-sms-templates.component.html',
  styleUrls: [
    './site-settings-tab.scss',
    './site-settings-connection.scss',
    './site-settings-sms-templates.component.scss',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsSmsTemplatesComponent {
  private readonly edits = inject(SiteSettingsEdits);

  readonly record = input.required<SiteSettingsRecord>();
  readonly isEditing = input(false);
  // The filter and the open preview belong to the screen: they outlive reloads and tenant changes.
  readonly smsCategoryFilter = model('ALL');
  readonly smsSearchQuery = model('');
  /**
   * Holds a code rather than an entry object, so an open preview still matches after a reload
   * brings new objects; null means none is open.
   */
  readonly previewTemplateCode = model<string | null>(null);

  protected readonly categories = SMS_CATEGORIES;
  protected readonly totalTemplatesCount = totalTemplatesCount;
  protected readonly getTemplateMeta = getTemplateMeta;
  protected readonly codeTone = codeTone;
  protected readonly isEntryActive = isEntryActive;

  /** The record after the shared edit count, so this view follows writes made elsewhere. */
  private current(): SiteSettingsRecord {
    // This read looks unused but registers the dependency: without it, an in-place write to the
    // record would leave the view stale.
    this.edits.version();
    return this.record();
  }

  protected smsOn(): boolean {
    return readTruth(this.current()['isSmsEnabled']);
  }

  protected writable(): boolean {
    return this.isEditing() && this.smsOn();
  }

  protected entries(): TenantSmsTemplate[] {
    return templateEntries(this.current());
  }

  protected filtered(): TenantSmsTemplate[] {
    return filterTemplates(this.current(), this.smsCategoryFilter(), this.smsSearchQuery());
  }

  protected unadded(): StandardSmsTemplate[] {
    return unaddedStandardTemplates(this.current());
  }

  protected configured(): number {
    return configuredTemplatesCount(this.current());
  }

  protected health(entry: TenantSmsTemplate) {
    return getTemplateHealthStatus(entry, this.current());
  }

  protected code(entry: TenantSmsTemplate): string {
    return readText(entry['templateCode']);
  }

  protected text(entry: TenantSmsTemplate, field: string): string {
    return readText(entry[field]);
  }

  /**
   * A standard name wins over the stored one, so a REPORT_READY entry with a blank name shows
   * "Diagnostic Report Ready"; a code of the tenant's own falls back to its stored name, then to
   * the code.
   */
  protected displayName(entry: TenantSmsTemplate): string {
    return getTemplateMeta(entry['templateCode'])?.name || this.text(entry, 'templateName') || this.code(entry);
  }

  protected wording(entry: TenantSmsTemplate): string {
    return getTemplateMeta(entry['templateCode'])?.templateBody ?? this.text(entry, 'templateBody');
  }

  /**
   * Standard codes take the standard list; other entries use their own `variables`, where a value
   * that is no array gives an empty list.
   */
  protected placeholders(entry: TenantSmsTemplate): readonly string[] {
    const own = entry['variables'];
    const meta = getTemplateMeta(entry['templateCode'])?.variables;
    if (meta && meta.length > 0) return meta;
    return Array.isArray(own) ? own.map((v) => readText(v)).filter((v) => v !== '') : [];
  }

  protected tenantSender(): string {
    return readText(this.current()['smsSenderId']).trim();
  }

  protected preview(entry: TenantSmsTemplate): { sender: string; message: string } {
    return {
      sender: previewSender(entry, this.current()),
      message: getSampleRenderedMessage(entry['templateCode'], this.current()),
    };
  }

  protected isPreviewOpen(entry: TenantSmsTemplate): boolean {
    return this.previewTemplateCode() === this.code(entry);
  }

  toggleTemplatePreview(code: string): void {
    this.previewTemplateCode.update((open) => (open === code ? null : code));
  }

  /**
   * A row whose code is already listed leaves the list as it is, though the edit count is still
   * told.
   */
  addSmsTemplate(row: StandardSmsTemplate): void {
    addSmsTemplate(this.record(), row);
    this.edits.changed();
  }

  removeSmsTemplate(entry: TenantSmsTemplate): void {
    removeSmsTemplate(this.record(), entry);
    this.edits.changed();
  }

  /**
   * templateEntries filters without copying, so `entry` is the object inside the record's list and
   * this write reaches what is saved.
   */
  protected setEntry(entry: TenantSmsTemplate, field: string, value: unknown): void {
    entry[field] = value;
    this.edits.changed();
  }
}
