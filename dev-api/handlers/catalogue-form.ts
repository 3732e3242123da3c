import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';

// Banner files of catalogue items: the bytes of the image part of a save, served back under the
// tenant's assets, and their deletion. The saves themselves are answered by the catalogue handlers.

/** One part of a multipart form body, in the order it was sent. */
export interface FormPart {
  name: string;
  /** Text parts decoded as UTF-8; file parts keep their bytes in `data`. */
  value: string;
  filename?: string;
  contentType?: string;
  data?: Buffer;
}

/** The boundary named by a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = (match?.[1] ?? match?.[2] ?? '').trim();
  return boundary || null;
}

/**
 * The parts of a multipart body, which the server keeps as latin1 text (one character per byte).
 * A body that is not well formed gives the parts read before the fault.
 */
export function parseMultipart(raw: string, boundary: string): FormPart[] {
  const parts: FormPart[] = [];
  const delimiter = `--${boundary}`;
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (raw.startsWith('--', start)) break;
    const next = raw.indexOf(`\r\n${delimiter}`, start);
    if (next < 0) break;
    const chunk = raw.slice(start + 2, next);
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) break;
    const head = chunk.slice(0, split);
    const bytes = Buffer.from(chunk.slice(split + 4), 'latin1');
    const name = /\bname="([^"]*)"/i.exec(head)?.[1];
    if (name !== undefined) {
      const filename = /\bfilename="([^"]*)"/i.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      parts.push(
        filename === undefined
          ? { name, value: bytes.toString('utf8') }
          : { name, value: '', filename, contentType: contentType ?? 'application/octet-stream', data: bytes },
      );
    }
    at = next + 2;
  }
  return parts;
}

/** A banner file the development server keeps in memory. */
export interface DevBannerFile {
  contentType: string;
  data: Buffer;
}

const BANNER_TYPES: readonly string[] = ['image/webp', 'image/png', 'image/jpeg', 'image/jpg'];
const BANNER_MAX_BYTES = 2 * 1024 * 1024;
const SAVE_ENDPOINTS = new Set(['TestCRUD', 'ProfileCRUD', 'PackageCRUD']);
const ASSET_PATH = /^assets\/(\d+)\/test-banners\/([^/]+)$/;

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** A plain file name; anything with a folder part could reach another tenant's files. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !/[\\/]/.test(name) && name !== '.' && name !== '..';
}

/** The tenant of a save the way the catalogue handlers take it: the body's, else the request's. */
function tenantOf(ctx: HandlerContext, parts: readonly FormPart[]): number {
  return num(parts.find((p) => p.name === 'tenantId')?.value) || num(ctx.headers['x-lims-tenant-id']) || 2;
}

/**
 * Looks at a multipart save before the catalogue handlers answer it: a banner that breaks the upload
 * rules is refused, an accepted one is kept under its file name (the name the item then stores).
 */
export function takeBanner(ctx: HandlerContext, files: Map<string, DevBannerFile>): ApiResponse | undefined {
  if (ctx.method !== 'POST' || !SAVE_ENDPOINTS.has(ctx.endpoint) || typeof ctx.body['raw'] !== 'string') return undefined;
  const boundary = boundaryOf(ctx.headers['content-type']);
  if (!boundary) return undefined;
  const parts = parseMultipart(ctx.body['raw'], boundary);
  const file = parts.find((p) => p.name === 'image' && p.filename !== undefined);
  if (!file?.data || !file.filename) return undefined;
  if (!BANNER_TYPES.includes((file.contentType ?? '').toLowerCase())) return fail('Only WebP, PNG, or JPG images are allowed.');
  if (file.data.length > BANNER_MAX_BYTES) return fail('Banner file size must be less than 2 MB.');
  if (!isPlainFileName(file.filename)) return fail('Invalid file name');
  files.set(`${tenantOf(ctx, parts)}/${file.filename}`, { contentType: file.contentType ?? 'image/png', data: file.data });
  return undefined;
}

export function register(registry: Registry, store: DevStore): void {
  const files = () => store.table<Map<string, DevBannerFile>>('catalogue-banner-files', () => new Map());

  registry.guard((ctx) => {
    const asset = ASSET_PATH.exec(ctx.endpoint);
    if (!asset) return takeBanner(ctx, files());
    if (ctx.method !== 'GET') return undefined;
    const stored = files().get(`${asset[1]}/${asset[2]}`);
    if (!stored) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', stored.contentType);
    ctx.setHeader('Cache-Control', 'no-store');
    // The server sends a Buffer as the raw body; the page reads these addresses as images.
    return stored.data as unknown as ApiResponse;
  });

  registry.route('POST', 'deleteTestBannerFiles', ({ body, headers }) => {
    const names = Array.isArray(body['fileNames']) ? body['fileNames'].filter((n): n is string => typeof n === 'string') : [];
    if (names.length === 0) return fail('No file names given');
    if (!names.every(isPlainFileName)) return fail('Invalid file name');
    const tenantId = num(body['tenantId']) || num(headers['x-lims-tenant-id']) || 2;
    const deleted = names.filter((name) => files().delete(`${tenantId}/${name}`));
    return deleted.length > 0 ? ok({ deleted }, 'Banner image deleted') : fail('Banner file not found');
  });
}
