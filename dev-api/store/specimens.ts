// Specimen tubes of the store's orders: the seeded tubes an order came with, else a tube per patient and test
// line, collected and received as far as the order has come.
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';
import { istText, labOrders, moveOrderStatus, type DevOrder } from './orders';
import { type DevSpecimen, tubesForOrder, countTubes } from './tubes';
export { type DevSpecimen, type DevHistoryEvent, SPECIMEN_STATUS, tubesForOrder, countTubes } from './tubes';
export {
  CANCELLED_ORDER,
  EMPTY_ORDER,
  LABEL_REFUSED_SPECIMEN,
  NO_TENANT_ORDER,
  PREPARATION_ORDER,
  REPORTED_ORDER,
  TAKEN_BARCODE,
  TWO_PATIENT_ORDER,
} from './specimen-panel-seed';

interface SpecimenState {
  specimens: DevSpecimen[];
  nextEventId: number;
}

/** Every tube of the store: those of each order of the order store, as far as the order has come. */
export function specimenStateOf(store: DevStore): SpecimenState {
  return store.table('specimens', () => {
    const state: SpecimenState = { specimens: [], nextEventId: 1000 };
    for (const order of labOrders(store)) {
      const tubes = tubesForOrder(store, order);
      state.specimens.push(...tubes);
      countTubes(order, tubes);
    }
    return state;
  });
}

/** The tubes of one order; an order stored after the seed (a checkout, a new booking) gets its tubes now. */
export function specimensOfOrder(store: DevStore, order: DevOrder): DevSpecimen[] {
  const state = specimenStateOf(store);
  let tubes = state.specimens.filter((s) => s.tOrderId === order.tOrderId);
  if (tubes.length === 0 && !Array.isArray(order['seededTubes'])) {
    tubes = tubesForOrder(store, order);
    state.specimens.push(...tubes);
    countTubes(order, tubes);
  }
  return tubes;
}

/**
 * After a tube changed: the order's counts follow its tubes, and the order moves on when its first tube is
 * collected, all are collected, or the first is received; the order's rooms hear of it.
 */
export function syncOrderWithTubes(
  ctx: Pick<HandlerContext, 'emit'>,
  store: DevStore,
  orderId: number,
  by: string,
): void {
  const order = labOrders(store).find((o) => o.tOrderId === orderId);
  if (!order) return;
  const tubes = specimenStateOf(store).specimens.filter((s) => s.tOrderId === orderId);
  countTubes(order, tubes);
  if (!order['specimenCollectedDate'] && order['specimenCollectedCount']) {
    order['specimenCollectedDate'] = istText(Date.now());
  }
  const received = Number(order['specimenReceivedCount']) > 0;
  const target = received
    ? 4
    : order['specimenAllCollected'] === true
      ? 3
      : Number(order['specimenCollectedCount']) > 0
        ? 2
        : 0;
  if (target > order.statusId && order.statusId < 5) moveOrderStatus(ctx, order, target, by);
  ctx.emit(`lab-${order.tenantId}`, 'booking-details-updated', { orderId, tenantId: order.tenantId });
  ctx.emit(`admin-${order.tenantId}`, 'booking-details-updated', { orderId, tenantId: order.tenantId });
}
