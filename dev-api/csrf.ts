// The anti-forgery check: a browser sends a page's cookies with any request, also one another site's page makes,
// so a request that a cookie session carries must also carry the token `auth/csrf-token` gave that session. A
// request signed by its bearer token, and the desktop shell's machine routes, prove themselves.
import type { ApiResponse } from '../contracts/api-response';
import type { Audience, HandlerContext } from './registry';
import type { DevStore } from './store';
import { authState, cookieSessionFamily, hasBearerSession } from './store/auth';
import { PUBLIC_ENDPOINTS } from '../page/core/http/public-endpoints';

export const CSRF_REFUSED = 'Invalid or missing CSRF token';

/** Reads change nothing: a picture or a file a page links to is fetched without the page's headers. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The page's calls that need no signed-in session carry no token of their own. Compared with their case, so the
 * sign-in code endpoint `userdetails` is one and the signed-in account's `userDetails` is not.
 */
function isPublicPath(endpoint: string): boolean {
  const path = `/${endpoint}`;
  // "/auth/google" alone is exact: linking a Google account is a signed-in call.
  return PUBLIC_ENDPOINTS.some((entry) => (entry === '/auth/google' ? path === entry : path.includes(entry)));
}

/** The refusal of a cookie session's request without its anti-forgery token, or undefined to let it on. */
export function csrfRefusal(
  ctx: HandlerContext,
  audience: Audience | undefined,
  store: DevStore,
): ApiResponse | undefined {
  if (SAFE_METHODS.has(ctx.method.toUpperCase())) return undefined;
  if (audience?.kind === 'public' || audience?.kind === 'machine' || isPublicPath(ctx.endpoint)) return undefined;
  const family = cookieSessionFamily(ctx, store);
  if (family === undefined || hasBearerSession(ctx, store)) return undefined;
  const sent = ctx.headers['x-csrf-token'] ?? '';
  const held = sent ? authState(store).csrf.get(sent) : undefined;
  if (held && held.expiresAt > Date.now() && held.family === family) return undefined;
  ctx.setStatus(403);
  return { success: false, message: CSRF_REFUSED, data: null };
}
