/*
 * Shows the stored style of one field and turns each edit into a change event, without touching
 * the field itself. What is shown is computed from the field input, so an edit becomes visible
 * once the parent has applied it and passed in a new field reference. The rules for reading and
 * building values sit in field-style-settings; the only state kept here is that of the icon
 * search.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import type { TemplateField } from '../reports';
import {
  canRemovePoint,
  colourShown,
  extractNumber,
  filterIcons,
  iconClassFor,
  multiply,
  opacityOf,
  pointsOf,
  ptValue,
  replacePoint,
  selectShown,
  styleSections,
  visibleStyleControls,
  withAddedPoint,
  withoutPoint,
  type StyleControl,
} from './field-style-settings';

export interface StyleChange {
  property: string;
  /**
   * Undefined asks for the key to be removed, not for an empty value to be stored.
   */
  value: unknown;
}

/** The Styles tab of the property panel: the Style section, the icon picker and the points of free shapes. */
@Component({
  selector: 'app-field-styles-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './field-styles-tab.component.html',
  styleUrl: './field-panel-tab.scss',
})
export class FieldStylesTabComponent {
  readonly field = input.required<TemplateField>();
  /** Each write of one style key; the panel's style update applies it. */
  readonly styleChange = output<StyleChange>();

  readonly iconSearchQuery = signal('');
  /**
   * Follows iconSearchQuery only through searchIcons, so the query should not be set on its own.
   */
  readonly filteredIcons = signal<string[]>(filterIcons(''));
  readonly showIconGrid = signal(false);

  protected readonly sections = computed(() => styleSections(this.field()));
  protected readonly controls = computed(() => visibleStyleControls(this.field()));
  /**
   * pointsOf builds new objects, so edits made from this list never reach the stored array.
   */
  protected readonly points = computed(() => pointsOf(this.field().style as Record<string, unknown> | undefined));

  protected stored(key: string): unknown {
    return (this.field().style as Record<string, unknown> | undefined)?.[key];
  }

  onStyleUpdate(property: string, value: unknown): void {
    this.styleChange.emit({ property, value });
  }

  // ---- Shown values

  extractNumber(value: unknown): number {
    return extractNumber(value);
  }
  multiply(value: unknown, factor: number): number {
    return multiply(value, factor);
  }
  protected selectValue(control: StyleControl): string | undefined {
    return selectShown(control, this.field().style as Record<string, unknown> | undefined);
  }
  /**
   * False for a stored value outside the options, such as a font written without the quotes the
   * option has.
   */
  protected matchesOption(control: StyleControl): boolean {
    const value = this.selectValue(control);
    return !!control.options?.some((o) => o.value === value);
  }
  protected colour(key: string, fallback: string): string {
    return colourShown(this.stored(key), fallback);
  }
  protected opacity(): number {
    return opacityOf(this.stored('opacity'));
  }
  protected zIndexShown(): number | string {
    const z = this.stored('zIndex');
    // An unset z-index shows as 0 without being stored as 0.
    return z === undefined || z === null || z === '' ? 0 : (z as number | string);
  }
  protected fontSizeReading(): number {
    return extractNumber(this.stored('fontSize'));
  }

  // ---- Writes

  protected writeUnit(key: string, typed: string): void {
    this.onStyleUpdate(key, ptValue(typed));
  }
  protected writeNumber(key: string, typed: string): void {
    // Number('') is 0, so an emptied box is caught first; otherwise clearing it would store 0
    // instead of removing the key.
    const n = typed.trim() === '' ? NaN : Number(typed);
    this.onStyleUpdate(key, Number.isFinite(n) ? n : undefined);
  }
  protected stepFontSize(delta: number): void {
    // Steps from the whole number shown: "10.5pt" with -1 gives "9pt". No limit is applied here;
    // the buttons are disabled at 1 and 100.
    this.onStyleUpdate('fontSize', `${this.fontSizeReading() + delta}pt`);
  }

  // ---- Icon picker

  isIconSelected(name: string): boolean {
    // Compares the whole class text, so a name stored with another prefix is not marked.
    return this.stored('iconName') === iconClassFor(name);
  }

  searchIcons(query: string): void {
    this.iconSearchQuery.set(query);
    this.filteredIcons.set(filterIcons(query));
  }

  /**
   * Empties the query but leaves the grid open for a new search, whereas choosing an icon closes
   * it.
   */
  clearIconSearch(): void {
    this.searchIcons('');
    this.showIconGrid.set(true);
  }

  selectIcon(name: string): void {
    this.onStyleUpdate('iconName', iconClassFor(name));
    this.showIconGrid.set(false);
    this.searchIcons('');
  }

  // ---- Free shape points

  canRemovePoint(): boolean {
    return canRemovePoint(this.points());
  }

  updatePoint(index: number, x: number, y: number): void {
    this.onStyleUpdate('points', replacePoint(this.points(), index, x, y));
  }

  protected updatePointAxis(index: number, axis: 'x' | 'y', typed: string): void {
    const point = this.points()[index];
    if (!point) return;
    const n = Number(typed);
    // An emptied or unreadable box counts as 0, and the other axis keeps its value: typing "12"
    // for y of (50, 10) gives (50, 12).
    const value = typed.trim() !== '' && Number.isFinite(n) ? n : 0;
    this.updatePoint(index, axis === 'x' ? value : point.x, axis === 'y' ? value : point.y);
  }

  removePoint(index: number): void {
    if (!this.canRemovePoint()) return;
    this.onStyleUpdate('points', withoutPoint(this.points(), index));
  }

  addPoint(): void {
    // Without this check a shape without points would get an empty list written as its style.
    if (this.points().length === 0) return;
    this.onStyleUpdate('points', withAddedPoint(this.points()));
  }

  protected writeShapeOpacity(typed: string): void {
    // The slider runs in percent while the style stores a fraction, so "45" is written as 0.45.
    this.onStyleUpdate('opacity', Number(typed) / 100);
  }
}
