/*
 * Asks the user to confirm that an order's printed reports were handed over, then sends the status
 * change and tells the host how it ended. The host drives it through two inputs: an effect
 * schedules the opening when both the open flag and an order are set, and takes the dialog down
 * when the flag is cleared. Cancelling, a failed update and a confirmed one all leave through
 * tearDown, which emits the matching output only as its follow-up. The tearingDown flag is shared
 * with the hidden listener, so that one closing is not reported twice.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
  untracked,
  type OnDestroy,
} from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderStatus } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';

/** What the dialog reads of a work-list row. */
export interface DeliveryOrder {
  tOrderId: number;
  tenantId?: number;
  displayOrderId?: number | string;
  /**
   * Further work-list fields pass through untouched, so the host gets the whole row back on
   * confirmation.
   */
  [field: string]: unknown;
}

export const DELIVERY_MODAL_ID = 'deliveryConfirmationModal';
/**
 * Time between the request to open and the actual show; a close within it cancels the opening.
 */
const OPEN_DELAY_MS = 50;

/** Confirms that an order's printed reports were handed over, and moves the order to Report Delivered. */
@Component({
  selector: 'app-report-delivery-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="modal fade"
      [id]="modalId"
      tabindex="-1"
      aria-labelledby="deliveryConfirmationModalLabel"
      data-bs-backdrop="static"
      data-bs-keyboard="false"
    >
      <div class="modal-dialog modal-dialog-centered">
        <div class="modal-content">
          <div class="modal-header">
            <h5 class="modal-title d-flex align-items-center gap-2" id="deliveryConfirmationModalLabel">
              <span class="truck" aria-hidden="true"></span> Confirm Report Delivery
              @if (order()?.displayOrderId) {
                <small class="text-muted">#{{ order()?.displayOrderId }}</small>
              }
            </h5>
            <button type="button" class="btn-close" aria-label="Close" (click)="closeModal()"></button>
          </div>
          <div class="modal-body">
            <p class="mb-2">
              Are you sure you want to mark the hard copy reports for Booking
              <strong>#{{ order()?.displayOrderId ?? '' }}</strong> as <strong>Delivered</strong>?
            </p>
            <div class="info small">
              This action will update the booking status to <strong>Report Delivered</strong>.
            </div>
          </div>
          <div class="modal-footer">
            <button type="button" class="btn btn-outline-secondary" (click)="closeModal()">Cancel</button>
            <button type="button" class="btn btn-primary" (click)="confirmReportDelivery()">Confirm Delivery</button>
          </div>
        </div>
      </div>
    </div>
  `,
  styles: `
    .truck {
      display: inline-block;
      width: 1.1em;
      height: 1.1em;
      background-color: #0b6e99;
      mask: no-repeat center / contain
        url("data:image/svg+xml;utf8,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M2 6h12v10H2zM14 10h4l3 3v3h-7z'/%3E%3Ccircle cx='6' cy='18' r='2'/%3E%3Ccircle cx='17' cy='18' r='2'/%3E%3C/svg%3E");
    }
    .info {
      background: #eff6ff;
      color: #1e3a8a;
      border-radius: 8px;
      padding: 8px 10px;
    }
  `,
})
export class ReportDeliveryModalComponent implements OnDestroy {
  readonly order = input<DeliveryOrder | null | undefined>(undefined);
  readonly isOpen = input<boolean>(false);

  // The host binds these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onConfirm = output<DeliveryOrder>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();

  /**
   * The template's element id, the element lookups and the dialog service calls all use this
   * value, so they must stay the same.
   */
  readonly modalId = DELIVERY_MODAL_ID;
  private readonly api = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Not null only while an opening is waiting to happen.
   */
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set while the dialog closes itself, so its hidden report is not taken for a close by the user. */
  private tearingDown = false;
  /**
   * Doubles as the mark that the listener is attached; null means it still has to be added.
   */
  private removeHiddenListener: (() => void) | null = null;

  constructor() {
    // Both inputs are read outside untracked, so these two alone rerun the effect; signals read
    // inside the called methods do not. An open flag without an order does nothing: it neither
    // opens the dialog nor closes one already showing.
    effect(() => {
      const open = this.isOpen();
      const order = this.order();
      untracked(() => {
        if (open && order) this.scheduleOpen();
        else if (!open) this.tearDown();
      });
    });
  }

  private scheduleOpen(): void {
    // A newer change restarts the wait, so quick successive changes lead to one show.
    if (this.openTimer) clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      // The listener is attached before the show, so the hiding that ends this opening is already
      // being watched.
      this.listenForHidden();
      this.dialogs.show(this.modalId, { backdrop: 'static', keyboard: false });
    }, OPEN_DELAY_MS);
  }

  private listenForHidden(): void {
    // The component may open many times; a second listener would emit onClose twice for one
    // closing.
    if (this.removeHiddenListener) return;
    const el = this.host.nativeElement.querySelector<HTMLElement>(`#${this.modalId}`);
    if (!el) return;
    const onHidden = () => {
      // Reports only a hiding that did not start in tearDown; tearDown's callers emit for
      // themselves.
      if (!this.tearingDown) this.onClose.emit();
    };
    el.addEventListener('hidden.bs.modal', onHidden);
    this.removeHiddenListener = () => el.removeEventListener('hidden.bs.modal', onHidden);
  }

  /** Closes at once, then runs the follow-up. */
  private tearDown(then?: () => void): void {
    // Without this, a dialog closed during the delay would still appear when the timer ran out.
    if (this.openTimer) {
      clearTimeout(this.openTimer);
      this.openTimer = null;
    }
    const el = this.host.nativeElement.querySelector(`#${this.modalId}`);
    const active = this.doc.activeElement;
    // Takes focus out of the dialog before it is hidden, so the focused element is not left inside
    // a hidden one.
    if (el && active instanceof HTMLElement && el.contains(active)) active.blur();
    // Raised before the hide call, because the hidden event may fire during it. The callback
    // lowers the flag before running the follow-up. If the host answers the output by clearing
    // isOpen, the effect calls tearDown again without a follow-up, so nothing is emitted a second
    // time.
    this.tearingDown = true;
    this.dialogs.hideImmediate(this.modalId, () => {
      this.tearingDown = false;
      then?.();
    });
  }

  closeModal(): void {
    // The listener stays silent during tearDown, so this follow-up is what tells the host.
    this.tearDown(() => this.onClose.emit());
  }

  async confirmReportDelivery(): Promise<void> {
    // The order is read once, before the wait, so the request and the emitted fallback concern the
    // same order even if the input changes meanwhile.
    const order = this.order();
    if (!order) return;
    try {
      // Rejects when the request fails or completes without a value; both end in the catch block.
      const answer = await firstValueFrom(
        this.api.ordersCRUD<unknown[]>({
          action: 'updateOrderStatus',
          tOrderId: order.tOrderId,
          tenantId: order.tenantId,
          statusId: OrderStatus.ReportDelivered,
          userId: this.auth.getCurrentUserId(),
        }),
      );
      if (answer?.success) {
        this.toastr.success('Report marked as delivered successfully');
        // The first row of the answer is preferred, as it may hold newer values; an empty list or
        // no list falls back to the order that was sent.
        const updated = Array.isArray(answer.data) && answer.data[0] ? (answer.data[0] as DeliveryOrder) : order;
        this.tearDown(() => this.onConfirm.emit(updated));
        // Leaves before the closing at the end, so success emits onConfirm and not onClose as
        // well.
        return;
      }
      // The server answered but did not report success; its own message is shown if it has one.
      this.toastr.error(answer?.message || 'Failed to update delivery status');
    } catch (error: unknown) {
      console.error('Error updating delivery status:', error);
      // The thrown value may carry a response body. Its error text comes first, then its message,
      // and values that are empty or not text are passed over: an empty error with the message
      // "Locked" shows "Locked".
      const body = (error as { error?: { error?: unknown; message?: unknown } } | null)?.error;
      this.toastr.error(
        (typeof body?.error === 'string' && body.error) ||
          (typeof body?.message === 'string' && body.message) ||
          'Error updating delivery status',
      );
    }
    // Reached only after a failure: the dialog closes too, and the host receives onClose.
    this.closeModal();
  }

  ngOnDestroy(): void {
    // The listener goes first, then the pending timer and the open dialog, and the dialog instance
    // last. tearDown gets no follow-up here, so it emits neither output on a component that is
    // going away.
    this.removeHiddenListener?.();
    this.tearDown();
    this.dialogs.destroy(this.modalId);
  }
}
