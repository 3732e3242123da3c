// What the lab-partner picker decides without the page: partner rows, search, direction, keys and placement.

export type Direction = 'INSOURCE' | 'OUTSOURCE';

/** One partner laboratory as the picker keeps it. */
export interface LabPartnerOption {
  id: number;
  labPartnerId: number;
  partnerName: string;
  contactPerson: string;
  mobileNumber: string;
  mobileNumberCountryCode: string;
  address: string;
  canInsource: boolean;
  canOutsource: boolean;
}

/** What the picker reports when the user chooses; `labPartnerId` null is "None". */
export interface LabPartnerSelection {
  labPartnerId: number | null;
  partnerName: string;
  sampleDirection: Direction;
  partner: LabPartnerOption | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field as text; missing and null count as empty. */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const flag = (value: unknown, absent: boolean): boolean =>
  value === undefined || value === null ? absent : value === true || value === 1 || value === 'true' || value === '1';

/** A server row as an option; a row without a usable id is left out. */
export function toLabPartnerOption(row: Record<string, unknown>): LabPartnerOption | null {
  const id = Number(row['labPartnerId'] ?? row['id']);
  if (!Number.isFinite(id) || id <= 0) return null;
  return {
    id,
    labPartnerId: id,
    partnerName: text(row['partnerName']) || text(row['fullName']) || 'Partner Lab',
    contactPerson: text(row['contactPerson']),
    mobileNumber: text(row['mobileNumber']),
    mobileNumberCountryCode: text(row['mobileNumberCountryCode']) || '+91',
    address: text(row['address']) || text(row['clinicAddress']),
    canInsource: flag(row['canInsource'], true),
    canOutsource: flag(row['canOutsource'], false),
  };
}

/** The partners of an answer: its `data`, or the answer itself when it is a list; anything else is none. */
export function readLabPartners(answer: unknown): LabPartnerOption[] {
  const rows = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer['data']) ? answer['data'] : [];
  return rows.filter(isRecord).flatMap((row) => toLabPartnerOption(row) ?? []);
}

/** The body of "getActiveLabPartners": the site's tenant, and the order's laboratory on the marketplace only. */
export function labPartnerRequest(
  siteTenantId: number,
  isMarketplace: boolean,
  orderTenantId: number | null | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = { action: 'getActiveLabPartners', tenantId: siteTenantId };
  if (isMarketplace) body['filterTenantId'] = Number(orderTenantId) > 0 ? Number(orderTenantId) : siteTenantId;
  return body;
}

/** Name, contact and address contain the text (any case), or the mobile number contains it as typed. */
export function filterLabPartners(partners: readonly LabPartnerOption[], search: string): LabPartnerOption[] {
  if (search.trim() === '') return [...partners];
  const term = search.trim().toLowerCase();
  return partners.filter(
    (p) =>
      p.partnerName.toLowerCase().includes(term) ||
      p.contactPerson.toLowerCase().includes(term) ||
      p.address.toLowerCase().includes(term) ||
      p.mobileNumber.includes(search.trim()),
  );
}

/** The direction a partner allows: forced when it does one only, else OUTSOURCE kept when it was chosen. */
export function partnerDirection(
  partner: Pick<LabPartnerOption, 'canInsource' | 'canOutsource'>,
  current: string,
): Direction {
  if (partner.canInsource && !partner.canOutsource) return 'INSOURCE';
  if (!partner.canInsource && partner.canOutsource) return 'OUTSOURCE';
  return current === 'OUTSOURCE' ? 'OUTSOURCE' : 'INSOURCE';
}

/** The tag of an option's processing directions; empty when it does neither. */
export function directionTag(partner: Pick<LabPartnerOption, 'canInsource' | 'canOutsource'>): string {
  if (partner.canInsource && partner.canOutsource) return 'In & Out Processing';
  if (partner.canInsource) return 'Insource (In)';
  if (partner.canOutsource) return 'Outsource (Out)';
  return '';
}

/**
 * The active option after an arrow key, options numbered 0 ("None") to `partners`; −1 is none active.
 * Both keys wrap round.
 */
export function nextActiveOption(active: number, partners: number, key: 'ArrowDown' | 'ArrowUp'): number {
  const n = partners + 1;
  if (key === 'ArrowDown') return (active + 1) % n;
  return active < 0 ? n - 1 : (active - 1 + n) % n;
}

/** What Enter chooses: "none", a partner's position in the list, or nothing. */
export function enterChoice(active: number, partners: number): 'none' | number | null {
  if (active === 0) return 'none';
  if (active >= 1 && active <= partners) return active - 1;
  // Nothing active: the first match, never "None".
  return active < 0 && partners > 0 ? 0 : null;
}

const EDGE_GAP_PX = 8;
const MIN_ROOM_BELOW_PX = 160;
const MIN_LIST_PX = 120;
const MAX_LIST_PX = 280;

/** Edges in window pixels: the band the list may use, the picker's bottom and the search box's top. */
export interface PlacementBox {
  bandTop: number;
  bandBottom: number;
  pickerBottom: number;
  boxTop: number;
}

const clampHeight = (room: number): number => Math.min(MAX_LIST_PX, Math.max(MIN_LIST_PX, room));

/** Upward when less than 160 px are left below and more is left above; the height is the room, 120 to 280 px. */
export function listPlacement(box: PlacementBox): { upward: boolean; maxHeight: number } {
  const below = Math.max(0, box.bandBottom - box.pickerBottom - EDGE_GAP_PX);
  const above = Math.max(0, box.boxTop - box.bandTop - EDGE_GAP_PX);
  if (below < MIN_ROOM_BELOW_PX && above > below) return { upward: true, maxHeight: clampHeight(above) };
  return { upward: false, maxHeight: clampHeight(below) };
}
