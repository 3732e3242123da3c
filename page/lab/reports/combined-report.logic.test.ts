/*
 * Exercises the naming and merging of a combined PDF. The naming cases pin how a raw name becomes
 * a file name part and which source wins when several could supply it. The merge case builds small
 * PDFs in memory, sends them through `appendFilePdfs` with a fake fetch, and reloads the result to
 * check page order and warnings.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import {
  appendFilePdfs,
  combinedPdfFileName,
  getCombinedPatientNameRaw,
  sanitizeFilenamePart,
} from './combined-report.logic';
import type { TemplateField } from './report-field.model';

async function pdfOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Widths count up from 200, so a page's width tells its position within its own source.
  for (let i = 0; i < pages; i++) doc.addPage([200 + i, 300]);
  return doc.save();
}

const kit = { create: () => PDFDocument.create(), load: (b: Uint8Array | ArrayBuffer) => PDFDocument.load(b) };

describe('combined report file', () => {
  it.each([
    ['  Asha   Verma  ', 'Asha_Verma'],
    ['', 'Patient'],
    ['!!!', ''],
    ['Ravi-Kumar (P-12)', 'Ravi_Kumar_P_12'],
    ['Zoë Ω', 'Zo'],
  ])('makes %j safe as %j', (name, safe) => {
    expect(sanitizeFilenamePart(name)).toBe(safe);
  });

  it('names the file with the local date and time', () => {
    expect(combinedPdfFileName(' Asha Verma ', new Date(2026, 0, 5, 7, 8, 9))).toBe(
      'Asha_Verma_20260105_070809_All_Reports.pdf',
    );
    // "..." is not blank, so the "Patient" fallback is not taken; it is then stripped to nothing,
    // which leaves the leading "_".
    expect(combinedPdfFileName('...', new Date(2026, 11, 31, 23, 59, 1))).toBe('_20261231_235901_All_Reports.pdf');
  });

  it.each([
    ['the subtitle', { subtitle: ' Sub ' }, 'Sub'],
    ['the patient-level name', { reportData: { patientName: 'Level' } }, 'Level'],
    ['the first report', { firstItemData: { masterPatientName: 'Master' } }, 'Master'],
    ['a patient-name field', { fields: [{ label: 'Patient Name', value: ' Field ' }] }, 'Field'],
    ['a field named patient', { fields: [{ name: 'Patient', text: 'Txt' }] }, 'Txt'],
    ['nothing', {}, 'Patient'],
  ])('takes the name from %s', (_case, given: Record<string, unknown>, name) => {
    expect(
      getCombinedPatientNameRaw({
        subtitle: (given['subtitle'] as string) ?? '',
        reportData: given['reportData'],
        firstItemData: given['firstItemData'],
        firstItemFields: () => (given['fields'] as TemplateField[]) ?? [],
      }),
    ).toBe(name);
  });

  it('appends every page of each file in order and skips a file that fails', async () => {
    // One file for each outcome: read, refused by the fetch, fetched but unreadable, and read
    // again after both failures.
    const files: Record<string, { ok: boolean; bytes: Uint8Array }> = {
      a: { ok: true, bytes: await pdfOf(2) },
      missing: { ok: false, bytes: new Uint8Array() },
      broken: { ok: true, bytes: new TextEncoder().encode('not a pdf') },
      b: { ok: true, bytes: await pdfOf(1) },
    };
    const warnings: string[] = [];
    const bytes = await appendFilePdfs(
      kit,
      await pdfOf(3),
      ['a', 'missing', 'broken', 'b'],
      async (url) => ({ ok: files[url]!.ok, arrayBuffer: async () => files[url]!.bytes.slice().buffer }),
      (message, url) => warnings.push(`${message} ${url}`),
    );
    const merged = await PDFDocument.load(bytes);
    // Three report pages, then two of `a` and one of `b`; each restart at 200 marks a new source.
    expect(merged.getPages().map((p) => p.getWidth())).toEqual([200, 201, 202, 200, 201, 200]);
    // A response that is not ok is passed over silently; a load that throws is reported.
    expect(warnings).toEqual(['Error merging file report PDF: broken']);
  });
});
