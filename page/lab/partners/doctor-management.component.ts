/*
 * Shows the referral doctors of the current tenant and laboratory, taking them from a page cache
 * or the server and passing them through the shared filtered list. Loading starts once the site's
 * tenant is known and runs again when the laboratory or the chosen partner changes. Two guards
 * keep late answers out: a new doctor load cancels the one before it, and a laboratory load is
 * matched against a ticket number. The dialogs live in a child form that reaches this screen
 * through the `DOCTOR_SCREEN` token, and `afterWrite` clears the cached copies before it forces a
 * reload.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  forwardRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { distinctUntilChanged, map, skip, Subject, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { siteTenantKnown } from '../../core/site-settings/site-tenant-known';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload, readTenantId, resolveTenantContext } from '../../core/tenant/tenant-context';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { LIST_SCREEN } from '../../core/widgets/list-screen/list-screen.component';
import type { ListColumn } from '../../core/widgets/list-screen/list-screen';
import { RowActionsComponent } from '../../core/widgets/row-actions/row-actions.component';
import { FilteredList, FilteredListScreen } from '../../core/widgets/list-screen/filtered-list';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { DoctorFormComponent } from './doctor-form.component';
import { DOCTOR_SCREEN, type DoctorScreen } from './doctor-screen';
import {
  availableSpecializations,
  canDeleteDoctor,
  commissionText,
  DEFAULT_DOCTOR_FILTERS,
  doctorCacheKey,
  doctorChips,
  type AvailableLab,
  type DoctorFilters,
  filterDoctors,
  isSearchShortcut,
  labNameOf,
  locationLine,
  readDoctorRows,
  type ReferalDoctorRecord,
} from './doctor-management.logic';
import { countActiveFilters } from './referrer-list.logic';
import { StatusFilterComponent } from '../../core/widgets/filter-drawer/status-filter.component';

/**
 * Gives an empty string for a missing answer or a message that is not text, so callers can put
 * their own wording behind `||`.
 */
function serverMessage(answer: { message?: unknown } | null | undefined): string {
  return typeof answer?.message === 'string' ? answer.message : '';
}

/** The back office's referral doctors: cached list, filters, sort, pages, role-gated actions and the doctor dialogs. */
@Component({
  selector: 'app-doctor-management',
  imports: [
    StatusFilterComponent,
    NgTemplateOutlet,
    ...LIST_SCREEN,
    EmptyStateComponent,
    RowActionsComponent,
    TenantBadgeComponent,
    DoctorFormComponent,
  ],
  templateUrl: './doctor-management.component.html',
  styleUrl: './doctor-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
  providers: [{ provide: DOCTOR_SCREEN, useExisting: forwardRef(() => DoctorManagementComponent) }],
})
export class DoctorManagementComponent
  extends FilteredListScreen<ReferalDoctorRecord, DoctorFilters>
  implements OnInit, DoctorScreen
{
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  /**
   * Optional: without a provider this is null, the partner subscription in `ngOnInit` is not made,
   * and the tenant helpers receive null.
   */
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly auth = inject(UserAuthService);
  private readonly activeLabs = inject(ActiveLabService);
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly router = inject(Router);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Lists are stored by the key from `doctorCacheKey`, so switching back to an earlier laboratory
   * can be served without a request.
   */
  private readonly cache = this.pageCache.namespace<ReferalDoctorRecord[]>(CACHE_NAMESPACES.doctors, {
    maxEntries: 8,
  });
  /** The add, edit, delete and enable dialogs. */
  readonly dialogs = viewChild.required(DoctorFormComponent);
  /**
   * Null when no list load is running. Held in a field so that the next load, or the end of the
   * screen, can cancel it.
   */
  private listRequest: Subscription | null = null;
  /** Only the answer of the laboratory load asked last is applied. */
  private labsTicket = 0;

  /** The list's own paging state, of this screen alone. */
  protected readonly list = new FilteredList<ReferalDoctorRecord, DoctorFilters>(DEFAULT_DOCTOR_FILTERS, filterDoctors);
  /**
   * The same signal as the list's rows, not a copy: setting it changes the list's source. The
   * loads below call `applyFilter` right after setting it.
   */
  readonly doctors = this.list.rows;
  readonly filteredDoctors = this.list.filtered;
  readonly isLoading = signal(false);
  readonly availableLabs = signal<AvailableLab[]>([]);
  /**
   * 0 stands for a role that is not known yet.
   */
  readonly currentRoleId = signal(0);

  readonly isAdmin = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  /**
   * Built from all loaded doctors and not from the filtered ones, so picking one specialization
   * does not remove the others from the choice.
   */
  readonly availableSpecializations = computed(() => availableSpecializations(this.doctors()));
  /**
   * Depends on the laboratories as well, because a laboratory chip shows a name once they have
   * loaded and a number such as 'Lab #9' while the id is unknown.
   */
  readonly chips = computed(() => doctorChips(this.filters(), this.availableLabs()));
  readonly activeFilterCount = computed(() => countActiveFilters(this.filters(), DEFAULT_DOCTOR_FILTERS));
  /**
   * Computed because the role can change after start: administrators get seven columns, others the
   * first six. The keys have to match the cells the template supplies.
   */
  protected readonly columns = computed<ListColumn<ReferalDoctorRecord>[]>(() => [
    { key: 'doctor', heading: 'Doctor' },
    { key: 'contact', heading: 'Contact Info' },
    { key: 'clinic', heading: 'Clinic & Location' },
    { key: 'commission', heading: 'Commission' },
    { key: 'orders', heading: 'Orders', headClass: 'text-center', cellClass: 'text-center' },
    { key: 'status', heading: 'Status' },
    ...(this.isAdmin()
      ? [{ key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap' }]
      : []),
  ]);
  /**
   * An arrow function keeps `this` when the template hands the function on as a value.
   */
  protected readonly trackDoctor = (index: number, row: ReferalDoctorRecord) => this.trackRow(index, row);
  /**
   * With one laboratory or none there is nothing to tell apart, so this turns true from two on.
   */
  readonly showLabs = computed(() => this.availableLabs().length > 1);

  /**
   * A template can reach members of the class but not imported functions, so these helpers are
   * exposed as fields.
   */
  protected readonly commissionText = commissionText;
  protected readonly locationLine = locationLine;
  protected readonly formatPhoneDisplay = formatPhoneDisplay;

  ngOnInit(): void {
    // Set once before subscribing, so the columns have a role to go by even if `user$` has not
    // emitted yet.
    this.currentRoleId.set(this.auth.getCurrentUserRole() || 0);
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // A missing user gives NaN, which counts as false, so the role falls back to the one the
      // session service holds and then to 0.
      this.currentRoleId.set(Number(user?.roleId) || this.auth.getCurrentUserRole() || 0);
    });
    // Request bodies and cache keys are built from the site's tenant, so neither list is asked for
    // before this emits.
    siteTenantKnown(this.site)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.loadAvailableLabs();
        this.loadDoctors();
      });
    // Comparing ids alone avoids a reload when the same laboratory is emitted again with other
    // details. If a laboratory is already active, its first emission is skipped, as the start-up
    // load covers it. Because the comparison comes before the skip, ids 5, 5, 6 lead to one
    // reload, for 6. The laboratory choices depend on the tenant, so they are not reloaded here.
    this.activeLabs.activeLab$
      .pipe(
        map((lab) => lab.labId),
        distinctUntilChanged(),
        skip(this.activeLabs.activeLab ? 1 : 0),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadDoctors());
    // A change of partner affects both the doctors and the laboratory choices, so both are loaded
    // again.
    this.partners?.selectedTenantId$
      .pipe(skip(1), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.loadDoctors();
        this.loadAvailableLabs();
      });
    // The list request is not tied to `destroyRef` by an operator, so it is cancelled by hand
    // here.
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.labsLoaded.complete();
      // Every modal the helper still tracks, the four of this screen among them.
      this.bootstrapHelper.destroy();
    });
  }

  /**
   * Cancels the running load before anything else, even when the cache can answer; otherwise a
   * late answer for the former laboratory could overwrite the rows just shown.
   */
  loadDoctors(force = false): void {
    this.listRequest?.unsubscribe();
    this.listRequest = null;
    const context = resolveTenantContext(this.site, this.partners);
    const labId = context.isMarketplace ? undefined : this.activeLabs.activeLab?.labId;
    // Tenant 2 with laboratory 5 gives '2|5|all'. On the marketplace the laboratory is left out,
    // so host 1 with partner 3 gives '1|all|3'.
    const key = doctorCacheKey(context.hostTenantId, labId, context.filterTenantId);
    if (force) {
      this.cache.invalidate();
    } else {
      const cached = this.cache.get(key);
      // An empty cached list counts as a miss, so a laboratory without doctors is asked about
      // again on the next visit. The array check also covers a key that is not in the cache.
      if (Array.isArray(cached) && cached.length > 0) {
        this.doctors.set(cached);
        this.applyFilter();
        return;
      }
    }
    this.isLoading.set(true);
    // Spread into a new object so that `labId` can be added without changing what the helper
    // returned.
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.site, this.partners, { action: 'getReferalDoctors' }),
    };
    if (!context.isMarketplace && labId) body['labId'] = labId;
    const request = this.lims.referalDoctorsCRUD(body).subscribe({
      next: (answer) => {
        // A refusal leaves both the rows and the cache as they were. The loading flag is cleared
        // when the request completes.
        if (answer?.success !== true) {
          this.toastr.error(serverMessage(answer) || 'Failed to load doctors');
          return;
        }
        const rows = readDoctorRows(answer.data);
        this.cache.set(key, rows);
        this.doctors.set(rows);
        this.applyFilter();
      },
      // RxJS does not call `complete` after an error, so the loading flag has to be cleared here
      // as well.
      error: (err: unknown) => {
        console.error('Failed to load doctors', err);
        this.toastr.error('Failed to load doctors');
        this.isLoading.set(false);
      },
      complete: () => this.isLoading.set(false),
    });
    // A call answered at once has already finished; keep only one still running.
    if (!request.closed) this.listRequest = request;
  }

  /**
   * Takes its ticket before the tenant check, so a call that ends early also makes older answers
   * stale. A positive `tenantId` wins over the tenant of the current context.
   */
  loadAvailableLabs(tenantId?: number): void {
    const ticket = ++this.labsTicket;
    const target = tenantId && tenantId > 0 ? tenantId : resolveTenantContext(this.site, this.partners).targetTenantId;
    // Written as a negated comparison so that NaN is caught along with 0 and negative values.
    if (!(target > 0)) {
      this.availableLabs.set([]);
      return;
    }
    this.lims
      .labsCRUD<unknown>({ action: 'getActiveLabs', tenantId: target, filterTenantId: target })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // A stale, refused or malformed answer leaves the current laboratories untouched.
          if (ticket !== this.labsTicket || answer?.success !== true || !Array.isArray(answer.data)) return;
          // Drops entries that are not records with a positive id, turns ids such as '5' into
          // numbers, then removes laboratories of other tenants. For target 4, one of tenant 9
          // goes, while one without a readable tenant id stays.
          const labs = (answer.data as unknown[])
            .filter(
              (l): l is AvailableLab => l !== null && typeof l === 'object' && Number((l as AvailableLab).labId) > 0,
            )
            .map((l) => ({ ...l, labId: Number(l.labId) }))
            .filter((l) => !readTenantId(l.tenantId) || readTenantId(l.tenantId) === target);
          // The signal is set before listeners are told, so a listener that reads `availableLabs`
          // finds the new list.
          this.availableLabs.set(labs);
          this.labsLoaded.next(labs);
        },
        // A failure is logged without a toast, and the laboratories already loaded stay in place.
        error: (err: unknown) => console.error('Failed to load laboratories', err),
      });
  }

  /** The form listens to this to give a new record its laboratory once the list arrives. */
  readonly labsLoaded = new Subject<AvailableLab[]>();

  onStatusFilterChange(value: string): void {
    this.setFilter('statusFilter', value);
  }

  getLabName(labId: unknown): string {
    return labNameOf(this.availableLabs(), labId);
  }

  canDelete(row: ReferalDoctorRecord | null | undefined): boolean {
    return canDeleteDoctor(row);
  }

  navigateToRates(row: ReferalDoctorRecord): void {
    // The user id comes first because custom rates are stored against the user, not the doctor
    // record. The other two ids are fallbacks when it is missing or 0.
    const id = Number(row.userId) || Number(row.id) || Number(row.referalDoctorId) || 0;
    void this.router.navigate(['/lab/doctor-rates', this.cipher.encryptId(id)]);
  }

  /**
   * Listens on the whole document. `isSearchShortcut` turns down keys typed in a field, where a
   * slash is ordinary text.
   */
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = this.host.nativeElement.querySelector<HTMLInputElement>('#doctorSearchInput');
    if (!box) return;
    // Without this the slash itself would be typed into the box that is about to get the focus.
    event.preventDefault();
    box.focus();
    // Selecting the old search text lets the next key replace it.
    box.select();
  }

  /** Drops every copy of the doctor lists, so this reload and other screens' pickers read the server. */
  afterWrite(): void {
    // The clearing comes before the reload, since the reload fills the page cache again and
    // clearing later could throw the fresh rows away.
    this.lims.clearDoctorsCache();
    this.pageCache.invalidate(CACHE_NAMESPACES.doctors);
    this.pageCache.invalidate(CACHE_NAMESPACES.dropdownDoctors);
    this.loadDoctors(true);
  }

  /**
   * Rows without a user id are tracked by position. The letter in front keeps row 5, 'i5', apart
   * from the doctor with user id 5.
   */
  protected trackRow(index: number, row: ReferalDoctorRecord): number | string {
    return row.userId ? row.userId : `i${index}`;
  }

  /**
   * Trims first, so ' anil' gives 'A'; a missing or blank name gives 'D'.
   */
  protected initial(row: ReferalDoctorRecord): string {
    return (row.fullName?.trim().charAt(0) || 'D').toUpperCase();
  }

  protected assignedLabList(row: ReferalDoctorRecord): { labId: number; labName: string }[] {
    // The field may also hold JSON text, as `extractLabIds` allows for; anything but a list gives
    // no laboratories here.
    if (!Array.isArray(row.assignedLabs)) return [];
    return row.assignedLabs.map((l) => ({ labId: Number(l.labId ?? l.id), labName: String(l.labName ?? '') }));
  }

  /**
   * Success has to be exactly true, so a null answer or a truthy value such as 1 counts as a
   * refusal.
   */
  protected answerOk(answer: ApiResponse<unknown> | null | undefined): boolean {
    return answer?.success === true;
  }
}
