// A saved order's answer turned into the wizard's working state, and the texts of its read-only summary.
// No Angular here, so it runs in Node.
import { OrderStatus, OrderStatusColors, paymentStatusToMethod } from '../../core/enums/shared-enums';
import { parsePhoneNumber } from '../../core/phone/phone-utils';
import { localIsoDate, slotDateOption, type SlotDateOption } from './collection-slot.logic';
import { getGenderLabel } from './customer-step.logic';
import { readListField } from './specimen-records';
import { ageText, type PatientRow, type TestLine } from './tests-step.logic';
import { SELF_REFERRED, type CollectionAddress, type TestPatients, type WorkingOrder } from './working-order';
import { labStamp } from '../../core/utils/ist-date';

type Row = Record<string, unknown>;

/** The `data` of a successful "getOrderDetails" answer. */
export interface OrderDetailsAnswer {
  orderDetails?: Row | null;
  testDetails?: Row[];
  patientDetails?: Row[];
}

const isRow = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';
const text = (value: unknown): string => (isSet(value) ? String(value) : '');
const textOr = (value: unknown, fallback: string): string => (isSet(value) ? String(value) : fallback);
const numberOr = (value: unknown, fallback: number): number => {
  if (!isSet(value)) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
const idOrNull = (value: unknown): number | null =>
  isSet(value) && Number.isFinite(Number(value)) ? Number(value) : null;
const wholeAge = (value: unknown): number => Math.trunc(numberOr(value, 0));

/** The answer's three parts; a non-record `data` is no answer at all. */
export function readOrderDetailsAnswer(data: unknown): OrderDetailsAnswer | null {
  if (!isRow(data)) return null;
  return {
    orderDetails: isRow(data['orderDetails']) ? data['orderDetails'] : null,
    testDetails: rowsOf(data['testDetails']),
    patientDetails: rowsOf(data['patientDetails']),
  };
}

/**
 * The calendar date of a stored date as "YYYY-MM-DD". A text starting with the date and naming no zone is that
 * date as written; an instant with a zone (or "Z") is the local calendar date of that instant, so an Indian
 * midnight sent in UTC stays on its own day in India. Anything unreadable gives null.
 */
export function calendarDate(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localIsoDate(value);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})(.*)$/.exec(trimmed);
  if (!match) return null;
  const rest = match[4] ?? '';
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(rest);
  if (!zoned) {
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const day = new Date(y, m - 1, d);
    return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? trimmed.slice(0, 10) : null;
  }
  const instant = new Date(trimmed);
  return Number.isNaN(instant.getTime()) ? null : localIsoDate(instant);
}

/** `mappingData` as a record; JSON text that does not read, or reads as no record, counts as none. */
export function readMappingData(value: unknown): Row | null {
  if (isRow(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRow(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Parameter names of a mapping: a list, or text split at "|" and ",". */
export function mappingParameters(value: unknown): string[] {
  const names = Array.isArray(value)
    ? value.map((v) => (typeof v === 'string' ? v : isRow(v) ? text(v['name']) : text(v)))
    : typeof value === 'string'
      ? value.split(/[|,]/)
      : [];
  return names.map((p) => p.trim()).filter((p) => p !== '');
}

export interface LoadedContainer {
  name: string;
  quantity: number;
  color: string;
  description: string;
}

export function mappingContainers(value: unknown): LoadedContainer[] {
  return readListField(value)
    .filter(isRow)
    .map((c) => ({
      name: textOr(c['containerName'], text(c['name'])),
      quantity: numberOr(c['quantity'], 0) > 0 ? Number(c['quantity']) : 1,
      color: textOr(c['color'], textOr(c['colorCode'], '#94a3b8')),
      description: textOr(c['description'], text(c['additive'])),
    }));
}

/** One saved line as a wizard line; the server's prices are totals over the line's patients. */
export function loadedTestLine(row: Row, patients: Row[]): TestLine {
  const persons = numberOr(row['numberOfPersons'], 0) > 0 ? Number(row['numberOfPersons']) : 1;
  const offer = numberOr(row['offerPrice'], 0) / persons;
  const list = numberOr(row['actualPrice'], 0) / persons;
  const mapping = readMappingData(row['mappingData']);
  const discount = numberOr(row['discountPercent'], 0);
  const line: TestLine = {
    orderTestDetailId: numberOr(row['id'], numberOr(row['testDetailId'], 0)),
    id: numberOr(row['testId'], 0),
    testName: text(row['testName']),
    name: text(row['testName']),
    testType: textOr(row['testType'], 'test'),
    testCode: text(row['testCode']),
    description: '',
    sampleTypeName: text(row['sampleTypeName']),
    categoryName: text(row['categoryName']),
    groupName: text(row['groupName']),
    reportTimeValue: isSet(row['reportTimeValue']) ? (row['reportTimeValue'] as number | string) : 24,
    reportTimeUnit: textOr(row['reportTimeUnit'], 'Hours'),
    isDigitalReport: numberOr(row['isDigitalReport'], 1),
    homeCollection: text(row['homeCollection']),
    fasting: text(row['fasting']),
    referalDoctorId: idOrNull(row['referalDoctorId']),
    labPartnerId: idOrNull(row['labPartnerId']),
    brandName: textOr(row['brandName'], text(mapping?.['brandName'])),
    brandLogo: textOr(row['brandLogo'], text(mapping?.['brandLogo'])),
    ageGroup: '',
    numberOfPersons: persons,
    patients: patients.map((p) => ({
      id: numberOr(p['patientId'], 0),
      name: text(p['patientName']),
      age: wholeAge(p['patientAge']),
      ageUnit: textOr(p['patientAgeUnit'], 'year'),
      gender: text(p['patientGender']),
    })),
    price: list || offer || 0,
    offerPrice: offer,
    actualPrice: list,
    discount,
    discountPercentage: discount,
    testpackageTypeId: 0,
    tests: text(row['tests']),
    Mappings: [],
    mappingData: mapping,
    hasContainers: row['hasContainers'],
    ContainerDetails: Array.isArray(row['ContainerDetails']) ? row['ContainerDetails'] : [],
    isPostLunch: (isSet(row['isPostLunch']) ? row['isPostLunch'] : 0) as boolean,
    isCollected: (isSet(row['isCollected']) ? row['isCollected'] : 0) as boolean,
    discountPrice: numberOr(row['discountPrice'], 0),
  };
  // Loaded lines carry no package type, and mappings only when the saved record has sub-tests.
  delete (line as Partial<TestLine>).testpackageTypeId;
  delete (line as Partial<TestLine>).Mappings;
  const postLunchDate = calendarDate(row['postLunchDate']);
  if (postLunchDate !== null) line.postLunchDate = postLunchDate;
  if (isSet(row['postLunchTime'])) line.postLunchTime = text(row['postLunchTime']);
  if (mapping) {
    const parameters = mappingParameters(mapping['parameters']);
    if (parameters.length > 0) line.tests = parameters.join(' | ');
    const subTests = readListField(mapping['subTests']);
    if (subTests.length > 0) line.Mappings = subTests;
    const containers = mappingContainers(mapping['containers']);
    if (containers.length > 0) {
      line.ContainerDetails = containers;
      line.hasContainers = true;
    }
  }
  return line;
}

const personOf = (p: Row): string =>
  isSet(p['masterPatientId'])
    ? `#${text(p['masterPatientId'])}`
    : `${text(p['patientName'])}-${text(p['patientAge'])}-${text(p['patientGender'])}`;

export interface PopulateContext {
  isMarketplace: boolean;
  availableDates: readonly SlotDateOption[];
  now: Date;
}

/** What a loaded order puts into the wizard; header parts are absent when the answer had no `orderDetails`. */
export interface PopulatedOrder {
  order: Partial<WorkingOrder>;
  /** The order's tenant when the answer names one. */
  tenantId?: number;
  header?: {
    paymentId: string;
    phlebotomistName: string;
    customerCode: string;
    collectionCode: string;
    useCustomerMobile: boolean;
    selectedDoctorName: string;
    isDoctorSelected: boolean;
    /** The slot date, appended to the date list when it is not offered. */
    extraDate: SlotDateOption | null;
  };
  testPatients: TestPatients;
  isMultiPatientMode: boolean;
  /** The amounts as stored; shown and sent while nothing that prices the order changed. */
  storedTotals?: { actualAmount: number; discountAmount: number; finalAmount: number };
}

function loadedHeader(d: Row, ctx: PopulateContext): Pick<PopulatedOrder, 'order' | 'header' | 'storedTotals'> {
  const customerPhone = parsePhoneNumber(
    d['customerMobileNumber'] ?? d['customerMobile'],
    textOr(d['customerMobileNumberCountryCode'] ?? d['customerCountryCode'], '+91'),
  );
  const addressPhone = parsePhoneNumber(
    d['addressMobileNumber'] ?? d['addressMobile'],
    textOr(d['addressMobileNumberCountryCode'] ?? d['addressCountryCode'], '+91'),
  );
  const customerCode = customerPhone.mobileNumberCountryCode || '+91';
  const collectionCode = addressPhone.mobileNumberCountryCode || '+91';
  const home = isSet(d['addressId']) || isSet(d['addressName']) || isSet(d['addressLine1']);
  const order: Partial<WorkingOrder> = {
    id: numberOr(d['orderId'], 0),
    statusId: numberOr(d['statusId'], 0),
    paymentStatus: numberOr(d['paymentStatusId'], 0),
    paymentStatusName: paymentStatusToMethod(numberOr(d['paymentStatusId'], 0)),
    RequiredSampleCollectionFlow: d['RequiredSampleCollectionFlow'],
    paymentGateway: textOr(d['paymentGateway'], 'manual'),
    actualAmount: numberOr(d['totalAmount'], 0),
    discountAmount: numberOr(d['discountAmount'], 0),
    finalAmount: numberOr(d['finalAmount'], 0),
    slotTime: text(d['slotTime']),
    isHardcopyRequired: d['isHardCopyRequired'] === true || Number(d['isHardCopyRequired']) === 1,
    labPartnerId: idOrNull(d['labPartnerId']),
    labPartnerName: text(d['labPartnerName']),
    sampleDirection: textOr(d['sampleDirection'], 'INSOURCE'),
    remarks: text(d['remarks']),
    collectionCenterId: idOrNull(d['collectionCenterId']),
    labId: ctx.isMarketplace ? null : idOrNull(d['labId']),
    userId: numberOr(d['userId'], 0),
    collectionType: home ? 'home' : d['collectionType'] === 'home' ? 'home' : 'lab',
    doctorType: 'doctor',
    customerDetails: {
      userId: numberOr(d['userId'], 0),
      name: text(d['customerName']),
      mobileNumber: customerPhone.nationalNumber,
      email: text(d['customerEmail']),
      age: wholeAge(d['customerAge']),
      ageUnit: textOr(d['customerAgeUnit'], 'year'),
      // A missing gender stays unchosen: step 1 asks for it rather than saving a guess.
      gender: getGenderLabel(text(d['customerGender'])),
    },
  };
  let useCustomerMobile = false;
  if (home) {
    const address: CollectionAddress = {
      id: numberOr(d['addressId'], 0),
      name: text(d['addressName']),
      mobileNumber: addressPhone.nationalNumber,
      addressLine1: text(d['addressLine1']),
      addressLine2: text(d['addressLine2']),
      pincode: text(d['addressPincode']),
      city: '',
      state: '',
      cityId: null,
      stateId: null,
      pincodeId: null,
    };
    order.collectionAddress = address;
    if (address.mobileNumber !== '' && customerPhone.nationalNumber !== '')
      useCustomerMobile = address.mobileNumber === customerPhone.nationalNumber && collectionCode === customerCode;
  }
  const slotDate = calendarDate(d['slotDate']);
  let extraDate: SlotDateOption | null = null;
  if (slotDate !== null) {
    order.slotDate = slotDate;
    if (!ctx.availableDates.some((o) => o.fullDate === slotDate)) {
      const [y, m, day] = slotDate.split('-').map(Number) as [number, number, number];
      extraDate = slotDateOption(new Date(y, m - 1, day));
    }
  }
  const doctorName = text(d['doctorName']).trim();
  let selectedDoctorName = SELF_REFERRED;
  if (doctorName !== '') {
    selectedDoctorName = doctorName;
    order.doctorName = doctorName;
    const id = numberOr(d['referalDoctorId'], 0);
    order.referalDoctorId = doctorName === SELF_REFERRED ? 0 : id === 0 ? -1 : id;
  } else {
    order.doctorName = SELF_REFERRED;
    order.referalDoctorId = 0;
  }
  return {
    order,
    header: {
      paymentId: text(d['paymentId']),
      phlebotomistName: text(d['phlebotomistName']),
      customerCode,
      collectionCode,
      useCustomerMobile,
      selectedDoctorName,
      isDoctorSelected: true,
      extraDate,
    },
    storedTotals: {
      actualAmount: order.actualAmount ?? 0,
      discountAmount: order.discountAmount ?? 0,
      finalAmount: order.finalAmount ?? 0,
    },
  };
}

/** The wizard's state for a loaded order (steps 1 to 8 of loading; the caller takes the snapshots). */
export function populateOrder(answer: OrderDetailsAnswer, ctx: PopulateContext): PopulatedOrder {
  const d = answer.orderDetails;
  const result: PopulatedOrder = { order: {}, testPatients: {}, isMultiPatientMode: false };
  if (isRow(d)) {
    Object.assign(result, loadedHeader(d, ctx));
    if (isSet(d['tenantId']) && Number.isFinite(Number(d['tenantId']))) result.tenantId = Number(d['tenantId']);
  }
  const patientRows = answer.patientDetails ?? [];
  const testRows = answer.testDetails ?? [];
  const lines = testRows.map((row) =>
    loadedTestLine(
      row,
      patientRows.filter(
        (p) => isSet(p['tOrderTestDetailId']) && Number(p['tOrderTestDetailId']) === Number(row['testDetailId']),
      ),
    ),
  );
  const persons = new Set(patientRows.map(personOf));
  const multi = persons.size > 1 || lines.some((line) => line.numberOfPersons > 1);
  const testPatients: TestPatients = {};
  if (multi) {
    const created = labStamp(ctx.now);
    for (const line of lines) {
      const patients = line.patients as { id: number; name: string; age: number; ageUnit: string; gender: string }[];
      if (patients.length === 0) continue;
      testPatients[String(line.id)] = patients.map(
        (p): PatientRow => ({
          id: p.id,
          userId: null,
          name: p.name,
          age: String(p.age),
          ageUnit: p.ageUnit || 'year',
          gender: p.gender,
          createdBy: 0,
          createdDate: created,
          updatedBy: null,
          updatedDate: null,
          isActive: true,
          selectedPatient: null,
        }),
      );
    }
  }
  result.order = { ...result.order, tests: lines, orderType: multi ? 'multi' : 'single' };
  result.testPatients = testPatients;
  result.isMultiPatientMode = multi;
  return result;
}

/**
 * What the totals depend on: the lines' prices and counts, the patients per line, the collection type and the
 * hardcopy wish. While it is unchanged since loading, the stored amounts stand.
 */
export function pricingBasis(order: WorkingOrder, testPatients: TestPatients, multiPatient: boolean): string {
  return JSON.stringify({
    lines: order.tests.map((l) => [l.id, l['offerPrice'], l['actualPrice'], l['numberOfPersons']]),
    patients: multiPatient
      ? Object.keys(testPatients)
          .sort()
          .map((k) => [k, testPatients[k]?.length ?? 0])
      : [],
    multiPatient,
    collectionType: order.collectionType,
    hardcopy: order.isHardcopyRequired,
  });
}

const STATUS_LABELS: Readonly<Record<number, string>> = {
  [OrderStatus.OrderConfirmed]: 'Order Confirmed',
  [OrderStatus.SampleCollectionInProgress]: 'Sample Collection In Progress',
  [OrderStatus.SampleCollected]: 'Sample Collected',
  [OrderStatus.SampleProcessing]: 'Sample Processing',
  [OrderStatus.ReportGenerated]: 'Report Generated',
  [OrderStatus.ReportDelivered]: 'Report Delivered',
  [OrderStatus.OrderCancelled]: 'Order Cancelled',
};

export function orderStatusLabel(statusId: unknown): string {
  return STATUS_LABELS[Number(statusId)] ?? 'Unknown Status';
}

/** Badge classes of the status; none for an unknown one. */
export function orderStatusClasses(statusId: unknown): string {
  return (OrderStatusColors as Record<number, string>)[Number(statusId)] ?? '';
}

const UNIT_WORDS: Readonly<Record<string, [string, string]>> = {
  year: ['year', 'years'],
  month: ['month', 'months'],
  day: ['day', 'days'],
};

/** "6 months, Female"; a missing age or gender reads "N/A". */
export function summaryAgeGender(age: unknown, ageUnit: unknown, gender: unknown): string {
  const n = isSet(age) ? Number(age) : NaN;
  const words = UNIT_WORDS[text(ageUnit).toLowerCase()] ?? UNIT_WORDS['year']!;
  const shown = Number.isFinite(n) && n > 0 ? `${n} ${n === 1 ? words[0] : words[1]}` : 'N/A';
  return `${shown}, ${getGenderLabel(gender) || 'N/A'}`;
}

/** A patient of the summary with the unit letter: "6m, Female". */
export function summaryPersonText(age: unknown, ageUnit: unknown, gender: unknown): string {
  return `${ageText(age ?? '', ageUnit)}, ${getGenderLabel(gender) || 'N/A'}`;
}

/** A patient of a loaded line as the summary names them. */
export interface LoadedLinePatient {
  name: string;
  /** "38y, Female"; empty when the order names no age. */
  detail: string;
}

/**
 * The patients a saved line was booked for, as the order names them (the line's own, not the customer's); none
 * for a line added in the form.
 */
export function loadedLinePatients(line: { patients?: unknown }): LoadedLinePatient[] {
  if (!Array.isArray(line.patients)) return [];
  return line.patients.flatMap((p: unknown) => {
    if (!isRow(p) || text(p['name']).trim() === '') return [];
    const age = Number(p['age']);
    return [
      {
        name: text(p['name']).trim(),
        detail: Number.isFinite(age) && age > 0 ? summaryPersonText(age, p['ageUnit'], p['gender']) : '',
      },
    ];
  });
}

/** "Dr. Name" or "Self Referred" for the summary's doctor line. */
export function summaryDoctorName(name: unknown): string {
  const n = text(name).trim();
  if (n === '' || n.toLowerCase() === 'self referred') return SELF_REFERRED;
  return /^dr\.?\s/i.test(n) ? n : `Dr. ${n}`;
}

/**
 * The text of a failed request: its body's `error`, else its `message`, else (unless told not to) the failure's
 * own message.
 */
export function transportMessage(failure: unknown, ownMessage = true): string {
  if (failure === null || typeof failure !== 'object') return '';
  const f = failure as { error?: unknown; message?: unknown };
  const body = f.error;
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (body !== null && typeof body === 'object') {
    const b = body as { error?: unknown; message?: unknown };
    if (typeof b.error === 'string' && b.error !== '') return b.error;
    if (typeof b.message === 'string' && b.message !== '') return b.message;
  }
  return ownMessage && typeof f.message === 'string' ? f.message : '';
}
