// The single-field bar above the page: the primary field's text style, line thickness and table size as the bar
// shows them, and its writes, which go through the edit commands.
import type { Signal } from '@angular/core';
import type { TemplateField } from '../reports';
import {
  coordEntry,
  FONT_FAMILIES,
  fontSizeOf,
  isBold,
  isTextField,
  leadingInt,
  steppedFontSize,
} from './designer-commands';

/**
 * The bar keeps no copy of the field. Getters read the selection signal on each call and setters
 * only hand a key and value to write, so a change shows once the field in the signal carries it.
 */
export class DesignerFieldBar {
  readonly fontFamilies = FONT_FAMILIES;
  readonly coords = [
    { key: 'x', label: 'X:' },
    { key: 'y', label: 'Y:' },
    { key: 'width', label: 'W:' },
    { key: 'height', label: 'H:' },
  ] as const;

  constructor(
    private readonly selectedField: Signal<TemplateField | null>,
    /** One style key of the primary, written as an edit. */
    private readonly write: (key: string, value: unknown) => void,
  ) {}

  round(value: unknown): number {
    // Number gives NaN for undefined or a word, and || 0 turns that into 0; '12.6' gives 13.
    return Math.round(Number(value) || 0);
  }
  isTextField(): boolean {
    return isTextField(this.selectedField());
  }
  fontFamily(): string {
    // Only a null or undefined family falls back; an empty string is returned as it is.
    return String(this.style()['fontFamily'] ?? 'Inter, sans-serif');
  }
  setFontFamily(value: string): void {
    this.write('fontFamily', value);
  }
  fontSize(): number {
    return fontSizeOf(this.style());
  }
  changeFontSize(step: number): void {
    this.write('fontSize', steppedFontSize(this.style(), step));
  }
  isBold(): boolean {
    return isBold(this.style());
  }
  toggleBold(): void {
    this.write('fontWeight', this.isBold() ? 'normal' : 'bold');
  }
  isItalic(): boolean {
    return this.style()['fontStyle'] === 'italic';
  }
  toggleItalic(): void {
    this.write('fontStyle', this.isItalic() ? 'normal' : 'italic');
  }
  isUnderline(): boolean {
    // Only the exact word counts: a value such as 'underline dotted' reads as off, and the next
    // toggle replaces it with plain 'underline'.
    return this.style()['textDecoration'] === 'underline';
  }
  toggleUnderline(): void {
    this.write('textDecoration', this.isUnderline() ? 'none' : 'underline');
  }
  color(): string {
    return String(this.style()['color'] ?? '#000000');
  }
  setColor(value: string): void {
    this.write('color', value);
  }
  backgroundColor(): string {
    return String(this.style()['backgroundColor'] ?? '#ffffff');
  }
  setBackgroundColor(value: string): void {
    this.write('backgroundColor', value);
  }
  textAlign(): string {
    return String(this.style()['textAlign'] ?? 'left');
  }
  setTextAlign(value: string): void {
    this.write('textAlign', value);
  }
  lineThickness(): number {
    return leadingInt(this.style()['lineThickness']) ?? 1;
  }
  /** A typed thickness that does not read as a number is left unwritten. */
  setLineThickness(text: string): void {
    const n = coordEntry('x', text);
    if (n !== null) this.write('lineThickness', `${n}px`);
  }
  tableColumnCount(): number {
    const table = this.selectedField()?.['table'] as { columns?: unknown[] } | undefined;
    // The cast above checks nothing at run time, so the list is tested here; no field, no table or
    // no column list counts as 0.
    return Array.isArray(table?.columns) ? table.columns.length : 0;
  }

  private style(): Record<string, unknown> {
    // One empty object stands in for a missing field and a missing style alike, so the getters can
    // index it without null checks and reach their own defaults.
    return (this.selectedField()?.style ?? {}) as Record<string, unknown>;
  }
}
