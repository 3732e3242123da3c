import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import type { AnalyticsSummary, BrowserStat, DeviceTypeStat, OsStat, RouteDeviceStat } from '../analytics.models';

/** Stands in for the section until it is built; it takes the inputs the screen hands it. */
@Component({
  selector: 'app-analytics-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  template: `
    <div class="card border-0 shadow-sm">
      <div class="card-body">
        <app-empty-state heading="Devices & OS" message="This section is being prepared." size="compact" />
      </div>
    </div>
  `,
})
export class AnalyticsDevicesComponent {
  readonly devices = input<DeviceTypeStat[]>([]);
  readonly operatingSystems = input<OsStat[]>([]);
  readonly browsers = input<BrowserStat[]>([]);
  readonly routeDevices = input<RouteDeviceStat[]>([]);
  readonly analyticsSummary = input<AnalyticsSummary | null>(null);
  readonly desktopViewsCount = input(0);
  readonly mobileViewsCount = input(0);
  readonly crawlerViewsCount = input(0);
  readonly topOSName = input('N/A');
}
