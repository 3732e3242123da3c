import type { AnalyzerEvent, GlobalRuntimeMetrics, RuntimeSnapshot } from '../../../contracts/desktop-bridge';

/** Refresh period of the runtime dashboard. */
export const RUNTIME_REFRESH_MS = 5000;

/** Global queue depth above which the figure is marked. */
export const QUEUE_WARNING_ABOVE = 100;

/** "59s", "1m 0s", "1h 0m 0s" from whole seconds. */
export function formatUptime(seconds: number | null | undefined): string {
  if (!seconds) return '0s';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  if (h > 0) return `${h}h ${m}m ${s}s`;
  if (m > 0) return `${m}m ${s}s`;
  return `${s}s`;
}

/** The metrics record when the snapshot has one, whole or empty. */
export function metricsOf(snapshot: RuntimeSnapshot | null): Partial<GlobalRuntimeMetrics> | null {
  return snapshot?.metrics ?? null;
}

export function queueWarns(metrics: Partial<GlobalRuntimeMetrics>): boolean {
  return (metrics.totalQueueDepth ?? 0) > QUEUE_WARNING_ABOVE;
}

export function healthText(metrics: Partial<GlobalRuntimeMetrics>): 'ATTENTION' | 'HEALTHY' {
  return metrics.hasErrors ? 'ATTENTION' : 'HEALTHY';
}

/** Badge class of a machine status; statuses without a style of their own get none. */
export function statusBadgeClass(status: string): string {
  const known: Record<string, string> = {
    running: 'rt-badge-running',
    idle: 'rt-badge-idle',
    stalled: 'rt-badge-stalled',
  };
  return known[status.toLowerCase()] ?? '';
}

/** "14:03:07" on a 24-hour clock in the workstation's zone, or "N/A". */
export function clockTime(epochMs: number | null | undefined): string {
  if (epochMs === null || epochMs === undefined) return 'N/A';
  const d = new Date(epochMs);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The event type as shown: its underscore replaced by a blank. */
export function eventLabel(type: string): string {
  return type.replace('_', ' ');
}

/** Types that name an error or a failure are shown as errors. */
export function isErrorEvent(type: string): boolean {
  return type.includes('ERROR') || type.includes('FAILED');
}

export function newestFirst(events: readonly AnalyzerEvent[]): AnalyzerEvent[] {
  return [...events].sort((a, b) => b.timestamp - a.timestamp);
}

export function payloadText(event: AnalyzerEvent): string | null {
  return event.payload === undefined ? null : JSON.stringify(event.payload, null, 2);
}

/** What the screen says in a browser, where no analyzer runs. */
export const RUNTIME_NEEDS_DESKTOP =
  'Analyzers run in the desktop application. Open this screen in the desktop app on the workstation the analyzer is connected to, to see its connection, queue and events.';
