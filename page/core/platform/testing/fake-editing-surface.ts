import type { EditingSurface, EditingSurfaceFactory, TextAlignment } from '../editing-surface';

/** One call the editor made of the surface: the operation and its arguments. */
export type SurfaceCall = [operation: string, ...args: unknown[]];

/**
 * A surface for tests (the test DOM has no editing commands): it records every call, keeps the area's HTML in the
 * element itself and inserts fragments at the end. Tests set the selection and whether alignment is carried out.
 */
export class FakeEditingSurface implements EditingSurface {
  readonly calls: SurfaceCall[] = [];
  area: HTMLElement | null = null;
  selection = '';
  container: Node | null = null;
  alignCarriedOut = true;

  /** The factory to provide as EDITING_SURFACE. */
  readonly factory: EditingSurfaceFactory = {
    attach: (area) => {
      this.area = area;
      this.calls.push(['attach']);
      return this;
    },
  };

  /** The operations called, without arguments, leaving out read-backs. */
  operations(): string[] {
    return this.calls.map(([op]) => op).filter((op) => op !== 'getHtml');
  }

  getHtml(): string {
    this.calls.push(['getHtml']);
    return this.area?.innerHTML ?? '';
  }

  setHtml(html: string): void {
    this.calls.push(['setHtml', html]);
    if (this.area) this.area.innerHTML = html;
  }

  /** What typing would leave in the area, without telling the editor. */
  type(html: string): void {
    if (this.area) this.area.innerHTML = html;
  }

  focus(): void {
    this.calls.push(['focus']);
  }

  selectedText(): string {
    return this.selection;
  }

  selectionContainer(): Node | null {
    return this.container;
  }

  toggleInline(style: string): void {
    this.calls.push(['toggleInline', style]);
  }

  removeFormat(): void {
    this.calls.push(['removeFormat']);
  }

  setFontSize(step: number): void {
    this.calls.push(['setFontSize', step]);
  }

  setFontFamily(families: string): void {
    this.calls.push(['setFontFamily', families]);
  }

  setTextColor(color: string): void {
    this.calls.push(['setTextColor', color]);
  }

  setBackgroundColor(color: string): void {
    this.calls.push(['setBackgroundColor', color]);
  }

  formatBlock(tag: string): void {
    this.calls.push(['formatBlock', tag]);
  }

  toggleList(kind: string): void {
    this.calls.push(['toggleList', kind]);
  }

  indent(): void {
    this.calls.push(['indent']);
  }

  outdent(): void {
    this.calls.push(['outdent']);
  }

  align(direction: TextAlignment): boolean {
    this.calls.push(['align', direction]);
    return this.alignCarriedOut;
  }

  insertHtml(html: string): void {
    this.calls.push(['insertHtml', html]);
    this.area?.insertAdjacentHTML('beforeend', html);
  }

  insertHorizontalRule(): void {
    this.calls.push(['insertHorizontalRule']);
    this.area?.insertAdjacentHTML('beforeend', '<hr>');
  }

  deleteBackward(): void {
    this.calls.push(['deleteBackward']);
  }

  dispose(): void {
    this.calls.push(['dispose']);
  }
}
