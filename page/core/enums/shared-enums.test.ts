/*
 * Pins the ids, texts and class names that the shared enumerations hand out, mostly through tables
 * of inputs and expected results. The tables mix numbers, numeric texts, null and unknown values,
 * because the helpers convert their input before looking it up and have their own fallbacks. Role
 * groups and countries are compared in order, so a reordered list fails here even with the same
 * members.
 */
import {
  ALL_ROLES,
  COUNTRY_LIST,
  CUSTOMER_ROLES,
  CountryDialCode,
  DEFAULT_COUNTRY,
  LAB_STAFF_ROLES,
  OrderStatus,
  OrderStatusBorderColors,
  OrderStatusColors,
  PARTNER_ROLES,
  PAYMENT_STATUS_LABELS,
  ROLE_DISPLAY_NAMES,
  RoleIds,
  getAddressTypeBadgeClass,
  getAddressTypeIcon,
  getAllRoles,
  getOrderSourceBadgeClass,
  getOrderSourceDescription,
  getOrderSourceIcon,
  getOrderSourceLabel,
  getPaymentStatusLabel,
  getRoleName,
  isAdminRole,
  isCustomerRole,
  isLabStaffRole,
  isPaidStatus,
  isPartnerRole,
  isRefundStatus,
  isStaffRole,
  isSuperAdminRole,
  paymentMethodToStatus,
  paymentStatusToMethod,
} from './shared-enums';

describe('role tables and tests', () => {
  // Each row holds a role test, the ids it must accept and the ids it must refuse. Numeric texts
  // count as their number, while 'x' becomes NaN, which is in no group.
  it.each([
    [isLabStaffRole, ['1', 2, 3, 9, '8'], [4, 5, 6, 7, null, undefined, '', 'x']],
    [isPartnerRole, [5, '6', 7], [1, 4, 8, null]],
    [isCustomerRole, [4, '4'], [1, 5, null, '']],
    [isSuperAdminRole, [1, '1'], [2, null, 0]],
    [isAdminRole, [1, 2, '2'], [3, 9, null]],
  ] as const)('%o holds for its roles only', (test, yes, no) => {
    // One row tries several ids, so the message names the one that failed.
    for (const id of yes) expect(test(id), `id ${String(id)}`).toBe(true);
    for (const id of no) expect(test(id), `id ${String(id)}`).toBe(false);
  });

  it('offers the staff test under a second name', () => {
    // Compares identity, not results: a separate function with the same answers would fail.
    expect(isStaffRole).toBe(isLabStaffRole);
  });

  // The shown names differ from the member names LabTechnician and ReferalDoctor. 0 and 10 lie
  // just outside the ids 1 to 9.
  it.each([
    [7, 'Referral Doctor'],
    ['3', 'Technician'],
    [6, 'Lab Partner'],
    [0, ''],
    [10, ''],
    [null, ''],
  ])('getRoleName(%j) is %j', (id, name) => {
    expect(getRoleName(id)).toBe(name);
  });

  it('keeps the member name the server uses for referral doctors', () => {
    expect(RoleIds.ReferalDoctor).toBe(7);
  });

  it('lists the groups in their fixed order and protects the shared lists', () => {
    expect(ALL_ROLES).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The order is that of the declaration, not of the numbers: Pathologist (9) comes before
    // Receptionist (8).
    expect(LAB_STAFF_ROLES).toEqual([1, 2, 3, 9, 8]);
    expect(PARTNER_ROLES).toEqual([5, 7, 6]);
    expect(CUSTOMER_ROLES).toEqual([4]);
    for (const frozen of [
      ALL_ROLES,
      LAB_STAFF_ROLES,
      PARTNER_ROLES,
      CUSTOMER_ROLES,
      ROLE_DISPLAY_NAMES,
      PAYMENT_STATUS_LABELS,
    ]) {
      expect(Object.isFrozen(frozen)).toBe(true);
    }
    // The cast gets past the readonly type, so that the frozen array itself has to refuse the push
    // by throwing.
    expect(() => (LAB_STAFF_ROLES as RoleIds[]).push(RoleIds.Customer)).toThrow();
    const copy = getAllRoles();
    // Changing the copy must leave the shared list at nine entries.
    copy.push(RoleIds.SuperAdmin);
    expect(ALL_ROLES).toHaveLength(9);
  });
});

describe('payment statuses', () => {
  // 3 and 12 share a label, as do 11 and 16. 0 and 17 lie just outside the known ids.
  it.each([
    [3, 'Paid Online'],
    [12, 'Paid Online'],
    [11, 'Cash Collected'],
    [16, 'Cash Collected'],
    [5, 'Refund Initiated'],
    ['14', 'UPI Payment'],
    [0, 'Unknown'],
    [17, 'Unknown'],
    [null, 'Unknown'],
  ])('label of %j is %j', (id, label) => {
    expect(getPaymentStatusLabel(id)).toBe(label);
  });

  it('tells paid and refund statuses apart', () => {
    // Running through all sixteen ids also covers those in neither group, such as 8, a failed
    // refund.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16].filter(isPaidStatus)).toEqual([
      3, 11, 12, 13, 14, 15, 16,
    ]);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16].filter(isRefundStatus)).toEqual([5, 6, 7]);
    expect(isPaidStatus(null)).toBe(false);
    expect(isPaidStatus(0)).toBe(false);
    expect(isRefundStatus(undefined)).toBe(false);
  });

  // 16 and null have no case of their own and end at cash. 9 must give 'Pending' with its capital.
  it.each([
    [11, 'cash'],
    [14, 'upi'],
    [12, 'online'],
    [3, 'online'],
    [13, 'cheque'],
    [15, 'other'],
    [9, 'Pending'],
    [16, 'cash'],
    [null, 'cash'],
  ])('status %j is paid by %j', (id, method) => {
    expect(paymentStatusToMethod(id)).toBe(method);
  });

  // Blanks at the ends and capitals do not matter. 'refund' is a payment method with no status of
  // its own, so it gives 11, as null does.
  it.each([
    [' UPI ', 14],
    ['cash', 11],
    ['Online', 12],
    ['cheque', 13],
    ['other', 15],
    ['Pending', 9],
    ['refund', 11],
    ['', 11],
    [null, 11],
  ])('method %j gives status %j', (method, id) => {
    expect(paymentMethodToStatus(method)).toBe(id);
  });
});

describe('order sources and address types', () => {
  // Two fallbacks meet here: a null source counts as online in all four results, while the unknown
  // 'Walk-in' keeps its own text as label and gets the shorter description.
  it.each([
    [
      ' referral ',
      'lims-user-plus',
      'Referred',
      'tw-bg-emerald-50 tw-text-emerald-700 tw-border-emerald-200',
      'Referred Order (Doctor / Partner)',
    ],
    [
      'OFFLINE',
      'lims-store',
      'Offline',
      'tw-bg-gray-100 tw-text-gray-700 tw-border-gray-200',
      'Offline Order (Walk-in / Direct)',
    ],
    [
      'marketplace',
      'lims-store-alt',
      'Marketplace',
      'tw-bg-purple-50 tw-text-purple-700 tw-border-purple-200',
      'Marketplace Order (Aggregator / Partner Booking)',
    ],
    [
      '',
      'lims-globe',
      'Online',
      'tw-bg-blue-50 tw-text-blue-700 tw-border-blue-200',
      'Online Order (Home Collection / Web)',
    ],
    [
      null,
      'lims-globe',
      'Online',
      'tw-bg-blue-50 tw-text-blue-700 tw-border-blue-200',
      'Online Order (Home Collection / Web)',
    ],
    ['Walk-in', 'lims-globe', 'Walk-in', 'tw-bg-blue-50 tw-text-blue-700 tw-border-blue-200', 'Online Order'],
  ])('source %j: icon, label, badge, description', (source, icon, label, badge, description) => {
    expect(getOrderSourceIcon(source)).toBe(icon);
    expect(getOrderSourceLabel(source)).toBe(label);
    expect(getOrderSourceBadgeClass(source)).toBe(badge);
    expect(getOrderSourceDescription(source)).toBe(description);
  });

  // 'Other' has a badge of its own but shares its icon with a missing type.
  it.each([
    ['Home', 'bg-primary', 'lims-house'],
    [' work ', 'bg-warning', 'lims-briefcase'],
    ['Other', 'bg-success', 'lims-location-dot'],
    ['', 'bg-secondary', 'lims-location-dot'],
    [null, 'bg-secondary', 'lims-location-dot'],
  ])('address type %j: badge %j, icon %j', (type, badge, icon) => {
    expect(getAddressTypeBadgeClass(type)).toBe(badge);
    expect(getAddressTypeIcon(type)).toBe(icon);
  });

  it('gives each order status one colour for its badge and its row edge', () => {
    expect(OrderStatusColors[OrderStatus.OrderConfirmed]).toBe(
      'tw-bg-yellow-50 tw-text-yellow-700 tw-border-yellow-200',
    );
    expect(OrderStatusBorderColors[OrderStatus.OrderConfirmed]).toBe('tw-border-l-4 tw-border-yellow-500');
    const colours = ['yellow', 'purple', 'blue', 'indigo', 'teal', 'green', 'red'];
    // Index i stands for status id i + 1, so yellow belongs to 1 and red to 7.
    colours.forEach((colour, i) => {
      expect(OrderStatusColors[(i + 1) as OrderStatus]).toContain(`tw-text-${colour}-700`);
      expect(OrderStatusBorderColors[(i + 1) as OrderStatus]).toBe(`tw-border-l-4 tw-border-${colour}-500`);
    });
  });
});

describe('countries', () => {
  it('lists 48 countries with consistent codes, flags and dial-code members', () => {
    expect(COUNTRY_LIST).toHaveLength(48);
    expect(new Set(COUNTRY_LIST.map((c) => c.iso)).size).toBe(48);
    for (const c of COUNTRY_LIST) {
      expect(c.code).toBe(`+${c.dialCode}`);
      expect(c.iso).toMatch(/^[A-Z]{2}$/);
      // Reverses the flag's encoding: for India the first symbol is 0x1f1ee, 8 above 0x1f1e6, and
      // 65 + 8 = 73 is the letter I. Spreading the flag splits it by code point, which keeps each
      // symbol whole.
      const letters = [...c.flag].map((ch) => String.fromCharCode(ch.codePointAt(0)! - 0x1f1e6 + 65)).join('');
      expect(letters).toBe(c.iso);
      // 'United Arab Emirates' becomes the key UnitedArabEmirates; a country without such a member
      // would read undefined and fail.
      expect(CountryDialCode[c.name.replace(/ /g, '') as keyof typeof CountryDialCode]).toBe(c.code);
    }
    // The loop above cannot notice a surplus member; comparing all the keys does, and fixes their
    // order too.
    expect(Object.keys(CountryDialCode)).toEqual(COUNTRY_LIST.map((c) => c.name.replace(/ /g, '')));
  });

  // The United States and Canada share +1, so a dial code alone does not identify a country.
  it.each([
    ['India', '+91', 'IN'],
    ['United States', '+1', 'US'],
    ['Canada', '+1', 'CA'],
    ['Russia', '+7', 'RU'],
    ['United Kingdom', '+44', 'GB'],
    ['Bangladesh', '+880', 'BD'],
    ['Ireland', '+353', 'IE'],
    ['Portugal', '+351', 'PT'],
  ])('%s has %s (%s)', (name, code, iso) => {
    expect(COUNTRY_LIST.find((c) => c.name === name)).toMatchObject({ code, iso });
  });

  it('starts with India and keeps the default country a record of its own', () => {
    expect(COUNTRY_LIST[0]).toEqual(DEFAULT_COUNTRY);
    // Equal content in two separate objects: a change to one must not show in the other.
    expect(COUNTRY_LIST[0]).not.toBe(DEFAULT_COUNTRY);
    expect(COUNTRY_LIST.at(-1)?.name).toBe('Portugal');
  });
});
