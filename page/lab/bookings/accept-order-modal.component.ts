/*
 * Lets staff assign an online order to a laboratory. Opening stores the order, requests the
 * tenant's labs and shows the dialog shortly after; the labs' arrival settles which one is
 * preselected, and confirming sends that choice. A successful answer announces the acceptance and
 * closes the dialog, while a refusal or failure shows a message and leaves it open for another
 * try. The loading and submitting flags together hold the confirm button back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  model,
  output,
  signal,
  type OnDestroy,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { formatShownDate, formatSlotWindow } from '../../core/utils/shown-date';
import {
  acceptedLabName,
  labIdNumber,
  labOptionLabel,
  readLabOptions,
  resolveTargetLabId,
  type LabOption,
  type OrderAcceptedEvent,
} from './accept-order';
import type { BookingRow } from './booking-row';

export const ACCEPT_ORDER_MODAL_ID = 'acceptOrderModal';
const OPEN_DELAY_MS = 50;

/** The error body's message; the API service hands a failed request over as that body. */
const errorMessage = (error: unknown): string | undefined => {
  // The value thrown may be anything, so its shape is checked first; an empty message counts as
  // none and lets the caller's own wording apply.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

/** Acceptance of an online order for one of the tenant's laboratories; the screen keeps one for its whole visit. */
@Component({
  selector: 'app-accept-order-modal',
  imports: [],
  templateUrl: './accept-order-modal.component.html',
  styleUrl: './accept-order-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AcceptOrderModalComponent implements OnDestroy {
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly activeLabs = inject(ActiveLabService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  /** The row being accepted; the screen hands it to `open` rather than binding it. */
  readonly order = model<BookingRow | null>(null);
  readonly orderAccepted = output<OrderAcceptedEvent>();
  readonly modalClosed = output<void>();

  protected readonly modalId = ACCEPT_ORDER_MODAL_ID;
  protected readonly shownDate = formatShownDate;
  protected readonly slotWindow = formatSlotWindow;
  protected readonly availableLabs = signal<LabOption[]>([]);
  /** Kept between openings; compared and sent as a number whatever form the select gives it in. */
  protected readonly targetLabId = signal<number | string | null>(null);
  protected readonly isLoadingLabs = signal(false);
  protected readonly isSubmitting = signal(false);
  protected readonly labIdNumber = labIdNumber;

  /**
   * The pending request to show the dialog; null when none is waiting.
   */
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnDestroy(): void {
    // Without this, leaving the screen within the delay would still try to show a dialog that is
    // gone.
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  protected get activeLabId(): number | null {
    return labIdNumber(this.activeLabs.activeLab?.labId);
  }

  protected optionLabel(lab: LabOption): string {
    return labOptionLabel(lab, this.activeLabId);
  }

  /** The lab list hides the select while it loads, so a target from an earlier opening cannot be sent unseen. */
  protected get canConfirm(): boolean {
    return !this.isSubmitting() && !this.isLoadingLabs() && labIdNumber(this.targetLabId()) !== null;
  }

  /**
   * Called without a row, it works on the order already held.
   */
  open(row?: BookingRow | null): void {
    if (row) this.order.set(row);
    this.isSubmitting.set(false);
    this.loadActiveLabs();
    // A second opening within the delay replaces the first, so the dialog is shown once.
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      this.dialogs.show(this.modalId);
    }, OPEN_DELAY_MS);
  }

  /**
   * Also runs after a successful acceptance, so modalClosed does not by itself mean that the user
   * cancelled.
   */
  close(): void {
    this.isSubmitting.set(false);
    this.dialogs.hide(this.modalId);
    this.modalClosed.emit();
  }

  protected chooseLab(value: string): void {
    // The select hands over text; an empty value and the word "null" both stand for no choice.
    this.targetLabId.set(value === '' || value === 'null' ? null : value);
  }

  loadActiveLabs(): void {
    const tenantId = Number(this.order()?.tenantId);
    // Written as a negation because a missing tenant becomes NaN, and NaN > 0 is false; a test for
    // tenantId <= 0 would let it through.
    if (!(tenantId > 0)) {
      this.availableLabs.set([]);
      return;
    }
    this.isLoadingLabs.set(true);
    // Shared by success and failure. The labs are stored first because resolving the target reads
    // them.
    const done = (labs: LabOption[]) => {
      this.availableLabs.set(labs);
      this.isLoadingLabs.set(false);
      this.resolveTargetLabId();
    };
    // A function, so the assigned labs are read when they are needed rather than when the request
    // starts.
    const fallback = () => readLabOptions(this.activeLabs.assignedLabs);
    // Destroying the component ends the subscription, so a late answer does not touch its state.
    this.api
      .labsCRUD({ action: 'getActiveLabs', tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: ApiResponse<unknown> | null) => {
          const labs = answer?.success === true ? readLabOptions(answer.data) : [];
          // A successful answer with no usable labs falls back to the user's assigned labs, just
          // as a refusal does.
          done(labs.length > 0 ? labs : fallback());
        },
        error: (error: unknown) => {
          console.error('Error loading active laboratories:', error);
          done(fallback());
        },
      });
  }

  resolveTargetLabId(): void {
    // The current target goes in as well, so an earlier choice counts: after lab 1 was chosen, the
    // next order opens on 1 even if lab 2 is active.
    this.targetLabId.set(resolveTargetLabId(this.availableLabs(), this.targetLabId(), this.activeLabId));
  }

  confirmAcceptOrder(): void {
    const order = this.order();
    const target = labIdNumber(this.targetLabId());
    // Checked here too, because this method can be called without going through the button.
    if (!order || target === null) {
      this.toastr.warning('Please select a laboratory to assign this order');
      return;
    }
    const tenantId = Number(order.tenantId);
    if (!(tenantId > 0)) {
      this.toastr.error('Order laboratory information is missing.');
      return;
    }
    this.isSubmitting.set(true);
    // Settled before the request goes out, so the message and the event name the lab as it was
    // listed at that moment.
    const labName = acceptedLabName(
      target,
      this.availableLabs(),
      readLabOptions(this.activeLabs.assignedLabs),
      this.activeLabs.activeLab as { labName?: unknown } | null,
    );
    this.api
      .ordersCRUD({ action: 'acceptOrder', tOrderId: order.tOrderId, labId: target, tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: ApiResponse<unknown> | null) => {
          // Cleared before the answer is examined, so a refusal leaves the button usable.
          this.isSubmitting.set(false);
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || 'Failed to accept order');
            return;
          }
          this.toastr.success(`Order #${order.displayOrderId ?? order.tOrderId} successfully assigned to ${labName}!`);
          // Emitted before close, so a listener hears of the acceptance before it hears that the
          // dialog closed.
          this.orderAccepted.emit({ orderId: order.tOrderId, labId: target, labName });
          this.close();
        },
        error: (error: unknown) => {
          this.isSubmitting.set(false);
          this.toastr.error(errorMessage(error) ?? 'Failed to accept order. Please try again.');
        },
      });
  }
}
