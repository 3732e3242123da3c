/*
 * Keeps the marketplace's partner selection and partner list in two subjects, and derives from
 * them which tenant a screen works on. The selection starts from browser storage and is written
 * back on each later change. A new list, set directly or loaded through the API, is normalized,
 * given a marketplace entry where needed and published, after which a selection it no longer
 * contains is reset to 0. The target and filter ids are worked out on each read from the site and
 * the current selection.
 */
import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, inject, Injectable, PLATFORM_ID } from '@angular/core';
import { BehaviorSubject, map, Observable, type OperatorFunction } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { TenantType } from '../enums/shared-enums';
import { LIMS_SELECTED_PARTNER_TENANT_ID } from '../storage-keys';
import { SiteConfigService } from '../site-settings/site-config.service';
import {
  getDataTenantId,
  getFilterTenantId,
  getTenantColor,
  readTenantId,
  resolveTenantContext,
} from './tenant-context';

/** One partner laboratory of the marketplace's filter; further server members are kept. */
export interface PartnerTenant {
  tenantId: number;
  tenantShortName?: string;
  tenantLongName?: string;
  primaryColor?: string;
  isCollectionCentersRequired: boolean;
  isOnlyReportFilesUpload: boolean;
  [member: string]: unknown;
}

/** What `loadPartnerTenants` needs of the API service. */
export interface PartnerTenantSource {
  getDropdowns(body: Record<string, unknown>): Observable<ApiResponse<unknown>>;
}

/**
 * Flags may arrive as booleans, numbers or text. ' Yes ' is trimmed and lowered to 'yes' and reads
 * as true; other values, such as 2, null or undefined, read as false.
 */
function readsTrue(value: unknown): boolean {
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return value === true || value === 1;
}

/** Maps the server's partner records; entries that are not records are skipped. */
export function mapPartnerTenants(list: unknown): PartnerTenant[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
    )
    .map((entry) => {
      // Converted here because later lookups compare ids with `===`, where a text '7' would not
      // match the number 7.
      const tenantId = readTenantId(entry['tenantId']);
      const shortName = typeof entry['tenantShortName'] === 'string' ? entry['tenantShortName'] : undefined;
      // An empty colour text counts as missing, so the tenant's own colour lookup fills it.
      const color =
        typeof entry['primaryColor'] === 'string' && entry['primaryColor']
          ? entry['primaryColor']
          : getTenantColor(tenantId, shortName);
      // The raw record is spread first so that the converted values below replace its own.
      return {
        ...entry,
        tenantId,
        primaryColor: color,
        isCollectionCentersRequired: readsTrue(entry['isCollectionCentersRequired']),
        isOnlyReportFilesUpload: readsTrue(entry['isOnlyReportFilesUpload']),
      };
    });
}

/** The partner laboratory selected on the marketplace (0 = all) and the list to choose from. */
@Injectable({ providedIn: 'root' })
export class PartnerTenantService {
  private readonly site = inject(SiteConfigService);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly selectedId = new BehaviorSubject<number>(0);
  private readonly list = new BehaviorSubject<PartnerTenant[]>([]);

  readonly selectedTenantId$ = this.selectedId.asObservable();
  readonly partnerTenants$ = this.list.asObservable();
  /** Follows the selected id; looks the id up in the list of that moment. */
  readonly selectedTenant$: Observable<PartnerTenant | undefined> = this.selectedId.pipe(
    map((id) => this.findTenant(id)),
  );

  /**
   * The field initializers have already run, so storage can be read here. The value goes straight
   * to the subject and is not written back. Completing both subjects on destroy ends the streams
   * derived from them.
   */
  constructor() {
    this.selectedId.next(this.initFromStorage());
    inject(DestroyRef).onDestroy(() => {
      this.selectedId.complete();
      this.list.complete();
    });
  }

  get selectedTenantId(): number {
    return this.selectedId.value;
  }

  /**
   * An id that is not above 0 counts as all, the same bound that `findTenant` uses.
   */
  get isAll(): boolean {
    return !(this.selectedId.value > 0);
  }

  get partnerTenants(): PartnerTenant[] {
    return this.list.value;
  }

  get selectedTenant(): PartnerTenant | undefined {
    return this.findTenant(this.selectedId.value);
  }

  /**
   * With partner 7 selected this gives 7 on the marketplace, but 2 on the site of laboratory 2.
   */
  get targetTenantId(): number {
    return getDataTenantId(this.site, this);
  }

  get filterTenantId(): number | undefined {
    return getFilterTenantId(this.site, this);
  }

  /**
   * The fallback counts only when no target is above 0. A fallback of 0 is returned as it is; only
   * an absent one leads to the site's own tenant.
   */
  resolveTargetTenantId(fallback?: number): number {
    const data = this.targetTenantId;
    if (data > 0) return data;
    return fallback ?? readTenantId(this.site.tenantId);
  }

  /**
   * Accepts text as well as numbers: '7' becomes 7, and 'junk' becomes NaN and then 0. The subject
   * is updated before storage, so subscribers get the value even when the write fails.
   */
  setSelectedTenantId(id: unknown): void {
    const value = Number(id);
    const selected = Number.isFinite(value) ? value : 0;
    this.selectedId.next(selected);
    if (!this.inBrowser) return;
    try {
      localStorage.setItem(LIMS_SELECTED_PARTNER_TENANT_ID, String(selected));
    } catch {
      // Private mode or a full quota: the selection still works for this page.
    }
  }

  setPartnerTenants(list: unknown): void {
    // The mapping returns a new array, so adding an entry below leaves the caller's list
    // unchanged.
    const partners = mapPartnerTenants(list);
    // Judged before the marketplace entry is added: an empty list keeps the choice.
    const received = partners.length > 0;
    // The second condition prevents a duplicate when the server already listed the marketplace.
    if (
      resolveTenantContext(this.site, null).isMarketplace &&
      !partners.some((p) => p.tenantId === TenantType.Marketplace)
    ) {
      partners.unshift(this.marketplaceEntry());
    }
    // Published before a possible reset, so subscribers told of the reset already find the new
    // list. `selectedTenant$` follows the selection only and does not emit for a new list by
    // itself.
    this.list.next(partners);
    const selected = this.selectedId.value;
    // The reset goes through the setter so that the stored choice is cleared too; otherwise the
    // dropped id would return on the next start.
    if (selected > 0 && received && !partners.some((p) => p.tenantId === selected)) this.setSelectedTenantId(0);
  }

  /** Fetches the active partners; an unsuccessful answer gives an empty list and keeps the current one. */
  loadPartnerTenants(api: PartnerTenantSource): Observable<PartnerTenant[]> {
    // The list is updated inside the mapping, so nothing changes until the returned stream is
    // subscribed to and answers.
    const toPartners: OperatorFunction<ApiResponse<unknown>, PartnerTenant[]> = map((answer) => {
      if (answer?.success !== true || !Array.isArray(answer.data)) return [];
      const partners = mapPartnerTenants(answer.data);
      this.setPartnerTenants(partners);
      return partners;
    });
    return api.getDropdowns({ action: 'getActivePartnerTenants', tenantId: TenantType.Marketplace }).pipe(toPartners);
  }

  /**
   * Blank text, non-numbers and negative numbers give 0. Reading storage can itself throw when the
   * browser blocks it, and then the page starts with all partners.
   */
  private initFromStorage(): number {
    if (!this.inBrowser) return 0;
    try {
      const stored = localStorage.getItem(LIMS_SELECTED_PARTNER_TENANT_ID);
      if (stored === null || stored.trim() === '') return 0;
      const value = Number(stored);
      return Number.isFinite(value) && value >= 0 ? value : 0;
    } catch {
      return 0;
    }
  }

  /**
   * With duplicate ids the first entry wins.
   */
  private findTenant(id: number): PartnerTenant | undefined {
    return id > 0 ? this.list.value.find((p) => p.tenantId === id) : undefined;
  }

  /**
   * Empty site names are replaced by the fixed texts, while the colour lookup receives the site's
   * short name without that replacement.
   */
  private marketplaceEntry(): PartnerTenant {
    const shortName = this.site.tenantShortName;
    return {
      tenantId: TenantType.Marketplace,
      tenantLongName: this.site.tenantLongName || 'Marketplace Platform',
      tenantShortName: shortName || 'Marketplace',
      primaryColor: getTenantColor(TenantType.Marketplace, shortName) ?? '#89417e',
      isCollectionCentersRequired: this.site.isCollectionCentersRequired === true,
      isOnlyReportFilesUpload: false,
    };
  }
}
