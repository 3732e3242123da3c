// Analyzer values of a sample as result entry shows them: how a row finds its record, the badge state, the hover
// tip and the dialog's parameter names. No DOM and no Angular here.
import { formatDisplayDateTime } from '../../core/utils/display-date';

export interface AnalyzerDeltaInfo {
  prevValue?: unknown;
  prevDate?: unknown;
  delta?: unknown;
  severity?: 'CRITICAL' | 'WARNING' | 'INFO' | string;
}

/** One analyzer value of a sample; the Pascal-case keys are accepted for three of its fields. */
export interface AnalyzerMetadataRecord {
  metadataId?: number;
  parameterName?: string;
  machineValue?: unknown;
  MachineValue?: unknown;
  unit?: string;
  flags?: string;
  machineFlags?: string;
  machineName?: string;
  MachineName?: string;
  receivedDate?: string;
  ReceivedDate?: string;
  isManualOverride?: unknown;
  deltaInfo?: AnalyzerDeltaInfo | null;
  [key: string]: unknown;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;
const filled = (v: unknown): boolean => present(v) && v !== '';
const trueLike = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** The sample's records by `parameterName`, in the order sent; a later one replaces an earlier one. */
export function analyzerMap(records: readonly AnalyzerMetadataRecord[]): Map<string, AnalyzerMetadataRecord> {
  const map = new Map<string, AnalyzerMetadataRecord>();
  for (const r of records) if (r && typeof r === 'object') map.set(String(r.parameterName ?? ''), r);
  return map;
}

/** By the row's template name, else by its shown name. */
export function findAnalyzerRecord(
  map: ReadonlyMap<string, AnalyzerMetadataRecord>,
  row: { fieldName?: string; name?: string },
): AnalyzerMetadataRecord | null {
  if (map.size === 0) return null;
  return map.get((row.fieldName ?? '').trim()) ?? map.get((row.name ?? '').trim()) ?? null;
}

/**
 * The value as result entry takes it: an instrument's text is trimmed and its empty components dropped, so a
 * padded "  9.5" is the number 9.5 and a qualitative "POS^" without its quantitative part reads POS.
 */
export function machineValueOf(r: AnalyzerMetadataRecord): unknown {
  const value = present(r.machineValue) ? r.machineValue : r.MachineValue;
  if (typeof value !== 'string') return value;
  return value
    .split('^')
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .join('^');
}
export const machineNameOf = (r: AnalyzerMetadataRecord): string | undefined =>
  (filled(r.machineName) ? r.machineName : undefined) ?? (filled(r.MachineName) ? r.MachineName : undefined);
export const isManualOverride = (r: AnalyzerMetadataRecord): boolean => trueLike(r.isManualOverride);

export type BadgeState = 'panic' | 'flagged' | 'verified';

export function badgeState(r: AnalyzerMetadataRecord): BadgeState {
  const flags = r.machineFlags ?? '';
  if (flags.includes('P')) return 'panic';
  return flags !== '' ? 'flagged' : 'verified';
}

/** Percentage with at most one decimal, thousands grouped: 25.46 reads 25.5. */
export function formatDelta(delta: unknown): string {
  const n = Number(delta);
  if (!Number.isFinite(n)) return String(delta ?? '');
  return n.toLocaleString('en-US', { maximumFractionDigits: 1 });
}

/** When the value came, on the laboratory's clock as result entry shows its dates; a text that does not read as sent. */
function syncedAt(received: string | undefined): string {
  if (received === undefined) return 'N/A';
  return formatDisplayDateTime(received) || received;
}

/** The badge's hover tip, one line per entry. */
export function analyzerTooltipLines(r: AnalyzerMetadataRecord): string[] {
  const value = machineValueOf(r);
  const lines = [
    `Source: ${machineNameOf(r) ?? 'Automated Analyzer'}`,
    `Value: ${present(value) ? String(value) : ''}`,
    `Synced: ${syncedAt((filled(r.receivedDate) ? r.receivedDate : undefined) ?? (filled(r.ReceivedDate) ? r.ReceivedDate : undefined))}`,
  ];
  if (filled(r.machineFlags)) lines.push(`Flags: ${r.machineFlags}`);
  if (isManualOverride(r)) lines.push('(Manually verified)');
  const d = r.deltaInfo;
  if (d && typeof d === 'object') {
    lines.push(
      '',
      'Delta Check:',
      `• Prev: ${String(d.prevValue ?? '')} (${String(d.prevDate ?? '')})`,
      `• Variation: ${String(d.delta ?? '')}% (${String(d.severity ?? '')})`,
    );
  }
  return lines;
}

export function formatParameterName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  return name.replace(/^parameter_/i, '').replace(/_/g, ' ');
}
