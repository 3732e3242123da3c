/*
 * Drives one order's result-entry dialog and joins the objects that do the detailed work. The
 * component builds a shared `TestResultViewState`, hands it to those objects, and lets them reach
 * one another through `hooks` and small callback objects. `openForOrder` wipes that state, stores
 * the new ids, starts the loads and shows the dialog; `closeView` goes through the grid's
 * validation step, waits for a pending sync, hides the dialog and wipes the state again. In
 * between, choosing a patient or test runs through `selection` and `answer`, while a socket event
 * for the open order ends, after a delay, in the same load methods. The key listener and the live
 * updates depend on `onModalShown` having run for the current opening.
 */
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  model,
  output,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { SelectOnFocusDirective } from '../../core/forms/select-on-focus.directive';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { SocketService } from '../../core/realtime/socket.service';
import { LIMS_RESULT_DRAFT_PREFIX } from '../../core/storage-keys';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { type ReportTemplate, TemplateCacheService, ConditionalPropertiesService } from '../reports';
import { JsonReportCache, type JsonReportKeyRecord } from './json-report-cache';
import { countUploadedReports, formatOrderDate, readOrderRemarks } from './result-entry.logic';
import { emptyTestResult } from './result-entry.model';
import type { AnalyzerMetadataRecord } from './analyzer-metadata';
import { AnalyzerParametersModalComponent } from './analyzer-parameters-modal.component';
import type { ParameterRow } from './parameter-row.model';
import { TraceabilityBadgeComponent } from './traceability-badge.component';
import { ResultAnalyzerSync } from './test-result-view.analyzer';
import { ResultAnswerLoading } from './test-result-view.answer';
import { ResultPrefetch } from './test-result-view.prefetch';
import { ResultSelection } from './test-result-view.selection';
import { TestResultViewCompletion } from './test-result-view.completion';
import { TestResultViewGrid } from './test-result-view.grid';
import { TestResultViewHosting } from './test-result-view.hosting';
import { TestResultViewPickers } from './test-result-view.pickers';
import { TestResultViewPrinting } from './test-result-view.printing';
import { TestResultViewSaving } from './test-result-view.saving';
import { ShareOptionsComponent, UploadReportModalComponent } from '../delivery';
import { ReportViewComponent } from '../reports';
import { PatientHistoryModalComponent } from './patient-history-modal.component';
import { PrinterSettingsModalComponent } from './printer-settings-modal.component';
import { ReportEditHistoryModalComponent } from './report-edit-history-modal.component';
import { ResultConfirmDialogComponent } from './result-confirm-dialog.component';
import { handlePatientDropdownKeydown, handleResultScreenKeydown, handleTestDropdownKeydown } from './result-keyboard';
import { resultKeyHost } from './test-result-view.keys';
import {
  LIVE_RELOAD_DEBOUNCE_MS,
  LOCAL_WRITE_ECHO_MS,
  RESULT_MODAL_ID,
  SHOWN_FALLBACK_MS,
  SKELETON_DELAY_MS,
  type ResultScreenHooks,
  type Tab,
  TestResultViewState,
} from './test-result-view.state';

export { RESULT_MODAL_ID, UPLOAD_PANEL_ID } from './test-result-view.state';

/** The result-entry screen of one order: a full-window dialog reused for every order the work list opens. */
@Component({
  selector: 'app-test-result-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    NgTemplateOutlet,
    CdkConnectedOverlay,
    CdkOverlayOrigin,
    SkeletonComponent,
    TraceabilityBadgeComponent,
    AnalyzerParametersModalComponent,
    UploadReportModalComponent,
    ShareOptionsComponent,
    ReportViewComponent,
    PrinterSettingsModalComponent,
    PatientHistoryModalComponent,
    ReportEditHistoryModalComponent,
    ResultConfirmDialogComponent,
    SelectOnFocusDirective,
  ],
  templateUrl: './test-result-view.component.html',
  styleUrl: './test-result-view.component.scss',
})
export class TestResultViewComponent {
  // The host's contract names this output.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();
  // Bindable for an embedding; the work list opens orders through `openForOrder` instead.
  readonly tOrderId = model(0);
  /**
   * Kept as passed, number or string, whereas `openForOrder` turns `tOrderId` into a positive
   * number or 0.
   */
  readonly displayOrderId = model<number | string>(0);
  readonly statusId = model(0);
  readonly RequiredSampleCollectionFlow = model<unknown>(undefined);

  private readonly socket = inject(SocketService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly templates = inject(TemplateCacheService);
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly conditional = inject(ConditionalPropertiesService);

  // Queries stand on the component itself; its parts are handed them.
  private readonly patientTrigger = viewChild<ElementRef<HTMLElement>>('patientTrigger');
  private readonly testTrigger = viewChild<ElementRef<HTMLElement>>('testTrigger');
  private readonly patientOverlay = viewChild('patientOverlay', { read: CdkConnectedOverlay });
  private readonly testOverlay = viewChild('testOverlay', { read: CdkConnectedOverlay });
  /**
   * Each panel query gives undefined until its component is rendered, so the signals themselves
   * are passed to `hosting` and read when a panel is needed.
   */
  private readonly uploadPanel = viewChild(UploadReportModalComponent);
  private readonly sharePanel = viewChild(ShareOptionsComponent);
  private readonly reportViewPanel = viewChild(ReportViewComponent);
  private readonly printerSettingsPanel = viewChild(PrinterSettingsModalComponent);
  private readonly patientHistoryPanel = viewChild(PatientHistoryModalComponent);
  private readonly editHistoryPanel = viewChild(ReportEditHistoryModalComponent);
  private readonly analyzerModal = viewChild(AnalyzerParametersModalComponent);

  /** What the screen holds and shows, read by each of its parts. */
  readonly state = new TestResultViewState({
    tOrderId: this.tOrderId,
    displayOrderId: this.displayOrderId,
    statusId: this.statusId,
    RequiredSampleCollectionFlow: this.RequiredSampleCollectionFlow,
    patientTrigger: this.patientTrigger,
    testTrigger: this.testTrigger,
    patientOverlay: this.patientOverlay,
    testOverlay: this.testOverlay,
  });
  /** What the parts ask of the screen, each answered by the part that owns it; read only once the screen is made. */
  private readonly hooks: ResultScreenHooks = {
    answers: { invalidateJsonReportPrefetch: () => this.answers.invalidateJsonReportPrefetch() },
    onSelectPatient: (patientId, force) => this.onSelectPatient(patientId, force),
    onSelectTest: (testId, testType, force, lineId) => this.onSelectTest(testId, testType, force, lineId),
    focusFirstResultInput: () => this.focusFirstResultInput(),
    isResultModalShown: () => this.isResultModalShown(),
    // `prefetch`, like most of the objects named here, is a field initialised further down. The
    // arrow puts off the lookup until the call; passing the method itself would read an undefined
    // field while the component is being built.
    prewarmNextSiblingTest: () => this.prefetch.prewarmNextSiblingTest(),
    askAboutUnsavedChanges: () => this.hosting.askAboutUnsavedChanges(),
    focusAfterMarkComplete: () => this.completion.focusAfterMarkComplete(),
    ensureQrCodeToken: () => this.printing.ensureQrCodeToken(),
    noteLocalWriteEcho: (ms, written) => this.noteLocalWriteEcho(ms, written),
    getAnalyzerMetadata: (row) => this.getAnalyzerMetadata(row),
    markAnalyzerOverride: (record, newValue) => this.analyzer.markAnalyzerOverride(record, newValue),
    closeActionMenu: () => this.closeActionMenu(),
    loadTestResults: () => this.loadTestResults(),
    prefetchWithTemplate: (test, patient) => this.prefetch.prefetchWithTemplate(test, patient),
    loadPatientsAndTests: () => this.loadPatientsAndTests(),
    loadReportUploadsCount: () => this.loadReportUploadsCount(),
  };
  /** The patient and test pickers and the steps between tests and patients. */
  readonly pickers = new TestResultViewPickers(this.state, this.hooks);
  /** The parameter grid: its rows, formulas, flags, value lists and the unsaved check. */
  readonly grid = new TestResultViewGrid(this.state, this.hooks);
  /** Saving the shown test's values, its remarks and the clear-and-reset. */
  readonly saving = new TestResultViewSaving(this.state, this.hooks, this.grid);
  /** Mark Complete and Mark Pending. */
  readonly completion = new TestResultViewCompletion(this.state, this.hooks, this.pickers, this.grid, this.saving);
  /** The confirmation dialogs and the panels of other features the screen hosts. */
  readonly hosting = new TestResultViewHosting(this.state, this.hooks, this.grid, this.saving, {
    uploadPanel: this.uploadPanel,
    sharePanel: this.sharePanel,
    reportViewPanel: this.reportViewPanel,
    printerSettingsPanel: this.printerSettingsPanel,
    patientHistoryPanel: this.patientHistoryPanel,
    editHistoryPanel: this.editHistoryPanel,
  });
  /** Printing, the print status and the report preview. */
  readonly printing = new TestResultViewPrinting(
    this.state,
    this.hooks,
    this.grid,
    this.saving,
    this.completion,
    this.hosting,
  );

  /**
   * One cache serves both sides: `prefetch` and `answer` receive this same instance. The live
   * reload, `noteLocalWriteEcho` and `resetState` invalidate it, so that an outdated answer is not
   * taken for the current one.
   */
  readonly answers = new JsonReportCache({
    request: (body) => this.api.jsonReportsCRUD({ ...body }),
    // A template that comes with an answer is passed on to the template cache under its test id
    // and type. Only the three fields below are filled; the cast lets this partial object stand
    // for a `ReportTemplate`.
    storeTemplate: (testId, testType, t) =>
      this.templates.setReportTemplateByTest(testId as number, testType, {
        reportTemplateId: t.reportTemplateId,
        templateJson: t.templateJson,
        paperSize: t.paperSize,
      } as ReportTemplate),
  });
  /** The answers and templates of the tests likely to be opened next, fetched ahead. */
  readonly prefetch = new ResultPrefetch(this.state, this.answers, this.templates, () => this.isResultModalShown());
  /** The analyzer values of the shown sample. */
  readonly analyzer = new ResultAnalyzerSync(this.state, this.grid, {
    api: this.api,
    site: this.state.site,
    notify: this.toastr,
    conditional: this.conditional,
    // Read at call time, because the modal may be rendered long after this object is built.
    analyzerModal: () => this.analyzerModal(),
    closeActionMenu: () => this.closeActionMenu(),
  });
  /** The load of the chosen test's answer. */
  readonly answer = new ResultAnswerLoading(this.state, this.grid, {
    answers: this.answers,
    templates: this.templates,
    notify: this.toastr,
    patchHeader: (patch) => this.state.patchHeader(patch),
    currentTestKey: () => this.state.currentTestKey(),
    takeRemarks: (remarks) => this.takeRemarks(remarks),
    ensureAnalyzerMetadata: () => this.analyzer.ensureAnalyzerMetadata(),
    prefetchSiblingTests: () => this.prefetch.prefetchSiblingTests(),
    setTestResultsLoading: (on) => this.setTestResultsLoading(on),
    focusFirstResultInput: () => this.focusFirstResultInput(),
  });
  /** The order's patients and tests and the choice between them. */
  readonly selection = new ResultSelection(
    this.state,
    this.pickers,
    this.grid,
    {
      api: this.api,
      dialogs: this.dialogs,
      patchHeader: (patch) => this.state.patchHeader(patch),
      selectedPatient: () => this.state.selectedPatient(),
      prefetchAllOrderTests: () => this.prefetch.prefetchAllOrderTests(),
      prefetchLikelyTestResults: (patient) => this.prefetch.prefetchLikelyTestResults(patient),
      remarksUntouched: () => this.remarksUntouched(),
      takeRemarks: (remarks) => this.takeRemarks(remarks),
      // A load error is left on `printing`, which is initialised above, by setting its field
      // directly.
      noteLoadFailure: (error) => (this.printing.testLoadFailure = error),
      ensureQrCodeToken: () => this.printing.ensureQrCodeToken(),
      loadReportUploadsCount: () => this.loadReportUploadsCount(),
      loadTestResults: () => this.loadTestResults(),
    },
    this.answer,
  );
  /** What the screen's keys read and start. */
  private readonly keys = resultKeyHost(this, () => this.closeView());
  /**
   * Runs while a load is on but has not yet lasted long enough for the skeleton to appear.
   */
  private skeletonTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Clock time in milliseconds before which socket events are ignored; 0 ignores none.
   * `noteLocalWriteEcho` moves it forward.
   */
  suppressSocketReloadUntil = 0;
  /**
   * A single timer restarted by each accepted event, so a burst of events ends in one reload.
   */
  private patientsLoadDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tells whether `onModalShown` has run since the last `openForOrder`. Hiding the dialog leaves
   * it set, unlike `isModalFullyShown`, so the fallback timer does not mistake a shown and closed
   * dialog for one whose event is missing.
   */
  private shownSeen = false;
  private shownFallbackTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Sets up what lasts as long as the component rather than one order: the resize and socket
   * subscriptions, the dialog's listeners and the close interceptor. Each one added here needs its
   * counterpart in the `onDestroy` callback below.
   */
  constructor() {
    // A document without a window gives null here, hence the optional calls on `win`.
    const win = this.state.doc.defaultView;
    const onResize = () => {
      this.state.windowWidth.set(this.state.readWindowWidth());
      this.state.desktopViewport.set(this.state.readDesktop());
      this.state.hasPhysicalKeyboard.set(this.state.readPhysicalKeyboard());
    };
    win?.addEventListener('resize', onResize);
    const sub = this.socket.bookingDetailsUpdated$.subscribe((event) => this.onBookingDetailsUpdated(event));
    this.removeLegacyDrafts();

    // Kept as name and function pairs because removal needs the same function references that were
    // added. The click entry stops clicks at the dialog element, so bubbling listeners on its
    // ancestors do not see them.
    const modalListeners: [string, EventListener][] = [
      ['click', (e) => e.stopPropagation()],
      ['shown.bs.modal', () => this.onModalShown()],
      ['hidden.bs.modal', () => this.onModalHidden()],
    ];
    let modal: HTMLElement | null = null;
    // The dialog element exists only after the first render. It is kept in `modal` so that the
    // listeners are later taken off the same element they were put on.
    afterNextRender(() => {
      modal = this.state.modalElement();
      for (const [name, fn] of modalListeners) modal?.addEventListener(name, fn);
      // Sends an intercepted close of this dialog through `closeView`, so that it passes the
      // validation step and the wait for a pending sync instead of simply hiding the dialog.
      this.dialogs.registerCloseInterceptor(RESULT_MODAL_ID, () => void this.closeView());
    });

    // Listeners and timers go first and the state is wiped last, so nothing registered here can
    // start work on a screen that is being torn down.
    this.destroyRef.onDestroy(() => {
      this.removeKeyHandler();
      this.dialogs.unregisterCloseInterceptor(RESULT_MODAL_ID);
      win?.removeEventListener('resize', onResize);
      for (const [name, fn] of modalListeners) modal?.removeEventListener(name, fn);
      sub.unsubscribe();
      this.clearTimer('patientsLoadDebounceTimer');
      this.clearTimer('skeletonTimer');
      this.clearTimer('shownFallbackTimer');
      this.dialogs.destroy();
      this.resetState();
    });
  }

  // ---- Entry and exit -------------------------------------------------------------------------

  openForOrder(
    orderId: unknown,
    statusId?: unknown,
    displayOrderId?: unknown,
    bag?: Observable<ApiResponse<unknown>> | null,
    requiredSampleCollectionFlow?: unknown,
    createdDate?: unknown,
    tenantId?: unknown,
  ): void {
    // The same component served the previous order, so its loads, timer and values are cleared
    // before anything is stored. This must stay first: `resetState` sets the ids to 0 and would
    // erase them if it ran after the lines below.
    this.resetState();
    this.state.isModalFullyShown = false;
    this.shownSeen = false;
    // Anything that is not a positive number becomes 0, which stands for no order: '42' gives 42,
    // while null, 'abc' and -3 all give 0, and the order loads below are then skipped.
    this.state.tOrderId.set(Number(orderId) > 0 ? Number(orderId) : 0);
    this.state.displayOrderId.set(
      displayOrderId === null || displayOrderId === undefined ? 0 : (displayOrderId as number),
    );
    this.state.tenantId.set(Number(tenantId) > 0 ? Number(tenantId) : 0);
    if (createdDate) this.state.patchHeader({ orderDate: formatOrderDate(createdDate) });
    // When no value is passed, the undefined set by `resetState` stays.
    if (requiredSampleCollectionFlow !== null && requiredSampleCollectionFlow !== undefined)
      this.state.RequiredSampleCollectionFlow.set(requiredSampleCollectionFlow);
    // No conversion happens here: the number 3 is stored, while the string '3' leaves the 0 from
    // the reset.
    if (typeof statusId === 'number') this.state.statusId.set(statusId);
    if (this.state.tOrderId() > 0) {
      this.loadOrderRemarks();
      // A caller that already has the order's response on its way can pass it as `bag`; null is
      // turned into undefined to fit the optional parameter.
      this.loadPatientsAndTests(bag ?? undefined);
    }
    void this.printing.loadPrinterSettings();
    // Bootstrap's own closing by an outside click or Escape is switched off, since it would hide
    // the dialog without going through `closeView`.
    this.dialogs.show(RESULT_MODAL_ID, { backdrop: 'static', keyboard: false });
    this.clearTimer('shownFallbackTimer');
    // Covers an opening for which `shown.bs.modal` has not arrived in time. If the order is still
    // open and the element carries the `show` class, the shown steps run from here; otherwise the
    // screen would have no key listener and would ignore live updates.
    this.shownFallbackTimer = setTimeout(() => {
      this.shownFallbackTimer = null;
      const el = this.state.modalElement();
      if (this.state.tOrderId() > 0 && !this.shownSeen && el?.classList.contains('show')) this.onModalShown();
    }, SHOWN_FALLBACK_MS);
  }

  /**
   * Closing is not immediate: the dialog stays open until the grid calls `resolve`, and for as
   * long as it does not, nothing below runs. `onClose` is emitted later, by `onModalHidden`, when
   * Bootstrap reports the dialog hidden.
   */
  async closeView(): Promise<void> {
    await new Promise<void>((resolve) => this.grid.showValidationModalIfNeeded(resolve));
    const finish = () => {
      this.dialogs.hide(RESULT_MODAL_ID);
      this.resetState();
    };
    // Read after the validation step, so a sync that began during that step is waited for as well.
    const sync = this.state.pendingCompleteSync;
    if (sync) {
      this.toastr.info('Finishing sync before closing...');
      // `finish` is given for both outcomes, so a failed sync still closes the screen instead of
      // leaving it open.
      await sync.then(finish, finish);
      return;
    }
    finish();
  }

  /**
   * Brings the shared state back to its no-order values. It runs before an order opens, after one
   * closes and on destroy, often twice in a row, so each step must also work on a state that is
   * already empty. A new per-order field needs a line here, or its value carries over to the next
   * order. Running loads are cancelled first, ahead of the clearing, so that they do not fill the
   * emptied state again.
   */
  resetState(): void {
    this.selection.cancel();
    this.answer.cancel();
    // A live reload still waiting belongs to the order being left.
    this.clearTimer('patientsLoadDebounceTimer');
    this.state.tOrderId.set(0);
    this.state.displayOrderId.set(0);
    this.state.statusId.set(0);
    this.state.RequiredSampleCollectionFlow.set(undefined);
    this.state.patients.set([]);
    this.state.selectedPatientId.set(null);
    this.state.selectedOrderTestPatientId.set(null);
    this.selection.clearTestSelection();
    this.state.orderTestPatientId.set(null);
    this.state.doctorName.set('');
    this.state.testType.set('');
    this.state.jsonReportId.set(null);
    this.state.reportTemplateId.set(null);
    this.state.letterheadTemplateId.set(null);
    this.state.fixList.set(null);
    this.state.isPatientDropdownOpen.set(false);
    this.state.isTestDropdownOpen.set(false);
    this.state.pendingDropdownFocus = null;
    this.state.isModalFullyShown = false;
    for (const flag of [
      this.state.showReportViewHost,
      this.state.showUploadReportHost,
      this.state.showPrinterSettingsHost,
      this.state.showShareOptionsHost,
      this.state.showPatientHistoryHost,
      this.state.showEditHistoryHost,
      this.state.showAnalyzerParamsHost,
      this.state.showSpeedHelpModal,
    ])
      flag.set(false);
    this.state.uploadedReportsCount.set(0);
    // The spread keeps the other entries of `maps`; just these four are emptied.
    this.state.maps.update((m) => ({
      ...m,
      allTestStatuses: {},
      allTestHasManualData: {},
      allTestPrintedStatuses: {},
      allTestPrintedDates: {},
    }));
    // The metadata and the patient id it was loaded for are cleared together, so the id does not
    // suggest that the emptied metadata is still loaded.
    this.analyzer.clearAnalyzerMetadata();
    this.analyzer.loadedAnalyzerMetadataForPatientId = null;
    this.state.qrCodeToken = '';
    this.state.testResult.set(emptyTestResult());
    this.answers.invalidateJsonReportPrefetch();
    this.grid.originalTestResults = null;
    this.grid.pendingAction = null;
    this.hosting.speedGuideRequested.set(false);
    this.hosting.combinedReports.set([]);
    this.hosting.reportViewRecord.set(null);
    this.grid.reportViewData = null;
    this.state.showPreview.set(false);
    this.hosting.isFullReportPostPrint.set(false);
    this.grid.activeDropdownIndex.set(null);
    this.answer.clearCurrentAnswer();
    // The loaded baseline goes together with the result that held the remarks, so text from the
    // last order cannot count as loaded text for the next one.
    this.state.originalRemarks.set('');
    this.state.isRemarksSaving.set(false);
    this.state.hasUnsavedChanges.set(false);
    this.state.showActionMenu.set(false);
    // Also stops a waiting skeleton timer and hides a skeleton already on show.
    this.setTestResultsLoading(false);
  }

  // ---- Modal shown and hidden ----------------------------------------------------------------

  onModalShown(): void {
    // Reached from Bootstrap's shown event or from the fallback timer. Setting this flag keeps the
    // timer from repeating the steps after the event has come.
    this.shownSeen = true;
    this.state.isModalFullyShown = true;
    this.installKeyHandler();
    // A picker about to open takes the focus instead of the grid.
    if (!this.state.isTestDropdownOpen() && !this.state.pendingDropdownFocus) this.focusFirstResultInput();
    // Comes after the focus decision above, which must still see a picker that is waiting to open.
    this.pickers.flushPendingDropdownFocus();
    // A picker opened while the dialog was still sliding in is anchored where its trigger was then, and the
    // dialog took the focus when it finished showing: give it back to the open picker's trigger.
    this.state.nextFrame(() => {
      if (this.state.isPatientDropdownOpen()) {
        this.state.patientOverlay()?.overlayRef?.updatePosition();
        this.state.patientTrigger()?.nativeElement.focus();
      } else if (this.state.isTestDropdownOpen()) {
        this.state.testOverlay()?.overlayRef?.updatePosition();
        this.state.testTrigger()?.nativeElement.focus();
      }
    });
  }

  /**
   * Undoes what depends on a visible dialog, then tells the parent last, once the key listener is
   * gone and the pickers are closed. The order's data is not wiped here; `closeView` and the next
   * `openForOrder` do that.
   */
  onModalHidden(): void {
    this.state.isModalFullyShown = false;
    this.removeKeyHandler();
    this.state.isPatientDropdownOpen.set(false);
    this.state.isTestDropdownOpen.set(false);
    this.state.pendingDropdownFocus = null;
    this.onClose.emit();
  }

  /**
   * Answers from the cheapest sign to the costliest: an order must be open, then the shown flag
   * settles it, and only while that flag is unset is the page examined. Without a dialog element,
   * an open order is enough.
   */
  isResultModalShown(): boolean {
    if (this.state.tOrderId() <= 0) return false;
    if (this.state.isModalFullyShown) return true;
    const el = this.state.modalElement();
    if (!el) return true;
    if (!el.classList.contains('show')) return false;
    // The `show` class can be present while the dialog is still moving in, so a picker trigger is
    // measured too, the test's before the patient's. A trigger 200 by 32 pixels at top -50 gives
    // false, the same one at top 12 gives true; with no trigger the class alone decides.
    const trigger = (this.state.testTrigger() ?? this.state.patientTrigger())?.nativeElement;
    if (trigger) {
      const box = trigger.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top <= 0) return false;
    }
    return true;
  }

  // ---- Keyboard map --------------------------------------------------------------------------

  // Capture phase: the screen's keys are answered before the focused element and the shared close keys see them.
  private readonly keyListener = (e: KeyboardEvent) => this.handleModalKeydown(e);

  /**
   * Adding the same function with the same capture flag twice registers it once, so a second
   * `onModalShown` does not handle keys twice.
   */
  private installKeyHandler(): void {
    this.state.doc.addEventListener('keydown', this.keyListener, true);
  }

  /**
   * The capture flag must match the one used when adding, or the listener stays on the document.
   * Calling this with nothing installed has no effect.
   */
  private removeKeyHandler(): void {
    this.state.doc.removeEventListener('keydown', this.keyListener, true);
  }

  handleModalKeydown(event: KeyboardEvent): void {
    handleResultScreenKeydown(this.keys, this.state.doc, event);
  }

  /**
   * Calls the imported function of the same name, not itself, and hands its boolean back to the
   * caller.
   */
  handlePatientDropdownKeydown(event: KeyboardEvent): boolean {
    return handlePatientDropdownKeydown(this.keys, event);
  }

  handleTestDropdownKeydown(event: KeyboardEvent): boolean {
    return handleTestDropdownKeydown(this.keys, event);
  }

  // ---- Members the screen's parts reach through the screen -----------------------------------

  loadPatientsAndTests(bag?: Observable<ApiResponse<unknown>>): void {
    this.selection.loadPatientsAndTests(bag);
  }

  onSelectPatient(patientId: number | string, force = false): void {
    this.selection.onSelectPatient(patientId, force);
  }

  /**
   * Hands back the selection's promise, so a caller can wait for the choice to finish.
   */
  onSelectTest(testId: number | null, testType: string, force = false, lineId?: number | null): Promise<void> {
    return this.selection.onSelectTest(testId, testType, force, lineId);
  }

  loadTestResults(): Observable<unknown> {
    return this.answer.loadTestResults();
  }

  getAnalyzerMetadata(row: ParameterRow): AnalyzerMetadataRecord | null {
    return this.analyzer.getAnalyzerMetadata(row);
  }

  focusFirstResultInput(): void {
    // The request counts as met from here on, even if the delayed step below finds a picker open
    // and leaves the focus alone.
    this.answer.shouldFocusFirstResultInput = false;
    // Waits for a later task so that rows just put into the state can be rendered. The pickers are
    // checked inside the callback because one may have opened in the meantime.
    setTimeout(() => {
      if (this.state.isPatientDropdownOpen() || this.state.isTestDropdownOpen()) return;
      const root = this.state.modalElement() ?? this.host.nativeElement;
      // Takes the first enabled box of the grid; with none, the dialog itself is asked to take the
      // focus, so that it need not stay on something behind it.
      const input = root.querySelector<HTMLElement>('.result-grid input:not([disabled])');
      (input ?? root).focus?.();
    });
  }

  /**
   * The loading flag changes at once, but the skeleton appears only if the load outlasts
   * SKELETON_DELAY_MS, which keeps quick loads from flickering. Each call drops the earlier timer,
   * so a second start begins the delay again.
   */
  setTestResultsLoading(on: boolean): void {
    this.state.isTestResultsLoading.set(on);
    this.clearTimer('skeletonTimer');
    if (!on) {
      this.state.showSkeletonLoader.set(false);
      return;
    }
    this.skeletonTimer = setTimeout(() => {
      this.skeletonTimer = null;
      if (this.state.isTestResultsLoading()) this.state.showSkeletonLoader.set(true);
    }, SKELETON_DELAY_MS);
  }

  // ---- Remarks and uploads -------------------------------------------------------------------

  loadOrderRemarks(): void {
    // Kept for comparison when the reply arrives: another order may be open by then, and its
    // remarks must not be replaced by these.
    const orderId = this.state.tOrderId();
    if (!(orderId > 0)) return;
    this.api.orderImagesCRUD({ action: 'getOrderImagesByOrder', orderId }).subscribe({
      next: (res) => {
        if (res?.success !== true || orderId !== this.state.tOrderId()) return;
        const remarks = readOrderRemarks(res.data);
        // Empty remarks from the server change nothing, and a failed request only logs a warning,
        // leaving the box as it is.
        if (remarks && this.remarksUntouched()) this.takeRemarks(remarks);
      },
      error: (error: unknown) => console.warn('Could not load order remarks:', error),
    });
  }

  /** True while the box is empty or still holds what was last loaded: typed remarks are never overwritten. */
  private remarksUntouched(): boolean {
    // With 'Fasting' loaded, a box still reading 'Fasting' counts as untouched, while 'Fasting,
    // repeat' counts as typed and is kept.
    const remarks = this.state.testResult().remarks;
    return remarks === '' || remarks === this.state.originalRemarks();
  }

  /**
   * Sets the box and its baseline together. If only the box changed, `remarksUntouched` would take
   * the loaded text for typing and refuse later loads.
   */
  private takeRemarks(remarks: string): void {
    this.state.patchHeader({ remarks });
    this.state.originalRemarks.set(remarks);
  }

  loadReportUploadsCount(): void {
    // Zeroed before the request so the previous order's count does not linger; an order id of 0 or
    // a failed request leaves it at 0.
    this.state.uploadedReportsCount.set(0);
    const orderId = this.state.tOrderId();
    if (!(orderId > 0)) return;
    this.api.ReportFilesCRUD({ action: 'getReportsByOrderId', tOrderId: String(orderId) }).subscribe({
      next: (res) => {
        if (res?.success === true && orderId === this.state.tOrderId())
          this.state.uploadedReportsCount.set(countUploadedReports(res.data));
      },
      error: () => undefined,
    });
  }

  // ---- Live updates --------------------------------------------------------------------------

  private onBookingDetailsUpdated(event: unknown): void {
    // An event without an order id gives NaN, which equals no open order; an id sent as '42' still
    // matches order 42.
    const orderId = Number((event as { orderId?: unknown } | null)?.orderId);
    const open = this.state.tOrderId();
    if (!(open > 0) || orderId !== open || !this.state.isModalFullyShown) return;
    // Events that echo a local write, or that arrive while there are unsaved edits, are dropped
    // and not kept for later.
    if (Date.now() < this.suppressSocketReloadUntil || this.state.hasUnsavedChanges()) return;
    this.clearTimer('patientsLoadDebounceTimer');
    this.patientsLoadDebounceTimer = setTimeout(() => {
      this.patientsLoadDebounceTimer = null;
      // Checked again because typing may have begun during the delay, and a reload would then
      // replace the unsaved values.
      if (this.state.hasUnsavedChanges() || !(this.state.tOrderId() > 0)) return;
      if (this.state.selectedTestId() !== null) {
        // Must come before the load, which could otherwise be served the cached answer from before
        // the change.
        this.answers.invalidateJsonReportPrefetch();
        // `firstValueFrom` subscribes to the load and rejects if it fails or ends without a value;
        // the catch keeps that from surfacing as an unhandled rejection.
        void firstValueFrom(this.loadTestResults()).catch(() => undefined);
      }
      this.loadPatientsAndTests();
    }, LIVE_RELOAD_DEBOUNCE_MS);
  }

  /** After each successful write: the server's echo of it must not reload the screen, and the written test is asked for again. */
  noteLocalWriteEcho(ms = LOCAL_WRITE_ECHO_MS, written?: JsonReportKeyRecord): void {
    // With `ms` at 2000, events in the next two seconds are ignored. A later call replaces the end
    // time outright, even with an earlier one.
    this.suppressSocketReloadUntil = Date.now() + ms;
    // Without a given record the currently shown answer is taken as the one written. If there is
    // none either, only the pause on socket reloads applies.
    const body = written ?? this.answer.currentAnswerBody();
    if (body) this.answers.invalidateJsonReportPrefetch(body);
  }

  // ---- Other controls of the frame -----------------------------------------------------------

  readonly menuPositions: ConnectedPosition[] = [
    { originX: 'end', originY: 'bottom', overlayX: 'end', overlayY: 'top', offsetY: 4 },
    { originX: 'end', originY: 'top', overlayX: 'end', overlayY: 'bottom', offsetY: -4 },
  ];

  /** Enter and Down Arrow leave a box for the next one and warm the next test's answer. */
  onResultInputKey(event: KeyboardEvent, index: number, row: ParameterRow): void {
    // The warm-up starts before the grid handles the key, so the fetch is already under way as the
    // focus moves. Other keys go straight to the grid.
    if (event.key === 'Enter' || event.key === 'ArrowDown') this.prefetch.prewarmNextSiblingTest();
    this.grid.handleInputKeydown(event, index, row);
  }

  /**
   * A row is locked either by the whole screen being closed to entry or by its own rule in the
   * grid. Opening the list and using its keys both ask here, so the two stay in agreement.
   */
  private valueListLocked(row: ParameterRow): boolean {
    return this.state.view().isDataEntryDisabled || this.grid.isFieldDisabled(row);
  }

  openValueList(index: number, row: ParameterRow, box: HTMLElement): void {
    // A list already open for this row is left alone, so repeated events from the same box do not
    // open it again.
    if (this.valueListLocked(row) || this.grid.activeDropdownIndex() === index) return;
    // The box's measured width goes along in whole pixels: 183.6 becomes 184.
    this.grid.showDropdownForField(index, Math.round(box.getBoundingClientRect().width));
  }

  onValueListKey(event: KeyboardEvent, index: number, row: ParameterRow): void {
    // Unlike `onResultInputKey`, this does not warm the next test's answer.
    if (!this.valueListLocked(row)) this.grid.handleInputKeydown(event, index, row);
  }

  toggleActionMenu(): void {
    this.state.showActionMenu.update((v) => !v);
  }

  closeActionMenu(): void {
    this.state.showActionMenu.set(false);
  }

  setActiveTab(tab: Tab): void {
    this.state.activeTab.set(tab);
  }

  // ---- Internals -----------------------------------------------------------------------------

  private removeLegacyDrafts(): void {
    // The try covers reading `localStorage` as well, since a browser that blocks storage can throw
    // on that access alone.
    try {
      const storage = this.state.doc.defaultView?.localStorage;
      if (!storage) return;
      // Keys are gathered first and removed afterwards, because removing inside the index loop
      // shifts the rest: with drafts at 0 and 1, removing the first moves the second to 0 while
      // the loop goes on to 1 and misses it.
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(LIMS_RESULT_DRAFT_PREFIX)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    } catch {
      // Storage may be unavailable (private mode, quota); drafts are only old leftovers.
    }
  }

  /**
   * Takes the field's name rather than the timer, so it can also set the field to null. A timer
   * that is not running is accepted.
   */
  private clearTimer(name: 'patientsLoadDebounceTimer' | 'skeletonTimer' | 'shownFallbackTimer'): void {
    const t = this[name];
    if (t !== null) clearTimeout(t);
    this[name] = null;
  }
}
