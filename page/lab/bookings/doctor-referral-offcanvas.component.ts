/*
 * Keeps the chosen doctor's id and name beside the pair the panel opened with, and sends an update
 * only when they differ. Opening fills both pairs from the row, a selection changes just the
 * chosen pair, and saving compares the two. A successful save closes the panel and emits the
 * result to the parent.
 */
import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { DoctorDropdownComponent, type DoctorChoice } from '../order-entry';
import { AssignmentOffcanvas } from './assignment-offcanvas.base';
import {
  firstAnswerRow,
  referralAtOpening,
  referralChoice,
  referralIdToSend,
  requestFailureText,
  SELF_REFERRED,
} from './assignment-panels.logic';
import type { BookingRow } from './booking-row';

export const DOCTOR_REFERRAL_MODAL_ID = 'doctorReferralModal';
const FAILED = 'Failed to update doctor referral';

/** Side panel that changes the referring doctor of one order; created only while the screen asks for it. */
@Component({
  selector: 'app-doctor-referral-offcanvas',
  imports: [DoctorDropdownComponent],
  templateUrl: './doctor-referral-offcanvas.component.html',
  styleUrl: './assignment-offcanvas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorReferralOffcanvasComponent extends AssignmentOffcanvas {
  /** The first row of the answer, or true when it has none. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<Record<string, unknown> | true>();

  protected readonly modalId = DOCTOR_REFERRAL_MODAL_ID;
  readonly selectedReferalDoctorId = signal(0);
  readonly selectedDoctorName = signal(SELF_REFERRED);
  /**
   * The baseline for the change check; selections leave it alone, and only openModal resets it.
   */
  private initialReferalDoctorId = 0;
  private initialDoctorName = SELF_REFERRED;

  openModal(row: BookingRow | null | undefined): void {
    if (!row) return;
    const start = referralAtOpening(row);
    this.selectedReferalDoctorId.set(start.id);
    this.selectedDoctorName.set(start.name);
    this.initialReferalDoctorId = start.id;
    this.initialDoctorName = start.name;
    // Comes last, so the choice and the baseline already belong to this row when showFor runs.
    this.showFor(row);
  }

  handleDoctorSelection(event: DoctorChoice): void {
    const choice = referralChoice(event);
    this.selectedReferalDoctorId.set(choice.id);
    this.selectedDoctorName.set(choice.name);
  }

  saveDoctorReferral(): void {
    const order = this.orderToSave();
    if (!order) return;
    // Both must match to count as unchanged: another name under the same id, even 0, is still
    // sent.
    if (
      this.selectedReferalDoctorId() === this.initialReferalDoctorId &&
      this.selectedDoctorName() === this.initialDoctorName
    ) {
      this.closeUnchanged();
      return;
    }
    const tenantId = this.tenantToSave(order);
    // A tenant id of 0 ends the save before any request is built.
    if (tenantId === 0) return;
    const body = {
      action: 'updateDoctorReferral',
      tOrderId: order.tOrderId,
      referalDoctorId: referralIdToSend(this.selectedReferalDoctorId()),
      doctorName: this.selectedDoctorName(),
      tenantId,
      filterTenantId: tenantId,
      userId: this.auth.getCurrentUserId(),
    };
    this.sendChange(body, FAILED, {
      // The panel closes before the parent hears of the change; listeners must accept true as well
      // as a row.
      saved: (answer) => {
        this.toastr.success('Doctor referral updated successfully');
        this.closeModal();
        this.onSave.emit(firstAnswerRow(answer) ?? true);
      },
      requestFailed: (error) => this.toastr.error(requestFailureText(error, ['message'], FAILED)),
    });
  }
}
