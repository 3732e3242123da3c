/*
 * Checks the account menu rules on their own: the fixed panel list, the entries a user sees, the
 * panel an address names, the base route and who counts as a customer. The functions are called
 * directly, so the cases need no Angular setup. Two menus built once from PROFILE_MENU feed the
 * visibility and the address cases.
 */
import { describe, expect, it } from 'vitest';
import { RoleIds } from '../../core/enums/roles';
import { baseRouteOf, isCustomerOf, PROFILE_MENU, resolvePath, visibleMenu } from './profile-menu';

describe('profile menu', () => {
  it('lists the five panels in order with their icons and texts', () => {
    expect(PROFILE_MENU.map((e) => [e.path, e.icon, e.label, e.shortLabel, e.description])).toEqual([
      ['orders', 'lims-icon lims-bag-shopping', 'My Orders', 'Orders', 'View bookings, test reports & tracking'],
      ['profile', 'lims-icon lims-user-pen', 'Edit Profile', 'Profile', 'Personal info, mobile & email verification'],
      [
        'manage-address',
        'lims-icon lims-location-dot',
        'Manage Address',
        'Address',
        'Saved delivery & pickup addresses',
      ],
      ['change-password', 'lims-icon lims-key', 'Change Password', 'Password', 'Account security & login credentials'],
      [
        'privacy-rights',
        'lims-icon lims-shield-halved',
        'Privacy Rights',
        'Privacy',
        'Download or erase your personal data',
      ],
    ]);
  });

  // Built while the tests are collected, so the table cases below can share them; no case changes
  // them.
  const customerMenu = visibleMenu(PROFILE_MENU, true);
  const staffMenu = visibleMenu(PROFILE_MENU, false);

  it('gives a non-customer only the profile entry', () => {
    expect(customerMenu).toHaveLength(5);
    expect(staffMenu.map((e) => e.path)).toEqual(['profile']);
  });

  // "  Orders " is trimmed and lowercased before the lookup. The aliases give "profile" before the
  // menu is read, while "privacy-rights" is missing from the staff menu and ends at the fallback.
  it.each([
    ['  Orders ', true, 'orders'],
    ['SETTINGS', true, 'profile'],
    ['edit-profile', true, 'profile'],
    ['settings', false, 'profile'],
    ['manage-address', true, 'manage-address'],
    ['privacy-rights', false, 'profile'],
    ['orders', false, 'profile'],
    ['unknown', true, 'orders'],
    ['', true, 'orders'],
    [null, false, 'profile'],
    [undefined, true, 'orders'],
  ])('resolves %j for a customer=%s to %s', (text, customer, expected) => {
    const menu = customer ? customerMenu : staffMenu;
    expect(resolvePath(text, menu, customer ? 'orders' : 'profile')).toBe(expected);
  });

  // The address prefix beats the role, so a super admin under "/user" stays there. Only the
  // "/elsewhere" rows reach the role checks.
  it.each([
    ['/lab/profile', RoleIds.Customer, '/lab'],
    ['/portal/settings', RoleIds.Admin, '/portal'],
    ['/user/orders', RoleIds.SuperAdmin, '/user'],
    ['/elsewhere', RoleIds.Admin, '/lab'],
    ['/elsewhere', RoleIds.LabPartner, '/portal'],
    ['/elsewhere', RoleIds.Customer, '/user'],
    ['/elsewhere', undefined, '/user'],
  ])('takes the base route of %s with role %s as %s', (url, role, expected) => {
    expect(baseRouteOf(url, role)).toBe(expected);
  });

  // Ids are compared as numbers, so the text form passes too. Without a role the base route
  // decides: "/user" gives true, "/lab" false.
  it.each([
    [RoleIds.Customer, '/lab', true],
    [String(RoleIds.Customer), '/lab', true],
    [RoleIds.SuperAdmin, '/user', false],
    [RoleIds.Admin, '/user', false],
    [undefined, '/user', true],
    [null, '/lab', false],
  ] as const)('counts role %s under %s as customer=%s', (role, base, expected) => {
    expect(isCustomerOf(role, base)).toBe(expected);
  });
});
