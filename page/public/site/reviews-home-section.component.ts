import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the home page's place for the patient reviews until that section is built. */
@Component({
  selector: 'app-reviews-home-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ReviewsHomeSectionComponent {}
