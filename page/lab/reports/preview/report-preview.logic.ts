// The report preview's arithmetic, without the DOM.

/** CSS pixels per point. */
export const PX_PER_PT = 96 / 72;

/** The scale that fits a page of the given width in points into a box of the given width in CSS pixels. */
export function computePreviewScale(boxWidthPx: number, pageWidthPt: number): number | undefined {
  if (!(boxWidthPx > 0) || !(pageWidthPt > 0)) return undefined;
  return boxWidthPx / (pageWidthPt * PX_PER_PT);
}

/** The box keeps the whole page: its height is its width times the paper's height-to-width ratio. */
export function previewBoxHeight(boxWidthPx: number, aspectRatio: number | undefined): number {
  return boxWidthPx * (aspectRatio && aspectRatio > 0 ? aspectRatio : 1.414);
}

const MOBILE = /iphone|ipad|ipod|android/i;
const VIEWER_SUFFIX = '#view=FitH&toolbar=0&navpanes=0&scrollbar=0';

/** Phones and tablets show the PDF without the viewer's fit suffix. */
export function pdfPreviewAddress(url: string, userAgent: string): string {
  return MOBILE.test(userAgent) ? url : `${url}${VIEWER_SUFFIX}`;
}

export function isPreviewChecked(value: unknown): boolean {
  return ['true', 'checked', '1'].includes(String(value ?? '').toLowerCase());
}
