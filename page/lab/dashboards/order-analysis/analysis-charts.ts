/*
 * Builds Chart.js configurations for ranked bars, doughnuts, trends and pies from parallel lists
 * of labels and values. Callers must keep the two lists in the same order and of the same length,
 * since a value is tied to its label only by index. The builders share one palette and, where
 * there is a heading, one title style.
 */
import type { ChartConfiguration, ChartType } from 'chart.js';
import { shortLabel } from './order-analysis.utils';

/** Chart settings of the analysis tabs, as plain records (no drawing), so that they are tested as data. */

export const CHART_COLORS = [
  '#0b6e99',
  '#2e9d6b',
  '#f0a030',
  '#d9534f',
  '#6f42c1',
  '#17a2b8',
  '#e83e8c',
  '#6c757d',
  '#20c997',
  '#fd7e14',
];

type Config = ChartConfiguration<ChartType>;

const title = (text: string) => ({ display: true, text, font: { size: 14, weight: 'bold' as const } });

/** Top-N bar with categories on the vertical axis; long labels shortened on narrow windows, tooltips whole. */
export function rankedBarConfig(
  labels: string[],
  values: number[],
  heading: string,
  windowWidth: () => number,
): Config {
  // Both callbacks look the name up by index in the labels array given by the caller, so that
  // array must not be reordered later. The tooltip falls back to index -1, and so to an empty
  // title, when no item is under the pointer.
  return {
    type: 'bar',
    data: {
      labels,
      datasets: [{ label: 'Order Count', data: values, backgroundColor: CHART_COLORS[0], borderRadius: 4 }],
    },
    options: {
      indexAxis: 'y',
      plugins: {
        legend: { display: false },
        title: title(heading),
        tooltip: { callbacks: { title: (items) => labels[items[0]?.dataIndex ?? -1] ?? '' } },
      },
      scales: {
        x: { beginAtZero: true },
        y: {
          ticks: {
            autoSkip: false,
            // Decided at each drawing, so a window that narrows shortens the labels.
            callback: (_value, index) => shortLabel(labels[index] ?? '', windowWidth()),
          },
        },
      },
    },
  } as Config;
}

/**
 * The narrow flag is fixed when the configuration is built, so moving the legend after a resize
 * takes a new configuration. Colours are handed out by position: three values get the first three,
 * and the list never exceeds the ten of the palette.
 */
export function shareDoughnutConfig(labels: string[], values: number[], heading: string, narrow: boolean): Config {
  return {
    type: 'doughnut',
    data: { labels, datasets: [{ data: values, backgroundColor: CHART_COLORS.slice(0, values.length) }] },
    options: {
      plugins: {
        title: title(heading),
        legend: { display: true, position: narrow ? 'bottom' : 'right' },
      },
    },
  } as Config;
}

export function trendConfig(
  kind: 'line' | 'bar',
  labels: string[],
  values: number[],
  label: string,
  options: { heading?: string; filled?: boolean; color?: string } = {},
): Config {
  // Must be a six-digit hex colour for a line, because two alpha digits are appended below:
  // "#0b6e99" becomes "#0b6e9933", about 20% opaque. A name or an rgb() text would turn into an
  // invalid colour.
  const color = options.color ?? (kind === 'line' ? CHART_COLORS[0]! : CHART_COLORS[1]!);
  // Points are drawn up to 60 labels and dropped from 61 on, where they would crowd the line. The
  // title key is left out altogether when there is no heading.
  return {
    type: kind,
    data: {
      labels,
      datasets: [
        {
          label,
          data: values,
          borderColor: color,
          backgroundColor: kind === 'line' ? `${color}33` : color,
          fill: options.filled ?? false,
          tension: 0.3,
          pointRadius: labels.length > 60 ? 0 : 3,
        },
      ],
    },
    options: {
      plugins: {
        legend: { display: true },
        ...(options.heading ? { title: title(options.heading) } : {}),
      },
      scales: { y: { beginAtZero: true } },
    },
  } as Config;
}

export function pieConfig(labels: string[], values: number[]): Config {
  return {
    type: 'pie',
    data: { labels, datasets: [{ data: values, backgroundColor: CHART_COLORS.slice(0, values.length) }] },
    options: { plugins: { legend: { display: true, position: 'bottom' } } },
  } as Config;
}

/**
 * Keeps the length of the list, so the values stay aligned with their labels: ["12.5", null,
 * "abc"] gives [12.5, 0, 0].
 */
export const numbers = (values: unknown[]): number[] =>
  values.map((v) => {
    // Number() takes the whole text, so "12 pcs" is NaN and counts as 0, not as 12; infinite
    // values become 0 as well.
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  });
