/*
 * Checks that wearFullSheet swaps the placeholder meta tag for a style sheet link without moving
 * it. Position matters because later sheets win over earlier ones of equal weight.
 */
import { describe, expect, it } from 'vitest';
import { FULL_SHEET_META, wearFullSheet } from './full-sheet';

describe('wearFullSheet', () => {
  it('links the named sheet in the tag’s own place, before the theme, and leaves a page without the tag alone', () => {
    const doc = document.implementation.createHTMLDocument('t');
    // The tag sits between an inlined style and the theme, so a link appended at the end would
    // fail the order check.
    doc.head.innerHTML =
      `<style id="inlined"></style><meta name="${FULL_SHEET_META}" content="styles-AB12.css">` +
      '<link rel="stylesheet" id="site-theme" href="/assets/2/styles.css">';
    wearFullSheet(doc);
    const order = [...doc.head.children].map((el) => el.id || el.getAttribute('href'));
    expect(order).toEqual(['inlined', 'styles-AB12.css', 'site-theme']);
    expect(doc.head.querySelector(`meta[name="${FULL_SHEET_META}"]`)).toBeNull();

    // This page links its sheet itself, and the link count must stay at 1.
    const plain = document.implementation.createHTMLDocument('p');
    plain.head.innerHTML = '<link rel="stylesheet" href="styles-AB12.css">';
    wearFullSheet(plain);
    expect(plain.head.querySelectorAll('link').length).toBe(1);
  });
});
