import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type {
  DayHourAccessStat,
  DayHourSalesStat,
  PeakAccessDateStat,
  PeakSalesDateStat,
  ProductSalesTimingStat,
} from '../analytics.models';

/** Stands in for the section until it is built; it takes the inputs the screen hands it. */
@Component({
  selector: 'app-analytics-access-timing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  template: `
    <div class="card border-0 shadow-sm">
      <div class="card-body">
        <app-empty-state heading="Traffic & Timing" message="This section is being prepared." size="compact" />
      </div>
    </div>
  `,
})
export class AnalyticsAccessTimingComponent {
  readonly dayHourlyAccess = input<DayHourAccessStat[]>([]);
  readonly peakDatesAccess = input<PeakAccessDateStat[]>([]);
  readonly productSalesTiming = input<ProductSalesTimingStat[]>([]);
  readonly dayHourlySales = input<DayHourSalesStat[]>([]);
  readonly peakDatesSales = input<PeakSalesDateStat[]>([]);
  readonly apiLoading = input(false);
}
