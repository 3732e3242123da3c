/*
 * Drives the browser editing surface through real DOM selections and compares the resulting HTML.
 * A helper builds an area on the page, fills it and hands back functions that select text and type
 * at the caret, so a caret position is proven by where the typed text lands. The page body and the
 * selection are shared by the tests and are therefore cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserEditingSurface } from './editing-surface';

function setup(html: string) {
  // The area must be in the document: ranges outside it cannot become the selection, and a
  // detached element cannot take focus.
  const area = document.body.appendChild(document.createElement('div'));
  // The test DOM does not make editable content focusable by itself.
  area.tabIndex = 0;
  const surface = new BrowserEditingSurface(document, area);
  surface.setHtml(html);
  /** Selects from the start offset to the end offset inside the first text node containing `text`. */
  const select = (text: string, from: number, to = from) => {
    // Only single text nodes are searched, so a phrase broken by a tag, such as "Book the" across
    // a bold element, is not found.
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(text)) continue;
      const at = node.textContent.indexOf(text);
      const range = document.createRange();
      // Offsets count from where the searched text begins, not from the start of the node.
      range.setStart(node, at + from);
      range.setEnd(node, at + to);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return;
    }
    // Without this, a mistyped search would leave no selection and insertion would quietly go to
    // the end of the area.
    throw new Error(`no ${text}`);
  };
  // Bypasses the surface, so the text shows where the selection really stands.
  const typeAtCaret = (text: string) => getSelection()!.getRangeAt(0).insertNode(document.createTextNode(text));
  return { area, surface, select, typeAtCaret };
}

// A range left over would also make a later addRange call do nothing, since a selection that
// already has a range ignores another.
afterEach(() => {
  document.body.replaceChildren();
  getSelection()?.removeAllRanges();
});

describe('BrowserEditingSurface insertion', () => {
  it('keeps the inline styles of the fragment exactly as written', () => {
    const { area, surface, select } = setup('<p>Intro</p>');
    select('Intro', 5);
    const box = '<div class="blog-callout" style="background: #f0f9ff; border-left: 4px solid #0284c7;">Tip</div>';
    surface.insertHtml(box);
    expect(area.innerHTML).toBe(`<p>Intro</p>${box}`);
  });

  it('splits the paragraph at the caret around a block and drops a half left empty', () => {
    const { area, surface, select } = setup('<p>Before after</p>');
    // Offset 6 lies before the space, so the second half keeps it as " after".
    select('Before after', 6);
    surface.insertHtml('<table border="1"><tr><td>x</td></tr></table>');
    expect(area.innerHTML).toBe(
      '<p>Before</p><table border="1"><tbody><tr><td>x</td></tr></tbody></table><p> after</p>',
    );

    const start = setup('<h2>Title</h2>');
    // With the caret at offset 0 the front half is the empty one: the original heading is removed
    // and its copy holds "Title".
    start.select('Title', 0);
    start.surface.insertHtml('<hr>');
    expect(start.area.innerHTML).toBe('<hr><h2>Title</h2>');
  });

  it('replaces the selection with inline content in place and puts the caret after it', () => {
    const { area, surface, select, typeAtCaret } = setup('<p>Book <b>the test</b> today</p>');
    // Characters 4 to 8 of "the test" are "test". The link is not a block, so the bold element
    // around it is not split.
    select('the test', 4, 8);
    surface.insertHtml('<a href="/t">panel</a>');
    typeAtCaret('!');
    expect(area.innerHTML).toBe('<p>Book <b>the <a href="/t">panel</a>!</b> today</p>');
  });

  it('continues in the empty paragraph after an inserted block', () => {
    const { area, surface, select, typeAtCaret } = setup('<p>Text</p>');
    select('Text', 4);
    // The last inserted node is an empty paragraph, so the caret goes inside it, before its line
    // break, instead of after it.
    surface.insertHtml('<figure><img src="a.png" alt=""></figure><p><br></p>');
    typeAtCaret('Next');
    expect(area.innerHTML).toBe('<p>Text</p><figure><img src="a.png" alt=""></figure><p>Next<br></p>');
  });

  it('inserts at the end of the area when the selection lies outside it, and never runs a script', () => {
    const { area, surface } = setup('<p>Body</p>');
    const outside = document.body.appendChild(document.createElement('p'));
    outside.textContent = 'elsewhere';
    const range = document.createRange();
    range.selectNodeContents(outside);
    getSelection()!.addRange(range);
    (window as unknown as { ran?: boolean }).ran = false;
    // Scripts parsed through innerHTML are marked as already started, so moving one into the page
    // does not run it, though its element stays in the markup.
    surface.insertHtml('<p>End</p><script>window.ran = true</script>');
    expect(area.innerHTML).toBe('<p>Body</p><p>End</p><script>window.ran = true</script>');
    expect((window as unknown as { ran?: boolean }).ran).toBe(false);
    expect(outside.textContent).toBe('elsewhere');
  });
});

describe('BrowserEditingSurface focus', () => {
  it('puts back the selection the area held before a field elsewhere took it', () => {
    const { area, surface, select } = setup('<p>One two</p>');
    select('One two', 3, 7);
    // Sent by hand so that the surface stores its copy of the range now, before the field takes
    // the focus.
    document.dispatchEvent(new Event('selectionchange'));
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    // With no range left, focus() has to fall back on the stored copy.
    getSelection()!.removeAllRanges();
    surface.focus();
    expect(document.activeElement).toBe(area);
    expect(surface.selectedText()).toBe(' two');
    surface.insertHtml('<i>2</i>');
    expect(area.innerHTML).toBe('<p>One<i>2</i></p>');
  });
});

describe('BrowserEditingSurface block commands', () => {
  it('keeps a list made of a paragraph at block level, the caret where it was', () => {
    const { area, surface, select, typeAtCaret } = setup('<p>Fasting</p><p>Tests</p>');
    select('Fasting', 3);
    // As Chromium's list command leaves it: the new list inside the paragraph it was made from.
    document.execCommand = (command: string) => {
      const paragraph = area.querySelector('p')!;
      const item = document.createElement('li');
      // Moves the text node instead of copying it, which is what lets the caret be restored after
      // the list is lifted out.
      item.append(...Array.from(paragraph.childNodes));
      const list = paragraph.appendChild(document.createElement(command === 'insertOrderedList' ? 'ol' : 'ul'));
      list.append(item);
      // Chromium leaves the caret in the text it moved.
      getSelection()!.collapse(item.firstChild, 3);
      return true;
    };
    surface.toggleList('bulleted');
    // Typed after the lift: offset 3 in the same text node gives "Fas|ting".
    typeAtCaret('|');
    expect(surface.getHtml()).toBe('<ul><li>Fas|ting</li></ul><p>Tests</p>');
  });

  it('reads an area the browser nested as block-level markup', () => {
    const { area, surface } = setup('');
    // Built node by node because the HTML parser would close the paragraph before the list.
    // Reading lifts the list in a clone, so the live area keeps its nesting.
    const paragraph = area.appendChild(document.createElement('p'));
    paragraph.appendChild(document.createElement('ul')).appendChild(document.createElement('li')).append('one');
    expect(surface.getHtml()).toBe('<ul><li>one</li></ul>');
  });
});
