import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import type { BookingRow } from './booking-row';

/** Side panel that changes the referring doctor of one order; created only while the screen asks for it. */
@Component({
  selector: 'app-doctor-referral-offcanvas',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorReferralOffcanvasComponent {
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<{ tOrderId?: number } | undefined>();

  /** Opens the panel for one row; the panel itself comes with the doctor assignment. */
  openModal(_row: BookingRow): void {}
}
