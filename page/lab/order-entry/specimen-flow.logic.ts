// What the specimen panel decides without the DOM: patients, progress, the order of work, the actions a
// card offers, the header texts and where the body scrolls to.
import { formatDisplayDateTime } from '../../core/utils/display-date';
import { ageUnitLabel } from '../../core/utils/age-unit';
import type { SpecimenHistoryEvent, SpecimenOrderRow, SpecimenRecord } from './specimen-records';

export type PatientKey = 'all' | number | string;
export type SpecimenProgress = 'all_received' | 'partial' | 'pending';

export interface SpecimenPatient {
  id: number;
  name: string;
}

const LOCKED_ORDER_STATUSES: readonly number[] = [5, 6];
const RECEIVED_STATUSES: readonly number[] = [4, 5, 8];
const COLLECTED_STATUSES: readonly number[] = [2, 3, 4, 5, 8];
const INCOMPLETE_STATUSES: readonly number[] = [0, 1, 6, 7];

const positive = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The panel's tenant when set, else the order's; 0 when neither is known. */
export function effectiveTenantIdOf(inputTenantId: unknown, order: SpecimenOrderRow | null | undefined): number {
  const own = Number(inputTenantId ?? 0);
  if (Number.isFinite(own) && own !== 0) return own;
  const fromOrder = Number(order?.tenantId ?? 0);
  return Number.isFinite(fromOrder) ? fromOrder : 0;
}

/** Reports generated or delivered freeze the order; a cancelled order stays open. */
export function isOrderLockedStatus(statusId: unknown): boolean {
  return LOCKED_ORDER_STATUSES.includes(Number(statusId));
}

export function getUniquePatients(specimens: readonly SpecimenRecord[]): SpecimenPatient[] {
  const names = new Map<number, string>();
  for (const s of specimens) {
    const id = positive(s.masterPatientId);
    if (!id) continue;
    // The last tube of the patient names it, in list order.
    names.set(id, s.patientName || `Patient #${id}`);
  }
  return [...names].map(([id, name]) => ({ id, name }));
}

const samePatient = (a: unknown, b: unknown) => String(a) === String(b);

export function specimensOfPatient(specimens: readonly SpecimenRecord[], key: PatientKey): SpecimenRecord[] {
  return key === 'all' ? [...specimens] : specimens.filter((s) => samePatient(s.masterPatientId, key));
}

export function getFilteredSpecimens(
  specimens: readonly SpecimenRecord[],
  activePatientId: PatientKey,
): SpecimenRecord[] {
  if (activePatientId === 'all' || getUniquePatients(specimens).length <= 1) return [...specimens];
  return specimensOfPatient(specimens, activePatientId);
}

/** After a load: the first patient when none (or a vanished one) is active; 'all' for orders without patients. */
export function chooseActivePatient(specimens: readonly SpecimenRecord[], current: PatientKey): PatientKey {
  const patients = getUniquePatients(specimens);
  if (patients.length === 0) return current;
  if (current !== 'all' && patients.some((p) => samePatient(p.id, current))) return current;
  return patients[0]!.id;
}

export interface ProgressCounts {
  progress: SpecimenProgress;
  n: number;
  r: number;
  c: number;
}

export function countProgress(statuses: readonly number[]): ProgressCounts {
  const n = statuses.length;
  const r = statuses.filter((s) => RECEIVED_STATUSES.includes(s)).length;
  const c = statuses.filter((s) => COLLECTED_STATUSES.includes(s)).length;
  const progress: SpecimenProgress = n === 0 ? 'pending' : r === n ? 'all_received' : c > 0 ? 'partial' : 'pending';
  return { progress, n, r, c };
}

export interface ProgressBadge {
  progress: SpecimenProgress;
  label: string;
  title: string;
  icon: string;
  color: string;
  badgeClass: string;
}

export function progressBadge(statuses: readonly number[]): ProgressBadge {
  const { progress, n, r, c } = countProgress(statuses);
  if (progress === 'all_received') {
    return {
      progress,
      label: `All Received in Lab (${r}/${n})`,
      title: `All Collected & Received at Lab (${r}/${n})`,
      icon: 'sp-circle-check',
      color: '#10B981',
      badgeClass: 'progress-green',
    };
  }
  if (progress === 'partial') {
    const inLab = r > 0;
    return {
      progress,
      label: inLab ? `Partially in Lab (${r}/${n})` : `Partially Collected (${c}/${n})`,
      title: inLab
        ? `Partially Received in Lab (${r}/${n} in lab, ${c}/${n} collected)`
        : `Partially Collected (${c}/${n} collected, pending receipt in lab)`,
      icon: 'sp-circle-half',
      color: '#3B82F6',
      badgeClass: 'progress-blue',
    };
  }
  return {
    progress,
    label: `Pending Collection (0/${n})`,
    title: `Collection Pending (0/${n} collected)`,
    icon: 'sp-clock',
    color: '#F59E0B',
    badgeClass: 'progress-amber',
  };
}

export const isIncompleteStatus = (statusId: number): boolean => INCOMPLETE_STATUSES.includes(statusId);

/** The first incomplete tube from `start` on, wrapping round to the top; null when every tube is done. */
export function findFirstIncompleteSpecimenId(specimens: readonly SpecimenRecord[], start: number): number | null {
  if (specimens.length === 0) return null;
  for (let i = Math.max(0, start); i < specimens.length; i++) {
    if (isIncompleteStatus(specimens[i]!.statusId)) return specimens[i]!.id;
  }
  const end = start < 0 ? specimens.length : Math.min(start, specimens.length);
  for (let i = 0; i < end; i++) {
    if (isIncompleteStatus(specimens[i]!.statusId)) return specimens[i]!.id;
  }
  return null;
}

export function findNextPendingSpecimenId(shown: readonly SpecimenRecord[], specimenId: number): number | null {
  const at = shown.findIndex((s) => s.id === specimenId);
  return findFirstIncompleteSpecimenId(shown, at < 0 ? 0 : at + 1);
}

export type MainButton = 'collect' | 'collected' | 'in-transit' | 'received' | 'processing' | 'archived' | null;

export interface CardActions {
  barcodeEditable: boolean;
  generateBarcode: boolean;
  main: MainButton;
  mainLabel: string;
  mainEnabled: boolean;
  rejectedBadge: boolean;
  redraw: boolean;
  receive: boolean;
  reject: boolean;
}

const MAIN_BY_STATUS: Record<number, { main: MainButton; label: string }> = {
  0: { main: 'collect', label: 'Collect' },
  1: { main: 'collect', label: 'Collect' },
  2: { main: 'collected', label: 'Collected' },
  3: { main: 'in-transit', label: 'In Transit' },
  4: { main: 'received', label: 'Received in Lab' },
  5: { main: 'processing', label: 'Processing' },
  8: { main: 'archived', label: 'Archived' },
};

/** What a card shows and allows by the tube's status, the order's lock and whether the user is lab staff. */
export function cardActions(
  tube: Pick<SpecimenRecord, 'statusId' | 'barcode'>,
  locked: boolean,
  staff: boolean,
): CardActions {
  const s = tube.statusId;
  const blank = !(tube.barcode ?? '').trim();
  const main = MAIN_BY_STATUS[s] ?? { main: null, label: '' };
  const open = !locked;
  return {
    barcodeEditable: open && ![4, 5, 8].includes(s),
    generateBarcode: open && blank && (s < 4 || s === 7),
    main: main.main,
    mainLabel: main.label,
    mainEnabled: open && main.main === 'collect',
    rejectedBadge: s === 6,
    redraw: open && (s === 6 || s === 7),
    receive: open && staff && (s === 2 || s === 3),
    reject: open && staff && [2, 3, 4, 5].includes(s),
  };
}

/** The distinct patient names of the order's lines, else "Gender • Age". */
export function getPatientSummary(order: SpecimenOrderRow | null | undefined): string {
  if (!order) return '';
  const names: string[] = [];
  for (const line of order.testDetails ?? []) {
    const text = typeof line?.patients === 'string' ? line.patients : '';
    for (const part of text.split(',')) {
      const name = part.trim();
      if (name && !names.includes(name)) names.push(name);
    }
  }
  if (names.length) return names.join(' • ');
  const age = order.age === null || order.age === undefined || order.age === '' ? NaN : Number(order.age);
  const ageText = Number.isFinite(age) ? `${Math.round(age)} ${ageUnitLabel(order.ageUnit)}` : 'Age';
  return `${order.gender || 'Gender'} • ${ageText}`;
}

export function avatarLetterOf(order: SpecimenOrderRow | null | undefined): string {
  const name = order?.addressName ?? '';
  return name ? name.charAt(0).toUpperCase() : 'P';
}

export function patientNameOf(order: SpecimenOrderRow | null | undefined): string {
  return order?.addressName || order?.patientName || 'Patient Name';
}

export interface Box {
  top: number;
  bottom: number;
}

const BELOW_GAP = 24;
const ABOVE_GAP = 16;

/** The body's scroll offset that brings the card into view: 24 px above the bottom, 16 px below the top. */
export function scrollTopFor(savedTop: number, body: Box, card: Box | null): number {
  if (!card) return savedTop;
  const below = card.bottom - body.bottom + BELOW_GAP;
  const above = body.top - card.top + ABOVE_GAP;
  if (below > 0) return savedTop + below;
  if (above > 0) return Math.max(0, savedTop - above);
  return savedTop;
}

/** The history pop-up opens upward when there is too little room below and more above. */
export function opensUpward(spaceBelow: number, spaceAbove: number): boolean {
  return spaceBelow < 270 && spaceAbove > spaceBelow;
}

export type CollectOutcome =
  | { kind: 'already'; message: string }
  | { kind: 'collected'; redraw: boolean; barcode?: string }
  | { kind: 'refused'; message: string };

/** Reads the answer of specimens/collect for a tube that was in `previousStatus`. */
export function readCollectAnswer(
  answer: unknown,
  tube: Pick<SpecimenRecord, 'id' | 'barcode'>,
  previousStatus: number,
): CollectOutcome {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const message = typeof a['message'] === 'string' ? a['message'] : '';
  if (a['success'] !== true) return { kind: 'refused', message: message || 'Failed to mark specimen as collected.' };
  if (a['alreadyCollected'] === true) {
    return { kind: 'already', message: message || `Specimen (${tube.barcode || tube.id}) is already collected.` };
  }
  const barcode = typeof a['barcode'] === 'string' && a['barcode'] ? a['barcode'] : undefined;
  return { kind: 'collected', redraw: previousStatus === 6 || previousStatus === 7, barcode };
}

/** The text of a failed request: the server's message, the error's own, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (error && typeof error === 'object') {
    const body = (error as Record<string, unknown>)['error'];
    if (body && typeof body === 'object') {
      const m = (body as Record<string, unknown>)['message'];
      if (typeof m === 'string' && m) return m;
    }
    const own = (error as Record<string, unknown>)['message'];
    if (typeof own === 'string' && own) return own;
  }
  return fallback;
}

/** The label answer's barcode and ZPL text; the data may sit at the top or under `data`. */
export function readLabelAnswer(answer: unknown): { barcode: string; zpl: string } {
  const top = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const data = top['data'] && typeof top['data'] === 'object' ? (top['data'] as Record<string, unknown>) : {};
  const pick = (key: string) => {
    const v = top[key] ?? data[key];
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  };
  return { barcode: pick('barcode').trim(), zpl: pick('zpl') };
}

/** Panel layer assumed when its own cannot be read. */
export const PANEL_LAYER_FALLBACK = 1045;

/** The rejection dialog's layer: above the side panel, and never below the usual dialog layer. */
export function rejectionLayer(panelLayer: number | null): number {
  return Math.max(1090, (panelLayer ?? PANEL_LAYER_FALLBACK) + 20);
}

/** One line of a tube's history as the card shows it: who did what, in the colour of the step. */
export function historyEventView(e: SpecimenHistoryEvent, number: number) {
  const action = e.action ?? '';
  const note = e.collectedByName ? ` (Sample Collected By: ${e.collectedByName})` : '';
  let actor = '';
  if (action === 'COLLECTED' || action === 'REDRAWN') {
    actor = `Collected By: ${e.collectedByName || e.performedByName || 'Staff'}`;
  } else if (action === 'RECEIVED') {
    actor = `Received By: ${e.performedByName ?? ''}${note}`;
  } else if (action === 'REJECTED') {
    actor = `Rejected By: ${e.performedByName ?? ''}${note}`;
  } else if (e.performedByName) {
    actor = `By: ${e.performedByName}`;
  }
  const tone =
    action === 'COLLECTED' || action === 'REDRAWN'
      ? 'green'
      : action === 'RECEIVED'
        ? 'indigo'
        : action === 'REJECTED'
          ? 'red'
          : 'grey';
  return {
    number,
    action,
    tone,
    reason: e.rejectionReasonName ?? '',
    date: formatDisplayDateTime(e.performedDate),
    remarks: e.rejectionRemarks || e.remarks || '',
    actor,
    barcode: e.barcode ?? '',
  };
}
