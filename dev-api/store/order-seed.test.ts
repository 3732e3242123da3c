/*
 * Reads seeded orders through the development API as a signed-in doctor, first the list and then
 * each order's details, to check how the charge is split over the lines.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';

type Row = Record<string, unknown>;

describe("a seeded order's lines", () => {
  const api = devApiForTests();

  it("show the referral doctor each test's own charged amount, adding up to what the order was charged", async () => {
    const cookie = await signInCookie(api, { email: 'doctor@sunrise.test', tenantId: 2 });
    const post = async (endpoint: string, body: unknown) =>
      (await postJson<{ success: boolean; data: Row }>(api, endpoint, body, { cookie })).answer;
    const list = (await post('ordersCRUD', { action: 'getAllOrders', tenantId: 2, limit: 500 }))
      .data as unknown as Row[];
    const several = list.filter((o) => (o['testDetails'] as Row[]).length > 2);
    // Without this, an empty selection would skip the loop and pass with nothing compared.
    expect(several.length).toBeGreaterThan(0);
    for (const order of several) {
      const view = (
        await post('createUpdateOrder', { action: 'getOrderDetails', order: { orderId: order['tOrderId'] } })
      ).data as { orderDetails: Row; testDetails: Row[] };
      const prices = view.testDetails.map((t) => Number(t['offerPrice']));
      // Rounding to two decimals keeps floating-point drift in the sum from failing the exact
      // comparison.
      const sum = Math.round(prices.reduce((a, b) => a + b, 0) * 100) / 100;
      // The order id stands on both sides so that a mismatch shows which order failed.
      expect([order['tOrderId'], sum]).toEqual([order['tOrderId'], view.orderDetails['finalAmount']]);
      // A urine routine costs a fraction of a lipid profile, not a third of the order.
      const price = (name: string) => prices[view.testDetails.findIndex((t) => t['testName'] === name)];
      // Seeded on 650, Urine Routine, Lipid Profile and Liver Function Test get 50, 333 and 267,
      // and 50 is below 111.
      if (view.testDetails.some((t) => t['testName'] === 'Urine Routine'))
        expect(price('Urine Routine')!).toBeLessThan(price('Lipid Profile')! / 3);
    }
  });
});
