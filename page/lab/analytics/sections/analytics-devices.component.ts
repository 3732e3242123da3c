import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AnalyticsSummary, BrowserStat, DeviceTypeStat, OsStat, RouteDeviceStat } from '../analytics.models';
import { tableShares } from '../../../core/utils/percentage';
import { formatCount, getBrowserIcon, getDeviceIcon, getOsIcon, titleWords } from './analytics-sections.utils';

/** One entry of a ranked panel: its icon, name, count and share of its panel's views. */
interface RankedEntry {
  key: string;
  icon: string;
  name: string;
  count: number;
  share: number;
  device?: DeviceTypeStat;
}

/**
 * The "Devices & OS" tab: device, system and browser panels and routes by device. Each share is of its own table's
 * views, rounded so that a table adds up to 100 % (`tableShares`); the cards show the device table's shares.
 */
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

  readonly topOsSessions = computed(() => Number(list(this.operatingSystems())[0]?.count) || 0);

  readonly deviceEntries = computed(() => {
    const rows = list(this.devices());
    const shares = tableShares(rows.map((d) => d.count));
    return rows.map((d, i) =>
      this.entry(d.deviceType, i, getDeviceIcon(d.deviceType), titleWords(d.deviceType), d.count, shares[i]!, d),
    );
  });
  /** The cards' shares are the device table's own, so a card and its row never read differently. */
  readonly desktopShare = computed(() => this.typeShare('desktop'));
  readonly mobileShare = computed(() => this.typeShare('mobile'));
  readonly osEntries = computed(() => {
    const rows = list(this.operatingSystems());
    const shares = tableShares(rows.map((o) => o.count));
    return rows.map((o, i) => this.entry(o.os, i, getOsIcon(o.os), o.os, o.count, shares[i]!));
  });
  readonly browserEntries = computed(() => {
    const rows = list(this.browsers());
    const shares = tableShares(rows.map((b) => b.count));
    return rows.map((b, i) => this.entry(b.browser, i, getBrowserIcon(b.browser), b.browser, b.count, shares[i]!));
  });
  readonly routes = computed(() => {
    const rows = list(this.routeDevices());
    const shares = tableShares(rows.map((r) => r.views));
    return rows.map((r, i) => ({ ...r, share: shares[i]! }));
  });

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
    share: number,
    device?: DeviceTypeStat,
  ): RankedEntry {
    return {
      key: name ? `n:${name}` : `i:${index}`,
      icon,
      name: shown ?? '',
      count: Number(count) || 0,
      share,
      device,
    };
  }

  /** The share of the device rows of one type (any case) in the device table. */
  private typeShare(type: string): number {
    return this.deviceEntries()
      .filter((e) => (e.device?.deviceType ?? '').toLowerCase() === type)
      .reduce((s, e) => s + e.share, 0);
  }
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
