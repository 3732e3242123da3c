import { ChangeDetectorRef, DestroyRef, Directive, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { OrderStatus } from '../../core/enums/shared-enums';
import { buildTenantPayload } from '../../core/tenant/tenant-context';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { labStamp } from '../../core/utils/ist-date';
import type { OrderAcceptedEvent } from './accept-order';
import type { StatusDefinition } from './booking-filter-metadata';
import { BookingLiveHost } from './booking-live-host';
import { isGatewayRefundable } from './booking-payment';
import type { BookingRow } from './booking-row';
import { STATUS_MODAL_ID } from './booking-dialog-hosts';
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

const FOCUS_CONFIRM_MS = 500;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The error body's `error` text, else its `message`. */
function failureText(error: unknown): string | undefined {
  if (!isRecord(error)) return undefined;
  for (const key of ['error', 'message']) {
    const value = error[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The row actions that change an order from the list: acceptance for a laboratory, cancellation and STAT priority. */
@Directive()
export abstract class BookingOrderActions extends BookingLiveHost {
  protected readonly utilities = inject(UtilitiesService);
  private readonly actionChanges = inject(ChangeDetectorRef);

  /** The row the acceptance dialog was last opened for. */
  protected selectedAcceptOrder: BookingRow | null = null;
  /** The status the open status dialog moves to. */
  protected selectedStatus: StatusDefinition | null = null;
  /** The value of the chosen reason option; "" for none. */
  protected selectedCancellationReason = '';
  protected cancellationRemarks = '';
  protected isStatusModalSubmitted = false;

  private readonly actionTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.actionTimers) clearTimeout(timer);
      this.actionTimers.clear();
    });
  }

  protected get cancellationReasons(): CancellationReason[] {
    return readCancellationReasons(this.choices.cancellationReasons);
  }

  protected get isCancelTarget(): boolean {
    return Number(this.selectedStatus?.id) === OrderStatus.OrderCancelled;
  }

  /** What the cancel dialog says about money already taken for the order. */
  protected get cancellationPaymentNotice(): PaymentNotice {
    const row = this.selectedOrder;
    return cancellationPaymentNotice(
      row,
      !!row && this.utilities.isPaymentCompleted(row.paymentStatusId),
      this.utilities.isRazorpayPayment(row),
    );
  }

  // Acceptance.

  override openAcceptOrderModal(row: BookingRow, event?: Event): void {
    event?.stopPropagation();
    this.selectedAcceptOrder = row;
    this.acceptOrderModalRef()?.open(row);
  }

  /** The row opens up at once; the server's own view of it follows. */
  onOrderAccepted(event: OrderAcceptedEvent): void {
    const patch: Partial<BookingRow> = {
      labId: event.labId,
      labName: event.labName,
      isUnassignedOnlineOrder: false,
      isUnassignedOnline: false,
    };
    const chosen = this.selectedAcceptOrder;
    if (chosen && Number(chosen.tOrderId) === Number(event.orderId)) Object.assign(chosen, patch);
    this.patchOrderInList(event.orderId, patch);
    this.refreshSingleOrderInList(Number(event.orderId), false, true);
  }

  // Cancellation.

  override triggerCancelOrder(row: BookingRow): void {
    this.openStatusModal(row, cancelledStatusOf(this.choices.OrderStatus));
  }

  openStatusModal(row: BookingRow, status: StatusDefinition): void {
    if (this.refuseUnassignedOrder(row, 'status')) return;
    this.selectedOrder = row;
    this.selectedStatus = status;
    this.selectedCancellationReason = '';
    this.cancellationRemarks = '';
    this.isStatusModalSubmitted = false;
    // Opened by keys and rows alike: the dialog's fields are plain, so the screen is told to redraw.
    this.actionChanges.markForCheck();
    this.hostDialogs.show(STATUS_MODAL_ID);
    const timer = setTimeout(() => {
      this.actionTimers.delete(timer);
      if (typeof document !== 'undefined') document.getElementById('confirmStatusChangeBtn')?.focus();
    }, FOCUS_CONFIRM_MS);
    this.actionTimers.add(timer);
  }

  confirmStatusChange(): void {
    const order = this.selectedOrder;
    if (!order || !this.selectedStatus) return;
    // The list changes no other status itself.
    if (!this.isCancelTarget) return;
    this.isStatusModalSubmitted = true;
    const refusal = cancellationRefusal(this.selectedCancellationReason, this.cancellationRemarks);
    if (refusal) {
      this.hostToasts.warning(refusal);
      return;
    }
    this.SubmitCancellationUpdate(order.tOrderId, OrderStatus.OrderCancelled);
    this.hostDialogs.hide(STATUS_MODAL_ID);
  }

  SubmitCancellationUpdate(orderId: number, statusId: number): void {
    const listed = this.listedRow(orderId);
    const statusBefore = listed ? Number(listed.statusId) : null;
    const record = listed ?? this.selectedOrder;
    const reasonValue = this.selectedCancellationReason;
    const remarks = this.cancellationRemarks ?? '';
    const body = buildTenantPayload(
      this.site,
      this.partners,
      {
        action: 'cancelOrderBytOrderId',
        tOrderId: orderId,
        statusId,
        cancellationId: String(reasonValue),
        remarks,
        userId: this.auth.getCurrentUserId(),
      },
      Number(record?.tenantId) || 0,
    );
    const answer$ = this.lims.ordersCRUD(body) as Observable<ApiResponse<unknown> | null>;
    answer$.subscribe({
      next: (answer) => {
        if (this.listDestroyed) return;
        if (answer?.success !== true) {
          this.hostToasts.error(answer?.message || 'Failed to cancel the booking');
          return;
        }
        this.applyCancellation(orderId, statusBefore, reasonValue, remarks);
      },
      error: (error: unknown) => {
        if (this.listDestroyed) return;
        this.hostToasts.error(failureText(error) ?? 'Something went wrong while canceling the booking.');
      },
    });
  }

  private applyCancellation(orderId: number, statusBefore: number | null, reasonValue: string, remarks: string): void {
    this.hostToasts.success('Order cancelled successfully!');
    const who = formatAuditUserName(this.auth.getCurrentUserRole(), this.auth.getCurrentUserName());
    const when = this.utilities.convertISOToDDMMYYYYWithTime(labStamp());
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
    const chosen = this.selectedOrder;
    if (chosen && Number(chosen.tOrderId) === Number(orderId)) Object.assign(chosen, patch);
    this.actionChanges.markForCheck();
    this.patchOrderInList(orderId, patch);
    this.adjustQuickFilterCounts(statusBefore, OrderStatus.OrderCancelled);
    this.refreshSingleOrderInList(orderId, false, true);

    const record = this.listedRow(orderId) ?? (chosen && Number(chosen.tOrderId) === Number(orderId) ? chosen : null);
    if (!record) return;
    // Only a captured gateway payment can go back through the gateway; anything else is refunded by hand.
    if (isGatewayRefundable(record)) {
      this.hostToasts.info('Initiating automated refund...');
      this.initiateAutomatedRefund(record);
    } else if (this.utilities.isPaymentCompleted(record.paymentStatusId)) {
      this.hostToasts.info(
        'Order was paid manually. Please process manual refund from Payment Details & Actions if applicable.',
      );
    }
  }

  /** The gateway refund of a cancelled paid order (the payments layer above). */
  abstract initiateAutomatedRefund(order: BookingRow): void;

  formatAuditUserName(roleId: number | null | undefined, userName: string | null | undefined): string {
    return formatAuditUserName(roleId, userName);
  }

  // Priority.

  override toggleOrderStat(row: BookingRow, event?: Event): void {
    event?.stopPropagation();
    const isStat = !row.isStat;
    const orderId = row.tOrderId || Number(row.id);
    const body = {
      action: 'updateOrderPriority',
      tOrderId: orderId,
      isStat,
      priority: isStat ? 'STAT' : 'Normal',
      tenantId: row.tenantId,
    };
    const answer$ = this.lims.ordersCRUD(body) as Observable<ApiResponse<unknown> | null>;
    answer$.subscribe({
      next: (answer) => {
        if (this.listDestroyed) return;
        // Only a plain refusal counts: an answer that leaves `success` out took the change.
        if (!isRecord(answer) || answer.success === false) {
          console.error('Order priority was not changed:', answer);
          return;
        }
        this.applyStat(row, isStat);
      },
      error: (error: unknown) => console.error('Error updating order priority:', error),
    });
  }

  private applyStat(row: BookingRow, isStat: boolean): void {
    const rows = this.orderDetails();
    const index = rows.findIndex((r) => Number(r.tOrderId) === Number(row.tOrderId));
    const current = index >= 0 ? rows[index]! : row;
    const patch = statPatch(current, isStat, this.rowContext());
    if (index < 0) {
      Object.assign(row, patch);
      return;
    }
    const next = [...rows];
    next[index] = { ...current, ...patch };
    this.orderDetails.set(next);
  }
}
