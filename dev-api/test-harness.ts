import { authState, DEV_PASSWORD } from './store/auth';
import type { DevApi } from './server';

// Shared steps of the development server's endpoint tests: signing a demo user in and carrying the session on.

/**
 * Posts a sign-in to the server; `fields` join the sign-in body (an e-mail, a tenant, the privacy consent) and
 * may name another password than the demo users' own.
 */
export function signInRequest(api: DevApi, fields: Record<string, unknown>): Promise<Response> {
  return fetch(`${api.apiUrl}/userlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'getUserForLogin', password: DEV_PASSWORD, ...fields }),
  });
}

/** The cookies an answer sets, as a request's Cookie header carries them back. */
export function sessionCookie(res: Response): string {
  return res.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

/** Signs in and answers the session's Cookie header. */
export async function signInCookie(api: DevApi, fields: Record<string, unknown>): Promise<string> {
  return sessionCookie(await signInRequest(api, fields));
}

/** The anti-forgery token the server gives the cookie session `cookie`, as the page asks for it after a sign-in. */
export async function csrfTokenFor(api: Pick<DevApi, 'apiUrl'>, cookie: string): Promise<string> {
  const res = await fetch(`${api.apiUrl}/auth/csrf-token`, { headers: cookie ? { cookie } : {} });
  return String(((await res.json()) as { csrfToken?: unknown }).csrfToken ?? '');
}

/** A cookie session's headers as the page sends them: the cookies and the session's anti-forgery token. */
export async function cookieSession(api: Pick<DevApi, 'apiUrl'>, cookie: string): Promise<Record<string, string>> {
  return { cookie, 'x-csrf-token': await csrfTokenFor(api, cookie) };
}

/** Signs in and answers the headers of that cookie session (cookies and anti-forgery token). */
export async function signInSession(api: DevApi, fields: Record<string, unknown>): Promise<Record<string, string>> {
  return cookieSession(api, await signInCookie(api, fields));
}

/** A store value as text to compare before and after a call: Maps and Sets by their entries, files by their size. */
export function storeText(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member instanceof Map || member instanceof Set ? [...member] : Buffer.isBuffer(member) ? member.length : member,
  );
}

/** Posts a JSON body to an endpoint and reads the JSON answer; `headers` join the content type (a cookie, a tenant). */
export async function postJson<T>(
  api: DevApi,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; answer: T }> {
  const res = await fetch(`${api.apiUrl}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(await withCsrfToken(api, headers)) },
    body: JSON.stringify(body),
  });
  return { status: res.status, answer: (await res.json()) as T };
}

/**
 * The headers with the anti-forgery token of their cookie session added, as the page sends it; headers that name
 * a token already (a test of a wrong one), or carry no cookie, are left as they are.
 */
export async function withCsrfToken(
  api: Pick<DevApi, 'apiUrl'>,
  headers: Record<string, string>,
): Promise<Record<string, string>> {
  const names = Object.keys(headers).map((name) => name.toLowerCase());
  const cookie = Object.entries(headers).find(([name]) => name.toLowerCase() === 'cookie')?.[1];
  if (!cookie || names.includes('x-csrf-token')) return headers;
  return { ...headers, 'x-csrf-token': await csrfTokenFor(api, cookie) };
}

/**
 * Adds a user with the demo password for a test that needs one the seed lacks (a super administrator, another
 * tenant's staff): a copy of the first seeded user with `fields` put over it.
 */
export function addDemoUser(
  api: DevApi,
  fields: { userId: number; roleId: number; email: string; tenantId: number },
): void {
  const users = authState(api.store).users;
  users.push({ ...users[0]!, ...fields, password: DEV_PASSWORD });
}

/**
 * Demo users signed in by bearer token: `signIn` keeps a user's token, `post` sends a body as the user named by
 * `as` (unsigned without one) and reads the answer; `tokenOf` gives a user's token for a request of the test's own.
 */
export function tokenClient<T>(api: DevApi) {
  const tokens = new Map<string, string>();
  const post = async (endpoint: string, body: Record<string, unknown>, as?: string): Promise<T> => {
    const headers: Record<string, string> = as ? { authorization: `Bearer ${tokens.get(as)}` } : {};
    return (await postJson<T>(api, endpoint, body, headers)).answer;
  };
  const signIn = async (email: string): Promise<void> => {
    const { answer } = await postJson<{ data: { token?: unknown } }>(api, 'userlogin', {
      action: 'getUserForLogin',
      email,
      password: DEV_PASSWORD,
      tenantId: 2,
    });
    tokens.set(email, String(answer.data.token));
  };
  return { post, signIn, tokenOf: (email: string) => tokens.get(email) };
}

/**
 * The Authorization header of a signed-in demo user (staff unless told), signed in on first use and again after
 * a store reset ends the session: area tests that are not about who may call a route carry it on every request.
 */
export function sessionHeaders(api: DevApi, email = 'admin@sunrise.test', tenantId = 2) {
  let token = '';
  return async (): Promise<Record<string, string>> => {
    if (!token || !authState(api.store).access.has(token)) {
      const { answer } = await postJson<{ data: { token?: unknown } | null }>(api, 'userlogin', {
        action: 'getUserForLogin',
        email,
        password: DEV_PASSWORD,
        tenantId,
      });
      token = String(answer.data?.token ?? '');
    }
    return { authorization: `Bearer ${token}` };
  };
}

/** The marketplace's super administrator, who acts for any member laboratory; added on first use. */
export const MARKET_ADMIN = 'root@market.test';

/** The Authorization header of the marketplace's super administrator (added to the store when missing). */
export function marketplaceHeaders(api: DevApi) {
  const headers = sessionHeaders(api, MARKET_ADMIN, 1);
  return async (): Promise<Record<string, string>> => {
    if (!authState(api.store).users.some((u) => u.email === MARKET_ADMIN))
      addDemoUser(api, { userId: 990, roleId: 1, email: MARKET_ADMIN, tenantId: 1 });
    return headers();
  };
}

const namesOtherTenant = (body: unknown, headers: Record<string, string>): boolean => {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const named = [b['tenantId'], b['filterTenantId'], headers['x-lims-tenant-id'], headers['X-LIMS-Tenant-Id']];
  return named.some((id) => id !== undefined && id !== null && id !== '' && Number(id) !== 2);
};

/**
 * Headers for a request of an area test: the given session's for the demo laboratory, the marketplace super
 * administrator's when the body or header names another laboratory (only the marketplace acts for one).
 */
export function tenantSession(api: DevApi) {
  const market = marketplaceHeaders(api);
  return async (body: unknown, own: Record<string, string>): Promise<Record<string, string>> => {
    if (!namesOtherTenant(body, own)) return own;
    const { cookie: _cookie, authorization: _authorization, ...rest } = own;
    return { ...rest, ...(await market()) };
  };
}

/**
 * An order of the demo laboratory for Ravi Kumar as the order wizard saves it: a slot at the laboratory, entered
 * offline, paid by hand in cash; `order` and `orderPayment` are laid over those fields.
 */
export function walkInOrder(parts: {
  action?: string;
  order?: Record<string, unknown>;
  orderTestDetails: unknown[];
  orderPayment?: Record<string, unknown>;
}) {
  return {
    action: parts.action ?? 'createOrder',
    order: {
      id: null,
      statusId: 1,
      tenantId: 2,
      slotDate: '2026-12-31',
      slotTime: '2:00 PM - 3:00 PM',
      orderSource: 'Offline',
      collectionType: 'lab',
      paymentStatusId: 11,
      ...parts.order,
    },
    orderTestDetails: parts.orderTestDetails,
    orderPayment: { paymentStatusName: 'cash', paymentGateway: 'manual', ...parts.orderPayment },
    customerDetails: { userId: 0, name: 'Ravi Kumar', mobileNumber: '+919876543210', gender: 'Male', age: 41 },
    collectionAddress: null,
  };
}
