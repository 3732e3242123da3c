/*
 * Sends requests with a session cookie to a development API, with and without the token that
 * belongs to that sign-in, and checks both the answer and the store. A token is asked with the
 * cookie and sent back in the `x-csrf-token` header; it counts for the sign-in's family, not for
 * one cookie value. The refusal cases also look at the stored records, since a 403 alone would not
 * show that nothing was written. Other cases cover the calls that need no token and the origin
 * check that stands in for it.
 */
import { request } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from './test-server';
import { csrfTokenFor, postJson, sessionCookie, signInCookie, storeText, tokenClient } from './test-harness';
import { authState } from './store/auth';
import { CSRF_REFUSED } from './csrf';
import { customers } from './store/customers';
import { addresses } from './store/addresses';
import { labOrders } from './store/orders';

type Answer = { success: boolean; message: string };

describe('the anti-forgery token of a cookie session', () => {
  const api = devApiForTests();
  let cookie = '';
  // The sign-in follows the reset, so the cookie belongs to the state the case runs on.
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
    // The renewal gives a new cookie but keeps the session family, which is what the check
    // compares, so a token taken before it still passes.
    expect((await orders({ cookie: fresh, 'x-csrf-token': token })).status).toBe(200);
  });

  // The tokens are made by functions because `cookie` is set only when `beforeEach` has run, after
  // this table is built.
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
        // The lifetime is shortened before the token is asked; with 1 ms to live and a 5 ms wait,
        // its `expiresAt` has passed when the request arrives.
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
    // This pins the word itself, which the comparison with the constant would not do if the
    // constant's text changed.
    expect(answer.message).toContain('CSRF');
    // Shows that the refusal came before the handler could add the customer.
    expect(customers(api.store).map((c) => c.name)).not.toContain('Forged Person');
  });

  it('keeps a token asked beside a renewal of the session for that sign-in', async () => {
    // The page asks for its token and renews its session at once; the renewal may be answered first and retire
    // the access cookie the token request carries.
    const renewed = await fetch(`${api.apiUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: '{}',
    });
    const fresh = sessionCookie(renewed);
    // The token is asked with the cookie from before the renewal, yet must be held for the same
    // family as the fresh cookie.
    const token = await csrfTokenFor(api, cookie);
    expect((await orders({ cookie: fresh, 'x-csrf-token': token })).status).toBe(200);
    // The other half of the rule: a token given for a retired cookie still belongs to one sign-in
    // and does not pass for another.
    const other = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
    expect((await orders({ cookie: other, 'x-csrf-token': token })).status).toBe(403);
  });

  it("keeps another site's page from a call it asks no token of, by the page's origin, and nothing is saved", async () => {
    const customer = await signInCookie(api, { email: 'customer@sunrise.test', tenantId: 2 });
    const before = addresses(api.store).length;
    // `/userDetails` matches a public entry in lower case, so no token is asked. The two calls
    // differ only in the Origin header, which leaves the origin check as the reason for the
    // different answers.
    const save = (origin: Record<string, string>) =>
      fetch(`${api.apiUrl}/userDetails`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: customer, ...origin },
        body: JSON.stringify({
          action: 'addUserAddress',
          userId: 103,
          name: 'Forged Place',
          pinCode: '440001',
          address1: '1 Forged Road',
        }),
      });
    const forged = await save({ origin: 'https://forged.example' });
    expect(forged.status).toBe(403);
    expect(addresses(api.store)).toHaveLength(before);
    // The page's own sends it without waiting for a token.
    expect((await save({})).status).toBe(200);
    // One more than before, not two: the refused call left no address behind.
    expect(addresses(api.store)).toHaveLength(before + 1);
  });

  // Only the routed path may lift the check. `/api/ordersCRUD?x=/public/` contains `/public/` as a
  // whole address, but its path is `/api/ordersCRUD`, which matches no public entry.
  it.each([
    ['a public-looking query', '/api/ordersCRUD?x=/public/'],
    ['a sign-out as its query', '/api/ordersCRUD?/logout'],
    ['a public fragment', '/api/ordersCRUD#/public/'],
    ['a public folder the address resolves away', '/api/public/../ordersCRUD'],
  ])('refuses a write whose address is public only by %s, and the order stays as it was', async (_case, path) => {
    // The order is looked up anew at each use, and its text is taken before the call, so a change
    // made in place to the same object would still show.
    const order = () => labOrders(api.store).find((o) => o.tOrderId === 1141)!;
    const before = storeText(order());
    const body = JSON.stringify({ action: 'updateOrderPriority', tOrderId: 1141, isStat: true, priority: 'STAT' });
    // Sent as written: a fetch would resolve the dots and drop the fragment before the server saw them.
    const answer = await new Promise<{ status: number; body: Answer }>((resolve, reject) => {
      // The URL supplies the host and port, while the `path` option replaces its `/x` and goes out
      // unresolved.
      const req = request(
        `${api.apiUrl}/x`,
        { method: 'POST', path, headers: { 'content-type': 'application/json', cookie } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Answer }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    // The whole answer is compared, so a 404 for an odd address or a refusal by another check
    // would fail here.
    expect(answer).toEqual({ status: 403, body: { success: false, message: CSRF_REFUSED, data: null } });
    expect(storeText(order())).toBe(before);
  });

  // The GET passes by its method; the other paths each match a public entry, such as `/logerror`
  // or `/auth/logout`. All of them carry the session cookie, so a missing cookie is not why they
  // pass.
  it.each<[string, string, string, Record<string, unknown> | undefined]>([
    ['a read', 'GET', 'specimens/by-order?orderId=1001', undefined],
    ['an error report', 'POST', 'logerror', { action: 'logerror', error: 'x' }],
    ['the cart', 'POST', 'CartCRUD', { action: 'clearCart', tenantId: 2, cartSessionId: 'cart_1_a' }],
    ['a public page', 'POST', 'public/faqs', { action: 'getActiveFAQs', tenantId: 2 }],
    ["the signed-in account's addresses", 'POST', 'userDetails', { action: 'getUserAddresses', userId: 101 }],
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
    // The headers hold a bearer token and neither a cookie nor an anti-forgery token.
    expect((await orders({ authorization: `Bearer ${tokens.tokenOf('admin@sunrise.test')}` })).status).toBe(200);
  });
});
