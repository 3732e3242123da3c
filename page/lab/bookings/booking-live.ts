/*
 * Keeps the booking list current from three sides: events on the socket, a poll that works only
 * while the socket is down, and refreshes requested by the user's own actions. Events either patch
 * a row on the spot or go through `LiveUpdateTimers`, which gathers bursts and then calls back
 * into the one-row refresh or a silent page reload. A refreshed row is tested against the current
 * filters and then replaced, removed, added or ignored, with open panels updated alongside. When a
 * single row can't be fetched, the whole page is reloaded instead, except after a cancelled
 * request. Answers and events arriving once `state.destroyed` is set are dropped.
 */
import type { NgZone } from '@angular/core';
import { filter, type Observable, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { RealtimeEvent } from '../../core/realtime/realtime-events';
import type { SocketService } from '../../core/realtime/socket.service';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readTenantId } from '../../core/tenant/tenant-context';
import type { ToastService } from '../../core/toast/toast.service';
import type { PaginationService } from '../../core/widgets/pagination/pagination.service';
import type { BookingListState } from './booking-list-state';
import {
  doesOrderMatchActiveFilters,
  isAbortedRequest,
  LiveUpdateTimers,
  mergeRefreshedRow,
  newOrdersToastText,
} from './booking-live-updates';
import type { BookingPages } from './booking-pages';
import { isNoneLabUserRole, toBookingRow, type BookingRow } from './booking-row';
import type { BookingStatusCounts } from './booking-status-counts';
import type { TestResultViewHostComponent } from './test-result-view-host.component';

/**
 * Passed as the idle callback's timeout: a browser that stays busy runs the preload after 4000 ms
 * anyway.
 */
const WARM_UP_DEADLINE_MS = 4000;
const WARM_UP_FALLBACK_MS = 800;
const TOAST_MS = 3000;

/**
 * Arrays are ruled out explicitly because `typeof` reports them, like null, as 'object'.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The order id of an event, compared with a row's `tOrderId` as a number. */
const eventOrderId = (event: RealtimeEvent | null | undefined): number => Number(event?.['orderId']);

/**
 * Both members are optional because some browsers lack them, which makes the compiler insist on a
 * check before use.
 */
type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export interface BookingLiveDeps {
  state: BookingListState;
  counts: BookingStatusCounts;
  pages: BookingPages;
  socket: SocketService;
  lims: LimsApiService;
  auth: UserAuthService;
  site: SiteConfigService;
  toasts: ToastService;
  zone: NgZone;
  pagination: PaginationService<BookingRow>;
  /** The result entry host, while it is drawn. */
  testResultView: () => TestResultViewHostComponent | undefined;
}

/**
 * The work list kept in step with the real-time channel (and by a poll while the channel is down), and the one-row
 * refresh every row action ends in.
 */
export class BookingLive {
  /**
   * The interval is in seconds, so 120 polls every two minutes. Both values are read when
   * `startAutoRefresh` runs; a change needs another call to take effect.
   */
  readonly refreshSettings = { mode: 'auto' as 'auto' | 'manual', interval: 120 };

  private socketSubscription: Subscription | null = null;
  private bookingDetailsSubscription: Subscription | null = null;
  private newOrderSubscription: Subscription | null = null;
  private criticalAlertSubscription: Subscription | null = null;
  private roomsSubscription: Subscription | null = null;
  private resultEntryPreloadHandle: { cancel(): void } | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The callbacks look up `this.deps` only when a timer fires, so this field can be created before
   * the constructor has stored it.
   */
  private readonly liveTimers = new LiveUpdateTimers({
    refreshRow: (id, isNew) => this.refreshSingleOrderInList(id, isNew),
    reloadPage: () => this.reloadPageSilently(),
    announceNewOrders: (count) =>
      this.deps.toasts.info(newOrdersToastText(count), 'Orders', {
        timeOut: TOAST_MS,
        positionClass: 'toast-bottom-right',
      }),
  });

  constructor(private readonly deps: BookingLiveDeps) {}

  private get state(): BookingListState {
    return this.deps.state;
  }

  private get isPartnerRole(): boolean {
    return isNoneLabUserRole(this.deps.auth.getCurrentUserRole());
  }

  private reloadPageSilently(): void {
    this.deps.pages.refreshData({ preservePage: true, preserveExpanded: true, silent: true });
  }

  /** Reloads what a dialog changed: the one order when known, else the current page, quietly either way. */
  reloadChangedOrder(tOrderId: number | null | undefined): void {
    // Zero, negative and non-numeric ids fall through to the page reload. The last argument marks
    // the change as the user's own, so its echo on the channel isn't fetched a second time.
    if (tOrderId !== null && tOrderId !== undefined && Number(tOrderId) > 0) {
      this.refreshSingleOrderInList(Number(tOrderId), false, true);
    } else {
      this.reloadPageSilently();
    }
  }

  // The poll.

  startAutoRefresh(): void {
    // Clearing first keeps repeated calls from leaving two intervals running, and it also makes a
    // call in manual mode stop the poll.
    this.clearRefreshInterval();
    if (this.refreshSettings.mode !== 'auto') return;
    // The tick itself needs no redraw; only a reload re-enters the view's cycle.
    this.deps.zone.runOutsideAngular(() => {
      this.refreshTimer = setInterval(() => this.refreshTick(), this.refreshSettings.interval * 1000);
    });
  }

  clearRefreshInterval(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private refreshTick(): void {
    const { state } = this;
    // While one of these dialogs is open the tick is skipped, not postponed; the next chance is a
    // full interval later.
    if (state.isResultModalOpen || state.isSpecimenModalOpen) return;
    if (state.isUploadReportModalOpen || state.showUploadReportHost()) return;
    // Live updates keep the list current while the channel is up.
    if (this.deps.socket.getConnectionStatus()) return;
    // The interval was started outside Angular's zone, so the load has to re-enter it for its
    // results to be drawn.
    this.deps.zone.run(() => this.deps.pages.loadAllOrders(this.deps.pagination.currentPage, true));
  }

  // The channel.

  private joinRooms(tenantId: number): void {
    // Written as a negated comparison so that NaN and undefined are turned away along with zero
    // and negative ids.
    if (!(tenantId > 0)) return;
    const { socket } = this.deps;
    socket.joinAdminRoom(tenantId);
    if (this.isPartnerRole) socket.joinPortalRoom(tenantId);
    else socket.joinLabRoom(tenantId);
  }

  private leaveRooms(): void {
    const tenantId = this.deps.site.tenantId;
    if (!(tenantId > 0)) return;
    const { socket } = this.deps;
    socket.leaveAdminRoom(tenantId);
    if (this.isPartnerRole) socket.leavePortalRoom(tenantId);
    else socket.leaveLabRoom(tenantId);
  }

  subscribeToOrderStatusUpdates(): void {
    if (typeof window === 'undefined') return;
    const { socket, site } = this.deps;
    // Makes a repeated call safe to repeat: without it each event would be handled once per
    // earlier subscription.
    this.unsubscribeSockets();
    this.joinRooms(site.tenantId);
    this.roomsSubscription?.unsubscribe();
    // The rooms are joined at once with the tenant known now, and again whenever settings come in,
    // since those may name the tenant for the first time. A tenant that reads as 0 falls back to
    // the site's own.
    this.roomsSubscription = site
      .siteConfigReady$()
      .pipe(filter((s) => s !== null && s !== undefined))
      .subscribe((settings) => {
        if (this.state.destroyed) return;
        this.joinRooms(readTenantId(settings?.tenantId) || site.tenantId);
      });

    // Gives the four streams the same guard and error log. An error ends only the stream it came
    // from, and the other three go on listening.
    const listen = (stream: Observable<RealtimeEvent>, handle: (e: RealtimeEvent) => void, name: string) =>
      stream.subscribe({
        next: (event) => {
          if (!this.state.destroyed) handle(event);
        },
        error: (error: unknown) => console.error(`❌ [BookingList] Error in ${name} subscription:`, error),
      });
    this.socketSubscription = listen(
      socket.orderStatusUpdate$,
      (e) => this.handleOrderStatusUpdate(e),
      'order status update',
    );
    this.bookingDetailsSubscription = listen(
      socket.bookingDetailsUpdated$,
      (e) => this.handleBookingDetailsUpdate(e),
      'booking details update',
    );
    this.newOrderSubscription = listen(
      socket.newOrderCreated$,
      (e) => this.handleNewOrderCreated(e),
      'new order created',
    );
    this.criticalAlertSubscription = listen(
      socket.criticalResultAlert$,
      (e) => this.handleCriticalResultAlert(e),
      'critical result alert',
    );
  }

  /**
   * The settings subscription isn't among these four; it is replaced on the next subscribe and
   * ended in `dispose`.
   */
  unsubscribeSockets(): void {
    for (const subscription of [
      this.socketSubscription,
      this.bookingDetailsSubscription,
      this.newOrderSubscription,
      this.criticalAlertSubscription,
    ]) {
      subscription?.unsubscribe();
    }
    this.socketSubscription = null;
    this.bookingDetailsSubscription = null;
    this.newOrderSubscription = null;
    this.criticalAlertSubscription = null;
  }

  /** Status and name only: the row keeps its place, its derived fields and its filters until the next load. */
  handleOrderStatusUpdate(event: RealtimeEvent): void {
    // An event without an order id yields NaN, which equals no row's id, so it finds nothing to
    // change.
    const id = eventOrderId(event);
    const statusId = Number(event['statusId']);
    const statusName =
      typeof event['statusName'] === 'string' ? event['statusName'] : String(event['statusName'] ?? '');
    // An open specimen panel shows the order's status as the list does, also while its tubes move the order on.
    const specimens = this.state.selectedOrderForSpecimens();
    // Handled before the list lookup because the order in the panel need not be on the page
    // currently shown.
    if (specimens && Number(specimens.tOrderId) === id && Number(specimens.statusId) !== statusId)
      this.state.selectedOrderForSpecimens.set({ ...specimens, statusId, statusName });
    const rows = this.state.orderDetails();
    const index = rows.findIndex((r) => Number(r.tOrderId) === id);
    if (index < 0) return;
    const row = rows[index]!;
    // A repeated event stops here, before the counts, so the same move isn't counted twice.
    if (Number(row.statusId) === statusId && row.statusName === statusName) return;
    const left = Number(row.statusId);
    // Array and row are both copied: a signal set to the same reference would notify nobody.
    const next = [...rows];
    next[index] = { ...row, statusId, statusName };
    this.state.orderDetails.set(next);
    // For a row going from status 1 to 3 the counts receive (1, 3). The old status was read from
    // the row before it was replaced.
    this.deps.counts.adjustQuickFilterCounts(left, statusId);
  }

  handleBookingDetailsUpdate(event: RealtimeEvent): void {
    const id = eventOrderId(event);
    const { state } = this;
    // The open result entry and specimen panel hold their own copy; the list learns on their closing.
    if (state.isResultModalOpen && Number(state.selectedOrderForResult?.tOrderId) === id) return;
    if (Number(state.selectedOrderForSpecimens()?.tOrderId) === id) return;
    // True for 2500 ms after a refresh started with `localChange`, which has already requested the
    // row this event would fetch.
    if (this.wasLocallyMutatedRecently(id)) return;
    this.scheduleSingleOrderRefresh(id);
  }

  handleNewOrderCreated(event: RealtimeEvent): void {
    // Nothing is fetched yet. After a second without another new order, up to four orders are
    // refreshed one by one as new, and five or more cost one page reload.
    this.liveTimers.handleNewOrderCreated(eventOrderId(event));
  }

  private handleCriticalResultAlert(event: RealtimeEvent): void {
    const id = event?.['orderId'];
    // Tested before the conversion, since `Number('')` and `Number(null)` are both 0 and would
    // schedule a refresh for order 0.
    if (id === undefined || id === null || id === '') return;
    this.deps.toasts.warning(`🚨 Critical Alert: Order #${String(id)} has panic value(s)!`, 'Critical Alert');
    // Goes straight to the timer, past the open-dialog and echo checks that a details event has to
    // pass.
    this.scheduleSingleOrderRefresh(Number(id));
  }

  scheduleSingleOrderRefresh(orderId: number, isNew = false): void {
    this.liveTimers.scheduleSingleOrderRefresh(orderId, isNew);
  }

  markLocalOrderMutation(orderId: number | null | undefined): void {
    this.liveTimers.markLocalOrderMutation(orderId);
  }

  wasLocallyMutatedRecently(orderId: number): boolean {
    return this.liveTimers.wasLocallyMutatedRecently(orderId);
  }

  /**
   * Reads the filters at the time of the call, so a row that comes back after the user changed
   * them is judged by the new ones.
   */
  doesOrderMatchActiveFilters(row: BookingRow): boolean {
    return doesOrderMatchActiveFilters(row, this.state.filters);
  }

  /** Fetches one order's row and puts it into the list: replaced, removed, put on top, or left out. */
  refreshSingleOrderInList(orderId: number, isNew = false, localChange = false): void {
    if (localChange) {
      // Set before the request leaves, so an echo arriving while the answer is on its way is
      // already recognised.
      this.markLocalOrderMutation(orderId);
      // The echo of the user's own change may come in before the answer that starts this refresh.
      this.liveTimers.cancelPendingRefresh(orderId);
    }
    const body = {
      action: 'getBookingOrderRow',
      tenantId: this.deps.site.tenantId,
      roleId: this.state.roleId,
      userId: this.deps.auth.getCurrentUserId(),
      tOrderId: orderId,
    };
    const answer$ = this.deps.lims.ordersCRUD(body, { skipLoader: true }) as Observable<ApiResponse<unknown> | null>;
    answer$.subscribe({
      next: (answer) => {
        if (!this.state.destroyed) this.applyRefreshedRow(orderId, isNew, answer);
      },
      error: (error: unknown) => {
        // A cancelled request is left alone, while any other failure reloads the page so the list
        // doesn't keep a stale row.
        if (this.state.destroyed || isAbortedRequest(error)) return;
        console.error(`[BookingList] Failed to refresh order #${orderId}:`, error);
        this.reloadPageSilently();
      },
    });
  }

  private applyRefreshedRow(orderId: number, isNew: boolean, answer: ApiResponse<unknown> | null): void {
    // An unsuccessful answer, one without an array and an empty array all end as `undefined` here,
    // and so lead to the page reload below.
    const first: unknown =
      isRecord(answer) && answer.success === true && Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (!isRecord(first)) {
      this.reloadPageSilently();
      return;
    }
    const { state } = this;
    // Cloned so that building the row and setting fields on it leaves the answer itself untouched.
    const fresh = toBookingRow(structuredClone(first) as BookingRow, this.deps.pages.rowContext());
    fresh.selectedPaymentStatusName = '';
    // A missing count becomes NaN, which isn't above 0, so the row counts as having no images.
    fresh.hasImages = Number(fresh.imageCount) > 0;
    const matches = this.doesOrderMatchActiveFilters(fresh);
    const rows = state.orderDetails();
    const index = rows.findIndex((r) => Number(r.tOrderId) === orderId);

    if (index >= 0) {
      if (matches) {
        const next = [...rows];
        // Overlaid rather than swapped, so fields that only the listed row carries survive the
        // refresh.
        next[index] = mergeRefreshedRow(rows[index]!, fresh);
        state.orderDetails.set(next);
        // A new set makes the open detail draw the fresh row.
        if (state.expandedOrders().has(rows[index]!.tOrderId))
          state.expandedOrders.set(new Set(state.expandedOrders()));
      } else {
        // The order no longer fits the filters, for instance after leaving the one chosen status,
        // so it goes from the page and from the total.
        state.orderDetails.set(rows.filter((_, i) => i !== index));
        this.deps.pages.moveTotal(-1);
      }
    } else if (matches && (isNew || state.pager().currentPage === 1)) {
      // An order missing from the page is added only on page 1 or when it is new. On page 3, a
      // details event for an unlisted order changes nothing in the list, while a new order goes on
      // top.
      state.orderDetails.set([fresh, ...rows]);
      this.deps.pages.moveTotal(1);
      // Null stands for the status left behind: the order wasn't in the list, so there is only a
      // status to enter.
      this.deps.counts.adjustQuickFilterCounts(null, Number(fresh.statusId));
    }

    // Open panels take the fresh fields even when the row was filtered out or never listed,
    // because the user is still looking at that order.
    const specimens = state.selectedOrderForSpecimens();
    if (specimens && Number(specimens.tOrderId) === orderId)
      state.selectedOrderForSpecimens.set({ ...specimens, ...fresh });
    if (state.selectedPaymentOrder && Number(state.selectedPaymentOrder.tOrderId) === orderId) {
      state.selectedPaymentOrder = { ...state.selectedPaymentOrder, ...fresh };
    }
  }

  /** Merges fields into a listed row at once, before the server's row comes back. */
  patchOrderInList(orderId: number, patch: Partial<BookingRow>): void {
    const { state } = this;
    const rows = state.orderDetails();
    const index = rows.findIndex((r) => Number(r.tOrderId) === Number(orderId));
    if (index >= 0) {
      const merged: BookingRow = { ...rows[index]!, ...patch };
      // Copies the entries so the list doesn't share test objects with whoever passed the patch.
      if (Array.isArray(patch.testDetails)) merged.testDetails = patch.testDetails.map((t) => ({ ...t }));
      const next = [...rows];
      // Runs the row builder again over the merged fields, so what it derives follows the patch.
      // The filters aren't tested here; a row that stops matching stays until a refresh or load.
      next[index] = toBookingRow(merged, this.deps.pages.rowContext());
      state.orderDetails.set(next);
    }
    if (state.selectedPaymentOrder && Number(state.selectedPaymentOrder.tOrderId) === Number(orderId)) {
      state.selectedPaymentOrder = { ...state.selectedPaymentOrder, ...patch };
    }
  }

  // Result entry's code, fetched ahead.

  private get mayEnterResults(): boolean {
    return !this.deps.site.isOnlyReportFilesUpload && !this.isPartnerRole;
  }

  /** Fetches result entry's code at the next idle moment, so the first opening is quick. */
  scheduleResultEntryPreload(): void {
    // Besides the permission check, this needs a browser window and a list that is still alive.
    if (!this.mayEnterResults || typeof window === 'undefined' || this.state.destroyed) return;
    const run = () => {
      // Once the callback has started there is nothing left to cancel, so the handle is let go
      // before the warm-up.
      this.resultEntryPreloadHandle = null;
      this.deps.testResultView()?.warmChunk();
    };
    const w = window as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') {
      const handle = w.requestIdleCallback(run, { timeout: WARM_UP_DEADLINE_MS });
      // Both branches store the same `cancel` shape, so `dispose` needn't know whether an idle
      // callback or a timeout is waiting.
      this.resultEntryPreloadHandle = { cancel: () => w.cancelIdleCallback?.(handle) };
    } else {
      const timer = setTimeout(run, WARM_UP_FALLBACK_MS);
      this.resultEntryPreloadHandle = { cancel: () => clearTimeout(timer) };
    }
  }

  preloadResultEntry(tOrderId: number): void {
    if (!this.mayEnterResults) return;
    const host = this.deps.testResultView();
    if (!host) return;
    // Loading ahead is optional, so a failure is swallowed here instead of surfacing as an
    // unhandled rejection.
    void host.ensureLoaded().catch(() => undefined);
    if (Number(tOrderId) > 0) {
      const row = this.state.listedRow(tOrderId);
      // An order that isn't listed has no row, so its tenant becomes NaN and then 0.
      host.startPatientsBag(Number(tOrderId), Number(row?.tenantId) || 0);
    }
  }

  /** Leaves the channel and stops every timer. */
  dispose(): void {
    this.unsubscribeSockets();
    // Ended before the rooms are left; settings arriving in between would otherwise join them
    // again.
    this.roomsSubscription?.unsubscribe();
    this.leaveRooms();
    this.liveTimers.dispose();
    this.resultEntryPreloadHandle?.cancel();
    this.resultEntryPreloadHandle = null;
  }
}
