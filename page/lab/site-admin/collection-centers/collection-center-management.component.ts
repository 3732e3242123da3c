/*
 * Shows a tenant's collection centres and lets permitted roles add, edit and delete them, on top
 * of a shared list screen that supplies the rows, form state and dialogs. Settings, partner
 * selection and the constructor each trigger a load. Opening a dialog puts a record into the form
 * or marks a row for deletion; saving or deleting then builds a tenant-specific body and sends it
 * through the same service method. Both writes share one loading flag, which keeps a second from
 * starting, and a successful one empties the centre choices cache and reloads the list.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, type Subscription } from 'rxjs';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { RoleIds } from '../../../core/enums/roles';
import { formatPhoneDisplay, isValidMobileNumber } from '../../../core/phone/phone-utils';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  readTenantId,
  requirePartnerSelection,
} from '../../../core/tenant/tenant-context';
import type { ListColumn } from '../../../core/widgets/list-screen/list-screen';
import { messageOf, SITE_ACTIONS_COLUMN, SITE_SCREEN_IMPORTS, SiteListScreen } from '../site-list-screen';
import {
  buildCenterBody,
  editableCenter,
  emptyCenter,
  invalidPhoneText,
  validateCenter,
  type CollectionCenterRecord,
} from './center-form';

const CENTER_MODAL = 'collectionCenterModal';
const DELETE_MODAL = 'deleteCollectionCenterModal';

/**
 * Reads the text at err.error.error, so { error: { error: 'Centre is in use' } } gives 'Centre is
 * in use'. A null at either level, or a value that is not text, gives empty text and lets the
 * caller use its own message.
 */
const errorOf = (err: unknown): string => {
  const e = ((err as { error?: unknown } | null)?.error as { error?: unknown } | null)?.error;
  return typeof e === 'string' ? e : '';
};

/** The tenant's collection centres: list with search, filters and pages, and the add, edit and delete dialogs. */
@Component({
  selector: 'app-collection-center-management',
  imports: SITE_SCREEN_IMPORTS,
  templateUrl: './collection-center-management.component.html',
  styleUrls: ['../site-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionCenterManagementComponent extends SiteListScreen<CollectionCenterRecord> {
  protected readonly idField = 'collectionCenterId';
  protected readonly ids = { form: CENTER_MODAL, remove: DELETE_MODAL };
  protected readonly selected = signal<CollectionCenterRecord>(emptyCenter(0, 0));
  /**
   * Saves and deletes still waiting for an answer, kept so they can be dropped with the screen.
   */
  private readonly writes = new Set<Subscription>();

  /**
   * A managing role from either source is enough. Number lets a role held as text match the
   * numeric ids. Besides hiding controls, this guards the open, save and delete methods
   * themselves.
   */
  protected readonly canManageCenters = computed(() => {
    const roles: number[] = [RoleIds.SuperAdmin, RoleIds.Admin];
    return roles.includes(this.currentRoleId()) || roles.includes(Number(this.userAuthService.getCurrentUserRole()));
  });
  /**
   * Five columns for readers and six for managers; the set follows canManageCenters, so heading
   * and buttons appear together.
   */
  protected readonly columns = computed<ListColumn<CollectionCenterRecord>[]>(() => [
    { key: 'name', heading: 'Center Name' },
    { key: 'location', heading: 'Location', maxWidth: '260px' },
    { key: 'contact', heading: 'Contact' },
    { key: 'hours', heading: 'Working Hours' },
    { key: 'status', heading: 'Status' },
    ...(this.canManageCenters() ? [SITE_ACTIONS_COLUMN] : []),
  ]);

  constructor() {
    super();
    this.siteConfigService
      .siteConfigReady$()
      .pipe(
        filter((settings) => !!settings),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadCollectionCenters());
    // A changed partner changes which centres belong in the list, so every emission loads again.
    // Without the partner service there is nothing to follow.
    this.partnerTenantService?.selectedTenantId$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadCollectionCenters());
    // Does not wait for settings or a partner. Loads may therefore overlap, and the rows must come
    // from the newest one, whatever order the answers arrive in.
    this.loadCollectionCenters();
    // After the screen is gone a late answer must not show a toast, close a dialog or start a
    // reload.
    this.destroyRef.onDestroy(() => {
      for (const write of this.writes) write.unsubscribe();
    });
  }

  // ---- list ----

  loadCollectionCenters(): void {
    // The body is built inside the callback, so each load takes the current settings and partner.
    // With tenant 1 and partner 3 it carries tenantId 1, filterTenantId 3 and isMarketplace true.
    this.loadRows(() => {
      const list: Record<string, unknown> = { action: 'getAllCollectionCenters' };
      const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, list);
      return this.lims.collectionCentersCRUD<CollectionCenterRecord[]>(body);
    }, 'Failed to load collection centers');
  }

  protected phoneText(row: CollectionCenterRecord): string {
    // The || also covers an empty stored code, not just a missing one.
    return formatPhoneDisplay(row.mobileNumber, String(row.mobileNumberCountryCode || '+91'));
  }

  // ---- add and edit ----

  openAddModal(): void {
    if (!this.canManageCenters()) return;
    // Adding on the marketplace needs an owner for the new centre; without a selected partner this
    // shows the warning and no dialog opens.
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'collection center')) {
      return;
    }
    const tenantId = getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService);
    this.showForm(emptyCenter(tenantId, this.userAuthService.getCurrentUserId() || 0), '+91', false);
  }

  openEditModal(row: CollectionCenterRecord): void {
    if (!this.canManageCenters()) return;
    // The form gets a copy with the number split, for example '+919876543210' into '+91' and
    // '9876543210'. Saving joins the two again, so the record and dial code must be passed on
    // together.
    const { record, dialCode } = editableCenter(row);
    this.showForm(record, dialCode, true);
  }

  onActiveChange(event: Event): void {
    this.setField('isActive', (event.target as HTMLInputElement).checked);
  }

  /**
   * Stays false until the form has been submitted, so an untouched field is not marked. Blank
   * counts as invalid as well as a number that does not fit the dial code.
   */
  protected phoneInvalid(): boolean {
    const center = this.selected();
    return (
      this.isSubmitted() && (this.blank('mobileNumber') || !isValidMobileNumber(center.mobileNumber, this.dialCode()))
    );
  }

  protected phoneError(): string {
    // Abroad the text under the field is shorter than the message from validateCenter, which also
    // names the digit range.
    return this.dialCode() === '+91' ? invalidPhoneText('+91') : 'Please enter a valid phone number';
  }

  saveCenter(): void {
    if (this.isLoading() || !this.canManageCenters()) return;
    const center = this.selected();
    const code = this.dialCode();
    const editing = this.isEditMode();
    // Written as a negated comparison so that 0, a negative id and NaN all count as no tenant. An
    // edited row is exempt.
    const newWithoutPartner = !editing && !(readTenantId(center.tenantId) > 0);
    // validateCenter returns empty text for a good record; a true result here ends the save before
    // anything is sent.
    if (this.refuseForm(validateCenter(center, code), newWithoutPartner, 'collection center')) return;
    // The form's body is built first and the tenant rules are applied to it last, with the
    // record's own tenant. Editing a row of tenant 3 therefore does not depend on the partner
    // selected in the header.
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      buildCenterBody(center, code, editing, this.userAuthService.getCurrentUserId() || 0),
      center.tenantId,
    );
    // Set before subscribing: an answer that arrives at once clears the flag inside the callback,
    // and setting it afterwards would leave it on for good.
    this.isLoading.set(true);
    const write = this.lims.collectionCentersCRUD(body).subscribe({
      next: (answer) => {
        // A completed call can still be a refusal. The dialog then stays open with what was typed,
        // and the cleared flag allows another try.
        if (answer?.success !== true) {
          this.isLoading.set(false);
          this.toastr.error(messageOf(answer) || 'Failed to save collection center');
          return;
        }
        this.toastr.success('Collection center saved successfully');
        this.afterWrite();
        this.isLoading.set(false);
        this.closeModal();
      },
      error: () => {
        this.isLoading.set(false);
        this.toastr.error('Failed to save collection center');
      },
    });
    // An answer delivered during subscribe has already closed the subscription, so only one that
    // is still open is remembered.
    if (!write.closed) this.writes.add(write);
  }

  // ---- delete ----

  openDeleteModal(row: CollectionCenterRecord): void {
    if (!this.canManageCenters()) return;
    this.showDelete(row);
  }

  deleteCenter(): void {
    const row = this.toDelete();
    // A row without an id, or with id 0, is never sent. The loading check stops a second click
    // while the first delete is running.
    if (!row?.collectionCenterId || this.isLoading() || !this.canManageCenters()) return;
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      {
        action: 'deleteCollectionCenter',
        collectionCenterId: row.collectionCenterId,
        updatedBy: this.userAuthService.getCurrentUserId() || 0,
      },
      row.tenantId,
    );
    this.isLoading.set(true);
    const write = this.lims.collectionCentersCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success !== true) {
          this.isLoading.set(false);
          this.toastr.error(messageOf(answer) || 'Failed to delete collection center');
        } else {
          this.toastr.success('Collection center deleted successfully');
          this.afterWrite();
          this.isLoading.set(false);
        }
        // Reached after success and refusal alike, unlike a save, because the confirmation holds
        // no input worth keeping. A failed call skips this path and closes the dialog in its own
        // handler.
        this.closeDeleteModal();
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        this.toastr.error(errorOf(err) || 'Failed to delete collection center');
        this.closeDeleteModal();
      },
    });
    if (!write.closed) this.writes.add(write);
  }

  /** Order entry reads the centre choices from this cache; the reload keeps search and filters. */
  private afterWrite(): void {
    this.clientPageCache?.invalidate(CACHE_NAMESPACES.dropdownCollectionCenters);
    this.loadCollectionCenters();
  }
}
