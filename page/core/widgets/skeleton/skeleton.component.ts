import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A grey shimmering bar that holds the place of text, a badge, a price or a row until data has loaded. */
@Component({
  selector: 'app-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span
    class="lims-skeleton"
    [class]="type()"
    [style.width]="width()"
    [style.height]="height()"
    aria-hidden="true"
  ></span>`,
  styles: `
    :host {
      display: inline-block;
      max-width: 100%;
      line-height: 0;
      vertical-align: middle;
    }
    .lims-skeleton {
      display: inline-block;
      max-width: 100%;
      border-radius: 4px;
      background: linear-gradient(90deg, #e9ecef 25%, #dde1e5 37%, #e9ecef 63%);
      background-size: 400% 100%;
      animation: lims-skeleton-sweep 1.5s ease infinite;
    }
    .lims-skeleton.circle {
      border-radius: 50%;
    }
    @keyframes lims-skeleton-sweep {
      0% {
        background-position: 100% 50%;
      }
      100% {
        background-position: 0 50%;
      }
    }
  `,
})
export class SkeletonComponent {
  /** A style class on the bar; "circle" draws a circle, "text", "title", "badge" and "price" only name the use. */
  readonly type = input('text');
  readonly width = input('100%');
  readonly height = input('16px');
}
