import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AnalyticsSummary, BrowserStat, DeviceTypeStat, OsStat, RouteDeviceStat } from '../analytics.models';
import {
  calcPercentage,
  formatCount,
  getBrowserIcon,
  getDeviceIcon,
  getOsIcon,
  titleWords,
} from './analytics-sections.utils';

/** One entry of a ranked panel: its icon, name, count and share of all page views. */
interface RankedEntry {
  key: string;
  icon: string;
  name: string;
  count: number;
  share: number;
  device?: DeviceTypeStat;
}

/** The "Devices & OS" tab: device, system and browser panels and routes by device, each share of all page views. */
@Component({
  selector: 'app-analytics-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './analytics-devices.component.html',
  styleUrl: './analytics-sections.scss',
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

  protected readonly formatCount = formatCount;
  protected readonly getDeviceIcon = getDeviceIcon;
  protected readonly titleWords = titleWords;

  readonly totalPageViews = computed(() => this.analyticsSummary()?.totalPageViews ?? 0);
  readonly desktopShare = computed(() => calcPercentage(this.desktopViewsCount(), this.totalPageViews()));
  readonly mobileShare = computed(() => calcPercentage(this.mobileViewsCount(), this.totalPageViews()));
  readonly topOsSessions = computed(() => Number(list(this.operatingSystems())[0]?.count) || 0);

  readonly deviceEntries = computed(() =>
    list(this.devices()).map((d, i) =>
      this.entry(d.deviceType, i, getDeviceIcon(d.deviceType), titleWords(d.deviceType), d.count, d),
    ),
  );
  readonly osEntries = computed(() =>
    list(this.operatingSystems()).map((o, i) => this.entry(o.os, i, getOsIcon(o.os), o.os, o.count)),
  );
  readonly browserEntries = computed(() =>
    list(this.browsers()).map((b, i) => this.entry(b.browser, i, getBrowserIcon(b.browser), b.browser, b.count)),
  );
  readonly routes = computed(() =>
    list(this.routeDevices()).map((r) => ({ ...r, share: calcPercentage(r.views, this.totalPageViews()) })),
  );

  readonly panels = computed(() => [
    {
      title: 'Device Types',
      icon: 'lims-mobile-alt',
      unit: 'categories',
      empty: 'No device records collected yet',
      bar: 'tw-bg-indigo-500',
      entries: this.deviceEntries(),
    },
    {
      title: 'Operating Systems',
      icon: 'lims-laptop-code',
      unit: 'platforms',
      empty: 'No OS records collected yet',
      bar: 'tw-bg-purple-500',
      entries: this.osEntries(),
    },
    {
      title: 'Browsers & Clients',
      icon: 'lims-chrome',
      unit: 'browsers',
      empty: 'No browser records collected yet',
      bar: 'tw-bg-amber-500',
      entries: this.browserEntries(),
    },
  ]);

  /** Keyed by name, or by position when the name is empty. */
  private entry(
    name: string | undefined,
    index: number,
    icon: string,
    shown: string,
    count: number,
    device?: DeviceTypeStat,
  ): RankedEntry {
    return {
      key: name ? `n:${name}` : `i:${index}`,
      icon,
      name: shown ?? '',
      count: Number(count) || 0,
      share: calcPercentage(count, this.totalPageViews()),
      device,
    };
  }
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
