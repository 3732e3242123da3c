import { readTenantId } from '../tenant/tenant-context';

/** A request body: a JSON record, or a multipart form with text fields. */
export type ApiBody = Record<string, unknown> | FormData;

/** What the tenant rules know at the moment a request is prepared. */
export interface TenantRuleContext {
  /** The API service's tenant, 0 when unknown. */
  currentTenantId: number;
  /** The site settings' tenant, 0 when unknown. */
  siteTenantId: number;
  isMarketplace: boolean;
  /** The partner laboratory selected on the marketplace, 0 for all. */
  selectedPartnerId: number;
  /** The desktop machine's id, only inside the desktop shell. */
  machineId?: string;
}

/** Endpoints whose server cannot take the tenant from the session. Compared exactly, case included. */
const CLIENT_TENANT_ENDPOINTS: ReadonlySet<string> = new Set([
  'userlogin',
  'userdetails',
  'auth/forgot-password',
  'dropdowns',
]);

const PARTNER_LIST_ACTION = 'getActivePartnerTenants';

export function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function isRecord(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && !isFormData(body);
}

export function needsClientTenantId(endpoint: string | undefined, isMarketplace: boolean): boolean {
  if (!endpoint) return false;
  return endpoint.startsWith('public/') || CLIENT_TENANT_ENDPOINTS.has(endpoint) || isMarketplace;
}

function ownTenantId(body: unknown): number {
  if (isFormData(body)) {
    const field = body.get('tenantId');
    return typeof field === 'string' ? readTenantId(field) : 0;
  }
  return isRecord(body) ? readTenantId(body['tenantId']) : 0;
}

/** The body's own tenant above 0, else the service's, else the site's, else 0. */
export function resolveTenantIdForRequest(body: unknown, ctx: TenantRuleContext): number {
  const own = ownTenantId(body);
  if (own > 0) return own;
  if (ctx.currentTenantId > 0) return ctx.currentTenantId;
  if (ctx.siteTenantId > 0) return ctx.siteTenantId;
  return 0;
}

/** The tenant id a prepared body carries (member or form field), 0 when none. */
export function sentTenantId(body: unknown): number {
  return ownTenantId(body);
}

/**
 * The body as it is to be sent. A JSON record is copied (the caller's object is never changed);
 * a form is changed in place and handed back; anything else passes unchanged.
 */
export function addTenantIdToModel<B>(body: B, endpoint: string | undefined, ctx: TenantRuleContext): B {
  if (isFormData(body)) return applyFormRules(body, endpoint, ctx) as B;
  if (isRecord(body)) return applyJsonRules(body, endpoint, ctx) as B;
  return body;
}

function applyJsonRules(
  body: Record<string, unknown>,
  endpoint: string | undefined,
  ctx: TenantRuleContext,
): Record<string, unknown> {
  const own = readTenantId(body['tenantId']);
  const copy: Record<string, unknown> = { ...body };
  delete copy['tenantId'];

  if (needsClientTenantId(endpoint, ctx.isMarketplace) || ctx.isMarketplace || own > 0) {
    const tenantId = own > 0 ? own : resolveTenantIdForRequest(body, ctx);
    if (tenantId > 0) copy['tenantId'] = tenantId;
  }

  // A caller's own tenant or filter (even null) says what it wants; only then is the selection left out.
  if (
    ctx.isMarketplace &&
    ctx.selectedPartnerId > 0 &&
    body['action'] !== PARTNER_LIST_ACTION &&
    !(own > 0) &&
    !Object.hasOwn(copy, 'filterTenantId')
  ) {
    copy['filterTenantId'] = ctx.selectedPartnerId;
  }

  if (ctx.machineId) {
    // A caller's own machineId is a record key (an analyzer's, 0 for a new one): the workstation goes beside it.
    if (body['machineId'] !== undefined) copy['workstationId'] = ctx.machineId;
    else copy['machineId'] = ctx.machineId;
    copy['isDesktop'] = true;
  }
  return copy;
}

function applyFormRules(form: FormData, endpoint: string | undefined, ctx: TenantRuleContext): FormData {
  const own = ownTenantId(form);
  if (needsClientTenantId(endpoint, ctx.isMarketplace) || (own > 0 && ctx.isMarketplace)) {
    const tenantId = own > 0 ? own : resolveTenantIdForRequest(form, ctx);
    if (tenantId > 0) form.set('tenantId', String(tenantId));
  } else {
    form.delete('tenantId');
  }
  if (ctx.machineId) form.set('machineId', ctx.machineId);
  return form;
}
