import type {
  AnalyzerEvent,
  GlobalRuntimeMetrics,
  MachineState,
  RuntimeSnapshot,
} from '../../../contracts/desktop-bridge';
import { formatDisplayTime } from '../../core/utils/display-date';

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

/** "02:03:07 PM" on the laboratory's clock, whatever the workstation's zone, or "N/A". */
export function clockTime(epochMs: number | null | undefined): string {
  if (epochMs === null || epochMs === undefined) return 'N/A';
  return formatDisplayTime(epochMs) || 'N/A';
}

/** How an event line names its analyzer: the name and where it is reached. */
export interface MachineLabel {
  name: string;
  endpoint: string;
}

/**
 * Names for the analyzers the events speak of: a start event's payload names its analyzer, and the running
 * analyzers' states name theirs (newest wins), so a line of an analyzer stopped since still says which it was.
 */
export function machineLabels(
  states: readonly Pick<MachineState, 'machineId' | 'machineName' | 'endpoint' | 'interfaceType'>[],
  events: readonly AnalyzerEvent[],
): Map<number, MachineLabel> {
  const labels = new Map<number, MachineLabel>();
  const oldestFirst = [...events].sort((a, b) => a.timestamp - b.timestamp);
  for (const e of oldestFirst) {
    if (e.type !== 'ANALYZER_CONNECTED' || !e.payload) continue;
    const name = typeof e.payload['machineName'] === 'string' ? e.payload['machineName'].trim() : '';
    const where = [e.payload['interfaceType'], e.payload['port']].filter((p) => typeof p === 'string' && p).join(' ');
    labels.set(e.machineId, { name: name || `Analyzer #${e.machineId}`, endpoint: where });
  }
  for (const state of states) {
    const where = [state.interfaceType, state.endpoint].filter((part) => part).join(' ');
    labels.set(state.machineId, {
      name: machineTitle(state),
      endpoint: where || labels.get(state.machineId)?.endpoint || '',
    });
  }
  return labels;
}

/** The analyzer an event line speaks of: "Hematology Analyzer 1 · TCP 127.0.0.1:5100"; 0 is the whole link. */
export function eventSource(
  event: Pick<AnalyzerEvent, 'machineId'>,
  labels: ReadonlyMap<number, MachineLabel>,
): string {
  if (!event.machineId) return 'All analyzers';
  const label = labels.get(event.machineId);
  if (!label) return `Analyzer #${event.machineId}`;
  return label.endpoint ? `${label.name} · ${label.endpoint}` : label.name;
}

/** A card's title: the analyzer's name, else its number. */
export function machineTitle(state: Pick<MachineState, 'machineId' | 'machineName'>): string {
  return state.machineName?.trim() || `Analyzer #${state.machineId}`;
}

/** "TCP 127.0.0.1:5100 · #101": how the analyzer is reached, and its number. */
export function machineEndpoint(state: Pick<MachineState, 'machineId' | 'endpoint' | 'interfaceType'>): string {
  const where = [state.interfaceType, state.endpoint].filter((part) => part).join(' ');
  return where ? `${where} · #${state.machineId}` : `#${state.machineId}`;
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

const plural = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

/** A payload value as a short text; records and lists are summarised, never dumped. */
function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'object') return Array.isArray(value) ? plural(value.length, 'item') : 'details';
  return String(value);
}

/** "Queue depth", from "queueDepth". */
function fieldName(key: string): string {
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The event's details as one line a laboratory reads, or null when it has none. */
export function eventText(event: AnalyzerEvent): string | null {
  const p = event.payload;
  if (!p || Object.keys(p).length === 0) return null;
  const n = (key: string) => Number(p[key]) || 0;
  switch (event.type) {
    case 'PACKET_RECEIVED':
      return `Text of ${plural(n('size'), 'character')} received`;
    case 'PACKET_PARSED':
      return `Sample ${valueText(p['sampleId'])}: ${plural(n('paramCount'), 'result')}`;
    case 'STORE_FAILED':
      if (p['gaveUp']) {
        const kept = p['rawKept'] ? 'raw copy kept for a replay' : 'nothing kept';
        return `Text of ${plural(n('size'), 'character')} given up (${valueText(p['error'])}): ${kept}`;
      }
      return `Text of ${plural(n('size'), 'character')} not stored: ${valueText(p['error'])}${p['refused'] ? '; refused for the instrument to send again' : ''}`;
    case 'ANALYZER_CONNECTED': {
      const name = p['machineName'] ? `${valueText(p['machineName'])} ` : '';
      const where = [p['interfaceType'], p['port']].filter((part) => part).join(' ');
      return `${name}started${where ? ` on ${where}` : ''}`;
    }
    case 'HEARTBEAT_SENT':
      return `Status ${valueText(p['status'])}, ${plural(n('queueDepth'), 'row')} waiting for upload`;
    case 'PARSER_ERROR':
      return `${valueText(p['type'])}: ${valueText(p['message'])}`;
    default:
      return Object.entries(p)
        .map(([key, value]) => `${fieldName(key)}: ${valueText(value)}`)
        .join(' · ');
  }
}

/** What the screen says in a browser, where no analyzer runs. */
export const RUNTIME_NEEDS_DESKTOP =
  'Analyzers run in the desktop application. Open this screen in the desktop app on the workstation the analyzer is connected to, to see its connection, queue and events.';
