import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

/** Stands in for the home page's carousel of popular tests until it is built. */
@Component({
  selector: 'app-test-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    <div class="border rounded-3 p-4 text-center text-muted bg-white">
      <a routerLink="/book-test">Browse the full list of tests and packages</a>
    </div>
  `,
})
export class TestCarouselComponent {}
