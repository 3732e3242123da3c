/*
 * Turns raw server rows into fasting records, tells the shared list how to identify, search and
 * filter them, and decides which may be deleted. The delete decision is made once on load and
 * confirmed by mayDeleteFasting when it is needed.
 */
import { countOf, mappingFilter, type ReferenceListConfig, type ReferenceRecord, textOf } from './reference-list.logic';

export interface FastingDetail extends ReferenceRecord {
  id?: number;
  name: string;
  description: string;
  isActive: unknown;
  tenantId?: number;
  testCount: number;
  /** Decided on load: the server allows it and no test names the record. */
  canDelete: boolean;
  createdBy?: number;
  updatedBy?: number;
}

/** Each listed record with its count made a number and its `canDelete` decided. */
export function normaliseFasting(rows: readonly Record<string, unknown>[]): FastingDetail[] {
  return rows.map((row) => {
    const testCount = countOf(row['testCount']);
    // The row is spread first so the cleaned values replace the raw ones. Only an explicit false
    // refuses: a missing canDelete with count 0 gives true, with count "2" false.
    return {
      ...row,
      name: textOf(row['name']),
      description: textOf(row['description']),
      testCount,
      canDelete: row['canDelete'] !== false && testCount === 0,
    } as FastingDetail;
  });
}

export const FASTING_CONFIG: ReferenceListConfig<FastingDetail> = {
  key: (f) => f.id,
  // The id is searched as text, so "1" finds both 1 and 12; a missing id adds an empty text
  // instead of "undefined".
  searchFields: (f) => [f.name, f.description, f.id === undefined || f.id === null ? '' : String(f.id)],
  extraFilters: [
    mappingFilter(
      {
        key: 'mappedFilter',
        chipLabel: 'Mapping:',
        removeTitle: 'Remove mapping filter',
        mapped: 'Mapped to Tests',
        unmapped: 'No Mapped Tests',
      },
      (f) => f.testCount,
    ),
  ],
};

export function mayDeleteFasting(f: FastingDetail): boolean {
  // The count is tested again, so a record whose count rose after loading is refused even if
  // canDelete is still true.
  return f.canDelete === true && countOf(f.testCount) === 0;
}
