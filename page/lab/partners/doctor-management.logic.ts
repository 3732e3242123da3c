/*
 * Holds the rules behind the referral doctor list and form as plain functions without network
 * calls. Server answers enter through readDoctorRows, which normalises each record; filterDoctors
 * then narrows and sorts the rows, while doctorChips describes the same filters. On the form side
 * a new record starts from emptyDoctor, changes through withDoctorField, passes validateDoctor and
 * becomes a request in one of the body builders. Records handed in are not changed; edits come
 * back as new objects. The one piece of shared state is a WeakMap of search texts keyed by row
 * object.
 */
import { isValidMobileNumber } from '../../core/phone/phone-utils';
import { compareText, numberOf, type ReferrerChip, stableSort, titleCase } from './referrer-list.logic';

/** The commission models of a referral doctor. */
export type CommissionType = 'percentage' | 'custom_price' | 'none';

/** A laboratory of a doctor as the server reports it. */
export interface AssignedLab {
  labId?: number;
  id?: number;
  labName?: string;
  [key: string]: unknown;
}

/** A referral doctor as the server lists it and the form writes it. */
export interface ReferalDoctorRecord {
  /**
   * A row may carry its id as referalDoctorId, as id or as both, so normaliseDoctor fills each
   * from the other. In emptyDoctor 0 stands for a record that is not saved yet.
   */
  referalDoctorId: number;
  id?: number;
  userId: number;
  tenantId: number;
  tenantShortName?: string;
  tenantLongName?: string;
  fullName: string;
  mobileNumber: string;
  mobileNumberCountryCode?: string;
  email?: string;
  specialization?: string;
  clinicName?: string;
  clinicAddress?: string;
  pincode?: string;
  pincodeId?: number;
  cityId?: number;
  stateId?: number;
  city?: string;
  state?: string;
  commissionType?: string;
  commissionValue?: number;
  bankAccountNumber?: string;
  ifscCode?: string;
  upiId?: string;
  isActive: boolean;
  deactivationReason?: string;
  roleId?: number;
  labIds: number[];
  /**
   * May arrive as JSON text, which extractLabIds parses; it is read only when labIds holds neither
   * a list nor any text.
   */
  assignedLabs?: AssignedLab[] | string;
  ordersCount?: number;
  customRatesCount?: number;
  canDelete?: boolean;
  createdBy?: number;
  updatedBy?: number;
  [key: string]: unknown;
}

/** An active laboratory of the tenant, as `getActiveLabs` answers it. */
export interface AvailableLab {
  labId: number;
  id?: number;
  labName?: string;
  name?: string;
  isPrimary?: boolean;
  tenantId?: number | null;
  [key: string]: unknown;
}

/**
 * DoctorFilters keeps the order as a plain string, so compareBy has to cope with a value outside
 * this union.
 */
export type SortBy = 'newest' | 'oldest' | 'name_asc' | 'name_desc' | 'orders_desc' | 'commission_desc';

/** The list's filters; `searchTerm` is kept untrimmed because blank text still counts as a filter. */
export interface DoctorFilters {
  searchTerm: string;
  statusFilter: string;
  specializationFilter: string;
  commissionFilter: string;
  labFilter: string;
  ordersFilter: string;
  sortBy: string;
}

/**
 * A filter is off at 'all', or at empty text for the search and the specialization. filterDoctors
 * and doctorChips test for exactly these values, so another default here would hide rows and show
 * a chip from the start. The object is frozen because it is shared; a changed filter needs a copy.
 */
export const DEFAULT_DOCTOR_FILTERS: Readonly<DoctorFilters> = Object.freeze({
  searchTerm: '',
  statusFilter: 'all',
  specializationFilter: '',
  commissionFilter: 'all',
  labFilter: 'all',
  ordersFilter: 'all',
  sortBy: 'newest',
});

/**
 * Stamped on the create, update, enable and delete bodies, replacing any roleId the row carries.
 */
export const ROLE_REFERAL_DOCTOR = 7;

/**
 * Lists and null also have typeof 'object', so both are ruled out by hand before fields are read
 * by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Numeric text is converted too: ['4', 0, 'x'] gives [4]. Order and duplicates are kept.
 */
function positiveIds(values: unknown[]): number[] {
  return values.map((v) => Number(v)).filter((n) => Number.isFinite(n) && n > 0);
}

/**
 * An entry's id counts only when its labId is null or absent. An entry that is no record becomes
 * undefined, then NaN, and positiveIds drops it.
 */
function labIdsOfList(list: unknown[]): number[] {
  return positiveIds(list.map((lab) => (isRecord(lab) ? (lab['labId'] ?? lab['id']) : undefined)));
}

/** A record's laboratory ids: `labIds` as a list or comma text, else `assignedLabs` as a list or JSON text. */
export function extractLabIds(record: Record<string, unknown> | null | undefined): number[] {
  if (!record) return [];
  const labIds = record['labIds'];
  // A list wins even when it is empty, so a record whose laboratories were all cleared does not
  // get them back from assignedLabs.
  if (Array.isArray(labIds)) return positiveIds(labIds);
  // '3, 0,x,5' gives [3, 5], because Number ignores blanks around a digit. Blank text falls
  // through to assignedLabs instead.
  if (typeof labIds === 'string' && labIds.trim() !== '') return positiveIds(labIds.split(','));
  const assigned = record['assignedLabs'];
  if (Array.isArray(assigned)) return labIdsOfList(assigned);
  if (typeof assigned === 'string' && assigned.trim() !== '') {
    // Text that does not parse, or parses to something other than a list, counts as no
    // laboratories, so one malformed row cannot stop the whole list from being read.
    try {
      const parsed: unknown = JSON.parse(assigned);
      return Array.isArray(parsed) ? labIdsOfList(parsed) : [];
    } catch {
      return [];
    }
  }
  return [];
}

/**
 * Accepts true, 1, '1' and 'true' in any case with blanks around it; anything else, a missing
 * value included, reads as false.
 */
function readsTrue(value: unknown): boolean {
  if (typeof value === 'string') return ['true', '1'].includes(value.trim().toLowerCase());
  return value === true || value === 1;
}

function optionalNumber(value: unknown): number | undefined {
  // Number(null) and Number('') are both 0, so without this line a missing order count would pass
  // for a known count of zero.
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** One server row with its ids, flags and laboratories made dependable. */
export function normaliseDoctor(row: Record<string, unknown>): ReferalDoctorRecord {
  const ordersCount = optionalNumber(row['ordersCount']);
  // The raw row is spread first, so the fields below win over it and unnamed fields survive. With
  // ordersCount '3' the result holds the number 3 and canDelete false, even if the server sent
  // true. A count that cannot be read stays as the server sent it, which is why canDeleteDoctor
  // also tests for null.
  return {
    ...(row as Partial<ReferalDoctorRecord>),
    referalDoctorId: numberOf(row['referalDoctorId'] ?? row['id']),
    id: numberOf(row['id'] ?? row['referalDoctorId']),
    userId: numberOf(row['userId']),
    tenantId: numberOf(row['tenantId']),
    fullName: typeof row['fullName'] === 'string' ? row['fullName'] : '',
    mobileNumber: row['mobileNumber'] === null || row['mobileNumber'] === undefined ? '' : String(row['mobileNumber']),
    isActive: readsTrue(row['isActive']),
    deactivationReason: typeof row['deactivationReason'] === 'string' ? row['deactivationReason'] : '',
    canDelete: row['canDelete'] !== false && (ordersCount === undefined || ordersCount === 0),
    ...(ordersCount === undefined ? {} : { ordersCount }),
    labIds: extractLabIds(row),
  };
}

/** The rows of a list answer: a list holding one list stands for that list; non-records are dropped. */
export function readDoctorRows(data: unknown): ReferalDoctorRecord[] {
  let list = data;
  // [[a, b]] becomes [a, b] and [[]] becomes an empty list, while a plain one-row answer [a] is
  // left alone because a is no list.
  if (Array.isArray(list) && list.length === 1 && Array.isArray(list[0])) list = list[0];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map(normaliseDoctor);
}

/** The cache key: host tenant | laboratory or `all` | filter tenant or `all`. */
export function doctorCacheKey(
  hostTenantId: number,
  labId: number | null | undefined,
  filterTenantId?: number,
): string {
  // Missing, zero and negative ids share the word 'all': (1, 0, 4) gives '1|all|4'. The separator
  // keeps neighbouring ids from running together.
  return [
    hostTenantId,
    labId && labId > 0 ? labId : 'all',
    filterTenantId && filterTenantId > 0 ? filterTenantId : 'all',
  ].join('|');
}

/**
 * Takes the first id that is not zero, the user id ahead of the doctor's own ids. The age sorts
 * and the id in the search texts both rely on it.
 */
function rowId(row: ReferalDoctorRecord): number {
  return numberOf(row.userId) || numberOf(row.referalDoctorId) || numberOf(row.id);
}

/**
 * A field added here becomes searchable at once; the row's id is appended separately in textsOf.
 */
const SEARCHED_FIELDS = [
  'fullName',
  'mobileNumber',
  'email',
  'specialization',
  'clinicName',
  'clinicAddress',
  'city',
  'pincode',
] as const;

/** The lower-case texts a search looks in, worked out once per row and kept while the rows stay. */
const searchTexts = new WeakMap<ReferalDoctorRecord, string[]>();

/**
 * The cache goes by object identity: a row edited in place would still be found under its old
 * texts, so a changed row must be a new object. Being weak, the map lets go of rows that a reload
 * has replaced.
 */
function textsOf(row: ReferalDoctorRecord): string[] {
  let texts = searchTexts.get(row);
  if (!texts) {
    texts = SEARCHED_FIELDS.map((f) => (row[f] === null || row[f] === undefined ? '' : String(row[f]).toLowerCase()));
    texts.push(String(rowId(row)));
    searchTexts.set(row, texts);
  }
  return texts;
}

function compareBy(sortBy: string): (a: ReferalDoctorRecord, b: ReferalDoctorRecord) => number {
  switch (sortBy) {
    case 'oldest':
      // Ids stand in for age: the lower id is taken as the older row, and no date is read.
      return (a, b) => rowId(a) - rowId(b);
    case 'name_asc':
      return (a, b) => compareText(a.fullName ?? '', b.fullName ?? '');
    case 'name_desc':
      return (a, b) => compareText(b.fullName ?? '', a.fullName ?? '');
    case 'orders_desc':
      return (a, b) => numberOf(b.ordersCount) - numberOf(a.ordersCount);
    case 'commission_desc':
      return (a, b) => numberOf(b.commissionValue) - numberOf(a.commissionValue);
    // 'newest' has no case of its own; it and any unknown value end here, with the highest id
    // first.
    default:
      return (a, b) => rowId(b) - rowId(a);
  }
}

/** Search, specialization, commission, laboratory, orders and status, then the stable sort. */
export function filterDoctors(rows: readonly ReferalDoctorRecord[], f: DoctorFilters): ReferalDoctorRecord[] {
  // Trimmed only for matching, so a search of blanks keeps every row although doctorChips still
  // shows a chip for it.
  const search = f.searchTerm.trim().toLowerCase();
  const specialization = f.specializationFilter.trim().toLowerCase();
  // The filter holds the id as text, and includes compares strictly, so it must become a number
  // first. Unreadable text gives NaN, which matches no row because extractLabIds never returns
  // NaN.
  const labId = f.labFilter === 'all' ? 0 : Number(f.labFilter);
  const kept = rows.filter((row) => {
    // The whole search text has to lie inside one field: 'pune 411' does not find a row with city
    // 'Pune' and pincode '411001'.
    if (search && !textsOf(row).some((text) => text.includes(search))) return false;
    // Specialization must match as a whole, ignoring case and outer blanks, unlike the search,
    // which accepts a part.
    if (
      specialization &&
      String(row.specialization ?? '')
        .trim()
        .toLowerCase() !== specialization
    )
      return false;
    // A row with a missing or empty commission type is found under 'none'.
    if (f.commissionFilter !== 'all' && (row.commissionType || 'none') !== f.commissionFilter) return false;
    if (f.labFilter !== 'all' && !extractLabIds(row).includes(labId)) return false;
    if (f.ordersFilter === 'with_orders' && !(numberOf(row.ordersCount) > 0)) return false;
    if (f.ordersFilter === 'no_orders' && numberOf(row.ordersCount) !== 0) return false;
    // Both status tests are strict, so a row whose isActive is no boolean would appear under
    // neither; normaliseDoctor makes sure it is one.
    if (f.statusFilter === 'active' && row.isActive !== true) return false;
    if (f.statusFilter === 'inactive' && row.isActive !== false) return false;
    return true;
  });
  return stableSort(kept, compareBy(f.sortBy));
}

/** Distinct trimmed specializations of every loaded row, told apart by case, in collation order. */
export function availableSpecializations(rows: readonly ReferalDoctorRecord[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = typeof row.specialization === 'string' ? row.specialization.trim() : '';
    // 'Cardiology' and 'cardiology' are two entries here, yet choosing either finds the rows of
    // both, since filterDoctors ignores case.
    if (value) seen.add(value);
  }
  return [...seen].sort(compareText);
}

/** The name of an available laboratory, else "Lab #<id>". */
export function labNameOf(labs: readonly AvailableLab[], labId: unknown): string {
  const n = Number(labId);
  // Compared as numbers because the filter hands over its id as text, such as '5'.
  const lab = labs.find((l) => numberOf(l.labId ?? l.id) === n);
  return lab?.labName || lab?.name || `Lab #${String(labId)}`;
}

/** The chips of the filters in force; the sort order has none. */
export function doctorChips(f: DoctorFilters, labs: readonly AvailableLab[]): ReferrerChip<keyof DoctorFilters>[] {
  const chips: ReferrerChip<keyof DoctorFilters>[] = [];
  if (f.statusFilter !== 'all') chips.push({ key: 'statusFilter', label: `Status: ${titleCase(f.statusFilter)}` });
  if (f.searchTerm !== '') chips.push({ key: 'searchTerm', label: `Search: "${f.searchTerm}"` });
  if (f.specializationFilter)
    chips.push({ key: 'specializationFilter', label: `Specialization: ${f.specializationFilter}` });
  if (f.commissionFilter !== 'all')
    chips.push({ key: 'commissionFilter', label: `Commission: ${titleCase(f.commissionFilter)}` });
  if (f.labFilter !== 'all') chips.push({ key: 'labFilter', label: `Lab: ${labNameOf(labs, f.labFilter)}` });
  if (f.ordersFilter !== 'all')
    chips.push({
      key: 'ordersFilter',
      label: `Orders: ${f.ordersFilter === 'with_orders' ? 'Has Orders' : 'No Orders'}`,
    });
  return chips;
}

/** A row may be deleted only without orders and unless the server forbids it. */
export function canDeleteDoctor(row: ReferalDoctorRecord | null | undefined): boolean {
  if (!row || row.canDelete === false) return false;
  // An unknown count does not block the delete; only a known count above zero or the server's
  // explicit false does.
  return row.ordersCount === undefined || row.ordersCount === null || numberOf(row.ordersCount) === 0;
}

/** The commission column's text. */
export function commissionText(row: ReferalDoctorRecord, narrow = false): string {
  const type = row.commissionType;
  if (type === 'percentage') return `${numberOf(row.commissionValue)}%`;
  if (type === 'custom_price') return 'Custom Price';
  if (!type || type === 'none') return narrow ? 'No Comm' : 'None';
  // A commission type outside the known models leaves the cell blank.
  return '';
}

/** The second line of the clinic column and its tooltip. */
export function locationLine(row: ReferalDoctorRecord): { line: string; title: string } {
  const address = row.clinicAddress ?? '';
  const city = row.city ?? '';
  const pin = row.pincode ?? '';
  if (!address && !city && !pin) return { line: '', title: '' };
  // Address 'MG Road', city 'Pune' and pincode '411001' give the line 'MG Road' and the title 'MG
  // Road (Pune - 411001)'. Without the address the line is 'Pune - 411001', and trim removes the
  // blank before the bracket in the title.
  const cityPin = city && pin ? `${city} - ${pin}` : city;
  const line = address || cityPin;
  const title = city ? `${address} (${cityPin})`.trim() : address;
  return { line, title };
}

// ---- The form ----

/** Digits only, cut to 10 under "+91" and to 15 under any other code. */
export function cleanPhoneInput(value: unknown, dialCode: string): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  // Under '+91' the text '98765-43210 1' is cut to '9876543210'; under another code its eleven
  // digits stay.
  return digits.slice(0, dialCode === '+91' ? 10 : 15);
}

/** A typed commission value as a number; empty or unreadable text is 0. */
export function commissionNumber(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The record with one field changed under the form's rules. */
export function withDoctorField(
  record: ReferalDoctorRecord,
  field: string,
  value: unknown,
  dialCode: string,
): ReferalDoctorRecord {
  if (field === 'mobileNumber') return { ...record, mobileNumber: cleanPhoneInput(value, dialCode) };
  if (field === 'commissionValue') return { ...record, commissionValue: commissionNumber(value) };
  if (field === 'commissionType') {
    const type = String(value);
    // Models without a percentage reset the value, so going from 10 percent to 'none' and back
    // starts again at 0 rather than at the old 10.
    return {
      ...record,
      commissionType: type,
      ...(type === 'none' || type === 'custom_price' ? { commissionValue: 0 } : {}),
    };
  }
  return { ...record, [field]: value };
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the form's validation found: the first failure, and the record as it would be saved. */
export type DoctorCheck =
  | { ok: true; record: ReferalDoctorRecord }
  | { ok: false; level: 'error' | 'warning'; message: string; record: ReferalDoctorRecord };

export interface DoctorCheckContext {
  dialCode: string;
  isEditMode: boolean;
  isMarketplace: boolean;
  availableLabs: readonly AvailableLab[];
}

/** The form's checks in order, stopping at the first failure; fixes the value and the single laboratory on the way. */
export function validateDoctor(input: ReferalDoctorRecord, ctx: DoctorCheckContext): DoctorCheck {
  let record = input;
  // Reads the outer variable when it is called, so a failure returns the record with the
  // corrections made up to that point.
  const fail = (message: string, level: 'error' | 'warning' = 'error'): DoctorCheck => ({
    ok: false,
    level,
    message,
    record,
  });
  if (!String(record.fullName ?? '').trim() || !String(record.mobileNumber ?? '').trim())
    return fail('Please fill in all required fields');
  if (!isValidMobileNumber(String(record.mobileNumber).trim(), ctx.dialCode))
    return fail('Please enter a valid phone number');
  const email = String(record.email ?? '').trim();
  if (email && !EMAIL_PATTERN.test(email)) return fail('Please enter a valid email address');
  if (record.commissionType === 'percentage') {
    const value = Number(record.commissionValue);
    // Number(null) is 0 and would pass as a valid percentage, hence the separate test. An
    // undefined value turns into NaN and fails; 0 and 100 themselves are accepted.
    if (record.commissionValue === null || !Number.isFinite(value) || value < 0 || value > 100)
      return fail('Commission percentage must be between 0 and 100');
  }
  // Repeats the rule of withDoctorField for records that reach the check with a leftover value,
  // such as one loaded from the server.
  if (record.commissionType === 'none' || record.commissionType === 'custom_price')
    record = { ...record, commissionValue: 0 };
  // Asked only when editing; an inactive new record passes without a reason.
  if (ctx.isEditMode && !record.isActive && !String(record.deactivationReason ?? '').trim())
    return fail('Please provide a reason for deactivating this doctor account.', 'warning');
  // On the marketplace a new doctor needs a tenant id above zero to belong to; an edited one is
  // not asked for it.
  if (ctx.isMarketplace && !ctx.isEditMode && !(numberOf(record.tenantId) > 0))
    return fail('Please select a partner laboratory from the header filter before creating a doctor.', 'warning');
  const labs = ctx.availableLabs;
  // With one laboratory there is nothing to choose, so it is filled in unless already present.
  // With several, an empty choice is refused. With none available the record passes without a
  // laboratory.
  const only = labs.length === 1 ? labs[0] : undefined;
  if (only) {
    if (!record.labIds.includes(only.labId)) record = { ...record, labIds: [only.labId] };
  } else if (labs.length > 1 && record.labIds.length === 0) {
    return fail('Please select at least one Lab Centre');
  }
  return { ok: true, record };
}

/** The laboratories a new record starts with. */
export function initialLabIds(labs: readonly AvailableLab[], activeLabId: number | null | undefined): number[] {
  if (labs.length === 0) return [];
  if (labs.length === 1) return [labs[0]!.labId];
  const active = labs.find((l) => l.labId === activeLabId);
  // The active laboratory comes first, then the primary one, then the first in the list. With
  // laboratories 3 and 5, 5 being primary, and an active id of 9, the result is [5].
  const chosen = active ?? labs.find((l) => l.isPrimary === true) ?? labs[0]!;
  return [chosen.labId];
}

/**
 * The zero ids make the fallbacks in rowId and the body builders treat the record as having no id.
 * The labIds list is used as given, not copied.
 */
export function emptyDoctor(tenantId: number, labIds: number[]): ReferalDoctorRecord {
  return {
    referalDoctorId: 0,
    tenantId,
    fullName: '',
    mobileNumber: '',
    email: '',
    specialization: '',
    clinicName: '',
    clinicAddress: '',
    state: '',
    city: '',
    pincode: '',
    commissionType: 'none',
    commissionValue: 0,
    isActive: true,
    deactivationReason: '',
    userId: 0,
    roleId: ROLE_REFERAL_DOCTOR,
    labIds,
  };
}

/** Fields without a value (absent, null, NaN) stay out of a write. */
export function withoutEmptyValues(body: Record<string, unknown>): Record<string, unknown> {
  // Zero, false, empty text and empty lists are real values and stay in.
  return Object.fromEntries(
    Object.entries(body).filter(
      ([, v]) => v !== undefined && v !== null && !(typeof v === 'number' && Number.isNaN(v)),
    ),
  );
}

export interface WriterContext {
  dialCode: string;
  userId: number;
  defaultUserPassword: string;
}

/**
 * The record is spread first so that the fixed fields win over whatever it carries. userId goes
 * out as 0 because the doctor has no user yet; the person saving appears in createdBy and
 * updatedBy.
 */
export function createDoctorBody(record: ReferalDoctorRecord, ctx: WriterContext): Record<string, unknown> {
  return withoutEmptyValues({
    ...record,
    action: 'createReferalDoctor',
    mobileNumberCountryCode: ctx.dialCode,
    mobileNumber: String(record.mobileNumber ?? '').trim(),
    roleId: ROLE_REFERAL_DOCTOR,
    createdBy: ctx.userId,
    updatedBy: ctx.userId,
    userId: 0,
    defaultUserPassword: ctx.defaultUserPassword,
    labIds: record.labIds.map(Number),
  });
}

export function updateDoctorBody(
  record: ReferalDoctorRecord,
  ctx: Omit<WriterContext, 'defaultUserPassword'>,
): Record<string, unknown> {
  // One id is worked out and sent under both names, so the two cannot disagree when the record
  // carries only one of them.
  const id = numberOf(record.id) || numberOf(record.referalDoctorId);
  const isActive = readsTrue(record.isActive);
  const body: Record<string, unknown> = {
    ...record,
    action: 'updateReferalDoctor',
    id,
    referalDoctorId: id,
    mobileNumberCountryCode: ctx.dialCode,
    mobileNumber: String(record.mobileNumber ?? '').trim(),
    roleId: ROLE_REFERAL_DOCTOR,
    createdBy: ctx.userId,
    updatedBy: ctx.userId,
    userId: numberOf(record.userId),
    isActive,
    deactivationReason: String(record.deactivationReason ?? '').trim(),
    defaultUserPassword: '',
    labIds: extractLabIds(record),
  };
  // An active doctor's update carries no reason at all; an inactive one sends it trimmed.
  if (isActive) delete body['deactivationReason'];
  return body;
}

/**
 * Unlike updateDoctorBody, this keeps the creator already on the row and falls back to the acting
 * user only when there is none.
 */
export function enableDoctorBody(row: ReferalDoctorRecord, userId: number): Record<string, unknown> {
  return {
    ...row,
    action: 'updateReferalDoctor',
    isActive: true,
    roleId: ROLE_REFERAL_DOCTOR,
    updatedBy: userId,
    defaultUserPassword: '',
    createdBy: numberOf(row.createdBy) || userId,
  };
}

/**
 * Returns null for a row without an id, so a caller must test the result before sending it.
 */
export function deleteDoctorBody(row: ReferalDoctorRecord, userId: number): Record<string, unknown> | null {
  const id = numberOf(row.referalDoctorId) || numberOf(row.id);
  if (!id) return null;
  return { action: 'deleteReferalDoctor', id, referalDoctorId: id, roleId: ROLE_REFERAL_DOCTOR, updatedBy: userId };
}

/** The enable question's text for a model that needs no rate check. */
export function enableMessageWithoutRates(row: ReferalDoctorRecord): string {
  return row.commissionType === 'percentage'
    ? `This doctor has a ${numberOf(row.commissionValue)}% commission configured. Enabling will activate this doctor.`
    : 'Enabling this doctor will activate their account with default system rates.';
}

/**
 * A count of 1 reads 'custom test rate', 3 reads 'custom test rates', and 0 takes the sentence
 * about default rates.
 */
export function enableMessageForRates(count: number): string {
  return count > 0
    ? `This doctor has ${count} ${count === 1 ? 'custom test rate' : 'custom test rates'} associated. Enabling this doctor will apply these rates again.`
    : 'No custom test rates found for this doctor. Enabling will restore default system rates.';
}

// The "/" key of the list screens is the back office's shared test.
export { isSearchShortcut } from '../../core/utils/list-tools';
