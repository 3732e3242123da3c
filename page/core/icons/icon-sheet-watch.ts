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
 * Settles once the browser holds the sheet (or gave up on it), without applying it: a preload, at a low priority,
 * so the code of a section the page is taking over gets one of the few connections per host before the glyphs do.
 */
function fetched(doc: Document, href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'style';
    link.setAttribute('fetchpriority', 'low');
    link.href = href;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    doc.head.appendChild(link);
  });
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
  let disposed = false;

  const note = (element: Element, batch: string[]) => {
    for (const cls of Array.from(element.classList)) {
      const href = byClass.get(cls);
      if (!href || asked.has(href)) continue;
      asked.add(href);
      batch.push(href);
    }
  };
  // The sheets a scan finds are fetched side by side and added together once all are there, so the page restyles
  // once for them rather than once per sheet.
  const load = (batch: string[]) => {
    if (batch.length === 0) return;
    void Promise.all(batch.map((href) => fetched(doc, href))).then(() => {
      // A frame that wears the whole late icon sheet ended the watch: its sheets stay where that frame put them.
      if (disposed) return;
      for (const href of batch) void loadPageStyleSheet(doc, href);
    });
  };
  const scan = (root: Element, batch: string[]) => {
    if (root.matches(ICON_SELECTOR)) note(root, batch);
    root.querySelectorAll(ICON_SELECTOR).forEach((element) => note(element, batch));
  };
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };

  const first: string[] = [];
  scan(doc.documentElement, first);
  load(first);
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (asked.size < wanted.size && view && typeof view.MutationObserver === 'function') {
    observer = new view.MutationObserver((records) => {
      const batch: string[] = [];
      for (const record of records) {
        if (record.type === 'attributes') {
          if (record.target instanceof view.Element && record.target.matches(ICON_SELECTOR)) note(record.target, batch);
        } else {
          record.addedNodes.forEach((node) => {
            if (node instanceof view.Element) scan(node, batch);
          });
        }
      }
      load(batch);
      if (asked.size >= wanted.size) stop();
    });
    observer.observe(doc.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }
  return () => {
    disposed = true;
    stop();
  };
}
