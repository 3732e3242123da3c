import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import {
  firstAnswerRow,
  orderTenantId,
  partnerAtOpening,
  partnerSavedEvent,
  partnerSaveRefusal,
  requestFailureText,
} from './assignment-panels.logic';
import type { BookingRow } from './booking-row';
import { LabPartnerDropdownComponent } from './lab-partner-dropdown.component';
import type { Direction, LabPartnerSelection } from './lab-partner-picker.logic';

export const LAB_PARTNER_MODAL_ID = 'labPartnerAssignmentModal';
const OPEN_DELAY_MS = 50;
const FAILED = 'Failed to update lab partner assignment';

/** Side panel that assigns the lab partner of one order; created only while the screen asks for it. */
@Component({
  selector: 'app-lab-partner-assignment-offcanvas',
  imports: [LabPartnerDropdownComponent],
  templateUrl: './lab-partner-assignment-offcanvas.component.html',
  styleUrl: './assignment-offcanvas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabPartnerAssignmentOffcanvasComponent {
  private readonly lims = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  /** What was sent, overlaid by the answer's first row. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<Record<string, unknown>>();

  protected readonly modalId = LAB_PARTNER_MODAL_ID;
  readonly selectedOrder = signal<BookingRow | null>(null);
  readonly selectedLabPartnerId = signal<number | null>(null);
  readonly selectedPartnerName = signal('');
  readonly selectedSampleDirection = signal<Direction>('INSOURCE');
  readonly isSaving = signal(false);
  private initialLabPartnerId: number | null = null;
  private initialSampleDirection: Direction = 'INSOURCE';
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
    const start = partnerAtOpening(row);
    this.selectedLabPartnerId.set(start.id);
    this.selectedPartnerName.set(start.name);
    this.selectedSampleDirection.set(start.direction);
    this.initialLabPartnerId = start.id;
    this.initialSampleDirection = start.direction;
    this.isSaving.set(false);
    clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => this.dialogs.show(this.modalId), OPEN_DELAY_MS);
  }

  closeModal(): void {
    this.dialogs.hide(this.modalId);
  }

  handlePartnerSelection(event: LabPartnerSelection): void {
    this.selectedLabPartnerId.set(event.labPartnerId);
    this.selectedPartnerName.set(typeof event.partnerName === 'string' ? event.partnerName.trim() : '');
    this.selectedSampleDirection.set(event.sampleDirection);
  }

  handleDirectionChange(direction: Direction): void {
    this.selectedSampleDirection.set(direction);
  }

  saveLabPartnerAssignment(): void {
    const order = this.selectedOrder();
    if (!order) {
      this.toastr.error('No order selected');
      return;
    }
    const now = { id: this.selectedLabPartnerId(), direction: this.selectedSampleDirection() };
    const refusal = partnerSaveRefusal(now, { id: this.initialLabPartnerId, direction: this.initialSampleDirection });
    if (refusal === 'unchanged') {
      this.toastr.info('No changes made');
      this.closeModal();
      return;
    }
    if (refusal !== null) {
      this.toastr.error(refusal);
      return;
    }
    this.isSaving.set(true);
    const tenantId = orderTenantId(order);
    if (tenantId === 0) {
      this.toastr.error('Order laboratory information is missing.');
      this.isSaving.set(false);
      return;
    }
    const sent = {
      tOrderId: order.tOrderId,
      labPartnerId: now.id,
      labPartnerName: this.selectedPartnerName(),
      sampleDirection: now.direction,
    };
    this.lims
      .ordersCRUD({
        action: 'updateLabPartnerAssignment',
        tOrderId: order.tOrderId,
        // 0 takes the partner off the order.
        labPartnerId: now.id ?? 0,
        sampleDirection: now.direction,
        tenantId,
        filterTenantId: tenantId,
        userId: this.auth.getCurrentUserId(),
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSaving.set(false);
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || FAILED);
            return;
          }
          this.toastr.success('Lab partner assignment updated successfully');
          this.closeModal();
          this.onSave.emit(partnerSavedEvent(sent, firstAnswerRow(answer)));
        },
        error: (error: unknown) => {
          this.isSaving.set(false);
          this.toastr.error(requestFailureText(error, ['message'], FAILED));
        },
      });
  }
}
