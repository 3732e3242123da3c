import { Chart } from 'chart.js';
import { describe, expect, it, vi } from 'vitest';
import { createChart, liveChartCount, registerChartDefaults } from './chart-defaults';

describe('registerChartDefaults', () => {
  it('registers the chart parts once and sets the global defaults', () => {
    const register = vi.spyOn(Chart, 'register');
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
    // A screen imported earlier in this test run may have registered them already.
    registerChartDefaults();
    const calls = register.mock.calls.length;
    expect(calls).toBeLessThanOrEqual(1);
    registerChartDefaults();
    expect(register).toHaveBeenCalledTimes(calls);
    expect(Chart.registry.getController('bar')).toBeDefined();
    expect(Chart.registry.getScale('linear')).toBeDefined();
    expect(Chart.defaults.devicePixelRatio).toBe(2);
    expect(Chart.defaults.responsive).toBe(true);
    expect(Chart.defaults.maintainAspectRatio).toBe(false);
  });
});

describe('createChart', () => {
  it('counts a chart from its making until it is released', () => {
    // The test page has no drawing context: the chart is made without drawing, which is all the count needs.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = liveChartCount();
    const chart = createChart(document.createElement('canvas'), {
      type: 'line',
      data: { labels: ['a'], datasets: [{ data: [1] }] },
    });
    expect(liveChartCount()).toBe(before + 1);
    chart.destroy();
    expect(liveChartCount()).toBe(before);
  });
});
