/*
 * Checks listing, creating and deleting collection centres through the test server, with the store
 * reset before each case. One helper posts each centre action, either as the default staff session
 * or with the cookie of a named account, which is how the role rules are tried out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, sessionHeaders, signInCookie, tenantSession, withCsrfToken } from '../test-harness';

describe('collection centres of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  const signIn = (email: string) => signInCookie(api, { email, tenantId: 2 });
  const staff = sessionHeaders(api);
  const session = tenantSession(api);
  // Without a cookie the call runs with the staff headers; a given cookie replaces them, so the
  // two identities are not mixed.
  const call = async (body: Record<string, unknown>, cookie = '') =>
    postJson<{ success: boolean; data: Record<string, unknown>[] }>(
      api,
      'collectionCentersCRUD',
      body,
      await session(body, cookie ? { cookie } : await staff()),
    );

  it("lists a tenant's dozen centres with the deletion verdict, and a partner's on the marketplace", async () => {
    const { answer } = await call({ action: 'getAllCollectionCenters', tenantId: 2, isMarketplace: false });
    expect(answer.data).toHaveLength(12);
    // Centre 21 is in use by orders, which the list reports as not deletable.
    expect(answer.data.find((c) => c['collectionCenterId'] === 21)).toMatchObject({ isDeletable: false });
    expect(answer.data.filter((c) => c['isActive'] === false)).toHaveLength(1);
    const partner = await call({
      action: 'getAllCollectionCenters',
      tenantId: 1,
      filterTenantId: 4,
      isMarketplace: true,
    });
    // The partner filter outranks the marketplace's tenant 1, so only the centres of tenant 4 come
    // back.
    expect(partner.answer.data.map((c) => c['collectionCenterId'])).toEqual([41, 42]);
  });

  it('lets administrators write, refuses other roles and a centre used by orders', async () => {
    const tech = await signIn('tech@sunrise.test');
    const refused = await call({ action: 'createCollectionCenter', tenantId: 2, name: 'X' }, tech);
    // A role refusal sets the HTTP status as well as the success flag, unlike ordinary validation
    // failures.
    expect([refused.status, refused.answer.success]).toEqual([403, false]);

    const admin = await signIn('admin@sunrise.test');
    // No id and no active flag are sent: the handler assigns the next id and treats the centre as
    // active.
    const created = await call(
      {
        action: 'createCollectionCenter',
        tenantId: 2,
        targetTenantId: 2,
        name: 'New Point',
        mobileNumber: '+919876543210',
      },
      admin,
    );
    expect(created.answer.success).toBe(true);
    // Reads the centre back through the dropdown endpoint, to show that a write on one endpoint
    // reaches the other.
    const choices = await fetch(`${api.apiUrl}/dropdowns`, {
      method: 'POST',
      headers: await withCsrfToken(api, { 'content-type': 'application/json', cookie: admin }),
      body: JSON.stringify({ action: 'getActiveCollectionCenters', tenantId: 2 }),
    });
    const names = ((await choices.json()) as { data: Record<string, unknown>[] }).data.map((c) => c['name']);
    expect(names).toContain('New Point');
    expect(names).not.toContain('Hingna Collection Point');

    // The same administrator is refused for centre 21 and allowed for 208, so the difference lies
    // in the centre's use and not in the role.
    expect(
      (await call({ action: 'deleteCollectionCenter', collectionCenterId: 21, tenantId: 2 }, admin)).answer.success,
    ).toBe(false);
    expect(
      (await call({ action: 'deleteCollectionCenter', collectionCenterId: 208, tenantId: 2 }, admin)).answer.success,
    ).toBe(true);
  });
});
