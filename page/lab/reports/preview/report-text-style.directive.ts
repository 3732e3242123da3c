/*
 * Writes a font family and weight as inline `!important` styles on the host element. The three
 * inputs are signals read inside one effect, so a change to one of them rewrites both properties.
 */
import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { isBoldFontWeight } from '../field-style';

/** Forces a report text's family and weight over every other rule, so screen and PDF measure alike. */
@Directive({ selector: '[appReportTextStyle]' })
export class ReportTextStyleDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly appReportTextStyleBold = input(false);
  readonly appReportTextStyleFamily = input<string | undefined>(undefined);
  readonly appReportTextStyleWeight = input<string | number | undefined>(undefined);

  constructor() {
    effect(() => {
      const style = this.element.nativeElement.style;
      const weight = this.appReportTextStyleWeight();
      const bold = this.appReportTextStyleBold() || isBoldFontWeight(weight);
      // Undefined, null and an empty string all fall back to 400; a weight of 300 stays '300'
      // unless the bold input is set, which yields 700.
      const given = weight === undefined || weight === null || String(weight) === '' ? '400' : String(weight);
      style.setProperty('font-family', this.appReportTextStyleFamily() || 'Roboto, sans-serif', 'important');
      style.setProperty('font-weight', bold ? '700' : given, 'important');
    });
  }
}
