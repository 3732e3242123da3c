/*
 * Puts together the screen on which report templates and letterheads are laid out, and ties its
 * helper objects to Angular. The helpers hold the behaviour; the component gives them shared
 * signals, one form and one ids object, plus callbacks into services and into each other. User
 * input enters through the template, the form and the window events, a helper changes the field
 * lists, and the history and change tracking take note. Field initializers run from top to bottom,
 * so a helper passed directly must be built earlier, while one reached through a callback may
 * stand later. Teardown stops timers, listeners and the streams tied to the destroy signal.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  type AfterViewInit,
  type ElementRef,
  inject,
  InjectionToken,
  type OnDestroy,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom, Subject, takeUntil, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SelectOnFocusDirective } from '../../core/forms/select-on-focus.directive';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { LetterheadTemplateService } from '../../core/templates/letterhead-template.service';
import { getSelectedPartnerTenantId, requirePartnerSelection } from '../../core/tenant/tenant-context';
import {
  FieldStyleService,
  ReportFieldRendererComponent,
  ReportPreviewComponent,
  type PaletteEntry,
  type TemplateField,
} from '../reports';
import {
  isLetterheadAddress,
  LETTERHEAD_LIST_ROUTE,
  REPORT_LIST_ROUTE,
  selectedTestName,
  testTypeLabel,
  type TestTypeOption,
} from './designer-document';
import { AiTemplateAnalyzerService, AiTemplateGeneratorComponent } from '../template-library';
import {
  createTemplateForm,
  IS_ACTIVE_OPTIONS,
  LANGUAGE_OPTIONS,
  missingRequiredControls,
  STATUS_OPTIONS,
} from './designer-form';
import { DesignerGridService } from './designer-grid.service';
import { DesignerTestLists } from './designer-test-lists';
import { DesignerChanges } from './designer-changes';
import { DesignerDiscardQuestion } from './designer-discard-question';
import { DesignerHistory } from './designer-history';
import { DesignerLeaveFlow, UNSAVED_CHANGES_MODAL_ID } from './designer-leave';
import { MM_TO_PT } from './designer-page';
import { DesignerEditCommands } from './designer-edit-commands';
import { DesignerFieldBar } from './designer-field-bar';
import {
  DesignerModals,
  AI_GENERATOR_MODAL_ID,
  DEFAULT_LETTERHEAD_MODAL_ID,
  DELETE_FIELDS_MODAL_ID,
  JSON_MODAL_ID,
  PREVIEW_MODAL_ID,
  SAVE_REUSABLE_MODAL_ID,
} from './designer-modals';
import { DesignerPageInput } from './designer-page-input';
import { DesignerSheet } from './designer-sheet';
import { DesignerStartup } from './designer-startup';
import { DesignerWindowEvents } from './designer-window-events';
import { DesignerGestures } from './designer-gestures';
import { DesignerLetterheadMode } from './designer-letterhead-mode';
import { DesignerReusableGroups } from './designer-reusable-groups';
import { DesignerPersistence, type Answer, type DocumentIds } from './designer-persistence';
import { DesignerRecordLoad } from './designer-record-load';
import { DesignerSelection } from './designer-selection';
import { DesignerViewport } from './designer-viewport';
import { DesignerPageSetup } from './designer-page-setup';
import { DesignerAiImport } from './designer-ai-import';
import { DesignerJsonDialog } from './designer-json-dialog';
import { DesignerPalette, type SidebarTab } from './designer-palette';
import { DesignerPanel } from './designer-panel';
import { DesignerPreview } from './designer-preview';
import { DesignerPictures } from './designer-pictures';
import { DesignerPaperSizeService } from './designer-paper-size.service';
import { buildTemplateMetadata, type SavedTemplateMetadata } from './designer-save';
import { IMAGE_FOLDER } from './designer-images';
import { syncTableAnchors, tableFieldsOf } from './designer-anchors';
import type { FrameScheduler } from './designer-pointer';
import { FieldPropertyPanelComponent } from './field-property-panel.component';
import { ReusableFieldsPanelComponent } from './reusable-fields-panel.component';
import { TemplateDesignerHelpComponent } from './template-designer-help.component';

/**
 * Window widths strictly below this count as narrow: at 767 the sidebar starts closed, at 768 it
 * stays open.
 */
export const NARROW_LAYOUT_MAX = 768;
/**
 * Wait before the second zoom fit after the view is ready; the first fit runs at once.
 */
const FIRST_FIT_DELAY_MS = 100;
export { LETTERHEAD_FIELD_REFUSAL } from './designer-page-input';

/** The display frames that pointer steps wait for; tests hand in their own. */
export const DESIGNER_FRAMES = new InjectionToken<FrameScheduler>('designer display frames', {
  providedIn: 'root',
  // The arrow functions look up the browser calls only when a frame is requested or cancelled, so
  // creating the token's value does not touch the display.
  factory: () => ({
    request: (run) => requestAnimationFrame(run),
    cancel: (frame) => cancelAnimationFrame(frame),
  }),
});

/**
 * With OnPush, a change to plain helper state does not by itself redraw the screen. That is why
 * the helpers receive a changed callback that marks the view; a new helper whose state the
 * template shows needs the same unless that state is a signal.
 */
@Component({
  selector: 'app-report-template-designer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FormsModule,
    SelectOnFocusDirective,
    ReportFieldRendererComponent,
    ReportPreviewComponent,
    FieldPropertyPanelComponent,
    ReusableFieldsPanelComponent,
    TemplateDesignerHelpComponent,
    AiTemplateGeneratorComponent,
  ],
  // The designer's API calls follow the site's tenant like every other instance, but live and die with the screen;
  // its own grid service makes each opening start with a 5 pt grid, and its letterhead service sends through its API.
  providers: [LimsApiService, DesignerGridService, LetterheadTemplateService],
  templateUrl: './report-template-designer.component.html',
  styleUrl: './report-template-designer.component.scss',
  host: { '(window:beforeunload)': 'onBeforeUnload($event)' },
})
export class ReportTemplateDesignerComponent implements OnInit, AfterViewInit, OnDestroy {
  /**
   * These injections stay above the helpers because several initializers further down use a
   * service while the component is still being constructed, for example to read the user id or the
   * grid size.
   */
  private readonly fb = inject(FormBuilder);
  private readonly toastr = inject(ToastService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly lims = inject(LimsApiService);
  private readonly letterheadTemplateService = inject(LetterheadTemplateService);
  private readonly aiService = inject(AiTemplateAnalyzerService);
  private readonly siteConfigService = inject(SiteConfigService);
  private readonly userAuthService = inject(UserAuthService);
  readonly fieldStyleService = inject(FieldStyleService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly cryptoService = inject(UrlSafeEncodingService);
  /**
   * Null where nothing provides the service; targetTenantId then falls back to the site's own
   * tenant.
   */
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly paperSizeService = inject(DesignerPaperSizeService);
  readonly gridService = inject(DesignerGridService);
  /**
   * Emits once, in ngOnDestroy, to end the streams that are piped through takeUntil with it.
   */
  private readonly destroy$ = new Subject<void>();
  /**
   * Handles of the timeouts started by later() that have not fired yet, kept so that ngOnDestroy
   * can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  // Modes and identities
  readonly isLetterheadMode = signal(false);
  readonly isEditMode = signal(false);
  /**
   * The same object is handed to the test lists, persistence, record loading and startup. Change
   * its properties in place: a new object would leave those helpers holding the old ids.
   */
  readonly ids: DocumentIds = {
    reportTemplateId: null,
    draftReportTemplateId: null,
    letterheadTemplateId: null,
  };

  // Document content
  readonly reportTemplateFields = signal<TemplateField[]>([]);
  /**
   * The helpers receive this signal itself, not its current array. A change to the list must set a
   * new array, because editing the array in place does not make displayFields compute again.
   */
  readonly letterheadFields = signal<TemplateField[]>([]);
  /** Recomputed only when either list is replaced, not on every change detection. */
  readonly displayFields = computed(() =>
    this.fieldStyleService.sortFieldsByZIndex([...this.letterheadFields(), ...this.reportTemplateFields()]),
  );
  templateFields: TemplateField[] = [];

  // Lists behind the form
  readonly statusOptions = STATUS_OPTIONS;
  readonly isActiveOptions = IS_ACTIVE_OPTIONS;
  readonly languageOptions = LANGUAGE_OPTIONS;
  /**
   * The callbacks for pictures and history are arrow functions because both objects are
   * initialized further down. Reading this.pictures directly at this point would give undefined.
   */
  readonly letterheads = new DesignerLetterheadMode({
    letterheadFields: this.letterheadFields,
    siteTenantId: () => this.siteConfigService.tenantId,
    dropdowns: (body) => this.request(this.lims.getDropdowns(body)),
    // Hands over the stream itself, cut off when the screen closes. Record loading uses the same
    // service call but gets a settled answer through request() instead.
    letterheadById: (id, tenantId) =>
      this.letterheadTemplateService.getLetterheadTemplateById(id, tenantId).pipe(takeUntil(this.destroy$)),
    defaultStyle: (type) => this.fieldStyleService.getDefaultStyle(type),
    bindQRCodes: () => this.pictures.bindAllQRCodes(),
    saveToHistory: () => this.history.save(),
    showDefaultQuestion: () => this.dialogs.show(DEFAULT_LETTERHEAD_MODAL_ID),
    hideDefaultQuestion: () => this.dialogs.hide(DEFAULT_LETTERHEAD_MODAL_ID),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    toastInfo: (message) => this.toastr.info(message),
    changed: () => this.cdr.markForCheck(),
  });
  readonly paperSizeOptions = this.paperSizeService.getOptions();

  /**
   * The targetTenantId getter runs right here, during construction, so the partner tenant and site
   * config services must already be injected above. The form starts with the tenant of that
   * moment.
   */
  readonly templateForm = createTemplateForm(this.fb, this.userAuthService.getCurrentUserId(), this.targetTenantId);
  readonly tests = new DesignerTestLists({
    form: this.templateForm,
    ids: this.ids,
    siteTenantId: () => this.siteConfigService.tenantId,
    dropdowns: (body) => this.request(this.lims.getDropdowns(body)),
    toastError: (message) => this.toastr.error(message),
  });
  /** The form's values for the view; silent loads refresh it by hand. */
  readonly formState = signal(this.templateForm.getRawValue());
  /**
   * Only a report template with status 'published' shows 'Published'. In letterhead mode the badge
   * reads 'Draft' even if the form's status is 'published'.
   */
  readonly statusBadge = computed(() =>
    !this.isLetterheadMode() && this.formState().status === 'published' ? 'Published' : 'Draft',
  );
  /**
   * Reads the test id from formState rather than from the form, since a computed value follows
   * signals only and would miss a change in a plain form control.
   */
  readonly mappedTestName = computed(() => selectedTestName(this.formState().testId, this.tests.availableTests()));

  // Lifecycle
  isInitialized = false;
  /**
   * Leaving the screen has two entrances, the router guard and the browser's unload event, and
   * both ask this one object. Its callbacks reach history, changes and persistence, which are
   * built later.
   */
  readonly leave = new DesignerLeaveFlow({
    flushHistory: () => this.history.flush(),
    hasUnsavedChanges: () => this.changes.hasUnsavedChanges(),
    saveTemplate: () => this.persistence.saveTemplate(),
    navigateBack: () => this.navigateBack(),
    showDialog: () => {
      // A static backdrop and no keyboard closing mean that a click outside or the Escape key does
      // not dismiss the dialog, so the pending leave question is not dropped by accident.
      this.dialogs.show(UNSAVED_CHANGES_MODAL_ID, { backdrop: 'static', keyboard: false });
    },
    hideDialog: () => this.dialogs.hide(UNSAVED_CHANGES_MODAL_ID),
    hideDialogAtOnce: () => this.dialogs.hideImmediate(UNSAVED_CHANGES_MODAL_ID),
    toastError: (message) => this.toastr.error(message),
  });
  /**
   * Saving and loading draw on nearly the whole screen, so this helper sees it through callbacks.
   * The form and the field lists are read at the moment of the call, which lets a save use the
   * current values instead of those from construction.
   */
  readonly persistence = new DesignerPersistence({
    ids: this.ids,
    isLetterheadMode: () => this.isLetterheadMode(),
    isEditMode: () => this.isEditMode(),
    setEditMode: (on) => this.isEditMode.set(on),
    formValues: () => this.templateForm.getRawValue(),
    formInvalid: () => this.templateForm.invalid,
    missingFormFields: () => missingRequiredControls(this.templateForm),
    // The silent setValue keeps the form's valueChanges handler from running, so a status set by
    // code does not count as a user edit. That handler would also have refreshed formState, so the
    // refresh is done by hand or the badge would keep the old status.
    setStatus: (status) => {
      this.templateForm.controls.status.setValue(status, { emitEvent: false });
      this.refreshFormState();
    },
    reportTemplateFields: () => this.reportTemplateFields(),
    letterheadFields: () => this.letterheadFields(),
    metadata: () => this.buildTemplateMetadata(),
    flushHistory: () => this.history.flush(),
    saveImages: () => this.pictures.saveImages(),
    // Null means that the partner selection check did not pass, so there is no tenant for a new
    // record. The check receives the toast service and the record word, and the tenant is read
    // only after it has passed.
    newRecordTenantId: (recordWord) => {
      const selection = this.partnerTenantService;
      if (!requirePartnerSelection(this.siteConfigService, selection, this.toastr, recordWord)) return null;
      return getSelectedPartnerTenantId(this.siteConfigService, selection);
    },
    siteTenantId: () => this.siteConfigService.tenantId,
    userId: () => this.userAuthService.getCurrentUserId(),
    // Not tied to the destroy signal, so closing the screen does not cancel a write already sent,
    // and a failure rejects the promise. The read below goes through request(), which stops with
    // the screen and returns errors as values.
    sendReportTemplate: (body) => firstValueFrom(this.lims.reportTemplate_CRUD(body)),
    readReportTemplate: (body) => this.request(this.lims.reportTemplate_CRUD(body)),
    testType: () => this.templateForm.controls.testType.value,
    targetTenantId: () => this.targetTenantId,
    beginLoad: () => this.recordLoad.begin(),
    endLoad: () => this.recordLoad.finish(),
    // Compares the content of the template's fields with the last loaded or saved text. This is a
    // separate test from the unsaved-changes flag, which an edit of the form alone can also set.
    hasUnsavedWork: () => this.workFingerprint() !== this.savedWork,
    confirmDiscardWork: () => this.discardQuestion.ask(),
    keepUnsavedWork: () => this.changes.setUnsavedChanges(),
    applyRecord: (record, options) => this.recordLoad.applyReportRecord(record, options),
    createLetterhead: (body) => firstValueFrom(this.letterheadTemplateService.createLetterheadTemplate(body)),
    updateLetterhead: (id, body) => firstValueFrom(this.letterheadTemplateService.updateLetterheadTemplate(id, body)),
    defaultLetterhead: () =>
      this.request(this.letterheadTemplateService.getDefaultLetterheadTemplate(this.siteConfigService.tenantId)),
    confirmDefaultOverride: (name) => this.letterheads.promptDefaultLetterheadOverride(name),
    // Both records of unsaved state are reset together. If only the flag were cleared, the old
    // fingerprint would still differ and a later load would find unsaved work in a template just
    // saved.
    saved: () => {
      this.changes.clearUnsavedChanges();
      this.savedWork = this.workFingerprint();
    },
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
  });
  /** A save is under way: Save Draft and Publish wait for it. */

  // Selection
  readonly selection = new DesignerSelection({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
  });
  readonly selectedField = this.selection.selectedField;
  readonly selectedFields = this.selection.selectedFields;

  // Page geometry, zoom and grid
  readonly MM_TO_PT = MM_TO_PT;
  readonly viewport = new DesignerViewport(
    {
      // Null until the canvas container has been rendered, as there is no width to fit the page to
      // before that.
      containerWidth: () => this.canvasContainerRef()?.nativeElement.clientWidth ?? null,
      // Returns the size read back from the service after setting it, so the viewport works with
      // the value the service holds rather than the one that was asked for.
      takeGridSize: (size) => {
        this.gridService.setGridSize(size);
        return this.gridService.getGridSize();
      },
    },
    this.gridService.getGridSize(),
  );
  /**
   * Receives the form, formState and viewport directly, so it has to stay below them. Record
   * loading and changes are reached through callbacks because they are created later.
   */
  readonly pageSetup: DesignerPageSetup = new DesignerPageSetup({
    form: this.templateForm,
    formState: this.formState,
    viewport: this.viewport,
    paperSizes: this.paperSizeService,
    refreshFormState: () => this.refreshFormState(),
    isInitialized: () => this.isInitialized,
    isHydrating: () => this.recordLoad.isHydrating,
    markUnsaved: () => this.changes.setUnsavedChanges(),
    // A delay of 0 ms still puts the fit behind the code now running, so the caller finishes its
    // changes before the container is measured.
    refitSoon: () => this.later(() => this.updateScaleFactor(), 0),
    changed: () => this.cdr.markForCheck(),
  });

  // Pointer gestures on the page
  readonly gestures = new DesignerGestures(
    {
      selection: this.selection,
      displayFields: () => this.displayFields(),
      pageSize: () => this.viewport.pageSize(),
      snapGrid: () => this.viewport.snapGrid(),
      scale: () => this.viewport.scaleFactor(),
      // Gestures and page input need each other. Gestures are built first and ask for the page
      // origin through this callback, while page input below receives the finished gestures
      // object.
      pageOrigin: () => this.pageInput.pageOrigin(),
      container: () => this.canvasContainerRef()?.nativeElement ?? null,
      panelOpen: () => this.panel.isOpen,
      replaceRecord: (old, copy) => this.replaceRecord(old, copy),
      bindQRCode: (field) => this.pictures.bindQRCode(field),
      saveToHistory: () => this.history.save(),
      changed: () => this.cdr.markForCheck(),
    },
    inject(DESIGNER_FRAMES),
  );
  readonly pageInput: DesignerPageInput = new DesignerPageInput({
    selection: this.selection,
    gestures: this.gestures,
    displayFields: this.displayFields,
    page: () => this.canvasRef()?.nativeElement ?? null,
    editKey: (event) => this.edits.handleKeyDown(event),
    later: (run, ms) => this.later(run, ms),
    toastWarning: (message) => this.toastr.warning(message),
    changed: () => this.cdr.markForCheck(),
  });

  // Edit commands and the key map
  readonly edits = new DesignerEditCommands({
    selection: this.selection,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
    pageSize: () => this.viewport.pageSize(),
    snapGrid: () => this.viewport.snapGrid(),
    selectField: (field) => this.pageInput.selectField(field),
    // Edit commands, gestures and pictures swap records through the component's single
    // replaceRecord, so that the selection and an open panel move to the copy together.
    replaceRecord: (old, copy) => this.replaceRecord(old, copy),
    panelField: () => this.panel.field,
    setPanelField: (field) => (this.panel.field = field),
    closePanel: () => this.panel.close(),
    fitFreestyle: (field) => this.fieldStyleService.syncFreestyleFieldBounds(field),
    bindQRCode: (field) => this.pictures.bindQRCode(field),
    saveToHistory: () => this.history.save(),
    undo: () => this.changes.undo(),
    redo: () => this.changes.redo(),
    zoomIn: () => this.viewport.zoomIn(),
    zoomOut: () => this.viewport.zoomOut(),
    zoomReset: () => this.resetZoomFit(),
    spacePressed: () => this.gestures.spacePressed(),
    showDeleteDialog: () => this.dialogs.show(DELETE_FIELDS_MODAL_ID),
    hideDeleteDialog: () => this.dialogs.hide(DELETE_FIELDS_MODAL_ID),
    toastSuccess: (message) => this.toastr.success(message),
    toastWarning: (message) => this.toastr.warning(message),
    toastInfo: (message) => this.toastr.info(message),
    changed: () => this.cdr.markForCheck(),
    now: () => Date.now(),
  });
  /**
   * The bar is given the selected field only to read it; its style changes go through the edit
   * commands.
   */
  protected readonly bar = new DesignerFieldBar(this.selectedField, (key, value) =>
    this.edits.updateSelectedFieldStyle(key, value),
  );

  // Dialogs and embedded components
  readonly panel = new DesignerPanel({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    selectedField: this.selectedField,
    isLetterheadMode: () => this.isLetterheadMode(),
    isLetterheadOnReport: (field) => this.selection.isLetterheadOnReport(field),
    selectField: (field, event) => this.pageInput.selectField(field, event),
    cancelPress: () => this.gestures.cancelPress(),
    saveToHistory: () => this.history.save(),
    refreshJson: () => this.json.refresh(),
    later: (run, ms) => this.later(run, ms),
    toastWarning: (message) => this.toastr.warning(message),
    changed: () => this.cdr.markForCheck(),
  });
  readonly preview = new DesignerPreview(
    {
      isLetterheadMode: () => this.isLetterheadMode(),
      displayFields: () => this.displayFields(),
      reportTemplateFields: () => this.reportTemplateFields(),
      chosenLetterhead: () => this.templateForm.controls.selectedLetterheadId.value,
      selectedPaperSizeKey: () => this.pageSetup.selectedPaperSizeKey(),
      siteTenantId: () => this.siteConfigService.tenantId,
      letterheadById: (id, tenantId) =>
        this.letterheadTemplateService.getLetterheadTemplateById(id, tenantId).pipe(takeUntil(this.destroy$)),
      closePanel: () => (this.panel.isOpen = false),
      // Runs change detection at once instead of only marking the view, so that the DOM already
      // reflects the new state when this call returns.
      render: () => this.cdr.detectChanges(),
      showDialog: () => this.dialogs.show(PREVIEW_MODAL_ID),
      hideDialog: () => this.dialogs.hide(PREVIEW_MODAL_ID),
      focusPageSoon: () => this.pageInput.focusPageSoon(),
      changed: () => this.cdr.markForCheck(),
    },
    this.paperSizeService.defaultKey,
  );
  readonly aiImport = new DesignerAiImport({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    prepare: (fields, taken) => this.aiService.prepareFieldsForDesigner(fields, taken),
    saveToHistory: () => this.history.save(),
    showDialog: () => this.dialogs.show(AI_GENERATOR_MODAL_ID),
    hideDialog: () => this.dialogs.hide(AI_GENERATOR_MODAL_ID),
    toastSuccess: (message) => this.toastr.success(message),
    changed: () => this.cdr.markForCheck(),
  });
  readonly json = new DesignerJsonDialog({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    pageSetup: this.pageSetup,
    paperSizes: this.paperSizeService,
    isLetterheadMode: () => this.isLetterheadMode(),
    // Only a stored report template raises the number. With an id and version '3' the result is 4,
    // since Number turns the text into a number before 1 is added; without a report template id it
    // is 1, whatever the form says.
    nextVersion: () => (this.ids.reportTemplateId !== null ? Number(this.templateForm.controls.version.value) + 1 : 1),
    metadata: () => this.buildTemplateMetadata(),
    groups: () => this.edits.groups,
    setGroups: (groups) => (this.edits.groups = groups),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    saveToHistory: () => this.history.save(),
    clearSelection: () => this.selection.clear(),
    render: () => this.cdr.detectChanges(),
    showDialog: () => this.dialogs.show(JSON_MODAL_ID),
    hideDialog: () => this.dialogs.hide(JSON_MODAL_ID),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
  });
  readonly reportPreviewRef = viewChild(ReportPreviewComponent);
  readonly reusableFieldsPanel = viewChild(ReusableFieldsPanelComponent);

  // Frame
  readonly isSidebarOpen = signal(true);
  readonly activeSidebarTab = signal<SidebarTab>('basic');
  /**
   * A plain field, so filling it does not make sidebarEntries compute again. ngOnInit sets it
   * before the template first reads the entries; reading them earlier could leave an empty list
   * cached.
   */
  private availableFields: PaletteEntry[] = [];
  readonly palette = new DesignerPalette({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    fieldStyles: this.fieldStyleService,
    isLetterheadMode: () => this.isLetterheadMode(),
    activeTab: () => this.activeSidebarTab(),
    availableFields: () => this.availableFields,
    displayFields: () => this.displayFields(),
    tableFields: () => tableFieldsOf(this.displayFields()),
    pageSize: () => this.viewport.pageSize(),
    margins: () => this.pageSetup.margins(),
    snapGrid: () => this.viewport.snapGrid(),
    // Null while the page element is not rendered. The rectangle is in browser window coordinates
    // and includes the zoom, so the scale is supplied next to it for turning a drop point into a
    // page position.
    pageRect: () => this.canvasRef()?.nativeElement.getBoundingClientRect() ?? null,
    scale: () => this.viewport.scaleFactor(),
    groupById: (id) => this.reusable.groupById(id),
    placeGroup: (group, at) => this.reusable.addReusableToCanvas(group, at),
    bindQRCode: (field) => this.pictures.bindQRCode(field),
    selectField: (field) => this.pageInput.selectField(field),
    saveToHistory: () => this.history.save(),
    closeToolsOnNarrow: () => {
      // The check for window keeps this usable where no browser window exists; the sidebar is then
      // left as it is.
      if (typeof window !== 'undefined' && window.innerWidth < NARROW_LAYOUT_MAX) this.isSidebarOpen.set(false);
    },
    changed: () => this.cdr.markForCheck(),
    uuid: () => crypto.randomUUID(),
  });
  readonly sidebarEntries = computed(() => this.palette.entries());
  readonly reusable = new DesignerReusableGroups({
    selection: this.selection,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
    displayFields: () => this.displayFields(),
    send: (body) => this.lims.reusableFieldsCRUD(body),
    targetTenantId: () => this.targetTenantId,
    userId: () => this.userAuthService.getCurrentUserId(),
    saveToHistory: () => this.history.save(),
    showSaveDialog: () => this.dialogs.show(SAVE_REUSABLE_MODAL_ID),
    hideSaveDialog: () => this.modals.closeReusableModal(),
    // The panel exists only while its part of the view is rendered; without it the reload is
    // skipped.
    reloadPanel: () => this.reusableFieldsPanel()?.loadReusableFields(),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
    now: () => Date.now(),
  });
  readonly pictures = new DesignerPictures({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    qrImage: (field) => this.fieldStyleService.updateQRCodeDataUrl(field),
    recordById: (id) => this.selection.recordById(id),
    // A changed picture or QR field is put in place as a copy, which gives the lists and the
    // selection a new object to notice.
    replaceRecord: (old, copy) => this.replaceRecord(old, copy),
    upload: (form) => firstValueFrom(this.lims.uploadFiles(form, IMAGE_FOLDER)),
    saveToHistory: () => this.history.save(),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
    now: () => Date.now(),
    random: () => Math.random(),
  });

  // History
  readonly history = new DesignerHistory({
    // Passes the current arrays of both lists, so one step covers letterhead and report fields
    // together and undo cannot bring back one without the other.
    snapshot: () => ({ letterheadFields: this.letterheadFields(), reportTemplateFields: this.reportTemplateFields() }),
    recorded: (markAsChange) => this.changes.recorded(markAsChange),
  });
  readonly changes: DesignerChanges = new DesignerChanges({
    history: this.history,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    // Steps recorded while the screen starts up or while a record is being filled in are not the
    // user's work, so they do not count as changes. Both conditions are needed: a load may still
    // be running after ngOnInit has ended.
    changesCount: () => this.isInitialized && !this.recordLoad.isHydrating,
    clearSelection: () => this.selection.clear(),
  });
  readonly recordLoad: DesignerRecordLoad = new DesignerRecordLoad({
    form: this.templateForm,
    ids: this.ids,
    pageSetup: this.pageSetup,
    paperSizes: this.paperSizeService,
    tests: this.tests,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isEditMode: () => this.isEditMode(),
    setGroups: (groups) => (this.edits.groups = groups),
    userId: () => this.userAuthService.getCurrentUserId(),
    siteTenantId: () => this.siteConfigService.tenantId,
    // Wrapped in request(), so a failed letterhead read reaches record loading as an answer with
    // an error and not as a thrown exception.
    letterheadById: (id, tenantId) =>
      this.request(this.letterheadTemplateService.getLetterheadTemplateById(id, tenantId)),
    defaultStyle: (type) => this.fieldStyleService.getDefaultStyle(type),
    clearSelection: () => this.selection.clear(),
    bindQRCodes: () => this.pictures.bindAllQRCodes(),
    // Loaded fields are brought in line with their content in two passes: freestyle shapes get
    // their bounds one by one, then table anchors are worked out across the displayed fields for
    // the current page size.
    fitShapesAndTables: () => {
      for (const field of this.palette.allFields()) {
        if (field.type === 'freestyle') this.fieldStyleService.syncFreestyleFieldBounds(field);
      }
      syncTableAnchors(tableFieldsOf(this.displayFields()), this.displayFields(), this.viewport.pageSize());
    },
    layLetterhead: (id) => this.letterheads.onLetterheadChange(id),
    dropWaitingHistory: () => this.history.dropWaiting(),
    // The order matters. Old steps are removed before the loaded fields are recorded, so undo does
    // not lead back into the previous document; the fingerprint is then taken from those same
    // fields, so a fresh load holds no unsaved work.
    restartHistory: () => {
      this.history.clear();
      this.history.save(true, false);
      this.savedWork = this.workFingerprint();
    },
    clearUnsavedChanges: () => this.changes.clearUnsavedChanges(),
    refreshFormState: () => this.refreshFormState(),
    toastSuccess: (message) => this.toastr.success(message),
    toastWarning: (message) => this.toastr.warning(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
    now: () => Date.now(),
  });

  /**
   * Undefined until the view is rendered, which is why the readers of both refs fall back to null
   * or skip the call.
   */
  readonly canvasRef = viewChild<ElementRef<HTMLElement>>('canvas');
  readonly canvasContainerRef = viewChild<ElementRef<HTMLElement>>('canvasContainer');
  /**
   * Building this object only supplies the handlers. ngAfterViewInit attaches it, when the
   * container exists, and ngOnDestroy detaches it.
   */
  readonly windowEvents = new DesignerWindowEvents({
    keyDown: (event) => this.pageInput.handleKeyDown(event),
    keyUp: (event) => this.pageInput.handleKeyUp(event),
    resized: () => this.updateScaleFactor(),
    released: () => this.gestures.release(),
    blurred: () => this.gestures.endAll(),
    dialogHide: (event) => this.modals.onDialogHide(event),
    dialogHidden: (event) => this.modals.onDialogHidden(event),
    container: () => this.canvasContainerRef()?.nativeElement ?? null,
  });
  /**
   * Dialog events arrive here from windowEvents and are passed on to the flow concerned, such as
   * preview, leave, default letterhead or discard question. A dialog can therefore be closed in
   * several ways and its owner still hears of it.
   */
  readonly modals = new DesignerModals({
    show: (id) => this.dialogs.show(id),
    hide: (id) => this.dialogs.hide(id),
    deleteCount: () => this.edits.fieldsToDelete()?.count ?? null,
    previewHiding: () => this.preview.hiding(),
    previewHidden: () => this.preview.hidden(),
    leaveDialogHidden: () => this.leave.onDialogHidden(),
    defaultQuestionHidden: () => this.letterheads.onDefaultQuestionHidden(),
    discardQuestionHidden: () => this.discardQuestion.hidden(),
  });
  readonly discardQuestion = new DesignerDiscardQuestion({
    show: (id) => this.dialogs.show(id),
    hide: (id) => this.dialogs.hide(id),
  });
  /** The template's fields as last loaded or saved: a canvas that differs from them holds unsaved work. */
  private savedWork = this.workFingerprint();
  readonly sheet = new DesignerSheet({
    displayFields: this.displayFields,
    selectedField: this.selectedField,
    selectorHidden: () => this.preview.isSelectorDisabled(),
    isEditable: (field) => this.selection.isEditable(field),
    isLetterheadOnReport: (field) => this.selection.isLetterheadOnReport(field),
    printedStyle: (field) => this.fieldStyleService.getFieldBaseStyle(field) as Record<string, string | number>,
    pageStyle: () =>
      this.fieldStyleService.getCanvasStyle(this.viewport.currentWidth(), this.viewport.currentHeight()) as Record<
        string,
        string | number
      >,
    changed: () => this.cdr.markForCheck(),
  });
  /**
   * Stays the last of the helpers because it receives many of them directly and not through
   * callbacks; moved higher, it would be given undefined for those not yet built.
   */
  private readonly startup = new DesignerStartup({
    form: this.templateForm,
    ids: this.ids,
    isLetterheadMode: this.isLetterheadMode,
    isEditMode: this.isEditMode,
    pageSetup: this.pageSetup,
    letterheads: this.letterheads,
    tests: this.tests,
    persistence: this.persistence,
    recordLoad: this.recordLoad,
    destroyRef: this.destroyRef,
    paramMap: () => this.route.paramMap,
    queryParamMap: () => this.route.queryParamMap,
    safeId: (text) => this.cryptoService.getSafeId(text),
    refreshFormState: () => this.refreshFormState(),
  });

  /**
   * Runs after the field initializers, so the helpers can be used. The empty canvas is recorded as
   * the starting step for undo, and the change mark is then cleared so that a new screen does not
   * open as edited.
   */
  constructor() {
    this.history.save(false, false);
    this.changes.clearUnsavedChanges();
    // The view's copy of the form is refreshed on each emitted change, but the unsaved mark also
    // needs a dirty form. Angular sets dirty when the user edits a bound control, not when code
    // calls setValue, so values filled in by code leave a pristine form unmarked.
    this.templateForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.refreshFormState();
      if (!this.recordLoad.isHydrating && this.templateForm.dirty) this.changes.setUnsavedChanges();
    });
    // A control emits before its parent form does, so the new paper size is applied before the
    // handler above refreshes formState for the same change.
    this.templateForm.controls.paperSize.valueChanges.pipe(takeUntil(this.destroy$)).subscribe((key) => {
      this.pageSetup.applyPaperSize(key, true);
    });
    this.templateForm.controls.isDefault.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      this.recordLoad.applyDefaultChoice(value);
    });
  }

  /** The canvas as its author built it: the template's fields (a name typed alone is no work to lose). */
  private workFingerprint(): string {
    // Letterhead fields are left out, so choosing another letterhead does not change the result.
    // The order of the fields does count: the same two fields in swapped places give a different
    // text. An empty template gives "[]".
    return JSON.stringify(this.reportTemplateFields());
  }

  get targetTenantId(): number {
    // Zero stands for no partner chosen, also when the service is absent. A target of 12 is used
    // as it is, while 0 or a negative number yields the site's tenant.
    const target = this.partnerTenantService?.targetTenantId ?? 0;
    return target > 0 ? target : this.siteConfigService.tenantId;
  }

  /**
   * The palette entries are filled before the first render, and the screen counts as initialized
   * only at the end, so whatever startup records synchronously is not taken for a user's change.
   */
  ngOnInit(): void {
    if (typeof window !== 'undefined' && window.innerWidth < NARROW_LAYOUT_MAX) this.isSidebarOpen.set(false);
    this.availableFields = this.fieldStyleService.getAvailableFields();
    this.startup.start(isLetterheadAddress(this.router.url));
    // The destroyRef is passed explicitly because ngOnInit runs outside an injection context,
    // where takeUntilDestroyed cannot find one by itself.
    this.gridService.gridSize$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((size) => {
      this.viewport.gridSize.set(size);
      this.cdr.markForCheck();
    });
    this.reusable.loadReusableFields();
    this.isInitialized = true;
  }

  ngAfterViewInit(): void {
    this.windowEvents.attach();
    // Without preventScroll the browser could scroll the page to bring the focused canvas into
    // view as the screen opens.
    this.canvasRef()?.nativeElement.focus({ preventScroll: true });
    this.updateScaleFactor();
    // The second fit picks up a container width that has changed since the first, for instance
    // when the layout settles late. It goes through later(), so closing the screen within 100 ms
    // cancels it.
    this.later(() => this.updateScaleFactor(), FIRST_FIT_DELAY_MS);
  }

  /**
   * Listeners go first, so that no window event reaches the gestures after they are disposed.
   * Timers and waiting history steps are dropped next, since both would otherwise run against a
   * closed screen.
   */
  ngOnDestroy(): void {
    this.windowEvents.detach();
    this.gestures.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.history.dropWaiting();
    this.dialogs.destroy();
    // The emission is what ends the streams: takeUntil reacts to a value from its notifier and
    // ignores mere completion, so next() must come before complete().
    this.destroy$.next();
    this.destroy$.complete();
  }

  testTypeLabel(type: TestTypeOption): string {
    return testTypeLabel(type);
  }

  /**
   * Returning without touching the event lets the tab close silently. Otherwise the event is
   * cancelled and returnValue is set as well, because browsers differ in which of the two makes
   * them ask the user.
   */
  onBeforeUnload(event: BeforeUnloadEvent): void {
    if (this.leave.mayUnload()) return;
    event.preventDefault();
    event.returnValue = '';
  }

  /** The router's leave guard: true at once, or a stream that the unsaved-changes dialog answers once. */
  canDeactivate(): boolean | Observable<boolean> {
    return this.leave.canDeactivate();
  }

  navigateBack(): void {
    // The mode decides which list to return to. The navigation promise is dropped on purpose with
    // void, so callers cannot wait for the route change.
    void this.router.navigate([this.isLetterheadMode() ? LETTERHEAD_LIST_ROUTE : REPORT_LIST_ROUTE]);
  }

  buildTemplateMetadata(): SavedTemplateMetadata {
    // Uses getRawValue, which also contains the values of disabled controls; the form's plain
    // value would omit them.
    return buildTemplateMetadata(this.pageSetup.selectedPaperSizeKey(), this.templateForm.getRawValue());
  }

  /** The copy takes the record's place in its list, as the primary, in the multi-selection and in the panel. */
  private replaceRecord(old: TemplateField, copy: TemplateField): void {
    // The selection performs the swap and reports whether it did; only then does the panel follow.
    // The panel is compared by object identity, so one showing a different field, or another copy
    // of this field, keeps what it has.
    if (this.selection.replaceRecord(old, copy) && this.panel.field === old) this.panel.field = copy;
  }

  updateScaleFactor(): void {
    // Asks for a redraw only if the viewport reports a change, so a stream of resize events that
    // leaves the scale alone costs no extra rendering.
    if (this.viewport.updateScaleFactor()) this.cdr.markForCheck();
  }
  resetZoomFit(): void {
    this.viewport.resetZoomFit();
    this.cdr.markForCheck();
  }

  toggleSidebar(): void {
    this.isSidebarOpen.update((open) => !open);
  }

  private refreshFormState(): void {
    // getRawValue builds a new object each time, so the signal sees a new reference and the
    // computed values that read it are worked out again.
    this.formState.set(this.templateForm.getRawValue());
  }

  /**
   * Use this instead of a bare setTimeout for delayed work on the screen, because ngOnDestroy can
   * cancel only the timers registered here.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // The handle is removed before the work runs, so the set stays correct even if run() throws
      // or schedules another timer.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** One answer of a request, or its error; a screen closed meanwhile counts as an error. */
  private async request<T>(stream: Observable<ApiResponse<T>>): Promise<Answer> {
    // Does not reject: callers check for error instead of catching. If the screen closes first,
    // takeUntil completes the stream without a value, firstValueFrom fails with an EmptyError and
    // the caller gets it as error. A reply in which the server itself reports a failure still
    // arrives as response.
    try {
      return { response: await firstValueFrom(stream.pipe(takeUntil(this.destroy$))) };
    } catch (error) {
      return { error };
    }
  }
}
