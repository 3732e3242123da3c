import { describe, expect, it } from 'vitest';
import { authState } from '../dev-api/store/auth';
import type { LoggedRequest } from '../dev-api/server';
import { csrfHeader, routeInPage, signInByApi } from './session';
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
    const ordersCall = async () =>
      context.request.post(`${api.apiUrl}/ordersCRUD`, {
        data: { action: 'getAllOrders', tenantId: 2 },
        headers: await csrfHeader(stack),
      });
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

  describe('the anti-forgery token', () => {
    /** The work list's calls since the last clear, by action, with the statuses each got in turn. */
    const statusesByAction = () => {
      const byAction = new Map<string, number[]>();
      for (const r of stack.api.requests({ endpoint: 'ordersCRUD' }))
        byAction.set(r.action ?? '', [...(byAction.get(r.action ?? '') ?? []), r.status]);
      return byAction;
    };

    it('a call the server refuses for its token fetches a new one and goes out again, once, and is answered', async () => {
      const { api, page } = stack;
      await routeInPage(page, '/lab/customers?site=2');
      // The server forgets every token it gave: the page's own is refused at its next call.
      authState(api.store).csrf.clear();
      api.clearRequests();
      await routeInPage(page, '/lab/orders?site=2');
      await expect
        .poll(() => [...statusesByAction().values()].some((s) => s.includes(200)), { timeout: 15_000 })
        .toBe(true);
      await page.waitForTimeout(1500);
      const refused = [...statusesByAction()].filter(([, s]) => s.includes(403));
      expect(refused.length).toBeGreaterThan(0);
      // Each refused call went out once more and was answered: as many answers as refusals, of each action.
      for (const [action, statuses] of refused)
        expect(statuses.filter((s) => s === 200).length, action).toBe(statuses.filter((s) => s === 403).length);
      const fetched = api.requests({ endpoint: 'auth/csrf-token' });
      expect(fetched.length).toBeGreaterThan(0);
      expect(api.requests({ endpoint: 'auth/logout' })).toHaveLength(0);
      expect(new URL(page.url()).pathname).toBe('/lab/orders');
    });

    it('a call refused again after its one resend reaches the screen as refused, without a third try', async () => {
      const { api, page } = stack;
      await routeInPage(page, '/lab/customers?site=2');
      // Every token the server gives from now on is already past its lifetime when it comes back.
      authState(api.store).config.csrfTtlMs = 0;
      try {
        authState(api.store).csrf.clear();
        api.clearRequests();
        await routeInPage(page, '/lab/orders?site=2');
        await expect.poll(() => statusesByAction().size, { timeout: 15_000 }).toBeGreaterThan(0);
        await page.waitForTimeout(2500);
        const settled = api.requests({ endpoint: 'ordersCRUD' }).length;
        for (const [action, statuses] of statusesByAction()) {
          expect(new Set(statuses), action).toEqual(new Set([403]));
          // Each call went out twice: its first try and its one resend.
          expect(statuses.length % 2, action).toBe(0);
        }
        await page.waitForTimeout(1500);
        expect(api.requests({ endpoint: 'ordersCRUD' })).toHaveLength(settled);
        expect(api.requests({ endpoint: 'auth/logout' })).toHaveLength(0);
      } finally {
        authState(api.store).config.csrfTtlMs = 7_200_000;
      }
    });

    it('a full load asks for its token while it renews the session, and its first calls carry one the server takes', async () => {
      const { api, page } = stack;
      // The renewal is answered first and retires the access cookie the token's request carries.
      api.addFault({ endpoint: 'auth/csrf-token', delayMs: 500, times: 1 });
      api.clearRequests();
      await page.goto(stack.url('/lab/orders'));
      await expect
        .poll(() => [...statusesByAction().values()].some((s) => s.includes(200)), { timeout: 15_000 })
        .toBe(true);
      await page.waitForLoadState('networkidle');
      expect(api.requests({ endpoint: 'auth/refresh' }).map((r) => r.status)).toEqual([200]);
      const calls = api.requests({ endpoint: 'ordersCRUD' });
      expect(calls.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
      expect(calls.every((r) => r.headers['x-csrf-token'])).toBe(true);
      expect(api.requests({ endpoint: 'auth/csrf-token' })).toHaveLength(1);
    });
  });
});
