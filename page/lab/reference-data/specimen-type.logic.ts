import {
  countOf,
  keepByMapping,
  mappingChipValue,
  type ReferenceListConfig,
  type ReferenceRecord,
  textOf,
} from './reference-list.logic';

export interface SpecimenType extends ReferenceRecord {
  id?: number;
  specimenTypeId?: number;
  name: string;
  code: string;
  isActive: unknown;
  tenantId?: number;
  containerCount?: unknown;
  testCount?: unknown;
  createdBy?: number;
  updatedBy?: number;
}

export function normaliseSpecimenTypes(rows: readonly Record<string, unknown>[]): SpecimenType[] {
  return rows.map((row) => ({ ...row, name: textOf(row['name']), code: textOf(row['code']) }) as SpecimenType);
}

export const SPECIMEN_CONFIG: ReferenceListConfig<SpecimenType> = {
  key: (s) => s.id,
  searchFields: (s) => [s.name, s.code],
  extraFilters: [
    {
      key: 'containerFilter',
      chipLabel: 'Containers:',
      chipValue: mappingChipValue('With Containers', 'No Containers'),
      removeTitle: 'Remove containers filter',
      keep: (s, value) => keepByMapping(s.containerCount, value),
    },
    {
      key: 'testFilter',
      chipLabel: 'Tests:',
      chipValue: mappingChipValue('With Tests', 'No Tests'),
      removeTitle: 'Remove tests filter',
      keep: (s, value) => keepByMapping(s.testCount, value),
    },
  ],
  sortField: (s) => s.code,
};

/** Deletable only while neither a container nor a test is mapped. */
export function canDeleteSpecimenType(s: SpecimenType): boolean {
  return countOf(s.containerCount) === 0 && countOf(s.testCount) === 0;
}

/** The save check: the toast text of the first blank required field, or null. */
export function validateSpecimenType(values: { name: string; code: string }): string | null {
  if (!values.name.trim()) return 'Please enter a specimen type name';
  if (!values.code.trim()) return 'Please enter a specimen type code';
  return null;
}
