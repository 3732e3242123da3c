// The body with which an order is created or updated, the checks before sending it, and the referral rules.
// Pure functions over the working order; no Angular here, so it runs in Node.
import {
  Gender,
  OrderSource,
  OrderStatus,
  PaymentGateway,
  PaymentMethod,
  paymentStatusToMethod,
  RoleIds,
} from '../../core/enums/shared-enums';
import { buildFullMobileNumber } from '../../core/phone/phone-utils';
import { plausibleDayProblem } from '../../core/utils/day-input';
import { emailPattern, MAX_AGE_YEARS } from './customer-step.logic';
import { linePrices, shouldShowPaymentIdInput } from './payment-step.logic';
import type { PincodeStatus } from './collection-address';
import {
  SELF_REFERRED,
  type CustomerDetails,
  type OrderTestLine,
  type TestPatients,
  type WorkingOrder,
} from './working-order';

/**
 * The id is null for a create and the saved id for an update. The three amounts are copied from
 * the working order as they stand; nothing here sums them again from the test lines.
 */
export interface OrderHeader {
  id: number | null;
  userId: number | null;
  statusId: number;
  paymentStatusId: number;
  totalAmount: number;
  discountAmount: number;
  finalAmount: number;
  slotDate: string;
  slotTime: string;
  addressId: number | null;
  isHardCopyRequired: boolean;
  sampleCollected: 0;
  postLunchSampleCollected: 0;
  barcode: string | null;
  postLunchBarcode: string | null;
  createdBy: number;
  updatedBy: number;
  referalDoctorId: number;
  doctorName: string;
  remarks: string;
  collectionType: string;
  qrCodeToken?: string;
  collectionCenterId: number | null;
  tenantId: number;
  orderSource: string;
  phlebotomistId: number | null;
  labId: number | null;
  RequiredSampleCollectionFlow: boolean;
}

export interface OrderPatient {
  id: number;
  name: string;
  age: number;
  ageUnit: string;
  gender: string;
}

/**
 * A set flag keeps the form it arrived in, true or 1, and recordFlag turns everything else into 0,
 * so a reader has to accept both forms.
 */
export type RecordFlag = boolean | number;

/**
 * The price fields are totals for the line, the unit price times numberOfPersons, while
 * discountPercent is taken over without multiplying. numberOfPersons is the length of patients, so
 * the two agree.
 */
export interface OrderTestDetail {
  id: number;
  testId: number;
  testName: string;
  fasting: string;
  sampleTypeName: string;
  referalDoctorId: number | null;
  numberOfPersons: number;
  offerPrice: number;
  actualPrice: number;
  discountPrice: number;
  discountPercent: number;
  packageTypeId?: number;
  mappingData: { parameterCount: number; parameters: string[]; subTests: unknown[] };
  createdBy: number;
  patients: OrderPatient[];
  postLunchDate: string | null;
  postLunchTime: string | null;
  isCollected: RecordFlag;
  isPostLunch: RecordFlag;
}

/**
 * The status id and the status name come from two inputs: the id from RecordInput and the name
 * from the working order. The method is derived from the id.
 */
export interface OrderPaymentRecord {
  paymentId: string | null;
  paymentStatusId: number;
  paymentStatusName: string;
  amount: number;
  method: string;
  paymentGateway: string;
  currency: 'INR';
}

export interface CustomerDetailsRecord {
  userId: number;
  name: string;
  mobileNumberCountryCode: string;
  mobileNumber: string;
  email: string;
  age: number;
  gender: string;
  createdBy: number;
  updatedBy: number;
  password: string;
  roleId: number;
  tenantId: number;
}

export interface CollectionAddressRecord {
  name: string;
  addressMobileNumberCountryCode: string;
  addressMobileNumber: string;
  addressLine1: string;
  addressLine2: string;
  pincode: string;
  city: string;
  state: string;
  cityId?: number;
  stateId?: number;
  pincodeId?: number;
}

export interface OrderRecord {
  order: OrderHeader;
  orderTestDetails: OrderTestDetail[];
  orderPayment: OrderPaymentRecord;
  customerDetails: CustomerDetailsRecord;
  collectionAddress: CollectionAddressRecord | null;
  action: 'createOrder' | 'updateOrder';
}

/**
 * Null and undefined become an empty string, and other values go through String, so 0 becomes "0"
 * and is not lost as blank.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * For optional ids: "5" and 5 give 5, while 0, −1, "abc" and an empty string give null. The
 * explicit blank tests come first because Number turns null and '' into 0.
 */
const positiveOrNull = (value: unknown): number | null => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : null;
};
/**
 * Text of spaces alone counts as missing, so the record carries null for it and never a blank
 * string.
 */
const trimmedOrNull = (value: unknown): string | null => {
  const t = text(value).trim();
  return t === '' ? null : t;
};
/**
 * Cuts the fraction off and does not round: 2.7 gives 2. An age that does not start with a number,
 * null included, gives 0.
 */
const wholeAge = (value: unknown): number => {
  const n = Number.parseInt(text(value), 10);
  return Number.isNaN(n) ? 0 : n;
};
/**
 * The comparison is strict, so text such as "1" or "true" gives 0.
 */
const recordFlag = (value: unknown): RecordFlag => (value === true || value === 1 ? value : 0);
/**
 * Null, blank, non-numeric and infinite values all give 0. Negative numbers pass through, which is
 * why callers compare with > 0 instead of testing for zero.
 */
const number = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** Doctor id and source: a typed-in doctor (−1) travels by name only; a signed-in doctor is always the referrer. */
export function resolveReferral(args: {
  referalDoctorId: unknown;
  doctorName: unknown;
  signedInDoctorId: number | null;
  isMarketplace: boolean;
}): { referalDoctorId: number; orderSource: OrderSource } {
  let id = number(args.referalDoctorId);
  // A typed-in doctor has a negative id. Sending 0 leaves the name to carry the referral: −1 with
  // a typed name gives id 0 and the source Referred.
  if (id < 0) id = 0;
  const name = text(args.doctorName);
  // Settled from the order's own doctor before the signed-in doctor replaces the id. Moving this
  // below the next step would turn a self-referred order entered by a doctor from Offline into
  // Referred.
  let source: OrderSource =
    id > 0 || (name !== '' && name !== SELF_REFERRED) ? OrderSource.Referred : OrderSource.Offline;
  if (args.signedInDoctorId !== null && args.signedInDoctorId > 0) id = args.signedInDoctorId;
  // Comes last because a marketplace order keeps that source whatever the referral says; the
  // doctor id is left as resolved.
  if (args.isMarketplace) source = OrderSource.Marketplace;
  return { referalDoctorId: id, orderSource: source };
}

const ID_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A reference for a payment taken without one: time in ms and nine random characters of 0-9a-z. */
export function generatePaymentId(nowMs: number, random: () => number = Math.random): string {
  let tail = '';
  // A random value from 0 up to but not including 1 gives an index from 0 to 35; 0.5 gives 18, the
  // letter i. The fallback '0' covers an injected function that returns 1 or more, so the tail
  // keeps its nine characters.
  for (let i = 0; i < 9; i++) tail += ID_CHARACTERS[Math.floor(random() * ID_CHARACTERS.length)] ?? '0';
  return `ADMIN_${nowMs}_${tail}`;
}

/** The pieces of a line's `tests` text, trimmed, empty ones dropped. */
export function parameterNames(tests: unknown): string[] {
  return text(tests)
    .split('|')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/**
 * Accepts the mappings as an array or as JSON text. Broken JSON, or JSON that holds something
 * other than an array, gives an empty list, so one bad line does not stop the whole order from
 * being built.
 */
function subTests(mappings: unknown): unknown[] {
  if (Array.isArray(mappings)) return mappings;
  if (typeof mappings === 'string' && mappings.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(mappings);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

function rowsOf(testPatients: TestPatients, id: unknown): Record<string, unknown>[] {
  // Tries the id in its numeric form first and then as written, so "07" finds rows stored under
  // "7". With neither key present the result is an empty list, and callers need no null check.
  return (testPatients[String(Number(id))] ?? testPatients[String(id)] ?? []) as Record<string, unknown>[];
}

/**
 * The result holds at least one patient. buildOrderRecord multiplies the unit prices by its
 * length, so an empty list would make the line cost nothing.
 */
function linePatients(
  line: OrderTestLine,
  testPatients: TestPatients,
  multiPatient: boolean,
  customer: CustomerDetails,
): OrderPatient[] {
  const rows = rowsOf(testPatients, line.id);
  if (multiPatient && rows.length > 0)
    return rows.map((row) => ({
      id: number(row['id']),
      name: text(row['name']),
      age: wholeAge(row['age']),
      ageUnit: text(row['ageUnit']) || 'year',
      gender: text(row['gender']),
    }));
  // Reached for a single-patient order, and also for a multi-patient one whose line has no rows.
  // The customer then stands in as the patient, with id 0 because no patient row was picked.
  return [
    {
      id: 0,
      name: customer.name,
      age: wholeAge(customer.age),
      ageUnit: customer.ageUnit || 'year',
      gender: customer.gender || Gender.Select,
    },
  ];
}

export interface RecordInput {
  order: WorkingOrder;
  testPatients: TestPatients;
  multiPatient: boolean;
  /** The reference typed by the user. */
  paymentId: string;
  /** Payment status of the order (the loaded one until the user picks another method). */
  paymentStatusId: number;
  customerDialCode: string;
  collectionDialCode: string;
  signedInUserId: number;
  signedInDoctorId: number | null;
  signedInPhlebotomistId: number | null;
  tenantId: number;
  isMarketplace: boolean;
  sampleCollectionFlow: boolean;
  defaultPassword: string;
  /**
   * The clock and the random source come in as values, so the same input gives the same record
   * when both are fixed.
   */
  nowMs: number;
  random?: () => number;
}

/**
 * Expects an order that validateOrder has accepted, since nothing is refused here: bad numbers
 * quietly become 0 or null. The header is built first because the payment takes its amount from
 * header.finalAmount.
 */
export function buildOrderRecord(input: RecordInput): OrderRecord {
  const { order, signedInUserId: by } = input;
  // Decides the header id, whether the status is kept, and the action. A missing, zero, negative
  // or non-numeric id means a new order.
  const isUpdate = number(order.id) > 0;
  const referral = resolveReferral({
    referalDoctorId: order.referalDoctorId,
    doctorName: order.doctorName,
    signedInDoctorId: input.signedInDoctorId,
    isMarketplace: input.isMarketplace,
  });
  // An update keeps its status when that is a positive id; otherwise the order starts as
  // OrderConfirmed. The signed-in phlebotomist goes before the one on the order, and a marketplace
  // order carries no labId even if the working order has one.
  const header: OrderHeader = {
    id: isUpdate ? number(order.id) : null,
    userId: positiveOrNull(order.userId),
    statusId: isUpdate && number(order.statusId) > 0 ? number(order.statusId) : OrderStatus.OrderConfirmed,
    paymentStatusId: input.paymentStatusId,
    totalAmount: order.actualAmount,
    discountAmount: order.discountAmount,
    finalAmount: order.finalAmount,
    slotDate: order.slotDate,
    slotTime: order.slotTime,
    addressId: positiveOrNull(order.collectionAddress.id),
    isHardCopyRequired: order.isHardcopyRequired,
    sampleCollected: 0,
    postLunchSampleCollected: 0,
    barcode: trimmedOrNull(order['barcode']),
    postLunchBarcode: trimmedOrNull(order['postLunchBarcode']),
    createdBy: by,
    updatedBy: by,
    referalDoctorId: referral.referalDoctorId,
    doctorName: text(order.doctorName),
    remarks: text(order.remarks),
    collectionType: order.collectionType,
    qrCodeToken: typeof order['qrCodeToken'] === 'string' ? order['qrCodeToken'] : undefined,
    collectionCenterId: positiveOrNull(order.collectionCenterId),
    tenantId: input.tenantId,
    orderSource: referral.orderSource,
    phlebotomistId: input.signedInPhlebotomistId ?? positiveOrNull(order['phlebotomistId']),
    labId: input.isMarketplace ? null : positiveOrNull(order.labId),
    RequiredSampleCollectionFlow: input.sampleCollectionFlow,
  };
  const details = order.tests.map((line): OrderTestDetail => {
    const patients = linePatients(line, input.testPatients, input.multiPatient, order.customerDetails);
    // Each price is multiplied by this count. With an offer of 400, a list price of 500 and 3
    // patients, the line sends offerPrice 1200, actualPrice 1500 and discountPrice 300.
    const n = patients.length;
    const { offer, list } = linePrices(line);
    // Both the parameter count and the list come from this one result, so they cannot disagree: "A
    // | B |" gives two names and a count of 2.
    const names = parameterNames(line['tests']);
    // Zero marks a line that has not been saved yet. Only such a line sends its package type.
    const savedId = number(line['orderTestDetailId']);
    return {
      id: savedId,
      testId: number(line.id),
      testName: text(line['name'] ?? line['testName']),
      fasting: text(line['fasting']),
      sampleTypeName: text(line['sampleTypeName']),
      referalDoctorId: referral.referalDoctorId > 0 ? referral.referalDoctorId : null,
      numberOfPersons: n,
      offerPrice: offer * n,
      actualPrice: list * n,
      discountPrice: list * n - offer * n,
      discountPercent: number(line['discountPercentage'] ?? line['discount']),
      // Saved lines come back from the server without a package type.
      packageTypeId: savedId > 0 ? undefined : number(line['testpackageTypeId']),
      mappingData: { parameterCount: names.length, parameters: names, subTests: subTests(line['Mappings']) },
      createdBy: by,
      patients,
      postLunchDate: trimmedOrNull(line['postLunchDate']),
      postLunchTime: trimmedOrNull(line['postLunchTime']),
      isCollected: recordFlag(line['isCollected']),
      isPostLunch: recordFlag(line['isPostLunch']),
    };
  });
  const method = order.paymentStatusName;
  // Compared without case or outer spaces, so " Pending " counts too. A pending order sends a null
  // paymentId even when a reference was typed.
  const pending = method.trim().toLowerCase() === 'pending';
  const typedId = input.paymentId.trim();
  // Derived from the status id and not from the displayed name. It also decides the gateway:
  // Razorpay is kept only when this method is Online and the order names Razorpay, and all other
  // combinations are sent as Manual.
  const sentMethod = paymentStatusToMethod(input.paymentStatusId);
  // For a payment that is not pending, the typed reference wins; a blank one is replaced by a
  // generated reference, so paymentId is null for pending orders alone.
  const payment: OrderPaymentRecord = {
    paymentId: pending ? null : typedId !== '' ? typedId : generatePaymentId(input.nowMs, input.random),
    paymentStatusId: input.paymentStatusId,
    paymentStatusName: method,
    amount: header.finalAmount,
    method: sentMethod,
    paymentGateway:
      sentMethod === PaymentMethod.Online && order.paymentGateway === PaymentGateway.Razorpay
        ? PaymentGateway.Razorpay
        : PaymentGateway.Manual,
    currency: 'INR',
  };
  const c = order.customerDetails;
  // Here a customer without a saved user has userId 0, whereas the header sends null for the same
  // case. Keep the two forms apart when changing either.
  const customer: CustomerDetailsRecord = {
    userId: number(order.userId),
    name: c.name,
    mobileNumberCountryCode: input.customerDialCode,
    mobileNumber: buildFullMobileNumber(c.mobileNumber, input.customerDialCode),
    email: c.email ?? '',
    age: wholeAge(c.age),
    gender: c.gender ?? '',
    createdBy: by,
    updatedBy: by,
    password: input.defaultPassword,
    roleId: RoleIds.Customer,
    tenantId: input.tenantId,
  };
  const a = order.collectionAddress;
  // Built for home collection alone; other collection types send null. Null ids become undefined,
  // which JSON.stringify leaves out of the body. The header's addressId is filled separately and
  // does not depend on the collection type.
  const address: CollectionAddressRecord | null =
    order.collectionType === 'home'
      ? {
          name: a.name,
          addressMobileNumberCountryCode: input.collectionDialCode,
          addressMobileNumber: buildFullMobileNumber(a.mobileNumber, input.collectionDialCode),
          addressLine1: a.addressLine1,
          addressLine2: a.addressLine2 ?? '',
          pincode: a.pincode,
          city: a.city ?? '',
          state: a.state ?? '',
          cityId: a.cityId ?? undefined,
          stateId: a.stateId ?? undefined,
          pincodeId: a.pincodeId ?? undefined,
        }
      : null;
  return {
    order: header,
    orderTestDetails: details,
    orderPayment: payment,
    customerDetails: customer,
    collectionAddress: address,
    action: isUpdate ? 'updateOrder' : 'createOrder',
  };
}

// Checks before sending.

export interface ValidationInput {
  isMarketplace: boolean;
  partnerTenantId: number;
  customer: CustomerDetails;
  paymentMethod: string;
  collectionType: string;
  addressLine1: string;
  pincode: string;
  pincodeStatus: PincodeStatus;
  lines: readonly OrderTestLine[];
  testPatients: TestPatients;
  orderType: string;
  /** The tests step's container message, or null when every line is mapped. */
  containerError: string | null;
  doctorType: string;
  isDoctorSelected: boolean;
  centreRequired: boolean;
  collectionCenterId: unknown;
  /** The workstation's calendar day, "YYYY-MM-DD", for the plausible years of the post-lunch dates. */
  today: string;
}

/**
 * Names the field or panel the caller has to mark, for failures where a toast text is not enough.
 */
export type ValidationFlag = 'partnerTenant' | 'pincodefail' | 'doctor';

export interface ValidationFailure {
  /** Position in the list of checks, from 1. */
  check: number;
  /** The toast text; null for a check that only marks its field. */
  message: string | null;
  tone: 'error' | 'info';
  flag?: ValidationFlag;
}

/**
 * The flag key is added only when one is given, so an ordinary failure has no flag property at
 * all. The tone is fixed to error; the one informational result is built by hand in validateOrder.
 */
const fail = (check: number, message: string | null, flag?: ValidationFlag): ValidationFailure => ({
  check,
  message,
  tone: 'error',
  ...(flag ? { flag } : {}),
});

/** Patients a loaded line holds: its rows in the wizard, else those it came with. */
function heldPatients(line: OrderTestLine, testPatients: TestPatients): number {
  const rows = rowsOf(testPatients, line.id);
  if (rows.length > 0) return rows.length;
  // A loaded line whose patients were not opened in the wizard has no rows yet, so its own list is
  // counted. Without this an untouched saved order would fail the patient check.
  return Array.isArray(line['patients']) ? line['patients'].length : 0;
}

/** The first failing check, in order, or null when the order may be sent. */
export function validateOrder(v: ValidationInput): ValidationFailure | null {
  const c = v.customer;
  // Written as a negated comparison so that NaN fails along with 0 and negative ids.
  if (v.isMarketplace && !(v.partnerTenantId > 0))
    return fail(1, 'Please select the fulfilling partner laboratory', 'partnerTenant');
  if (c.name.trim() === '') return fail(2, 'Please enter customer name');
  // The number is optional: blank passes, and the digit rule applies only to what was typed.
  const mobile = (c.mobileNumber ?? '').trim();
  // Ten digits whatever the dial code: the server keeps ten-digit national numbers only.
  if (mobile !== '' && !/^\d{10}$/.test(mobile)) return fail(3, 'Please enter a valid 10-digit mobile number');
  // Null is tested first for the type's sake; 0, negatives and NaN then fail the negated
  // comparison. MAX_AGE_YEARS itself is accepted.
  if (c.age === null || !(c.age > 0) || c.age > MAX_AGE_YEARS)
    return fail(4, `Please enter a valid age (1-${MAX_AGE_YEARS} years)`);
  if (!c.gender) return fail(5, 'Please select customer gender');
  if (c.email && !emailPattern.test(c.email)) return fail(6, 'Please enter a valid email address');
  if (!v.paymentMethod) return fail(7, 'Please select a payment method');
  // The address is checked for home collection alone. Presence and shape come before the lookup
  // status, so a five-digit pincode is reported as malformed and not as unserviceable.
  if (v.collectionType === 'home') {
    if (v.addressLine1.trim() === '' || v.pincode.trim() === '')
      return fail(8, 'Please fill all required collection address fields');
    if (!/^\d{6}$/.test(v.pincode.trim())) return fail(9, 'Please enter a valid 6-digit pincode');
    if (v.pincodeStatus === 'fail')
      return fail(
        10,
        'The entered pincode is not serviceable for this lab. Please use a different address.',
        'pincodefail',
      );
    // The lookup is still running, so this stops the order with an info tone instead of an error;
    // sending again after the answer can pass. Statuses other than fail and checking let the order
    // through.
    if (v.pincodeStatus === 'checking')
      return { check: 11, message: 'Please wait — verifying pincode serviceability...', tone: 'info' };
  }
  if (v.lines.length === 0) return fail(12, 'Please select at least one test');
  if (v.containerError !== null) return fail(13, v.containerError);
  if (v.orderType === 'multi') {
    const short = v.lines.some((line) => {
      // One person needs no rows, because linePatients falls back to the customer. A line for 3
      // persons fails with 2 held patients and passes with exactly 3; too many fail as well.
      const persons = number(line['numberOfPersons']);
      if (persons <= 1) return false;
      const held = heldPatients(line, v.testPatients);
      return held === 0 || held !== persons;
    });
    if (short) return fail(14, 'Please add patient details for all multi-patient tests');
  }
  // Carries no toast text, so a caller has to act on the flag; showing the message alone would
  // leave the user without a reason.
  if (v.doctorType === 'doctor' && !v.isDoctorSelected) return fail(15, null, 'doctor');
  if (v.centreRequired && !(number(v.collectionCenterId) > 0)) return fail(16, 'Please select Collection Center');
  for (const line of v.lines) {
    // Accepts the same two forms, true and 1, that recordFlag keeps. Lines that are not post lunch
    // are skipped, so a leftover date on them cannot block the order.
    if (line['isPostLunch'] !== true && line['isPostLunch'] !== 1) continue;
    const day = typeof line['postLunchDate'] === 'string' ? line['postLunchDate'].trim() : '';
    const name = typeof line['name'] === 'string' && line['name'].trim() ? line['name'].trim() : 'a post lunch test';
    // The first line with a problem ends the check, and the line's name goes into the text so the
    // user can tell which test is meant.
    const problem = plausibleDayProblem(`The post lunch date of ${name}`, day, v.today);
    if (problem) return fail(17, problem);
  }
  return null;
}

/** The reference a method needs before sending, as the error text; null when none is missing. */
export function missingReference(method: string, paymentId: string): string | null {
  // Has to run before buildOrderRecord, which would fill a blank reference with a generated one
  // and so hide that the user left it out.
  if (!shouldShowPaymentIdInput(method) || paymentId.trim() !== '') return null;
  return `Please enter ${method} ID/Reference`;
}
