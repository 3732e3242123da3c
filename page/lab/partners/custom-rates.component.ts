/*
 * Runs the screen where the custom test prices of one doctor or partner laboratory are listed,
 * added, edited and deleted. The route gives the kind and an encoded id; once that entity is
 * found, its rates and the tests on offer are loaded separately. testsForRates is the full list,
 * filteredTests its filtered and sorted form, and page the paging snapshot, so a change to the
 * rows needs a new filter run or a page refresh to show. Rows are edited in place and compared by
 * object identity. A row without an id exists only in the browser until saveRate creates it.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { SampleDirection } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  readTenantId,
  resolveTenantContext,
} from '../../core/tenant/tenant-context';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../core/widgets/pagination/pagination.service';
import {
  addDirectionFor,
  addedMessage,
  type CustomTestRate,
  type DirectionFilter,
  duplicateMessage,
  entityOf,
  existingTestIds,
  filterAndSortRates,
  findEntity,
  isValidRate,
  kindWord,
  newRateRow,
  nextSort,
  offeredItems,
  type RateDirection,
  rateCounts,
  type RatePickerItem,
  rateKindOf,
  type RateSortColumn,
  type RateSortState,
  type RateUserType,
  readEntityRecords,
  readPickerItems,
  readRateRows,
  rowInDirection,
  saveDirectionOf,
  sortIconOf,
} from './custom-rates.logic';
import { repageFromStart } from './referrer-list.logic';

export const DELETE_RATE_MODAL_ID = 'deleteRateModal';
const NOT_ADMIN = 'Only administrators can modify custom test rates';

/**
 * Digs the server's own text out of a failed request. { error: { message: 'Rate exists' } } gives
 * 'Rate exists'; a null error, a plain text body or a message that is not a string gives '', so a
 * caller can put its default after ||.
 */
function errorMessage(err: unknown): string {
  const body = (err as { error?: { message?: unknown } } | null)?.error;
  return typeof body?.message === 'string' && body.message ? body.message : '';
}

/** Per-test prices agreed with one referral doctor or one partner laboratory, in place of the catalogue price. */
@Component({
  selector: 'app-custom-rates',
  imports: [NgTemplateOutlet, PagerBarComponent, ConfirmDeleteDialogComponent],
  templateUrl: './custom-rates.component.html',
  styleUrl: './custom-rates.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomRatesComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  /**
   * Optional, so the screen also works where no partner tenant service is provided; the null is
   * handed on to the payload helpers.
   */
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly auth = inject(UserAuthService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A paging state of this screen alone. */
  readonly pagination = new PaginationService<CustomTestRate>();
  readonly deleteRateModalId = DELETE_RATE_MODAL_ID;

  /**
   * Holds the doctor kind only until ngOnInit has read the route data.
   */
  readonly userType = signal<RateUserType>('referalDoctor');
  /**
   * Stays 0 until the route id passes the check in ngOnInit, which lets through positive whole
   * numbers only.
   */
  readonly relatedId = signal(0);
  readonly entityName = signal('');
  readonly entityTenantId = signal<number | null>(null);
  readonly entityShortName = signal('');
  readonly entityTenantLongName = signal('');
  /**
   * The source for the counts, the table and the picker's exclusions. Signals notify on a new
   * reference only, so an edit inside a row changes nothing derived from this list until the array
   * is replaced.
   */
  readonly testsForRates = signal<CustomTestRate[]>([]);
  /**
   * Kept apart from the page so that a new page size can be applied without filtering and sorting
   * again.
   */
  readonly filteredTests = signal<CustomTestRate[]>([]);
  readonly allTests = signal<RatePickerItem[]>([]);
  /**
   * Set by hand, not computed: updateDropdownList must run after a change to the rows, the
   * catalogue, the search term or the add direction.
   */
  readonly filteredTestsDropdown = signal<RatePickerItem[]>([]);
  readonly dropdownSearchTerm = signal('');
  readonly isDropdownOpen = signal(false);
  readonly newRateDirection = signal<RateDirection>(SampleDirection.Insource);
  readonly selectedDirectionFilter = signal<DirectionFilter>('ALL');
  readonly rateSearchTerm = signal('');
  /**
   * An empty column means no sorting: rows keep the order of testsForRates.
   */
  readonly sortState = signal<RateSortState>({ column: '', direction: 'asc' });
  readonly isLoadingRates = signal(false);
  readonly rateToDelete = signal<CustomTestRate | null>(null);
  /**
   * The paging service is changed by method calls, so the template reads this copy; refreshPage
   * must follow each such change.
   */
  readonly page = signal<PageSnapshot<CustomTestRate>>(this.pagination.snapshot());
  private readonly roleId = signal(0);

  readonly isDoctor = computed(() => this.userType() === 'referalDoctor');
  readonly canEdit = computed(() => this.roleId() === RoleIds.SuperAdmin || this.roleId() === RoleIds.Admin);
  readonly kindWord = computed(() => kindWord(this.userType()));
  /**
   * One pass yields all the totals, and the signals below just pick from it. It reruns when either
   * list gets a new reference.
   */
  readonly counts = computed(() => rateCounts(this.testsForRates(), this.allTests()));
  readonly ratesAddedCount = computed(() => this.counts().added);
  readonly ratesPendingCount = computed(() => this.counts().pending);
  readonly insourceRatesCount = computed(() => this.counts().insource);
  readonly outsourceRatesCount = computed(() => this.counts().outsource);
  /** The message rows span every column: five for a doctor, six for a partner, one more with actions. */
  readonly columnCount = computed(() => (this.isDoctor() ? 5 : 6) + (this.canEdit() ? 1 : 0));
  readonly tenantBadge = computed(() =>
    this.isMarketplace ? this.entityShortName() || this.entityTenantLongName() : '',
  );

  protected readonly sortIconOf = sortIconOf;

  /**
   * Compared with true, so an undefined setting counts as not being a marketplace.
   */
  get isMarketplace(): boolean {
    return this.site.isMarketplace === true;
  }

  /** The entity's laboratory, else the tenant the header's context writes to. */
  get targetTenantId(): number {
    return this.entityTenantId() || resolveTenantContext(this.site, this.partners).targetTenantId;
  }

  /** Test ids that already have a row in the current add direction. */
  get existingTestIds(): Set<number> {
    return existingTestIds(this.testsForRates(), this.userType(), this.newRateDirection());
  }

  /**
   * Settles the role, then the kind, then the id. The kind has to come before the id check,
   * because both the error text and the target of goBack depend on it.
   */
  ngOnInit(): void {
    // A roleId that is missing, zero or not a number falls through to the role held by the auth
    // service, and then to 0.
    this.roleId.set(Number(this.auth.getCurrentUser()?.roleId) || this.auth.getCurrentUserRole() || 0);
    // Editing rights follow a later change of user. The DestroyRef is passed explicitly because
    // ngOnInit runs outside an injection context, where takeUntilDestroyed could not find one
    // itself.
    this.auth.user$?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.roleId.set(Number(user?.roleId) || this.auth.getCurrentUserRole() || 0);
    });
    this.destroyRef.onDestroy(() => this.bootstrapHelper.destroy());

    const snapshot = this.route.snapshot;
    this.userType.set(rateKindOf(snapshot.data['userType']));
    const id = this.cipher.getSafeId(snapshot.paramMap.get('id'));
    // An id that cannot be decoded, 0, -4 or 2.5 all end here, before a request is sent.
    if (id === null || !Number.isInteger(id) || id <= 0) {
      this.toastr.error(`Invalid ${this.kindWord()} ID`);
      this.goBack();
      return;
    }
    this.relatedId.set(id);
    this.loadEntityDetails();
  }

  /**
   * Asks for the list of doctors or partners and picks the entity out of it by relatedId. The rate
   * reads wait for this answer, since targetTenantId depends on the laboratory found here.
   */
  loadEntityDetails(): void {
    const partner = !this.isDoctor();
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.site, this.partners, {
        action: partner ? 'getLabPartners' : 'getReferalDoctors',
      }),
    };
    // The entity may belong to any partner laboratory, whatever the header filter holds.
    if (this.isMarketplace) delete body['filterTenantId'];
    const request = partner ? this.lims.labPartnersCRUD<unknown>(body) : this.lims.referalDoctorsCRUD<unknown>(body);
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        if (answer?.success !== true) return;
        const record = findEntity(readEntityRecords(answer.data), this.relatedId());
        if (!record) {
          this.toastr.error(`${this.kindWord()} not found`);
          this.goBack();
          return;
        }
        // The site's tenant is passed as the fallback for a record that names none: with site
        // tenant 2, a record holding tenantId '3' gives 3 and one without gives 2.
        const entity = entityOf(record, this.userType(), readTenantId(this.site.tenantId));
        this.entityName.set(entity.entityName);
        // Zero or less is stored as null, which makes targetTenantId fall back to the header's
        // context.
        this.entityTenantId.set(entity.entityTenantId > 0 ? entity.entityTenantId : null);
        this.entityShortName.set(entity.entityShortName);
        this.entityTenantLongName.set(entity.entityTenantLongName);
        // Both loads start only after the tenant is set. They may answer in either order, because
        // each one rebuilds the picker when it arrives.
        this.loadTestsForRates();
        this.fetchAllTestsForDropdown();
      },
      error: (err: unknown) => {
        console.error(`Failed to load ${this.kindWord()} details`, err);
        this.toastr.error(`Failed to load ${this.kindWord()} details`);
        this.goBack();
      },
    });
  }

  /**
   * Common body of the two reads, which differ only in their action. Writes go through
   * buildTenantPayload instead, with an explicit target tenant.
   */
  private rateReadBody(action: string): Record<string, unknown> {
    return {
      ...buildMarketplacePayload(this.site, this.partners, {
        action,
        relatedId: this.relatedId(),
        userType: this.userType(),
      }),
    };
  }

  loadTestsForRates(): void {
    this.isLoadingRates.set(true);
    this.lims
      .customTestRatesCRUD<unknown>(this.rateReadBody('getCustomTestRates'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) return;
          // The server's list replaces every row, rows added here meanwhile included.
          const rows = readRateRows(answer.data);
          this.testsForRates.set(rows);
          // Starts with 10 rows a page; the filter run that follows swaps in the rows that match
          // the current filter and sort.
          this.pagination.setData(rows, 10);
          this.updateFilteredAndSortedTests();
          this.updateDropdownList();
        },
        error: (err: unknown) => {
          console.error('Failed to load existing rates', err);
          this.toastr.error('Failed to load existing rates');
          this.isLoadingRates.set(false);
        },
        // An observable ends with either error or complete, so the flag is cleared in both
        // handlers. That also covers an answer without success, which leaves the rows as they
        // were.
        complete: () => this.isLoadingRates.set(false),
      });
  }

  fetchAllTestsForDropdown(): void {
    // Written as a negated comparison so that NaN is caught along with 0. Without a tenant no
    // request is made and the picker stays as it is.
    if (!(this.targetTenantId > 0)) return;
    this.lims
      .customTestRatesCRUD<unknown>(this.rateReadBody('getTestsForUserForm'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true || !Array.isArray(answer.data)) return;
          this.allTests.set(readPickerItems(answer.data));
          this.updateDropdownList();
        },
        error: (err: unknown) => console.error('Failed to load the tests for custom rates', err),
      });
  }

  /**
   * Offers the catalogue items that match the search term, less those that already have a row in
   * the current add direction.
   */
  updateDropdownList(): void {
    this.filteredTestsDropdown.set(offeredItems(this.allTests(), this.dropdownSearchTerm(), this.existingTestIds));
  }

  onDropdownSearch(term: string): void {
    this.dropdownSearchTerm.set(term);
    this.updateDropdownList();
  }

  toggleDropdown(): void {
    if (this.isDropdownOpen()) {
      this.closeDropdown();
      return;
    }
    this.isDropdownOpen.set(true);
    this.updateDropdownList();
    // The search input can be focused only once the opened list has been rendered. The injector is
    // passed because a click handler runs outside an injection context; if the input is not found,
    // nothing happens.
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLInputElement>('[data-testid=rates-picker-search]')?.focus(),
      { injector: this.injector },
    );
  }

  /**
   * Clears the term but leaves the list alone, because toggleDropdown rebuilds it at the next
   * opening.
   */
  closeDropdown(): void {
    this.isDropdownOpen.set(false);
    this.dropdownSearchTerm.set('');
  }

  selectTestFromDropdown(item: RatePickerItem): void {
    this.onTestSelected(item);
    this.closeDropdown();
  }

  /**
   * Puts a new row on top of the list without calling the server; saveRate sends it later. The
   * direction comes from addDirectionFor, and the duplicate check uses the same kind and direction
   * as the row that would be added.
   */
  onTestSelected(item: RatePickerItem): void {
    const kind = this.userType();
    const direction = addDirectionFor(kind, this.newRateDirection());
    // Test ids on rows may arrive as text, so they are turned into numbers before the comparison
    // with the item's id.
    const taken = this.testsForRates().some((r) => Number(r.testId) === item.id && rowInDirection(r, kind, direction));
    if (taken) {
      this.toastr.warning(duplicateMessage(kind));
    } else {
      this.testsForRates.update((rows) => [newRateRow(item, direction), ...rows]);
      this.toastr.success(addedMessage(item, kind, direction));
    }
    // Also returns the table to page 1. An active search, direction filter or sort still applies,
    // so the new row may be hidden or placed further down.
    this.updateFilteredAndSortedTests();
    this.updateDropdownList();
  }

  /**
   * For a partner a test may have one row in each direction, so switching the direction changes
   * which tests are on offer.
   */
  setNewRateDirection(direction: RateDirection): void {
    this.newRateDirection.set(direction);
    this.updateDropdownList();
  }

  setDirectionFilter(filter: DirectionFilter): void {
    this.selectedDirectionFilter.set(filter);
    this.updateFilteredAndSortedTests();
  }

  onRateSearch(term: string): void {
    this.rateSearchTerm.set(term);
    this.updateFilteredAndSortedTests();
  }

  /** Every run goes back to page 1 with the chosen page size. */
  updateFilteredAndSortedTests(): void {
    const rows = filterAndSortRates(this.testsForRates(), {
      kind: this.userType(),
      directionFilter: this.selectedDirectionFilter(),
      searchTerm: this.rateSearchTerm(),
      sort: this.sortState(),
    });
    // The order matters: the paging state takes the new rows first, and only then is its snapshot
    // copied into page.
    this.filteredTests.set(rows);
    repageFromStart(this.pagination, rows);
    this.refreshPage();
  }

  /**
   * A first click sorts ascending, a second on the same column flips it, and a click on another
   * column starts ascending again.
   */
  sortTable(column: Exclude<RateSortColumn, ''>): void {
    this.sortState.update((state) => nextSort(state, column));
    this.updateFilteredAndSortedTests();
  }

  enableEdit(row: CustomTestRate): void {
    // The isEditing check protects the restore value. With a rate of 120 changed to 150, a second
    // call would otherwise store 150 as originalRate and cancelling could no longer bring back
    // 120.
    if (!this.canEdit() || row.isEditing) return;
    row.isEditing = true;
    row.originalRate = row.customRate;
    this.refreshPage();
  }

  /** The input writes straight into the row; the table is not filtered again while typing. */
  setTypedRate(row: CustomTestRate, value: string): void {
    // An empty input must become null, since Number('') is 0 and 0 passes as a valid rate. '12.5'
    // gives 12.5 and 'abc' gives null.
    const n = value === '' ? null : Number(value);
    row.customRate = n === null || Number.isNaN(n) ? null : n;
  }

  cancelEdit(row: CustomTestRate): void {
    row.isEditing = false;
    // Only a row that carries originalRate is put back; any other keeps what was typed. A stored
    // undefined becomes null.
    if ('originalRate' in row) row.customRate = row.originalRate ?? null;
    this.refreshPage();
  }

  /**
   * Creates or updates one row on the server. The row stays in edit mode with its typed value
   * until a successful answer arrives, so a failed save loses no input.
   */
  saveRate(row: CustomTestRate): void {
    if (!this.canEdit()) {
      this.toastr.warning(NOT_ADMIN);
      return;
    }
    if (!isValidRate(row.customRate)) {
      this.toastr.warning('Please enter a valid rate');
      return;
    }
    // A partner row keeps its own direction and takes the add direction only if it has none; a
    // doctor's row is saved as insource.
    const direction = saveDirectionOf(row, this.userType(), this.newRateDirection());
    const creating = !row.id;
    const userId = this.auth.getCurrentUserId();
    const body = buildTenantPayload(
      this.site,
      this.partners,
      {
        action: creating ? 'createCustomTestRate' : 'updateCustomTestRate',
        id: creating ? null : row.id,
        relatedId: this.relatedId(),
        userType: this.userType(),
        testId: row.testId,
        rate: row.customRate,
        direction,
        createdBy: userId,
        updatedBy: userId,
        isActive: true,
      },
      this.targetTenantId,
    );
    this.lims
      .customTestRatesCRUD<unknown>(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) return;
          this.toastr.success(answer.message || 'Rate saved successfully');
          if (creating) {
            const data = (answer.data ?? {}) as { id?: unknown; direction?: unknown };
            const newId = Number(data.id);
            // Null is ruled out first because Number(null) is 0 and would pass as finite. An id
            // sent as '41' is stored as 41; one that is not numeric leaves null.
            row.id = data.id !== null && data.id !== undefined && Number.isFinite(newId) ? newId : null;
            // The direction in the answer wins; the one that was sent is used when the answer
            // holds no text for it.
            row.direction = typeof data.direction === 'string' && data.direction ? data.direction : direction;
            this.markCatalogueItem(Number(row.testId), true);
          }
          row.isEditing = false;
          // A fresh list for the counts; the table keeps its order and page until the next filter or sort.
          this.testsForRates.update((rows) => [...rows]);
          // A created row may only now have received its direction, which can take its test out of
          // the offered list.
          this.updateDropdownList();
          this.refreshPage();
        },
        error: (err: unknown) => {
          console.error('Failed to save rate', err);
          this.toastr.error(errorMessage(err) || 'Failed to save rate');
        },
      });
  }

  showDeleteRateModal(row: CustomTestRate): void {
    if (!this.canEdit()) {
      this.toastr.warning(NOT_ADMIN);
      return;
    }
    this.rateToDelete.set(row);
    this.bootstrapHelper.show(DELETE_RATE_MODAL_ID);
  }

  cancelDeleteRate(): void {
    this.rateToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_RATE_MODAL_ID);
  }

  /**
   * Starts the delete and closes the dialog without waiting for the answer. The row leaves the
   * table only on success, so after a failure it is still there.
   */
  confirmDeleteRate(): void {
    const row = this.rateToDelete();
    if (row) this.deleteCustomRate(row);
    this.rateToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_RATE_MODAL_ID);
  }

  deleteCustomRate(row: CustomTestRate): void {
    if (!this.canEdit()) {
      this.toastr.warning(NOT_ADMIN);
      return;
    }
    // Without an id the server knows nothing of the row, so it is removed locally and no request
    // is made.
    if (!row.id) {
      this.takeOut(row);
      this.toastr.info('Removed unsaved rate');
      return;
    }
    const body: Record<string, unknown> = {
      action: 'deleteCustomTestRate',
      id: row.id,
      relatedId: this.relatedId(),
      userType: this.userType(),
      testId: row.testId,
    };
    if (row.direction) body['direction'] = row.direction;
    this.lims
      .customTestRatesCRUD<unknown>(buildTenantPayload(this.site, this.partners, body, this.targetTenantId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) return;
          this.toastr.success('Custom rate removed');
          // Looks for the very same object. If a reload replaced the list while the request was
          // running, the row is no longer in it and nothing is left to take out.
          if (this.testsForRates().includes(row)) this.takeOut(row);
        },
        error: (err: unknown) => {
          console.error('Failed to remove custom rate', err);
          this.toastr.error('Failed to remove custom rate');
        },
      });
  }

  /** Takes a row out; the test's last row, either way and saved or not, clears its catalogue mark. */
  private takeOut(row: CustomTestRate): void {
    const rest = this.testsForRates().filter((r) => r !== row);
    this.testsForRates.set(rest);
    // A partner may have an insource and an outsource row for one test. Removing the outsource row
    // of test 7 keeps the mark while its insource row remains; removing that one too clears it.
    if (!rest.some((r) => Number(r.testId) === Number(row.testId))) this.markCatalogueItem(Number(row.testId), false);
    this.updateFilteredAndSortedTests();
    this.updateDropdownList();
  }

  /**
   * Updates the flag behind the Added and Pending counts. The item and the array are copied so
   * that the signal notifies; an unknown test or an unchanged flag returns early and triggers
   * nothing.
   */
  private markCatalogueItem(testId: number, hasCustomRate: boolean): void {
    const items = this.allTests();
    const at = items.findIndex((item) => item.id === testId);
    if (at < 0 || items[at]!.hasCustomRate === hasCustomRate) return;
    const next = [...items];
    next[at] = { ...items[at]!, hasCustomRate };
    this.allTests.set(next);
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.refreshPage();
  }

  onPageSizeChange(size: number): void {
    // Uses the rows already filtered and sorted, so both survive the change of size, and goes back
    // to page 1.
    repageFromStart(this.pagination, this.filteredTests(), size);
    this.refreshPage();
  }

  goBack(): void {
    void this.router.navigate([this.isDoctor() ? '/lab/doctors' : '/lab/lab-partners']);
  }

  /**
   * Does all the writing to page after its creation. Rows changed in place notify no signal, which
   * is why edit, cancel and save end here as well.
   */
  private refreshPage(): void {
    this.page.set(this.pagination.snapshot());
  }

  /**
   * Keeps text as it came, so '120.00' is shown with its decimals; null, undefined and '' become
   * '0'.
   */
  protected amount(value: unknown): string {
    return value === null || value === undefined || value === '' ? '0' : String(value);
  }

  /**
   * Ignores case, so 'PROFILE' gets the profile class. Null and unknown types get the test class.
   */
  protected typeChip(type: unknown): string {
    const t = String(type ?? '').toLowerCase();
    return t === 'profile' ? 'cr-type-profile' : t === 'package' ? 'cr-type-package' : 'cr-type-test';
  }
}
