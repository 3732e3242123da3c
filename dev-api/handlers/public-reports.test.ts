/*
 * Checks who may read a public report and in what form it arrives: by share token, by order id
 * with a signed-in account, and as live events over a socket. HTTP reads go through `get`, which
 * sends the tenant header and the cookie that the last `signIn` left in a shared variable. Store
 * and cookie are both cleared before each test, so a test starts anonymous. The socket test
 * instead watches room membership directly on the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { io as connect } from 'socket.io-client';

import { PUBLIC_DEMO_ORDER_ID, PUBLIC_DEMO_TOKEN, PUBLIC_REVOKED_TOKEN } from '../store/public-reports';
import { revokePublicToken } from './public-reports';
import { devRoom } from './realtime';
import { signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: Record<string, unknown[]> };

describe('public report record on the development server', () => {
  const api = devApiForTests();
  let cookie = '';

  // Asks as tenant 2 unless told otherwise. Refusals also carry a JSON body, so status and answer
  // are returned together.
  const get = async (path: string, tenant = '2') => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: { 'X-LIMS-Tenant-Id': tenant, cookie } });
    return { status: res.status, answer: (await res.json()) as Answer };
  };

  // Replaces the cookie for every later `get` of the test, so a loop can switch accounts by
  // calling it again.
  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, privacyConsentAccepted: true, tenantId: 2 });
  }

  beforeEach(() => {
    api.store.reset();
    cookie = '';
  });

  it('answers the share token with the order and its patient rows, lists as arrays or JSON text', async () => {
    const { status, answer } = await get(`public/reports/token/${PUBLIC_DEMO_TOKEN}`);
    expect(status).toBe(200);
    expect(answer.data['orderDetails']![0]).toMatchObject({
      tOrderId: PUBLIC_DEMO_ORDER_ID,
      displayOrderId: 'SUN-9601',
    });
    const rows = answer.data['patientReports'] as Record<string, unknown>[];
    // Three rows cover two patients: 4101 comes twice, so the patient id alone does not identify a
    // row.
    expect(rows.map((r) => r['masterPatientId'])).toEqual([4101, 4101, 4102]);
    // The first row has its `reports` as JSON text and the second its `tests`, so a reader must be
    // ready to parse either field.
    expect(typeof rows[0]!['reports']).toBe('string');
    expect(typeof rows[1]!['tests']).toBe('string');
    const file = await fetch(`${api.apiUrl}/public-report-files/asha-summary.pdf`);
    expect((await file.text()).startsWith('%PDF-1.4')).toBe(true);
  });

  // Each row holds a label, token, tenant header, status and message. The last one reuses the
  // working token under tenant 1, so only the laboratory differs from the successful read above.
  it.each([
    ['an unknown token', 'nope', '2', 404, 'This report link was not found'],
    ['a revoked token', PUBLIC_REVOKED_TOKEN, '2', 410, 'This report link has been turned off by the laboratory'],
    ['another laboratory', PUBLIC_DEMO_TOKEN, '1', 403, 'This report link belongs to another laboratory'],
  ])('refuses %s with its status and message', async (_case, token, tenant, status, message) => {
    const res = await get(`public/reports/token/${token}`, tenant);
    expect(res.status).toBe(status);
    expect(res.answer).toMatchObject({ success: false, message });
  });

  it('turns a link off on request', async () => {
    // Acts on the store without a request; the next read must already see the change.
    revokePublicToken(api.store, PUBLIC_DEMO_TOKEN);
    expect((await get(`public/reports/token/${PUBLIC_DEMO_TOKEN}`)).status).toBe(410);
  });

  it('answers the order id to the tenant staff only, never anonymously or to other customers', async () => {
    // Nobody is signed in yet, hence 401. The accounts in the loop below are signed in but not
    // entitled, hence 403.
    expect((await get(`public/reports/order-view/${PUBLIC_DEMO_ORDER_ID}`)).status).toBe(401);
    for (const other of ['customer@sunrise.test', 'phleb@sunrise.test', 'doctor@sunrise.test']) {
      await signIn(other);
      expect((await get(`public/reports/order-view/${PUBLIC_DEMO_ORDER_ID}`)).status).toBe(403);
    }
    for (const allowed of ['admin@sunrise.test', 'meena.sharma@example.test']) {
      await signIn(allowed);
      const { answer } = await get(`public/reports/order-view/${PUBLIC_DEMO_ORDER_ID}`);
      expect(answer.data['patientReports']).toHaveLength(3);
    }
  });

  it("answers a referral doctor the released reports of the doctor's own orders only", async () => {
    await signIn('doctor@sunrise.test');
    // 1027: "Report Generated", referred by the signed-in doctor, never opened in result entry before.
    const { status, answer } = await get('public/reports/order-view/1027');
    expect(status).toBe(200);
    const patients = answer.data['patientReports'] as Record<string, unknown>[];
    expect(patients).toHaveLength(1);
    const tests = patients[0]!['tests'] as Record<string, unknown>[];
    expect(tests.map((t) => t['status'])).toEqual(['Completed', 'Completed', 'Completed']);
    const reports = patients[0]!['jsonReports'] as Record<string, unknown>[];
    expect(reports.map((r) => r['testName'])).toContain('Complete Blood Count (CBC)');
    // `every` would also pass on an empty list; the name check above rules that out.
    expect(reports.every((r) => r['reportTemplateJson'] !== null && r['valuesJson'] !== null)).toBe(true);
    // 1024 is referred by another doctor; 1026 by none.
    for (const other of [1024, 1026]) {
      // The doctor from above is still signed in, so the refusal turns on the order and not on a
      // missing session.
      expect((await get(`public/reports/order-view/${other}`)).status).toBe(403);
    }
  });

  it('puts a page into the public report room of an order id and delivers its events', async () => {
    const client = connect(api.origin, { transports: ['websocket'] });
    try {
      await new Promise<void>((resolve) => client.once('connect', () => resolve()));
      const got: unknown[] = [];
      // Listens before joining, so no event can arrive ahead of the listener.
      client.on('public-report-updated', (p: unknown) => got.push(p));
      client.emit('join-public-report', PUBLIC_DEMO_ORDER_ID);
      // Joining gives no reply to wait for, so the room is polled until the socket is in it. An
      // event emitted earlier would reach an empty room and be lost.
      await expect
        .poll(async () => (await api.io.in(devRoom.publicReport(PUBLIC_DEMO_ORDER_ID)).fetchSockets()).length)
        .toBe(1);
      api.emit(devRoom.publicReport(PUBLIC_DEMO_ORDER_ID), 'public-report-updated', {
        orderId: PUBLIC_DEMO_ORDER_ID,
        type: 'json',
      });
      await expect.poll(() => got).toEqual([{ orderId: PUBLIC_DEMO_ORDER_ID, type: 'json' }]);
      // The client stays connected here, so the room can only empty through the leave message.
      client.emit('leave-public-report', PUBLIC_DEMO_ORDER_ID);
      await expect
        .poll(async () => (await api.io.in(devRoom.publicReport(PUBLIC_DEMO_ORDER_ID)).fetchSockets()).length)
        .toBe(0);
    } finally {
      // Runs after a failed expectation too, so the socket does not outlive the test.
      client.disconnect();
    }
  });
});
