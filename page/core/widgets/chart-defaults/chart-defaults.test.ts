import { Chart } from 'chart.js';
import { describe, expect, it, vi } from 'vitest';
import { registerChartDefaults } from './chart-defaults';

describe('registerChartDefaults', () => {
  it('registers the chart parts once and sets the global defaults', () => {
    const register = vi.spyOn(Chart, 'register');
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
    registerChartDefaults();
    registerChartDefaults();
    expect(register).toHaveBeenCalledOnce();
    expect(Chart.registry.getController('bar')).toBeDefined();
    expect(Chart.registry.getScale('linear')).toBeDefined();
    expect(Chart.defaults.devicePixelRatio).toBe(2);
    expect(Chart.defaults.responsive).toBe(true);
    expect(Chart.defaults.maintainAspectRatio).toBe(false);
  });
});
