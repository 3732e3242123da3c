import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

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

/** The browser's editable content and editing commands. */
class BrowserEditingSurface implements EditingSurface {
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

  getHtml(): string {
    return this.area.innerHTML;
  }

  setHtml(html: string): void {
    this.area.innerHTML = html;
    this.kept = null;
  }

  focus(): void {
    this.area.focus();
    // A dialog or a list took the focus and with it the selection; put it back where it was in the area.
    const selection = this.doc.getSelection();
    if (this.kept && selection && !this.inside(selection.anchorNode) && this.area.contains(this.kept.startContainer)) {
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
    this.run('formatBlock', `<${tag}>`);
  }

  toggleList(kind: ListKind): void {
    this.run(kind === 'bulleted' ? 'insertUnorderedList' : 'insertOrderedList');
  }

  indent(): void {
    this.run('indent');
  }

  outdent(): void {
    this.run('outdent');
  }

  align(direction: TextAlignment): boolean {
    return this.run(ALIGN_COMMANDS[direction]);
  }

  insertHtml(html: string): void {
    this.run('insertHTML', html);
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
