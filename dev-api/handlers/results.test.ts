/*
 * Checks what result entry reads over HTTP: an order's patients and tests, remarks, files, the
 * report or template behind each line, and analyzer values. A technician signs in once and `call`
 * uses that cookie unless given another. The store is not reset between tests, so they share one
 * state and their order matters. Templates published through the API stay for later tests, while
 * those pushed straight into the store are taken out again by the test that added them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { signInCookie, withCsrfToken } from '../test-harness';
import { reportTemplatesOf } from '../store/report-templates';
import { RESULT_ORDERS } from '../store/result-entry';
import { findOrder } from '../store/orders';

describe('development result-entry reads', () => {
  const api = devApiForTests();
  // Result entry's reads are the laboratory's: a technician of the site asks them.
  let technician = '';
  beforeAll(async () => {
    technician = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
  });

  // The default cookie is looked up at each call, after `beforeAll` has filled it. An empty string
  // is not replaced by the default, so passing `''` sends an unsigned request. The HTTP status is
  // dropped, and tests judge by `success` and `message`.
  const call = async (endpoint: string, body: Record<string, unknown>, cookie = technician) => {
    const res = await fetch(`${api.origin}/api/${endpoint}`, {
      method: 'POST',
      headers: await withCsrfToken(api, { 'content-type': 'application/json', cookie }),
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; message: string; data: unknown };
  };

  it("answers an order's patients and tests, one row per patient and test, only for its laboratory", async () => {
    const action = 'getOrderPatientsWithTestsAndStatuses';
    const two = await call('jsonReportsCRUD', { action, orderId: RESULT_ORDERS.twoPatients, tenantId: 2 });
    const rows = two.data as Record<string, unknown>[];
    expect(rows.map((r) => [r['masterPatientId'], r['orderTestDetailId'], r['testId']])).toEqual([
      [1202, 7101, 102],
      [1202, 7102, 102],
      [1203, 7103, 103],
    ]);
    expect(rows[1]).toMatchObject({ packageName: 'Basic Wellness Package', pendingByName: 'Dr. Kavita Rao' });
    expect(rows[0]).not.toHaveProperty('tenantId');
    // Another laboratory asking for the same order gets no rows. The fallback lets null or missing
    // data count as none.
    const other = await call('jsonReportsCRUD', { action, orderId: RESULT_ORDERS.twoPatients, tenantId: 3 });
    expect(other.data ?? []).toEqual([]);
    // An empty id and a malformed one get different messages, so a caller can tell a missing value
    // from a wrong one.
    const none = await call('jsonReportsCRUD', { action, orderId: '' });
    expect([none.success, none.message]).toEqual([false, 'orderId is required']);
    const bad = await call('jsonReportsCRUD', { action, orderId: 'x' });
    expect([bad.success, bad.message]).toEqual([false, 'orderId is not a valid id']);
  });

  it("answers one patient's tests", async () => {
    const res = await call('jsonReportsCRUD', {
      action: 'getPatientTests',
      orderId: RESULT_ORDERS.twoPatients,
      orderTestPatientId: 8803,
    });
    // `toEqual` on a list of one also proves that the other patient's two lines are left out.
    expect(res.data).toEqual([expect.objectContaining({ testId: 103, orderTestDetailId: 7103, isCollected: 1 })]);
  });

  it('answers the remarks in both shapes and the uploaded files by the order id as text', async () => {
    const list = await call('orderImagesCRUD', { action: 'getOrderImagesByOrder', orderId: RESULT_ORDERS.oneTest });
    // This order answers a pair of lists with the remarks in the second, while the next one
    // answers a plain record with an empty remark. A reader of this endpoint has to cope with
    // both.
    expect(list.data).toEqual([[], [{ tOrderId: RESULT_ORDERS.oneTest, orderRemarks: 'Fasting since 10 PM' }]]);
    const record = await call('orderImagesCRUD', {
      action: 'getOrderImagesByOrder',
      orderId: RESULT_ORDERS.twoPatients,
    });
    expect(record.data).toEqual({ tOrderId: RESULT_ORDERS.twoPatients, orderRemarks: '' });
    const files = await call('ReportFilesCRUD', {
      action: 'getReportsByOrderId',
      tOrderId: String(RESULT_ORDERS.oneTest),
    });
    expect((files.data as unknown[]).length).toBe(3);
    const unsigned = await call('ReportFilesCRUD', { action: 'getReportsByOrderId', tOrderId: '501' }, '');
    expect([unsigned.success, unsigned.message]).toEqual([false, 'Please sign in again']);
  });

  it("answers each line's stored report, blank template, missing template, file-only row or nothing", async () => {
    // The line is identified by order, patient, line and test together; `testType` matters to the
    // profile line, which passes its own.
    const answer = async (orderId: number, otp: number, line: number, testId: number, testType = 'test') => {
      const res = await call('jsonReportsCRUD', {
        action: 'getJsonReportOrTemplate',
        orderId,
        orderTestPatientId: otp,
        orderTestDetailId: line,
        testId,
        testType,
      });
      return res.data as Record<string, unknown>[];
    };
    const order = RESULT_ORDERS.haemogram;
    // A null `jsonReportId` beside a template means nothing is saved yet: the template is there to
    // be filled in and the status is Pending.
    const [blank] = await answer(order, 8811, 7301, 1);
    expect(blank).toMatchObject({ jsonReportId: null, reportTemplateId: 1, valuesJson: null, status: 'Pending' });
    expect(typeof blank!['reportTemplateJson']).toBe('string');
    // Here a report is stored but the template comes as an id only, with null JSON, so a caller
    // cannot count on the template text being in the answer.
    const [idOnly] = await answer(order, 8811, 7302, 162, 'profile');
    expect(idOnly).toMatchObject({
      jsonReportId: 9002,
      reportTemplateId: 2,
      reportTemplateJson: null,
      status: 'Entered',
    });
    // The next three answers look alike but differ: a row whose template id is null, a row marked
    // as having only a physical file, and no row at all.
    expect(await answer(order, 8811, 7303, 103)).toEqual([expect.objectContaining({ reportTemplateId: null })]);
    expect(await answer(order, 8812, 7305, 104)).toEqual([expect.objectContaining({ onlyPhysicalFile: 1 })]);
    expect(await answer(order, 8812, 7306, 105)).toEqual([]);
    const [completed] = await answer(RESULT_ORDERS.oneTest, 8801, 7001, 101);
    expect(completed).toMatchObject({ jsonReportId: 9001, status: 'Completed', hasManualData: 1 });
    // A line asked for with another test's id is no line of the order.
    expect(await answer(order, 8811, 7301, 162)).toEqual([]);
    // Leaving out the patient and line ids fails the request, unlike a complete set of keys that
    // matches no line, which answers an empty list.
    const bad = await call('jsonReportsCRUD', { action: 'getJsonReportOrTemplate', orderId: order, testId: 1 });
    expect(bad.success).toBe(false);
  });

  // Has to run after the test above, which expects no template for tests 103 and 105. What is
  // published here stays in the store.
  it('gives a line without stored results the template published for its test since it was seeded', async () => {
    const line = async (orderTestDetailId: number, testId: number) =>
      (
        await call('jsonReportsCRUD', {
          action: 'getJsonReportOrTemplate',
          orderId: RESULT_ORDERS.haemogram,
          orderTestPatientId: orderTestDetailId === 7303 ? 8811 : 8812,
          orderTestDetailId,
          testId,
        })
      ).data as Record<string, unknown>[];
    // Seeded without any template, and without any row at all.
    expect(await line(7303, 103)).toEqual([expect.objectContaining({ reportTemplateId: null })]);
    expect(await line(7306, 105)).toEqual([]);
    // Publishing is done with a separate administrator sign-in, while the lines are still read as
    // the technician.
    const designer = await signInCookie(api, { email: 'superadmin@sunrise.test', tenantId: 2 });
    for (const testId of [103, 105]) {
      const published = await call(
        'reportTemplate_CRUD',
        {
          action: 'createTemplate',
          status: 'published',
          tenantId: 2,
          testType: 'test',
          testId,
          templateName: `Template ${testId}`,
          templateJson: JSON.stringify({ fields: [{ id: `label_${testId}`, type: 'label' }] }),
          updatedBy: 1,
        },
        designer,
      );
      expect(published.success).toBe(true);
    }
    const [first] = await line(7303, 103);
    expect(first).toMatchObject({ jsonReportId: null, status: 'Pending' });
    // The label id carries the test id, so `label_103` and `label_105` would reveal a template
    // handed to the wrong test.
    expect(first!['reportTemplateJson']).toContain('label_103');
    expect((await line(7306, 105))[0]!['reportTemplateJson']).toContain('label_105');
  });

  it("opens a line without a stored report on its test's newest published template", async () => {
    // This is the store's own array, which the server reads in the same process, so a template
    // pushed here is seen by the next request.
    const templates = reportTemplatesOf(api.store).templates;
    const seeded = templates.find((t) => t.reportTemplateId === 1)!;
    const ask = async () => {
      const res = await call('jsonReportsCRUD', {
        action: 'getJsonReportOrTemplate',
        orderId: RESULT_ORDERS.haemogram,
        orderTestPatientId: 8811,
        orderTestDetailId: 7301,
        testId: 1,
      });
      return (res.data as Record<string, unknown>[])[0];
    };
    // With a seeded version of 1 the added ones are 2, 3 and 4. Choosing by highest version alone
    // would give 79, so an answer of 77 proves that the inactive and the foreign template are
    // skipped first.
    templates.push(
      { ...seeded, reportTemplateId: 77, version: seeded.version + 1, templateJson: '{"fields":[]}' },
      // Neither an inactive template nor another laboratory's counts.
      { ...seeded, reportTemplateId: 78, version: seeded.version + 2, isActive: false },
      { ...seeded, reportTemplateId: 79, version: seeded.version + 3, tenantId: 3 },
    );
    try {
      expect(await ask()).toMatchObject({ reportTemplateId: 77, reportTemplateJson: '{"fields":[]}' });
    } finally {
      // Removes the three pushed entries from the end, even after a failed expectation, and the
      // last check confirms that the line falls back to template 1.
      templates.splice(templates.length - 3, 3);
    }
    expect(await ask()).toMatchObject({ reportTemplateId: 1 });
  });

  it("answers the analyzer values uploaded for a sample's tube whose codes are mapped, and none for another", async () => {
    const staff = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
    const metadata = (body: Record<string, unknown>) =>
      call('analyzerCRUD', { action: 'getAllAnalyzerMetadata', ...body }, staff);
    const res = await metadata({ orderTestPatientId: 8811 });
    const records = res.data as Record<string, unknown>[];
    expect(records.map((r) => [r['parameterName'], r['machineValue'], r['machineFlags']])).toEqual([
      ['parameter_hb', '11.8', 'L'],
      ['parameter_rbc', '4.1', ''],
      ['parameter_pcv', '24', 'LP'],
      ['parameter_baso', '0', ''],
      ['parameter_neut', '62', ''],
      ['parameter_total_protein', '7.1', ''],
    ]);
    // The time carries a +05:30 offset. `Date.parse` takes it into account, so the comparisons
    // below are between moments and not between clock readings.
    expect(records[0]).toMatchObject({
      unit: 'g/dL',
      machineName: 'Hematology Analyzer 1',
      receivedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/),
    });
    // Received on the order's own clock: after its booking, before now.
    const booked = Date.parse(String(findOrder(api.store, RESULT_ORDERS.haemogram)!['createdDate']));
    const received = Date.parse(String(records[0]!['receivedDate']));
    expect(received).toBeGreaterThan(booked);
    expect(received).toBeLessThan(Date.now());
    // The second patient's only upload has a code nobody mapped yet.
    expect((await metadata({ orderTestPatientId: 8812 })).data).toEqual([]);
    // Without a patient entry the request fails, whereas a known entry with no mapped values
    // answers an empty list.
    expect((await metadata({})).success).toBe(false);
  });
});
