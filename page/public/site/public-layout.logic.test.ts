/*
 * Pins the route, menu, icon, header and cart rules of the public layout as tables of inputs and
 * expected results. Each case calls an imported function directly with plain values, so no
 * component or browser page is set up and no state passes between cases. Lists are compared with
 * their order, which makes the order of icon classes and account entries part of the contract.
 */
import { describe, expect, it } from 'vitest';
import {
  accountMenuEntries,
  accountPanelEntries,
  BOTTOM_NAV_HIDDEN_ROUTES,
  FOOTER_HIDDEN_ROUTES,
  getIconClasses,
  getTotalPrice,
  headerOffset,
  iconColorOf,
  isHomeUrl,
  isWebAddress,
  matchesRoute,
  showsCartBar,
  showsHeaderNav,
} from './public-layout.logic';

const titles = (entries: { title: string }[]) => entries.map((e) => e.title);

describe('public layout rules', () => {
  // A query or fragment does not stop the root from counting as home, and an empty URL counts too,
  // but a path below /home does not.
  it.each([
    ['/', true],
    ['/home', true],
    ['/?x=1', true],
    ['/#top', true],
    ['', true],
    ['/labs', false],
    ['/home/x', false],
  ])('isHomeUrl(%j) is %s', (url, home) => {
    expect(isHomeUrl(url)).toBe(home);
  });

  it.each([
    ['/order/select-slot', false],
    ['/order/payment-method?o=1', false],
    ['/order/select-slotted', false],
    ['/test-groups', true],
    ['/cart', true],
  ])('showsHeaderNav(%j) is %s', (url, shown) => {
    expect(showsHeaderNav(url)).toBe(shown);
  });

  // The /test row hides the footer while /test-groups keeps it, so a route entry must not match a
  // longer word that merely starts the same. Deeper segments do match, as /cart/2 shows.
  it.each([
    ['/test?t=test&n=CBC', true, false],
    ['/test-groups?n=Kidney', false, false],
    ['/cart/2', true, false],
    ['/user/booking-success', true, false],
    ['/order/select-slot', true, true],
    ['/user/reschedule-slot/5', true, true],
    ['/user/orders', false, false],
  ])('on %s the footer is hidden: %s, the bottom bar hidden: %s', (url, footer, bottom) => {
    expect(matchesRoute(url, FOOTER_HIDDEN_ROUTES)).toBe(footer);
    expect(matchesRoute(url, BOTTOM_NAV_HIDDEN_ROUTES)).toBe(bottom);
  });

  // The heartbeat is added when no lims- class besides lims-icon is present, so 'fa-solid
  // fa-kidney' still gets it. It goes in before the default fa-solid; repeated names and stray
  // spaces are dropped.
  it.each([
    [{ icon: 'fa-solid fa-kidney' }, ['menu-icon', 'me-2', 'lims-icon', 'fa-solid', 'fa-kidney', 'lims-heartbeat']],
    [{ icon: '' }, ['menu-icon', 'me-2', 'lims-icon', 'lims-heartbeat', 'fa-solid']],
    [{ icon: ' lims-liver  lims-liver ' }, ['menu-icon', 'me-2', 'lims-icon', 'lims-liver', 'fa-solid']],
    [{ icon: 'fas fa-heart' }, ['menu-icon', 'me-2', 'lims-icon', 'fas', 'fa-heart', 'lims-heartbeat']],
  ])('getIconClasses(%j)', (group, classes) => {
    expect(getIconClasses(group)).toEqual(classes);
  });

  it('colours an icon with its group colour, else grey', () => {
    expect([iconColorOf({ iconColor: '#0891b2' }), iconColorOf({ iconColor: '' }), iconColorOf(null)]).toEqual([
      '#0891b2',
      '#6b7280',
      '#6b7280',
    ]);
  });

  // Roles 8 and 9 appear in no role entry, which leaves them the sign-out alone.
  it.each([
    [4, ['My Orders', 'Settings', 'Sign Out']],
    [6, ['My Orders', 'My Profile', 'Sign Out']],
    [2, ['Admin Dashboard', 'Sign Out']],
    [5, ['Phlebo Dashboard', 'Sign Out']],
    [8, ['Sign Out']],
    [9, ['Sign Out']],
  ])('the account panel of role %i lists %j', (role, expected) => {
    expect(titles(accountPanelEntries(role, true))).toEqual(expected);
    // Only titles are compared, because the two sign-out entries word their line differently.
    expect(titles(accountMenuEntries(role))).toEqual(expected);
  });

  it('gives a visitor only "Sign In"', () => {
    expect(accountPanelEntries(null, false)).toEqual([
      { title: 'Sign In', line: 'Access your account', action: 'login' },
    ]);
  });

  it.each([
    // Home page, compact: the full header's height stays, so the content does not move.
    [{ measured: 60, cached: 150, mobile: true, compact: true, home: true }, 150],
    [{ measured: 60, cached: 150, mobile: true, compact: true, home: false }, 60],
    [{ measured: 60, cached: 0, mobile: true, compact: true, home: true }, 60],
    [{ measured: 140, cached: 150, mobile: false, compact: false, home: true }, 150],
    [{ measured: 140, cached: 0, mobile: false, compact: false, home: false }, 140],
  ])('headerOffset(%j) = %i', (input, offset) => {
    expect(headerOffset(input)).toBe(offset);
  });

  it('totals the cart with a missing person count as one', () => {
    // 250 × 2 + 100 × 1 gives 600, returned as a string with two decimals.
    expect(getTotalPrice([{ offerPrice: 250, numberOfPerson: 2 }, { offerPrice: 100 }])).toBe('600.00');
    // A count of 0 is also taken as one, and a price that is not a number adds nothing.
    expect(getTotalPrice([{ offerPrice: '99.5', numberOfPerson: 0 }, { offerPrice: 'n/a' }])).toBe('99.50');
  });

  it.each([
    ['/', 2, false, false],
    ['/?x', 2, false, true],
    ['/cart', 2, false, false],
    ['/cart/1', 2, false, false],
    ['/labs', 0, false, false],
    ['/labs', 1, true, false],
    ['/labs', 1, false, true],
  ])('the cart bar on %s with %i lines (bottom bar hidden %s) shows: %s', (url, count, hidden, shown) => {
    expect(showsCartBar(url, count, hidden)).toBe(shown);
  });

  // The last two rows fail because new URL throws without a base; javascript: and mailto: parse,
  // but their protocol is refused.
  it.each([
    ['https://facebook.example/x', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['#', false],
    ['', false],
  ])('isWebAddress(%j) is %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
