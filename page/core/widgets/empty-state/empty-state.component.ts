import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * What a list shows when it has no rows: an optional icon (projected as `[emptyIcon]`), a heading, one
 * sentence, and the screen's buttons (projected). The icon's colours come from --lims-empty-icon-* on the
 * hosting screen.
 */
@Component({
  selector: 'app-empty-state',
  template: `
    <div class="text-center py-5" [class.px-3]="size() === 'lg'">
      <span class="empty-state-icon" aria-hidden="true"><ng-content select="[emptyIcon]" /></span>
      @if (level() === 3) {
        <h3 [class]="headingClass()">{{ heading() }}</h3>
      } @else {
        <h2 [class]="headingClass()">{{ heading() }}</h2>
      }
      <!-- The breaks around the sentence keep a space after the heading in the text read out. -->
      <p class="text-body-secondary" [class]="messageClass()">
        {{ message() }}
      </p>
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .empty-state-icon {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: var(--lims-empty-icon-size, 64px);
      height: var(--lims-empty-icon-size, 64px);
      border-radius: 50%;
      background: var(--lims-empty-icon-bg, var(--lims-screen-accent-soft, rgba(11, 110, 153, 0.1)));
      color: var(--lims-empty-icon-ink, var(--lims-screen-accent, #0b6e99));
      font-size: var(--lims-empty-icon-font, 1.8rem);
    }
    .empty-state-icon:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly heading = input.required<string>();
  readonly message = input('');
  /** "lg": a whole panel; "sm": smaller type, inside a table cell; "compact": no room above, no buttons below. */
  readonly size = input<'lg' | 'sm' | 'compact'>('lg');
  /** The heading's level in the page's outline (the look stays the size's). */
  readonly level = input<2 | 3>(2);

  protected headingClass(): string {
    return { lg: 'h5 mt-3', sm: 'h6 mt-3', compact: 'h6 mb-1' }[this.size()];
  }

  protected messageClass(): string {
    return { lg: '', sm: 'small mb-3', compact: 'mb-0' }[this.size()];
  }
}
