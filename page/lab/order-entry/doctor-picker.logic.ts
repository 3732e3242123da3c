// What the doctor picker works out without the DOM: rows, filtering, options, the shown choice, placement.

export const SELF_REFERRED_LABEL = 'Self Referred';
/** The list keeps this much room below the box before it opens upward. */
export const MIN_ROOM_BELOW = 160;
const EDGE_GAP = 8;

/** A referral doctor as the picker keeps it; the server's further members stay. */
export interface DoctorRow {
  referalDoctorId: number;
  fullName: string;
  mobileNumber: string;
  mobileNumberCountryCode?: string;
  specialization?: string;
  clinicName?: string;
  clinicAddress?: string;
  isActive: boolean;
  id: number;
  displayName: string;
  searchLabel: string;
  [field: string]: unknown;
}

export type DoctorOption =
  | { type: 'self'; id: 0; label: string }
  | { type: 'custom'; id: -1; label: string }
  | { type: 'doctor'; id: number; label: string; doctor: DoctorRow };

/** What the picker reports: 0 self referred, −1 a typed name, above 0 a listed doctor. */
export interface DoctorChoice {
  referalDoctorId: number;
  doctorName: string;
}

export const SELF_CHOICE: DoctorChoice = { referalDoctorId: 0, doctorName: SELF_REFERRED_LABEL };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function completeDoctorRow(row: Record<string, unknown>): DoctorRow {
  const fullName = text(row['fullName']);
  const id = Number(row['referalDoctorId']);
  const mobile = row['mobileNumber'];
  return {
    ...row,
    referalDoctorId: id,
    fullName,
    id,
    displayName: fullName,
    searchLabel: fullName,
    mobileNumber: mobile === null || mobile === undefined ? '' : String(mobile),
    isActive: row['isActive'] !== false,
  };
}

/**
 * The doctor rows of an answer, or null when the answer is a failure (no `success`, no `data`).
 * A list holding exactly one list is that inner list; entries that are not records are skipped.
 */
export function readDoctorAnswer(answer: unknown): DoctorRow[] | null {
  if (answer === null || typeof answer !== 'object') return null;
  const a = answer as { success?: unknown; data?: unknown };
  if (a.success !== true || a.data === null || a.data === undefined) return null;
  let rows: unknown = a.data;
  if (!Array.isArray(rows)) return [];
  if (rows.length === 1 && Array.isArray(rows[0])) rows = rows[0];
  return (rows as unknown[])
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map(completeDoctorRow);
}

/** Active doctors whose name, speciality, stored number or clinic holds the text (lower-cased, not trimmed). */
export function filterDoctors(doctors: readonly DoctorRow[], search: string): DoctorRow[] {
  const active = doctors.filter((d) => d.isActive !== false);
  if (search.trim() === '') return active;
  const needle = search.toLowerCase();
  return active.filter((d) =>
    [d.searchLabel, d.specialization, d.mobileNumber, d.clinicAddress, d.clinicName].some((field) =>
      text(field).toLowerCase().includes(needle),
    ),
  );
}

/** Self first (when it fits the text), then the typed name (unless a listed doctor has it), then the doctors. */
export function buildDoctorOptions(search: string, filtered: readonly DoctorRow[], isCustom: boolean): DoctorOption[] {
  const trimmed = search.trim();
  const lower = search.toLowerCase();
  const options: DoctorOption[] = [];
  if (trimmed === '' || SELF_REFERRED_LABEL.toLowerCase().includes(lower))
    options.push({ type: 'self', id: 0, label: SELF_REFERRED_LABEL });
  const offersCustom =
    trimmed !== '' &&
    !isCustom &&
    lower !== SELF_REFERRED_LABEL.toLowerCase() &&
    !filtered.some((d) => d.fullName.toLowerCase() === trimmed.toLowerCase());
  if (offersCustom) options.push({ type: 'custom', id: -1, label: search });
  for (const doctor of filtered)
    options.push({ type: 'doctor', id: doctor.referalDoctorId, label: doctor.displayName, doctor });
  return options;
}

export interface ShownChoice {
  text: string;
  value: number;
  isCustom: boolean;
}

const isSelfName = (name: string) => name === '' || name === 'null' || name.toLowerCase() === 'self referred';

/** What the box shows for the host's value; the value may fall back to 0 (self) without an emission. */
export function shownChoice(
  value: number | null | undefined,
  customDoctorName: string | null | undefined,
  doctors: readonly DoctorRow[],
  loaded: boolean,
): ShownChoice {
  const self: ShownChoice = { text: SELF_REFERRED_LABEL, value: 0, isCustom: false };
  const stored = (customDoctorName ?? '').trim();
  if (!value) return self;
  if (value === -1) return isSelfName(stored) ? self : { text: stored, value: -1, isCustom: true };
  const listed = doctors.find((d) => d.referalDoctorId === value);
  if (listed) return { text: listed.fullName, value, isCustom: false };
  if (stored !== '' && stored !== 'null') return { text: stored, value, isCustom: false };
  if (loaded) return self;
  return { text: SELF_REFERRED_LABEL, value, isCustom: false };
}

/** A choice the box holds as made: a doctor or a typed name, or self referral shown as such. */
export function isConfirmedChoice(value: number, search: string): boolean {
  return value !== 0 || search === SELF_REFERRED_LABEL;
}

/** The cache key and request body of one laboratory's doctors. */
export function doctorRequest(
  siteTenantId: number,
  tenantInput: number | null | undefined,
  labId: number | null | undefined,
): { key: string; body: Record<string, unknown> } {
  const filterTenantId = typeof tenantInput === 'number' && tenantInput > 0 ? tenantInput : 0;
  const lab = typeof labId === 'number' && labId > 0 ? labId : 0;
  const body: Record<string, unknown> = { action: 'getActiveReferalDoctors', tenantId: siteTenantId };
  if (filterTenantId > 0) body['filterTenantId'] = filterTenantId;
  if (lab > 0) body['labId'] = lab;
  return { key: [siteTenantId, filterTenantId, lab].join('|'), body };
}

/** Edges of the band the list may use and of the picker, in window pixels. */
export interface PlacementBox {
  bandTop: number;
  bandBottom: number;
  pickerBottom: number;
  boxTop: number;
}

/** Upward when less than 160 px are left below and more is left above. */
export function opensUpward(box: PlacementBox): boolean {
  const below = Math.max(0, box.bandBottom - box.pickerBottom - EDGE_GAP);
  const above = Math.max(0, box.boxTop - box.bandTop - EDGE_GAP);
  return below < MIN_ROOM_BELOW && above > below;
}
