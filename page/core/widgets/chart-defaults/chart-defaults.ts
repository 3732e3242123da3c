import { Chart, registerables } from 'chart.js';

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
