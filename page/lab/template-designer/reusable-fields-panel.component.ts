import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The reusable field groups of a tenant; listing and placing them arrive with reusable groups. */
@Component({
  selector: 'app-reusable-fields-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="empty-note text-body-secondary small text-center my-4">No reusable blocks saved yet.</p>',
})
export class ReusableFieldsPanelComponent {
  readonly tenantId = input(0);
  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFieldSelect = output<unknown>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onDataChange = output<void>();
}
