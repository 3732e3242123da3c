/*
 * Edits how a parameter field is entered: its default settings and a list of conditions with
 * settings of their own. Default boxes write straight into the field and announce the change
 * through `changed`, whereas the condition boxes write to a working record that reaches the field
 * only on Add or Update. A mode flag selects between a plain record and one split into `default`
 * and `conditions`, and the toggle converts between the two. As writes happen in place, a revision
 * counter tells the view to read again, and the field's id decides whether an arriving field keeps
 * the open editor.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ToastService } from '../../core/toast/toast.service';
import {
  ConditionalPropertiesService,
  isRecord,
  type ConditionalParameterProperties,
  type ParameterCondition,
  type ParameterValidation,
  type PlainParameterProperties,
  type TemplateField,
} from '../reports';
import {
  boxNumber,
  conditionCopy,
  conditionInputType,
  conditionsOf,
  conditionSummary,
  conditionValidation,
  defaultPropertiesOf,
  defaultValidationCopy,
  ensureFieldValidation,
  freshCondition,
  INPUT_TYPES,
  isNumericType,
  opensConditional,
  shownDefaults,
  writeDefaultProperty,
  writeDefaultValidation,
} from './parameter-settings';

const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

/** The number boxes of a limits block and what each writes; a panic bound is kept under both its names. */
const LIMIT_BOXES = {
  min: (n: ReturnType<typeof boxNumber>) => ({ min: n }),
  max: (n: ReturnType<typeof boxNumber>) => ({ max: n }),
  // Typing 40 gives `{ criticalLow: 40, panicLow: 40 }`, so code that reads either name sees the
  // same bound.
  low: (n: ReturnType<typeof boxNumber>) => ({ criticalLow: n, panicLow: n }),
  high: (n: ReturnType<typeof boxNumber>) => ({ criticalHigh: n, panicHigh: n }),
};
type LimitBox = keyof typeof LIMIT_BOXES;
type TextProperty = 'technology' | 'units' | 'normalValues' | 'abnormalValues';
const tickOf = (event: Event): boolean => (event.target as HTMLInputElement).checked;

/**
 * The panel's settings of a parameter field for result entry: entry order, input type, units, ranges and panic
 * limits, and the conditions that overlay them. Writes into the panel's field in place and announces each change.
 */
@Component({
  selector: 'app-parameter-settings-tab',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './parameter-settings-tab.component.html',
  styleUrl: './parameter-settings-tab.component.scss',
})
export class ParameterSettingsTabComponent {
  private readonly conditionalProperties = inject(ConditionalPropertiesService);
  private readonly toastr = inject(ToastService);

  readonly field = input.required<TemplateField>();
  readonly fieldChange = output<void>();

  readonly inputTypes = INPUT_TYPES;
  /**
   * True when the record is split into `default` and `conditions`. It can also be true while the
   * field has no record at all.
   */
  readonly isDynamicProperties = signal(true);
  /**
   * Position in the condition list, not an id, so any change to the list's order or length has to
   * take it into account; null means a new condition is being written.
   */
  readonly editingConditionIndex = signal<number | null>(null);
  /**
   * The working record behind the editor. After a cancel or a field switch it starts with an input
   * type; after a save it starts without one.
   */
  newCondition: ParameterCondition = freshCondition(true);
  /** Bumped on every write, so the OnPush view reads the record again. */
  readonly revision = signal(0);

  /**
   * A fresh symbol equals no id, not even undefined, so the first field to arrive always counts as
   * another field.
   */
  private shownFieldId: unknown = Symbol('none');

  constructor() {
    effect(() => {
      const field = this.field();
      // Only the `field` input should rerun this; signals touched while handling it stay out of
      // the effect's dependencies.
      untracked(() => this.onFieldInput(field));
    });
  }

  /** A copy of the same field keeps the editor; another field starts it afresh, so nothing moves across fields. */
  private onFieldInput(field: TemplateField): void {
    // Compared by id because the parent may answer each change with a shallow copy; comparing
    // references would close the editor on every keystroke in a default box. This must be read
    // before the next line overwrites the id.
    const sameField = field.id === this.shownFieldId;
    this.shownFieldId = field.id;
    // A field without a record keeps the mode chosen on it until something is written.
    if (!sameField || isRecord(field.parameterProperties)) this.initializeConditionalProperties();
    if (!sameField) this.cancelEdit();
    this.ensureValidation();
  }

  initializeConditionalProperties(): void {
    this.isDynamicProperties.set(opensConditional(this.field()));
  }

  ensureValidation(): void {
    ensureFieldValidation(this.field());
  }

  getDefaultProperties(): PlainParameterProperties {
    return defaultPropertiesOf(this.field());
  }
  getConditions(): ParameterCondition[] {
    return conditionsOf(this.field());
  }

  private changed(): void {
    // Called after the write, never before: the bump makes the view read the record again, and the
    // emit lets the parent pick up the finished state.
    this.revision.update((n) => n + 1);
    this.fieldChange.emit();
  }

  // ---- Default properties

  updateDefaultProperties(key: string, value: unknown): void {
    // The mode decides the place: ticked writes go under `default`, plain ones directly into the
    // record. A field without a record gets one from its first write.
    writeDefaultProperty(this.field(), this.isDynamicProperties(), key, value);
    this.changed();
  }

  updateDefaultValidation(validation: ParameterValidation): void {
    writeDefaultValidation(this.field(), this.isDynamicProperties(), validation);
    this.changed();
  }

  /**
   * Ticking builds or extends the record so that it has `conditions`; unticking reduces it to its
   * defaults and loses the conditions. A record that already has the wanted form is left as it is.
   */
  toggleDynamicProperties(): void {
    const field = this.field();
    const dynamic = !this.isDynamicProperties();
    this.isDynamicProperties.set(dynamic);
    const record = isRecord(field.parameterProperties) ? (field.parameterProperties as Record<string, unknown>) : null;
    if (dynamic) {
      if (!record) {
        // Nothing to convert, so the field starts with blank defaults and an empty condition list.
        field.parameterProperties = {
          default: {
            units: '',
            technology: '',
            normalValues: '',
            abnormalValues: '',
            validation: { min: null, max: null },
            inputType: 'text',
          },
          conditions: [],
        };
      } else if (!('conditions' in record)) {
        // A record that already has `default` only lacks the list; a plain one is converted by the
        // service, its settings becoming the defaults.
        field.parameterProperties =
          'default' in record
            ? { ...record, conditions: [] }
            : this.conditionalProperties.convertToDynamicProperties(record as PlainParameterProperties);
      }
    } else if (record && 'default' in record) {
      // The defaults become the whole record and the conditions go with the old one. A `default`
      // that is not a record leaves an empty object.
      field.parameterProperties = isRecord(record['default'])
        ? { ...(record['default'] as PlainParameterProperties) }
        : {};
    }
    // The list may just have disappeared, and an edit still open would point at a position in it.
    this.cancelEdit();
    this.changed();
  }

  onEntrySequenceChange(event: Event): void {
    this.updateDefaultProperties('entrySequence', boxNumber(valueOf(event)));
  }
  onInputTypeChange(event: Event): void {
    const type = valueOf(event);
    // The type is kept on the field as well as in the record. It is set first, so the single
    // announcement that follows covers both.
    this.field().inputType = type;
    this.updateDefaultProperties('inputType', type);
  }
  /** A plain text box of the field's own properties (`'default'`) or of the condition being edited. */
  onTextChange(target: 'default' | 'condition', key: TextProperty, event: Event): void {
    if (target === 'default') this.updateDefaultProperties(key, valueOf(event));
    else this.newCondition.properties[key] = valueOf(event);
  }
  onMultiSelectChange(event: Event): void {
    this.updateDefaultProperties('isMultiSelect', tickOf(event));
  }
  onCriticalValuesChange(event: Event): void {
    const values = valueOf(event);
    this.updateDefaultProperties('criticalValues', values);
    // The second home of the same values. Starting from a copy of the present limits keeps the
    // numeric bounds, and the two writes emit `fieldChange` twice.
    this.updateDefaultValidation({ ...defaultValidationCopy(this.field()), criticalValues: values });
  }
  /** A number box of the field's own limits (`'default'`) or of the condition being edited. */
  onLimitChange(target: 'default' | 'condition', box: LimitBox, event: Event): void {
    // A patch holds only the keys of its own box, so typing a maximum of 9 over `{ min: 0 }` gives
    // `{ min: 0, max: 9 }`. An emptied box writes null.
    const patch = LIMIT_BOXES[box](boxNumber(valueOf(event)));
    if (target === 'default') this.updateDefaultValidation({ ...defaultValidationCopy(this.field()), ...patch });
    else Object.assign(conditionValidation(this.newCondition), patch);
  }

  // ---- Shown values

  private get shown() {
    // Read only to register the dependency: the record is changed in place, which no signal would
    // notice by itself.
    this.revision();
    return shownDefaults(this.field());
  }
  get staticInputType(): string {
    return this.shown.inputType;
  }
  get staticUnits(): string {
    return this.shown.units;
  }
  get staticTechnology(): string {
    return this.shown.technology;
  }
  get staticNormalValues(): string {
    return this.shown.normalValues;
  }
  get staticAbnormalValues(): string {
    return this.shown.abnormalValues;
  }
  get staticValuesIsMultiSelect(): boolean {
    return this.shown.isMultiSelect;
  }
  get staticCriticalValues(): string {
    return this.shown.criticalValues;
  }
  get staticCriticalLow(): string {
    return this.shown.criticalLow;
  }
  get staticCriticalHigh(): string {
    return this.shown.criticalHigh;
  }
  get staticEntrySequence(): string {
    return this.shown.entrySequence;
  }
  get staticMin(): string {
    return this.shown.min;
  }
  get staticMax(): string {
    return this.shown.max;
  }
  get isNumericInputType(): boolean {
    return isNumericType(this.staticInputType);
  }
  get isDropdownInputType(): boolean {
    return this.staticInputType === 'dropdown';
  }
  get isTextInputType(): boolean {
    return this.staticInputType === 'text';
  }
  /** The defaults' own texts, without the copies on the field. */
  defaultText(key: 'units' | 'technology'): string {
    this.revision();
    const value = this.getDefaultProperties()[key];
    return typeof value === 'string' ? value : '';
  }
  isConditionNumeric(type: unknown): boolean {
    return isNumericType(conditionInputType(type));
  }
  conditionInputType(): string {
    return conditionInputType(this.newCondition.properties.inputType);
  }
  conditionSummary(condition: ParameterCondition) {
    return conditionSummary(condition, this.field());
  }
  conditionNumber(key: 'min' | 'max' | 'low' | 'high'): string {
    // A condition may carry no limits; the empty object lets every box read as blank.
    const v: ParameterValidation = isRecord(this.newCondition.properties.validation)
      ? this.newCondition.properties.validation
      : {};
    // The critical name wins and the panic name fills in when it is missing. `??` keeps a 0: `{
    // criticalLow: 0, panicLow: 5 }` shows "0".
    const value =
      key === 'low' ? (v.criticalLow ?? v.panicLow) : key === 'high' ? (v.criticalHigh ?? v.panicHigh) : v[key];
    return value === undefined || value === null ? '' : String(value);
  }
  conditionText(key: 'units' | 'technology' | 'normalValues' | 'abnormalValues' | 'criticalValues'): string {
    const value = this.newCondition.properties[key];
    return typeof value === 'string' ? value : '';
  }

  // ---- The condition editor: writes into the working record only

  onConditionTextChange(event: Event): void {
    this.newCondition.condition = valueOf(event);
  }
  onConditionPriorityChange(event: Event): void {
    // An emptied box stores null despite the cast, so readers of `priority` must allow for it.
    this.newCondition.priority = boxNumber(valueOf(event)) as number;
  }
  onConditionCriticalValuesChange(event: Event): void {
    const values = valueOf(event);
    this.newCondition.properties.criticalValues = values;
    // Kept both as a property and inside the limits, the same pairing the defaults use.
    conditionValidation(this.newCondition).criticalValues = values;
  }
  onConditionMultiSelectChange(event: Event): void {
    this.newCondition.properties.isMultiSelect = tickOf(event);
  }
  onConditionInputTypeChange(event: Event): void {
    this.newCondition.properties.inputType = valueOf(event);
  }

  // ---- The condition list

  private conditionalRecord(): ConditionalParameterProperties | null {
    const record = this.field().parameterProperties;
    // Null for a missing or plain record. Adding, editing, updating and removing all pass through
    // this check, so none of them works on a record without a condition list.
    return isRecord(record) && 'conditions' in record ? (record as ConditionalParameterProperties) : null;
  }

  private conditionTextMissing(): boolean {
    // Blanks alone count as missing, but the text is stored as typed. The warning is given here,
    // so callers only have to return on true.
    if (this.newCondition.condition.trim() !== '') return false;
    this.toastr.warning('Please enter a condition');
    return true;
  }

  addCondition(): void {
    if (this.conditionTextMissing()) return;
    const record = this.conditionalRecord();
    // Happens when the mode is ticked but no default has been written yet. The working record is
    // kept, so the same click succeeds once a record exists.
    if (!record) return;
    this.field().parameterProperties = this.conditionalProperties.addCondition(record, this.newCondition);
    // Replaced and not cleared, so typing the next condition cannot change the one just handed
    // over.
    this.newCondition = freshCondition(false);
    this.changed();
    this.toastr.success('Condition added successfully');
  }

  editCondition(index: number): void {
    // A position outside the list yields undefined and is ignored by the check that follows.
    const entry = this.conditionalRecord() ? this.getConditions()[index] : undefined;
    if (!isRecord(entry)) return;
    this.editingConditionIndex.set(index);
    // Edited as a copy, so Cancel only has to drop it and the listed condition stays unchanged
    // until Update.
    this.newCondition = conditionCopy(entry);
    // Only the view is refreshed; the field has not changed, so nothing is announced.
    this.revision.update((n) => n + 1);
  }

  updateCondition(): void {
    if (this.conditionTextMissing()) return;
    const index = this.editingConditionIndex();
    const record = this.conditionalRecord();
    if (index === null || !record) return;
    this.field().parameterProperties = this.conditionalProperties.updateCondition(record, index, this.newCondition);
    // Closed before the announcement, so the view that follows shows the list with an empty
    // editor.
    this.editingConditionIndex.set(null);
    this.newCondition = freshCondition(false);
    this.changed();
    this.toastr.success('Condition updated successfully');
  }

  cancelEdit(): void {
    this.editingConditionIndex.set(null);
    // Also used on a field switch, a mode toggle and some removals, so unsaved input is dropped
    // there too. The field is not touched and no change is emitted.
    this.newCondition = freshCondition(true);
    this.revision.update((n) => n + 1);
  }

  removeCondition(index: number): void {
    const record = this.conditionalRecord();
    if (!record) return;
    this.field().parameterProperties = this.conditionalProperties.removeCondition(record, index);
    // The open edit points by position: removing it or one before it would aim Update at another condition.
    const editing = this.editingConditionIndex();
    // With position 1 being edited, removing 0 or 1 ends the edit, while removing 2 leaves it open
    // because position 1 still means the same condition.
    if (editing !== null && index <= editing) this.cancelEdit();
    this.changed();
    this.toastr.success('Condition removed successfully');
  }
}
