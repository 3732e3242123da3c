/*
 * Turns one template field into HTML whose content is picked by the field's type.
 * FieldStyleService supplies styles and texts, the table layout module supplies the SVG of a
 * table, and everything is gathered into a single computed object that the template reads. That
 * object is cached until a signal it has read changes, so edits made inside the same field record
 * would go unseen. A check hook therefore compares a short key of the record on each pass and
 * bumps a counter signal when the key differs, which forces a rebuild.
 */
import { NgStyle, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  type DoCheck,
  inject,
  input,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { FieldStyleService } from '../field-style.service';
import type { TemplateField } from '../report-field.model';
import { buildSvg, computeLayout } from '../table-layout';
import { isPreviewChecked } from './report-preview.logic';
import { ReportTextStyleDirective } from './report-text-style.directive';

/**
 * Stands in for the page width and height, in points, when the parent passes none, so that
 * computeLayout still gets numbers for a table drawn outside a full page.
 */
const TABLE_PAGE_PT = 10000;

/** What the renderer last drew of a field that the designer changes in place. */
function drawnKey(field: TemplateField | undefined, qr: string | undefined): string {
  // A missing field gives the empty key, which is also the initial value of lastDrawn, so a
  // renderer without a field never bumps the revision.
  if (!field) return '';
  // Undefined entries join as empty text but keep their separators, so values cannot slide into a
  // neighbour's place: x 0, y 0, width 50, height 10 and no pictures give '0|0|50|10||||'. Only
  // position, size and picture sources are compared. An in-place change of value, label or style
  // does not alter the key, so it needs a new record object to trigger a redraw by itself.
  // Whatever else the designer edits in place would have to be added here.
  return [field.x, field.y, field.width, field.height, field.imageUrl, field.previewUrl, field['tempDataUrl'], qr].join(
    '|',
  );
}

/** Draws one report field in three layers (box, decoration, content), as the PDF places it. */
@Component({
  selector: 'app-report-field-renderer',
  imports: [NgStyle, NgTemplateOutlet, ReportTextStyleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'report-field-host' },
  template: `
    @if (view(); as v) {
      <div class="report-field-box" [attr.data-field-type]="v.type" [ngStyle]="v.size">
        <div [ngStyle]="v.decoration"></div>
        <div class="report-field-content" [ngStyle]="v.content" [class.report-field-content--open]="v.open">
          @switch (v.type) {
            @case ('label') {
              <ng-container *ngTemplateOutlet="textBox; context: { cls: 'text-content' }" />
            }
            @case ('heading') {
              <ng-container *ngTemplateOutlet="textBox; context: { cls: 'text-content heading-content' }" />
            }
            @case ('parameter') {
              <ng-container
                *ngTemplateOutlet="
                  textBox;
                  context: { cls: 'text-content parameter-content', hasValue: v.hasValue, flagged: true }
                "
              />
            }
            @case ('dynamic') {
              <ng-container
                *ngTemplateOutlet="textBox; context: { cls: 'text-content dynamic-content', flagged: true }"
              />
            }
            @case ('image') {
              @if (v.image) {
                <img class="report-field-picture" [src]="v.image" alt="Field Image" />
              } @else {
                <div class="report-field-placeholder"><i class="lims-icon lims-image" aria-hidden="true"></i></div>
              }
            }
            @case ('qrcode') {
              @if (v.qr) {
                <img class="report-field-picture" [src]="v.qr" alt="QR Code" />
              } @else {
                <div class="report-field-placeholder"><i class="lims-icon lims-qrcode" aria-hidden="true"></i></div>
              }
            }
            @case ('icon') {
              <div class="report-field-icon" [ngStyle]="v.iconBox">
                <i [class]="v.iconClass" [ngStyle]="v.icon" aria-hidden="true"></i>
              </div>
            }
            @case ('line') {
              <div [ngStyle]="v.line"></div>
            }
            @case ('checkbox') {
              <div class="report-field-checkbox">
                <div class="report-field-checkbox-box" [ngStyle]="v.checkbox">
                  @if (v.checked) {
                    <svg viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
                      <polyline
                        points="20,50 45,75 80,25"
                        fill="none"
                        [attr.stroke]="v.tickColor"
                        stroke-width="10"
                        stroke-linecap="round"
                        stroke-linejoin="round"
                      />
                    </svg>
                  }
                </div>
                @if (v.label) {
                  <span
                    class="checkbox-label"
                    [ngStyle]="v.text"
                    appReportTextStyle
                    [appReportTextStyleBold]="v.bold"
                    [appReportTextStyleFamily]="v.family"
                    [appReportTextStyleWeight]="v.weight"
                    ><span>{{ v.label }}</span></span
                  >
                }
              </div>
            }
            @case ('freestyle') {
              <svg
                [ngStyle]="v.freestyle.svg"
                [attr.viewBox]="v.freestyle.viewBox"
                preserveAspectRatio="none"
                aria-hidden="true"
              >
                @if (v.path) {
                  <path
                    [attr.d]="v.path"
                    [attr.fill]="v.pathFill"
                    [attr.stroke]="v.pathStroke"
                    [attr.stroke-width]="v.pathWidth"
                    [attr.opacity]="v.pathOpacity"
                    vector-effect="non-scaling-stroke"
                  />
                }
              </svg>
            }
            @case ('table') {
              @if (v.table) {
                <div class="report-field-table" [innerHTML]="v.table"></div>
              }
            }
          }
        </div>
      </div>
      <!-- A text field's box; the flag of an out-of-range value stands apart from the value. -->
      <ng-template #textBox let-cls="cls" let-hasValue="hasValue" let-flagged="flagged">
        <div
          [class]="cls"
          [attr.data-has-value]="hasValue"
          [ngStyle]="v.text"
          appReportTextStyle
          [appReportTextStyleBold]="v.bold"
          [appReportTextStyleFamily]="v.family"
          [appReportTextStyleWeight]="v.weight"
        >
          @if (flagged && v.flag) {
            <span class="abnormal-flag-indicator">{{ v.flag }}</span
            ><span>{{ v.clean }}</span>
          } @else {
            <span
              ><span>{{ v.raw }}</span></span
            >
          }
        </div>
      </ng-template>
    }
  `,
  styles: `
    /* The report's own Roboto faces, the same files the PDF embeds, so the screen measures text as the PDF does. */
    @font-face {
      font-family: 'Roboto';
      font-weight: 400;
      font-style: normal;
      src: url('/assets/fonts/roboto/400Regular/Roboto_400Regular.ttf') format('truetype');
    }
    @font-face {
      font-family: 'Roboto';
      font-weight: 700;
      font-style: normal;
      src: url('/assets/fonts/roboto/500Medium/Roboto_500Medium.ttf') format('truetype');
    }
    @font-face {
      font-family: 'Roboto';
      font-weight: 400;
      font-style: italic;
      src: url('/assets/fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf') format('truetype');
    }
    @font-face {
      font-family: 'Roboto';
      font-weight: 700;
      font-style: italic;
      src: url('/assets/fonts/roboto/500Medium_Italic/Roboto_500Medium_Italic.ttf') format('truetype');
    }
    .report-field-host {
      display: block;
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
    .report-field-box {
      position: relative;
    }
    .report-field-content:not(.report-field-content--open) {
      overflow: hidden;
    }
    .report-field-content--open {
      overflow: visible !important;
    }
    .report-field-host .text-content {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .report-field-host .abnormal-flag-indicator {
      font-size: 0.82em;
      font-weight: 700;
      margin-right: 2px;
    }
    .report-field-picture {
      width: 100%;
      height: 100%;
      object-fit: contain;
      display: block;
    }
    .report-field-placeholder {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      background: #f5f5f5;
      border: 1px dashed #ccc;
      color: #999;
      font-size: 18px;
    }
    .report-field-icon {
      display: flex;
      width: 100%;
      height: 100%;
    }
    .report-field-checkbox {
      display: flex;
      align-items: center;
      gap: 4pt;
      width: 100%;
      height: 100%;
    }
    .report-field-checkbox-box {
      box-sizing: border-box;
      height: 100%;
      aspect-ratio: 1;
      flex: none;
    }
    .report-field-checkbox-box svg {
      width: 100%;
      height: 100%;
      display: block;
    }
    .report-field-table,
    .report-field-table svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class ReportFieldRendererComponent implements DoCheck {
  /**
   * Supplies the styles and display texts; describe only adds defaults and the parts that are
   * specific to icons, lines, checkboxes and freestyle paths.
   */
  private readonly styles = inject(FieldStyleService);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Needed because the component is OnPush: ngDoCheck uses it to have the template checked in the
   * same pass in which it finds a change.
   */
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * May be the same object across edits. An input signal compares by reference, so it reports only
   * a replaced record; changes inside the record are found by ngDoCheck.
   */
  readonly field = input<TemplateField | undefined>(undefined);
  /**
   * Takes precedence over the field's own qrCodeDataUrl, both in the drawn picture and in the key.
   * Only null or undefined falls through to the field, so an empty string passed here hides the
   * field's picture and shows the placeholder.
   */
  readonly qrCodeDataUrl = input<string | undefined>(undefined);
  readonly scale = input(1);
  /**
   * Used for tables only, where the page size goes into the layout computation; other types ignore
   * both page inputs.
   */
  readonly pageWidthPt = input<number | undefined>(undefined);
  readonly pageHeightPt = input<number | undefined>(undefined);
  /**
   * Handed on to the decoration and content styles; nothing else in the view depends on it.
   */
  readonly forPrint = input(true);

  /** Bumped when the designer changes the field record in place. */
  private readonly revision = signal(0);
  /**
   * A plain property rather than a signal, because only ngDoCheck reads and writes it and no
   * template or computed value should depend on it.
   */
  private lastDrawn = '';

  /**
   * Undefined while there is no field, and then the template renders nothing at all. Otherwise the
   * whole description is rebuilt in one go, and every input signal read inside describe becomes a
   * dependency as well.
   */
  protected readonly view = computed(() => {
    // Read only for the dependency. Without this call an in-place width change from 50 to 80 would
    // bump the counter but still return the cached object with the old size.
    this.revision();
    this.scale();
    const field = this.field();
    if (!field) return undefined;
    return this.describe(field);
  });

  /**
   * Angular calls this whenever the parent's template is checked, even if no input of this OnPush
   * component has changed, which makes it the one place where an in-place edit can be noticed. It
   * runs often, for instance on pointer moves in the designer, so the comparison is kept to one
   * short string and nothing is rebuilt while the key stays equal.
   */
  ngDoCheck(): void {
    const field = this.field();
    // Resolves the picture in the same order as describe does; if the two differed, a new QR
    // picture could arrive without a redraw.
    const key = drawnKey(field, this.qrCodeDataUrl() ?? field?.qrCodeDataUrl);
    if (key !== this.lastDrawn) {
      // Stored before the bump so that the next check finds equal keys and stops; otherwise each
      // pass would mark the component dirty again.
      this.lastDrawn = key;
      this.revision.update((n) => n + 1);
      this.changes.markForCheck();
    }
  }

  /**
   * Gathers everything the template may need for any type, not just for the current one, so the
   * cases of the switch stay free of logic. It reads the field and the input signals but changes
   * neither, and it must run inside the computed value for those reads to be tracked.
   */
  private describe(field: TemplateField) {
    const s = this.styles;
    const forPrint = this.forPrint();
    // Lower-cased so that 'Table' and 'table' take the same case. A type that is not a string
    // becomes '' and matches no case, which leaves the box and its decoration with empty content.
    const type = typeof field.type === 'string' ? field.type.toLowerCase() : '';
    const render = s.resolveTextRenderStyle(field);
    const computedStyle = s.getComputedStyle(field);
    const own = field.style ?? {};
    const qr = this.qrCodeDataUrl() ?? field.qrCodeDataUrl;
    // Each default is taken with ||, so an empty string or the number 0 also falls through:
    // thickness 0 with no borderTopWidth draws a 1pt line. The string '0pt' is truthy and is kept.
    const lineThickness = String(own.lineThickness || own.borderTopWidth || '1pt');
    const lineStyle = String(own.borderStyle || 'solid');
    const lineColor = String(own.borderColor || own.color || '#000000');
    // Only the exact value 'horizontal' gives a horizontal line; a missing or differently written
    // orientation is drawn vertically.
    const horizontal = own.lineOrientation === 'horizontal';
    // The line is placed at 50% by its edge, so it is pulled back by half its thickness to centre
    // it: '2pt' gives calc(-2pt / 2), a margin of -1pt. The thickness must carry a unit, because a
    // bare number is not a valid margin length.
    const half = `calc(-${lineThickness} / 2)`;
    const freestyle = s.getFreestyleStyles(field);
    // Worked out for tables alone. For other types it stays undefined, and so does the table entry
    // of the result, which the template tests before it inserts any markup.
    const layout =
      type === 'table'
        ? computeLayout(field, this.pageWidthPt() ?? TABLE_PAGE_PT, this.pageHeightPt() ?? TABLE_PAGE_PT)
        : undefined;
    const iconStyle = s.getIconStyle(field);
    // hasValue treats '  ' as no value but counts 0, since String(0) is '0'. strokeWidth and
    // opacity default with ??, so an explicit 0 survives, unlike the defaults taken with ||.
    // weight is '700' for a bold render style and otherwise the computed weight or '400'. An icon
    // aligned right and top gets flex-end and flex-start; any other alignment value centres it.
    // Freestyle, checkbox and QR content is open, meaning it may overflow its box. path stays
    // empty without points, and the svg is then drawn with no path in it.
    return {
      type,
      size: s.getFieldSizeStyle(field),
      decoration: s.getFieldDecorationStyle(field, { forPrint }),
      content: s.getFieldContentStyle(field, { forPrint }),
      open: ['freestyle', 'checkbox', 'qrcode'].includes(type),
      text: s.getTextContentStyle(field),
      bold: render.bold,
      family: render.fontFamily || 'Roboto, sans-serif',
      weight: render.bold ? '700' : String(computedStyle.fontWeight || '400'),
      raw: s.getRawTextFieldValue(field),
      // Marks parameters with a stored value, so a check can tell a rendering gap from an optional empty row.
      hasValue: field.value !== undefined && field.value !== null && String(field.value).trim() !== '',
      flag: s.getAbnormalFlag(field),
      clean: s.getCleanTextFieldValue(field),
      image: s.getImageUrl(field),
      qr,
      iconClass: String(own.iconName || 'fas lims-question-circle'),
      icon: iconStyle,
      iconBox: {
        justifyContent:
          computedStyle.textAlign === 'right'
            ? 'flex-end'
            : computedStyle.textAlign === 'left'
              ? 'flex-start'
              : 'center',
        alignItems:
          computedStyle.verticalAlign === 'bottom'
            ? 'flex-end'
            : computedStyle.verticalAlign === 'top'
              ? 'flex-start'
              : 'center',
      },
      line: horizontal
        ? {
            position: 'absolute',
            left: 0,
            top: '50%',
            width: '100%',
            borderTop: `${lineThickness} ${lineStyle} ${lineColor}`,
            marginTop: half,
          }
        : {
            position: 'absolute',
            top: 0,
            left: '50%',
            height: '100%',
            borderLeft: `${lineThickness} ${lineStyle} ${lineColor}`,
            marginLeft: half,
          },
      checked: isPreviewChecked(field.value),
      tickColor: String(own.color || '#000000'),
      checkbox: {
        ...(own.backgroundColor && own.backgroundColor !== 'transparent'
          ? { backgroundColor: own.backgroundColor }
          : {}),
        borderColor: String(own.borderColor || '#000000'),
        borderWidth: String(own.borderWidth || '0.75pt'),
        borderStyle:
          own.borderStyle && own.borderStyle !== 'none'
            ? String(own.borderStyle)
            : own.borderStyle === 'none'
              ? 'none'
              : 'solid',
        borderRadius: String(own.borderRadius || '0'),
      },
      label: field.label === null || field.label === undefined ? '' : String(field.label),
      freestyle,
      path: Array.isArray(own.points) && own.points.length > 0 ? s.getPathData(own.points) : '',
      pathFill: String(own.fill || 'none'),
      pathStroke: String(own.stroke || '#000000'),
      pathWidth: String(own.strokeWidth ?? 0.75),
      pathOpacity: String(own.opacity ?? 1),
      // The table's markup is built here and every text in it is escaped (table-layout), so it goes in as is.
      table: layout ? (this.sanitizer.bypassSecurityTrustHtml(buildSvg(layout)) as SafeHtml) : undefined,
    };
  }
}
