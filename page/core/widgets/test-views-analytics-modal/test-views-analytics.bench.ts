/*
 * Measures reading and filtering 50,000 generated view logs. The data is built once outside the
 * timed functions, so the filter runs time just filtering and sorting of rows whose times are
 * already parsed.
 */
import { bench, describe } from 'vitest';
import { filterLogs, takeAnswer, type ViewLog } from './test-views-analytics.utils';

const DEVICES = ['mobile', 'desktop', 'tablet', 'crawler'];
const SYSTEMS = ['Android', 'iOS', 'Windows', 'macOS', 'iPadOS', 'Bot'];
const BROWSERS = ['Chrome', 'Safari', 'Firefox', 'Edge', 'Googlebot'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Builds the same records on each run. The multiplier keeps dates out of order: index 0 falls on
 * day 1, index 1 on day 30 and index 2 on day 29. Every seventh record has no crawler flag.
 */
function records(count: number): ViewLog[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    createdDate: `2026-12-${pad(1 + ((i * 7919) % 30))} ${pad(i % 24)}:${pad((i * 13) % 60)}:${pad(i % 60)}`,
    deviceType: DEVICES[i % 4],
    os: SYSTEMS[i % 6],
    browser: BROWSERS[i % 5],
    ...(i % 7 === 0 ? {} : { isCrawler: i % 4 === 3 }),
  }));
}

describe('view analytics dialog: 50,000 view records', () => {
  const answer = { recentLogs: records(50_000) };
  const rows = takeAnswer(answer).recentLogs;
  bench('read the answer (times parsed once)', () => void takeAnswer(answer));
  bench('all, newest first', () => void filterLogs(rows, 'all', '', 'createdDate', 'desc'));
  bench('patients only, "chrome", oldest first', () => void filterLogs(rows, 'human', 'chrome', 'createdDate', 'asc'));
  bench('crawlers only, by device', () => void filterLogs(rows, 'crawler', '', 'deviceType', 'asc'));
});
