// The parameter grid of the result screen: rows from the working template, typed and picked values, value
// lists, normal defaults and the unsaved-changes baseline. The rules themselves live in parameter-rows.logic.
import { inject, signal } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import {
  applyLabelParameterMappings,
  ConditionalPropertiesService,
  type ConditionContext,
  getResolvedParameterProperties,
  type LabelLookup,
  type PlainParameterProperties,
  type TemplateField,
} from '../reports';
import {
  applyResolvedProperties,
  buildConditionContext,
  buildPatientDetailsForReport,
  formulaTexts,
  getCombinedDropdownValues,
  getFieldBorderColor,
  getFieldTextColor,
  hasMalformedNumber,
  isValueSelected,
  makeParameterRow,
  normalDefaultCandidate,
  parameterNameTint,
  type PatientFacts,
  type ReportPatientDetails,
  type ReportSampleFacts,
  refreshFlags,
  rowsDiffer,
  sanitizeParameterValue,
  snapshotRows,
  sortTestsByDependencyType,
  toggleMultiValue,
  validateAllParameterRows,
  validateFormulaEntries,
} from './parameter-rows.logic';
import type { ParameterRow } from './parameter-row.model';
import {
  areFormulaDependenciesAvailable,
  buildBindings,
  buildFieldDependencies,
  calculateFormulaExecutionOrder,
  evaluateResultFormula,
  type FieldDependencies,
  dependantsInRunOrder,
  formulaValueText,
  sortFieldsByDependency,
} from './result-formulas.logic';
import { findTest } from './result-entry.logic';
import { focusElement, nextFocusTarget, previousFocusTarget } from './result-keyboard';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';

/** A value list closes this long after its box loses the focus, so a press on an option lands first. */
export const VALUE_LIST_CLOSE_MS = 150;

/**
 * Entries come from template data, so their shapes are unknown until checked where they are used.
 */
interface FormulaEntry {
  name?: unknown;
  formula?: unknown;
  target?: unknown;
}

/**
 * Arrays and null also have typeof 'object'; both are ruled out so that a bare field list is not
 * taken for a record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The field list of a working template: the list itself, or its `fields`. */
export function templateFields(reportJson: unknown): TemplateField[] {
  // The list is returned as it stands, not copied. Writers such as updateFieldInJson rely on this
  // when they change a field in place.
  if (Array.isArray(reportJson)) return reportJson as TemplateField[];
  if (isRecord(reportJson) && Array.isArray(reportJson['fields'])) return reportJson['fields'] as TemplateField[];
  // Null or another shape counts as a template without fields, so callers can loop without a
  // check.
  return [];
}

/** The parameter grid of one screen: its rows, formulas, flags and value lists, and the unsaved-changes baseline. */
export class TestResultViewGrid {
  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
  ) {}

  /**
   * inject works only in an injection context, so the grid has to be constructed inside one.
   */
  private readonly conditional = inject(ConditionalPropertiesService);
  private readonly notify = inject(ToastService);

  /**
   * Row index of the one open value list, null when none is open.
   */
  readonly activeDropdownIndex = signal<number | null>(null);
  readonly activeDropdownWidth = signal(240);
  /**
   * -1 means no option is highlighted; Enter then moves on instead of picking.
   */
  readonly dropdownHighlightedIndex = signal(-1);
  private readonly disableFormulaInputs = true;
  private fieldDependencies: FieldDependencies[] = [];
  /**
   * Field ids, operands before the formulas that use them. It is filled by a rebuild, and until
   * then no formula runs, since executeFormulas walks this list.
   */
  private formulaExecutionOrder: string[] = [];
  /**
   * The baseline that rows are compared with; null until storeOriginalState has first run.
   */
  originalTestResults: ParameterRow[] | null = null;
  /**
   * Holds one action only: a later one that raises the question replaces it.
   */
  pendingAction: (() => void) | null = null;
  /**
   * While this is set, or while activeSavePromise holds a save, showValidationModalIfNeeded runs
   * its action without asking.
   */
  isAdvancingAfterComplete = false;
  activeSavePromise: Promise<unknown> | null = null;
  /** What the report view draws; a new copy makes it draw again. */
  reportViewData: Record<string, unknown> | null = null;

  // ---- Rows and template ---------------------------------------------------------------------

  rows(): ParameterRow[] {
    // The state's own rows, so a value written on one is seen at once by the formulas that run
    // next.
    return this.state.testResult().tests;
  }

  /** Rows are changed in place; a new list tells the view to look again. */
  touchRows(rows: ParameterRow[] = this.rows()): void {
    // Only the list is new. The row objects stay the same, so references held by a running loop or
    // a caller remain valid.
    this.state.patchHeader({ tests: [...rows] });
  }

  reportFields(): TemplateField[] {
    return templateFields(this.state.reportJson());
  }

  /** A bare list stays a bare list; a record keeps its other keys. */
  setReportFields(fields: TemplateField[]): void {
    const json = this.state.reportJson();
    this.state.reportJson.set(isRecord(json) && Array.isArray(json['fields']) ? { ...json, fields } : fields);
  }

  private patientFacts(): PatientFacts {
    return { header: this.state.testResult(), doctorName: this.state.doctorName(), today: this.state.printDate };
  }

  /**
   * The open line's sample facts (barcode, collection, receipt and completion times). A test completed since the
   * lines were loaded reports the completion the screen holds, so the first copy after "Mark Complete" prints it.
   */
  private sampleFacts(): ReportSampleFacts {
    const line = findTest(
      this.state.testsForSelectedPatient(),
      this.state.testId(),
      this.state.orderTestDetailId() ?? undefined,
    );
    const completedHere = this.state.status() === 'Completed' ? this.state.completedDate() : null;
    // Without a matching line the report details simply carry no sample facts.
    return line
      ? {
          sampleBarcode: line.sampleBarcode,
          collectedDate: line.collectedDate,
          receivedDate: line.receivedDate,
          completedDate: completedHere || line.completedDate,
        }
      : {};
  }

  buildPatientDetailsForReport(): ReportPatientDetails {
    return buildPatientDetailsForReport({
      ...this.patientFacts(),
      sample: this.sampleFacts(),
      contact: this.state.selectedPatient() ?? undefined,
      tOrderId: this.state.tOrderId(),
      displayOrderId: this.state.displayOrderId(),
      qrCodeToken: this.state.qrCodeToken,
      reportURLBase: this.conditional.resolvePublicReportBaseUrl(),
    });
  }

  /**
   * Conditions read the template's field values, not the rows, so a changed value has to be in the
   * template before this is called.
   */
  private createContextForConditionalProperties(): ConditionContext {
    return buildConditionContext(this.patientFacts(), this.reportFields());
  }

  /**
   * Loops pass one context and one map for all rows; a single lookup builds the context itself and
   * scans the fields. An unknown id gives no properties.
   */
  private getResolvedPropertiesForField(
    fieldId: string,
    context?: ConditionContext,
    byId?: Map<string, TemplateField>,
  ): PlainParameterProperties {
    const field = byId ? byId.get(fieldId) : this.reportFields().find((f) => f.id === fieldId);
    if (!field) return {};
    return getResolvedParameterProperties(field, context ?? this.createContextForConditionalProperties());
  }

  private shouldUseLivePatientContext(): boolean {
    return this.state.useLivePatientContext();
  }

  /**
   * A template opened without live patient facts and without edits keeps the labels it came with.
   */
  private shouldApplyMappedParameterLabels(): boolean {
    return this.shouldUseLivePatientContext() || this.state.hasUnsavedChanges();
  }

  /**
   * Each row is entered under both its id and its field name, so a label mapping can refer to
   * either. Where two rows share a key, the later one wins.
   */
  buildParameterForLookup(): LabelLookup {
    const lookup: LabelLookup = {};
    for (const row of this.rows()) {
      const entry = { bioRefInterval: row.reference.trim(), label: row.name.trim() };
      if (row.fieldId) lookup[row.fieldId] = entry;
      if (row.fieldName) lookup[row.fieldName] = entry;
    }
    return lookup;
  }

  private applyMappedParameterLabelsToReportJson(): void {
    if (!this.shouldApplyMappedParameterLabels()) return;
    const fields = this.reportFields();
    // Stops here because setReportFields would otherwise turn an absent template into an empty
    // list.
    if (fields.length === 0) return;
    this.setReportFields(applyLabelParameterMappings(fields, this.buildParameterForLookup()));
  }

  /**
   * The order matters: patient details go into the fields first, rows are built from those fields,
   * formulas run once the rows are in the state, and flags follow the calculated values. The
   * baseline comes last, so that values worked out on opening do not count as the user's changes.
   * An error is logged and leaves the steps already done in place.
   */
  rebuildParametersFromTemplate(): void {
    try {
      let fields = this.reportFields();
      if (this.shouldUseLivePatientContext()) {
        fields = this.conditional.replaceDynamicFieldsWithPatientDetails(fields, this.buildPatientDetailsForReport(), {
          forPreview: true,
        });
        // Stored before going on, because the formula order and the condition context both read
        // the fields back from the state.
        this.setReportFields(fields);
      }
      const parameters = fields.filter((f) => f.type === 'parameter');
      const ordered = this.formulaExecutionOrderOf(parameters);
      const context = this.createContextForConditionalProperties();
      // Fields without a string id are left out. The map is handed on to the flag refresh to save
      // building it again.
      const byId = new Map(fields.filter((f) => typeof f.id === 'string').map((f) => [f.id!, f]));
      const rows = ordered.map((field) => makeParameterRow(field, getResolvedParameterProperties(field, context)));
      // This sort sets the order on screen only; formulas follow formulaExecutionOrder, whatever
      // the rows' positions.
      this.state.patchHeader({ tests: sortTestsByDependencyType(rows) });
      this.executeFormulas();
      this.refreshAllFieldValidations(context, byId);
      this.applyMappedParameterLabelsToReportJson();
      this.storeOriginalState();
    } catch (error) {
      console.error('Error rebuilding parameters:', error);
    }
  }

  /** Parameter fields in the order formulas run; template order when that order cannot be worked out. */
  private formulaExecutionOrderOf(parameters: TemplateField[]): TemplateField[] {
    try {
      // Only parameters get an entry of their own, but all fields are passed along for resolving
      // the names in their formulas.
      this.fieldDependencies = buildFieldDependencies(parameters, this.reportFields());
      this.formulaExecutionOrder = calculateFormulaExecutionOrder(this.fieldDependencies);
    } catch (error) {
      console.error('Error calculating formula execution order:', error);
      this.formulaExecutionOrder = parameters.map((f) => String(f.id ?? ''));
    }
    return sortFieldsByDependency(parameters, this.formulaExecutionOrder);
  }

  /** A row's value as formulas read it: a malformed number ("1.52.4") is none, not the 1.52 it begins with. */
  private rowValue = (fieldId: string): string | undefined => {
    const row = this.rows().find((r) => r.fieldId === fieldId);
    // Undefined stands for no such row, an empty string for a row without a usable number.
    if (!row) return undefined;
    return hasMalformedNumber(row.value, row) ? '' : row.value;
  };

  /** The number a result formula gives with the grid's current values. */
  private evaluateFormula(formula: unknown): number {
    // Bindings are built anew for each evaluation, so a formula sees what an earlier one in the
    // same run has just written.
    return evaluateResultFormula(formula, buildBindings(this.reportFields(), this.rowValue));
  }

  /** The number of an expression whose names already stand as numbers; names left over count as 0. */
  private safeEval(expression: string): number {
    return evaluateResultFormula(expression, new Map());
  }

  /**
   * Reads through rowValue as well, so a malformed operand counts as missing and the result is
   * blanked, not calculated from part of it.
   */
  private areFormulaDependenciesAvailable(formula: string): boolean {
    return areFormulaDependenciesAvailable(formula, this.reportFields(), this.rowValue);
  }

  /**
   * Runs all formulas in dependency order, so a result used by another formula is ready when that
   * one is reached. The view is told once, at the end.
   */
  executeFormulas(): void {
    const rows = this.rows();
    for (const id of this.formulaExecutionOrder) {
      const row = rows.find((r) => r.fieldId === id);
      // The order also lists measured parameters, which have no formula to run.
      if (!row || row.formulas.length === 0) continue;
      // Entries run as listed; if two of them write the value, the last one stands.
      for (const entry of row.formulas) this.executeFormula(row, entry as FormulaEntry);
    }
    this.touchRows(rows);
  }

  /**
   * A missing operand blanks a value target but leaves a label target's name as it was. Errors are
   * caught for each entry, so one bad formula does not stop the others. With writeToJson false
   * only the row changes and its template field keeps the former value.
   */
  private executeFormula(row: ParameterRow, entry: FormulaEntry, writeToJson = true): void {
    try {
      const target = entry?.target;
      const toValue = target === 'value' || target === 'both';
      const text = entry?.formula;
      if (typeof text === 'string' && !this.areFormulaDependenciesAvailable(text)) {
        if (toValue) {
          row.value = '';
          // The flags are worked out again for the blank, so that no mark from the former number
          // stays beside it.
          refreshFlags(row);
        }
      } else {
        const result = this.evaluateFormula(text);
        if (toValue) {
          // Written at the row's precision before it is flagged or checked: a count is whole.
          row.value = formulaValueText(result, row.inputType);
          refreshFlags(row);
        }
        // A label takes the plain result, without the rounding to the row's input type that a
        // value gets.
        if (target === 'label' || target === 'both') row.name = String(result);
      }
      // Stands after both branches, so a blanked value reaches the template too and does not leave
      // the old number there.
      if (writeToJson) this.updateFieldInJson(row.fieldId, row.value, row.name);
    } catch (error) {
      console.error(`Error executing formula ${String(entry?.name ?? '')}:`, error);
    }
  }

  /** Recalculates every row that follows from the changed one, chained users too, users after what they use. */
  private updateDependentFieldsOnly(fieldId: string): void {
    const rows = this.rows();
    const byId = new Map(rows.map((r) => [r.fieldId, r]));
    for (const id of dependantsInRunOrder(fieldId, rows, this.formulaExecutionOrder)) {
      const row = byId.get(id)!;
      for (const entry of row.formulas) this.executeFormula(row, entry as FormulaEntry, false);
    }
    this.applyMappedParameterLabelsToReportJson();
  }

  /**
   * Resolves the conditional properties of every row that has a field id. The context is built
   * once for the whole pass, so all rows are judged against the same template values.
   */
  refreshAllFieldValidations(context?: ConditionContext, byId?: Map<string, TemplateField>): void {
    const rows = this.rows();
    if (rows.length === 0) return;
    const ctx = context ?? this.createContextForConditionalProperties();
    const map =
      byId ??
      new Map(
        this.reportFields()
          .filter((f) => typeof f.id === 'string')
          .map((f) => [f.id!, f] as const),
      );
    for (const row of rows) {
      if (!row.fieldId) continue;
      applyResolvedProperties(row, this.getResolvedPropertiesForField(row.fieldId, ctx, map), 'full');
    }
    this.touchRows(rows);
  }

  /**
   * The single route for a changed value, whether typed, picked or autofilled. The caller sets
   * row.value first; this cleans it, stores it, flags the row and then recalculates its
   * dependants. With a direct bilirubin of 0.3, a total typed as 2.4 gives an indirect value of
   * 2.1.
   */
  onFieldValueChange(row: ParameterRow): void {
    this.screen.prewarmNextSiblingTest();
    row.value = sanitizeParameterValue(row.value);
    // The context reads the template's values: write first so other rows' conditions see this value.
    this.updateFieldInJson(row.fieldId, row.value);
    applyResolvedProperties(row, this.getResolvedPropertiesForField(row.fieldId), 'value');
    if (this.reportViewData) this.reportViewData = { ...this.reportViewData };
    this.updateDependentFieldsOnly(row.fieldId);
    // Compared with the baseline after the dependants have run, so typing the original value back
    // clears the mark again.
    this.state.hasUnsavedChanges.set(this.checkForUnsavedChanges());
    // Set here but not taken back: emptying the last value leaves hasManualData as it was.
    if (this.state.view().hasAnyEnteredValues || this.rows().some((r) => r.value !== ''))
      this.state.hasManualData.set(true);
    this.touchRows();
  }

  /**
   * Changes the field object in place without setting the reportJson signal, so this write alone
   * notifies no reader. An unknown id is ignored and an empty label keeps the present one.
   */
  private updateFieldInJson(fieldId: string, value: string, label?: string): void {
    const fields = this.reportFields();
    const field = fields.find((f) => f.id === fieldId);
    if (!field) return;
    field.value = value;
    if (label) field.label = label;
  }

  /** Writes every row into its template field; abnormal values make the field bold, and it stays bold. */
  synchronizeJsonWithGrid(): void {
    const rows = this.rows();
    const fields = this.reportFields();
    // With no rows or no fields there is nothing to pair, and the template is left untouched.
    if (rows.length === 0 || fields.length === 0) return;
    const byId = new Map(fields.map((f) => [f.id, f]));
    for (const row of rows) {
      const field = byId.get(row.fieldId);
      if (!field) continue;
      field.value = row.value;
      if (row.name !== field.label) field.label = row.name;
      field.isNormal = row.isNormal;
      field.isLow = row.isLow;
      field.isHigh = row.isHigh;
      field.isCritical = row.isCritical;
      if (row.isLow || row.isHigh || row.isCritical || !row.isNormal) {
        // Works on a copy of the style and keeps a colour the template already sets; black is used
        // only where there is none.
        const style = { ...(field.style ?? {}) } as Record<string, unknown>;
        field.style = { ...style, fontWeight: 'bold', color: style['color'] ?? '#000000' } as TemplateField['style'];
      }
    }
    // Runs after the loop, so the mapping works on labels already brought in line with the rows.
    if (this.shouldApplyMappedParameterLabels())
      this.setReportFields(applyLabelParameterMappings(fields, this.buildParameterForLookup()));
  }

  isFieldDisabled(row: ParameterRow): boolean {
    // Any formula locks the box, even one that writes only the label.
    return row.formulas.length > 0;
  }

  get hasFormulas(): boolean {
    return this.rows().some((r) => r.formulas.length > 0);
  }

  private hasUnfilledParameters(): boolean {
    return this.state.view().hasUnfilledParameters;
  }

  // ---- Checks before saving ------------------------------------------------------------------

  validateAllParameters(): { isValid: boolean; errors: string[] } {
    // A grid without rows passes, so callers that need parameters have to check for them
    // separately.
    if (this.rows().length === 0) return { isValid: true, errors: [] };
    // Properties depend on other rows' values, so they are resolved again before errors are
    // collected; otherwise a row could be judged by limits that no longer apply.
    this.refreshAllFieldValidations();
    const errors = [...validateAllParameterRows(this.rows()), ...this.validateAllFormulas()];
    return { isValid: errors.length === 0, errors };
  }

  private validateAllFormulas(): string[] {
    // The formulas are tried with the grid's present values, through the same evaluation that
    // fills the rows.
    return validateFormulaEntries(this.reportFields(), (f) => this.evaluateFormula(f));
  }

  // ---- Colours and marks ---------------------------------------------------------------------

  readonly fieldBorderColor = getFieldBorderColor;
  readonly fieldTextColor = getFieldTextColor;
  nameTint(row: ParameterRow): string {
    return parameterNameTint(row, formulaTexts(this.rows()));
  }
  criticalTitle(row: ParameterRow): string {
    return row.criticalMessage || 'Critical / Panic alert';
  }
  /** L and H stand only beside typed values, and a critical mark replaces them. */
  valueMarker(row: ParameterRow): '🚨' | 'L' | 'H' | '' {
    if (row.isCritical) return '🚨';
    if (row.inputType === 'dropdown') return '';
    return row.isLow ? 'L' : row.isHigh ? 'H' : '';
  }

  // ---- Value lists ---------------------------------------------------------------------------

  readonly getCombinedDropdownValues = getCombinedDropdownValues;
  readonly isValueSelected = isValueSelected;

  showDropdownForField(index: number, width?: number): void {
    this.activeDropdownIndex.set(index);
    // A missing or zero width keeps the last one used.
    if (width) this.activeDropdownWidth.set(width);
    this.dropdownHighlightedIndex.set(-1);
  }

  hideDropdownForField(index: number, event?: FocusEvent): void {
    const next = event?.relatedTarget;
    // Focus moving into the list itself is not leaving it, so the list stays open.
    if (next instanceof Element && next.closest('.re-value-list')) return;
    setTimeout(() => {
      // The index is checked again when the timer fires. If row 2 loses focus and row 3 opens its
      // list within the 150 ms, the active index is 3 and that list stays.
      if (this.activeDropdownIndex() === index) this.activeDropdownIndex.set(null);
    }, VALUE_LIST_CLOSE_MS);
  }

  /**
   * Keys have two meanings. With no list open, Enter and the arrows move between result boxes;
   * with this row's list open, they move through the options and pick one. Keys not handled here
   * keep their normal effect in the box.
   */
  handleInputKeydown(event: KeyboardEvent, index: number, row: ParameterRow): void {
    const open = this.activeDropdownIndex() === index && row.inputType === 'dropdown';
    if (!open) {
      if (event.key === 'Enter' || event.key === 'ArrowDown') {
        event.preventDefault();
        this.focusNextInput(index);
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        this.focusPreviousInput(index);
      }
      return;
    }
    const n = getCombinedDropdownValues(row).length;
    const current = this.dropdownHighlightedIndex();
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        // The highlight starts at the first option and stops at the last without wrapping: with
        // three options, repeated presses give 0, 1, 2, 2.
        this.dropdownHighlightedIndex.set(current < 0 ? 0 : Math.min(current + 1, n - 1));
        this.scrollToHighlightedOption();
        break;
      case 'ArrowUp':
        event.preventDefault();
        this.dropdownHighlightedIndex.set(current < 0 ? 0 : Math.max(current - 1, 0));
        this.scrollToHighlightedOption();
        break;
      case 'Enter': {
        event.preventDefault();
        const option = current >= 0 ? getCombinedDropdownValues(row)[current] : undefined;
        // Covers both no highlight and an index past the end of the list, as with an empty list.
        if (option === undefined) {
          this.focusNextInput(index);
          break;
        }
        this.addValueToField(row, option, event);
        // A multi-select row keeps the focus so that more options can be toggled.
        if (!row.isMultiSelect) this.focusNextInput(index);
        break;
      }
      case 'Escape':
        event.preventDefault();
        this.hideDropdownForField(index);
        break;
      case 'Tab':
        // The default is not prevented, so the browser moves the focus while the list closes.
        this.hideDropdownForField(index);
        break;
    }
  }

  private scrollToHighlightedOption(): void {
    // Waits one timer turn so the view can first put the highlight class on the new option.
    setTimeout(() => {
      const option = this.state.doc.querySelector('.re-value-list .re-pick-option.is-highlighted');
      option?.scrollIntoView?.({ block: 'nearest' });
    });
  }

  /**
   * A multi-select pick toggles the option in the present value, while a single pick replaces the
   * value and closes the list at once, without the delay. A blank option changes nothing.
   */
  addValueToField(row: ParameterRow, option: string, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const picked = option.trim();
    if (picked === '') return;
    if (row.isMultiSelect) {
      row.value = toggleMultiValue(row.value, picked);
    } else {
      row.value = picked;
      this.activeDropdownIndex.set(null);
    }
    this.onFieldValueChange(row);
  }

  /** The next usable result box after a grid row; after the last one the completion or save button. */
  private focusNextInput(index: number): void {
    // The target is either a result box or a string naming another element for focusElement to
    // find.
    const target = nextFocusTarget(this.resultInputs(), index, this.state.view());
    if (typeof target === 'string') focusElement(this.state.doc, target);
    else target?.focus();
  }

  private focusPreviousInput(index: number): void {
    previousFocusTarget(this.resultInputs(), index)?.focus();
  }

  /** The grid's result boxes in row order. */
  private resultInputs(): HTMLElement[] {
    // Queried at each use, as the boxes come and go with the rows; without a modal element the
    // list is empty.
    const root = this.state.modalElement();
    return root ? Array.from(root.querySelectorAll<HTMLElement>('.result-grid input[data-row]')) : [];
  }

  // ---- Normal defaults -----------------------------------------------------------------------

  fillNormalDefaults(): void {
    if (this.state.view().isDataEntryDisabled) return;
    // Each fill below puts a new list in the state, but this one holds the same row objects, so
    // the loop stays valid.
    const rows = this.rows();
    if (rows.length === 0) {
      this.notify.info('No test parameters available to autofill.');
      return;
    }
    let empty = 0;
    let filled = 0;
    for (const row of rows) {
      // Entered values are kept. A calculated row whose operands were filled earlier in the loop
      // already holds its number and is skipped too, so it is not counted as filled.
      if (row.value.trim() !== '') continue;
      empty++;
      const candidate = normalDefaultCandidate(row);
      if (candidate === null) continue;
      row.value = candidate;
      this.onFieldValueChange(row);
      filled++;
    }
    if (filled > 0) {
      if (this.hasFormulas) {
        // A last full pass works out every formula from the completed rows, whatever order they
        // were filled in, and the flags then follow the final numbers.
        this.executeFormulas();
        this.refreshAllFieldValidations();
      }
      this.applyMappedParameterLabelsToReportJson();
      this.state.hasUnsavedChanges.set(true);
      this.notify.success(`Autofilled ${filled} normal default parameter values!`);
    } else if (empty > 0) {
      this.notify.info('No normal reference values or options found to autofill.');
    } else {
      this.notify.info('All parameter fields already have values.');
    }
    this.touchRows();
  }

  // ---- Unsaved changes -----------------------------------------------------------------------

  storeOriginalState(): void {
    // Rows are changed in place, so the baseline needs its own snapshot: sharing the live rows
    // would make every comparison come out equal.
    this.originalTestResults = snapshotRows(this.rows());
    this.state.hasUnsavedChanges.set(false);
  }

  checkForUnsavedChanges(): boolean {
    return rowsDiffer(this.rows(), this.originalTestResults);
  }

  /** Runs the action now, or holds it while the user answers the unsaved-changes question. */
  showValidationModalIfNeeded(action: () => void): void {
    // A save, a completion or the step that follows one is under way, so the action goes ahead
    // without the question.
    if (
      this.isAdvancingAfterComplete ||
      this.state.isSavingReport() ||
      this.activeSavePromise ||
      this.state.pendingCompleteSync
    ) {
      action();
      return;
    }
    if (!this.state.hasUnsavedChanges()) {
      action();
      return;
    }
    // Stored before the question is raised, so the action is already there when the answer comes.
    this.pendingAction = action;
    this.screen.askAboutUnsavedChanges();
  }
}
