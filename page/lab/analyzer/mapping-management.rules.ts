/** An instrument code the server received without a mapping. */
export interface PendingMachineCode {
  machineCode: string;
  lastSeenValue?: string;
  lastSeenDate?: string;
  id?: number | string;
}

/** A test parameter offered for mapping: "<test> > <parameter>". */
export interface LimsParameterOption {
  paramName?: string;
  testDetailId?: number;
  limsParameterName?: string;
}

export interface MachineCodeMapping {
  mappingId?: number;
  id?: number;
  machineCode: string;
  limsParamName?: string;
  isActive?: boolean;
  updatedDate?: string;
}

const SEPARATOR = ' > ';

/** The test part of a parameter label; a label without a separator is all test name. */
export function testNameOf(paramName: string): string {
  const at = paramName.indexOf(SEPARATOR);
  return at < 0 ? paramName : paramName.slice(0, at);
}

export function filterParameters(
  options: readonly LimsParameterOption[],
  locked: string | null,
): LimsParameterOption[] {
  if (!locked) return [...options];
  const prefix = locked + SEPARATOR;
  return options.filter((o) => (o.paramName ?? '').startsWith(prefix));
}

export const pendingKey = (row: PendingMachineCode, index: number): string | number =>
  row.machineCode ?? row.id ?? index;
export const mappingKey = (row: MachineCodeMapping, index: number): string | number => row.mappingId ?? row.id ?? index;

/** A result the server attached to no patient: no tube carries its id, its order was cancelled, or it names two. */
export interface UnattachedResult {
  metadataId: number;
  sampleId: string;
  candidates: string[];
  machineCode: string;
  value: string;
  unit: string;
  machineName: string;
  receivedDate: string;
  reason: string;
  reasonText: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The server's list of unattached results and their count, or null when the answer is not that list. */
export function readUnattached(data: unknown): { count: number; results: UnattachedResult[] } | null {
  if (!isRecord(data) || !Array.isArray(data['results'])) return null;
  const results = data['results'].filter(isRecord).map((r): UnattachedResult => {
    const sampleId = textOf(r['sampleId']);
    const candidates = Array.isArray(r['candidates']) ? r['candidates'].filter((c) => typeof c === 'string') : [];
    return {
      metadataId: Number(r['metadataId']) || 0,
      sampleId,
      candidates: candidates.length || !sampleId ? candidates : [sampleId],
      machineCode: textOf(r['machineCode']),
      value: textOf(r['value']),
      unit: textOf(r['unit']),
      machineName: textOf(r['machineName']),
      receivedDate: textOf(r['receivedDate']),
      reason: textOf(r['reason']),
      reasonText: textOf(r['reasonText']) || 'Attached to no patient',
    };
  });
  const count = Number(data['count']);
  return { count: Number.isInteger(count) && count >= 0 ? count : results.length, results };
}

/** The candidate ids other than the sample id itself, which the row already shows. */
export function otherCandidates(row: Pick<UnattachedResult, 'sampleId' | 'candidates'>): string[] {
  return row.candidates.filter((c) => c.trim() !== row.sampleId.trim());
}
