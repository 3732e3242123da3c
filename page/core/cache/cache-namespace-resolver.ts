import { CACHE_NAMESPACES, type CacheNamespaceName } from './cache-namespaces';

/** The part of a request that decides its cache namespace. */
export interface CacheRequestLike {
  readonly url: string;
  readonly body: unknown;
}

/**
 * The endpoint of a request URL in lower case: the path after the API base, without the query.
 * The host is never part of it, so an API host named like "lab" or "orders" cannot steer every answer.
 */
export function requestEndpoint(url: string, apiBase: string): string {
  const base = apiBase.replace(/\/+$/, '').toLowerCase() + '/';
  let path: string;
  if (url.toLowerCase().startsWith(base)) {
    path = url.slice(base.length);
  } else {
    try {
      path = new URL(url, 'http://relative.invalid').pathname;
    } catch {
      path = url;
    }
  }
  return (path.split(/[?#]/)[0] ?? '').toLowerCase();
}

function bodyAction(body: unknown): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  if (typeof FormData !== 'undefined' && body instanceof FormData) return '';
  const action = (body as Record<string, unknown>)['action'];
  return typeof action === 'string' ? action.toLowerCase() : '';
}

function dropdownOr(action: string, dropdown: CacheNamespaceName, full: CacheNamespaceName): CacheNamespaceName {
  return action.startsWith('dropdown:') || action.includes('active') ? dropdown : full;
}

/** The cache namespace whose lifetime an answer's `X-Cache-TTL` sets, or undefined. */
export function resolveCacheNamespaceForRequest(
  request: CacheRequestLike,
  apiBase: string,
): CacheNamespaceName | undefined {
  const endpoint = requestEndpoint(request.url, apiBase);
  const action = bodyAction(request.body);
  const either = (word: string) => endpoint.includes(word) || action.includes(word);

  if (endpoint.includes('serviceability/lookup') || endpoint.includes('validatepincode'))
    return CACHE_NAMESPACES.pincodeLookup;
  if (endpoint.includes('serviceability')) return CACHE_NAMESPACES.siteServiceability;
  if (either('phlebotomist'))
    return dropdownOr(action, CACHE_NAMESPACES.dropdownPhlebotomists, CACHE_NAMESPACES.phlebotomists);
  if (either('container')) return CACHE_NAMESPACES.dropdownContainers;
  if (either('doctor')) return dropdownOr(action, CACHE_NAMESPACES.dropdownDoctors, CACHE_NAMESPACES.doctors);
  if (either('collectioncenter')) return CACHE_NAMESPACES.dropdownCollectionCenters;
  if (either('labpartner'))
    return dropdownOr(action, CACHE_NAMESPACES.dropdownLabPartners, CACHE_NAMESPACES.labPartners);
  if (either('labuser')) return CACHE_NAMESPACES.labUsers;
  // Before "lab": the dashboard endpoint is "labdashboard".
  if (either('dashboard')) return CACHE_NAMESPACES.labDashboard;
  if (either('lab')) return CACHE_NAMESPACES.labs;
  if (either('test') || action.includes('profile') || action.includes('package')) return CACHE_NAMESPACES.dropdownTests;
  if (endpoint.includes('order') || action.includes('booking') || action.includes('order'))
    return CACHE_NAMESPACES.bookingList;
  return undefined;
}

/** The header's lifetime in seconds when it reads as a finite number above 0. */
export function parseCacheTtlSeconds(header: string | null | undefined): number | undefined {
  if (header === null || header === undefined || header.trim() === '') return undefined;
  const seconds = Number(header.trim());
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}
