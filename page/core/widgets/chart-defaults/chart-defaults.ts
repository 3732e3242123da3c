import { Chart, registerables, type ChartConfiguration, type ChartType } from 'chart.js';

let registered = false;

/**
 * One-time set-up of the chart kit, called by the chart screens before any chart is made: every standard
 * chart type, element, scale and plugin, sharp drawing on ordinary screens, and charts that fill their container.
 */
export function registerChartDefaults(): void {
  if (registered) return;
  registered = true;
  Chart.register(...registerables);
  if (typeof window !== 'undefined') Chart.defaults.devicePixelRatio = Math.max(window.devicePixelRatio || 1, 2);
  Chart.defaults.responsive = true;
  Chart.defaults.maintainAspectRatio = false;
}

type AnyChartConfig = ChartConfiguration<ChartType>;

/** The charts made through `createChart` and not yet released; tests count them without drawing. */
const liveCharts = new Set<Chart>();

/** Where charts are made; unit tests put a fake in its place to run without a drawing context. */
export const chartMaker = {
  make: (surface: HTMLCanvasElement | CanvasRenderingContext2D, config: AnyChartConfig): Chart =>
    new Chart(surface, config),
};

/** Every chart of the screens is made here, so that the charts alive at any moment can be counted. */
export function createChart(surface: HTMLCanvasElement | CanvasRenderingContext2D, config: AnyChartConfig): Chart {
  registerChartDefaults();
  const chart = chartMaker.make(surface, config);
  liveCharts.add(chart);
  const destroy = chart.destroy.bind(chart);
  chart.destroy = () => {
    liveCharts.delete(chart);
    destroy();
  };
  return chart;
}

export function liveChartCount(): number {
  return liveCharts.size;
}
