/*
 * Runs the partner laboratory screen: it loads the list, keeps it per tenant and laboratory in a
 * page cache, and sends creates, updates and deletes. loadPartners shows cached rows first and
 * then replaces them with the server's answer; changes of site, laboratory or selected partner
 * tenant call it again. The dialogs work on currentPartner and partnerToDelete, and a successful
 * write clears the caches before forcing a reload. List load and writes share one busy flag. The
 * rules for records, filters and request bodies come from lab-partner.logic.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { distinctUntilChanged, filter, map, skip, type Subscription } from 'rxjs';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { RoleIds } from '../../core/enums/roles';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { UserAuthService } from '../../core/session/user-auth.service';
import { siteTenantKnown } from '../../core/site-settings/site-tenant-known';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../core/tenant/tenant-context';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { LIST_SCREEN } from '../../core/widgets/list-screen/list-screen.component';
import type { ListColumn } from '../../core/widgets/list-screen/list-screen';
import { RowActionsComponent } from '../../core/widgets/row-actions/row-actions.component';
import { FilteredList } from '../../core/widgets/list-screen/filtered-list';
import {
  canDeletePartner,
  capabilityBadge,
  cardLocation,
  DEFAULT_PARTNER_FILTERS,
  editablePartner,
  emptyPartner,
  filterPartners,
  type LabPartnerRecord,
  partnerCacheKey,
  partnerChips,
  partnerFilterCount,
  type PartnerFilters,
  partnerIdOf,
  partnerPhoneDigits,
  partnerSaveBody,
  pricingLabel,
  readPartnerRows,
  savedPartnerId,
  tableLocation,
  validatePartner,
  type CapabilityBadge,
} from './lab-partner.logic';
import { ServedListScreen } from '../../core/widgets/list-screen/served-list-screen';
import { StatusFilterComponent } from '../../core/widgets/filter-drawer/status-filter.component';

const PARTNER_MODAL_ID = 'partnerModal';
const DELETE_MODAL_ID = 'deletePartnerModal';
/**
 * Shown when the delete dialog is refused at opening; the text below belongs to the second check
 * at confirmation.
 */
const CANNOT_DELETE =
  'Cannot delete this lab partner because they are associated with existing orders or financial records. You can deactivate the account instead.';
const CANNOT_CONFIRM_DELETE =
  'Cannot delete as this lab partner is associated with existing orders or transactions. You can deactivate the account instead.';

/**
 * Gives empty text for a missing or non-text message, so callers can put their own wording after
 * ||.
 */
function messageOf(value: unknown): string {
  const m = (value as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

/** The error body's message, else the error's own. */
function failureMessage(err: unknown): string {
  return messageOf((err as { error?: unknown } | null)?.error) || messageOf(err);
}

/** The back office's partner laboratories: cached list, filters, sort, pages and the add, edit and delete dialogs. */
@Component({
  selector: 'app-lab-partner-management',
  imports: [
    StatusFilterComponent,
    NgTemplateOutlet,
    FormsModule,
    ...LIST_SCREEN,
    EmptyStateComponent,
    RowActionsComponent,
    ConfirmDeleteDialogComponent,
    CountryCodeDropdownComponent,
  ],
  templateUrl: './lab-partner-management.component.html',
  styleUrls: ['./doctor-management.component.scss', './lab-partner-management.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabPartnerManagementComponent
  extends ServedListScreen<LabPartnerRecord, PartnerFilters>
  implements OnInit
{
  private readonly userAuthService = inject(UserAuthService);
  private readonly router = inject(Router);
  private readonly cryptoService = inject(UrlSafeEncodingService);
  private readonly activeLabService = inject(ActiveLabService);
  /**
   * Optional: without the cache service the screen still works, and each load simply waits for the
   * server.
   */
  private readonly clientPageCache = inject(ClientPageCacheService, { optional: true });
  private readonly partnersCache =
    this.clientPageCache?.namespace<LabPartnerRecord[]>(CACHE_NAMESPACES.labPartners, { maxEntries: 8 }) ?? null;
  /**
   * The running list request, kept so that a newer load or leaving the screen can cancel it.
   */
  private listRequest: Subscription | null = null;

  protected readonly list = new FilteredList<LabPartnerRecord, PartnerFilters>(DEFAULT_PARTNER_FILTERS, filterPartners);
  readonly partners = this.list.rows;
  readonly filteredPartners = this.list.filtered;
  /**
   * Raised by the first list load and by writes alike, so savePartner also ignores a press while
   * that load is running.
   */
  readonly isLoading = signal(false);
  /**
   * 0 means the role is not known yet, which canEdit treats as no permission.
   */
  readonly currentRoleId = signal(0);

  readonly currentPartner = signal<LabPartnerRecord>(emptyPartner(0));
  readonly isEditMode = signal(false);
  readonly isSubmitted = signal(false);
  /**
   * Held apart from currentPartner and joined to it again in partnerSaveBody when saving.
   */
  readonly partnerMobileNumberCountryCode = signal('+91');
  readonly partnerToDelete = signal<LabPartnerRecord | null>(null);

  /**
   * The dialog and write methods test this again themselves, so hiding a button is not the only
   * barrier.
   */
  readonly canEdit = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  readonly chips = computed(() => partnerChips(this.filters()));
  readonly activeFilterCount = computed(() => partnerFilterCount(this.filters()));
  /**
   * Computed so that the Actions column appears once an administrator's role arrives: seven
   * columns then, six otherwise.
   */
  protected readonly columns = computed<ListColumn<LabPartnerRecord>[]>(() => [
    { key: 'partner', heading: 'Partner Name' },
    { key: 'contactPerson', heading: 'Contact Person' },
    { key: 'contact', heading: 'Contact Info' },
    { key: 'capability', heading: 'Capability' },
    { key: 'pricing', heading: 'Pricing Model', testId: 'partner-pricing' },
    { key: 'status', heading: 'Status' },
    ...(this.canEdit()
      ? [{ key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap' }]
      : []),
  ]);
  readonly columnCount = computed(() => this.columns().length);
  /**
   * Keyed by partner id, so a refresh that brings new objects for the same partners can reuse the
   * rows already drawn.
   */
  protected readonly trackPartner = (_index: number, row: LabPartnerRecord) => row.labPartnerId;

  /**
   * Templates reach only members of the class, so the imported helpers and dialog ids are exposed
   * here.
   */
  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly pricingLabel = pricingLabel;
  protected readonly tableLocation = tableLocation;
  protected readonly cardLocation = cardLocation;
  protected readonly canDeletePartner = canDeletePartner;
  protected readonly ids = { partner: PARTNER_MODAL_ID, remove: DELETE_MODAL_ID };

  ngOnInit(): void {
    // Read at once so that permissions do not wait for the user stream, which may correct the role
    // afterwards.
    this.currentRoleId.set(this.userAuthService.getCurrentUserRole() || 0);
    this.userAuthService.user$
      .pipe(
        filter((user) => !!user),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => {
        // An absent, zero or unreadable roleId falls back to the role of the session, and then to
        // 0.
        this.currentRoleId.set(Number(user?.roleId) || this.userAuthService.getCurrentUserRole() || 0);
      });
    siteTenantKnown(this.siteConfigService)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadPartners());
    // Comparing ids means a new object for the same laboratory does not reload. The first
    // laboratory is skipped because the load above covers it; only later changes count. The
    // marketplace list is not narrowed by laboratory, so changes there are ignored, and this is
    // decided at the moment of each change.
    this.activeLabService.activeLab$
      .pipe(
        map((lab) => lab.labId),
        distinctUntilChanged(),
        skip(1),
        filter(() => !resolveTenantContext(this.siteConfigService, this.partnerTenantService).isMarketplace),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadPartners());
    this.partnerTenantService?.selectedTenantId$
      .pipe(distinctUntilChanged(), skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadPartners());
    // Cancelling keeps a late answer from writing into a screen that is gone, and the dialogs are
    // torn down with it.
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.bootstrapHelper.destroy(PARTNER_MODAL_ID);
      this.bootstrapHelper.destroy(DELETE_MODAL_ID);
    });
  }

  loadPartners(force = false): void {
    // Cancels the earlier load first; otherwise a slow answer for the previous laboratory could
    // overwrite the newer list.
    this.listRequest?.unsubscribe();
    this.listRequest = null;
    const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
    const labId = context.isMarketplace ? undefined : this.activeLabService.activeLab?.labId;
    // Worked out before the request and kept by its handler, so the answer is stored under the
    // tenant and laboratory it was asked for.
    const key = partnerCacheKey(context.hostTenantId, context.filterTenantId, labId);
    if (force) {
      // Drops every key of this namespace, not just the current one, because a write may affect
      // other filters' lists as well.
      this.partnersCache?.invalidate();
    } else {
      const cached = this.partnersCache?.get(key);
      // An empty cached list is not shown as a result; the screen goes on to the busy state
      // instead.
      if (Array.isArray(cached) && cached.length > 0) {
        this.partners.set(cached);
        this.applyFilter();
        this.isLoading.set(false);
      }
    }
    // With rows on screen the refresh runs quietly, so a reload after a save does not raise the
    // flag.
    if (this.partners().length === 0) this.isLoading.set(true);
    const extra: Record<string, unknown> = { action: 'getLabPartners' };
    // The field is left out rather than sent as undefined when there is no laboratory to filter
    // by.
    if (!context.isMarketplace && labId) extra['labId'] = labId;
    const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, extra);
    const request = this.lims.labPartnersCRUD(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        // Anything but an explicit true counts as a refusal, including an empty answer.
        if (answer?.success !== true) {
          this.toastr.error(messageOf(answer) || 'Failed to load lab partners');
          this.emptyList();
          return;
        }
        const rows = readPartnerRows(answer.data);
        // Only a successful answer reaches the cache, so a failed refresh leaves the last good
        // rows in it.
        this.partnersCache?.set(key, rows);
        this.partners.set(rows);
        this.applyFilter();
      },
      error: (err: unknown) => {
        console.error('Failed to load lab partners', err);
        this.isLoading.set(false);
        this.toastr.error('Failed to load lab partners');
        this.emptyList();
      },
      // Covers a request that completes without sending any answer, which would otherwise leave
      // the flag up.
      complete: () => this.isLoading.set(false),
    });
    // A request that answers during subscribe is already closed by now and leaves nothing to
    // cancel.
    if (!request.closed) this.listRequest = request;
  }

  /** A refused or failed load shows nothing rather than rows that may be stale; the cache keeps them. */
  private emptyList(): void {
    this.partners.set([]);
    this.applyFilter();
  }

  getPartnerCapabilityBadge(partner: LabPartnerRecord): CapabilityBadge {
    return capabilityBadge(partner);
  }

  get paginatedPartners(): LabPartnerRecord[] {
    return this.page().rows;
  }

  /**
   * A partner without an id has no rates page yet, so the user is asked to save first. The id goes
   * into the route in enciphered form, and the partner dialog is closed before leaving.
   */
  navigateToRates(partner: LabPartnerRecord): void {
    const id = partnerIdOf(partner);
    if (!id) {
      this.toastr.warning('Please save the partner before configuring custom rates');
      return;
    }
    const enciphered = this.cryptoService.encryptId(id);
    this.bootstrapHelper.hide(PARTNER_MODAL_ID);
    void this.router.navigate(['/lab/lab-partner-rates', enciphered]);
  }

  // ---- Dialogs ----

  openAddModal(): void {
    if (!this.canEdit()) {
      this.toastr.warning('Only administrators can add lab partners');
      return;
    }
    // Receives the toaster for its own message, so a refusal ends here without another one.
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'lab partner')) return;
    this.isEditMode.set(false);
    // Without this reset the empty number of the new form would be marked invalid at once, as
    // mobileInvalid looks at this flag.
    this.isSubmitted.set(false);
    this.currentPartner.set(
      emptyPartner(getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService)),
    );
    this.partnerMobileNumberCountryCode.set('+91');
    this.bootstrapHelper.show(PARTNER_MODAL_ID);
  }

  openEditModal(partner: LabPartnerRecord): void {
    if (!this.canEdit()) {
      this.toastr.warning('Only administrators can edit lab partners');
      return;
    }
    this.isEditMode.set(true);
    this.isSubmitted.set(false);
    // Splits the stored record into the form's fields and a dial code, which go into separate
    // signals.
    const { record, dialCode } = editablePartner(partner);
    this.currentPartner.set(record);
    this.partnerMobileNumberCountryCode.set(dialCode);
    this.bootstrapHelper.show(PARTNER_MODAL_ID);
  }

  setField<K extends keyof LabPartnerRecord>(key: K, value: LabPartnerRecord[K]): void {
    // Makes a new object on each change, so the signal notifies its readers and a list row opened
    // for editing keeps its values until it is saved and reloaded.
    this.currentPartner.update((p) => ({ ...p, [key]: value }));
  }

  onPhoneInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    const digits = partnerPhoneDigits(field.value);
    // Written back so the box shows exactly what is stored, even when the cleaned digits equal the
    // old value and a binding would see no change.
    field.value = digits;
    this.setField('mobileNumber', digits);
  }

  /**
   * Stays quiet until the first save attempt; a missing number then counts as length 0 and is
   * marked.
   */
  mobileInvalid(): boolean {
    return this.isSubmitted() && String(this.currentPartner().mobileNumber ?? '').length !== 10;
  }

  savePartner(): void {
    if (!this.canEdit()) {
      this.toastr.warning('Only administrators can save lab partners');
      return;
    }
    // One partner per press: a second press while the first save runs is ignored.
    if (this.isLoading()) return;
    this.isSubmitted.set(true);
    const partner = this.currentPartner();
    const check = validatePartner(partner);
    if (!check.ok) {
      this.toastr.warning(check.message);
      return;
    }
    // Mode, pricing and id are noted before the request, since the form's signals may have changed
    // by the time it is answered.
    const creating = !this.isEditMode();
    const customRates = partner.pricingType === 'custom_price';
    const sentId = partnerIdOf(partner);
    // The record's own tenant is passed along with the body.
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      partnerSaveBody(
        partner,
        !creating,
        this.partnerMobileNumberCountryCode(),
        this.userAuthService.getCurrentUserId(),
      ),
      partner.tenantId,
    );
    this.isLoading.set(true);
    this.lims.labPartnersCRUD(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        if (answer?.success !== true) {
          // The dialog stays open with what was typed, and the lowered flag allows another
          // attempt.
          this.toastr.error(messageOf(answer) || 'Operation failed');
          return;
        }
        this.toastr.success(`Lab Partner ${creating ? 'created' : 'updated'} successfully`);
        const id = savedPartnerId(answer.data, sentId);
        // Must come before the reload, so that no list kept from before the write can answer it.
        this.afterWrite();
        this.bootstrapHelper.hide(PARTNER_MODAL_ID);
        this.loadPartners(true);
        // A new partner on custom prices still needs its rates, so the user is taken to that page;
        // updates and other pricing types stay on the list.
        if (creating && customRates && id) {
          void this.router.navigate(['/lab/lab-partner-rates', this.cryptoService.encryptId(id)]);
        }
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        // Prefers the message in the error body, then the error's own, then the fixed wording.
        this.toastr.error(failureMessage(err) || 'Operation failed');
      },
    });
  }

  closeModal(): void {
    this.bootstrapHelper.hide(PARTNER_MODAL_ID);
  }

  openDeleteModal(partner: LabPartnerRecord): void {
    if (!this.canEdit()) {
      this.toastr.warning('Only administrators can delete lab partners');
      return;
    }
    if (!canDeletePartner(partner)) {
      this.toastr.warning(CANNOT_DELETE);
      return;
    }
    // Remembered until confirmDelete or cancelDelete; the dialog itself passes no partner back.
    this.partnerToDelete.set(partner);
    this.bootstrapHelper.show(DELETE_MODAL_ID);
  }

  confirmDelete(): void {
    if (!this.canEdit()) {
      this.toastr.warning('Only administrators can delete lab partners');
      return;
    }
    const partner = this.partnerToDelete();
    if (!partner) return;
    // Checked again because partnerToDelete can be set without going through openDeleteModal; a
    // refusal also closes the dialog.
    if (!canDeletePartner(partner)) {
      this.toastr.warning(CANNOT_CONFIRM_DELETE);
      this.cancelDelete();
      return;
    }
    this.isLoading.set(true);
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      { action: 'deleteLabPartner', labPartnerId: partner.labPartnerId },
      partner.tenantId,
    );
    this.lims.labPartnersCRUD(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        if (answer?.success !== true) {
          // A refused delete keeps the dialog and the chosen partner, so the user can confirm
          // again or cancel.
          this.toastr.error(messageOf(answer) || 'Failed to delete lab partner');
          return;
        }
        this.toastr.success('Lab Partner deleted successfully');
        this.afterWrite();
        this.cancelDelete();
        this.loadPartners(true);
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        this.toastr.error(failureMessage(err) || 'Failed to delete lab partner');
      },
    });
  }

  /**
   * Also ends a successful or refused delete, so the chosen partner never outlives its dialog.
   */
  cancelDelete(): void {
    this.partnerToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_MODAL_ID);
  }

  /** Every copy of the partner lists goes, so the reload and other screens' pickers read the server. */
  private afterWrite(): void {
    // Three places are cleared: this screen's lists, the partner dropdowns and the copy held by
    // the API service. Leaving one out would let deleted or renamed partners linger there.
    this.clientPageCache?.invalidate(CACHE_NAMESPACES.labPartners);
    this.clientPageCache?.invalidate(CACHE_NAMESPACES.dropdownLabPartners);
    this.lims.clearLabPartnersCache();
  }

  protected initial(row: LabPartnerRecord): string {
    // '  green labs' gives 'G'; a missing or blank name gives 'P'.
    return (row.partnerName?.trim().charAt(0) || 'P').toUpperCase();
  }
}
