/*
 * Loads and keeps the data a phlebotomist form depends on, as signals that a subclass reads and
 * its template can bind. Each loader turns an answer into a signal and marks the view for
 * checking. Laboratory and address answers also write into the current form record, so that record
 * must be set before they are requested. Served pin codes are held both as rows and as plain
 * strings, with two flags telling a save whether the selection can be relied on.
 */
import { ChangeDetectorRef, computed, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ToastService } from '../../../core/toast/toast.service';
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { getDataTenantId, readTenantId, resolveTenantContext } from '../../../core/tenant/tenant-context';
import {
  defaultLabId,
  emptyPhlebotomist,
  pincodeOptions,
  PHLEBOTOMIST_PINCODE_LOOKUP,
  readLabs,
  readServedPincodes,
  readTenants,
  rebuildServedPincodes,
  tenantDisplayName,
  type PhlebotomistLab,
  type ServiceablePincode,
  type TenantName,
} from './phlebotomist-form.logic';
import type { PhlebotomistRecord } from './phlebotomist-list.logic';

/**
 * Yields an empty string for null or for a message that is not text, so callers can add their own
 * wording with ||.
 */
function messageOf(source: unknown): string {
  const own = (source as { message?: unknown } | null)?.message;
  return typeof own === 'string' ? own : '';
}

/**
 * What the phlebotomist form rests on: tenant names, the tenant's laboratories, the address look-up and the
 * served pin codes. The phlebotomist screen extends it; the save reads what it keeps.
 */
export abstract class PhlebotomistMasterData {
  protected readonly lims = inject(LimsApiService);
  protected readonly toastr = inject(ToastService);
  protected readonly site = inject(SiteConfigService);
  /**
   * Optional injection gives null where no partner service is provided; the tenant functions are
   * handed that null as it is.
   */
  protected readonly partners = inject(PartnerTenantService, { optional: true });
  protected readonly cdr = inject(ChangeDetectorRef);

  /** The form record. */
  readonly selectedPhlebotomist = signal<PhlebotomistRecord>(emptyPhlebotomist(0));
  readonly availableLabs = signal<PhlebotomistLab[]>([]);
  readonly loadingLabs = signal(false);
  readonly tenants = signal<TenantName[]>([]);
  readonly siteServiceablePincodes = signal<Record<string, unknown>[]>([]);
  readonly isLoadingSitePincodes = signal(false);
  /**
   * The rows that get saved. selectedServiceablePincodes holds the same choice as strings for the
   * dropdown, so both must be set together.
   */
  readonly serviceabilityPincodes = signal<ServiceablePincode[]>([]);
  readonly selectedServiceablePincodes = signal<string[]>([]);
  readonly isLookingUpAddress = signal(false);
  readonly addressPincodeError = signal('');
  readonly sitePincodeDropdownOptions = computed(() => pincodeOptions(this.siteServiceablePincodes()));
  readonly isMarketplace = computed(() => resolveTenantContext(this.site, this.partners).isMarketplace);
  /** The address pin code, watched for its look-up. */
  readonly pincodeControl = new FormControl<string>('', { nonNullable: true });
  // Stored served pins of the edited phlebotomist not read (yet, or at all) and the selection untouched:
  // a save then leaves the stored pins alone rather than replacing them with an empty list.
  protected storedPinsUnread = false;
  protected pinsTouched = false;
  /**
   * Kept apart from formRequests because a newer address look-up replaces the older one, while the
   * other requests may run side by side.
   */
  protected lookupRequest: Subscription | null = null;
  protected readonly formRequests = new Set<Subscription>();
  readonly getTenantDisplayName = (id: unknown): string => tenantDisplayName(this.tenants(), id);

  /**
   * Lets the subclass end whatever is still running when the screen goes away. Finished requests
   * remove themselves, so the set does not grow.
   */
  protected track(request: Subscription): void {
    this.formRequests.add(request);
    // Added after the insertion on purpose: if the request has already finished, RxJS runs this
    // teardown immediately, and the entry must be there to be removed.
    request.add(() => this.formRequests.delete(request));
  }

  /**
   * Brings the address look-up and served pins back to a blank state. Call it before loading a
   * record's stored pins, because it also lowers the flag that marks them as unread.
   */
  protected resetServed(): void {
    this.serviceabilityPincodes.set([]);
    this.selectedServiceablePincodes.set([]);
    this.addressPincodeError.set('');
    this.isLookingUpAddress.set(false);
    this.lookupRequest?.unsubscribe();
    this.lookupRequest = null;
    this.storedPinsUnread = false;
    this.pinsTouched = false;
  }

  loadTenants(): void {
    // Tenant names are needed only where rows of several tenants can appear, so other sites send
    // no request.
    if (!this.isMarketplace()) return;
    const request = this.lims.siteCRUD<unknown>({ action: 'listActiveTenants' }).subscribe({
      next: (answer) => {
        if (answer?.success === true && Array.isArray(answer.data)) this.tenants.set(readTenants(answer.data));
        this.cdr.markForCheck();
      },
      error: (err: unknown) => console.error('Error loading tenants:', err),
    });
    this.track(request);
  }

  /**
   * Replaces the laboratories on offer and may give the current record a default one. A refused or
   * failed request empties the list, so laboratories of an earlier tenant do not remain.
   */
  loadAvailableLabs(tenantId?: number): void {
    // A missing argument means the site's own tenant, whereas an explicit 0 means no tenant: it
    // empties the list and sends nothing.
    const tenant = tenantId !== undefined && tenantId !== null ? Number(tenantId) : readTenantId(this.site.tenantId);
    if (!(tenant > 0)) {
      this.availableLabs.set([]);
      return;
    }
    this.loadingLabs.set(true);
    const request = this.lims
      .labsCRUD<unknown>({ action: 'getActiveLabs', tenantId: tenant, filterTenantId: tenant })
      .subscribe({
        next: (answer) => {
          if (answer?.success === true) {
            const labs = readLabs(answer.data, tenant);
            this.availableLabs.set(labs);
            const chosen = this.selectedPhlebotomist().labIds;
            const first = defaultLabId(labs);
            // Only a record without a laboratory at this moment gets the default one.
            if (first !== null && !(Array.isArray(chosen) && chosen.length > 0)) {
              this.selectedPhlebotomist.update((r) => ({ ...r, labIds: [first] }));
            }
          } else {
            this.availableLabs.set([]);
          }
          this.cdr.markForCheck();
        },
        error: (err: unknown) => {
          console.error('Error loading active labs:', err);
          this.availableLabs.set([]);
          this.cdr.markForCheck();
        },
      });
    // A teardown runs after completion, failure and unsubscribing alike, so the loading flag falls
    // in each case.
    request.add(() => {
      this.loadingLabs.set(false);
      this.cdr.markForCheck();
    });
    this.track(request);
  }

  /**
   * Compares as numbers, because ids may be held as text: "7" in the record matches laboratory 7.
   */
  isLabSelected(labId: number): boolean {
    const ids = this.selectedPhlebotomist().labIds;
    return Array.isArray(ids) && ids.some((id) => Number(id) === Number(labId));
  }

  /**
   * Normalises the ids to numbers and never adds one twice. With [4, 7], ticking 7 changes
   * nothing, ticking 9 gives [4, 7, 9], and unticking 4 leaves [7].
   */
  onLabToggle(labId: number, checked: boolean): void {
    const ids = Array.isArray(this.selectedPhlebotomist().labIds)
      ? (this.selectedPhlebotomist().labIds as number[]).map(Number)
      : [];
    const id = Number(labId);
    const next = checked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((n) => n !== id);
    this.selectedPhlebotomist.update((r) => ({ ...r, labIds: next }));
  }

  protected chosenLabCount(): number {
    const ids = this.selectedPhlebotomist().labIds;
    return Array.isArray(ids) ? ids.length : 0;
  }

  /** Each change clears the place at once; the watcher asks after the pause. */
  onAddressPincodeChange(value: string): void {
    // An answer still on its way belongs to the previous pin code, so its request is dropped
    // before the record changes.
    this.lookupRequest?.unsubscribe();
    this.lookupRequest = null;
    this.isLookingUpAddress.set(false);
    this.addressPincodeError.set('');
    this.selectedPhlebotomist.update((r) => {
      // The ids are removed along with the names; otherwise a save could combine the new pin code
      // with the old city's id.
      const { cityId: _c, stateId: _s, pincodeId: _p, ...rest } = r;
      return { ...rest, pincode: value, city: '', state: '' };
    });
  }

  /**
   * Expects the pin to have been written to the record already by onAddressPincodeChange, since
   * the comparison below uses the record and not the control.
   */
  protected lookupAddressPincode(pin: string): void {
    this.isLookingUpAddress.set(true);
    // A late answer for a pin code the field no longer holds is dropped.
    const current = () => this.selectedPhlebotomist().pincode === pin;
    const request = this.lims.lookupPincode(pin).subscribe({
      next: (answer) => {
        if (!current()) return;
        const a = answer as unknown as Record<string, unknown>;
        if (a?.['success'] === true) {
          // Treats null and empty text as no id but keeps 0, which a plain truthiness test would
          // lose.
          const id = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : v);
          this.selectedPhlebotomist.update((r) => {
            const next: PhlebotomistRecord = {
              ...r,
              city: typeof a['city'] === 'string' ? a['city'] : '',
              state: typeof a['state'] === 'string' ? a['state'] : '',
            };
            const place = {
              cityId: id(a['cityId']),
              stateId: id(a['stateId']),
              pincodeId: id(a['pincodeId']) ?? id(a['id']),
            };
            // Absent ids are deleted rather than stored as undefined, so none left from an earlier
            // place survives the spread above.
            for (const [key, value] of Object.entries(place)) {
              if (value === undefined) delete next[key];
              else next[key] = value;
            }
            return next;
          });
        } else {
          this.addressPincodeError.set(messageOf(a) || PHLEBOTOMIST_PINCODE_LOOKUP.notFound);
        }
        this.cdr.markForCheck();
      },
      error: () => {
        if (current()) this.addressPincodeError.set(PHLEBOTOMIST_PINCODE_LOOKUP.failed);
        this.cdr.markForCheck();
      },
    });
    request.add(() => {
      // An older request may be torn down after a newer one has begun; the identity check stops it
      // from ending the newer one's busy state.
      if (this.lookupRequest === request) {
        this.lookupRequest = null;
        this.isLookingUpAddress.set(false);
        this.cdr.markForCheck();
      }
    });
    // A request that answers synchronously is already closed here. Its teardown ran before
    // lookupRequest could point to it, so the check above failed and the flag has to be lowered by
    // hand.
    if (!request.closed) this.lookupRequest = request;
    else this.isLookingUpAddress.set(false);
  }

  /**
   * Fetches the pin codes that can be offered for selection. An explicit tenant wins; otherwise
   * the marketplace uses the record's tenant, then the current data tenant, and other sites use
   * the host tenant.
   */
  loadSiteServiceablePincodes(tenantId?: number): void {
    const context = resolveTenantContext(this.site, this.partners);
    const tenant =
      tenantId !== undefined
        ? Number(tenantId)
        : context.isMarketplace
          ? readTenantId(this.selectedPhlebotomist().tenantId) || getDataTenantId(this.site, this.partners)
          : context.hostTenantId;
    if (!(tenant > 0)) {
      this.siteServiceablePincodes.set([]);
      return;
    }
    this.isLoadingSitePincodes.set(true);
    const request = this.lims
      .manageMasterPincodes<unknown>({ action: 'getSitePincodes', tenantId: tenant, filterTenantId: tenant })
      .subscribe({
        next: (answer) => {
          const data = (answer as { data?: unknown } | null)?.data;
          // A missing or malformed data field gives an empty list, so the dropdown options are
          // computed from an array.
          this.siteServiceablePincodes.set(Array.isArray(data) ? (data as Record<string, unknown>[]) : []);
          this.cdr.markForCheck();
        },
        error: (err: unknown) => {
          console.error('Error loading site serviceable pincodes:', err);
          this.siteServiceablePincodes.set([]);
          this.toastr.error('Failed to load site serviceable pincodes', 'Error');
          this.cdr.markForCheck();
        },
      });
    request.add(() => {
      this.isLoadingSitePincodes.set(false);
      this.cdr.markForCheck();
    });
    this.track(request);
  }

  /**
   * Takes the dropdown's complete selection, not a difference. Marking it as touched comes first,
   * so a late answer with the stored pins will no longer overwrite it.
   */
  onServiceabilityPincodesChange(values: readonly unknown[]): void {
    this.pinsTouched = true;
    const selection = values.map((v) => String(v ?? '').trim());
    this.selectedServiceablePincodes.set(selection);
    // The existing rows are passed along with the site's list, because the strings alone carry no
    // further details of a pin code.
    this.serviceabilityPincodes.set(
      rebuildServedPincodes(selection, this.serviceabilityPincodes(), this.siteServiceablePincodes()),
    );
  }

  /**
   * Removes by position and rebuilds the strings from what is left: taking index 1 out of three
   * rows keeps rows 0 and 2 in both signals.
   */
  removePincode(index: number): void {
    this.pinsTouched = true;
    const rest = this.serviceabilityPincodes().filter((_, i) => i !== index);
    this.serviceabilityPincodes.set(rest);
    this.selectedServiceablePincodes.set(rest.map((p) => String(p.pincode).trim()));
  }

  loadPhlebotomistPincodes(id: number): void {
    // Raised before the request starts, so a save made while the answer is pending leaves the
    // stored pins alone.
    this.storedPinsUnread = true;
    const request = this.lims.getPhlebotomistServiceability<unknown>(id).subscribe({
      next: (answer) => {
        // A refusal leaves storedPinsUnread raised, just as a failed request does.
        if (answer?.success !== true) return;
        // Once the user changed the selection, the late answer does not overwrite it.
        if (!this.pinsTouched) {
          const served = readServedPincodes(answer.data);
          this.serviceabilityPincodes.set(served);
          this.selectedServiceablePincodes.set(served.map((p) => p.pincode));
        }
        // Lowered even if the answer was not applied: the user's own selection then counts and is
        // what a save sends.
        this.storedPinsUnread = false;
        this.cdr.markForCheck();
      },
      // Failure shows nothing, but the raised flag still has its effect: an untouched selection is
      // not sent on save.
      error: () => undefined,
    });
    this.track(request);
  }
}
