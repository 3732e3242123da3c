import { describe, expect, it } from 'vitest';
import { authState } from '../dev-api/store/auth';
import type { LoggedRequest } from '../dev-api/server';
import { signInByApi } from './session';
import { useStack } from './suite';

const OPEN = /^(public\/|auth\/|userlogin$|userdetails$|logerror$|csrf-token$|assets\/)/i;

// Calls of the signed-in area that the session check answers, as opposed to sign-in machinery.
const protectedCalls = (requests: LoggedRequest[]) => requests.filter((r) => !OPEN.test(r.endpoint));

describe('session renewal', () => {
  const stack = useStack({ perCase: false });

  it('a signed-in page whose access token has expired renews it once and carries on', async () => {
    const { api, page, context } = stack;
    authState(api.store).config.accessTtlMs = 3000;
    await signInByApi(stack, 'admin@sunrise.test', 'roleId2');
    await page.waitForTimeout(3500);
    const ordersCall = () =>
      context.request.post(`${api.apiUrl}/ordersCRUD`, { data: { action: 'getAllOrders', tenantId: 2 } });
    expect((await ordersCall()).status()).toBe(401);
    api.clearRequests();
    authState(api.store).config.accessTtlMs = 60_000;

    await page.goto(stack.url('/lab/dashboard'));
    await expect.poll(() => api.requests({ endpoint: 'auth/refresh' }).length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(3000);

    expect(api.requests({ endpoint: 'auth/refresh' })).toHaveLength(1);
    expect(api.requests({ endpoint: 'auth/refresh' })[0]!.status).toBe(200);
    expect(api.requests({ endpoint: 'auth/logout' })).toHaveLength(0);
    expect(new URL(page.url()).pathname).toBe('/lab/dashboard');
    expect(await page.evaluate(() => localStorage.getItem('roleId2'))).not.toBeNull();
    // The renewed session is the one the browser now holds.
    expect((await ordersCall()).status()).toBe(200);
    // A call refused before the renewal went out again once, marked, and was answered.
    for (const refused of protectedCalls(api.requests()).filter((r) => r.status === 401)) {
      const resent = api
        .requests({ endpoint: refused.endpoint })
        .filter((r) => r.at >= refused.at && r.headers['x-retry-after-refresh'] === 'true');
      expect(resent.map((r) => r.status)).toEqual([200]);
    }
  });
  it('a call refused mid-session because the access token ran out is renewed once and sent again', async () => {
    const { api, page, context } = stack;
    // The browser's cookie jar now holds an access token that lives 1.5 s.
    authState(api.store).config.accessTtlMs = 1500;
    expect((await context.request.post(`${api.apiUrl}/auth/refresh`, { data: {} })).status()).toBe(200);
    authState(api.store).config.accessTtlMs = 60_000;
    await page.waitForTimeout(2000);
    api.clearRequests();

    // An in-page navigation records a page view, a call of the signed-in area.
    await page.evaluate(() => {
      history.pushState(null, '', '/lab/customers?site=2');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const views = () => api.requests({ endpoint: 'analytics/page-view' });
    await expect.poll(() => views().map((r) => r.status), { timeout: 15_000 }).toEqual([401, 200]);
    await page.waitForTimeout(1000);

    expect(views()[1]!.headers['x-retry-after-refresh']).toBe('true');
    expect(api.requests({ endpoint: 'auth/refresh' }).map((r) => r.status)).toEqual([200]);
    expect(api.requests({ endpoint: 'auth/logout' })).toHaveLength(0);
    expect(new URL(page.url()).pathname).toBe('/lab/customers');
  });
});
