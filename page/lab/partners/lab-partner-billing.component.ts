/*
 * Sets up the shared counterpart billing screen for partner laboratories. The class adds just the
 * wording and the billing service to CounterpartBillingScreen, and it draws with the template and
 * styles in the billing folder, so behaviour is changed there and not here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LabPartnerBillingService } from '../../core/billing/billing-ledger.service';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { PaginationComponent } from '../../core/widgets/pagination/pagination.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { PARTNER_BILLING } from './billing/billing-kinds';
import { CounterpartBillingScreen } from './billing/counterpart-billing.screen';

/** A partner laboratory's B2B account: charges, payments received and monthly invoices. */
@Component({
  selector: 'app-lab-partner-billing',
  imports: [ScreenHeaderComponent, EmptyStateComponent, PaginationComponent],
  templateUrl: './billing/counterpart-billing.html',
  styleUrl: './billing/counterpart-billing.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabPartnerBillingComponent extends CounterpartBillingScreen {
  protected readonly texts = PARTNER_BILLING;
  /**
   * inject() works here because field initialisers run while Angular is creating the component.
   */
  protected readonly billing = inject(LabPartnerBillingService);
}
