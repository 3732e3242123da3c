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
  type ReportTemplate,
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
import { DesignerPersistence, type Answer, type DocumentIds, type LoadOptions } from './designer-persistence';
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
import { type FieldTemplate, type ReusableGroup } from './designer-reusable';
import { IMAGE_FOLDER, type PendingImage } from './designer-images';
import { syncTableAnchors, tableFieldsOf } from './designer-anchors';
import {
  boxOf,
  isLockedField,
  selectionHandles,
  type Box,
  type FrameScheduler,
  type PageSize,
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
  private readonly ids: DocumentIds = {
    reportTemplateId: null,
    draftReportTemplateId: null,
    letterheadTemplateId: null,
  };
  get reportTemplateId(): number | null {
    return this.ids.reportTemplateId;
  }
  set reportTemplateId(id: number | null) {
    this.ids.reportTemplateId = id;
  }
  get draftReportTemplateId(): number | null {
    return this.ids.draftReportTemplateId;
  }
  set draftReportTemplateId(id: number | null) {
    this.ids.draftReportTemplateId = id;
  }
  get letterheadTemplateId(): number | null {
    return this.ids.letterheadTemplateId;
  }
  set letterheadTemplateId(id: number | null) {
    this.ids.letterheadTemplateId = id;
  }
  /** The letterhead laid under the report template; never saved with it. */
  get selectedLetterheadId(): number | null {
    return this.letterheads.selectedLetterheadId;
  }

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
  private readonly letterheads = new DesignerLetterheadMode({
    letterheadFields: this.letterheadFields,
    siteTenantId: () => this.siteConfigService.tenantId,
    dropdowns: (body) => this.request(this.lims.getDropdowns(body)),
    letterheadById: (id, tenantId) =>
      this.letterheadTemplateService.getLetterheadTemplateById(id, tenantId).pipe(takeUntil(this.destroy$)),
    defaultStyle: (type) => this.fieldStyleService.getDefaultStyle(type),
    bindQRCodes: () => this.initializeQRCodeFields(),
    saveToHistory: () => this.saveToHistory(),
    showDefaultQuestion: () => this.dialogs.show(DEFAULT_LETTERHEAD_MODAL_ID),
    hideDefaultQuestion: () => this.dialogs.hide(DEFAULT_LETTERHEAD_MODAL_ID),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    toastInfo: (message) => this.toastr.info(message),
    changed: () => this.cdr.markForCheck(),
  });
  readonly availableLetterheads = this.letterheads.availableLetterheads;
  readonly availableUsers = this.letterheads.availableUsers;
  readonly paperSizeOptions = this.paperSizeService.getOptions();

  readonly templateForm = createTemplateForm(this.fb, this.userAuthService.getCurrentUserId(), this.targetTenantId);
  private readonly tests = new DesignerTestLists({
    form: this.templateForm,
    ids: this.ids,
    siteTenantId: () => this.siteConfigService.tenantId,
    dropdowns: (body) => this.request(this.lims.getDropdowns(body)),
    toastError: (message) => this.toastr.error(message),
  });
  readonly testTypes = this.tests.testTypes;
  readonly availableTests = this.tests.availableTests;
  /** The form's values for the view; silent loads refresh it by hand. */
  readonly formState = signal(this.templateForm.getRawValue());
  readonly statusBadge = computed(() =>
    !this.isLetterheadMode() && this.formState().status === 'published' ? 'Published' : 'Draft',
  );
  readonly mappedTestName = computed(() => selectedTestName(this.formState().testId, this.availableTests()));

  // Lifecycle
  isInitialized = false;
  get isHydratingTemplate(): boolean {
    return this.recordLoad.isHydrating;
  }
  readonly hasUnsavedChangesFlag = signal(false);
  protected readonly leave = new DesignerLeaveFlow({
    flushHistory: () => this.history.flush(),
    hasUnsavedChanges: () => this.hasUnsavedChanges(),
    saveTemplate: () => this.saveTemplate(),
    navigateBack: () => this.navigateBack(),
    showDialog: () => {
      this.dialogs.show(UNSAVED_CHANGES_MODAL_ID, { backdrop: 'static', keyboard: false });
    },
    hideDialog: () => this.dialogs.hide(UNSAVED_CHANGES_MODAL_ID),
    hideDialogAtOnce: () => this.dialogs.hideImmediate(UNSAVED_CHANGES_MODAL_ID),
    toastError: (message) => this.toastr.error(message),
  });
  private readonly persistence = new DesignerPersistence({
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
    saveImages: () => this.saveImages(),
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
    beginLoad: () => this.beginTemplateHydration(),
    endLoad: () => this.finishTemplateHydration(),
    applyRecord: (record, options) => this.applyLoadedTemplateRecord(record, options),
    createLetterhead: (body) => firstValueFrom(this.letterheadTemplateService.createLetterheadTemplate(body)),
    updateLetterhead: (id, body) => firstValueFrom(this.letterheadTemplateService.updateLetterheadTemplate(id, body)),
    defaultLetterhead: () =>
      this.request(this.letterheadTemplateService.getDefaultLetterheadTemplate(this.siteConfigService.tenantId)),
    confirmDefaultOverride: (name) => this.promptDefaultLetterheadOverride(name),
    saved: () => this.clearUnsavedChanges(),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
  });
  /** A save is under way: Save Draft and Publish wait for it. */
  readonly isSaving = this.persistence.isSaving;

  // Selection
  private readonly selection = new DesignerSelection({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
  });
  readonly selectedField = this.selection.selectedField;
  readonly selectedFields = this.selection.selectedFields;

  // Page geometry, zoom and grid
  readonly MM_TO_PT = MM_TO_PT;
  protected readonly viewport = new DesignerViewport(
    {
      containerWidth: () => this.canvasContainerRef()?.nativeElement.clientWidth ?? null,
      takeGridSize: (size) => {
        this.gridService.setGridSize(size);
        return this.gridService.getGridSize();
      },
    },
    this.gridService.getGridSize(),
  );
  protected readonly pageSetup = new DesignerPageSetup({
    form: this.templateForm,
    formState: this.formState,
    viewport: this.viewport,
    paperSizes: this.paperSizeService,
    refreshFormState: () => this.refreshFormState(),
    isInitialized: () => this.isInitialized,
    isHydrating: () => this.isHydratingTemplate,
    markUnsaved: () => this.setUnsavedChanges(),
    refitSoon: () => this.later(() => this.updateScaleFactor(), 0),
    changed: () => this.cdr.markForCheck(),
  });
  readonly margins = this.pageSetup.margins;
  readonly dimensionLabel = this.pageSetup.dimensionLabel;
  readonly currentWidth = this.viewport.currentWidth;
  readonly currentHeight = this.viewport.currentHeight;
  readonly horizontalRulerTicks = this.viewport.horizontalRulerTicks;
  readonly verticalRulerTicks = this.viewport.verticalRulerTicks;
  readonly scaleFactor = this.viewport.scaleFactor;
  readonly zoomMode = this.viewport.zoomMode;
  readonly zoomPresets = this.viewport.zoomPresets;
  readonly showZoomDropdown = this.viewport.showZoomDropdown;
  readonly showGrid = this.viewport.showGrid;
  readonly gridSize = this.viewport.gridSize;
  readonly showGridDropdown = this.viewport.showGridDropdown;
  readonly gridLines = this.viewport.gridLines;
  readonly gridPathData = this.viewport.gridPathData;

  // Pointer gestures on the page
  protected readonly gestures = new DesignerGestures(
    {
      selection: this.selection,
      displayFields: () => this.displayFields(),
      pageSize: () => this.pageSize(),
      snapGrid: () => this.viewport.snapGrid(),
      scale: () => this.scaleFactor(),
      pageOrigin: () => this.pageOrigin(),
      container: () => this.canvasContainerRef()?.nativeElement ?? null,
      panelOpen: () => this.panel.isOpen,
      replaceRecord: (old, copy) => this.replaceRecord(old, copy),
      bindQRCode: (field) => this.bindQRCode(field),
      saveToHistory: () => this.saveToHistory(),
      changed: () => this.cdr.markForCheck(),
    },
    inject(DESIGNER_FRAMES),
  );
  readonly alignmentGuides = this.gestures.alignmentGuides;
  readonly isSpacePressed = this.gestures.isSpacePressed;
  readonly isPanning = this.gestures.isPanning;
  get isDragging(): boolean {
    return this.gestures.isDragging;
  }

  // Edit commands and the key map
  protected readonly edits = new DesignerEditCommands({
    selection: this.selection,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
    pageSize: () => this.pageSize(),
    snapGrid: () => this.viewport.snapGrid(),
    selectField: (field) => this.selectField(field),
    replaceRecord: (old, copy) => this.replaceRecord(old, copy),
    panelField: () => this.panel.field,
    setPanelField: (field) => (this.panel.field = field),
    closePanel: () => this.closeContextMenu(),
    fitFreestyle: (field) => this.fieldStyleService.syncFreestyleFieldBounds(field),
    bindQRCode: (field) => this.bindQRCode(field),
    saveToHistory: () => this.saveToHistory(),
    undo: () => this.undo(),
    redo: () => this.redo(),
    zoomIn: () => this.zoomIn(),
    zoomOut: () => this.zoomOut(),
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
  readonly fieldsToDelete = this.edits.fieldsToDelete;
  protected readonly bar = new DesignerFieldBar(this.selectedField, (key, value) =>
    this.edits.updateSelectedFieldStyle(key, value),
  );
  get groups(): unknown[] {
    return this.edits.groups;
  }
  set groups(groups: unknown[]) {
    this.edits.groups = groups;
  }
  get fieldTemplates(): readonly FieldTemplate[] {
    return this.edits.fieldTemplates;
  }

  // Dialogs and embedded components
  protected readonly panel = new DesignerPanel({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    selectedField: this.selectedField,
    isLetterheadMode: () => this.isLetterheadMode(),
    isLetterheadOnReport: (field) => this.isLetterheadOnReport(field),
    selectField: (field, event) => this.selectField(field, event),
    cancelPress: () => this.gestures.cancelPress(),
    saveToHistory: () => this.saveToHistory(),
    refreshJson: () => this.json.refresh(),
    later: (run, ms) => this.later(run, ms),
    toastWarning: (message) => this.toastr.warning(message),
    changed: () => this.cdr.markForCheck(),
  });
  get showContextMenu(): boolean {
    return this.panel.isOpen;
  }
  set showContextMenu(open: boolean) {
    this.panel.isOpen = open;
  }
  get contextMenuField(): TemplateField | null {
    return this.panel.field;
  }
  get contextMenuX(): number {
    return this.panel.x;
  }
  get contextMenuY(): number {
    return this.panel.y;
  }
  readonly highlightedFieldId = this.panel.highlightedFieldId;
  protected readonly preview = new DesignerPreview(
    {
      isLetterheadMode: () => this.isLetterheadMode(),
      displayFields: () => this.displayFields(),
      reportTemplateFields: () => this.reportTemplateFields(),
      chosenLetterhead: () => this.templateForm.controls.selectedLetterheadId.value,
      selectedPaperSizeKey: () => this.getSelectedPaperSizeKey(),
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
  readonly showPreview = this.preview.showPreview;
  readonly isSelectorDisabled = this.preview.isSelectorDisabled;
  get previewFields(): TemplateField[] {
    return this.preview.fields;
  }
  get previewPaperSizeKey(): string {
    return this.preview.paperSizeKey;
  }
  get previewOpenRequestId(): number {
    return this.preview.openRequestId;
  }
  readonly previewModalId = PREVIEW_MODAL_ID;
  protected readonly aiImport = new DesignerAiImport({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    prepare: (fields, taken) => this.aiService.prepareFieldsForDesigner(fields, taken),
    saveToHistory: () => this.saveToHistory(),
    showDialog: () => this.dialogs.show(AI_GENERATOR_MODAL_ID),
    hideDialog: () => this.dialogs.hide(AI_GENERATOR_MODAL_ID),
    toastSuccess: (message) => this.toastr.success(message),
    changed: () => this.cdr.markForCheck(),
  });
  readonly showAiGenerator = this.aiImport.showGenerator;
  readonly existingDefaultLetterheadName = this.letterheads.existingDefaultLetterheadName;
  protected readonly json = new DesignerJsonDialog({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    pageSetup: this.pageSetup,
    paperSizes: this.paperSizeService,
    isLetterheadMode: () => this.isLetterheadMode(),
    nextVersion: () => (this.reportTemplateId !== null ? Number(this.templateForm.controls.version.value) + 1 : 1),
    metadata: () => this.buildTemplateMetadata(),
    groups: () => this.groups,
    setGroups: (groups) => (this.groups = groups),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    saveToHistory: () => this.saveToHistory(),
    render: () => this.cdr.detectChanges(),
    showDialog: () => this.dialogs.show(JSON_MODAL_ID),
    hideDialog: () => this.dialogs.hide(JSON_MODAL_ID),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
  });
  readonly isJsonEditorLocked = this.json.isLocked;
  readonly jsonDialogBuilt = this.json.built;
  readonly jsonText = this.json.text;
  get pendingLetterheadSavePromise(): ((answer: boolean) => void) | null {
    return this.letterheads.pendingLetterheadSavePromise;
  }
  readonly reportPreviewRef = viewChild(ReportPreviewComponent);
  readonly reusableFieldsPanel = viewChild(ReusableFieldsPanelComponent);

  // Frame
  readonly isSidebarOpen = signal(true);
  readonly activeSidebarTab = signal<SidebarTab>('basic');
  readonly enableSmartGuides = signal(true);
  readonly areConditionsEnabled = signal(true);
  private availableFields: PaletteEntry[] = [];
  protected readonly palette = new DesignerPalette({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    fieldStyles: this.fieldStyleService,
    isLetterheadMode: () => this.isLetterheadMode(),
    activeTab: () => this.activeSidebarTab(),
    availableFields: () => this.availableFields,
    displayFields: () => this.displayFields(),
    tableFields: () => tableFieldsOf(this.displayFields()),
    pageSize: () => this.pageSize(),
    margins: () => this.margins(),
    snapGrid: () => this.viewport.snapGrid(),
    pageRect: () => this.canvasRef()?.nativeElement.getBoundingClientRect() ?? null,
    scale: () => this.scaleFactor(),
    groupById: (id) => this.reusable.groupById(id),
    placeGroup: (group, at) => this.addReusableToCanvas(group, at),
    bindQRCode: (field) => this.bindQRCode(field),
    selectField: (field) => this.selectField(field),
    saveToHistory: () => this.saveToHistory(),
    closeToolsOnNarrow: () => {
      if (typeof window !== 'undefined' && window.innerWidth < NARROW_LAYOUT_MAX) this.isSidebarOpen.set(false);
    },
    changed: () => this.cdr.markForCheck(),
    uuid: () => crypto.randomUUID(),
  });
  readonly dataFields = this.palette.dataFields;
  readonly sidebarEntries = computed(() => this.palette.entries());
  protected readonly reusable = new DesignerReusableGroups({
    selection: this.selection,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
    displayFields: () => this.displayFields(),
    send: (body) => this.lims.reusableFieldsCRUD(body),
    targetTenantId: () => this.targetTenantId,
    userId: () => this.userAuthService.getCurrentUserId(),
    saveToHistory: () => this.saveToHistory(),
    showSaveDialog: () => this.dialogs.show(SAVE_REUSABLE_MODAL_ID),
    hideSaveDialog: () => this.closeReusableModal(),
    reloadPanel: () => this.reusableFieldsPanel()?.loadReusableFields(),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
    now: () => Date.now(),
  });
  readonly newReusableGroupName = this.reusable.newReusableGroupName;
  private readonly pictures = new DesignerPictures({
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    qrImage: (field) => this.fieldStyleService.updateQRCodeDataUrl(field),
    recordById: (id) => this.selection.recordById(id),
    replaceRecord: (old, copy) => this.replaceRecord(old, copy),
    upload: (form) => firstValueFrom(this.lims.uploadFiles(form, IMAGE_FOLDER)),
    saveToHistory: () => this.saveToHistory(),
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    changed: () => this.cdr.markForCheck(),
    now: () => Date.now(),
    random: () => Math.random(),
  });
  readonly qrCodeDataUrls = this.pictures.qrCodeDataUrls;

  // History
  private readonly historyVersion = signal(0);
  private readonly history = new DesignerHistory({
    snapshot: () => ({ letterheadFields: this.letterheadFields(), reportTemplateFields: this.reportTemplateFields() }),
    recorded: (markAsChange) => {
      this.historyVersion.update((v) => v + 1);
      if (markAsChange && this.isInitialized && !this.isHydratingTemplate) this.setUnsavedChanges();
    },
  });
  private readonly recordLoad = new DesignerRecordLoad({
    form: this.templateForm,
    ids: this.ids,
    pageSetup: this.pageSetup,
    paperSizes: this.paperSizeService,
    tests: this.tests,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isEditMode: () => this.isEditMode(),
    setGroups: (groups) => (this.groups = groups),
    userId: () => this.userAuthService.getCurrentUserId(),
    siteTenantId: () => this.siteConfigService.tenantId,
    letterheadById: (id, tenantId) =>
      this.request(this.letterheadTemplateService.getLetterheadTemplateById(id, tenantId)),
    defaultStyle: (type) => this.fieldStyleService.getDefaultStyle(type),
    clearSelection: () => this.clearAllSelections(),
    bindQRCodes: () => this.initializeQRCodeFields(),
    fitShapesAndTables: () => {
      for (const field of this.palette.allFields()) {
        if (field.type === 'freestyle') this.fieldStyleService.syncFreestyleFieldBounds(field);
      }
      syncTableAnchors(tableFieldsOf(this.displayFields()), this.displayFields(), this.pageSize());
    },
    layLetterhead: (id) => this.onLetterheadChange(id),
    dropWaitingHistory: () => this.history.dropWaiting(),
    restartHistory: () => {
      this.history.clear();
      this.saveToHistory(true, false);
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
  private readonly onWindowMouseUp = () => this.onMouseUp();
  private readonly onWindowBlur = () => this.gestures.endAll();

  constructor() {
    this.saveToHistory(false, false);
    this.clearUnsavedChanges();
    this.templateForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.refreshFormState();
      if (!this.isHydratingTemplate && this.templateForm.dirty) this.setUnsavedChanges();
    });
    this.templateForm.controls.paperSize.valueChanges.pipe(takeUntil(this.destroy$)).subscribe((key) => {
      this.applyPaperSize(key, true);
    });
    this.templateForm.controls.isDefault.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      this.handleDefaultSelectionChange(value);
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
      this.applyPaperSize(form.paperSize.value, false);
      this.loadUsers();
      this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
        const id = this.cryptoService.getSafeId(params.get('id'));
        if (id === null) return;
        this.letterheadTemplateId = id;
        this.isEditMode.set(true);
        this.loadLetterheadTemplate();
      });
    } else {
      this.applyPaperSize(form.paperSize.value, false);
      this.loadLetterheads();
      this.loadTestTypes();
      this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
        const id = this.cryptoService.getSafeId(params.get('id'));
        if (id !== null) {
          this.reportTemplateId = id;
          this.isEditMode.set(true);
          void this.loadTemplate();
        } else {
          this.isEditMode.set(false);
          this.tests.unlockTestMappingForCreate();
        }
      });
      form.testType.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((type) => {
        if (this.isEditMode()) return;
        form.testId.setValue('', { emitEvent: false });
        this.refreshFormState();
        void this.loadTests(type);
      });
      form.selectedLetterheadId.valueChanges
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((id) => this.onLetterheadChange(id));
      form.testId.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((testId) => {
        if (testId !== '' && this.reportTemplateId === null) void this.loadDraftOrPublishedByTest(testId);
      });
      this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
        const testType = query.get('testType') ?? '';
        const testId = query.get('testId') ?? '';
        if (this.reportTemplateId !== null || this.isEditMode() || !testType || !testId) return;
        this.templateForm.patchValue({ testType, testId: String(testId) }, { emitEvent: false });
        this.refreshFormState();
        void this.loadTests(testType).then(() => this.loadDraftOrPublishedByTest(testId));
      });
    }
    this.gridService.gridSize$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((size) => {
      this.gridSize.set(size);
      this.cdr.markForCheck();
    });
    this.loadReusableFields();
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

  loadTestTypes(): void {
    this.tests.loadTestTypes();
  }
  /** Fills the test list for a type; resolves in every case. */
  loadTests(testType: string | null | undefined, testId?: unknown, testName?: unknown): Promise<void> {
    return this.tests.loadTests(testType, testId, testName);
  }
  testTypeLabel(type: TestTypeOption): string {
    return testTypeLabel(type);
  }

  // ---- Loading

  loadTemplate(): Promise<void> {
    return this.persistence.loadTemplate();
  }

  loadDraftOrPublishedByTest(testId: unknown): Promise<void> {
    return this.persistence.loadDraftOrPublishedByTest(testId);
  }

  applyLoadedTemplateRecord(record: ReportTemplate, options: LoadOptions = {}): Promise<void> {
    return this.recordLoad.applyReportRecord(record, options);
  }
  beginTemplateHydration(): void {
    this.recordLoad.begin();
  }
  finishTemplateHydration(): void {
    this.recordLoad.finish();
  }

  // ---- History

  saveToHistory(immediate = false, markAsChange = true): void {
    this.history.save(immediate, markAsChange);
  }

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
    this.clearAllSelections();
    // A step back after a save is a change of its own: leaving must still ask.
    if (this.isInitialized && !this.isHydratingTemplate) this.setUnsavedChanges();
  }

  clearAllSelections(): void {
    this.selection.clear();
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

  saveAndGoBack(): Promise<void> {
    return this.leave.saveAndGoBack();
  }

  // ---- Saving

  buildTemplateMetadata(): SavedTemplateMetadata {
    return buildTemplateMetadata(this.getSelectedPaperSizeKey(), this.templateForm.getRawValue());
  }

  /** Single-flight: a call while a save runs gets that save's answer. */
  saveTemplate(publish = false): Promise<boolean> {
    return this.persistence.saveTemplate(publish);
  }

  publishReportTemplate(): Promise<boolean> {
    return this.saveTemplate(true);
  }

  // ---- Palette and new fields

  onDrop(event: DragEvent): void {
    this.palette.drop(event);
  }
  /** Click-to-add: below the field drawn on top, or at the top of the next column. */
  addFieldToCanvas(entry: { id: string; type: string }): void {
    this.palette.add(entry);
  }

  /**
   * The click rule. Without an event: a field outside the selection becomes the sole selection; a member becomes
   * the primary. Shift toggles membership; Ctrl, Command and Alt play no part.
   */
  selectField(field: TemplateField, event?: MouseEvent): void {
    if (this.isLetterheadOnReport(field)) {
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

  get imagesToUpload(): readonly PendingImage[] {
    return this.pictures.imagesToUpload;
  }
  handleImageUpload(upload: { field: TemplateField; file: File }): Promise<void> {
    return this.pictures.handleImageUpload(upload);
  }
  /** Uploads the pictures waiting for upload; the saves stop when it answers false. */
  saveImages(): Promise<boolean> {
    return this.pictures.saveImages();
  }
  bindQRCode(field: TemplateField): void {
    this.pictures.bindQRCode(field);
  }
  initializeQRCodeFields(): void {
    this.pictures.bindAllQRCodes();
  }
  qrFor(field: TemplateField): string | undefined {
    return this.pictures.qrFor(field);
  }

  /** The copy takes the record's place in its list, as the primary, in the multi-selection and in the panel. */
  private replaceRecord(old: TemplateField, copy: TemplateField): void {
    if (this.selection.replaceRecord(old, copy) && this.panel.field === old) this.panel.field = copy;
  }

  // ---- Page setup

  getSelectedPaperSizeKey(): string {
    return this.pageSetup.selectedPaperSizeKey();
  }
  applyPaperSize(key?: string | null, markAsChange = true): void {
    this.pageSetup.applyPaperSize(key, markAsChange);
  }

  // ---- Zoom and grid

  updateScaleFactor(): void {
    if (this.viewport.updateScaleFactor()) this.cdr.markForCheck();
  }
  setZoomPercent(percent: number): void {
    this.viewport.setZoomPercent(percent);
  }
  zoomIn(): void {
    this.viewport.zoomIn();
  }
  zoomOut(): void {
    this.viewport.zoomOut();
  }
  resetZoomFit(): void {
    this.viewport.resetZoomFit();
    this.cdr.markForCheck();
  }
  getScaledWidth(): number {
    return this.viewport.getScaledWidth();
  }
  getZoomDisplayPercent(): number {
    return this.viewport.getZoomDisplayPercent();
  }
  toggleGrid(): void {
    this.viewport.toggleGrid();
  }
  toggleGridDropdown(): void {
    this.viewport.toggleGridDropdown();
  }
  onGridSizeChange(size: number): void {
    this.viewport.onGridSizeChange(size);
  }

  // ---- Pointer editing and panning

  /** A press on a field element; locked fields and letterhead fields of a report never get here. */
  onMouseDown(event: MouseEvent, field: TemplateField): void {
    if (isLockedField(field) || this.isLetterheadOnReport(field)) return;
    this.selectField(field, event);
    this.gestures.pressField(event);
  }

  onCanvasMouseDown(event: MouseEvent): void {
    const middle = event.button === 1;
    if (middle || this.isSpacePressed()) {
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
    if (target === this.canvasRef()?.nativeElement) this.clearAllSelections();
  }

  onResizeStart(event: MouseEvent, handle: ResizeHandle): void {
    const primary = this.selectedField();
    if (!primary || isLockedField(primary)) return;
    this.gestures.pressHandle(event, handle);
  }

  /** The release, over the page or anywhere in the window. */
  onMouseUp(): void {
    this.gestures.release();
  }

  /** The selection frame of the primary, or null when there is none or the preview hides it. */
  selectionFrame(): SelectionFrame | null {
    const field = this.selectedField();
    if (!field || this.isSelectorDisabled()) return null;
    const b = boxOf(field);
    const box = {
      x: round2(b.x),
      y: round2(b.y),
      width: round2(b.width),
      height: round2(b.height),
    };
    const handles = selectionHandles(field, this.isEditable(field));
    return {
      field,
      box,
      locked: isLockedField(field),
      handles: handles.kind === 'edges' ? handles.handles : [],
      points: handles.kind === 'points' ? (field.style?.points ?? []) : null,
    };
  }

  private isEditable(field: TemplateField): boolean {
    return this.selection.isEditable(field);
  }

  private pageSize(): PageSize {
    return this.viewport.pageSize();
  }

  private pageOrigin(): Point | null {
    const rect = this.canvasRef()?.nativeElement.getBoundingClientRect();
    return rect ? { x: rect.left, y: rect.top } : null;
  }

  private focusPage(): void {
    this.canvasRef()?.nativeElement.focus({ preventScroll: true });
  }

  private renewLists(): void {
    this.selection.renewLists();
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
  openAiGenerator(): void {
    this.aiImport.open();
  }
  closeAiGenerator(): void {
    this.aiImport.close();
  }
  closeContextMenu(): void {
    this.panel.close();
  }
  closeDeleteFieldsModal(): void {
    this.edits.closeDeleteDialog();
  }
  deleteDialogHeading(): string {
    return this.fieldsToDelete()?.count === 1 ? 'Delete Field?' : 'Delete Fields?';
  }
  deleteDialogQuestion(): string {
    const count = this.fieldsToDelete()?.count ?? 0;
    return count === 1
      ? 'Are you sure you want to delete the selected field?'
      : `Are you sure you want to delete ${count} selected fields?`;
  }

  showPreviewModal(): void {
    this.preview.show();
  }
  closePreview(): void {
    this.preview.close();
  }
  onPreviewHide(event?: Event | null): void {
    if (this.isDialogEvent(event, PREVIEW_MODAL_ID)) this.preview.hiding();
  }
  onPreviewHidden(event?: Event | null): void {
    if (this.isDialogEvent(event, PREVIEW_MODAL_ID)) this.preview.hidden();
  }

  /** A second question replaces a waiting one, which then counts as Cancel. */
  promptDefaultLetterheadOverride(name: string): Promise<boolean> {
    return this.letterheads.promptDefaultLetterheadOverride(name);
  }

  closeDefaultLetterheadModal(answer: boolean): void {
    this.letterheads.closeDefaultLetterheadModal(answer);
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
    return { ...base, pointerEvents: this.isLetterheadOnReport(field) ? 'none' : 'auto' };
  }
  canvasStyle(): Record<string, string | number> {
    return this.fieldStyleService.getCanvasStyle(this.currentWidth(), this.currentHeight()) as Record<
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
  isLetterheadOnReport(field: TemplateField): boolean {
    return this.selection.isLetterheadOnReport(field);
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

  bringToFront(field?: TemplateField): void {
    this.edits.moveLayer('front', field);
  }
  sendToBack(field?: TemplateField): void {
    this.edits.moveLayer('back', field);
  }
  bringForward(field?: TemplateField): void {
    this.edits.moveLayer('forward', field);
  }
  sendBackward(field?: TemplateField): void {
    this.edits.moveLayer('backward', field);
  }
  saveAsTemplate(): void {
    this.edits.saveAsTemplate();
  }

  // ---- The single-field bar and the two write paths

  loadReusableFields(): void {
    this.reusable.loadReusableFields();
  }

  /** Places a group at the anchor, or below the topmost field for a click; its members become the selection. */
  addReusableToCanvas(group: ReusableGroup | null | undefined, at?: { x: number; y: number }): void {
    this.reusable.addReusableToCanvas(group, at);
  }

  // ---- Template JSON

  showJson(): void {
    this.json.show();
  }
  closeJson(): void {
    this.dialogs.hide(JSON_MODAL_ID);
  }
  toggleJsonLock(): void {
    this.json.toggleLock();
  }
  applyJsonChanges(): void {
    this.json.apply();
  }

  // ---- Preview, import and the property panel

  /** Opens the property panel on a field, or hands the open panel that field. */
  onContextMenu(event: MouseEvent, field: TemplateField): void {
    this.panel.openOn(event, field);
  }

  // ---- Letterheads

  /** The clients and doctors a letterhead can belong to (letterhead mode). */
  loadUsers(): void {
    this.letterheads.loadUsers();
  }

  /** A default letterhead belongs to no user. */
  handleDefaultSelectionChange(isDefault: unknown): void {
    this.recordLoad.applyDefaultChoice(isDefault);
  }
  loadLetterheadTemplate(): Promise<void> {
    return this.recordLoad.loadLetterheadTemplate();
  }

  /** The letterheads that can lie under a report template. */
  loadLetterheads(): void {
    this.letterheads.loadLetterheads();
  }

  /** Lays the chosen letterhead under the template, or takes it away; each answer is applied as it arrives. */
  onLetterheadChange(value: unknown): void {
    this.letterheads.onLetterheadChange(value);
  }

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
