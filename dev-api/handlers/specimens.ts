// Specimen tubes of orders: listing by order, collection, receipt and rejection, on the store's tubes.
import { OWN_ORDERS, ownOrders, STAFF, WORK_LIST_PARTNERS } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { LAB_STAFF_ROLES } from '../../page/core/enums/roles';
import { sessionOf, type DevUser } from '../store/auth';
import {
  LABEL_REFUSED_SPECIMEN,
  SPECIMEN_STATUS,
  specimenStateOf,
  specimensOfOrder,
  syncOrderWithTubes,
  TAKEN_BARCODE,
  type DevHistoryEvent,
  type DevSpecimen,
} from '../store/specimens';
import { findOrder, istText } from '../store/orders';
import { idOf } from '../store/values';

/**
 * Measured after trimming, for collection and for a barcode change alike: 100 characters pass and
 * 101 are refused.
 */
const MAX_BARCODE = 100;
/**
 * The accepted reasons. Zero is not among them, so a missing or unreadable reason, which num turns
 * into 0, is refused.
 */
const REJECTION_REASON_IDS = [1, 2, 3, 4, 5, 6, 7];

/**
 * Turns a request value into a finite number, with 0 for anything unreadable: '12' gives 12, while
 * 'abc', undefined and Infinity give 0. Callers rely on 0 being falsy to fall back with ||.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The caller's tenant for a specimens request: the target tenant when given, else the caller's own. */
function callerAndTenant(
  ctx: HandlerContext,
  store: DevStore,
  target: unknown,
): { user: DevUser; tenantId: number } | string {
  // A refusal comes back as its message and a success as an object, so each handler tests for a
  // string before it touches a tube.
  const user = sessionOf(ctx, store);
  if (user === null || user === 'expired') return 'Please sign in again.';
  // A target that is absent, 0 or unreadable becomes the caller's own tenant: for a user of tenant
  // 2, 'abc' gives 0 and then 2.
  const tenantId = num(target) || user.tenantId;
  // Only the marketplace's super admin works on other laboratories' tubes.
  if (tenantId !== user.tenantId && !(user.tenantId === 1 && user.roleId === 1)) {
    return 'You cannot work on specimens of another laboratory.';
  }
  return { user, tenantId };
}

/**
 * Sets the id, name and colour together so that they cannot disagree. The id needs an entry in
 * SPECIMEN_STATUS: without one, the line for the name throws when statusId has already changed.
 */
function withStatus(s: DevSpecimen, statusId: number): void {
  s.statusId = statusId;
  s.statusName = SPECIMEN_STATUS[statusId]!.name;
  s.statusColorCode = SPECIMEN_STATUS[statusId]!.colour;
}

/**
 * Reads both stored forms of a history. A list is returned as it is, so pushing to it changes the
 * tube directly. JSON text gives a new list, which the caller must store back. Blank or broken
 * text, or JSON that is not a list, counts as no events.
 */
function historyList(value: DevSpecimen['specimenHistory']): DevHistoryEvent[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim()) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as DevHistoryEvent[]) : [];
  } catch {
    return [];
  }
}

export function register(registry: Registry, store: DevStore): void {
  // Asked for at each use and not held from registration, so a handler works on the state the
  // store has when the request arrives.
  const state = () => specimenStateOf(store);

  registry.route('GET', 'specimens/by-order', OWN_ORDERS, (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.query['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    const orderId = idOf(ctx.query['orderId']);
    // Written as a negated comparison so that NaN is refused as well as zero and negative ids.
    if (!(orderId > 0)) return fail('A valid orderId is required.');
    // An order stored after the seed gets its tubes on first look, as the server makes them at booking.
    const order = findOrder(store, orderId, who.tenantId);
    // Must run before the filter below, or the first look at a new order would miss the tubes made
    // here. When no order is found the filter still runs, so the answer is a list, possibly empty,
    // and not a failure.
    if (order) specimensOfOrder(store, order);
    return ok(state().specimens.filter((s) => s.tOrderId === orderId && s.tenantId === who.tenantId));
  });

  registry.route('POST', 'specimens/collect', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    // The tenant is part of the match, so a tube of another laboratory answers like one that does
    // not exist.
    const tube = state().specimens.find((s) => s.id === idOf(ctx.body['specimenId']) && s.tenantId === who.tenantId);
    if (!tube) return fail('Specimen not found.');
    const given = typeof ctx.body['barcode'] === 'string' ? ctx.body['barcode'].trim() : '';
    // Checked before the tube's status, so an over-long barcode is refused even for a tube already
    // collected.
    if (given.length > MAX_BARCODE) return fail(`Barcode must be ${MAX_BARCODE} characters or fewer.`);
    // These statuses count as collected. The answer is a success that writes nothing, so a
    // repeated request adds no second event and keeps the first barcode. Statuses 0, 1, 6 and 7 go
    // on, which is how a rejected tube is drawn again.
    if ([2, 3, 4, 5, 8].includes(tube.statusId)) {
      return { ...ok(null, ''), alreadyCollected: true, barcode: tube.barcode };
    }
    // A typed barcode wins over the stored one, and the id is the last resort: tube 910201 with
    // neither gets SUN-910201.
    const barcode = given || tube.barcode || `SUN-${tube.id}`;
    const now = istText(Date.now());
    // The rejection history is used only when specimenHistory is null or undefined; an empty list
    // there still wins. Starting from the old events keeps a rejection visible after the redraw.
    const history = historyList(tube.specimenHistory ?? tube.rejectionHistory);
    history.push({
      id: state().nextEventId++,
      action: 'COLLECTED',
      performedDate: now,
      performedByName: who.user.name,
      collectedByName: who.user.name,
      barcode,
    });
    withStatus(tube, 2);
    tube.barcode = barcode;
    // The request may name another collector by id, but the name stored beside it is that of the
    // signed-in user.
    tube.collectedBy = num(ctx.body['collectedBy']) || who.user.userId;
    tube.collectedByName = who.user.name;
    tube.collectedDate = now;
    tube.specimenHistory = history;
    // Comes last because it is given only the order's id: the tube's change has to be in the store
    // by then.
    syncOrderWithTubes(ctx, store, tube.tOrderId, who.user.name);
    return { ...ok(null, ''), alreadyCollected: false, barcode };
  });

  const tubeOf = (ctx: HandlerContext, tenantId: number) =>
    state().specimens.find((s) => s.id === idOf(ctx.body['specimenId']) && s.tenantId === tenantId);
  // The form in which barcodes are compared: ' sun-1' and 'SUN-1' are equal. Two missing barcodes
  // also come out equal, so callers rule out an empty one before they compare.
  const key = (b: string | undefined) => (b ?? '').trim().toUpperCase();
  // Looks at tubes rejected now and at past rejections in the histories. The second part is needed
  // because a redraw changes both status and barcode: a tube rejected as A1 and collected again as
  // B2 remembers A1 only in its events. An event counts by its action or by a reason id above 0.
  const rejectedInOrder = (orderId: number, barcode: string): boolean =>
    state().specimens.some(
      (s) =>
        s.tOrderId === orderId &&
        ((s.statusId === 6 && key(s.barcode) === key(barcode)) ||
          [...historyList(s.specimenHistory), ...historyList(s.rejectionHistory)].some(
            (e) => (e.action === 'REJECTED' || num(e.rejectionReasonId) > 0) && key(e.barcode) === key(barcode),
          )),
    );
  // Stores the list back after the push, since a history kept as JSON text was parsed into a new
  // list.
  const addEvent = (tube: DevSpecimen, event: Omit<DevHistoryEvent, 'id'>) => {
    const history = historyList(tube.specimenHistory ?? tube.rejectionHistory);
    history.push({ id: state().nextEventId++, ...event });
    tube.specimenHistory = history;
  };

  registry.route('POST', 'specimens/update-barcode', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    const tube = tubeOf(ctx, who.tenantId);
    if (!tube) return fail('Specimen not found.');
    const barcode = typeof ctx.body['barcode'] === 'string' ? ctx.body['barcode'].trim() : '';
    if (!barcode) return fail('A barcode is required.');
    if (barcode.length > MAX_BARCODE) return fail(`Barcode must be ${MAX_BARCODE} characters or fewer.`);
    // Once the laboratory has the tube its barcode is fixed. A tube in status 2 or 3 can still be
    // relabelled.
    if ([4, 5, 8].includes(tube.statusId)) return fail('The barcode of a received specimen cannot be changed.');
    if (key(barcode) === key(TAKEN_BARCODE)) return fail('This barcode is already used by another specimen.');
    if (rejectedInOrder(tube.tOrderId, barcode)) return fail('This barcode was previously rejected.');
    tube.barcode = barcode;
    return ok(null, 'Barcode updated.');
  });

  registry.route('POST', 'specimens/print-label', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    const tube = tubeOf(ctx, who.tenantId);
    if (!tube) return fail('Specimen not found.');
    // Refused before a barcode is made, so a failed print leaves the tube and the counter as they
    // were.
    if (tube.id === LABEL_REFUSED_SPECIMEN) return fail('Label printer is offline.');
    // A tube with a barcode is reprinted with the same one. A new one takes its ending from the
    // counter that also numbers history events, so event ids may have gaps.
    const barcode = tube.barcode || `SUN-${tube.id}-${state().nextEventId++}`;
    tube.barcode = barcode;
    // A small label: the barcode as Code 128 and the patient's name under it. Field text loses the
    // printer's command marks, so a typed barcode or a name cannot add commands to the label.
    const field = (text: string) => text.replace(/[\^~]/g, '');
    // The bars start at 30 dots and are 80 high, ending at 110. The name starts at 140, which
    // leaves room for the readable barcode text that the Y asks for under the bars.
    const zpl = `^XA^FO40,30^BY2^BCN,80,Y,N,N^FD${field(barcode)}^FS^FO40,140^A0N,28,28^FD${field(tube.patientName)}^FS^XZ`;
    return { ...ok(null, 'Label generated.'), barcode, zpl };
  });

  // A narrower check on top of the route's STAFF audience. The cast lets includes take any role
  // number, not just the listed ones.
  const labStaff = (user: DevUser) => (LAB_STAFF_ROLES as readonly number[]).includes(user.roleId);

  // The laboratory's receipt of a collected tube, found by its id or, from the dashboard scanner, its barcode alone.
  registry.route('POST', 'specimens/receive', STAFF, (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    if (!labStaff(who.user)) return fail('Only Lab Admins can receive specimens in the laboratory.');
    const id = idOf(ctx.body['specimenId']);
    const barcode = typeof ctx.body['barcode'] === 'string' ? ctx.body['barcode'].trim() : '';
    // Either one is enough. When both are sent the id decides, and the barcode serves only as the
    // text to show if the tube has none.
    if (!(id > 0) && !barcode) return fail('A specimen id or barcode is required.');
    const tube = state().specimens.find(
      (s) => s.tenantId === who.tenantId && (id > 0 ? s.id === id : key(s.barcode) === key(barcode)),
    );
    if (!tube) return fail('Specimen not found.');
    const code = tube.barcode || barcode;
    // Repeated scans answer as successes with a flag and write nothing, so the history gets one
    // RECEIVED event per receipt.
    if (tube.statusId === 4) {
      return { ...ok(null, `Specimen (${code}) is already received in Lab.`), alreadyReceived: true };
    }
    if (tube.statusId === 5 || tube.statusId === 8) {
      return { ...ok(null, `Specimen (${code}) is already processed.`), alreadyCollected: true };
    }
    // Only statuses 2 and 3 may be received. With 4, 5 and 8 answered above, this refuses 0, 1, 6
    // and 7.
    if (tube.statusId !== 2 && tube.statusId !== 3) return fail(`Specimen (${code}) has not been collected yet.`);
    withStatus(tube, 4);
    addEvent(tube, {
      action: 'RECEIVED',
      performedDate: istText(Date.now()),
      performedByName: who.user.name,
      collectedByName: tube.collectedByName,
      barcode: code,
    });
    syncOrderWithTubes(ctx, store, tube.tOrderId, who.user.name);
    // The scanner shows which tube went in last and whose it is.
    return {
      ...ok({ barcode: code, patientName: tube.patientName }, `Specimen (${code}) received in Lab!`),
      alreadyReceived: false,
      alreadyCollected: false,
    };
  });

  registry.route('POST', 'specimens/reject', STAFF, (ctx) => {
    const who = callerAndTenant(ctx, store, ctx.body['targetTenantId']);
    if (typeof who === 'string') return fail(who);
    if (!labStaff(who.user)) return fail('Only Lab Admins can reject specimens.');
    const tube = tubeOf(ctx, who.tenantId);
    if (!tube) return fail('Specimen not found.');
    const reasonId = num(ctx.body['rejectionReasonId']);
    if (!REJECTION_REASON_IDS.includes(reasonId)) return fail('A valid rejection reason is required.');
    // A rejected tube has status 6, so a second rejection stops here until the tube is collected
    // again.
    if (![2, 3, 4, 5].includes(tube.statusId)) return fail('This specimen cannot be rejected in its status.');
    const remarks = typeof ctx.body['rejectionRemarks'] === 'string' ? ctx.body['rejectionRemarks'] : '';
    // Taken once so that the tube and its event carry the same time.
    const now = istText(Date.now());
    withStatus(tube, 6);
    tube.rejectionReasonId = reasonId;
    tube.rejectionRemarks = remarks;
    tube.rejectedByName = who.user.name;
    tube.rejectedDate = now;
    // The event keeps its own copy of the barcode and reason, because the next collection may
    // replace the tube's barcode and a later rejection its reason. rejectedInOrder depends on this
    // copy.
    addEvent(tube, {
      action: 'REJECTED',
      performedDate: now,
      performedByName: who.user.name,
      collectedByName: tube.collectedByName,
      barcode: tube.barcode,
      rejectionReasonId: reasonId,
      rejectionRemarks: remarks,
    });
    syncOrderWithTubes(ctx, store, tube.tOrderId, who.user.name);
    return ok(null, 'Specimen rejected.');
  });
}
