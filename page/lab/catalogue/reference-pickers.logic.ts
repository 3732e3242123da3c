import { type Observable, map } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { isRow, type Row } from './catalogue-item';

/** Container rows whose name holds the typed text; the text is compared as typed, only lower-cased. */
export function filterContainers(rows: readonly Row[], searchTerm: string): Row[] {
  if (!searchTerm) return rows.slice();
  const needle = searchTerm.toLowerCase();
  return rows.filter((row) => typeof row['name'] === 'string' && row['name'].toLowerCase().includes(needle));
}

/** Test-group rows whose name, title or description holds the typed text; a blank search shows all. */
export function filterTestGroups(rows: readonly Row[], searchTerm: string): Row[] {
  if (!searchTerm || searchTerm.trim() === '') return rows.slice();
  const needle = searchTerm.toLowerCase();
  return rows.filter((row) =>
    ['name', 'title', 'description'].some(
      (f) => typeof row[f] === 'string' && (row[f] as string).toLowerCase().includes(needle),
    ),
  );
}

export function testGroupButtonText(count: number): string {
  if (count === 0) return 'Select Test Groups';
  return `${count} Test Group${count > 1 ? 's' : ''} Selected`;
}

/**
 * One list answer of the dropdown endpoint as rows: a refused answer fails with its message (or the
 * picker's own text), a list that is not a list is empty.
 */
export function listOrFail<T = Row>(
  failureText: string,
  decode: (data: unknown) => T[] = (d) => (Array.isArray(d) ? d.filter(isRow) : []) as T[],
) {
  return (source: Observable<ApiResponse<unknown>>): Observable<T[]> =>
    source.pipe(
      map((res) => {
        if (res?.success !== true) throw new Error(res?.message || failureText);
        return decode(res.data);
      }),
    );
}
