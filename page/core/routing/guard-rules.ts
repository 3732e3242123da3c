import { ALL_ROLES, RoleIds, isLabStaffRole, isPartnerRole } from '../enums/roles';

/** What the role checks need to know about the signed-in user. */
export interface SignedInRoles {
  /** The signed-in user has exactly this role. */
  isUserAuthenticated(roleId: number): boolean;
  isAnyUserAuthenticated(): boolean;
  getCurrentUserRole(): number;
}

export type AuthDecision = { kind: 'check' } | { kind: 'refuse'; to: string; warn: boolean };

export const NO_PERMISSION_MESSAGE = 'You do not have permission to access this page.';

/** Route data `roleId` as numbers: a list or a single id; anything unreadable is dropped. */
export function allowedRoles(data: unknown): number[] {
  const list = Array.isArray(data) ? data : data === undefined || data === null ? [] : [data];
  return list.map((r) => Number(r)).filter((r) => Number.isFinite(r) && r > 0);
}

/** Where a signed-in user without the right role is sent. */
export function homeForRole(roleId: number): string {
  if (isLabStaffRole(roleId)) return '/lab/dashboard';
  if (isPartnerRole(roleId)) return '/portal/dashboard';
  return '/';
}

/** The role part of the signed-in guard: a SuperAdmin passes every list. */
export function decideAuth(roleData: unknown, user: SignedInRoles): AuthDecision {
  if (user.isUserAuthenticated(RoleIds.SuperAdmin)) return { kind: 'check' };
  for (const role of allowedRoles(roleData)) {
    if (user.isUserAuthenticated(role)) return { kind: 'check' };
  }
  if (user.isAnyUserAuthenticated()) {
    return { kind: 'refuse', to: homeForRole(Number(user.getCurrentUserRole())), warn: true };
  }
  return { kind: 'refuse', to: '/login', warn: false };
}

/** Public home and booking pages: staff and partners go to their own areas; customers and visitors stay. */
export function decideCustomer(user: Pick<SignedInRoles, 'isUserAuthenticated'>): string | null {
  for (const role of ALL_ROLES) {
    if (!user.isUserAuthenticated(role)) continue;
    if (role === RoleIds.Customer) return null;
    if (isLabStaffRole(role)) return '/lab';
    if (isPartnerRole(role)) return '/portal/dashboard';
  }
  return null;
}

/** A screen's plain leave answer: anything but an explicit false (including none) lets the user leave. */
export function leaveAllowed(answer: unknown): boolean {
  return answer !== false;
}

export type LayoutKind = 'lab' | 'portal' | 'public';

/** The frame a tree shows in, from the role of the stored session (session storage first, then local). */
export function layoutForStoredSession(
  stores: readonly (Pick<Storage, 'getItem'> | undefined)[],
  keyFor: (roleId: number) => string,
): LayoutKind {
  const role = storedRole(stores, keyFor);
  if (isLabStaffRole(role)) return 'lab';
  if (isPartnerRole(role)) return 'portal';
  return 'public';
}

function storedRole(
  stores: readonly (Pick<Storage, 'getItem'> | undefined)[],
  keyFor: (roleId: number) => string,
): number {
  for (const roleId of ALL_ROLES) {
    for (const store of stores) {
      const role = readRole(store, keyFor(roleId));
      if (role !== 0) return role;
    }
  }
  return 0;
}

function readRole(store: Pick<Storage, 'getItem'> | undefined, key: string): number {
  try {
    const raw = store?.getItem(key);
    if (!raw) return 0;
    const record: unknown = JSON.parse(raw);
    if (!record || typeof record !== 'object') return 0;
    const role = Number((record as { roleId?: unknown }).roleId);
    return Number.isFinite(role) ? role : 0;
  } catch {
    // An unreadable record counts as absent; the next one is tried.
    return 0;
  }
}
