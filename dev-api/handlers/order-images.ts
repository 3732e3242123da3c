/*
 * Keeps the image records, stored files and remarks of orders for the development server. Handlers
 * first settle the tenant through tenantFor, then check the order, and only then touch the state
 * that orderImagesOf holds for the store. An image exists in two places: its record, found by
 * order and tenant, and its bytes, keyed by tenant and stored name, which the upload must have put
 * there before a record can be inserted. Orders of result entry have no image records here; they
 * share only the remarks actions. A guard serves the bytes under the asset path.
 */
import { OWN_ORDERS, ownOrders, STAFF, WORK_LIST_PARTNERS } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { deleteNamedFiles } from '../file-deletions';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { RESULT_ORDERS, resultOrderRemarksAnswer, resultTables, saveResultOrderRemarks } from '../store/result-entry';
import { findOrder } from '../store/orders';
import { SERVED_TYPES, num, orderImagesOf, IMAGE_ORDERS, fileUrl, type DevOrderImage } from '../store/order-images';
import { labStamp } from '../store/lab-clock';
import { idOf } from '../store/values';

const KINDS: readonly string[] = ['blood_collection', 'prescription'];
const MAX_PER_KIND = 2;
/**
 * Captures tenant and file name. The name may not contain a slash, so a path with further folders
 * does not match.
 */
const ASSET_PATH = /^assets\/(\d+)\/orderImages\/([A-Za-z0-9_.-]+)$/;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function register(registry: Registry, store: DevStore): void {
  // Asked for at each use instead of being held, so handlers work on what the store has at that
  // moment.
  const state = () => orderImagesOf(store);
  /** An order of the order store (result entry's own orders keep their remarks answer). */
  const storeOrder = (orderId: number) =>
    (Object.values(RESULT_ORDERS) as number[]).includes(orderId) ? undefined : findOrder(store, orderId);
  const imageOrder = storeOrder;

  /** The signed-in caller's tenant for an image request; another laboratory's orders are refused. */
  const tenantFor = (ctx: HandlerContext): number | ApiResponse => {
    const user = sessionOf(ctx, store);
    if (user === null || user === 'expired') {
      ctx.setStatus(401);
      return fail('Please sign in again.');
    }
    // A missing, unreadable or zero tenant means the caller's own.
    const tenantId = num(ctx.body['tenantId']) || user.tenantId;
    // Only role 1 of tenant 1 may name another tenant; a user of tenant 2 who sends 3 gets 403.
    if (tenantId !== user.tenantId && !(user.tenantId === 1 && user.roleId === 1)) {
      ctx.setStatus(403);
      return fail('You cannot work on orders of another laboratory.');
    }
    return tenantId;
  };
  /** Whether the order (of the order store or result entry's) is of this laboratory. */
  const ofLaboratory = (orderId: number, tenantId: number) =>
    findOrder(store, orderId, tenantId) !== undefined ||
    resultTables(store).rows.some((r) => r.tOrderId === orderId && r.tenantId === tenantId);
  const notFound = (ctx: HandlerContext) => {
    ctx.setStatus(404);
    return fail('Order not found');
  };

  registry.action('orderImagesCRUD', 'getOrderImagesByOrder', OWN_ORDERS, (ctx) => {
    const orderId = idOf(ctx.body['orderId']);
    const tenantId = tenantFor(ctx);
    // Anything but a number is a refusal whose HTTP status is already set, so it is returned as it
    // stands.
    if (typeof tenantId !== 'number') return tenantId;
    // Another laboratory's order is one this laboratory does not hold.
    if (!ofLaboratory(orderId, tenantId)) return notFound(ctx);
    // Result entry's orders answer as result entry has always read them.
    if (!imageOrder(orderId)) return resultOrderRemarksAnswer(store, orderId) ?? notFound(ctx);
    const images = state().images.filter((i) => i.orderId === orderId && i.tenantId === tenantId);
    // Some orders answer with the bare image list instead of the pair, so clients have to cope
    // with both shapes.
    if (state().flatOrders.has(orderId)) return ok(images);
    // Saved remarks win over those on the order, even when they were saved blank, since ?? falls
    // back only if nothing was saved.
    const remarks = state().remarks.get(orderId) ?? String(storeOrder(orderId)?.['orderRemarks'] ?? '');
    return ok([images, [{ tOrderId: orderId, orderRemarks: remarks }]]);
  });

  registry.action('orderImagesCRUD', 'insertOrderImage', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const tenantId = tenantFor(ctx);
    if (typeof tenantId !== 'number') return tenantId;
    const b = ctx.body;
    const orderId = idOf(b['orderId']);
    if (!imageOrder(orderId)) return notFound(ctx);
    if (orderId === IMAGE_ORDERS.refusesRecords) return fail('Images cannot be added to a cancelled order.');
    const imageType = text(b['imageType']);
    if (!KINDS.includes(imageType)) return fail('Unknown image type');
    const imageName = text(b['imageName']);
    // The tenant is part of the key, so a file uploaded for one laboratory cannot be recorded for
    // another.
    const file = state().files.get(`${tenantId}/${imageName}`);
    if (!file) return fail('The stored file was not found');
    // Counted per kind: an order may hold two prescriptions and two blood collection images, and
    // the third of either is refused.
    const listed = state().images.filter((i) => i.orderId === orderId && i.imageType === imageType).length;
    if (listed >= MAX_PER_KIND) return fail(`At most ${MAX_PER_KIND} files of this kind`);
    // The size falls back to the length of the stored bytes when the request gives none or 0.
    const record: DevOrderImage = {
      id: state().nextId++,
      orderId,
      tenantId,
      imageType,
      imageName,
      originalName: text(b['originalName']),
      imageSize: num(b['imageSize']) || file.data.length,
      mimeType: text(b['mimeType']),
      url: fileUrl(tenantId, imageName),
      createdDate: labStamp(),
    };
    state().images.push(record);
    return ok({ id: record.id }, 'Image saved');
  });

  registry.action('orderImagesCRUD', 'deleteOrderImage', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const tenantId = tenantFor(ctx);
    if (typeof tenantId !== 'number') return tenantId;
    const orderId = idOf(ctx.body['orderId']);
    const id = idOf(ctx.body['orderImageId']);
    // Id, order and tenant must all match, so an id alone cannot remove an image of another order.
    const at = state().images.findIndex((i) => i.id === id && i.orderId === orderId && i.tenantId === tenantId);
    if (at < 0) return fail('Image not found');
    const [gone] = state().images.splice(at, 1);
    // Removes the bytes with the record; otherwise the asset URL would go on serving a deleted
    // image.
    state().files.delete(`${tenantId}/${gone!.imageName}`);
    return ok(null, 'Image deleted');
  });

  registry.action('orderImagesCRUD', 'updateOrderRemarks', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const tenantId = tenantFor(ctx);
    if (typeof tenantId !== 'number') return tenantId;
    const orderId = idOf(ctx.body['orderId']);
    if (!ofLaboratory(orderId, tenantId)) return notFound(ctx);
    const remarks = text(ctx.body['orderRemarks']);
    const own = storeOrder(orderId);
    // Orders of the order store keep remarks in this state; the others are written straight to
    // result entry, which can answer that it does not know the order.
    if (own) state().remarks.set(orderId, remarks);
    else if (!saveResultOrderRemarks(store, orderId, remarks)) return notFound(ctx);
    // The order's record keeps them too, for result entry and the report.
    if (own) {
      own['orderRemarks'] = remarks;
      saveResultOrderRemarks(store, orderId, remarks);
    }
    return ok(null, 'Remarks saved');
  });

  registry.route('POST', 'deleteOrderImageFiles', STAFF, (ctx) =>
    deleteNamedFiles(ctx, state().files, { deleted: 'Image file deleted', missing: 'Image file not found' }),
  );

  // Stored files are answered under the tenant's assets, as the server's file store does.
  registry.guard((ctx) => {
    // Runs for requests of every kind, so anything but a GET of an asset path is let through with
    // undefined.
    const asset = ctx.method === 'GET' ? ASSET_PATH.exec(ctx.endpoint) : null;
    if (!asset) return undefined;
    const stored = state().files.get(`${asset[1]}/${asset[2]}`);
    if (!stored) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    // Takes the last extension, in lower case only: scan.pdf gives pdf, while a name without one
    // finds no served type.
    const ext = /\.([a-z0-9]+)$/.exec(asset[2]!)?.[1] ?? '';
    const served = SERVED_TYPES[ext];
    ctx.setHeader('Content-Type', served ?? 'application/octet-stream');
    // Tells the browser to keep to the declared type, so that content disguised under another
    // extension is not interpreted.
    ctx.setHeader('X-Content-Type-Options', 'nosniff');
    ctx.setHeader('Cache-Control', 'no-store');
    // Types outside the served list are offered as a download and not shown in the page.
    if (!served) ctx.setHeader('Content-Disposition', 'attachment');
    // The server sends a Buffer as the raw body.
    return stored.data as unknown as ApiResponse;
  });
}
