/*
 * Drives the order, ledger and invoice endpoints over HTTP to check that a partner's charge stays
 * the same on the ledger and on the order through booking, edit and cancellation. Requests go out
 * under one shared cookie, so the last sign-in decides who is asking, and a step for another role
 * has to sign in first. Ledger totals are compared with a reading taken at the start of the test,
 * so the figures do not depend on what the seed already holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie, walkInOrder } from '../test-harness';

type Row = Record<string, unknown>;

describe("a partner laboratory's order, its amount and its ledger", () => {
  const api = devApiForTests();
  let cookie = '';
  beforeEach(() => api.store.reset());

  const as = async (email: string) => {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  };
  // A refusal comes back as an answer with `success: false`, so a test must check that field to
  // notice a failed step.
  const post = async (endpoint: string, body: unknown) =>
    (await postJson<{ success: boolean; message: string; data: unknown }>(api, endpoint, body, { cookie })).answer;
  const get = async (path: string) => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: { cookie } });
    return ((await res.json()) as { data: unknown }).data;
  };
  // The tests take the last row as the newest booking, so they rely on the ledger coming oldest
  // first.
  const ledger = async () => (await get('labPartnerBilling/ledger-history?labPartnerId=3&tenantId=2')) as Row[];
  const totals = async () => (await get('labPartnerBilling/outstanding?labPartnerId=3&tenantId=2')) as Row;

  // A CBC for two persons; the body names ₹1, as a tampered page would.
  const order = (persons: number, extra: Row = {}) =>
    walkInOrder({
      order: { totalAmount: 1, discountAmount: 0, finalAmount: 1, ...extra },
      orderTestDetails: [
        {
          id: 0,
          testId: 1,
          testName: 'Complete Blood Count (CBC)',
          numberOfPersons: persons,
          offerPrice: 1,
          actualPrice: 1,
          patients: ['Ravi Kumar', 'Sunita Rao', 'Asha Kumar'].slice(0, persons).map((name) => ({ id: 0, name })),
        },
      ],
      orderPayment: { paymentStatusName: 'pending' },
    });

  /** What every copy of the order says it costs: the work list, the order view and the invoice. */
  const amounts = async (tOrderId: number) => {
    // The admin stays signed in after this returns. The cancellation below relies on that, and a
    // partner's step after it must sign in again.
    await as('admin@sunrise.test');
    const list = (await post('ordersCRUD', { action: 'getAllOrders', tenantId: 2, limit: 500 })).data as Row[];
    const view = (await post('createUpdateOrder', { action: 'getOrderDetails', order: { orderId: tOrderId } }))
      .data as { orderDetails: Row };
    // `Number` also accepts an invoice amount sent as text; the other two amounts are compared as
    // they come and must be numbers.
    const invoice = (await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: tOrderId, tenantId: 2 }))
      .data as Row[];
    return [
      list.find((o) => o['tOrderId'] === tOrderId)!['finalAmount'],
      view.orderDetails['finalAmount'],
      Number(invoice[0]!['finalAmount']),
    ];
  };

  it('keeps the charge as the final amount of every copy through create, edit and cancel; a cancelled order stays as it is', async () => {
    await as('admin@sunrise.test');
    const before = await totals();
    await as('partner@sunrise.test');
    expect(await post('createUpdateOrder', order(2))).toMatchObject({ success: true });
    await as('admin@sunrise.test');
    // Right after the booking, a list of one holds the new order, provided the work list puts the
    // newest first.
    const [created] = (await post('ordersCRUD', { action: 'getAllOrders', tenantId: 2, limit: 1 })).data as Row[];
    const tOrderId = Number(created!['tOrderId']);
    const number = created!['displayOrderId'];
    // 319 a person for two persons makes 638, whatever the body named.
    expect((await ledger()).at(-1)).toMatchObject({ type: 'DEBIT', amount: 638, displayOrderId: number });
    expect(await amounts(tOrderId)).toEqual([638, 638, 638]);

    await as('partner@sunrise.test');
    const edit = { ...order(3, { id: tOrderId }), action: 'updateOrder' };
    expect(await post('createUpdateOrder', edit)).toMatchObject({ success: true });
    // The edit takes back the 638 first and then books 3 × 319 = 957, so the new charge is the
    // last row.
    expect((await ledger()).at(-1)).toMatchObject({ type: 'DEBIT', amount: 957, displayOrderId: number });
    expect(await amounts(tOrderId)).toEqual([957, 957, 957]);

    const cancel = { action: 'cancelOrderBytOrderId', tOrderId, tenantId: 2, cancellationId: 12 };
    expect(await post('ordersCRUD', cancel)).toMatchObject({ success: true });
    // The order holds 638 − 638 + 957 = 957 by now, so one credit of 957 clears it.
    const reversal = (await ledger()).at(-1)!;
    expect(reversal).toMatchObject({ type: 'CREDIT', amount: 957, displayOrderId: number });
    expect(await amounts(tOrderId)).toEqual([957, 957, 957]);

    const count = (await ledger()).length;
    const settled = await totals();
    await as('partner@sunrise.test');
    // With nothing held after the cancellation, `chargePartnerOrder` would book 957 again if this
    // edit reached it. The unchanged row count and totals show that it did not.
    expect(await post('createUpdateOrder', edit)).toMatchObject({
      success: false,
      message: 'A cancelled order cannot be edited',
    });
    await as('admin@sunrise.test');
    expect(await ledger()).toHaveLength(count);
    expect(await totals()).toEqual(settled);
    expect(settled['outstandingBalance']).toBe(before['outstandingBalance']);
  });

  it('totals payments, charges and reversals apart: a reversal nets the charges and is no payment', async () => {
    await as('admin@sunrise.test');
    const before = await totals();
    await as('partner@sunrise.test');
    await post('createUpdateOrder', order(2));
    await as('admin@sunrise.test');
    const [created] = (await post('ordersCRUD', { action: 'getAllOrders', tenantId: 2, limit: 1 })).data as Row[];
    await post('ordersCRUD', {
      action: 'cancelOrderBytOrderId',
      tOrderId: created!['tOrderId'],
      tenantId: 2,
      cancellationId: 12,
    });
    // A reversal is a CREDIT too; the source is what marks this one as a payment.
    const payment = { labPartnerId: 3, amount: 3000, type: 'CREDIT', source: 'PAYMENT', paymentMode: 'NEFT/RTGS' };
    expect(await post('labPartnerBilling/record-entry', { details: payment })).toMatchObject({ success: true });

    const after = await totals();
    // The 638 charged and reversed leaves `totalDebits` where it was and shows only under
    // `totalReversals`, while the balance falls by the 3000 paid.
    expect(after).toEqual({
      totalDebits: before['totalDebits'],
      totalCredits: Number(before['totalCredits']) + 3000,
      totalReversals: Number(before['totalReversals']) + 638,
      outstandingBalance: Number(before['outstandingBalance']) - 3000,
    });
    // Every row the server books from an order names that order.
    const fromOrders = (await ledger()).filter((e) => String(e['source']).startsWith('B2B_ORDER') && e['tOrderId']);
    // These are the charge and its reversal; the payment's source has another prefix.
    expect(fromOrders).toHaveLength(2);
    expect(fromOrders.every((e) => e['displayOrderId'] === created!['displayOrderId'])).toBe(true);
  });
});
