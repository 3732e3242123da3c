/*
 * Renders the form for a line's look and reports each edit to the parent without changing the
 * field itself. The template reads the current style from the field input, and its controls pass
 * their new text through one method to the styleChange output. What is shown next therefore
 * depends on the parent applying the change. Helper methods cover stored values that the controls
 * cannot display directly.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { TemplateField } from '../reports';
import { colourShown } from './field-style-settings';
import type { StyleChange } from './field-styles-tab.component';

/**
 * Each pair holds the text shown and the value stored in the style.
 */
const ORIENTATIONS = [
  ['Horizontal', 'horizontal'],
  ['Vertical', 'vertical'],
] as const;
/**
 * These values are written to borderStyle, not to a property of the line's own, and the colour
 * likewise goes to borderColor.
 */
const PATTERNS = [
  ['Solid', 'solid'],
  ['Dashed', 'dashed'],
  ['Dotted', 'dotted'],
  ['Double', 'double'],
] as const;

/** The Line tab of the property panel: orientation, thickness, pattern and colour of a line. */
@Component({
  selector: 'app-field-line-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './field-panel-tab.scss',
  template: `
    @let st = field().style;
    <section class="section" data-testid="line-settings">
      <h3 class="section-title">Line Properties</h3>
      <div class="mb-2">
        <label class="form-label" for="lineOrientation">Orientation</label>
        <select
          id="lineOrientation"
          class="form-select form-select-sm"
          (change)="write('lineOrientation', $any($event.target).value)"
        >
          <option value="" hidden disabled [selected]="!isOneOf(st?.lineOrientation, orientations)"></option>
          @for (o of orientations; track o[1]) {
            <option [value]="o[1]" [selected]="st?.lineOrientation === o[1]">{{ o[0] }}</option>
          }
        </select>
      </div>
      <div class="mb-2">
        <label class="form-label" for="lineThickness">Thickness</label>
        <div class="input-group input-group-sm">
          <input
            id="lineThickness"
            class="form-control"
            placeholder="Line Thickness (e.g., 2px)"
            [value]="st?.lineThickness ?? ''"
            (input)="write('lineThickness', $any($event.target).value)"
          />
          <span class="input-group-text">px</span>
        </div>
      </div>
      <div class="mb-2">
        <label class="form-label" for="linePattern">Pattern</label>
        <select
          id="linePattern"
          class="form-select form-select-sm"
          (change)="write('borderStyle', $any($event.target).value)"
        >
          <option value="" hidden disabled [selected]="!isOneOf(st?.borderStyle, patterns)"></option>
          @for (o of patterns; track o[1]) {
            <option [value]="o[1]" [selected]="st?.borderStyle === o[1]">{{ o[0] }}</option>
          }
        </select>
      </div>
      <div class="mb-2">
        <label class="form-label" for="lineColor">Line Color</label>
        <input
          id="lineColor"
          type="color"
          class="form-control form-control-sm form-control-color"
          [value]="colour(st?.borderColor)"
          (input)="write('borderColor', $any($event.target).value)"
        />
      </div>
    </section>
  `,
})
export class FieldLineTabComponent {
  /**
   * With OnPush, changing the same field object from elsewhere does not by itself redraw the tab;
   * a new reference does.
   */
  readonly field = input.required<TemplateField>();
  readonly styleChange = output<StyleChange>();

  /**
   * Templates reach only class members, so the module constants are exposed here.
   */
  protected readonly orientations = ORIENTATIONS;
  protected readonly patterns = PATTERNS;

  /**
   * The property name is a plain string, so a misspelt one in the template would still compile.
   * The value goes out exactly as the control holds it, with no range or unit check on the
   * thickness.
   */
  protected write(property: string, value: string): void {
    this.styleChange.emit({ property, value });
  }
  /**
   * Selects the hidden blank option when the stored value is missing or unknown. Without it the
   * browser would show the first choice, so a line with no stored orientation would appear as
   * Horizontal.
   */
  protected isOneOf(value: unknown, options: readonly (readonly [string, string])[]): boolean {
    return options.some((o) => o[1] === value);
  }
  /**
   * A native colour input needs a full hex colour, so the stored value goes through colourShown
   * with black as the fallback; only the display is affected, and nothing is emitted until the
   * user picks.
   */
  protected colour(value: unknown): string {
    return colourShown(value, '#000000');
  }
}
