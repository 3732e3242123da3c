// The anti-forgery check: a browser sends a page's cookies with any request, also one another site's page makes,
// so a request that a cookie session carries must also carry the token `auth/csrf-token` gave that session. A
// request signed by its bearer token, and the desktop shell's machine routes, prove themselves.
import type { ApiResponse } from '../contracts/api-response';
import type { Audience, HandlerContext } from './registry';
import type { DevStore } from './store';
import { authState, cookieSessionFamily, hasBearerSession } from './store/auth';
import { isPublicPath } from '../contracts/public-endpoints';

export const CSRF_REFUSED = 'Invalid or missing CSRF token';

/** Reads change nothing: a picture or a file a page links to is fetched without the page's headers. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The refusal of a cookie session's request without its anti-forgery token, or undefined to let it on. */
export function csrfRefusal(
  ctx: HandlerContext,
  audience: Audience | undefined,
  store: DevStore,
): ApiResponse | undefined {
  if (SAFE_METHODS.has(ctx.method.toUpperCase())) return undefined;
  if (audience?.kind === 'public' || audience?.kind === 'machine') return undefined;
  // What the page sends as public goes out without waiting for a token, so it is asked none; another site's page is
  // kept from it by the origin check, which comes before every route. Only the path as routed counts: a query
  // string ("?x=/public/") or a "/public/../" the address resolves away would lift the check from any write.
  if (isPublicPath(`/api/${ctx.endpoint}`)) return undefined;
  const family = cookieSessionFamily(ctx, store);
  if (family === undefined || hasBearerSession(ctx, store)) return undefined;
  const sent = ctx.headers['x-csrf-token'] ?? '';
  const held = sent ? authState(store).csrf.get(sent) : undefined;
  if (held && held.expiresAt > Date.now() && held.family === family) return undefined;
  ctx.setStatus(403);
  return { success: false, message: CSRF_REFUSED, data: null };
}
