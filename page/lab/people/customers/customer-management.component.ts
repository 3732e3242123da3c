/*
 * Runs the screen where staff browse, edit, deactivate and delete customer accounts. Rows travel
 * from the cache or a "customerCRUD" answer into the customers signal, and applyFilter then
 * derives what is shown. Successful writes, socket events and partner changes lead back to
 * loadCustomers with a forced refresh, so the server's answer replaces local guesses. Two counters
 * discard late answers, one for list loads and one for the form. Running requests sit in a shared
 * set that is emptied on destroy. The customer, patient and address dialogs work on the same
 * selected customer through a details controller fed with callbacks from here.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, merge, skip, type Subscription } from 'rxjs';
import { formatShownDateTime } from '../../../core/utils/shown-date';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { CountryCodeDropdownComponent } from '../../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay } from '../../../core/phone/phone-utils';
import { SocketService } from '../../../core/realtime/socket.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  readTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../../core/tenant/tenant-context';
import { isSearchShortcut } from '../../../core/utils/list-tools';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type { ListColumn } from '../../../core/widgets/list-screen/list-screen';
import { FilteredList } from '../../../core/widgets/list-screen/filtered-list';
import { LIST_SCREEN } from '../../../core/widgets/list-screen/list-screen.component';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import {
  AGE_UNITS,
  applySavedFields,
  buildSaveBody,
  customerIdOf,
  editCopy,
  fetchedRecord,
  GENDERS,
  getEmptyCustomer,
  isSameAccount,
  mergeFetched,
  validateCustomer,
} from './customer-form.logic';
import {
  canHardDeleteCustomer,
  customerCacheKey,
  customerChips,
  type CustomerFilters,
  customerInitial,
  type CustomerRecord,
  DEFAULT_CUSTOMER_FILTERS,
  demographicsText,
  filterCustomers,
  formatAge,
  getActiveFilterCount,
  isActiveCustomer,
  readCustomerRows,
  SORT_OPTIONS,
} from './customer-list.logic';
import { CustomerDetailsController } from './customer-details.controller';
import { refreshConcerns } from './customer-details.logic';
import { CustomerDetailsModalComponent } from './details/customer-details-modal.component';
import { CustomerRecordDialogsComponent } from './details/customer-record-dialogs.component';
import { ServedListScreen } from '../../../core/widgets/list-screen/served-list-screen';
import { StatusFilterComponent } from '../../../core/widgets/filter-drawer/status-filter.component';

/**
 * Picks the text to show from either a refused answer or a thrown HTTP error. The message inside
 * the error body wins: { message: 'a', error: { message: 'b' } } gives 'b'. A plain Error yields
 * an empty string, so its technical text stays out of the toast and the caller's "||" fallback is
 * shown instead.
 */
function serverMessage(source: unknown): string {
  const direct = (source as { message?: unknown } | null)?.message;
  const nested = (source as { error?: { message?: unknown } } | null)?.error?.message;
  if (typeof nested === 'string' && nested) return nested;
  return typeof direct === 'string' && !(source instanceof Error) ? direct : '';
}

/** The back office's customer accounts: cached list, filters, pages, live refresh, the form and removal. */
@Component({
  selector: 'app-customer-management',
  imports: [
    StatusFilterComponent,
    NgTemplateOutlet,
    FormsModule,
    EmptyStateComponent,
    ...LIST_SCREEN,
    TenantBadgeComponent,
    CountryCodeDropdownComponent,
    CustomerDetailsModalComponent,
    CustomerRecordDialogsComponent,
  ],
  templateUrl: './customer-management.component.html',
  styleUrl: './customer-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
})
export class CustomerManagementComponent extends ServedListScreen<CustomerRecord, CustomerFilters> implements OnInit {
  private readonly auth = inject(UserAuthService);
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly socket = inject(SocketService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Entries are keyed by tenant and partner filter through customerCacheKey; invalidate() is
   * called before the reloads that follow a write or a socket event.
   */
  readonly customerCache = this.pageCache.namespace<CustomerRecord[]>(CACHE_NAMESPACES.customers);
  /** Only the latest load applies its answer, so a late answer for another partner never shows. */
  private loadTicket = 0;
  /** Bumped on each form opening and closing; a "getCustomerById" answer of an older one is dropped. */
  private formTicket = 0;
  /**
   * Requests still running. Its size also tells ngOnInit whether a load has already started.
   */
  private readonly requests = new Set<Subscription>();

  /** The list's own paging state, of this screen alone. */
  protected readonly list = new FilteredList<CustomerRecord, CustomerFilters>(
    DEFAULT_CUSTOMER_FILTERS,
    filterCustomers,
  );
  /**
   * The same signal as the list's rows, so setting it feeds the filter directly; applyFilter is
   * called after each write.
   */
  readonly customers = this.list.rows;
  readonly filteredCustomers = this.list.filtered;
  readonly isLoading = signal(false);
  /**
   * Shared with the details controller, which receives this very signal; a change here is what the
   * details dialog reads.
   */
  readonly selectedCustomer = signal<CustomerRecord | null>(null);

  readonly currentCustomer = signal<CustomerRecord>(getEmptyCustomer(0));
  /**
   * Besides being sent with the form, the code selects the length rule in mobileInvalid.
   */
  readonly customerMobileNumberCountryCode = signal('+91');
  readonly isEditing = signal(false);
  /**
   * Set on the first save attempt, so an untouched form shows no validation errors.
   */
  readonly isSubmitted = signal(false);
  /**
   * The record the delete dialog is about. Deletion and deactivation both read it and do nothing
   * while it is null.
   */
  readonly customerToDelete = signal<CustomerRecord | null>(null);
  readonly isDeletingCustomer = signal(false);

  readonly chips = computed(() => customerChips(this.filters()));
  readonly activeFilterCount = computed(() => getActiveFilterCount(this.filters()));
  readonly paginatedCustomers = computed(() => this.page().rows);
  // A row opens the customer, but for the cells that hold links and buttons of their own.
  protected readonly columns: ListColumn<CustomerRecord>[] = [
    { key: 'customer', heading: 'Customer' },
    { key: 'contact', heading: 'Contact Info', ownClicks: true },
    { key: 'demographics', heading: 'Demographics', value: demographicsText },
    { key: 'audit', heading: 'Registration & Audit', minWidth: '12rem', cellClass: 'small' },
    { key: 'linkages', heading: 'Linkages' },
    { key: 'status', heading: 'Status' },
    { key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap', ownClicks: true },
  ];

  /** The details dialog of the shown customer, with its patients and addresses. */
  readonly details = new CustomerDetailsController(
    {
      send: (body) => this.lims.customerCRUD<unknown>(body),
      toasts: this.toastr,
      // A static backdrop with the keyboard off means neither an outside click nor Escape closes
      // the dialog and loses typed input.
      show: (id) => this.bootstrapHelper.show(id, { backdrop: 'static', keyboard: false }),
      hide: (id) => this.bootstrapHelper.hide(id),
      track: (request) => this.track(request),
      // Answers arrive outside template events, and an OnPush view has to be marked before it is
      // checked again.
      redraw: () => this.cdr.markForCheck(),
      currentUserId: () => this.auth.getCurrentUserId(),
      withTenant: (body, record) => buildTenantPayload(this.siteConfigService, this.partnerTenantService, body, record),
      // Dropping the cache first keeps a later unforced load from showing rows that predate the
      // write.
      afterRecordWrite: () => {
        this.customerCache.invalidate();
        this.loadCustomers(true);
      },
      messageOf: serverMessage,
    },
    this.selectedCustomer,
  );

  /**
   * A template reaches class members only, so the imported constants and helpers are exposed as
   * fields.
   */
  protected readonly sortOptions = SORT_OPTIONS;
  protected readonly ageUnits = AGE_UNITS;
  protected readonly genders = GENDERS;
  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly shownDateTime = formatShownDateTime;
  protected readonly formatAge = formatAge;
  protected readonly demographicsText = demographicsText;
  protected readonly initial = customerInitial;
  protected readonly isActive = isActiveCustomer;

  /**
   * Several sources can start the first load: site settings, a connected socket or the last line
   * of this method. Subscriptions take destroyRef explicitly because takeUntilDestroyed has no
   * injection context to find it in here.
   */
  ngOnInit(): void {
    const siteTenant = readTenantId(this.siteConfigService.tenantId);
    if (siteTenant > 0) this.socket.joinAdminRoom(siteTenant);
    this.siteConfigService
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        const tenant = readTenantId(settings?.tenantId) || readTenantId(this.siteConfigService.tenantId);
        // The negated comparison also turns away NaN, which "tenant <= 0" would let through.
        if (!(tenant > 0)) return;
        this.socket.joinAdminRoom(tenant);
        // Settings that emit again, or arrive while a load is running, do not start another one.
        if (this.customers().length === 0 && this.requests.size === 0) this.loadCustomers();
      });
    // The first emission is skipped, so only later partner choices force a reload. Without a
    // partner service the whole chain is passed over.
    this.partnerTenantService?.selectedTenantId$
      .pipe(skip(1), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadCustomers(true));
    // Orders and bookings refresh the list too, since rows carry figures such as the order count.
    merge(
      this.socket.customersUpdated$,
      this.socket.newOrderCreated$,
      this.socket.bookingDetailsUpdated$,
      this.socket.orderStatusUpdate$,
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.handleWebSocketRefresh(event));
    // Events sent while the socket was down are lost to this screen, so each connection joins the
    // room again and refreshes without an event.
    this.socket.connectionStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((connected) => {
      const tenant = readTenantId(this.siteConfigService.tenantId);
      if (!connected || !(tenant > 0)) return;
      this.socket.joinAdminRoom(tenant);
      this.handleWebSocketRefresh();
    });
    this.destroyRef.onDestroy(() => {
      // Unsubscribing runs the teardown added in track, which deletes the entry from this set
      // during the loop; a JavaScript Set allows that.
      for (const request of this.requests) request.unsubscribe();
      this.bootstrapHelper.hideImmediate('customerFormModal');
      this.bootstrapHelper.hideImmediate('deleteCustomerModal');
      for (const id of ['customerDetailsModal', 'patientFormModal', 'addressFormModal'])
        this.bootstrapHelper.hideImmediate(id);
      for (const id of ['deletePatientModal', 'deleteAddressModal']) this.bootstrapHelper.hideImmediate(id);
    });
    // Settings already loaded have started the load above; a second one would only repeat it.
    if (this.requests.size === 0) this.loadCustomers();
  }

  /**
   * Keeps a request in the set until it completes, fails or is unsubscribed; the added teardown
   * covers all three. One that finished synchronously is already closed and is not added.
   */
  private track(request: Subscription): void {
    if (request.closed) return;
    this.requests.add(request);
    request.add(() => this.requests.delete(request));
  }

  /**
   * Shows cached rows at once when it may, then asks the server in any case. With forceRefresh the
   * cache is not read; with silent, rows on screen stay without a loading state and a failure goes
   * to the console instead of a toast. Without a tenant nothing happens, and a running load keeps
   * its ticket.
   */
  loadCustomers(forceRefresh = false, silent = false): void {
    const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
    if (!(context.tenantId > 0)) return;
    // Example: partner A's load takes ticket 1, and a switch to B takes 2. When A's answer comes,
    // 1 differs from 2 and it is ignored, although its request was not cancelled.
    const ticket = ++this.loadTicket;
    // Fixed before the request leaves, so the answer is stored under the tenant and partner it was
    // asked for.
    const key = customerCacheKey(context.tenantId, context.filterTenantId);
    let fromCache = false;
    if (!forceRefresh) {
      const cached = this.customerCache.get(key);
      // An empty cached list counts as a miss, so the loading state appears instead of an empty
      // table.
      if (Array.isArray(cached) && cached.length > 0) {
        fromCache = true;
        this.customers.set(cached);
        this.applyFilter();
        this.isLoading.set(false);
      }
    }
    // The loading state is skipped when cached rows are showing, or when a silent refresh already
    // has rows to keep.
    if (!fromCache && !(silent && this.customers().length > 0)) this.isLoading.set(true);
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, { action: 'getCustomers' }),
    };
    const request = this.lims.customerCRUD<unknown>(body).subscribe({
      next: (answer) => {
        if (ticket !== this.loadTicket) return;
        // Only a strict true counts as success; readCustomerRows may still give null for data it
        // cannot read, which is handled like a refusal.
        const rows = answer?.success === true ? readCustomerRows(answer.data) : null;
        if (rows) {
          this.customers.set(rows);
          this.customerCache.set(key, rows);
          // Filtering runs again because the rows changed while the chosen filters stayed as they
          // were.
          this.applyFilter();
        } else if (!fromCache) {
          this.customers.set([]);
          this.applyFilter();
        }
        this.cdr.markForCheck();
      },
      error: (err: unknown) => {
        if (ticket !== this.loadTicket) return;
        // An errored observable does not call complete, so the flag has to be cleared here as
        // well.
        this.isLoading.set(false);
        if (silent) {
          console.warn('[CustomerManagement] Silent background refresh failed:', (err as Error)?.message ?? err);
        } else {
          this.toastr.error(serverMessage(err) || 'Failed to load customers.', 'Error');
        }
        this.cdr.markForCheck();
      },
      complete: () => {
        // An overtaken load must not clear the flag that the newer one has set.
        if (ticket === this.loadTicket) this.isLoading.set(false);
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  /**
   * Refreshes the list for any event, but reloads the open details only when refreshConcerns ties
   * the event to the shown customer. The reconnect path passes no event.
   */
  handleWebSocketRefresh(event?: unknown): void {
    this.customerCache.invalidate();
    this.loadCustomers(true, true);
    const shown = this.selectedCustomer();
    if (shown && refreshConcerns(event, shown)) this.details.reload();
  }

  onStatusFilterChange(value: string): void {
    this.setFilter('statusFilter', value);
  }

  /**
   * Moves focus to the search box. The key's default action is prevented only once a visible box
   * is found, so otherwise the key keeps its normal effect.
   */
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = this.host.nativeElement.querySelector<HTMLInputElement>('#customerSearchInput');
    // A null offsetParent is how the browser reports an element that is not displayed, for
    // instance under a hidden parent.
    if (!box || box.offsetParent === null) return;
    event.preventDefault();
    box.focus();
  }

  viewCustomerDetails(record: CustomerRecord): void {
    this.details.open(record);
  }

  closeDetailsModal(): void {
    this.details.close();
  }

  loadCustomerDetails(userId: number): void {
    this.details.loadCustomerDetails(userId);
  }

  // ---- form ----

  private siteSettings(): SiteConfigService {
    return this.siteConfigService;
  }

  /**
   * Stops before touching the form when requirePartnerSelection says no. Otherwise the ticket
   * moves on, so an answer still under way for an earlier edit cannot fill the blank form.
   */
  openCreateModal(): void {
    if (!requirePartnerSelection(this.siteSettings(), this.partnerTenantService, this.toastr, 'customer')) return;
    this.formTicket += 1;
    this.isEditing.set(false);
    this.isSubmitted.set(false);
    this.customerMobileNumberCountryCode.set('+91');
    this.currentCustomer.set(
      getEmptyCustomer(getSelectedPartnerTenantId(this.siteSettings(), this.partnerTenantService)),
    );
    this.bootstrapHelper.show('customerFormModal', { backdrop: 'static', keyboard: false });
  }

  /**
   * Opens the form at once with the row's data, then merges the server's fuller record when it
   * arrives. Stopping propagation keeps the button's click from reaching handlers further up, such
   * as one on the row.
   */
  openEditModal(record: CustomerRecord, event?: Event): void {
    event?.stopPropagation();
    const ticket = ++this.formTicket;
    this.isEditing.set(true);
    this.isSubmitted.set(false);
    const { copy, countryCode } = editCopy(record);
    this.customerMobileNumberCountryCode.set(countryCode);
    this.currentCustomer.set(copy);
    this.bootstrapHelper.show('customerFormModal', { backdrop: 'static', keyboard: false });
    const customerId = customerIdOf(record);
    // With neither id there is nothing to look up, and the form stays on the row's data.
    if (!customerId && !record.userId) return;
    const request = this.lims
      .customerCRUD<unknown>({
        action: 'getCustomerById',
        customerId,
        userId: record.userId,
        tenantId: readTenantId(record.tenantId) || readTenantId(this.siteConfigService.tenantId),
      })
      .subscribe({
        next: (answer) => {
          if (ticket !== this.formTicket || answer?.success !== true) return;
          const fetched = fetchedRecord(answer.data);
          if (!fetched) return;
          // The merge starts from the form's present state, not the original row, because the user
          // may have typed while the request ran.
          this.currentCustomer.set(
            mergeFetched(this.currentCustomer(), fetched, this.customerMobileNumberCountryCode()),
          );
          this.cdr.markForCheck();
        },
        // Only a console warning, since the form is already open and usable with the row's values.
        error: (err: unknown) =>
          console.warn(
            '[CustomerManagement] Failed to fetch latest customer details for edit modal:',
            (err as Error)?.message ?? err,
          ),
      });
    this.track(request);
  }

  /**
   * Builds a new object on each change. A signal compares by reference, so altering the current
   * one in place would notify nobody.
   */
  updateField<K extends keyof CustomerRecord>(key: K, value: CustomerRecord[K]): void {
    this.currentCustomer.update((c) => ({ ...c, [key]: value }));
  }

  /**
   * Moving the ticket on makes a fetch still running for this form miss its check and be dropped.
   */
  closeCustomerModal(): void {
    this.formTicket += 1;
    this.bootstrapHelper.hide('customerFormModal');
  }

  protected nameInvalid(): boolean {
    return this.isSubmitted() && !this.currentCustomer().name;
  }

  /**
   * For +91 the number must be exactly 10 characters, so 9 or 11 fail; for other codes 6 or more
   * pass. An empty number is invalid under both.
   */
  protected mobileInvalid(): boolean {
    if (!this.isSubmitted()) return false;
    const number = String(this.currentCustomer().mobileNumber ?? '');
    if (!number) return true;
    return this.customerMobileNumberCountryCode() === '+91' ? number.length !== 10 : number.length < 6;
  }

  /**
   * A reason is demanded only when an existing customer is being saved as inactive; spaces alone
   * count as none.
   */
  protected reasonInvalid(): boolean {
    const c = this.currentCustomer();
    return this.isSubmitted() && this.isEditing() && !isActiveCustomer(c) && !String(c.deactivationReason ?? '').trim();
  }

  /**
   * Validates, sends, then brings list and details in line with what was saved. The isLoading flag
   * is shared with the list load, so a second click or a save during a visible load does nothing.
   */
  saveCustomer(): void {
    if (this.isLoading()) return;
    this.isSubmitted.set(true);
    const isEditing = this.isEditing();
    // Taken once, so validation and the request body work from the same values.
    const state = {
      record: this.currentCustomer(),
      countryCode: this.customerMobileNumberCountryCode(),
      isEditing,
      isMarketplace: resolveTenantContext(this.siteSettings(), this.partnerTenantService).isMarketplace,
    };
    const problem = validateCustomer(state);
    if (problem) {
      this.toastr.warning(problem, 'Validation');
      return;
    }
    const body = buildTenantPayload(
      this.siteSettings(),
      this.partnerTenantService,
      buildSaveBody(state, this.auth.getCurrentUserId()),
      state.record,
    );
    this.isLoading.set(true);
    const request = this.lims.customerCRUD<unknown>(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        // A refusal leaves the form open with its content, so the user can correct it and try
        // again.
        if (answer?.success !== true) {
          this.toastr.error(serverMessage(answer) || 'Operation failed.', 'Error');
          this.cdr.markForCheck();
          return;
        }
        this.toastr.success(
          serverMessage(answer) || (isEditing ? 'Customer updated.' : 'Customer created.'),
          'Success',
        );
        this.closeCustomerModal();
        this.customerCache.invalidate();
        if (isEditing) {
          // The edited row is patched from the sent body right away, so the table shows the change
          // before the forced reload below answers.
          const listed = this.customers().find((r) => isSameAccount(r, body));
          if (listed) {
            applySavedFields(listed, body);
            // applySavedFields changed the row in place; the new array is what makes the signal
            // notify.
            this.customers.set([...this.customers()]);
            this.applyFilter();
          }
          const shown = this.selectedCustomer();
          if (shown && isSameAccount(shown, body)) {
            // A copy is needed here for the same reason: setting the identical object again would
            // not count as a change.
            const copy = { ...shown };
            applySavedFields(copy, body);
            this.selectedCustomer.set(copy);
            this.details.reload();
          }
        }
        // For a new customer this reload is what brings the row into the list, as nothing is added
        // locally.
        this.loadCustomers(true);
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        this.toastr.error(serverMessage(err) || 'Failed to save customer.', 'Error');
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  // ---- removal ----

  canHardDeleteCustomer(record: CustomerRecord | null | undefined): boolean {
    // The bare name resolves to the imported function, not to this method, so there is no
    // recursion.
    return canHardDeleteCustomer(record);
  }

  /**
   * Checks before opening the dialog: an account that may not be removed gets a warning that
   * points to deactivation.
   */
  confirmDeleteCustomer(record: CustomerRecord, event?: Event): void {
    event?.stopPropagation();
    if (!canHardDeleteCustomer(record)) {
      this.toastr.warning(
        `Cannot delete customer "${record.name ?? ''}" because this account has existing orders or test records. Deactivate the customer instead.`,
        'Deletion Blocked',
      );
      return;
    }
    this.customerToDelete.set(record);
    this.bootstrapHelper.show('deleteCustomerModal', { backdrop: 'static', keyboard: false });
  }

  /**
   * Clearing the record makes a later delete or deactivate call return early.
   */
  closeDeleteCustomerModal(): void {
    this.bootstrapHelper.hide('deleteCustomerModal');
    this.customerToDelete.set(null);
  }

  /**
   * A missing record, a missing count or non-numeric text becomes 0; the string '3' becomes 3.
   */
  protected ordersOf(record: CustomerRecord | null): number {
    return Number(record?.ordersCount) || 0;
  }

  private idBody(action: string, record: CustomerRecord): Record<string, unknown> {
    return { action, customerId: customerIdOf(record), userId: record.userId };
  }

  /**
   * Common ending of deletion and deactivation. The cache goes before the reload, so the old row
   * cannot return from it.
   */
  private afterRemoval(): void {
    this.closeDeleteCustomerModal();
    this.customerCache.invalidate();
    this.loadCustomers(true);
  }

  /**
   * Keeps its own reference to the record, because closing the dialog sets the signal to null. The
   * busy flag is cleared on either outcome, and on a refusal the dialog stays open.
   */
  executeDeleteCustomer(): void {
    const record = this.customerToDelete();
    if (!record) return;
    this.isDeletingCustomer.set(true);
    const body = buildTenantPayload(
      this.siteSettings(),
      this.partnerTenantService,
      this.idBody('deleteCustomer', record),
      record,
    );
    const request = this.lims.customerCRUD<unknown>(body).subscribe({
      next: (answer) => {
        this.isDeletingCustomer.set(false);
        if (answer?.success !== true) {
          this.toastr.error(serverMessage(answer) || 'Deletion failed.', 'Error');
          this.cdr.markForCheck();
          return;
        }
        this.toastr.success(serverMessage(answer) || 'Customer permanently deleted.', 'Success');
        // The details of an account that no longer exists are closed before the list is reloaded.
        if (this.selectedCustomer()?.userId === record.userId) this.closeDetailsModal();
        this.afterRemoval();
      },
      error: (err: unknown) => {
        this.isDeletingCustomer.set(false);
        this.toastr.error(serverMessage(err) || 'Cannot delete customer.', 'Deletion Blocked');
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  /**
   * The milder way out of the delete dialog: it sends an ordinary update with isActive 0 and the
   * ids, so the account remains. The list is then reloaded as after a deletion.
   */
  deactivateCustomerFromModal(): void {
    const record = this.customerToDelete();
    if (!record) return;
    const body = buildTenantPayload(
      this.siteSettings(),
      this.partnerTenantService,
      { ...this.idBody('updateCustomer', record), isActive: 0 },
      record,
    );
    const request = this.lims.customerCRUD<unknown>(body).subscribe({
      next: (answer) => {
        if (answer?.success !== true) {
          this.toastr.error(serverMessage(answer) || 'Failed to deactivate customer.', 'Error');
          this.cdr.markForCheck();
          return;
        }
        this.toastr.info('Customer has been deactivated.', 'Account Deactivated');
        this.afterRemoval();
      },
      error: (err: unknown) => {
        this.toastr.error(serverMessage(err) || 'Error deactivating customer.', 'Error');
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  /**
   * Rows without a userId fall back to their position. The prefix keeps the two apart: position 5
   * gives 'i5', which cannot clash with userId 5.
   */
  protected trackRow(index: number, row: CustomerRecord): number | string {
    return row.userId ? row.userId : `i${index}`;
  }
}
