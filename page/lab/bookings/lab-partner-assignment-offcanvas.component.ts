/*
 * Lets the user change the partner laboratory and sample direction of one order and saves the
 * change. `openModal` copies the order's present state into the signals and keeps a second copy as
 * the starting point. The dropdown's events then alter only the signals, and saving compares the
 * two before it sends anything. Showing, closing, finding the order and tenant, and sending come
 * from the base class; a successful save closes the panel first and then tells the screen through
 * `onSave`.
 */
import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { AssignmentOffcanvas } from './assignment-offcanvas.base';
import {
  firstAnswerRow,
  partnerAtOpening,
  partnerSavedEvent,
  partnerSaveRefusal,
  requestFailureText,
} from './assignment-panels.logic';
import type { BookingRow } from './booking-row';
import { LabPartnerDropdownComponent } from './lab-partner-dropdown.component';
import type { Direction, LabPartnerSelection } from './lab-partner-picker.logic';

export const LAB_PARTNER_MODAL_ID = 'labPartnerAssignmentModal';
/**
 * Used twice: handed to `sendChange` with the request, and as the fallback text when a failed
 * request brings no usable message.
 */
const FAILED = 'Failed to update lab partner assignment';

/** Side panel that assigns the lab partner of one order; created only while the screen asks for it. */
@Component({
  selector: 'app-lab-partner-assignment-offcanvas',
  imports: [LabPartnerDropdownComponent],
  templateUrl: './lab-partner-assignment-offcanvas.component.html',
  styleUrl: './assignment-offcanvas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabPartnerAssignmentOffcanvasComponent extends AssignmentOffcanvas {
  /** What was sent, overlaid by the answer's first row. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<Record<string, unknown>>();

  protected readonly modalId = LAB_PARTNER_MODAL_ID;
  readonly selectedLabPartnerId = signal<number | null>(null);
  readonly selectedPartnerName = signal('');
  readonly selectedSampleDirection = signal<Direction>('INSOURCE');
  readonly isSaving = signal(false);
  /**
   * State at opening, the measure for "unchanged". It must be set together with the signals, or an
   * untouched order would look edited.
   */
  private initialLabPartnerId: number | null = null;
  private initialSampleDirection: Direction = 'INSOURCE';

  /**
   * Without a row nothing happens and the panel keeps its state. Otherwise everything is reset
   * before `showFor`, so no choice or busy flag from an earlier order carries over.
   */
  openModal(row: BookingRow | null | undefined): void {
    if (!row) return;
    const start = partnerAtOpening(row);
    this.selectedLabPartnerId.set(start.id);
    this.selectedPartnerName.set(start.name);
    this.selectedSampleDirection.set(start.direction);
    this.initialLabPartnerId = start.id;
    this.initialSampleDirection = start.direction;
    this.isSaving.set(false);
    this.showFor(row);
  }

  /**
   * Takes over the three values together, since choosing a partner can also force the direction. A
   * name that is not a string becomes an empty one.
   */
  handlePartnerSelection(event: LabPartnerSelection): void {
    this.selectedLabPartnerId.set(event.labPartnerId);
    this.selectedPartnerName.set(typeof event.partnerName === 'string' ? event.partnerName.trim() : '');
    this.selectedSampleDirection.set(event.sampleDirection);
  }

  handleDirectionChange(direction: Direction): void {
    this.selectedSampleDirection.set(direction);
  }

  saveLabPartnerAssignment(): void {
    const order = this.orderToSave();
    if (!order) return;
    // Read once here, so the check, the request and the emitted event describe the same choice
    // even if the user changes the panel while the request runs.
    const now = { id: this.selectedLabPartnerId(), direction: this.selectedSampleDirection() };
    const refusal = partnerSaveRefusal(now, { id: this.initialLabPartnerId, direction: this.initialSampleDirection });
    // An unchanged choice is no error: the panel closes without a request. Any other refusal is
    // shown as text and the panel stays open for correction.
    if (refusal === 'unchanged') {
      this.closeUnchanged();
      return;
    }
    if (refusal !== null) {
      this.toastr.error(refusal);
      return;
    }
    this.isSaving.set(true);
    const tenantId = this.tenantToSave(order);
    // With tenant 0 the save ends before a request exists, so `settled` will never run and the
    // busy flag has to be taken back here.
    if (tenantId === 0) {
      this.isSaving.set(false);
      return;
    }
    // The event's version of the change. It keeps null for "no partner" where the request carries
    // 0, and adds the name, which the request does not send.
    const sent = {
      tOrderId: order.tOrderId,
      labPartnerId: now.id,
      labPartnerName: this.selectedPartnerName(),
      sampleDirection: now.direction,
    };
    const body = {
      action: 'updateLabPartnerAssignment',
      tOrderId: order.tOrderId,
      // 0 takes the partner off the order.
      labPartnerId: now.id ?? 0,
      sampleDirection: now.direction,
      tenantId,
      filterTenantId: tenantId,
      userId: this.auth.getCurrentUserId(),
    };
    this.sendChange(body, FAILED, {
      settled: () => this.isSaving.set(false),
      saved: (answer) => {
        this.toastr.success('Lab partner assignment updated successfully');
        this.closeModal();
        this.onSave.emit(partnerSavedEvent(sent, firstAnswerRow(answer)));
      },
      requestFailed: (error) => this.toastr.error(requestFailureText(error, ['message'], FAILED)),
    });
  }
}
