import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Panel of the account area; its form comes with a later change. */
@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h2 class="h5 fw-semibold mb-0">Edit Profile</h2>`,
})
export class EditProfileComponent {}
