// The security headers of the page server's answers: a content policy that admits exactly what the pages load, no
// framing by other sites, no type sniffing and no full addresses sent to other origins. Plain functions without
// Node or the framework, so the page's unit tests run them as they are; the server hashes the scripts.

/** What the pages load from outside their own origin. */
export interface PagePolicySources {
  /** The API origin the running page calls (answers, pictures, the real-time socket). */
  apiOrigin: string;
  /** The payment gateway's checkout script. */
  gatewayScriptUrl: string;
  /** Hosts the gateway's checkout opens its frame from and talks to. */
  gatewayOrigins: readonly string[];
  /** The map service whose embedded maps the laboratory cards show. */
  mapsBaseUrl: string;
}

/** Sources a deployment adds, by directive (`LIMS_CONTENT_POLICY`). */
export type PolicyAdditions = Partial<Record<PolicyDirective, string[]>>;

export const POLICY_DIRECTIVES = [
  'script-src',
  'style-src',
  'img-src',
  'font-src',
  'connect-src',
  'frame-src',
  'media-src',
  'worker-src',
] as const;
export type PolicyDirective = (typeof POLICY_DIRECTIVES)[number];

/**
 * The one inline handler the served pages carry: the style inliner's full sheet, asked for as `media="print"`,
 * switches itself on when loaded.
 */
export const STYLE_SWITCH_HANDLER = "this.media='all'";

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const EXECUTABLE_TYPE = /^(?:|text\/javascript|application\/javascript|module)$/i;

/** The text of every inline script the page runs; data blocks (`application/json`, `ld+json`) are not run. */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1] ?? '';
    if (EXECUTABLE_TYPE.test(type.trim())) scripts.push(body);
  }
  return scripts;
}

/** Whether the page carries the style inliner's switch handler, which then needs its own hash. */
export function hasStyleSwitch(html: string): boolean {
  return html.includes(`onload="${STYLE_SWITCH_HANDLER}"`);
}

/** The origin of an address, or undefined for one that is none (an empty setting, a relative path). */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const HOST_SOURCE = /^(?:https?|wss?):\/\/(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:\d{1,5}|\*))?(?:\/[^\s;,']*)?$/i;
const SCHEME_SOURCE = /^(?:https|wss|data|blob):$/i;

/**
 * Reads a deployment's additions, written as a policy: `img-src https://cdn.example; frame-src https://video.example`.
 * Only addresses and the schemes https:, wss:, data: and blob: are taken, on the directives the policy has;
 * keywords such as 'unsafe-inline' are refused, so a setting cannot switch a protection off by accident.
 */
export function parsePolicyAdditions(text: string | undefined): PolicyAdditions {
  const additions: PolicyAdditions = {};
  for (const part of (text ?? '').split(';')) {
    const [name = '', ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (!name) continue;
    const directive = POLICY_DIRECTIVES.find((known) => known === name.toLowerCase());
    if (!directive) {
      throw new Error(`"${name}" is not a directive that can be added to (${POLICY_DIRECTIVES.join(', ')})`);
    }
    const refused = sources.find((source) => !HOST_SOURCE.test(source) && !SCHEME_SOURCE.test(source));
    if (refused !== undefined) throw new Error(`"${refused}" of ${directive} is not an address or an allowed scheme`);
    if (sources.length === 0) throw new Error(`${directive} names no source`);
    additions[directive] = [...(additions[directive] ?? []), ...sources];
  }
  return additions;
}

/**
 * The content policy of one answer. `scriptHashes` are the `sha256-…` hashes of the page's inline scripts (none
 * for a file) and of its style switch handler; styles stay open to inline rules, which the framework's components
 * and the style inliner write into every page.
 */
export function contentSecurityPolicy(
  sources: PagePolicySources,
  scriptHashes: readonly string[],
  handlerHashes: readonly string[],
  additions: PolicyAdditions = {},
): string {
  const api = originOf(sources.apiOrigin);
  const socket = api?.replace(/^http/, 'ws');
  const gatewayScript = originOf(sources.gatewayScriptUrl);
  const gateway = sources.gatewayOrigins.map(originOf);
  const maps = originOf(sources.mapsBaseUrl);
  const quoted = (hashes: readonly string[]) => hashes.map((hash) => `'${hash}'`);
  const fetches: [PolicyDirective, (string | undefined)[]][] = [
    [
      'script-src',
      [
        "'self'",
        ...quoted(scriptHashes),
        ...(handlerHashes.length ? ["'unsafe-hashes'", ...quoted(handlerHashes)] : []),
        gatewayScript,
        // The OCR engine of the template importer compiles its WebAssembly.
        "'wasm-unsafe-eval'",
        // A refusal report names what was refused (a handler in stored markup, say).
        "'report-sample'",
      ],
    ],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Articles and banners take picture addresses typed by staff, on any host; over https only, as a page
    // served over https shows no other.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', api]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", api, socket, gatewayScript, ...gateway]],
    // Report files and invoices are shown from local copies (blob: addresses) in frames.
    ['frame-src', ["'self'", 'blob:', gatewayScript, ...gateway, maps]],
    ['media-src', ["'self'", api]],
    ['worker-src', ["'self'", 'blob:']],
  ];
  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'self'"]],
    ...fetches.map(([name, list]): [string, (string | undefined)[]] => [name, [...list, ...(additions[name] ?? [])]]),
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    // No page is meant to be shown inside another site's frame (sign-in and checkout least of all).
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .map(([name, list]) => `${name} ${[...new Set(list.filter((source): source is string => !!source))].join(' ')}`)
    .join('; ');
}

/** The headers every answer carries besides its policy. */
export const STANDARD_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // For browsers that do not read frame-ancestors.
  'X-Frame-Options': 'DENY',
};
