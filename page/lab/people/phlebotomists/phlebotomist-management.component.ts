/*
 * Lists a tenant's phlebotomists and lets the user add, edit and delete them through modals. Rows
 * flow one way: the loader fills phlebotomists, the filters derive filteredPhlebotomists, and the
 * pager cuts that into the page signal. The form edits a copy held in selectedPhlebotomist, which
 * the base class also fills from its look-ups. A save runs in steps: validation, an onboarding
 * confirmation for new people, the person, then the served pin codes by id. Successful saves and
 * deletions end in a forced reload. List, save and deletion share the isLoading flag.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { watchPincodeControl } from '../../../core/address/address-form';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../../core/enums/roles';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { CountryCodeDropdownComponent } from '../../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay } from '../../../core/phone/phone-utils';
import { UserAuthService } from '../../../core/session/user-auth.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getFilterTenantId,
  getSelectedPartnerTenantId,
  readTenantId,
  requirePartnerSelection,
  resolveTargetTenantId,
  resolveTenantContext,
} from '../../../core/tenant/tenant-context';
import { repageFromStart } from '../../../core/utils/list-tools';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type { ListColumn } from '../../../core/widgets/list-screen/list-screen';
import { LIST_SCREEN } from '../../../core/widgets/list-screen/list-screen.component';
import { MultiSelectDropdownComponent } from '../../../core/widgets/multi-select/multi-select-dropdown.component';
import { workstationDay } from '../../../core/utils/day-input';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { RowActionsComponent } from '../../../core/widgets/row-actions/row-actions.component';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import { ENV_CONFIG } from '../../../environments/env-config.token';
import { errorBodyText, messageOf, PeopleListLoader, watchPeopleScreen } from '../people-screen';
import { PersonContactComponent } from '../person-contact.component';
import { PhlebotomistFiltersComponent } from './phlebotomist-filters.component';
import { PhlebotomistMasterData } from './phlebotomist-master-data';
import {
  buildPhlebotomistBody,
  cleanPhoneDigits,
  editPhlebotomistCopy,
  emptyPhlebotomist,
  EMAIL_PATTERN,
  isBlankReason,
  PHLEBOTOMIST_PINCODE_LOOKUP,
  savedLabIds,
  validatePhlebotomist,
} from './phlebotomist-form.logic';
import {
  applyAllFilters,
  canDeletePhlebotomist,
  emptyFilterOptions,
  emptyPhlebotomistFilters,
  hasActivePhlebotomistFilters,
  phlebotomistCacheKey,
  type PhlebotomistFilterOptions,
  type PhlebotomistFilters,
  type PhlebotomistRecord,
  statusOf,
  updateFilterOptions,
} from './phlebotomist-list.logic';

export const PHLEBOTOMIST_MODAL = 'phlebotomistModal';
export const ONBOARDING_MODAL = 'onboardingConfirmModal';
export const DELETE_MODAL = 'deleteConfirmModal';

/** The tenant's phlebotomists: cached list, filters, table and cards, pages. */
@Component({
  selector: 'app-phlebotomist-management',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    CountryCodeDropdownComponent,
    MultiSelectDropdownComponent,
    PhlebotomistFiltersComponent,
    EmptyStateComponent,
    ...LIST_SCREEN,
    PersonContactComponent,
    RowActionsComponent,
    TenantBadgeComponent,
  ],
  templateUrl: './phlebotomist-management.component.html',
  styleUrl: './phlebotomist-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhlebotomistManagementComponent extends PhlebotomistMasterData implements OnInit {
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly auth = inject(UserAuthService);
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly activeLabs = inject(ActiveLabService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly env = inject(ENV_CONFIG);

  /**
   * Holds up to 16 row lists, keyed by tenant, laboratory and partner filter, so going back to an
   * earlier choice can reuse its rows. The loader below receives this same cache.
   */
  readonly memoryCache = this.pageCache.namespace<PhlebotomistRecord[]>(CACHE_NAMESPACES.phlebotomists, {
    maxEntries: 16,
  });
  /** A paging state of this screen alone. */
  readonly pagination = new PaginationService<PhlebotomistRecord>();

  readonly phlebotomists = signal<PhlebotomistRecord[]>([]);
  /**
   * The filter result is kept apart from the full list so that a new page size can re-page it
   * without filtering again.
   */
  readonly filteredPhlebotomists = signal<PhlebotomistRecord[]>([]);
  readonly filters = signal<PhlebotomistFilters>(emptyPhlebotomistFilters());
  readonly filterOptions = signal<PhlebotomistFilterOptions>(emptyFilterOptions());
  readonly showFilters = signal(false);
  /**
   * Raised by the list loader as well as by save and delete, so each of those has to lower it on
   * success and on failure.
   */
  readonly isLoading = signal(false);
  readonly currentRoleId = signal(0);
  /**
   * The pager is a plain object that signals cannot observe. Each change to it must be followed by
   * setting a new snapshot here, or the table keeps showing the old page.
   */
  readonly page = signal<PageSnapshot<PhlebotomistRecord>>(this.pagination.snapshot());
  /**
   * Field initialisers run in order, so the cache and the busy signal must be declared above this
   * one; toastr and cdr come from the base class, which is initialised first.
   */
  private readonly list = new PeopleListLoader<PhlebotomistRecord>({
    noun: 'phlebotomists',
    cache: this.memoryCache,
    busy: this.isLoading,
    toastr: this.toastr,
    cdr: this.cdr,
  });

  readonly paginatedPhlebotomists = computed(() => this.page().rows);
  /**
   * Besides adding, this decides whether the table has an actions column at all. The role arrives
   * through watchPeopleScreen, and until then the value is computed from role 0.
   */
  readonly canAdd = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  /**
   * Computed, so the actions column appears once the role becomes known. Columns without a value
   * function carry no text of their own here; an empty experience is shown as a dash.
   */
  protected readonly columns = computed<ListColumn<PhlebotomistRecord>[]>(() => [
    { key: 'phlebotomist', heading: 'Phlebotomist' },
    { key: 'contact', heading: 'Contact Info' },
    { key: 'location', heading: 'Location' },
    { key: 'experience', heading: 'Experience', value: (row) => row.experience || '-' },
    { key: 'orders', heading: 'Orders', headClass: 'text-center', cellClass: 'text-center' },
    { key: 'status', heading: 'Status' },
    ...(this.canAdd()
      ? [{ key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap' }]
      : []),
  ]);
  readonly filtersActive = computed(() => hasActivePhlebotomistFilters(this.filters()));

  // The form, its laboratories, address and served pin codes.
  readonly phleboMobileNumberCountryCode = signal('+91');
  /**
   * Decides whether a valid form is sent directly or first asks for the onboarding confirmation,
   * and whether unread stored pin codes are protected.
   */
  readonly isEditMode = signal(false);
  /**
   * Set by the first save attempt, after which the field errors show even for inputs nobody
   * touched; opening the form lowers it again.
   */
  readonly isSubmitted = signal(false);
  readonly phlebotomistToDelete = signal<PhlebotomistRecord | null>(null);
  /** The phone and e-mail inputs were changed or left since the form opened. */
  protected readonly phoneTouched = signal(false);
  protected readonly emailTouched = signal(false);

  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly statusOf = statusOf;

  /**
   * Hands the shared services and the role signal to the watcher, which calls back when the screen
   * is ready and when the laboratory or partner changes. Everything started here is ended in the
   * onDestroy callback.
   */
  ngOnInit(): void {
    const { auth, site, activeLabs, partners, destroyRef } = this;
    watchPeopleScreen(
      { auth, site, activeLabs, partners, destroyRef },
      {
        roleId: this.currentRoleId,
        ready: () => {
          // Tenant names and laboratories first, then the list.
          this.loadTenants();
          this.loadAvailableLabs(getFilterTenantId(this.site, this.partners));
          this.loadPhlebotomists();
        },
        // A change of laboratory alters the list key but not the set of laboratories on offer, so
        // the laboratories are not fetched again.
        labChanged: () => this.loadPhlebotomists(),
        // Another partner means other laboratories as well as other rows, hence both loads.
        partnerChanged: (selected) => {
          this.loadAvailableLabs(readTenantId(selected));
          this.loadPhlebotomists();
        },
      },
    );
    // The two callbacks split the work: onChange clears the old place at once, while the look-up
    // waits for the pause. The control itself lives in the base class.
    const watch = watchPincodeControl(
      this.pincodeControl,
      (pin) => this.lookupAddressPincode(pin),
      () => undefined,
      { pauseMs: PHLEBOTOMIST_PINCODE_LOOKUP.pauseMs, onChange: (value) => this.onAddressPincodeChange(value) },
    );
    this.destroyRef.onDestroy(() => {
      watch.unsubscribe();
      this.lookupRequest?.unsubscribe();
      // Unsubscribing removes the request from this very set through its teardown. A JavaScript
      // Set may lose the visited entry during iteration, so no copy is needed.
      for (const request of this.formRequests) request.unsubscribe();
      this.list.cancel();
      this.bootstrapHelper.destroy();
    });
  }

  /**
   * Without force the loader may answer from the cache; after a save or deletion force is true so
   * the changed rows are fetched.
   */
  loadPhlebotomists(force = false): void {
    const context = resolveTenantContext(this.site, this.partners);
    // In the marketplace the list is not narrowed to a laboratory. Null then goes into the key,
    // and the labId property is left out of the request altogether.
    const labId = context.isMarketplace ? null : (this.activeLabs.activeLab?.labId ?? null);
    // The key must include whatever changes the answer. If, say, labId were missing, rows of
    // laboratory 3 could be shown after switching to laboratory 5.
    const key = phlebotomistCacheKey(
      readTenantId(this.site.tenantId),
      labId,
      context.filterTenantId ? Number(context.filterTenantId) : null,
    );
    this.list.load({
      key,
      force,
      fetch: () =>
        this.lims.phlebotomistCRUD<unknown>({
          ...buildMarketplacePayload(this.site, this.partners, {
            action: 'getPhlebotomists',
            ...(labId !== null ? { labId } : {}),
          }),
        }),
      // An answer whose data is not an array counts as an empty list, so the filters can rely on
      // getting an array.
      read: (data) => (Array.isArray(data) ? (data as PhlebotomistRecord[]) : []),
      // The full list must be set first, because both following calls read it: one derives the
      // filter choices, the other the visible rows.
      show: (rows) => {
        this.phlebotomists.set(rows);
        this.updateFilterOptions();
        this.applyAllFilters();
      },
    });
  }

  updateFilterOptions(): void {
    this.filterOptions.set(updateFilterOptions(this.phlebotomists()));
  }

  /**
   * Filters the full list rather than the previous result, so loosening a filter brings rows back.
   * Paging restarts from the beginning because the old page may not exist in a shorter result.
   */
  applyAllFilters(): void {
    const rows = applyAllFilters(this.phlebotomists(), this.filters());
    this.filteredPhlebotomists.set(rows);
    // Keeps the page size the user chose; an unset or zero size falls back to 10.
    repageFromStart(this.pagination, rows, this.pagination.itemsPerPage || 10);
    this.page.set(this.pagination.snapshot());
  }

  hasActiveFilters(): boolean {
    return this.filtersActive();
  }

  handleFilterChange(next: PhlebotomistFilters): void {
    // Signals compare by identity, so the copy makes this count as a change even if the same
    // object is passed in again after being altered.
    this.filters.set({ ...next });
    this.applyAllFilters();
  }

  clearFilters(): void {
    this.filters.set(emptyPhlebotomistFilters());
    this.applyAllFilters();
  }

  toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  /**
   * Re-pages the rows already filtered and starts from the first of them, since a page number has
   * another meaning under another size.
   */
  onPageSizeChange(size: number): void {
    repageFromStart(this.pagination, this.filteredPhlebotomists(), size);
    this.page.set(this.pagination.snapshot());
  }

  canAddPhlebotomist(): boolean {
    return this.canAdd();
  }

  /**
   * Combines the record's own condition with the current role; confirmDelete asks again before
   * sending.
   */
  canDeletePhlebotomist(record: PhlebotomistRecord | null | undefined): boolean {
    return canDeletePhlebotomist(record, this.currentRoleId());
  }

  /**
   * A missing or non-numeric id becomes 0, so the request bodies get a number and not NaN.
   */
  get currentUserId(): number {
    return Number(this.auth.getCurrentUserId()) || 0;
  }

  /**
   * Used by both ways of opening the form. Lowering the touched flags keeps error messages of the
   * previous record from showing on the new one.
   */
  private setFormRecord(record: PhlebotomistRecord): void {
    this.selectedPhlebotomist.set(record);
    this.phoneTouched.set(false);
    this.emailTouched.set(false);
    // The opened record's pin code is no typed change: no look-up, nothing cleared.
    this.pincodeControl.setValue(String(record.pincode ?? ''), { emitEvent: false });
  }

  /**
   * Clears what the previous form left behind before loading the tenant's data. The record must be
   * in place before the laboratories are requested, because their answer writes a default
   * laboratory into whichever record is current.
   */
  openAddModal(): void {
    // When the required partner choice is missing, the form does not open; the toast service is
    // passed along for the message.
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'phlebotomist')) return;
    this.isEditMode.set(false);
    this.phleboMobileNumberCountryCode.set('+91');
    const tenant = getSelectedPartnerTenantId(this.site, this.partners);
    // Emptied at once so the previous tenant's laboratories are not offered while the new ones
    // load.
    this.availableLabs.set([]);
    this.setFormRecord(emptyPhlebotomist(tenant));
    this.resetServed();
    this.isSubmitted.set(false);
    // Without a tenant there is nothing to ask for, so both lists are emptied and the modal still
    // opens.
    if (tenant > 0) {
      this.loadSiteServiceablePincodes(tenant);
      this.loadAvailableLabs(tenant);
    } else {
      this.siteServiceablePincodes.set([]);
      this.availableLabs.set([]);
    }
    this.bootstrapHelper.show(PHLEBOTOMIST_MODAL);
  }

  /**
   * Works on a copy, so cancelling leaves the row in the list as it was. The country code is split
   * off into its own signal, which the phone check and the saved body read.
   */
  openEditModal(record: PhlebotomistRecord): void {
    this.isEditMode.set(true);
    const { copy, countryCode } = editPhlebotomistCopy(record, readTenantId(this.site.tenantId));
    this.phleboMobileNumberCountryCode.set(countryCode);
    this.setFormRecord(copy);
    this.isSubmitted.set(false);
    // Has to come before loadPhlebotomistPincodes, which raises storedPinsUnread; resetting
    // afterwards would lower that flag, and a quick save could replace the stored pins with an
    // empty list.
    this.resetServed();
    // Pin codes and laboratories follow the record's tenant, which need not be the one the list is
    // filtered by.
    const tenant = readTenantId(copy.tenantId);
    this.loadSiteServiceablePincodes(tenant);
    this.loadAvailableLabs(tenant);
    const id = readTenantId(copy.id);
    if (id > 0) this.loadPhlebotomistPincodes(id);
    this.bootstrapHelper.show(PHLEBOTOMIST_MODAL);
  }

  /**
   * Replaces the record instead of changing it in place, so that signals reading it notice. Text
   * for the mobile number is first reduced according to the chosen country code.
   */
  updatePhlebotomistField(key: keyof PhlebotomistRecord, value: unknown): void {
    const next =
      key === 'mobileNumber' && typeof value === 'string'
        ? cleanPhoneDigits(value, this.phleboMobileNumberCountryCode())
        : value;
    this.selectedPhlebotomist.update((r) => ({ ...r, [key]: next }));
  }

  /** The phone field shows the kept digits even when the typed text did not change the record. */
  protected typePhone(input: HTMLInputElement): void {
    this.updatePhlebotomistField('mobileNumber', input.value);
    const kept = String(this.selectedPhlebotomist().mobileNumber ?? '');
    if (input.value !== kept) input.value = kept;
  }

  /**
   * Sets the boolean and the text together so the two forms of the status cannot drift apart on
   * the edited record.
   */
  onStatusChange(active: boolean): void {
    this.selectedPhlebotomist.update((r) => ({ ...r, isActive: active, status: active ? 'Active' : 'Inactive' }));
  }

  /**
   * Stays false until a save was attempted. The reason is demanded when isActive is exactly false;
   * a record with no such value is not treated as deactivated.
   */
  isInvalid(field: 'fullName' | 'deactivationReason'): boolean {
    if (!this.isSubmitted()) return false;
    const r = this.selectedPhlebotomist();
    if (field === 'fullName') return !r.fullName;
    return r.isActive === false && isBlankReason(r);
  }

  /**
   * Returns an empty string when nothing is to be shown. With +91, 11 digits bring the second
   * message, while the same 11 digits under another code pass, the limit there being 15.
   */
  protected phoneError(touched = this.phoneTouched()): string {
    const r = this.selectedPhlebotomist();
    const digits = String(r.mobileNumber ?? '');
    const india = this.phleboMobileNumberCountryCode() === '+91';
    const overLong = digits.length > (india ? 10 : 15);
    if (!((digits === '' || overLong) && (touched || this.isSubmitted()))) return '';
    if (digits === '') return 'Phone number is required.';
    return 'Please enter a valid phone number.';
  }

  /**
   * An empty address is put to the same pattern as any other, once the field was touched or a save
   * was tried.
   */
  protected emailError(touched = this.emailTouched()): string {
    const email = String(this.selectedPhlebotomist().email ?? '');
    if (!(touched || this.isSubmitted())) return '';
    return EMAIL_PATTERN.test(email) ? '' : 'Please enter a valid email address.';
  }

  /**
   * Not a mere check: on success it also writes the returned laboratory ids into the record, which
   * executeSavePhlebotomist then reads. On failure the record stays unchanged and one toast tells
   * the first reported problem.
   */
  validatePhlebotomist(): boolean {
    const { failure, labIds } = validatePhlebotomist({
      record: this.selectedPhlebotomist(),
      countryCode: this.phleboMobileNumberCountryCode(),
      isEditMode: this.isEditMode(),
      labs: this.availableLabs(),
      today: workstationDay(),
    });
    if (failure) {
      if (failure.kind === 'warning') this.toastr.warning(failure.text, 'Validation');
      else this.toastr.error(failure.text, 'Validation');
      return false;
    }
    this.selectedPhlebotomist.update((r) => ({ ...r, labIds }));
    return true;
  }

  /**
   * The submitted flag goes up before validation so that a rejected form shows its field errors.
   * Editing sends at once; a new person is sent from confirmOnboardingAndSave.
   */
  savePhlebotomist(): void {
    this.isSubmitted.set(true);
    if (!this.validatePhlebotomist()) return;
    if (this.isEditMode()) this.executeSavePhlebotomist();
    else this.bootstrapHelper.show(ONBOARDING_MODAL);
  }

  confirmOnboardingAndSave(): void {
    this.bootstrapHelper.hide(ONBOARDING_MODAL);
    this.executeSavePhlebotomist();
  }

  /**
   * Hides just the confirmation; the form and its record stay as they are, so editing can go on.
   */
  cancelOnboarding(): void {
    this.bootstrapHelper.hide(ONBOARDING_MODAL);
  }

  executeSavePhlebotomist(): void {
    const editing = this.isEditMode();
    // Worked out again at sending time, because the list of laboratories may have been replaced
    // since validation, for instance while the confirmation was open.
    const labIds = savedLabIds(this.selectedPhlebotomist(), this.availableLabs());
    this.selectedPhlebotomist.update((r) => ({ ...r, labIds }));
    const record = this.selectedPhlebotomist();
    // The target tenant is resolved from the record too, as in the marketplace it may differ from
    // the site's own.
    const targetTenantId = resolveTargetTenantId(this.site, this.partners, record);
    const body = buildTenantPayload(
      this.site,
      this.partners,
      buildPhlebotomistBody(record, {
        isEditMode: editing,
        countryCode: this.phleboMobileNumberCountryCode(),
        currentUserId: this.currentUserId,
        defaultUserPassword: this.env.defaultUserPassword,
        targetTenantId,
        labIds,
      }),
      record,
    );
    // The pins to send are taken now: the form may change while the request runs.
    const pincodes = this.serviceabilityPincodes().map((p) => p.pincode);
    // If an edited person's stored pins have not been read and the selection is untouched, the
    // empty selection means unknown, not none. The pin request is then skipped. Had the user
    // picked even one pin, the selection would be sent.
    const keepStoredPins = editing && this.storedPinsUnread && !this.pinsTouched;
    this.isLoading.set(true);
    const request = this.lims.phlebotomistCRUD<unknown>(body).subscribe({
      next: (answer) => {
        // A call can succeed technically and still be refused. The modal stays open in that case,
        // so the input is not lost.
        if (answer?.success !== true) {
          this.toastr.error(messageOf(answer) || 'Failed to save phlebotomist', 'Error');
          this.isLoading.set(false);
          this.cdr.markForCheck();
          return;
        }
        const first = Array.isArray(answer.data) ? (answer.data[0] as { id?: unknown } | undefined) : undefined;
        // A new person's id comes from the first returned row; if the answer carries none, the
        // record's own id serves, as when editing.
        const id = readTenantId(first?.id) || readTenantId(record.id);
        // The pins need the person's id, so they can only go in a second request after the first
        // has answered. Loading stays raised until finishSave.
        if (id > 0 && !keepStoredPins) this.savePins(id, pincodes, body.tenantId);
        else this.finishSave('Phlebotomist saved successfully. Welcome email sent.', 'success');
      },
      error: (err: unknown) => {
        console.error('Error saving phlebotomist:', err);
        this.toastr.error('Failed to save phlebotomist', 'Error');
        this.isLoading.set(false);
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  /**
   * The person is already stored at this point. A failure here therefore gives a warning and still
   * closes the form, instead of reporting the whole save as failed.
   */
  private savePins(id: number, pincodes: string[], tenantId: number): void {
    const request = this.lims.savePhlebotomistServiceability<unknown>(id, pincodes, tenantId).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          this.finishSave('Phlebotomist and serviceability saved successfully. Welcome email sent.', 'success');
        } else {
          this.finishSave(
            `Phlebotomist saved, but serviceability pincodes failed to save: ${messageOf(answer) || 'unknown error'}`,
            'warning',
          );
        }
      },
      error: (err: unknown) => {
        console.error('Error saving phlebotomist serviceability:', err);
        this.finishSave('Phlebotomist saved, but serviceability pincodes failed to save.', 'warning');
      },
    });
    this.track(request);
  }

  private finishSave(message: string, kind: 'success' | 'warning'): void {
    if (kind === 'success') this.toastr.success(message, 'Success');
    else this.toastr.warning(message, 'Warning');
    // The service's cache is emptied before the reload below, which in turn bypasses this screen's
    // cache through force.
    this.lims.clearPhlebotomistsCache();
    this.bootstrapHelper.hide(PHLEBOTOMIST_MODAL);
    // The flag is shared with the list: the save's ends before the forced reload raises it again.
    this.isLoading.set(false);
    this.loadPhlebotomists(true);
    this.cdr.markForCheck();
  }

  cancelModal(): void {
    this.bootstrapHelper.hide(PHLEBOTOMIST_MODAL);
    // The form may have filled availableLabs with another tenant's laboratories; in the
    // marketplace the signal is brought back to the tenant being filtered.
    if (this.isMarketplace()) this.loadAvailableLabs(getFilterTenantId(this.site, this.partners));
  }

  // ---- removal ----

  openDeleteModal(record: PhlebotomistRecord): void {
    this.phlebotomistToDelete.set(record);
    this.bootstrapHelper.show(DELETE_MODAL);
  }

  cancelDelete(): void {
    this.phlebotomistToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_MODAL);
  }

  /**
   * The record is read once at the start, so clearing the signal in cancelDelete does not affect
   * the request or its answer.
   */
  confirmDelete(): void {
    const record = this.phlebotomistToDelete();
    if (!record) return;
    if (!this.canDeletePhlebotomist(record)) {
      this.toastr.warning('This phlebotomist has associated orders and cannot be deleted.', 'Warning');
      this.cancelDelete();
      return;
    }
    // Either the person's id or the user id is enough. A record with just userId 42 passes the
    // check, and the body then carries 42 as userId.
    const id = readTenantId(record.id) || readTenantId(record.phlebotomistId);
    if (!id && !readTenantId(record.userId)) {
      this.toastr.error('Phlebotomist ID is required', 'Error');
      return;
    }
    this.isLoading.set(true);
    const body = buildTenantPayload(
      this.site,
      this.partners,
      {
        action: 'deletePhlebotomist',
        id,
        phlebotomistId: id,
        userId: record.userId,
        roleId: RoleIds.Phlebotomist,
        updatedBy: this.currentUserId,
      },
      record,
    );
    const request = this.lims.phlebotomistCRUD<unknown>(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        // The dialog closes whether or not the deletion was accepted; the toast tells the outcome,
        // and the list is reloaded only after success.
        this.cancelDelete();
        if (answer?.success === true) {
          this.toastr.success(messageOf(answer) || 'Phlebotomist deleted successfully', 'Success');
          this.lims.clearPhlebotomistsCache();
          this.loadPhlebotomists(true);
        } else {
          this.toastr.error(messageOf(answer) || 'Failed to delete phlebotomist', 'Error');
        }
        this.cdr.markForCheck();
      },
      error: (err: unknown) => {
        console.error('Error deleting phlebotomist:', err);
        const own = err instanceof Error ? err.message : messageOf(err);
        // Takes the first text that is not empty: the message in the error body, its error field,
        // the error's own message, then the fixed sentence.
        this.toastr.error(
          errorBodyText(err, 'message') || errorBodyText(err, 'error') || own || 'Failed to delete phlebotomist',
          'Error',
        );
        this.isLoading.set(false);
        this.cancelDelete();
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  /**
   * The letter keeps positions apart from user ids: row 3 without a user gives "i3", which cannot
   * equal the id 3.
   */
  protected trackRow(index: number, row: PhlebotomistRecord): number | string {
    return row.userId ? row.userId : `i${index}`;
  }
}
