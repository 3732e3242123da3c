/*
 * Lets the user build, edit and test the conditions under which a field is shown, hidden or
 * restyled. Edits are written straight into the field object received as input, and an output then
 * tells the parent, because no signal notices such a change. What is open, picked or half typed
 * lives in a builder state handed in by the parent, while the wording of a formula comes from
 * helper functions that return new text. A test run takes a separate path: it stores its outcome
 * in the condition and reports it through its own output.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, untracked } from '@angular/core';
import { FormulaService, type TemplateField, type VisibilityCondition } from '../reports';
import {
  expressionContext,
  ExpressionBuilderState,
  getNumericFields,
  OPERATOR_GROUPS,
  pickerEntryText,
} from './expression-builder';
import {
  actionsFor,
  appendNewCondition,
  getStyleType,
  STYLE_TYPES,
  STYLE_VALUES,
  substituteFieldIds,
  withConditionFieldAdded,
  withConditionOperatorAdded,
  withConditionValueAdded,
} from './visibility-tab';

/**
 * The cast assumes that the event comes from a form control with a text value.
 */
const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;
type Action = VisibilityCondition['action'];

/** The panel's visibility conditions of a field: list, one open editor, builder, actions and test. */
@Component({
  selector: 'app-visibility-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './visibility-tab.component.html',
  styleUrl: './expression-tabs.scss',
})
export class VisibilityTabComponent {
  private readonly formulaService = inject(FormulaService);

  /**
   * Mutated in place by the methods below, so the parent's own object changes before it hears of
   * it.
   */
  readonly field = input.required<TemplateField>();
  readonly templateFields = input<readonly TemplateField[]>([]);
  readonly state = input.required<ExpressionBuilderState>();

  readonly fieldChange = output<void>();
  /** A test stored its outcome in a condition: the canvas redraws, but the template is not changed by it. */
  readonly conditionTested = output<void>();
  /**
   * Carries the id picked in the builder, or null when the pick is cleared by hand.
   */
  readonly targetFieldSelected = output<string | null>();

  readonly comparisonOperators = OPERATOR_GROUPS.comparison;
  readonly logicalOperators = OPERATOR_GROUPS.logical;
  readonly styleTypes = STYLE_TYPES;
  readonly styleValues = STYLE_VALUES;

  constructor() {
    // Runs again when the field or the state input is replaced. Signals read inside forField are
    // kept out of the dependencies, so changing them does not trigger another run.
    effect(() => {
      const field = this.field();
      const state = this.state();
      untracked(() => state.forField(field));
    });
  }

  /**
   * Reads the field on every call; a computed signal would keep its empty list after the first
   * condition is added in place. The fallback array is not attached to the field, so anything
   * pushed into it would be lost.
   */
  conditions(): VisibilityCondition[] {
    const list = this.field().visibilityConditions;
    return Array.isArray(list) ? list : [];
  }
  private at(index: number): VisibilityCondition | undefined {
    return this.conditions()[index];
  }
  /**
   * Without the null check, a condition stored with a null id would count as open while nothing is
   * selected.
   */
  isOpen(condition: VisibilityCondition): boolean {
    return (
      this.state().selectedVisibilityConditionId !== null && condition.id === this.state().selectedVisibilityConditionId
    );
  }
  actions() {
    return actionsFor(this.field().type);
  }
  /** The fields this field's conditions read when its report is made. */
  private context(): TemplateField[] {
    return expressionContext(this.templateFields(), this.field());
  }
  getNumericFields(): TemplateField[] {
    return getNumericFields(this.context());
  }
  pickerEntryText(field: TemplateField): string {
    return pickerEntryText(field);
  }
  getStyleType(action: Action): string {
    return getStyleType(action);
  }
  actionText(action: Action): string {
    return typeof action.value === 'string' ? action.value : '';
  }

  /**
   * Must follow the mutation, since the event has no payload and a listener has to read the field
   * itself.
   */
  private changed(): void {
    this.fieldChange.emit();
  }

  addVisibilityCondition(): void {
    appendNewCondition(this.field());
    this.changed();
  }

  /**
   * A condition without an id cannot be opened; choosing it closes whichever editor was open.
   */
  editVisibilityCondition(condition: VisibilityCondition): void {
    this.state().selectedVisibilityConditionId = condition.id ?? null;
  }

  /**
   * Splices the field's own array. An index out of range, or a stored value that is no array, ends
   * here without an event.
   */
  removeVisibilityCondition(index: number): void {
    const list = this.field().visibilityConditions;
    const removed = this.at(index);
    if (!list || !removed) return;
    list.splice(index, 1);
    if (this.isOpen(removed)) this.state().selectedVisibilityConditionId = null;
    this.changed();
  }

  onConditionNameInput(condition: VisibilityCondition, event: Event): void {
    condition.name = valueOf(event);
    this.changed();
  }

  /**
   * Picking touches only the builder state, so it is not reported as a change of the template.
   */
  onPickField(id: string): void {
    this.state().selectedFormulaField = id;
    this.targetFieldSelected.emit(id === '' ? null : id);
  }

  onAddFieldToCondition(condition: VisibilityCondition): void {
    // Ids are compared as text, because the drop-down yields strings. A pick that is not among the
    // readable fields adds nothing.
    const picked = this.context().find((f) => String(f.id) === this.state().selectedFormulaField);
    if (!picked) return;
    this.addFieldToVisibilityCondition(condition, picked);
  }
  addFieldToVisibilityCondition(condition: VisibilityCondition, field: TemplateField): void {
    // A field added after a complete term is joined with &&, so "a" and then b gives "a && b";
    // after an operator it is simply appended.
    condition.formula = withConditionFieldAdded(condition.formula ?? '', field);
    this.state().selectedFormulaField = '';
    this.changed();
  }

  addOperatorToVisibilityCondition(index: number, symbol: string): void {
    const condition = this.at(index);
    if (!condition) return;
    condition.formula = withConditionOperatorAdded(condition.formula ?? '', symbol);
    this.changed();
  }

  onConstantInput(event: Event): void {
    this.state().constantValue = valueOf(event);
  }
  /**
   * An empty entry is ignored. Typing 126 adds it bare, while Female is added in double quotes.
   */
  addConstantToVisibilityCondition(index: number): void {
    const condition = this.at(index);
    const typed = this.state().constantValue;
    if (!condition || typed === '') return;
    this.state().constantValue = '';
    condition.formula = withConditionValueAdded(condition.formula ?? '', typed);
    this.changed();
  }

  /**
   * The action's value is kept when its type changes, so a text entered for one type is still
   * there under the next.
   */
  onActionTypeChange(condition: VisibilityCondition, type: string): void {
    condition.action.type = type;
    // A style action always names its style; the Style Type drop-down shows Font Weight for none.
    if (type === 'style' && !condition.action.styleType) condition.action.styleType = 'fontWeight';
    this.changed();
  }
  setStyleType(action: Action, type: string): void {
    action.styleType = type;
    this.changed();
  }
  onActionValueChange(action: Action, value: string): void {
    action.value = value;
    this.changed();
  }

  /**
   * Ids are replaced first, so "g1 > 126" with a sample of 130 is evaluated as "130 > 126" and
   * stores true. Names stay in the text and are resolved from the fields passed along. Result and
   * error exclude each other, so either branch deletes the other's key, and the event is sent in
   * both cases.
   */
  testVisibilityCondition(index: number): void {
    const condition = this.at(index);
    if (!condition) return;
    const fields = this.context();
    const record = condition as VisibilityCondition & { testResult?: boolean; testError?: string };
    try {
      const text = substituteFieldIds(condition.formula ?? '', fields);
      // The report's own reading, so that the preview and the report hide what the test says.
      record.testResult = this.formulaService.reportConditionHolds(text, fields);
      delete record.testError;
    } catch (error) {
      delete record.testResult;
      record.testError = error instanceof Error && error.message ? error.message : 'Unknown error occurred';
    }
    this.conditionTested.emit();
  }

  /**
   * Checks the types at run time, so an outcome of another type in a stored condition is treated
   * as absent.
   */
  testOutcome(condition: VisibilityCondition): { result?: boolean; error?: string } {
    const record = condition as VisibilityCondition & { testResult?: unknown; testError?: unknown };
    return {
      result: typeof record.testResult === 'boolean' ? record.testResult : undefined,
      error: typeof record.testError === 'string' ? record.testError : undefined,
    };
  }
}
