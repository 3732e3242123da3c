/*
 * Times the shared filter pass against a plain filter with localeCompare, on the same generated
 * rows at three list sizes.
 */
import { bench, describe } from 'vitest';
import { filterReportRows, normalizeTemplateRow, type ReportFilters } from './template-list.logic';

const filters: ReportFilters = {
  searchTerm: 'panel',
  statusFilter: 'all',
  typeFilter: 'all',
  paperSizeFilter: 'all',
  usageFilter: 'all',
  sortBy: 'name_asc',
};

/**
 * 7919 shares no factor with the sizes used, so the names are distinct but scattered: for n =
 * 1000, rows 1 and 2 get 919 and 838. They contain "panel", so the search drops nothing and the
 * sort sees n rows.
 */
function rows(n: number) {
  return Array.from({ length: n }, (_, i) =>
    normalizeTemplateRow({
      reportTemplateId: i + 1,
      templateName: `Panel ${(i * 7919) % n} report`,
      testName: `Panel ${i}`,
      paperSize: i % 3 ? 'A4' : 'A5',
      publishedAt: '2026-01-02 10:00:00',
    }),
  );
}

for (const n of [1_000, 5_000, 20_000]) {
  const data = rows(n);
  describe(`report template filter pass over ${n} rows`, () => {
    bench('reused collator', () => {
      filterReportRows(data, filters);
    });
    bench('localeCompare per comparison', () => {
      const q = filters.searchTerm;
      data
        .filter((r) => (r.templateName ?? '').toLowerCase().includes(q))
        .sort((a, b) => (a.templateName ?? '').localeCompare(b.templateName ?? ''));
    });
  });
}
