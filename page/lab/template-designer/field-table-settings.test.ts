/*
 * Checks the functions that edit a table's columns, rows, merges and padding. They change the
 * given table in place, so each test builds its own and reads the result from it. Merge positions
 * count the header as row 0, while row removal takes an index into the data rows, so data row 1 is
 * grid row 2.
 */
import type { TableConfig } from '../reports';
import {
  addTableColumn,
  addTableRow,
  applySpan,
  clampSelection,
  paddingWith,
  removeTableColumn,
  removeTableRow,
  tablePadding,
  tableRowLabels,
  tableStyleValue,
  TABLE_STYLE_CONTROLS,
} from './field-table-settings';

/** Three columns and the given number of data rows. */
function table(rows = 3, cellMeta: TableConfig['cellMeta'] = []): TableConfig {
  return {
    columns: ['a', 'b', 'c'].map((field) => ({ header: field.toUpperCase(), field, width: 1 })),
    data: Array.from({ length: rows }, (_, i) => ({ a: `a${i}`, b: `b${i}`, c: `c${i}` })),
    cellMeta,
  };
}

describe('table settings of the property panel', () => {
  it('adds a column with an empty cell in every row and a row with every key', () => {
    const t = table(2);
    // The number passed in becomes the end of the new column's key, which makes the key
    // predictable here.
    addTableColumn(t, 1234);
    expect(t.columns?.[3]).toEqual({ header: 'New Column', field: 'column_1234', width: 1 });
    expect(t.data?.map((r) => r['column_1234'])).toEqual(['', '']);
    addTableRow(t);
    expect(t.data?.[2]).toEqual({ a: '', b: '', c: '', column_1234: '' });
    expect(tableRowLabels(t)).toEqual(['Header', 'Row 1', 'Row 2', 'Row 3']);
  });

  // Each case gives the removed column, then the merges before and after. In the last one a span
  // of 3 is cut to 2 because only two columns remain.
  it.each([
    [
      'a merge left of the column keeps its span',
      1,
      [{ row: 1, col: 0, rowSpan: 1, colSpan: 2 }],
      [{ row: 1, col: 0, rowSpan: 1, colSpan: 2 }],
    ],
    [
      'a merge in the column goes, one right of it moves left',
      0,
      [
        { row: 2, col: 0, rowSpan: 1, colSpan: 2 },
        { row: 2, col: 2, rowSpan: 2, colSpan: 1 },
      ],
      [{ row: 2, col: 1, rowSpan: 2, colSpan: 1 }],
    ],
    [
      'a span over the edge is cut',
      1,
      [{ row: 0, col: 0, rowSpan: 1, colSpan: 3 }],
      [{ row: 0, col: 0, rowSpan: 1, colSpan: 2 }],
    ],
  ])('removing a column: %s', (_, column, before, after) => {
    const t = table(3, before);
    removeTableColumn(t, column);
    expect(t.cellMeta).toEqual(after);
    expect(t.columns).toHaveLength(2);
    // The removed column's key has to leave the data rows too, not just the column list.
    expect(Object.keys(t.data?.[0] ?? {})).toHaveLength(2);
  });

  it('removing a row moves merges below up, drops its own and cuts spans at the edge', () => {
    const t = table(3, [
      { row: 3, col: 0, rowSpan: 1, colSpan: 2 },
      { row: 2, col: 2, rowSpan: 1, colSpan: 1 },
    ]);
    // Data row 1 is grid row 2: the merge starting there goes, and the one in row 3 moves up to 2.
    removeTableRow(t, 1);
    expect(t.cellMeta).toEqual([{ row: 2, col: 0, rowSpan: 1, colSpan: 2 }]);
    const tall = table(3, [{ row: 1, col: 0, rowSpan: 3, colSpan: 1 }]);
    // The merge covered grid rows 1 to 3. With two data rows left the last grid row is 2, so its
    // span is cut to 2 and a selection in row 3 is pulled back to 2.
    removeTableRow(tall, 1);
    expect(tall.cellMeta).toEqual([{ row: 1, col: 0, rowSpan: 2, colSpan: 1 }]);
    expect(clampSelection(tall, { row: 3, col: 2 })).toEqual({ row: 2, col: 2 });
  });

  it('merges: an overlap changes nothing, 1 and 1 remove, spans are held to the edge', () => {
    const t = table(3, [{ row: 2, col: 2, rowSpan: 2, colSpan: 1 }]);
    // Two by two from (1, 1) would reach (2, 2), where another merge starts.
    applySpan(t, { row: 1, col: 1 }, 2, 2);
    expect(t.cellMeta).toEqual([{ row: 2, col: 2, rowSpan: 2, colSpan: 1 }]);
    applySpan(t, { row: 2, col: 2 }, 1, 1);
    expect(t.cellMeta).toEqual([]);
    // From row 2 only grid rows 2 and 3 are left, so 9 becomes 2; the null column span counts as
    // 1.
    applySpan(t, { row: 2, col: 0 }, 9, null);
    expect(t.cellMeta).toEqual([{ row: 2, col: 0, rowSpan: 2, colSpan: 1 }]);
    // Enlarging into another merge removes the enlarged one.
    const two = table(3, [
      { row: 0, col: 0, rowSpan: 1, colSpan: 2 },
      { row: 2, col: 0, rowSpan: 1, colSpan: 2 },
    ]);
    // Three rows from row 0 reach the merge in row 2, which itself stays.
    applySpan(two, { row: 0, col: 0 }, 3, 2);
    expect(two.cellMeta).toEqual([{ row: 2, col: 0, rowSpan: 1, colSpan: 2 }]);
  });

  it('reads and writes the padding pair; 0 reads as the side default', () => {
    expect(tablePadding('2.5pt 4pt')).toEqual({ y: 2.5, x: 4 });
    expect(tablePadding(undefined)).toEqual({ y: 2, x: 4 });
    // The pair is stored as vertical, then horizontal. The zero is really written as "0pt"; only
    // reading turns it into the default, 2 for y and 4 for x.
    expect(paddingWith('3pt 6pt', 'y', '0')).toBe('0pt 6pt');
    expect(tablePadding(paddingWith('3pt 6pt', 'y', '0'))).toEqual({ y: 2, x: 6 });
    expect(tablePadding(paddingWith('3pt 6pt', 'x', '0'))).toEqual({ y: 3, x: 4 });
    expect(tablePadding(paddingWith('3pt 6pt', 'x', ''))).toEqual({ y: 3, x: 4 });
  });

  it('shows fallbacks through the keys a control also reads', () => {
    const byId = (id: string) => TABLE_STYLE_CONTROLS.find((c) => c.id === id)!;
    // The header size is unset here, so the table's general font size is shown. The control's own
    // fallback comes last, as "middle" does below.
    expect(tableStyleValue(byId('headerFontSize'), { fontSize: '9pt' })).toBe('9pt');
    expect(tableStyleValue(byId('cellVerticalAlign'), { verticalAlign: 'top' })).toBe('top');
    expect(tableStyleValue(byId('cellVerticalAlign'), {})).toBe('middle');
    expect(tableStyleValue(byId('borderColor'), undefined)).toBe('#dddddd');
  });
});
