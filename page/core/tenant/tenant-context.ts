import { TenantType } from '../enums/shared-enums';

/** What the tenant functions read of the site settings; an absent site counts as tenant 0. */
export interface TenantSite {
  readonly tenantId?: unknown;
  readonly isMarketplace?: unknown;
}

/** What the tenant functions read of the partner selection; absent means nothing selected. */
export interface TenantSelection {
  readonly selectedTenantId?: unknown;
}

/** The tenant ids a request or screen works with. */
export interface TenantContext {
  isMarketplace: boolean;
  hostTenantId: number;
  tenantId: number;
  dataTenantId: number;
  targetTenantId: number;
  filterTenantId?: number;
  payloadContext: TenantPayloadContext;
}

export interface TenantPayloadContext {
  isMarketplace: boolean;
  tenantId: number;
  filterTenantId?: number;
}

/** Something that shows warning toasts (the page's toast service offers `warning`). */
export interface WarningToaster {
  warning?: (message: string, title?: string) => unknown;
}

type Site = TenantSite | null | undefined;
type Selection = TenantSelection | null | undefined;

/** A tenant id read as a number; missing or non-numeric is 0. */
export function readTenantId(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function resolveTenantContext(site: Site, selection: Selection): TenantContext {
  const siteTenantId = readTenantId(site?.tenantId);
  const isMarketplace = site?.isMarketplace === true || siteTenantId === TenantType.Marketplace;
  if (!isMarketplace) {
    return {
      isMarketplace: false,
      hostTenantId: siteTenantId,
      tenantId: siteTenantId,
      dataTenantId: siteTenantId,
      targetTenantId: siteTenantId,
      payloadContext: { isMarketplace: false, tenantId: siteTenantId },
    };
  }
  const selected = readTenantId(selection?.selectedTenantId);
  const hostTenantId = siteTenantId || TenantType.Marketplace;
  const dataTenantId = selected > 0 ? selected : hostTenantId;
  const context: TenantContext = {
    isMarketplace: true,
    hostTenantId,
    tenantId: hostTenantId,
    dataTenantId,
    targetTenantId: dataTenantId,
    payloadContext: { isMarketplace: true, tenantId: dataTenantId },
  };
  if (selected > 0) {
    context.filterTenantId = selected;
    context.payloadContext.filterTenantId = selected;
  }
  return context;
}

export function getDataTenantId(site: Site, selection: Selection): number {
  return resolveTenantContext(site, selection).dataTenantId;
}

export function getFilterTenantId(site: Site, selection: Selection): number | undefined {
  return resolveTenantContext(site, selection).filterTenantId;
}

/** A given id above 0 wins, then a given record's tenant, then the context's data tenant. */
export function resolveTargetTenantId(site: Site, selection: Selection, given?: unknown): number {
  if (typeof given === 'number' && given > 0) return given;
  if (given !== null && typeof given === 'object') {
    const own = readTenantId((given as Record<string, unknown>)['tenantId']);
    if (own > 0) return own;
  }
  return getDataTenantId(site, selection);
}

/** Lists and reads: in the marketplace's name, narrowed by the selected partner. */
export function buildMarketplacePayload<T extends object>(
  site: Site,
  selection: Selection,
  body?: T,
): T & TenantPayloadContext {
  const context = resolveTenantContext(site, selection);
  const payload: Record<string, unknown> = { ...(body ?? {}) };
  payload['tenantId'] = context.hostTenantId;
  if (context.filterTenantId !== undefined) payload['filterTenantId'] = context.filterTenantId;
  payload['isMarketplace'] = context.isMarketplace;
  return payload as T & TenantPayloadContext;
}

/** Writes: in the selected partner's name, or the given record's tenant when editing. */
export function buildTenantPayload<T extends object>(
  site: Site,
  selection: Selection,
  body?: T,
  given?: unknown,
): T & { tenantId: number; isMarketplace: boolean } {
  const context = resolveTenantContext(site, selection);
  return {
    ...(body ?? ({} as T)),
    tenantId: resolveTargetTenantId(site, selection, given),
    isMarketplace: context.isMarketplace,
  };
}

export function getSelectedPartnerTenantId(site: Site, selection: Selection): number {
  const context = resolveTenantContext(site, selection);
  if (!context.isMarketplace) return context.tenantId;
  return context.filterTenantId ?? 0;
}

/** New records on the marketplace need a partner laboratory to belong to. */
export function requirePartnerSelection(
  site: Site,
  selection: Selection,
  toaster: WarningToaster | null | undefined,
  recordWord = 'record',
  message?: string,
): boolean {
  const context = resolveTenantContext(site, selection);
  if (!context.isMarketplace || context.filterTenantId !== undefined) return true;
  if (typeof toaster?.warning === 'function') {
    toaster.warning(
      message ?? `Please select a partner laboratory from the top header filter before adding a new ${recordWord}.`,
      'Validation',
    );
  }
  return false;
}

const COLOR_BY_ID: Readonly<Record<number, string>> = { 1: '#89417e', 2: '#213475', 3: '#0090ec' };
const COLOR_BY_NAME: Readonly<Record<string, string>> = {
  quorvane: '#89417e',
  marketplace: '#89417e',
  zlm: '#213475',
  pelnora: '#0090ec',
};

/** The colour that tells a tenant apart, by id first, then by its name. */
export function getTenantColor(id: unknown, name?: string | null): string | undefined {
  const n = readTenantId(id);
  if (n > 0 && Object.hasOwn(COLOR_BY_ID, n)) return COLOR_BY_ID[n];
  if (typeof name !== 'string') return undefined;
  const normalised = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  if (!normalised) return undefined;
  if (Object.hasOwn(COLOR_BY_NAME, normalised)) return COLOR_BY_NAME[normalised];
  if (normalised.includes('zlm') || normalised.includes('amrel')) return COLOR_BY_ID[2];
  if (normalised.includes('pelnora')) return COLOR_BY_ID[3];
  if (normalised.includes('quorvane') || normalised.includes('marketplace')) return COLOR_BY_ID[1];
  return undefined;
}
