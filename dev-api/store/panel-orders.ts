// The seeded orders that the specimen, patient, delivery and report panels were written against, as records of
// the order store. Their ids lie below the work list's seed, so its first page and the next order id stay as
// they were; the work list finds them by their numbers.
import { istText, slotOf, type DevOrder } from './order-seed';
import { DELIVERY_ORDERS, seedDeliveryOrders } from './delivery';
import { seedPatientsOrder } from './order-patients-seed';
import { seedHistoryOrders } from './patient-history-seed';
import { preparationOrderDetails } from './preparations-seed';
import { seedPublicReportOrder } from './public-report-seed';
import { seedSpecimenPanelOrders } from './specimen-panel-seed';
import type { DevHistoryEvent, DevSpecimen } from './tubes';

/** The delivery panel's order whose printed reports wait to be handed over. */
export const HARD_COPY_ORDER = DELIVERY_ORDERS.hardCopy;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const DATE_FIELDS = ['createdDate', 'updatedDate', 'lastStatusChange', 'deliveredDate', 'cancelledDate'];

const ZONELESS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;
/** The instant of a tube's stamp; one without a zone is on the laboratory's clock. */
const clockMs = (text: string): number => Date.parse(ZONELESS.test(text) ? `${text}+05:30` : text);

/**
 * Moves the record's stamps and its tubes' to a new creation time, so that its tubes are still collected and
 * received after it was booked. A tube's stamp without a zone is the laboratory's clock and stays in that form.
 */
function redate(order: DevOrder, createdMs: number): void {
  const shift = createdMs - Date.parse(String(order['createdDate']));
  const moved = (value: unknown) => {
    const ms = Date.parse(String(value ?? ''));
    return Number.isNaN(ms) ? value : istText(ms + shift);
  };
  const movedClock = (value: unknown) => {
    const text = typeof value === 'string' ? value : '';
    if (!ZONELESS.test(text)) return moved(value);
    return istText(clockMs(text) + shift).slice(0, text.length);
  };
  const movedEvents = (events: DevHistoryEvent[]) =>
    events.map((e) => (e.performedDate ? { ...e, performedDate: String(movedClock(e.performedDate)) } : e));
  // Histories the server sends as JSON text stay text; text that is no list stays as it was.
  const movedHistory = (history: DevSpecimen['specimenHistory']) => {
    if (Array.isArray(history)) return movedEvents(history);
    try {
      const parsed: unknown = typeof history === 'string' ? JSON.parse(history) : undefined;
      return Array.isArray(parsed) ? JSON.stringify(movedEvents(parsed as DevHistoryEvent[])) : history;
    } catch {
      return history;
    }
  };
  const seeded = order['seededTubes'];
  const tubes = Array.isArray(seeded) ? (seeded as DevSpecimen[]) : [];
  for (const tube of tubes) {
    if (tube.collectedDate) tube.collectedDate = String(movedClock(tube.collectedDate));
    if (tube.rejectedDate) tube.rejectedDate = String(movedClock(tube.rejectedDate));
    if (tube.specimenHistory !== undefined) tube.specimenHistory = movedHistory(tube.specimenHistory);
    if (tube.rejectionHistory !== undefined) tube.rejectionHistory = movedHistory(tube.rejectionHistory);
  }
  const day = String(order['createdDate']).slice(0, 10);
  if (order['slotDate'] === day) order['slotDate'] = String(moved(`${day}T00:00:00+05:30`)).slice(0, 10);
  for (const field of ['specimenCollectedDate', 'specimenReceivedDate'])
    if (order[field]) order[field] = moved(order[field]);
  for (const field of DATE_FIELDS) if (order[field]) order[field] = moved(order[field]);
  for (const line of order.testDetails) {
    if (line.completedDate) line.completedDate = String(moved(line.completedDate));
    if (line.updatedDate) line.updatedDate = String(moved(line.updatedDate));
    if (line.printedDate) line.printedDate = String(moved(line.printedDate));
  }
  // The work list's collection time and the slot are those of the first tube drawn, wherever the move put it.
  const drawn = tubes
    .map((tube) => clockMs(tube.collectedDate ?? ''))
    .filter((ms) => Number.isFinite(ms))
    .sort((a, b) => a - b)[0];
  if (drawn !== undefined) Object.assign(order, slotOf(drawn), { specimenCollectedDate: istText(drawn) });
  // Its receipt is the last of its tubes', as its reports print it.
  const received = tubes
    .flatMap((tube) => historyOf(tube.specimenHistory))
    .filter((e) => e.action === 'RECEIVED')
    .map((e) => clockMs(e.performedDate ?? ''))
    .filter((ms) => Number.isFinite(ms))
    .sort((a, b) => b - a)[0];
  if (received !== undefined) order['specimenReceivedDate'] = istText(received);
}

/** A tube's history, kept as a list or as its JSON text. */
function historyOf(history: DevSpecimen['specimenHistory']): DevHistoryEvent[] {
  if (Array.isArray(history)) return history;
  try {
    const parsed: unknown = typeof history === 'string' ? JSON.parse(history) : [];
    return Array.isArray(parsed) ? (parsed as DevHistoryEvent[]) : [];
  } catch {
    return [];
  }
}

/**
 * The panels' orders, newest first, each with the answers its panels give that its facts alone do not. They are
 * dated five weeks back, an hour apart, before the dashboards' and the analyses' 30-day periods, so those figures
 * stay the seed's; the analyses' older history still begins where the work list's seed does (`isPanelOrder`).
 */
export function panelOrders(now = Date.now()): DevOrder[] {
  const orders = [seedPublicReportOrder(), seedPatientsOrder(), ...seedSpecimenPanelOrders(), ...seedDeliveryOrders()];
  orders.forEach((order, k) => {
    redate(order, now - 35 * DAY_MS - k * HOUR_MS);
    order['isPanelOrder'] = true;
    const preparations = preparationOrderDetails(order.tOrderId, order.tenantId);
    if (preparations) order['preparationDetails'] = preparations;
  });
  // Result entry's patients' earlier orders keep the dates they were booked on, long before the seed.
  const history = seedHistoryOrders();
  for (const order of history) order['isPanelOrder'] = true;
  return [...orders, ...history];
}
