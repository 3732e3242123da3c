/** A record the server pushes on the real-time channel; screens read the members they know. */
export interface RealtimeEvent {
  tenantId?: number | string;
  secondaryTenantId?: number | string;
  [key: string]: unknown;
}

/** The streams of `SocketService`, one per server event. */
export type RealtimeStream =
  | 'orderStatusUpdate$'
  | 'siteSettingsUpdated$'
  | 'homeBannersUpdated$'
  | 'customersUpdated$'
  | 'bookingDetailsUpdated$'
  | 'newOrderCreated$'
  | 'publicReportUpdate$'
  | 'userSessionTerminated$'
  | 'serviceabilityUpdated$'
  | 'criticalResultAlert$'
  | 'socketError$';

/** Server event → stream, and whether laboratory data must pass the current-site filter first. */
export const REALTIME_EVENTS: readonly { event: string; stream: RealtimeStream; siteFilter: boolean }[] = [
  { event: 'order-status-updated', stream: 'orderStatusUpdate$', siteFilter: true },
  { event: 'site-settings-updated', stream: 'siteSettingsUpdated$', siteFilter: false },
  { event: 'home-banners-updated', stream: 'homeBannersUpdated$', siteFilter: false },
  { event: 'customers-updated', stream: 'customersUpdated$', siteFilter: true },
  { event: 'booking-details-updated', stream: 'bookingDetailsUpdated$', siteFilter: true },
  { event: 'new-order-created', stream: 'newOrderCreated$', siteFilter: true },
  { event: 'public-report-updated', stream: 'publicReportUpdate$', siteFilter: false },
  { event: 'user-session-terminated', stream: 'userSessionTerminated$', siteFilter: false },
  { event: 'serviceability-updated', stream: 'serviceabilityUpdated$', siteFilter: false },
  { event: 'critical-result-alert', stream: 'criticalResultAlert$', siteFilter: false },
  { event: 'socket-error', stream: 'socketError$', siteFilter: false },
];

/** The rooms the service remembers and joins again on every connect. */
export interface RememberedRooms {
  adminTenantId?: number;
  labTenantId?: number;
  portalTenantId?: number;
  joinedUserId?: number;
  /** Each "<tenantId>:<role>". */
  activeRoleRooms: Set<string>;
}

/** Connection refusals after which retrying cannot help. */
const FINAL_REFUSALS = ['Session has been terminated', 'Session expired'];

export function isFinalRefusal(message: string): boolean {
  return FINAL_REFUSALS.some((text) => message.includes(text));
}

/** An id above 0, else undefined; ids may arrive as numeric text. */
export function positiveId(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * Does an event of laboratory data concern the sites this page works for? The marketplace
 * tenant (1) sees every tenant's events; with no site known, everything passes.
 */
export function isEventForCurrentSite(payload: unknown, rooms: RememberedRooms, siteTenantId: number): boolean {
  let sites = [rooms.adminTenantId, rooms.labTenantId, rooms.portalTenantId].filter(
    (id): id is number => id !== undefined && id > 0,
  );
  if (sites.length === 0 && siteTenantId > 0) sites = [siteTenantId];
  if (sites.length === 0) return true;
  const record = payload !== null && typeof payload === 'object' ? (payload as RealtimeEvent) : {};
  if (record.tenantId === undefined || record.tenantId === null) return true;
  if (sites.includes(1)) return true;
  const tenant = Number(record.tenantId);
  const secondary =
    record.secondaryTenantId === undefined || record.secondaryTenantId === null
      ? undefined
      : Number(record.secondaryTenantId);
  return sites.includes(tenant) || (secondary !== undefined && sites.includes(secondary));
}
