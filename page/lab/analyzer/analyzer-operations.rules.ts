import type { AnalyzerEvent, MachineState } from '../../../contracts/desktop-bridge';
import { labStamp } from '../../core/utils/ist-date';

/** One analyzer of the server's operations overview. */
export interface AnalyzerOperationsRow {
  id?: number | string;
  machineId: number;
  machineName?: string;
  tenantShortName?: string;
  status?: string;
  lastHeartbeat?: string | null;
  queueDepth?: number;
  pendingUploads?: number;
  parserErrors?: number;
  lastPacketReceived?: string | null;
  lastSync?: string | null;
  driverVersion?: string;
  machineVersion?: string;
  portName?: string;
  uptime?: number;
}

export const OPERATIONS_POLL_MS = 30_000;
/** A heartbeat older than this means the workstation has lost the analyzer. */
export const HEARTBEAT_STALE_MS = 300_000;
export const DIAGNOSTICS_HISTORY_LIMIT = 100;

export function getOperationalStatus(row: AnalyzerOperationsRow, now: number): string {
  if (!row.lastHeartbeat) return 'Offline';
  const at = new Date(row.lastHeartbeat).getTime();
  if (Number.isNaN(at)) return 'Offline';
  if (now - at > HEARTBEAT_STALE_MS) return 'DISCONNECTED';
  return row.status ?? '';
}

export const isOnline = (row: AnalyzerOperationsRow, now: number): boolean =>
  getOperationalStatus(row, now) === 'ONLINE';

export function getOnlineCount(rows: readonly AnalyzerOperationsRow[], now: number): number {
  return rows.filter((r) => isOnline(r, now)).length;
}

export const getTotalPendingSync = (rows: readonly AnalyzerOperationsRow[]): number =>
  rows.reduce((sum, r) => sum + (Number(r.pendingUploads) || 0), 0);

export const getTotalParserErrors = (rows: readonly AnalyzerOperationsRow[]): number =>
  rows.reduce((sum, r) => sum + (Number(r.parserErrors) || 0), 0);

export function onlineCaption(rows: readonly AnalyzerOperationsRow[], now: number): string {
  const online = getOnlineCount(rows, now);
  if (rows.length > 0 && online === rows.length) return '100% Instruments operational';
  return `${rows.length - online} disconnected`;
}

/** The machine's own events, newest first; link-wide events (machine 0) never belong to a machine. */
export function machineEvents(events: readonly AnalyzerEvent[], machineId: number): AnalyzerEvent[] {
  return events.filter((e) => e.machineId !== 0 && e.machineId === machineId).sort((a, b) => b.timestamp - a.timestamp);
}

export function eventDetail(event: AnalyzerEvent): string {
  const payload = event.payload;
  if (!payload) return 'Heartbeat';
  const reason = payload['reason'];
  return reason !== undefined && reason !== null && reason !== '' ? String(reason) : 'Success';
}

export function eventColour(type: string): string {
  if (type.includes('WATCHDOG')) return 'ops-ev-watchdog';
  if (type.includes('ERROR') || type.includes('FAILED')) return 'ops-ev-error';
  if (type.includes('PACKET')) return 'ops-ev-packet';
  return 'ops-ev-ok';
}

/**
 * The fleet rows with the last packet of each analyzer this workstation runs taken where it is made, the shell's
 * runtime state, which the runtime console shows too; the server's copy comes only with the next heartbeat.
 */
export function withWorkstationFigures(
  rows: readonly AnalyzerOperationsRow[],
  states: readonly Pick<MachineState, 'machineId' | 'lastPacketTimestamp'>[],
): AnalyzerOperationsRow[] {
  const packets = new Map(states.map((s) => [s.machineId, s.lastPacketTimestamp]));
  return rows.map((row) => {
    const at = packets.get(row.machineId);
    if (at === null || at === undefined || !Number.isFinite(at)) return row;
    const reported = row.lastPacketReceived ? Date.parse(row.lastPacketReceived) : Number.NaN;
    // A packet of an earlier run that the local state no longer knows of stays as the server has it.
    if (Number.isFinite(reported) && reported > at) return row;
    return { ...row, lastPacketReceived: labStamp(at) };
  });
}
