/*
 * Covers the laboratory actions in two groups. The first reads the active laboratories as
 * signed-in staff. The second lists and changes laboratories, with the store reset and a role 1
 * account added before each test. Requests in the second group use the cookie they are given, or
 * the ordinary staff session when none is passed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { addDemoUser, postJson, sessionHeaders, signInCookie, tenantSession } from '../test-harness';

describe('active laboratories of the development server', () => {
  const api = devApiForTests();
  const staff = sessionHeaders(api);
  const session = tenantSession(api);

  const labs = async (tenantId: unknown) =>
    (
      await postJson<{ success: boolean; data: { labId: number; name: string; isPrimary: boolean }[] }>(
        api,
        'labsCRUD',
        { action: 'getActiveLabs', tenantId },
        await session({ tenantId }, await staff()),
      )
    ).answer;

  it('lists the demo laboratory two sites, one primary, the partner tenant one, and none for other tenants', async () => {
    const demo = await labs(2);
    expect(demo.data.map((l) => [l.labId, l.name, l.isPrimary])).toEqual([
      [1, 'Sunrise Main Lab', true],
      [2, 'Sunrise Andheri Centre', false],
    ]);
    expect((await labs(3)).data.map((l) => l.labId)).toEqual([31]);
    // A tenant without laboratories and an unreadable tenant id both get an empty list, not a
    // failure.
    expect((await labs(9)).data).toEqual([]);
    expect((await labs('x')).data).toEqual([]);
  });
});

describe('laboratory writes of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => {
    api.store.reset();
    // Laboratory writes demand role 1, so this account is added after each reset to make them
    // possible.
    addDemoUser(api, { userId: 901, roleId: 1, email: 'root@sunrise.test', tenantId: 2 });
  });

  const signIn = (email: string) => signInCookie(api, { email, tenantId: 2 });
  const staff = sessionHeaders(api);
  const session = tenantSession(api);
  const labsCRUD = async (body: Record<string, unknown>, cookie = '') =>
    postJson<{ success: boolean; message: string; data: unknown }>(
      api,
      'labsCRUD',
      body,
      await session(body, cookie ? { cookie } : await staff()),
    );
  const all = async (tenantId = 2) =>
    (await labsCRUD({ action: 'getAllLabs', tenantId })).answer.data as Record<string, unknown>[];

  it("lists a tenant's laboratories, a city written two ways, and every partner's on the marketplace", async () => {
    const mine = await all();
    // This list also holds laboratories 3 and 4, which getActiveLabs leaves out for the same
    // tenant.
    expect(mine.map((l) => l['labId'])).toEqual([1, 2, 3, 4]);
    // The city is expected with its leading space, as rows are answered the way they are stored.
    expect(mine.map((l) => l['city'])).toContain(' pune');
    expect(mine.find((l) => l['labId'] === 2)).toMatchObject({ assignedUsersCount: 2, ordersCount: 5 });
    expect((await all(1)).map((l) => l['tenantId'])).toEqual(expect.arrayContaining([2, 3, 4]));
    // The partner filter wins over tenant 1, which by itself would list every tenant's
    // laboratories.
    const partner = (await labsCRUD({ action: 'getAllLabs', tenantId: 1, filterTenantId: 4 })).answer.data;
    expect((partner as Record<string, unknown>[]).map((l) => l['labId'])).toEqual([41]);
  });

  it('refuses writes of other roles', async () => {
    const admin = await signIn('admin@sunrise.test');
    // The role is checked before the request is carried out. Laboratory 3 can be deleted, as the
    // next test shows, so the 403 here is due to the caller.
    for (const body of [
      { action: 'createLab', tenantId: 2, name: 'X' },
      { action: 'deleteLab', labId: 3, targetTenantId: 2 },
    ]) {
      const { status, answer } = await labsCRUD(body, admin);
      expect([status, answer.success]).toEqual([403, false]);
    }
  });

  it('moves the primary mark, refuses to delete a laboratory in use and deletes an unused one', async () => {
    const root = await signIn('root@sunrise.test');
    // Asks for a primary laboratory that is inactive. The handler makes a primary one active
    // regardless, which is why the row is expected with isActive true.
    const created = await labsCRUD(
      { action: 'createLab', tenantId: 2, targetTenantId: 2, name: 'New Lab', isActive: false, isPrimary: true },
      root,
    );
    expect(created.answer.success).toBe(true);
    const rows = await all();
    // Exactly one name may remain, which proves that laboratory 1 lost the mark when the new one
    // took it.
    expect(rows.filter((l) => l['isPrimary']).map((l) => l['name'])).toEqual(['New Lab']);
    expect(rows.find((l) => l['name'] === 'New Lab')).toMatchObject({ isActive: true });

    // Laboratory 4 is not primary and others are active, so its users or orders are the ground
    // left for the refusal.
    expect((await labsCRUD({ action: 'deleteLab', labId: 4, targetTenantId: 2 }, root)).answer.success).toBe(false);
    expect((await labsCRUD({ action: 'deleteLab', labId: 3, targetTenantId: 2 }, root)).answer.success).toBe(true);
    expect((await all()).map((l) => l['labId'])).not.toContain(3);
  });
});
