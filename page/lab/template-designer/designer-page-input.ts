// The pointer and the keys on the page: the click rule, presses on fields, handles and the page itself, and the
// key map's way in; the gestures and edit commands do the work.
import type { Signal } from '@angular/core';
import type { TemplateField } from '../reports';
import type { DesignerGestures } from './designer-gestures';
import { isLockedField, type Point, type ResizeHandle } from './designer-pointer';
import type { DesignerSelection } from './designer-selection';

export const LETTERHEAD_FIELD_REFUSAL = 'This field belongs to the letterhead template and cannot be selected.';
const PAGE_FOCUS_DELAY_MS = 10;

export interface DesignerPageInputHost {
  readonly selection: DesignerSelection;
  readonly gestures: DesignerGestures;
  readonly displayFields: Signal<TemplateField[]>;
  /** The page element, once drawn. */
  page(): HTMLElement | null;
  /** The edit commands' key map; true when it acted on the key. */
  editKey(event: KeyboardEvent): boolean;
  later(run: () => void, ms: number): void;
  toastWarning(message: string): void;
  changed(): void;
}

export class DesignerPageInput {
  constructor(private readonly host: DesignerPageInputHost) {}

  /**
   * The click rule. Without an event: a field outside the selection becomes the sole selection; a member becomes
   * the primary. Shift toggles membership; Ctrl, Command and Alt play no part.
   */
  selectField(field: TemplateField, event?: MouseEvent): void {
    if (this.host.selection.isLetterheadOnReport(field)) {
      this.host.toastWarning(LETTERHEAD_FIELD_REFUSAL);
      return;
    }
    this.host.selection.click(field, event?.shiftKey === true);
    // Once more after the event, so the designer's keys act even when a text box held the focus.
    this.focusPage();
    this.host.later(() => this.focusPage(), 0);
    this.host.changed();
  }

  /** A press on a field element; locked fields and letterhead fields of a report never get here. */
  onMouseDown(event: MouseEvent, field: TemplateField): void {
    if (isLockedField(field) || this.host.selection.isLetterheadOnReport(field)) return;
    this.selectField(field, event);
    this.host.gestures.pressField(event);
  }

  onCanvasMouseDown(event: MouseEvent): void {
    const middle = event.button === 1;
    if (middle || this.host.gestures.isSpacePressed()) {
      this.host.gestures.startPanning(event, middle);
      return;
    }
    this.focusPage();
    const target = event.target instanceof Element ? event.target : null;
    const element = target?.closest<HTMLElement>('.template-field[data-field-id]');
    if (element) {
      const id = element.getAttribute('data-field-id');
      const field = this.host.displayFields().find((f) => String(f.id ?? '') === id);
      if (field) this.selectField(field, event);
      return;
    }
    if (target === this.host.page()) this.host.selection.clear();
  }

  onResizeStart(event: MouseEvent, handle: ResizeHandle): void {
    const primary = this.host.selection.selectedField();
    if (!primary || isLockedField(primary)) return;
    this.host.gestures.pressHandle(event, handle);
  }

  /** The designer's key map; it sees every key before the page does (capture phase). */
  handleKeyDown(event: KeyboardEvent): void {
    if (this.host.editKey(event)) this.host.changed();
  }

  handleKeyUp(event: KeyboardEvent): void {
    if (event.code !== 'Space' && event.key !== ' ') return;
    this.host.gestures.spaceReleased();
  }

  pageOrigin(): Point | null {
    const rect = this.host.page()?.getBoundingClientRect();
    return rect ? { x: rect.left, y: rect.top } : null;
  }

  focusPage(): void {
    this.host.page()?.focus({ preventScroll: true });
  }

  /** After a dialog closes, once it has let the focus go. */
  focusPageSoon(): void {
    this.host.later(() => this.focusPage(), PAGE_FOCUS_DELAY_MS);
  }
}
