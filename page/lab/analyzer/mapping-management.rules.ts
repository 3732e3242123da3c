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
