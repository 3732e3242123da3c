import { beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from './test-server';
import { signInCookie, tokenClient } from './test-harness';
import { pageCalls, type PageCall } from './page-calls';
import { isPublicEndpoint } from '../contracts/public-endpoints';
import { csrfRefusal } from './csrf';
import type { HandlerContext } from './registry';

// Every call the page's sources can make reaches something the development server answers: an action of its
// endpoint, or a route of its path. A call the server does not know answers "Unknown action", which the page
// would show as a failure; a call the page no longer needs leaves the page.

const calls = pageCalls(process.cwd());
const nameOf = (c: PageCall) => `${c.method} ${c.endpoint}${c.action ? ` ${c.action}` : ''}`;
const unique = [...new Map(calls.map((c) => [nameOf(c), c])).values()];

describe("the page's calls", () => {
  const api = devApiForTests();
  const tokens = tokenClient(api);
  beforeAll(() => tokens.signIn('superadmin@sunrise.test'));

  /** What the server answers the call, sent as the super administrator with an empty body of its action. */
  const answerTo = async (c: PageCall, action = c.action) => {
    const res = await api.app.inject({
      method: c.method as 'GET' | 'POST',
      url: `/api/${c.endpoint.replace(/:param/g, '1')}`,
      headers: { authorization: `Bearer ${tokens.tokenOf('superadmin@sunrise.test')}`, 'x-lims-tenant-id': '2' },
      ...(c.method === 'GET' ? {} : { payload: { tenantId: 2, ...(action ? { action } : {}) } }),
    });
    let message = '';
    try {
      message = String((JSON.parse(res.body) as { message?: unknown }).message ?? '');
    } catch {
      // a file or a workbook, not an envelope
    }
    return { status: res.statusCode, message };
  };
  const known = (answer: { message: string }) => !answer.message.startsWith('Unknown action');

  it('are read from the API service and the screens: its endpoints, and the actions the screens name', () => {
    expect(unique.length).toBeGreaterThan(200);
    expect(unique.map(nameOf)).toEqual(
      expect.arrayContaining([
        'POST jsonReportsCRUD saveAndCompleteJsonReport',
        'POST ordersCRUD updateOrderStatus',
        'POST letterheadTemplateCRUD setDefaultLetterhead',
        'GET specimens/by-order',
        'POST auth/google/link',
      ]),
    );
  });

  it('each reach an action or a route of the development server', async () => {
    const unknown: string[] = [];
    // Files are the file areas' (served by what they store, missing otherwise).
    const endpoints = new Set(api.registry.registrations().map((r) => `${r.method} ${r.endpoint}`));
    for (const c of unique.filter((call) => !call.endpoint.startsWith('assets/'))) {
      // A call whose action the sources compute needs its endpoint to answer some action.
      if (!c.action && endpoints.has(`${c.method} ${c.endpoint}`)) continue;
      let answer = await answerTo(c);
      // A body the call chooses among several may hold another endpoint's action; the endpoint still answers.
      if (!known(answer) && c.ambiguous)
        answer = api.registry.registrations().some((r) => r.action === c.action) ? { status: 0, message: '' } : answer;
      if (!known(answer)) unknown.push(`${nameOf(c)} (${c.where})`);
    }
    expect(unknown).toEqual([]);
  }, 60_000);

  it('that the page sends as public are asked no anti-forgery token, and every other write of a cookie session is', async () => {
    const cookie = await signInCookie(api, { email: 'superadmin@sunrise.test', tenantId: 2 });
    const askedToken: string[] = [];
    const notAsked: string[] = [];
    // Reads are never checked; the page's verdict is taken on the address it sends, in its window.
    for (const c of unique.filter((call) => call.method !== 'GET')) {
      const path = c.endpoint.replace(/:param/g, '1');
      const sentAsPublic = isPublicEndpoint(`${api.apiUrl}/${path}`, true);
      const ctx: HandlerContext = {
        endpoint: path,
        url: `/api/${path}`,
        method: c.method,
        body: c.action ? { action: c.action } : {},
        query: {},
        headers: { cookie },
        store: api.store,
        setHeader: () => undefined,
        setStatus: () => undefined,
        emit: () => undefined,
      };
      const audience = api.registry.find(c.method, path, c.action)?.audience;
      // A route that needs no session, or proves its caller by the machine token, asks no token of anyone.
      const needsNoSession = audience?.kind === 'public' || audience?.kind === 'machine';
      const refused = csrfRefusal(ctx, audience, api.store) !== undefined;
      if (sentAsPublic && refused) askedToken.push(`${nameOf(c)} (${c.where})`);
      if (!sentAsPublic && !needsNoSession && !refused) notAsked.push(`${nameOf(c)} (${c.where})`);
    }
    expect(askedToken).toEqual([]);
    expect(notAsked).toEqual([]);
    // The signed-in customer's own account is one of the public calls, whatever the case of its name.
    expect(isPublicEndpoint(`${api.apiUrl}/userDetails`, true)).toBe(true);
  });
});
