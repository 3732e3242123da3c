/*
 * Fits the shared counterpart billing screen to referral doctors. The class adds no logic of its
 * own: it extends CounterpartBillingScreen, renders the shared billing template and styles, and
 * supplies only the doctor texts and the doctor billing service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReferalDoctorBillingService } from '../../core/billing/billing-ledger.service';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { PaginationComponent } from '../../core/widgets/pagination/pagination.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { DOCTOR_BILLING } from './billing/billing-kinds';
import { CounterpartBillingScreen } from './billing/counterpart-billing.screen';

/** A referral doctor's commission ledger, payouts and monthly statements. */
@Component({
  selector: 'app-referal-doctor-billing',
  imports: [ScreenHeaderComponent, EmptyStateComponent, PaginationComponent],
  templateUrl: './billing/counterpart-billing.html',
  styleUrl: './billing/counterpart-billing.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferalDoctorBillingComponent extends CounterpartBillingScreen {
  protected readonly texts = DOCTOR_BILLING;
  /**
   * Field initialisers run while Angular constructs the component, which is the injection context
   * that inject() needs.
   */
  protected readonly billing = inject(ReferalDoctorBillingService);
}
