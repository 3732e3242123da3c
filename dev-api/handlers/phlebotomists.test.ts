import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { DEV_PASSWORD } from './auth';

type Row = Record<string, unknown>;

describe('phlebotomist list of the development server', () => {
  let api: DevApi;
  let cookie = '';

  async function post(endpoint: string, body: Row): Promise<{ success: boolean; data: unknown }> {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; data: unknown };
  }

  const list = async (body: Row) =>
    (await post('phlebotomistCRUD', { action: 'getPhlebotomists', tenantId: 2, ...body })).data as Row[];

  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(async () => api.close());
  beforeEach(async () => {
    api.store.reset();
    const res = await fetch(`${api.apiUrl}/userlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        action: 'getUserForLogin',
        email: 'admin@sunrise.test',
        password: DEV_PASSWORD,
        tenantId: 2,
      }),
    });
    cookie = res.headers
      .getSetCookie()
      .map((l) => l.split(';')[0])
      .join('; ');
  });

  it("lists the tenant's phlebotomists with the pickers' collectors among them, and their laboratories", async () => {
    const rows = await list({});
    expect(rows.length).toBeGreaterThanOrEqual(35);
    expect(rows.every((r) => r['tenantId'] === 2)).toBe(true);
    const demo = rows.find((r) => r['userId'] === 7)!;
    expect(demo).toMatchObject({ fullName: 'pavan phlebotomist', hasOrders: true, roleId: 5 });
    expect(demo['assignedLabs']).toEqual([
      { labId: 1, labName: 'Sunrise Main Lab' },
      { labId: 2, labName: 'Sunrise Andheri Centre' },
    ]);
    // Ids as text with a stray entry still name their laboratories.
    expect((rows.find((r) => r['userId'] === 31)!['assignedLabs'] as Row[]).map((l) => l['labId'])).toEqual([1, 2]);
    const active = (await post('dropdowns', { action: 'getActivePhlebotomists', tenantId: 2 })).data as Row[][];
    const pickerIds = active[0]!.map((r) => r['userId']);
    expect(pickerIds.every((id) => rows.some((r) => r['userId'] === id))).toBe(true);
    expect(pickerIds).not.toContain(600);
  });

  it('honours the laboratory and the partner selection', async () => {
    const lab2 = await list({ labId: 2 });
    expect(lab2.length).toBeGreaterThan(0);
    expect(lab2.every((r) => (r['assignedLabs'] as Row[]).some((l) => l['labId'] === 2))).toBe(true);
    expect(lab2.some((r) => r['userId'] === 32)).toBe(false);
    const partner = await list({ tenantId: 1, filterTenantId: 3 });
    expect(partner.map((r) => r['userId'])).toEqual([35]);
  });
});
