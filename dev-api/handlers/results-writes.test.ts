/*
 * Exercises the writes of result entry over HTTP: saving, completing, reopening and resetting
 * reports, critical values, role limits, order remarks and analyzer corrections. The store is
 * reset before each test, but the sign-in is not, so a test picks its account with `signIn` and
 * later `post` calls carry that cookie. Most tests write and then read the same line back,
 * comparing what a user would see next. The role tests also compare the result tables before and
 * after, so that a refusal is shown to have changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { criticalTestCount, RESULT_ORDERS, resultTables } from '../store/result-entry';
import { labOrders } from '../store/orders';
import { postJson, signInCookie } from '../test-harness';
import { PUBLIC_DEMO_ORDER_ID } from '../store/public-reports';

type Answer = { success: boolean; message: string; data: unknown };

describe('development result-entry writes', () => {
  const api = devApiForTests();
  // Survives from one test to the next, unlike the store. A test that needs a certain role, or no
  // sign-in, has to set it first.
  let cookie = '';
  beforeEach(() => api.store.reset());

  const post = async (endpoint: string, body: Record<string, unknown>) => {
    return postJson<Answer>(api, endpoint, body, { 'X-LIMS-Tenant-Id': '2', cookie });
  };
  const signIn = async (email: string) => {
    cookie = await signInCookie(api, { email, privacyConsentAccepted: true, tenantId: 2 });
  };
  // Sunita's blank haemogram on the haemogram order.
  const line = { orderId: RESULT_ORDERS.haemogram, testId: 1, orderTestDetailId: 7301, orderTestPatientId: 8811 };
  // Shared by several tests, so it must not be changed in place. Being sent as an object and
  // compared with the reread answer, it also checks that values come back in the same shape.
  const values = { schemaVersion: 1, parameters: [{ id: 'parameter_hb', name: 'parameter_hb', value: '13.1' }] };
  // Finds the report by the line's keys, not by its id, so it shows what result entry gets when
  // the line is opened again.
  const reread = async () =>
    (
      (await post('jsonReportsCRUD', { action: 'getJsonReportOrTemplate', testType: 'test', ...line })).answer
        .data as Record<string, unknown>[]
    )[0]!;

  it('stores a first save, updates it by id, completes it and reopens it, as the test answer shows', async () => {
    await signIn('tech@sunrise.test');
    // As result entry sends it: with the test's type and `onlyPhysicalFile` 0, unlike a report-file mark.
    const first = await post('jsonReportsCRUD', {
      action: 'insertJsonReport',
      ...line,
      testType: 'test',
      status: 'Entered',
      onlyPhysicalFile: 0,
      valuesJson: values,
    });
    // `Result` carries the id of the stored report. After a reset the first insert gets 9100, and
    // later steps here and in the critical-value test use that number directly.
    expect(first.answer).toMatchObject({ success: true, data: [{ Result: 9100, status: 'Entered' }] });
    expect(await reread()).toMatchObject({
      jsonReportId: 9100,
      status: 'Entered',
      hasManualData: 1,
      valuesJson: values,
    });

    // A line holds one report: a second insert is refused instead of overwriting the first, and
    // further changes have to name the id.
    const again = await post('jsonReportsCRUD', {
      action: 'insertJsonReport',
      ...line,
      status: 'Entered',
      valuesJson: values,
    });
    expect(again.answer).toMatchObject({ success: false, message: 'This test already has a stored report' });

    // A new object with `schemaVersion` 1 kept and the value going from 13.1 to 9.4, so the reread
    // can tell the update from the first save.
    const changed = { ...values, parameters: [{ id: 'parameter_hb', name: 'parameter_hb', value: '9.4' }] };
    const update = await post('jsonReportsCRUD', {
      action: 'updateJsonReport',
      ...line,
      jsonReportId: 9100,
      status: 'Entered',
      valuesJson: changed,
    });
    expect(update.answer.data).toEqual([{ Result: 9100, status: 'Entered' }]);
    const complete = await post('jsonReportsCRUD', {
      action: 'saveAndCompleteJsonReport',
      ...line,
      jsonReportId: 9100,
      status: 'Completed',
      valuesJson: changed,
    });
    expect(complete.answer.data).toEqual([{ Result: 9100, status: 'Completed' }]);
    // No name was sent with the completion, so `completedByName` has to come from the signed-in
    // account.
    expect(await reread()).toMatchObject({
      status: 'Completed',
      valuesJson: changed,
      completedByName: 'tarun technician',
    });

    const pending = await post('jsonReportsCRUD', {
      action: 'updateJsonReportStatus',
      jsonReportId: 9100,
      status: 'Pending',
      testId: 1,
    });
    expect(pending.answer.success).toBe(true);
    // Reopening clears the completion date and records who set the report to pending; otherwise
    // the row would carry the traces of both states.
    expect(await reread()).toMatchObject({ status: 'Pending', completedDate: null, pendingByName: 'tarun technician' });

    const reset = await post('jsonReportsCRUD', {
      action: 'resetJsonReportFromTemplate',
      jsonReportId: 9100,
      testId: 1,
    });
    // The reset answers the row with the template under `json`, and leaves the status at the
    // Pending set just before.
    expect(reset.answer.data).toEqual([
      expect.objectContaining({ status: 'Pending', isPrinted: 0, printedDate: null }),
    ]);
    expect((reset.answer.data as { json: unknown }[])[0]!.json).toBeTruthy();
  });

  it("keeps the critical values a completion carries, which the work list's critical alerts then list", async () => {
    await signIn('tech@sunrise.test');
    const critical = [{ fieldId: 'parameter_hb', value: '5', criticalMessage: 'Panic Low (≤ 7)' }];
    // Narrowed to the one order because the work list may hold critical orders of its own. An
    // empty result means this order raises no alert.
    const alerts = async () =>
      (
        (
          await post('ordersCRUD', {
            action: 'getAllOrders',
            tenantId: 2,
            hasCritical: true,
            limit: 50,
          })
        ).answer.data as { tOrderId: number; criticalCount: number }[]
      ).filter((o) => o.tOrderId === RESULT_ORDERS.haemogram);
    await post('jsonReportsCRUD', { action: 'insertJsonReport', ...line, status: 'Entered', valuesJson: values });
    expect(await alerts()).toEqual([]);
    // With `false` the details go out as an empty list. Completing again that way has to withdraw
    // the alert, so the order goes from one critical test to none.
    const complete = (hasCritical: boolean) =>
      post('jsonReportsCRUD', {
        action: 'updateJsonReportStatus',
        jsonReportId: 9100,
        status: 'Completed',
        testId: 1,
        hasCritical,
        criticalDetails: hasCritical ? critical : [],
      });
    expect((await complete(true)).answer.success).toBe(true);
    expect(criticalTestCount(api.store, RESULT_ORDERS.haemogram)).toBe(1);
    expect(await alerts()).toEqual([expect.objectContaining({ criticalCount: 1, hasCritical: true })]);
    // The flag reads back as 1 and the details as JSON text, though they were sent as a boolean
    // and an array.
    expect(await reread()).toMatchObject({ hasCritical: 1, criticalDetails: JSON.stringify(critical) });
    await complete(false);
    expect(await alerts()).toEqual([]);
  });

  it("keeps each test of a package line its own report: a change to one leaves the other's", async () => {
    await signIn('tech@sunrise.test');
    // Asha's "Full Body Checkup" on the share link's order: one line holding a haemogram and a lipid profile.
    const pkg = { orderId: PUBLIC_DEMO_ORDER_ID, orderTestDetailId: 801, orderTestPatientId: 7101 };
    const rows = (
      await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId: pkg.orderId })
    ).answer.data as Record<string, unknown>[];
    expect(
      rows.filter((r) => r['orderTestDetailId'] === 801).map((r) => [r['testId'], r['testName'], r['packageName']]),
    ).toEqual([
      [21, 'Complete Blood Count', 'Full Body Checkup'],
      [22, 'Lipid Profile', 'Full Body Checkup'],
    ]);
    const report = async (testId: number) =>
      (
        (await post('jsonReportsCRUD', { action: 'getJsonReportOrTemplate', ...pkg, testId })).answer.data as Record<
          string,
          unknown
        >[]
      )[0]!;
    // Taken before the other test is saved, and compared whole afterwards, so a change to any
    // field of report 302 would show.
    const lipid = await report(22);
    const changed = { schemaVersion: 1, parameters: [{ id: 'parameter_hb', name: 'parameter_hb', value: '12.1' }] };
    const saved = await post('jsonReportsCRUD', {
      action: 'saveAndCompleteJsonReport',
      ...pkg,
      testId: 21,
      jsonReportId: 301,
      status: 'Completed',
      valuesJson: changed,
    });
    expect(saved.answer.data).toEqual([{ Result: 301, status: 'Completed' }]);
    expect(await report(21)).toMatchObject({ jsonReportId: 301, valuesJson: changed });
    expect(await report(22)).toEqual(lipid);
    expect(lipid).toMatchObject({ jsonReportId: 302 });
    // A report named by its id reaches its own test of the line.
    const pending = await post('jsonReportsCRUD', {
      action: 'updateJsonReportStatus',
      jsonReportId: 302,
      status: 'Pending',
      testId: 22,
    });
    expect(pending.answer.success).toBe(true);
    expect([(await report(21))['status'], (await report(22))['status']]).toEqual(['Completed', 'Pending']);
  });

  // Entering and completing are separate rights: the maker may insert but not complete, the
  // checker the reverse. The store is reset for each row, so a refused insert cannot be blamed on
  // a report that already exists.
  it.each([
    ['maker.tech@sunrise.test', 'insertJsonReport', true],
    ['maker.tech@sunrise.test', 'saveAndCompleteJsonReport', false],
    ['checker.tech@sunrise.test', 'insertJsonReport', false],
    ['checker.tech@sunrise.test', 'saveAndCompleteJsonReport', true],
    ['pathologist@sunrise.test', 'saveAndCompleteJsonReport', true],
  ])('%s may %s: %s', async (email, action, allowed) => {
    await signIn(email);
    // No report id is sent and the line is blank, so an allowed `saveAndCompleteJsonReport` also
    // shows that completing works without an earlier insert.
    const res = await post('jsonReportsCRUD', { action, ...line, status: 'Entered', valuesJson: values });
    expect(res.answer.success).toBe(allowed);
    if (!allowed) expect(res.status).toBe(403);
  });

  // Each row names the order field that ties an account to an order, and the id to put there. Four
  // callers times nine writes give 36 cases.
  describe.each([
    ['a customer', 'customer@sunrise.test', 'userId', 103],
    ['a referral doctor', 'doctor@sunrise.test', 'referalDoctorId', 4],
    ['a partner laboratory', 'partner@sunrise.test', 'labPartnerId', 3],
    ['a phlebotomist', 'phleb@sunrise.test', 'phlebotomistId', 7],
  ])('%s, on an order of their own', (_who, email, field, id) => {
    // The completed order of stored reports, made the caller's own.
    const ORDER = 504;
    const stored = { orderId: ORDER, jsonReportId: 9401, testId: 1, orderTestDetailId: 7401, orderTestPatientId: 8821 };
    // The bodies differ in how they name the target: one has just a report id and remarks, another
    // just an order and a patient. The refusal must therefore hold without `orderId` or
    // `jsonReportId` being present. An undefined `jsonReportId` is dropped when the body becomes
    // JSON.
    it.each<[string, Record<string, unknown>]>([
      [
        'insertJsonReport',
        { ...stored, jsonReportId: undefined, testType: 'test', status: 'Entered', valuesJson: values },
      ],
      ['updateJsonReport', { ...stored, status: 'Entered', valuesJson: values }],
      ['updateJsonReport', { jsonReportId: stored.jsonReportId, remarks: 'mine' }],
      ['saveAndCompleteJsonReport', { ...stored, valuesJson: values }],
      ['updateJsonReportStatus', { ...stored, status: 'Pending' }],
      ['updateJsonReportStatus', { ...stored, status: 'Completed' }],
      ['resetJsonReportFromTemplate', stored],
      ['updateJsonReportPrintStatus', { ...stored, isPrinted: 0 }],
      ['updatePatientPrintStatus', { orderId: ORDER, masterPatientId: 1201, isPrinted: 1 }],
    ])('is refused %s with 403, and the results stay as the laboratory left them', async (action, body) => {
      const order = labOrders(api.store).find((o) => o.tOrderId === ORDER)!;
      // Edits the stored order directly so that the caller owns it. The 403 then shows that owning
      // an order does not give the right to write its results.
      order[field] = id;
      await signIn(email);
      // `JSON.stringify` turns a Map into `{}`, which would hide changes inside it. The replacer
      // spreads each Map into its entries, and the snapshot is taken after the setup so that only
      // the request can alter it.
      const before = JSON.stringify(resultTables(api.store), (_k, v: unknown) => (v instanceof Map ? [...v] : v));
      const res = await post('jsonReportsCRUD', { action, ...body });
      expect([res.status, res.answer.success]).toEqual([403, false]);
      expect(JSON.stringify(resultTables(api.store), (_k, v: unknown) => (v instanceof Map ? [...v] : v))).toBe(before);
    });
  });

  it('refuses writes without a sign-in and unreadable values', async () => {
    // Drops the cookie left by an earlier test; with it the request would not count as unsigned.
    cookie = '';
    expect((await post('jsonReportsCRUD', { action: 'saveAndCompleteJsonReport', ...line })).status).toBe(401);
    await signIn('tech@sunrise.test');
    // Sent by a technician who may insert, so the failure comes from the unreadable text and not
    // from the role.
    const bad = await post('jsonReportsCRUD', { action: 'insertJsonReport', ...line, valuesJson: '{oops' });
    expect(bad.answer).toMatchObject({ success: false, message: 'valuesJson is not valid JSON' });
  });

  it('keeps order remarks and manual-change logs', async () => {
    await signIn('tech@sunrise.test');
    const remarks = await post('orderImagesCRUD', {
      action: 'updateOrderRemarks',
      orderId: line.orderId,
      orderRemarks: 'Haemolysed',
    });
    expect(remarks.answer.success).toBe(true);
    const read = await post('orderImagesCRUD', { action: 'getOrderImagesByOrder', orderId: line.orderId });
    expect(read.answer.data).toMatchObject({ orderRemarks: 'Haemolysed' });
    const log = await post('analyzerCRUD', {
      action: 'logManualEdit',
      metadataId: 1,
      originalValue: '11.8',
      newValue: '12.0',
      modificationReason: 'Rerun',
    });
    expect(log.answer.success).toBe(true);
    const records = await post('analyzerCRUD', { action: 'getAllAnalyzerMetadata', orderTestPatientId: 8811 });
    // The correction to 12.0 raises the override flag, while `machineValue` keeps the 11.8 that
    // the analyzer sent.
    expect((records.answer.data as Record<string, unknown>[])[0]).toMatchObject({
      isManualOverride: 1,
      machineValue: '11.8',
    });
    // A reason made of a single space counts as no reason, so the change is not accepted.
    const empty = await post('analyzerCRUD', { action: 'logManualEdit', metadataId: 1, modificationReason: ' ' });
    expect(empty.answer.success).toBe(false);
  });
});
