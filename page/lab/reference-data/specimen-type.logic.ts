/*
 * Holds the specimen type rules that need no component: turning raw rows into records, the list's
 * search, filter and sort settings, the delete rule and the save check. Rows should pass through
 * normaliseSpecimenTypes first, as search and sorting read name and code as text.
 */
import {
  countOf,
  mappingFilter,
  type ReferenceListConfig,
  type ReferenceRecord,
  TESTS_MAPPING,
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
  // The row is spread first so the converted texts replace the raw ones; flags and counts stay
  // unconverted, hence their unknown type.
  return rows.map((row) => ({ ...row, name: textOf(row['name']), code: textOf(row['code']) }) as SpecimenType);
}

export const SPECIMEN_CONFIG: ReferenceListConfig<SpecimenType> = {
  key: (s) => s.id,
  searchFields: (s) => [s.name, s.code],
  extraFilters: [
    mappingFilter(
      {
        key: 'containerFilter',
        chipLabel: 'Containers:',
        removeTitle: 'Remove containers filter',
        mapped: 'With Containers',
        unmapped: 'No Containers',
      },
      (s) => s.containerCount,
    ),
    mappingFilter(TESTS_MAPPING, (s) => s.testCount),
  ],
  sortField: (s) => s.code,
};

/** Deletable only while neither a container nor a test is mapped. */
export function canDeleteSpecimenType(s: SpecimenType): boolean {
  // Counts are converted before comparing, since they arrive untyped.
  return countOf(s.containerCount) === 0 && countOf(s.testCount) === 0;
}

/** The save check: the toast text of the first blank required field, or null. */
export function validateSpecimenType(values: { name: string; code: string }): string | null {
  // Name is judged first, so two blank fields produce just the name message.
  if (!values.name.trim()) return 'Please enter a specimen type name';
  if (!values.code.trim()) return 'Please enter a specimen type code';
  return null;
}
