/*
 * Sends real HTTP requests to a development API started for the tests and checks both the answers
 * and what is left in its store. The `post` helper carries the current `cookie`, a CSRF token and
 * tenant 2, so a test changes who is asking by signing in again or by emptying the cookie. Before
 * each test the store is reset and the admin signed in, which lets tests edit seeded tenants, logs
 * and orders without affecting one another. The cases go from report files and their status marks
 * through share links, report e-mail and invoices to the e-mail log and its split by tenant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { deliveryState } from '../store/delivery';
import { labOrders } from '../store/orders';
import { addCustomerOrders } from '../store/customer-orders-seed';
import { addDemoUser, signInCookie, withCsrfToken } from '../test-harness';

/**
 * `data` stays unknown because its shape differs by action, so each test casts it where it reads
 * it. Fields beside these three, such as `accepted` or `totalCount`, need a wider cast.
 */
type Answer = { success: boolean; message: string; data: unknown };

describe('report files on the development server', () => {
  const api = devApiForTests();
  // The helpers read this at the moment of the call, so setting it to an empty string makes the
  // following requests anonymous.
  let cookie = '';

  // A form is sent without a content type of our own: `fetch` has to write that header itself, as
  // it includes the boundary the server needs to split the parts. A plain object goes out as JSON
  // text.
  const post = async (endpoint: string, body: FormData | Record<string, unknown>) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: await withCsrfToken(api, {
        'X-LIMS-Tenant-Id': '2',
        cookie,
        ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }),
      }),
      body: body instanceof FormData ? body : JSON.stringify(body),
    });
    // Both values are kept because refusals come in two kinds: some set a status such as 401 or
    // 403, others are told apart by `success: false` alone.
    return { status: res.status, answer: (await res.json()) as Answer };
  };

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, privacyConsentAccepted: true, tenantId: 2 });
  }

  // The name of the file part and the `fileKey` in `reportsData` must be the same text, since the
  // handler finds the file by it. For patient 3002 both are `files[3002]`.
  const upload = (patientId: number, testIds: number[], orderId = 602) => {
    const form = new FormData();
    form.append(`files[${patientId}]`, new File(['%PDF-1.4 demo'], 'scan.pdf', { type: 'application/pdf' }));
    form.append(
      'reportsData',
      JSON.stringify([
        {
          tOrderId: orderId,
          patientId,
          patientName: 'x',
          selectedTests: testIds.map((testId) => ({ testId })),
          uploadedFiles: [{ fileKey: `files[${patientId}]` }],
        },
      ]),
    );
    form.append('action', 'saveReports');
    form.append('userId', '101');
    form.append('tOrderId', String(orderId));
    return post('ReportFilesCRUD', form);
  };

  // An empty `reportsData` list makes this a pure deletion. The patient id sits in the field name
  // and the report id in its value, and the handler wants both to match the stored file.
  const remove = (patientId: number, reportId: number) => {
    const form = new FormData();
    for (const [k, v] of [
      ['action', 'saveReports'],
      ['reportsData', '[]'],
      ['userId', '101'],
      ['tOrderId', '602'],
      [`deletedFileIds[${patientId}][]`, String(reportId)],
    ])
      form.append(k!, v!);
    return post('ReportFilesCRUD', form);
  };

  // As the panel sends a mark: with the order line and an empty values record, which result entry must leave alone.
  const LINES: Record<number, number> = { 12: 8002, 13: 8003, 14: 8004 };
  // 7002 is the id of the patient on this order, while the file helpers take the master id 3002
  // for the same person. The handler translates one to the other, so a mark made here governs
  // uploads for 3002.
  const mark = (testId: number, status: string) =>
    post('jsonReportsCRUD', {
      action: 'insertJsonReport',
      orderId: 602,
      orderTestPatientId: 7002,
      testId,
      status,
      onlyPhysicalFile: status === 'Completed',
      valuesJson: { schemaVersion: 1, parameters: [] },
      ...(LINES[testId] ? { orderTestDetailId: LINES[testId] } : {}),
    });

  // Tests that need another user call `signIn` again, which replaces the admin's cookie set here.
  beforeEach(async () => {
    api.store.reset();
    await signIn('admin@sunrise.test');
  });

  it('answers the order rows and the seeded statuses', async () => {
    const rows = (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId: 602 }))
      .answer.data as Record<string, unknown>[];
    // One row per patient and test: two for patient 3002, one for 3003, whose sample has not been
    // received.
    expect(rows.map((r) => [r['masterPatientId'], r['testId'], r['isReceived']])).toEqual([
      [3002, 12, 1],
      [3002, 13, 1],
      [3003, 14, 0],
    ]);
    expect(rows[0]!['RequiredSampleCollectionFlow']).toBe(1);
    const statuses = (await post('jsonReportsCRUD', { action: 'getOrderTestStatuses', orderId: 602 })).answer.data;
    // Tests 12 and 13 are missing because a test without a status record gets no row. The flags
    // come back as 0 and 1, not as booleans.
    expect(statuses).toEqual([
      { masterPatientId: 3003, testId: 14, status: 'Entered', onlyPhysicalFile: 0, hasManualData: 1, jsonReportId: 1 },
    ]);
  });

  it('keeps an uploaded file, lists it with its tests, serves it and deletes it', async () => {
    expect((await upload(3002, [12, 13])).answer.success).toBe(true);
    const [item] = (await post('ReportFilesCRUD', { action: 'getReportsByOrderId', tOrderId: '602' })).answer
      .data as Record<string, unknown>[];
    expect(item).toMatchObject({ masterPatientId: 3002, testIds: '12,13', originalName: 'scan.pdf' });
    // The names follow the order of `testIds`, so the first name belongs to 12 and the second to
    // 13.
    expect(item!['testNames']).toBe('Lipid Profile|||Liver Function Test');
    // The `url` in the list is relative to the API root, so it has to be joined to it before
    // fetching.
    const served = await fetch(`${api.apiUrl}/${String(item!['url'])}`, { headers: { cookie } });
    expect([served.status, served.headers.get('content-type'), await served.text()]).toEqual([
      200,
      'application/pdf',
      '%PDF-1.4 demo',
    ]);
    expect((await remove(3002, Number(item!['reportId']))).answer.success).toBe(true);
    expect(deliveryState(api.store).files).toHaveLength(0);
    expect((await fetch(`${api.apiUrl}/${String(item!['url'])}`)).status).toBe(404);
  });

  it('refuses uploads and deletions for completed tests', async () => {
    await upload(3002, [12]);
    // Read before the mark, so the later removal names a file that exists and its refusal can only
    // come from the completed test.
    const reportId = deliveryState(api.store).files[0]!.reportId;
    expect((await mark(12, 'Completed')).answer.success).toBe(true);
    expect(deliveryState(api.store).records.find((r) => r.testId === 12)).toMatchObject({ onlyPhysicalFile: true });
    expect((await upload(3002, [12])).answer.success).toBe(false);
    expect((await remove(3002, reportId)).answer.success).toBe(false);
    // One file proves both refusals: a second upload that got through would make it two, a removal
    // would make it none.
    expect(deliveryState(api.store).files).toHaveLength(1);
  });

  // "Entered" asks for the maker's right, "Completed" and "Pending" for the checker's. A user who
  // has just one of the two gets 403 for the other's statuses.
  it.each([
    ['maker@sunrise.test', 'Completed', 403],
    ['maker@sunrise.test', 'Entered', 200],
    ['checker@sunrise.test', 'Entered', 403],
    ['checker@sunrise.test', 'Pending', 200],
  ])('%s setting %s answers %s', async (email, status, code) => {
    await signIn(email);
    expect((await mark(12, status)).status).toBe(code);
  });

  // The two refusals differ by status: 403 for a signed-in user who lacks the right, 401 for no
  // session. The final check shows that neither request stored a file.
  it('refuses a checker-only user an upload, and anyone without a session', async () => {
    await signIn('checker@sunrise.test');
    expect((await upload(3002, [12])).status).toBe(403);
    cookie = '';
    expect((await upload(3002, [12])).status).toBe(401);
    expect(deliveryState(api.store).files).toHaveLength(0);
  });

  // Test 14 is seeded with `hasManualData`, so even the admin, who may otherwise complete tests,
  // is turned down.
  it('refuses a status change on a test with manual results', async () => {
    const answer = await post('jsonReportsCRUD', {
      action: 'insertJsonReport',
      orderId: 602,
      orderTestPatientId: 7003,
      testId: 14,
      status: 'Completed',
    });
    expect(answer.answer.success).toBe(false);
  });

  describe('sharing and report e-mail', () => {
    // Reads carry no CSRF token, unlike `post`. The answer is parsed as JSON, so stored files have
    // to be fetched directly instead.
    const get = async (path: string) => {
      const res = await fetch(`${api.apiUrl}/${path}`, { headers: { cookie, 'X-LIMS-Tenant-Id': '2' } });
      return { status: res.status, answer: (await res.json()) as Answer };
    };
    const send = (to = 'anita@example.test') =>
      post('email/send-report', {
        to,
        orderNumber: 'ORD-9001',
        reportLink: 'https://s/r/1',
        testNames: ['CBC'],
        tenantId: 2,
      });

    it('hands out a share link on the given site address and refuses other addresses', async () => {
      const { answer } = await post('public/reports/generate-link', {
        tOrderId: 601,
        domainName: 'https://sunrise.example/',
        tenantId: 2,
      });
      // The trailing slash of the given address must not double up before `/report/`. The token
      // goes on with the order number in base 36, so 601 gives `rptgp` and then random characters.
      expect((answer.data as { shareUrl: string }).shareUrl).toMatch(/^https:\/\/sunrise\.example\/report\/rpt/);
      expect(
        (await post('public/reports/generate-link', { tOrderId: 601, domainName: 'javascript:x' })).answer.success,
      ).toBe(false);
    });

    it('shows the order view to staff only', async () => {
      const { answer } = await get('public/reports/order-view/602');
      const data = answer.data as Record<string, Record<string, unknown>[]>;
      // The heading takes its name and number from the order's first patient, while the tests
      // below it come from all its patients.
      expect(data['orderDetails']![0]).toMatchObject({ patientName: 'rahul mehta', mobileNumber: '9800022222' });
      expect(data['patientReports']!.map((r) => r['testName'])).toEqual([
        'Lipid Profile',
        'Liver Function Test',
        'Thyroid Profile',
      ]);
      cookie = '';
      expect((await get('public/reports/order-view/602')).status).toBe(401);
    });

    // In mode `accepted` the answer is not a success, yet it names the addresses that were taken
    // and the log says SENT. Only `error` is logged as FAILED.
    it.each([
      ['success', true, undefined],
      ['accepted', false, ['anita@example.test']],
      ['error', false, undefined],
    ] as const)('send mode %s answers success %s and logs the attempt', async (mode, success, accepted) => {
      // Set straight in the store, because an unverified tenant is refused before an attempt is
      // logged.
      api.store.tenant(2)!['isSmtpVerified'] = true;
      deliveryState(api.store).sendMode = mode;
      const { answer } = await send();
      expect([answer.success, (answer as { accepted?: unknown }).accepted]).toEqual([success, accepted]);
      const logs = (await post('emailLogsCRUD', { action: 'getEmailLogs', searchTerm: 'ORD-9001', limit: 50 })).answer
        .data as Record<string, unknown>[];
      // Comparing the whole list also proves that one send leaves exactly one entry for this order
      // number.
      expect(logs.map((l) => l['status'])).toEqual([mode === 'error' ? 'FAILED' : 'SENT']);
    });

    it('refuses to send while SMTP is off for the tenant', async () => {
      api.store.tenant(2)!['isSmtpVerified'] = false;
      // The log is seeded, so the count is taken beforehand and compared, not expected to be zero.
      const logged = deliveryState(api.store).emailLogs.length;
      expect((await send()).answer).toMatchObject({
        success: false,
        message: 'SMTP is not configured for this laboratory',
      });
      expect(deliveryState(api.store).emailLogs).toHaveLength(logged);
    });
  });

  describe('invoices and delivery', () => {
    it('answers invoice rows in both shapes, with a two-patient line and a line of unnamed persons', async () => {
      const rows = (await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: 602 })).answer.data as Record<
        string,
        unknown
      >[];
      // A test shared by two patients is one invoice line but two rows, one for each name.
      expect(rows.filter((r) => r['testName'] === 'Vitamin D (25-OH)').map((r) => r['patientName'])).toEqual([
        'rahul mehta',
        'farah khan',
      ]);
      expect(typeof rows[0]!['finalAmount']).toBe('string');
      // Order 603 answers a pair, the rows and a one-row summary, where 602 answers the rows
      // directly.
      const [lines, summary] = (await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: 603 })).answer
        .data as [Record<string, unknown>[], unknown[]];
      expect(new Set(lines.map((r) => r['testDetailId'])).size).toBe(60);
      // A line that only counts its people has a single row with `numberOfPersons` and no patient
      // name.
      expect(lines[0]).toMatchObject({ numberOfPersons: 3 });
      expect(lines[0]!['patientName']).toBeUndefined();
      expect(summary).toHaveLength(1);
    });

    it('answers the collection charge of every order that carries one, so its lines and the charge make its totals', async () => {
      // The demo customer's home-collected bookings.
      addCustomerOrders(api.store);
      const charged = labOrders(api.store).filter((o) => Number(o['collectionCharge']) > 0);
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(charged.length).toBeGreaterThan(0);
      const sums: [number, number][] = [];
      for (const order of charged) {
        const rows = (
          await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: order.tOrderId, tenantId: order.tenantId })
        ).answer.data as Record<string, unknown>[];
        const first = rows[0]!;
        // Rows repeat a line for each patient, so keying by `testDetailId` leaves one row per line
        // to add up.
        const lines = new Map(rows.map((r) => [r['testDetailId'], r]));
        // Prices are per person, so a line counts as often as it has rows: 650.00 for two patients
        // adds 1300.
        const persons = (id: unknown) => Math.max(1, rows.filter((r) => r['testDetailId'] === id).length);
        const add = (key: string) =>
          [...lines.values()].reduce((sum, l) => sum + Number(l[key]) * persons(l['testDetailId']), 0);
        const charge = Number(first['collectionCharge']);
        expect(charge).toBe(Number(order['collectionCharge']));
        // List prices have to add up to `totalAmount` and charged prices to `finalAmount`, each
        // with the collection charge added once for the whole order.
        sums.push([add('actualPrice') + charge, Number(first['totalAmount'])]);
        sums.push([add('offerPrice') + charge, Number(first['finalAmount'])]);
      }
      // Adding up decimals leaves tiny rounding errors, so the sums are compared to the cent and
      // not for equality.
      for (const [lines, total] of sums) expect(lines).toBeCloseTo(total, 2);
    });

    it('moves a printed order to Report Delivered once', async () => {
      // Hides the outer `mark`, which sets the status of a test and not of an order.
      const mark = () =>
        post('ordersCRUD', { action: 'updateOrderStatus', tOrderId: 604, tenantId: 2, statusId: 6, userId: 101 });
      const first = await mark();
      expect((first.answer.data as Record<string, unknown>[])[0]).toMatchObject({
        statusId: 6,
        deliveredByUserName: 'asha admin',
      });
      // The same request now fails because the order has left status 5, the only one from which it
      // can be delivered.
      expect((await mark()).answer.success).toBe(false);
    });
  });

  describe('the e-mail log', () => {
    type Log = Record<string, unknown>;
    // `body` is spread last, so a test can override the tenant. The total is read from beside
    // `data`, since a page alone cannot tell how many entries match.
    const list = async (body: Record<string, unknown>) => {
      const { answer } = await post('emailLogsCRUD', { action: 'getEmailLogs', tenantId: 2, ...body });
      return { rows: answer.data as Log[], total: (answer as { totalCount?: number }).totalCount };
    };

    it('pages the store newest first with the envelope total, and narrows by status, category and search', async () => {
      const first = await list({ limit: 10, offset: 0, status: null, emailType: null, searchTerm: null });
      expect(first.rows).toHaveLength(10);
      expect(first.total).toBe(82);
      // Offset 50 with 25 to a page is the third page, entries 51 to 75, so the newest entry must
      // not appear in it.
      const third = await list({ limit: 25, offset: 50 });
      expect(third.rows.map((r) => r['id'])).not.toContain(first.rows[0]['id']);
      const dates = first.rows.map((r) => Date.parse(String(r['createdDate'])));
      // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));

      const failedOtp = await list({ status: 'FAILED', emailType: 'OTP', limit: 100 });
      // `every` is true for an empty list, so the filter must be seen to find something first.
      expect(failedOtp.rows.length).toBeGreaterThan(0);
      expect(failedOtp.rows.every((r) => r['status'] === 'FAILED' && r['emailType'] === 'OTP')).toBe(true);
      // Lower case on purpose: the search has to find "O'Brien" whatever the case typed.
      const named = await list({ searchTerm: "o'brien", limit: 100 });
      expect(named.rows.length).toBeGreaterThan(0);
      expect(named.rows.every((r) => String(r['recipientName']).includes("O'Brien"))).toBe(true);
      // The share panel's lookup by order number still finds its order's attempts.
      expect((await list({ searchTerm: 'ORD-9002', limit: 50 })).rows.map((r) => r['id'])).toEqual([3, 2]);
    });

    it('counts by state for the range, some counts as text', async () => {
      const stats = async (range: Record<string, unknown>) =>
        (await post('emailLogsCRUD', { action: 'getEmailStats', tenantId: 2, ...range })).answer.data as Log;
      const all = await stats({});
      expect(all['totalCount']).toBe(82);
      expect(typeof all['sentCount']).toBe('string');
      // Some counts arrive as text, and adding them without `Number` would join digits instead of
      // summing.
      const sum = ['sentCount', 'failedCount', 'draftedCount', 'pendingCount'].reduce((n, k) => n + Number(all[k]), 0);
      expect(sum).toBe(81); // the one QUEUED entry is in none of the four
      expect((await stats({ startDate: '2025-01-06 00:00:00', endDate: '2025-01-06 23:59:59' }))['totalCount']).toBe(2);
    });

    describe("of the caller's own tenant", () => {
      const OTHER = 3;
      // Unlike `post`, this lets a test choose the tenant header, which defaults to the other
      // laboratory, separately from the `tenantId` in the body.
      const put = async (action: string, body: Record<string, unknown>, tenantHeader = String(OTHER)) => {
        const res = await fetch(`${api.apiUrl}/emailLogsCRUD`, {
          method: 'POST',
          headers: await withCsrfToken(api, {
            'X-LIMS-Tenant-Id': tenantHeader,
            cookie,
            'content-type': 'application/json',
          }),
          body: JSON.stringify({ action, ...body }),
        });
        return (await res.json()) as Answer & { totalCount?: number };
      };

      // Runs after the outer reset, so entry 900 exists in these tests only. It goes to the front
      // of the log, where a list that mixed tenants would show it at once and count 83 instead of
      // 82.
      beforeEach(() => {
        const logs = deliveryState(api.store).emailLogs;
        logs.unshift({ ...logs[0]!, id: 900, tenantId: OTHER, subject: 'Another laboratory: OTP 4821' });
        addDemoUser(api, { userId: 990, roleId: 1, email: 'root@market.test', tenantId: 1 });
      });

      it("refuses staff another laboratory's log, and answers their own from the session", async () => {
        // Header and body both name tenant 3 while the session belongs to tenant 2, and the
        // session decides.
        const refused = await put('getEmailLogs', { tenantId: OTHER, limit: 100 });
        expect(refused).toMatchObject({ success: false, data: null });
        const listed = await put('getEmailLogs', { limit: 100 }, '2');
        expect(listed.totalCount).toBe(82);
        expect((listed.data as Log[]).some((r) => r['id'] === 900)).toBe(false);
        expect(((await put('getEmailStats', {}, '2')).data as Log)['totalCount']).toBe(82);

        expect((await put('saveEmailDraft', { tenantId: OTHER, to: 'y@example.test' })).success).toBe(false);
        expect((await put('saveEmailDraft', { to: 'x@example.test' }, '2')).success).toBe(true);
        // The answer does not show where the draft went, so the stored entry is checked for its
        // tenant.
        const draft = deliveryState(api.store).emailLogs.find((l) => l.recipientEmail === 'x@example.test');
        expect(draft?.tenantId).toBe(2);
      });

      it("lets the marketplace's staff read the tenant they chose, and nobody without a session", async () => {
        cookie = await signInCookie(api, { email: 'root@market.test', privacyConsentAccepted: true, tenantId: 1 });
        const chosen = await put('getEmailLogs', { tenantId: OTHER, limit: 100 });
        expect((chosen.data as Log[]).map((r) => r['id'])).toEqual([900]);
        // With no tenant named in header or body, the marketplace user gets an empty list, not the
        // entries of all tenants.
        expect((await put('getEmailLogs', { limit: 100 }, '')).data).toEqual([]);

        cookie = '';
        // Naming the tenant in both places does not stand in for a session.
        const anonymous = await put('getEmailLogs', { tenantId: 2 }, '2');
        expect(anonymous.success).toBe(false);
      });
    });

    it('records a draft as DRAFTED with its notes, and refuses customers', async () => {
      const { answer } = await post('emailLogsCRUD', {
        action: 'saveEmailDraft',
        to: 'lab.partner@example.test',
        recipientName: 'Partner',
        subject: 'Draft Email',
        emailType: 'WELCOME',
        metadata: { notes: ' two\nlines ' },
      });
      expect(answer.success).toBe(true);
      // The log lists newest first, so a limit of one returns the draft just saved. Its notes must
      // keep their outer spaces and line break.
      const [top] = (await list({ limit: 1 })).rows;
      expect(top).toMatchObject({ status: 'DRAFTED', emailType: 'WELCOME', metadata: { notes: ' two\nlines ' } });

      await signIn('customer@sunrise.test');
      const refused = await post('emailLogsCRUD', { action: 'getEmailLogs', tenantId: 2 });
      expect([refused.status, refused.answer.success]).toEqual([403, false]);
    });
  });
});
