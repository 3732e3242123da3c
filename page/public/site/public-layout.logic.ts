import { RoleIds } from '../../core/enums/roles';

/** Widths of the public site. */
export const MOBILE_MAX_WIDTH = 1024;
export const NARROW_MAX_WIDTH = 768;
export const HOVER_MIN_WIDTH = 992;
/** Scroll positions past which the header gets its shadow and the home header its compact form. */
export const SCROLLED_AT = 50;
export const MOBILE_COMPACT_AT = 30;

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

/** Public test group, as the menus read it. */
export interface PublicTestGroup {
  id?: number | string;
  name?: string;
  icon?: string | null;
  iconColor?: string | null;
  [field: string]: unknown;
}

/** The URL's path: cut at the first "?", then at the first "#". */
export function pathOf(url: string | null | undefined): string {
  return String(url ?? '')
    .split('?')[0]!
    .split('#')[0]!;
}

export function isHomeUrl(url: string | null | undefined): boolean {
  if (!url) return true;
  const path = pathOf(url);
  return path === '/' || path === '/home' || path === '';
}

const CHECKOUT_STEPS = ['/order/select-slot', '/order/payment-method'];

/** False on the slot and payment steps, where the header shows only the inert logo and "Secure Checkout". */
export function showsHeaderNav(url: string | null | undefined): boolean {
  if (!url) return true;
  const path = String(url).split('?')[0]!;
  return !CHECKOUT_STEPS.some((step) => path.startsWith(step));
}

export const FOOTER_HIDDEN_ROUTES: readonly string[] = [
  '/cart',
  '/order/select-slot',
  '/order/payment-method',
  '/user/booking-success',
  '/user/reschedule-slot',
  '/user/appointment-details',
  '/test',
];
export const BOTTOM_NAV_HIDDEN_ROUTES: readonly string[] = [
  '/order/select-slot',
  '/order/payment-method',
  '/user/reschedule-slot',
];

/** True when the path before "?" equals a route or lies under it. */
export function matchesRoute(url: string | null | undefined, routes: readonly string[]): boolean {
  if (!url) return false;
  const path = String(url).split('?')[0]!;
  return routes.some((route) => path === route || path.startsWith(`${route}/`));
}

/** The cart bar: lines in the cart, the bottom bar shown, not the bare home URL and not the cart. */
export function showsCartBar(url: string, cartCount: number, bottomNavHidden: boolean): boolean {
  return cartCount > 0 && !bottomNavHidden && url !== '/' && !url.startsWith('/cart');
}

interface PricedLine {
  offerPrice?: unknown;
  numberOfPerson?: unknown;
}

/** The cart total with two decimals: offer price times persons, a missing or zero count being one. */
export function getTotalPrice(cart: readonly PricedLine[]): string {
  const total = cart.reduce((sum, line) => {
    const price = Number(line.offerPrice);
    const persons = Number(line.numberOfPerson) || 1;
    return sum + (Number.isFinite(price) ? price : 0) * persons;
  }, 0);
  return total.toFixed(2);
}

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

/** One entry of the account panel or menu. */
export interface AccountEntry {
  title: string;
  line: string;
  /** A route, or the name of the layout's action. */
  link?: string;
  action?: 'logout' | 'login';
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

/** Roles that count as signed in on the public site; a super admin's session is treated as a visitor's. */
export const SIGNED_IN_ROLES: readonly number[] = [
  RoleIds.Customer,
  RoleIds.LabPartner,
  RoleIds.ReferalDoctor,
  RoleIds.Admin,
  RoleIds.LabTechnician,
  RoleIds.Pathologist,
  RoleIds.Receptionist,
  RoleIds.Phlebotomist,
];

/** The order in which the layout looks for the signed-in user's role. */
export const USER_DETAIL_ROLES: readonly number[] = [
  RoleIds.Admin,
  RoleIds.LabTechnician,
  RoleIds.Pathologist,
  RoleIds.Receptionist,
  RoleIds.Phlebotomist,
  RoleIds.Customer,
  RoleIds.LabPartner,
  RoleIds.ReferalDoctor,
];

/** The main area's offset: on the home page the full header's height stays while the header shrinks. */
export function headerOffset(opts: {
  measured: number;
  cached: number;
  mobile: boolean;
  compact: boolean;
  home: boolean;
}): number {
  const { measured, cached, mobile, compact, home } = opts;
  if (mobile && compact && cached > 0) return home ? cached : measured;
  return cached || measured;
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
