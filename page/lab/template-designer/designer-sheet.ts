// What the page draws: each field as its tested conditions show it, its box on the page, the selection frame of
// the primary, and the two display switches (smart guides, conditions).
import { computed, signal, type Signal } from '@angular/core';
import { round2, type TemplateField } from '../reports';
import { getFieldColorClass, getFieldIcon, titleCase, type FieldColor } from './designer-fields';
import type { RulerTick } from './designer-page';
import { boxOf, isLockedField, selectionHandles, type Box, type Point, type ResizeHandle } from './designer-pointer';
import { visibilityView, type VisibilityView } from './designer-visibility';

/** What the selection frame of the primary shows. */
export interface SelectionFrame {
  field: TemplateField;
  box: Box;
  locked: boolean;
  handles: readonly ResizeHandle[];
  points: readonly Point[] | null;
}

type Style = Record<string, string | number>;

export interface DesignerSheetHost {
  readonly displayFields: Signal<TemplateField[]>;
  readonly selectedField: Signal<TemplateField | null>;
  /** The preview hides the selection frame while it is open. */
  selectorHidden(): boolean;
  isEditable(field: TemplateField): boolean;
  isLetterheadOnReport(field: TemplateField): boolean;
  /** The printed box of a field. */
  printedStyle(field: TemplateField): Style;
  pageStyle(): Style;
  changed(): void;
}

export class DesignerSheet {
  readonly enableSmartGuides = signal(true);
  readonly areConditionsEnabled = signal(true);
  /** What the tested visibility conditions make of each drawn field; the records themselves stay as stored. */
  private readonly views = computed(() => {
    const views = new Map<TemplateField, VisibilityView>();
    if (!this.areConditionsEnabled()) return views;
    for (const field of this.host.displayFields()) views.set(field, visibilityView(field));
    return views;
  });

  constructor(private readonly host: DesignerSheetHost) {}

  toggleSmartGuides(): void {
    this.enableSmartGuides.update((on) => !on);
  }
  toggleConditions(): void {
    this.areConditionsEnabled.update((on) => !on);
    this.host.changed();
  }

  /** False for a field that its tested conditions hide; with the display off every field shows as stored. */
  evaluateVisibility(field: TemplateField): boolean {
    return this.views().get(field)?.visible ?? true;
  }

  /** The record the canvas draws for a field. */
  shownField(field: TemplateField): TemplateField {
    return this.views().get(field)?.field ?? field;
  }

  trackByFieldId(_index: number, field: TemplateField): string {
    return String(field.id ?? '');
  }
  trackByTick(_index: number, tick: RulerTick): number {
    return tick.pos;
  }

  /** The printed box; on the canvas a field takes the pointer unless it is a letterhead field of a report. */
  fieldStyle(field: TemplateField): Style {
    return { ...this.host.printedStyle(field), pointerEvents: this.host.isLetterheadOnReport(field) ? 'none' : 'auto' };
  }
  canvasStyle(): Style {
    return this.host.pageStyle();
  }
  getFieldIcon(type: unknown): string {
    return getFieldIcon(type);
  }
  getFieldColorClass(type: unknown): FieldColor {
    return getFieldColorClass(type);
  }
  paletteLabel(label: string): string {
    return titleCase(label);
  }

  /** The selection frame of the primary, or null when there is none or the preview hides it. */
  selectionFrame(): SelectionFrame | null {
    const field = this.host.selectedField();
    if (!field || this.host.selectorHidden()) return null;
    const b = boxOf(field);
    const box = { x: round2(b.x), y: round2(b.y), width: round2(b.width), height: round2(b.height) };
    const handles = selectionHandles(field, this.host.isEditable(field));
    return {
      field,
      box,
      locked: isLockedField(field),
      handles: handles.kind === 'edges' ? handles.handles : [],
      points: handles.kind === 'points' ? (field.style?.points ?? []) : null,
    };
  }
}
