// Which account panels a user gets and which one an address names. Plain functions, no Angular.
import { isLabStaffRole, isPartnerRole, RoleIds } from '../../core/enums/roles';

export type ProfilePanelPath = 'orders' | 'profile' | 'manage-address' | 'change-password' | 'privacy-rights';

/** One navigation entry of the account area, without the panel it creates. */
export interface ProfileMenuEntry {
  path: ProfilePanelPath;
  icon: string;
  label: string;
  shortLabel: string;
  description: string;
}

export const PROFILE_MENU: readonly ProfileMenuEntry[] = [
  {
    path: 'orders',
    icon: 'lims-icon lims-bag-shopping',
    label: 'My Orders',
    shortLabel: 'Orders',
    description: 'View bookings, test reports & tracking',
  },
  {
    path: 'profile',
    icon: 'lims-icon lims-user-pen',
    label: 'Edit Profile',
    shortLabel: 'Profile',
    description: 'Personal info, mobile & email verification',
  },
  {
    path: 'manage-address',
    icon: 'lims-icon lims-location-dot',
    label: 'Manage Address',
    shortLabel: 'Address',
    description: 'Saved delivery & pickup addresses',
  },
  {
    path: 'change-password',
    icon: 'lims-icon lims-key',
    label: 'Change Password',
    shortLabel: 'Password',
    description: 'Account security & login credentials',
  },
  {
    path: 'privacy-rights',
    icon: 'lims-icon lims-shield-halved',
    label: 'Privacy Rights',
    shortLabel: 'Privacy',
    description: 'Download or erase your personal data',
  },
];

export type ProfileBaseRoute = '/lab' | '/portal' | '/user';

/** The address decides first; without a tree prefix the signed-in role does. */
export function baseRouteOf(url: string, roleId: unknown): ProfileBaseRoute {
  if (url.startsWith('/lab')) return '/lab';
  if (url.startsWith('/portal')) return '/portal';
  if (url.startsWith('/user')) return '/user';
  const role = typeof roleId === 'number' || typeof roleId === 'string' ? roleId : null;
  if (isLabStaffRole(role)) return '/lab';
  if (isPartnerRole(role)) return '/portal';
  return '/user';
}

/** A session with a role decides by it; without one the customer tree counts as a customer. */
export function isCustomerOf(roleId: unknown, baseRoute: ProfileBaseRoute): boolean {
  const hasRole = roleId !== null && roleId !== undefined && roleId !== '' && Number(roleId) !== 0;
  return hasRole ? Number(roleId) === RoleIds.Customer : baseRoute === '/user';
}

export function visibleMenu<T extends { path: string }>(items: readonly T[], customer: boolean): T[] {
  return customer ? [...items] : items.filter((item) => item.path === 'profile');
}

export function defaultFallbackOf(customer: boolean): ProfilePanelPath {
  return customer ? 'orders' : 'profile';
}

/** The panel path for an address segment: aliases of the profile, a visible path, else the fallback. */
export function resolvePath(
  text: string | null | undefined,
  menu: readonly { path: string }[],
  fallback: string,
): string {
  const path = (text ?? '').trim().toLowerCase();
  if (path === 'settings' || path === 'edit-profile') return 'profile';
  return menu.some((item) => item.path === path) ? path : fallback;
}
