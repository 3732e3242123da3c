/*
 * Checks who may read and change serviceability rules, and that a change reaches the rooms and the
 * public check. The store is reset before each test; reads go through a helper that picks the
 * caller's headers from the path, and writes take an explicit cookie. Some tests look into the
 * rules table directly, to find a rule with the wanted property or to confirm that one is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devApiForTests } from '../test-server';
import { rules } from '../store/serviceability-rules';
import { marketplaceHeaders, postJson, sessionHeaders, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown; isServiceable?: boolean };

describe('serviceability rules of the development server', () => {
  const api = devApiForTests();
  // The promise is returned so that the test waits for the reset to finish.
  beforeEach(() => fetch(`${api.origin}/__dev/reset`, { method: 'POST' }));

  const staff = sessionHeaders(api);
  // The marketplace reads every partner's rules; a laboratory's staff their own.
  const market = marketplaceHeaders(api);
  const get = async (path: string) => {
    // The word boundary keeps a tenant such as 12 from counting as 1, and the lower-case t keeps
    // filterTenantId from matching. Paths that name no tenant are read as staff.
    const headers = /tenantId=1\b/.test(path) ? await market() : await staff();
    return (await (await fetch(`${api.apiUrl}/${path}`, { headers })).json()) as Answer;
  };
  const signIn = (email: string) => signInCookie(api, { email, tenantId: 2 });
  const write = async (body: Record<string, unknown>, cookie: string) => {
    return postJson<Answer>(api, 'serviceability/rules', body, { cookie });
  };

  it('lists a tenant its own rules and the marketplace every partner unless one is named', async () => {
    const own = (await get('serviceability/rules?tenantId=2')).data as { tenantId: number }[];
    expect(own.length).toBeGreaterThanOrEqual(35);
    // Comparing sets proves that no other tenant's rule slipped in, however many rows there are.
    expect(new Set(own.map((r) => r.tenantId))).toEqual(new Set([2]));
    const all = (await get('serviceability/rules?tenantId=1')).data as { tenantId: number }[];
    // The marketplace has no rules of its own here, so tenant 1 is absent from its list.
    expect(new Set(all.map((r) => r.tenantId))).toEqual(new Set([2, 3, 4]));
    const three = (await get('serviceability/rules?tenantId=1&filterTenantId=3')).data as { tenantId: number }[];
    expect(new Set(three.map((r) => r.tenantId))).toEqual(new Set([3]));
  });

  it('searches master pin codes by pin code or place', async () => {
    expect(((await get('serviceability/search?query=4400')).data as unknown[]).length).toBeGreaterThan(5);
    expect((await get('serviceability/search?query=Baner')).data).toContainEqual(
      expect.objectContaining({ id: 4145, pincode: '411045', country: 'India' }),
    );
    // One digit is too short to search for and gives an empty list, although many codes contain a
    // 4.
    expect((await get('serviceability/search?query=4')).data).toEqual([]);
  });

  it('refuses writes of other roles and deletes of rules in use', async () => {
    const tech = await signIn('tech@sunrise.test');
    expect((await write({ action: 'addRule', tenantId: 2, pincodeIds: [1100] }, tech)).status).toBe(403);
    const admin = await signIn('admin@sunrise.test');
    // A used rule of the administrator's own tenant is chosen, so that being in use is what
    // refuses the delete.
    const used = rules(api.store).find((r) => r.tenantId === 2 && r.isUsed)!;
    const refused = await write({ action: 'deleteRule', tenantId: 2, ruleId: used.id }, admin);
    expect(refused.answer.success).toBe(false);
    const foreign = rules(api.store).find((r) => r.tenantId === 3)!;
    // Here the role is right but the tenant is not: an administrator of tenant 2 names tenant 3
    // and gets a 403.
    expect((await write({ action: 'deleteRule', tenantId: 3, ruleId: foreign.id }, admin)).status).toBe(403);
  });

  it('adds, disables and deletes rules, tells the rooms, and the public check follows', async () => {
    // The spy still calls the real emit and merely records it, so the rooms are told as usual.
    const emit = vi.spyOn(api.realtime, 'emit');
    const admin = await signIn('admin@sunrise.test');
    // A function and not a stored answer, because the public check has to be asked again after
    // each write.
    const check = () => get('public/serviceability/check?tenantId=2&pincode=110001');
    expect((await check()).isServiceable).toBe(false);
    expect((await write({ action: 'addRule', tenantId: 2, pincodeIds: [1100] }, admin)).answer.success).toBe(true);
    expect(emit).toHaveBeenCalledWith('admin-2', 'serviceability-updated', { tenantId: 2 });
    expect((await check()).isServiceable).toBe(true);
    // The id is looked up in the store because the answer to the add is checked for success only.
    const rule = rules(api.store).find((r) => r.tenantId === 2 && r.pincodeId === 1100)!;
    await write({ action: 'toggleRuleStatus', tenantId: 2, ruleId: rule.id, isActive: false }, admin);
    // Disabling alone must already end the service, so this is checked while the rule still
    // exists.
    expect((await check()).isServiceable).toBe(false);
    expect((await write({ action: 'deleteRule', tenantId: 2, ruleId: rule.id }, admin)).answer.success).toBe(true);
    expect(rules(api.store).some((r) => r.id === rule.id)).toBe(false);
    // The server object is shared by the tests, so the real emit is put back.
    emit.mockRestore();
  });
});
