/** The tenant's flat settings record from `public/site-settings`; `tenantId` is always above 0. */
export interface SiteSettings {
  tenantId: number;
  [field: string]: unknown;
}

/** A valid copy of the record with `tenantId` as a number, or null when the tenant id is not above 0. */
export function normalizeSiteDetails(input: unknown): SiteSettings | null {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return null;
  const record = input as Record<string, unknown>;
  const raw = record['tenantId'];
  const tenantId = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
  return Number.isFinite(tenantId) && tenantId > 0 ? { ...record, tenantId } : null;
}

/** The request parameters that name a tenant towards the API server. */
export type TenantKeyParams =
  | { tenantId: string; domainName?: undefined }
  | { domainName: string; tenantId?: undefined };

const UNUSABLE_KEYS = new Set(['', 'localhost', '127.0.0.1', 'dev']);

/** Digits travel as `tenantId`, any other usable key as `domainName`; null for no usable key. */
export function tenantKeyParams(key: string): TenantKeyParams | null {
  if (UNUSABLE_KEYS.has(key)) return null;
  if (/^\d+$/.test(key)) return Number(key) > 0 ? { tenantId: key } : null;
  return { domainName: key };
}

/** Inputs of the tenant-key decision, gathered by the caller so the decision stays pure. */
export interface TenantKeySources {
  desktop: boolean;
  /** The page's query string (with or without "?"). */
  search: string;
  hostname: string;
  /** The remembered desktop tenant id, and where to remember a new one. */
  readStored(): string | null;
  store(value: string): void;
  isLocalEnvironment: boolean;
  localDevMachineDefaultSite: string;
}

/**
 * Inside the desktop shell the `site` start parameter names the tenant; later reloads no
 * longer carry it, so the remembered value serves. In a browser the host name is the key.
 */
export function resolveTenantKey(sources: TenantKeySources): string {
  if (sources.desktop) {
    const site = new URLSearchParams(sources.search).get('site');
    if (site !== null) {
      sources.store(site);
      return site;
    }
    return sources.readStored() ?? '';
  }
  if (sources.hostname === 'localhost' || sources.hostname === '127.0.0.1') {
    return sources.isLocalEnvironment ? sources.localDevMachineDefaultSite : '';
  }
  return sources.hostname;
}

/** HTTP statuses after which one more attempt may succeed. */
export function isTransientError(status: number): boolean {
  return [0, 408, 429, 502, 503, 504].includes(status);
}

/** Wait before the attempt after failed attempt `n` (from 0): min(800 × 2^n, 4000) ms plus 0–500 ms. */
export function retryDelayMs(n: number, random: () => number = Math.random): number {
  return Math.min(800 * 2 ** n, 4000) + Math.floor(random() * 501);
}
