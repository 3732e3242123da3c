// Which pages may call the development server from a browser with their sign-in cookies: the page server's own
// origins and the desktop shell's, never any site at all.

/**
 * The desktop shell's page, and the page server on this machine under each loopback name a browser resolves by
 * itself, on any port: the demo's 4200 and the free ports the tests take. `*` stands for one port or one label.
 */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://app.localhost',
  'http://127.0.0.1:*',
  'http://localhost:*',
  'http://*.localhost:*',
];

/** The origins of `DEV_API_ALLOWED_ORIGINS` (comma separated), else the defaults. */
export function allowedOriginsFromEnv(value: string | undefined): readonly string[] {
  const listed = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return listed.length > 0 ? listed : DEFAULT_ALLOWED_ORIGINS;
}

function patternOf(entry: string): RegExp {
  const escaped = entry
    .trim()
    .toLowerCase()
    .replace(/\/+$/, '')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  // A wildcard port is digits, a wildcard label is one host name label.
  const body = escaped.replace(/:\*$/, ':\\d+').replace(/\*/g, '[a-z0-9-]+');
  return new RegExp(`^${body}$`);
}

/** Whether a request's Origin is one of `allowed`; a request without one (not from a page) is no page's. */
export function originChecker(allowed: readonly string[]): (origin: string | undefined) => boolean {
  const patterns = allowed.map(patternOf);
  return (origin) => origin !== undefined && patterns.some((p) => p.test(origin.toLowerCase()));
}
