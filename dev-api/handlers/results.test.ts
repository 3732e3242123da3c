import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { RESULT_ORDERS } from './results';

describe('development result-entry reads', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());

  const call = async (endpoint: string, body: Record<string, unknown>) => {
    const res = await fetch(`${api.origin}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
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
    const other = await call('jsonReportsCRUD', { action, orderId: RESULT_ORDERS.twoPatients, tenantId: 3 });
    expect(other.data).toEqual([]);
    const bad = await call('jsonReportsCRUD', { action, orderId: 'x' });
    expect([bad.success, bad.message]).toEqual([false, 'orderId is required']);
  });

  it("answers one patient's tests", async () => {
    const res = await call('jsonReportsCRUD', {
      action: 'getPatientTests',
      orderId: RESULT_ORDERS.twoPatients,
      orderTestPatientId: 8803,
    });
    expect(res.data).toEqual([expect.objectContaining({ testId: 103, orderTestDetailId: 7103, isCollected: 1 })]);
  });

  it('answers the remarks in both shapes and the uploaded files by the order id as text', async () => {
    const list = await call('orderImagesCRUD', { action: 'getOrderImagesByOrder', orderId: RESULT_ORDERS.oneTest });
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
    const bad = await call('ReportFilesCRUD', { action: 'getReportsByOrderId', tOrderId: RESULT_ORDERS.oneTest });
    expect(bad.success).toBe(false);
  });
});
