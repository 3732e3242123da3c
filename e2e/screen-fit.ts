import type { Page } from 'playwright-core';

/** What a screen shows that it should not: a page wider than the window, content running past its card, ISO stamps. */
export interface FitReport {
  /** The document's width beyond the window, in px (0 when it fits). */
  overflow: number;
  /** The elements that reach past the window's right edge, outermost first, fixed bars included. */
  pastWindow: string[];
  /** Cards whose content runs past them or is cut off inside them. */
  clippedCards: string[];
  /** Texts on screen that look like an ISO date or stamp. */
  isoTexts: string[];
}

/** Measures the page as it stands. */
export function measureFit(page: Page): Promise<FitReport> {
  return page.evaluate(() => {
    const name = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const testId = el.getAttribute('data-testid');
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 3).join('.') : '';
      return `${el.tagName.toLowerCase()}${id}${cls ? `.${cls}` : ''}${testId ? `[${testId}]` : ''}`;
    };
    // Texts kept for screen readers only are one clipped pixel wide.
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return (
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        box.width > 1 &&
        box.height > 1 &&
        !el.closest('.visually-hidden')
      );
    };
    const clippedByAncestor = (el: Element) => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        if (getComputedStyle(e).overflowX !== 'visible') return e.getBoundingClientRect().right <= innerWidth + 1;
      }
      return false;
    };
    const root = document.documentElement;
    // Fixed bars (the header among them) count too: what reaches past the window there is cut off.
    const pastWindow: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (pastWindow.length >= 8) break;
      if (!shown(el) || clippedByAncestor(el)) continue;
      if (el.getBoundingClientRect().right > innerWidth + 1) pastWindow.push(name(el));
    }
    const clippedCards: string[] = [];
    for (const card of Array.from(document.querySelectorAll('.card'))) {
      if (!shown(card) || card.closest('.swiper, .offcanvas, .modal')) continue;
      if (card.scrollWidth > card.clientWidth + 1) {
        clippedCards.push(`${name(card)} (${card.scrollWidth} > ${card.clientWidth})`);
        continue;
      }
      const right = card.getBoundingClientRect().right;
      for (const el of Array.from(card.querySelectorAll('*'))) {
        if (!shown(el)) continue;
        const style = getComputedStyle(el);
        // A shortened text (an ellipsis) is cut off on purpose.
        if (style.textOverflow === 'ellipsis') continue;
        if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
          clippedCards.push(`${name(card)} > ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`);
          break;
        }
        if (!clippedByAncestor(el) && el.getBoundingClientRect().right > right + 1) {
          clippedCards.push(`${name(card)} > ${name(el)} runs past it`);
          break;
        }
      }
    }
    const text = document.body.innerText;
    const isoTexts = [...new Set(text.match(/\b\d{4}-\d{2}-\d{2}(?:T[\d:.]+Z?)?/g) ?? [])];
    return { overflow: Math.max(0, root.scrollWidth - innerWidth), pastWindow, clippedCards, isoTexts };
  });
}
