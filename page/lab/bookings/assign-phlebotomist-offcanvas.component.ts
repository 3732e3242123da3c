import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import type { BookingRow } from './booking-row';

/** Side panel that assigns the phlebotomist of one order; created only while the screen asks for it. */
@Component({
  selector: 'app-assign-phlebotomist-offcanvas',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssignPhlebotomistOffcanvasComponent {
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<{ tOrderId?: number } | undefined>();

  /** Opens the panel for one row; the panel itself comes with the phlebotomist assignment. */
  openModal(_row: BookingRow): void {}
}
