import { connect, type Socket } from 'node:net';
import { expect } from 'vitest';
import type { DevApi } from '../dev-api/server';
import { postJson, signInCookie } from '../dev-api/test-harness';

// What the road tests (from the customer's booking to the analyzer's results) start from.

/** The catalogue test the demo customer books. */
const ROAD_TEST_NAME = 'Complete Blood Count (CBC)';

/**
 * Books the demo customer's CBC for a home collection through the site's own endpoint, at `finalAmount`; answers
 * the new order's id.
 */
export async function bookCustomerCbc(api: DevApi, finalAmount: string): Promise<number> {
  const cookie = await signInCookie(api, { email: 'customer@sunrise.test', tenantId: 2 });
  const { answer } = await postJson<{ success: boolean; orderId: number }>(
    api,
    'saveOrderDetails',
    {
      order: {
        finalAmount,
        slotDate: '2027-01-02',
        slotTime: '06:00 AM - 07:00 AM',
        addressId: 911,
        tenantId: 2,
      },
      orderTestDetails: [{ testId: 1, testName: ROAD_TEST_NAME, numberOfPerson: 1, offerPrice: 319, actualPrice: 450 }],
      orderPayment: null,
      action: 'saveOrderDetails',
    },
    { cookie },
  );
  expect(answer.success).toBe(true);
  return answer.orderId;
}

/** Connects to an analyzer's TCP port as its instrument, once the workstation listens there. */
export function connectInstrument(port: number): Promise<Socket> {
  return new Promise<Socket>((done, fail) => {
    const attempt = () => {
      const s = connect({ host: '127.0.0.1', port, noDelay: true });
      s.once('connect', () => done(s));
      s.once('error', (error) => (String(error).includes('ECONNREFUSED') ? setTimeout(attempt, 100) : fail(error)));
    };
    attempt();
  });
}
