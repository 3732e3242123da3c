/*
 * Drives the sign-in endpoints over real HTTP and checks status codes, answer bodies and cookies.
 * A Client plays one browser: it sends its cookies and anti-forgery token with a call, then
 * updates its jar from the answer, so the order of calls within a test matters. A second Client
 * stands for another browser holding a chosen token. Where waiting or a real code check would be
 * needed, a test changes the server's state through authState instead. The store is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { type DevApi } from '../server';
import { authState, DEV_PASSWORD } from '../store/auth';

/** A tiny cookie jar, as a browser would keep for the API origin, and the anti-forgery token a page holds. */
class Client {
  /**
   * Maps a cookie's name to its value. Attributes such as path or expiry are not kept, so a cookie
   * leaves the jar only when the server clears it.
   */
  jar = new Map<string, string>();
  csrf = '';
  constructor(private readonly api: DevApi) {}

  /** Asks for an anti-forgery token, as the page does at start and after a sign-in, and holds it. */
  async fetchCsrf(): Promise<string> {
    // The token sits beside data in the answer, not inside it. Without one the field becomes an
    // empty string, and later calls leave the header out.
    this.csrf = String((await this.call('GET', 'auth/csrf-token')).body['csrfToken'] ?? '');
    return this.csrf;
  }

  /**
   * Node's fetch keeps no cookies between calls, so the header is built by hand here. Extra
   * headers are spread last and can replace the cookie or the token for one call.
   */
  async call(method: string, endpoint: string, body?: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(`${this.api.apiUrl}/${endpoint}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        cookie: [...this.jar].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(this.csrf ? { 'x-csrf-token': this.csrf } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // getSetCookie gives one string per cookie. Sign-in sets two, which must be read apart.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair!.split('=');
      // The server clears a cookie by sending it with Max-Age=0. The word boundary stops the
      // pattern from matching a longer number that starts with 0.
      if (/Max-Age=0\b/.test(line)) this.jar.delete(name!);
      else this.jar.set(name!, value!);
    }
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  login(email = 'admin@sunrise.test', password = DEV_PASSWORD) {
    return this.call('POST', 'userlogin', {
      action: 'getUserForLogin',
      email,
      password,
      privacyConsentAccepted: true,
      tenantId: 2,
    });
  }
}

describe('development sign-in endpoints', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  it('signs in with the password, sets the session cookies and answers the user with a token but no password', async () => {
    const client = new Client(api);
    const { body } = await client.login();
    expect(body).toMatchObject({ success: true, data: { userId: 101, roleId: 2, tenantId: 2 } });
    const data = body['data'] as Record<string, unknown>;
    expect(typeof data['token']).toBe('string');
    expect(data).not.toHaveProperty('password');
    expect([...client.jar.keys()].sort()).toEqual(['access_token', 'refresh_token']);
  });

  // Both cases expect the same message, so the answer does not tell whether the user exists.
  it.each([
    ['a wrong password', 'admin@sunrise.test', 'nope'],
    ['an unknown user', 'who@sunrise.test', DEV_PASSWORD],
  ])('refuses %s and sets no cookie', async (_label, email, password) => {
    const client = new Client(api);
    const { body } = await client.login(email, password);
    expect(body).toMatchObject({ success: false, message: 'Invalid email/mobile number or password' });
    expect(client.jar.size).toBe(0);
  });

  it('refuses an expired access token, renews once by rotation, and ends the sign-in when an old refresh token returns', async () => {
    const client = new Client(api);
    // The lifetime is cut to 50 ms before the sign-in, so the token runs out during the 80 ms
    // wait. It is raised before the refresh, so the renewed token outlasts the remaining calls.
    authState(api.store).config.accessTtlMs = 50;
    await client.login();
    await client.fetchCsrf();
    // Kept now because the refresh replaces this value in the jar.
    const oldRefresh = client.jar.get('refresh_token');
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect((await client.call('POST', 'ordersCRUD', { action: 'getAllOrders' })).status).toBe(401);
    authState(api.store).config.accessTtlMs = 60_000;
    const renewed = await client.call('POST', 'auth/refresh', {});
    expect(renewed).toMatchObject({ status: 200, body: { success: true } });
    expect(client.jar.get('refresh_token')).not.toBe(oldRefresh);
    expect((await client.call('POST', 'ordersCRUD', { action: 'getAllOrders' })).status).toBe(200);

    // A second browser presents the rotated token. Its refusal also ends the sign-in of the first
    // client, whose fresh access token worked just before and now gets 401.
    const thief = new Client(api);
    thief.jar.set('refresh_token', oldRefresh!);
    expect((await thief.call('POST', 'auth/refresh', {})).status).toBe(401);
    expect((await client.call('POST', 'ordersCRUD', { action: 'getAllOrders' })).status).toBe(401);
  });

  it('lets requests without any session reach the public routes, and open endpoints pass the session check', async () => {
    const anonymous = new Client(api);
    expect((await anonymous.call('POST', 'public/faqs', { action: 'getActiveFAQs', tenantId: 2 })).status).toBe(200);
    // A picker of the laboratory is not public.
    expect(
      (await anonymous.call('POST', 'dropdowns', { action: 'getActiveCollectionCenters', tenantId: 2 })).status,
    ).toBe(401);
    // An access token the server does not know must not block open endpoints. One call is open by
    // its public/ prefix, the other by its listed name.
    const stale = new Client(api);
    stale.jar.set('access_token', 'gone');
    expect((await stale.call('GET', 'public/site-settings?tenantId=2')).status).toBe(200);
    expect((await stale.call('POST', 'logerror', { action: 'logerror', error: 'x' })).status).toBe(200);
  });

  it('logout ends the session and clears the cookies', async () => {
    const client = new Client(api);
    await client.login();
    const refresh = client.jar.get('refresh_token')!;
    expect((await client.call('POST', 'auth/logout', {})).body).toMatchObject({ success: true });
    expect(client.jar.size).toBe(0);
    // Replaying the saved token shows that logout made the server forget it, and did not just
    // clear the cookies.
    const again = new Client(api);
    again.jar.set('refresh_token', refresh);
    expect((await again.call('POST', 'auth/refresh', {})).status).toBe(401);
  });

  it('hands out CSRF tokens at the top level of the answer and keeps error records', async () => {
    const client = new Client(api);
    const { body } = await client.call('GET', 'auth/csrf-token');
    expect(body['success']).toBe(true);
    expect(authState(api.store).csrf.has(body['csrfToken'] as string)).toBe(true);
    await client.call('POST', 'logerror', { action: 'logerror', error: 'boom', errorType: 'CLIENT_ERROR' });
    expect(authState(api.store).errorLogs).toEqual([{ action: 'logerror', error: 'boom', errorType: 'CLIENT_ERROR' }]);
  });

  it('signs in by mobile only with a token of a passed code check, registering a new customer', async () => {
    const client = new Client(api);
    const body = {
      action: 'loginOrRegisterWithMobile',
      mobileNumberCountryCode: '+91',
      mobileNumber: '+919811111111',
      tenantId: 2,
    };
    expect((await client.call('POST', 'userlogin', body)).body).toMatchObject({ success: false });
    // Plants a token as a passed code check would leave it, tied to the full number.
    authState(api.store).verificationTokens.set('v-1', '+919811111111');
    const { body: answer } = await client.call('POST', 'userlogin', { ...body, verificationToken: 'v-1' });
    expect(answer).toMatchObject({ success: true, data: { roleId: 4, mobileNumber: '+919811111111' } });
    // The token was used up by the sign-in above, so the same request fails the second time.
    expect((await client.call('POST', 'userlogin', { ...body, verificationToken: 'v-1' })).body).toMatchObject({
      success: false,
    });
  });
});
