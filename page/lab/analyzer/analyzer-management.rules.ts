import type { AnalyzerConfig } from '../../../contracts/desktop-bridge';

/** One analyzer configuration as the server keeps it per tenant. */
export interface AnalyzerConfigRecord {
  machineId: number;
  machineName: string;
  machineType?: string;
  interfaceType?: string;
  protocol?: string;
  portName?: string;
  baudRate?: number;
  machineCategory?: string;
  tenantId?: number;
  updatedBy?: number;
  tcpHost?: string;
  tcpPort?: number;
  /** "SERVER": the shell listens for `tcpHost` instead of connecting to it. */
  tcpMode?: string;
}

/** What the shell's start channel is handed: the configuration plus its mode and protocol. */
export interface AnalyzerStartRecord extends AnalyzerConfig {
  machineName: string;
  mode: string;
  interfaceType: string;
  protocol: string;
}

export type ConsoleSource = 'system' | 'ipc';

export interface ConsoleEntry {
  time: Date;
  msg: string;
  source: ConsoleSource;
}

export const MANAGEMENT_TICK_MS = 5000;
export const HISTORY_LIMIT = 50;
export const CONSOLE_LIMIT = 100;
/** The status query may answer before the list: the running analyzer is looked up a moment later. */
export const STATUS_SELECT_DELAY_MS = 500;

export const DEFAULT_TCP_HOST = '127.0.0.1';
export const DEFAULT_TCP_PORT = 5100;
export const BAUD_RATES: readonly number[] = [9600, 19200, 38400, 115200];

export function buildStartRecord(config: AnalyzerConfigRecord, tenantId: number): AnalyzerStartRecord {
  return {
    machineId: config.machineId,
    machineName: config.machineName,
    mode: config.machineType || 'REAL_MACHINE',
    interfaceType: config.interfaceType || 'SERIAL',
    protocol: config.protocol || 'ASTM',
    portName: config.portName,
    baudRate: config.baudRate,
    tenantId,
    // A record that keeps its TCP endpoint apart from `portName` is started where it says, as the auto-start does.
    ...(config.tcpHost ? { tcpHost: config.tcpHost } : {}),
    ...(Number(config.tcpPort) > 0 ? { tcpPort: Number(config.tcpPort) } : {}),
    ...(config.tcpMode ? { tcpMode: config.tcpMode } : {}),
  };
}

export const startedNote = (r: AnalyzerStartRecord): string =>
  `[System] Service Started for ${r.machineName} (${r.interfaceType}: ${r.interfaceType === 'TCP' ? endpointText(r as AnalyzerConfigRecord) : r.portName}).`;
export const stoppedNote = (name: string | undefined): string => `[System] Service Stopped for ${name}.`;
export const replayNote = (id: number): string => `[System] Packet #${id} sent for reprocessing.`;
export const MANUAL_SYNC_NOTE = '[System] Manual sync triggered.';

/**
 * The console after a log-stream update: the screen's own notes first, then the newest stream lines,
 * 100 entries in all; each stream line keeps the time it came.
 */
export function rebuildConsole(
  current: readonly ConsoleEntry[],
  lines: readonly { at: number; text: string }[],
): ConsoleEntry[] {
  const system = current.filter((e) => e.source === 'system');
  const room = Math.max(0, CONSOLE_LIMIT - system.length);
  const ipc = lines
    .slice(0, room)
    .map((line): ConsoleEntry => ({ time: new Date(line.at), msg: line.text, source: 'ipc' }));
  return [...system, ...ipc].slice(0, CONSOLE_LIMIT);
}

/** A screen note goes on top at once, between rebuilds. */
export function addNote(current: readonly ConsoleEntry[], msg: string, now: Date): ConsoleEntry[] {
  return [{ time: now, msg, source: 'system' as const }, ...current].slice(0, CONSOLE_LIMIT);
}

export function consoleLineClass(msg: string): string {
  if (msg.includes('[Queue]')) return 'am-log-queue';
  if (msg.includes('[Sync]')) return 'am-log-sync';
  if (msg.includes('Error') || msg.includes('Failed')) return 'am-log-error';
  if (msg.includes('[Parser]')) return 'am-log-parser';
  return '';
}

export function statusTint(status: string): string {
  switch (status) {
    case 'pending':
      return 'warning';
    case 'synced':
      return 'success';
    case 'failed':
      return 'danger';
    default:
      return 'secondary';
  }
}

/** The endpoint the details box shows for a record, and the picker names beside it. */
export function shownEndpoint(a: AnalyzerConfigRecord): string {
  return (a.interfaceType === 'TCP' ? endpointText(a) : a.portName) || 'N/A';
}

export function analyzerOptionLabel(a: AnalyzerConfigRecord): string {
  return `${a.machineName} (${a.interfaceType || 'SERIAL'}: ${shownEndpoint(a)})`;
}

/** The editor table's endpoint column. */
export function endpointText(a: AnalyzerConfigRecord): string {
  if (a.interfaceType === 'TCP') {
    if (a.portName) return a.portName;
    // A record may keep host and port apart; one without a host is served by the shell on its port.
    const port = Number(a.tcpPort) > 0 ? Number(a.tcpPort) : 0;
    if (a.tcpHost && port) return `${a.tcpHost}:${port}`;
    return port ? `Port ${port}` : '';
  }
  return `${a.portName || 'COM1'} @ ${a.baudRate || 9600}`;
}

/** A list answer, or the list inside a `success`/`data` envelope; anything else is not a list. */
export function readRows<T>(answer: unknown): T[] | null {
  if (Array.isArray(answer)) return answer as T[];
  if (answer && typeof answer === 'object') {
    const env = answer as { success?: unknown; data?: unknown };
    if (env.success && Array.isArray(env.data)) return env.data as T[];
  }
  return null;
}

const STORE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

/** The local store writes UTC times without a zone mark; read them as UTC so they show in local time. */
export function storeTime(value: string | null | undefined): Date | null {
  if (!value) return null;
  const m = STORE_TIME.exec(value);
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
    return new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!));
  }
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The editor's form values. */
export interface AnalyzerFormValue {
  machineName: string;
  mode: string;
  interfaceType: string;
  protocol: string;
  portName: string;
  baudRate: number;
  tcpHost: string;
  tcpPort: number | null;
  machineCategory: string;
}

export function defaultForm(): AnalyzerFormValue {
  return {
    machineName: '',
    mode: 'REAL_MACHINE',
    interfaceType: 'SERIAL',
    protocol: 'ASTM',
    portName: 'COM1',
    baudRate: 9600,
    tcpHost: DEFAULT_TCP_HOST,
    tcpPort: DEFAULT_TCP_PORT,
    machineCategory: 'CBC',
  };
}

/** The form after loading a record; the other interface's fields keep what `current` holds. */
export function formFromRecord(record: AnalyzerConfigRecord, current: AnalyzerFormValue): AnalyzerFormValue {
  const next: AnalyzerFormValue = {
    ...current,
    machineName: record.machineName ?? '',
    mode: record.machineType || 'REAL_MACHINE',
    interfaceType: record.interfaceType === 'TCP' ? 'TCP' : 'SERIAL',
    protocol: record.protocol === 'HL7' ? 'HL7' : 'ASTM',
    machineCategory: record.machineCategory || 'CBC',
  };
  if (next.interfaceType === 'TCP') {
    const pieces = (record.portName ?? '').split(':');
    next.tcpHost = pieces[0] || DEFAULT_TCP_HOST;
    next.tcpPort = pieces.length > 1 ? Number(pieces[1]) : DEFAULT_TCP_PORT;
    next.portName = record.portName || `${next.tcpHost}:${next.tcpPort}`;
  } else {
    next.portName = record.portName || 'COM1';
    next.baudRate = record.baudRate || 9600;
  }
  return next;
}

export type SaveRequestBody = {
  action: 'saveAnalyzerConfig';
  machineId: number;
  machineName: string;
  machineType: string;
  interfaceType: string;
  protocol: string;
  portName: string;
  baudRate: number;
  machineCategory: string;
  tenantId: number;
  updatedBy: number;
};

/** The save body, or the warning that stops the save; checks run in the editor's order. */
export function buildSaveBody(
  form: AnalyzerFormValue,
  editing: AnalyzerConfigRecord | null,
  tenantId: number,
  userId: number,
): { body: SaveRequestBody } | { warning: string } {
  const machineName = form.machineName.trim();
  if (!machineName) return { warning: 'Please enter a Machine Name' };
  let portName: string;
  if (form.interfaceType === 'TCP') {
    const host = form.tcpHost.trim();
    if (!host) return { warning: 'Please enter a valid IP address or hostname' };
    const port = form.tcpPort;
    if (port === null || !Number.isInteger(port) || port <= 0 || port > 65535) {
      return { warning: 'Please enter a valid TCP port (1-65535)' };
    }
    portName = `${host}:${port}`;
  } else {
    portName = form.portName.trim();
    if (!portName) return { warning: 'Please enter a serial COM port' };
  }
  return {
    body: {
      action: 'saveAnalyzerConfig',
      machineId: editing?.machineId ?? 0,
      machineName,
      machineType: form.mode,
      interfaceType: form.interfaceType,
      protocol: form.protocol,
      portName,
      baudRate: Number(form.baudRate),
      machineCategory: form.machineCategory,
      tenantId,
      updatedBy: userId,
    },
  };
}
