// One row of the parameter grid and the flags a value earns, shared by the grid's rules and the screen's records.
import type { PlainParameterProperties } from '../reports';

export interface RangeRecord {
  min?: unknown;
  max?: unknown;
  criticalLow?: unknown;
  panicLow?: unknown;
  criticalHigh?: unknown;
  panicHigh?: unknown;
  criticalValues?: unknown;
  panicValues?: unknown;
  [key: string]: unknown;
}

export interface ResultFlags {
  isNormal: boolean;
  isLow: boolean;
  isHigh: boolean;
  isCritical: boolean;
  criticalMessage: string;
}

export interface ParameterRow extends ResultFlags {
  name: string;
  value: string;
  unit: string;
  reference: string;
  fieldId: string;
  fieldName: string;
  validation: RangeRecord;
  formulas: unknown[];
  isRequired: boolean;
  hasError: boolean;
  hasWarning: boolean;
  normalValues: string;
  abnormalValues: string;
  isMultiSelect: boolean;
  inputType: string;
  dropdownOptions?: string[] | undefined;
  resolvedProperties: PlainParameterProperties;
  entrySequence?: number | string | undefined;
}
