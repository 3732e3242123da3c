import { DEV_PASSWORD } from './store/auth';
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
