// The designer's opening: which document the address names, the lists the mode needs, and the form's choices that
// load a document (a test picked for a new report template, or handed in by the address).
import type { DestroyRef, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ParamMap } from '@angular/router';
import type { Observable } from 'rxjs';
import type { TemplateForm } from './designer-form';
import type { DesignerLetterheadMode } from './designer-letterhead-mode';
import type { DesignerPageSetup } from './designer-page-setup';
import type { DesignerPersistence, DocumentIds } from './designer-persistence';
import type { DesignerRecordLoad } from './designer-record-load';
import type { DesignerTestLists } from './designer-test-lists';

export interface DesignerStartupHost {
  readonly form: TemplateForm;
  readonly ids: DocumentIds;
  readonly isLetterheadMode: WritableSignal<boolean>;
  readonly isEditMode: WritableSignal<boolean>;
  readonly pageSetup: DesignerPageSetup;
  readonly letterheads: DesignerLetterheadMode;
  readonly tests: DesignerTestLists;
  readonly persistence: DesignerPersistence;
  readonly recordLoad: DesignerRecordLoad;
  readonly destroyRef: DestroyRef;
  paramMap(): Observable<ParamMap>;
  queryParamMap(): Observable<ParamMap>;
  /** The record id an address carries, or null. */
  safeId(text: string | null): number | null;
  refreshFormState(): void;
}

/**
 * Call start once for each screen: a further call would add a second set of subscriptions, and
 * each of them lasts until destroyRef fires.
 */
export class DesignerStartup {
  constructor(private readonly host: DesignerStartupHost) {}

  start(letterheadAddress: boolean): void {
    if (letterheadAddress) this.startLetterhead();
    else this.startReportTemplate();
  }

  private startLetterhead(): void {
    const host = this.host;
    host.isLetterheadMode.set(true);
    host.pageSetup.applyPaperSize(host.form.controls.paperSize.value, false);
    host.letterheads.loadUsers();
    host
      .paramMap()
      .pipe(takeUntilDestroyed(host.destroyRef))
      .subscribe((params) => {
        const id = host.safeId(params.get('id'));
        // An address without a usable id loads nothing and leaves the ids and the edit mode as
        // they stand.
        if (id === null) return;
        // The load is called without arguments, so the id and the edit mode have to be in place
        // before it begins.
        host.ids.letterheadTemplateId = id;
        host.isEditMode.set(true);
        void host.recordLoad.loadLetterheadTemplate();
      });
  }

  private startReportTemplate(): void {
    const host = this.host;
    const form = host.form.controls;
    host.pageSetup.applyPaperSize(form.paperSize.value, false);
    host.letterheads.loadLetterheads();
    host.tests.loadTestTypes();
    // The path is subscribed to before the query. When the route already has its parameters, as
    // Angular's route maps do on subscription, a record id switches on edit mode first, and the
    // query handler below then leaves the form alone.
    host
      .paramMap()
      .pipe(takeUntilDestroyed(host.destroyRef))
      .subscribe((params) => {
        const id = host.safeId(params.get('id'));
        if (id !== null) {
          host.ids.reportTemplateId = id;
          host.isEditMode.set(true);
          void host.persistence.loadTemplate();
        } else {
          host.isEditMode.set(false);
          host.tests.unlockTestMappingForCreate();
        }
      });
    form.testType.valueChanges.pipe(takeUntilDestroyed(host.destroyRef)).subscribe((type) => {
      // In edit mode a change of type must not wipe the mapping of the saved record.
      if (host.isEditMode()) return;
      // The old test belongs to the old type. The silent reset keeps the testId handler from
      // running, and the form state is then refreshed by hand.
      form.testId.setValue('', { emitEvent: false });
      host.refreshFormState();
      void host.tests.loadTests(type);
    });
    form.selectedLetterheadId.valueChanges
      .pipe(takeUntilDestroyed(host.destroyRef))
      .subscribe((id) => host.letterheads.onLetterheadChange(id));
    form.testId.valueChanges.pipe(takeUntilDestroyed(host.destroyRef)).subscribe((testId) => {
      // An empty value is a cleared choice, and a known template id means the document is already
      // settled, so neither looks one up by test.
      if (testId !== '' && host.ids.reportTemplateId === null) void host.persistence.loadDraftOrPublishedByTest(testId);
    });
    host
      .queryParamMap()
      .pipe(takeUntilDestroyed(host.destroyRef))
      .subscribe((query) => {
        const testType = query.get('testType') ?? '';
        const testId = query.get('testId') ?? '';
        // The address can hand in a test only for a new template and only with both values; a type
        // without a test is ignored.
        if (host.ids.reportTemplateId !== null || host.isEditMode() || !testType || !testId) return;
        // Patched silently, because the type and test handlers above would otherwise start loads
        // of their own beside the ordered pair below.
        host.form.patchValue({ testType, testId: String(testId) }, { emitEvent: false });
        host.refreshFormState();
        // The test list is filled first and the document loaded second. On a failed answer
        // loadTests shows a toast, empties the list and still resolves, so the document load runs
        // in that case too.
        void host.tests.loadTests(testType).then(() => host.persistence.loadDraftOrPublishedByTest(testId));
      });
  }
}
