import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import type { TemplateField } from '../reports';

/** Detects fields on an imported report page; the analyser arrives with template import. */
@Component({
  selector: 'app-ai-template-generator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="text-body-secondary mb-0">Template import is not available yet.</p>',
})
export class AiTemplateGeneratorComponent {
  readonly templateGenerated = output<TemplateField[]>();
  // Declared for the designer's binding; never emitted.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();
}
