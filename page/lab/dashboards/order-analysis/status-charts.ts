/*
 * Turns the status analysis rows into plain figures and Chart.js settings without touching the
 * page. Day rows go through trendSeries, which discovers the status names, and statusTrendConfig
 * draws one line for each; status rows feed the pie and the bar directly. Colours go by position,
 * so a status has the same colour in pie and bar only when both get the rows in the same order.
 */
import type { ChartConfiguration, ChartType } from 'chart.js';
import { numbers } from './analysis-charts';

/** DOM-free figures and chart settings of the status tab. */

type Amount = number | string;

export interface StatusRow {
  statusName?: string;
  count?: number | string;
  percentage?: Amount;
  revenue?: Amount;
  labRevenue?: Amount;
}

/**
 * Besides the date, each key is a series name and its value that day's figure, so the names are
 * known only once the days are read.
 */
export type StatusDay = { date?: string } & Record<string, unknown>;

export interface StatusAnalysis {
  distribution?: StatusRow[];
  trend?: StatusDay[];
}

type Config = ChartConfiguration<ChartType>;

/** Status colours; the seventh slice or series starts the six again. */
export const STATUS_PALETTE = ['#0b6e99', '#2e9d6b', '#f0a030', '#d9534f', '#6f42c1', '#17a2b8'] as const;
/**
 * For a whole index from 0 up the remainder stays within the palette, which is what the non-null
 * assertion relies on; index 6 gives 6 % 6 = 0, the first colour.
 */
export const paletteColor = (index: number): string => STATUS_PALETTE[index % STATUS_PALETTE.length]!;

const heading = (text: string) => ({ display: true, text, font: { size: 14, weight: 'bold' as const } });

/**
 * Null keeps "no readable number" apart from a real 0, a difference averageOrder passes on to its
 * caller.
 */
const amountOf = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Revenue per order when there were orders, else 0; an unreadable revenue gives none. */
export function averageOrder(revenue: unknown, count: unknown): number | null {
  const orders = amountOf(count) ?? 0;
  // Leaves before the division, so no orders can never give Infinity or NaN. Revenue "900" with
  // count "3" gives 300, while revenue "n/a" with the same count gives null.
  if (orders <= 0) return 0;
  const billed = amountOf(revenue);
  return billed === null ? null : billed / orders;
}

/** One series per field other than `date`, in order of first appearance; a missing value is 0. */
export function trendSeries(days: readonly StatusDay[]): {
  labels: string[];
  series: { name: string; values: number[] }[];
} {
  // The array keeps the order and the set the quick lookup. Days { New: 2 } and { Done: 1, New: 3
  // } give the names New, Done; New is then read as 2, 3 and Done as 0, 1, so each series has one
  // entry per label.
  const names: string[] = [];
  const seen = new Set<string>();
  for (const day of days) {
    for (const key of Object.keys(day)) {
      if (key === 'date' || seen.has(key)) continue;
      seen.add(key);
      names.push(key);
    }
  }
  return {
    labels: days.map((d) => String(d.date ?? '')),
    series: names.map((name) => ({ name, values: numbers(days.map((d) => d[name] ?? 0)) })),
  };
}

export function statusTrendConfig(days: readonly StatusDay[]): Config {
  const { labels, series } = trendSeries(days);
  // Point markers are dropped above 60 days: 60 labels still get a radius of 3, 61 get 0.
  return {
    type: 'line',
    data: {
      labels,
      datasets: series.map((s, i) => ({
        label: s.name,
        data: s.values,
        borderColor: paletteColor(i),
        backgroundColor: paletteColor(i),
        fill: false,
        tension: 0.4,
        pointRadius: labels.length > 60 ? 0 : 3,
      })),
    },
    options: {
      plugins: { legend: { display: true }, title: heading('Status Trend Over Time') },
      scales: { y: { beginAtZero: true } },
    },
  } as Config;
}

/**
 * Labels, counts and colours are matched by index, so the three must be mapped from the same
 * unfiltered rows.
 */
export function statusPieConfig(rows: readonly StatusRow[], narrow: boolean): Config {
  return {
    type: 'pie',
    data: {
      labels: rows.map((r) => String(r.statusName ?? '')),
      datasets: [{ data: numbers(rows.map((r) => r.count)), backgroundColor: rows.map((_, i) => paletteColor(i)) }],
    },
    options: {
      plugins: {
        title: heading('Order Status Distribution'),
        legend: {
          display: true,
          position: narrow ? 'bottom' : 'right',
          labels: { boxWidth: 12, font: { size: 11 } },
        },
      },
    },
  } as Config;
}

/**
 * The counts form a single dataset, so the legend has one "Order Count" entry although each bar
 * takes its own colour.
 */
export function statusBarConfig(rows: readonly StatusRow[]): Config {
  return {
    type: 'bar',
    data: {
      labels: rows.map((r) => String(r.statusName ?? '')),
      datasets: [
        {
          label: 'Order Count',
          data: numbers(rows.map((r) => r.count)),
          backgroundColor: rows.map((_, i) => paletteColor(i)),
          borderRadius: 4,
        },
      ],
    },
    options: {
      plugins: { legend: { display: true }, title: heading('Orders by Status') },
      scales: { y: { beginAtZero: true } },
    },
  } as Config;
}
