import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The periods the orders trend can be drawn over, in the order of its buttons. */
export const CHART_PERIODS = [
  { id: 'today', label: 'Today' },
  { id: 'weekly', label: 'Weekly' },
  { id: 'monthly', label: 'Monthly' },
  { id: 'quarterly', label: 'Quarterly' },
  { id: 'yearly', label: 'Yearly' },
] as const;

/**
 * The dashboards' orders trend card: title, period buttons and the loading state. The screen projects its chart
 * canvas (it draws on it) and, marked `trendNotice`, a notice above the chart.
 */
@Component({
  selector: 'app-orders-trend-card',
  templateUrl: './orders-trend-card.component.html',
  styleUrl: './orders-trend-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'card chart-card', 'data-testid': 'orders-trend' },
})
export class OrdersTrendCardComponent {
  readonly chartPeriod = input.required<string>();
  readonly loading = input(false);
  /** The chart's figures are not current (the load failed): the chart gives way to the notice. */
  readonly unavailable = input(false);
  readonly chartPeriodChange = output<string>();

  protected readonly chartPeriods = CHART_PERIODS;
}
