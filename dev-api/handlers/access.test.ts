import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { signInCookie } from '../test-harness';
import { deliveryState } from '../store/delivery';
import { labOrders } from '../store/orders';

type Answer = { success: boolean; message: string; data: unknown };
type Call = { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> };

// Orders of the seed: 1003 is referred by doctor 4 (doctor@sunrise.test), 1001 is processed for partner
// laboratory 3 (partner@sunrise.test), and 1002 is neither's: a self-referred order of the laboratory's own.
const DOCTORS_ORDER = 1003;
const PARTNERS_ORDER = 1001;
const NEITHERS_ORDER = 1002;

/** One request of each way an order is read, shared, invoiced or its reports reached. */
const ROUTES: [string, (id: number) => Call][] = [
  [
    'order view and details',
    (id) => ({
      method: 'POST',
      path: 'createUpdateOrder',
      body: { action: 'getOrderDetails', order: { orderId: id, tenantId: 2 } },
    }),
  ],
  [
    'result lines',
    (id) => ({
      method: 'POST',
      path: 'jsonReportsCRUD',
      body: { action: 'getOrderPatientsWithTestsAndStatuses', orderId: id, tenantId: 2 },
    }),
  ],
  ['report view', (id) => ({ method: 'GET', path: `public/reports/order-view/${id}` })],
  [
    'report files',
    (id) => ({
      method: 'POST',
      path: 'ReportFilesCRUD',
      body: { action: 'getReportsByOrderId', tOrderId: String(id), tenantId: 2 },
    }),
  ],
  [
    'share link',
    (id) => ({
      method: 'POST',
      path: 'public/reports/generate-link',
      body: { tOrderId: id, tenantId: 2, domainName: 'http://127.0.0.1:4200' },
    }),
  ],
  [
    'invoice',
    (id) => ({ method: 'POST', path: 'invoiceCRUD', body: { action: 'getInvoiceDetails', orderId: id, tenantId: 2 } }),
  ],
];

const PORTAL_USERS: [string, number][] = [
  ['doctor@sunrise.test', DOCTORS_ORDER],
  ['partner@sunrise.test', PARTNERS_ORDER],
];

describe('orders a referral doctor or a partner laboratory may reach on the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  const send = async (cookie: string, call: Call) => {
    const res = await fetch(`${api.apiUrl}/${call.path}`, {
      method: call.method,
      headers: { cookie, ...(call.body ? { 'content-type': 'application/json' } : {}) },
      ...(call.body ? { body: JSON.stringify(call.body) } : {}),
    });
    const type = res.headers.get('content-type') ?? '';
    return { status: res.status, answer: type.includes('json') ? ((await res.json()) as Answer) : null };
  };

  describe.each(PORTAL_USERS)('%s', (email, ownOrder) => {
    it.each(ROUTES)('%s: answers the own order and refuses every other', async (_route, call) => {
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      const own = await send(cookie, call(ownOrder));
      expect(own.status).toBe(200);
      expect(own.answer?.success).toBe(true);
      for (const other of [NEITHERS_ORDER, ownOrder === DOCTORS_ORDER ? PARTNERS_ORDER : DOCTORS_ORDER]) {
        const refused = await send(cookie, call(other));
        expect([refused.status, refused.answer]).toEqual([
          403,
          { success: false, message: 'You may not open this order', data: null },
        ]);
      }
    });

    it('edits, and opens the report files of, the own order only', async () => {
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      const other = labOrders(api.store).find((o) => o.tOrderId === NEITHERS_ORDER)!;
      const before = structuredClone(other);
      const edit = await send(cookie, {
        method: 'POST',
        path: 'createUpdateOrder',
        body: {
          action: 'updateOrder',
          order: { id: NEITHERS_ORDER, tenantId: 2, slotDate: '2027-01-09', slotTime: '9:00 AM - 10:00 AM' },
          orderTestDetails: [{ id: 0, testId: 1, testName: 'Complete Blood Count (CBC)', numberOfPersons: 1 }],
          customerDetails: { name: 'Someone Else' },
        },
      });
      expect(edit.status).toBe(403);
      expect(labOrders(api.store).find((o) => o.tOrderId === NEITHERS_ORDER)).toEqual(before);

      const file = (tOrderId: number, fileName: string) => ({
        reportId: tOrderId,
        tOrderId,
        masterPatientId: 1,
        testIds: [1],
        originalName: fileName,
        fileName,
        url: `report-files/${fileName}`,
        contentType: 'application/pdf',
        data: Buffer.from('%PDF-1.4 report'),
      });
      deliveryState(api.store).files.push(file(ownOrder, 'own.pdf'), file(NEITHERS_ORDER, 'other.pdf'));
      expect((await send(cookie, { method: 'GET', path: 'report-files/own.pdf' })).status).toBe(200);
      expect((await send(cookie, { method: 'GET', path: 'report-files/other.pdf' })).status).toBe(403);
    });

    it("opens the share page of the own order's link", async () => {
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      const link = (await send(cookie, ROUTES.find(([name]) => name === 'share link')![1](ownOrder))).answer;
      const token = (link?.data as { token: string }).token;
      const page = await send('', { method: 'GET', path: `public/reports/token/${token}` });
      expect(page.answer).toMatchObject({ success: true });
    });
  });

  it("leaves the laboratory's staff every order of their site", async () => {
    const cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
    for (const [, call] of ROUTES)
      for (const id of [DOCTORS_ORDER, PARTNERS_ORDER, NEITHERS_ORDER])
        expect((await send(cookie, call(id))).answer?.success).toBe(true);
  });

  it("lists only the portal user's own orders in the work list", async () => {
    for (const [email, ownOrder] of PORTAL_USERS) {
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      const list = await send(cookie, {
        method: 'POST',
        path: 'ordersCRUD',
        body: { action: 'getAllOrders', tenantId: 2, limit: 500 },
      });
      const ids = (list.answer?.data as { tOrderId: number }[]).map((o) => o.tOrderId);
      expect(ids).toContain(ownOrder);
      expect(ids).not.toContain(NEITHERS_ORDER);
    }
  });
});
