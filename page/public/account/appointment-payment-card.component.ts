import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { OrderDetailRow } from './appointment-order';

/** The "Payment Details" card of the appointment screen. */
@Component({
  selector: 'app-appointment-payment-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card border-0 shadow-sm">
      <div class="card-body p-4">
        <h2 class="h6 fw-bold mb-0">Payment Details</h2>
      </div>
    </div>
  `,
})
export class AppointmentPaymentCardComponent {
  readonly rows = input<OrderDetailRow[]>([]);
  readonly loading = input(false);
  readonly tOrderId = input(0);
  readonly orderTenantId = input(0);
  /** Asks the screen to load the order again. */
  readonly reload = output<void>();
  /** Asks the screen to show its error state with this message. */
  readonly failed = output<string>();
}
