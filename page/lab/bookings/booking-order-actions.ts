/*
 * Changes single orders from the bookings list: accepting an online order for a laboratory,
 * cancelling, and switching STAT priority. Acceptance and cancellation patch both the remembered
 * row and the listed one at once, then ask `live` for the server's row; STAT changes just the row
 * on the page. The chosen order lives in the shared list state, while reason, remarks and target
 * status live here and are reset whenever the status dialog opens. A cancellation therefore runs
 * from opening through confirming to submitting, and its follow-up waits for a successful answer.
 * `dispose` must run when the screen goes, to drop pending focus timers.
 */
import type { ChangeDetectorRef } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderStatus } from '../../core/enums/shared-enums';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildTenantPayload } from '../../core/tenant/tenant-context';
import type { ToastService } from '../../core/toast/toast.service';
import type { UtilitiesService } from '../../core/utils/utilities.service';
import { labStamp } from '../../core/utils/ist-date';
import type { AcceptOrderModalComponent } from './accept-order-modal.component';
import type { OrderAcceptedEvent } from './accept-order';
import type { BookingDialogHosts } from './booking-dialog-hosts';
import type { StatusDefinition } from './booking-filter-metadata';
import { STATUS_MODAL_ID, type BookingListState } from './booking-list-state';
import type { BookingLive } from './booking-live';
import type { BookingPages } from './booking-pages';
import { isGatewayRefundable } from './booking-payment';
import type { BookingPayments } from './booking-payments';
import type { BookingRow } from './booking-row';
import type { BookingStatusCounts } from './booking-status-counts';
import {
  cancellationPaymentNotice,
  cancellationReasonText,
  cancellationRefusal,
  cancelledStatusOf,
  formatAuditUserName,
  readCancellationReasons,
  statPatch,
  type CancellationReason,
  type PaymentNotice,
} from './order-status-change';

/**
 * An element that is not yet visible cannot take focus, so the move to the confirm button waits
 * for the dialog to be up.
 */
const FOCUS_CONFIRM_MS = 500;

/**
 * `typeof null` is 'object' and arrays are objects too, so both are ruled out before keys are
 * read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The error body's `error` text, else its `message`. */
function failureText(error: unknown): string | undefined {
  if (!isRecord(error)) return undefined;
  // The order decides: { error: 'Locked', message: 'x' } gives 'Locked'. An `error` that is empty
  // or not a string is passed over, and `message` gets its turn.
  for (const key of ['error', 'message']) {
    const value = error[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * The collaborators come as one object. The acceptance dialog is passed as a function because its
 * component may not exist yet; it is looked up at each opening.
 */
export interface BookingOrderActionsDeps {
  state: BookingListState;
  counts: BookingStatusCounts;
  pages: BookingPages;
  live: BookingLive;
  hosts: BookingDialogHosts;
  payments: BookingPayments;
  lims: LimsApiService;
  auth: UserAuthService;
  site: SiteConfigService;
  partners: PartnerTenantService;
  utilities: UtilitiesService;
  dialogs: BootstrapHelperService;
  toasts: ToastService;
  changes: ChangeDetectorRef;
  /** The acceptance dialog's component. */
  acceptOrderModal: () => AcceptOrderModalComponent | undefined;
}

/** The row actions that change an order from the list: acceptance for a laboratory, cancellation and STAT priority. */
export class BookingOrderActions {
  /** The row the acceptance dialog was last opened for. */
  selectedAcceptOrder: BookingRow | null = null;
  /** The status the open status dialog moves to. */
  selectedStatus: StatusDefinition | null = null;
  /** The value of the chosen reason option; "" for none. */
  selectedCancellationReason = '';
  cancellationRemarks = '';
  isStatusModalSubmitted = false;

  /**
   * Holds the timers that have not fired yet; each removes itself when it runs, so `dispose`
   * clears just what is pending.
   */
  private readonly actionTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: BookingOrderActionsDeps) {}

  private get state(): BookingListState {
    return this.deps.state;
  }

  /**
   * Read from the state on each access, so choices that load later are picked up without a reset.
   */
  get cancellationReasons(): CancellationReason[] {
    return readCancellationReasons(this.state.choices.cancellationReasons);
  }

  get isCancelTarget(): boolean {
    // `Number` accepts an id given as text. With no status chosen it yields NaN, which equals
    // nothing, so the answer is false.
    return Number(this.selectedStatus?.id) === OrderStatus.OrderCancelled;
  }

  /** What the cancel dialog says about money already taken for the order. */
  get cancellationPaymentNotice(): PaymentNotice {
    const row = this.state.selectedOrder;
    return cancellationPaymentNotice(
      row,
      !!row && this.deps.utilities.isPaymentCompleted(row.paymentStatusId),
      this.deps.utilities.isRazorpayPayment(row),
    );
  }

  // Acceptance.

  openAcceptOrderModal(row: BookingRow, event?: Event): void {
    // Keeps the click from also reaching handlers on the elements around the button, such as the
    // row.
    event?.stopPropagation();
    this.selectedAcceptOrder = row;
    this.deps.acceptOrderModal()?.open(row);
  }

  /** The row opens up at once; the server's own view of it follows. */
  onOrderAccepted(event: OrderAcceptedEvent): void {
    // Both flags have to fall together, since either could still mark the order as unassigned.
    const patch: Partial<BookingRow> = {
      labId: event.labId,
      labName: event.labName,
      isUnassignedOnlineOrder: false,
      isUnassignedOnline: false,
    };
    const chosen = this.selectedAcceptOrder;
    // The remembered row may be a different object from the listed one, so it is patched
    // separately. It is left alone if the dialog has meanwhile been opened for another order.
    if (chosen && Number(chosen.tOrderId) === Number(event.orderId)) Object.assign(chosen, patch);
    this.deps.live.patchOrderInList(event.orderId, patch);
    this.deps.live.refreshSingleOrderInList(Number(event.orderId), false, true);
  }

  // Cancellation.

  triggerCancelOrder(row: BookingRow): void {
    this.openStatusModal(row, cancelledStatusOf(this.state.choices.OrderStatus));
  }

  openStatusModal(row: BookingRow, status: StatusDefinition): void {
    // Must come before any field is set: a refused order leaves the former selection and dialog
    // fields untouched.
    if (this.deps.hosts.refuseUnassignedOrder(row, 'status')) return;
    this.state.selectedOrder = row;
    this.selectedStatus = status;
    // Clears what was entered for the previous order, so its reason and remarks cannot be sent
    // with this one.
    this.selectedCancellationReason = '';
    this.cancellationRemarks = '';
    this.isStatusModalSubmitted = false;
    // Opened by keys and rows alike: the dialog's fields are plain, so the screen is told to redraw.
    this.deps.changes.markForCheck();
    this.deps.dialogs.show(STATUS_MODAL_ID);
    const timer = setTimeout(() => {
      this.actionTimers.delete(timer);
      if (typeof document !== 'undefined') document.getElementById('confirmStatusChangeBtn')?.focus();
    }, FOCUS_CONFIRM_MS);
    this.actionTimers.add(timer);
  }

  confirmStatusChange(): void {
    const order = this.state.selectedOrder;
    if (!order || !this.selectedStatus) return;
    // The list changes no other status itself.
    if (!this.isCancelTarget) return;
    // Set before the check, so that after a refusal the dialog stays open and can mark the field
    // at fault.
    this.isStatusModalSubmitted = true;
    const refusal = cancellationRefusal(this.selectedCancellationReason, this.cancellationRemarks);
    if (refusal) {
      this.deps.toasts.warning(refusal);
      return;
    }
    this.SubmitCancellationUpdate(order.tOrderId, OrderStatus.OrderCancelled);
    // Hidden without waiting for the answer; a later failure is told by a toast, and the listed
    // row has not been changed by then.
    this.deps.dialogs.hide(STATUS_MODAL_ID);
  }

  SubmitCancellationUpdate(orderId: number, statusId: number): void {
    const listed = this.state.listedRow(orderId);
    // The former status is read before sending, because the success patch overwrites it on the
    // row. Null means the order is not listed, and then no count is lowered.
    const statusBefore = listed ? Number(listed.statusId) : null;
    const record = listed ?? this.state.selectedOrder;
    // Reason and remarks are copied now: opening the dialog for another order before the answer
    // comes resets both fields.
    const reasonValue = this.selectedCancellationReason;
    const remarks = this.cancellationRemarks ?? '';
    const body = buildTenantPayload(
      this.deps.site,
      this.deps.partners,
      {
        action: 'cancelOrderBytOrderId',
        tOrderId: orderId,
        statusId,
        cancellationId: String(reasonValue),
        remarks,
        userId: this.deps.auth.getCurrentUserId(),
      },
      Number(record?.tenantId) || 0,
    );
    const answer$ = this.deps.lims.ordersCRUD(body) as Observable<ApiResponse<unknown> | null>;
    answer$.subscribe({
      next: (answer) => {
        // The answer can arrive after the screen is gone; then no toast is shown and no row is
        // touched.
        if (this.state.destroyed) return;
        // Success must be stated. A null answer or one without `success` counts as a failure here,
        // which is stricter than for STAT.
        if (answer?.success !== true) {
          this.deps.toasts.error(answer?.message || 'Failed to cancel the booking');
          return;
        }
        this.applyCancellation(orderId, statusBefore, reasonValue, remarks);
      },
      error: (error: unknown) => {
        if (this.state.destroyed) return;
        this.deps.toasts.error(failureText(error) ?? 'Something went wrong while canceling the booking.');
      },
    });
  }

  private applyCancellation(orderId: number, statusBefore: number | null, reasonValue: string, remarks: string): void {
    this.deps.toasts.success('Order cancelled successfully!');
    const who = formatAuditUserName(this.deps.auth.getCurrentUserRole(), this.deps.auth.getCurrentUserName());
    const when = this.deps.utilities.convertISOToDDMMYYYYWithTime(labStamp());
    const patch: Partial<BookingRow> = {
      statusId: OrderStatus.OrderCancelled,
      statusName: 'Order Cancelled',
      cancellationMainReason: cancellationReasonText(this.cancellationReasons, reasonValue),
      cancellationRemarks: remarks,
      cancelledByUserName: who,
      updatedByUserName: who,
      cancelledDate: when,
      updatedDate: when,
    };
    const chosen = this.state.selectedOrder;
    // The user may have selected another order while waiting, so the ids are compared before the
    // selection is patched.
    if (chosen && Number(chosen.tOrderId) === Number(orderId)) Object.assign(chosen, patch);
    this.deps.changes.markForCheck();
    this.deps.live.patchOrderInList(orderId, patch);
    this.deps.counts.adjustQuickFilterCounts(statusBefore, OrderStatus.OrderCancelled);
    this.deps.live.refreshSingleOrderInList(orderId, false, true);

    // The row is looked up again after the patch. An order no longer listed falls back to the
    // selection if that is still the same order; with neither, the payment follow-up is left out.
    const record =
      this.state.listedRow(orderId) ?? (chosen && Number(chosen.tOrderId) === Number(orderId) ? chosen : null);
    if (!record) return;
    // Only a captured gateway payment can go back through the gateway; anything else is refunded by hand.
    if (isGatewayRefundable(record)) {
      this.deps.toasts.info('Initiating automated refund...');
      this.deps.payments.initiateAutomatedRefund(record);
    } else if (this.deps.utilities.isPaymentCompleted(record.paymentStatusId)) {
      this.deps.toasts.info(
        'Order was paid manually. Please process manual refund from Payment Details & Actions if applicable.',
      );
    }
  }

  formatAuditUserName(roleId: number | null | undefined, userName: string | null | undefined): string {
    return formatAuditUserName(roleId, userName);
  }

  // Priority.

  toggleOrderStat(row: BookingRow, event?: Event): void {
    event?.stopPropagation();
    // The target value is worked out once, so what is sent is also what is applied later, even if
    // the row changes in between.
    const isStat = !row.isStat;
    // A zero or absent `tOrderId` falls back to the row's `id`.
    const orderId = row.tOrderId || Number(row.id);
    const body = {
      action: 'updateOrderPriority',
      tOrderId: orderId,
      isStat,
      priority: isStat ? 'STAT' : 'Normal',
      tenantId: row.tenantId,
    };
    const answer$ = this.deps.lims.ordersCRUD(body) as Observable<ApiResponse<unknown> | null>;
    answer$.subscribe({
      next: (answer) => {
        if (this.state.destroyed) return;
        // Only a plain refusal counts: an answer that leaves `success` out took the change.
        if (!isRecord(answer) || answer.success === false) {
          // A refusal goes to the console alone; the row was not changed beforehand, so nothing
          // has to be undone.
          console.error('Order priority was not changed:', answer);
          return;
        }
        this.applyStat(row, isStat);
      },
      error: (error: unknown) => console.error('Error updating order priority:', error),
    });
  }

  private applyStat(row: BookingRow, isStat: boolean): void {
    const rows = this.state.orderDetails();
    // The list may have been reloaded since the click, so the row is found by id and the patch is
    // worked out from its present state, not from the clicked object.
    const index = rows.findIndex((r) => Number(r.tOrderId) === Number(row.tOrderId));
    const current = index >= 0 ? rows[index]! : row;
    const patch = statPatch(current, isStat, this.deps.pages.rowContext());
    if (index < 0) {
      // A row that is not in the list has no entry to replace and is changed in place.
      Object.assign(row, patch);
      return;
    }
    // A signal ignores being set to the same array, so the array is copied and the row replaced by
    // a new object. References taken earlier keep the old values.
    const next = [...rows];
    next[index] = { ...current, ...patch };
    this.state.orderDetails.set(next);
  }

  /** Stops the focus move of a status dialog opened just before the screen went. */
  dispose(): void {
    for (const timer of this.actionTimers) clearTimeout(timer);
    this.actionTimers.clear();
  }
}
