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
import { FormBuilder, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom, Subject, takeUntil, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import {
  DEFAULT_PAPER_SIZE_KEY,
  extractMetadataPaperSize,
  resolveReportPagePaperSizeKey,
} from '../../core/paper/paper-sizes';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { LetterheadTemplateService, type LetterheadTemplate } from '../../core/templates/letterhead-template.service';
import { getSelectedPartnerTenantId, requirePartnerSelection } from '../../core/tenant/tenant-context';
import {
  FieldStyleService,
  RESERVED_DATA_FIELDS,
  ReportFieldRendererComponent,
  round2,
  ReportPreviewComponent,
  type PaletteEntry,
  type ReportTemplate,
  type TemplateField,
  type TemplateMetadata,
} from '../reports';
import {
  DEFAULT_TEST_TYPES,
  isLetterheadAddress,
  LETTERHEAD_LIST_ROUTE,
  loadedFormValues,
  prepareLoadedFields,
  readTemplateJson,
  readTests,
  readTestTypes,
  REPORT_LIST_ROUTE,
  selectedTestName,
  testTypeLabel,
  withCurrentTest,
  type TestOption,
  type TestTypeOption,
} from './designer-document';
import { AiTemplateAnalyzerService, AiTemplateGeneratorComponent } from '../template-library';
import {
  coordEntry,
  FONT_FAMILIES,
  fontSizeOf,
  isBold,
  isTextField,
  leadingInt,
  MOVE_AMOUNT,
  steppedFontSize,
  type AlignMode,
  type Direction,
} from './designer-commands';
import { DesignerGridService } from './designer-grid.service';
import { DesignerHistory, type HistoryEntry } from './designer-history';
import { readAppliedTemplateJson, templateJsonView } from './designer-json';
import { visibilityView, type VisibilityView } from './designer-visibility';
import { DesignerLeaveFlow, UNSAVED_CHANGES_MODAL_ID } from './designer-leave';
import { isSetFlag, letterheadChoice, letterheadDocumentFields, letterheadRecord } from './designer-letterhead';
import { marginValue, MM_TO_PT, storedMargins, type RulerTick } from './designer-page';
import { DesignerEditCommands } from './designer-edit-commands';
import { DesignerGestures } from './designer-gestures';
import { DesignerLetterheadMode } from './designer-letterhead-mode';
import { DesignerReusableGroups } from './designer-reusable-groups';
import {
  DesignerPersistence,
  positiveOrNull,
  type Answer,
  type DocumentIds,
  type LoadOptions,
} from './designer-persistence';
import { DesignerSelection } from './designer-selection';
import { DesignerViewport } from './designer-viewport';
import { DesignerPaperSizeService } from './designer-paper-size.service';
import { buildTemplateMetadata, type SavedTemplateMetadata } from './designer-save';
import {
  clickPlacement,
  createField,
  dropCorner,
  ensureFieldWithinBounds,
  ensureQRCodeDimensions,
  generateUniqueLabel,
  generateUniqueName,
  getFieldColorClass,
  getFieldIcon,
  newFieldSize,
  readDragPayload,
  titleCase,
  type FieldColor,
} from './designer-fields';
import { type FieldTemplate, type ReusableGroup } from './designer-reusable';
import {
  DesignerImageIntake,
  IMAGE_FOLDER,
  readFileAsDataUrl,
  readFileBytes,
  type PendingImage,
} from './designer-images';
import { snapFieldToCellAt, syncTableAnchors, tableFieldsOf } from './designer-anchors';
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

type SidebarTab = 'basic' | 'data' | 'reusable';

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
const LETTERHEAD_FIELD_EDIT_REFUSAL = 'This field belongs to the letterhead template and cannot be edited.';
const TARGET_HIGHLIGHT_MS = 1000;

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
  readonly testTypes = signal<TestTypeOption[]>([...DEFAULT_TEST_TYPES]);
  readonly availableTests = signal<TestOption[]>([]);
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

  readonly templateForm = this.fb.group({
    templateName: this.fb.nonNullable.control('', Validators.required),
    testType: this.fb.nonNullable.control('', Validators.required),
    testId: this.fb.nonNullable.control('', Validators.required),
    languageCode: this.fb.nonNullable.control('en', Validators.required),
    status: this.fb.nonNullable.control('draft', Validators.required),
    isActive: this.fb.nonNullable.control(true, Validators.required),
    version: this.fb.nonNullable.control(1),
    userId: this.fb.control<number | null>(null),
    isDefault: this.fb.nonNullable.control(false),
    selectedLetterheadId: this.fb.control<number | null>(null),
    paperSize: this.fb.nonNullable.control(DEFAULT_PAPER_SIZE_KEY, Validators.required),
    marginTop: this.fb.nonNullable.control(18),
    marginBottom: this.fb.nonNullable.control(36),
    marginSides: this.fb.nonNullable.control(18),
    createdBy: this.fb.nonNullable.control(this.userAuthService.getCurrentUserId(), Validators.required),
    updatedBy: this.fb.nonNullable.control(this.userAuthService.getCurrentUserId()),
    tenantId: this.fb.nonNullable.control(this.targetTenantId, Validators.required),
  });
  /** The form's values for the view; silent loads refresh it by hand. */
  readonly formState = signal(this.templateForm.getRawValue());
  readonly statusBadge = computed(() =>
    !this.isLetterheadMode() && this.formState().status === 'published' ? 'Published' : 'Draft',
  );
  readonly mappedTestName = computed(() => selectedTestName(this.formState().testId, this.availableTests()));
  readonly dimensionLabel = computed(() => this.paperSizeService.getDimensionLabel(this.formState().paperSize));

  // Lifecycle
  isInitialized = false;
  isHydratingTemplate = false;
  readonly hasUnsavedChangesFlag = signal(false);
  private readonly leave = new DesignerLeaveFlow({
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
  readonly highlightedFieldId = signal<string | null>(null);

  // Page geometry, zoom and grid
  readonly MM_TO_PT = MM_TO_PT;
  private readonly viewport = new DesignerViewport(
    {
      containerWidth: () => this.canvasContainerRef()?.nativeElement.clientWidth ?? null,
      takeGridSize: (size) => {
        this.gridService.setGridSize(size);
        return this.gridService.getGridSize();
      },
    },
    this.gridService.getGridSize(),
  );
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
  private readonly gestures = new DesignerGestures(
    {
      selection: this.selection,
      displayFields: () => this.displayFields(),
      pageSize: () => this.pageSize(),
      snapGrid: () => this.viewport.snapGrid(),
      scale: () => this.scaleFactor(),
      pageOrigin: () => this.pageOrigin(),
      container: () => this.canvasContainerRef()?.nativeElement ?? null,
      panelOpen: () => this.showContextMenu,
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
  get isDraggingPoint(): boolean {
    return this.gestures.isDraggingPoint;
  }

  // Edit commands and the key map
  private readonly edits = new DesignerEditCommands({
    selection: this.selection,
    letterheadFields: this.letterheadFields,
    reportTemplateFields: this.reportTemplateFields,
    isLetterheadMode: () => this.isLetterheadMode(),
    pageSize: () => this.pageSize(),
    snapGrid: () => this.viewport.snapGrid(),
    selectField: (field) => this.selectField(field),
    replaceRecord: (old, copy) => this.replaceRecord(old, copy),
    panelField: () => this.contextMenuField,
    setPanelField: (field) => (this.contextMenuField = field),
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
  showContextMenu = false;
  contextMenuField: TemplateField | null = null;
  contextMenuX = 0;
  contextMenuY = 0;
  readonly showPreview = signal(false);
  readonly isSelectorDisabled = signal(false);
  previewFields: TemplateField[] = [];
  previewPaperSizeKey = this.paperSizeService.defaultKey;
  readonly previewModalId = PREVIEW_MODAL_ID;
  previewOpenRequestId = 0;
  readonly showAiGenerator = signal(false);
  readonly existingDefaultLetterheadName = this.letterheads.existingDefaultLetterheadName;
  readonly isJsonEditorLocked = signal(true);
  readonly jsonDialogBuilt = signal(false);
  readonly jsonText = signal('');
  get pendingLetterheadSavePromise(): ((answer: boolean) => void) | null {
    return this.letterheads.pendingLetterheadSavePromise;
  }
  readonly reportPreviewRef = viewChild(ReportPreviewComponent);
  readonly reusableFieldsPanel = viewChild(ReusableFieldsPanelComponent);
  readonly qrCodeDataUrls = signal<Record<string, string>>({});

  // Frame
  readonly isSidebarOpen = signal(true);
  readonly isRightPanelOpen = signal(false);
  readonly activeSidebarTab = signal<SidebarTab>('basic');
  readonly enableSmartGuides = signal(true);
  readonly areConditionsEnabled = signal(true);
  availableFields: PaletteEntry[] = [];
  readonly dataFields = RESERVED_DATA_FIELDS;
  readonly sidebarEntries = computed(() => this.getUniqueFieldTypes());
  private readonly reusable = new DesignerReusableGroups({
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
  /** The designer's own copy of the tenant's reusable groups, which drops look up. */
  get reusableFields(): readonly ReusableGroup[] {
    return this.reusable.reusableFields;
  }
  private readonly qrRequests = new Map<string, number>();
  private readonly images = new DesignerImageIntake({
    toastSuccess: (message) => this.toastr.success(message),
    toastError: (message) => this.toastr.error(message),
    allFields: () => [...this.letterheadFields(), ...this.reportTemplateFields()],
    replaceField: (id, change) => this.replaceFieldById(id, change),
    fieldsChanged: () => {
      this.letterheadFields.update((list) => [...list]);
      this.reportTemplateFields.update((list) => [...list]);
      this.cdr.markForCheck();
    },
    upload: (form) => firstValueFrom(this.lims.uploadFiles(form, IMAGE_FOLDER)),
    readDataUrl: (file) => readFileAsDataUrl(file),
    readHead: (part) => readFileBytes(part),
    now: () => Date.now(),
    random: () => Math.random(),
  });

  // History
  private readonly historyVersion = signal(0);
  private readonly history = new DesignerHistory({
    snapshot: () => ({ letterheadFields: this.letterheadFields(), reportTemplateFields: this.reportTemplateFields() }),
    recorded: (markAsChange) => {
      this.historyVersion.update((v) => v + 1);
      if (markAsChange && this.isInitialized && !this.isHydratingTemplate) this.setUnsavedChanges();
    },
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
          this.unlockTestMappingForCreate();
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
    const tenantId = this.siteConfigService.tenantId;
    if (tenantId <= 0) return;
    void this.request(this.lims.getDropdowns({ action: 'getActiveTestTypes', tenantId })).then((answer) => {
      if ('error' in answer) {
        console.error('Error loading test types', answer.error);
        return;
      }
      const types = answer.response.success ? readTestTypes(answer.response.data) : null;
      if (types) this.testTypes.set(types);
    });
  }

  /** Fills the test list for a type; resolves in every case. */
  async loadTests(testType: string | null | undefined, testId?: unknown, testName?: unknown): Promise<void> {
    if (!testType) {
      this.templateForm.controls.testId.setValue('');
      this.availableTests.set([]);
      return;
    }
    const body: Record<string, unknown> = {
      action: 'getActiveTestsByTestType',
      testType,
      tenantId: this.siteConfigService.tenantId,
    };
    if (this.reportTemplateId !== null) body['reportTemplateId'] = this.reportTemplateId;
    if (this.draftReportTemplateId !== null) body['draftReportTemplateId'] = this.draftReportTemplateId;
    if (testId != null && testId !== '' && Number.isFinite(Number(testId))) body['testId'] = Number(testId);
    const answer = await this.request(this.lims.getDropdowns(body));
    if ('error' in answer) {
      this.toastr.error('Error loading tests');
      this.availableTests.set([]);
      return;
    }
    if (!answer.response.success) {
      this.toastr.error(answer.response.message || 'Failed to load tests');
      this.availableTests.set([]);
      return;
    }
    this.availableTests.set(readTests(answer.response.data));
    this.ensureCurrentTestInList(testId, testName);
  }

  ensureCurrentTestInList(testId: unknown, testName?: unknown): void {
    this.availableTests.update((tests) => withCurrentTest(tests, testId, testName));
  }

  testTypeLabel(type: TestTypeOption): string {
    return testTypeLabel(type);
  }

  lockTestMappingForEdit(): void {
    this.templateForm.controls.testType.disable({ emitEvent: false });
    this.templateForm.controls.testId.disable({ emitEvent: false });
  }

  unlockTestMappingForCreate(): void {
    this.templateForm.controls.testType.enable({ emitEvent: false });
    this.templateForm.controls.testId.enable({ emitEvent: false });
  }

  getSelectedTestName(): string {
    return this.mappedTestName();
  }

  // ---- Loading

  loadTemplate(): Promise<void> {
    return this.persistence.loadTemplate();
  }

  loadDraftOrPublishedByTest(testId: unknown): Promise<void> {
    return this.persistence.loadDraftOrPublishedByTest(testId);
  }

  async applyLoadedTemplateRecord(record: ReportTemplate, options: LoadOptions = {}): Promise<void> {
    const notify = options.notify ?? false;
    const values = loadedFormValues(
      record,
      options.recordType ?? 'published',
      this.userAuthService.getCurrentUserId(),
      this.siteConfigService.tenantId,
    );
    const form = this.templateForm.controls;
    try {
      const json = readTemplateJson(record.templateJson);
      const key = this.paperSizeService.resolvePaperSizeKey(record.paperSize, extractMetadataPaperSize(json));
      form.testType.setValue(record.testType ?? '', { emitEvent: false });
      form.paperSize.setValue(key, { emitEvent: false });
      this.applyPaperSize(key, false);
      this.loadMargins((json['metadata'] ?? null) as TemplateMetadata | null, key);
      this.groups = Array.isArray(json['groups']) ? (json['groups'] as unknown[]) : [];
      this.clearAllSelections();
      this.reportTemplateFields.set(
        prepareLoadedFields(json['fields'], (type) => this.fieldStyleService.getDefaultStyle(type)),
      );
      this.initializeQRCodeFields();
      this.syncFreestyleFieldBounds();
      this.syncAllTableAnchors();
      const letterheadId = positiveOrNull(record.selectedLetterheadId);
      if (letterheadId !== null) {
        form.selectedLetterheadId.setValue(letterheadId, { emitEvent: false });
        this.onLetterheadChange(letterheadId);
      }
    } catch (error) {
      console.warn('Template data was invalid', error);
      this.reportTemplateFields.set([]);
      this.letterheadFields.set([]);
      this.groups = [];
      form.paperSize.setValue(DEFAULT_PAPER_SIZE_KEY, { emitEvent: false });
      this.applyPaperSize(DEFAULT_PAPER_SIZE_KEY, false);
      await this.loadTests('');
      this.finalizeTemplateLoad();
      this.finishTemplateHydration();
      if (notify) this.toastr.warning('Template data was invalid, initialized with defaults');
      return;
    }
    await this.loadTests(record.testType, record.testId, record.testName);
    this.templateForm.patchValue(values, { emitEvent: false });
    if (this.isEditMode()) this.lockTestMappingForEdit();
    this.finalizeTemplateLoad();
    this.finishTemplateHydration();
    if (notify) this.toastr.success('Template loaded successfully');
  }

  beginTemplateHydration(): void {
    this.isHydratingTemplate = true;
    this.history.dropWaiting();
  }

  finalizeTemplateLoad(): void {
    this.history.clear();
    this.saveToHistory(true, false);
  }

  finishTemplateHydration(): void {
    this.history.dropWaiting();
    this.templateForm.markAsPristine();
    this.clearUnsavedChanges();
    this.isHydratingTemplate = false;
    this.refreshFormState();
  }

  initializeQRCodeFields(): void {
    for (const field of [...this.letterheadFields(), ...this.reportTemplateFields()]) {
      if (field.type === 'qrcode') this.bindQRCode(field);
    }
  }

  syncFreestyleFieldBounds(): void {
    for (const field of [...this.letterheadFields(), ...this.reportTemplateFields()]) {
      if (field.type === 'freestyle') this.fieldStyleService.syncFreestyleFieldBounds(field);
    }
  }

  getTableFields(): TemplateField[] {
    return tableFieldsOf(this.displayFields());
  }

  syncAllTableAnchors(): void {
    syncTableAnchors(this.getTableFields(), this.displayFields(), this.pageSize());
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

  /** Every field of the list being edited, locked and hidden ones too; the first becomes the primary. */
  selectAllFields(): void {
    this.selection.selectAll();
  }

  isLockedField(field: TemplateField | null | undefined): boolean {
    return isLockedField(field);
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

  get isDeactivating(): boolean {
    return this.leave.isDeactivating;
  }
  get isSavingBeforeLeave(): boolean {
    return this.leave.isSavingBeforeLeave;
  }
  get pendingRouterNavigation(): boolean {
    return this.leave.pendingRouterNavigation;
  }

  onBeforeUnload(event: BeforeUnloadEvent): void {
    if (this.leave.mayUnload()) return;
    event.preventDefault();
    event.returnValue = '';
  }

  /** The router's leave guard: true at once, or a stream that the unsaved-changes dialog answers once. */
  canDeactivate(): boolean | Observable<boolean> {
    return this.leave.canDeactivate();
  }

  goBack(): void {
    this.leave.goBack();
  }

  navigateBack(): void {
    void this.router.navigate([this.isLetterheadMode() ? LETTERHEAD_LIST_ROUTE : REPORT_LIST_ROUTE]);
  }

  handleUnsavedNavigation(leave: boolean): void {
    this.leave.handleUnsavedNavigation(leave);
  }
  leaveWithoutSaving(): void {
    this.leave.leaveWithoutSaving();
  }
  closeUnsavedChangesModal(): void {
    this.leave.closeUnsavedChangesModal();
  }
  completePendingNavigation(): void {
    this.leave.completePendingNavigation();
  }
  saveAndGoBack(): Promise<void> {
    return this.leave.saveAndGoBack();
  }

  // ---- Saving

  getReportTemplateFormValues(): ReturnType<typeof this.templateForm.getRawValue> {
    return this.templateForm.getRawValue();
  }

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

  getUniqueFieldTypes(): readonly { id: string; type: string; label: string }[] {
    const tab = this.activeSidebarTab();
    return tab === 'data' ? this.dataFields : tab === 'reusable' ? [] : this.availableFields;
  }

  onDragStart(event: DragEvent, entry: { id: string; type: string }): void {
    if (!event.dataTransfer) return;
    event.dataTransfer.setData('text/plain', JSON.stringify({ type: entry.type, id: entry.id }));
    event.dataTransfer.effectAllowed = 'copy';
  }

  onDragOver(event: DragEvent): void {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  }

  onDrop(event: DragEvent): void {
    event.preventDefault();
    const payload = readDragPayload(event.dataTransfer?.getData('text/plain'));
    const point = this.pagePointOf(event);
    if (!payload || !point) return;
    const size = newFieldSize(payload.type, (t) => this.fieldStyleService.getDefaultFieldDimensions(t));
    const corner = dropCorner(point, size, this.viewport.snapGrid());
    if (payload.reusableFieldId !== undefined) {
      const group = this.reusable.groupById(payload.reusableFieldId);
      if (group) this.addReusableToCanvas(group, corner);
      return;
    }
    // A payload made elsewhere may name a type that no renderer draws.
    if (!this.fieldStyleService.isSupportedFieldType(payload.type)) return;
    const entry = this.activeSidebarTab() === 'data' ? this.dataFields.find((d) => d.id === payload.id) : undefined;
    const field = this.createField(payload.type ?? '', corner.x, corner.y, entry);
    this.trySnapFieldToTableCell(
      field,
      (field.x ?? 0) + (field.width ?? 0) / 2,
      (field.y ?? 0) + (field.height ?? 0) / 2,
    );
    this.ensureFieldWithinBounds(field);
    field.isLetterHeadField = this.isLetterheadMode();
    this.placeNewField(field);
  }

  /** Click-to-add: below the field drawn on top, or at the top of the next column. */
  addFieldToCanvas(entry: { id: string; type: string }): void {
    // Groups are placed by their own panel.
    if (this.activeSidebarTab() === 'reusable') return;
    const data = this.activeSidebarTab() === 'data' ? this.dataFields.find((d) => d.id === entry.id) : undefined;
    const field = this.createField(entry.type, 35, 113, data);
    const place = clickPlacement(this.displayFields().at(-1), field as { width: number; height: number }, {
      width: this.currentWidth(),
      height: this.currentHeight(),
      marginBottom: this.currentMarginBottom,
      marginSides: this.currentMarginSides,
    });
    field.x = place.x;
    field.y = place.y;
    this.ensureFieldWithinBounds(field);
    this.placeNewField(field);
    if (typeof window !== 'undefined' && window.innerWidth < NARROW_LAYOUT_MAX) this.isSidebarOpen.set(false);
  }

  createField(type: string, x = 35, y = 113, entry?: (typeof RESERVED_DATA_FIELDS)[number]): TemplateField {
    return createField(type, x, y, entry, {
      fields: [...this.letterheadFields(), ...this.reportTemplateFields()],
      defaultStyle: (t) => this.fieldStyleService.getDefaultStyle(t),
      defaultSize: (t) => this.fieldStyleService.getDefaultFieldDimensions(t),
      fitFreestyle: (f) => this.fieldStyleService.syncFreestyleFieldBounds(f),
      uuid: () => crypto.randomUUID(),
    });
  }

  generateUniqueName(type: string): string {
    return generateUniqueName(type, [...this.letterheadFields(), ...this.reportTemplateFields()]);
  }

  generateUniqueLabel(type: string): string {
    return generateUniqueLabel(type, [...this.letterheadFields(), ...this.reportTemplateFields()]);
  }

  ensureFieldWithinBounds(field: TemplateField): void {
    ensureFieldWithinBounds(field, this.currentWidth(), this.currentHeight());
  }

  /** Appends to the list being edited, then image, shape fitting, selection and history. */
  private placeNewField(field: TemplateField): void {
    if (this.isLetterheadMode()) this.letterheadFields.update((list) => [...list, field]);
    else this.reportTemplateFields.update((list) => [...list, field]);
    if (field.type === 'qrcode') this.bindQRCode(field);
    if (field.type === 'freestyle') this.fieldStyleService.syncFreestyleFieldBounds(field);
    this.selectField(field);
    this.saveToHistory();
    this.cdr.markForCheck();
  }

  /** The page point in points under a pointer event; null beside the page. */
  private pagePointOf(event: MouseEvent): { x: number; y: number } | null {
    const page = this.canvasRef()?.nativeElement;
    if (!page) return null;
    const rect = page.getBoundingClientRect();
    const scale = this.scaleFactor() || 1;
    const x = ((event.clientX - rect.left) / scale) * (72 / 96);
    const y = ((event.clientY - rect.top) / scale) * (72 / 96);
    if (x < 0 || y < 0 || x > this.currentWidth() || y > this.currentHeight()) return null;
    return { x, y };
  }

  /** Attaches a label, parameter or dynamic field to the table cell under the page point, if any. */
  trySnapFieldToTableCell(field: TemplateField, x: number, y: number): void {
    snapFieldToCellAt(field, { x, y }, this.getTableFields(), this.pageSize());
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
    return this.images.imagesToUpload;
  }

  handleImageUpload(upload: { field: TemplateField; file: File }): Promise<void> {
    return this.images.handleImageUpload(upload);
  }

  /** Uploads the pictures waiting for upload; the saves stop when it answers false. */
  saveImages(): Promise<boolean> {
    return this.images.saveImages();
  }

  ensureQRCodeDimensions(field: TemplateField): void {
    ensureQRCodeDimensions(field);
  }

  /** Square of at least 20 pt, then a fresh image; an answer overtaken by a later request is dropped. */
  bindQRCode(field: TemplateField): void {
    if (field.type !== 'qrcode') return;
    ensureQRCodeDimensions(field);
    const id = String(field.id ?? '');
    const request = (this.qrRequests.get(id) ?? 0) + 1;
    this.qrRequests.set(id, request);
    void this.fieldStyleService.updateQRCodeDataUrl(field).then((url) => {
      if (this.qrRequests.get(id) !== request) return;
      field.qrCodeDataUrl = url;
      this.qrCodeDataUrls.update((urls) => ({ ...urls, [id]: url }));
      this.cdr.markForCheck();
    });
  }

  /** The record with this id is replaced in its list by a changed copy, which takes its place in the selection. */
  private replaceFieldById(id: string, change: (copy: TemplateField) => void): void {
    const old = this.recordById(id);
    if (!old) return;
    const copy: TemplateField = { ...old, style: { ...(old.style ?? {}) } };
    change(copy);
    this.replaceRecord(old, copy);
    this.saveToHistory();
    this.cdr.markForCheck();
  }

  private recordById(id: string | null): TemplateField | undefined {
    return this.selection.recordById(id);
  }

  /** The copy takes the record's place in its list, as the primary, in the multi-selection and in the panel. */
  private replaceRecord(old: TemplateField, copy: TemplateField): void {
    if (this.selection.replaceRecord(old, copy) && this.contextMenuField === old) this.contextMenuField = copy;
  }

  // ---- Page setup

  getSelectedPaperSizeKey(): string {
    return this.templateForm.controls.paperSize.value || DEFAULT_PAPER_SIZE_KEY;
  }

  getCanvasDimensionLabel(): string {
    return this.dimensionLabel();
  }

  /** Fields keep their positions in points, also beyond a smaller page, which clips them. */
  applyPaperSize(key?: string | null, markAsChange = true): void {
    const size = this.paperSizeService.getPaperSize(key ?? this.templateForm.controls.paperSize.value);
    this.viewport.setPageSize(size.widthPt, size.heightPt);
    const margins = this.paperSizeService.getMarginsForPaperSize(size);
    this.templateForm.patchValue(
      { marginTop: margins.top, marginBottom: margins.bottom, marginSides: margins.sides },
      { emitEvent: false },
    );
    this.refreshFormState();
    if (this.isInitialized) {
      this.cdr.markForCheck();
      this.later(() => this.updateScaleFactor(), 0);
    }
    if (markAsChange && !this.isHydratingTemplate) this.setUnsavedChanges();
  }

  loadMargins(metadata: TemplateMetadata | Record<string, unknown> | null, key: string): void {
    const margins = storedMargins(metadata as Record<string, unknown> | null, key);
    this.templateForm.patchValue(
      { marginTop: margins.top, marginBottom: margins.bottom, marginSides: margins.sides },
      { emitEvent: false },
    );
    this.refreshFormState();
  }

  onPageSettingsChange(): void {
    if (!this.isHydratingTemplate) this.setUnsavedChanges();
  }

  readonly margins = computed(() => {
    const v = this.formState();
    return { top: marginValue(v.marginTop), bottom: marginValue(v.marginBottom), sides: marginValue(v.marginSides) };
  });
  get currentMarginTop(): number {
    return this.margins().top;
  }
  get currentMarginBottom(): number {
    return this.margins().bottom;
  }
  get currentMarginSides(): number {
    return this.margins().sides;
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
  toggleZoomDropdown(): void {
    this.viewport.toggleZoomDropdown();
  }
  onCanvasWheel(event: WheelEvent): void {
    this.viewport.onCanvasWheel(event);
  }
  getScaledWidth(): number {
    return this.viewport.getScaledWidth();
  }
  getScaledHeight(): number {
    return this.viewport.getScaledHeight();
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

  onMouseMove(event: MouseEvent): void {
    this.gestures.move(event);
  }

  /** The release, over the page or anywhere in the window. */
  onMouseUp(): void {
    this.gestures.release();
  }

  /** A press on a point handle of a free shape: the point follows the pointer anywhere in the document. */
  onPointDragStart(event: MouseEvent, field: TemplateField, pointIndex: number): void {
    this.gestures.pressPoint(event, field, pointIndex);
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
    this.showAiGenerator.set(true);
    this.dialogs.show(AI_GENERATOR_MODAL_ID);
  }
  closeAiGenerator(): void {
    this.showAiGenerator.set(false);
    this.dialogs.hide(AI_GENERATOR_MODAL_ID);
  }
  closeContextMenu(): void {
    this.showContextMenu = false;
    this.contextMenuField = null;
    this.cdr.markForCheck();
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
    this.showPreview.set(true);
    this.isSelectorDisabled.set(true);
    this.cdr.detectChanges();
    this.dialogs.show(PREVIEW_MODAL_ID);
  }

  closePreview(): void {
    this.previewOpenRequestId += 1;
    this.showPreview.set(false);
    this.focusPageSoon();
    this.dialogs.hide(PREVIEW_MODAL_ID);
  }

  onPreviewHide(event?: Event | null): void {
    if (!this.isDialogEvent(event, PREVIEW_MODAL_ID)) return;
    this.focusPageSoon();
  }

  onPreviewHidden(event?: Event | null): void {
    if (!this.isDialogEvent(event, PREVIEW_MODAL_ID)) return;
    this.showPreview.set(false);
    this.isSelectorDisabled.set(false);
    this.cdr.markForCheck();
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
  toggleRightPanel(): void {
    this.isRightPanelOpen.update((open) => !open);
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
  qrFor(field: TemplateField): string | undefined {
    return this.qrCodeDataUrls()[String(field.id ?? '')] || field.qrCodeDataUrl || undefined;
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

  moveSelectedFields(direction: Direction, amount = MOVE_AMOUNT): void {
    this.edits.moveSelectedFields(direction, amount);
  }
  alignFields(mode: AlignMode): void {
    this.edits.alignFields(mode);
  }
  distributeFields(mode: 'horizontal' | 'vertical'): void {
    this.edits.distributeFields(mode);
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
  toggleFieldLock(field: TemplateField): void {
    this.edits.toggleFieldLock(field);
  }
  bulkLockFields(value: boolean): void {
    this.edits.bulkLockFields(value);
  }
  deleteField(field: TemplateField): void {
    this.edits.deleteField(field);
  }
  deleteSelectedFields(): void {
    this.edits.deleteSelectedFields();
  }
  confirmDeleteFields(): void {
    this.edits.confirmDeleteFields();
  }
  copySelectedField(): void {
    this.edits.copySelectedField();
  }
  onContextMenuCopy(field: TemplateField): void {
    this.edits.copyField(field);
  }
  pasteField(): void {
    this.edits.pasteField();
  }
  onContextMenuPaste(): void {
    this.edits.pasteFromMenu();
  }
  duplicateField(field?: TemplateField): void {
    this.edits.duplicateField(field);
  }
  createGroup(): void {
    this.edits.createGroup();
  }
  ungroup(): void {
    this.edits.ungroup();
  }
  saveAsTemplate(): void {
    this.edits.saveAsTemplate();
  }

  // ---- The single-field bar and the two write paths

  readonly fontFamilies = FONT_FAMILIES;
  readonly coords = [
    { key: 'x', label: 'X:' },
    { key: 'y', label: 'Y:' },
    { key: 'width', label: 'W:' },
    { key: 'height', label: 'H:' },
  ] as const;
  round(value: unknown): number {
    return Math.round(Number(value) || 0);
  }

  isTextSelectedField(): boolean {
    return isTextField(this.selectedField());
  }
  private selectedStyle(): Record<string, unknown> {
    return (this.selectedField()?.style ?? {}) as Record<string, unknown>;
  }
  getSelectedFieldFontFamily(): string {
    return String(this.selectedStyle()['fontFamily'] ?? 'Inter, sans-serif');
  }
  setSelectedFieldFontFamily(value: string): void {
    this.updateSelectedFieldStyle('fontFamily', value);
  }
  getSelectedFieldFontSize(): number {
    return fontSizeOf(this.selectedStyle());
  }
  changeSelectedFieldFontSize(step: number): void {
    this.updateSelectedFieldStyle('fontSize', steppedFontSize(this.selectedStyle(), step));
  }
  isTextBold(): boolean {
    return isBold(this.selectedStyle());
  }
  toggleBold(): void {
    this.updateSelectedFieldStyle('fontWeight', this.isTextBold() ? 'normal' : 'bold');
  }
  isTextItalic(): boolean {
    return this.selectedStyle()['fontStyle'] === 'italic';
  }
  toggleItalic(): void {
    this.updateSelectedFieldStyle('fontStyle', this.isTextItalic() ? 'normal' : 'italic');
  }
  isTextUnderline(): boolean {
    return this.selectedStyle()['textDecoration'] === 'underline';
  }
  toggleUnderline(): void {
    this.updateSelectedFieldStyle('textDecoration', this.isTextUnderline() ? 'none' : 'underline');
  }
  getSelectedFieldColor(): string {
    return String(this.selectedStyle()['color'] ?? '#000000');
  }
  setSelectedFieldColor(value: string): void {
    this.updateSelectedFieldStyle('color', value);
  }
  getSelectedFieldBackgroundColor(): string {
    return String(this.selectedStyle()['backgroundColor'] ?? '#ffffff');
  }
  setSelectedFieldBackgroundColor(value: string): void {
    this.updateSelectedFieldStyle('backgroundColor', value);
  }
  getSelectedFieldTextAlign(): string {
    return String(this.selectedStyle()['textAlign'] ?? 'left');
  }
  setSelectedFieldTextAlign(value: string): void {
    this.updateSelectedFieldStyle('textAlign', value);
  }
  lineThicknessOf(): number {
    return leadingInt(this.selectedStyle()['lineThickness']) ?? 1;
  }
  setLineThickness(text: string): void {
    const n = coordEntry('x', text);
    if (n !== null) this.updateSelectedFieldStyle('lineThickness', `${n}px`);
  }
  tableColumnCount(): number {
    const table = this.selectedField()?.['table'] as { columns?: unknown[] } | undefined;
    return Array.isArray(table?.columns) ? table.columns.length : 0;
  }

  updateSelectedFieldStyle(key: string, value: unknown): void {
    this.edits.updateSelectedFieldStyle(key, value);
  }
  updateSelectedFieldLabel(text: string): void {
    this.edits.updateSelectedFieldLabel(text);
  }
  updateSelectedFieldCoord(key: 'x' | 'y' | 'width' | 'height', text: string): void {
    this.edits.updateSelectedFieldCoord(key, text);
  }
  /** One style key of the panel's field; the record is replaced by a copy so the canvas redraws it. */
  onContextMenuStyleUpdate(change: { property: string; value: unknown }): void {
    this.edits.updatePanelFieldStyle(change);
  }
  /** Takes over a record edited in place. */
  onFieldValueChange(field: TemplateField): void {
    this.edits.takeOverEdit(field);
  }

  openMoreOptions(event: MouseEvent): void {
    const field = this.selectedField();
    if (!field) return;
    this.contextMenuField = field;
    this.contextMenuX = event.clientX;
    this.contextMenuY = event.clientY;
    this.showContextMenu = true;
    this.cdr.markForCheck();
  }

  loadReusableFields(): void {
    this.reusable.loadReusableFields();
  }

  /** Places a group at the anchor, or below the topmost field for a click; its members become the selection. */
  addReusableToCanvas(group: ReusableGroup | null | undefined, at?: { x: number; y: number }): void {
    this.reusable.addReusableToCanvas(group, at);
  }

  openSaveReusableModal(): void {
    this.reusable.openSaveReusableModal();
  }

  saveAsReusableGroup(): void {
    this.reusable.saveAsReusableGroup();
  }

  // ---- Template JSON

  /** The open document as the JSON dialog shows it. */
  templateJsonText(): string {
    const fields = this.isLetterheadMode() ? this.letterheadFields() : this.reportTemplateFields();
    const version = this.reportTemplateId !== null ? Number(this.templateForm.controls.version.value) + 1 : 1;
    return templateJsonView(fields, version, this.buildTemplateMetadata(), this.groups);
  }

  showJson(): void {
    this.jsonDialogBuilt.set(true);
    this.jsonText.set(this.templateJsonText());
    this.cdr.detectChanges();
    this.dialogs.show(JSON_MODAL_ID);
  }

  refreshJsonContent(): void {
    if (this.jsonDialogBuilt()) this.jsonText.set(this.templateJsonText());
  }

  closeJson(): void {
    this.dialogs.hide(JSON_MODAL_ID);
  }

  toggleJsonLock(): void {
    this.isJsonEditorLocked.update((locked) => !locked);
  }

  async copyJson(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.jsonText());
      this.toastr.success('JSON copied to clipboard');
    } catch {
      this.toastr.error('Failed to copy JSON');
    }
  }

  applyJsonChanges(): void {
    if (this.isJsonEditorLocked()) return;
    const doc = readAppliedTemplateJson(this.jsonText());
    if (!doc) {
      this.toastr.error('Invalid JSON format');
      return;
    }
    if (this.isLetterheadMode()) this.letterheadFields.set(doc.fields);
    else this.reportTemplateFields.set(doc.fields);
    if (doc.metadata) {
      const paper = doc.metadata['paperSize'];
      const key = this.paperSizeService.resolvePaperSizeKey(typeof paper === 'string' ? paper : null);
      this.templateForm.controls.paperSize.setValue(key, { emitEvent: false });
      this.applyPaperSize(key, false);
      this.loadMargins(doc.metadata, key);
      this.refreshFormState();
    }
    if (doc.groups) this.groups = doc.groups;
    this.saveToHistory();
    this.toastr.success('Template updated successfully');
    this.dialogs.hide(JSON_MODAL_ID);
    this.cdr.markForCheck();
  }

  // ---- Preview

  /** Each press is one request; only the latest one is shown. */
  openPreview(): void {
    this.showContextMenu = false;
    const request = ++this.previewOpenRequestId;
    const deliver = (fields: TemplateField[], key?: string) => {
      if (request !== this.previewOpenRequestId) return;
      this.previewFields = fields;
      this.previewPaperSizeKey = key || this.getSelectedPaperSizeKey();
      this.showPreviewModal();
    };
    const own = () => deliver(this.displayFields().map((f) => ({ ...f })));
    const letterheadId = letterheadChoice(this.templateForm.controls.selectedLetterheadId.value);
    if (this.isLetterheadMode() || letterheadId === null) {
      own();
      return;
    }
    this.letterheadTemplateService
      .getLetterheadTemplateById(letterheadId, this.siteConfigService.tenantId)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (response) => {
          const record = response.success ? letterheadRecord(response.data) : null;
          let json: Record<string, unknown>;
          try {
            if (!record) throw new Error('No letterhead record');
            json = readTemplateJson(record.templateJson);
          } catch {
            own();
            return;
          }
          const stored = Array.isArray(json['fields']) ? (json['fields'] as TemplateField[]) : [];
          const key = resolveReportPagePaperSizeKey(
            record.paperSize,
            this.getSelectedPaperSizeKey(),
            extractMetadataPaperSize(json),
            null,
            json,
            record.letterheadTemplateId,
          );
          deliver([...stored.map((f) => ({ ...f, locked: true })), ...this.reportTemplateFields()], key);
        },
        error: () => own(),
      });
  }
  /** Imported fields follow the report fields, named apart from every field of the screen. */
  onAiTemplateGenerated(fields: TemplateField[] | null | undefined): void {
    if (!Array.isArray(fields) || fields.length === 0) return;
    const used = [...this.letterheadFields(), ...this.reportTemplateFields()].map((f) =>
      typeof f.name === 'string' ? f.name : '',
    );
    const prepared = this.aiService.prepareFieldsForDesigner(fields, used);
    this.reportTemplateFields.update((list) => [...list, ...prepared]);
    this.saveToHistory();
    this.toastr.success(`${prepared.length} elements imported.`);
    this.closeAiGenerator();
    this.cdr.markForCheck();
  }
  /** Opens the property panel on a field, or hands the open panel that field. */
  onContextMenu(event: MouseEvent, field: TemplateField): void {
    event.preventDefault();
    event.stopPropagation();
    if (this.isLetterheadOnReport(field)) {
      this.toastr.warning(LETTERHEAD_FIELD_EDIT_REFUSAL);
      return;
    }
    this.selectField(field, event);
    this.gestures.cancelPress();
    const list = this.isLetterheadMode() ? this.letterheadFields() : this.reportTemplateFields();
    this.contextMenuField = list.find((f) => f.id === field.id) ?? field;
    this.contextMenuX = event.clientX;
    this.contextMenuY = event.clientY;
    this.showContextMenu = true;
    this.cdr.markForCheck();
  }

  /** The formula editor has stored its record in the field's list: the field is taken over as one change. */
  onContextMenuDynamicFieldFormulaUpdate(change: { field: TemplateField; formula: unknown; target: unknown }): void {
    const field = change?.field;
    if (!field) return;
    const list =
      field.isLetterHeadField === true || this.isLetterheadMode() ? this.letterheadFields : this.reportTemplateFields;
    const found = list().find((f) => f.id === field.id);
    if (!found) return;
    const copy: TemplateField = { ...found, formulas: Array.isArray(field.formulas) ? [...field.formulas] : [] };
    list.update((fields) => fields.map((f) => (f === found ? copy : f)));
    if (this.contextMenuField?.id === copy.id) this.contextMenuField = copy;
    if (this.selectedField()?.id === copy.id) this.selectedField.set(copy);
    this.saveToHistory();
    this.refreshJsonContent();
    this.cdr.markForCheck();
  }

  /** Flashes the chosen field for a second; each pick runs its own timer. */
  onTargetFieldSelected(fieldId: string | null): void {
    this.highlightedFieldId.set(fieldId || null);
    if (fieldId) this.later(() => this.highlightedFieldId.set(null), TARGET_HIGHLIGHT_MS);
    this.cdr.markForCheck();
  }

  // ---- Letterheads

  /** The clients and doctors a letterhead can belong to (letterhead mode). */
  loadUsers(): void {
    this.letterheads.loadUsers();
  }

  /** A default letterhead belongs to no user. */
  handleDefaultSelectionChange(isDefault: unknown): void {
    const control = this.templateForm.controls.userId;
    if (isDefault === true) {
      control.setValue(null, { emitEvent: false });
      control.disable({ emitEvent: false });
    } else {
      control.enable({ emitEvent: false });
    }
    this.refreshFormState();
  }

  async loadLetterheadTemplate(): Promise<void> {
    const id = this.letterheadTemplateId;
    if (id === null) return;
    this.beginTemplateHydration();
    const answer = await this.request(
      this.letterheadTemplateService.getLetterheadTemplateById(id, this.siteConfigService.tenantId),
    );
    const end = (): void => {
      this.finishTemplateHydration();
      this.cdr.markForCheck();
    };
    if ('error' in answer || !answer.response.success) {
      if ('error' in answer) console.error('Error loading letterhead template', answer.error);
      this.toastr.error('Failed to load letterhead template');
      end();
      return;
    }
    const record = letterheadRecord(answer.response.data);
    if (!record) {
      this.toastr.error('No template data found');
      end();
      return;
    }
    let json: Record<string, unknown>;
    try {
      json = readTemplateJson(record.templateJson);
    } catch (error) {
      console.warn('Letterhead template data was invalid', error);
      this.letterheadFields.set([]);
      this.toastr.error('Failed to parse letterhead template');
      end();
      return;
    }
    const form = this.templateForm.controls;
    const key = this.paperSizeService.resolvePaperSizeKey(record.paperSize, extractMetadataPaperSize(json));
    form.paperSize.setValue(key, { emitEvent: false });
    this.applyPaperSize(key, false);
    this.loadMargins((json['metadata'] ?? null) as TemplateMetadata | null, key);
    this.clearAllSelections();
    this.letterheadFields.set(letterheadDocumentFields(json['fields'], Date.now()));
    const userId = this.userAuthService.getCurrentUserId();
    const isDefault = isSetFlag(record.isDefault);
    this.templateForm.patchValue(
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
        tenantId: positiveOrNull(record.tenantId) ?? this.siteConfigService.tenantId,
      },
      { emitEvent: false },
    );
    this.handleDefaultSelectionChange(isDefault);
    this.finalizeTemplateLoad();
    end();
    this.initializeQRCodeFields();
    this.toastr.success('Letterhead template loaded successfully');
  }

  /** The save of letterhead mode; Save Draft reaches it through the single-flight report save. */
  saveLetterheadTemplate(): Promise<boolean> {
    return this.persistence.saveLetterheadTemplate();
  }

  proceedWithSave(): Promise<boolean> {
    return this.persistence.proceedWithSave();
  }

  /** The letterheads that can lie under a report template. */
  loadLetterheads(): void {
    this.letterheads.loadLetterheads();
  }

  /** Lays the chosen letterhead under the template, or takes it away; each answer is applied as it arrives. */
  onLetterheadChange(value: unknown): void {
    this.letterheads.onLetterheadChange(value);
  }

  /** The record's fields as the locked overlay; false when its JSON does not parse (nothing is laid then). */
  loadLetterheadToCanvas(record: LetterheadTemplate): boolean {
    return this.letterheads.loadLetterheadToCanvas(record);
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
