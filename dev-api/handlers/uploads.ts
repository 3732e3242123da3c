import { isSuperAdminCaller, NOT_FOR_YOUR_ROLE, ownOrders, WORK_LIST_PARTNERS } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { boundaryOf, isPlainFileName, parseMultipart } from '../multipart';
import { ORDER_IMAGES_FOLDER, storeOrderImageFiles } from '../store/order-images';
import { reportTemplateFilesOf } from '../store/report-templates';

// `uploadFiles` is one route for the whole server: each folder it accepts answers here.

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/** Stored names are the page's "<ms>_<random>.<ext>"; anything else could name a path or confuse a browser. */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g)$/;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** PNG or JPEG by the file's first bytes. */
export function isPngOrJpeg(data: Buffer): boolean {
  return data.subarray(0, PNG.length).equals(PNG) || data.subarray(0, JPEG.length).equals(JPEG);
}

function uploadReportTemplateFile(ctx: HandlerContext, files: { name: string; filename?: string; data?: Buffer }[]) {
  const file = files.length === 1 && files[0]!.name === 'file' ? files[0]! : null;
  if (!file?.data || file.filename === undefined) return fail('Expected one file part "file"');
  const name = file.filename;
  if (!isPlainFileName(name) || !STORED_NAME.test(name)) return fail('Invalid file name');
  if (!isPngOrJpeg(file.data)) return fail('Only PNG and JPEG pictures are accepted');
  // A laboratory site sends no tenant in the form: the request's tenant header names it.
  const tenantId = num(ctx.headers['x-lims-tenant-id']) || 2;
  reportTemplateFilesOf(ctx.store).set(`${tenantId}/${name}`, file.data);
  return ok([{ url: `/api/assets/${tenantId}/report-template-files/${name}`, fileName: name }], 'File uploaded');
}

export function register(registry: Registry, _store: DevStore): void {
  registry.route('POST', 'uploadFiles', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const boundary = boundaryOf(ctx.headers['content-type']);
    if (typeof ctx.body['raw'] !== 'string' || !boundary) return fail('Expected a multipart form');
    const parts = parseMultipart(ctx.body['raw'], boundary);
    const folderName = parts.find((p) => p.name === 'folderName' && p.filename === undefined)?.value ?? '';
    const files = parts.filter((p) => p.filename !== undefined);
    if (folderName === 'report-template-files') {
      // The report designer's pictures are the super administrator's, as the designer is; a collector uploads an
      // order's photos only.
      if (!isSuperAdminCaller(ctx, ctx.store)) {
        ctx.setStatus(403);
        return fail(NOT_FOR_YOUR_ROLE);
      }
      return uploadReportTemplateFile(ctx, files);
    }
    if (folderName === ORDER_IMAGES_FOLDER) return storeOrderImageFiles(ctx, files);
    return fail(folderName ? `Unknown folder ${folderName}` : 'folderName is required');
  });
}
