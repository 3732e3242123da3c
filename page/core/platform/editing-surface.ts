import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { BLOCK_TAGS, TEXT_BLOCK_TAGS, liftNestedBlocks } from './block-nesting';

/** Inline styles that toggle on the selection. */
export type InlineStyle = 'bold' | 'italic' | 'underline' | 'strikeThrough';
/** Block elements the selected blocks can become. */
export type BlockTag = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
export type ListKind = 'bulleted' | 'numbered';
export type TextAlignment = 'left' | 'center' | 'right' | 'justify';

/**
 * An editable HTML area and the editing operations of the rich-text editor. The browser's own undo and redo are
 * not offered: the editor keeps a history of its own.
 */
export interface EditingSurface {
  /** The area's current HTML. */
  getHtml(): string;
  /** Replaces the area's HTML; callers hand it sanitised HTML only. */
  setHtml(html: string): void;
  /** Focuses the area, back at the selection it last held. */
  focus(): void;
  /** The selection as plain text; "" when nothing inside the area is selected. */
  selectedText(): string;
  /** The innermost node holding the whole selection, when the selection lies inside the area. */
  selectionContainer(): Node | null;
  toggleInline(style: InlineStyle): void;
  removeFormat(): void;
  /** A step of the seven-step scale: 1 smallest, 3 normal, 7 largest. */
  setFontSize(step: number): void;
  /** Families written as a style value, such as "Georgia, serif". */
  setFontFamily(families: string): void;
  /** A colour as "#" and six hexadecimal digits. */
  setTextColor(color: string): void;
  setBackgroundColor(color: string): void;
  formatBlock(tag: BlockTag): void;
  toggleList(kind: ListKind): void;
  indent(): void;
  outdent(): void;
  /** Aligns the blocks of the selection; false when the surface did not carry it out. */
  align(direction: TextAlignment): boolean;
  /** Inserts a fragment at the caret, replacing the selection. */
  insertHtml(html: string): void;
  insertHorizontalRule(): void;
  /** Deletes the selection, or with nothing selected the character before the caret. */
  deleteBackward(): void;
  /** Stops following the selection. */
  dispose(): void;
}

/** Makes an editing surface of an element of the page. */
export interface EditingSurfaceFactory {
  attach(area: HTMLElement): EditingSurface;
}

const ALIGN_COMMANDS: Record<TextAlignment, string> = {
  left: 'justifyLeft',
  center: 'justifyCenter',
  right: 'justifyRight',
  justify: 'justifyFull',
};

function isBlock(node: Node): boolean {
  return node.nodeType === 1 && BLOCK_TAGS.has((node as Element).tagName);
}

function isEmptyBlock(element: Element): boolean {
  return !element.textContent?.trim() && !element.querySelector('img, hr, table');
}

/** The browser's editable content and editing commands (insertion excepted, see insertHtml). */
export class BrowserEditingSurface implements EditingSurface {
  private kept: Range | null = null;
  private readonly follow = () => this.keepSelection();

  constructor(
    private readonly doc: Document,
    private readonly area: HTMLElement,
  ) {
    area.contentEditable = 'true';
    // Font elements carry size, face and colour: the stored format of article bodies.
    this.run('styleWithCSS', 'false');
    doc.addEventListener('selectionchange', this.follow);
  }

  /** The area's HTML with every list, heading and table at block level, whatever the browser nested. */
  getHtml(): string {
    const copy = this.area.cloneNode(true) as HTMLElement;
    return liftNestedBlocks(copy) ? copy.innerHTML : this.area.innerHTML;
  }

  setHtml(html: string): void {
    this.area.innerHTML = html;
    this.kept = null;
  }

  focus(): void {
    const selection = this.doc.getSelection();
    // Decided before focusing: the browser puts a caret at the area's start when the selection was elsewhere.
    const elsewhere = !selection || !selection.rangeCount || !this.inside(selection.anchorNode);
    this.area.focus();
    // A dialog or a list took the focus and with it the selection; put it back where it was in the area.
    if (elsewhere && selection && this.kept && this.area.contains(this.kept.startContainer)) {
      selection.removeAllRanges();
      selection.addRange(this.kept);
    }
  }

  selectedText(): string {
    const selection = this.doc.getSelection();
    return selection && selection.rangeCount && this.inside(selection.anchorNode) ? selection.toString() : '';
  }

  selectionContainer(): Node | null {
    const selection = this.doc.getSelection();
    if (!selection || !selection.rangeCount) return null;
    const node = selection.getRangeAt(0).commonAncestorContainer;
    return this.inside(node) ? node : null;
  }

  toggleInline(style: InlineStyle): void {
    this.run(style);
  }

  removeFormat(): void {
    this.run('removeFormat');
  }

  setFontSize(step: number): void {
    this.run('fontSize', String(step));
  }

  setFontFamily(families: string): void {
    this.run('fontName', families);
  }

  setTextColor(color: string): void {
    this.run('foreColor', color);
  }

  setBackgroundColor(color: string): void {
    this.run('hiliteColor', color);
  }

  formatBlock(tag: BlockTag): void {
    this.blockCommand(() => this.run('formatBlock', `<${tag}>`));
  }

  toggleList(kind: ListKind): void {
    this.blockCommand(() => this.run(kind === 'bulleted' ? 'insertUnorderedList' : 'insertOrderedList'));
  }

  indent(): void {
    this.blockCommand(() => this.run('indent'));
  }

  outdent(): void {
    this.blockCommand(() => this.run('outdent'));
  }

  align(direction: TextAlignment): boolean {
    return this.run(ALIGN_COMMANDS[direction]);
  }

  insertHtml(html: string): void {
    // Not the browser's insertHTML: that command drops every inline style that a style sheet of the page or the
    // surrounding text already gives, so stored articles would lose the looks they carry with them.
    const range = this.caretRange();
    range.deleteContents();
    const template = this.doc.createElement('template');
    template.innerHTML = html;
    const nodes = Array.from(template.content.childNodes);
    if (!nodes.length) return;
    const fragment = template.content;
    const paragraph = nodes.some(isBlock) ? this.textBlockAround(range.startContainer) : null;
    if (paragraph) {
      // A block cannot stand inside a paragraph or heading: split it at the caret and put the blocks between.
      const tail = this.doc.createRange();
      tail.setStart(range.startContainer, range.startOffset);
      tail.setEnd(paragraph, paragraph.childNodes.length);
      const rest = paragraph.cloneNode(false) as HTMLElement;
      rest.append(tail.extractContents());
      paragraph.after(fragment, rest);
      if (isEmptyBlock(rest)) rest.remove();
      if (isEmptyBlock(paragraph)) paragraph.remove();
    } else {
      range.insertNode(fragment);
    }
    this.placeCaretAfter(nodes[nodes.length - 1]);
  }

  insertHorizontalRule(): void {
    this.run('insertHorizontalRule');
  }

  deleteBackward(): void {
    this.run('delete');
  }

  dispose(): void {
    this.doc.removeEventListener('selectionchange', this.follow);
    this.kept = null;
  }

  /** The selection inside the area, or a caret at the area's end when there is none. */
  private caretRange(): Range {
    const selection = this.doc.getSelection();
    if (selection && selection.rangeCount && this.inside(selection.getRangeAt(0).commonAncestorContainer)) {
      return selection.getRangeAt(0);
    }
    const range = this.doc.createRange();
    range.selectNodeContents(this.area);
    range.collapse(false);
    return range;
  }

  /** The paragraph or heading of the area that holds the node. */
  private textBlockAround(node: Node): HTMLElement | null {
    for (let current: Node | null = node; current && current !== this.area; current = current.parentNode) {
      if (current.nodeType === 1 && TEXT_BLOCK_TAGS.has((current as Element).tagName)) return current as HTMLElement;
    }
    return null;
  }

  /** Writing goes on after the inserted content; into a closing empty paragraph when there is one. */
  private placeCaretAfter(node: Node): void {
    const selection = this.doc.getSelection();
    if (!selection || !node.isConnected) return;
    const range = this.doc.createRange();
    if (node.nodeType === 1 && (node as Element).tagName === 'P' && isEmptyBlock(node as Element)) {
      range.setStart(node, 0);
    } else {
      range.setStartAfter(node);
    }
    range.collapse(true);
    selection.removeAllRanges();
    selection.addRange(range);
    this.kept = range.cloneRange();
  }

  /**
   * A command that changes blocks, then the area's blocks put back to block level (the browser nests a list it made
   * inside the paragraph it was made from), with the selection where it was: the moved nodes are the same nodes.
   */
  private blockCommand(command: () => void): void {
    command();
    const selection = this.doc.getSelection();
    const at =
      selection && selection.rangeCount && this.inside(selection.anchorNode)
        ? {
            anchor: selection.anchorNode!,
            anchorOffset: selection.anchorOffset,
            focus: selection.focusNode!,
            focusOffset: selection.focusOffset,
          }
        : null;
    if (!liftNestedBlocks(this.area) || !at || !selection) return;
    if (!this.inside(at.anchor) || !this.inside(at.focus)) return;
    try {
      selection.setBaseAndExtent(at.anchor, at.anchorOffset, at.focus, at.focusOffset);
      this.keepSelection();
    } catch {
      // A selection whose nodes went with the split paragraph stays where the browser left it.
    }
  }

  private inside(node: Node | null): boolean {
    return !!node && this.area.contains(node);
  }

  private keepSelection(): void {
    const selection = this.doc.getSelection();
    if (selection && selection.rangeCount && this.inside(selection.anchorNode)) {
      this.kept = selection.getRangeAt(0).cloneRange();
    }
  }

  private run(command: string, value?: string): boolean {
    // Deprecated, yet still the browser's only editing commands; each says whether it was carried out.
    try {
      return this.doc.execCommand(command, false, value);
    } catch {
      return false;
    }
  }
}

export const EDITING_SURFACE = new InjectionToken<EditingSurfaceFactory>('EDITING_SURFACE', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return { attach: (area) => new BrowserEditingSurface(doc, area) };
  },
});
