/*
 * Drives the development server over HTTP as different signed-in users and checks that booking,
 * specimen, result entry, invoice, sharing and delivery calls all work on the same order record.
 * The first suite resets the store before each test and follows single orders through their
 * stages; its helpers share one cookie, so a test signs in before it sends anything. The second
 * suite adds the customer's orders once and then sweeps the whole store, comparing amounts,
 * patients and dates. Expectations are often read straight from the store, which lives in the same
 * process as the server, and compared with what the endpoints answer.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';
import { FIRST_ORDER_ID, findOrder, labOrders, SEED_ORDER_COUNT } from './orders';
import { RESULT_ORDERS } from './result-entry';
import { specimensOfOrder, specimenStateOf, TWO_PATIENT_ORDER } from './specimens';
import { DELIVERY_ORDERS } from './delivery';
import { PATIENTS_ORDER } from './order-patients';
import { PUBLIC_DEMO_ORDER_ID, publicRecordOf, publicReportState } from './public-reports';
import { addCustomerOrders } from './customer-orders-seed';
import { orderPatientsOf } from './patients';
import { HISTORY_ORDERS } from './patient-history-seed';

/**
 * Some endpoints answer extra fields beside data, such as orderId, barcode or alreadyReceived,
 * which is why the type is open. data stays unknown and is cast where it is read, because its
 * shape differs by action.
 */
type Answer = Record<string, unknown> & { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown> & { tOrderId: number; statusId: number };
type Tube = { id: number; statusId: number; barcode: string; tOrderId: number };

describe('one order record behind every screen of the development server', () => {
  const api = devApiForTests();
  // Read at the moment a request is sent, so a sign-in halfway through a test changes the user for
  // the calls after it and not for those already answered.
  let cookie = '';
  // Messages the server emitted since the last reset, in the order they were sent.
  const sent: { room: string; event: string; payload: unknown }[] = [];

  beforeAll(async () => {
    // Bound before the property is replaced: the wrapper has to call the first emit, and going
    // through api.realtime.emit inside it would call itself without end. Messages are recorded and
    // then still passed on.
    const emit = api.realtime.emit.bind(api.realtime);
    api.realtime.emit = (room, event, payload) => {
      sent.push({ room, event, payload });
      emit(room, event, payload);
    };
  });
  beforeEach(() => {
    // Bookings and collected tubes of one test must not show up in the next one's lists and
    // counts. The array of messages is emptied in place because the emit wrapper keeps pushing
    // into that same array.
    api.store.reset();
    sent.length = 0;
  });

  const as = async (email: string) => {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  };
  const post = async (endpoint: string, body: unknown) =>
    (await postJson<Answer>(api, endpoint, body, { cookie })).answer;
  // fetch doesn't reject on an error status, so a refused request also comes back here as a parsed
  // answer and has to be judged by its fields.
  const get = async (path: string) => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: { cookie } });
    return (await res.json()) as Answer;
  };
  // The limit of 500 is meant to bring the whole list in one page, which the checks on the last
  // rows depend on. extra is spread last, so a test can add filters or override the defaults.
  const workList = async (extra: Record<string, unknown> = {}) =>
    (await post('ordersCRUD', { action: 'getAllOrders', tenantId: 2, limit: 500, ...extra })).data as Row[];
  // The answer may hold tubes in status 6 or 7, so callers that compare its length with a row's
  // specimenCount drop those first.
  const tubesOf = async (orderId: number) =>
    (await get(`specimens/by-order?orderId=${orderId}&targetTenantId=2`)).data as Tube[];

  // One person and one test at 319, while the order's own totals are 700 and 569. The line price
  // and the charged amount differ on purpose of the data, so a check on one can't pass by reading
  // the other. The order belongs to whoever is signed in when this is called.
  const book = (hardCopy = false) =>
    post('saveOrderDetails', {
      order: {
        isHardCopyRequired: hardCopy,
        totalAmount: '700',
        finalAmount: '569',
        slotDate: '2027-01-02',
        slotTime: '07:00 AM - 08:00 AM',
        addressId: 911,
        tenantId: 2,
        orderSource: 'Online',
      },
      orderTestDetails: [{ testId: 1, testName: 'Complete Blood Count (CBC)', numberOfPerson: 1, offerPrice: 319 }],
      orderPayment: null,
      action: 'saveOrderDetails',
    });

  it('lists every seeded order with as many tubes in the specimen panel as its row counts', async () => {
    await as('tech@sunrise.test');
    const rows = await workList();
    // Without a lower bound, an empty list would let the loop below pass without checking
    // anything.
    expect(rows.length).toBeGreaterThan(100);
    const tubes = specimenStateOf(api.store).specimens;
    for (const row of rows) {
      // Tubes in status 6 and 7 don't count. An order with tubes in status 0, 4 and 6 must show
      // specimenCount 2 and specimenCollectedCount 1, since 0 is still to be collected.
      const own = tubes.filter((t) => t.tOrderId === row.tOrderId && t.statusId !== 6 && t.statusId !== 7);
      // The order id sits on both sides of the comparison so that a failure inside the loop tells
      // which order it was.
      expect([row.tOrderId, own.length]).toEqual([row.tOrderId, row['specimenCount']]);
      expect(own.filter((t) => [2, 3, 4, 5, 8].includes(t.statusId))).toHaveLength(
        Number(row['specimenCollectedCount']),
      );
    }
    // The rows carry no store-only lists.
    expect(rows.some((r) => 'patientRecords' in r || 'orderRecord' in r)).toBe(false);
  });

  it('opens every listed order in the specimen panel, result entry, invoice, images and order details with its own data', async () => {
    await as('admin@sunrise.test');
    const rows = await workList();
    for (const row of rows) {
      const orderId = row.tOrderId;
      const tubes = await tubesOf(orderId);
      // Result entry answers one line per test and patient, so its length is compared with the
      // row's testCount just for being empty or not.
      const lines = (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId }))
        .data as Record<string, unknown>[];
      const invoice = await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId, tenantId: 2 });
      const details = await post('createUpdateOrder', { action: 'getOrderDetails', order: { orderId } });
      const images = await post('orderImagesCRUD', { action: 'getOrderImagesByOrder', orderId, tenantId: 2 });
      // A row has a single patientName, while its order may have several patients. A name
      // therefore also passes when it occurs anywhere in the row's JSON.
      const own = (name: unknown) =>
        String(row['patientName']) === name || String(JSON.stringify(row)).includes(String(name));
      const live = tubes.filter((t) => t.statusId !== 6 && t.statusId !== 7);
      expect([orderId, live.length]).toEqual([orderId, Number(row['specimenCount'])]);
      // An order booked without tests (a camp invoiced by its lines alone, an empty order) has no result lines.
      expect([orderId, lines.length > 0]).toEqual([orderId, Number(row['testCount']) > 0]);
      // An order without lines passes here, since every is true for an empty array; the line above
      // has already settled whether it may be empty.
      expect(lines.every((l) => own(l['patientName']))).toBe(true);
      expect([orderId, invoice.success, details.success, images.success]).toEqual([orderId, true, true, true]);
    }
  });

  it("keeps result entry's orders as records of the store: the same patients, lines and tubes in every panel", async () => {
    await as('admin@sunrise.test');
    // Older than the work list's own seed, they close its list and leave its first page as it was.
    const rows = await workList();
    // Rows come highest order id first, so the last five are the lowest ids of the list. The
    // expected ids are sorted downwards to match, and RESULT_ORDERS has to hold exactly five.
    expect(rows.slice(-5).map((r) => r.tOrderId)).toEqual(Object.values(RESULT_ORDERS).sort((a, b) => b - a));
    // The highest seeded id is the first id plus the count minus one: three orders starting at 10
    // would end at 12.
    expect(rows[0]!.tOrderId).toBe(FIRST_ORDER_ID + SEED_ORDER_COUNT - 1);
    for (const orderId of Object.values(RESULT_ORDERS)) {
      const lines = (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId }))
        .data as Record<string, unknown>[];
      const tubes = await tubesOf(orderId);
      const row = rows.find((r) => r.tOrderId === orderId)!;
      expect(row).toMatchObject({ displayOrderId: lines[0]!['displayOrderId'], patientName: lines[0]!['patientName'] });
      // A patient with several tests has several lines, so patients are counted by distinct
      // orderTestPatientId and not by lines.
      expect(row['patientCount']).toBe(new Set(lines.map((l) => l['orderTestPatientId'])).size);
      // A tube can serve several tests, and patients of one order can share a test, so the tube is
      // looked up by patient and test line together.
      for (const line of lines) {
        // The tube drawn for the line is received exactly when result entry says the line is.
        const tube = (tubes as unknown as Record<string, unknown>[]).find(
          (t) =>
            t['masterPatientId'] === line['masterPatientId'] &&
            (t['tests'] as { testDetailId: number }[]).some((x) => x.testDetailId === line['orderTestDetailId']),
        );
        // A tube that isn't found compares as not received, so it passes only for a line that
        // isn't received either. Status 4 is the one that has to agree with isReceived 1.
        expect([line['orderTestDetailId'], tube?.['statusId'] === 4]).toEqual([
          line['orderTestDetailId'],
          line['isReceived'] === 1,
        ]);
      }
      const invoice = await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId, tenantId: 2 });
      // Searching the invoice as text finds the names whatever nesting the invoice answers with.
      const billed = JSON.stringify(invoice.data);
      for (const line of lines) expect(billed).toContain(String(line['patientName']));
      const details = await post('createUpdateOrder', { action: 'getOrderDetails', order: { orderId } });
      expect([orderId, invoice.success, details.success]).toEqual([orderId, true, true]);
    }
  });

  // Each row gives the panel, the order id, the number shown to users and the patient id of each
  // result line in order. The list 3002, 3002, 3003 therefore means three lines for two patients.
  it.each([
    ['the delivery panel', DELIVERY_ORDERS.twoPatients, 'ORD-9002', [3002, 3002, 3003]],
    ['the specimen panel', TWO_PATIENT_ORDER, 24611, [501, 501, 501, 501, 502, 502, 502]],
    ['the patient panel', PATIENTS_ORDER, 25301, [7001, 7002, 7005]],
    // Asha's package line lists its two tests.
    ['the public report', PUBLIC_DEMO_ORDER_ID, 'SUN-9601', [4101, 4101, 4101, 4101, 4102, 4102]],
    ["result entry's patient history", HISTORY_ORDERS.generated, 'SDL-4611', [1201, 1201]],
  ])(
    "keeps %s's seeded order as a record of the store, found by every panel with its own patients",
    async (_panel, orderId, number, patientIds) => {
      await as('admin@sunrise.test');
      // Older than the work list's seed: found by its number, and the first page is the seed's.
      const rows = await workList();
      expect(rows[0]!.tOrderId).toBe(FIRST_ORDER_ID + SEED_ORDER_COUNT - 1);
      // Some seeded numbers are numeric and others are text, while the search term is sent as
      // text.
      const found = await workList({ searchTerm: String(number) });
      const row = found.find((r) => r.tOrderId === orderId)!;
      // The number is compared without conversion: 24611 has to stay a number and 'ORD-9002' a
      // string. The tenant is checked too, so a row of another tenant can't stand in for it.
      expect(row).toMatchObject({ displayOrderId: number, tenantId: 2 });
      const lines = (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId }))
        .data as Record<string, unknown>[];
      expect(lines.map((l) => l['masterPatientId'])).toEqual(patientIds);
      const tubes = await tubesOf(orderId);
      // Compared as sets, because one tube may cover several lines and the tubes need not come in
      // line order. What must agree is who they were drawn from.
      expect(new Set(tubes.map((t) => (t as unknown as Record<string, unknown>)['masterPatientId']))).toEqual(
        new Set(patientIds),
      );
      const invoice = await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId, tenantId: 2 });
      // Looks for the second word of the first patient's name, so a seeded name used here needs at
      // least two words.
      expect(JSON.stringify(invoice.data)).toContain(String(lines[0]!['patientName']).split(' ')[1]);
      // The row's amount is the invoice's.
      const [first] = invoice.data as Record<string, unknown>[];
      // Amounts may arrive as text with decimals on one side and as a number on the other, so both
      // are converted before they are compared.
      expect(Number(first!['finalAmount'])).toBe(Number(row['totalFinalAmount']));
      // A tube collected in the specimen panel moves the work list's row: the same record.
      const pending = tubes.find((t) => t.statusId === 0);
      // Status 0 is a tube still to be collected. An order whose tubes are all past that stage
      // skips this step.
      if (pending) {
        const before = Number(row['specimenCollectedCount']);
        expect(
          (await post('specimens/collect', { specimenId: pending.id, barcode: `SUN-T-${pending.id}` })).success,
        ).toBe(true);
        // row is a copy parsed from the earlier answer and keeps its old count, so the new count
        // is read from the stored record. Collecting one tube must raise it by exactly one.
        expect(findOrder(api.store, orderId)!['specimenCollectedCount']).toBe(before + 1);
      }
    },
  );

  it('stores a checkout booking as an unassigned online order of the site, announced to its laboratory', async () => {
    await as('customer@sunrise.test');
    const saved = await book();
    expect(saved.success).toBe(true);
    const orderId = Number(saved['orderId']);
    // announceOrder sends the same payload to the laboratory's and the admin's room, so the
    // message is looked for among all those sent and not expected to stand alone.
    expect(sent).toContainEqual({
      room: 'lab-2',
      event: 'new-order-created',
      payload: expect.objectContaining({ orderId, tenantId: 2 }),
    });
    await as('tech@sunrise.test');
    // The filter names laboratory 1 although the booking has no laboratory yet; an unassigned
    // online order still has to appear in that laboratory's list.
    const online = await workList({ orderSources: 'Online', labId: '1' });
    // The booking is expected on top because rows run from the highest order id down and a new
    // order gets an id above the existing ones.
    expect(online[0]).toMatchObject({
      tOrderId: orderId,
      isUnassignedOnlineOrder: true,
      statusId: 1,
      orderSource: 'Online',
      specimenCount: 1,
      specimenCollectedCount: 0,
    });
    // Times are written as India's clock with its offset, for example 2027-01-02T07:00:00+05:30,
    // and not as UTC with a Z. Readers that cut the text at the T then get the local date.
    expect(String(online[0]!['createdDate'])).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
    expect(await tubesOf(orderId)).toHaveLength(1);
    // Every laboratory's dashboard counts it among the bookings waiting for one.
    const stats = async () =>
      (
        (await post('labdashboard', { action: 'getDashboardStats', dateFilter: 'week', tenantId: 2, labId: 1 }))
          .data as Record<string, unknown>[]
      )[0]!['unassignedOnlineOrdersCount'];
    // Counted from the store and not written as a fixed number, since seeded orders may be waiting
    // for a laboratory as well as the one just booked.
    const waiting = labOrders(api.store).filter((o) => o['isUnassignedOnlineOrder'] === true).length;
    expect(await stats()).toBe(waiting);
    expect(labOrders(api.store).find((o) => o.tOrderId === orderId)!['labId']).toBeNull();
  });

  it('moves the order as its tubes are collected and received, and refuses unknown or received barcodes', async () => {
    await as('customer@sunrise.test');
    const orderId = Number((await book())['orderId']);
    await as('tech@sunrise.test');
    const [tube] = await tubesOf(orderId);
    const collected = await post('specimens/collect', { specimenId: tube!.id, barcode: 'SUN-ROAD-1' });
    expect(collected).toMatchObject({ success: true, barcode: 'SUN-ROAD-1' });
    // A function, so that each check looks the record up again after the request before it.
    const order = () => labOrders(api.store).find((o) => o.tOrderId === orderId)!;
    // With its single tube collected the order goes from status 1 straight to 3; status 2 is not
    // recorded on the way.
    expect(order()).toMatchObject({ statusId: 3, specimenCollectedCount: 1, specimenAllCollected: true });

    const unknown = await post('specimens/receive', { barcode: 'SUN-NO-SUCH' });
    expect(unknown).toMatchObject({ success: false, message: 'Specimen not found.' });
    // A refused scan must leave the order as it was.
    expect(order()['specimenReceivedCount']).toBe(0);

    // Sent in lower case although the tube was collected as SUN-ROAD-1: the lookup has to ignore
    // case.
    expect(await post('specimens/receive', { barcode: 'sun-road-1' })).toMatchObject({ alreadyReceived: false });
    expect(order()).toMatchObject({ statusId: 4, statusName: 'Sample Processing', specimenReceivedCount: 1 });
    // Scanning the same tube twice is answered as already received and must not raise the count
    // again.
    const again = await post('specimens/receive', { barcode: 'SUN-ROAD-1' });
    expect(again).toMatchObject({
      alreadyReceived: true,
      message: 'Specimen (SUN-ROAD-1) is already received in Lab.',
    });
    expect(order()['specimenReceivedCount']).toBe(1);
    // The history keeps one step per real change, so neither the unknown barcode nor the second
    // scan leaves an entry.
    expect((order()['statusHistory'] as { statusId: number }[]).map((s) => s.statusId)).toEqual([1, 3, 4]);
    // One message for the move to 3 and one for the move to 4. The admin room gets its own copies,
    // which the filter on the room leaves out.
    expect(sent.filter((m) => m.room === 'lab-2' && m.event === 'order-status-updated')).toHaveLength(2);
  });

  it('opens a booked order in result entry with its own patient and test, and completing it generates the report', async () => {
    await as('customer@sunrise.test');
    const orderId = Number((await book())['orderId']);
    await as('pathologist@sunrise.test');
    // Asked again after each change, because an answer already parsed doesn't follow the record.
    const lines = async () =>
      (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId, tenantId: 2 }))
        .data as Record<string, unknown>[];
    const [line] = await lines();
    expect(line).toMatchObject({
      patientName: 'Chitra Menon',
      testId: 1,
      testName: 'Complete Blood Count (CBC)',
      isReceived: 0,
    });
    const [tube] = await tubesOf(orderId);
    // Before collection the sample fields are empty strings, not missing or null, so a report can
    // print them as they are.
    expect(line).toMatchObject({ sampleBarcode: '', collectedDate: '', receivedDate: '' });
    // The barcode is given at collection; receiving finds the tube by its id and must leave that
    // barcode in place.
    await post('specimens/collect', { specimenId: tube!.id, barcode: 'SUN-LINE-7' });
    await post('specimens/receive', { specimenId: tube!.id });
    // The report prints the sample's barcode and its times.
    const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/;
    expect((await lines())[0]).toMatchObject({
      isCollected: 1,
      isReceived: 1,
      sampleBarcode: 'SUN-LINE-7',
      collectedDate: expect.stringMatching(STAMP),
      receivedDate: expect.stringMatching(STAMP),
    });
    // These ids together name one test of one patient in the order. Opening and completing share
    // them so that both act on the same line.
    const keys = {
      orderId,
      testId: 1,
      orderTestDetailId: line!['orderTestDetailId'],
      orderTestPatientId: line!['orderTestPatientId'],
    };
    const opened = (await post('jsonReportsCRUD', { action: 'getJsonReportOrTemplate', ...keys })).data as unknown[];
    // No report has been saved for the line yet, so the answer carries the template with a null
    // report id.
    expect(opened[0]).toMatchObject({ reportTemplateId: 1, jsonReportId: null, status: 'Pending' });
    // The values are sent here as JSON text, while the sharing test below sends them as an object;
    // the endpoint has to take both.
    const done = await post('jsonReportsCRUD', {
      action: 'saveAndCompleteJsonReport',
      ...keys,
      reportTemplateId: 1,
      valuesJson: JSON.stringify({ schemaVersion: 1, parameters: [{ name: 'parameter_hb', value: '6.1' }] }),
      hasCritical: true,
      criticalDetails: [{ name: 'Haemoglobin', value: '6.1' }],
    });
    expect(done.success).toBe(true);
    // The order has a single line, so completing it is enough to bring the whole order to status
    // 5, and its one critical value shows on the order as well.
    expect(labOrders(api.store).find((o) => o.tOrderId === orderId)).toMatchObject({
      statusId: 5,
      statusName: 'Report Generated',
      hasCritical: true,
      criticalCount: 1,
      reportAnyEntered: true,
    });
  });

  it('invoices, shares and delivers a booked order from its own record', async () => {
    await as('customer@sunrise.test');
    const orderId = Number((await book(true))['orderId']);
    await as('pathologist@sunrise.test');
    const [line] = (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId }))
      .data as Record<string, unknown>[];
    const [tube] = await tubesOf(orderId);
    await post('specimens/collect', { specimenId: tube!.id });
    await post('specimens/receive', { specimenId: tube!.id });

    const invoice = (await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId, tenantId: 2 })).data;
    // The array is compared as a whole, so a second line would fail. The price booked as the
    // number 319 is answered as text with two decimals.
    expect(invoice).toEqual([
      expect.objectContaining({
        testName: 'Complete Blood Count (CBC)',
        offerPrice: '319.00',
        patientName: 'Chitra Menon',
      }),
    ]);
    // The tube is received but no report exists yet, so delivery has to be refused at this point.
    // The same request is repeated at the end, after the report is completed.
    const early = await post('ordersCRUD', {
      action: 'updateOrderStatus',
      tOrderId: orderId,
      tenantId: 2,
      statusId: 6,
    });
    expect(early.success).toBe(false);

    await post('jsonReportsCRUD', {
      action: 'saveAndCompleteJsonReport',
      orderId,
      testId: 1,
      orderTestDetailId: line!['orderTestDetailId'],
      orderTestPatientId: line!['orderTestPatientId'],
      reportTemplateId: 1,
      valuesJson: { schemaVersion: 1, parameters: [{ name: 'parameter_hb', value: '13.1' }] },
    });
    const link = (
      await post('public/reports/generate-link', { tOrderId: orderId, tenantId: 2, domainName: 'http://localhost' })
    ).data as { token: string; shareUrl: string };
    expect(link.shareUrl).toBe(`http://localhost/public/reports/${link.token}`);
    // The token holds the order's id between a fixed start and at least four lower-case letters or
    // digits: order 12 could get pub12ab3c.
    expect(link.token).toMatch(new RegExp(`^pub${orderId}[a-z0-9]{4,}$`));
    // The shared report is opened without a session, since the token in the link has to be enough
    // by itself.
    cookie = '';
    const shared = await get(`public/reports/token/${link.token}`);
    expect(shared.data).toMatchObject({
      orderDetails: [expect.objectContaining({ tOrderId: orderId })],
      patientReports: [
        expect.objectContaining({
          patientName: 'Chitra Menon',
          jsonReports: [
            expect.objectContaining({ testId: 1, valuesJson: expect.objectContaining({ schemaVersion: 1 }) }),
          ],
        }),
      ],
    });

    // A new sign-in is needed because the cookie was cleared for the public link.
    await as('admin@sunrise.test');
    const delivered = await post('ordersCRUD', {
      action: 'updateOrderStatus',
      tOrderId: orderId,
      tenantId: 2,
      statusId: 6,
    });
    expect(delivered).toMatchObject({ success: true, data: [expect.objectContaining({ statusId: 6 })] });
    // The answer and the stored record are both checked, so a status that was answered but not
    // kept would show.
    expect(labOrders(api.store).find((o) => o.tOrderId === orderId)).toMatchObject({
      statusId: 6,
      statusName: 'Report Delivered',
    });
  });

  it('opens every stage of the seed in result entry, a completed haemogram with its own stored values', async () => {
    await as('tech@sunrise.test');
    const orders = labOrders(api.store);
    const cbc = (o: (typeof orders)[number]) => o.testDetails.some((t) => t.testName === 'Complete Blood Count (CBC)');
    const delivered = orders.find((o) => o.statusId === 6 && cbc(o))!;
    // Cancelled orders have status 7, which also passes the test for 5 and above, so they are
    // ruled out separately.
    const critical = orders.find((o) => o.statusId >= 5 && o.statusId !== 7 && o['hasCritical'] === true && cbc(o))!;
    const waiting = orders.find((o) => o.statusId === 1 && cbc(o))!;
    // Gives the patient, the report's status and the stored haemoglobin value of the order's first
    // line for test 1. A report without values gives undefined as the third entry.
    const hb = async (orderId: number) => {
      const lines = (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId }))
        .data as Record<string, unknown>[];
      const line = lines.find((l) => l['testId'] === 1)!;
      const [answer] = (
        await post('jsonReportsCRUD', {
          action: 'getJsonReportOrTemplate',
          orderId,
          testId: 1,
          orderTestDetailId: line['orderTestDetailId'],
          orderTestPatientId: line['orderTestPatientId'],
        })
      ).data as Record<string, unknown>[];
      const values = answer!['valuesJson'] as { parameters: { name: string; value: string }[] } | null;
      return [line['patientName'], answer!['status'], values?.parameters.find((p) => p.name === 'parameter_hb')?.value];
    };
    const line = delivered.testDetails.find((t) => t.testName === 'Complete Blood Count (CBC)')!;
    // patients is a comma-separated list in which 'A, B' gives 'A'. When it is empty the order's
    // own patient name applies.
    const patient = line.patients.split(',')[0]!.trim() || String(delivered['patientName']);
    // A completed seeded report stores 6.4 when its order is marked critical and 13.8 otherwise,
    // so the expected value follows the order that was picked.
    expect(await hb(delivered.tOrderId)).toEqual([patient, 'Completed', delivered['hasCritical'] ? '6.4' : '13.8']);
    expect((await hb(critical.tOrderId))[2]).toBe('6.4');
    // The patient is cut off because only the missing report matters here.
    expect((await hb(waiting.tOrderId)).slice(1)).toEqual(['Pending', undefined]);
  });
});

describe('every seeded order as the laboratory issues it', () => {
  // This suite doesn't reset the store between tests, so the customer orders added below stay in
  // it for all three sweeps.
  const api = devApiForTests();
  let staff = '';
  let customer = '';

  beforeAll(async () => {
    addCustomerOrders(api.store);
    staff = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
    customer = await signInCookie(api, { email: 'customer@sunrise.test', tenantId: 2 });
  });

  // The cookie is an argument here because staff and customer requests alternate within one loop.
  const post = async (cookie: string, endpoint: string, body: unknown) =>
    (await postJson<Answer>(api, endpoint, body, { cookie })).answer;
  const get = async (path: string) => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: { cookie: staff } });
    return (await res.json()) as Answer;
  };
  // A stamp without a zone is the laboratory's own clock, India time.
  const instant = (value: unknown): number => {
    // Anything that isn't text counts as unset and gives NaN, which no comparison accepts.
    const t = typeof value === 'string' ? value.trim() : '';
    if (t === '') return NaN;
    // '2027-01-02 07:00:00' has no zone and becomes 2027-01-02T07:00:00+05:30, which is 01:30 UTC.
    // Without the offset the result would depend on the time zone of the machine running the test.
    return Date.parse(/(Z|[+-]\d{2}:?\d{2})$/i.test(t) ? t : `${t.replace(' ', 'T')}+05:30`);
  };
  /** The stamps that are set, in the order they were named, must never run back. */
  const runsForward = (...stamps: [string, unknown][]): string[] => {
    // Unset stamps are dropped before neighbours are compared, so with no collection time the
    // booking is compared directly with the receipt instead of the check stopping at the gap.
    const set = stamps.filter(([, v]) => typeof v === 'string' && v.trim() !== '');
    const faults: string[] = [];
    // Equal times pass. The comparison is negated rather than written as greater-than so that a
    // NaN on either side is reported too.
    for (let i = 1; i < set.length; i++)
      if (!(instant(set[i - 1]![1]) <= instant(set[i]![1])))
        faults.push(`${set[i - 1]![0]} ${String(set[i - 1]![1])} > ${set[i]![0]} ${String(set[i]![1])}`);
    // A lone stamp has no neighbour to be compared with, so unreadable times are also looked for
    // one by one.
    for (const [name, v] of set) if (Number.isNaN(instant(v))) faults.push(`${name} ${String(v)} is no time`);
    return faults;
  };
  // Amounts are compared as whole hundredths: 1.15 * 100 is slightly below 115 in floating point,
  // and rounding brings it back to 115.
  const amount = (value: unknown) => Math.round(Number(value) * 100);

  it('invoices every order for its own final amount, the total less the discount, in every invoice of it', async () => {
    // Mismatches are collected and compared once at the end, so a single run names all the orders
    // concerned instead of stopping at the first.
    const faults: unknown[] = [];
    for (const order of labOrders(api.store)) {
      const orderId = order.tOrderId;
      // The same preference as in orderTotals: totalFinalAmount where the record has one, else
      // finalAmount.
      const final = amount(order['totalFinalAmount'] ?? order['finalAmount']);
      // The record's own totals agree with what it was charged.
      if ('totalAmount' in order && amount(order['totalAmount']) - amount(order['discountAmount'] ?? 0) !== final)
        faults.push({ orderId, totalAmount: order['totalAmount'], discountAmount: order['discountAmount'], final });
      const answers = [await post(staff, 'invoiceCRUD', { action: 'getInvoiceDetails', orderId, tenantId: 2 })];
      // Orders of user 103 are also asked for with the customer's cookie and without a tenant, so
      // that the customer's invoice is held to the same amounts as the staff's.
      if (order['userId'] === 103)
        answers.push(await post(customer, 'invoiceCRUD', { action: 'getInvoiceDetails', orderId }));
      for (const answer of answers) {
        const data = answer.data as unknown[];
        // data is either the list of rows or a list whose first entry is that list; both are
        // brought to plain rows.
        const rows = (Array.isArray(data[0]) ? data[0] : data) as Record<string, unknown>[];
        if (rows.length === 0) continue;
        const [head] = rows;
        // The final amount is checked as stated and as total less discount. A total of 700.00 with
        // a discount of 131.00 gives 70000 - 13100 = 56900, which must equal the stated 569.00.
        const got = [amount(head!['finalAmount']), amount(head!['totalAmount']) - amount(head!['discountAmount'])];
        if (got[0] !== final || got[1] !== final) faults.push({ orderId, final, got });
        // The work list's own seed lists lines that add up to what the order was charged.
        const lines = new Map(rows.map((r) => [`${r['testDetailId']}`, r]));
        // A line for several patients can repeat in the rows, so the map keeps one row per
        // testDetailId before the sum. Two rows of one line at 319.00 for 2 persons add 31900 * 2
        // = 63800 once. A person count of 0 is taken as 1.
        const listed = [...lines.values()].reduce(
          (sum, r) => sum + amount(r['offerPrice']) * Math.max(1, Number(r['numberOfPersons'])),
          0,
        );
        // The range holds the work list's own seed: its first id is included and the id after its
        // last is not. Other orders aren't held to this sum.
        if (orderId < FIRST_ORDER_ID + SEED_ORDER_COUNT && orderId >= FIRST_ORDER_ID && listed !== final)
          faults.push({ orderId, final, listed });
        // Every row of the invoice repeats the same totals.
        if (new Set(rows.map((r) => `${r['totalAmount']}/${r['discountAmount']}/${r['finalAmount']}`)).size !== 1)
          faults.push({ orderId, rows: 'differ' });
      }
    }
    expect(faults).toEqual([]);
  });

  it("previews and shares every order's report as that order's own, naming its own patients", async () => {
    const faults: unknown[] = [];
    // Remembers which order a token was first seen on, so a token carried by two orders is
    // noticed.
    const tokens = new Map<string, number>();
    for (const order of labOrders(api.store)) {
      const record = publicRecordOf(api.store, order.tOrderId);
      // An order without a public record has no preview to compare.
      if (!record) continue;
      const patients = new Set(orderPatientsOf(api.store, order).map((p) => p.patientName));
      const answer = await get(`public/reports/order-view/${order.tOrderId}`);
      const data = answer.data as {
        orderDetails: Record<string, unknown>[];
        patientReports: Record<string, unknown>[];
      };
      // Every report the preview shows is one of the order's own patients'.
      const reported = data.patientReports
        .filter((p) => Array.isArray(p['jsonReports']) && (p['jsonReports'] as unknown[]).length > 0)
        .map((p) => String(p['patientName']));
      // Includes patients who have no report yet, unlike the list above.
      const named = data.patientReports.map((p) => String(p['patientName']));
      const token = String(data.orderDetails[0]?.['qrCodeToken'] ?? '');
      // Reports may name just the order's own patients. With no reports the first half holds by
      // itself, so the second half asks that at least one patient named in the preview belongs to
      // the order.
      if (!reported.every((n) => patients.has(n)) || !named.some((n) => patients.has(n)))
        faults.push({ orderId: order.tOrderId, named });
      if (token !== '') {
        if (tokens.has(token)) faults.push({ orderId: order.tOrderId, token, alsoOf: tokens.get(token) });
        tokens.set(token, order.tOrderId);
      }
    }
    expect(faults).toEqual([]);
    // A share link opens the report of the order that carries its token, and only that one.
    for (const [token, orderId] of tokens) {
      const entry = publicReportState(api.store).tokens.get(token);
      // A token printed in a preview may have no entry in the store or may be revoked; neither is
      // expected to open a report.
      if (!entry || entry.revoked) continue;
      // Sent without a cookie, as a link opened by someone who isn't signed in.
      const res = await fetch(`${api.apiUrl}/public/reports/token/${token}`);
      const body = (await res.json()) as { data: { orderDetails: Record<string, unknown>[] } };
      expect([token, body.data.orderDetails[0]?.['tOrderId']]).toEqual([token, orderId]);
    }
  });

  it('stamps every order forward: booked, collected, received, reported, printed, delivered', async () => {
    const faults: unknown[] = [];
    // Nothing has happened later than now.
    const now = new Date(Date.now() + 60_000).toISOString();
    for (const order of labOrders(api.store)) {
      const orderId = order.tOrderId;
      const booked = order['createdDate'];
      const tubes = specimensOfOrder(api.store, order);
      const own: string[] = [];
      for (const tube of tubes) {
        const events = Array.isArray(tube.specimenHistory) ? tube.specimenHistory : [];
        // Takes the first RECEIVED event of the tube. A tube not received yet gives undefined,
        // which runsForward leaves out.
        const received = events.find((e) => e.action === 'RECEIVED')?.performedDate;
        own.push(
          ...runsForward(['booked', booked], ['collected', tube.collectedDate], ['received', received], ['now', now]),
        );
      }
      const lines = (await post(staff, 'jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId }))
        .data as Record<string, unknown>[];
      for (const line of lines) {
        // Result lines and the order's tests are joined by the test detail id, because the printed
        // time may be kept on the order's test and not on the line.
        const test = order.testDetails.find((t) => t.tOrderTestDetailId === line['orderTestDetailId']);
        own.push(
          ...runsForward(
            ['registered', line['createdDate']],
            ['collected', line['collectedDate']],
            ['received', line['receivedDate']],
            ['reported', line['completedDate']],
            ['printed', line['printedDate'] ?? test?.printedDate],
            ['delivered', order['deliveredDate']],
            ['now', now],
          ),
        );
      }
      // The order's own tests are checked as well, which covers tests that result entry lists no
      // line for.
      for (const test of order.testDetails)
        own.push(...runsForward(['booked', booked], ['completed', test.completedDate], ['printed', test.printedDate]));
      // Cancellation is compared with the booking alone, since an order can be cancelled at
      // different stages and has no fixed place between collection and delivery.
      own.push(
        ...runsForward(
          ['booked', booked],
          ['collected', order['specimenCollectedDate']],
          ['delivered', order['deliveredDate']],
        ),
        ...runsForward(['booked', booked], ['cancelled', order['cancelledDate']]),
      );
      // Orders without recorded status dates give an empty object, which leaves just the booking
      // to check.
      const dates = (order['statusDates'] ?? {}) as Record<number, string>;
      // Status 7 is left out because its number is the highest while an order can be cancelled
      // from an earlier stage. The others must run forward in the order of their numbers; object
      // keys are strings, so they are converted for sorting.
      own.push(
        ...runsForward(
          ['booked', booked],
          ...Object.entries(dates)
            .filter(([status]) => status !== '7')
            .sort(([a], [b]) => Number(a) - Number(b))
            .map(([status, at]): [string, unknown] => [`status ${status}`, at]),
        ),
      );
      if (own.length > 0) faults.push({ orderId, own });
    }
    expect(faults).toEqual([]);
  });
});
