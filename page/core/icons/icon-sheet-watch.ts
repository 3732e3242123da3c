import { loadPageStyleSheet } from '../assets/page-style-sheet';
import { LATE_ICON_SHEETS } from './icon-sheets';

/** The classes that make an element an icon of the page's font (scripts/icon-usage.mts, ICON_BASES). */
const ICON_BASES = ['lims-icon', 'fa', 'fas', 'far', 'fab', 'fa-solid', 'fa-regular', 'fa-brands'];
const ICON_SELECTOR = ICON_BASES.map((base) => `.${base}`).join(',');

/** The late sheet that draws each glyph class (`lims-<name>`, `fa-<name>`): the first of the table to hold it. */
function sheetsByClass(): Map<string, string> {
  const byClass = new Map<string, string>();
  for (const sheet of LATE_ICON_SHEETS) {
    for (const name of sheet.names.split(' ')) {
      for (const cls of [`lims-${name}`, `fa-${name}`]) if (!byClass.has(cls)) byClass.set(cls, sheet.href);
    }
  }
  return byClass;
}

/**
 * Loads, for the icons the page draws now and later, the late icon sheets that hold their glyphs, each once: a
 * public page thus downloads only the glyph rules it draws beyond the global sheet's, among them the glyphs that
 * stored records name (a test group's icon). Hidden icons count, so a menu's glyphs are there before it opens.
 * Returns a disposer; the watch also ends by itself once every sheet is asked for.
 */
export function watchIconSheets(doc: Document = document): () => void {
  const byClass = sheetsByClass();
  const asked = new Set<string>();
  const wanted = new Set(byClass.values());
  let observer: MutationObserver | null = null;

  const note = (element: Element) => {
    for (const cls of Array.from(element.classList)) {
      const href = byClass.get(cls);
      if (!href || asked.has(href)) continue;
      asked.add(href);
      void loadPageStyleSheet(doc, href);
    }
  };
  const scan = (root: Element) => {
    if (root.matches(ICON_SELECTOR)) note(root);
    root.querySelectorAll(ICON_SELECTOR).forEach(note);
  };
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };

  scan(doc.documentElement);
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (asked.size < wanted.size && view && typeof view.MutationObserver === 'function') {
    observer = new view.MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          if (record.target instanceof view.Element && record.target.matches(ICON_SELECTOR)) note(record.target);
        } else {
          record.addedNodes.forEach((node) => {
            if (node instanceof view.Element) scan(node);
          });
        }
      }
      if (asked.size >= wanted.size) stop();
    });
    observer.observe(doc.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }
  return stop;
}
