import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { TemplateField } from '../reports';

/** The field property panel; its tabs arrive with the property settings. */
@Component({
  selector: 'app-context-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class FieldPropertyPanelComponent {
  readonly field = input<TemplateField | null>(null);
  readonly x = input(0);
  readonly y = input(0);
  readonly templateFields = input<readonly TemplateField[]>([]);
  readonly formulas = input<readonly unknown[]>([]);

  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();
  readonly styleUpdate = output<{ property: string; value: unknown }>();
  readonly dynamicFieldFormulaUpdate = output<{ field: TemplateField; formula: unknown; target: unknown }>();
  readonly imageUpload = output<{ field: TemplateField; file: File }>();
  readonly delete = output<TemplateField>();
  readonly targetFieldSelected = output<string | null>();
  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly copy = output<TemplateField>();
  // The designer binds the panel's outputs by these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly paste = output<void>();
  readonly qrCodeValueChange = output<TemplateField>();
  readonly fieldChange = output<TemplateField>();
  readonly bringToFront = output<TemplateField>();
  readonly sendToBack = output<TemplateField>();
  readonly saveField = output<TemplateField>();
}
