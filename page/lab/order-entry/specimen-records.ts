// The specimen tubes of an order as the server sends them, and what the panel works out from them.

/** What the specimen panel reads of the order row its host binds. */
export interface SpecimenOrderRow {
  tOrderId: number;
  displayOrderId?: number | string;
  tenantId?: number;
  statusId: number;
  statusName?: string;
  addressName?: string;
  patientName?: string;
  gender?: string;
  age?: number | string | null;
  ageUnit?: string | null;
  testDetails?: readonly { patients?: unknown }[];
}

export interface SpecimenTest {
  testDetailId?: number;
  testId?: number;
  testName?: string;
}

export interface SpecimenHistoryEvent {
  id?: number;
  action?: string;
  performedDate?: string;
  performedByName?: string;
  collectedByName?: string;
  barcode?: string;
  rejectionReasonId?: number;
  rejectionRemarks?: string;
  remarks?: string;
  rejectedByName?: string;
  rejectedDate?: string;
  rejectionReasonName?: string;
}

/** One tube of an order, for one patient and one draw container. */
export interface SpecimenRecord {
  id: number;
  masterPatientId?: number | string | null;
  patientName?: string;
  statusId: number;
  statusName?: string;
  statusColorCode?: string;
  barcode?: string;
  drawName?: string;
  containerTypeId?: number;
  containerTypeName?: string;
  containerColorCode?: string;
  tubeSequence?: number | null;
  specimenTypeName?: string;
  tests: SpecimenTest[];
  collectedBy?: unknown;
  collectedByName?: string;
  collectedDate?: string;
  rejectionReasonId?: number;
  rejectionReasonName?: string;
  rejectionRemarks?: string;
  rejectedByName?: string;
  rejectedDate?: string;
  specimenHistory: SpecimenHistoryEvent[];
  rejectionHistory: SpecimenHistoryEvent[];
  /** A request on this tube is running. */
  isLoading?: boolean;
  showHistory?: boolean;
  historyDropUp?: boolean;
}

export interface SpecimenRejectionReason {
  id: number;
  name: string;
  description: string;
}

/** The fixed reasons a tube is rejected for; they also name the reasons of rejection events. */
export const SPECIMEN_REJECTION_REASONS: readonly SpecimenRejectionReason[] = Object.freeze([
  { id: 1, name: 'Hemolyzed Sample', description: 'Ruptured red blood cells affecting analyte values' },
  { id: 2, name: 'Clotted Sample', description: 'Micro-clots or fibrin in anticoagulated tube' },
  { id: 3, name: 'Insufficient Sample Volume', description: 'Quantity not sufficient (QNS) for requested tests' },
  { id: 4, name: 'Specimen Lost / Damaged', description: 'Physical tube damaged, missing, or compromised' },
  { id: 5, name: 'Incorrect Container Draw', description: 'Drawn in wrong vacutainer type or anticoagulant' },
  { id: 6, name: 'Container Leaked / Broken', description: 'Cap loose, cracked tube, or sample leakage' },
  {
    id: 7,
    name: 'Unlabeled / Mislabeled Specimen',
    description: 'Missing patient identification or mismatched barcode',
  },
]);

export const MAX_SPECIMEN_BARCODE_LENGTH = 100;
export const DEFAULT_TUBE_COLOUR = '#6B7280';

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => !!value && typeof value === 'object' && !Array.isArray(value);
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
const numberOf = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/** A list given as a list or as its JSON text; anything else (blank, broken JSON, a number) is empty. */
export function readListField(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function rejectionReasonNameOf(reasonId: unknown): string | undefined {
  const id = numberOf(reasonId);
  if (id === undefined || id === 0) return undefined;
  return SPECIMEN_REJECTION_REASONS.find((r) => r.id === id)?.name ?? 'Specimen Rejected';
}

function readEvent(raw: Loose): SpecimenHistoryEvent {
  const event: SpecimenHistoryEvent = {
    id: numberOf(raw['id']),
    action: textOf(raw['action']),
    performedDate: textOf(raw['performedDate']),
    performedByName: textOf(raw['performedByName']),
    collectedByName: textOf(raw['collectedByName']),
    barcode: textOf(raw['barcode']),
    rejectionReasonId: numberOf(raw['rejectionReasonId']),
    rejectionRemarks: textOf(raw['rejectionRemarks']),
    remarks: textOf(raw['remarks']),
  };
  event.rejectedByName = textOf(raw['rejectedByName']) || event.performedByName;
  event.rejectedDate = textOf(raw['rejectedDate']) || event.performedDate;
  // The panel's own reason list names the reason, whatever name the event carries.
  event.rejectionReasonName = event.rejectionReasonId ? rejectionReasonNameOf(event.rejectionReasonId) : undefined;
  return event;
}

function timeOf(date: string | undefined): number {
  if (!date) return 0;
  const t = Date.parse(date);
  return Number.isFinite(t) ? t : 0;
}

/** Newest first; undated events last; at equal times the higher id first. */
export function sortHistory(events: SpecimenHistoryEvent[]): SpecimenHistoryEvent[] {
  return events
    .map((e) => ({ e, t: timeOf(e.performedDate) }))
    .sort((a, b) => b.t - a.t || (b.e.id ?? 0) - (a.e.id ?? 0))
    .map((x) => x.e);
}

export function isRejectionEvent(event: SpecimenHistoryEvent): boolean {
  return event.action === 'REJECTED' || (event.rejectionReasonId ?? 0) > 0;
}

function readTests(value: unknown): SpecimenTest[] {
  return readListField(value ?? [])
    .filter(isRecord)
    .map((t) => ({
      testDetailId: numberOf(t['testDetailId']),
      testId: numberOf(t['testId']),
      testName: textOf(t['testName']),
    }));
}

/** One record of specimens/by-order made ready for the cards; null when it is not a tube record. */
export function normalizeSpecimenRecord(raw: unknown): SpecimenRecord | null {
  if (!isRecord(raw)) return null;
  const id = numberOf(raw['id']);
  if (id === undefined) return null;
  const source = raw['specimenHistory'] ?? raw['rejectionHistory'];
  const history = sortHistory(readListField(source).filter(isRecord).map(readEvent));
  const reasonId = numberOf(raw['rejectionReasonId']);
  return {
    id,
    masterPatientId: numberOf(raw['masterPatientId']) ?? null,
    patientName: textOf(raw['patientName']),
    statusId: numberOf(raw['statusId']) ?? 0,
    statusName: textOf(raw['statusName']),
    statusColorCode: textOf(raw['statusColorCode']),
    barcode: textOf(raw['barcode']) ?? '',
    drawName: textOf(raw['drawName']),
    containerTypeId: numberOf(raw['containerTypeId']),
    containerTypeName: textOf(raw['containerTypeName']),
    containerColorCode: textOf(raw['containerColorCode']),
    tubeSequence: numberOf(raw['tubeSequence']) ?? null,
    specimenTypeName: textOf(raw['specimenTypeName']),
    tests: readTests(raw['tests']),
    collectedBy: raw['collectedBy'] ?? undefined,
    collectedByName: textOf(raw['collectedByName']),
    collectedDate: textOf(raw['collectedDate']),
    rejectionReasonId: reasonId,
    rejectionReasonName: textOf(raw['rejectionReasonName']) || rejectionReasonNameOf(reasonId),
    rejectionRemarks: textOf(raw['rejectionRemarks']),
    rejectedByName: textOf(raw['rejectedByName']),
    rejectedDate: textOf(raw['rejectedDate']),
    specimenHistory: history,
    rejectionHistory: history.filter(isRejectionEvent),
  };
}

/** The records of an answer's `data`, in the server's order; records that are not tubes are dropped. */
export function normalizeSpecimenList(data: unknown): SpecimenRecord[] {
  if (!Array.isArray(data)) return [];
  const out: SpecimenRecord[] = [];
  for (const raw of data) {
    const rec = normalizeSpecimenRecord(raw);
    if (rec) out.push(rec);
  }
  return out;
}

const barcodeKey = (value: string | undefined) => (value ?? '').trim().toUpperCase();

/** A barcode once rejected on any tube of the order, or in any tube's rejection events, is never used again. */
export function isBarcodePreviouslyRejected(barcode: string, specimens: readonly SpecimenRecord[]): boolean {
  const key = barcodeKey(barcode);
  if (!key) return false;
  return specimens.some(
    (s) =>
      (s.statusId === 6 && barcodeKey(s.barcode) === key) ||
      s.specimenHistory.some((e) => isRejectionEvent(e) && barcodeKey(e.barcode) === key) ||
      s.rejectionHistory.some((e) => barcodeKey(e.barcode) === key),
  );
}

export const REJECTED_BARCODE_MESSAGE =
  'This barcode was previously rejected and cannot be reused. Specimen must be collected in a new container with a new barcode.';

/** Why a (trimmed) barcode may not be used on a tube of this order, or undefined when it may. */
export function barcodeProblem(barcode: string, specimens: readonly SpecimenRecord[]): string | undefined {
  const text = barcode.trim();
  if (!text) return undefined;
  if (text.length > MAX_SPECIMEN_BARCODE_LENGTH)
    return `Barcode must be ${MAX_SPECIMEN_BARCODE_LENGTH} characters or fewer (currently ${text.length}).`;
  if (isBarcodePreviouslyRejected(text, specimens)) return REJECTED_BARCODE_MESSAGE;
  return undefined;
}
