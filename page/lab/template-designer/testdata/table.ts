import type { TemplateField } from '../../reports';

/** Two columns, a header and one data row: four 50 × 50 cells from (100, 100). */
export const twoColumnTable = (extra: Partial<TemplateField> = {}): TemplateField => ({
  id: 'table_1',
  type: 'table',
  x: 100,
  y: 100,
  width: 100,
  height: 100,
  style: { borderStyle: 'none' },
  table: {
    columns: [
      { header: 'A', field: 'a', width: 1 },
      { header: 'B', field: 'b', width: 1 },
    ],
    data: [{}],
    cellMeta: [],
  },
  ...extra,
});
