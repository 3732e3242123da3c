/*
 * Times the report steps that run on whole field lists: finding a table cell under a point,
 * preparing fields with their formulas, and combining two reports on one page. Inputs are built
 * outside the timed callbacks, so only the named call is measured.
 */
import { bench, describe } from 'vitest';
import type { TemplateField } from './report-field.model';
import { combineReportFields, countParameterFields, prepareAllFields } from './report-runtime';
import { findCellAtPoint, type TableConfig } from './table-layout';
import { ExpressionEngine } from './template-expression';
import fixture from './testdata/two-report.fixture.json';

// A 30-row, 8-column table with 10 merged regions, as a large designer table.
const spans = Array.from({ length: 10 }, (_, i) => ({ row: 1 + i * 3, col: i % 6, rowSpan: 2, colSpan: 2 }));
/**
 * The 29 data rows and the header make the 30 rows; the last merged region starts at row 28 and
 * spans two, so it still fits.
 */
const table: TemplateField = {
  id: 'table_big',
  type: 'table',
  x: 20,
  y: 20,
  width: 555,
  height: 780,
  table: {
    columns: Array.from({ length: 8 }, (_, c) => ({ header: `C${c}`, field: `c${c}`, width: 1 + (c % 3) })),
    data: Array.from({ length: 29 }, (_, r) =>
      Object.fromEntries(Array.from({ length: 8 }, (_, c) => [`c${c}`, r * c])),
    ),
    cellMeta: spans,
  } satisfies TableConfig,
};

describe('table field', () => {
  bench('findCellAtPoint, 30 × 8 with 10 spans', () => {
    // The point lies inside the table's box, 20 to 575 across and 20 to 800 down, on an A4 page in
    // points.
    findCellAtPoint(400, 600, [table], 595.28, 841.89);
  });
});

describe('two-report fixture (about 240 fields)', () => {
  const engine = new ExpressionEngine();
  const reports = fixture.reports.map((r) => r.templateJson as { fields: TemplateField[] });

  bench('prepareAllFields with run-time evaluation, both reports', () => {
    for (const report of reports)
      prepareAllFields(report, fixture.letterhead, { evaluateTemplateRuntime: true }, engine);
  });

  // Prepared once here so that the combining bench does not also time formula evaluation; the
  // counts must come from these same lists, in the same order.
  const prepared = reports.map((r) =>
    prepareAllFields(r, fixture.letterhead, { evaluateTemplateRuntime: true }, engine),
  );
  const counts = prepared.map(countParameterFields);
  bench('combineReportFields, two reports on one page', () => {
    combineReportFields(prepared, counts);
  });
});
