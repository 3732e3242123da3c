/*
 * Runs the staff accounts screen, from loading and caching the list to adding, editing and
 * deleting accounts. Changes of session, lab or partner trigger loads; rows come from the cache or
 * the server, pass the role filter and land in the shared list, which filters and pages them. The
 * forms work on a separate draft record, and the rules on rights and validity are plain functions
 * given a snapshot of the current state. A successful save or delete clears the cached lists and
 * forces a reload. List loads, saves and deletes share one busy flag.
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
import type { Subscription } from 'rxjs';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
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
  resolveTenantContext,
} from '../../../core/tenant/tenant-context';
import { isSearchShortcut } from '../../../core/utils/list-tools';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type { ListColumn } from '../../../core/widgets/list-screen/list-screen';
import { FilteredList } from '../../../core/widgets/list-screen/filtered-list';
import { LIST_SCREEN } from '../../../core/widgets/list-screen/list-screen.component';
import { LabCentrePickerComponent } from '../../../core/widgets/lab-centre-picker/lab-centre-picker.component';
import { RowActionsComponent } from '../../../core/widgets/row-actions/row-actions.component';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import {
  buildLabUserBody,
  canDeleteUser,
  canManageUser,
  cleanPhoneInput,
  DEFAULT_LAB_USER_FILTERS,
  defaultLabIds,
  deleteRefusal,
  editLabUserCopy,
  filterLabUsers,
  getActiveFilterCount,
  getEmptyLabUser,
  getRoleBadgeClass,
  getRoleIcon,
  getRoleLabel,
  getSelectedLabNames,
  isActiveLabUser,
  isInvalidEmail,
  isInvalidLabs,
  isInvalidPhone,
  isInvalidReason,
  type LabEntry,
  labUserChips,
  type LabUserFilters,
  type LabUserFormState,
  type LabUserRecord,
  labUsersCacheKey,
  lateDeleteWarning,
  readLabs,
  readLabUsers,
  ROLE_LABELS,
  savedLabIds,
  validateLabUser,
  type Viewer,
} from './lab-users.logic';
import { errorBodyText, messageOf, PeopleListLoader, watchPeopleScreen } from '../people-screen';
import { PersonContactComponent } from '../person-contact.component';
import { ServedListScreen } from '../../../core/widgets/list-screen/served-list-screen';
import { StatusFilterComponent } from '../../../core/widgets/filter-drawer/status-filter.component';

/**
 * Ids by which the Bootstrap helper shows and hides the dialogs; they must match the element ids
 * in the template.
 */
const FORM_MODAL = 'labUserModal';
const CONFIRM_MODAL = 'labUserOnboardingConfirmModal';
const DELETE_MODAL = 'deleteLabUserModal';

/** The laboratory's staff accounts: cached list, filters, pages, and the add, edit and delete dialogs. */
@Component({
  selector: 'app-lab-users',
  imports: [
    StatusFilterComponent,
    NgTemplateOutlet,
    ...LIST_SCREEN,
    EmptyStateComponent,
    PersonContactComponent,
    RowActionsComponent,
    TenantBadgeComponent,
    CountryCodeDropdownComponent,
    LabCentrePickerComponent,
  ],
  templateUrl: './lab-users.component.html',
  styleUrl: './lab-users.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardShortcut($event)' },
})
export class LabUsersComponent extends ServedListScreen<LabUserRecord, LabUserFilters> implements OnInit {
  private readonly auth = inject(UserAuthService);
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly activeLabs = inject(ActiveLabService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Limits the search for the input box to this component's own elements.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Holds lists by the key from labUsersCacheKey, so each tenant, lab, partner and viewer level
   * has its own entry.
   */
  readonly memoryCache = this.pageCache.namespace<LabUserRecord[]>(CACHE_NAMESPACES.labUsers);
  /**
   * Lab, save and delete requests still running; list loads are not here because the loader
   * cancels its own.
   */
  private readonly requests = new Set<Subscription>();

  /** The list's own paging state, of this screen alone. */
  protected readonly list = new FilteredList<LabUserRecord, LabUserFilters>(DEFAULT_LAB_USER_FILTERS, filterLabUsers);
  /**
   * The same signal as the list's rows, so setting it feeds the filtering and paging directly.
   */
  readonly labUsers = this.list.rows;
  readonly filteredLabUsers = this.list.filtered;
  readonly isLoading = signal(false);
  readonly currentRoleId = signal(0);
  readonly availableLabs = signal<LabEntry[]>([]);
  readonly loadingLabs = signal(false);
  private readonly loader = new PeopleListLoader<LabUserRecord>({
    noun: 'lab users',
    cache: this.memoryCache,
    busy: this.isLoading,
    toastr: this.toastr,
    cdr: this.cdr,
  });

  /**
   * The draft behind the add and edit forms. Changes replace the object instead of altering it, so
   * the signal reports them.
   */
  readonly selectedLabUser = signal<LabUserRecord>(getEmptyLabUser(0, []));
  readonly isEditMode = signal(false);
  readonly isSubmitted = signal(false);
  readonly labUserMobileNumberCountryCode = signal('+91');
  /**
   * The account awaiting confirmation, or null when no delete dialog is pending.
   */
  readonly userToDelete = signal<LabUserRecord | null>(null);

  readonly isAdmin = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  /**
   * Also asks the session directly, because currentRoleId is still 0 until ngOnInit has run.
   */
  readonly isSuperAdmin = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.auth.getCurrentUserRole() === RoleIds.SuperAdmin,
  );
  readonly paginatedLabUsers = computed(() => this.page().rows);
  /**
   * The actions column exists only for administrators; other viewers get the six data columns.
   */
  protected readonly columns = computed<ListColumn<LabUserRecord>[]>(() => [
    { key: 'staff', heading: 'Staff Member' },
    { key: 'contact', heading: 'Contact Info' },
    { key: 'role', heading: 'Role & Capabilities' },
    { key: 'labs', heading: 'Assigned Labs' },
    { key: 'activity', heading: 'Activity / Orders' },
    { key: 'status', heading: 'Status' },
    ...(this.isAdmin()
      ? [{ key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap' }]
      : []),
  ]);
  readonly chips = computed(() => labUserChips(this.filters()));
  readonly activeFilterCount = computed(() => getActiveFilterCount(this.filters()));
  /**
   * Filter choices: Admin is offered to everyone, SuperAdmin only to a SuperAdmin.
   */
  protected readonly roleOptions = computed(() =>
    [RoleIds.SuperAdmin, RoleIds.Admin, RoleIds.LabTechnician, RoleIds.Pathologist, RoleIds.Receptionist]
      .filter((id) => id !== RoleIds.SuperAdmin || this.isSuperAdmin())
      .map((id) => ({ id, label: ROLE_LABELS[id]! })),
  );
  /**
   * Stricter than the filter choices: only a SuperAdmin may give an account the Admin or
   * SuperAdmin role.
   */
  protected readonly formRoles = computed(() =>
    [RoleIds.SuperAdmin, RoleIds.Admin, RoleIds.LabTechnician, RoleIds.Receptionist, RoleIds.Pathologist]
      .filter((id) => (id !== RoleIds.SuperAdmin && id !== RoleIds.Admin) || this.isSuperAdmin())
      .map((id) => ({ id, label: ROLE_LABELS[id]! })),
  );

  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly getRoleLabel = getRoleLabel;
  protected readonly getRoleBadgeClass = getRoleBadgeClass;
  protected readonly getRoleIcon = getRoleIcon;
  protected readonly isActive = isActiveLabUser;

  get currentUserId(): number {
    // A missing or non-numeric id becomes 0, so the rules and request bodies get a number and
    // never NaN.
    return Number(this.auth.getCurrentUserId()) || 0;
  }

  get isSmtpEmailEnabled(): boolean {
    return this.siteConfigService.canUseSmtp;
  }

  /**
   * Taken anew for each check, so a changed role takes effect at the next question about rights.
   */
  private viewer(): Viewer {
    return { isAdmin: this.isAdmin(), isSuperAdmin: this.isSuperAdmin(), userId: this.currentUserId };
  }

  ngOnInit(): void {
    // Set before the watcher starts, so its callbacks already find the viewer's role when they
    // load.
    this.currentRoleId.set(Number(this.auth.getCurrentUserRole()) || 0);
    const { auth, activeLabs, destroyRef } = this;
    watchPeopleScreen(
      { auth, site: this.siteConfigService, activeLabs, partners: this.partnerTenantService, destroyRef },
      {
        roleId: this.currentRoleId,
        ready: () => {
          this.loadAvailableLabs(getFilterTenantId(this.siteConfigService, this.partnerTenantService));
          this.loadLabUsers();
        },
        labChanged: () => this.loadLabUsers(),
        // With no partner chosen the id becomes 0, which empties the lab choices without a
        // request, while the list is still loaded.
        partnerChanged: (id) => {
          this.loadAvailableLabs(Number(id) || 0);
          this.loadLabUsers();
        },
      },
    );
    this.destroyRef.onDestroy(() => {
      this.loader.cancel();
      // Unsubscribing removes the entry from this set during the loop, which JavaScript allows for
      // a Set.
      for (const request of this.requests) request.unsubscribe();
      this.bootstrapHelper.destroy();
    });
  }

  private track(request: Subscription): void {
    // A request answered synchronously is already closed here and has nothing left to cancel.
    if (request.closed) return;
    this.requests.add(request);
    // This teardown runs on completion, error or cancellation, so the set holds only running
    // requests.
    request.add(() => this.requests.delete(request));
  }

  // ---- list ----

  loadLabUsers(force = false): void {
    const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
    const tenantId = readTenantId(this.siteConfigService.tenantId);
    // A marketplace list is not tied to a lab; elsewhere null means that no lab is active yet.
    const labId = context.isMarketplace ? null : (this.activeLabs.activeLab?.labId ?? null);
    const selected = Number(this.partnerTenantService?.selectedTenantId) || 0;
    // A partner counts only in a marketplace and only with a positive id, otherwise the key covers
    // all partners.
    const partner = context.isMarketplace && selected > 0 ? selected : null;
    const sa = this.isSuperAdmin();
    // The key, the request and the row filter use the same values read above. For tenant 2, lab 7,
    // no partner and an ordinary administrator the key is 2|7|all|admin. Without force, a
    // non-empty cached list is shown instead of asking the server.
    this.loader.load({
      key: labUsersCacheKey(tenantId, labId, partner, sa),
      force,
      fetch: () =>
        this.lims.labUsersCRUD<unknown>({
          ...buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, {
            action: 'getLabUsers',
            ...(labId !== null ? { labId } : {}),
          }),
        }),
      read: (data) => readLabUsers(data, sa),
      // Rows must be in place before the filter runs, since it works on them.
      show: (rows) => {
        this.labUsers.set(rows);
        this.applyFilter();
      },
    });
  }

  loadAvailableLabs(tenantId?: number): void {
    // Leaving the argument out means the site's own tenant, whereas an explicit 0 means no tenant.
    const tenant = tenantId !== undefined ? Number(tenantId) : readTenantId(this.siteConfigService.tenantId);
    // Written as a negation so that NaN is caught along with zero and negative ids.
    if (!(tenant > 0)) {
      this.availableLabs.set([]);
      return;
    }
    this.loadingLabs.set(true);
    const request = this.lims
      .labsCRUD<unknown>({ action: 'getActiveLabs', tenantId: tenant, filterTenantId: tenant })
      .subscribe({
        next: (answer) => {
          const labs = answer?.success === true ? readLabs(answer.data, tenant) : [];
          this.availableLabs.set(labs);
          // Only a new account gets default labs; in edit mode the answer must not overwrite the
          // labs already assigned. The mode is read when the answer arrives, so openers set it
          // before loading.
          if (answer?.success === true && !this.isEditMode()) {
            this.selectedLabUser.update((r) => ({ ...r, labIds: defaultLabIds(labs) }));
          }
          this.cdr.markForCheck();
        },
        error: (err: unknown) => {
          console.error('Error loading active labs:', err);
          this.availableLabs.set([]);
          // RxJS does not call complete after an error, so the flag is cleared in both handlers.
          this.loadingLabs.set(false);
          this.cdr.markForCheck();
        },
        complete: () => {
          this.loadingLabs.set(false);
          this.cdr.markForCheck();
        },
      });
    this.track(request);
  }

  onStatusFilterChange(value: string): void {
    this.setFilter('statusFilter', value);
  }

  handleKeyboardShortcut(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = this.host.nativeElement.querySelector<HTMLInputElement>('#labUserSearchInput');
    if (!box) return;
    // Reached only when the box exists; otherwise the key keeps its normal browser meaning.
    event.preventDefault();
    box.focus();
    // Selects the old term so that typing replaces it.
    box.select();
  }

  /**
   * Inside the body the bare name is the imported rule, not this method, so there is no recursion;
   * canDeleteUser works the same way.
   */
  canManageUser(record: LabUserRecord | null | undefined): boolean {
    return canManageUser(record, this.viewer());
  }

  canDeleteUser(record: LabUserRecord | null | undefined): boolean {
    return canDeleteUser(record, this.viewer());
  }

  // ---- form ----

  private formState(): LabUserFormState {
    // Gathers the signals into one plain object, so the marks on the fields, the validation and
    // the request body judge the same values.
    return {
      record: this.selectedLabUser(),
      countryCode: this.labUserMobileNumberCountryCode(),
      isEditMode: this.isEditMode(),
      isMarketplace: resolveTenantContext(this.siteConfigService, this.partnerTenantService).isMarketplace,
      viewerIsSuperAdmin: this.isSuperAdmin(),
      labCount: this.availableLabs().length,
    };
  }

  openAddModal(): void {
    if (!this.isAdmin()) return;
    // In a marketplace the new account needs an owner, so the dialog stays shut until the partner
    // check passes.
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'lab user')) return;
    // Must come before the labs are loaded, because their answer reads this flag to decide on
    // preselection.
    this.isEditMode.set(false);
    this.labUserMobileNumberCountryCode.set('+91');
    const tenant = getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService);
    // Emptied at once, so labs of a previously shown tenant cannot be picked while the new ones
    // load.
    this.availableLabs.set([]);
    this.selectedLabUser.set(getEmptyLabUser(tenant, []));
    this.isSubmitted.set(false);
    if (tenant > 0) this.loadAvailableLabs(tenant);
    this.bootstrapHelper.show(FORM_MODAL);
  }

  openEditModal(record: LabUserRecord): void {
    if (!this.canManageUser(record)) {
      this.toastr.error('Permission denied: Only SuperAdmin can edit Admin accounts.', 'Error');
      return;
    }
    // Set before the labs are requested, so their answer leaves the account's own labs alone.
    this.isEditMode.set(true);
    const { copy, countryCode } = editLabUserCopy(record, readTenantId(this.siteConfigService.tenantId));
    this.labUserMobileNumberCountryCode.set(countryCode);
    this.selectedLabUser.set(copy);
    this.isSubmitted.set(false);
    // Loads the labs of the account's tenant, which in a marketplace can differ from the one
    // filtered on.
    this.loadAvailableLabs(Number(copy.tenantId));
    this.bootstrapHelper.show(FORM_MODAL);
  }

  updateLabUserField<K extends keyof LabUserRecord>(key: K, value: LabUserRecord[K]): void {
    // Only the phone number is altered on entry, by the rules of the chosen country code: with
    // +91, 98765-00001x becomes 9876500001.
    const next =
      key === 'mobileNumber' && typeof value === 'string'
        ? cleanPhoneInput(value, this.labUserMobileNumberCountryCode())
        : value;
    // A new object is built, so the object held before is left untouched by typing.
    this.selectedLabUser.update((r) => ({ ...r, [key]: next }));
  }

  /** The phone field shows the cleaned number even when the typed text did not change the record. */
  protected typePhone(input: HTMLInputElement): void {
    this.updateLabUserField('mobileNumber', input.value);
    const kept = String(this.selectedLabUser().mobileNumber ?? '');
    if (input.value !== kept) input.value = kept;
  }

  isLabSelected(labId: number): boolean {
    const ids = this.selectedLabUser().labIds;
    // Ids are compared as numbers because they may arrive as text, so '7' matches 7.
    return Array.isArray(ids) && ids.some((id) => Number(id) === Number(labId));
  }

  toggleLabSelection(labId: number, checked: boolean): void {
    // The lab is removed first and then added back when ticked, so no id appears twice: ticking 7
    // in [7, 8] gives [8, 7], unticking it gives [8].
    const ids = (this.selectedLabUser().labIds ?? []).map(Number).filter((id) => id !== Number(labId));
    this.selectedLabUser.update((r) => ({ ...r, labIds: checked ? [...ids, Number(labId)] : ids }));
  }

  isInvalid(field: 'name' | 'roleId' | 'deactivationReason'): boolean {
    // No field is marked before the first attempt to save.
    if (!this.isSubmitted()) return false;
    const r = this.selectedLabUser();
    if (field === 'name') return !r.name;
    // Tests for absence only; a role of 0 is not marked here but is stopped in saveLabUser().
    if (field === 'roleId') return r.roleId === null || r.roleId === undefined || r.roleId === '';
    return isInvalidReason(this.formState());
  }

  isInvalidEmail(): boolean {
    return this.isSubmitted() && isInvalidEmail(this.formState());
  }

  isInvalidPhone(): boolean {
    return this.isSubmitted() && isInvalidPhone(this.formState());
  }

  isInvalidLabs(): boolean {
    return this.isSubmitted() && isInvalidLabs(this.formState());
  }

  validateLabUser(): boolean {
    const failure = validateLabUser(this.formState());
    // A failure without a toast still returns false; only the message is optional.
    if (failure?.toast) this.toastr.warning(failure.toast, 'Validation');
    return failure === null;
  }

  getSelectedLabNames(): string {
    return getSelectedLabNames(this.selectedLabUser().labIds, this.availableLabs());
  }

  onSaveUser(): void {
    if (!this.isAdmin()) {
      this.toastr.error('Permission denied: Only Administrators can create or update lab users.', 'Error');
      return;
    }
    // Set before validation, so a failed attempt also turns on the marks beside the fields.
    this.isSubmitted.set(true);
    if (!this.validateLabUser()) return;
    // Only a new account on a tenant that can send e-mail needs confirmation; saving then
    // continues in confirmLabUserOnboardingAndSave().
    if (!this.isEditMode() && this.isSmtpEmailEnabled) {
      this.bootstrapHelper.show(CONFIRM_MODAL);
      return;
    }
    this.saveLabUser();
  }

  confirmLabUserOnboardingAndSave(): void {
    this.bootstrapHelper.hide(CONFIRM_MODAL);
    this.saveLabUser();
  }

  closeOnboardingModal(): void {
    // Only the question is closed; the form beneath keeps its input.
    this.bootstrapHelper.hide(CONFIRM_MODAL);
  }

  saveLabUser(): void {
    // Rights and validity are checked again because this method is also reached from the
    // confirmation, after the state may have changed.
    if (!this.isAdmin()) {
      this.toastr.error('Permission denied: Only Administrators can create or update lab users.', 'Error');
      return;
    }
    this.isSubmitted.set(true);
    if (!this.validateLabUser()) return;
    const labIds = savedLabIds(this.selectedLabUser(), this.availableLabs());
    // Written back before the body is built, so the form state and the separate list of labs
    // agree.
    this.selectedLabUser.update((r) => ({ ...r, labIds }));
    const role = Number(this.selectedLabUser().roleId);
    // Catches an empty, null or zero role as 0 and unreadable text as NaN.
    if (!role) {
      this.toastr.error('Please select a valid role.', 'Error');
      return;
    }
    // Remembered now, because the mode may have changed by the time the answer picks its message.
    const editing = this.isEditMode();
    const record = this.selectedLabUser();
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      buildLabUserBody(this.formState(), labIds, this.currentUserId),
      record,
    );
    this.isLoading.set(true);
    const request = this.lims.labUsersCRUD<unknown>(body).subscribe({
      next: (answer) => {
        // Cleared before the reload below, which uses the same flag for its own progress.
        this.isLoading.set(false);
        if (answer?.success === true) {
          this.toastr.success(
            messageOf(answer) || (editing ? 'Lab user updated successfully' : 'Lab user saved successfully'),
            'Success',
          );
          this.lims.clearLabUsersCache();
          // Forced, so the saved account is fetched from the server instead of a cached list being
          // shown. On a refusal the form stays open with its input.
          this.loadLabUsers(true);
          this.bootstrapHelper.hide(FORM_MODAL);
        } else {
          this.toastr.error(messageOf(answer) || 'Failed to save lab user', 'Error');
        }
        this.cdr.markForCheck();
      },
      error: (err: unknown) => {
        console.error('Error saving lab user:', err);
        this.isLoading.set(false);
        this.toastr.error(errorBodyText(err, 'message') || 'Failed to save lab user', 'Error');
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  closeLabUserModal(): void {
    this.bootstrapHelper.hide(FORM_MODAL);
    if (resolveTenantContext(this.siteConfigService, this.partnerTenantService).isMarketplace) {
      // The form may have loaded another tenant's labs, so the page's own choice is restored. The
      // fallback to 0 matters: undefined would select the site's tenant, while 0 empties the
      // choices.
      this.loadAvailableLabs(getFilterTenantId(this.siteConfigService, this.partnerTenantService) ?? 0);
    }
  }

  // ---- removal ----

  deleteLabUser(record: LabUserRecord): void {
    // The refusal carries its own text and kind, and the kind picks an error or a warning toast.
    // Without a refusal the record is kept for confirmDeleteLabUser().
    const refusal = deleteRefusal(record, { ...this.viewer(), roleId: this.currentRoleId() });
    if (refusal) {
      if (refusal.kind === 'error') this.toastr.error(refusal.text, 'Error');
      else this.toastr.warning(refusal.text, 'Warning');
      return;
    }
    this.userToDelete.set(record);
    this.bootstrapHelper.show(DELETE_MODAL);
  }

  openDeleteModal(record: LabUserRecord): void {
    this.deleteLabUser(record);
  }

  closeDeleteModal(): void {
    this.bootstrapHelper.hide(DELETE_MODAL);
    this.userToDelete.set(null);
  }

  confirmDeleteLabUser(): void {
    const record = this.userToDelete();
    // Covers a second confirmation after the dialog has closed and forgotten its record.
    if (!record) return;
    // Asked again at the moment of confirming, since the viewer's rights may have changed while
    // the dialog was open.
    if (!this.canDeleteUser(record)) {
      this.toastr.warning(lateDeleteWarning(record), 'Warning');
      this.closeDeleteModal();
      return;
    }
    this.isLoading.set(true);
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      { action: 'deleteLabUser', labUserId: record.labUserId, userId: record.userId, updatedBy: this.currentUserId },
      record,
    );
    const request = this.lims.labUsersCRUD<unknown>(body).subscribe({
      next: (answer) => {
        // Closed on any answer, refusals included. This also clears userToDelete, which does no
        // harm because the record was taken into a constant.
        this.closeDeleteModal();
        if (answer?.success === true) {
          this.toastr.success(messageOf(answer) || 'Lab user deleted successfully', 'Success');
          this.lims.clearLabUsersCache();
          this.loadLabUsers(true);
        } else {
          this.toastr.error(messageOf(answer) || 'Failed to delete lab user', 'Error');
        }
        this.isLoading.set(false);
        this.cdr.markForCheck();
      },
      error: (err: unknown) => {
        this.closeDeleteModal();
        // The texts are tried from specific to general: the response's message, its error field,
        // the exception's own message, then a fixed sentence.
        const own = err instanceof Error ? err.message : '';
        this.toastr.error(
          errorBodyText(err, 'message') || errorBodyText(err, 'error') || own || 'Failed to delete lab user',
          'Error',
        );
        this.isLoading.set(false);
        this.cdr.markForCheck();
      },
    });
    this.track(request);
  }

  protected capabilityRole(roleId: unknown): boolean {
    // Converted first, so a role id held as text is matched too.
    const role = Number(roleId);
    return role === RoleIds.LabTechnician || role === RoleIds.Admin || role === RoleIds.Pathologist;
  }

  protected trackRow(index: number, row: LabUserRecord): number | string {
    // A row without an id is tracked by position, and the letter keeps it apart from real ids: the
    // row at index 3 becomes i3, not 3.
    return row.userId ? row.userId : `i${index}`;
  }
}
