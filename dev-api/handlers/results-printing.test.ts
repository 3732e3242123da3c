/*
 * Checks, over HTTP against an in-process development server, how finished lab reports are looked
 * up, marked printed, shared by token and served as files. One server is shared by the whole
 * suite, and its store is reset and a technician signed in before each test, so no test depends on
 * what another wrote. Requests go through `post`, which adds the tenant header and the cookie.
 * Writes are mostly judged by a second read of the order's rows, booking row or print queue, not
 * by the write's own answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { RESULT_ORDERS, resultUploadUrl } from '../store/result-entry';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };

describe('development server: stored reports by keys, print status, share links and uploaded files', () => {
  const api = devApiForTests();
  let cookie = '';
  beforeEach(async () => {
    api.store.reset();
    cookie = await signInCookie(api, { email: 'tech@sunrise.test', privacyConsentAccepted: true, tenantId: 2 });
  });

  // `withCookie` false leaves the cookie header out altogether while the tenant header stays,
  // which is how the 401 case is made.
  const post = async (endpoint: string, body: Record<string, unknown>, withCookie = true) => {
    return postJson<Answer>(api, endpoint, body, { 'X-LIMS-Tenant-Id': '2', ...(withCookie ? { cookie } : {}) });
  };
  const rows = (a: Answer) => a.data as Record<string, unknown>[];
  // Reads the order afresh on each call, so an assertion on these rows sees what the store holds
  // after a write.
  const patientRows = async (orderId: number) =>
    rows((await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId })).answer);

  it('answers a stored report by its id or by its keys, and nothing for a line without one', async () => {
    const byId = await post('jsonReportsCRUD', { action: 'getJsonReportByKeys', jsonReportId: 9401 });
    expect(rows(byId.answer)[0]).toMatchObject({ jsonReportId: 9401, reportTemplateId: 1, status: 'Completed' });
    expect(rows(byId.answer)[0]!['reportTemplateJson']).toBeTruthy();
    const keys = { tOrderId: RESULT_ORDERS.fullReport, testId: 162, orderTestDetailId: 7402, testType: 'profile' };
    const byKeys = await post('jsonReportsCRUD', { action: 'getJsonReportByKeys', ...keys, orderTestPatientId: 8821 });
    expect(rows(byKeys.answer)[0]).toMatchObject({ jsonReportId: 9402, patientName: 'Kiran Rao' });
    // This line has no stored report after a reset. A lookup that finds nothing, by keys or by an
    // unknown id, answers an empty list, whereas an id that is not a number fails the request.
    const blank = { tOrderId: RESULT_ORDERS.haemogram, testId: 1, orderTestDetailId: 7301 };
    expect((await post('jsonReportsCRUD', { action: 'getJsonReportByKeys', ...blank })).answer.data).toEqual([]);
    expect((await post('jsonReportsCRUD', { action: 'getJsonReportByKeys', jsonReportId: 1 })).answer.data).toEqual([]);
    const bad = await post('jsonReportsCRUD', { action: 'getJsonReportByKeys', tOrderId: 'x' });
    expect(bad.answer.success).toBe(false);
    expect((await post('jsonReportsCRUD', { action: 'getJsonReportByKeys', jsonReportId: 9401 }, false)).status).toBe(
      401,
    );
  });

  it('writes the printed status of one report and of every completed report of a patient', async () => {
    const printedDate = '2026-12-31T10:00:00.000Z';
    const one = await post('jsonReportsCRUD', {
      action: 'updateJsonReportPrintStatus',
      jsonReportId: 9401,
      orderId: RESULT_ORDERS.fullReport,
      isPrinted: true,
      printedDate,
      updatedBy: 102,
    });
    expect(one.answer.success).toBe(true);
    expect((await patientRows(RESULT_ORDERS.fullReport))[0]).toMatchObject({ isPrinted: 1, printedDate });
    // Neither `orderId` nor `printedDate` is sent here: the report id alone is enough, and taking
    // the mark back also clears the earlier date to null.
    await post('jsonReportsCRUD', { action: 'updateJsonReportPrintStatus', jsonReportId: 9401, isPrinted: false });
    expect((await patientRows(RESULT_ORDERS.fullReport))[0]).toMatchObject({ isPrinted: 0, printedDate: null });

    // The first report was just set back to unprinted, so `[1, 1, 1]` below shows the patient-wide
    // write reaching it as well as the other two.
    const all = await post('jsonReportsCRUD', {
      action: 'updatePatientPrintStatus',
      orderId: RESULT_ORDERS.fullReport,
      masterPatientId: 1221,
      isPrinted: true,
      printedDate,
    });
    expect(all.answer.success).toBe(true);
    expect((await patientRows(RESULT_ORDERS.fullReport)).map((r) => r['isPrinted'])).toEqual([1, 1, 1]);
    // A report that is not completed cannot be marked printed.
    const entered = await post('jsonReportsCRUD', {
      action: 'updateJsonReportPrintStatus',
      jsonReportId: 9002,
      isPrinted: true,
    });
    expect(entered.answer).toMatchObject({ success: false, message: 'Only completed reports can be marked printed' });
  });

  it("moves a printed order's row to printed and out of the print queue, and back when a report is reopened", async () => {
    // #25043: a completed order of the work list with three tests that wants a printed copy.
    const orderId = 1043;
    const row = async () => {
      const { answer } = await post('ordersCRUD', { action: 'getBookingOrderRow', tOrderId: orderId });
      return rows(answer)[0] as { testDetails: { isPrinted: boolean }[]; reportAllPrinted: boolean };
    };
    // The high `limit` keeps the order from dropping out of the answer through paging, since the
    // test reads absence from this list as "no longer queued".
    const queue = async () => {
      const { answer } = await post('ordersCRUD', { action: 'getAllOrders', pendingHardCopyFilter: 1, limit: 500 });
      return rows(answer).map((r) => r['tOrderId']);
    };
    expect(await queue()).toContain(orderId);
    const lines = await patientRows(orderId);
    expect(lines).toHaveLength(3);
    const reportIds: unknown[] = [];
    // Lines are asked one after another so that `reportIds[i]` belongs to `lines[i]`. The index
    // comparison after the first print relies on that order.
    for (const line of lines) {
      // Copies four keys of the row into the request: the pairs `[name, value]` become one object
      // through `Object.fromEntries`.
      const keys = ['testId', 'orderTestDetailId', 'orderTestPatientId', 'testType'].map((k) => [k, line[k]]);
      const body = { action: 'getJsonReportOrTemplate', orderId, ...Object.fromEntries(keys) };
      reportIds.push(rows((await post('jsonReportsCRUD', body)).answer)[0]!['jsonReportId']);
    }
    const events: string[] = [];
    const emit = api.realtime.emit;
    // Records each event as "room event" and still passes it on. `emit.call` keeps `api.realtime`
    // as the receiver, which a bare call of the saved function would lose.
    api.realtime.emit = (room, event, payload) => {
      events.push(`${room} ${event}`);
      emit.call(api.realtime, room, event, payload);
    };
    try {
      const print = (jsonReportId: unknown, isPrinted: boolean) =>
        post('jsonReportsCRUD', { action: 'updateJsonReportPrintStatus', jsonReportId, orderId, isPrinted });
      const [first, ...others] = reportIds;
      expect((await print(first, true)).answer.success).toBe(true);
      expect(events).toContain('lab-2 booking-details-updated');
      // Only index 0 is expected to be printed, so three lines give `[true, false, false]`. With
      // two copies outstanding the order has to stay in the queue.
      expect((await row()).testDetails.map((t) => t.isPrinted)).toEqual(lines.map((_l, i) => i === 0));
      expect((await row()).reportAllPrinted).toBe(false);
      expect(await queue()).toContain(orderId);

      for (const id of others) await print(id, true);
      expect((await row()).testDetails.every((t) => t.isPrinted)).toBe(true);
      expect((await row()).reportAllPrinted).toBe(true);
      expect(await queue()).not.toContain(orderId);

      // Taking back one of three marks is enough to undo `reportAllPrinted` and put the order back
      // in the queue.
      await print(first, false);
      expect((await row()).reportAllPrinted).toBe(false);
      expect(await queue()).toContain(orderId);
    } finally {
      // The server outlives this test, so the real `emit` is put back even when an expectation
      // throws.
      api.realtime.emit = emit;
    }
  });

  it("gives a result order one share token, which the order's rows then carry", async () => {
    const ask = (domainName: string) =>
      post('public/reports/generate-link', { tOrderId: RESULT_ORDERS.twoPatients, purpose: 'print', domainName });
    // The second request below drops the trailing slash and must get the same token, so asking
    // again does not replace a link already handed out. A `javascript:` address is refused.
    const first = await ask('https://sunrise.example.test/');
    const token = (first.answer.data as { token: string }).token;
    expect(token).toMatch(new RegExp(`^pub${RESULT_ORDERS.twoPatients}`));
    expect((await ask('https://sunrise.example.test')).answer.data).toMatchObject({ token });
    expect((await patientRows(RESULT_ORDERS.twoPatients)).every((r) => r['qrCodeToken'] === token)).toBe(true);
    expect((await ask('javascript:alert(1)')).answer.success).toBe(false);
  });

  it('serves an uploaded report file by HEAD and GET, and 404 for one whose file is gone', async () => {
    const listed = rows(
      (await post('ReportFilesCRUD', { action: 'getReportsByOrderId', tOrderId: String(RESULT_ORDERS.oneTest) }))
        .answer,
    );
    // The listing names this file although its HEAD request at the end answers 404: an entry in
    // the list does not prove that the file exists.
    expect(listed.map((f) => f['url'])).toContain(resultUploadUrl(2, 'referral-note.pdf'));
    const at = (name: string) => `${api.origin}${resultUploadUrl(2, name)}`;
    expect((await fetch(at('lipid-profile.pdf'), { method: 'HEAD', headers: { cookie } })).status).toBe(200);
    const file = await fetch(at('lipid-profile.pdf'), { headers: { cookie } });
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // The first five bytes are the PDF signature, so this checks the body itself and not just the
    // content type header.
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect((await fetch(at('referral-note.pdf'), { method: 'HEAD', headers: { cookie } })).status).toBe(404);
  });
});
