import type { PDFDocument } from 'pdf-lib';
import type { TemplateField } from './report-field.model';
import { isRecord } from './report-field-utils';

/** A file name part: every run of characters other than ASCII letters and digits becomes one "_", trimmed of "_". */
export function sanitizeFilenamePart(name: string): string {
  const trimmed = name.trim() || 'Patient';
  return trimmed.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "<name>_<YYYYMMDD>_<HHMMSS>_All_Reports.pdf" in local time. */
export function combinedPdfFileName(rawName: string, now: Date = new Date()): string {
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${sanitizeFilenamePart(rawName)}_${date}_${time}_All_Reports.pdf`;
}

const nonBlank = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export interface CombinedNameSources {
  subtitle: string;
  reportData: unknown;
  firstItemData: unknown;
  /** The first item's fields with its letterhead's, as prepared for drawing. */
  firstItemFields: () => readonly TemplateField[];
}

/** The patient name of the combined file: the first that is not blank, down to "Patient". */
export function getCombinedPatientNameRaw(s: CombinedNameSources): string {
  const data = isRecord(s.reportData) ? s.reportData : {};
  const first = isRecord(s.firstItemData) ? s.firstItemData : {};
  const direct = [
    s.subtitle,
    data['patientName'],
    first['patientName'],
    first['masterPatientName'],
    first['patientFullName'],
  ]
    .map(nonBlank)
    .find((v) => v !== '');
  if (direct) return direct;
  for (const field of s.firstItemFields()) {
    const label = (nonBlank(field.label) || nonBlank(field.name)).toLowerCase();
    if (!label.includes('patient name') && label !== 'patient') continue;
    const value = nonBlank(typeof field.value === 'string' ? field.value : '') || nonBlank(field['text']);
    if (value) return value;
    break;
  }
  return 'Patient';
}

export interface PdfMergeKit {
  create(): Promise<PDFDocument>;
  load(bytes: Uint8Array | ArrayBuffer): Promise<PDFDocument>;
}

/**
 * The generated reports followed by every page of each uploaded file, in order. Files are fetched one
 * after the other so the pages keep the display order; a file that cannot be fetched or read is skipped.
 */
export async function appendFilePdfs(
  kit: PdfMergeKit,
  reportBytes: Uint8Array,
  urls: readonly string[],
  fetchFile: (url: string) => Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>,
  warn: (message: string, url: string, error?: unknown) => void = () => undefined,
): Promise<Uint8Array> {
  const out = await kit.create();
  const reports = await kit.load(reportBytes);
  for (const page of await out.copyPages(reports, reports.getPageIndices())) out.addPage(page);
  for (const url of urls) {
    try {
      const answer = await fetchFile(url);
      if (!answer.ok) continue;
      const file = await kit.load(await answer.arrayBuffer());
      for (const page of await out.copyPages(file, file.getPageIndices())) out.addPage(page);
    } catch (error) {
      warn('Error merging file report PDF:', url, error);
    }
  }
  return out.save();
}
