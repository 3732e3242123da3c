import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the home page's place for the packages for men and women until that section is built. */
@Component({
  selector: 'app-specialized-gender-home-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class SpecializedGenderHomeSectionComponent {}
