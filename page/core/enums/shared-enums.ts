// Ids and texts the API server stores and sends; their values are part of the server interface.
import { OrderStatus } from './order-status';
import { RoleIds, toId, type IdInput } from './roles';

export { OrderStatus } from './order-status';
export {
  ALL_ROLES,
  CUSTOMER_ROLES,
  LAB_STAFF_ROLES,
  PARTNER_ROLES,
  RoleIds,
  getAllRoles,
  isAdminRole,
  isCustomerRole,
  isLabStaffRole,
  isPartnerRole,
  isStaffRole,
  isSuperAdminRole,
} from './roles';
export { AppEnvironment, TenantType } from './site-kinds';
export { COUNTRY_LIST, CountryDialCode, DEFAULT_COUNTRY, type CountryInfo } from './countries';

/**
 * Turns a constant object into the union of its values, so that one name serves as both:
 * GenderFilter is the object in code and 1 | 2 | 3 as a type.
 */
type ValueOf<T> = T[keyof T];

export const GenderFilter = { All: 1, Male: 2, Female: 3 } as const;
export type GenderFilter = ValueOf<typeof GenderFilter>;

/**
 * Counts from 0, so a plain truth test would take Pending for a missing status; compare with the
 * member instead.
 */
export const SpecimenStatus = {
  Pending: 0,
  Scheduled: 1,
  Collected: 2,
  InTransit: 3,
  Received: 4,
  Processing: 5,
  Rejected: 6,
  RecollectionRequested: 7,
  Archived: 8,
} as const;
export type SpecimenStatus = ValueOf<typeof SpecimenStatus>;

/** Ids 1–10 are gateway payment and refund states; 11–16 record how a payment was collected. */
export const PaymentStatus = {
  Created: 1,
  Authorized: 2,
  Captured: 3,
  Failed: 4,
  RefundCreated: 5,
  RefundCompleted: 6,
  PartialRefunded: 7,
  RefundFailed: 8,
  Pending: 9,
  Expired: 10,
  Cash: 11,
  Online: 12,
  Cheque: 13,
  UPI: 14,
  Other: 15,
  PaidCash: 16,
} as const;
export type PaymentStatus = ValueOf<typeof PaymentStatus>;

export const Gender = { Select: '', Male: 'Male', Female: 'Female', Other: 'Other' } as const;
export type Gender = ValueOf<typeof Gender>;

export const SampleDirection = { Insource: 'INSOURCE', Outsource: 'OUTSOURCE' } as const;
export type SampleDirection = ValueOf<typeof SampleDirection>;

/**
 * The members match those of RoleIds, but the texts are for display and may differ, as
 * 'Technician' does for LabTechnician.
 */
export const RoleNames = {
  SuperAdmin: 'Super Admin',
  Admin: 'Admin',
  LabTechnician: 'Technician',
  Customer: 'Customer',
  Phlebotomist: 'Phlebotomist',
  LabPartner: 'Lab Partner',
  ReferalDoctor: 'Referral Doctor',
  Receptionist: 'Receptionist',
  Pathologist: 'Pathologist',
} as const;
export type RoleNames = ValueOf<typeof RoleNames>;

export const GatewayPaymentStatus = {
  Created: 'created',
  Authorized: 'authorized',
  Captured: 'captured',
  Failed: 'failed',
  Refunded: 'refunded',
} as const;
export type GatewayPaymentStatus = ValueOf<typeof GatewayPaymentStatus>;

/**
 * 'created', 'refunded' and 'failed' also occur in GatewayPaymentStatus, so the text alone does
 * not tell a refund from a payment.
 */
export const RefundStatus = {
  Created: 'created',
  Processed: 'processed',
  Refunded: 'refunded',
  Failed: 'failed',
} as const;
export type RefundStatus = ValueOf<typeof RefundStatus>;

/**
 * These capitalised values are also the keys of the icon, label, badge and description records
 * below; other spellings must pass through normalizeOrderSource first.
 */
export const OrderSource = {
  Offline: 'Offline',
  Online: 'Online',
  Referred: 'Referred',
  Marketplace: 'Marketplace',
} as const;
export type OrderSource = ValueOf<typeof OrderSource>;

/** The server stores "Pending" with a capital P; the other methods are lower case. */
export const PaymentMethod = {
  Cash: 'cash',
  UPI: 'upi',
  Online: 'online',
  Cheque: 'cheque',
  Other: 'other',
  Refund: 'refund',
  Pending: 'Pending',
} as const;
export type PaymentMethod = ValueOf<typeof PaymentMethod>;

export const PaymentGateway = { Razorpay: 'razorpay', Manual: 'manual' } as const;
export type PaymentGateway = ValueOf<typeof PaymentGateway>;

/**
 * The address helpers compare these values with lower-cased input, so a capital letter here would
 * stop its case from matching.
 */
export const AddressType = { Home: 'home', Work: 'work', Other: 'other' } as const;
export type AddressType = ValueOf<typeof AddressType>;

export const GENDER_FILTER_OPTIONS: { id: GenderFilter; name: string }[] = [
  { id: GenderFilter.All, name: 'All' },
  { id: GenderFilter.Male, name: 'Male' },
  { id: GenderFilter.Female, name: 'Female' },
];

/**
 * The Record type makes a role without a name a compile error, and the freeze keeps callers from
 * changing the shared object at run time.
 */
export const ROLE_DISPLAY_NAMES: Readonly<Record<RoleIds, RoleNames>> = Object.freeze({
  [RoleIds.SuperAdmin]: RoleNames.SuperAdmin,
  [RoleIds.Admin]: RoleNames.Admin,
  [RoleIds.LabTechnician]: RoleNames.LabTechnician,
  [RoleIds.Customer]: RoleNames.Customer,
  [RoleIds.Phlebotomist]: RoleNames.Phlebotomist,
  [RoleIds.LabPartner]: RoleNames.LabPartner,
  [RoleIds.ReferalDoctor]: RoleNames.ReferalDoctor,
  [RoleIds.Receptionist]: RoleNames.Receptionist,
  [RoleIds.Pathologist]: RoleNames.Pathologist,
});

/**
 * Labels are not unique: 3 and 12 both read 'Paid Online', 11 and 16 both 'Cash Collected'. A
 * label therefore cannot be turned back into a status.
 */
export const PAYMENT_STATUS_LABELS: Readonly<Record<PaymentStatus, string>> = Object.freeze({
  [PaymentStatus.Created]: 'Created',
  [PaymentStatus.Authorized]: 'Authorized',
  [PaymentStatus.Captured]: 'Paid Online',
  [PaymentStatus.Failed]: 'Failed',
  [PaymentStatus.RefundCreated]: 'Refund Initiated',
  [PaymentStatus.RefundCompleted]: 'Refunded',
  [PaymentStatus.PartialRefunded]: 'Partially Refunded',
  [PaymentStatus.RefundFailed]: 'Refund Failed',
  [PaymentStatus.Pending]: 'Pending',
  [PaymentStatus.Expired]: 'Expired',
  [PaymentStatus.Cash]: 'Cash Collected',
  [PaymentStatus.Online]: 'Paid Online',
  [PaymentStatus.Cheque]: 'Cheque Collected',
  [PaymentStatus.UPI]: 'UPI Payment',
  [PaymentStatus.Other]: 'Other Payment',
  [PaymentStatus.PaidCash]: 'Cash Collected',
});

/**
 * The one source for both class records below, so a colour changed here moves badge and row edge
 * together. It has to stay above them, because byStatus reads it while the module loads.
 */
const STATUS_COLOURS: Record<OrderStatus, string> = {
  [OrderStatus.OrderConfirmed]: 'yellow',
  [OrderStatus.SampleCollectionInProgress]: 'purple',
  [OrderStatus.SampleCollected]: 'blue',
  [OrderStatus.SampleProcessing]: 'indigo',
  [OrderStatus.ReportGenerated]: 'teal',
  [OrderStatus.ReportDelivered]: 'green',
  [OrderStatus.OrderCancelled]: 'red',
};

/**
 * Runs `classes` on each status colour and files the result under the status id. With the badge
 * template, 'yellow' gives 'tw-bg-yellow-50 tw-text-yellow-700 tw-border-yellow-200' under 1. The
 * names are put together at run time, so a text search for a full class name will not lead here.
 */
function byStatus(classes: (colour: string) => string): Record<OrderStatus, string> {
  // The cast claims a full record before it is filled; the loop makes that true, since
  // STATUS_COLOURS must have an entry for every status.
  const out = {} as Record<OrderStatus, string>;
  for (const [id, colour] of Object.entries(STATUS_COLOURS)) out[Number(id) as OrderStatus] = classes(colour);
  return out;
}

/** Badge classes of each order status. */
export const OrderStatusColors: Record<OrderStatus, string> = byStatus(
  (c) => `tw-bg-${c}-50 tw-text-${c}-700 tw-border-${c}-200`,
);

/** Left-edge classes of a list row of each order status. */
export const OrderStatusBorderColors: Record<OrderStatus, string> = byStatus((c) => `tw-border-l-4 tw-border-${c}-500`);

/**
 * In this record and the three after it, the Record type demands an entry per source, so a new
 * OrderSource member will not compile until each has one.
 */
export const OrderSourceIcons: Record<OrderSource, string> = {
  [OrderSource.Online]: 'lims-globe',
  [OrderSource.Offline]: 'lims-store',
  [OrderSource.Referred]: 'lims-user-plus',
  [OrderSource.Marketplace]: 'lims-store-alt',
};

export const OrderSourceLabels: Record<OrderSource, string> = {
  [OrderSource.Online]: 'Online',
  [OrderSource.Offline]: 'Offline',
  [OrderSource.Referred]: 'Referred',
  [OrderSource.Marketplace]: 'Marketplace',
};

export const OrderSourceBadgeClasses: Record<OrderSource, string> = {
  [OrderSource.Online]: 'tw-bg-blue-50 tw-text-blue-700 tw-border-blue-200',
  [OrderSource.Offline]: 'tw-bg-gray-100 tw-text-gray-700 tw-border-gray-200',
  [OrderSource.Referred]: 'tw-bg-emerald-50 tw-text-emerald-700 tw-border-emerald-200',
  [OrderSource.Marketplace]: 'tw-bg-purple-50 tw-text-purple-700 tw-border-purple-200',
};

export const OrderSourceDescriptions: Record<OrderSource, string> = {
  [OrderSource.Online]: 'Online Order (Home Collection / Web)',
  [OrderSource.Offline]: 'Offline Order (Walk-in / Direct)',
  [OrderSource.Referred]: 'Referred Order (Doctor / Partner)',
  [OrderSource.Marketplace]: 'Marketplace Order (Aggregator / Partner Booking)',
};

/**
 * Accepts numeric texts as well: '3' becomes 3 and gives 'Technician'.
 */
export function getRoleName(roleId: IdInput): string {
  const id = toId(roleId);
  // A missing id arrives as NaN, is looked up under the key 'NaN' and misses, just as 0 or 10
  // does; the check keeps undefined from being returned.
  return Object.prototype.hasOwnProperty.call(ROLE_DISPLAY_NAMES, id) ? ROLE_DISPLAY_NAMES[id as RoleIds] : '';
}

/**
 * Captured is the only one of the gateway states 1 to 10 that counts as paid; Authorized does not.
 * The list is typed as plain numbers so that `includes` takes whatever toId returns.
 */
const PAID_STATUSES: readonly number[] = [
  PaymentStatus.Captured,
  PaymentStatus.Cash,
  PaymentStatus.Online,
  PaymentStatus.Cheque,
  PaymentStatus.UPI,
  PaymentStatus.Other,
  PaymentStatus.PaidCash,
];
/**
 * RefundFailed is not in the list, so status 8 is neither paid nor refunded.
 */
const REFUND_STATUSES: readonly number[] = [
  PaymentStatus.RefundCreated,
  PaymentStatus.RefundCompleted,
  PaymentStatus.PartialRefunded,
];

/**
 * A missing or unreadable id becomes NaN, which the list does not hold, so the answer is false and
 * not an error.
 */
export function isPaidStatus(statusId: IdInput): boolean {
  return PAID_STATUSES.includes(toId(statusId));
}

export function isRefundStatus(statusId: IdInput): boolean {
  return REFUND_STATUSES.includes(toId(statusId));
}

/**
 * An id outside the table gets a visible text: 17 and null both give 'Unknown'.
 */
export function getPaymentStatusLabel(statusId: IdInput): string {
  const id = toId(statusId);
  return Object.prototype.hasOwnProperty.call(PAYMENT_STATUS_LABELS, id)
    ? PAYMENT_STATUS_LABELS[id as PaymentStatus]
    : 'Unknown';
}

/**
 * Several statuses share a method, so going back through paymentMethodToStatus may end at another
 * status: 3 gives 'online', and 'online' gives 12.
 */
export function paymentStatusToMethod(statusId: IdInput): PaymentMethod {
  // A switch compares strictly, so toId has to turn '14' into 14 first. NaN equals no case and
  // goes to the default.
  switch (toId(statusId)) {
    case PaymentStatus.UPI:
      return PaymentMethod.UPI;
    case PaymentStatus.Online:
    case PaymentStatus.Captured:
      return PaymentMethod.Online;
    case PaymentStatus.Cheque:
      return PaymentMethod.Cheque;
    case PaymentStatus.Other:
      return PaymentMethod.Other;
    case PaymentStatus.Pending:
      return PaymentMethod.Pending;
    // Reached by Cash and PaidCash, but also by failed, expired and refund states and by a missing
    // id, so 'cash' alone does not show that money was collected.
    default:
      return PaymentMethod.Cash;
  }
}

/**
 * Keys are lower case because the input is lower-cased before the lookup; that is why 'pending'
 * stands here although PaymentMethod.Pending has a capital.
 */
const METHOD_STATUS: Record<string, PaymentStatus> = {
  cash: PaymentStatus.Cash,
  upi: PaymentStatus.UPI,
  online: PaymentStatus.Online,
  cheque: PaymentStatus.Cheque,
  other: PaymentStatus.Other,
  pending: PaymentStatus.Pending,
};

/**
 * Gives only the statuses listed in METHOD_STATUS: 'cash' becomes 11, never PaidCash (16), and an
 * unknown or missing method also becomes 11.
 */
export function paymentMethodToStatus(method: string | null | undefined): PaymentStatus {
  const key = (method ?? '').trim().toLowerCase();
  // The own-property check keeps inherited names out: without it 'constructor' would find a
  // function of Object's prototype instead of falling back to Cash.
  return Object.prototype.hasOwnProperty.call(METHOD_STATUS, key) ? METHOD_STATUS[key]! : PaymentStatus.Cash;
}

type SourceInput = string | null | undefined;

/**
 * Keys must be lower case and trimmed, like the text they are compared with. 'referral' is a
 * second spelling of Referred.
 */
const SOURCE_ALIASES: Record<string, OrderSource> = {
  online: OrderSource.Online,
  offline: OrderSource.Offline,
  referred: OrderSource.Referred,
  referral: OrderSource.Referred,
  marketplace: OrderSource.Marketplace,
};

// Unknown texts come back unchanged so that each lookup below applies its own fallback.
function normalizeOrderSource(source: SourceInput): string {
  // A text of blanks is not caught here; it matches no alias and comes back as it is.
  if (!source) return OrderSource.Online;
  const key = source.toLowerCase().trim();
  // ' referral ' is looked up as 'referral' and gives 'Referred', while 'Walk-in' is returned with
  // its own capitals.
  return Object.prototype.hasOwnProperty.call(SOURCE_ALIASES, key) ? SOURCE_ALIASES[key]! : source;
}

/**
 * Returns undefined for a source without an entry, which lets each caller supply its fallback with
 * `??`.
 */
function lookup(map: Record<OrderSource, string>, source: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, source) ? map[source as OrderSource] : undefined;
}

/**
 * The fallback is written out here, so a new icon for Online in the record would not reach unknown
 * sources.
 */
export function getOrderSourceIcon(source: SourceInput): string {
  return lookup(OrderSourceIcons, normalizeOrderSource(source)) ?? 'lims-globe';
}

export function getOrderSourceLabel(source: SourceInput): string {
  const normalized = normalizeOrderSource(source);
  // An unknown source is shown by its own text: 'Walk-in' stays 'Walk-in'.
  return lookup(OrderSourceLabels, normalized) ?? normalized;
}

export function getOrderSourceBadgeClass(source: SourceInput): string {
  // The fallback is read from the record, so unknown sources follow any change to the Online
  // badge.
  return lookup(OrderSourceBadgeClasses, normalizeOrderSource(source)) ?? OrderSourceBadgeClasses[OrderSource.Online];
}

export function getOrderSourceDescription(source: SourceInput): string {
  // An unknown source gets the text without the bracketed channels that a known online order has.
  return lookup(OrderSourceDescriptions, normalizeOrderSource(source)) ?? 'Online Order';
}

/**
 * Blanks at the ends and capitals are ignored: ' work ' matches 'work' and gives 'bg-warning'.
 */
export function getAddressTypeBadgeClass(type: string | null | undefined): string {
  switch ((type ?? '').trim().toLowerCase()) {
    case AddressType.Home:
      return 'bg-primary';
    case AddressType.Work:
      return 'bg-warning';
    case AddressType.Other:
      return 'bg-success';
    // Missing and unknown types land here and stay distinct from 'other', which has its own badge.
    default:
      return 'bg-secondary';
  }
}

export function getAddressTypeIcon(type: string | null | undefined): string {
  switch ((type ?? '').trim().toLowerCase()) {
    case AddressType.Home:
      return 'lims-house';
    case AddressType.Work:
      return 'lims-briefcase';
    // 'other' has no case of its own, so it shares this icon with missing and unknown types; only
    // the badge tells them apart.
    default:
      return 'lims-location-dot';
  }
}
