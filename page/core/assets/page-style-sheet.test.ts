/*
 * Exercises loadPageStyleSheet on detached documents: where the link goes, how repeated calls
 * share it, and when the promise settles. Tests fire the load and error events by hand, because a
 * document without a window does not fetch its sheets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPageStyleSheet } from './page-style-sheet';

function freshDocument(head: string): Document {
  const doc = document.implementation.createHTMLDocument('t');
  doc.head.innerHTML = head;
  return doc;
}
const links = (doc: Document, href: string) => doc.head.querySelectorAll(`link[href="${href}"]`);

describe('loadPageStyleSheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it('adds the sheet once, right after the global sheet and before the theme, and settles on load', async () => {
    // The inline style between the two links shows that the new sheet goes directly after the
    // global one, not merely somewhere before the theme.
    const doc = freshDocument(
      '<link rel="stylesheet" href="styles-AB12.css"><style>.x{}</style><link rel="stylesheet" id="site-theme" href="/assets/2/styles.css">',
    );
    const settled = vi.fn();
    void loadPageStyleSheet(doc, 'back-office.css').then(settled);
    const again = loadPageStyleSheet(doc, 'back-office.css');
    expect(links(doc, 'back-office.css')).toHaveLength(1);
    const order = [...doc.head.children].map((el) => el.getAttribute('href') ?? el.tagName);
    expect(order).toEqual(['styles-AB12.css', 'back-office.css', 'STYLE', '/assets/2/styles.css']);
    // Lets pending promise callbacks run, so a promise that had settled too early would show up in
    // the next check.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    links(doc, 'back-office.css')[0]!.dispatchEvent(new Event('load'));
    await again;
    expect(settled).toHaveBeenCalledOnce();
    // Once loaded, a further call settles without a new load event.
    await loadPageStyleSheet(doc, 'back-office.css');
    expect(links(doc, 'back-office.css')).toHaveLength(1);
  });

  it('settles on failure too, takes the broken link out and tries again next time', async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const doc = freshDocument('');
    const first = loadPageStyleSheet(doc, 'back-office.css');
    links(doc, 'back-office.css')[0]!.dispatchEvent(new Event('error'));
    // The promise resolves on failure, so callers waiting for the sheet are not blocked; an added
    // rejection would fail here.
    await first;
    expect(links(doc, 'back-office.css')).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('The style sheet back-office.css could not be loaded');
    // With the broken link gone, a new call starts a fresh attempt.
    void loadPageStyleSheet(doc, 'back-office.css');
    expect(links(doc, 'back-office.css')).toHaveLength(1);
  });
});
