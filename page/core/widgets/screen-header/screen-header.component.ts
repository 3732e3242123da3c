import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The head of a list screen's card: icon, title with the record count, a line under it, the screen's
 * actions on the right, and below them whatever the screen projects (filter panel, active filters).
 * A screen tunes the look through the --lims-screen-* custom properties on its host.
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  readonly heading = input.required<string>();
  readonly subtitle = input('');
  /** Hides the subtitle below the medium breakpoint, where the actions need the room. */
  readonly subtitleWideOnly = input(false);
  /** The count badge after the title; null shows none. */
  readonly count = input<number | null>(null);
  /** "stack": title and actions stand one above the other until the extra-large breakpoint; "wrap": side by side, wrapping when full. */
  readonly arrange = input<'stack' | 'wrap'>('stack');
  readonly headingTestId = input<string>();
  readonly countTestId = input<string>();
}
