/*
 * Feeds small hostile or malformed inputs to the three sanitising rules, the metadata reader and
 * the base-target insertion, and compares the text or record that comes back. The sanitiser calls
 * pass no view, so they depend on the test environment having a DOM: without one the e-mail and
 * article rules give "" and the fragment rule gives null.
 */
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import {
  parseLogMetadata,
  sanitizeArticleHtml,
  sanitizeEmailHtml,
  sanitizeHtmlFragment,
  withBlankTarget,
} from './html-sanitizer';

describe('html sanitiser', () => {
  it('drops scripts, handlers, script addresses, forms, frames, plug-ins, base and meta from stored e-mails', () => {
    const out = sanitizeEmailHtml(
      '<html><head><meta http-equiv="refresh" content="0;url=https://x.test"><base href="https://evil.test/"><title>T</title></head>' +
        '<body><p onclick="steal()">Hi</p><script>alert(1)</script><a href="javascript:alert(2)">x</a>' +
        '<form action="https://evil.test"><input name="p"></form><iframe src="https://x.test"></iframe>' +
        '<object data="x"></object><embed src="x"></body></html>',
    );
    // The title sits in the head, so its survival shows that the whole document is kept and not
    // just the body.
    expect(out).toContain('<title>T</title>');
    expect(out).toContain('<p>Hi</p>');
    // Tags are listed without their closing bracket, so a leftover element is found whatever
    // attributes it still carries.
    for (const gone of [
      'script',
      'onclick',
      'javascript:',
      '<form',
      '<input',
      '<iframe',
      '<object',
      '<embed',
      '<base',
      '<meta',
    ])
      expect(out).not.toContain(gone);
  });

  it('keeps the default set for fragments', () => {
    expect(sanitizeHtmlFragment('<b onmouseover="x()">Fasting</b><img src=x onerror=y()>')).toBe(
      '<b>Fasting</b><img src="x">',
    );
  });

  // "[1]" is valid JSON but an array, so it gives null like the text that fails to parse; the
  // empty text fails inside JSON.parse and is caught.
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['{not json', null],
    ['[1]', null],
    ['', null],
    [null, null],
  ])('reads metadata %j', (value, out) => {
    expect(parseLogMetadata(value)).toEqual(out);
  });

  // The base goes directly behind the opening head tag, before the title, or in front of
  // everything when there is no head. "<header>" does not count, because the pattern wants white
  // space or ">" after "head". A document that already has a blank base comes back unchanged, so a
  // second pass adds nothing.
  it.each([
    ['<html><head><title>x</title></head></html>', '<html><head><base target="_blank"><title>x</title></head></html>'],
    ['<p>x</p>', '<base target="_blank"><p>x</p>'],
    ['<header>x</header>', '<base target="_blank"><header>x</header>'],
    ['<head><base target="_blank"></head>', '<head><base target="_blank"></head>'],
  ])('puts the base target into %s', (html, out) => {
    expect(withBlankTarget(html)).toBe(out);
  });
});

describe('sanitizeArticleHtml', () => {
  it('keeps styles, classes, ids and targets and drops scripts and handlers', () => {
    const out = sanitizeArticleHtml(
      '<h2 id="heading-1" class="x" style="color:red">T</h2><script>alert(1)</script><img src="x" onerror="alert(2)">',
    );
    expect(out).toBe('<h2 id="heading-1" class="x" style="color:red">T</h2><img src="x">');
  });

  it('closes the opener of links to a new tab, and only under the article rule', () => {
    // The target survives because the article rule adds it to the allowed attributes; the hook
    // then sees "_blank" and writes the rel. "_self" below gets none.
    expect(sanitizeArticleHtml('<a href="https://a.test" target="_blank">a</a>')).toBe(
      '<a href="https://a.test" target="_blank" rel="noopener noreferrer">a</a>',
    );
    expect(sanitizeArticleHtml('<a href="/b" target="_self">b</a>')).toBe('<a href="/b" target="_self">b</a>');
    expect(DOMPurify.sanitize('<a href="https://a.test" rel="x">a</a>')).toBe('<a href="https://a.test" rel="x">a</a>');
  });
});
