// Reading, filtering and labelling serviceability rules and master pin-code hits.

/** One pin-code rule of a laboratory tenant, as the server lists it. */
export interface ServiceabilityRule {
  id?: number;
  pincodeId?: number | null;
  pincode?: string;
  areaName?: string | null;
  city?: string | null;
  cityName?: string | null;
  district?: string | null;
  districtName?: string | null;
  state?: string | null;
  stateName?: string | null;
  tenantId?: number | null;
  isActive?: boolean;
  isUsed?: boolean;
  createdBy?: number | null;
  createdByName?: string | null;
  createdDate?: string | null;
  createdAt?: string | null;
  updatedBy?: number | null;
  updatedByName?: string | null;
  updatedDate?: string | null;
}

/** One master pin code found by the search. */
export interface MasterPincodeHit {
  id?: number | string;
  pincodeId?: number | string;
  pincode?: string;
  areaName?: string | null;
  city?: string | null;
  district?: string | null;
  state?: string | null;
  country?: string | null;
}

export interface NamedTenant {
  tenantId: number;
  tenantShortName?: string;
  tenantLongName?: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const first = (a: unknown, b: unknown): string => text(a) || text(b);

export const ruleCity = (r: ServiceabilityRule): string => first(r.city, r.cityName);
export const ruleDistrict = (r: ServiceabilityRule): string => first(r.district, r.districtName);
export const ruleState = (r: ServiceabilityRule): string => first(r.state, r.stateName);

/** A list answer's rows; anything that is not a list reads as none. */
export function readRules(data: unknown): ServiceabilityRule[] {
  return Array.isArray(data)
    ? data.filter((r): r is ServiceabilityRule => r !== null && typeof r === 'object' && !Array.isArray(r))
    : [];
}

/** Rules whose pin code, area, city, district or state holds the trimmed text, any case; order kept. */
export function filterRules(rules: readonly ServiceabilityRule[], query: string): ServiceabilityRule[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...rules];
  return rules.filter((r) =>
    [text(r.pincode), text(r.areaName), ruleCity(r), ruleDistrict(r), ruleState(r)].some((v) =>
      v.toLowerCase().includes(needle),
    ),
  );
}

export function getRuleLocationLabel(r: ServiceabilityRule): string {
  return [text(r.areaName), ruleCity(r), ruleDistrict(r), ruleState(r)].filter(Boolean).join(', ');
}

export function creatorLabel(r: ServiceabilityRule): string {
  if (text(r.createdByName)) return text(r.createdByName);
  return r.createdBy !== null && r.createdBy !== undefined ? `User #${r.createdBy}` : 'System';
}

export function hasEditor(r: ServiceabilityRule): boolean {
  return !!text(r.updatedByName) || (r.updatedBy !== null && r.updatedBy !== undefined);
}

export function editorLabel(r: ServiceabilityRule): string {
  return text(r.updatedByName) || `User #${r.updatedBy}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" in local time; `missing` for an absent or unreadable date. */
export function formatRuleDate(value: unknown, missing = '—'): string {
  const raw = text(value);
  const date = raw ? new Date(raw) : null;
  if (!date || Number.isNaN(date.getTime())) return missing;
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function createdDateOf(r: ServiceabilityRule): unknown {
  return text(r.createdDate) || r.createdAt;
}

export const ruleCountLabel = (n: number): string => `${n} ${n === 1 ? 'Rule' : 'Rules'}`;

/** The line under the list heading. */
export function configuredLine(filtered: number, total: number, query: string): string {
  if (query.trim()) return `Showing ${filtered} of ${total} configured rules`;
  return `${total} configured ${total === 1 ? 'rule' : 'rules'}`;
}

/** The scope's display name: a partner by its long (else short) name, "All Partner Labs", or "Current Lab". */
export function scopeName(
  isMarketplace: boolean,
  scopeTenantId: number | null,
  ...lists: readonly (readonly NamedTenant[])[]
): string {
  if (!isMarketplace) return 'Current Lab';
  if (!scopeTenantId) return 'All Partner Labs';
  for (const list of lists) {
    const t = list.find((x) => Number(x.tenantId) === scopeTenantId);
    const name = t && (t.tenantLongName || t.tenantShortName);
    if (name) return `${name} (Tenant #${scopeTenantId})`;
  }
  return `Tenant #${scopeTenantId}`;
}

export function hitId(hit: MasterPincodeHit): number {
  return Number(hit.id ?? hit.pincodeId);
}

/**
 * Whether a hit is already an active rule of the target laboratory: a rule of its id or pin code that is not
 * another laboratory's and not disabled. Without a target any laboratory's rule counts.
 */
export function isPincodeAlreadyAdded(
  hit: MasterPincodeHit,
  rules: readonly ServiceabilityRule[],
  target: number | null,
): boolean {
  const id = hitId(hit);
  const pin = text(hit.pincode).trim();
  return rules.some((r) => {
    const matches =
      (r.pincodeId !== null && r.pincodeId !== undefined && Number(r.pincodeId) === id) ||
      (pin !== '' && text(r.pincode).trim() === pin);
    const otherLab = !!target && !!r.tenantId && Number(r.tenantId) !== target;
    return matches && !otherLab && r.isActive !== false;
  });
}

/** "City (District), State, Country": the district only when set and not the city, the country only when set. */
export function hitPlace(hit: MasterPincodeHit): string {
  const city = text(hit.city);
  const district = text(hit.district);
  let place = city;
  if (district && district !== city) place += ` (${district})`;
  if (text(hit.state)) place += `, ${text(hit.state)}`;
  if (text(hit.country)) place += `, ${text(hit.country)}`;
  return place;
}

/** The pin code and, in brackets, its area and city when it has them. */
export function ruleDeleteLabel(r: ServiceabilityRule): string {
  const parts = [text(r.areaName), ruleCity(r)].filter(Boolean);
  return parts.length ? `${text(r.pincode)} (${parts.join(', ')})` : text(r.pincode);
}

export const addedMessage = (n: number): string => `Successfully added ${n} ${n === 1 ? 'pincode' : 'pincodes'}`;

/** Whether a "serviceability-updated" notice concerns this screen: always on the marketplace, else for its tenant. */
export function concernsScope(payload: unknown, isMarketplace: boolean, ownTenant: number): boolean {
  if (isMarketplace) return true;
  const p = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  return Number(p['tenantId']) === ownTenant || Number(p['secondaryTenantId']) === ownTenant;
}

/** What a failed request says: the server's message in its body, else the error's own, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  const e = error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const body = e['error'] !== null && typeof e['error'] === 'object' ? (e['error'] as Record<string, unknown>) : {};
  const own = typeof body['message'] === 'string' ? body['message'] : '';
  return own || (typeof e['message'] === 'string' ? e['message'] : '') || fallback;
}
