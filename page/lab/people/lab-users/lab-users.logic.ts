// The lab user screen's DOM-free rules: roles, cache key, filters, chips, who may do what, the form's checks and bodies.
import { LAB_STAFF_ROLES, RoleIds } from '../../../core/enums/roles';
import { isValidMobileNumber, parsePhoneNumber } from '../../../core/phone/phone-utils';
import { compareText, type ListChip, numberOf, stableSort, titleCase } from '../../../core/utils/list-tools';
import { personMatches } from '../person-search';

/**
 * The index signature admits further fields without typing them; the rules here read only `labId`
 * and `labName`.
 */
export interface AssignedLab {
  labId: number;
  labName?: string;
  [key: string]: unknown;
}

/** One staff account as "getLabUsers" lists it; the server may send more fields, which an update carries back. */
export interface LabUserRecord {
  /**
   * Identity checks and the update body use `userId`, not this id.
   */
  labUserId?: number;
  userId: number;
  name?: string;
  email?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  /**
   * May be a number or numeric text, so every comparison goes through `Number`.
   */
  roleId?: number | string | null;
  /**
   * Arrives in several shapes; read it through `isActiveLabUser`, since the text "false" would
   * pass a plain truth test.
   */
  isActive?: boolean | number | string | null;
  status?: string;
  deactivationReason?: string;
  tenantId?: number;
  isMaker?: boolean;
  isChecker?: boolean;
  /**
   * A record may name its laboratories here, in `labIds`, or in both. `inLab` looks in both, while
   * `editLabUserCopy` prefers `labIds`.
   */
  assignedLabs?: AssignedLab[];
  labIds?: (number | string)[];
  ordersCount?: number | string;
  /**
   * Only an explicit false blocks a deletion; null or a missing value leaves the decision to the
   * other rules.
   */
  canDelete?: boolean | null;
  createdBy?: number;
  updatedBy?: number;
  [key: string]: unknown;
}

/** One laboratory of "getActiveLabs". */
export interface LabEntry {
  labId: number;
  name?: string;
  labName?: string;
  isPrimary?: boolean;
  tenantId?: number | string | null;
}

/**
 * Searching and the role sort work on these labels too, so rewording one changes what a search
 * finds and where its rows stand.
 */
export const ROLE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  [RoleIds.SuperAdmin]: 'Super Admin',
  [RoleIds.Admin]: 'Admin',
  [RoleIds.LabTechnician]: 'Technician',
  [RoleIds.Pathologist]: 'Pathologist',
  [RoleIds.Receptionist]: 'Receptionist',
});

/**
 * Each pair holds the badge's CSS class first and the icon class second; the two getters below
 * read them by position.
 */
const ROLE_STYLES: Readonly<Record<number, [string, string]>> = {
  [RoleIds.SuperAdmin]: ['role-badge-super-admin', 'lims-user-shield'],
  [RoleIds.Admin]: ['role-badge-admin', 'lims-user-cog'],
  [RoleIds.LabTechnician]: ['role-badge-technician', 'lims-microscope'],
  [RoleIds.Pathologist]: ['role-badge-doctor', 'lims-user-md'],
  [RoleIds.Receptionist]: ['role-badge-receptionist', 'lims-user-tie'],
};

export function getRoleLabel(roleId: unknown): string {
  // The conversion lets the role filter's text work as well as a record's number: both '9' and 9
  // give "Pathologist". A role outside the table reads "User".
  return ROLE_LABELS[Number(roleId)] ?? 'User';
}

export function getRoleBadgeClass(roleId: unknown): string {
  return `role-badge ${ROLE_STYLES[Number(roleId)]?.[0] ?? 'role-badge-default'}`;
}

export function getRoleIcon(roleId: unknown): string {
  return ROLE_STYLES[Number(roleId)]?.[1] ?? 'lims-user';
}

/**
 * The pair of roles that only a SuperAdmin may edit or hand out, and that belongs to every
 * laboratory while it has no assignments.
 */
const isAdminRole = (roleId: unknown) => Number(roleId) === RoleIds.SuperAdmin || Number(roleId) === RoleIds.Admin;

/** Tenant, laboratory, partner and kind of viewer joined by "|". */
export function labUsersCacheKey(
  tenantId: number,
  labId: number | null,
  partnerId: number | null,
  sa: boolean,
): string {
  // The kind of viewer is part of the key because `readLabUsers` gives the two kinds different
  // lists. Tenant 2, lab 7 and no partner for an Admin give "2|7|all|admin".
  return `${tenantId}|${labId ?? 'all'}|${partnerId ?? 'all'}|${sa ? 'sa' : 'admin'}`;
}

/** Staff roles only, and SuperAdmin accounts only for a SuperAdmin viewer. */
export function readLabUsers(data: unknown, viewerIsSuperAdmin: boolean): LabUserRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is LabUserRecord => {
    // The null test is needed because `typeof null` is also "object", and reading `roleId` from it
    // would throw.
    if (r === null || typeof r !== 'object') return false;
    const role = Number((r as LabUserRecord).roleId);
    if (!(LAB_STAFF_ROLES as readonly number[]).includes(role)) return false;
    return viewerIsSuperAdmin || role !== RoleIds.SuperAdmin;
  });
}

/** The laboratories of the tenant; entries of another tenant are dropped. */
export function readLabs(data: unknown, tenantId: number): LabEntry[] {
  if (!Array.isArray(data)) return [];
  // An entry without a tenant (missing, null, 0 or empty) is kept. A tenant sent as text is
  // converted, so "2" matches 2.
  return data.filter(
    (l): l is LabEntry =>
      l !== null &&
      typeof l === 'object' &&
      (!(l as LabEntry).tenantId || Number((l as LabEntry).tenantId) === tenantId),
  );
}

/** The one id of the default laboratory: the first primary entry, else the first. */
export function defaultLabIds(labs: readonly LabEntry[]): number[] {
  const lab = labs.find((l) => l.isPrimary) ?? labs[0];
  // With no laboratories the result is an empty list, not a list holding an undefined id.
  return lab ? [Number(lab.labId)] : [];
}

/**
 * All values are text, ids included; `filterLabUsers` converts the role and laboratory before
 * comparing. "all" switches a selection off.
 */
export interface LabUserFilters {
  searchTerm: string;
  statusFilter: string;
  roleFilter: string;
  assignedLabFilter: string;
  capabilityFilter: string;
  activityFilter: string;
  sortBy: string;
}

/**
 * Frozen because it is shared: spread it into a new object to change a filter.
 */
export const DEFAULT_LAB_USER_FILTERS: Readonly<LabUserFilters> = Object.freeze({
  searchTerm: '',
  statusFilter: 'all',
  roleFilter: 'all',
  assignedLabFilter: 'all',
  capabilityFilter: 'all',
  activityFilter: 'all',
  sortBy: 'name_asc',
});

/**
 * Just these four values mean active. A missing flag counts as inactive, and the `status` text is
 * not consulted.
 */
export function isActiveLabUser(r: LabUserRecord): boolean {
  const v = r.isActive;
  return v === true || v === 1 || v === '1' || v === 'true';
}

const lower = (v: unknown) => (v === null || v === undefined ? '' : String(v).toLowerCase());

function inLab(r: LabUserRecord, lab: number): boolean {
  const assigned = Array.isArray(r.assignedLabs) ? r.assignedLabs : [];
  // A null entry or one without an id becomes NaN here, which equals no laboratory, so it is
  // passed over without an error.
  if (assigned.some((a) => Number(a?.labId) === lab)) return true;
  if (Array.isArray(r.labIds) && r.labIds.some((id) => Number(id) === lab)) return true;
  // An administrator without assignments counts for every laboratory.
  return isAdminRole(r.roleId) && assigned.length === 0;
}

export function filterLabUsers(records: readonly LabUserRecord[], f: LabUserFilters): LabUserRecord[] {
  // Works on a copy, so the caller's list keeps its rows and order. The filters then narrow it one
  // after another, and a row must pass all of those in force.
  let rows = [...records];
  if (f.statusFilter === 'active') rows = rows.filter(isActiveLabUser);
  if (f.statusFilter === 'inactive') rows = rows.filter((r) => !isActiveLabUser(r));
  if (f.roleFilter !== 'all') rows = rows.filter((r) => Number(r.roleId) === Number(f.roleFilter));
  if (f.assignedLabFilter !== 'all') {
    const lab = Number(f.assignedLabFilter);
    rows = rows.filter((r) => inLab(r, lab));
  }
  if (f.capabilityFilter === 'maker') rows = rows.filter((r) => !!r.isMaker);
  if (f.capabilityFilter === 'checker') rows = rows.filter((r) => !!r.isChecker);
  if (f.activityFilter === 'with_activity') rows = rows.filter((r) => numberOf(r.ordersCount) > 0);
  if (f.activityFilter === 'no_activity') rows = rows.filter((r) => numberOf(r.ordersCount) === 0);
  // Trimmed and lowercased once, so a search of blanks filters nothing and the comparisons below
  // ignore case.
  const needle = f.searchTerm.trim().toLowerCase();
  if (needle) {
    // One hit is enough: the person's own fields, the role label, a laboratory name or part of the
    // user id. The laboratory names are joined by a space before the search, so a term may run
    // from the end of one into the next.
    rows = rows.filter(
      (r) =>
        personMatches(r, needle) ||
        getRoleLabel(r.roleId).toLowerCase().includes(needle) ||
        (Array.isArray(r.assignedLabs) ? r.assignedLabs : [])
          .map((a) => lower(a?.labName))
          .join(' ')
          .includes(needle) ||
        String(r.userId ?? '').includes(needle),
    );
  }
  switch (f.sortBy) {
    case 'name_desc':
      // The operands are swapped to reverse the order; a missing name sorts as empty text.
      return stableSort(rows, (a, b) => compareText(String(b.name ?? ''), String(a.name ?? '')));
    case 'role_asc': {
      // Labels are worked out once per row instead of at each comparison. Every row sorted below
      // was put into the map, which is why the lookups may assert a value.
      const labels = new Map(rows.map((r) => [r, getRoleLabel(r.roleId)]));
      return stableSort(rows, (a, b) => compareText(labels.get(a)!, labels.get(b)!));
    }
    case 'orders_desc':
      // Highest count first; rows with equal counts keep the order they came in.
      return stableSort(rows, (a, b) => numberOf(b.ordersCount) - numberOf(a.ordersCount));
    // Also takes any unknown sort value, so the list comes back sorted by name rather than
    // unsorted.
    default:
      return stableSort(rows, (a, b) => compareText(String(a.name ?? ''), String(b.name ?? '')));
  }
}

/**
 * The search is left out because its off value is blank text, not "all". A new selection filter
 * must be added here to be counted.
 */
const FILTER_KEYS = ['statusFilter', 'roleFilter', 'assignedLabFilter', 'capabilityFilter', 'activityFilter'] as const;

/** The five filters off "all" and a search that is not blank; the sort never counts. */
export function getActiveFilterCount(f: LabUserFilters): number {
  return FILTER_KEYS.filter((k) => f[k] !== 'all').length + (f.searchTerm.trim() ? 1 : 0);
}

export type LabUserChip = ListChip<keyof LabUserFilters> & { value: string };

/**
 * Uses the same tests as `getActiveFilterCount`, so the number of chips equals that count; keep
 * the two in step.
 */
export function labUserChips(f: LabUserFilters): LabUserChip[] {
  const chips: LabUserChip[] = [];
  if (f.statusFilter !== 'all') chips.push({ key: 'statusFilter', label: 'Status', value: titleCase(f.statusFilter) });
  // Blankness is judged on the trimmed term, but the chip shows the term as typed.
  if (f.searchTerm.trim()) chips.push({ key: 'searchTerm', label: 'Search', value: `"${f.searchTerm}"` });
  if (f.roleFilter !== 'all') chips.push({ key: 'roleFilter', label: 'Role', value: getRoleLabel(f.roleFilter) });
  if (f.assignedLabFilter !== 'all')
    chips.push({ key: 'assignedLabFilter', label: 'Lab', value: `Lab #${f.assignedLabFilter}` });
  if (f.capabilityFilter !== 'all')
    chips.push({
      key: 'capabilityFilter',
      label: 'Capability',
      value: f.capabilityFilter === 'maker' ? 'Maker' : 'Checker',
    });
  if (f.activityFilter !== 'all')
    chips.push({
      key: 'activityFilter',
      label: 'Activity',
      value: f.activityFilter === 'with_activity' ? 'Has Orders' : 'No Orders',
    });
  return chips;
}

/**
 * The person using the screen, as opposed to the record acted on; `userId` serves to recognise
 * their own account.
 */
export interface Viewer {
  isAdmin: boolean;
  isSuperAdmin: boolean;
  userId: number;
}

/** Admin and SuperAdmin accounts are edited only by a SuperAdmin. */
export function canManageUser(r: LabUserRecord | null | undefined, v: Viewer): boolean {
  if (!r || !v.isAdmin) return false;
  return !isAdminRole(r.roleId) || v.isSuperAdmin;
}

export function canDeleteUser(r: LabUserRecord | null | undefined, v: Viewer): boolean {
  if (!r || !v.isAdmin) return false;
  // Comes before the role rule and holds for a SuperAdmin as well.
  if (Number(r.userId) === v.userId) return false;
  if (Number(r.roleId) === RoleIds.SuperAdmin && !v.isSuperAdmin) return false;
  // Both conditions must hold: no linked orders, and no refusal from the server. A count of "3"
  // sent as text blocks the deletion like the number 3.
  return numberOf(r.ordersCount) <= 0 && r.canDelete !== false;
}

/**
 * `||` rather than `??`, so an empty name also falls back to the e-mail.
 */
const displayName = (r: LabUserRecord) => r.name || r.email || '';

/** Why a deletion may not start, as its toast; null when the confirmation may open. */
export function deleteRefusal(
  r: LabUserRecord,
  v: Viewer & { roleId: number },
): { kind: 'error' | 'warning'; text: string } | null {
  // The order of these checks decides which message a record with several obstacles gets: the
  // viewer's role, then the own account, then the SuperAdmin rule, then linked data.
  if (v.roleId !== RoleIds.SuperAdmin && v.roleId !== RoleIds.Admin)
    return { kind: 'error', text: 'Permission denied: Only Administrators can delete users.' };
  if (Number(r.userId) === v.userId)
    return { kind: 'error', text: 'Permission denied: You cannot delete your own account.' };
  if (Number(r.roleId) === RoleIds.SuperAdmin && !v.isSuperAdmin)
    return { kind: 'error', text: 'Permission denied: Admins cannot delete Super Admin accounts.' };
  // For a viewer whose `isAdmin` agrees with the role, the earlier checks leave only orders or the
  // server's `canDelete` as the cause, which is what the text says.
  if (!canDeleteUser(r, v))
    return {
      kind: 'warning',
      text: `Cannot delete "${displayName(r)}" as their account is linked to existing orders, test results, or payments. You can edit and make them Inactive instead.`,
    };
  return null;
}

export function lateDeleteWarning(r: LabUserRecord): string {
  return `Cannot delete "${displayName(r)}" as their account is linked to existing orders, test results, or payments.`;
}

/**
 * The default laboratory is picked at the moment of the call. An empty `labs` gives no ticked
 * laboratory, which `validateLabUser` refuses if the form then offers more than one.
 */
export function getEmptyLabUser(tenantId: number, labs: readonly LabEntry[]): LabUserRecord {
  return {
    labUserId: 0,
    name: '',
    email: '',
    mobileNumberCountryCode: '+91',
    mobileNumber: '',
    status: 'Active',
    isActive: true,
    deactivationReason: '',
    userId: 0,
    roleId: RoleIds.LabTechnician,
    createdBy: 0,
    updatedBy: 0,
    tenantId,
    isMaker: true,
    isChecker: true,
    labIds: defaultLabIds(labs),
  };
}

/** The form's copy of a listed account and the dial code it opens with. */
export function editLabUserCopy(r: LabUserRecord, siteTenantId: number): { copy: LabUserRecord; countryCode: string } {
  // An array in `labIds` wins even when it is empty; the assignments are read only when there is
  // no such array.
  const labIds = Array.isArray(r.labIds)
    ? r.labIds.map(Number)
    : Array.isArray(r.assignedLabs)
      ? r.assignedLabs.map((a) => Number(a.labId))
      : [];
  const parsed = parsePhoneNumber(String(r.mobileNumber ?? ''), r.mobileNumberCountryCode || '+91');
  // The stored dial code comes before the one found in the number. With none stored,
  // "+971501234567" opens as "+971" and "501234567".
  const countryCode = r.mobileNumberCountryCode || parsed.mobileNumberCountryCode || '+91';
  // The spread comes first so that the cleaned values replace the listed ones. The copy is
  // shallow: `labIds` is a new array, but `assignedLabs` is still the listed record's own.
  return {
    countryCode,
    copy: {
      ...r,
      tenantId: numberOf(r.tenantId) > 0 ? Number(r.tenantId) : siteTenantId,
      mobileNumberCountryCode: countryCode,
      mobileNumber: parsed.nationalNumber,
      isActive: isActiveLabUser(r),
      deactivationReason: r.deactivationReason ?? '',
      labIds,
    },
  };
}

/** Digits only, cut to 10 for "+91" and to 15 otherwise. */
export function cleanPhoneInput(value: string, countryCode: string): string {
  if (!value) return value;
  // Other characters are removed before the cut, as they would otherwise use up places:
  // "98a76-5000011234" gives "9876500001".
  return value.replace(/\D/g, '').slice(0, countryCode === '+91' ? 10 : 15);
}

/**
 * Needs a single "@" and a dot with text on both sides after it, so "n@lab" fails. Blanks fail
 * anywhere, including at the ends.
 */
export const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Everything the checks need in one object, so they stay free of the component. `labCount` is the
 * number of laboratories offered, not the number ticked.
 */
export interface LabUserFormState {
  record: LabUserRecord;
  countryCode: string;
  isEditMode: boolean;
  isMarketplace: boolean;
  viewerIsSuperAdmin: boolean;
  labCount: number;
}

export function isInvalidPhone(s: LabUserFormState): boolean {
  const phone = String(s.record.mobileNumber ?? '');
  return !phone || !isValidMobileNumber(phone.trim(), s.countryCode);
}

export function isInvalidEmail(s: LabUserFormState): boolean {
  const email = String(s.record.email ?? '');
  return !email || !EMAIL_FORM.test(email);
}

export function isInvalidReason(s: LabUserFormState): boolean {
  // A new account never needs a reason, as its body is always sent active.
  return s.isEditMode && !isActiveLabUser(s.record) && !String(s.record.deactivationReason ?? '').trim();
}

export function isInvalidLabs(s: LabUserFormState): boolean {
  // With one laboratory an empty choice passes, because `savedLabIds` fills in that one.
  return s.labCount > 1 && !(Array.isArray(s.record.labIds) && s.record.labIds.length > 0);
}

/** The first failed check: a marker alone (`toast` empty), or a warning toast; null when the form may be saved. */
export function validateLabUser(s: LabUserFormState): { toast: string } | null {
  const r = s.record;
  // Blank values are set apart first, since `Number('')` and `Number(null)` are 0 and would pass
  // for a chosen role.
  const role = r.roleId === null || r.roleId === undefined || r.roleId === '' ? null : Number(r.roleId);
  // Field checks run before those with a toast, so the user sees a message only once the basic
  // fields are filled in properly.
  if (!r.name || isInvalidPhone(s) || isInvalidEmail(s) || role === null) return { toast: '' };
  // Holds for edits as well as new accounts: an Admin cannot save a record that has either
  // administrator role.
  if (isAdminRole(role) && !s.viewerIsSuperAdmin) return { toast: '' };
  if (r.isActive === null || r.isActive === undefined) return { toast: '' };
  if (isInvalidReason(s)) return { toast: 'Please provide a reason for deactivating this lab user account.' };
  // Concerns only new accounts; an edit is not held up here for want of a tenant.
  if (s.isMarketplace && !s.isEditMode && !(numberOf(r.tenantId) > 0))
    return { toast: 'Please select a partner laboratory from the header filter before creating a lab user.' };
  if (isInvalidLabs(s)) return { toast: '' };
  return null;
}

/** The laboratories saved: the form's, or the single one offered when it is missing. */
export function savedLabIds(record: LabUserRecord, labs: readonly LabEntry[]): number[] {
  const ids = Array.isArray(record.labIds) ? record.labIds.map(Number) : [];
  // The single laboratory replaces the whole list when it is not in it: with only lab 1 offered,
  // both [] and [9] become [1]. With several or none offered, the form's ids go through unchanged.
  if (labs.length === 1 && !ids.includes(Number(labs[0]!.labId))) return [Number(labs[0]!.labId)];
  return ids;
}

/** The create or update body before its tenant fields; no password ever goes. */
export function buildLabUserBody(
  s: LabUserFormState,
  labIds: number[],
  currentUserId: number,
): Record<string, unknown> {
  const r = s.record;
  // Spread after the record in both bodies, so these converted values win over the raw ones, such
  // as role "3" becoming 3.
  const common = {
    mobileNumberCountryCode: s.countryCode,
    mobileNumber: String(r.mobileNumber ?? '').trim(),
    roleId: Number(r.roleId),
    isMaker: !!r.isMaker,
    isChecker: !!r.isChecker,
    labIds,
  };
  if (s.isEditMode) {
    const isActive = isActiveLabUser(r);
    const body: Record<string, unknown> = {
      ...r,
      action: 'updateLabUser',
      ...common,
      userId: Number(r.userId),
      isActive,
      updatedBy: currentUserId,
    };
    // The record's spread has already copied the reason, so an old one must be removed from an
    // active account; leaving it unset would not be enough.
    if (isActive) delete body['deactivationReason'];
    else body['deactivationReason'] = String(r.deactivationReason ?? '').trim();
    return body;
  }
  // `isActive` comes last and overrides whatever the form's record holds.
  const body: Record<string, unknown> = {
    ...r,
    action: 'createLabUser',
    ...common,
    createdBy: currentUserId,
    isActive: true,
  };
  delete body['password'];
  return body;
}

/** The laboratory line of the confirmation. */
export function getSelectedLabNames(labIds: unknown, labs: readonly LabEntry[]): string {
  // No laboratories at all gives an empty line, whereas a choice that matches none of them reads
  // "Primary Lab".
  if (labs.length === 0) return '';
  const ids = Array.isArray(labIds) ? labIds.map(Number) : [];
  if (ids.length === 0) return 'Primary Lab';
  // Goes through `labs`, so names keep that order and ids without an entry drop out. With Main as
  // 1 and Andheri as 2, [2, 1] reads "Main, Andheri".
  const names = labs.filter((l) => ids.includes(Number(l.labId))).map((l) => l.name || l.labName || '');
  return names.length ? names.join(', ') : 'Primary Lab';
}
