import { RoleIds } from '../../core/enums/shared-enums';

export type PortalMenuKey =
  | 'dashboard'
  | 'create-order'
  | 'all-orders'
  | 'all-tests'
  | 'completed-orders'
  | 'my-schedule'
  | 'profile'
  | 'financials'
  | 'logout';

/** The three portal items that share the order-list path, told apart by the address's status query. */
export type OrdersRouteKind = 'all' | 'completed' | 'schedule';

/** How an item is marked as the current one. */
export type CurrentRule =
  | { kind: 'exact' }
  | { kind: 'below' }
  | { kind: 'orders'; which: OrdersRouteKind }
  | { kind: 'never' };

export interface PortalMenuItem {
  key: PortalMenuKey;
  label: string;
  icon: string;
  /** Router link; null for the logout item, which opens the confirmation instead. */
  path: string | null;
  queryParams?: Readonly<Record<string, string>>;
  current: CurrentRule;
}

const ORDERS = '/portal/orders';

const hasFinancials = (roleId: number) => roleId === RoleIds.ReferalDoctor || roleId === RoleIds.LabPartner;

export function financialsTarget(roleId: number): string {
  return roleId === RoleIds.ReferalDoctor ? '/portal/referal-doctor-billing' : '/portal/lab-partner-billing';
}

/** The portal menu for the signed-in role, in its order; the sidebar and the side panel draw the same list. */
export function buildPortalMenu(roleId: number): PortalMenuItem[] {
  const items: PortalMenuItem[] = [
    { key: 'dashboard', label: 'Dashboard', icon: 'lims-home', path: '/portal/dashboard', current: { kind: 'exact' } },
    {
      key: 'create-order',
      label: 'Create Order',
      icon: 'lims-plus-circle',
      path: '/portal/create-order',
      current: { kind: 'below' },
    },
    {
      key: 'all-orders',
      label: 'All Orders',
      icon: 'lims-tasks',
      path: ORDERS,
      current: { kind: 'orders', which: 'all' },
    },
    {
      key: 'all-tests',
      label: 'All Test Details',
      icon: 'lims-vials',
      path: '/portal/all-tests',
      current: { kind: 'below' },
    },
    {
      key: 'completed-orders',
      label: 'Completed Orders',
      icon: 'lims-check-circle',
      path: ORDERS,
      queryParams: { status: '5,6' },
      current: { kind: 'orders', which: 'completed' },
    },
    {
      key: 'my-schedule',
      label: 'My Schedule',
      icon: 'lims-calendar-alt',
      path: ORDERS,
      queryParams: { status: '1' },
      current: { kind: 'orders', which: 'schedule' },
    },
    { key: 'profile', label: 'My Profile', icon: 'lims-user', path: '/portal/profile', current: { kind: 'below' } },
  ];
  if (hasFinancials(roleId)) {
    items.push({
      key: 'financials',
      label: 'My Financials',
      icon: 'lims-file-invoice-dollar',
      path: financialsTarget(roleId),
      current: { kind: 'below' },
    });
  }
  items.push({ key: 'logout', label: 'Logout', icon: 'lims-sign-out-alt', path: null, current: { kind: 'never' } });
  return items;
}

/** Marks the order-list items by the status query of the address (path with query). */
export function isOrdersRouteActive(kind: string, url: string): boolean {
  if (!url.startsWith(ORDERS)) return false;
  switch (kind) {
    case 'completed':
      return url.includes('status=5%2C6') || url.includes('status=5,6');
    case 'schedule':
      return url.includes('status=1');
    case 'all':
      return !url.includes('status=');
    default:
      return false;
  }
}

export function isPortalItemCurrent(item: PortalMenuItem, url: string): boolean {
  const rule = item.current;
  if (rule.kind === 'never' || item.path === null) return false;
  if (rule.kind === 'orders') return isOrdersRouteActive(rule.which, url);
  if (rule.kind === 'exact') return url === item.path;
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path === item.path || path.startsWith(`${item.path}/`);
}
