import { loadPageStyleSheet } from '../assets/page-style-sheet';

/**
 * The glyphs beyond the public home's first screen, built apart from the global sheet (angular.json, bundle
 * "lims-icons-late"): the back-office frames wear it; a public page loads the late icon sheets of the glyphs it draws
 * (icon-sheet-watch.ts).
 */
export const LATE_ICON_SHEET = 'lims-icons-late.css';

/** Adds the late icon sheet now; settles when the browser has it (or gave up on it). */
export function loadLateIconSheet(doc: Document = document): Promise<void> {
  return loadPageStyleSheet(doc, LATE_ICON_SHEET);
}
