/*
 * Checks a patient's earlier orders, the report change log and the public order record over real
 * HTTP calls to a development server. The tests share one cookie and must run in their order: the
 * first needs it empty, the second signs in and fills it, and the third depends on that session.
 * Expected values come from the seeded data, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { HISTORY_ORDERS } from '../store/patient-history-seed';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };

describe('patient history and report change log on the development server', () => {
  const api = devApiForTests();
  let cookie = '';

  // Each call names tenant 2 in its header. The cookie is read at call time, so one set later by a
  // test takes effect here.
  const post = async (endpoint: string, body: Record<string, unknown>) => {
    return postJson<Answer>(api, endpoint, body, { 'X-LIMS-Tenant-Id': '2', cookie });
  };
  const get = async (path: string) => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: { 'X-LIMS-Tenant-Id': '2', cookie } });
    return { status: res.status, answer: (await res.json()) as Answer };
  };

  it('answers nothing before sign-in', async () => {
    expect((await post('patient/history', { masterPatientId: 1201 })).status).toBe(401);
    expect((await post('jsonReportsCRUD', { action: 'getReportEditLogs', jsonReportId: 9001 })).status).toBe(401);
    expect((await get(`public/reports/order-view/${HISTORY_ORDERS.generated}`)).status).toBe(401);
  });

  it('lists earlier orders in every status, wrapped or plain, without the open order', async () => {
    cookie = await signInCookie(api, { email: 'tech@sunrise.test', privacyConsentAccepted: true, tenantId: 2 });

    // The patient may be given as 'P-1201' or as the number 1201; both forms are used in this
    // test.
    const wrapped = await post('patient/history', { masterPatientId: 'P-1201', currentOrderId: 5001, tenantId: 2 });
    // For this patient the rows sit one list deeper, hence the [0]; patient 1221 below answers
    // with a plain list.
    const rows = (wrapped.answer.data as Record<string, unknown>[][])[0]!;
    // The null stands for an earlier order without a status, which must be listed too.
    expect(new Set(rows.map((r) => r['statusId']))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, null]));
    // Newest order first, whatever order the rows were kept in.
    const dates = rows.map((r) => String(r['orderDate']));
    // The dates are compared as texts. The array is copied first because sort changes the array it
    // is called on.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(rows.filter((r) => r['orderId'] === HISTORY_ORDERS.generated).map((r) => r['testName'])).toEqual([
      'Lipid Profile',
      'Complete Blood Count (CBC)',
    ]);
    const without = await post('patient/history', { masterPatientId: 1201, currentOrderId: HISTORY_ORDERS.generated });
    // The generated order accounts for two rows, one per test, so leaving it out must shorten the
    // list by exactly two.
    expect((without.answer.data as unknown[][])[0]!.length).toBe(rows.length - 2);
    const plain = await post('patient/history', { masterPatientId: 1221, currentOrderId: 5005 });
    expect(plain.answer.data).toEqual([expect.objectContaining({ patientName: 'Kiran Rao', statusId: 6 })]);
    const bad = await post('patient/history', { masterPatientId: 'P-x' });
    expect([bad.answer.success, bad.answer.message]).toEqual([false, 'masterPatientId is required']);
    // The session belongs to tenant 2, so asking for tenant 3 in the body is refused outright.
    expect((await post('patient/history', { masterPatientId: 1201, tenantId: 3 })).status).toBe(403);
  });

  it('answers the change log in both forms and the public record of an earlier order', async () => {
    const logs = await post('jsonReportsCRUD', { action: 'getReportEditLogs', jsonReportId: 9001 });
    const entries = logs.answer.data as Record<string, unknown>[];
    // changedParameters arrives as text in some entries and already parsed in others, and readers
    // must cope with both.
    expect(entries.map((e) => typeof e['changedParameters'])).toEqual(['string', 'object', 'object', 'string']);
    // A report without changes gives an empty list, not a failure.
    expect((await post('jsonReportsCRUD', { action: 'getReportEditLogs', jsonReportId: 9003 })).answer.data).toEqual(
      [],
    );

    const record = await get(`public/reports/order-view/${HISTORY_ORDERS.generated}`);
    const patients = (record.answer.data as { patientReports: Record<string, unknown[]>[] }).patientReports;
    const anita = patients.find((p) => (p['masterPatientId'] as unknown) === 1201)!;
    expect(anita['jsonReports']!.length).toBe(2);
    expect(anita['reports']!.length).toBe(1);
    // The url is relative to the API address, and the file is fetched here without cookie or
    // tenant header.
    const file = await fetch(`${api.apiUrl}/${(anita['reports']![0] as { url: string }).url}`);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });
});
