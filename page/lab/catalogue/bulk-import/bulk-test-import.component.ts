/*
 * Holds the state of the import screen in signals and leads it from a chosen file to a finished
 * run. handleFile checks the name, parseWorkbook turns the sheets into three validated lists, and
 * startImport opens a password dialog whose accepted answer calls executeImport. The same three
 * lists feed the preview, the error count that blocks a live run, and the request body. A
 * successful run fills importResult and a failed one importFailure. Name rules, answer reading and
 * wording come from imported helpers, which leaves the order of steps and the side effects here.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { DropdownService } from '../../../core/lookups/dropdown.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { requirePartnerSelection, resolveTargetTenantId } from '../../../core/tenant/tenant-context';
import type {
  BulkImportItem,
  BulkImportRequest,
  BulkImportResult,
  BulkImportResultItem,
  ReadProblems,
} from './bulk-import.model';
import {
  buildConfirmationBody,
  catalogFileName,
  checkImportFileName,
  confirmationFailureText,
  failedRun,
  failurePanelText,
  fileSizeText,
  filterItems,
  type ImportFailure,
  readConfirmationAnswer,
  readImportResult,
  refusedRun,
  resultStatusView,
  sampleFileName,
} from './import-flow';
import { countErrors, validateAllItems } from './import-validation';
import { WorkbookLoader } from './workbook-loader';
import { extractItemsFromSheet, SHEET_NAMES } from './workbook-reader';

/**
 * The first three tabs show the parsed lists; 'log' shows the outcome and is opened by a
 * successful run.
 */
export type PreviewTab = 'tests' | 'profiles' | 'packages' | 'log';

/** A chosen file as the screen needs it; a browser `File` fits. */
export interface ChosenFile {
  name: string;
  size: number;
  /**
   * May settle late, after another file has been chosen; parseWorkbook guards against that with
   * its sequence number.
   */
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Cache names emptied after a successful live import, so that stored answers do not go on showing
 * the catalogue as it was before.
 */
const CLEARED_AFTER_IMPORT = [
  CACHE_NAMESPACES.dropdownTests,
  CACHE_NAMESPACES.bookTest,
  CACHE_NAMESPACES.testGroups,
  CACHE_NAMESPACES.dropdownContainers,
  'dropdown-generic',
] as const;

/**
 * Anything that is not an Error, and an Error with an empty message, becomes 'Unknown error', so
 * the toast never ends in a blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/** Onboarding a laboratory's catalogue from one workbook: read and check in the page, dry run, confirmed import. */
@Component({
  selector: 'app-bulk-test-import',
  imports: [FormsModule, NgTemplateOutlet, RouterLink],
  templateUrl: './bulk-test-import.component.html',
  styleUrl: './bulk-test-import.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulkTestImportComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  /**
   * Null where no provider exists, hence the optional chaining in ngOnInit; the tenant helpers
   * receive it as it is.
   */
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly dropdowns = inject(DropdownService);
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loader = new WorkbookLoader();
  /**
   * Number of the latest read. Both a new read and a reset raise it, which makes each earlier read
   * that is still running stale.
   */
  private readSequence = 0;

  /**
   * Undefined until the template has rendered the input, so callers have to allow for its absence.
   */
  protected readonly passwordInput = viewChild<ElementRef<HTMLInputElement>>('authPasswordInput');

  /**
   * Independent of the parsed lists: a refused file name can empty this while the records read
   * earlier stay in the preview.
   */
  protected readonly selectedFile = signal<ChosenFile | null>(null);
  protected readonly fileName = signal('');
  protected readonly fileSizeStr = signal('');
  protected readonly isParsing = signal(false);
  /**
   * The three lists are replaced together, and only after a complete read, so a failed read leaves
   * the former records in place.
   */
  protected readonly parsedTests = signal<BulkImportItem[]>([]);
  protected readonly parsedProfiles = signal<BulkImportItem[]>([]);
  protected readonly parsedPackages = signal<BulkImportItem[]>([]);

  protected readonly activePreviewTab = signal<PreviewTab>('tests');
  protected readonly filterErrorsOnly = signal(false);
  protected readonly searchFilter = signal('');
  protected readonly autoSeedDependencies = signal(true);
  protected readonly isExecuting = signal(false);
  protected readonly currentStepMessage = signal('');
  protected readonly progressPercent = signal(0);
  protected readonly importResult = signal<BulkImportResult | null>(null);
  protected readonly importFailure = signal<ImportFailure | null>(null);
  protected readonly showAuthModal = signal(false);
  protected readonly authUsername = signal('');
  protected readonly authPassword = signal('');
  protected readonly isAuthLoading = signal(false);
  /**
   * Starts locked; initAdminAuthCredentials unlocks the field when the session has no email.
   */
  protected readonly isAuthEmailDisabled = signal(true);
  protected readonly authError = signal('');
  /**
   * Remembers the kind of run while the dialog is open; submitAuthAndExecute reads it once the
   * password is accepted.
   */
  protected readonly pendingExecutionDryRun = signal(false);
  protected readonly hasExistingTests = signal(false);

  protected readonly totalItemsCount = computed(
    () => this.parsedTests().length + this.parsedProfiles().length + this.parsedPackages().length,
  );
  /**
   * Counts over the full lists and not the filtered ones, so hiding rows in the preview cannot
   * lift the block on a live import.
   */
  protected readonly totalErrorsCount = computed(() =>
    countErrors(this.parsedTests(), this.parsedProfiles(), this.parsedPackages()),
  );
  /**
   * Recomputed when the list, the errors-only switch or the search text changes; the list itself
   * is what gets sent, whatever the filter shows.
   */
  protected readonly filteredTests = computed(() =>
    filterItems(this.parsedTests(), this.filterErrorsOnly(), this.searchFilter()),
  );
  protected readonly filteredProfiles = computed(() =>
    filterItems(this.parsedProfiles(), this.filterErrorsOnly(), this.searchFilter()),
  );
  protected readonly filteredPackages = computed(() =>
    filterItems(this.parsedPackages(), this.filterErrorsOnly(), this.searchFilter()),
  );
  protected readonly importErrorDetails = computed(() => this.importFailure()?.message ?? '');
  /**
   * Null means there is no failure to show.
   */
  protected readonly failurePanel = computed(() => {
    const failure = this.importFailure();
    return failure ? failurePanelText(failure) : null;
  });
  /**
   * Pairs each row with its display data once per result, so the template does not work it out
   * again on every change detection.
   */
  protected readonly resultRows = computed(() =>
    (this.importResult()?.items ?? []).map((item: BulkImportResultItem) => ({ item, view: resultStatusView(item) })),
  );

  /**
   * A getter and not a signal: each use resolves the tenant afresh, so a newly chosen partner
   * counts at once. 0 means unresolved, and callers test for a value above 0.
   */
  get currentTenantId(): number {
    return resolveTargetTenantId(this.site, this.partners) || 0;
  }

  get currentTenantLongName(): string {
    return this.site.tenantLongName || 'Current Laboratory';
  }

  protected sampleName(): string {
    return sampleFileName(this.currentTenantId);
  }
  protected catalogName(): string {
    return catalogFileName(this.currentTenantId);
  }

  /**
   * The credentials and a first status request come before the subscription, so the page also
   * works without a partner service. Each partner change then reloads the status. The DestroyRef
   * is passed explicitly because this hook runs outside an injection context.
   */
  ngOnInit(): void {
    this.initAdminAuthCredentials();
    this.loadCatalogStatus();
    this.partners?.selectedTenantId$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadCatalogStatus());
  }

  /**
   * A known email is filled in and locked; an empty one leaves the field open for typing.
   * startImport calls this again, which discards a name typed for an earlier run.
   */
  private initAdminAuthCredentials(): void {
    const email = this.auth.getCurrentUserEmail();
    this.authUsername.set(email);
    this.isAuthEmailDisabled.set(!!email);
  }

  protected loadCatalogStatus(): void {
    const tenantId = this.currentTenantId;
    // Written as a negated comparison so that NaN is turned away along with 0 and negative
    // numbers.
    if (!(tenantId > 0)) return;
    this.lims
      .getBulkImportCatalogStatus(tenantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const data =
            answer?.success && typeof answer.data === 'object' && answer.data !== null
              ? (answer.data as Record<string, unknown>)
              : null;
          // An unusable answer leaves the flag as it was instead of resetting it to false.
          if (!data) return;
          // Either field is enough: { totalTests: 3 } gives true, while an empty object gives 0 >
          // 0 and so false. A count that is not numeric becomes NaN and also gives false.
          this.hasExistingTests.set(data['hasExistingTests'] === true || Number(data['totalTests'] ?? 0) > 0);
        },
        // Logged without a toast, since the status only decides what the page offers and importing
        // does not depend on it.
        error: (error: unknown) => console.warn('Could not check catalog status:', error),
      });
  }

  // ---- downloads ----

  protected downloadCatalog(): void {
    this.download(
      false,
      'catalog',
      'Please select a partner laboratory from the top header filter before downloading the catalog.',
    );
  }

  protected downloadSampleTemplate(): void {
    this.download(
      true,
      'template',
      'Please select a partner laboratory from the top header filter before downloading the sample template.',
    );
  }

  /**
   * Shared by both downloads; sample selects the file name, the request flag and the wording of
   * the toasts.
   */
  private download(sample: boolean, word: string, message: string): void {
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, word, message)) return;
    // Fixed before the request starts, so switching partner during the download does not rename
    // the file.
    const name = sample ? this.sampleName() : this.catalogName();
    this.lims
      .downloadBulkImportTemplate(sample, this.currentTenantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (blob) => {
          saveBlob(blob, name);
          this.toastr.success(
            sample ? `Sample template downloaded as ${name}` : `Existing catalog downloaded as ${name}`,
          );
        },
        error: (error: unknown) => {
          console.error(sample ? 'Error downloading sample template:' : 'Error downloading catalog:', error);
          this.toastr.error(sample ? 'Failed to download sample template' : 'Failed to download existing catalog');
        },
      });
  }

  // ---- choosing and reading a file ----

  protected onFileChange(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    // The promise can be left unawaited because parseWorkbook catches read errors and reports them
    // itself.
    if (file) void this.handleFile(file);
    // The same file chosen again must still raise a change.
    if (input) input.value = '';
  }

  protected onDragOver(event: DragEvent): void {
    // A browser allows a drop only where the dragover event has been cancelled.
    event.preventDefault();
  }

  protected onFileDrop(event: DragEvent): void {
    // Without this the browser would open the dropped file itself and leave the page.
    event.preventDefault();
    // Of several files dropped together only the first is taken.
    const file = event.dataTransfer?.files?.[0];
    if (file) void this.handleFile(file);
  }

  /**
   * The name is checked before any byte is read. For tenant 2, Tenant_9.xlsx is refused with a
   * toast, the shown file is cleared, and the records parsed earlier remain.
   */
  async handleFile(file: ChosenFile): Promise<void> {
    const check = checkImportFileName(file.name, this.currentTenantId, this.currentTenantLongName);
    if (!check.accepted) {
      if (check.title) this.toastr.error(check.message, check.title, { timeOut: check.timeOut });
      else this.toastr.error(check.message);
      if (check.clearsFile) {
        this.selectedFile.set(null);
        this.fileName.set('');
      }
      return;
    }
    this.selectedFile.set(file);
    this.fileName.set(file.name);
    this.fileSizeStr.set(fileSizeText(file.size));
    // The previous outcome belongs to another file, so it goes before the new read begins.
    this.importResult.set(null);
    await this.parseWorkbook(file);
  }

  async parseWorkbook(file: ChosenFile): Promise<void> {
    // With two reads under way the first holds 1 and the second 2. When the first finishes late, 1
    // no longer equals the field and its records are dropped.
    const sequence = ++this.readSequence;
    this.isParsing.set(true);
    try {
      const workbook = await this.loader.open(await file.arrayBuffer());
      // A later choice overtook this read: its records must not land in the lists.
      if (sequence !== this.readSequence) return;
      // Keyed by the item objects themselves, so validation must receive the same instances that
      // the extraction created.
      const problems: ReadProblems = new Map();
      const tests = extractItemsFromSheet(workbook, SHEET_NAMES.test, 'test', problems);
      const profiles = extractItemsFromSheet(workbook, SHEET_NAMES.profile, 'profile', problems);
      const packages = extractItemsFromSheet(workbook, SHEET_NAMES.package, 'package', problems);
      // Runs once all three sheets are read and before the lists are published. Its findings are
      // written onto the items, a change that signals, comparing by reference, would not notice
      // afterwards.
      validateAllItems(tests, profiles, packages, problems);
      this.parsedTests.set(tests);
      this.parsedProfiles.set(profiles);
      this.parsedPackages.set(packages);
      // Cleared in each branch instead of in a finally block, which would also run for an
      // overtaken read and hide the progress of the newer one.
      this.isParsing.set(false);
      this.toastr.success(`Parsed ${tests.length} tests, ${profiles.length} profiles, ${packages.length} packages.`);
    } catch (error: unknown) {
      // An overtaken read fails silently; its error would otherwise appear beside the newer file.
      if (sequence !== this.readSequence) return;
      this.isParsing.set(false);
      this.toastr.error(`Failed to parse Excel workbook: ${messageOf(error)}`);
    }
  }

  protected resetUpload(): void {
    // Makes a read still in progress stale, so it cannot refill the lists emptied below. That read
    // then returns without touching isParsing, which is why the flag is cleared here.
    this.readSequence++;
    this.isParsing.set(false);
    this.selectedFile.set(null);
    this.fileName.set('');
    this.fileSizeStr.set('');
    this.parsedTests.set([]);
    this.parsedProfiles.set([]);
    this.parsedPackages.set([]);
    this.importResult.set(null);
    this.importFailure.set(null);
    this.progressPercent.set(0);
    this.currentStepMessage.set('');
  }

  protected closeErrorPanel(): void {
    this.importFailure.set(null);
  }

  // ---- running ----

  startImport(dryRun: boolean): void {
    const message = 'Please select a partner laboratory from the top header filter before running bulk import.';
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'bulk import', message)) return;
    // Guards against a tenant that resolved to 0, which the partner check above does not itself
    // report.
    if (!(this.currentTenantId > 0)) {
      this.toastr.error('Active tenant site configuration not loaded.');
      return;
    }
    if (this.totalItemsCount() === 0) {
      this.toastr.error('Please upload an Excel file containing tests, profiles, or packages.');
      return;
    }
    const errors = this.totalErrorsCount();
    // Errors block only the live run. With 2 errors a dry run still goes on to the dialog, while a
    // live one stops here.
    if (!dryRun && errors > 0) {
      this.toastr.error(
        `Cannot proceed: There are ${errors} validation errors in the workbook (such as Offer Price exceeding Actual Price). Please fix all errors before live import.`,
      );
      return;
    }
    this.importFailure.set(null);
    this.pendingExecutionDryRun.set(dryRun);
    this.initAdminAuthCredentials();
    this.authPassword.set('');
    this.authError.set('');
    this.showAuthModal.set(true);
    // The input exists only after the dialog has been rendered, so focusing waits for a later turn
    // of the event loop.
    setTimeout(() => this.passwordInput()?.nativeElement.focus());
  }

  protected closeAuthModal(): void {
    this.showAuthModal.set(false);
    this.authPassword.set('');
    this.authError.set('');
  }

  submitAuthAndExecute(): void {
    // Ignores a second submit while the first check is pending, which would otherwise start the
    // import twice.
    if (this.isAuthLoading()) return;
    const userName = this.authUsername();
    const password = this.authPassword();
    // The name is trimmed only to test for blanks. The password is not trimmed, since spaces may
    // belong to it.
    if (!userName.trim() || !password) {
      this.authError.set('Username and password are required.');
      return;
    }
    this.isAuthLoading.set(true);
    this.authError.set('');
    // Only a password check: the answer is read for its role and never kept as the page's session.
    this.auth
      .login(buildConfirmationBody(userName, password))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isAuthLoading.set(false);
          const outcome = readConfirmationAnswer(answer);
          // A login can succeed and still be refused here for its role. The dialog stays open with
          // the reason, and the user may try again.
          if (!outcome.confirmed) {
            this.authError.set(outcome.error);
            return;
          }
          this.showAuthModal.set(false);
          // The password is wiped from state before the import starts, as it is no longer needed.
          this.authPassword.set('');
          this.authError.set('');
          this.executeImport(this.pendingExecutionDryRun());
        },
        error: (error: unknown) => {
          this.isAuthLoading.set(false);
          this.authError.set(confirmationFailureText(error));
        },
      });
  }

  /**
   * Sends the parsed lists for a dry or live run. The error check from startImport is repeated
   * because this method can be called without it and the lists may have changed while the dialog
   * was open.
   */
  executeImport(dryRun: boolean): void {
    const errors = this.totalErrorsCount();
    if (!dryRun && errors > 0) {
      this.toastr.error(
        `Cannot proceed: There are ${errors} validation errors in the workbook. Please fix all errors before live import.`,
      );
      return;
    }
    this.isExecuting.set(true);
    // The bar has just two marks, 10 at the start and 100 on success; nothing in between is
    // measured.
    this.progressPercent.set(10);
    this.currentStepMessage.set(dryRun ? 'Running dry-run validation...' : 'Uploading & executing bulk import...');
    this.importFailure.set(null);
    const request: BulkImportRequest = {
      tenantId: this.currentTenantId,
      fileName: this.fileName(),
      autoSeedDependencies: this.autoSeedDependencies(),
      dryRun,
      tests: this.parsedTests(),
      profiles: this.parsedProfiles(),
      packages: this.parsedPackages(),
    };
    this.lims
      .bulkImportTests({ ...request })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isExecuting.set(false);
          // A refusal can arrive as an ordinary answer with success false, so failures are handled
          // both here and in the error callback.
          if (!answer?.success) {
            const failure = refusedRun(answer, dryRun);
            this.importFailure.set(failure);
            this.toastr.error(failure.message);
            return;
          }
          this.progressPercent.set(100);
          this.importResult.set(readImportResult(answer.data, dryRun));
          this.activePreviewTab.set('log');
          // A dry run leaves the flag and the caches alone. After a live run the flag is set
          // directly, which offers the catalogue download without another status request.
          if (!dryRun) {
            this.hasExistingTests.set(true);
            this.dropdowns.clearAllCaches();
            for (const name of CLEARED_AFTER_IMPORT) this.pageCache.invalidate(name);
          }
          this.toastr.success(answer.message || 'Bulk import completed successfully');
        },
        error: (error: unknown) => {
          this.isExecuting.set(false);
          console.error('Bulk import error:', error);
          // Receives dryRun as well as the error. A connection that broke during a live run is
          // explained as an unknown outcome, not as a plain failure.
          const failure = failedRun(error, dryRun);
          this.importFailure.set(failure);
          this.toastr.error(failure.message, 'Bulk Import Failed');
        },
      });
  }

  protected viewInAllTests(): void {
    void this.router.navigate(['/lab/all-tests'], { queryParams: { tab: 'test' } });
  }

  // ---- template helpers ----

  protected errorTooltip(item: BulkImportItem): string {
    return item.validationErrors.join(', ');
  }

  /**
   * Equal prices are allowed: 600 against 500 gives true, 500 against 500 gives false.
   */
  protected offerExceeds(item: BulkImportItem): boolean {
    return item.offerPrice > item.actualPrice;
  }
}

/** Hands the workbook to the browser as a download under the given name. */
function saveBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  // The link joins the document for the moment of the click because some browsers ignore clicks on
  // detached links.
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Releasing the address straight after the click could cut off a download that has not yet begun
  // reading it, so this waits a second. Without it the blob would stay in memory as long as the
  // page lives.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}
