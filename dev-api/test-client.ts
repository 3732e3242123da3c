// The handlers' tests call the development server as the page does: a JSON post, with the session cookie
// of a sign-in where the handler checks who writes.
import { DEV_PASSWORD } from './handlers/auth';
import type { DevApi } from './server';

/** Signs `email` in through the login endpoint and gives back its cookies as one `cookie` header. */
export async function signInCookie(api: DevApi, email: string, tenantId = 2): Promise<string> {
  const res = await fetch(`${api.apiUrl}/userlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'getUserForLogin', email, password: DEV_PASSWORD, tenantId }),
  });
  return (res.headers.get('set-cookie') ?? '')
    .split(/,(?=\s*\w+=)/)
    .map((c) => c.split(';')[0].trim())
    .join('; ');
}

/** Posts `body` to the API `endpoint` (sending `cookie` when there is one) and reads the answer. */
export async function postJson<A>(
  api: DevApi,
  endpoint: string,
  body: Record<string, unknown>,
  cookie = '',
): Promise<{ status: number; answer: A }> {
  const res = await fetch(`${api.apiUrl}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, answer: (await res.json()) as A };
}
