// The wizard's working order and the state rules that read it; no Angular here, so it runs in Node.

/** The customer of the working order. */
export interface CustomerDetails {
  userId: number;
  name: string;
  mobileNumber: string;
  email: string;
  /** A whole number, or null while not entered. */
  age: number | null;
  ageUnit: string;
  gender: string;
}

/** The home-collection address of the working order. */
export interface CollectionAddress {
  id: number;
  name: string;
  mobileNumber: string;
  addressLine1: string;
  addressLine2: string;
  pincode: string;
  city: string;
  state: string;
  cityId: number | null;
  stateId: number | null;
  pincodeId: number | null;
}

/** One test line; its shape grows with the tests step. */
export interface OrderTestLine {
  id: number | string;
  [field: string]: unknown;
}

/** A patient of one test line in multi-patient mode. */
export interface TestPatientRow {
  name?: string;
  [field: string]: unknown;
}

/** The order being entered, as every step edits it. */
export interface WorkingOrder {
  /** Present for a loaded order; makes the save an update. */
  id?: number;
  userId: number;
  referalDoctorId: number;
  labPartnerId: number | null;
  labPartnerName: string;
  sampleDirection: string;
  doctorName: string;
  tests: OrderTestLine[];
  orderType: 'single' | 'multi';
  collectionType: 'lab' | 'home';
  collectionCenterId: number | null;
  labId: number | null;
  doctorType: string;
  customerDetails: CustomerDetails;
  collectionAddress: CollectionAddress;
  isHardcopyRequired: boolean;
  paymentStatusName: string;
  paymentGateway: string;
  statusId: number;
  discountAmount: number;
  finalAmount: number;
  actualAmount: number;
  paymentStatus: number;
  remarks: string;
  slotDate: string;
  slotTime: string;
  RequiredSampleCollectionFlow?: unknown;
  [field: string]: unknown;
}

export type TestPatients = Record<string, TestPatientRow[]>;

export const STEP1_ERROR_FLAGS = [
  'partnerTenant',
  'customerName',
  'customerMobile',
  'customerAge',
  'customerGender',
  'collectionName',
  'collectionMobile',
  'addressLine1',
  'addressLine2',
  'pincode',
  'pincodefail',
  'doctor',
  'collectionCenter',
] as const;

export type Step1ErrorFlag = (typeof STEP1_ERROR_FLAGS)[number];
export type Step1Errors = Record<Step1ErrorFlag, boolean>;

export function noStep1Errors(): Step1Errors {
  return Object.fromEntries(STEP1_ERROR_FLAGS.map((flag) => [flag, false])) as Step1Errors;
}

export function newCustomerDetails(): CustomerDetails {
  return { userId: 0, name: '', mobileNumber: '', email: '', age: null, ageUnit: 'year', gender: '' };
}

export function newCollectionAddress(): CollectionAddress {
  return {
    id: 0,
    name: '',
    mobileNumber: '',
    addressLine1: '',
    addressLine2: '',
    pincode: '',
    city: '',
    state: '',
    cityId: null,
    stateId: null,
    pincodeId: null,
  };
}

export const SELF_REFERRED = 'Self Referred';

export function newWorkingOrder(): WorkingOrder {
  return {
    userId: 0,
    referalDoctorId: 0,
    labPartnerId: null,
    labPartnerName: '',
    sampleDirection: 'INSOURCE',
    doctorName: SELF_REFERRED,
    tests: [],
    orderType: 'single',
    collectionType: 'lab',
    collectionCenterId: null,
    labId: null,
    doctorType: 'doctor',
    customerDetails: newCustomerDetails(),
    collectionAddress: newCollectionAddress(),
    isHardcopyRequired: false,
    paymentStatusName: 'Pending',
    paymentGateway: 'manual',
    statusId: 1,
    discountAmount: 0,
    finalAmount: 0,
    actualAmount: 0,
    paymentStatus: 0,
    remarks: '',
    slotDate: '',
    slotTime: '',
  };
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value) !== '';

/**
 * Whether nothing worth asking about was entered: customer, doctor, tests and patient names count;
 * collection type, address, centre, laboratory, slot, payment and remarks do not.
 */
export function isFormEmpty(order: WorkingOrder, testPatients: TestPatients): boolean {
  if (Number(order.userId) !== 0 || Number(order.referalDoctorId) !== 0) return false;
  if (order.tests.length > 0) return false;
  const c = order.customerDetails;
  if ([c.name, c.mobileNumber, c.email, c.age, c.gender].some(filled)) return false;
  return !Object.values(testPatients).some((rows) => rows.some((row) => String(row.name ?? '').trim() !== ''));
}

/** Whether the order's current state differs from the snapshots taken when it was last unchanged. */
export function differsFromSnapshot(
  order: WorkingOrder,
  testPatients: TestPatients,
  initialOrder: string,
  initialTestPatients: string,
): boolean {
  return JSON.stringify(order) !== initialOrder || JSON.stringify(testPatients) !== initialTestPatients;
}

/** Leaving loses work only when something changed and the form holds something. */
export function wouldLoseChanges(
  order: WorkingOrder,
  testPatients: TestPatients,
  initialOrder: string,
  initialTestPatients: string,
): boolean {
  return (
    differsFromSnapshot(order, testPatients, initialOrder, initialTestPatients) && !isFormEmpty(order, testPatients)
  );
}

/** Orders confirmed, collected or processing may be edited; in collection, reported, delivered or cancelled not. */
export function canEditOrder(statusId: unknown): boolean {
  return [1, 3, 4].includes(Number(statusId));
}

/** A stored flag read as its truth value; "0" and "false" texts are false. */
function readFlag(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false', 'no'].includes(value.trim().toLowerCase());
  return Boolean(value);
}

/** A loaded order keeps its own setting; anything else follows the site's. */
export function sampleCollectionFlowRequired(order: WorkingOrder, siteRequires: boolean): boolean {
  const own = order.RequiredSampleCollectionFlow;
  if (order.id !== undefined && order.id !== null && own !== undefined && own !== null) return readFlag(own);
  return siteRequires;
}

export interface LabRecord {
  labId: number;
  labName?: unknown;
  isPrimary?: unknown;
}

/** Name shown as the order's laboratory. */
export function activeLabName(args: {
  isMarketplace: boolean;
  partnerLongName?: unknown;
  activeLab: LabRecord | null;
  labId: number | null;
  availableLabs: readonly LabRecord[];
  assignedLabs: readonly LabRecord[];
}): string {
  if (args.isMarketplace) return typeof args.partnerLongName === 'string' ? args.partnerLongName : '';
  const active = args.activeLab?.labName;
  if (typeof active === 'string' && active !== '') return active;
  if (args.labId !== null && args.labId !== undefined) {
    const byId = (labs: readonly LabRecord[]) => labs.find((lab) => lab.labId === Number(args.labId))?.labName;
    const name = byId(args.availableLabs) ?? byId(args.assignedLabs);
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'Default Lab';
}

/** A collection centre as the select offers it. */
export interface CollectionCentre {
  collectionCenterId: number;
  name: string;
  [field: string]: unknown;
}

/** Server rows with `collectionCenterId` else `id`, `name` else `centerName`; other entries are skipped. */
export function readCollectionCentres(data: unknown): CollectionCentre[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row: unknown) => {
    if (row === null || typeof row !== 'object') return [];
    const r = row as Record<string, unknown>;
    const id = Number(r['collectionCenterId'] ?? r['id']);
    if (!Number.isFinite(id)) return [];
    const name = r['name'] ?? r['centerName'];
    return [{ ...r, collectionCenterId: id, name: typeof name === 'string' ? name : '' }];
  });
}

/** Name of the chosen centre, empty when it is not in the list. */
export function collectionCentreName(centres: readonly CollectionCentre[], chosenId: unknown): string {
  const id = chosenId === null || chosenId === undefined || chosenId === '' ? 0 : Number(chosenId);
  return centres.find((c) => c.collectionCenterId === id)?.name ?? '';
}
