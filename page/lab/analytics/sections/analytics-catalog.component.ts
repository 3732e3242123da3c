import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type { CatalogViewItem } from '../analytics.models';

/** Stands in for the section until it is built; it takes the inputs the screen hands it. */
@Component({
  selector: 'app-analytics-catalog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  template: `
    <div class="card border-0 shadow-sm">
      <div class="card-body">
        <app-empty-state heading="Catalog Views" message="This section is being prepared." size="compact" />
      </div>
    </div>
  `,
})
export class AnalyticsCatalogComponent {
  readonly canAccess = input(false);
  readonly refreshTrigger = input(0);
  readonly viewInsights = output<CatalogViewItem>();
  readonly totalViewsUpdated = output<number>();

  /** The dialog's newer count of one item; the placeholder keeps no rows. */
  updateItemViews(testId: number, totalViews: number): void {
    void testId;
    void totalViews;
  }
}
