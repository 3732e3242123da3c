import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AppSchemeHandler, AppSchemeResponse } from '../platform/desktop-platform';

export const PAGE_BUNDLE_FOLDER = 'page-bundle';
const START_PAGE = 'index.html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Content type implied by a file's extension. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The bundle-relative path a request URL names: no query or fragment, one leading "/" removed, percent-decoding undone. */
export function requestedPath(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  path = path.replace(/^\//, '');
  try {
    path = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  return path.includes('\0') ? undefined : path;
}

/** The existing regular file inside the bundle that the path names, or undefined; links are followed and must stay inside too. */
async function fileInside(bundleDir: string, path: string): Promise<string | undefined> {
  if (path === '') return undefined;
  try {
    const base = await realpath(bundleDir);
    const candidate = await realpath(resolve(base, path));
    if (!candidate.startsWith(base + sep)) return undefined;
    return (await stat(candidate)).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** The http(s) origin of an API address, or undefined when it has none. */
export function apiOriginOf(apiUrl: string | undefined): string | undefined {
  if (!apiUrl) return undefined;
  try {
    const url = new URL(apiUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const SERVER_URL_META = /<meta name="lims-server-url"[^>]*>/;

/** The start page naming the given API origin, where the page reads the server it talks to. */
export function startPageFor(html: string, apiOrigin: string | undefined): string {
  if (!apiOrigin) return html;
  return html.replace(SERVER_URL_META, () => `<meta name="lims-server-url" content="${apiOrigin}" />`);
}

/**
 * Serves the page bundle; every path that names no file of the bundle gets the start page, so the page routes itself.
 * The start page names `apiOrigin` (the site configuration's API server), so the page calls the server the shell does.
 */
export function createAppSchemeHandler(bundleDir: string, apiOrigin?: string): AppSchemeHandler {
  return async (request): Promise<AppSchemeResponse> => {
    const path = requestedPath(request.url);
    const found = path !== undefined ? await fileInside(bundleDir, path) : undefined;
    const file = found || join(bundleDir, START_PAGE);
    const isStartPage = !found || path === START_PAGE;
    try {
      const content = await readFile(file);
      const body = isStartPage && apiOrigin ? Buffer.from(startPageFor(content.toString('utf8'), apiOrigin)) : content;
      return { status: 200, headers: [{ name: 'Content-Type', value: contentTypeOf(file) }], body };
    } catch {
      return {
        status: 404,
        headers: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
        body: Buffer.from(`The page bundle has no start page (${START_PAGE}); build the page first.`),
      };
    }
  };
}
