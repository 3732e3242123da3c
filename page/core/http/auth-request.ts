import { HttpErrorResponse } from '@angular/common/http';
import type { MachineContext } from '../../../contracts/machine-context';
import { SITE_CONFIG_PREFIX } from '../storage-keys';
import { storedSessionTenantId } from '../session/user-session';
import { isPublicEndpoint as matchesPublicEndpoint, SESSION_CALLS } from '../../../contracts/public-endpoints';

const TENANT_EXEMPT_PARTS: readonly string[] = [
  '/public/site-settings',
  '/getsitesettings',
  '/public/reports/token/',
  ...SESSION_CALLS,
  '/constants/paper-sizes',
  '/manifest.json',
  '/logerror',
  '/assets/',
];

const TENANT_EXEMPT_ENDINGS: readonly string[] = [
  '.json',
  '.svg',
  '.png',
  '.jpg',
  '.jpeg',
  '.webp',
  '.gif',
  '.ico',
  '.css',
  '.woff',
  '.woff2',
  '.ttf',
];

/** The header that names the one resend after a silent renewal. */
export const RETRY_AFTER_REFRESH_HEADER = 'X-Retry-After-Refresh';

function beforeQuery(url: string): string {
  return url.split(/[?#]/)[0] ?? '';
}

/**
 * The request needs no signed-in session. A relative address is resolved against the page's origin in a browser
 * window; the development server matches what it receives by the same rule.
 */
export function isPublicEndpoint(url: string): boolean {
  const inWindow = typeof window !== 'undefined' && /^https?:/.test(window.location?.protocol ?? '');
  return matchesPublicEndpoint(url, inWindow);
}

export function isTenantExemptUrl(url: string): boolean {
  const lower = url.toLowerCase();
  if (TENANT_EXEMPT_PARTS.some((part) => lower.includes(part))) return true;
  const path = beforeQuery(lower);
  return TENANT_EXEMPT_ENDINGS.some((ending) => path.endsWith(ending));
}

function failureBody(error: unknown): Record<string, unknown> {
  const body = error instanceof HttpErrorResponse ? (error.error as unknown) : undefined;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

function failureWords(error: unknown): string {
  const body = failureBody(error);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${text(body['message'])} ${text(body['error'])}`.toLowerCase();
}

/** The failure's body speaks of the CSRF token. */
export function isCsrfError(error: unknown): boolean {
  return failureWords(error).includes('csrf');
}

/** The server says that the session was ended rather than merely expired. */
export function isSessionEnded(error: unknown): boolean {
  if (failureBody(error)['sessionRevoked'] === true) return true;
  const words = failureWords(error);
  return ['terminated', 'deactivated', 'removed'].some((word) => words.includes(word));
}

/** The error a call fails with when no tenant can be found for it. */
export function tenantRequiredError(url: string): Error {
  return new Error(`Tenant context required: API call to ${url} blocked because tenantId is missing or unresolved.`);
}

/** The desktop identification headers, or none outside the shell. */
export function getDesktopHeaders(inShell: boolean, context: Partial<MachineContext>): Record<string, string> {
  if (!inShell) return {};
  const headers: Record<string, string> = { 'X-LIMS-Client': 'Desktop-App' };
  if (typeof context.tenantId === 'number' && context.tenantId > 0)
    headers['X-LIMS-Tenant-Id'] = String(context.tenantId);
  if (context.env) headers['X-LIMS-Environment'] = String(context.env);
  if (context.version) headers['X-LIMS-App-Version'] = String(context.version);
  return headers;
}

/** Where a request's tenant may come from, in the order they are asked. */
export interface TenantSources {
  sessionTenantId(): number;
  siteTenantId(): number;
  machineTenantId(): number;
}

function positive(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function queryTenantId(): number {
  if (typeof window === 'undefined') return 0;
  try {
    return positive(new URLSearchParams(window.location.search).get('tenantId'));
  } catch {
    return 0;
  }
}

function cachedSiteTenantId(): number {
  if (typeof window === 'undefined') return 0;
  try {
    const text = window.localStorage.getItem(`${SITE_CONFIG_PREFIX}${window.location.hostname}`);
    if (!text) return 0;
    const parsed = JSON.parse(text) as unknown;
    const config = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)['config'] : undefined;
    return config && typeof config === 'object' ? positive((config as Record<string, unknown>)['tenantId']) : 0;
  } catch {
    return 0;
  }
}

/** The tenant of a request: the first source with an id above 0, else 0. */
export function resolveRequestTenantId(sources: TenantSources): number {
  const inBrowser = typeof window !== 'undefined';
  const steps: (() => number)[] = [
    () => positive(sources.sessionTenantId()),
    () => positive(sources.siteTenantId()),
    () => (inBrowser ? positive(sources.machineTenantId()) : 0),
    () => storedSessionTenantId(),
    queryTenantId,
    cachedSiteTenantId,
  ];
  for (const step of steps) {
    let id = 0;
    try {
      id = step();
    } catch {
      id = 0;
    }
    if (id > 0) return id;
  }
  return 0;
}
