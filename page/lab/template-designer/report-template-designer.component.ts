import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type AfterViewInit,
  type ElementRef,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastrService } from 'ngx-toastr';
import { firstValueFrom, Subject, takeUntil, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import {
  DEFAULT_PAPER_SIZE_KEY,
  extractMetadataPaperSize,
  getMarginsForPaperSize,
  getPaperSize,
  getPaperSizeOptions,
  resolvePaperSizeKey,
} from '../../core/paper/paper-sizes';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  FieldStyleService,
  RESERVED_DATA_FIELDS,
  ReportFieldRendererComponent,
  TableFieldService,
  type PaletteEntry,
  type ReportTemplate,
  type TemplateField,
  type TemplateMetadata,
} from '../reports';
import {
  DEFAULT_TEST_TYPES,
  firstRecord,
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
import { DesignerHistory, type HistoryEntry } from './designer-history';

type RecordType = 'draft' | 'published';
type SidebarTab = 'basic' | 'data' | 'reusable';
type Answer = { response: ApiResponse<unknown> } | { error: unknown };

/** Capture phase and not passive, so the designer's keys can be cancelled before anything else sees them. */
export const KEYDOWN_LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: false };
export const NARROW_LAYOUT_MAX = 768;
export const SETTINGS_DRAWER_ID = 'templateSettingsOffcanvas';

const PALETTE_ICONS: Readonly<Record<string, string>> = {
  label: 'tag',
  dynamic: 'database',
  parameter: 'flask',
  image: 'image',
  heading: 'heading',
  checkbox: 'check-square',
  table: 'table',
  line: 'minus',
  icon: 'icons',
  freestyle: 'draw-polygon',
  qrcode: 'qrcode',
};

@Component({
  selector: 'app-report-template-designer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, ReportFieldRendererComponent],
  // The designer's API calls follow the site's tenant like every other instance, but live and die with the screen.
  providers: [LimsApiService],
  templateUrl: './report-template-designer.component.html',
  styleUrl: './report-template-designer.component.scss',
  host: { '(window:beforeunload)': 'onBeforeUnload($event)' },
})
export class ReportTemplateDesignerComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly fb = inject(FormBuilder);
  private readonly toastr = inject(ToastrService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly lims = inject(LimsApiService);
  private readonly siteConfigService = inject(SiteConfigService);
  private readonly userAuthService = inject(UserAuthService);
  readonly fieldStyleService = inject(FieldStyleService);
  private readonly tableFieldService = inject(TableFieldService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly cryptoService = inject(UrlSafeEncodingService);
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly destroy$ = new Subject<void>();

  readonly settingsDrawerId = SETTINGS_DRAWER_ID;

  // Modes and identities
  readonly isLetterheadMode = signal(false);
  readonly isEditMode = signal(false);
  reportTemplateId: number | null = null;
  draftReportTemplateId: number | null = null;
  letterheadTemplateId: number | null = null;

  // Document content
  readonly reportTemplateFields = signal<TemplateField[]>([]);
  readonly letterheadFields = signal<TemplateField[]>([]);
  /** Recomputed only when either list is replaced, not on every change detection. */
  readonly displayFields = computed(() =>
    this.fieldStyleService.sortFieldsByZIndex([...this.letterheadFields(), ...this.reportTemplateFields()]),
  );
  groups: unknown[] = [];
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
  readonly availableLetterheads = signal<{ letterheadTemplateId: number; templateName: string; isDefault?: boolean }[]>(
    [],
  );
  readonly availableUsers = signal<{ userId: number; userName: string; roleName?: string }[]>([]);
  readonly paperSizeOptions = getPaperSizeOptions();

  readonly templateForm = this.fb.group({
    templateName: this.fb.nonNullable.control(''),
    testType: this.fb.nonNullable.control(''),
    testId: this.fb.nonNullable.control(''),
    languageCode: this.fb.nonNullable.control('en'),
    status: this.fb.nonNullable.control('draft'),
    isActive: this.fb.nonNullable.control(true),
    version: this.fb.nonNullable.control(1),
    userId: this.fb.control<number | null>(null),
    isDefault: this.fb.nonNullable.control(false),
    selectedLetterheadId: this.fb.control<number | null>(null),
    paperSize: this.fb.nonNullable.control(DEFAULT_PAPER_SIZE_KEY),
    marginTop: this.fb.nonNullable.control(18),
    marginBottom: this.fb.nonNullable.control(36),
    marginSides: this.fb.nonNullable.control(18),
    createdBy: this.fb.nonNullable.control(this.userAuthService.getCurrentUserId()),
    updatedBy: this.fb.nonNullable.control(this.userAuthService.getCurrentUserId()),
    tenantId: this.fb.nonNullable.control(this.targetTenantId),
  });
  /** The form's values for the view; silent loads refresh it by hand. */
  readonly formState = signal(this.templateForm.getRawValue());
  readonly statusBadge = computed(() =>
    !this.isLetterheadMode() && this.formState().status === 'published' ? 'Published' : 'Draft',
  );
  readonly mappedTestName = computed(() => selectedTestName(this.formState().testId, this.availableTests()));
  readonly dimensionLabel = computed(
    () => `${Math.round(this.currentWidth())} × ${Math.round(this.currentHeight())} pt`,
  );

  // Lifecycle
  isInitialized = false;
  isHydratingTemplate = false;
  readonly hasUnsavedChangesFlag = signal(false);
  isDeactivating = false;

  // Selection (pointer editing fills these)
  readonly selectedField = signal<TemplateField | null>(null);
  readonly selectedFields = signal<TemplateField[]>([]);
  readonly highlightedFieldId = signal<string | null>(null);

  // Page geometry
  readonly scaleFactor = signal(1);
  readonly currentWidth = signal(getPaperSize(DEFAULT_PAPER_SIZE_KEY).widthPt);
  readonly currentHeight = signal(getPaperSize(DEFAULT_PAPER_SIZE_KEY).heightPt);
  readonly qrCodeDataUrls = signal<Record<string, string>>({});

  // Frame
  readonly isSidebarOpen = signal(true);
  readonly isRightPanelOpen = signal(false);
  readonly activeSidebarTab = signal<SidebarTab>('basic');
  readonly showGrid = signal(false);
  readonly enableSmartGuides = signal(true);
  readonly areConditionsEnabled = signal(true);
  readonly isSpacePressed = signal(false);
  readonly isPanning = signal(false);
  availableFields: PaletteEntry[] = [];
  readonly dataFields = RESERVED_DATA_FIELDS;
  readonly sidebarEntries = computed<readonly { id: string; type: string; label: string }[]>(() =>
    this.activeSidebarTab() === 'data'
      ? this.dataFields
      : this.activeSidebarTab() === 'basic'
        ? this.availableFields
        : [],
  );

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
  private readonly onWindowResize = () => this.recomputeZoom();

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
    this.loadReusableFields();
    this.isInitialized = true;
  }

  ngAfterViewInit(): void {
    window.addEventListener('keydown', this.onWindowKeyDown, KEYDOWN_LISTENER_OPTIONS);
    window.addEventListener('keyup', this.onWindowKeyUp, KEYDOWN_LISTENER_OPTIONS);
    window.addEventListener('resize', this.onWindowResize);
    const container = this.canvasContainerRef()?.nativeElement;
    if (container && typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.recomputeZoom());
      this.resizeObserver.observe(container);
    }
    this.canvasRef()?.nativeElement.focus({ preventScroll: true });
    this.recomputeZoom();
  }

  ngOnDestroy(): void {
    window.removeEventListener('keydown', this.onWindowKeyDown, KEYDOWN_LISTENER_OPTIONS);
    window.removeEventListener('keyup', this.onWindowKeyUp, KEYDOWN_LISTENER_OPTIONS);
    window.removeEventListener('resize', this.onWindowResize);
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

  async loadTemplate(): Promise<void> {
    const id = this.reportTemplateId;
    if (id === null) return;
    this.beginTemplateHydration();
    const byId = await this.request(this.lims.reportTemplate_CRUD({ action: 'getTemplateById', reportTemplateId: id }));
    if ('error' in byId) {
      this.toastr.error('Failed to load template: Network error');
      this.finishTemplateHydration();
      return;
    }
    const record = byId.response.success ? firstRecord<ReportTemplate>(byId.response.data) : null;
    if (!record) {
      this.toastr.error('Failed to load template: Invalid response');
      this.finishTemplateHydration();
      return;
    }
    const tenantId = Number(record.tenantId) > 0 ? Number(record.tenantId) : this.siteConfigService.tenantId;
    const draftAnswer = await this.request(
      this.lims.reportTemplate_CRUD({
        action: 'getDraftByTest',
        tenantId,
        filterTenantId: tenantId,
        testType: record.testType,
        testId: record.testId,
      }),
    );
    const draft =
      'response' in draftAnswer && draftAnswer.response.success
        ? firstRecord<ReportTemplate>(draftAnswer.response.data)
        : null;
    if (draft) {
      this.draftReportTemplateId = Number(draft.draftReportTemplateId) > 0 ? Number(draft.draftReportTemplateId) : null;
      await this.applyLoadedTemplateRecord(draft, { notify: true, recordType: 'draft' });
    } else {
      this.draftReportTemplateId = null;
      await this.applyLoadedTemplateRecord(record, { notify: true, recordType: 'published' });
    }
  }

  async loadDraftOrPublishedByTest(testId: unknown): Promise<void> {
    const testType = this.templateForm.controls.testType.value;
    if (!testType || testId == null || String(testId) === '') return;
    this.beginTemplateHydration();
    const body = { tenantId: this.targetTenantId, testType, testId: Number(testId) };
    const draftAnswer = await this.request(this.lims.reportTemplate_CRUD({ action: 'getDraftByTest', ...body }));
    if ('error' in draftAnswer) {
      this.finishTemplateHydration();
      return;
    }
    const draft = draftAnswer.response.success ? firstRecord<ReportTemplate>(draftAnswer.response.data) : null;
    if (draft) {
      this.draftReportTemplateId = positiveOrNull(draft.draftReportTemplateId);
      this.reportTemplateId = positiveOrNull(draft['sourceReportTemplateId']);
      await this.applyLoadedTemplateRecord(draft, { notify: false, recordType: 'draft' });
      return;
    }
    const published = await this.request(
      this.lims.reportTemplate_CRUD({ action: 'getLatestPublishedByTest', ...body }),
    );
    const record =
      'response' in published && published.response.success
        ? firstRecord<ReportTemplate>(published.response.data)
        : null;
    if (!record) {
      this.finishTemplateHydration();
      return;
    }
    this.reportTemplateId = positiveOrNull(record.reportTemplateId);
    this.draftReportTemplateId = null;
    await this.applyLoadedTemplateRecord(record, { notify: false, recordType: 'published' });
  }

  async applyLoadedTemplateRecord(
    record: ReportTemplate,
    options: { notify?: boolean; recordType?: RecordType } = {},
  ): Promise<void> {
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
      const key = resolvePaperSizeKey(record.paperSize || extractMetadataPaperSize(json) || DEFAULT_PAPER_SIZE_KEY);
      form.testType.setValue(record.testType ?? '', { emitEvent: false });
      form.paperSize.setValue(key, { emitEvent: false });
      this.applyPaperSize(key, false);
      this.loadMargins((json['metadata'] ?? null) as TemplateMetadata | null, key);
      this.groups = Array.isArray(json['groups']) ? (json['groups'] as unknown[]) : [];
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

  private initializeQRCodeFields(): void {
    const all = [...this.letterheadFields(), ...this.reportTemplateFields()];
    for (const field of all.filter((f) => f.type === 'qrcode')) {
      const side = Math.min(Math.max(Number(field.width) || 0, 20), Math.max(Number(field.height) || 0, 20));
      field.width = side;
      field.height = side;
      const id = String(field.id ?? '');
      void this.fieldStyleService.updateQRCodeDataUrl(field).then((url) => {
        field.qrCodeDataUrl = url;
        this.qrCodeDataUrls.update((urls) => ({ ...urls, [id]: url }));
      });
    }
  }

  private syncFreestyleFieldBounds(): void {
    for (const field of [...this.letterheadFields(), ...this.reportTemplateFields()]) {
      if (field.type === 'freestyle') this.fieldStyleService.syncFreestyleFieldBounds(field);
    }
  }

  private syncAllTableAnchors(): void {
    const fields = this.displayFields();
    for (const table of fields.filter((f) => f.type === 'table')) {
      this.tableFieldService.syncAnchoredFields(table, fields, this.currentWidth(), this.currentHeight());
    }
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
    for (const field of this.selectedFields()) delete field['selected'];
    this.selectedFields.set([]);
    this.selectedField.set(null);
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

  onBeforeUnload(event: BeforeUnloadEvent): void {
    if (!this.hasUnsavedChanges() || this.isDeactivating) return;
    event.preventDefault();
    event.returnValue = '';
  }

  // ---- Page setup

  applyPaperSize(key: string, markAsChange: boolean): void {
    const size = getPaperSize(resolvePaperSizeKey(key));
    this.currentWidth.set(size.widthPt);
    this.currentHeight.set(size.heightPt);
    const margins = getMarginsForPaperSize(size);
    this.templateForm.patchValue(
      { marginTop: margins.top, marginBottom: margins.bottom, marginSides: margins.sides },
      { emitEvent: false },
    );
    this.refreshFormState();
    if (markAsChange && !this.isHydratingTemplate) this.setUnsavedChanges();
  }

  /** Stored margins over the size's defaults; a lone legacy `margin` stands for all three. */
  loadMargins(metadata: TemplateMetadata | null, key: string): void {
    const defaults = getMarginsForPaperSize(key);
    const read = (value: unknown): number | null =>
      value !== null && value !== '' && Number.isFinite(Number(value)) && Number(value) >= 0 ? Number(value) : null;
    const legacy = read(metadata?.margin);
    this.templateForm.patchValue(
      {
        marginTop: read(metadata?.marginTop) ?? legacy ?? defaults.top,
        marginBottom: read(metadata?.marginBottom) ?? legacy ?? defaults.bottom,
        marginSides: read(metadata?.marginSides) ?? legacy ?? defaults.sides,
      },
      { emitEvent: false },
    );
    this.refreshFormState();
  }

  onPageSettingsChange(): void {
    if (!this.isHydratingTemplate) this.setUnsavedChanges();
  }

  readonly margins = computed(() => {
    const v = this.formState();
    return { top: Number(v.marginTop) || 0, bottom: Number(v.marginBottom) || 0, sides: Number(v.marginSides) || 0 };
  });

  recomputeZoom(): void {
    // The zoom-to-fit arrives with page setup; until then the page shows at its natural size.
  }

  getScaledWidth(): number {
    return (this.currentWidth() + 18) * (96 / 72) * this.scaleFactor();
  }
  getScaledHeight(): number {
    return (this.currentHeight() + 18) * (96 / 72) * this.scaleFactor();
  }
  getZoomDisplayPercent(): number {
    return Math.round(this.scaleFactor() * 100);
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
  toggleGrid(): void {
    this.showGrid.update((on) => !on);
  }
  toggleSmartGuides(): void {
    this.enableSmartGuides.update((on) => !on);
  }
  toggleConditions(): void {
    this.areConditionsEnabled.update((on) => !on);
  }
  goBack(): void {
    void this.router.navigate([this.isLetterheadMode() ? LETTERHEAD_LIST_ROUTE : REPORT_LIST_ROUTE]);
  }

  trackByFieldId(_index: number, field: TemplateField): string {
    return String(field.id ?? '');
  }

  fieldStyle(field: TemplateField): Record<string, string | number> {
    return this.fieldStyleService.getFieldBaseStyle(field) as Record<string, string | number>;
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
  paletteIcon(type: string): string {
    return `lims-${PALETTE_ICONS[type] ?? 'tag'}`;
  }
  isLetterheadOnReport(field: TemplateField): boolean {
    return !this.isLetterheadMode() && field.isLetterHeadField === true;
  }

  // ---- Operations that the keyboard map, letterheads and reusable groups fill in

  handleKeyDown(event: KeyboardEvent): void {
    void event;
  }
  handleKeyUp(event: KeyboardEvent): void {
    void event;
  }
  loadLetterheads(): void {
    // The letterhead list arrives with letterhead support.
  }
  loadUsers(): void {
    // The client list arrives with letterhead support.
  }
  loadLetterheadTemplate(): void {
    // Letterhead records load with letterhead support.
  }
  onLetterheadChange(letterheadId: number | null): void {
    void letterheadId;
  }
  handleDefaultSelectionChange(isDefault: boolean): void {
    void isDefault;
  }
  loadReusableFields(): void {
    // Reusable groups load with their panel.
  }

  private refreshFormState(): void {
    this.formState.set(this.templateForm.getRawValue());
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

function positiveOrNull(value: unknown): number | null {
  return Number(value) > 0 ? Number(value) : null;
}
