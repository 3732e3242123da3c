/*
 * Checks the chart settings as data, without a canvas: the callbacks are taken out of the returned
 * configuration and called by hand, the way the chart library would call them.
 */
import { describe, expect, it } from 'vitest';
import { rankedBarConfig, shareDoughnutConfig } from './analysis-charts';

type Tick = (value: unknown, index: number) => string;
type Title = (items: { dataIndex: number }[]) => string;

describe('ranked bar chart', () => {
  // At width 700 a label of 14 characters stays whole, while one of 15 becomes its first 12 and an
  // ellipsis. Raising the width to 1200 changes the result of the same callback, which proves that
  // the width is read at each call and not stored when the configuration is built.
  it('shortens long labels on a narrow window at each drawing; the tooltip keeps the whole name', () => {
    let width = 700;
    const labels = ['Fifteen chars!!', 'Fourteen chars', ''];
    const config = rankedBarConfig(labels, [3, 2, 1], 'Top 10 Tests by Order Count', () => width);
    const options = config.options as {
      indexAxis: string;
      scales: { x: { beginAtZero: boolean }; y: { ticks: { autoSkip: boolean; callback: Tick } } };
      plugins: { legend: { display: boolean }; tooltip: { callbacks: { title: Title } } };
    };
    const tick = options.scales.y.ticks.callback;
    expect(labels.map((_, i) => tick(i, i))).toEqual(['Fifteen char…', 'Fourteen chars', '']);
    width = 1200;
    expect(tick(0, 0)).toBe('Fifteen chars!!');
    expect(options.plugins.tooltip.callbacks.title([{ dataIndex: 0 }])).toBe('Fifteen chars!!');
    expect(options.plugins.tooltip.callbacks.title([{ dataIndex: 2 }])).toBe('');
    expect(options.indexAxis).toBe('y');
    expect(options.scales.y.ticks.autoSkip).toBe(false);
    expect(options.scales.x.beginAtZero).toBe(true);
    expect(options.plugins.legend.display).toBe(false);
  });

  // Here the narrow flag is a plain value, so each position needs a configuration of its own.
  it('places the doughnut legend below on a narrow window, to the right otherwise', () => {
    const position = (narrow: boolean) =>
      (
        shareDoughnutConfig(['a'], [1], 'Test Distribution', narrow).options as {
          plugins: { legend: { position: string } };
        }
      ).plugins.legend.position;
    expect(position(true)).toBe('bottom');
    expect(position(false)).toBe('right');
  });
});
