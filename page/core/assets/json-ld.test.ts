/*
 * Checks that JSON-LD text cannot end its script element early and that writing by id reuses one
 * element. The tests work on the shared document, so the element is removed after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeJsonLd, toJsonLdText, writeJsonLd } from './json-ld';

describe('JSON-LD writer', () => {
  afterEach(() => removeJsonLd(document, 'ld-test'));

  it('escapes what could close the script element and parses back unchanged', () => {
    const doc = { name: 'CBC </script><script>alert(1)</script>', note: 'a\u2028b\u2029c', plain: 'Lipid & "Thyroid"' };
    const text = toJsonLdText(doc);
    expect(text).not.toMatch(/<|\u2028|\u2029/);
    // Escaping the "<" is enough to break the closing tag, so ">" stays as it is.
    expect(text).toContain('\\u003c/script>');
    expect(JSON.parse(text)).toEqual(doc);
  });

  it('creates the element once in the head, replaces its text and removes it', () => {
    expect(writeJsonLd(document, 'ld-test', { a: 1 })).toBe(true);
    // The second write must replace the first text, not add an element.
    expect(writeJsonLd(document, 'ld-test', { name: '</script>' })).toBe(true);
    const elements = document.head.querySelectorAll('#ld-test');
    expect(elements).toHaveLength(1);
    expect(elements[0]?.getAttribute('type')).toBe('application/ld+json');
    expect(elements[0]?.children).toHaveLength(0);
    expect(JSON.parse(elements[0]?.textContent ?? '')).toEqual({ name: '</script>' });
    removeJsonLd(document, 'ld-test');
    expect(document.getElementById('ld-test')).toBeNull();
    // Without a document the writer reports false instead of throwing.
    expect(writeJsonLd(null, 'ld-test', {})).toBe(false);
  });
});
