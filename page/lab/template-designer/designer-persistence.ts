// Loading, saving and publishing the designer's document: a report template (its draft, else its published
// version) or a letterhead template, one save at a time.
import { signal } from '@angular/core';
import type { ApiResponse } from '../../../contracts/api-response';
import type { LetterheadTemplate } from '../../core/templates/letterhead-template.service';
import type { ReportTemplate, TemplateField } from '../reports';
import { firstRecord } from './designer-document';
import { buildLetterheadSaveBody, createdLetterheadId, letterheadRecord } from './designer-letterhead';
import {
  buildTemplateJson,
  buildTemplateSaveBody,
  readSaveAnswer,
  templateFieldRuleMessage,
  type SavedTemplateMetadata,
  type SaveRequest,
} from './designer-save';

const SAVE_FAILED = 'Error saving template';

/** One answer of a request, or its error. */
export type Answer = { response: ApiResponse<unknown> } | { error: unknown };

/** The ids that name the document on the server; null until it has one. */
export interface DocumentIds {
  reportTemplateId: number | null;
  draftReportTemplateId: number | null;
  letterheadTemplateId: number | null;
}

/** Which version of a report template a load shows, and whether it says so. */
export interface LoadOptions {
  notify?: boolean;
  recordType?: 'draft' | 'published';
}

export interface DesignerPersistenceHost {
  readonly ids: DocumentIds;
  isLetterheadMode(): boolean;
  isEditMode(): boolean;
  setEditMode(on: boolean): void;
  formValues(): SaveRequest['form'] & { isDefault: unknown; userId: unknown; tenantId: unknown };
  formInvalid(): boolean;
  /** The names of the required controls still empty, so the toast can say what is missing. */
  missingFormFields?(): string[];
  /** Sets the form's status without a change event and reads the form again. */
  setStatus(status: 'draft' | 'published'): void;
  reportTemplateFields(): TemplateField[];
  letterheadFields(): TemplateField[];
  metadata(): SavedTemplateMetadata;
  /** An edit recorded later is part of what is saved. */
  flushHistory(): void;
  /** Uploads the pictures waiting for upload; false stops the save. */
  saveImages(): Promise<boolean>;
  /** The tenant a new record is written for; null (after a warning) when a partner laboratory must be chosen. */
  newRecordTenantId(recordWord: string): number | null;
  siteTenantId(): number;
  userId(): number;
  sendReportTemplate(body: Record<string, unknown>): Promise<ApiResponse<unknown>>;
  /** A read of the report template endpoint; a screen closed meanwhile counts as an error. */
  readReportTemplate(body: Record<string, unknown>): Promise<Answer>;
  /** The test type chosen in the form. */
  testType(): string;
  /** The tenant whose templates the designer looks up for a test. */
  targetTenantId(): number;
  /** A load starts: changes made meanwhile are not the user's. */
  beginLoad(): void;
  /** A load ends without a record: the form is clean again. */
  endLoad(): void;
  /** The canvas differs from what was last loaded or saved: work a loaded record would replace. */
  hasUnsavedWork(): boolean;
  /** Asks whether the test's template may replace the work on the canvas ("… discard your changes?"). */
  confirmDiscardWork(): Promise<boolean>;
  /** The work stays on the canvas after a load that did not replace it: leaving still asks. */
  keepUnsavedWork(): void;
  /** Shows the record in the form and on the canvas, and ends the load. */
  applyRecord(record: ReportTemplate, options: LoadOptions): Promise<void>;
  createLetterhead(body: LetterheadTemplate): Promise<ApiResponse<unknown>>;
  updateLetterhead(id: number, body: LetterheadTemplate): Promise<ApiResponse<unknown>>;
  defaultLetterhead(): Promise<Answer>;
  /** Asks whether a new default letterhead replaces the current one. */
  confirmDefaultOverride(currentName: string): Promise<boolean>;
  /** The document as shown is saved: nothing is unsaved any more. */
  saved(): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
}

export class DesignerPersistence {
  private savePromise: Promise<boolean> | null = null;
  /** A save is under way: Save Draft and Publish wait for it. */
  readonly isSaving = signal(false);

  constructor(private readonly host: DesignerPersistenceHost) {}

  /** The template of the address: its draft when there is one, else the published record itself. */
  async loadTemplate(): Promise<void> {
    const host = this.host;
    const id = host.ids.reportTemplateId;
    if (id === null) return;
    host.beginLoad();
    const byId = await host.readReportTemplate({ action: 'getTemplateById', reportTemplateId: id });
    if ('error' in byId) {
      host.toastError('Failed to load template: Network error');
      host.endLoad();
      return;
    }
    const record = byId.response.success ? firstRecord<ReportTemplate>(byId.response.data) : null;
    if (!record) {
      host.toastError('Failed to load template: Invalid response');
      host.endLoad();
      return;
    }
    const tenantId = Number(record.tenantId) > 0 ? Number(record.tenantId) : host.siteTenantId();
    const draftAnswer = await host.readReportTemplate({
      action: 'getDraftByTest',
      tenantId,
      filterTenantId: tenantId,
      testType: record.testType,
      testId: record.testId,
    });
    const draft =
      'response' in draftAnswer && draftAnswer.response.success
        ? firstRecord<ReportTemplate>(draftAnswer.response.data)
        : null;
    if (draft) {
      host.ids.draftReportTemplateId = positiveOrNull(draft.draftReportTemplateId);
      await host.applyRecord(draft, { notify: true, recordType: 'draft' });
    } else {
      host.ids.draftReportTemplateId = null;
      await host.applyRecord(record, { notify: true, recordType: 'published' });
    }
  }

  /**
   * A new template mapped to a test opens that test's draft, else its latest published version, quietly; over
   * unsaved work on the canvas only when the user agrees to discard it, else the work and the chosen test stay.
   */
  async loadDraftOrPublishedByTest(testId: unknown): Promise<void> {
    const host = this.host;
    const testType = host.testType();
    if (!testType || testId == null || String(testId) === '') return;
    // An edit still waiting for the history is part of the work.
    host.flushHistory();
    const work = host.hasUnsavedWork();
    host.beginLoad();
    const keep = (): void => {
      host.endLoad();
      if (work) host.keepUnsavedWork();
    };
    const body = { tenantId: host.targetTenantId(), testType, testId: Number(testId) };
    const draftAnswer = await host.readReportTemplate({ action: 'getDraftByTest', ...body });
    if ('error' in draftAnswer) {
      keep();
      return;
    }
    const draft = draftAnswer.response.success ? firstRecord<ReportTemplate>(draftAnswer.response.data) : null;
    if (draft && work && !(await host.confirmDiscardWork())) {
      keep();
      return;
    }
    if (draft) {
      host.ids.draftReportTemplateId = positiveOrNull(draft.draftReportTemplateId);
      host.ids.reportTemplateId = positiveOrNull(draft['sourceReportTemplateId']);
      await host.applyRecord(draft, { notify: false, recordType: 'draft' });
      return;
    }
    const published = await host.readReportTemplate({ action: 'getLatestPublishedByTest', ...body });
    const record =
      'response' in published && published.response.success
        ? firstRecord<ReportTemplate>(published.response.data)
        : null;
    if (!record || (work && !(await host.confirmDiscardWork()))) {
      keep();
      return;
    }
    host.ids.reportTemplateId = positiveOrNull(record.reportTemplateId);
    host.ids.draftReportTemplateId = null;
    await host.applyRecord(record, { notify: false, recordType: 'published' });
  }

  /** Single-flight: a call while a save runs gets that save's answer. */
  saveTemplate(publish = false): Promise<boolean> {
    // An edit made just before the click is part of what is saved and of what the flag clears.
    this.host.flushHistory();
    if (this.savePromise) return this.savePromise;
    this.isSaving.set(true);
    const run = this.runSave(publish).finally(() => {
      this.savePromise = null;
      this.isSaving.set(false);
    });
    this.savePromise = run;
    return run;
  }

  private async runSave(publish: boolean): Promise<boolean> {
    const host = this.host;
    try {
      if (host.isLetterheadMode()) return await this.saveLetterheadTemplate();
      const message = templateFieldRuleMessage(host.reportTemplateFields());
      if (message !== null) {
        host.toastError(message);
        return false;
      }
      if (host.formInvalid()) {
        // The test mapping sits in the setup drawer, out of sight: name what is missing.
        const missing = host.missingFormFields?.() ?? [];
        host.toastError(
          missing.length > 0
            ? `Please fill in all required fields: ${missing.join(', ')}`
            : 'Please fill in all required fields',
        );
        return false;
      }
      if (!(await host.saveImages())) return false;
      const tenantId = this.tenantId('report template');
      if (tenantId === null) return false;
      const body = buildTemplateSaveBody({
        isEditMode: host.isEditMode(),
        publish,
        reportTemplateId: host.ids.reportTemplateId,
        draftReportTemplateId: host.ids.draftReportTemplateId,
        tenantId,
        userId: host.userId(),
        form: host.formValues(),
        templateJson: buildTemplateJson(host.reportTemplateFields(), host.metadata()),
      });
      // Not cut off when the screen closes: a save that has been sent is seen through.
      const response = await host.sendReportTemplate(body);
      if (!response.success) {
        host.toastError(response.message || SAVE_FAILED);
        return false;
      }
      const answer = readSaveAnswer(response.data);
      if (answer.draftReportTemplateId !== null) host.ids.draftReportTemplateId = answer.draftReportTemplateId;
      if (publish) {
        if (answer.reportTemplateId !== null) host.ids.reportTemplateId = answer.reportTemplateId;
        host.setEditMode(true);
        host.setStatus('published');
        host.toastSuccess(`Template published (v${answer.version})`);
      } else {
        host.setStatus('draft');
        host.toastSuccess('Draft saved successfully');
      }
      host.saved();
      return true;
    } catch (error) {
      console.error('Error saving template', error);
      host.toastError(SAVE_FAILED);
      return false;
    }
  }

  /** The save of letterhead mode; Save Draft reaches it through the single-flight save. */
  async saveLetterheadTemplate(): Promise<boolean> {
    const host = this.host;
    try {
      const form = host.formValues();
      if (String(form.templateName ?? '').trim() === '') {
        host.toastError('Template name is required');
        return false;
      }
      if (!host.isEditMode() && form.isDefault === true) {
        const current = await this.currentDefaultLetterheadName();
        if (current !== null && !(await host.confirmDefaultOverride(current))) return false;
      }
      return await this.proceedWithSave();
    } catch (error) {
      console.error('Error saving letterhead template', error);
      host.toastError('Failed to save letterhead template');
      return false;
    }
  }

  /** Writes the letterhead: an update of the one being edited, or a new one whose id is kept. */
  async proceedWithSave(): Promise<boolean> {
    const host = this.host;
    if (!(await host.saveImages())) {
      host.toastError('Failed to save images');
      return false;
    }
    const tenantId = this.tenantId('letterhead template');
    if (tenantId === null) return false;
    const updateId = host.isEditMode() ? host.ids.letterheadTemplateId : null;
    const body = buildLetterheadSaveBody({
      isUpdate: updateId !== null,
      tenantId,
      userId: host.userId(),
      form: host.formValues(),
      fields: host.letterheadFields(),
      metadata: host.metadata(),
    });
    // Not cut off when the screen closes: a save that has been sent is seen through.
    if (updateId !== null) {
      const response = await host.updateLetterhead(updateId, body);
      if (!response.success) {
        host.toastError(response.message || 'Failed to update letterhead template');
        return false;
      }
      host.toastSuccess('Letterhead template updated successfully');
      host.saved();
      return true;
    }
    const response = await host.createLetterhead(body);
    if (!response.success) {
      host.toastError(response.message || 'Failed to create letterhead template');
      return false;
    }
    host.toastSuccess('Letterhead template created successfully');
    host.ids.letterheadTemplateId = createdLetterheadId(response.data);
    host.setEditMode(true);
    host.saved();
    return true;
  }

  /** The tenant a save writes for: an edited record its own (or the site's), a new one the chosen laboratory's. */
  private tenantId(recordWord: string): number | null {
    if (!this.host.isEditMode()) return this.host.newRecordTenantId(recordWord);
    const own = Number(this.host.formValues().tenantId);
    return Number.isFinite(own) && own > 0 ? own : this.host.siteTenantId();
  }

  /** The name of the tenant's default letterhead; null when there is none or the check failed. */
  private async currentDefaultLetterheadName(): Promise<string | null> {
    const answer = await this.host.defaultLetterhead();
    if ('error' in answer) {
      console.warn('Could not check the default letterhead template', answer.error);
      return null;
    }
    const record = answer.response.success ? letterheadRecord(answer.response.data) : null;
    return record ? String(record.templateName ?? '') : null;
  }
}

export function positiveOrNull(value: unknown): number | null {
  return Number(value) > 0 ? Number(value) : null;
}
