/*
 * Turns the host's labels and four count arrays into one Chart.js line chart and later pushes
 * fresh arrays into it. A scheduled render waits one turn, then the held chart instance decides
 * between building and updating. Building looks the canvas up again for a while if it is not there
 * yet. Building and updating both read the host's data at that moment, so the host must have its
 * figures in place before the scheduled turn comes. Disposing is final: callbacks that are still
 * waiting then do nothing.
 */
import type { Chart, ChartConfiguration } from 'chart.js';
import { createChart } from '../../core/widgets/chart-defaults/chart-defaults';
import type { DashboardChartData } from './lab-dashboard.utils';

/**
 * The order matters: datasets are built in this order and updateChart finds them again by index. A
 * key must name a count array of DashboardChartData.
 */
const CHART_SERIES = [
  { label: 'Order Received', key: 'received', color: '#1976d2' },
  { label: 'Order Completed', key: 'completed', color: '#43a047' },
  { label: 'Pending Orders', key: 'pending', color: '#fb8c00' },
  { label: 'Cancelled Orders', key: 'cancelled', color: '#e53935' },
] as const;

const CANVAS_RETRY_MS = 100;
/**
 * The first lookup is not counted, so a canvas that stays missing is looked up six times, at 0,
 * 100, 200, 300, 400 and 500 ms, and the warning comes with the last.
 */
const CANVAS_RETRIES = 5;

/** What the orders-trend chart reads of the dashboard screen. */
export interface TrendChartHost {
  /** The drawing surface, once the view has put it on the page. */
  canvas(): HTMLCanvasElement | undefined;
  data(): DashboardChartData;
}

/** Draws the dashboard's orders-trend line chart on its canvas and keeps it in step with the loaded figures. */
export class DashboardTrendChart {
  ordersChart?: Chart;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Needed besides clearTimeout because scheduleRender does not keep the handle of its timer, so
   * dispose cannot cancel that one.
   */
  private destroyed = false;

  constructor(private readonly host: TrendChartHost) {}

  /** On the next turn, so that the drawing surface is on the page after the view update. */
  scheduleRender(): void {
    setTimeout(() => {
      if (this.destroyed) return;
      try {
        if (this.ordersChart) this.updateChart();
        else this.initChart();
      } catch {
        // Already logged; the dashboard works on without its chart.
      }
    });
  }

  initChart(attempt = 0): void {
    // A new call replaces a waiting retry, so two chains of retries never run side by side.
    clearTimeout(this.timer);
    const canvas = this.host.canvas();
    if (!canvas) {
      if (attempt < CANVAS_RETRIES) {
        this.timer = setTimeout(() => {
          if (!this.destroyed) this.initChart(attempt + 1);
        }, CANVAS_RETRY_MS);
      } else {
        console.warn('Canvas element not found after multiple retries!');
      }
      return;
    }
    const context = canvas.getContext('2d');
    if (!context) {
      console.error('Could not get canvas context!');
      throw new Error('Could not get canvas context');
    }
    // Chart.js refuses a canvas that another chart still holds, so the old one goes first.
    // Clearing the field as well means that a failed creation leaves no dead chart behind, and the
    // next scheduled render builds again.
    this.ordersChart?.destroy();
    this.ordersChart = undefined;
    try {
      this.ordersChart = createChart(context, this.chartConfig());
    } catch (failure) {
      console.error('Error creating chart:', failure);
      throw failure;
    }
  }

  updateChart(): void {
    const chart = this.ordersChart;
    if (!chart) return;
    const data = this.host.data();
    // Copies, because Chart.js hooks into the arrays it is given and the host's own must stay
    // untouched.
    chart.data.labels = [...data.labels];
    CHART_SERIES.forEach((series, i) => {
      const dataset = chart.data.datasets[i];
      if (dataset) dataset.data = [...data[series.key]];
    });
    chart.update();
  }

  dispose(): void {
    this.destroyed = true;
    clearTimeout(this.timer);
    this.ordersChart?.destroy();
    this.ordersChart = undefined;
  }

  private chartConfig(): ChartConfiguration<'line'> {
    const grid = { color: 'rgba(0, 0, 0, 0.06)' };
    const data = this.host.data();
    return {
      type: 'line',
      data: {
        labels: [...data.labels],
        datasets: CHART_SERIES.map((series) => ({
          label: series.label,
          data: [...data[series.key]],
          borderColor: series.color,
          backgroundColor: series.color,
          borderWidth: 2,
          fill: false,
          tension: 0.1,
          pointRadius: 4,
          pointHoverRadius: 6,
        })),
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        interaction: { mode: 'index', intersect: false },
        plugins: {
          legend: { position: 'bottom', labels: { usePointStyle: true } },
          tooltip: { mode: 'index', intersect: false },
        },
        scales: { x: { grid }, y: { beginAtZero: true, grid } },
      },
    };
  }
}
