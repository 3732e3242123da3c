// Which pages may call the development server from a browser with their sign-in cookies: the page server's own
// origins and the desktop shell's, never any other site, nor a page another program serves on this machine.

/** The desktop shell's page, answered inside the shell. */
export const DESKTOP_SHELL_ORIGIN = 'http://app.localhost';

/** The port of the demo's page server (`PAGE_PORT` for another). */
export const DEMO_PAGE_PORT = 4200;

/**
 * The page server on `port` under the loopback names a browser resolves by itself: 127.0.0.1, localhost and a
 * name under localhost (the marketplace's site), all of them that one server. Another port is another program.
 */
export function pageServerOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://*.localhost:${port}`];
}

/** The desktop shell's page and the page server's on `pagePort`: the pages of this system, and nothing else. */
export function ownOrigins(pagePort: number): string[] {
  return [DESKTOP_SHELL_ORIGIN, ...pageServerOrigins(pagePort)];
}

/** The desktop shell's page and the demo's page server. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ownOrigins(DEMO_PAGE_PORT);

/** The origins of `DEV_API_ALLOWED_ORIGINS` (comma separated), or undefined for the defaults. */
export function allowedOriginsFromEnv(value: string | undefined): readonly string[] | undefined {
  const listed = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return listed.length > 0 ? listed : undefined;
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
