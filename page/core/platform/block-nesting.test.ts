import { describe, expect, it } from 'vitest';
import { liftNestedBlocks } from './block-nesting';

/**
 * Markup as a browser's editing commands leave it in the DOM. The HTML parser would re-nest a list inside a
 * paragraph, so the fixture is read as XHTML, which keeps the nesting, and taken into the page's document.
 */
function editedArea(markup: string): HTMLElement {
  const xml = new DOMParser().parseFromString(
    `<div xmlns="http://www.w3.org/1999/xhtml">${markup}</div>`,
    'application/xhtml+xml',
  );
  const area = document.createElement('div');
  area.append(...Array.from(xml.documentElement.childNodes).map((node) => document.importNode(node, true)));
  return area;
}

describe('liftNestedBlocks', () => {
  // The inputs are what Chromium's list and heading commands produce.
  it.each([
    ['a list made of a paragraph', '<p><ul><li>one</li></ul></p>', '<ul><li>one</li></ul>'],
    ['a list made of a paragraph’s first line', '<p><ul><li>one</li></ul>two</p>', '<ul><li>one</li></ul><p>two</p>'],
    [
      'a list between a paragraph’s lines',
      '<p>before<br /><ol><li>one</li><li>two</li></ol>after</p>',
      '<p>before<br></p><ol><li>one</li><li>two</li></ol><p>after</p>',
    ],
    [
      'a coloured paragraph made a list',
      '<p style="color:red"><ol><li>one</li></ol></p>',
      '<ol style="color:red"><li>one</li></ol>',
    ],
    [
      'a heading made a list',
      '<h2><ul><li>one</li><li>two</li></ul></h2>',
      '<ul><li><h2>one</h2></li><li><h2>two</h2></li></ul>',
    ],
    [
      'a table inside a paragraph',
      '<p>x<table><tbody><tr><td>1</td></tr></tbody></table></p>',
      '<p>x</p><table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['a heading inside a paragraph', '<p><h3>Title</h3>text</p>', '<h3>Title</h3><p>text</p>'],
    [
      'a list inside a paragraph inside a list item',
      '<ul><li><p><ol><li>a</li></ol></p></li></ul>',
      '<ul><li><ol><li>a</li></ol></li></ul>',
    ],
    [
      'blocks already at block level',
      '<p>a</p><ul><li><p>b</p></li></ul><h2>c</h2><table><tbody><tr><td>d</td></tr></tbody></table>',
      '<p>a</p><ul><li><p>b</p></li></ul><h2>c</h2><table><tbody><tr><td>d</td></tr></tbody></table>',
    ],
  ])('stores %s at block level', (_name, edited, stored) => {
    const area = editedArea(edited);
    liftNestedBlocks(area);
    expect(area.innerHTML).toBe(stored);
    // Read back, the stored markup is the same tree: nothing for a browser to re-nest.
    const reread = document.createElement('div');
    reread.innerHTML = stored;
    expect(reread.innerHTML).toBe(stored);
  });

  it('moves the same nodes, so the text a caret stood in stays in the document', () => {
    const area = editedArea('<p><ul><li>one</li></ul>two</p>');
    const text = area.querySelector('li')!.firstChild!;
    expect(liftNestedBlocks(area)).toBe(true);
    expect(area.contains(text)).toBe(true);
    expect(liftNestedBlocks(area)).toBe(false);
  });
});
