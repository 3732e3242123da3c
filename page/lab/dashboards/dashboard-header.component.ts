import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ConnectionIndicatorComponent } from './connection-indicator.component';
import type { DateFilterId } from './lab-dashboard.utils';

/** The periods a dashboard's figures cover, in the order of the period buttons. */
export const DASHBOARD_PERIODS: readonly { id: DateFilterId; label: string; icon: string }[] = [
  { id: 'today', label: 'Today', icon: 'calendar-day' },
  { id: 'tomorrow', label: 'Tomorrow', icon: 'calendar-plus' },
  { id: 'week', label: 'This Week', icon: 'calendar-week' },
  { id: 'month', label: 'This Month', icon: 'calendar-alt' },
];

/**
 * A dashboard's title bar: title, live-link mark, last refresh and the period buttons; the screen projects its own
 * action buttons after them.
 */
@Component({
  selector: 'app-dashboard-header',
  imports: [ConnectionIndicatorComponent],
  templateUrl: './dashboard-header.component.html',
  styleUrl: './dashboard-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardHeaderComponent {
  readonly dateFilter = input.required<DateFilterId>();
  readonly lastRefreshTime = input('');
  readonly dateFilterChange = output<DateFilterId>();

  protected readonly periods = DASHBOARD_PERIODS;
}
