// The paper sizes the system supports, and how each output (PDF generator, desktop printing,
// the print queue) names them. The desktop build's site configuration carries the same table.

/** Page margins in points. */
export interface PaperMargins {
  top: number;
  bottom: number;
  sides: number;
}

/** One supported paper size; dimensions in points, portrait. */
export interface PaperSize {
  key: string;
  label: string;
  widthPt: number;
  heightPt: number;
  pdfPageSize: string;
  electronPageSize: string;
  cupsMediaSize: string;
  margins: PaperMargins;
}

/** A size given by key, or by a record that may be incomplete (custom sizes). */
export type PaperSizeInput = string | null | undefined | Partial<PaperSize>;

export const DEFAULT_PAPER_SIZE_KEY = 'A4';

const A4_WIDTH_PT = 595.28;
const DEFAULT_MARGINS: PaperMargins = Object.freeze({ top: 18, bottom: 36, sides: 18 });

function size(
  key: string,
  label: string,
  widthPt: number,
  heightPt: number,
  pdfPageSize: string,
  electronPageSize: string,
  cupsMediaSize: string,
): PaperSize {
  return Object.freeze({
    key,
    label,
    widthPt,
    heightPt,
    pdfPageSize,
    electronPageSize,
    cupsMediaSize,
    margins: DEFAULT_MARGINS,
  });
}

/** In the order of every size picker. Desktop printing has no B sizes: B4 prints on A3, B5 on A5. */
export const PAPER_SIZES: readonly PaperSize[] = Object.freeze([
  size('A3', 'A3 (297 × 420 mm)', 841.89, 1190.55, 'A3', 'A3', 'A3'),
  size('A4', 'A4 (210 × 297 mm)', 595.28, 841.89, 'A4', 'A4', 'A4'),
  size('A5', 'A5 (148 × 210 mm)', 419.53, 595.28, 'A5', 'A5', 'A5'),
  size('LETTER', 'Letter (8.5 × 11 in)', 612, 792, 'LETTER', 'Letter', 'Letter'),
  size('LEGAL', 'Legal (8.5 × 14 in)', 612, 1008, 'LEGAL', 'Legal', 'Legal'),
  size('TABLOID', 'Tabloid (11 × 17 in)', 792, 1224, 'TABLOID', 'Tabloid', 'Tabloid'),
  size('EXECUTIVE', 'Executive (7.25 × 10.5 in)', 522, 756, 'EXECUTIVE', 'Executive', 'Executive'),
  size('B4', 'B4 (250 × 353 mm)', 708.66, 1000.63, 'B4', 'A3', 'B4'),
  size('B5', 'B5 (176 × 250 mm)', 498.9, 708.66, 'B5', 'A5', 'B5'),
]);

const BY_KEY: ReadonlyMap<string, PaperSize> = new Map(PAPER_SIZES.map((s) => [s.key, s]));
const A4 = BY_KEY.get(DEFAULT_PAPER_SIZE_KEY)!;

function keyText(key: unknown): string {
  return typeof key === 'string' ? key.trim().toUpperCase() : '';
}

/** The record of the key (any case); A4 for an empty or unlisted key. */
export function getPaperSize(key: string | null | undefined): PaperSize {
  return BY_KEY.get(keyText(key)) ?? A4;
}

export function getPaperSizeOptions(): readonly PaperSize[] {
  return PAPER_SIZES;
}

/** An empty key is valid: it means A4. */
export function isValidPaperSizeKey(key: string | null | undefined): boolean {
  const k = keyText(key);
  return k === '' || BY_KEY.has(k);
}

/** The key if given, else the fallback, else A4; an unlisted key gives A4 without trying the fallback. */
export function resolvePaperSizeKey(key: string | null | undefined, fallback?: string | null): string {
  if (keyText(key)) return getPaperSize(key).key;
  if (keyText(fallback)) return getPaperSize(fallback).key;
  return DEFAULT_PAPER_SIZE_KEY;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The template's `metadata.paperSize` when it is a non-empty text; else null. */
export function extractMetadataPaperSize(templateJson: unknown): string | null {
  if (!isRecord(templateJson) || !isRecord(templateJson['metadata'])) return null;
  const value = templateJson['metadata']['paperSize'];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The size of the first usable source: a text (an unlisted one ends the search at A4), or a
 * template record with `metadata.paperSize`. Empty sources and other records are skipped.
 */
export function resolvePaperSizeFromSources(...sources: unknown[]): PaperSize {
  for (const source of sources) {
    if (typeof source === 'string') {
      if (source.trim() === '') continue;
      return getPaperSize(source);
    }
    const fromMetadata = extractMetadataPaperSize(source);
    if (fromMetadata) return getPaperSize(fromMetadata);
  }
  return A4;
}

const LETTERHEAD_PARTS = ['fields', 'elements', 'components', 'items'] as const;

/** A letterhead is active with a template id above 0, or with letterhead content of its own. */
export function hasActiveLetterhead(letterheadJson: unknown, letterheadTemplateId: unknown): boolean {
  const id =
    typeof letterheadTemplateId === 'number' || typeof letterheadTemplateId === 'string'
      ? Number(letterheadTemplateId)
      : 0;
  if (Number.isFinite(id) && id > 0) return true;
  return hasLetterheadContent(letterheadJson);
}

function hasLetterheadContent(json: unknown): boolean {
  if (Array.isArray(json)) return json.length > 0;
  if (!isRecord(json)) return false;
  return LETTERHEAD_PARTS.some((part) => {
    const value = json[part];
    return Array.isArray(value) && value.length > 0;
  });
}

/** A report on a letterhead takes the letterhead's size; otherwise the report's own. */
export function resolveReportPagePaperSizeKey(
  letterheadPaperSize: string | null | undefined,
  reportPaperSize: string | null | undefined,
  letterheadMetadataPaperSize: string | null | undefined,
  reportMetadataPaperSize: string | null | undefined,
  letterheadJson: unknown,
  letterheadTemplateId: unknown,
): string {
  return hasActiveLetterhead(letterheadJson, letterheadTemplateId)
    ? resolvePaperSizeKey(letterheadPaperSize, letterheadMetadataPaperSize)
    : resolvePaperSizeKey(reportPaperSize, reportMetadataPaperSize);
}

function recordOf(input: PaperSizeInput): Partial<PaperSize> {
  return isRecord(input) ? input : getPaperSize(input as string | null | undefined);
}

/** The PDF generator's page-size name, or a custom size in points for a record without one. */
export function getPdfPageSize(input: PaperSizeInput): string | { width: number; height: number } {
  const record = recordOf(input);
  return record.pdfPageSize || { width: record.widthPt ?? A4.widthPt, height: record.heightPt ?? A4.heightPt };
}

/** The page-size name for the desktop shell's PDF printing. */
export function getShellPageSize(input: PaperSizeInput): string {
  return recordOf(input).electronPageSize || DEFAULT_PAPER_SIZE_KEY;
}

/** The media name for the operating system's print queue. */
export function getCupsMediaSize(input: PaperSizeInput): string {
  return recordOf(input).cupsMediaSize || DEFAULT_PAPER_SIZE_KEY;
}

/** The size's margins scaled to its width against A4, never below 8 / 12 / 8 points. */
export function getMarginsForPaperSize(input: PaperSizeInput): PaperMargins {
  const record = recordOf(input);
  const margins = record.margins ?? DEFAULT_MARGINS;
  const scale = (record.widthPt ?? A4_WIDTH_PT) / A4_WIDTH_PT;
  return {
    top: Math.max(8, Math.round(margins.top * scale)),
    bottom: Math.max(12, Math.round(margins.bottom * scale)),
    sides: Math.max(8, Math.round(margins.sides * scale)),
  };
}

/** Height divided by width, for previews that keep a page's proportions. */
export function getPaperAspectRatio(input: PaperSizeInput): number {
  const record = recordOf(input);
  return record.widthPt && record.heightPt ? record.heightPt / record.widthPt : A4.heightPt / A4.widthPt;
}

/** CSS width and height of a page element of the size, in points. */
export function getPaperElementSize(input: PaperSizeInput): { width: string; height: string } {
  const record = recordOf(input);
  return { width: `${record.widthPt ?? A4.widthPt}pt`, height: `${record.heightPt ?? A4.heightPt}pt` };
}
