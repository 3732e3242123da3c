import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type { AnalyticsSummary, ApiEndpointStat } from '../analytics.models';

/** Stands in for the section until it is built; it takes the inputs the screen hands it. */
@Component({
  selector: 'app-analytics-apis',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  template: `
    <div class="card border-0 shadow-sm">
      <div class="card-body">
        <app-empty-state heading="API Telemetry" message="This section is being prepared." size="compact" />
      </div>
    </div>
  `,
})
export class AnalyticsApisComponent {
  readonly topApis = input<ApiEndpointStat[]>([]);
  readonly slowestApis = input<ApiEndpointStat[]>([]);
  readonly analyticsSummary = input<AnalyticsSummary | null>(null);
  readonly apiLoading = input(false);
}
