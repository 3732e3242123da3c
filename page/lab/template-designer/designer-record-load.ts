// Applying a loaded record to the designer: a report template (its form, page, fields and letterhead) or a
// letterhead template, each as one clean history entry that marks nothing unsaved.
import type { WritableSignal } from '@angular/core';
import { DEFAULT_PAPER_SIZE_KEY, extractMetadataPaperSize } from '../../core/paper/paper-sizes';
import type { FieldStyle, ReportTemplate, TemplateField, TemplateMetadata } from '../reports';
import { loadedFormValues, prepareLoadedFields, readTemplateJson } from './designer-document';
import type { TemplateForm } from './designer-form';
import { isSetFlag, letterheadDocumentFields, letterheadRecord } from './designer-letterhead';
import type { DesignerPageSetup } from './designer-page-setup';
import type { DesignerPaperSizeService } from './designer-paper-size.service';
import { positiveOrNull, type Answer, type DocumentIds, type LoadOptions } from './designer-persistence';
import type { DesignerTestLists } from './designer-test-lists';

/**
 * What a load needs from the designer around it. Fields, groups and form are written straight
 * through this host; the two field signals stay separate, so a report's own fields and those of
 * the letterhead can be replaced independently.
 */
export interface DesignerRecordLoadHost {
  readonly form: TemplateForm;
  readonly ids: Readonly<DocumentIds>;
  readonly pageSetup: DesignerPageSetup;
  readonly paperSizes: DesignerPaperSizeService;
  readonly tests: DesignerTestLists;
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  isEditMode(): boolean;
  setGroups(groups: unknown[]): void;
  userId(): number;
  siteTenantId(): number;
  /** One answer of the letterhead record, or its error; a screen closed meanwhile counts as an error. */
  letterheadById(id: number, tenantId: number): Promise<Answer>;
  defaultStyle(type: unknown): FieldStyle;
  clearSelection(): void;
  bindQRCodes(): void;
  /** Freestyle shapes take the bounds of their points, and fields in tables their cells. */
  fitShapesAndTables(): void;
  layLetterhead(id: number): void;
  /** Waiting history recordings are dropped, so none of a load's steps is recorded as a change. */
  dropWaitingHistory(): void;
  /** The history starts anew with the document as loaded. */
  restartHistory(): void;
  clearUnsavedChanges(): void;
  refreshFormState(): void;
  toastSuccess(message: string): void;
  toastWarning(message: string): void;
  toastError(message: string): void;
  changed(): void;
  now(): number;
}

/**
 * Both loads write to the host silently, then finalize restarts the history from the finished
 * document and finish clears the unsaved marks. The order matters: a history restarted earlier
 * would begin with a half-loaded page.
 */
export class DesignerRecordLoad {
  /**
   * True between begin and finish. It is public, so code outside can tell writes made by a load
   * from edits made by the user.
   */
  isHydrating = false;

  constructor(private readonly host: DesignerRecordLoadHost) {}

  /**
   * Puts a report template on the page: document first, then the test list, then the form values.
   * It ends with finish but does not raise isHydrating itself, so a caller that needs the flag up
   * during the load calls begin beforehand. Outcome toasts appear only when options.notify is
   * true.
   */
  async applyReportRecord(record: ReportTemplate, options: LoadOptions = {}): Promise<void> {
    const host = this.host;
    const notify = options.notify ?? false;
    const values = loadedFormValues(record, options.recordType ?? 'published', host.userId(), host.siteTenantId());
    const form = host.form.controls;
    // Everything that reads the stored JSON sits in this block, so a failure at any step, even
    // after some fields were set, lands in the same reset to an empty page.
    try {
      const json = readTemplateJson(record.templateJson);
      const key = host.paperSizes.resolvePaperSizeKey(record.paperSize, extractMetadataPaperSize(json));
      form.testType.setValue(record.testType ?? '', { emitEvent: false });
      host.pageSetup.takePaperSize(key, (json['metadata'] ?? null) as TemplateMetadata | null);
      // Groups that are missing or not a list become an empty list, so groups of the previously
      // open document do not linger.
      host.setGroups(Array.isArray(json['groups']) ? (json['groups'] as unknown[]) : []);
      host.clearSelection();
      host.reportTemplateFields.set(prepareLoadedFields(json['fields'], (type) => host.defaultStyle(type)));
      host.bindQRCodes();
      host.fitShapesAndTables();
      const letterheadId = positiveOrNull(record.selectedLetterheadId);
      if (letterheadId !== null) {
        // The value is set without an event, so valueChanges subscribers do not run; the
        // letterhead is laid by the direct call that follows.
        form.selectedLetterheadId.setValue(letterheadId, { emitEvent: false });
        host.layLetterhead(letterheadId);
      }
    } catch (error) {
      console.warn('Template data was invalid', error);
      // Both field lists and the groups are emptied, because the failure may have come after some
      // of them were already replaced.
      host.reportTemplateFields.set([]);
      host.letterheadFields.set([]);
      host.setGroups([]);
      form.paperSize.setValue(DEFAULT_PAPER_SIZE_KEY, { emitEvent: false });
      host.pageSetup.applyPaperSize(DEFAULT_PAPER_SIZE_KEY, false);
      // The test list is awaited here as well, so the history restarts only after the defaults are
      // complete.
      await host.tests.loadTests('');
      this.finalize();
      this.finish();
      if (notify) host.toastWarning('Template data was invalid, initialized with defaults');
      return;
    }
    await host.tests.loadTests(record.testType, record.testId, record.testName);
    // Patching after the awaited test list lets the record's values have the last word in the
    // controls they share, and it happens before finalize, so the first history entry is taken
    // with them in place.
    host.form.patchValue(values, { emitEvent: false });
    if (host.isEditMode()) host.tests.lockTestMappingForEdit();
    this.finalize();
    this.finish();
    if (notify) host.toastSuccess('Template loaded successfully');
  }

  /**
   * Loads the letterhead named by host.ids and does nothing without an id. Each return after begin
   * goes through end, otherwise isHydrating would stay true.
   */
  async loadLetterheadTemplate(): Promise<void> {
    const host = this.host;
    const id = host.ids.letterheadTemplateId;
    if (id === null) return;
    this.begin();
    const answer = await host.letterheadById(id, host.siteTenantId());
    const end = (): void => {
      this.finish();
      host.changed();
    };
    // Two kinds of failure meet here: a request that failed, which is also logged, and an answer
    // that arrived with success false. Both leave the fields on the page as they were.
    if ('error' in answer || !answer.response.success) {
      if ('error' in answer) console.error('Error loading letterhead template', answer.error);
      host.toastError('Failed to load letterhead template');
      end();
      return;
    }
    const record = letterheadRecord(answer.response.data);
    if (!record) {
      host.toastError('No template data found');
      end();
      return;
    }
    // Declared outside the try so that only the parsing is guarded and the later steps can use the
    // result.
    let json: Record<string, unknown>;
    try {
      json = readTemplateJson(record.templateJson);
    } catch (error) {
      console.warn('Letterhead template data was invalid', error);
      host.letterheadFields.set([]);
      host.toastError('Failed to parse letterhead template');
      end();
      return;
    }
    const key = host.paperSizes.resolvePaperSizeKey(record.paperSize, extractMetadataPaperSize(json));
    host.pageSetup.takePaperSize(key, (json['metadata'] ?? null) as TemplateMetadata | null);
    host.clearSelection();
    host.letterheadFields.set(letterheadDocumentFields(json['fields'], host.now()));
    const userId = host.userId();
    const isDefault = isSetFlag(record.isDefault);
    // Language, status, active flag and version are fixed values, not read from the record. A
    // record without a positive tenant id takes the site's tenant.
    host.form.patchValue(
      {
        templateName: typeof record.templateName === 'string' ? record.templateName : '',
        userId: positiveOrNull(record.userId),
        isDefault,
        languageCode: 'en',
        status: 'active',
        isActive: true,
        version: 1,
        createdBy: userId,
        updatedBy: userId,
        tenantId: positiveOrNull(record.tenantId) ?? host.siteTenantId(),
      },
      { emitEvent: false },
    );
    // Runs after the patch, which has just written the record's userId; for a default letterhead
    // that value must be replaced by null.
    this.applyDefaultChoice(isDefault);
    this.finalize();
    end();
    host.bindQRCodes();
    host.toastSuccess('Letterhead template loaded successfully');
  }

  /** A default letterhead belongs to no user. */
  applyDefaultChoice(isDefault: unknown): void {
    const control = this.host.form.controls.userId;
    // Only the boolean true counts, so a stored flag has to pass through isSetFlag first, as the
    // loader does. Disabling also takes userId out of form.value, though getRawValue still
    // includes it.
    if (isDefault === true) {
      control.setValue(null, { emitEvent: false });
      control.disable({ emitEvent: false });
    } else {
      control.enable({ emitEvent: false });
    }
    this.host.refreshFormState();
  }

  /**
   * Recordings already waiting belong to the document being replaced, so they are dropped before
   * the first write.
   */
  begin(): void {
    this.isHydrating = true;
    this.host.dropWaitingHistory();
  }

  finalize(): void {
    this.host.restartHistory();
  }

  /**
   * Waiting recordings go first, so none queued by the load can fire later as a user's change. The
   * flag is lowered before refreshFormState, which therefore sees the load as over.
   */
  finish(): void {
    this.host.dropWaitingHistory();
    this.host.form.markAsPristine();
    this.host.clearUnsavedChanges();
    this.isHydrating = false;
    this.host.refreshFormState();
  }
}
