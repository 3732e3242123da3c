/// <reference types="node" />
// The page server: renders the public pages with the API's answers and hands every other path the browser-only
// start page. Started by the production command (see the README) and used by the development page server.
import { AngularNodeAppEngine, isMainModule } from '@angular/ssr/node';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { buildSettings, environment } from './environments/environment';
import { buildFileCache, chooseEncoding, encode } from './server-encoding';
import { listenForBannerChanges, type BannerChannelConnect } from './public/site/banner-change-listener';
import { SITE_SETTINGS_TRIED, type ServerRenderContext } from './core/http/server-render';
import {
  contentSecurityPolicy,
  hasStyleSwitch,
  inlineScriptsOf,
  parsePolicyAdditions,
  type PagePolicySources,
  type PolicyAdditions,
  STANDARD_HEADERS,
  STYLE_SWITCH_HANDLER,
} from './server-headers';

/** The browser build beside this server build. */
export const BROWSER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../browser');

export interface RenderedPage {
  status: number;
  headers: Record<string, string>;
  html: string;
  /** False when the browser-only start page was sent in place of a server render. */
  serverRendered: boolean;
}

export interface PageRendererOptions {
  /** The API origin this server asks (scheme, host, port). */
  apiOrigin: string;
  /** The API origin the browser is given for the same requests; `apiOrigin` when left out. */
  publicApiOrigin?: (request: IncomingMessage) => string;
  /** How long one API request of a render may take. */
  apiTimeoutMs?: number;
  /** How long a whole render may take before the browser-only page is sent. */
  renderTimeoutMs?: number;
  /** Host names the server renders for (`*.example.com` for a domain's sub-domains); others get the browser-only page. */
  allowedHosts?: readonly string[];
  log?: (line: string) => void;
  /**
   * How the server reaches the API's real-time channel, whose banner changes drop the home's held answer; false for
   * none (then the home's banners are asked at every render).
   */
  bannerChanges?: BannerChannelConnect | false;
}

/** One render per request, and `close` to stop listening to the API's changes. */
export type PageRenderer = ((request: IncomingMessage) => Promise<RenderedPage>) & { close(): void };

const SERVER_URL_META = /<meta name="?lims-server-url"?[^>]*>/;
/** The start page's script that names the first screens' chunks (scripts/preload-first-screen.mts writes it). */
const FIRST_SCREEN_PRELOADS = /<script data-first-screen-preloads>(.*?)<\/script>/s;
const MODULE_PRELOAD = /<link\b[^>]*\brel="?modulepreload"?[^>]*>\s*/g;
const MODULE_SCRIPT = /<script\b[^>]*\btype="?module"?[^>]*><\/script>/;
const SOURCE = /\b(?:src|href)="([^"]+)"/;

/**
 * The served page with its scripts asked for once it has been painted. It shows without them, and asked for at once
 * they take the line from its pictures and hold its first paint back on a slow phone. The runner asks for the main
 * script, the framework's module preloads and the first screens' chunks (the start page's preload script, which the
 * server's copy of the start page lacks) together, when the first contentful paint is reported, when the
 * page is hidden (a hidden page paints nothing), or after 3 s at most. Not at the page's load: a page whose pictures
 * are at hand is loaded before it has painted.
 */
export function withScriptsAfterFirstPaint(html: string, startPage: string): string {
  const main = MODULE_SCRIPT.exec(html);
  const mainSource = main ? SOURCE.exec(main[0])?.[1] : undefined;
  // A page the server only passed on (a browser-only route) paints nothing before its scripts have run.
  const drawn = /<app-root[^>]*\sng-server-context=/.test(html);
  if (!drawn || !main || !mainSource || html.includes('data-after-first-paint')) return html;
  const preloads = [...html.matchAll(MODULE_PRELOAD)]
    .map((tag) => SOURCE.exec(tag[0])?.[1])
    .filter((source): source is string => !!source);
  const firstScreens = FIRST_SCREEN_PRELOADS.exec(startPage)?.[1] ?? '';
  const runner =
    '<script data-after-first-paint>(function(){' +
    `var m=${JSON.stringify(preloads)},s=${JSON.stringify(mainSource)},d=false;` +
    'function go(){if(d)return;d=true;' +
    // The main script first: the largest, it then has a connection of its own from the start instead of waiting
    // behind the small chunks for one of the browser's few per host.
    "var e=document.createElement('script');e.type='module';e.src=s;document.body.appendChild(e);" +
    "m.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l);});" +
    firstScreens +
    '}' +
    "if(document.visibilityState!=='visible'||typeof PerformanceObserver!=='function')return go();" +
    "try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)go();})" +
    ".observe({type:'paint',buffered:true});}catch(x){return go();}" +
    "setTimeout(go,3000);document.addEventListener('visibilitychange',go);})();</script>";
  const rest = html.replace(MODULE_PRELOAD, '').replace(FIRST_SCREEN_PRELOADS, '');
  return rest.replace(MODULE_SCRIPT, () => runner);
}

/** The start page with the API origin the browser is to use written into its tag. */
export function withApiOrigin(html: string, origin: string): string {
  const safe = origin.replace(/[^A-Za-z0-9:/.\-[\]]/g, '');
  return html.replace(SERVER_URL_META, `<meta name="lims-server-url" content="${safe}" />`);
}

/** Marks a page the server has drawn, so the start page's early banner request, whose answer it already holds, is not sent. */
export function withServerRenderedMark(html: string): string {
  if (!/<app-root[^>]*\sng-server-context=/.test(html)) return html;
  return html.replace(SERVER_URL_META, (tag) => `${tag}<meta name="lims-server-rendered" content="1" />`);
}

/**
 * The browser-only page after the server's own request for the site settings failed: that was the page's first
 * attempt, and the browser makes the second after the usual wait, so a visitor's page load asks at most twice.
 */
export function withSiteSettingsTried(html: string, faults: readonly string[]): string {
  if (!faults.some((fault) => fault.includes('/public/site-settings'))) return html;
  return html.replace(SERVER_URL_META, (tag) => `${tag}<meta name="${SITE_SETTINGS_TRIED}" content="1" />`);
}

/** One render per request; an API that fails or keeps silent gives the browser-only page (200), never an error. */
export function createPageRenderer(options: PageRendererOptions): PageRenderer {
  // Without a list of its own the framework's NG_ALLOWED_HOSTS applies; a host on neither gets the browser-only page.
  const hosts = options.allowedHosts?.length ? [...options.allowedHosts] : undefined;
  const engine = new AngularNodeAppEngine({ allowedHosts: hosts });
  const apiTimeoutMs = options.apiTimeoutMs ?? 1000;
  const renderTimeoutMs = options.renderTimeoutMs ?? 6000;
  const log = options.log ?? ((line: string) => console.warn(line));
  const csrFile = [join(BROWSER_DIR, 'index.csr.html'), join(BROWSER_DIR, 'index.html')].find((file) =>
    existsSync(file),
  );
  const csrPage = csrFile ? readFileSync(csrFile, 'utf8') : '';
  const browserOnly = (origin: string, faults: readonly string[] = []): RenderedPage => ({
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    html: withSiteSettingsTried(withApiOrigin(csrPage, origin), faults),
    serverRendered: false,
  });

  const connect = options.bannerChanges ?? io;
  const stopListening = connect ? listenForBannerChanges(options.apiOrigin, connect, log) : () => undefined;

  const render = async (request: IncomingMessage): Promise<RenderedPage> => {
    const publicApiOrigin = options.publicApiOrigin?.(request) ?? options.apiOrigin;
    const context: ServerRenderContext = {
      apiOrigin: options.apiOrigin,
      publicApiOrigin,
      apiTimeoutMs,
      apiFaults: [],
    };
    const path = (request.url ?? '/').split('?')[0];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), renderTimeoutMs)));
    try {
      const answer = await Promise.race([engine.handle(request, context), late]);
      if (answer === 'late') {
        log(`[page server] ${path}: no render within ${renderTimeoutMs} ms; the browser-only page was sent`);
        return browserOnly(publicApiOrigin, context.apiFaults);
      }
      if (!answer || answer.status >= 500) {
        log(`[page server] ${path}: render answered ${answer?.status ?? 'nothing'}; the browser-only page was sent`);
        return browserOnly(publicApiOrigin);
      }
      const html = await answer.text();
      if (context.apiFaults.length > 0) {
        log(`[page server] ${path}: API fault (${context.apiFaults.join('; ')}); the browser-only page was sent`);
        return browserOnly(publicApiOrigin, context.apiFaults);
      }
      const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
      answer.headers.forEach((value, name) => (headers[name] = value));
      delete headers['content-length'];
      return {
        status: answer.status,
        headers,
        html: withScriptsAfterFirstPaint(withServerRenderedMark(withApiOrigin(html, publicApiOrigin)), csrPage),
        serverRendered: true,
      };
    } catch (error) {
      log(`[page server] ${path}: render failed (${error instanceof Error ? error.message : String(error)})`);
      return browserOnly(publicApiOrigin);
    } finally {
      clearTimeout(timer);
    }
  };
  return Object.assign(render, { close: stopListening });
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Texts worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt', '.ttf', '.wasm']);

/**
 * A build file whose name carries its content hash (`chunk-ABCD1234.js`, `media/font-ABCD1234.woff2`); the build's
 * merge of small chunks names its scripts with a hash of another alphabet (`chunk-Bx_9-kQz.js`).
 */
const HASHED = /^\/(?:(?:media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+|chunk-[\w-]{8}\.js)$/;

/**
 * How long a browser keeps a build file: hashed files for a year without asking again; the rest (the late sheets,
 * the service worker's files, tenant pictures) are asked again each time, answered 304 while unchanged.
 */
export function cacheControlOf(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A built file the path names, never outside the browser build and never a start page. */
function staticFile(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.endsWith('.html')) return undefined;
  const file = resolve(BROWSER_DIR, '.' + (decoded.startsWith('/') ? decoded : `/${decoded}`));
  if (!file.startsWith(BROWSER_DIR + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** Compressed build files, made on first request; the build does not change under a running server. */
const encodedFile = buildFileCache();

/** Sends a build file with its caching, compressed when the browser takes that. */
function sendFile(request: IncomingMessage, response: ServerResponse, file: string): void {
  const path = (request.url ?? '/').split('?')[0] ?? '/';
  const stat = statSync(file);
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
  const compressible = COMPRESSIBLE.has(extname(file));
  const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControlOf(path),
    ETag: encoding === 'identity' ? etag : `${etag.slice(0, -1)}-${encoding}"`,
  };
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  if (request.headers['if-none-match'] === headers['ETag']) {
    response.writeHead(304, headers).end();
    return;
  }
  if (encoding === 'identity') {
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
    return;
  }
  encodedFile(file, encoding, () => readFileSync(file)).then(
    (body) => response.writeHead(200, { ...headers, 'Content-Encoding': encoding }).end(body),
    // Sent as it is rather than not at all; the next request tries the compression again.
    () => {
      response.writeHead(200, { ...headers, ETag: etag });
      createReadStream(file).pipe(response);
    },
  );
}

/** Sends a page (rendered or the browser-only one), compressed when the browser takes that. */
function sendPage(request: IncomingMessage, response: ServerResponse, page: RenderedPage): void {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const headers: Record<string, string> = { ...page.headers, Vary: 'Accept-Encoding' };
  if (encoding === 'identity') {
    response.writeHead(page.status, headers).end(page.html);
    return;
  }
  const body = encode(Buffer.from(page.html), encoding);
  response.writeHead(page.status, { ...headers, 'Content-Encoding': encoding }).end(body);
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/** The security headers of one answer: a page's policy admits its own inline scripts by their hashes. */
export type SecurityHeaders = (html?: string) => Record<string, string>;

/** Security headers for pages that load what `sources` names, with a deployment's additions. */
export function securityHeaders(sources: PagePolicySources, additions: PolicyAdditions = {}): SecurityHeaders {
  const filePolicy = contentSecurityPolicy(sources, [], [], additions);
  return (html) => {
    const policy = html
      ? contentSecurityPolicy(
          sources,
          [...new Set(inlineScriptsOf(html).map(sha256))],
          hasStyleSwitch(html) ? [sha256(STYLE_SWITCH_HANDLER)] : [],
          additions,
        )
      : filePolicy;
    return { ...STANDARD_HEADERS, 'Content-Security-Policy': policy };
  };
}

/** Answers one request of the production page server: a build file, a 404 for a missing one, else a page. */
export function pageServerHandler(
  render: (request: IncomingMessage) => Promise<RenderedPage>,
  security?: SecurityHeaders,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    if (security) for (const [name, value] of Object.entries(security())) response.setHeader(name, value);
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const file = staticFile(path);
    if (file) {
      sendFile(request, response, file);
      return;
    }
    if (extname(path) && !path.endsWith('.html')) {
      response.writeHead(404).end('Not found');
      return;
    }
    void render(request).then((page) =>
      sendPage(request, response, security ? { ...page, headers: { ...page.headers, ...security(page.html) } } : page),
    );
  };
}

function listOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** The origin (scheme, host, port) of an address, unchanged when it is none. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address.replace(/\/+$/, '');
  }
}

// Production: LIMS_API_ORIGIN (the API origin this server asks; default: the build's), PORT (default 4000),
// LIMS_ALLOWED_HOSTS (the tenants' host names, comma-separated; `*.example.com` for sub-domains), LIMS_BANNER_EVENTS=0
// (no real-time channel to the API: the home's banners are then asked at every render),
// LIMS_CONTENT_POLICY (sources a deployment adds to the pages' policy: `img-src https://cdn.example; …`).
if (isMainModule(import.meta.url)) {
  // The served page names the build's API origin, the one the running page calls; LIMS_API_ORIGIN (an internal
  // address of the same API, say) changes only where this server sends its own requests.
  const publicApiOrigin = originOf(environment.serverUrl);
  const apiOrigin = originOf(process.env['LIMS_API_ORIGIN'] || publicApiOrigin);
  const render = createPageRenderer({
    apiOrigin,
    publicApiOrigin: () => publicApiOrigin,
    allowedHosts: listOf(process.env['LIMS_ALLOWED_HOSTS']),
    bannerChanges: process.env['LIMS_BANNER_EVENTS'] === '0' ? false : undefined,
  });
  let additions: PolicyAdditions;
  try {
    additions = parsePolicyAdditions(process.env['LIMS_CONTENT_POLICY']);
  } catch (error) {
    console.error(`LIMS_CONTENT_POLICY: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const security = securityHeaders(
    {
      apiOrigin: publicApiOrigin,
      gatewayScriptUrl: buildSettings.razorpayCheckoutScriptUrl,
      gatewayOrigins: buildSettings.paymentGatewayOrigins ?? [],
      mapsBaseUrl: buildSettings.mapsBaseUrl,
    },
    additions,
  );
  const port = Number(process.env['PORT'] ?? 4000);
  createServer(pageServerHandler(render, security)).listen(port, () =>
    console.log(`Page server on http://localhost:${port}, API ${apiOrigin} (pages name ${publicApiOrigin})`),
  );
}
