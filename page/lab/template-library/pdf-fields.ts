import { getDefaultStyle, type FieldStyle, type TemplateField } from '../reports';
import * as builder from './ai-field-builder';
import type { LineDetection } from './line-scan';
import {
  collectPdfFreestyleRects,
  fontSizeOf,
  type Box,
  type FontMeta,
  type ImagePlacement,
  type OperatorList,
  type PdfTextItem,
} from './pdf-geometry';

/** Fields of a PDF page's own drawing, worked out without the page's document. */

export const FONT_WAIT_MS = 1500;
export const IMAGE_WAIT_MS = 2500;

export interface ReaderObjects {
  get(id: string, callback: (data: unknown) => void, errorCallback?: (error: unknown) => void): unknown;
}

/** One of the reader's objects once it is ready; fails after `ms`. */
export function waitForObject<T>(objects: ReaderObjects, id: string, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready within ${ms} ms`)), ms);
    try {
      objects.get(
        id,
        (data) => {
          clearTimeout(timer);
          resolve(data as T);
        },
        (error) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    } catch (error) {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** Bold and italic of a font from the name the reader gives it. */
export function fontMetaOfName(name: string): FontMeta {
  const n = name.toLowerCase();
  return { bold: /bold|medium|black|heavy|semibold/.test(n), italic: /italic|oblique/.test(n) };
}

/** Bold and italic guessed from a font's id, when the font itself could not be had. */
export function fontMetaOfId(fontName: string): FontMeta {
  const id = fontName.toLowerCase();
  return { bold: /f2|bold|medium/.test(id), italic: id.includes('italic') };
}

/** A rectangle that is the table's own frame. */
export function matchesBox(field: TemplateField, box: Box): boolean {
  return (
    Math.abs((field.x ?? 0) - box.x) < 8 &&
    Math.abs((field.y ?? 0) - box.y) < 8 &&
    Math.abs((field.width ?? 0) - box.width) < 16 &&
    Math.abs((field.height ?? 0) - box.height) < 16
  );
}

/** Text fields of the page's text items, kept on the page. */
export function pdfTextItemsToFields(
  items: readonly PdfTextItem[],
  W: number,
  H: number,
  fontMeta: ReadonlyMap<string, FontMeta>,
  used: Set<string>,
): TemplateField[] {
  const medianSize = builder.median(items.map((i) => fontSizeOf(i)).filter((s) => s > 0));
  const fields: TemplateField[] = [];
  for (const item of items) {
    const text = String(item.str ?? '').trim();
    if (!text) continue;
    const s = fontSizeOf(item);
    const t = item.transform ?? [];
    const x = Math.max(0, Math.round(Number(t[4]) || 0));
    const y = Math.max(0, Math.round(H - (Number(t[5]) || 0) - s));
    const width = Math.max(Math.round(Number(item.width) || s), Math.ceil(s * 0.5));
    const height = Math.max(Math.round(s * 1.15), Math.ceil(s));
    const meta = fontMeta.get(item.fontName ?? '');
    const style: FieldStyle = {
      fontSize: `${builder.roundFontSize(s)}pt`,
      fontFamily: 'Roboto, sans-serif',
      fontWeight: meta?.bold ? 'bold' : 'normal',
      fontStyle: meta?.italic ? 'italic' : 'normal',
      textDecoration: 'none',
      ...builder.READ_LINE_LAYOUT,
    };
    const kind = builder.detectFieldKind(text, height, medianSize, style);
    const field = builder.fieldOfReadText(kind, text, { x, y, width, height }, style, used);
    field.x = Math.min(field.x ?? 0, Math.max(0, W - (field.width ?? 0)));
    field.y = Math.min(field.y ?? 0, Math.max(0, H - (field.height ?? 0)));
    fields.push(field);
  }
  return fields;
}

/** Placements too small to be a picture of the report's own. */
export function isPicturePlacement(p: ImagePlacement): boolean {
  return p.w >= 12 && p.h >= 12;
}

/** The image or QR code field of a picture painted on the page; a small square one is taken for a QR code. */
export function pdfImageField(p: ImagePlacement, dataUrl: string, used: Set<string>): TemplateField {
  const ratio = p.w / Math.max(p.h, 1);
  const type = ratio > 0.85 && ratio < 1.15 && p.w >= 40 && p.w <= 140 ? 'qrcode' : 'image';
  const field: TemplateField = {
    id: builder.newFieldId(type),
    type,
    name: builder.takeFieldName(type, undefined, used),
    label: '',
    value: '',
    x: Math.max(0, Math.round(p.x)),
    y: Math.max(0, Math.round(p.y)),
    width: Math.max(12, Math.round(p.w)),
    height: Math.max(12, Math.round(p.h)),
    isRequired: false,
    isNonPrintable: false,
    zIndex: 5,
    locked: false,
    style: builder.sanitizeAiTextStyle(
      { ...getDefaultStyle(type), borderStyle: 'none', backgroundColor: 'transparent' },
      type,
    ),
    previewUrl: dataUrl,
    tempDataUrl: dataUrl,
  };
  if (type === 'image') field.imageUrl = dataUrl;
  return field;
}

/** Freestyle fields of the rectangles drawn on the page. */
export function pdfFreestyleRectFields(ops: OperatorList, W: number, H: number, used: Set<string>): TemplateField[] {
  return collectPdfFreestyleRects(ops, W, H).map((r) => {
    const w = Math.round(r.w);
    const h = Math.round(r.h);
    return {
      id: builder.newFieldId('freestyle'),
      type: 'freestyle',
      name: builder.takeFieldName('freestyle', undefined, used),
      label: '',
      value: '',
      x: Math.max(0, Math.round(r.x)),
      y: Math.max(0, Math.round(r.y)),
      width: Math.max(8, w),
      height: Math.max(8, h),
      isRequired: false,
      isNonPrintable: false,
      zIndex: 2,
      locked: false,
      style: builder.sanitizeAiTextStyle(
        {
          ...getDefaultStyle('freestyle'),
          points: [
            { x: 0, y: 0 },
            { x: w, y: 0 },
            { x: w, y: h },
            { x: 0, y: h },
          ],
          fill: 'none',
          stroke: '#000000',
          strokeWidth: '0.75pt',
          opacity: '1',
        },
        'freestyle',
      ),
    };
  });
}

/** Line fields of one detection pass; a horizontal rule within 3 of one already seen is the same rule. */
export function lineDetectionsToFields(detections: readonly LineDetection[]): TemplateField[] {
  const used = new Set<string>();
  const fields: TemplateField[] = [];
  const horizontalYs: number[] = [];
  for (const d of detections) {
    const horizontal = d.direction === 'horizontal';
    if (horizontal) {
      // Rows of one thick rule come one after another; each merged row counts too, so a rule 4 rows
      // thick at full scale stays one field.
      const merged = horizontalYs.some((y) => Math.abs(y - d.y) < 3);
      horizontalYs.push(d.y);
      if (merged) continue;
    }
    fields.push(
      builder.buildCanvasField({
        type: 'line',
        label: '',
        x: d.x,
        y: d.y,
        width: horizontal ? d.width : Math.max(2, d.width),
        height: horizontal ? Math.max(2, d.height) : d.height,
        usedNames: used,
        styleOverrides: {
          lineOrientation: horizontal ? 'horizontal' : 'vertical',
          lineThickness: '1pt',
          borderColor: '#000000',
          color: '#000000',
          borderStyle: 'solid',
          borderWidth: '0pt',
        },
      }),
    );
  }
  return fields;
}
