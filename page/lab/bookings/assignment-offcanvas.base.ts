import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { ToastService } from '../../core/toast/toast.service';
import { orderTenantId } from './assignment-panels.logic';
import type { BookingRow } from './booking-row';

const OPEN_DELAY_MS = 50;

/** What a request of one of the panels is told: its answer once accepted, or what went wrong on the way. */
export interface ChangeHandlers {
  saved(answer: unknown): void;
  requestFailed(error: unknown): void;
  /** Called first on any outcome. */
  settled?(): void;
}

/**
 * The side panels that change one order's phlebotomist, referring doctor or lab partner: the order they were
 * opened for, their dialog, and the checks and request every save goes through.
 */
@Directive()
export abstract class AssignmentOffcanvas {
  protected readonly lims = inject(LimsApiService);
  protected readonly dialogs = inject(BootstrapHelperService);
  protected readonly auth = inject(UserAuthService);
  protected readonly toastr = inject(ToastService);
  protected readonly destroyRef = inject(DestroyRef);

  protected abstract readonly modalId: string;
  readonly selectedOrder = signal<BookingRow | null>(null);
  private openTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.openTimer);
      this.dialogs.destroy(this.modalId);
    });
  }

  closeModal(): void {
    this.dialogs.hide(this.modalId);
  }

  /** Keeps the order and shows the panel a moment later, once its picker holds the order's values. */
  protected showFor(row: BookingRow): void {
    this.selectedOrder.set(row);
    clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => this.dialogs.show(this.modalId), OPEN_DELAY_MS);
  }

  /** The order to save, or null after saying that none is chosen. */
  protected orderToSave(): BookingRow | null {
    const order = this.selectedOrder();
    if (!order) this.toastr.error('No order selected');
    return order;
  }

  protected closeUnchanged(): void {
    this.toastr.info('No changes made');
    this.closeModal();
  }

  /** The order's laboratory, or 0 after saying that it is missing. */
  protected tenantToSave(order: BookingRow): number {
    const tenantId = orderTenantId(order);
    if (tenantId === 0) this.toastr.error('Order laboratory information is missing.');
    return tenantId;
  }

  /** Sends the change; a refusal shows the server's message, or `failed` when it gives none. */
  protected sendChange(body: Record<string, unknown>, failed: string, handlers: ChangeHandlers): void {
    this.lims
      .ordersCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          handlers.settled?.();
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || failed);
            return;
          }
          handlers.saved(answer);
        },
        error: (error: unknown) => {
          handlers.settled?.();
          handlers.requestFailed(error);
        },
      });
  }
}
