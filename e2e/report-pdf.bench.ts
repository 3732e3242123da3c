import { bench, describe } from 'vitest';
import { buildReportPdf, type PdfGenerator } from '../page/lab/reports/report-pdf-document';
import type { TemplateField } from '../page/lab/reports/report-field.model';
import { prepareAllFields } from '../page/lab/reports/report-runtime';
import fixture from '../page/lab/reports/testdata/two-report.fixture.json';
import { nodePdfGenerator } from './pdf-generator';

// The two-report fixture (about 240 fields with a letterhead) built to PDF bytes, as the page builds it.
const reports = fixture.reports.map((r) => prepareAllFields(r.templateJson, fixture.letterhead) as TemplateField[]);
const many = (n: number) => Array.from({ length: n }, (_, i) => reports[i % reports.length]);
let generator: PdfGenerator | undefined;

describe('report PDF', () => {
  bench(
    'cold: load the generator and build the two-page fixture',
    async () => {
      await buildReportPdf(nodePdfGenerator(), reports, {}, 'report.pdf');
    },
    { iterations: 3, warmupIterations: 0 },
  );

  bench('warm: two-page fixture to PDF bytes', async () => {
    generator ??= nodePdfGenerator();
    await buildReportPdf(generator, reports, {}, 'report.pdf');
  });

  for (const n of [10, 30]) {
    bench(
      `${n} reports, one page each`,
      async () => {
        generator ??= nodePdfGenerator();
        await buildReportPdf(generator, many(n), {}, 'report.pdf');
      },
      { iterations: 5 },
    );
  }

  bench(
    '10 reports combined on one page',
    async () => {
      generator ??= nodePdfGenerator();
      await buildReportPdf(generator, many(10), { combineReports: true }, 'report.pdf');
    },
    { iterations: 5 },
  );

  bench(
    'heap after 100 warm builds (printed)',
    async () => {
      generator ??= nodePdfGenerator();
      for (let i = 0; i < 100; i++) await buildReportPdf(generator, reports, {}, 'report.pdf');
      console.log(`[report PDF] heap after 100 builds: ${(process.memoryUsage().heapUsed / 1048576).toFixed(1)} MB`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
