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

/** Posts a JSON body to an endpoint and reads the JSON answer; `headers` join the content type (a cookie, a tenant). */
export async function postJson<T>(
  api: DevApi,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; answer: T }> {
  const res = await fetch(`${api.apiUrl}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, answer: (await res.json()) as T };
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
