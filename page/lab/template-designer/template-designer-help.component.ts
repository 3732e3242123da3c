import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The designer's user guide; its topics arrive with the guide. */
@Component({
  selector: 'app-template-designer-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="text-body-secondary mb-0">The guide to the designer\'s features is being written.</p>',
})
export class TemplateDesignerHelpComponent {}
