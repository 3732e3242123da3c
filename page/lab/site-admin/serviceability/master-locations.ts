/** The four kinds of master location record, in the order of their sub-tabs. */
export type MasterKind = 'pincode' | 'city' | 'state' | 'country';

/**
 * Texts and server action names of one kind, built by info() and looked up through kindInfo(). The
 * same strings go into request bodies, so a changed action name changes what the server is asked
 * to do.
 */
export interface MasterKindInfo {
  kind: MasterKind;
  tab: string;
  title: string;
  plural: string;
  pluralTitle: string;
  /**
   * The action listBody() sends to fetch one page of this kind.
   */
  listAction: string;
  addAction: string;
  updateAction: string;
  /** Switches a record between active and disabled; the name is the server's. */
  statusAction: string;
  /**
   * Kept apart from statusAction: both names speak of deleting, but that one only switches the
   * record off or on.
   */
  hardDeleteAction: string;
}

/**
 * Derives the texts and actions from three words. For ('city', 'cities', 'City') the tab is
 * 'Cities', the list action 'getCities', the add action 'addCity', the status action 'deleteCity'
 * and the hard delete 'hardDeleteCity'. The pincode list action is spelled out because the pattern
 * would give 'getPincodes' instead of 'getMasterPincodes'.
 */
function info(kind: MasterKind, plural: string, ownName: string): MasterKindInfo {
  const title = kind[0]!.toUpperCase() + kind.slice(1);
  return {
    kind,
    tab: plural[0]!.toUpperCase() + plural.slice(1),
    title,
    plural,
    pluralTitle: plural[0]!.toUpperCase() + plural.slice(1),
    listAction: kind === 'pincode' ? 'getMasterPincodes' : `get${plural[0]!.toUpperCase()}${plural.slice(1)}`,
    addAction: `add${ownName}`,
    updateAction: `update${ownName}`,
    statusAction: `delete${ownName}`,
    hardDeleteAction: `hardDelete${ownName}`,
  };
}

export const MASTER_KINDS: readonly MasterKindInfo[] = [
  info('pincode', 'pincodes', 'MasterPincode'),
  info('city', 'cities', 'City'),
  info('state', 'states', 'State'),
  info('country', 'countries', 'Country'),
];

/**
 * A kind outside the four falls back to the pincode entry, so callers can read the result without
 * a null check.
 */
export function kindInfo(kind: MasterKind): MasterKindInfo {
  return MASTER_KINDS.find((k) => k.kind === kind) ?? MASTER_KINDS[0]!;
}

/** One row of a master list. */
export interface MasterLocation {
  /**
   * Fields are optional because one shape serves all four kinds. A pincode row names its place in
   * `city`, `state` and `country`, while the other kinds use `cityName`, `stateName` and
   * `countryName`.
   */
  id?: number | null;
  isActive?: boolean;
  isLocked?: boolean;
  canDelete?: boolean;
  createdBy?: number | null;
  updatedBy?: number | null;
  createdByName?: string | null;
  updatedByName?: string | null;
  createdDate?: string | null;
  updatedDate?: string | null;
  pincode?: string;
  areaName?: string | null;
  city?: string;
  district?: string | null;
  state?: string;
  country?: string;
  cityName?: string;
  stateId?: number | null;
  stateName?: string;
  countryId?: number | null;
  countryName?: string;
  countryCode?: string;
}

/** A column of a master list's table before the columns every kind has; `cls` styles its cells. */
export interface MasterColumn {
  head: string;
  cls?: string;
  text: (row: MasterLocation) => string | null | undefined;
}

/**
 * Shared by the kinds that show their id; pincode rows lead with the pincode itself. A row without
 * an id shows a bare '#'.
 */
const ID_COLUMN: MasterColumn = { head: 'ID', cls: 'text-body-secondary', text: (r) => `#${r.id ?? ''}` };

export const MASTER_COLUMNS: Record<MasterKind, readonly MasterColumn[]> = {
  pincode: [
    { head: 'Pincode', cls: 'fw-bold', text: (r) => r.pincode },
    { head: 'Area Name', text: (r) => r.areaName || '—' },
    { head: 'City', text: (r) => r.city },
    { head: 'District', text: (r) => r.district },
    { head: 'State', text: (r) => r.state },
  ],
  city: [
    ID_COLUMN,
    { head: 'City Name', cls: 'fw-semibold', text: (r) => r.cityName },
    { head: 'District', text: (r) => r.district || '—' },
    { head: 'State', text: (r) => r.stateName },
    { head: 'Country', text: (r) => r.countryName },
  ],
  state: [
    ID_COLUMN,
    { head: 'State Name', cls: 'fw-semibold', text: (r) => r.stateName },
    { head: 'Country', text: (r) => r.countryName },
  ],
  country: [
    ID_COLUMN,
    { head: 'Country Name', cls: 'fw-semibold', text: (r) => r.countryName },
    { head: 'Country Code', text: (r) => r.countryCode },
  ],
};

export interface LookupCountry {
  id: number;
  countryName: string;
  countryCode?: string;
}
export interface LookupState {
  id: number;
  stateName: string;
}
/**
 * Carries no id, because a pincode form stores its city as text and finds it again by name in
 * placeOfCity() and isCityInList().
 */
export interface LookupCity {
  cityName: string;
  district?: string | null;
  stateName?: string | null;
  countryName?: string | null;
}

/** The lookup request of each kind's form: cities for pin codes, states for cities, countries for states. */
export const LOOKUPS: Readonly<Record<MasterKind, { action: string; limit: number } | null>> = {
  pincode: { action: 'getCities', limit: 5000 },
  city: { action: 'getStates', limit: 500 },
  state: { action: 'getCountries', limit: 100 },
  country: null,
};

/**
 * Pages count from 1 and the server gets a row offset: page 3 with a limit of 25 asks for offset
 * 50, and page 1 for offset 0.
 */
export function listBody(kind: MasterKind, query: string, page: number, limit: number) {
  return { action: kindInfo(kind).listAction, query, limit, offset: (page - 1) * limit };
}

/** The rows and total of a list answer; anything missing or malformed counts as nothing. */
export function readMasterPage(answer: unknown): { rows: MasterLocation[]; total: number } {
  // The null test is needed because typeof null is also 'object'; any other non-object becomes an
  // empty record, so the reads below cannot throw.
  const a = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const rows = Array.isArray(a['data'])
    ? (a['data'] as unknown[]).filter((r): r is MasterLocation => r !== null && typeof r === 'object')
    : [];
  // Accepts a total sent as text, so '37' becomes 37. A missing total turns into NaN and ends as
  // 0, as does a negative one.
  const total = Number(a['total']);
  return { rows, total: Number.isFinite(total) && total > 0 ? total : 0 };
}

/**
 * Returns the `data` array of an answer, or an empty array when the answer is null or its data is
 * not a list. The items are cast to T and not checked, unlike the rows in readMasterPage().
 */
export function readList<T>(answer: unknown): T[] {
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/**
 * Needs an explicit yes from the server: a missing canDelete counts as no, while a missing
 * isLocked counts as not locked.
 */
export function isMasterRowDeletable(row: MasterLocation | null | undefined): boolean {
  return !!row && !row.isLocked && !!row.canDelete;
}

/**
 * Prefers the id so a row keeps its identity when the list is reordered or reloaded. The position
 * is the last resort, for rows with neither id nor pincode.
 */
export function trackByMasterRow(index: number, row: MasterLocation): string | number {
  return row.id ?? row.pincode ?? index;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" in local time; "—" for a missing or unreadable date. */
export function masterDate(value: unknown): string {
  // Null has to be caught before the Date constructor, which reads it as the start of 1970 and not
  // as an invalid date.
  if (value === null || value === undefined || value === '') return '—';
  const d = new Date(value as string);
  if (Number.isNaN(d.getTime())) return '—';
  // getMonth() counts from 0 and so indexes MONTHS directly: 5 March 2024 has month 2 and prints
  // as '05 Mar 2024'.
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * Falls back from name to id to 'System'. The id is compared with null and undefined, not tested
 * for truth, so an id of 0 still prints as 'User #0'.
 */
export function createdByText(row: MasterLocation): string {
  if (row.createdByName) return row.createdByName;
  if (row.createdBy !== null && row.createdBy !== undefined) return `User #${row.createdBy}`;
  return 'System';
}

/**
 * An empty updater name does not count, but any id does, including 0. updatedByText() relies on
 * this test before it prints the id.
 */
export function hasUpdater(row: MasterLocation): boolean {
  return !!row.updatedByName || (row.updatedBy !== null && row.updatedBy !== undefined);
}

export function updatedByText(row: MasterLocation): string {
  if (row.updatedByName) return row.updatedByName;
  return hasUpdater(row) ? `User #${row.updatedBy}` : '—';
}

/** The pin-code card's "City / District": the district in parentheses only when it adds something. */
export function cityDistrict(row: MasterLocation): string {
  const city = row.city ?? '';
  // City 'Kamptee' in district 'Nagpur' gives 'Kamptee (Nagpur)', while city and district both
  // 'Nagpur' give just 'Nagpur'. The comparison is exact, letter case included.
  return row.district && row.district !== city ? `${city} (${row.district})` : city;
}

/**
 * The order of the tests matters. City rows also carry a state and a country name, and state rows
 * a country name, so the most specific name has to be tried first.
 */
export function masterRowLabel(row: MasterLocation | null | undefined): string {
  if (!row) return '';
  if (row.pincode) return row.areaName ? `${row.pincode} — ${row.areaName}` : row.pincode;
  return row.cityName || row.stateName || row.countryName || '';
}

export function switchTooltip(row: MasterLocation): string {
  // The lock only explains why an active row cannot be switched off; a locked row that is already
  // disabled gets the ordinary 'Click to enable'.
  if (row.isLocked && row.isActive) return 'Cannot deactivate: In use by active serviceability rules';
  return row.isActive ? 'Click to disable' : 'Click to enable';
}

/** The one form record of the add / edit dialog, for every kind. */
export interface MasterForm {
  /**
   * Text fields are never null, so the checks and the save body can trim them directly; a null id
   * means nothing is saved or chosen yet. The city form uses `districtName`, the pincode form
   * `district`.
   */
  id: number | null;
  countryName: string;
  countryCode: string;
  stateName: string;
  countryId: number | null;
  cityName: string;
  districtName: string;
  stateId: number | null;
  pincode: string;
  areaName: string;
  city: string;
  district: string;
  state: string;
  country: string;
}

/**
 * Builds a new object on each call, so resetting one form cannot change another. Only the country
 * starts filled in.
 */
export function emptyMasterForm(): MasterForm {
  return {
    id: null,
    countryName: '',
    countryCode: '',
    stateName: '',
    countryId: null,
    cityName: '',
    districtName: '',
    stateId: null,
    pincode: '',
    areaName: '',
    city: '',
    district: '',
    state: '',
    country: 'IN',
  };
}

/**
 * Turns a value from the server into form text: a pincode sent as the number 440001 becomes
 * '440001', and null becomes ''.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The empty string is caught first because Number('') is 0, which would pass for a real id. '12'
 * gives 12 and 'abc' gives null.
 */
function idOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Fills the fields of all kinds at once, whichever kind the row is; masterSaveBody() later picks
 * the ones it needs. The row's single district goes into both district fields.
 */
export function formFromRow(row: MasterLocation): MasterForm {
  return {
    id: idOf(row.id),
    countryName: textOf(row.countryName),
    countryCode: textOf(row.countryCode),
    stateName: textOf(row.stateName),
    countryId: idOf(row.countryId),
    cityName: textOf(row.cityName),
    districtName: textOf(row.district),
    stateId: idOf(row.stateId),
    pincode: textOf(row.pincode),
    areaName: textOf(row.areaName),
    city: textOf(row.city),
    district: textOf(row.district),
    state: textOf(row.state),
    country: textOf(row.country) || 'IN',
  };
}

/** The first failed check of the kind's form, or null when it may be sent. */
export function masterFormError(kind: MasterKind, form: MasterForm): string | null {
  switch (kind) {
    case 'country':
      return form.countryName.trim() && form.countryCode.trim() ? null : 'Country Name and Country Code are required';
    case 'state':
      return form.stateName.trim() && form.countryId !== null ? null : 'State Name and Country are required';
    case 'city':
      return form.cityName.trim() && form.stateId !== null ? null : 'City Name and State are required';
    case 'pincode':
      // Tests the text as typed, so a pincode with a blank around it fails, as does one of five
      // digits.
      if (!/^[0-9]{6}$/.test(form.pincode)) return 'Pincode must be exactly 6 digits';
      if (!form.city.trim()) return 'City is required';
      if (!form.state.trim()) return 'State is required';
      return null;
  }
}

/** The save body of a kind, fields in the server's order. */
export function masterSaveBody(kind: MasterKind, form: MasterForm, isEdit: boolean): Record<string, unknown> {
  const k = kindInfo(kind);
  // An add sends a null id even if the form still holds one.
  const head = { id: isEdit ? form.id : null, action: isEdit ? k.updateAction : k.addAction };
  switch (kind) {
    case 'country':
      // A country travels with its name in `cityName` and its code in `pincode`.
      return { ...head, cityName: form.countryName.trim(), pincode: form.countryCode.trim() };
    case 'state':
      // Expects a form that passed masterFormError(): a null countryId would become 0 here, since
      // Number(null) is 0. The same holds for stateId below.
      return { ...head, stateName: form.stateName.trim(), countryId: Number(form.countryId) };
    case 'city':
      return {
        ...head,
        cityName: form.cityName.trim(),
        districtName: form.districtName.trim() || null,
        stateId: Number(form.stateId),
      };
    case 'pincode': {
      // Also stands in for an empty district: city 'Nagpur' with no district sends 'Nagpur' as
      // districtName, whereas a city record without one sends null.
      const city = form.city.trim();
      return {
        ...head,
        pincode: form.pincode.trim(),
        areaName: form.areaName.trim() || null,
        cityName: city,
        districtName: form.district.trim() || city,
        stateName: form.state.trim(),
        country: form.country.trim() || 'IN',
      };
    }
  }
}

/** District, state and country of the first loaded city of that name, letter case ignored; null when none. */
export function placeOfCity(
  name: string,
  cities: readonly LookupCity[],
): Pick<MasterForm, 'district' | 'state' | 'country'> | null {
  // Typing ' nagpur ' finds 'Nagpur'. A blank name returns before the search, or it would match a
  // loaded city that has no name.
  const wanted = name.trim().toLowerCase();
  if (!wanted) return null;
  const found = cities.find((c) => (c.cityName ?? '').toLowerCase() === wanted);
  if (!found) return null;
  return { district: found.district ?? '', state: found.stateName ?? '', country: found.countryName || 'India' };
}

export function isCityInList(name: string, cities: readonly LookupCity[]): boolean {
  const wanted = (name ?? '').toLowerCase();
  return !!wanted && cities.some((c) => (c.cityName ?? '').toLowerCase() === wanted);
}

/**
 * Compares as numbers, so an id of '7' from a select matches 7. The empty string is refused first
 * because it would convert to 0.
 */
export function isIdInList(id: number | null | undefined, list: readonly { id: number }[]): boolean {
  if (id === null || id === undefined || (id as unknown) === '') return false;
  return list.some((item) => Number(item.id) === Number(id));
}

/** Permission texts of the write entry points. */
export const MASTER_DENIED = {
  status: 'Permission denied: Only Administrators can change master status',
  add: 'Permission denied: Only Administrators can add master locations',
  edit: 'Permission denied: Only Administrators can edit master locations',
  save: 'Permission denied: Only Administrators can save master locations',
  delete: 'Permission denied: Only Administrators can delete master locations',
} as const;
