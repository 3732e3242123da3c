import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Panel of the account area; its form comes with a later change. */
@Component({
  selector: 'app-privacy-rights',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h2 class="h5 fw-semibold mb-0">Privacy Rights</h2>`,
})
export class PrivacyRightsComponent {}
