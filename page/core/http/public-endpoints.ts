// The paths of the calls that need no signed-in session. Plain data, without the framework, so the development
// server reads the same list for its anti-forgery check.

/** The calls that open, renew and end a session: they need neither a session nor a tenant. */
export const SESSION_CALLS: readonly string[] = [
  '/csrf-token',
  '/auth/csrf-token',
  '/auth/refresh',
  '/refresh-token',
  '/auth/logout',
  '/logout',
  '/auth/google',
];

/** Paths of calls that need no signed-in session. */
export const PUBLIC_ENDPOINTS: readonly string[] = [
  '/userlogin',
  '/userdetails',
  '/getSiteSettings',
  '/public/site-settings',
  ...SESSION_CALLS,
  '/manifest.json',
  '/logerror',
  '/CartCRUD',
  '/public/',
];
