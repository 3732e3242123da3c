/**
 * The meta tag a served page names its full sheet by, in the sheet's own place: the page paints with the inlined
 * rules of what it draws, and the main script puts the sheet in (wearFullSheet) once it runs.
 */
export const FULL_SHEET_META = 'lims-full-sheet';

/**
 * Puts the served page's full sheet where the page names it, before the scripts start: later sheets go straight
 * after it (loadPageStyleSheet), as they would after the sheet the start page links. Pages that link the sheet
 * themselves carry no such tag.
 */
export function wearFullSheet(doc: Document): void {
  const meta = doc.head?.querySelector<HTMLMetaElement>(`meta[name="${FULL_SHEET_META}"]`);
  const href = meta?.content;
  if (!meta || !href) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  meta.replaceWith(link);
}
