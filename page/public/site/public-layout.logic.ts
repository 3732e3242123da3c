import { RoleIds } from '../../core/enums/roles';
import type { AccountEntry, PublicTestGroup } from './public-frame.logic';

// The menus' and panels' data, which comes with them; what the frame's first screen reads is in public-frame.logic
// (named here as well, so callers keep one door).
export * from './public-frame.logic';

/** The Book a test menu, in the category bar and the side menu alike. */
export const BOOK_TEST_ENTRIES = [
  {
    title: 'All Diagnostic Tests',
    line: 'Explore complete test catalog',
    link: '/book-test',
    query: {},
    icon: 'lims-microscope',
  },
  {
    title: 'Health Packages',
    line: 'Full body & preventive checkups',
    link: '/book-test',
    query: { f: 'healthpackage' },
    icon: 'lims-box',
  },
  {
    title: 'Health Profiles',
    line: 'Lipid, Liver, Renal & more profiles',
    link: '/book-test',
    query: { f: 'profile' },
    icon: 'lims-layer-group',
  },
  { title: "Men's Health", line: 'Specialized packages for men', link: '/men-test', query: {}, icon: 'lims-male' },
  {
    title: "Women's Health",
    line: 'Specialized packages for women',
    link: '/women-test',
    query: {},
    icon: 'lims-female',
  },
  {
    title: 'Health Risks & Conditions',
    line: 'Diabetes, Heart, Kidney, Bone & more',
    link: '/test-groups',
    query: {},
    icon: 'lims-heartbeat',
  },
] as const;

const MENU_ICON_CLASSES = ['menu-icon', 'me-2', 'lims-icon'];
const FONT_STYLE_CLASSES = ['fa', 'fas', 'far', 'fal', 'fad', 'fa-solid', 'fa-regular', 'fa-light', 'fa-duotone'];

/** The menu icon's classes: sizing, the group's own classes, the heartbeat when it names no glyph, a font style. */
export function getIconClasses(group: PublicTestGroup | null | undefined): string[] {
  const classes = [...MENU_ICON_CLASSES];
  for (const part of String(group?.icon ?? '').split(/\s+/)) {
    const name = part.trim();
    if (name && !classes.includes(name)) classes.push(name);
  }
  if (!classes.some((c) => c.startsWith('lims-') && c !== 'lims-icon')) classes.push('lims-heartbeat');
  if (!classes.some((c) => FONT_STYLE_CLASSES.includes(c))) classes.push('fa-solid');
  return classes;
}

export function iconColorOf(group: PublicTestGroup | null | undefined): string {
  const color = String(group?.iconColor ?? '').trim();
  return color || '#6b7280';
}

const ROLE_ENTRIES: readonly (AccountEntry & { roles: readonly number[] })[] = [
  {
    title: 'My Orders',
    line: 'View your order history',
    link: '/user/orders',
    roles: [RoleIds.Customer, RoleIds.LabPartner, RoleIds.ReferalDoctor],
  },
  { title: 'Settings', line: 'Profile, Security & Preferences', link: '/user/settings', roles: [RoleIds.Customer] },
  {
    title: 'My Profile',
    line: 'Manage your account',
    link: '/portal/profile',
    roles: [RoleIds.LabPartner, RoleIds.ReferalDoctor],
  },
  {
    title: 'Admin Dashboard',
    line: 'Navigate to admin panel',
    link: '/lab',
    roles: [RoleIds.Admin, RoleIds.LabTechnician],
  },
  { title: 'Phlebo Dashboard', line: 'Navigate to your tasks', link: '/portal', roles: [RoleIds.Phlebotomist] },
];

/** The account panel's entries for the signed-in role, or the visitor's "Sign In". */
export function accountPanelEntries(roleId: number | null, signedIn: boolean): AccountEntry[] {
  if (!signedIn) return [{ title: 'Sign In', line: 'Access your account', action: 'login' }];
  return [...roleEntries(roleId), { title: 'Sign Out', line: 'Logout from account', action: 'logout' }];
}

/** The wide account menu's entries (signed-in users only). */
export function accountMenuEntries(roleId: number | null): AccountEntry[] {
  return [...roleEntries(roleId), { title: 'Sign Out', line: 'Logout from your account', action: 'logout' }];
}

function roleEntries(roleId: number | null): AccountEntry[] {
  return ROLE_ENTRIES.filter((entry) => roleId !== null && entry.roles.includes(roleId)).map(
    ({ title, line, link }) => ({ title, line, link }),
  );
}

/** Only web addresses leave the page through a social link. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
