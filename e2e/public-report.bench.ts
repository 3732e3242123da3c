/*
 * Times two costs of the public report page without a browser: building and extending a PDF, and
 * processing a large order record. The inputs are prepared once when the module loads, so the
 * measured functions mostly run the report code itself. The ten-page upload is the exception, as
 * the first call of the PDF benchmark builds it.
 */
import { PDFDocument } from 'pdf-lib';
import { bench, describe } from 'vitest';
import { appendFilePdfs } from '../page/lab/reports/combined-report.logic';
import { processReportData } from '../page/lab/reports/public-report.logic';
import { buildReportPdf } from '../page/lab/reports/report-pdf-document';
import type { TemplateField } from '../page/lab/reports/report-field.model';
import { prepareAllFields } from '../page/lab/reports/report-runtime';
import fixture from '../page/lab/reports/testdata/two-report.fixture.json';
import { nodePdfGenerator } from './pdf-generator';

const reports = fixture.reports.map((r) => prepareAllFields(r.templateJson, fixture.letterhead) as TemplateField[]);
const kit = { create: () => PDFDocument.create(), load: (b: Uint8Array | ArrayBuffer) => PDFDocument.load(b) };

async function tenPages(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < 10; i++) doc.addPage([595.28, 841.89]).drawText(`Uploaded page ${i + 1}`, { x: 72, y: 760 });
  return doc.save();
}

// A record of 20 patients with 10 items each: a package, a profile and single tests, files and stored reports.
const record = {
  orderDetails: [{ tOrderId: 1, displayOrderId: 'B-1', statusId: 5, tenantId: 2 }],
  patientReports: Array.from({ length: 20 }, (_, p) => ({
    masterPatientId: 100 + p,
    patientName: `Patient ${p}`,
    tests: JSON.stringify(
      Array.from({ length: 10 }, (_, t) => ({
        id: t + 1,
        tOrderTestDetailId: 1000 * p + (t < 4 ? 1 : t < 7 ? 2 : t + 10),
        testName: `Test ${t}`,
        parentTestType: t < 4 ? 'package' : t < 7 ? 'profile' : undefined,
        parentTestName: t < 4 ? 'Package' : undefined,
        status: t % 3 === 0 ? 'Entered' : 'Completed',
      })),
    ),
    reports: Array.from({ length: 3 }, (_, f) => ({
      url: `f${p}-${f}.pdf`,
      testIds: String(f * 3 + 1),
      testNames: `A|||B`,
    })),
    jsonReports: Array.from({ length: 10 }, (_, t) => ({ testId: t + 1, valuesJson: '{"parameters":[]}' })),
  })),
};

describe('public report page', () => {
  let files: Uint8Array | undefined;

  bench(
    'two-report fixture PDF with 5 patient-level files of 10 pages appended',
    async () => {
      // Built by the first call and reused by later ones, so its cost does not recur in each
      // iteration.
      files ??= await tenPages();
      const bytes = await buildReportPdf(nodePdfGenerator(), reports, {}, 'report.pdf');
      const file = files;
      // Stands in for fetching: each of the five names gets the same ten pages, 50 in all. The
      // slice gives each answer its own buffer, holding exactly the file's bytes.
      await appendFilePdfs(kit, bytes.bytes, ['a', 'b', 'c', 'd', 'e'], async () => ({
        ok: true,
        arrayBuffer: async () => file.slice().buffer,
      }));
    },
    { iterations: 5 },
  );

  // Covers 200 items. The detail ids repeat within a patient: for p = 2 the first four tests share
  // 2001, the next three share 2002, and the last three have 2017, 2018 and 2019.
  bench('processing a record of 20 patients with 10 items each', () => {
    processReportData(record, 'token');
  });
});
