import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './html-sanitizer';

describe('sanitizeArticleHtml', () => {
  it('keeps styles, classes, ids and targets and drops scripts and handlers', () => {
    const out = sanitizeArticleHtml(
      '<h2 id="heading-1" class="x" style="color:red">T</h2><script>alert(1)</script><img src="x" onerror="alert(2)">',
    );
    expect(out).toBe('<h2 id="heading-1" class="x" style="color:red">T</h2><img src="x">');
  });

  it('closes the opener of links to a new tab, and only under the article rule', () => {
    expect(sanitizeArticleHtml('<a href="https://a.test" target="_blank">a</a>')).toBe(
      '<a href="https://a.test" target="_blank" rel="noopener noreferrer">a</a>',
    );
    expect(sanitizeArticleHtml('<a href="/b" target="_self">b</a>')).toBe('<a href="/b" target="_self">b</a>');
    expect(DOMPurify.sanitize('<a href="https://a.test" rel="x">a</a>')).toBe('<a href="https://a.test" rel="x">a</a>');
  });
});
