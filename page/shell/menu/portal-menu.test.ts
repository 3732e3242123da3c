/*
 * Checks which items the partner portal offers a role and which of them an address marks as
 * current. Three items share the order-list path, so most address rows test how the status query
 * separates them.
 */
import { RoleIds } from '../../core/enums/shared-enums';
import { buildPortalMenu, isOrdersRouteActive, isPortalItemCurrent } from './portal-menu';

describe('portal menu', () => {
  it('gives a phlebotomist eight items without financials', () => {
    expect(buildPortalMenu(RoleIds.Phlebotomist).map((i) => i.label)).toEqual([
      'Dashboard',
      'Create Order',
      'All Orders',
      'All Test Details',
      'Completed Orders',
      'My Schedule',
      'My Profile',
      'Logout',
    ]);
  });

  // Null stands for a menu without the financials item, as for a customer or for role 0.
  it.each([
    [RoleIds.ReferalDoctor, '/portal/referal-doctor-billing'],
    [RoleIds.LabPartner, '/portal/lab-partner-billing'],
    [RoleIds.Customer, null],
    [0, null],
  ])('role %i has financials at %s', (role, target) => {
    const item = buildPortalMenu(role).find((i) => i.key === 'financials');
    expect(item?.path ?? null).toBe(target);
  });

  // A referral doctor's menu is used because it includes financials. Collecting all matching keys
  // also reveals two items marked at once.
  const currentOn = (url: string) =>
    buildPortalMenu(RoleIds.ReferalDoctor)
      .filter((item) => isPortalItemCurrent(item, url))
      .map((i) => i.key);

  // The comma in status=5,6 may arrive encoded as %2C, and both spellings must mark completed
  // orders. Status 3 belongs to no item, and its presence also rules out all-orders.
  it.each([
    ['/portal/orders', ['all-orders']],
    ['/portal/orders?status=5%2C6', ['completed-orders']],
    ['/portal/orders?status=5,6', ['completed-orders']],
    ['/portal/orders?status=1', ['my-schedule']],
    ['/portal/orders?status=3', []],
    ['/portal/completed-orders', []],
    ['/portal/schedule', []],
    ['/portal/dashboard', ['dashboard']],
    ['/portal/dashboard/x', []],
    ['/portal/create-order/abc', ['create-order']],
    ['/portal/referal-doctor-billing', ['financials']],
  ])('%s marks %j', (url, keys) => {
    expect(currentOn(url)).toEqual(keys);
  });

  it('answers false for an unknown kind', () => {
    // The function takes any string as its kind, so the default branch needs its own check.
    expect(isOrdersRouteActive('other', '/portal/orders')).toBe(false);
  });
});
