/*
 * Checks the pure helpers behind the analytics dialog: reading the reply, filtering and sorting
 * logs and days, and choosing icons and labels. Raw records go through takeAnswer first, as in the
 * dialog, because the filter works on rows with a parsed time. Expected results are mostly lists
 * of ids or dates, which makes the order itself the thing tested.
 */
import {
  filterLogs,
  getDeviceIcon,
  getOsIcon,
  nextSort,
  sortDays,
  takeAnswer,
  titleWords,
  type DayViews,
  type ViewLog,
} from './test-views-analytics.utils';

const logs = (records: ViewLog[]) => takeAnswer({ recentLogs: records }).recentLogs;

describe('view records', () => {
  // Records 1 and 4 share a time to expose how ties are handled; record 4 also lacks system,
  // browser and crawler flag.
  const rows = logs([
    { id: 1, createdDate: '2026-12-30 09:00:00', deviceType: 'mobile', os: 'Android', browser: 'Chrome' },
    {
      id: 2,
      createdDate: '2026-12-31T10:00:00Z',
      deviceType: 'crawler',
      os: 'Bot',
      browser: 'Googlebot',
      isCrawler: true,
    },
    {
      id: 3,
      createdDate: '2026-12-29 23:00:00',
      deviceType: 'Desktop',
      os: 'Windows',
      browser: 'Edge',
      isCrawler: false,
    },
    { id: 4, createdDate: '2026-12-30 09:00:00', deviceType: 'tablet' },
  ]);
  // The type drops the first parameter of filterLogs, so cases list only the filter, search text,
  // column and direction.
  const ids = (...args: Parameters<typeof filterLogs> extends [unknown, ...infer R] ? R : never) =>
    filterLogs(rows, ...args).map((r) => r.id);

  it.each([
    ['all, newest first; equal times keep the server order', ['all', '', 'createdDate', 'desc'], [2, 1, 4, 3]],
    ['patients keep records without a crawler flag', ['human', '', 'createdDate', 'asc'], [3, 1, 4]],
    ['crawlers only', ['crawler', '', 'createdDate', 'desc'], [2]],
    ['text in the device type, any case', ['all', '  DESK ', 'createdDate', 'desc'], [3]],
    ['text in the browser', ['all', 'google', 'createdDate', 'desc'], [2]],
    ['text only in the timestamp finds nothing', ['all', '2026', 'createdDate', 'desc'], []],
    ['visitor type desc puts crawlers first', ['all', '', 'isCrawler', 'desc'], [2, 1, 3, 4]],
    ['device asc, lower-cased', ['all', '', 'deviceType', 'asc'], [2, 3, 1, 4]],
    ['a missing system sorts as empty text', ['all', '', 'os', 'asc'], [4, 1, 2, 3]],
  ] as const)('%s', (_what, args, expected) => {
    // Ties keep the input order: sorting by visitor type puts crawler 2 first, then 1, 3 and 4,
    // since a missing flag ranks equal to false. Sorting by system gives 4 first for its empty
    // text, then Android, Bot and Windows.
    expect(ids(...(args as unknown as Parameters<typeof ids>))).toEqual(expected);
  });

  it('sorts by the time, not the text', () => {
    const mixed = logs([
      { id: 'a', createdDate: '2026-12-31T05:00:00+05:30' }, // 2026-12-30T23:30Z
      { id: 'b', createdDate: '2026-12-31T00:00:00Z' },
    ]);
    // Compared as text, 'b' would come first, because T00 is lower than T05; as moments in time,
    // 'a' is half an hour earlier.
    expect(filterLogs(mixed, 'all', '', 'createdDate', 'asc').map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('days', () => {
  it('takes the counts as numbers and sorts in place, so ties keep the sort before', () => {
    const days = takeAnswer({
      byDay: [
        { viewDate: '2026-12-01', humanViews: 3, crawlerViews: 1 },
        { viewDate: '2026-12-02', humanViews: '5' as unknown as number, crawlerViews: 1, totalViews: 6 },
        { viewDate: '2026-12-03', humanViews: 1, crawlerViews: 2 },
      ],
    }).byDay;
    // A missing total becomes 0 and is not added up from the 3 and 1 beside it.
    expect(days[0]).toEqual({ viewDate: '2026-12-01', humanViews: 3, crawlerViews: 1, totalViews: 0 });
    // Leaves the days as 2, 1, 3 by human views 5, 3, 1. The next sort finds one crawler view on
    // both day 2 and day 1, so those two keep this order and day 3 follows with 2.
    sortDays(days, 'humanViews', 'desc');
    const sorted: DayViews[] = sortDays(days, 'crawlerViews', 'asc');
    // Checks for the same array, not an equal copy; the order of ties depends on sorting in place.
    expect(sorted).toBe(days);
    expect(days.map((d) => d.viewDate)).toEqual(['2026-12-02', '2026-12-01', '2026-12-03']);
    expect(sortDays(days, 'viewDate', 'desc').map((d) => d.viewDate)).toEqual([
      '2026-12-03',
      '2026-12-02',
      '2026-12-01',
    ]);
  });

  it('flips the same column and starts another from the greatest', () => {
    expect(nextSort({ column: 'viewDate', direction: 'desc' }, 'viewDate')).toEqual({
      column: 'viewDate',
      direction: 'asc',
    });
    expect(nextSort({ column: 'viewDate', direction: 'asc' }, 'totalViews')).toEqual({
      column: 'totalViews',
      direction: 'desc',
    });
  });
});

describe('icons', () => {
  it.each([
    ['iOS', 'fab lims-apple tw-text-gray-800'],
    ['iPadOS', 'fab lims-apple tw-text-purple-700'],
    ['macOS', 'fab lims-apple tw-text-gray-700'],
    ['Android', 'fab lims-android tw-text-green-600'],
    ['Windows 11', 'fab lims-windows tw-text-blue-600'],
    ['Ubuntu Linux', 'fab lims-linux tw-text-amber-700'],
    ['Bot', 'fas lims-robot tw-text-red-500'],
    ['Chrome OS', 'fas lims-microchip tw-text-gray-500'],
    [undefined, 'fas lims-microchip tw-text-gray-500'],
  ])('system %s', (os, icon) => {
    // Longer names such as 'Windows 11' and 'Ubuntu Linux' still find their icon, while 'Chrome
    // OS' and a missing system get the general chip.
    expect(getOsIcon(os)).toBe(icon);
  });

  it.each([
    ['Mobile', 'fas lims-mobile-alt tw-text-indigo-600'],
    ['tablet', 'fas lims-tablet-alt tw-text-purple-600'],
    ['desktop', 'fas lims-desktop tw-text-blue-600'],
    ['crawler', 'fas lims-robot tw-text-amber-600'],
    ['smart tv', 'fas lims-laptop tw-text-gray-500'],
    ['mobile phone', 'fas lims-laptop tw-text-gray-500'],
  ])('device %s', (device, icon) => {
    // Case does not matter, but the whole text must match: 'mobile phone' gets the fallback icon,
    // not the one for mobile.
    expect(getDeviceIcon(device)).toBe(icon);
  });

  it('capitalises each word of a device type', () => {
    expect(titleWords('smart tv')).toBe('Smart Tv');
  });
});
