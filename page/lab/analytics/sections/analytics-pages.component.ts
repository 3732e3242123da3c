import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type { AnalyticsSummary, PageUsageStat } from '../analytics.models';

/** Stands in for the section until it is built; it takes the inputs the screen hands it. */
@Component({
  selector: 'app-analytics-pages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  template: `
    <div class="card border-0 shadow-sm">
      <div class="card-body">
        <app-empty-state heading="Page Usage" message="This section is being prepared." size="compact" />
      </div>
    </div>
  `,
})
export class AnalyticsPagesComponent {
  readonly topPages = input<PageUsageStat[]>([]);
  readonly analyticsSummary = input<AnalyticsSummary | null>(null);
  readonly selectedPeriod = input(7);
  readonly apiLoading = input(false);
}
