/*
 * Answers the development server's sign-in, token refresh, logout, anti-forgery and error-log
 * requests, and guards the other endpoints against expired sessions. State lives in the store
 * behind authState: users, access and refresh tokens, anti-forgery tokens and mobile verification
 * tokens. Tokens of one sign-in share a family, which is how refresh, reuse detection and logout
 * find what belongs together. Both sign-in actions end in issueSession, and a refresh calls it
 * again with the old family.
 */
import { PUBLIC } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import {
  authState,
  type DevUser,
  sessionOf,
  issueSession,
  type DevAuthState,
  token,
  cookie,
  type IssuedToken,
  cookies,
  cookieSignInFamily,
} from '../store/auth';

/**
 * Copies the record without its password, so the stored user stays unchanged. Answers that carry a
 * user go through here.
 */
function publicUser(user: DevUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

/**
 * Removes a sign-in's access and refresh tokens, rotated ones included. Deleting the current entry
 * while looping over a Map is allowed and skips no other entry.
 */
function endFamily(state: DevAuthState, family: string): void {
  for (const map of [state.access, state.refresh] as Map<string, IssuedToken>[]) {
    for (const [key, value] of map) if (value.family === family) map.delete(key);
  }
}

// Endpoints that answer without a session, as the real server's.
const OPEN_ENDPOINTS = new Set([
  'userlogin',
  'userdetails',
  'getsitesettings',
  'csrf-token',
  'auth/csrf-token',
  'auth/refresh',
  'refresh-token',
  'auth/logout',
  'logout',
  'auth/google',
  'logerror',
  'cartcrud',
  'dropdowns',
  'manifest.json',
  'constants/paper-sizes',
]);

/**
 * Letter case is ignored. The slash belongs to the prefix, so public/faqs is open while publicfaqs
 * is not.
 */
function isOpen(endpoint: string): boolean {
  const lower = endpoint.toLowerCase();
  return OPEN_ENDPOINTS.has(lower) || lower.startsWith('public/') || lower.startsWith('assets/');
}

/**
 * Anything but a string becomes empty, so handlers need only one test for a missing field.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Makes numbers comparable with or without country code and spacing: +91 98111 11111 gives
 * 919811111111, then 9811111111. A shorter number keeps the digits it has.
 */
const lastTenDigits = (mobile: string) => mobile.replace(/\D/g, '').slice(-10);

export function register(registry: Registry, store: DevStore): void {
  // A request that carries a session whose access token has run out is refused before any area
  // answers it, as the real server does; requests without any session pass as before.
  registry.guard((ctx) => {
    // Open endpoints pass before the session is looked at. Otherwise a client with an expired
    // token could neither refresh nor log out.
    if (isOpen(ctx.endpoint)) return undefined;
    if (sessionOf(ctx, store) !== 'expired') return undefined;
    ctx.setStatus(401);
    return fail('Access token expired');
  });

  registry.action('userlogin', 'getUserForLogin', PUBLIC, (ctx) => {
    const state = authState(store);
    const email = text(ctx.body['email']).toLowerCase();
    const mobile = text(ctx.body['mobileNumber']);
    const tenantId = Number(ctx.body['tenantId']);
    // An empty email or mobile number matches nobody. A missing tenantId becomes NaN, which is not
    // above 0, so the tenant is then not compared.
    const user = state.users.find(
      (u) =>
        ((email && u.email.toLowerCase() === email) || (mobile && u.mobileNumber === mobile)) &&
        (!(tenantId > 0) || u.tenantId === tenantId),
    );
    if (!user || ctx.body['password'] !== user.password) return fail('Invalid email/mobile number or password');
    return ok({ ...publicUser(user), token: issueSession(ctx, state, user.userId) }, 'Login successful');
  });

  registry.action('userlogin', 'loginOrRegisterWithMobile', PUBLIC, (ctx) => {
    const state = authState(store);
    const mobile = lastTenDigits(text(ctx.body['mobileNumber']));
    const verification = text(ctx.body['verificationToken']);
    const verifiedFor = verification ? state.verificationTokens.get(verification) : undefined;
    // The token must exist and must have been given for this same number, compared by the last ten
    // digits.
    if (!mobile || verifiedFor === undefined || lastTenDigits(verifiedFor) !== mobile) {
      return fail('Mobile number not verified. Please verify the OTP again.');
    }
    // Removed before the session is issued, so a token signs in once. A failed attempt returns
    // earlier and leaves it in place.
    state.verificationTokens.delete(verification);
    let user = state.users.find((u) => lastTenDigits(u.mobileNumber) === mobile);
    if (!user) {
      // The id counts from the list before the push: with 6 users the new one gets 1006. This
      // stays unique as long as users are only added. The generated password is not sent back, as
      // publicUser strips it.
      const code = text(ctx.body['mobileNumberCountryCode']) || '+91';
      user = {
        userId: 1000 + state.users.length,
        roleId: 4,
        name: '',
        email: '',
        mobileNumber: `${code}${mobile}`,
        tenantId: Number(ctx.body['tenantId']) || 2,
        password: token(),
      };
      state.users.push(user);
    }
    return ok({ ...publicUser(user), token: issueSession(ctx, state, user.userId) }, 'Login successful');
  });

  registry.route('GET', 'auth/csrf-token', PUBLIC, (ctx) => {
    const state = authState(store);
    const csrfToken = token();
    // Expired tokens are cleared out whenever a new one is asked for, which keeps the map from
    // growing without end.
    for (const [key, held] of state.csrf) if (held.expiresAt <= Date.now()) state.csrf.delete(key);
    // Tied to the sign-in it was asked under, so it serves that session alone.
    state.csrf.set(csrfToken, {
      expiresAt: Date.now() + state.config.csrfTtlMs,
      family: cookieSignInFamily(ctx, store),
    });
    const answer: ApiResponse<null> & { csrfToken: string } = { success: true, message: '', data: null, csrfToken };
    return answer;
  });

  registry.route('POST', 'auth/refresh', PUBLIC, (ctx) => {
    const state = authState(store);
    const presented = cookies(ctx)['refresh_token'];
    const entry = presented ? state.refresh.get(presented) : undefined;
    if (!entry || entry.expiresAt <= Date.now()) {
      ctx.setStatus(401);
      return fail('Session expired. Please log in again.');
    }
    if (entry.rotated) {
      // A rotated token used again means it leaked: the whole sign-in ends.
      endFamily(state, entry.family);
      ctx.setStatus(401);
      return fail('Session expired. Please log in again.');
    }
    // The old refresh token is marked, not deleted, so that a second use can be recognised above.
    // For the same reason only access tokens are removed here, and endFamily is not called.
    entry.rotated = true;
    for (const [key, value] of state.access) if (value.family === entry.family) state.access.delete(key);
    issueSession(ctx, state, entry.userId, entry.family);
    return ok(null, 'Token refreshed');
  });

  registry.route('POST', 'auth/logout', PUBLIC, (ctx) => {
    const state = authState(store);
    const jar = cookies(ctx);
    // Either cookie is enough to find the sign-in, so logout still works when one is missing. With
    // neither known, the cookies are cleared all the same and the answer is a success.
    const entry = state.refresh.get(jar['refresh_token'] ?? '') ?? state.access.get(jar['access_token'] ?? '');
    if (entry) endFamily(state, entry.family);
    ctx.setHeader('Set-Cookie', [cookie('access_token', '', 0), cookie('refresh_token', '', 0)]);
    return ok(null, 'Logged out');
  });

  registry.action('logerror', 'logerror', PUBLIC, (ctx) => {
    authState(store).errorLogs.push({ ...ctx.body });
    return ok(null, 'Error logged');
  });
}
