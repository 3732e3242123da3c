// The partner laboratory list and form, free of Angular: row reading, filters, chips, badges and the write bodies.
import { parsePhoneNumber } from '../../core/phone/phone-utils';
import { compareText, numberOf, type ReferrerChip, stableSort, titleCase } from './referrer-list.logic';

/**
 * Types the filter choice only; a record's pricingType is a plain string and may hold other
 * values.
 */
export type PartnerPricing = 'percentage' | 'custom_price' | 'none';

/**
 * A partner as the list and form share it. Only the id and name are required, so code reading
 * other fields must cope with undefined.
 */
export interface LabPartnerRecord {
  labPartnerId: number;
  id?: number;
  partnerName: string;
  fullName?: string;
  contactPerson?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  email?: string;
  address?: string;
  city?: string;
  state?: string;
  pricingType?: string;
  discountPercentage?: number;
  canInsource?: boolean;
  canOutsource?: boolean;
  isActive?: boolean;
  canDelete?: boolean;
  ordersCount?: number;
  tenantId?: number;
  userId?: number;
  bankAccountNumber?: string;
  ifscCode?: string;
  upiId?: string;
  tenantShortName?: string;
  tenantLongName?: string;
  /**
   * Lets fields not named here travel along when a row is spread into a record.
   */
  [field: string]: unknown;
}

/**
 * The value 'all' switches a condition off. The conditions in force are combined with "and", and
 * sortBy always has a value.
 */
export interface PartnerFilters {
  searchTerm: string;
  statusFilter: 'all' | 'active' | 'inactive';
  capabilityFilter: 'all' | 'dual' | 'insource' | 'outsource';
  pricingFilter: 'all' | PartnerPricing;
  sortBy: 'newest' | 'oldest' | 'name_asc' | 'name_desc';
}

/**
 * Frozen because it is one shared object: callers spread it into a copy before changing a filter.
 * Its values are all primitives, so the shallow freeze covers everything.
 */
export const DEFAULT_PARTNER_FILTERS: Readonly<PartnerFilters> = Object.freeze({
  searchTerm: '',
  statusFilter: 'all',
  capabilityFilter: 'all',
  pricingFilter: 'all',
  sortBy: 'newest',
});

/** Host tenant, then the chosen partner tenant, then the lab: this order differs from the doctors' key. */
export function partnerCacheKey(hostTenantId: number, filterTenantId?: number, labId?: number | null): string {
  // The two fallbacks differ: a partner tenant of 0 stays '0' in the key, while a lab of 0 becomes
  // 'all', as null does. Host 2 with lab 5 gives '2|all|5'.
  return [hostTenantId, filterTenantId ?? 'all', labId ? labId : 'all'].join('|');
}

/**
 * Arrays need their own test because typeof reports them as 'object' too.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The row is spread first so that the computed fields override its raw ones; spread last, it would
 * undo the defaults. An absent or null canInsource becomes true, whereas canDelete defaults to
 * true only when absent and turns false on null. Both name fields receive the same text,
 * partnerName being preferred.
 */
export function normalisePartner(row: Record<string, unknown>): LabPartnerRecord {
  const name = String(row['partnerName'] || row['fullName'] || '');
  return {
    ...row,
    labPartnerId: numberOf(row['labPartnerId'] ?? row['id']),
    partnerName: name,
    fullName: name,
    isActive: !!row['isActive'],
    canInsource: row['canInsource'] === undefined || row['canInsource'] === null ? true : !!row['canInsource'],
    canOutsource: !!row['canOutsource'],
    canDelete: row['canDelete'] === undefined ? true : !!row['canDelete'],
    ordersCount: numberOf(row['ordersCount']),
  };
}

/** The answer's rows; a list holding one list is that list, and anything but a record is dropped. */
export function readPartnerRows(data: unknown): LabPartnerRecord[] {
  let list: unknown[] = Array.isArray(data) ? data : [];
  // Unwraps one level only, and only when the inner list is the sole element: [[a, b]] gives a and
  // b, but in [[a], b] the inner list is later dropped.
  if (list.length === 1 && Array.isArray(list[0])) list = list[0] as unknown[];
  return list.filter(isPlainObject).map(normalisePartner);
}

/**
 * Applies the cheap per-row tests first, then sorts what is left. The filter builds a new array,
 * so the sort works on that and the caller's rows keep their order.
 */
export function filterPartners(rows: readonly LabPartnerRecord[], f: PartnerFilters): LabPartnerRecord[] {
  // Trimmed and lower-cased once for all rows: '  BETA ' becomes 'beta' and matches 'beta path'.
  // Text that is blank after trimming skips the search.
  const term = f.searchTerm.trim().toLowerCase();
  const kept = rows.filter((p) => {
    if (term) {
      const found =
        (p.partnerName ?? '').toLowerCase().includes(term) ||
        String(p.contactPerson ?? '')
          .toLowerCase()
          .includes(term) ||
        String(p.email ?? '')
          .toLowerCase()
          .includes(term) ||
        String(p.mobileNumber ?? '').includes(term);
      if (!found) return false;
    }
    if (f.statusFilter === 'active' && !p.isActive) return false;
    if (f.statusFilter === 'inactive' && p.isActive) return false;
    // The comparisons are strict so that a missing canInsource counts as yes and a missing
    // canOutsource as no. capabilityBadge uses the same two tests; change them together, or badge
    // and filter will disagree.
    const inward = p.canInsource !== false;
    const outward = p.canOutsource === true;
    if (f.capabilityFilter === 'dual' && !(inward && outward)) return false;
    // Wider than the insource choice: a partner with both capabilities passes here as well as
    // under 'dual', but not under 'insource'.
    if (f.capabilityFilter === 'outsource' && !outward) return false;
    if (f.capabilityFilter === 'insource' && !(inward && !outward)) return false;
    // A partner with no pricing type at all passes as 'none'; only a different, filled-in type is
    // rejected.
    if (f.pricingFilter === 'none' && p.pricingType && p.pricingType !== 'none') return false;
    if ((f.pricingFilter === 'percentage' || f.pricingFilter === 'custom_price') && p.pricingType !== f.pricingFilter) {
      return false;
    }
    return true;
  });
  const id = (p: LabPartnerRecord): number => numberOf(p.labPartnerId);
  // Age is judged by id, not by a date: a higher id counts as newer. The default branch serves
  // 'newest', so ids 1 to 5 come out as 5, 4, 3, 2, 1.
  switch (f.sortBy) {
    case 'oldest':
      return stableSort(kept, (a, b) => id(a) - id(b));
    case 'name_asc':
      return stableSort(kept, (a, b) => compareText(a.partnerName ?? '', b.partnerName ?? ''));
    case 'name_desc':
      return stableSort(kept, (a, b) => compareText(b.partnerName ?? '', a.partnerName ?? ''));
    default:
      return stableSort(kept, (a, b) => id(b) - id(a));
  }
}

/** One chip per filter in force; the sort order counts as a filter but has no chip. */
export function partnerChips(f: PartnerFilters): ReferrerChip<keyof PartnerFilters>[] {
  const chips: ReferrerChip<keyof PartnerFilters>[] = [];
  // Trimming decides whether the chip appears, but the label quotes the text as typed, outer
  // spaces included.
  if (f.searchTerm.trim()) chips.push({ key: 'searchTerm', label: `Search: "${f.searchTerm}"` });
  if (f.statusFilter !== 'all') chips.push({ key: 'statusFilter', label: `Status: ${titleCase(f.statusFilter)}` });
  if (f.capabilityFilter !== 'all') {
    chips.push({ key: 'capabilityFilter', label: `Capability: ${titleCase(f.capabilityFilter)}` });
  }
  if (f.pricingFilter !== 'all') chips.push({ key: 'pricingFilter', label: `Pricing: ${titleCase(f.pricingFilter)}` });
  return chips;
}

/** Blank search text is no filter here, unlike the generic count. */
export function partnerFilterCount(f: PartnerFilters): number {
  // Can exceed the number of chips by one: a search for 'ab' sorted by name counts 2 and shows one
  // chip.
  return [
    !!f.searchTerm.trim(),
    f.statusFilter !== 'all',
    f.capabilityFilter !== 'all',
    f.pricingFilter !== 'all',
    f.sortBy !== 'newest',
  ].filter(Boolean).length;
}

export interface CapabilityBadge {
  label: string;
  bgClass: string;
  textClass: string;
}

/**
 * The dual test has to come first, since a dual partner would also satisfy the outward test below
 * it. The last return takes everything else, including a partner with neither capability.
 */
export function capabilityBadge(p: Pick<LabPartnerRecord, 'canInsource' | 'canOutsource'>): CapabilityBadge {
  const inward = p.canInsource !== false;
  const outward = p.canOutsource === true;
  if (inward && outward) return { label: 'Dual Partner', bgClass: 'bg-indigo-subtle', textClass: 'text-indigo' };
  if (outward) return { label: 'Outsource Lab', bgClass: 'bg-purple-subtle', textClass: 'text-purple' };
  return { label: 'Insource Partner', bgClass: 'bg-info-subtle', textClass: 'text-info-emphasis' };
}

/**
 * A discount of 10 reads '10% Discount', but only under percentage pricing; a discount stored with
 * another type is not shown. Missing and unknown types get the standard label.
 */
export function pricingLabel(p: LabPartnerRecord): string {
  if (p.pricingType === 'percentage') return `${numberOf(p.discountPercentage)}% Discount`;
  if (p.pricingType === 'custom_price') return 'Custom Rates';
  return 'Standard MRP';
}

/** The table's line: city and state, the comma only between two. */
export function tableLocation(p: LabPartnerRecord): string {
  return [p.city, p.state].filter((v) => !!v).join(', ');
}

/** The card's value: nothing without a city, even with a state. */
export function cardLocation(p: LabPartnerRecord): { text: string; title: string } {
  if (!p.city) return { text: '-', title: '-' };
  // The title holds the city alone even when the text adds the state.
  return { text: p.state ? `${p.city}, ${p.state}` : p.city, title: p.city };
}

/**
 * Needs a partner, no refusal in canDelete, and no orders. An absent canDelete does not block, and
 * a null partner gives false.
 */
export function canDeletePartner(p: LabPartnerRecord | null | undefined): boolean {
  return !!p && p.canDelete !== false && numberOf(p.ordersCount) === 0;
}

/**
 * Uses || so that an id of 0 counts as missing and the other field is tried: labPartnerId 0 with
 * id 4 gives 4.
 */
export function partnerIdOf(p: Pick<LabPartnerRecord, 'labPartnerId' | 'id'> | null | undefined): number {
  return numberOf(p?.labPartnerId) || numberOf(p?.id);
}

// ---- The form ----

export function emptyPartner(tenantId: number): LabPartnerRecord {
  return {
    labPartnerId: 0,
    tenantId,
    partnerName: '',
    contactPerson: '',
    mobileNumber: '',
    mobileNumberCountryCode: '+91',
    email: '',
    address: '',
    pricingType: 'percentage',
    discountPercentage: 0,
    canInsource: true,
    canOutsource: false,
    bankAccountNumber: '',
    ifscCode: '',
    upiId: '',
    isActive: true,
    userId: 0,
  };
}

/** Digits only, at most 10, whatever the dial code. */
export function partnerPhoneDigits(value: unknown): string {
  // Keeps the first ten digits, so a dial code must be removed beforehand: '+91 9822012345' passed
  // whole would come out as 9198220123.
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, 10);
}

/** The record the edit dialog starts from and its dial code. */
export function editablePartner(row: LabPartnerRecord): { record: LabPartnerRecord; dialCode: string } {
  let phone = String(row.mobileNumber ?? '').trim();
  let parsedCode = '';
  // Handled without the parser. parsedCode stays empty here, and the +91 fallback in the return
  // supplies the code.
  if (phone.startsWith('+91')) {
    phone = phone.slice(3).trim();
  } else if (phone.startsWith('+')) {
    const parsed = parsePhoneNumber(phone);
    if (parsed.mobileNumberCountryCode) {
      phone = parsed.nationalNumber;
      parsedCode = parsed.mobileNumberCountryCode;
    }
  }
  // Written to both id fields below, so later code finds the same id in either.
  const id = partnerIdOf(row);
  const record: LabPartnerRecord = {
    ...row,
    labPartnerId: id,
    id,
    mobileNumber: partnerPhoneDigits(phone),
    canInsource: row.canInsource === undefined || row.canInsource === null ? true : !!row.canInsource,
    canOutsource: row.canOutsource === undefined || row.canOutsource === null ? false : !!row.canOutsource,
    isActive: !!row.isActive,
  };
  // A stored dial code wins over the one parsed from the number, and +91 comes last. With || an
  // empty stored code is passed over too.
  return { record, dialCode: row.mobileNumberCountryCode || parsedCode || '+91' };
}

/**
 * Testing ok narrows the type, so message can be read only after a failure.
 */
export type PartnerCheck = { ok: true } | { ok: false; message: string };

/**
 * Reports the first failure only, name before number. Digits are counted after stripping
 * punctuation, so '98-220 12345' passes with ten, while eleven digits fail rather than being cut.
 */
export function validatePartner(p: LabPartnerRecord): PartnerCheck {
  if (!String(p.partnerName ?? '').trim()) return { ok: false, message: 'Partner name is required' };
  if (String(p.mobileNumber ?? '').replace(/\D/g, '').length !== 10) {
    return { ok: false, message: 'Please enter a valid 10-digit mobile number' };
  }
  return { ok: true };
}

/**
 * Turns null and undefined into empty text, so the body never carries the words 'null' or
 * 'undefined' for a missing field.
 */
const trimmed = (value: unknown): string => String(value ?? '').trim();

/** The save body in the server's field order; the tenant fields are added by the caller. */
export function partnerSaveBody(
  p: LabPartnerRecord,
  editing: boolean,
  dialCode: string,
  userId: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { action: editing ? 'updateLabPartner' : 'createLabPartner' };
  if (editing) {
    // Has to run before the assign below, because an object keeps its keys in insertion order and
    // the ids belong right after the action.
    const id = partnerIdOf(p);
    body['id'] = id;
    body['labPartnerId'] = id;
  }
  // The dial code comes from the argument, not from the record's own field. The mobile number is
  // stripped to digits but not shortened, so its length rests on validatePartner. The userId
  // argument fills createdBy and updatedBy in both modes, while the userId field comes from the
  // record.
  Object.assign(body, {
    partnerName: trimmed(p.partnerName),
    contactPerson: trimmed(p.contactPerson),
    mobileNumberCountryCode: dialCode,
    mobileNumber: String(p.mobileNumber ?? '').replace(/\D/g, ''),
    email: trimmed(p.email),
    address: trimmed(p.address),
    pricingType: p.pricingType || 'percentage',
    discountPercentage: numberOf(p.discountPercentage),
    canInsource: p.canInsource === undefined || p.canInsource === null ? true : !!p.canInsource,
    canOutsource: !!p.canOutsource,
    bankAccountNumber: trimmed(p.bankAccountNumber),
    ifscCode: trimmed(p.ifscCode),
    upiId: trimmed(p.upiId),
    isActive: !!p.isActive,
    userId: numberOf(p.userId),
    createdBy: userId,
    updatedBy: userId,
  });
  return body;
}

/** The saved partner's id from the answer, else the one sent. */
export function savedPartnerId(data: unknown, sent: number): number {
  // A list is judged by its first element only. For an empty list that element is undefined, the
  // guard fails and the sent id is returned.
  if (Array.isArray(data) && isPlainObject(data[0])) {
    // Either field may carry the id, and 0 counts as none: [{ id: 8 }] gives 8.
    const id = numberOf(data[0]['labPartnerId']) || numberOf(data[0]['id']);
    if (id) return id;
  }
  if (isPlainObject(data) && numberOf(data['id'])) return numberOf(data['id']);
  return sent;
}
