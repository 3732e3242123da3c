import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { DoctorDropdownComponent, type DoctorChoice } from '../order-entry';
import {
  firstAnswerRow,
  orderTenantId,
  referralAtOpening,
  referralChoice,
  referralIdToSend,
  requestFailureText,
  SELF_REFERRED,
} from './assignment-panels.logic';
import type { BookingRow } from './booking-row';

export const DOCTOR_REFERRAL_MODAL_ID = 'doctorReferralModal';
const OPEN_DELAY_MS = 50;
const FAILED = 'Failed to update doctor referral';

/** Side panel that changes the referring doctor of one order; created only while the screen asks for it. */
@Component({
  selector: 'app-doctor-referral-offcanvas',
  imports: [DoctorDropdownComponent],
  templateUrl: './doctor-referral-offcanvas.component.html',
  styleUrl: './assignment-offcanvas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorReferralOffcanvasComponent {
  private readonly lims = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  /** The first row of the answer, or true when it has none. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<Record<string, unknown> | true>();

  protected readonly modalId = DOCTOR_REFERRAL_MODAL_ID;
  readonly selectedOrder = signal<BookingRow | null>(null);
  readonly selectedReferalDoctorId = signal(0);
  readonly selectedDoctorName = signal(SELF_REFERRED);
  private initialReferalDoctorId = 0;
  private initialDoctorName = SELF_REFERRED;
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
    const start = referralAtOpening(row);
    this.selectedReferalDoctorId.set(start.id);
    this.selectedDoctorName.set(start.name);
    this.initialReferalDoctorId = start.id;
    this.initialDoctorName = start.name;
    clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => this.dialogs.show(this.modalId), OPEN_DELAY_MS);
  }

  closeModal(): void {
    this.dialogs.hide(this.modalId);
  }

  handleDoctorSelection(event: DoctorChoice): void {
    const choice = referralChoice(event);
    this.selectedReferalDoctorId.set(choice.id);
    this.selectedDoctorName.set(choice.name);
  }

  saveDoctorReferral(): void {
    const order = this.selectedOrder();
    if (!order) {
      this.toastr.error('No order selected');
      return;
    }
    if (
      this.selectedReferalDoctorId() === this.initialReferalDoctorId &&
      this.selectedDoctorName() === this.initialDoctorName
    ) {
      this.toastr.info('No changes made');
      this.closeModal();
      return;
    }
    const tenantId = orderTenantId(order);
    if (tenantId === 0) {
      this.toastr.error('Order laboratory information is missing.');
      return;
    }
    const body = {
      action: 'updateDoctorReferral',
      tOrderId: order.tOrderId,
      referalDoctorId: referralIdToSend(this.selectedReferalDoctorId()),
      doctorName: this.selectedDoctorName(),
      tenantId,
      filterTenantId: tenantId,
      userId: this.auth.getCurrentUserId(),
    };
    this.lims
      .ordersCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || FAILED);
            return;
          }
          this.toastr.success('Doctor referral updated successfully');
          this.closeModal();
          this.onSave.emit(firstAnswerRow(answer) ?? true);
        },
        error: (error: unknown) => {
          this.toastr.error(requestFailureText(error, ['message'], FAILED));
        },
      });
  }
}
