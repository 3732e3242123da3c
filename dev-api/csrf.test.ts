import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from './test-server';
import { csrfTokenFor, postJson, sessionCookie, signInCookie, tokenClient } from './test-harness';
import { authState } from './store/auth';
import { CSRF_REFUSED } from './csrf';
import { customers } from './store/customers';

type Answer = { success: boolean; message: string };

describe('the anti-forgery token of a cookie session', () => {
  const api = devApiForTests();
  let cookie = '';
  beforeEach(async () => {
    api.reset();
    cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  const orders = (headers: Record<string, string>) =>
    postJson<Answer>(api, 'ordersCRUD', { action: 'getAllOrders', tenantId: 2 }, headers);

  it('lets a request through with the token the session was given, after a renewal of the session too', async () => {
    const token = await csrfTokenFor(api, cookie);
    expect((await orders({ cookie, 'x-csrf-token': token })).status).toBe(200);
    const renewed = await fetch(`${api.apiUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: '{}',
    });
    const fresh = sessionCookie(renewed);
    expect((await orders({ cookie: fresh, 'x-csrf-token': token })).status).toBe(200);
  });

  it.each<[string, () => Promise<string>]>([
    ['no token', async () => ''],
    ['a token the server never gave', async () => 'made-up-token'],
    ['a token asked without a session', () => csrfTokenFor(api, '')],
    [
      "another sign-in's token",
      async () => csrfTokenFor(api, await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 })),
    ],
    [
      'a token past its lifetime',
      async () => {
        authState(api.store).config.csrfTtlMs = 1;
        const token = await csrfTokenFor(api, cookie);
        await new Promise((resolve) => setTimeout(resolve, 5));
        return token;
      },
    ],
  ])('refuses a request that carries %s with 403 naming CSRF, and nothing happens', async (_case, tokenOf) => {
    const token = await tokenOf();
    const { status, answer } = await postJson<Answer>(
      api,
      'customerCRUD',
      { action: 'createCustomer', tenantId: 2, name: 'Forged Person', mobileNumber: '+919811100011' },
      { cookie, 'x-csrf-token': token },
    );
    expect(status).toBe(403);
    expect(answer).toMatchObject({ success: false, message: CSRF_REFUSED });
    expect(answer.message).toContain('CSRF');
    expect(customers(api.store).map((c) => c.name)).not.toContain('Forged Person');
  });

  it("checks the signed-in account's own endpoint, whose name only differs from the sign-in codes' in case", async () => {
    const account = await postJson<Answer>(api, 'userDetails', { action: 'getUserAddresses', userId: 101 }, { cookie });
    expect(account.status).toBe(200);
    const bare = await fetch(`${api.apiUrl}/userDetails`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ action: 'getUserAddresses', userId: 101 }),
    });
    expect(bare.status).toBe(403);
  });

  it.each<[string, string, string, Record<string, unknown> | undefined]>([
    ['a read', 'GET', 'specimens/by-order?orderId=1001', undefined],
    ['an error report', 'POST', 'logerror', { action: 'logerror', error: 'x' }],
    ['the cart', 'POST', 'CartCRUD', { action: 'clearCart', tenantId: 2, cartSessionId: 'cart_1_a' }],
    ['a public page', 'POST', 'public/faqs', { action: 'getActiveFAQs', tenantId: 2 }],
    ['signing out', 'POST', 'auth/logout', {}],
  ])('asks no token of %s', async (_case, method, path, body) => {
    const res = await fetch(`${api.apiUrl}/${path}`, {
      method,
      headers: { cookie, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    expect(res.status).toBe(200);
  });

  it('asks no token of a request signed by its bearer token, which no other site can send', async () => {
    const tokens = tokenClient(api);
    await tokens.signIn('admin@sunrise.test');
    expect((await orders({ authorization: `Bearer ${tokens.tokenOf('admin@sunrise.test')}` })).status).toBe(200);
  });
});
