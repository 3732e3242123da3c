/*
 * Applies real-time order events to the listed rows one at a time, so most events need no reload
 * of the page. `subscribeToOrderStatusUpdates` joins the tenant's rooms and listens to four
 * streams: a status event patches its row directly, while the others go through `liveTimers`,
 * which calls back into `refreshSingleOrderInList`. That method fetches the order's row and weighs
 * it against the active filters to decide whether it is replaced, removed, added or ignored. A
 * failed fetch or an unusable answer falls back to a silent reload of the page. Listeners, rooms,
 * timers and the idle preload are all released when the component is destroyed.
 */
import { afterNextRender, DestroyRef, Directive, inject, viewChild } from '@angular/core';
import { filter, type Observable, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { RealtimeEvent } from '../../core/realtime/realtime-events';
import { SocketService } from '../../core/realtime/socket.service';
import { readTenantId } from '../../core/tenant/tenant-context';
import { BookingListBase } from './booking-list-base';
import {
  doesOrderMatchActiveFilters,
  isAbortedRequest,
  LiveUpdateTimers,
  mergeRefreshedRow,
  newOrdersToastText,
} from './booking-live-updates';
import { isNoneLabUserRole, toBookingRow, type BookingRow } from './booking-row';
import { TestResultViewHostComponent } from './test-result-view-host.component';

/**
 * The longest wait for an idle moment; after it the browser runs the preload even when busy.
 */
const WARM_UP_DEADLINE_MS = 4000;
/**
 * The plain delay used where the browser has no `requestIdleCallback`.
 */
const WARM_UP_FALLBACK_MS = 800;
const TOAST_MS = 3000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The order id of an event, compared with a row's `tOrderId` as a number. */
const eventOrderId = (event: RealtimeEvent | null | undefined): number => Number(event?.['orderId']);

/**
 * Both methods are optional here, which forces a check before each use.
 */
type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The work list kept in step with the real-time channel, and the one-row refresh every row action ends in. */
@Directive()
export abstract class BookingLiveHost extends BookingListBase {
  protected readonly socket = inject(SocketService);
  protected readonly testResultView = viewChild(TestResultViewHostComponent);

  /** The order of the open payment dialog; a refreshed row of it refreshes that record too. */
  protected selectedPaymentOrder: BookingRow | null = null;

  private socketSubscription: Subscription | null = null;
  private bookingDetailsSubscription: Subscription | null = null;
  private newOrderSubscription: Subscription | null = null;
  private criticalAlertSubscription: Subscription | null = null;
  /**
   * Kept apart from the four above: `unsubscribeSockets` does not end it, so a new subscription
   * and the teardown each have to do so themselves.
   */
  private roomsSubscription: Subscription | null = null;
  private resultEntryPreloadHandle: { cancel(): void } | null = null;
  /**
   * The timers decide when, these callbacks decide what. They are arrow functions, so `this` is
   * still the component when a timer fires later.
   */
  private readonly liveTimers = new LiveUpdateTimers({
    refreshRow: (id, isNew) => this.refreshSingleOrderInList(id, isNew),
    reloadPage: () => this.reloadPageSilently(),
    announceNewOrders: (count) =>
      this.hostToasts.info(newOrdersToastText(count), 'Orders', {
        timeOut: TOAST_MS,
        positionClass: 'toast-bottom-right',
      }),
  });

  constructor() {
    super();
    // Waits for a render because the preload reaches for a view child, which does not exist while
    // the constructor runs.
    afterNextRender(() => this.scheduleResultEntryPreload());
    inject(DestroyRef).onDestroy(() => {
      this.unsubscribeSockets();
      this.roomsSubscription?.unsubscribe();
      this.leaveRooms();
      this.liveTimers.dispose();
      this.resultEntryPreloadHandle?.cancel();
      this.resultEntryPreloadHandle = null;
    });
  }

  private get isPartnerRole(): boolean {
    return isNoneLabUserRole(this.auth.getCurrentUserRole());
  }

  private reloadPageSilently(): void {
    this.refreshData({ preservePage: true, preserveExpanded: true, silent: true });
  }

  /**
   * Where a row action ends. A positive id refreshes that row and marks the change as the user's
   * own; null, 0 or a value that is no number reloads the page instead, since no single row can be
   * named.
   */
  protected override reloadChangedOrder(tOrderId: number | null | undefined): void {
    if (tOrderId !== null && tOrderId !== undefined && Number(tOrderId) > 0) {
      this.refreshSingleOrderInList(Number(tOrderId), false, true);
    } else {
      this.reloadPageSilently();
    }
  }

  private joinRooms(tenantId: number): void {
    // Written as a negated comparison so that NaN is turned away too; `tenantId <= 0` would let it
    // through.
    if (!(tenantId > 0)) return;
    this.socket.joinAdminRoom(tenantId);
    if (this.isPartnerRole) this.socket.joinPortalRoom(tenantId);
    else this.socket.joinLabRoom(tenantId);
  }

  private leaveRooms(): void {
    const tenantId = this.site.tenantId;
    if (!(tenantId > 0)) return;
    this.socket.leaveAdminRoom(tenantId);
    if (this.isPartnerRole) this.socket.leavePortalRoom(tenantId);
    else this.socket.leaveLabRoom(tenantId);
  }

  subscribeToOrderStatusUpdates(): void {
    // Without a window, as in server rendering, there is no channel to listen to.
    if (typeof window === 'undefined') return;
    // Makes a repeated call harmless: without it the earlier listeners would stay and each event
    // would be handled twice.
    this.unsubscribeSockets();
    // Joins at once with the tenant known now. The settings may arrive later and bring the id, so
    // the rooms are joined again then; until there is one above 0, `joinRooms` does nothing.
    this.joinRooms(this.site.tenantId);
    this.roomsSubscription?.unsubscribe();
    this.roomsSubscription = this.site
      .siteConfigReady$()
      .pipe(filter((s) => s !== null && s !== undefined))
      .subscribe((settings) => {
        if (this.listDestroyed) return;
        this.joinRooms(readTenantId(settings?.tenantId) || this.site.tenantId);
      });

    // An error ends only the stream it came from; the other three go on. Nothing subscribes again
    // until `subscribeToOrderStatusUpdates` is called.
    const listen = (stream: Observable<RealtimeEvent>, handle: (e: RealtimeEvent) => void, name: string) =>
      stream.subscribe({
        next: (event) => {
          if (!this.listDestroyed) handle(event);
        },
        error: (error: unknown) => console.error(`❌ [BookingList] Error in ${name} subscription:`, error),
      });
    this.socketSubscription = listen(
      this.socket.orderStatusUpdate$,
      (e) => this.handleOrderStatusUpdate(e),
      'order status update',
    );
    this.bookingDetailsSubscription = listen(
      this.socket.bookingDetailsUpdated$,
      (e) => this.handleBookingDetailsUpdate(e),
      'booking details update',
    );
    this.newOrderSubscription = listen(
      this.socket.newOrderCreated$,
      (e) => this.handleNewOrderCreated(e),
      'new order created',
    );
    this.criticalAlertSubscription = listen(
      this.socket.criticalResultAlert$,
      (e) => this.handleCriticalResultAlert(e),
      'critical result alert',
    );
  }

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
    const id = eventOrderId(event);
    const rows = this.orderDetails();
    const index = rows.findIndex((r) => Number(r.tOrderId) === id);
    // An order that is not on this page changes neither rows nor counts.
    if (index < 0) return;
    const row = rows[index]!;
    const statusId = Number(event['statusId']);
    const statusName =
      typeof event['statusName'] === 'string' ? event['statusName'] : String(event['statusName'] ?? '');
    // A repeated event stops here; otherwise each repeat would set the list again for nothing.
    if (Number(row.statusId) === statusId && row.statusName === statusName) return;
    const left = Number(row.statusId);
    // The array and the row are both copied, because a signal compares by reference and would not
    // notice a change made in place.
    const next = [...rows];
    next[index] = { ...row, statusId, statusName };
    this.orderDetails.set(next);
    // Uses the status read before the change: a row going from 2 to 3 passes (2, 3).
    this.adjustQuickFilterCounts(left, statusId);
  }

  handleBookingDetailsUpdate(event: RealtimeEvent): void {
    const id = eventOrderId(event);
    // The open result entry and specimen panel hold their own copy; the list learns on their closing.
    if (this.isResultModalOpen && Number(this.selectedOrderForResult?.tOrderId) === id) return;
    if (Number(this.selectedOrderForSpecimens()?.tOrderId) === id) return;
    // The user's own change has already started a refresh, so its echo from the channel needs no
    // second one.
    if (this.wasLocallyMutatedRecently(id)) return;
    this.scheduleSingleOrderRefresh(id);
  }

  handleNewOrderCreated(event: RealtimeEvent): void {
    this.liveTimers.handleNewOrderCreated(eventOrderId(event));
  }

  private handleCriticalResultAlert(event: RealtimeEvent): void {
    const id = event?.['orderId'];
    // Without an id there is no order to name in the warning or to refresh.
    if (id === undefined || id === null || id === '') return;
    // Shown for any order, also one that is not on the current page.
    this.hostToasts.warning(`🚨 Critical Alert: Order #${String(id)} has panic value(s)!`, 'Critical Alert');
    this.scheduleSingleOrderRefresh(Number(id));
  }

  scheduleSingleOrderRefresh(orderId: number, isNew = false): void {
    this.liveTimers.scheduleSingleOrderRefresh(orderId, isNew);
  }

  /**
   * Written by a refresh that follows the user's own change and read by
   * `handleBookingDetailsUpdate` to recognise its echo.
   */
  markLocalOrderMutation(orderId: number | null | undefined): void {
    this.liveTimers.markLocalOrderMutation(orderId);
  }

  wasLocallyMutatedRecently(orderId: number): boolean {
    return this.liveTimers.wasLocallyMutatedRecently(orderId);
  }

  doesOrderMatchActiveFilters(row: BookingRow): boolean {
    return doesOrderMatchActiveFilters(row, this.filters);
  }

  /** Fetches one order's row and puts it into the list: replaced, removed, put on top, or left out. */
  refreshSingleOrderInList(orderId: number, isNew = false, localChange = false): void {
    if (localChange) {
      // Marked before the request goes out, so that an echo arriving while it is under way is
      // skipped as well.
      this.markLocalOrderMutation(orderId);
      // The echo of the user's own change may come in before the answer that starts this refresh.
      this.liveTimers.cancelPendingRefresh(orderId);
    }
    const body = {
      action: 'getBookingOrderRow',
      tenantId: this.site.tenantId,
      roleId: this.roleId,
      userId: this.auth.getCurrentUserId(),
      tOrderId: orderId,
    };
    const answer$ = this.lims.ordersCRUD(body, { skipLoader: true }) as Observable<ApiResponse<unknown> | null>;
    answer$.subscribe({
      next: (answer) => {
        if (!this.listDestroyed) this.applyRefreshedRow(orderId, isNew, answer);
      },
      error: (error: unknown) => {
        // An aborted request is no failure of the order, so it does not cause a reload.
        if (this.listDestroyed || isAbortedRequest(error)) return;
        console.error(`[BookingList] Failed to refresh order #${orderId}:`, error);
        this.reloadPageSilently();
      },
    });
  }

  private applyRefreshedRow(orderId: number, isNew: boolean, answer: ApiResponse<unknown> | null): void {
    // Only an answer with `success` exactly true and a non-empty list yields a row. Anything else
    // gives undefined and leads to the reload below.
    const first: unknown =
      isRecord(answer) && answer.success === true && Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (!isRecord(first)) {
      this.reloadPageSilently();
      return;
    }
    // Works on a deep copy, so the fields set below do not reach the answer object.
    const fresh = toBookingRow(structuredClone(first) as BookingRow, this.rowContext());
    fresh.selectedPaymentStatusName = '';
    // A missing count becomes NaN, and NaN > 0 is false, so the row then has no images.
    fresh.hasImages = Number(fresh.imageCount) > 0;
    const matches = this.doesOrderMatchActiveFilters(fresh);
    const rows = this.orderDetails();
    // Only the row's id is converted, so `orderId` must already be a number; the text '15' would
    // match nothing.
    const index = rows.findIndex((r) => Number(r.tOrderId) === orderId);

    if (index >= 0) {
      if (matches) {
        const next = [...rows];
        // Merged with the old row instead of simply swapped, and kept at the same place in the
        // list.
        next[index] = mergeRefreshedRow(rows[index]!, fresh);
        this.orderDetails.set(next);
        // A new set makes the open detail draw the fresh row.
        if (this.expandedOrders().has(rows[index]!.tOrderId)) this.expandedOrders.set(new Set(this.expandedOrders()));
      } else {
        // The row no longer fits the filters, for instance after a status change, so it leaves the
        // list and the total drops by one.
        this.orderDetails.set(rows.filter((_, i) => i !== index));
        this.moveTotal(-1);
      }
    } else if (matches && (isNew || this.pager().currentPage === 1)) {
      // An order not yet listed is added only if it is new or the first page is showing. On page 3
      // a refresh of an unlisted older order changes nothing in the list.
      this.orderDetails.set([fresh, ...rows]);
      this.moveTotal(1);
      this.adjustQuickFilterCounts(null, Number(fresh.statusId));
    }

    // The specimen panel and the payment dialog hold their own copies, so they are refreshed even
    // when the row has just left the list. Fields that the fresh row lacks keep their old value.
    const specimens = this.selectedOrderForSpecimens();
    if (specimens && Number(specimens.tOrderId) === orderId)
      this.selectedOrderForSpecimens.set({ ...specimens, ...fresh });
    if (this.selectedPaymentOrder && Number(this.selectedPaymentOrder.tOrderId) === orderId) {
      this.selectedPaymentOrder = { ...this.selectedPaymentOrder, ...fresh };
    }
  }

  /** Moves the pager's total by one changed row; never below 0. */
  private moveTotal(delta: number): void {
    const current = this.pager();
    // With 41 orders at 10 a page, -1 gives 40 and the pages go from 5 to 4. A total that is not
    // finite counts as 1 before the change.
    const total = Math.max(0, (Number.isFinite(current.totalItems) ? current.totalItems : 1) + delta);
    this.pagination.totalItems = total;
    this.pagination.totalPages = Math.ceil(total / (this.pagination.itemsPerPage || 1));
    // Service and signal are written together so that the two stay in agreement.
    this.pager.set({ ...current, totalItems: total, totalPages: this.pagination.totalPages });
  }

  /** Merges fields into a listed row at once, before the server's row comes back. */
  patchOrderInList(orderId: number, patch: Partial<BookingRow>): void {
    const rows = this.orderDetails();
    const index = rows.findIndex((r) => Number(r.tOrderId) === Number(orderId));
    if (index >= 0) {
      const merged: BookingRow = { ...rows[index]!, ...patch };
      // Each test is copied, so the listed row shares no test objects with the caller's patch.
      if (Array.isArray(patch.testDetails)) merged.testDetails = patch.testDetails.map((t) => ({ ...t }));
      const next = [...rows];
      // Runs the merged row through the same conversion as a fetched one, so derived fields follow
      // the patched values.
      next[index] = toBookingRow(merged, this.rowContext());
      this.orderDetails.set(next);
    }
    // Outside the check above, so an open payment record is patched even if its order is not on
    // this page.
    if (this.selectedPaymentOrder && Number(this.selectedPaymentOrder.tOrderId) === Number(orderId)) {
      this.selectedPaymentOrder = { ...this.selectedPaymentOrder, ...patch };
    }
  }

  /**
   * Both preloads ask this first, so code that the user cannot open is not fetched.
   */
  private get mayEnterResults(): boolean {
    return !this.site.isOnlyReportFilesUpload && !this.isPartnerRole;
  }

  /** Fetches result entry's code at the next idle moment, so the first opening is quick. */
  scheduleResultEntryPreload(): void {
    if (!this.mayEnterResults || typeof window === 'undefined' || this.listDestroyed) return;
    const run = () => {
      // The handle is spent once the callback runs; clearing it leaves the teardown nothing to
      // cancel.
      this.resultEntryPreloadHandle = null;
      this.testResultView()?.warmChunk();
    };
    const w = window as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') {
      const handle = w.requestIdleCallback(run, { timeout: WARM_UP_DEADLINE_MS });
      // Either branch leaves an object with the same `cancel`, so the teardown need not know which
      // kind of wait was started.
      this.resultEntryPreloadHandle = { cancel: () => w.cancelIdleCallback?.(handle) };
    } else {
      const timer = setTimeout(run, WARM_UP_FALLBACK_MS);
      this.resultEntryPreloadHandle = { cancel: () => clearTimeout(timer) };
    }
  }

  override preloadResultEntry(tOrderId: number): void {
    if (!this.mayEnterResults) return;
    const host = this.testResultView();
    if (!host) return;
    // A failed preload is swallowed because nothing waits for it. It is not awaited either, so the
    // order's own data below starts loading alongside the code.
    void host.ensureLoaded().catch(() => undefined);
    if (Number(tOrderId) > 0) {
      const row = this.orderDetails().find((r) => Number(r.tOrderId) === Number(tOrderId));
      // A row that is not listed, or has no usable tenant, passes 0 as the tenant id.
      host.startPatientsBag(Number(tOrderId), Number(row?.tenantId) || 0);
    }
  }
}
