/** Style sheets added after start, by address; each settles once, when it has loaded or failed. */
const added = new WeakMap<Document, Map<string, Promise<void>>>();

/**
 * Adds a page-wide style sheet of the build (such as the back-office sheet) and settles when the
 * browser has it. It goes straight after the global sheet, where it stood when it was part of it, so
 * the tenant's theme and the screens' own styles still come later in the cascade. A sheet that fails
 * is taken out again, so a later call tries anew; the caller goes on either way, unstyled at worst.
 */
export function loadPageStyleSheet(doc: Document, href: string): Promise<void> {
  let sheets = added.get(doc);
  if (!sheets) added.set(doc, (sheets = new Map()));
  const known = sheets.get(href);
  if (known) return known;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const loading = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      console.error(`The style sheet ${href} could not be loaded`);
      link.remove();
      sheets.delete(href);
      resolve();
    });
  });
  const global = doc.head.querySelector('link[rel="stylesheet"][href^="styles"]');
  if (global) global.after(link);
  else doc.head.appendChild(link);
  sheets.set(href, loading);
  return loading;
}
