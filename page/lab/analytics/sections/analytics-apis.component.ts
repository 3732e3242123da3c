/*
 * Prepares the endpoint lists and summary figures for the API tab without loading anything itself.
 * Computed signals supply zeros and empty lists until the inputs carry data, and the shared
 * formatting helpers are exposed as fields because a template can reach only members of its
 * component.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AnalyticsSummary, ApiEndpointStat } from '../analytics.models';
import {
  calcPercentage,
  formatAvgMs,
  formatCount,
  formatMs,
  formatOverallRate,
  formatRate,
  getLatencyBadgeClass,
  getMethodBadgeClass,
} from './analytics-sections.utils';

/** The "API Telemetry" tab: call volume, latency classes and error rates of the endpoints, as the screen hands them. */
@Component({
  selector: 'app-analytics-apis',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './analytics-apis.component.html',
  styleUrl: './analytics-sections.scss',
})
export class AnalyticsApisComponent {
  readonly topApis = input<ApiEndpointStat[]>([]);
  readonly slowestApis = input<ApiEndpointStat[]>([]);
  readonly analyticsSummary = input<AnalyticsSummary | null>(null);
  readonly apiLoading = input(false);

  protected readonly calcPercentage = calcPercentage;
  protected readonly getLatencyBadgeClass = getLatencyBadgeClass;
  protected readonly getMethodBadgeClass = getMethodBadgeClass;
  protected readonly formatCount = formatCount;
  protected readonly formatMs = formatMs;
  protected readonly formatAvgMs = formatAvgMs;
  protected readonly formatRate = formatRate;

  /**
   * The summary is null until it is handed in, so this figure and the two after it fall back to 0.
   */
  readonly totalApiRequests = computed(() => this.analyticsSummary()?.totalApiRequests ?? 0);
  readonly peakLatency = computed(() => this.analyticsSummary()?.peakApiLatencyMs ?? 0);
  readonly errorRate = computed(() => formatOverallRate(this.analyticsSummary()?.overallErrorRate ?? 0));
  /**
   * Guards against a value that is not a list at run time, which the template could not loop over.
   */
  readonly top = computed(() => (Array.isArray(this.topApis()) ? this.topApis() : []));
  readonly slowest = computed(() => (Array.isArray(this.slowestApis()) ? this.slowestApis() : []));

  protected methodOf(api: ApiEndpointStat): string {
    // A missing method becomes an empty string instead of throwing on toUpperCase.
    return String(api.method ?? '').toUpperCase();
  }

  /** A rate that shows as 0.0 but is above 0 still marks the endpoint. */
  protected hasErrors(api: ApiEndpointStat): boolean {
    // Number turns null into 0 and undefined into NaN, and neither is above 0, so a missing rate
    // leaves the endpoint unmarked.
    return Number(api.errorRatePercent) > 0;
  }
}
