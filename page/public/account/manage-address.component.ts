import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Panel of the account area; its form comes with a later change. */
@Component({
  selector: 'app-manage-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h2 class="h5 fw-semibold mb-0">Manage Address</h2>`,
})
export class ManageAddressComponent {}
