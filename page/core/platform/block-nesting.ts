// Browsers' editing commands nest a new list inside the paragraph or heading it was made from (<p><ul>…</ul></p>),
// which no parser produces: stored so, each browser re-nests it its own way when the article is read again.

/** Elements that stand on their own line and may not sit inside a paragraph or heading. */
export const BLOCK_TAGS: ReadonlySet<string> = new Set([
  'ADDRESS',
  'BLOCKQUOTE',
  'DIV',
  'FIGURE',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HR',
  'OL',
  'P',
  'PRE',
  'TABLE',
  'UL',
]);

/** Blocks that may hold text only, never another block. */
export const TEXT_BLOCK_TAGS: ReadonlySet<string> = new Set(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

const LISTS = new Set(['UL', 'OL']);

const isElement = (node: Node): node is Element => node.nodeType === 1;
const isBlock = (node: Node): node is Element => isElement(node) && BLOCK_TAGS.has(node.tagName);

/** Nothing a reader would see: blank text, a lone line break, an empty inline element. */
function isBlank(nodes: readonly Node[]): boolean {
  return nodes.every((node) => {
    if (node.nodeType === 3) return !node.textContent?.trim();
    if (!isElement(node)) return true;
    if (node.tagName === 'BR') return true;
    return !node.textContent?.trim() && !node.querySelector('img, hr, table, iframe, video');
  });
}

/** A heading made into a list keeps each item a heading: the item's content goes inside a copy of the heading. */
function headItems(list: Element, heading: Element): void {
  for (const item of Array.from(list.children)) {
    if (item.tagName !== 'LI' || Array.from(item.childNodes).some(isBlock) || isBlank(Array.from(item.childNodes))) {
      continue;
    }
    const copy = heading.cloneNode(false) as Element;
    copy.append(...Array.from(item.childNodes));
    item.append(copy);
  }
}

/** Splits one paragraph or heading around the blocks inside it; its inline runs stay in copies of it. */
function liftFrom(textBlock: Element): void {
  const parent = textBlock.parentNode;
  if (!parent) return;
  const heading = textBlock.tagName !== 'P';
  let run: Node[] = [];
  const closeRun = () => {
    if (!isBlank(run)) {
      const copy = textBlock.cloneNode(false) as Element;
      copy.append(...run);
      parent.insertBefore(copy, textBlock);
    }
    run = [];
  };
  for (const child of Array.from(textBlock.childNodes)) {
    if (!isBlock(child)) {
      run.push(child);
      continue;
    }
    closeRun();
    if (LISTS.has(child.tagName)) {
      if (heading) headItems(child, textBlock);
      // The paragraph's looks (colour, alignment) go to the list made of it.
      const style = textBlock.getAttribute('style');
      if (!heading && style && !child.hasAttribute('style')) child.setAttribute('style', style);
    }
    parent.insertBefore(child, textBlock);
  }
  closeRun();
  textBlock.remove();
}

/**
 * Moves every block that stands inside a paragraph or heading of `root` out to block level, in place. The moved
 * nodes are the same nodes, so a caret inside them can be put back. Says whether anything moved.
 */
export function liftNestedBlocks(root: ParentNode): boolean {
  let moved = false;
  for (;;) {
    const nested = Array.from(root.querySelectorAll('p, h1, h2, h3, h4, h5, h6')).find((block) =>
      Array.from(block.childNodes).some(isBlock),
    );
    if (!nested) return moved;
    liftFrom(nested);
    moved = true;
  }
}
