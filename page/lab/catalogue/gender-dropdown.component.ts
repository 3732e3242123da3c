/*
 * Offers the gender options as a select and reports a choice twice, through the two-way value and
 * then through a separate output.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { GENDER_FILTER_OPTIONS } from '../../core/enums/shared-enums';

/** The target gender of a catalogue item as a plain select. */
@Component({
  selector: 'app-gender-dropdown',
  template: `
    <select
      class="form-select"
      [attr.id]="id() || null"
      [attr.name]="name() || null"
      (change)="onGenderChange(select.value)"
      #select
    >
      @for (option of options; track option.id) {
        <option [value]="option.id" [selected]="option.id === +value()">{{ option.name }}</option>
      }
    </select>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenderDropdownComponent {
  readonly value = model<number>(1, { alias: 'Value' });
  readonly id = input('');
  readonly name = input('');

  readonly genderSelected = output<number>();

  protected readonly options = GENDER_FILTER_OPTIONS;

  /**
   * A select yields text, so "2" becomes 2 first. The model is set before the emit, so a two-way
   * bound host already holds the new id when its genderSelected handler runs.
   */
  protected onGenderChange(text: string): void {
    const id = Number(text);
    this.value.set(id);
    this.genderSelected.emit(id);
  }
}
