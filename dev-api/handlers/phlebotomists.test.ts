/*
 * Runs the phlebotomist actions, the picker dropdown and the serviceability routes against one
 * development API and compares the answers with its seeded data. Before each test the store is
 * reset and an administrator of tenant 2 signs in; the shared cookie carries that session into
 * every helper. Action calls go through post, with list on top of it, while send calls fetch
 * directly where a test needs the HTTP method or status. Steps inside a test build on each other,
 * for example the created id is updated and then deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { authState } from '../store/auth';
import { postJson, signInCookie, signInRequest, tenantSession, withCsrfToken } from '../test-harness';

type Row = Record<string, unknown>;

describe('phlebotomist list of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  // The helpers read this at call time, so a test that sets it to an empty string makes its later
  // requests without a session.
  let cookie = '';

  async function post(endpoint: string, body: Row): Promise<{ success: boolean; data: unknown }> {
    return (await postJson<{ success: boolean; data: unknown }>(api, endpoint, body, await session(body, { cookie })))
      .answer;
  }

  // The caller's fields are spread last, so a test can replace tenant 2 with another tenant.
  const list = async (body: Row) =>
    (await post('phlebotomistCRUD', { action: 'getPhlebotomists', tenantId: 2, ...body })).data as Row[];

  beforeEach(async () => {
    api.store.reset();
    cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  it("lists the tenant's phlebotomists with the pickers' collectors among them, and their laboratories", async () => {
    const rows = await list({});
    // The seed puts 34 list-only accounts in tenant 2, so 35 is reached only if at least one
    // shared collector is merged in.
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
    // The relation is one-way: each picker collector is listed, but 600, the first list-only
    // account, must stay out of the pickers.
    expect(pickerIds).not.toContain(600);
  });

  it('honours the laboratory and the partner selection', async () => {
    const lab2 = await list({ labId: 2 });
    expect(lab2.length).toBeGreaterThan(0);
    expect(lab2.every((r) => (r['assignedLabs'] as Row[]).some((l) => l['labId'] === 2))).toBe(true);
    // User 32 is seeded with laboratory 1 only, so a filter on laboratory 2 has to drop that row.
    expect(lab2.some((r) => r['userId'] === 32)).toBe(false);
    // Tenant 1 alone would list every tenant's rows; the partner selection takes precedence and
    // leaves just user 35.
    const partner = await list({ tenantId: 1, filterTenantId: 3 });
    expect(partner.map((r) => r['userId'])).toEqual([35]);
  });

  // Unlike post, this keeps the HTTP status. The body key is left out when there is none, because
  // fetch rejects a GET that carries a body.
  const send = async (method: string, path: string, body?: Row) => {
    const res = await fetch(`${api.apiUrl}/${path}`, {
      method,
      headers: await withCsrfToken(api, { cookie, 'content-type': 'application/json' }),
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return { status: res.status, answer: (await res.json()) as { success: boolean; message: string; data: unknown } };
  };
  const form: Row = {
    fullName: 'Neha Joshi',
    mobileNumber: '9822001122',
    mobileNumberCountryCode: '+91',
    email: 'neha.joshi@sunrise.example',
    labIds: [1, 2],
    roleId: 5,
    defaultUserPassword: 'shared-initial',
    tenantId: 2,
  };

  it('creates a role-5 account that the shared initial password does not open, then updates and deletes it', async () => {
    const created = await post('phlebotomistCRUD', { action: 'createPhlebotomist', ...form });
    expect(created.success).toBe(true);
    const [{ id, userId }] = created.data as { id: number; userId: number }[];
    expect(authState(api.store).users.find((u) => u.userId === userId)).toMatchObject({ roleId: 5, tenantId: 2 });
    const login = await signInRequest(api, { email: form['email'], password: 'shared-initial', tenantId: 2 });
    expect(((await login.json()) as { success: boolean }).success).toBe(false);
    // The same form gives +919822001122 again, which the first create already stored on a user.
    const again = await post('phlebotomistCRUD', { action: 'createPhlebotomist', ...form });
    expect(again.success).toBe(false);

    // The form carries defaultUserPassword once more, so the later property check covers both
    // create and update. The reason survives only because isActive is exactly false.
    const updated = await post('phlebotomistCRUD', {
      action: 'updatePhlebotomist',
      ...form,
      id,
      userId,
      isActive: false,
      deactivationReason: 'On leave',
    });
    expect(updated.success).toBe(true);
    const row = (await list({})).find((r) => r['id'] === id)!;
    expect(row).toMatchObject({ isActive: false, deactivationReason: 'On leave', labIds: [1, 2] });
    expect(row).not.toHaveProperty('defaultUserPassword');

    expect((await post('phlebotomistCRUD', { action: 'deletePhlebotomist', id, phlebotomistId: id })).success).toBe(
      true,
    );
    expect((await list({})).some((r) => r['id'] === id)).toBe(false);
  });

  it('refuses to delete one with orders, and writes from a non-administrator', async () => {
    // Entry 501 belongs to user 7, whose seeded profile has hasOrders set to true.
    const refused = await post('phlebotomistCRUD', { action: 'deletePhlebotomist', id: 501, phlebotomistId: 501 });
    expect(refused).toMatchObject({
      success: false,
      message: 'This phlebotomist has associated orders and cannot be deleted.',
    });
    cookie = '';
    expect((await post('phlebotomistCRUD', { action: 'createPhlebotomist', ...form })).success).toBe(false);
  });

  it("answers each tenant's serviceable pin codes and replaces a phlebotomist's served ones", async () => {
    const site = async (tenantId: number) =>
      (await post('serviceability/master', { action: 'getSitePincodes', tenantId, filterTenantId: tenantId }))
        .data as Row[];
    const demo = await site(2);
    expect(demo.map((p) => p['pincode'])).toEqual(expect.arrayContaining(['440001', '440010', '440022']));
    // This code is missing from the tenant's own list although phlebotomist 501 has it stored, as
    // the next request shows.
    expect(demo.map((p) => p['pincode'])).not.toContain('411001');
    expect(demo[0]).toMatchObject({ pincode: '440001', city: 'Nagpur', state: 'Maharashtra' });
    expect(await site(6)).toEqual([]);

    const stored = await send('GET', 'serviceability/phlebotomist?phlebotomistId=501');
    expect((stored.answer.data as Row[]).map((p) => p['pincode'])).toEqual(['440001', '440010', '411001']);
    const saved = await send('POST', 'serviceability/phlebotomist', {
      phlebotomistId: 501,
      pincodes: ['440022', '440001'],
      tenantId: 2,
    });
    expect(saved.answer.success).toBe(true);
    const after = await send('GET', 'serviceability/phlebotomist?phlebotomistId=501');
    // Only codes were sent, yet city and state come back. The sent order is kept, and 440010 and
    // 411001 are gone because a save replaces the whole set.
    expect(after.answer.data).toEqual([
      { pincode: '440022', city: 'Nagpur', state: 'Maharashtra' },
      { pincode: '440001', city: 'Nagpur', state: 'Maharashtra' },
    ]);
    expect(
      (await send('POST', 'serviceability/phlebotomist', { phlebotomistId: 501, pincodes: ['12'] })).answer.success,
    ).toBe(false);
    // The missing session must show as a 401 status, not merely as an unsuccessful answer.
    cookie = '';
    expect((await send('POST', 'serviceability/phlebotomist', { phlebotomistId: 501, pincodes: [] })).status).toBe(401);
  });
});
