// What the analyzers uploaded and the tenant's code mappings. Each result's sample id is a tube's barcode: the
// tube gives the order and its patient, and an active mapping turns the instrument code into the report
// parameter. Result entry's analyzer values and the mapping screen's pending codes are both read from here.
import type { ApiResponse } from '../../contracts/api-response';
import type { AnalyzerQueueRow } from '../../contracts/desktop-bridge';
import { isLabStaffRole } from '../../page/core/enums/roles';
import { fail, type HandlerContext } from '../registry';
import { sessionOf } from './auth';
import type { DevStore } from './index';
import { findOrder } from './orders';
import { orderPatientsOf } from './patients';
import { movedResultStamp, RESULT_ORDERS, resultSeedNow } from './result-entry-seed';
import { specimenStateOf, type DevSpecimen } from './specimens';
import { labStamp } from './lab-clock';

/**
 * One analyzer result as the desktop shell uploads it: a row of its queue without the row's id, and the candidates
 * for the tube's barcode (the sample id first) when its order record carried more than one.
 */
export type ReceivedResult = Pick<
  AnalyzerQueueRow,
  'tenantId' | 'sampleId' | 'code' | 'value' | 'unit' | 'flags' | 'machineId'
> & { sampleIds?: string[] };

/** A result as kept: its id, when it came, and the tube's order and patient when the tube was found on a live order. */
export interface StoredResult extends ReceivedResult {
  metadataId: number;
  receivedDate: string;
  orderId: number | null;
  orderTestPatientId: number | null;
}

/** What the analyzer endpoints received, for tests and the demo. */
export interface AnalyzerInbox {
  /** Every distinct result received, as sent. */
  results: ReceivedResult[];
  /** One entry per accepted request: the sample ids it carried. */
  batches: string[][];
  heartbeats: Record<string, unknown>[];
  parserErrors: Record<string, unknown>[];
  /** The same results with what the server made of them. */
  stored: StoredResult[];
  /** Results attached to nobody: no tube has the sample id, or the tube's order was cancelled. */
  apart: { metadataId: number; reason: 'unknown-sample' | 'cancelled-order' | 'ambiguous-sample' }[];
  /** What the server noted while taking results in. */
  log: string[];
  /** Values whose manual change result entry logged. */
  manualOverrides: Set<number>;
  /** What makes a result the same as one already kept. */
  keys: Set<string>;
  nextMetadataId: number;
}

/**
 * Test parameters as the mapping screen offers them, under the names the catalogue and the report templates give
 * them; `fieldName` is the report template's name of the field.
 */
const PARAMETERS: [string, string, number, string][] = [
  ['Complete Blood Count', 'Haemoglobin', 501, 'parameter_hb'],
  ['Complete Blood Count', 'Total Leucocyte Count (TLC)', 502, 'parameter_wbc'],
  ['Complete Blood Count', 'Platelet Count', 503, 'parameter_plt'],
  ['Complete Blood Count', 'Packed Cell Volume (PCV)', 504, 'parameter_pcv'],
  ['Complete Blood Count', 'Total RBC Count', 505, 'parameter_rbc'],
  ['Complete Blood Count', 'Neutrophils', 506, 'parameter_neut'],
  ['Complete Blood Count', 'Basophils', 507, 'parameter_baso'],
  ['Liver Function Test', 'SGPT (ALT)', 601, 'parameter_sgpt'],
  ['Liver Function Test', 'SGOT (AST)', 602, 'parameter_sgot'],
  ['Liver Function Test', 'Bilirubin, Total', 603, 'parameter_tbil'],
  ['Liver Function Test', 'Total Protein', 604, 'parameter_total_protein'],
  ['Blood Glucose Fasting', 'Fasting Plasma Glucose', 701, 'parameter_glucose'],
];

export const LIMS_PARAMETERS = PARAMETERS.map(([test, name, id]) => ({
  paramName: `${test} > ${name}`,
  testDetailId: id,
  limsParameterName: name,
}));

const FIELD_NAMES = new Map(PARAMETERS.map(([, , id, field]) => [id, field]));

export interface CodeMapping {
  mappingId: number;
  machineCode: string;
  limsParamName: string;
  limsParameterId: number;
  isActive: boolean;
  updatedDate: string;
}

export interface MappingState {
  active: CodeMapping[];
  ignored: Set<string>;
  nextId: number;
}

/** The mappings the demo laboratory's haematology analyzer came with. */
const DEMO_MAPPINGS: [string, number][] = [
  ['HB', 501],
  ['RBC', 505],
  ['HCT', 504],
  ['BASO', 507],
  ['NEUT', 506],
  ['TP', 604],
];

export function mappingState(store: DevStore, tenantId: number): MappingState {
  const all = store.table<Map<number, MappingState>>('analyzer-mappings', () => new Map());
  let state = all.get(tenantId);
  if (!state) {
    state = { active: [], ignored: new Set(), nextId: 1 };
    if (tenantId === 2)
      for (const [code, id] of DEMO_MAPPINGS) {
        const parameter = LIMS_PARAMETERS.find((p) => p.testDetailId === id)!;
        state.active.push({
          mappingId: state.nextId++,
          machineCode: code,
          limsParamName: parameter.limsParameterName,
          limsParameterId: id,
          isActive: true,
          updatedDate: '2026-12-01T09:30:00.000Z',
        });
      }
    all.set(tenantId, state);
  }
  return state;
}

export function analyzerInbox(store: DevStore): AnalyzerInbox {
  return store.table<AnalyzerInbox>('analyzer-inbox', () => {
    const inbox: AnalyzerInbox = {
      results: [],
      batches: [],
      heartbeats: [],
      parserErrors: [],
      stored: [],
      apart: [],
      log: [],
      manualOverrides: new Set(),
      keys: new Set(),
      nextMetadataId: 1,
    };
    seedUploads(store, inbox);
    return inbox;
  });
}

/**
 * The tenant whose analyzer data a page request may read or change: the signed-in laboratory staff member's
 * own, whatever tenant the body names. Answers the refusal to send back otherwise.
 */
export function analyzerStaffTenant(ctx: HandlerContext, store: DevStore): number | ApiResponse {
  const user = sessionOf(ctx, store);
  if (!user || user === 'expired') {
    ctx.setStatus(401);
    return fail('Please sign in again');
  }
  if (!isLabStaffRole(user.roleId)) {
    ctx.setStatus(403);
    return fail('Only laboratory staff may use the analyzer screens');
  }
  return user.tenantId;
}

// The candidates belong to the key: instruments restart their sequence numbers, so two tubes can share one.
const resultKey = (r: ReceivedResult) =>
  JSON.stringify([r.tenantId, r.machineId, r.sampleId, r.sampleIds ?? [], r.code, r.value, r.unit, r.flags]);

/** When a value was received, on the laboratory's clock with its offset: "2025-01-07T09:12:00+05:30". */
export function receivedStamp(ms: number): string {
  return labStamp(ms);
}

/**
 * Takes one upload in. A result already kept (the upload worker's retry of a batch whose answer it lost) is not
 * kept again; the others are attached to the patient of the tube whose barcode is their sample id, or kept
 * apart with a line in the log when no tube of the tenant has it or its order was cancelled.
 */
function keep(store: DevStore, inbox: AnalyzerInbox, rows: ReceivedResult[], receivedDate: string): number {
  let kept = 0;
  for (const row of rows) {
    if (inbox.keys.has(resultKey(row))) continue;
    inbox.keys.add(resultKey(row));
    const metadataId = inbox.nextMetadataId++;
    const { tube, other } = tubeOfResult(store, row);
    const order = tube && !other ? findOrder(store, tube.tOrderId, row.tenantId) : undefined;
    const patient = order
      ? orderPatientsOf(store, order).find((p) => p.masterPatientId === tube!.masterPatientId)
      : undefined;
    const live = order && order.statusId !== 7 && patient;
    inbox.results.push(row);
    inbox.stored.push({
      ...row,
      metadataId,
      receivedDate,
      orderId: live ? order.tOrderId : null,
      orderTestPatientId: live ? patient.orderTestPatientId : null,
    });
    kept++;
    if (live) continue;
    if (other) {
      // Two patients' tubes in one order record: attaching to either could put a value on the wrong patient.
      inbox.apart.push({ metadataId, reason: 'ambiguous-sample' });
      inbox.log.push(
        `Sample ${row.sampleId} names the tubes ${tube!.barcode} and ${other.barcode} of two patients: ${row.code} kept apart`,
      );
      continue;
    }
    const cancelled = order?.statusId === 7;
    inbox.apart.push({ metadataId, reason: cancelled ? 'cancelled-order' : 'unknown-sample' });
    inbox.log.push(
      cancelled
        ? `Sample ${row.sampleId} belongs to cancelled order ${order!.tOrderId}: ${row.code} kept apart`
        : `Sample ${row.sampleId} matches no tube of tenant ${row.tenantId}: ${row.code} kept unattached`,
    );
  }
  return kept;
}

/**
 * The tube a result belongs to: the first of its candidate ids that is a barcode of one of the tenant's tubes (makes
 * differ in which component of the order holds it), and `other` when a later candidate is another patient's tube.
 * Instruments pad the id they read off the tube; the case of a barcode is kept as printed.
 */
function tubeOfResult(store: DevStore, row: ReceivedResult): { tube?: DevSpecimen; other?: DevSpecimen } {
  const candidates = row.sampleIds?.length ? row.sampleIds : [row.sampleId];
  const specimens = specimenStateOf(store).specimens;
  let tube: DevSpecimen | undefined;
  for (const candidate of candidates) {
    const id = candidate.trim();
    if (!id) continue;
    const found = specimens.find((s) => s.barcode !== '' && s.barcode.trim() === id && s.tenantId === row.tenantId);
    if (!found) continue;
    if (!tube) tube = found;
    else if (found.tOrderId !== tube.tOrderId || found.masterPatientId !== tube.masterPatientId) {
      return { tube, other: found };
    }
  }
  return { tube };
}

/** Stores an accepted upload; answers how many of its results were new. */
export function receiveResults(store: DevStore, rows: ReceivedResult[], now = Date.now()): number {
  const inbox = analyzerInbox(store);
  inbox.batches.push([...new Set(rows.map((r) => r.sampleId))]);
  return keep(store, inbox, rows, receivedStamp(now));
}

/** The demo analyzers' names, before the tenant's configurations have been read. */
const DEMO_MACHINES: Record<number, string> = { 101: 'Hematology Analyzer 1', 102: 'Chemistry Analyzer 1' };

/** The tenants' analyzer configurations as saved (a tenant is listed once its configurations were first read). */
export interface ConfigTable<T extends { machineId: number; machineName: string }> {
  byTenant: Map<number, T[]>;
  nextId: number;
}

export function analyzerConfigTable<T extends { machineId: number; machineName: string }>(
  store: DevStore,
): ConfigTable<T> {
  return store.table<ConfigTable<T>>('analyzer-configs', () => ({ byTenant: new Map(), nextId: 201 }));
}

export function machineName(store: DevStore, tenantId: number, machineId: number): string {
  const saved = analyzerConfigTable(store)
    .byTenant.get(tenantId)
    ?.find((c) => c.machineId === machineId)?.machineName;
  return saved ?? (tenantId === 2 ? DEMO_MACHINES[machineId] : undefined) ?? `Analyzer ${machineId}`;
}

const activeMapping = (state: MappingState, code: string) =>
  state.active.find((m) => m.isActive && m.machineCode === code);

/**
 * The analyzer values of one patient of an order (`orderTestPatientId`), oldest first: those whose code has an
 * active mapping, under the mapped parameter's template field name. Codes still pending or ignored stay out.
 */
export function analyzerValuesOf(store: DevStore, orderTestPatientId: number, tenantId = 0): Record<string, unknown>[] {
  const inbox = analyzerInbox(store);
  return inbox.stored
    .filter((r) => r.orderTestPatientId === orderTestPatientId && (tenantId <= 0 || r.tenantId === tenantId))
    .flatMap((r) => {
      const state = mappingState(store, r.tenantId);
      const mapping = state.ignored.has(r.code) ? undefined : activeMapping(state, r.code);
      if (!mapping) return [];
      return [
        {
          metadataId: r.metadataId,
          parameterName: FIELD_NAMES.get(mapping.limsParameterId) ?? mapping.limsParamName,
          machineCode: r.code,
          machineValue: r.value,
          unit: r.unit ?? '',
          flags: r.flags ?? '',
          machineFlags: r.flags ?? '',
          machineId: r.machineId,
          machineName: machineName(store, r.tenantId, r.machineId),
          receivedDate: r.receivedDate,
          sampleId: r.sampleId,
          isManualOverride: inbox.manualOverrides.has(r.metadataId) ? 1 : 0,
        },
      ];
    });
}

/** Codes the tenant's analyzers sent that have no active mapping and were not ignored, with their last value. */
export function pendingCodes(store: DevStore, tenantId: number): Record<string, unknown>[] {
  const state = mappingState(store, tenantId);
  const last = new Map<string, StoredResult>();
  for (const r of analyzerInbox(store).stored) {
    if (r.tenantId !== tenantId || state.ignored.has(r.code) || activeMapping(state, r.code)) continue;
    last.delete(r.code);
    last.set(r.code, r);
  }
  return [...last.values()].map((r) => ({
    machineCode: r.code,
    lastSeenValue: r.value,
    lastSeenDate: r.receivedDate,
    machineId: r.machineId,
    machineName: machineName(store, tenantId, r.machineId),
  }));
}

/** Why a result is attached to nobody, as laboratory staff read it. */
export const APART_REASONS: Record<AnalyzerInbox['apart'][number]['reason'], string> = {
  'ambiguous-sample': "The candidate ids name two patients' tubes",
  'unknown-sample': 'No tube of the laboratory carries this id',
  'cancelled-order': "The tube's order was cancelled",
};

/**
 * The tenant's results attached to nobody, newest first, for staff to settle by hand: each with its sample id,
 * every candidate id the instrument sent, the value, when it came and why it was kept apart.
 */
export function unattachedResults(store: DevStore, tenantId: number): Record<string, unknown>[] {
  const inbox = analyzerInbox(store);
  const byId = new Map(inbox.stored.map((r) => [r.metadataId, r]));
  return inbox.apart
    .flatMap(({ metadataId, reason }) => {
      const r = byId.get(metadataId);
      if (!r || r.tenantId !== tenantId) return [];
      return [
        {
          metadataId,
          sampleId: r.sampleId,
          candidates: r.sampleIds?.length ? [...r.sampleIds] : [r.sampleId],
          machineCode: r.code,
          value: r.value,
          unit: r.unit ?? '',
          flags: r.flags ?? '',
          machineId: r.machineId,
          machineName: machineName(store, tenantId, r.machineId),
          receivedDate: r.receivedDate,
          reason,
          reasonText: APART_REASONS[reason],
        },
      ];
    })
    .sort((a, b) => receivedMs(b) - receivedMs(a) || Number(b['metadataId']) - Number(a['metadataId']));
}

function receivedMs(result: Record<string, unknown>): number {
  const ms = Date.parse(String(result['receivedDate']));
  return Number.isFinite(ms) ? ms : 0;
}

/** When the server last took in a result of one of the tenant's analyzers: the upload's own stamp, or null. */
export function lastUploadOf(store: DevStore, tenantId: number, machineId: number): string | null {
  let newest: { ms: number; stamp: string } | null = null;
  for (const r of analyzerInbox(store).stored) {
    if (r.tenantId !== tenantId || r.machineId !== machineId) continue;
    const ms = Date.parse(r.receivedDate);
    if (Number.isFinite(ms) && (!newest || ms >= newest.ms)) newest = { ms, stamp: r.receivedDate };
  }
  return newest?.stamp ?? null;
}

/** The barcode of the tube drawn for one line of a seeded order's patient, once it has one. */
function tubeOf(store: DevStore, orderId: number, masterPatientId: number, lineId: number): string | undefined {
  return specimenStateOf(store).specimens.find(
    (s) =>
      s.tOrderId === orderId &&
      s.masterPatientId === masterPatientId &&
      Array.isArray(s.tests) &&
      s.tests.some((t) => t.testDetailId === lineId),
  )?.barcode;
}

/**
 * The demo laboratory's uploads for its seeded orders: the haematology analyzer's run of the first patient's
 * blood count on the haemogram order (its mapped codes reach result entry, WBC and PLT wait for a mapping), an
 * unmapped HGB of the second patient, a glucose from the chemistry analyzer on the keyboard order, and a
 * haemoglobin whose candidate ids name two patients' tubes.
 */
function seedUploads(store: DevStore, inbox: AnalyzerInbox): void {
  const result =
    (sampleId: string | undefined, machineId: number) =>
    (code: string, value: string, unit: string, flags = '') =>
      sampleId ? [{ tenantId: 2, sampleId, code, value, unit, flags, machineId }] : [];
  const sunitaTube = tubeOf(store, RESULT_ORDERS.haemogram, 1211, 7301);
  const farhanTube = tubeOf(store, RESULT_ORDERS.keyboard, 1222, 7503);
  const sunita = result(sunitaTube, 101);
  const aarav = result(tubeOf(store, RESULT_ORDERS.haemogram, 1212, 7304), 101);
  const farhan = result(farhanTube, 102);
  // Received after the tubes were, on the orders' own clock.
  const at = (orderId: number, stamp: string) => movedResultStamp(orderId, stamp, resultSeedNow(store));
  keep(
    store,
    inbox,
    [
      ...sunita('HB', '11.8', 'g/dL', 'L'),
      ...sunita('RBC', '4.1', 'mill/cumm'),
      ...sunita('HCT', '24', '%', 'LP'),
      ...sunita('BASO', '0', '%'),
      ...sunita('NEUT', '62', '%'),
      ...sunita('TP', '7.1', 'g/dL'),
      ...sunita('WBC', '7.8', 'cumm'),
      ...sunita('PLT', '2.6', 'lakh/cumm'),
    ],
    `${at(RESULT_ORDERS.haemogram, '2025-01-07T09:12:00')}+05:30`,
  );
  keep(store, inbox, aarav('HGB', '13.4', 'g/dL'), `${at(RESULT_ORDERS.haemogram, '2025-01-07T09:20:00')}+05:30`);
  keep(store, inbox, farhan('GLU^1', '5.2', 'mmol/L'), `${at(RESULT_ORDERS.keyboard, '2025-01-08T09:05:00')}+05:30`);
  // A rack run whose order record names two patients' tubes: kept apart for staff to settle.
  if (sunitaTube && farhanTube)
    keep(
      store,
      inbox,
      [
        {
          tenantId: 2,
          sampleId: '00017',
          sampleIds: ['00017', sunitaTube, farhanTube],
          code: 'HB',
          value: '12.9',
          unit: 'g/dL',
          flags: '',
          machineId: 101,
        },
      ],
      `${at(RESULT_ORDERS.keyboard, '2025-01-08T09:30:00')}+05:30`,
    );
}
