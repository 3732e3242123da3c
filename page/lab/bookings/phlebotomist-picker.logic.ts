// What the phlebotomist picker decides without the page: the request, the answer's rows, search and display.

/** A phlebotomist row as the server sends it, kept whole. */
export interface PhlebotomistOption {
  userId: number;
  fullName?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  address?: string;
  city?: string;
  pincode?: string | number;
  isActive?: boolean;
  status?: string;
  [field: string]: unknown;
}

export const LAB_DEFAULT_LABEL = 'Lab (Default)';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The site tenant, the order's laboratory above 0 as `filterTenantId`, and the cache key parts. */
export function phlebotomistRequest(
  siteTenantId: number,
  orderTenantId: number | null | undefined,
): { keyParts: [number, number]; body: Record<string, unknown> } {
  const order = Number(orderTenantId) > 0 ? Number(orderTenantId) : 0;
  const body: Record<string, unknown> = { action: 'getActivePhlebotomists', tenantId: siteTenantId };
  if (order > 0) body['filterTenantId'] = order;
  return { keyParts: [siteTenantId, order], body };
}

/**
 * The usable phlebotomists of an answer: active, with status "Active" or none. A list wrapped once more in a
 * one-element list is unwrapped. An answer without `success` throws its message.
 */
export function readPhlebotomists(answer: unknown): PhlebotomistOption[] {
  let rows: unknown;
  if (Array.isArray(answer)) rows = answer;
  else if (isRecord(answer)) {
    if (answer['success'] !== true) {
      const message = answer['message'];
      throw new Error(typeof message === 'string' && message !== '' ? message : 'Failed to load phlebotomists');
    }
    rows = answer['data'];
  }
  let list: unknown[] = Array.isArray(rows) ? rows : [];
  if (list.length === 1 && Array.isArray(list[0])) list = list[0] as unknown[];
  return list
    .filter(isRecord)
    .filter((r) => r['isActive'] === true && (r['status'] === 'Active' || text(r['status']) === ''))
    .map((r) => ({ ...r, userId: Number(r['userId']) }) as PhlebotomistOption);
}

/** True for a text that means "no search": empty, "lab" or "lab (default)". */
export function meansLabDefault(search: string): boolean {
  const term = search.trim().toLowerCase();
  return term === '' || term === 'lab' || term === LAB_DEFAULT_LABEL.toLowerCase();
}

/** Name, mobile number, city, pin code or address contain the text (any case); inactive ones never show. */
export function filterPhlebotomists(list: readonly PhlebotomistOption[], search: string): PhlebotomistOption[] {
  const shown = list.filter((p) => p.isActive !== false);
  if (meansLabDefault(search)) return shown;
  const term = search.trim().toLowerCase();
  return shown.filter((p) =>
    [p.fullName, p.mobileNumber, p.city, p.pincode, p.address].some((f) => text(f).toLowerCase().includes(term)),
  );
}

/** The address line: address, ", " city, " - " pin code, each when present; empty when none is. */
export function phlebotomistPlace(p: PhlebotomistOption): string {
  const place = [text(p.address), text(p.city)].filter((part) => part !== '').join(', ');
  const pin = text(p.pincode);
  return pin === '' ? place : place === '' ? pin : `${place} - ${pin}`;
}

/** A chosen user id, or null for none (0, null, empty). */
export function chosenId(value: unknown): number | null {
  const id = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(id) || id === 0 ? null : id;
}
