/*
 * Serves shared laboratory reports through three guards: one issues a share token for an order,
 * one resolves a token to the order's public record, and one returns a report file by name. The
 * first two meet in the token map of the store's public report state, so a link opens only when
 * its token has an entry there. A guard that returns undefined has declined the request; any other
 * value is its answer.
 */
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { findOrder } from '../store/orders';
import { ensureStoreLines, resultTables } from '../store/result-entry';
import { publicRecordOf, publicReportState, refuse, recordOf } from '../store/public-reports';
import { idOf } from '../store/values';

const TOKEN_PATH = /^public\/reports\/token\/([^/]+)$/;
const FILE_PATH = /^public-report-files\/([A-Za-z0-9_.-]+)$/;

/** Turns a share link off, as the laboratory does; the page then gets 410 with the server's message. */
export function revokePublicToken(store: DevStore, token: string): void {
  // An unknown token is ignored. A revoked entry stays in the map, which lets the lookup answer
  // 410 instead of the 404 of a token it never held.
  const entry = publicReportState(store).tokens.get(token);
  if (entry) entry.revoked = true;
}

export function register(registry: Registry, store: DevStore): void {
  const state = () => publicReportState(store);

  // Share links of the store's orders: one token per order, kept on its result lines so later answers bring it.
  // The delivery panels' seeded orders fall through to the delivery area's answer.
  registry.guard((ctx) => {
    if (ctx.method !== 'POST' || ctx.endpoint !== 'public/reports/generate-link') return undefined;
    const orderId = idOf(ctx.body['tOrderId']);
    if (findOrder(store, orderId)?.['deliveryShareLinks'] === true) return undefined;
    // Must run before the rows are read, because the token is stored on the order's result lines
    // and an order without lines is declined below.
    if (orderId > 0) ensureStoreLines(store, orderId);
    const rows = resultTables(store).rows.filter((r) => r.tOrderId === orderId);
    if (rows.length === 0) return undefined;
    const user = sessionOf(ctx, store);
    if (!user || user === 'expired') {
      ctx.setStatus(401);
      return fail('Please sign in again');
    }
    if (rows[0]!.tenantId !== user.tenantId) return fail('Order not found');
    // Trailing slashes go first: the check below accepts none after the host, and shareUrl adds
    // its own.
    const domain = typeof ctx.body['domainName'] === 'string' ? ctx.body['domainName'].trim().replace(/\/+$/, '') : '';
    if (!/^https?:\/\/[^/\s]+$/i.test(domain)) return fail('domainName must be the site address');
    const held = typeof rows[0]!['qrCodeToken'] === 'string' ? rows[0]!['qrCodeToken'].trim() : '';
    // A held token is reused, so asking again gives the same link. Otherwise order 7 gets "pub7"
    // plus up to eight base-36 characters; slice(2, 10) skips the leading "0.".
    const token = held || `pub${orderId}${Math.random().toString(36).slice(2, 10)}`;
    for (const row of rows) row['qrCodeToken'] = token;
    state().tokens.set(token, { tOrderId: orderId, revoked: false });
    return ok({ token, shareUrl: `${domain}/public/reports/${token}` }, 'Share link ready');
  });

  registry.guard((ctx) => {
    const match = ctx.method === 'GET' ? TOKEN_PATH.exec(ctx.endpoint) : null;
    if (!match) return undefined;
    let token: string;
    try {
      // Throws on a malformed escape such as "%zz", which is answered like an unknown token.
      token = decodeURIComponent(match[1]!);
    } catch {
      return refuse(ctx, 404, 'This report link was not found');
    }
    const entry = state().tokens.get(token);
    const order = entry ? publicRecordOf(store, entry.tOrderId) : undefined;
    if (!entry || !order) return refuse(ctx, 404, 'This report link was not found');
    if (entry.revoked) return refuse(ctx, 410, 'This report link has been turned off by the laboratory');
    // A missing header becomes NaN, which fails site > 0, so the laboratories are compared only
    // when the request names a positive tenant.
    const site = Number(ctx.headers['x-lims-tenant-id']);
    if (site > 0 && site !== order.tenantId) return refuse(ctx, 403, 'This report link belongs to another laboratory');
    return recordOf(order);
  });

  registry.guard((ctx) => {
    const match = ctx.method === 'GET' || ctx.method === 'HEAD' ? FILE_PATH.exec(ctx.endpoint) : null;
    if (!match) return undefined;
    const file = state().files.find((f) => f.fileName === match[1]);
    if (!file) return refuse(ctx, 404, 'File not found');
    ctx.setHeader('Content-Type', 'application/pdf');
    ctx.setHeader('Cache-Control', 'no-store');
    return file.data as unknown as ApiResponse;
  });
}
