import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** Sample collection and fasting preparations of one order in the modal `orderPreparationsModal`; the modal itself comes with its own work. */
@Component({
  selector: 'app-order-preparations-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPreparationsModalComponent {
  readonly orderId = input(0);
  readonly tenantId = input(0);
  readonly displayOrderId = input<number | string>(0);
  readonly isOpen = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();
}
