/*
 * Holds the laboratory side of an order in signals and writes the ids that get saved into the
 * shared wizard state. On the marketplace a partner comes from the select, the header's filter or
 * a loaded order; elsewhere the order follows the header's active laboratory. Either way
 * `updateCollectionCenterRequirement` then decides whether centres are loaded or the centre choice
 * is emptied. A partner id may be known before the partner list is: only the id is kept then, and
 * `loadPartnerTenants` finds its row later. The owner must call `dispose`, because the centre load
 * and the active laboratory subscription are not tied to `destroyRef`.
 */
import { signal, type DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ToastService } from '../../core/toast/toast.service';
import { map, type Subscription } from 'rxjs';
import type { LimsApiService } from '../../core/api/lims-api.service';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import type { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { TenantType } from '../../core/enums/shared-enums';
import type { ActiveLabService } from '../../core/lookups/active-lab.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import {
  mapPartnerTenants,
  type PartnerTenant,
  type PartnerTenantService,
} from '../../core/tenant/partner-tenant.service';
import { resolveTargetTenantId } from '../../core/tenant/tenant-context';
import { partnerOptionLabel } from './customer-step.logic';
import {
  activeLabName,
  collectionCentreName,
  readCollectionCentres,
  type CollectionCentre,
  type LabRecord,
} from './working-order';
import type { WizardState } from './wizard-state';

/**
 * One entry is one tenant's list of centres, so a fifth tenant pushes an older list out.
 */
const CENTRE_CACHE_ENTRIES = 4;

export interface LaboratoryChoiceDeps {
  state: WizardState;
  lims: LimsApiService;
  toastr: ToastService;
  siteConfigService: SiteConfigService;
  clientPageCache: ClientPageCacheService;
  activeLabService: ActiveLabService;
  partnerTenantService: PartnerTenantService;
  destroyRef: DestroyRef;
  /** Drops the order's tests (and their patients), which belong to one laboratory's catalogue. */
  clearTests(): void;
}

/** Under which laboratory the order is made: the user's laboratories, the marketplace partner, the collection centre. */
export class LaboratoryChoice {
  private readonly state: WizardState;
  private readonly lims: LimsApiService;
  private readonly toastr: ToastService;
  private readonly siteConfigService: SiteConfigService;
  private readonly activeLabService: ActiveLabService;
  private readonly partnerTenantService: PartnerTenantService;
  private readonly destroyRef: DestroyRef;
  private readonly clearTests: () => void;

  readonly partnerLabel = partnerOptionLabel;

  // Partner laboratory of the marketplace.
  readonly partnerTenants = signal<PartnerTenant[]>([]);
  /**
   * 0 means no partner. A value above 0 may stand here while `selectedPartnerTenant` is still
   * null, namely until the partner list has arrived or when the list lacks that id.
   */
  readonly selectedTenantId = signal(0);
  readonly selectedPartnerTenant = signal<PartnerTenant | null>(null);

  // Laboratories and collection centres.
  readonly availableLabs = signal<LabRecord[]>([]);
  readonly isCollectionCentersRequired = signal(false);
  readonly collectionCenters = signal<CollectionCentre[]>([]);
  /**
   * More than a display flag: `loadCollectionCenters` reads it to tell whether a load is still
   * running.
   */
  readonly isLoadingCollectionCenters = signal(false);
  readonly collectionCenterName = signal('');
  private readonly centreCache: TtlCache<CollectionCentre[]>;
  private centreFetch: Subscription | undefined;
  /**
   * The tenant of the latest load. It is not reset when a load ends, so it means something only
   * while `isLoadingCollectionCenters` is true.
   */
  private centreTarget = 0;
  private activeLabSubscription: Subscription | undefined;

  constructor(deps: LaboratoryChoiceDeps) {
    this.state = deps.state;
    this.lims = deps.lims;
    this.toastr = deps.toastr;
    this.siteConfigService = deps.siteConfigService;
    this.activeLabService = deps.activeLabService;
    this.partnerTenantService = deps.partnerTenantService;
    this.destroyRef = deps.destroyRef;
    this.clearTests = deps.clearTests;
    this.centreCache = deps.clientPageCache.namespace<CollectionCentre[]>(CACHE_NAMESPACES.dropdownCollectionCenters, {
      maxEntries: CENTRE_CACHE_ENTRIES,
    });
  }

  get activeLabName(): string {
    return activeLabName({
      isMarketplace: this.siteConfigService.isMarketplace,
      partnerLongName: this.selectedPartnerTenant()?.tenantLongName,
      activeLab: this.activeLabService.activeLab as LabRecord | null,
      labId: this.state.order().labId,
      availableLabs: this.availableLabs(),
      assignedLabs: this.activeLabService.assignedLabs as LabRecord[],
    });
  }

  /**
   * The wizard's mode plays no part here: with a header filter set, the partner is locked while
   * editing as well as while creating.
   */
  get isPartnerLabLocked(): boolean {
    return this.siteConfigService.isMarketplace && this.partnerTenantService.selectedTenantId > 0;
  }

  get isPartnerTenantDisabled(): boolean {
    return this.state.isViewMode() || this.isPartnerLabLocked;
  }

  loadAvailableLabs(): void {
    // A marketplace order is made under a partner, so it carries no laboratory of the user's own.
    if (this.siteConfigService.isMarketplace) {
      this.availableLabs.set([]);
      this.state.patchOrder({ labId: null });
      return;
    }
    this.availableLabs.set(
      this.activeLabService.assignedLabs.map((lab) => ({
        labId: lab.labId,
        labName: typeof lab['labName'] === 'string' ? lab['labName'] : '',
        isPrimary: lab.isPrimary === true,
      })),
    );
    const active = this.activeLabService.activeLab;
    // Fills a missing id only, so a laboratory already in the order survives this line. An
    // emission of `activeLab$` below overwrites it whatever it holds.
    if (this.state.order().labId === null && active) this.state.patchOrder({ labId: active.labId });
    // Without this, a second call would leave two subscriptions patching the order, and `dispose`
    // could end only the later one.
    this.activeLabSubscription?.unsubscribe();
    // Every mode follows the header's laboratory: it is how an order is moved to another one.
    this.activeLabSubscription = this.activeLabService.activeLab$.subscribe((lab) => {
      if (!this.siteConfigService.isMarketplace) this.state.patchOrder({ labId: lab.labId });
    });
  }

  loadPartnerTenants(): void {
    this.lims
      .getDropdowns({ action: 'getActivePartnerTenants', tenantId: TenantType.Marketplace })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true || !Array.isArray(answer.data)) return;
          this.partnerTenants.set(mapPartnerTenants(answer.data));
          // The header's filter or a loaded order may have set an id before this answer. With 3
          // chosen and listed, its row is set and the error cleared; with 3 not listed, the id
          // stays, the row is null and no centres are required.
          const chosen = this.selectedTenantId();
          if (chosen > 0) {
            const row = this.partnerTenants().find((p) => p.tenantId === chosen) ?? null;
            this.selectedPartnerTenant.set(row);
            if (row) this.state.setStep1Error('partnerTenant', false);
          } else if (this.state.isCreateMode && this.partnerTenantService.selectedTenantId > 0) {
            // Returns afterwards because this call ends by updating the centre requirement itself.
            this.onPartnerTenantChange(this.partnerTenantService.selectedTenantId);
            return;
          } else {
            this.selectedTenantId.set(0);
            this.selectedPartnerTenant.set(null);
          }
          this.updateCollectionCenterRequirement();
        },
        error: (error: unknown) => console.error('Failed to load partner laboratories', error),
      });
  }

  onPartnerTenantChange(value: unknown): void {
    // The select delivers text and the header's filter a number. '3' becomes 3, while '' becomes 0
    // and 'abc' becomes NaN, and both of those take the path that clears the partner.
    const id = Number(value);
    if (!Number.isFinite(id) || id <= 0) {
      this.selectedTenantId.set(0);
      this.selectedPartnerTenant.set(null);
      if (this.state.order().tests.length > 0) this.clearTests();
      if (this.siteConfigService.isMarketplace) this.state.setStep1Error('partnerTenant', true);
      this.updateCollectionCenterRequirement();
      return;
    }
    // Both tests are needed: an id kept before the list arrived still lacks its row. Such a call
    // goes on to find the row, but skips the block below, so the order's tests stay.
    if (id === this.selectedTenantId() && this.selectedPartnerTenant()) return;
    if (id !== this.selectedTenantId()) {
      if (this.state.order().tests.length > 0) {
        this.clearTests();
        this.toastr.info('Selected tests were cleared because the fulfilling laboratory was changed.');
      }
      // A centre belongs to the laboratory just left, so its id, name and error go together.
      this.state.patchOrder({ collectionCenterId: null });
      this.collectionCenterName.set('');
      this.state.setStep1Error('collectionCenter', false);
    }
    this.selectedTenantId.set(id);
    this.selectedPartnerTenant.set(this.partnerTenants().find((p) => p.tenantId === id) ?? null);
    this.state.setStep1Error('partnerTenant', false);
    // Has to follow both `set` calls, since it reads the id and the row to decide about centres.
    this.updateCollectionCenterRequirement();
  }

  /** While creating on the marketplace, the header's partner filter chooses the partner. */
  followPartnerFilter(): void {
    if (this.state.isCreateMode && this.partnerTenantService.selectedTenantId > 0)
      this.selectedTenantId.set(this.partnerTenantService.selectedTenantId);
    // An emission equal to the current choice matches neither branch and changes nothing.
    this.partnerTenantService.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
      if (!this.state.isCreateMode) return;
      // Without the list no row can be found, so only the id is stored and `loadPartnerTenants`
      // completes the choice.
      const listed = this.partnerTenants().length > 0;
      if (id > 0 && id !== this.selectedTenantId()) {
        if (listed) this.onPartnerTenantChange(id);
        else this.selectedTenantId.set(id);
      } else if (!(id > 0) && this.selectedTenantId() > 0) {
        if (listed) this.onPartnerTenantChange(0);
        else {
          this.selectedTenantId.set(0);
          this.selectedPartnerTenant.set(null);
          this.updateCollectionCenterRequirement();
        }
      }
    });
  }

  // Collection centres.

  updateCollectionCenterRequirement(): void {
    const partner = this.selectedPartnerTenant();
    // A partner id without its row counts as not required, because the flag is part of the row.
    const required = this.siteConfigService.isMarketplace
      ? this.selectedTenantId() > 0 && partner !== null && partner.isCollectionCentersRequired
      : this.siteConfigService.isCollectionCentersRequired;
    this.isCollectionCentersRequired.set(required);
    if (required) {
      this.loadCollectionCenters();
      return;
    }
    // The running load is stopped first; otherwise its answer could fill the list again after it
    // was emptied.
    this.stopCentreFetch();
    this.collectionCenters.set([]);
    this.state.patchOrder({ collectionCenterId: null });
    this.collectionCenterName.set('');
    this.state.setStep1Error('collectionCenter', false);
  }

  loadCollectionCenters(): void {
    const target = resolveTargetTenantId(this.siteConfigService, this.partnerTenantService, this.selectedTenantId());
    // A load for the same laboratory is already on its way; one for another replaces it, so the last choice wins.
    if (this.isLoadingCollectionCenters() && target === this.centreTarget) return;
    this.stopCentreFetch();
    // Written as a negation so that NaN is refused along with 0 and negative ids.
    if (!(target > 0)) {
      this.collectionCenters.set([]);
      return;
    }
    this.centreTarget = target;
    // Set before subscribing, so that `complete` or `error` has the last word whenever it comes.
    this.isLoadingCollectionCenters.set(true);
    const key = TtlCache.buildKey([target]);
    // May deliver twice, the cached list and then the fresh one. `hasCached` keeps the loader away
    // when there is already something to show.
    this.centreFetch = cacheThenRefresh(this.centreCache, key, (hasCached) =>
      this.lims
        .getDropdowns({ action: 'getActiveCollectionCenters', tenantId: target }, { skipLoader: hasCached })
        .pipe(
          map((answer) => {
            // Throwing sends an unsuccessful answer to the error handler below instead of `next`,
            // so the list shown so far is not replaced.
            if (answer?.success !== true) throw new Error(answer?.message || 'Failed to load collection centers');
            return readCollectionCentres(answer.data);
          }),
        ),
    ).subscribe({
      next: (centres) => {
        this.collectionCenters.set(centres);
        // The order may hold a centre id before its list is here, as a loaded order can; the name
        // is therefore looked up again after each list.
        this.onCollectionCenterChange();
      },
      error: (error: unknown) => {
        console.error('Failed to load collection centers', error);
        this.isLoadingCollectionCenters.set(false);
      },
      complete: () => this.isLoadingCollectionCenters.set(false),
    });
  }

  /** The select's text value as a centre id; its placeholder is none. */
  centreValue(text: string): number | null {
    // `Number('')` would give 0, which is not the null that stands for no centre. '22' gives 22.
    return text === '' ? null : Number(text);
  }

  onCollectionCenterChange(): void {
    this.collectionCenterName.set(
      collectionCentreName(this.collectionCenters(), this.state.order().collectionCenterId),
    );
    this.state.setStep1Error('collectionCenter', false);
  }

  private stopCentreFetch(): void {
    this.centreFetch?.unsubscribe();
    this.centreFetch = undefined;
    // Unsubscribing triggers neither `complete` nor `error`, so the flag is reset by hand. Left
    // true, it would make `loadCollectionCenters` return early for the same tenant as if its load
    // were still running.
    this.isLoadingCollectionCenters.set(false);
  }

  onPartnerTenantBlur(): void {
    // Only raises the error; choosing a partner clears it.
    if (this.siteConfigService.isMarketplace && !(this.selectedTenantId() > 0))
      this.state.setStep1Error('partnerTenant', true);
  }

  /** The laboratory a loaded order was made under. */
  applyLoadedTenant(tenantId: number): void {
    // Unlike `onPartnerTenantChange`, this leaves the tests alone and shows no message, since they
    // came with the same order.
    if (this.siteConfigService.isMarketplace) {
      this.availableLabs.set([]);
      this.state.patchOrder({ labId: null });
      if (tenantId <= 0) {
        this.selectedTenantId.set(0);
        this.selectedPartnerTenant.set(null);
        this.state.setStep1Error('partnerTenant', true);
        this.updateCollectionCenterRequirement();
        return;
      }
    }
    this.selectedTenantId.set(tenantId);
    const partners = this.partnerTenants();
    // With no list yet, the row and the centre requirement wait for `loadPartnerTenants`, which
    // looks up the id stored above.
    if (partners.length > 0) {
      this.selectedPartnerTenant.set(partners.find((p) => Number(p.tenantId) === tenantId) ?? null);
      this.updateCollectionCenterRequirement();
    }
  }

  /** Ends the centre load and the following of the header's laboratory; the screen is gone. */
  dispose(): void {
    // The partner list and partner filter subscriptions are not ended here; they stop with
    // `destroyRef`.
    this.stopCentreFetch();
    this.activeLabSubscription?.unsubscribe();
  }
}
