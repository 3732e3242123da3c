import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import type { BookingRow } from './booking-row';

/** Payment collection and refunds of one order; the screen keeps one for its whole visit. */
@Component({
  selector: 'app-booking-payment-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingPaymentModalComponent {
  readonly paymentCompleted = output<{ orderId: number } & Record<string, unknown>>();
  readonly refundCompleted = output<{ orderId: number } & Record<string, unknown>>();

  /** Shows the modal for one row; the dialog itself comes with payment collection. */
  open(_row: BookingRow): void {}
}
