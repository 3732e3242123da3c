/*
 * Drives the createUpdateOrder endpoint as a signed-in receptionist of tenant 2 and checks that an
 * order is accepted only when its finalAmount equals the amount the server computes. A refused
 * amount is followed by the right one in each case, and the stored order, or its saved record, is
 * then read back from the same store the handlers write to. The edit cases first obtain an
 * existing order, reuse its line ids, and post again under its order id, because sold prices are
 * looked up by line id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie, walkInOrder } from '../test-harness';
import { setItemPrice } from '../handlers/cart';
import { labOrders } from './orders';
import { savedOrderRecord } from '../handlers/orders';
import { DETAIL_CASES } from './order-details-seed';

type Row = Record<string, unknown>;

describe("the price of a laboratory's own order, worked out by the server", () => {
  const api = devApiForTests();
  let cookie = '';
  beforeEach(async () => {
    // Prices changed through setItemPrice and orders booked by one case must not reach the next,
    // as the expected sums rest on the seeded catalogue.
    api.store.reset();
    cookie = await signInCookie(api, { email: 'reception@sunrise.test', tenantId: 2 });
  });
  const post = async (body: unknown) =>
    (await postJson<{ success: boolean; message: string }>(api, 'createUpdateOrder', body, { cookie })).answer;

  // A CBC (319) and a haemoglobin test (150) for two; the site charges 250 for home collection below 500 and
  // 50 for a hardcopy.
  const order = (
    order: Row,
    lines: Row[] = [
      { id: 0, testId: 1, patients: 1 },
      { id: 0, testId: 2, patients: 2 },
    ],
  ) =>
    walkInOrder({
      action: order['id'] ? 'updateOrder' : 'createOrder',
      order: { isHardCopyRequired: false, ...order },
      orderTestDetails: lines.map((l) => ({
        ...l,
        testName: '',
        numberOfPersons: l['patients'],
        patients: ['Ravi Kumar', 'Sunita Rao'].slice(0, Number(l['patients'])).map((name) => ({ id: 0, name })),
      })),
    });
  // Takes the last row of the order table, so it means the order just booked only while nothing
  // else has been added after it.
  const newest = () => labOrders(api.store).at(-1)!;

  // The tests come to 319 + 2 × 150 = 619. A hardcopy adds 50, giving 669, while home collection
  // adds nothing because 619 is above the 500 threshold.
  it.each([
    ['at the laboratory', { collectionType: 'lab' }, 619],
    ['with a hardcopy', { isHardCopyRequired: true }, 669],
    ['at home, above the free-collection threshold', { collectionType: 'home' }, 619],
  ])('books an order %s at the computed amount and refuses any other', async (_case, extra, amount) => {
    const count = labOrders(api.store).length;
    for (const wrong of [1, amount - 1, amount + 1]) {
      expect(await post(order({ ...extra, finalAmount: wrong }))).toMatchObject({
        success: false,
        message: 'The price of the order has changed: please review it',
      });
    }
    // A refusal must leave no row behind, so the count is compared before the correct amount is
    // posted.
    expect(labOrders(api.store)).toHaveLength(count);
    expect(await post(order({ ...extra, finalAmount: amount }))).toMatchObject({ success: true });
    expect(newest()).toMatchObject({ finalAmount: amount, totalFinalAmount: amount });
  });

  it('adds the collection charge to a home collection below the threshold and keeps it in the totals', async () => {
    const one = [{ id: 0, testId: 1, patients: 1 }];
    // 319 is the bare test price. It is below 500, so the 250 charge applies and only 319 + 250 =
    // 569 is accepted.
    expect(await post(order({ collectionType: 'home', finalAmount: 319 }, one))).toMatchObject({ success: false });
    expect(await post(order({ collectionType: 'home', finalAmount: 569 }, one))).toMatchObject({ success: true });
    // The charge counts in totalAmount but is never discounted: 450 list price + 250 = 700, less
    // the 131 discount (450 - 319), leaves 569.
    expect(newest()).toMatchObject({ finalAmount: 569, collectionCharge: 250, totalAmount: 700, discountAmount: 131 });
  });

  it('keeps the price a saved line was sold at through an edit, and prices a new line at today’s catalogue', async () => {
    await post(order({ finalAmount: 619 }));
    const saved = newest();
    const lines = savedOrderRecord(api.store, saved.tOrderId)!['orderTestDetails'] as Row[];
    // The catalogue moves after the sale, so a sold price and a current one give different sums.
    setItemPrice(api.store, 1, 400, 450);
    setItemPrice(api.store, 3, 200, 200);
    const kept = [
      { id: lines[0]!['id'], testId: 1, patients: 1 },
      { id: lines[1]!['id'], testId: 2, patients: 2 },
      { id: 0, testId: 3, patients: 1 },
    ];
    // 900 is what today's catalogue would give for all three lines: 400 + 300 + 200.
    expect(await post(order({ id: saved.tOrderId, finalAmount: 900 }, kept))).toMatchObject({
      success: false,
      message: 'The price of the order has changed: please review it',
    });
    // The kept lines stay at 319 and 300 and the new one costs 200, which makes 819.
    expect(await post(order({ id: saved.tOrderId, finalAmount: 819 }, kept))).toMatchObject({ success: true });
    const record = savedOrderRecord(api.store, saved.tOrderId)!;
    // A line's offerPrice covers all its persons, so the second line holds 300 for two people at
    // 150 each.
    expect((record['orderTestDetails'] as Row[]).map((l) => l['offerPrice'])).toEqual([319, 300, 200]);
    expect(record['order']).toMatchObject({ finalAmount: 819 });
  });

  it('prices a kept line that names another test at that test’s catalogue price, never at the old line’s', async () => {
    await post(order({ finalAmount: 619 }));
    const saved = newest();
    const lines = savedOrderRecord(api.store, saved.tOrderId)!['orderTestDetails'] as Row[];
    // The CBC line (sold at 319) now names test 3 at 7989; the haemoglobin line keeps its sale.
    setItemPrice(api.store, 3, 7989, 7989);
    const swapped = [
      { id: lines[0]!['id'], testId: 3, patients: 1 },
      { id: lines[1]!['id'], testId: 2, patients: 2 },
    ];
    // 619 would pass if the sold price followed the line id alone, since 319 + 300 is the old
    // total.
    expect(await post(order({ id: saved.tOrderId, finalAmount: 619 }, swapped))).toMatchObject({
      success: false,
      message: 'The price of the order has changed: please review it',
    });
    expect(await post(order({ id: saved.tOrderId, finalAmount: 8289 }, swapped))).toMatchObject({ success: true });
    const record = savedOrderRecord(api.store, saved.tOrderId)!;
    expect((record['orderTestDetails'] as Row[]).map((l) => l['offerPrice'])).toEqual([7989, 300]);
    expect(newest()).toMatchObject({ finalAmount: 8289 });
  });

  it('keeps the amounts an order was sold at through an edit that changes nothing that prices it', async () => {
    const answer = (
      await postJson<{ data: { orderDetails: Row; testDetails: Row[] } }>(
        api,
        'createUpdateOrder',
        { action: 'getOrderDetails', order: { orderId: DETAIL_CASES.refunded } },
        { cookie },
      )
    ).answer.data;
    const stored = answer.orderDetails;
    // The person count is part of what prices an order, so it has to match the stored lines for
    // the edit to count as unchanged.
    const lines = answer.testDetails.map((t) => ({ id: t['id'], testId: t['testId'], patients: 1 }));
    const edit = (finalAmount: number) =>
      order(
        {
          id: DETAIL_CASES.refunded,
          collectionType: stored['collectionType'],
          isHardCopyRequired: stored['isHardCopyRequired'],
          slotDate: '2027-01-09',
          finalAmount,
        },
        lines,
      );
    expect(stored['finalAmount']).toBe(1175);
    // Keeping the sold amounts does not skip the comparison: one rupee more is still refused.
    expect(await post(edit(1176))).toMatchObject({ success: false });
    expect(await post(edit(1175))).toMatchObject({ success: true });
    expect(labOrders(api.store).find((o) => o.tOrderId === DETAIL_CASES.refunded)).toMatchObject({
      finalAmount: 1175,
      totalAmount: 1450,
      discountAmount: 275,
      slotDate: '2027-01-09',
    });
  });
});
