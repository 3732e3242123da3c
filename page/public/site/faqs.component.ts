import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the home page's place for the questions until that section is built. */
@Component({
  selector: 'app-faqs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class FAQsComponent {}
