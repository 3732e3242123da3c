/*
 * Signs users in to a development server and checks over HTTP which orders they may read or
 * change. The first suites take seeded orders of a doctor and a partner; a larger one crosses a
 * table of order routes with callers, as owner and not, and compares each answer with what verdict
 * computes. The last suite sends writes and reads as an administrator of tenant 3, first with
 * plain ids and then with the same ids written in other shapes. The store is reset before each
 * test, so a case sets its owner or builds its order first, then takes a snapshot, then calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { addDemoUser, postJson, signInCookie, storeText, walkInOrder, withCsrfToken } from '../test-harness';
import { DEV_PASSWORD } from '../store/auth';
import { admitsRole, NOT_FOR_YOUR_ROLE, ROLE } from '../audience';
import { deliveryState } from '../store/delivery';
import { orderImagesOf } from '../store/order-images';
import { labOrders } from '../store/orders';
import { publicReportState } from '../store/public-reports';
import { RESULT_ORDERS, resultTables } from '../store/result-entry';
import { specimenStateOf } from '../store/specimens';
import { analyzerInbox } from '../store/analyzer-results';
import { idOf } from '../store/values';

type Answer = { success: boolean; message: string; data: unknown };
/**
 * The path is relative to the API address and may carry a query string, which has to be cut off
 * before the route is looked up in the registry. Where one path serves several operations, the
 * action in the body tells them apart.
 */
type Call = { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> };

/** One call to the development server as a signed-in page (or, without a cookie, a visitor) makes it. */
const fetchCall = async (apiUrl: string, cookie: string, call: Call) =>
  fetch(`${apiUrl}/${call.path}`, {
    method: call.method,
    headers: await withCsrfToken({ apiUrl }, { cookie, ...(call.body ? { 'content-type': 'application/json' } : {}) }),
    ...(call.body ? { body: JSON.stringify(call.body) } : {}),
  });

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

/**
 * Each user is paired with one order of their own. The other user's order then serves as a foreign
 * order that does have an owner, beside 1002, which belongs to neither.
 */
const PORTAL_USERS: [string, number][] = [
  ['doctor@sunrise.test', DOCTORS_ORDER],
  ['partner@sunrise.test', PARTNERS_ORDER],
];

describe('orders a referral doctor or a partner laboratory may reach on the development server', () => {
  const api = devApiForTests();
  // Cases in this suite add report files and create share links, so each one starts from a reset
  // store and does not depend on the order the tests run in.
  beforeEach(() => api.store.reset());

  const send = async (cookie: string, call: Call) => {
    const res = await fetchCall(api.apiUrl, cookie, call);
    const type = res.headers.get('content-type') ?? '';
    // A report file is not JSON and cannot be parsed as such, so its answer becomes null and the
    // case looks at the status alone.
    return { status: res.status, answer: type.includes('json') ? ((await res.json()) as Answer) : null };
  };

  describe.each(PORTAL_USERS)('%s', (email, ownOrder) => {
    it.each(ROUTES)('%s: answers the own order and refuses every other', async (_route, call) => {
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      const own = await send(cookie, call(ownOrder));
      expect(own.status).toBe(200);
      expect(own.answer?.success).toBe(true);
      // For the doctor, who owns 1003, this tries 1002 and 1001; for the partner, who owns 1001,
      // it tries 1002 and 1003. The comparison is exact, so a refusal that carried any order data
      // would fail.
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
      // The order found is the store's own object, which an edit could change in place. Without a
      // copy the later comparison would hold the object against itself and pass whatever the call
      // did.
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
      // Both files go straight into the store and differ only in their name and the order they
      // belong to. The 200 and the 403 below can therefore come from nothing but the order.
      deliveryState(api.store).files.push(file(ownOrder, 'own.pdf'), file(NEITHERS_ORDER, 'other.pdf'));
      expect((await send(cookie, { method: 'GET', path: 'report-files/own.pdf' })).status).toBe(200);
      expect((await send(cookie, { method: 'GET', path: 'report-files/other.pdf' })).status).toBe(403);
    });

    it("opens the share page of the own order's link", async () => {
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      // The call is picked from ROUTES by its label, so renaming that label makes the lookup fail
      // here.
      const link = (await send(cookie, ROUTES.find(([name]) => name === 'share link')![1](ownOrder))).answer;
      const token = (link?.data as { token: string }).token;
      // An empty cookie sends the request as a visitor. The token in the path is then all the page
      // has to go by.
      const page = await send('', { method: 'GET', path: `public/reports/token/${token}` });
      expect(page.answer).toMatchObject({ success: true });
    });
  });

  it("leaves the laboratory's staff every order of their site", async () => {
    const cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
    // Staff are checked on the same six routes and three orders as above, 18 calls in one session,
    // so a rule that is too strict shows as well as one that is too loose.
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
      // The own order must be present, because an empty list would satisfy the next check by
      // itself.
      expect(ids).toContain(ownOrder);
      expect(ids).not.toContain(NEITHERS_ORDER);
    }
  });
});

// The order every route below names: a completed order of the laboratory's own with stored reports, owned by none
// of the signed-in users until a case makes one of them its owner.
const TARGET = 504;
const REPORT = 9401;
/**
 * These three ids belong together and to order 504. Later cases replace one of them with an id
 * from elsewhere and expect the whole request to be refused.
 */
const LINE = { testId: 1, orderTestDetailId: 7401, orderTestPatientId: 8821 };
const TUBE = 50401;

/**
 * Two of these are not refusals. 'answers' means that none of the known refusals came back, while
 * 'no-row' is a successful answer with an empty list.
 */
type Verdict = 'answers' | 'sign-in' | 'not-for-role' | 'not-yours' | 'not-collection' | 'no-row';
/**
 * Who reaches the route on their own order: the collector too (collection, tubes, payment), never the collector
 * (reports, their sharing and remarks, whatever order is named), or the owners but not on the collector's work.
 */
type Reach = 'collector' | 'reports' | 'owners';

/** Every order route the page uses, as it names the order: by its id, a line, a patient, a report, a tube. */
const ORDER_ROUTES: [string, Reach, Call][] = [
  [
    'order details',
    'collector',
    {
      method: 'POST',
      path: 'createUpdateOrder',
      body: { action: 'getOrderDetails', order: { orderId: TARGET, tenantId: 2 } },
    },
  ],
  [
    'work-list row',
    'collector',
    { method: 'POST', path: 'ordersCRUD', body: { action: 'getBookingOrderRow', tOrderId: TARGET, tenantId: 2 } },
  ],
  [
    'result lines',
    'reports',
    {
      method: 'POST',
      path: 'jsonReportsCRUD',
      body: { action: 'getOrderPatientsWithTestsAndStatuses', orderId: TARGET },
    },
  ],
  [
    'patient tests',
    'reports',
    {
      method: 'POST',
      path: 'jsonReportsCRUD',
      body: { action: 'getPatientTests', orderId: TARGET, orderTestPatientId: LINE.orderTestPatientId },
    },
  ],
  [
    'report or template',
    'reports',
    { method: 'POST', path: 'jsonReportsCRUD', body: { action: 'getJsonReportOrTemplate', tOrderId: TARGET, ...LINE } },
  ],
  [
    'stored report by its id',
    'reports',
    { method: 'POST', path: 'jsonReportsCRUD', body: { action: 'getJsonReportByKeys', jsonReportId: REPORT } },
  ],
  [
    'report edit log',
    'reports',
    { method: 'POST', path: 'jsonReportsCRUD', body: { action: 'getReportEditLogs', jsonReportId: REPORT } },
  ],
  [
    'report statuses',
    'reports',
    { method: 'POST', path: 'jsonReportsCRUD', body: { action: 'getOrderTestStatuses', orderId: TARGET } },
  ],
  [
    'report files',
    'reports',
    { method: 'POST', path: 'ReportFilesCRUD', body: { action: 'getReportsByOrderId', tOrderId: String(TARGET) } },
  ],
  ['report view', 'reports', { method: 'GET', path: `public/reports/order-view/${TARGET}` }],
  [
    'analyzer values',
    'owners',
    {
      method: 'POST',
      path: 'analyzerCRUD',
      body: { action: 'getAllAnalyzerMetadata', orderTestPatientId: LINE.orderTestPatientId },
    },
  ],
  [
    'invoice',
    'collector',
    { method: 'POST', path: 'invoiceCRUD', body: { action: 'getInvoiceDetails', orderId: TARGET, tenantId: 2 } },
  ],
  ['tubes', 'collector', { method: 'GET', path: `specimens/by-order?orderId=${TARGET}&targetTenantId=2` }],
  [
    'photos and remarks',
    'collector',
    {
      method: 'POST',
      path: 'orderImagesCRUD',
      body: { action: 'getOrderImagesByOrder', orderId: TARGET, tenantId: 2 },
    },
  ],
  [
    "customer's order rows",
    'collector',
    { method: 'POST', path: 'orderDetails', body: { action: 'getOrderDetailsByOrderId', tOrderId: TARGET } },
  ],
  [
    'share link',
    'reports',
    {
      method: 'POST',
      path: 'public/reports/generate-link',
      body: { tOrderId: TARGET, tenantId: 2, domainName: 'http://127.0.0.1:4200' },
    },
  ],
  [
    'report e-mail',
    'reports',
    {
      method: 'POST',
      path: 'email/send-report',
      body: { to: 'someone@example.test', orderNumber: String(TARGET), subject: 'Report' },
    },
  ],
  [
    'order remarks',
    'reports',
    {
      method: 'POST',
      path: 'orderImagesCRUD',
      body: { action: 'updateOrderRemarks', orderId: TARGET, orderRemarks: 'changed', tenantId: 2 },
    },
  ],
  [
    'report remarks',
    'reports',
    {
      method: 'POST',
      path: 'jsonReportsCRUD',
      body: { action: 'updateJsonReport', jsonReportId: REPORT, remarks: 'changed' },
    },
  ],
  [
    'print mark',
    'reports',
    {
      method: 'POST',
      path: 'jsonReportsCRUD',
      body: { action: 'updateJsonReportPrintStatus', jsonReportId: REPORT, isPrinted: 1 },
    },
  ],
  [
    'priority',
    'collector',
    {
      method: 'POST',
      path: 'ordersCRUD',
      body: { action: 'updateOrderPriority', tOrderId: TARGET, isStat: true, priority: 'STAT', tenantId: 2 },
    },
  ],
  [
    'tube barcode',
    'collector',
    {
      method: 'POST',
      path: 'specimens/update-barcode',
      body: { specimenId: TUBE, barcode: 'CHANGED-1', targetTenantId: 2 },
    },
  ],
];

/** The signed-in callers, with the field that makes one the target order's owner. */
const CALLERS: { who: string; email?: string; roleId?: number; owns?: [string, number] }[] = [
  { who: 'no session' },
  { who: 'customer', email: 'customer@sunrise.test', roleId: ROLE.customer, owns: ['userId', 103] },
  { who: 'referral doctor', email: 'doctor@sunrise.test', roleId: ROLE.referralDoctor, owns: ['referalDoctorId', 4] },
  { who: 'partner', email: 'partner@sunrise.test', roleId: ROLE.labPartner, owns: ['labPartnerId', 3] },
  { who: 'phlebotomist', email: 'phleb@sunrise.test', roleId: ROLE.phlebotomist, owns: ['phlebotomistId', 7] },
  { who: 'laboratory staff', email: 'tech@sunrise.test', roleId: ROLE.technician },
];

/**
 * The key type leaves out the two verdicts that are not refusals and requires the rest, so adding
 * a refusal to Verdict without its status and message fails type checking. The tests compare these
 * messages word for word.
 */
const REFUSALS: Record<Exclude<Verdict, 'answers' | 'no-row'>, [number, string]> = {
  'sign-in': [401, 'Please sign in again'],
  'not-for-role': [403, NOT_FOR_YOUR_ROLE],
  'not-yours': [403, 'You may not open this order'],
  'not-collection': [403, 'Reports, share links and remarks are not open to phlebotomists'],
};

/** What the order rule answers a caller on a route, as the owner of the target order or not. */
function verdict(who: string, owner: boolean, route: string, reach: Reach, forRole: boolean): Verdict {
  // This has to come first. A visitor has no role and counts as admitted below, so without this
  // line the expected verdict would fall through to 'no-row' for the work-list row and to
  // 'not-yours' for the other routes.
  if (who === 'no session') return 'sign-in';
  // The route's audience comes first: a role the route is not for is refused whoever owns the order.
  if (!forRole) return 'not-for-role';
  // Staff are answered before ownership is considered. Their entry in CALLERS has no owner field,
  // so they run only as non-owners and would otherwise end at 'not-yours'.
  if (who === 'laboratory staff') return 'answers';
  // Her own order page's reports block reads as listing none (checked below); another's order is not hers.
  if (who === 'phlebotomist' && route === 'report view') return owner ? 'answers' : 'not-yours';
  // Routes marked 'reports' are closed to a phlebotomist whether or not the order is assigned to
  // her. Those marked 'owners' give this refusal on an assigned order only: for the analyzer
  // values, a phlebotomist whose role is admitted gets 'not-collection' as owner and 'not-yours'
  // otherwise.
  if (who === 'phlebotomist' && (reach === 'reports' || (owner && reach === 'owners'))) return 'not-collection';
  // Ownership is settled before the work-list exception below, so an owning doctor gets the row
  // while a doctor who does not own the order gets an empty list.
  if (owner) return 'answers';
  // The work list's own reads answer the list's rows, which never hold another's order.
  if (route === 'work-list row' && who !== 'customer') return 'no-row';
  // What remains is a caller whose role is admitted and who does not own the order. A customer
  // asking for the work-list row also ends here, since the exception above leaves customers out.
  return 'not-yours';
}

describe('the order rule over every order route the page uses', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  // Each answer is parsed as JSON whatever its content type, so a route that answers with a file
  // does not fit in ORDER_ROUTES.
  const send = async (cookie: string, call: Call) => {
    const res = await fetchCall(api.apiUrl, cookie, call);
    return { status: res.status, answer: (await res.json()) as Answer };
  };
  // Everything a route could read or change about the target order, Maps and files included.
  const snapshot = () =>
    storeText([
      labOrders(api.store).find((o) => o.tOrderId === TARGET),
      resultTables(api.store),
      deliveryState(api.store),
      publicReportState(api.store),
      orderImagesOf(api.store),
      specimenStateOf(api.store).specimens.filter((s) => s.tOrderId === TARGET),
    ]);

  // A caller with an owner field runs twice, first as a stranger and then as the owner; the
  // visitor and the staff run once. Six callers, four of them with such a field, make ten cases,
  // and each case goes through all 22 routes.
  const cases = CALLERS.flatMap(({ who, email, roleId, owns }) =>
    [false, ...(owns ? [true] : [])].map((owner) => ({ who, email, roleId, owns, owner })),
  );

  describe.each(cases)('$who, owner: $owner', ({ who, email, roleId, owns, owner }) => {
    it.each(ORDER_ROUTES)('%s', async (route, reach, call) => {
      const cookie = email ? await signInCookie(api, { email, tenantId: 2 }) : '';
      // Ownership is written straight into the store, for instance userId 103 for the customer. It
      // must happen before the snapshot below, or this write would itself look like a change made
      // by a refused call.
      if (owner && owns) labOrders(api.store).find((o) => o.tOrderId === TARGET)![owns[0]] = owns[1];
      // The registry is asked for the bare path: specimens/by-order?orderId=504&targetTenantId=2
      // is looked up as specimens/by-order. A GET has no body and so passes no action.
      const registered = api.registry.find(call.method, call.path.split('?')[0]!, call.body?.['action'] as string);
      // A visitor has no role, and a route the registry does not find has no audience to test;
      // both count as admitted, which leaves the outcome to the other rules. The audience is read
      // from the registry, so changing a route's audience changes the expected verdict with it
      // instead of failing here.
      const forRole = roleId === undefined || !registered || admitsRole(registered.audience, roleId);
      const expected = verdict(who, owner, route, reach, forRole);
      const before = snapshot();
      const { status, answer } = await send(cookie, call);
      if (expected === 'answers') {
        // This asserts only that the status and message are not one of the refusals. A route that
        // fails for a reason of its own still passes, so this branch does not show that the route
        // works.
        expect(Object.values(REFUSALS)).not.toContainEqual([status, answer.message]);
      } else if (expected === 'no-row') {
        expect(answer).toMatchObject({ success: true, data: [] });
      } else {
        // The slice keeps just the status of the pair, since the message belongs inside the answer
        // object. For 'not-yours' the expected value is 403 followed by an answer with that
        // message and null data.
        expect([status, answer]).toEqual([
          ...REFUSALS[expected].slice(0, 1),
          { success: false, message: REFUSALS[expected][1], data: null },
        ]);
        // A refusal must also leave no trace. Both snapshots are texts, so the first one does not
        // follow later changes to the store's live objects.
        expect(snapshot()).toBe(before);
      }
    });
  });
});

describe('what the order rule lets through', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  // The order is looked up on each call and not kept in a variable, because the store is reset
  // between tests. What comes back is the live object, so setting a field on it takes effect in
  // the server's next answer.
  const target = () => labOrders(api.store).find((o) => o.tOrderId === TARGET)!;
  const send = async (cookie: string, call: Call) => {
    const res = await fetchCall(api.apiUrl, cookie, call);
    return (await res.json()) as Answer;
  };
  // Takes the call of a table entry by its label and ignores its reach. An unknown label throws
  // here instead of sending some other request.
  const route = (name: string) => ORDER_ROUTES.find(([n]) => n === name)![2];

  it.each([
    ['referral doctor', 'doctor@sunrise.test', 'referalDoctorId', 4],
    ['partner', 'partner@sunrise.test', 'labPartnerId', 3],
  ])(
    "gives the %s the order's stored report by its id, its result lines and their share token",
    async (_who, email, field, id) => {
      // Staff create the share link while the order still has no portal owner. The owner's result
      // lines must later carry this same token, which shows that they reuse the order's link.
      const staff = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
      const link = await send(staff, route('share link'));
      const token = (link.data as { token: string }).token;
      target()[field] = id;
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      const report = await send(cookie, route('stored report by its id'));
      expect((report.data as { orderTestDetailId: number }[]).map((r) => r.orderTestDetailId)).toEqual([
        LINE.orderTestDetailId,
      ]);
      const lines = (await send(cookie, route('result lines'))).data as { qrCodeToken: string }[];
      // The length is checked first because every() is true for an empty list, so the token check
      // alone would pass without any lines.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((l) => l.qrCodeToken === token)).toBe(true);
      // The share page opens by its token alone.
      expect(await send('', { method: 'GET', path: `public/reports/token/${token}` })).toMatchObject({ success: true });
    },
  );

  it('gives a customer the report view and result lines of their own booking only', async () => {
    const cookie = await signInCookie(api, { email: 'customer@sunrise.test', tenantId: 2 });
    expect((await send(cookie, route('report view'))).success).toBe(false);
    // The customer is already signed in when the order becomes theirs, and the same cookie is
    // refused before this line and answered after it. Ownership is therefore read from the order
    // at each call and not fixed at sign-in.
    target()['userId'] = 103;
    expect((await send(cookie, route('report view'))).success).toBe(true);
    expect(((await send(cookie, route('result lines'))).data as unknown[]).length).toBeGreaterThan(0);
  });

  it('gives a phlebotomist the order, tubes, photos and invoice of an assigned order, and nothing of its reports', async () => {
    const cookie = await signInCookie(api, { email: 'phleb@sunrise.test', tenantId: 2 });
    target()['phlebotomistId'] = 7;
    // The route's name is passed along as the message of the expectation, so a failure inside the
    // loop tells which of the four calls it was.
    for (const name of ['order details', 'tubes', 'photos and remarks', 'invoice'])
      expect(await send(cookie, route(name)), name).toMatchObject({ success: true });
    // An empty list would also count as success in the loop above, so the tubes must actually be
    // there.
    expect(((await send(cookie, route('tubes'))).data as unknown[]).length).toBeGreaterThan(0);
    // The order page's reports block answers, with no report of the order in it.
    expect(await send(cookie, route('report view'))).toMatchObject({
      success: true,
      data: { orderDetails: [{ tOrderId: TARGET }], patientReports: [], fileReports: [] },
    });
    // Without naming an order, no report e-mail either.
    const mail = await send(cookie, { method: 'POST', path: 'email/send-report', body: { to: 'anyone@example.test' } });
    // The body names no order, so this refusal cannot come from ownership. It rests on the role
    // alone, before the question of which order is meant.
    expect(mail.message).toBe('Reports, share links and remarks are not open to phlebotomists');
  });

  it.each([
    ['referral doctor', 'doctor@sunrise.test', 'referalDoctorId', 4],
    ['partner', 'partner@sunrise.test', 'labPartnerId', 3],
    ['phlebotomist', 'phleb@sunrise.test', 'phlebotomistId', 7],
  ])(
    "gives the %s the appointment screen's reads of an own order only, and none of the customer's actions",
    async (_who, email, field, id) => {
      // The work list's first order of theirs: the laboratory booked it.
      const own = labOrders(api.store).find((o) => o.tenantId === 2 && o[field] === id)!;
      // Here the owner comes from the seed and nothing is written to the store: the order is the
      // first of tenant 2 whose owner field already holds this user's id.
      const cookie = await signInCookie(api, { email, tenantId: 2 });
      // Returns the raw response, so that the refusals below can check the status as well as the
      // message. The action defaults to the detail rows and can be replaced while the rest of the
      // body stays the same.
      const details = (tOrderId: number, action = 'getOrderDetailsByOrderId') =>
        fetchCall(api.apiUrl, cookie, { method: 'POST', path: 'orderDetails', body: { action, tOrderId, userId: 1 } });
      const rows = (await (await details(own.tOrderId)).json()) as Answer;
      expect(rows.success).toBe(true);
      // The names are compared as lists, so the rows must also follow the order of the tests in
      // the stored order.
      expect((rows.data as { testName: string }[]).map((r) => r.testName)).toEqual(
        own.testDetails.map((t) => t.testName),
      );
      // The laboratory's order states its amounts as its invoice does: the total less the discount is what it costs.
      const [first] = rows.data as { totalAmount: number; totalDiscountAmount: number; totalFinalAmount: number }[];
      // A positive amount is required first, because amounts that were all zero would satisfy the
      // subtraction on the next line.
      expect(first!.totalFinalAmount).toBeGreaterThan(0);
      // Subtracting amounts with decimals can leave a tiny binary remainder, as 0.3 - 0.1 gives
      // 0.19999999999999998. Comparing to two places accepts a difference below 0.005.
      expect(first!.totalAmount - first!.totalDiscountAmount).toBeCloseTo(first!.totalFinalAmount, 2);
      const status = (await (await details(own.tOrderId, 'getOrderStatus')).json()) as Answer;
      expect((status.data as { id: number }[]).map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The foreign order is of tenant 2 as well, so the refusal comes from its owner and not from
      // its laboratory.
      const another = labOrders(api.store).find((o) => o.tenantId === 2 && o[field] !== id)!.tOrderId;
      for (const action of ['getOrderDetailsByOrderId', 'getOrderStatus']) {
        const other = await details(another, action);
        expect([other.status, ((await other.json()) as Answer).message]).toEqual([403, 'You may not open this order']);
      }
      // These actions are sent for the user's own order, so ownership cannot be what refuses them;
      // the message must be the one about the role.
      for (const action of ['cancelOrderBytOrderId', 'updateSlotBytOrderId']) {
        const customers = await details(own.tOrderId, action);
        expect([customers.status, ((await customers.json()) as Answer).message]).toEqual([403, NOT_FOR_YOUR_ROLE]);
      }
    },
  );

  it.each([
    ['its own line', 'orderTestDetailId', 7101],
    ['its own patient', 'orderTestPatientId', 8802],
  ])('refuses a request naming an owned order but %s of another', async (_what, field, id) => {
    // The doctor owns order 504 in both cases. Naming an owned order is not enough when another id
    // in the same request leads elsewhere.
    target()['referalDoctorId'] = 4;
    const cookie = await signInCookie(api, { email: 'doctor@sunrise.test', tenantId: 2 });
    const answer = await send(cookie, {
      method: 'POST',
      path: 'jsonReportsCRUD',
      body: { action: 'getJsonReportOrTemplate', tOrderId: TARGET, ...LINE, [field]: id },
    });
    expect(answer.message).toBe('You may not open this order');
  });
});

/** A new order of the laboratory's own, as the order wizard saves it (one CBC, printed report). */
const NEW_ORDER = walkInOrder({
  order: { referalDoctorId: 0, doctorName: 'Self Referred', finalAmount: 369, isHardCopyRequired: true },
  orderTestDetails: [
    {
      id: 0,
      testId: 1,
      testName: 'Complete Blood Count (CBC)',
      numberOfPersons: 1,
      patients: [{ id: 0, name: 'Ravi Kumar' }],
    },
  ],
  orderPayment: { paymentId: 'ADMIN_1_abc' },
});

describe("another laboratory's administrator on this laboratory's orders", () => {
  const api = devApiForTests();
  const OWN_ADMIN = 'admin@sunrise.test';
  const OTHER_ADMIN = 'admin@elsewhere.test';
  // Holds the session token of each administrator by e-mail. This suite sends it in an
  // Authorization header, where the earlier suites sign in with a cookie.
  const tokens = new Map<string, string>();

  beforeEach(async () => {
    api.store.reset();
    // The account is added after the reset and before the sign-ins, since the login below needs it
    // to exist. Its tenant 3 is what makes this administrator an outsider to the orders of tenant
    // 2.
    addDemoUser(api, { userId: 9901, roleId: 2, email: OTHER_ADMIN, tenantId: 3 });
    // Neither names the order's laboratory: each acts for the session's own.
    for (const email of [OWN_ADMIN, OTHER_ADMIN]) {
      const { answer } = await postJson<{ data: { token: string } }>(api, 'userlogin', {
        action: 'getUserForLogin',
        email,
        password: DEV_PASSWORD,
      });
      tokens.set(email, answer.data.token);
    }
  });

  // Sunita's blank haemogram line and a completed order's stored report, of this laboratory.
  const LINE_OF_HAEMOGRAM = {
    orderId: RESULT_ORDERS.haemogram,
    testId: 1,
    orderTestDetailId: 7301,
    orderTestPatientId: 8811,
  };
  const VALUES = { schemaVersion: 1, parameters: [{ id: 'parameter_hb', name: 'parameter_hb', value: '13.1' }] };
  // A tube of an order waiting for its collector, and one collected.
  const UNCOLLECTED_TUBE = 110202;
  // Picks the first tube of tenant 2 in one of the given statuses. It is called while a request
  // body is being built, which is why the entries in WRITES hold functions and not finished
  // bodies.
  const tube = (...statusIds: number[]) =>
    specimenStateOf(api.store).specimens.find((s) => s.tenantId === 2 && statusIds.includes(s.statusId))!;
  // The cases take both the order id and the image id from this one row, so the two ids in their
  // request agree with each other.
  const image = () => orderImagesOf(api.store).images.find((i) => i.tenantId === 2)!;
  const post = async (email: string, path: string, body: Record<string, unknown>) => {
    const { status, answer } = await postJson<Answer>(api, path, body, {
      authorization: `Bearer ${tokens.get(email)}`,
    });
    return { status, answer };
  };
  /** An order the laboratory's wizard saved, whose record an edit sends back. */
  const savedOrder = async () => {
    // The save has to succeed, or the last order in the list would be a seeded one and the edit
    // would be tried on the wrong record.
    expect((await post(OWN_ADMIN, 'createUpdateOrder', NEW_ORDER)).answer.success).toBe(true);
    const row = labOrders(api.store).at(-1)!;
    // The tenant is taken out so that the edit names no laboratory and the session has to decide.
    // The copy keeps the request body apart from the record in the store.
    const { tenantId: _tenantId, ...record } = structuredClone(row['orderRecord'] as Record<string, unknown>);
    // The action stands after the spread, so it replaces any action the saved record may carry.
    return { ...record, action: 'updateOrder' };
  };
  // Every table of the store, Maps and files included; the sessions' own aside.
  const snapshot = () =>
    Object.fromEntries(
      [...api.store.tables()].filter(([name]) => name !== 'auth').map(([name, table]) => [name, storeText(table)]),
    );

  // Each write names this laboratory's order only as the page does: by the order, a line, a report, a tube or an image.
  const WRITES: [string, string, () => Record<string, unknown> | Promise<Record<string, unknown>>][] = [
    [
      'a result save',
      'jsonReportsCRUD',
      () => ({
        action: 'insertJsonReport',
        ...LINE_OF_HAEMOGRAM,
        testType: 'test',
        status: 'Entered',
        onlyPhysicalFile: 0,
        valuesJson: VALUES,
      }),
    ],
    [
      'a completed result',
      'jsonReportsCRUD',
      () => ({ action: 'saveAndCompleteJsonReport', ...LINE_OF_HAEMOGRAM, status: 'Completed', valuesJson: VALUES }),
    ],
    [
      "a report's remarks",
      'jsonReportsCRUD',
      () => ({ action: 'updateJsonReport', jsonReportId: REPORT, remarks: 'changed' }),
    ],
    [
      'a report reopened',
      'jsonReportsCRUD',
      () => ({ action: 'updateJsonReportStatus', jsonReportId: REPORT, testId: 1, status: 'Pending' }),
    ],
    [
      'a report reset',
      'jsonReportsCRUD',
      () => ({ action: 'resetJsonReportFromTemplate', jsonReportId: REPORT, testId: 1 }),
    ],
    [
      'a report marked printed',
      'jsonReportsCRUD',
      () => ({ action: 'updateJsonReportPrintStatus', jsonReportId: REPORT, isPrinted: 1 }),
    ],
    [
      "a patient's reports marked printed",
      'jsonReportsCRUD',
      () => ({
        action: 'updatePatientPrintStatus',
        orderId: RESULT_ORDERS.fullReport,
        masterPatientId: 1221,
        isPrinted: true,
      }),
    ],
    [
      'order remarks',
      'orderImagesCRUD',
      () => ({ action: 'updateOrderRemarks', orderId: TARGET, orderRemarks: 'changed' }),
    ],
    [
      'an image removed',
      'orderImagesCRUD',
      () => ({ action: 'deleteOrderImage', orderId: image().orderId, orderImageId: image().id }),
    ],
    ['an order status', 'ordersCRUD', () => ({ action: 'updateOrderStatus', tOrderId: 604, statusId: 6, userId: 101 })],
    [
      'a cancellation',
      'ordersCRUD',
      () => ({ action: 'cancelOrderBytOrderId', tOrderId: 1141, statusId: 7, cancellationId: 12, userId: 101 }),
    ],
    [
      'a priority',
      'ordersCRUD',
      () => ({ action: 'updateOrderPriority', tOrderId: 1141, isStat: true, priority: 'STAT' }),
    ],
    [
      'a payment',
      'ordersCRUD',
      () => ({
        action: 'markAsPaid',
        tOrderId: 1150,
        paymentGateway: 'manual',
        finalAmount: 875,
        paymentStatusId: 11,
        paymentStatusName: 'cash',
        paymentId: '',
      }),
    ],
    [
      'a collector assigned',
      'ordersCRUD',
      () => ({ action: 'updatePhlebotomistAssignment', tOrderId: 1141, phlebotomistId: 31 }),
    ],
    [
      'a referrer',
      'ordersCRUD',
      () => ({ action: 'updateDoctorReferral', tOrderId: 1141, referalDoctorId: 0, doctorName: 'Dr. Temp' }),
    ],
    ['an online order accepted', 'ordersCRUD', () => ({ action: 'acceptOrder', tOrderId: 1142, labId: 2 })],
    [
      'an analyzer value overridden',
      'analyzerCRUD',
      () => ({
        action: 'logManualEdit',
        metadataId: analyzerInbox(api.store).stored.find((r) => r.tenantId === 2)!.metadataId,
        newValue: '1',
        modificationReason: 'Rerun',
      }),
    ],
    ['a tube collected', 'specimens/collect', () => ({ specimenId: UNCOLLECTED_TUBE, barcode: 'ELSEWHERE-1' })],
    ["a tube's barcode", 'specimens/update-barcode', () => ({ specimenId: UNCOLLECTED_TUBE, barcode: 'ELSEWHERE-2' })],
    ["a tube's label", 'specimens/print-label', () => ({ specimenId: UNCOLLECTED_TUBE })],
    ['a tube received', 'specimens/receive', () => ({ specimenId: tube(2, 3).id })],
    [
      'a tube rejected',
      'specimens/reject',
      () => ({ specimenId: tube(2, 3).id, rejectionReasonId: 1, rejectionRemarks: 'x' }),
    ],
    ['an order edit', 'createUpdateOrder', savedOrder],
  ];

  it.each(WRITES)(
    'refuses %s as "Order not found" and changes nothing, which this laboratory may do',
    async (_case, path, body) => {
      // The body is built before the snapshot because building it can write: the order edit first
      // saves a new order. Taken earlier, the snapshot would count that order as a change made by
      // the refused call.
      const sent = await body();
      // The areas' tables as the seed fills them, before anyone calls.
      [labOrders, resultTables, specimenStateOf, orderImagesOf, analyzerInbox].forEach((table) => table(api.store));
      const before = snapshot();
      expect(await post(OTHER_ADMIN, path, sent)).toEqual({
        status: 404,
        answer: { success: false, message: 'Order not found', data: null },
      });
      // This comparison has to run before the laboratory's own administrator sends the same
      // request, since that call does change the store.
      expect(snapshot()).toEqual(before);
      // The same call of this laboratory's own administrator is a write that goes through.
      expect((await post(OWN_ADMIN, path, sent)).answer).toMatchObject({ success: true });
      // The second half shows that the request is a real write. Without it, a body that changed
      // nothing for any caller would pass the check above.
      expect(snapshot()).not.toEqual(before);
    },
  );
  // Should a request get past the order rule, result entry and the remarks look at the laboratory of what they find.
  it.each(['a completed result', "a report's remarks", 'a report reopened', 'a report reset', 'order remarks'])(
    "%s: the area itself refuses another laboratory's and changes nothing",
    async (name) => {
      // The label leads back to the path and body used over HTTP, so both tests send the same
      // request and differ in how it reaches the handler.
      const [, path, bodyOf] = WRITES.find(([n]) => n === name)!;
      const body = await bodyOf();
      // Calls the registered handler itself, past the checks the server makes before it, with a
      // context built by hand. Each call gets its own copy of the body, so nothing the first
      // caller's run does to it can carry over to the second.
      const direct = async (email: string) => {
        const found = api.registry.find('POST', path, String(body['action']));
        return found!.handler({
          endpoint: path,
          url: `/api/${path}`,
          method: 'POST',
          body: structuredClone(body),
          query: {},
          headers: { authorization: `Bearer ${tokens.get(email)}` },
          store: api.store,
          // Status, headers and events are dropped here, so these cases can judge only the
          // returned answer and the tables.
          setHeader: () => undefined,
          setStatus: () => undefined,
          emit: () => undefined,
        });
      };
      [labOrders, resultTables, orderImagesOf].forEach((table) => table(api.store));
      const before = snapshot();
      expect(await direct(OTHER_ADMIN)).toMatchObject({ success: false });
      // The tables it had (reading an order may seed one it never had, such as the catalogue's), as they were.
      const after = snapshot();
      // Lists the names of the tables whose text differs, so a failure says which ones changed.
      // Only tables present before the call are compared.
      expect(Object.keys(before).filter((name) => after[name] !== before[name])).toEqual([]);
      expect(await direct(OWN_ADMIN)).toMatchObject({ success: true });
    },
  );

  // Every read and write that names this laboratory's order, written as the other laboratory's page would.
  const NAMING_CALLS: [string, () => Call | Promise<Call>][] = [
    ...WRITES.map(([name, path, body]): [string, () => Promise<Call>] => [
      name,
      async () => ({ method: 'POST', path, body: await body() }),
    ]),
    // The reads as the other laboratory's page sends them, naming its own laboratory (here none, so the session's).
    ...ORDER_ROUTES.map(([name, , { method, path, body }]): [string, () => Call] => [
      name,
      () => {
        // Drops the body's top-level tenantId from a copy, since the table entry is shared with
        // the suites above.
        const { tenantId: _tenant, ...own } = structuredClone(body ?? {});
        // The query loses its laboratory too: specimens/by-order?orderId=504&targetTenantId=2
        // becomes specimens/by-order?orderId=504. A call without a body stays without one.
        return { method, path: path.replace(/&targetTenantId=\d+/, ''), ...(body ? { body: own } : {}) };
      },
    ]),
  ];
  /** Shapes an id could be written in that a reader other than the order rule takes for the id itself. */
  const SHAPES: [string, (id: number) => unknown][] = [
    ['"N.0"', (id) => `${id}.0`],
    ['"+N"', (id) => `+${id}`],
    ['[N]', (id) => [id]],
    ['"0x.."', (id) => `0x${id.toString(16)}`],
    ['"0b.."', (id) => `0b${id.toString(2)}`],
    ['"Ne0"', (id) => `${id}e0`],
    ['" N"', (id) => ` ${id}`],
  ];
  // These are the fields at the top level of a body that lead to an order. Other ids, such as
  // testId, userId or phlebotomistId, are not in the list and are sent unchanged.
  const ID_FIELDS = [
    'tOrderId',
    'orderId',
    'orderTestPatientId',
    'orderTestDetailId',
    'tOrderTestDetailId',
    'jsonReportId',
    'specimenId',
    'metadataId',
    'orderImageId',
  ];
  /** The call with every id that names the order written in the shape, in its body, order record, path and query. */
  function reshaped(call: Call, shape: (id: number) => unknown): Call {
    // Works on a copy, so the original call stays as it was and can be compared with the reshaped
    // one.
    const body = call.body && structuredClone(call.body);
    const swap = (fields: Record<string, unknown>, names: string[]) => {
      // A field is rewritten only where idOf reads an id above zero, so absent fields are not
      // added. For tOrderId 504 the hexadecimal shape gives "0x1f8" and the binary one
      // "0b111111000".
      for (const name of names) if (idOf(fields[name]) > 0) fields[name] = shape(idOf(fields[name]));
    };
    if (body) swap(body, ID_FIELDS);
    // The nested order record is handled apart because it names the order differently: as orderId
    // when details are read, and as id when an edit is sent.
    const order = body?.['order'];
    if (order && typeof order === 'object') swap(order as Record<string, unknown>, ['orderId', 'id']);
    const text = (id: number) => {
      // A shape may return an array, which is written as JSON before it goes into an address, so
      // [504] becomes %5B504%5D. The encoding also keeps "+504" intact as %2B504, because a bare
      // plus sign in a query is read as a space.
      const value = shape(id);
      return encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));
    };
    // The first replacement covers an id that is part of the path, as in order-view/504, and the
    // second covers orderId or tOrderId in the query. The text in front of the digits is captured
    // and put back.
    const path = call.path
      .replace(/(order-view\/)(\d+)/, (_m, at: string, id: string) => at + text(Number(id)))
      .replace(/([?&](?:orderId|tOrderId)=)(\d+)/g, (_m, at: string, id: string) => at + text(Number(id)));
    return { ...call, path, ...(body ? { body } : {}) };
  }
  // Unlike post above, this also sends GET calls, and adds a body and its content type only when
  // the call has one.
  const send = async (email: string, call: Call) => {
    const res = await fetch(`${api.apiUrl}/${call.path}`, {
      method: call.method,
      headers: {
        authorization: `Bearer ${tokens.get(email)}`,
        ...(call.body ? { 'content-type': 'application/json' } : {}),
      },
      ...(call.body ? { body: JSON.stringify(call.body) } : {}),
    });
    return { status: res.status, answer: (await res.json()) as Answer };
  };

  describe.each(SHAPES)('with its ids written as %s', (_shape, shape) => {
    // The report e-mail is left out because it names its order as orderNumber, which reshaped does
    // not rewrite; the check that the call has changed would fail for it. That leaves 44 calls for
    // each of the seven shapes.
    it.each(NAMING_CALLS.filter(([name]) => name !== 'report e-mail'))(
      'refuses %s with 400 before any area, and changes nothing',
      async (_case, callOf) => {
        // Built once and before the snapshot, since the order edit saves an order of its own while
        // its body is being made.
        const call = await callOf();
        const sent = reshaped(call, shape);
        // Guards the case itself: a call without a recognised id field would go out in its plain
        // form and no longer test the shape.
        expect(sent, 'the call names its order by an id').not.toEqual(call);
        // Reading each table fills it from the seed. If that first happened during the call, the
        // new table would look like a change in the comparison at the end.
        [labOrders, resultTables, specimenStateOf, orderImagesOf, analyzerInbox].forEach((table) => table(api.store));
        const before = snapshot();
        const { status, answer } = await send(OTHER_ADMIN, sent);
        // With plain ids the writes above are refused with 404 and "Order not found". Here the
        // answer must be 400 with a message about the id, so the shape is turned down before any
        // order is looked up.
        expect([status, answer.success, answer.message]).toEqual([
          400,
          false,
          expect.stringMatching(/is not a valid id$/),
        ]);
        // Together with the status this shows that the refusal came before anything was written,
        // also for calls that would otherwise change an order.
        expect(snapshot()).toEqual(before);
      },
    );
  });
});
