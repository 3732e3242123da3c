/*
 * Changes the phlebotomist of one order from a side panel. Opening stores the row's phlebotomist
 * twice, as the selection and as the starting value, before the base class shows the dialog. The
 * picker then moves the selection, and saving compares the two before the base class sends the
 * request. A success closes the panel and emits the answer's first row.
 */
import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { AssignmentOffcanvas } from './assignment-offcanvas.base';
import { firstAnswerRow, requestFailureText } from './assignment-panels.logic';
import type { BookingRow } from './booking-row';
import { PhlebotomistDropdownComponent } from './phlebotomist-dropdown.component';

export const PHLEBOTOMIST_MODAL_ID = 'phlebotomistModal';

/**
 * Null, undefined, negatives and text that is no number all become 0, so a cleared picker and a
 * row without a phlebotomist compare as equal.
 */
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
export class AssignPhlebotomistOffcanvasComponent extends AssignmentOffcanvas {
  /** The first row of the answer, or true when it has none. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<Record<string, unknown> | true>();

  protected readonly modalId = PHLEBOTOMIST_MODAL_ID;
  /** 0 is collection by the laboratory. */
  readonly selectedPhlebotomistId = signal(0);
  /**
   * The value saving compares against; it is set at opening, so openModal has to run before a
   * save.
   */
  private initialPhlebotomistId = 0;

  openModal(row: BookingRow | null | undefined): void {
    if (!row) return;
    const id = idOrZero(row.phlebotomistId);
    this.selectedPhlebotomistId.set(id);
    this.initialPhlebotomistId = id;
    this.showFor(row);
  }

  handlePhlebotomistSelection(userId: number | null): void {
    this.selectedPhlebotomistId.set(idOrZero(userId));
  }

  savePhlebotomistAssignment(): void {
    const order = this.orderToSave();
    if (!order) return;
    // With 7 at opening, 7 closes without a request, while 0 differs and is sent as a removal.
    if (this.selectedPhlebotomistId() === this.initialPhlebotomistId) {
      this.closeUnchanged();
      return;
    }
    const tenantId = this.tenantToSave(order);
    if (tenantId === 0) return;
    const body = {
      action: 'updatePhlebotomistAssignment',
      tOrderId: order.tOrderId,
      // 0 takes the phlebotomist off: the laboratory collects.
      phlebotomistId: this.selectedPhlebotomistId(),
      tenantId,
      filterTenantId: tenantId,
      userId: this.auth.getCurrentUserId(),
    };
    this.sendChange(body, 'Failed to assign phlebotomist', {
      // A refusal does not reach this handler, so the panel stays open with its selection kept for
      // another try.
      saved: (answer) => {
        this.toastr.success('Phlebotomist assigned successfully');
        this.closeModal();
        this.onSave.emit(firstAnswerRow(answer) ?? true);
      },
      requestFailed: (error) => {
        console.error('Error assigning phlebotomist:', error);
        this.toastr.error(requestFailureText(error, ['error', 'message'], 'Error assigning phlebotomist'));
      },
    });
  }
}
