import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { firstAnswerRow, orderTenantId, requestFailureText } from './assignment-panels.logic';
import type { BookingRow } from './booking-row';
import { PhlebotomistDropdownComponent } from './phlebotomist-dropdown.component';

export const PHLEBOTOMIST_MODAL_ID = 'phlebotomistModal';
const OPEN_DELAY_MS = 50;

const idOrZero = (value: unknown): number => {
  const id = Number(value);
  return Number.isFinite(id) && id > 0 ? id : 0;
};

/** Side panel that assigns the phlebotomist of one order; created only while the screen asks for it. */
@Component({
  selector: 'app-assign-phlebotomist-offcanvas',
  imports: [PhlebotomistDropdownComponent],
  templateUrl: './assign-phlebotomist-offcanvas.component.html',
  styleUrl: './assignment-offcanvas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssignPhlebotomistOffcanvasComponent {
  private readonly lims = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  /** The first row of the answer, or true when it has none. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<Record<string, unknown> | true>();

  protected readonly modalId = PHLEBOTOMIST_MODAL_ID;
  readonly selectedOrder = signal<BookingRow | null>(null);
  /** 0 is collection by the laboratory. */
  readonly selectedPhlebotomistId = signal(0);
  private initialPhlebotomistId = 0;
  private openTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.openTimer);
      this.dialogs.destroy(this.modalId);
    });
  }

  openModal(row: BookingRow | null | undefined): void {
    if (!row) return;
    this.selectedOrder.set(row);
    const id = idOrZero(row.phlebotomistId);
    this.selectedPhlebotomistId.set(id);
    this.initialPhlebotomistId = id;
    clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => this.dialogs.show(this.modalId), OPEN_DELAY_MS);
  }

  closeModal(): void {
    this.dialogs.hide(this.modalId);
  }

  handlePhlebotomistSelection(userId: number | null): void {
    this.selectedPhlebotomistId.set(idOrZero(userId));
  }

  savePhlebotomistAssignment(): void {
    const order = this.selectedOrder();
    if (!order) {
      this.toastr.error('No order selected');
      return;
    }
    if (this.selectedPhlebotomistId() === this.initialPhlebotomistId) {
      this.toastr.info('No changes made');
      this.closeModal();
      return;
    }
    const tenantId = orderTenantId(order);
    if (tenantId === 0) {
      this.toastr.error('Order laboratory information is missing.');
      return;
    }
    this.lims
      .ordersCRUD({
        action: 'updatePhlebotomistAssignment',
        tOrderId: order.tOrderId,
        // 0 takes the phlebotomist off: the laboratory collects.
        phlebotomistId: this.selectedPhlebotomistId(),
        tenantId,
        filterTenantId: tenantId,
        userId: this.auth.getCurrentUserId(),
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || 'Failed to assign phlebotomist');
            return;
          }
          this.toastr.success('Phlebotomist assigned successfully');
          this.closeModal();
          this.onSave.emit(firstAnswerRow(answer) ?? true);
        },
        error: (error: unknown) => {
          console.error('Error assigning phlebotomist:', error);
          this.toastr.error(requestFailureText(error, ['error', 'message'], 'Error assigning phlebotomist'));
        },
      });
  }
}
