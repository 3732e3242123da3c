/*
 * Edits the formulas of one template field, from typed text or from picked operands and operators,
 * and tries the open formula with the report's evaluator. The field and the builder state arrive
 * as inputs and are written in place, so `fieldChange` follows each write to the field to tell the
 * parent. The open formula is held in the shared state as an id, and the builder's edits first
 * look that id up in the field's list, doing nothing when it has no match. Text edits themselves
 * are pure functions that return the new text, which is then stored on the formula.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import {
  computeFormulaChain,
  formatFormulaValue,
  FormulaService,
  type FieldFormula,
  type TemplateField,
} from '../reports';
import {
  expressionContext,
  ExpressionBuilderState,
  getNumericFields,
  OPERATOR_GROUPS,
  pickerEntryText,
  readsAsNumber,
} from './expression-builder';
import { FORMULA_REFERENCE_SECTIONS } from './formula-reference';
import {
  appendNewFormula,
  extractDependencies,
  formulaRecord,
  generateFormulaId,
  withFieldAdded,
  withNumberAdded,
  withOperatorAdded,
} from './formula-tab';

const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

/** The panel's formulas of a parameter or dynamic field: list, builder, reference and test. */
@Component({
  selector: 'app-formula-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './formula-tab.component.html',
  styleUrl: './expression-tabs.scss',
})
export class FormulaTabComponent {
  private readonly formulaService = inject(FormulaService);

  readonly field = input.required<TemplateField>();
  readonly templateFields = input<readonly TemplateField[]>([]);
  readonly state = input.required<ExpressionBuilderState>();

  readonly fieldChange = output<void>();
  readonly dynamicFieldFormulaUpdate = output<{ field: TemplateField; formula: unknown; target: unknown }>();
  readonly targetFieldSelected = output<string | null>();

  readonly operatorRows = [
    { label: 'Arithmetic', operators: OPERATOR_GROUPS.arithmetic },
    { label: 'Comparison', operators: OPERATOR_GROUPS.comparison },
    { label: 'Logical', operators: OPERATOR_GROUPS.logical },
  ];
  readonly referenceSections = FORMULA_REFERENCE_SECTIONS;
  /**
   * Index into `referenceSections`; a single value, so at most one section is open at a time, and
   * null means all are closed.
   */
  readonly openSection = signal<number | null>(null);

  constructor() {
    effect(() => {
      const field = this.field();
      const state = this.state();
      // Only the two inputs read above rerun the effect; a signal that `forField` may read does
      // not become a dependency.
      untracked(() => state.forField(field));
    });
  }

  formulas(): FieldFormula[] {
    // The fallback is a throwaway list: pushing to it would not reach the field. Adding goes
    // through `appendNewFormula` or `onFormulaUpdate`, which create the list on the field itself.
    return Array.isArray(this.field().formulas) ? this.field().formulas! : [];
  }
  /** The open formula, looked up in this field's own list. */
  get selectedFormula(): FieldFormula | null {
    // Looked up on each read instead of keeping the object, because `onFormulaUpdate` swaps the
    // stored record for a copy and a held reference would then edit a detached one.
    const id = this.state().editingFormulaId;
    return id === null ? null : (this.formulas().find((f) => f.id === id) ?? null);
  }
  /** The fields this field's formulas read when its report is made. */
  private context(): TemplateField[] {
    return expressionContext(this.templateFields(), this.field());
  }
  getNumericFields(): TemplateField[] {
    return getNumericFields(this.context());
  }
  pickerEntryText(field: TemplateField): string {
    return pickerEntryText(field);
  }
  generateFormulaId(): string {
    return generateFormulaId();
  }
  extractDependencies(text: string): string[] {
    return extractDependencies(text, this.context());
  }

  private changed(): void {
    this.fieldChange.emit();
  }

  addNewFormula(): void {
    const formula = appendNewFormula(this.field());
    this.state().editingFormulaId = formula.id ?? null;
    this.changed();
  }

  selectFormula(formula: FieldFormula): void {
    // A formula without an id cannot be opened, as null already stands for "none open".
    this.state().editingFormulaId = formula.id ?? null;
  }
  editFormula(formula: FieldFormula): void {
    this.selectFormula(formula);
  }

  deleteFormula(formula: FieldFormula, event?: Event): void {
    event?.stopPropagation();
    const list = this.field().formulas;
    if (!Array.isArray(list)) return;
    // Matched by id, so a formula that has since been replaced by its copy is still found. One
    // that is not in the list leaves the field alone and announces nothing.
    const index = list.findIndex((f) => f.id === formula.id);
    if (index < 0) return;
    list.splice(index, 1);
    // Deleting another formula leaves the open one open, since the state holds an id and not a
    // position.
    if (this.state().editingFormulaId === formula.id) this.state().editingFormulaId = null;
    this.changed();
  }

  onPickField(id: string): void {
    this.state().selectedFormulaField = id;
    // The empty choice stays '' in the state but is announced as null.
    this.targetFieldSelected.emit(id === '' ? null : id);
  }

  addFieldToFormula(): void {
    const formula = this.selectedFormula;
    // The picker's value is text, so ids are compared as strings. Searching the context also
    // rejects a choice that this field cannot read.
    const picked = this.context().find((f) => String(f.id) === this.state().selectedFormulaField);
    if (!formula || !picked) return;
    formula.formula = withFieldAdded(formula.formula ?? '', picked);
    this.changed();
  }

  addOperatorToFormula(symbol: string): void {
    const formula = this.selectedFormula;
    if (!formula) return;
    // `A` with `*` becomes `A * `, so a field picked next follows directly as `A * B`, where `A`
    // alone would have become `A + B`.
    formula.formula = withOperatorAdded(formula.formula ?? '', symbol);
    this.changed();
  }

  onConstantInput(event: Event): void {
    this.state().constantValue = valueOf(event);
  }
  constantNumber(): number | null {
    const text = this.state().constantValue;
    // Blank is ruled out before parsing, so an empty box counts as no number and cannot add one.
    return text.trim() === '' ? null : readsAsNumber(text);
  }
  addConstantToFormula(): void {
    const formula = this.selectedFormula;
    const n = this.constantNumber();
    // Tested against null and not for truthiness, so that the constant 0 can be added.
    if (!formula || n === null) return;
    formula.formula = withNumberAdded(formula.formula ?? '', n);
    this.changed();
  }

  onFormulaNameInput(event: Event): void {
    const formula = this.selectedFormula;
    if (!formula) return;
    formula.name = valueOf(event);
    this.changed();
  }

  onFormulaPriorityInput(event: Event): void {
    const formula = this.selectedFormula;
    if (!formula) return;
    const text = valueOf(event);
    // `Number('')` is 0, so blank is turned into NaN by hand; otherwise clearing the box would set
    // priority 0. "3" stores 3, while blank, "x" or an infinite value removes the key.
    const n = text.trim() === '' ? NaN : Number(text);
    if (Number.isFinite(n)) formula.priority = n;
    else delete formula.priority;
    this.changed();
  }

  onFormulaTextInput(event: Event): void {
    const formula = this.selectedFormula;
    if (!formula) return;
    formula.formula = valueOf(event);
    // Text and target changes take the longer path, which also emits `dynamicFieldFormulaUpdate`;
    // name and priority only announce the field.
    this.onFormulaUpdate(formula);
  }

  onTargetChange(target: string): void {
    const formula = this.selectedFormula;
    if (!formula) return;
    formula.target = target;
    this.onFormulaUpdate(formula);
  }

  /** The record is replaced by a clean copy in place; the designer hears of the formula, then of the field. */
  onFormulaUpdate(formula: FieldFormula): void {
    const field = this.field();
    field.formulas ??= [];
    const copy = formulaRecord(formula);
    const index = field.formulas.findIndex((f) => f.id === copy.id);
    // Replaced at its own index, so the list keeps its order; an id not yet in the list is
    // appended.
    if (index >= 0) field.formulas[index] = copy;
    else field.formulas.push(copy);
    this.state().editingFormulaId = copy.id ?? null;
    this.dynamicFieldFormulaUpdate.emit({ field, formula: copy.formula, target: copy.target });
    this.changed();
  }

  testFormula(): void {
    const state = this.state();
    const text = this.selectedFormula?.formula ?? '';
    // No open formula and an open one with empty text end up here alike.
    if (text === '') {
      state.formulaError = 'No formula to test';
      state.formulaTestResult = null;
      return;
    }
    try {
      // The report's own evaluator, so that a formula that tests well is one the report prints; fields that are
      // formulas themselves first take their results, in the order they read each other, as result entry runs them.
      const context = computeFormulaChain(this.context(), {}, this.formulaService.engine);
      state.formulaTestResult = this.formulaService.evaluateReportFormula(text, context);
      // Reached only when nothing above threw. Each way out of the method writes both values, so
      // an old error never stands beside a new result.
      state.formulaError = null;
    } catch (error) {
      // Something thrown that is not an `Error`, or has no message, still gives the user a text.
      state.formulaError = error instanceof Error && error.message ? error.message : 'Invalid formula';
      state.formulaTestResult = null;
    }
  }

  /** The shortest text that reads back as the same number; "Infinity" for a division by zero. */
  testResultText(): string {
    return String(this.state().formulaTestResult);
  }

  /** How the report writes the tested number, when that differs from the number's plain text (21.84 for 21.840000000000003). */
  reportText(): string | null {
    const result = this.state().formulaTestResult;
    if (result === null) return null;
    const printed = formatFormulaValue(result, this.selectedFormula?.format);
    // Null covers both "no result yet" and "printed the same", so a second text appears only where
    // formatting changes the number.
    return printed === this.testResultText() ? null : printed;
  }

  toggleSection(index: number): void {
    this.openSection.update((open) => (open === index ? null : index));
  }
}
