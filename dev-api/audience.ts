// Who may call a route. Every registration names one of these; the registry checks it before any area's guard
// or handler sees the request, so an area never answers a caller it did not mean to.
import type { ApiResponse } from '../contracts/api-response';
import type { Audience, HandlerContext } from './registry';
import type { DevStore } from './store';
import { sessionOf, type DevUser } from './store/auth';

export type { Audience } from './registry';

/** Role ids as the sign-in answers them. */
export const ROLE = {
  superAdmin: 1,
  admin: 2,
  technician: 3,
  customer: 4,
  phlebotomist: 5,
  labPartner: 6,
  referralDoctor: 7,
  receptionist: 8,
  pathologist: 9,
} as const;

/** The laboratory's own people: everyone who signs in to the back office for their tenant. */
export const STAFF_ROLES: readonly number[] = [
  ROLE.superAdmin,
  ROLE.admin,
  ROLE.technician,
  ROLE.receptionist,
  ROLE.pathologist,
];

/** People outside the laboratory who reach their own orders and records only. */
export const PORTAL_ROLES: readonly number[] = [ROLE.customer, ROLE.phlebotomist, ROLE.labPartner, ROLE.referralDoctor];

/** The marketplace's staff act for the member laboratory they choose. */
const MARKETPLACE_TENANT_ID = 1;

export const PUBLIC: Audience = { kind: 'public' };
export const SIGNED_IN: Audience = { kind: 'signed-in' };
/** The desktop shell by its machine token, checked by the route. */
export const MACHINE: Audience = { kind: 'machine' };
/** Any of the laboratory's staff of the request's tenant. */
export const STAFF: Audience = { kind: 'staff', roles: [] };
/** Staff of the request's tenant in one of these roles only. */
export const staff = (...roles: number[]): Audience => ({ kind: 'staff', roles });
/** Staff, and every portal role for its own orders. */
export const OWN_ORDERS: Audience = { kind: 'own-orders', roles: PORTAL_ROLES };
/** Staff, and these portal roles for their own orders. */
export const ownOrders = (...roles: number[]): Audience => ({ kind: 'own-orders', roles });

/** The tenant's super administrators and administrators. */
export const ADMINS: Audience = staff(ROLE.superAdmin, ROLE.admin);

/** The super administrator alone, as the report designer and the template library's changes are. */
export const SUPER_ADMINS: Audience = staff(ROLE.superAdmin);

/**
 * The work list's people outside the laboratory (phlebotomists, partner laboratories, referral doctors), who
 * reach it on their own orders in the partner portal.
 */
export const WORK_LIST_PARTNERS: readonly number[] = [ROLE.phlebotomist, ROLE.labPartner, ROLE.referralDoctor];

const SIGN_IN = 'Please sign in again';
export const NOT_FOR_YOUR_ROLE = 'You are not allowed to do this';
export const NOT_YOUR_LABORATORY = 'You may not act for another laboratory';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

function refuse(ctx: HandlerContext, status: 401 | 403, message: string): ApiResponse {
  ctx.setStatus(status);
  return { success: false, message, data: null };
}

/**
 * Staff act for their own tenant: a header, query or JSON body naming another is refused, and one naming none
 * gets the session's, so no area answers another laboratory's people to them (an area that falls back to the
 * demo laboratory, or to every laboratory, included). Only the marketplace's staff choose the tenant.
 */
function tenantRefusal(ctx: HandlerContext, user: DevUser): ApiResponse | undefined {
  if (user.tenantId === MARKETPLACE_TENANT_ID) return undefined;
  const body = 'raw' in ctx.body ? {} : ctx.body;
  const named = [
    ctx.headers['x-lims-tenant-id'],
    ctx.query['tenantId'],
    ctx.query['filterTenantId'],
    body['tenantId'],
    body['filterTenantId'],
  ]
    .map(num)
    .filter((id) => id > 0);
  if (named.some((id) => id !== user.tenantId)) return refuse(ctx, 403, NOT_YOUR_LABORATORY);
  ctx.headers['x-lims-tenant-id'] = String(user.tenantId);
  // A multipart body names its tenant inside; the areas that read it fall back to the header.
  if (!('raw' in ctx.body) && !('tenantId' in ctx.body)) ctx.body['tenantId'] = user.tenantId;
  return undefined;
}

/** The refusal of a request under its route's audience, or undefined to let it on to the order rule. */
export function audienceRefusal(
  audience: Audience | undefined,
  ctx: HandlerContext,
  store: DevStore,
): ApiResponse | undefined {
  // Nothing registered: the server's 404, or a file that the file guards and the order rule judge.
  if (!audience || audience.kind === 'public' || audience.kind === 'machine') return undefined;
  const session = sessionOf(ctx, store);
  // A dead session gets the answer that makes the page renew it.
  if (session === 'expired') return refuse(ctx, 401, 'Access token expired');
  if (!session) return refuse(ctx, 401, SIGN_IN);
  if (audience.kind === 'signed-in') return undefined;
  if (!admitsRole(audience, session.roleId)) return refuse(ctx, 403, NOT_FOR_YOUR_ROLE);
  return STAFF_ROLES.includes(session.roleId) ? tenantRefusal(ctx, session) : undefined;
}

/** Whether a signed-in user of this role passes the audience, before its tenant and the order rule are looked at. */
export function admitsRole(audience: Audience, roleId: number): boolean {
  const isStaff = STAFF_ROLES.includes(roleId);
  switch (audience.kind) {
    case 'public':
    case 'machine':
    case 'signed-in':
      return true;
    case 'staff':
      return isStaff && (audience.roles.length === 0 || audience.roles.includes(roleId));
    case 'own-orders':
      return isStaff || audience.roles.includes(roleId);
  }
}

/** Whether the user is the marketplace's staff, who act for every member laboratory. */
export function actsForEveryLaboratory(user: Pick<DevUser, 'tenantId'>): boolean {
  return user.tenantId === MARKETPLACE_TENANT_ID;
}

/** Whether the request's caller is the laboratory's staff, for a route of several audiences that parts by role. */
export function isStaffCaller(ctx: HandlerContext, store: DevStore): boolean {
  const session = sessionOf(ctx, store);
  return session !== null && session !== 'expired' && STAFF_ROLES.includes(session.roleId);
}

/** Whether the request's caller is a super administrator, for a route whose one part is the designer's. */
export function isSuperAdminCaller(ctx: HandlerContext, store: DevStore): boolean {
  const session = sessionOf(ctx, store);
  return session !== null && session !== 'expired' && session.roleId === ROLE.superAdmin;
}

const CONTACT_FIELD = /e-?mail|mobile|phone|address|street/i;

/**
 * A picker's rows as the caller may see them: the tenant's staff get them whole, a portal user what the picker
 * shows (names and ids) without the people's mobile numbers, e-mail and street addresses.
 */
export function pickerRows<T extends object>(ctx: HandlerContext, store: DevStore, rows: readonly T[]): T[] {
  if (isStaffCaller(ctx, store)) return [...rows];
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([key]) => !CONTACT_FIELD.test(key))) as T);
}

/** The tenant a staff request acts for, as the audience check settled it: a laboratory's staff act for their own. */
export function requestTenant(ctx: HandlerContext): number {
  return num(ctx.headers['x-lims-tenant-id']);
}

/** Whether a record of `tenantId` is the request's to reach; the marketplace's staff reach every laboratory's. */
export function ofRequestTenant(ctx: HandlerContext, store: DevStore, tenantId: number): boolean {
  const session = sessionOf(ctx, store);
  const own = requestTenant(ctx) || (session && session !== 'expired' ? session.tenantId : 0);
  return own === MARKETPLACE_TENANT_ID || own === tenantId;
}
