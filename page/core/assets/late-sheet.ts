import { loadPageStyleSheet } from './page-style-sheet';

/**
 * What no first screen of the public pages draws, built apart from the global sheet (angular.json, bundle
 * "lims-late"): the widget kit's dialogs, side panels and toasts, the toast messages, the pickers' overlays
 * and the status tints.
 */
export const LATE_SHEET = 'lims-late.css';

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/** Longest wait for an idle moment before a late sheet is asked for all the same. */
const IDLE_DEADLINE_MS = 2000;

/** Adds the late sheet now; settles when the browser has it (or gave up on it). */
export function loadLateSheet(doc: Document = document): Promise<void> {
  return loadPageStyleSheet(doc, LATE_SHEET);
}

/** Runs `load` once the browser is idle after the first screen, so that screen downloads nothing more. */
export function whenIdle(doc: Document, load: () => void): void {
  const view = (doc.defaultView ?? undefined) as (Window & IdleWindow) | undefined;
  if (typeof view?.requestIdleCallback === 'function') view.requestIdleCallback(load, { timeout: IDLE_DEADLINE_MS });
  else setTimeout(load, 0);
}
