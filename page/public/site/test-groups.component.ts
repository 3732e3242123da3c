import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the home page's place for the test categories until that section is built. */
@Component({
  selector: 'app-test-groups',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class TestGroupsComponent {}
