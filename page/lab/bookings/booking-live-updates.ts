// Live updates of the work list: which rows still belong, and the timers that turn bursts of events into few requests.
import { OrderStatus } from '../../core/enums/shared-enums';
import type { BookingListFilters } from './booking-query';
import { isHardCopyRequired, type BookingRow } from './booking-row';

export const NEW_ORDER_BURST_MS = 1000;
export const NEW_ORDER_BURST_THRESHOLD = 5;
export const LOCAL_MUTATION_ECHO_MS = 2500;
export const SINGLE_ORDER_REFRESH_MS = 600;

const lower = (value: unknown): string => (value === null || value === undefined ? '' : String(value).toLowerCase());

/** Whether a refreshed row still belongs to the filtered list, by the four rules the list can test itself. */
export function doesOrderMatchActiveFilters(row: BookingRow, filters: BookingListFilters): boolean {
  const status = Number(row.statusId);
  if (filters.pendingFilter) {
    const pending =
      status <= OrderStatus.SampleProcessing || (status === OrderStatus.ReportGenerated && isHardCopyRequired(row));
    if (!pending) return false;
  } else if (filters.statusIds.length > 0 && !filters.statusIds.some((id) => Number(id) === status)) {
    return false;
  }
  const term = filters.searchTerm.trim().toLowerCase();
  if (term !== '') {
    const id =
      row.displayOrderId === undefined || row.displayOrderId === null || String(row.displayOrderId) === ''
        ? row.tOrderId
        : row.displayOrderId;
    const texts = [id, row.patientName, row.mobileNumber].map(lower);
    if (!texts.some((t) => t.includes(term))) return false;
  }
  if (filters.partnerTenantIds.length === 1) {
    const partner = Number(filters.partnerTenantIds[0]);
    if (Number.isFinite(partner) && partner > 0 && Number(row.tenantId) !== partner) return false;
  }
  return true;
}

/** A cancelled request: nothing to report and nothing to reload. */
export function isAbortedRequest(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { status?: unknown; message?: unknown; name?: unknown; error?: unknown };
  if (e.status === 0 || e.status === 499) return true;
  if (e.name === 'AbortError') return true;
  const body = typeof e.error === 'object' && e.error !== null ? (e.error as { message?: unknown }).message : undefined;
  return [e.message, body].some((m) => typeof m === 'string' && m.toLowerCase().includes('abort'));
}

export function newOrdersToastText(count: number): string {
  return count === 1 ? 'New order received' : `${count} new orders received`;
}

/** The listed row overlaid with the fresh one; the test entries are the fresh row's, copied. */
export function mergeRefreshedRow(listed: BookingRow, fresh: BookingRow): BookingRow {
  return {
    ...listed,
    ...fresh,
    testDetails: Array.isArray(fresh.testDetails) ? fresh.testDetails.map((t) => ({ ...t })) : fresh.testDetails,
  };
}

/** What the timers end in. */
export interface LiveUpdateActions {
  refreshRow(orderId: number, isNew: boolean): void;
  reloadPage(): void;
  announceNewOrders(count: number): void;
}

/**
 * The timers of the live updates: one pending refresh per order, one burst of new orders, and the
 * marks of the user's own changes, whose echo on the channel is not fetched again.
 */
export class LiveUpdateTimers {
  private readonly orderRefreshTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly pendingNewOrderIds = new Set<number>();
  private readonly pendingBurstNewOrderIds = new Set<number>();
  private newOrderBurstTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly recentlyMutatedOrderAt = new Map<number, number>();

  constructor(
    private readonly actions: LiveUpdateActions,
    private readonly now: () => number = Date.now,
  ) {}

  scheduleSingleOrderRefresh(orderId: number, isNew = false): void {
    if (isNew) this.pendingNewOrderIds.add(orderId);
    const running = this.orderRefreshTimers.get(orderId);
    if (running !== undefined) clearTimeout(running);
    const timer = setTimeout(() => {
      this.orderRefreshTimers.delete(orderId);
      const asNew = this.pendingNewOrderIds.delete(orderId);
      this.actions.refreshRow(orderId, asNew);
    }, SINGLE_ORDER_REFRESH_MS);
    this.orderRefreshTimers.set(orderId, timer);
  }

  /** Drops the order's waiting refresh: a fetch that starts now already sees what that event announced. */
  cancelPendingRefresh(orderId: number): void {
    const running = this.orderRefreshTimers.get(orderId);
    if (running === undefined) return;
    clearTimeout(running);
    this.orderRefreshTimers.delete(orderId);
  }

  handleNewOrderCreated(orderId: number): void {
    this.pendingBurstNewOrderIds.add(orderId);
    if (this.newOrderBurstTimer !== null) clearTimeout(this.newOrderBurstTimer);
    this.newOrderBurstTimer = setTimeout(() => this.closeBurst(), NEW_ORDER_BURST_MS);
  }

  private closeBurst(): void {
    const ids = [...this.pendingBurstNewOrderIds];
    this.pendingBurstNewOrderIds.clear();
    this.newOrderBurstTimer = null;
    if (ids.length === 0) return;
    // A large burst costs one page request rather than one per order.
    if (ids.length >= NEW_ORDER_BURST_THRESHOLD) this.actions.reloadPage();
    else for (const id of ids) this.scheduleSingleOrderRefresh(id, true);
    this.actions.announceNewOrders(ids.length);
  }

  markLocalOrderMutation(orderId: number | null | undefined): void {
    if (orderId === null || orderId === undefined || !Number.isFinite(orderId)) return;
    this.recentlyMutatedOrderAt.set(orderId, this.now());
  }

  wasLocallyMutatedRecently(orderId: number): boolean {
    const at = this.recentlyMutatedOrderAt.get(orderId);
    if (at === undefined) return false;
    if (this.now() - at > LOCAL_MUTATION_ECHO_MS) {
      this.recentlyMutatedOrderAt.delete(orderId);
      return false;
    }
    return true;
  }

  dispose(): void {
    for (const timer of this.orderRefreshTimers.values()) clearTimeout(timer);
    this.orderRefreshTimers.clear();
    this.pendingNewOrderIds.clear();
    if (this.newOrderBurstTimer !== null) clearTimeout(this.newOrderBurstTimer);
    this.newOrderBurstTimer = null;
    this.pendingBurstNewOrderIds.clear();
    this.recentlyMutatedOrderAt.clear();
  }
}
