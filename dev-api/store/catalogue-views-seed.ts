// Made-up but steady view records of one catalogue item, for the view analytics dialog.

// Made-up but steady view records of one catalogue item, for the view analytics dialog.

export interface DemoItem {
  id: number;
  name: string;
  testCode: string;
  testType: string;
}

const HUMAN_DEVICES = ['mobile', 'mobile', 'desktop', 'tablet', 'mobile', 'desktop'] as const;
const SYSTEMS: Record<string, readonly string[]> = {
  mobile: ['Android', 'Android', 'iOS'],
  desktop: ['Windows', 'macOS', 'Chrome OS'],
  tablet: ['iPadOS', 'Android'],
};
const BROWSERS = ['Chrome', 'Chrome', 'Safari', 'Firefox', 'Edge'] as const;
const BOTS = ['Googlebot', 'Bingbot'] as const;

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localTime = (d: Date) => `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A small steady generator, so one item answers the same records within a day. */
function generator(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function counted<K extends string>(values: readonly string[], key: K): ({ [P in K]: string } & { count: number })[] {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([value, count]) => ({ [key]: value, count }) as { [P in K]: string } & { count: number });
}

/** The whole answer: summary, breakdowns, 30 days and one record per view (people and crawlers). */
export function demoViewsAnalytics(item: DemoItem, humanViews: number, now = new Date()) {
  const next = generator(item.id);
  const crawlerViews = humanViews === 0 ? 0 : 2 + (item.id % 5);
  const records = [];
  for (let i = 0; i < humanViews + crawlerViews; i++) {
    const isCrawler = i >= humanViews;
    // On one of the last 30 days, at a time of day that has already passed, so never later than now.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const at = new Date(midnight + next() * (now.getTime() - midnight));
    at.setMilliseconds(0);
    at.setDate(at.getDate() - Math.floor(next() * 30));
    const deviceType = isCrawler ? 'crawler' : HUMAN_DEVICES[Math.floor(next() * HUMAN_DEVICES.length)]!;
    const systems = SYSTEMS[deviceType] ?? ['Bot'];
    records.push({
      id: item.id * 10_000 + i + 1,
      createdDate: localTime(at),
      deviceType,
      os: isCrawler ? 'Bot' : systems[Math.floor(next() * systems.length)]!,
      browser: isCrawler ? BOTS[i % BOTS.length]! : BROWSERS[Math.floor(next() * BROWSERS.length)]!,
      // Older records were stored before the crawler flag existed: some people's views carry none.
      ...(isCrawler ? { isCrawler: true } : i % 5 === 0 ? {} : { isCrawler: false }),
      time: at.getTime(),
    });
  }
  records.sort((a, b) => b.time - a.time);
  const byDevice = counted(
    records.map((r) => r.deviceType),
    'deviceType',
  );
  // Some items lead with their tablet views, so the mobile card shows what a first entry other than mobile does.
  if (item.id % 4 === 0) {
    const tablet = byDevice.findIndex((d) => d.deviceType === 'tablet');
    if (tablet > 0) byDevice.unshift(...byDevice.splice(tablet, 1));
  }
  const days = new Map<string, { viewDate: string; humanViews: number; crawlerViews: number; totalViews: number }>();
  for (const r of records) {
    const viewDate = r.createdDate.slice(0, 10);
    const day = days.get(viewDate) ?? { viewDate, humanViews: 0, crawlerViews: 0, totalViews: 0 };
    if (r.isCrawler) day.crawlerViews++;
    else day.humanViews++;
    day.totalViews++;
    days.set(viewDate, day);
  }
  return {
    summary: {
      testId: item.id,
      testName: item.name,
      testCode: item.testCode,
      testType: item.testType,
      totalViews: humanViews,
      humanViews,
      crawlerViews,
    },
    byDevice,
    byOS: counted(
      records.map((r) => r.os),
      'os',
    ),
    byBrowser: counted(
      records.map((r) => r.browser),
      'browser',
    ),
    byDay: [...days.values()],
    recentLogs: records.map(({ time: _time, ...r }) => r),
  };
}
