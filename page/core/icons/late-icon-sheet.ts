import { whenIdle } from '../assets/late-sheet';
import { loadPageStyleSheet } from '../assets/page-style-sheet';

/** The glyphs beyond the public home's first screen, built apart from the global sheet (angular.json, bundle "lims-icons-late"). */
export const LATE_ICON_SHEET = 'lims-icons-late.css';

/** Adds the late icon sheet now; settles when the browser has it (or gave up on it). */
export function loadLateIconSheet(doc: Document = document): Promise<void> {
  return loadPageStyleSheet(doc, LATE_ICON_SHEET);
}

/** Adds the late icon sheet once the browser is idle after the first screen, so that screen downloads nothing more. */
export function loadLateIconSheetWhenIdle(doc: Document = document): void {
  whenIdle(doc, () => void loadLateIconSheet(doc));
}
