import { RoleIds } from '../../core/enums/roles';

// What the public frame's first screen reads; the menus' and panels' own data is in public-layout.logic.

/** Widths of the public site. */
export const MOBILE_MAX_WIDTH = 1024;
export const NARROW_MAX_WIDTH = 768;
export const HOVER_MIN_WIDTH = 992;
/** Scroll positions past which the header gets its shadow and the home header its compact form. */
export const SCROLLED_AT = 50;
export const MOBILE_COMPACT_AT = 30;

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

/** One entry of the account panel or menu. */
export interface AccountEntry {
  title: string;
  line: string;
  /** A route, or the name of the layout's action. */
  link?: string;
  action?: 'logout' | 'login';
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
