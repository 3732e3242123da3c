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
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { LetterheadTemplateService } from '../../core/templates/letterhead-template.service';
import { getSelectedPartnerTenantId, requirePartnerSelection } from '../../core/tenant/tenant-context';
import {
  FieldStyleService,
  ReportFieldRendererComponent,
  round2,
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
import { createTemplateForm } from './designer-form';
import { DesignerGridService } from './designer-grid.service';
import { DesignerTestLists } from './designer-test-lists';
import { DesignerHistory, type HistoryEntry } from './designer-history';
import { visibilityView, type VisibilityView } from './designer-visibility';
import { DesignerLeaveFlow, UNSAVED_CHANGES_MODAL_ID } from './designer-leave';
import { MM_TO_PT, type RulerTick } from './designer-page';
import { DesignerEditCommands } from './designer-edit-commands';
import { DesignerFieldBar } from './designer-field-bar';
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
import { getFieldColorClass, getFieldIcon, titleCase, type FieldColor } from './designer-fields';
import { IMAGE_FOLDER } from './designer-images';
import { syncTableAnchors, tableFieldsOf } from './designer-anchors';
import {
  boxOf,
  isLockedField,
  selectionHandles,
  type Box,
  type FrameScheduler,
  type Point,
  type ResizeHandle,
} from './designer-pointer';
import { FieldPropertyPanelComponent } from './field-property-panel.component';
import { ReusableFieldsPanelComponent } from './reusable-fields-panel.component';
import { TemplateDesignerHelpComponent } from './template-designer-help.component';

/** Capture phase and not passive, so the designer's keys can be cancelled before anything else sees them. */
export const KEYDOWN_LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: false };
export const NARROW_LAYOUT_MAX = 768;
export const SETTINGS_DRAWER_ID = 'templateSettingsOffcanvas';
export const PREVIEW_MODAL_ID = 'reportTemplatePreviewModal';
export const SAVE_REUSABLE_MODAL_ID = 'saveReusableModal';
export const HELP_MODAL_ID = 'templateDesignerHelpModal';
export const AI_GENERATOR_MODAL_ID = 'aiTemplateGeneratorModal';
export const DEFAULT_LETTERHEAD_MODAL_ID = 'confirmDefaultLetterheadModal';
export const DELETE_FIELDS_MODAL_ID = 'deleteDesignerFieldsModal';
export const JSON_MODAL_ID = 'jsonModal';
const FIRST_FIT_DELAY_MS = 100;
const PREVIEW_FOCUS_DELAY_MS = 10;
export const LETTERHEAD_FIELD_REFUSAL = 'This field belongs to the letterhead template and cannot be selected.';

/** The display frames that pointer steps wait for; tests hand in their own. */
export const DESIGNER_FRAMES = new InjectionToken<FrameScheduler>('designer display frames', {
  providedIn: 'root',
  factory: () => ({
    request: (run) => requestAnimationFrame(run),
    cancel: (frame) => cancelAnimationFrame(frame),
  }),
});

/** What the selection frame of the primary shows. */
export interface SelectionFrame {
  field: TemplateField;
  box: Box;
  locked: boolean;
  handles: readonly ResizeHandle[];
  points: readonly Point[] | null;
}

@Component({
  selector: 'app-report-template-designer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FormsModule,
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
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly paperSizeService = inject(DesignerPaperSizeService);
  readonly gridService = inject(DesignerGridService);
  private readonly destroy$ = new Subject<void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly settingsDrawerId = SETTINGS_DRAWER_ID;

  // Modes and identities
  readonly isLetterheadMode = signal(false);
  readonly isEditMode = signal(false);
  readonly ids: DocumentIds = {
    reportTemplateId: null,
    draftReportTemplateId: null,
    letterheadTemplateId: null,
  };

  // Document content
  readonly reportTemplateFields = signal<TemplateField[]>([]);
  readonly letterheadFields = signal<TemplateField[]>([]);
  /** Recomputed only when either list is replaced, not on every change detection. */
  readonly displayFields = computed(() =>
    this.fieldStyleService.sortFieldsByZIndex([...this.letterheadFields(), ...this.reportTemplateFields()]),
  );
  /** What the tested visibility conditions make of each drawn field; the records themselves stay as stored. */
  private readonly canvasViews = computed(() => {
    const views = new Map<TemplateField, VisibilityView>();
    if (!this.areConditionsEnabled()) return views;
    for (const field of this.displayFields()) views.set(field, visibilityView(field));
    return views;
  });
  templateFields: TemplateField[] = [];

  // Lists behind the form
  readonly statusOptions = [
    { label: 'Draft', value: 'draft' },
    { label: 'Published', value: 'published' },
  ] as const;
  readonly isActiveOptions = [
    { label: 'Active', value: true },
    { label: 'Inactive', value: false },
  ] as const;
  readonly languageOptions = [
    { label: 'English', value: 'en' },
    { label: 'Hindi', value: 'hi' },
    { label: 'Marathi', value: 'mr' },
  ] as const;
  readonly letterheads = new DesignerLetterheadMode({
    letterheadFields: this.letterheadFields,
    siteTenantId: () => this.siteConfigService.tenantId,
    dropdowns: (body) => this.request(this.lims.getDropdowns(body)),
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
  readonly statusBadge = computed(() =>
    !this.isLetterheadMode() && this.formState().status === 'published' ? 'Published' : 'Draft',
  );
  readonly mappedTestName = computed(() => selectedTestName(this.formState().testId, this.tests.availableTests()));

  // Lifecycle
  isInitialized = false;
  readonly hasUnsavedChangesFlag = signal(false);
  readonly leave = new DesignerLeaveFlow({
    flushHistory: () => this.history.flush(),
    hasUnsavedChanges: () => this.hasUnsavedChanges(),
    saveTemplate: () => this.persistence.saveTemplate(),
    navigateBack: () => this.navigateBack(),
    showDialog: () => {
      this.dialogs.show(UNSAVED_CHANGES_MODAL_ID, { backdrop: 'static', keyboard: false });
    },
    hideDialog: () => this.dialogs.hide(UNSAVED_CHANGES_MODAL_ID),
    hideDialogAtOnce: () => this.dialogs.hideImmediate(UNSAVED_CHANGES_MODAL_ID),
    toastError: (message) => this.toastr.error(message),
  });
  readonly persistence = new DesignerPersistence({
    ids: this.ids,
    isLetterheadMode: () => this.isLetterheadMode(),
    isEditMode: () => this.isEditMode(),
    setEditMode: (on) => this.isEditMode.set(on),
    formValues: () => this.templateForm.getRawValue(),
    formInvalid: () => this.templateForm.invalid,
    setStatus: (status) => {
      this.templateForm.controls.status.setValue(status, { emitEvent: false });
      this.refreshFormState();
    },
    reportTemplateFields: () => this.reportTemplateFields(),
    letterheadFields: () => this.letterheadFields(),
    metadata: () => this.buildTemplateMetadata(),
    flushHistory: () => this.history.flush(),
    saveImages: () => this.pictures.saveImages(),
    newRecordTenantId: (recordWord) => {
      const selection = this.partnerTenantService;
      if (!requirePartnerSelection(this.siteConfigService, selection, this.toastr, recordWord)) return null;
      return getSelectedPartnerTenantId(this.siteConfigService, selection);
    },
    siteTenantId: () => this.siteConfigService.tenantId,
    userId: () => this.userAuthService.getCurrentUserId(),
    sendReportTemplate: (body) => firstValueFrom(this.lims.reportTemplate_CRUD(body)),
    readReportTemplate: (body) => this.request(this.lims.reportTemplate_CRUD(body)),
    testType: () => this.templateForm.controls.testType.value,
    targetTenantId: () => this.targetTenantId,
    beginLoad: () => this.recordLoad.begin(),
    endLoad: () => this.recordLoad.finish(),
    applyRecord: (record, options) => this.recordLoad.applyReportRecord(record, options),
    createLetterhead: (body) => firstValueFrom(this.letterheadTemplateService.createLetterheadTemplate(body)),
    updateLetterhead: (id, body) => firstValueFrom(this.letterheadTemplateService.updateLetterheadTemplate(id, body)),
    defaultLetterhead: () =>
      this.request(this.letterheadTemplateService.getDefaultLetterheadTemplate(this.siteConfigService.tenantId)),
    confirmDefaultOverride: (name) => this.letterheads.promptDefaultLetterheadOverride(name),
    saved: () => this.clearUnsavedChanges(),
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
      containerWidth: () => this.canvasContainerRef()?.nativeElement.clientWidth ?? null,
      takeGridSize: (size) => {
        this.gridService.setGridSize(size);
        return this.gridService.getGridSize();
      },
    },
    this.gridService.getGridSize(),
  );
  readonly pageSetup: DesignerPageSetup = new DesignerPageSetup({
    form: this.templateForm,
    formState: this.formState,
    viewport: this.viewport,
    paperSizes: this.paperSizeService,
    refreshFormState: () => this.refreshFormState(),
    isInitialized: () => this.isInitialized,
    isHydrating: () => this.recordLoad.isHydrating,
    markUnsaved: () => this.setUnsavedChanges(),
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
      pageOrigin: () => this.pageOrigin(),
      container: () => this.canvasContainerRef()?.nativeElement ?? null,
      panelOpen: () => this.panel.isOpen,
      replaceRecord: (old, copy) => this.replaceRecord(old, copy),
      bindQRCode: (field) => this.pictures.bindQRCode(field),
      saveToHistory: () => this.history.save(),
      changed: () => this.cdr.markForCheck(),
    },
    inject(DESIGNER_FRAMES),
  );

  // Edit commands and the key map
  readonly edits = new DesignerEditCommands({
    selection: this.selection,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
    pageSize: () => this.viewport.pageSize(),
    snapGrid: () => this.viewport.snapGrid(),
    selectField: (field) => this.selectField(field),
    replaceRecord: (old, copy) => this.replaceRecord(old, copy),
    panelField: () => this.panel.field,
    setPanelField: (field) => (this.panel.field = field),
    closePanel: () => this.panel.close(),
    fitFreestyle: (field) => this.fieldStyleService.syncFreestyleFieldBounds(field),
    bindQRCode: (field) => this.pictures.bindQRCode(field),
    saveToHistory: () => this.history.save(),
    undo: () => this.undo(),
    redo: () => this.redo(),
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
    selectField: (field, event) => this.selectField(field, event),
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
      render: () => this.cdr.detectChanges(),
      showDialog: () => this.dialogs.show(PREVIEW_MODAL_ID),
      hideDialog: () => this.dialogs.hide(PREVIEW_MODAL_ID),
      focusPageSoon: () => this.focusPageSoon(),
      changed: () => this.cdr.markForCheck(),
    },
    this.paperSizeService.defaultKey,
  );
  readonly previewModalId = PREVIEW_MODAL_ID;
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
    nextVersion: () => (this.ids.reportTemplateId !== null ? Number(this.templateForm.controls.version.value) + 1 : 1),
    metadata: () => this.buildTemplateMetadata(),
    groups: () => this.edits.groups,
    setGroups: (groups) => (this.edits.groups = groups),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    saveToHistory: () => this.history.save(),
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
  readonly enableSmartGuides = signal(true);
  readonly areConditionsEnabled = signal(true);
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
    pageRect: () => this.canvasRef()?.nativeElement.getBoundingClientRect() ?? null,
    scale: () => this.viewport.scaleFactor(),
    groupById: (id) => this.reusable.groupById(id),
    placeGroup: (group, at) => this.reusable.addReusableToCanvas(group, at),
    bindQRCode: (field) => this.pictures.bindQRCode(field),
    selectField: (field) => this.selectField(field),
    saveToHistory: () => this.history.save(),
    closeToolsOnNarrow: () => {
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
    hideSaveDialog: () => this.closeReusableModal(),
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
  private readonly historyVersion = signal(0);
  readonly history = new DesignerHistory({
    snapshot: () => ({ letterheadFields: this.letterheadFields(), reportTemplateFields: this.reportTemplateFields() }),
    recorded: (markAsChange) => {
      this.historyVersion.update((v) => v + 1);
      if (markAsChange && this.isInitialized && !this.recordLoad.isHydrating) this.setUnsavedChanges();
    },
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
    letterheadById: (id, tenantId) =>
      this.request(this.letterheadTemplateService.getLetterheadTemplateById(id, tenantId)),
    defaultStyle: (type) => this.fieldStyleService.getDefaultStyle(type),
    clearSelection: () => this.selection.clear(),
    bindQRCodes: () => this.pictures.bindAllQRCodes(),
    fitShapesAndTables: () => {
      for (const field of this.palette.allFields()) {
        if (field.type === 'freestyle') this.fieldStyleService.syncFreestyleFieldBounds(field);
      }
      syncTableAnchors(tableFieldsOf(this.displayFields()), this.displayFields(), this.viewport.pageSize());
    },
    layLetterhead: (id) => this.letterheads.onLetterheadChange(id),
    dropWaitingHistory: () => this.history.dropWaiting(),
    restartHistory: () => {
      this.history.clear();
      this.history.save(true, false);
    },
    clearUnsavedChanges: () => this.clearUnsavedChanges(),
    refreshFormState: () => this.refreshFormState(),
    toastSuccess: (message) => this.toastr.success(message),
    toastWarning: (message) => this.toastr.warning(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
    now: () => Date.now(),
  });
  readonly canUndo = computed(() => (this.historyVersion(), this.history.canUndo));
  readonly canRedo = computed(() => (this.historyVersion(), this.history.canRedo));

  readonly canvasRef = viewChild<ElementRef<HTMLElement>>('canvas');
  readonly canvasContainerRef = viewChild<ElementRef<HTMLElement>>('canvasContainer');
  private resizeObserver: ResizeObserver | null = null;
  private readonly onWindowKeyDown = (event: KeyboardEvent) => this.handleKeyDown(event);
  private readonly onWindowKeyUp = (event: KeyboardEvent) => this.handleKeyUp(event);
  private readonly onWindowResize = () => this.updateScaleFactor();
  private readonly onDocumentDialogHide = (event: Event) => this.onPreviewHide(event);
  private readonly onDocumentDialogHidden = (event: Event) => this.onDialogHidden(event);
  // A release anywhere, or the window losing the focus, ends every gesture: otherwise the selection would follow
  // the pointer with no button held once it is back over the page.
  private readonly onWindowMouseUp = () => this.gestures.release();
  private readonly onWindowBlur = () => this.gestures.endAll();

  constructor() {
    this.history.save(false, false);
    this.clearUnsavedChanges();
    this.templateForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.refreshFormState();
      if (!this.recordLoad.isHydrating && this.templateForm.dirty) this.setUnsavedChanges();
    });
    this.templateForm.controls.paperSize.valueChanges.pipe(takeUntil(this.destroy$)).subscribe((key) => {
      this.pageSetup.applyPaperSize(key, true);
    });
    this.templateForm.controls.isDefault.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      this.recordLoad.applyDefaultChoice(value);
    });
  }

  get targetTenantId(): number {
    const target = this.partnerTenantService?.targetTenantId ?? 0;
    return target > 0 ? target : this.siteConfigService.tenantId;
  }

  ngOnInit(): void {
    if (typeof window !== 'undefined' && window.innerWidth < NARROW_LAYOUT_MAX) this.isSidebarOpen.set(false);
    this.availableFields = this.fieldStyleService.getAvailableFields();
    const form = this.templateForm.controls;
    if (isLetterheadAddress(this.router.url)) {
      this.isLetterheadMode.set(true);
      this.pageSetup.applyPaperSize(form.paperSize.value, false);
      this.letterheads.loadUsers();
      this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
        const id = this.cryptoService.getSafeId(params.get('id'));
        if (id === null) return;
        this.ids.letterheadTemplateId = id;
        this.isEditMode.set(true);
        this.recordLoad.loadLetterheadTemplate();
      });
    } else {
      this.pageSetup.applyPaperSize(form.paperSize.value, false);
      this.letterheads.loadLetterheads();
      this.tests.loadTestTypes();
      this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
        const id = this.cryptoService.getSafeId(params.get('id'));
        if (id !== null) {
          this.ids.reportTemplateId = id;
          this.isEditMode.set(true);
          void this.persistence.loadTemplate();
        } else {
          this.isEditMode.set(false);
          this.tests.unlockTestMappingForCreate();
        }
      });
      form.testType.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((type) => {
        if (this.isEditMode()) return;
        form.testId.setValue('', { emitEvent: false });
        this.refreshFormState();
        void this.tests.loadTests(type);
      });
      form.selectedLetterheadId.valueChanges
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((id) => this.letterheads.onLetterheadChange(id));
      form.testId.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((testId) => {
        if (testId !== '' && this.ids.reportTemplateId === null)
          void this.persistence.loadDraftOrPublishedByTest(testId);
      });
      this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
        const testType = query.get('testType') ?? '';
        const testId = query.get('testId') ?? '';
        if (this.ids.reportTemplateId !== null || this.isEditMode() || !testType || !testId) return;
        this.templateForm.patchValue({ testType, testId: String(testId) }, { emitEvent: false });
        this.refreshFormState();
        void this.tests.loadTests(testType).then(() => this.persistence.loadDraftOrPublishedByTest(testId));
      });
    }
    this.gridService.gridSize$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((size) => {
      this.viewport.gridSize.set(size);
      this.cdr.markForCheck();
    });
    this.reusable.loadReusableFields();
    this.isInitialized = true;
  }

  ngAfterViewInit(): void {
    window.addEventListener('keydown', this.onWindowKeyDown, KEYDOWN_LISTENER_OPTIONS);
    window.addEventListener('keyup', this.onWindowKeyUp, KEYDOWN_LISTENER_OPTIONS);
    window.addEventListener('resize', this.onWindowResize);
    window.addEventListener('mouseup', this.onWindowMouseUp);
    window.addEventListener('blur', this.onWindowBlur);
    document.addEventListener('hide.bs.modal', this.onDocumentDialogHide);
    document.addEventListener('hidden.bs.modal', this.onDocumentDialogHidden);
    const container = this.canvasContainerRef()?.nativeElement;
    if (container && typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.updateScaleFactor());
      this.resizeObserver.observe(container);
    }
    this.canvasRef()?.nativeElement.focus({ preventScroll: true });
    this.updateScaleFactor();
    this.later(() => this.updateScaleFactor(), FIRST_FIT_DELAY_MS);
  }

  ngOnDestroy(): void {
    window.removeEventListener('keydown', this.onWindowKeyDown, KEYDOWN_LISTENER_OPTIONS);
    window.removeEventListener('keyup', this.onWindowKeyUp, KEYDOWN_LISTENER_OPTIONS);
    window.removeEventListener('resize', this.onWindowResize);
    window.removeEventListener('mouseup', this.onWindowMouseUp);
    window.removeEventListener('blur', this.onWindowBlur);
    this.gestures.dispose();
    document.removeEventListener('hide.bs.modal', this.onDocumentDialogHide);
    document.removeEventListener('hidden.bs.modal', this.onDocumentDialogHidden);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.history.dropWaiting();
    this.dialogs.destroy();
    this.destroy$.next();
    this.destroy$.complete();
  }

  // ---- Test types and tests

  testTypeLabel(type: TestTypeOption): string {
    return testTypeLabel(type);
  }

  // ---- Loading

  // ---- History

  undo(): void {
    this.applyHistoryEntry(this.history.undo());
  }

  redo(): void {
    this.applyHistoryEntry(this.history.redo());
  }

  private applyHistoryEntry(entry: HistoryEntry | null): void {
    this.historyVersion.update((v) => v + 1);
    if (!entry) return;
    this.letterheadFields.set(entry.letterheadFields);
    this.reportTemplateFields.set(entry.reportTemplateFields);
    this.selection.clear();
    // A step back after a save is a change of its own: leaving must still ask.
    if (this.isInitialized && !this.recordLoad.isHydrating) this.setUnsavedChanges();
  }

  // ---- Unsaved changes

  hasUnsavedChanges(): boolean {
    return this.hasUnsavedChangesFlag();
  }
  setUnsavedChanges(): void {
    this.hasUnsavedChangesFlag.set(true);
  }
  clearUnsavedChanges(): void {
    this.hasUnsavedChangesFlag.set(false);
  }

  // ---- Leaving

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
    void this.router.navigate([this.isLetterheadMode() ? LETTERHEAD_LIST_ROUTE : REPORT_LIST_ROUTE]);
  }

  // ---- Saving

  buildTemplateMetadata(): SavedTemplateMetadata {
    return buildTemplateMetadata(this.pageSetup.selectedPaperSizeKey(), this.templateForm.getRawValue());
  }

  // ---- Palette and new fields

  /**
   * The click rule. Without an event: a field outside the selection becomes the sole selection; a member becomes
   * the primary. Shift toggles membership; Ctrl, Command and Alt play no part.
   */
  selectField(field: TemplateField, event?: MouseEvent): void {
    if (this.selection.isLetterheadOnReport(field)) {
      this.toastr.warning(LETTERHEAD_FIELD_REFUSAL);
      return;
    }
    this.selection.click(field, event?.shiftKey === true);
    // Once more after the event, so the designer's keys act even when a text box held the focus.
    this.focusPage();
    this.later(() => this.focusPage(), 0);
    this.cdr.markForCheck();
  }

  // ---- Pictures and QR codes

  /** The copy takes the record's place in its list, as the primary, in the multi-selection and in the panel. */
  private replaceRecord(old: TemplateField, copy: TemplateField): void {
    if (this.selection.replaceRecord(old, copy) && this.panel.field === old) this.panel.field = copy;
  }

  // ---- Page setup

  // ---- Zoom and grid

  updateScaleFactor(): void {
    if (this.viewport.updateScaleFactor()) this.cdr.markForCheck();
  }
  resetZoomFit(): void {
    this.viewport.resetZoomFit();
    this.cdr.markForCheck();
  }

  // ---- Pointer editing and panning

  /** A press on a field element; locked fields and letterhead fields of a report never get here. */
  onMouseDown(event: MouseEvent, field: TemplateField): void {
    if (isLockedField(field) || this.selection.isLetterheadOnReport(field)) return;
    this.selectField(field, event);
    this.gestures.pressField(event);
  }

  onCanvasMouseDown(event: MouseEvent): void {
    const middle = event.button === 1;
    if (middle || this.gestures.isSpacePressed()) {
      this.gestures.startPanning(event, middle);
      return;
    }
    this.focusPage();
    const target = event.target instanceof Element ? event.target : null;
    const element = target?.closest<HTMLElement>('.template-field[data-field-id]');
    if (element) {
      const id = element.getAttribute('data-field-id');
      const field = this.displayFields().find((f) => String(f.id ?? '') === id);
      if (field) this.selectField(field, event);
      return;
    }
    if (target === this.canvasRef()?.nativeElement) this.selection.clear();
  }

  onResizeStart(event: MouseEvent, handle: ResizeHandle): void {
    const primary = this.selectedField();
    if (!primary || isLockedField(primary)) return;
    this.gestures.pressHandle(event, handle);
  }

  /** The selection frame of the primary, or null when there is none or the preview hides it. */
  selectionFrame(): SelectionFrame | null {
    const field = this.selectedField();
    if (!field || this.preview.isSelectorDisabled()) return null;
    const b = boxOf(field);
    const box = {
      x: round2(b.x),
      y: round2(b.y),
      width: round2(b.width),
      height: round2(b.height),
    };
    const handles = selectionHandles(field, this.selection.isEditable(field));
    return {
      field,
      box,
      locked: isLockedField(field),
      handles: handles.kind === 'edges' ? handles.handles : [],
      points: handles.kind === 'points' ? (field.style?.points ?? []) : null,
    };
  }

  private pageOrigin(): Point | null {
    const rect = this.canvasRef()?.nativeElement.getBoundingClientRect();
    return rect ? { x: rect.left, y: rect.top } : null;
  }

  private focusPage(): void {
    this.canvasRef()?.nativeElement.focus({ preventScroll: true });
  }

  // ---- Dialogs

  openHelpGuide(): void {
    this.dialogs.show(HELP_MODAL_ID);
  }
  closeHelpGuide(): void {
    this.dialogs.hide(HELP_MODAL_ID);
  }
  closeReusableModal(): void {
    this.dialogs.hide(SAVE_REUSABLE_MODAL_ID);
  }
  deleteDialogHeading(): string {
    return this.edits.fieldsToDelete()?.count === 1 ? 'Delete Field?' : 'Delete Fields?';
  }
  deleteDialogQuestion(): string {
    const count = this.edits.fieldsToDelete()?.count ?? 0;
    return count === 1
      ? 'Are you sure you want to delete the selected field?'
      : `Are you sure you want to delete ${count} selected fields?`;
  }

  onPreviewHide(event?: Event | null): void {
    if (this.isDialogEvent(event, PREVIEW_MODAL_ID)) this.preview.hiding();
  }
  onPreviewHidden(event?: Event | null): void {
    if (this.isDialogEvent(event, PREVIEW_MODAL_ID)) this.preview.hidden();
  }

  /** Every dialog's end; those closed without their own buttons answer as their cancel would. */
  private onDialogHidden(event: Event): void {
    this.onPreviewHidden(event);
    if (this.isDialogEvent(event, UNSAVED_CHANGES_MODAL_ID)) this.leave.onDialogHidden();
    if (this.isDialogEvent(event, DEFAULT_LETTERHEAD_MODAL_ID)) this.letterheads.onDefaultQuestionHidden();
  }

  private isDialogEvent(event: Event | null | undefined, id: string): boolean {
    const target = event?.target;
    return target instanceof Element && target.id === id;
  }

  private focusPageSoon(): void {
    this.later(() => this.canvasRef()?.nativeElement.focus({ preventScroll: true }), PREVIEW_FOCUS_DELAY_MS);
  }

  // ---- Frame

  toggleSidebar(): void {
    this.isSidebarOpen.update((open) => !open);
  }
  openSettingsDrawer(): void {
    this.dialogs.show(SETTINGS_DRAWER_ID);
  }
  closeSettingsDrawer(): void {
    this.dialogs.hide(SETTINGS_DRAWER_ID);
  }
  toggleSmartGuides(): void {
    this.enableSmartGuides.update((on) => !on);
  }
  toggleConditions(): void {
    this.areConditionsEnabled.update((on) => !on);
    this.cdr.markForCheck();
  }

  /** False for a field that its tested conditions hide; with the display off every field shows as stored. */
  evaluateVisibility(field: TemplateField): boolean {
    return this.canvasViews().get(field)?.visible ?? true;
  }

  /** The record the canvas draws for a field. */
  shownField(field: TemplateField): TemplateField {
    return this.canvasViews().get(field)?.field ?? field;
  }

  trackByFieldId(_index: number, field: TemplateField): string {
    return String(field.id ?? '');
  }
  trackByTick(_index: number, tick: RulerTick): number {
    return tick.pos;
  }

  /** The printed box; on the canvas a field takes the pointer unless it is a letterhead field of a report. */
  fieldStyle(field: TemplateField): Record<string, string | number> {
    const base = this.fieldStyleService.getFieldBaseStyle(field) as Record<string, string | number>;
    return { ...base, pointerEvents: this.selection.isLetterheadOnReport(field) ? 'none' : 'auto' };
  }
  canvasStyle(): Record<string, string | number> {
    return this.fieldStyleService.getCanvasStyle(this.viewport.currentWidth(), this.viewport.currentHeight()) as Record<
      string,
      string | number
    >;
  }
  getFieldIcon(type: unknown): string {
    return getFieldIcon(type);
  }
  getFieldColorClass(type: unknown): FieldColor {
    return getFieldColorClass(type);
  }
  paletteLabel(label: string): string {
    return titleCase(label);
  }

  // ---- Keys and edit commands

  /** The designer's key map; it sees every key before the page does (capture phase). */
  handleKeyDown(event: KeyboardEvent): void {
    if (this.edits.handleKeyDown(event)) this.cdr.markForCheck();
  }

  handleKeyUp(event: KeyboardEvent): void {
    if (event.code !== 'Space' && event.key !== ' ') return;
    this.gestures.spaceReleased();
  }

  // ---- The single-field bar and the two write paths

  // ---- Template JSON

  closeJson(): void {
    this.dialogs.hide(JSON_MODAL_ID);
  }

  // ---- Preview, import and the property panel

  // ---- Letterheads

  private refreshFormState(): void {
    this.formState.set(this.templateForm.getRawValue());
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** One answer of a request, or its error; a screen closed meanwhile counts as an error. */
  private async request<T>(stream: Observable<ApiResponse<T>>): Promise<Answer> {
    try {
      return { response: await firstValueFrom(stream.pipe(takeUntil(this.destroy$))) };
    } catch (error) {
      return { error };
    }
  }
}
