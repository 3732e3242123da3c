// Who a request of the delivery and report e-mail areas acts as, and for which laboratory.
import type { ApiResponse } from '../../contracts/api-response';
import { fail, type HandlerContext } from '../registry';
import type { DevStore } from './index';
import { sessionOf, type DevUser } from './auth';
import { num } from './values';

const MARKETPLACE_TENANT_ID = 1;

/** The signed-in user, or the 401 refusal to answer with. */
export function signedInUser(ctx: HandlerContext, store: DevStore): DevUser | ApiResponse {
  const user = sessionOf(ctx, store);
  if (!user || user === 'expired') {
    ctx.setStatus(401);
    return fail('Please sign in again');
  }
  return user;
}

/**
 * The tenant a request acts for, as the real server takes it: the signed-in user's own, whatever the body or
 * the header names; only the marketplace's staff act for the tenant they chose. 0 without a session.
 */
export function actingTenant(ctx: HandlerContext, store: DevStore, given: unknown): number {
  const user = sessionOf(ctx, store);
  if (!user || user === 'expired') return 0;
  if (user.tenantId !== MARKETPLACE_TENANT_ID) return user.tenantId;
  return num(given) || num(ctx.headers['x-lims-tenant-id']) || user.tenantId;
}
