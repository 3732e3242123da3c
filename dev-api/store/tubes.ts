// The tubes an order of the work list has as far as it has come, and the counts its row shows of them;
// apart from the specimen panel's state so that the order table can count them without importing the panel.
import type { DevStore } from './index';
import type { DevOrder } from './order-seed';
import { orderPatientsOf, type DevOrderPatient, type DevOrderPatientTest } from './patients';

export interface DevSpecimen {
  id: number;
  tOrderId: number;
  tenantId: number;
  masterPatientId: number;
  patientName: string;
  statusId: number;
  statusName: string;
  statusColorCode: string;
  barcode: string;
  drawName: string;
  containerTypeId: number;
  containerTypeName: string;
  containerColorCode: string;
  tubeSequence: number;
  specimenTypeName: string;
  tests: { testDetailId: number; testId: number; testName: string }[] | string;
  collectedBy?: number;
  collectedByName?: string;
  collectedDate?: string;
  rejectionReasonId?: number;
  rejectionRemarks?: string;
  rejectedByName?: string;
  rejectedDate?: string;
  /** A list, or its JSON text as some server versions send it. */
  specimenHistory?: DevHistoryEvent[] | string;
  rejectionHistory?: DevHistoryEvent[] | string;
}

export interface DevHistoryEvent {
  id: number;
  action: string;
  performedDate?: string;
  performedByName?: string;
  collectedByName?: string;
  barcode?: string;
  rejectionReasonId?: number;
  rejectionRemarks?: string;
  remarks?: string;
}

export const SPECIMEN_STATUS: Record<number, { name: string; colour: string }> = {
  0: { name: 'Pending', colour: '#F59E0B' },
  1: { name: 'Scheduled', colour: '#6366F1' },
  2: { name: 'Collected', colour: '#3B82F6' },
  3: { name: 'In Transit', colour: '#0EA5E9' },
  4: { name: 'Received', colour: '#10B981' },
  5: { name: 'Processing', colour: '#8B5CF6' },
  6: { name: 'Rejected', colour: '#EF4444' },
  7: { name: 'Recollection Requested', colour: '#F97316' },
  8: { name: 'Archived', colour: '#6B7280' },
};

export const TUBES = {
  edta: {
    containerTypeId: 4,
    containerTypeName: 'EDTA Lavender Top',
    containerColorCode: '#8B5CF6',
    drawName: 'Whole Blood',
    specimenTypeName: 'Whole Blood',
  },
  fluoride: {
    containerTypeId: 5,
    containerTypeName: 'Fluoride Grey Top',
    containerColorCode: '#9CA3AF',
    drawName: 'Plasma',
    specimenTypeName: 'Fluoride Plasma',
  },
  sst: {
    containerTypeId: 6,
    containerTypeName: 'SST Yellow Top',
    containerColorCode: '#EAB308',
    drawName: 'Serum',
    specimenTypeName: 'Serum',
  },
};

/** The tube kind a sample type is drawn into. */
export function tubeKind(sampleTypeName: string): keyof typeof TUBES {
  const sample = sampleTypeName.toLowerCase();
  if (sample.includes('edta') || sample.includes('whole blood')) return 'edta';
  if (sample.includes('fluoride')) return 'fluoride';
  return 'sst';
}

/** The tubes of an order of the work list: one per patient and line, as far along as the order. */
export function tubesForOrder(store: DevStore, order: DevOrder): DevSpecimen[] {
  // A seeded order may come with tubes of its own (every status, every stored form of a history).
  const seeded = order['seededTubes'];
  if (Array.isArray(seeded)) return seeded as DevSpecimen[];
  if (order.statusId === 7) return [];
  const patients = orderPatientsOf(store, order);
  const all = patients.flatMap((p) => p.tests.map((t) => ({ p, t })));
  const collected = order.statusId >= 3 ? all.length : order.statusId === 2 ? Math.min(1, all.length) : 0;
  const received = order.statusId >= 4 ? all.length : 0;
  const at = String(order['specimenCollectedDate'] || order['updatedDate'] || order['createdDate'] || '');
  // An order may say line by line how far its tubes are; otherwise the order's status says it for all.
  const byLine = order['lineTubeStatus'] as Record<number, number> | undefined;
  return all.map(({ p, t }, k) => {
    const statusId = byLine?.[t.orderTestDetailId] ?? (k < received ? 4 : k < collected ? 2 : 0);
    const barcode = statusId > 0 ? `SUN-${order.tOrderId}-${k + 1}` : '';
    const events: DevHistoryEvent[] = [];
    if (statusId > 0) {
      const by = String(order['phlebotomistName'] || 'Sunrise Collection Desk');
      events.push({
        id: order.tOrderId * 100 + k * 2,
        action: 'COLLECTED',
        performedDate: at,
        performedByName: by,
        collectedByName: by,
        barcode,
      });
      if (statusId === 4) {
        events.push({
          id: order.tOrderId * 100 + k * 2 + 1,
          action: 'RECEIVED',
          performedDate: String(order['specimenReceivedDate'] || at),
          performedByName: 'tarun technician',
          collectedByName: by,
          barcode,
        });
      }
    }
    return {
      ...tubeOf(order, p, t, order.tOrderId * 100 + k + 1),
      statusId,
      statusName: SPECIMEN_STATUS[statusId]!.name,
      statusColorCode: SPECIMEN_STATUS[statusId]!.colour,
      barcode,
      ...(statusId > 0 ? { collectedByName: events[0]!.collectedByName, collectedDate: at } : {}),
      specimenHistory: events,
    };
  });
}

/** A pending tube for one patient's order line, before anyone draws it. */
export function tubeOf(order: DevOrder, p: DevOrderPatient, t: DevOrderPatientTest, id: number): DevSpecimen {
  return {
    id,
    tOrderId: order.tOrderId,
    tenantId: order.tenantId,
    masterPatientId: p.masterPatientId,
    patientName: p.patientName,
    statusId: 0,
    statusName: SPECIMEN_STATUS[0]!.name,
    statusColorCode: SPECIMEN_STATUS[0]!.colour,
    barcode: '',
    tubeSequence: 1,
    tests: [{ testDetailId: t.orderTestDetailId, testId: t.testId, testName: t.testName }],
    ...TUBES[tubeKind(t.sampleTypeName)],
    specimenHistory: [],
  };
}

export const COLLECTED = [2, 3, 4, 5, 8];
export const RECEIVED = [4, 5, 8];

/** Writes the tube counts the work list's row shows. */
export function countTubes(order: DevOrder, tubes: DevSpecimen[]): void {
  const live = tubes.filter((s) => s.statusId !== 6 && s.statusId !== 7);
  const collected = live.filter((s) => COLLECTED.includes(s.statusId)).length;
  const received = live.filter((s) => RECEIVED.includes(s.statusId)).length;
  Object.assign(order, {
    specimenCount: live.length,
    specimenCollectedCount: collected,
    specimenReceivedCount: received,
    specimenAllCollected: live.length > 0 && collected === live.length,
    specimenAllReceived: live.length > 0 && received === live.length,
  });
}
