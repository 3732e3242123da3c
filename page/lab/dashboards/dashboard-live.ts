// Live-update bookkeeping shared by the dashboards: latest-answer counters and the 750 ms batcher.

export const LIVE_REFRESH_DELAY_MS = 750;

/** Numbers each load so that only the answer to the latest one is applied. */
export class RequestCounter {
  private latest = 0;

  get current(): number {
    return this.latest;
  }

  next(): number {
    return ++this.latest;
  }

  isLatest(id: number): boolean {
    return id === this.latest;
  }
}

export function newOrdersToastText(count: number): string {
  return count === 1 ? 'New order received' : `${count} new orders received`;
}

export interface LiveTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: LiveTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LiveBatcherOptions {
  /** Runs once a burst of events has been quiet for the delay. */
  refresh: () => void;
  /** Shows the grouped new-order text. */
  toast: (text: string, title: string) => void;
  delayMs?: number;
  timers?: LiveTimers;
}

/**
 * Folds bursts of live events into one reload and one new-order toast: every event restarts its
 * timer, so both run once, the delay after the last event.
 */
export class LiveRefreshBatcher {
  readonly pendingNewOrderIds = new Set<string>();
  /** The last status seen of each order on the live channel, so a repeated event reloads nothing. */
  readonly recentStatusToasts = new Map<string, number>();
  private refreshTimer: unknown = null;
  private toastTimer: unknown = null;
  private readonly delayMs: number;
  private readonly timers: LiveTimers;

  constructor(private readonly options: LiveBatcherOptions) {
    this.delayMs = options.delayMs ?? LIVE_REFRESH_DELAY_MS;
    this.timers = options.timers ?? browserTimers;
  }

  scheduleRefresh(): void {
    if (this.refreshTimer !== null) this.timers.clear(this.refreshTimer);
    this.refreshTimer = this.timers.set(() => {
      this.refreshTimer = null;
      this.options.refresh();
    }, this.delayMs);
  }

  /** Remembers an announced order number (the display number, else the id) and schedules the toast. */
  noteNewOrder(orderNumber: unknown): void {
    if (orderNumber !== undefined && orderNumber !== null && String(orderNumber) !== '') {
      this.pendingNewOrderIds.add(String(orderNumber));
    }
    this.scheduleToast();
  }

  scheduleToast(): void {
    if (this.toastTimer !== null) this.timers.clear(this.toastTimer);
    this.toastTimer = this.timers.set(() => {
      this.toastTimer = null;
      const count = this.pendingNewOrderIds.size;
      this.pendingNewOrderIds.clear();
      if (count > 0) this.options.toast(newOrdersToastText(count), 'Orders');
    }, this.delayMs);
  }

  /** False for a status already seen for this order; otherwise remembers it. */
  noteStatus(orderId: unknown, statusId: unknown): boolean {
    const key = String(orderId ?? '');
    const status = Number(statusId);
    if (this.recentStatusToasts.get(key) === status) return false;
    this.recentStatusToasts.set(key, status);
    return true;
  }

  dispose(): void {
    if (this.refreshTimer !== null) this.timers.clear(this.refreshTimer);
    if (this.toastTimer !== null) this.timers.clear(this.toastTimer);
    this.refreshTimer = null;
    this.toastTimer = null;
    this.pendingNewOrderIds.clear();
  }
}
