import type { HeaderEntry, IncomingResponse, RequestHooks } from '../platform/desktop-platform';

export const DEV_SERVER_ORIGIN = 'http://localhost:4200';
// The web-font service's origins; fonts and their images come from its static domain.
const WEB_FONT_ORIGIN = 'https://fonts.gstatic.com';
const WEB_FONT_STATIC_HOSTS = 'https://*.gstatic.com';

function apiOrigins(apiUrl: string | undefined): string[] {
  if (!apiUrl) return [];
  try {
    const origin = new URL(apiUrl).origin;
    if (origin === 'null') return [];
    return [origin, origin.replace(/^http/, 'ws')];
  } catch {
    return [];
  }
}

/** The page's content-security policy; `appSource` stands where the app scheme is named. */
export function buildContentSecurityPolicy(apiUrl: string | undefined, appSource: string): string {
  const [api, socket] = apiOrigins(apiUrl);
  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'self'", appSource]],
    ['connect-src', ["'self'", appSource, api, socket]],
    ['style-src', ["'self'", "'unsafe-inline'", appSource]],
    ['font-src', ["'self'", appSource, 'data:', WEB_FONT_ORIGIN]],
    ['img-src', ["'self'", 'data:', appSource, 'blob:', WEB_FONT_STATIC_HOSTS, 'https:', api]],
    ['worker-src', ["'self'", 'blob:', appSource]],
    // Uploaded report files are shown from local copies (blob: addresses) in frames of the report view.
    ['frame-src', ["'self'", appSource, 'blob:']],
    ['script-src', ["'self'", appSource, "'unsafe-eval'", "'unsafe-inline'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.filter(Boolean).join(' ')};`).join(' ');
}

/** Adds the policy to the page's own responses; the development server's responses pass unchanged. */
export function contentSecurityPolicyHooks(options: { apiUrl: string | undefined; appOrigin: string }): RequestHooks {
  return {
    urlPrefixes: [`${options.appOrigin}/`, `${DEV_SERVER_ORIGIN}/`],
    onResponse(response: IncomingResponse): HeaderEntry[] | undefined {
      if (response.url.startsWith('http://localhost') || response.url.startsWith('ws://localhost')) return undefined;
      const others = response.headers.filter((header) => header.name.toLowerCase() !== 'content-security-policy');
      return [
        ...others,
        { name: 'Content-Security-Policy', value: buildContentSecurityPolicy(options.apiUrl, options.appOrigin) },
      ];
    },
  };
}
