import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildFileCache, chooseEncoding, encode, type ContentEncoding } from '../page/server-encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export interface PageServer {
  origin: string;
  close(): Promise<void>;
}

/** Resolves a request path inside root, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = resolve(root, '.' + (decoded.startsWith('/') ? decoded : `/${decoded}`));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

/** Names a browser resolves to this machine by itself. */
const LOOPBACK_NAME = /^(?:127\.0\.0\.1|localhost|(?:[a-z0-9-]+\.)+localhost)$/;

/**
 * The API origin for a start page asked for under `requestHost`: when the page and the API are both on this machine,
 * the API under the page's own host name, so its sign-in cookies belong to the page's site and survive a reload
 * whichever loopback name the browser was given.
 */
export function apiOriginFor(serverUrl: string, requestHost: string | undefined): string {
  let api: URL;
  try {
    api = new URL(serverUrl);
  } catch {
    return serverUrl;
  }
  const host = (requestHost ?? '').toLowerCase().replace(/:\d+$/, '');
  if (!LOOPBACK_NAME.test(host) || !LOOPBACK_NAME.test(api.hostname) || host === api.hostname) return serverUrl;
  api.hostname = host;
  return api.origin;
}

/** What the page server build (`server/server.mjs` beside the browser build) gives a page server. */
interface PageServerBuild {
  createPageRenderer(options: {
    apiOrigin: string;
    publicApiOrigin?: (request: IncomingMessage) => string;
    allowedHosts?: readonly string[];
    log?: (line: string) => void;
  }): ((request: IncomingMessage) => Promise<{ status: number; headers: Record<string, string>; html: string }>) & {
    /** Stops listening to the API's changes (a build from before it listened has none). */
    close?: () => void;
  };
}

/** The server build beside a browser build, or undefined for a build without one (the harnesses). */
async function serverBuildOf(root: string): Promise<PageServerBuild | undefined> {
  const entry = join(dirname(resolve(root)), 'server', 'server.mjs');
  if (!existsSync(entry)) return undefined;
  const build = (await import(pathToFileURL(entry).href)) as Partial<PageServerBuild>;
  return typeof build.createPageRenderer === 'function' ? (build as PageServerBuild) : undefined;
}

/** Texts worth compressing. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

/**
 * Serves the built page for tests and the local demo, writing the API origin into the start page
 * the way a deployment would. Unknown paths fall back to the start page (client-side routes); with a
 * server build beside the page build the pages are rendered by it, as the production page server does
 * (`serverRender: false` or PAGE_SSR=0 serves the browser-only start page instead).
 * `compress` sends texts compressed as the production page server does (brotli before gzip, as the browser takes them).
 */
export async function startPageServer(
  root: string,
  serverUrl: string,
  port = 0,
  host = '127.0.0.1',
  options: { compress?: boolean; serverRender?: boolean } = {},
): Promise<PageServer> {
  const encodedFile = buildFileCache();
  const encodingFor = (accept: string | string[] | undefined): ContentEncoding =>
    options.compress === true ? chooseEncoding(accept) : 'identity';
  // A build with a page server has its browser-only start page as index.csr.html.
  const indexFile = [join(root, 'index.html'), join(root, 'index.csr.html')].find((file) => existsSync(file)) ?? '';
  if (!indexFile) throw new Error(`No built page at ${root}: run "npm run build:page" first.`);
  const index = (requestHost: string | undefined) =>
    readFileSync(indexFile, 'utf8').replace(
      /<meta name="?lims-server-url"?[^>]*>/,
      `<meta name="lims-server-url" content="${apiOriginFor(serverUrl, requestHost).replace(/[^A-Za-z0-9:/.\-[\]]/g, '')}" />`,
    );
  const build =
    options.serverRender !== false && process.env['PAGE_SSR'] !== '0' ? await serverBuildOf(root) : undefined;
  const apiOrigin = serverUrl.replace(/\/+$/, '');
  const render = build?.createPageRenderer({
    apiOrigin,
    publicApiOrigin: (req) => apiOriginFor(apiOrigin, req.headers.host),
    allowedHosts: ['127.0.0.1', 'localhost', '*.localhost'],
  });
  const sendPage = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    page: string,
  ) => {
    const encoding = encodingFor(req.headers['accept-encoding']);
    if (encoding !== 'identity') {
      res.writeHead(status, { ...headers, 'Content-Encoding': encoding }).end(encode(Buffer.from(page), encoding));
      return;
    }
    res.writeHead(status, headers).end(page);
  };
  const server: Server = createServer((req, res) => {
    const file = resolveInside(root, req.url ?? '/');
    if (!file) {
      res.writeHead(400).end('Bad path');
      return;
    }
    if (existsSync(file) && statSync(file).isFile() && !file.endsWith('index.html')) {
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const encoding = COMPRESSED.has(extname(file)) ? encodingFor(req.headers['accept-encoding']) : 'identity';
      if (encoding !== 'identity') {
        encodedFile(file, encoding, () => readFileSync(file)).then(
          (body) =>
            res
              .writeHead(200, { 'Content-Type': type, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' })
              .end(body),
          () => {
            res.writeHead(200, { 'Content-Type': type });
            createReadStream(file).pipe(res);
          },
        );
        return;
      }
      res.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(res);
      return;
    }
    if (extname(file) && extname(file) !== '.html') {
      res.writeHead(404).end('Not found');
      return;
    }
    if (render) {
      void render(req).then(
        (page) => sendPage(req, res, page.status, page.headers, page.html),
        () =>
          sendPage(
            req,
            res,
            200,
            { 'Content-Type': TYPES['.html']!, 'Cache-Control': 'no-store' },
            index(req.headers.host),
          ),
      );
      return;
    }
    sendPage(req, res, 200, { 'Content-Type': TYPES['.html']!, 'Cache-Control': 'no-store' }, index(req.headers.host));
  });
  await new Promise<void>((ok) => server.listen(port, host, ok));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://${host}:${actual}`,
    close: () =>
      new Promise<void>((ok) => {
        render?.close?.();
        server.close(() => ok());
      }),
  };
}

/** A port nothing listens on at this moment, on `host`. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createTcpServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

const isPortTaken = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';

/**
 * Runs `start` with a free port for a page server that another server must know before either starts (the API
 * answers only its own page's origin); when another program took the port meanwhile, again with another.
 * `start` closes what it started before it fails.
 */
export async function onFreePort<T>(start: (port: number) => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort());
    } catch (error) {
      if (attempt >= attempts || !isPortTaken(error)) throw error;
    }
  }
}
