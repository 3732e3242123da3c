import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import type { BookingRow } from './booking-row';

/** Acceptance of an online order for a laboratory; the screen keeps one for its whole visit. */
@Component({
  selector: 'app-accept-order-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AcceptOrderModalComponent {
  readonly orderAccepted = output<{ tOrderId: number } & Record<string, unknown>>();

  /** Shows the modal for one row; the dialog itself comes with order acceptance. */
  open(_row: BookingRow): void {}
}
