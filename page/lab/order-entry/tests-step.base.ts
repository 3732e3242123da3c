/*
 * Holds the state and handlers of the tests step and leaves the rules to plain functions in
 * tests-step.logic. A picker selection or a removal goes through handleTestSelection, which
 * rebuilds the order's lines and then refreshes the total and the post-lunch slot. Patient rows
 * live apart from the lines, in testPatients, under the numeric test id. Handlers edit a row
 * object in place and must then call onPatientDataChange, which syncs repeated people, publishes a
 * new map and hides old error marks. checkTestsStep is the gate to the next step and judges the
 * lines before the patients.
 */
import { Directive, computed, inject, signal, type WritableSignal } from '@angular/core';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { AGE_TOO_HIGH, ageBeyondLimit, capitalizeWords } from './customer-step.logic';
import { CollectionAddressBase } from './collection-address.base';
import {
  ALREADY_ADDED,
  ageNumber,
  allOrderPatients,
  allowedPatientUnits,
  checkPatientRows,
  clearRow,
  formTestLines,
  isPatientValid,
  lineContainers,
  lineHasContainers,
  linesMissingContainers,
  lockedPatients,
  MAPPING_TITLE,
  missingMappingError,
  missingMappingWarning,
  newPatientRow,
  orderContainers,
  patientSuggestions,
  patientUnitSwitch,
  repeatsInLine,
  sameTestId,
  syncDuplicatePatients,
  type ContainerDetail,
  type OrderPatient,
  type PatientRow,
  type PatientSuggestion,
  type TestLine,
} from './tests-step.logic';
import type { TestPatients } from './working-order';
import type { WizardStep } from './wizard-steps';

export const REMOVE_TEST_MODAL_ID = 'removeTestConfirmationModal';
export const REMOVE_PATIENT_MODAL_ID = 'removePatientConfirmationModal';
/**
 * A suggestion picked within this time is applied before the list closes and the duplicate check
 * runs.
 */
const SUGGESTION_CLOSE_MS = 200;

type Selection = { id?: unknown; [field: string]: unknown }[];

/** Step 2: the test lines from the catalogue picker, their container mapping and the patients of each line. */
@Directive()
export abstract class TestsStepBase extends CollectionAddressBase {
  protected readonly utilities = inject(UtilitiesService);

  /**
   * Keyed by String(Number(id)), so 5 and '5' share one entry and ids have to be numeric.
   * removeTest does not clear the entry of its line; the walks over patients start from the
   * order's lines, so such rows are passed over.
   */
  abstract readonly testPatients: WritableSignal<TestPatients>;
  abstract readonly isStep2Validated: WritableSignal<boolean>;
  abstract readonly showPatientValidationErrors: WritableSignal<boolean>;
  abstract readonly currentStep: WritableSignal<WizardStep>;
  abstract goToStep(step: WizardStep): void;
  abstract updatePostLunchSlot(): void;
  protected abstract later(run: () => void, ms: number): void;

  readonly isMultiPatientMode = signal(false);
  /**
   * Key of the one row whose list is open, as built by suggestionKey; null when none is.
   */
  readonly activePatientSuggestionKey = signal<string | null>(null);
  readonly pendingPatientRemoval = signal<{
    testId: number | string;
    patientIndex: number;
    patientLabel: string;
  } | null>(null);
  readonly testToRemove = signal<TestLine | null>(null);

  protected readonly removeTestModalId = REMOVE_TEST_MODAL_ID;
  protected readonly removePatientModalId = REMOVE_PATIENT_MODAL_ID;

  protected readonly lines = computed(() => this.order().tests as TestLine[]);
  // Asked for every row on each redraw, so worked out once per change of the rows or the order.
  private readonly lockedRows = computed(() =>
    lockedPatients(this.order().tests, this.testPatients(), this.order().customerDetails),
  );
  /**
   * Turns off by itself as soon as the order has a line.
   */
  protected readonly noTestShown = computed(
    () => this.currentStep() === 2 && !this.isStep2Validated() && this.order().tests.length === 0,
  );

  /** Totals of the order; the payment step brings them. */
  updateTotalAmount(): void {
    // Nothing to total yet.
  }

  /**
   * Takes the complete list of chosen items, not a change to it: an item left out is removed from
   * the order.
   */
  handleTestSelection(selection: Selection): void {
    // The current lines go in as well, so an item that stays keeps what its line already holds,
    // such as its saved detail id and post-lunch slot.
    const lines = formTestLines(selection, this.order().tests);
    this.patchOrder({ tests: lines });
    this.updateTotalAmount();
    this.updatePostLunchSlot();
    // Read after the order is patched, so it covers the new lines. It is a warning only: unmapped
    // lines stay in the order, and validateContainerMappings refuses them at Next.
    const warning = missingMappingWarning(this.order().tests);
    if (warning) this.toastr.warning(warning, MAPPING_TITLE);
  }

  orderLineHasContainers(line: TestLine): boolean {
    return lineHasContainers(line);
  }

  getTestsMissingContainers(): TestLine[] {
    return linesMissingContainers(this.lines());
  }

  /**
   * Pass false to ask quietly, without an error toast.
   */
  validateContainerMappings(showToast = true): boolean {
    const error = missingMappingError(this.order().tests);
    if (error === null) return true;
    if (showToast) this.toastr.error(error);
    return false;
  }

  getOrderContainers(): ContainerDetail[] {
    return orderContainers(this.order().tests);
  }

  protected lineContainers(line: TestLine): ContainerDetail[] {
    return lineContainers(line);
  }

  protected brandLogo(line: TestLine): string {
    return this.utilities.getBrandLogoUrl(line.brandLogo);
  }

  protected parameterCount(line: TestLine): number {
    return this.utilities.countTotalParameters(line.Mappings ?? [], line.testType, line.tests);
  }

  /**
   * Age is compared with null, so 0 counts as filled, while a name of blanks does not.
   */
  protected customerIsFilled(): boolean {
    const c = this.order().customerDetails;
    return c.name.trim() !== '' && c.age !== null && c.gender !== '';
  }

  // Removing lines.

  confirmRemoveTest(line: TestLine, event: Event): void {
    // Keeps the click from also triggering handlers on the elements around the button.
    event.preventDefault();
    event.stopPropagation();
    this.testToRemove.set(line);
    // With a static backdrop and no keyboard, a click outside or Esc does not close the dialog, so
    // it ends through the execute or cancel handler, and both clear testToRemove.
    this.dialogs.show(REMOVE_TEST_MODAL_ID, { backdrop: 'static', keyboard: false });
  }

  executeRemoveTest(): void {
    // Null here, as on a second click, removes nothing and just hides the dialog.
    const line = this.testToRemove();
    if (line) this.removeTest(line.id);
    this.testToRemove.set(null);
    this.dialogs.hide(REMOVE_TEST_MODAL_ID);
  }

  cancelRemoveTest(): void {
    this.testToRemove.set(null);
    this.dialogs.hide(REMOVE_TEST_MODAL_ID);
  }

  /**
   * Goes back through handleTestSelection with the remaining lines, so the total and slot follow,
   * and the mapping warning may show again for those lines.
   */
  removeTest(id: number | string): void {
    this.handleTestSelection(this.order().tests.filter((line) => !sameTestId(line.id, id)));
  }

  // Patients.

  toggleMultiPatientMode(): void {
    // Applies the mode already set and does not flip it. Switched on, every line without rows gets
    // a first blank one and existing rows stay; switched off, the rows of all lines are dropped.
    if (this.isMultiPatientMode()) {
      for (const line of this.order().tests) if (!this.isTestMultiPatient(line.id)) this.addPatientToTest(line.id);
      return;
    }
    this.testPatients.set({});
    this.updateTotalAmount();
  }

  setMultiPatientMode(on: boolean): void {
    // The signal has to be set first, because the next call reads it.
    this.isMultiPatientMode.set(on);
    this.toggleMultiPatientMode();
  }

  addPatientToTest(testId: number | string): void {
    const key = String(Number(testId));
    // Adds the blank row at the end in a new array. The earlier row objects are carried over as
    // they are, which matters because locks are looked up by object.
    this.testPatients.update((all) => ({ ...all, [key]: [...(all[key] ?? []), newPatientRow(new Date())] }));
    this.updateTotalAmount();
    this.onPatientDataChange();
  }

  handleAddPatientClick(event: Event, testId: number | string): void {
    event.preventDefault();
    event.stopPropagation();
    this.addPatientToTest(testId);
  }

  getTestPatients(testId: number | string): PatientRow[] {
    return (this.testPatients()[String(Number(testId))] ?? []) as PatientRow[];
  }

  /**
   * A line without rows stands for one person, so the count is never 0.
   */
  getPatientCount(testId: number | string): number {
    return this.getTestPatients(testId).length || 1;
  }

  isTestMultiPatient(testId: number | string): boolean {
    return this.getTestPatients(testId).length > 0;
  }

  getAllTestPatientsInOrder(): OrderPatient[] {
    return allOrderPatients(this.order().tests, this.testPatients());
  }

  /**
   * To be called after every edit of a row. The error marks go away at the first edit and come
   * back only with the next failed check.
   */
  onPatientDataChange(): void {
    this.syncDuplicatePatients();
    this.updateTotalAmount();
    this.showPatientValidationErrors.set(false);
  }

  syncDuplicatePatients(): void {
    // Calls the imported function of the same name, which writes into the row objects themselves.
    // Without the refresh after it, lockedRows would keep its old answer, since no signal would
    // have changed.
    syncDuplicatePatients(this.order().tests, this.testPatients(), this.order().customerDetails);
    this.refreshPatients();
  }

  /**
   * Finds the row by identity, so pass the object held in testPatients and not a copy.
   */
  isPatientFieldDisabled(row: PatientRow): boolean {
    return this.lockedRows().has(row);
  }

  /**
   * For example, the first row of test 301 gives '301_0'.
   */
  protected suggestionKey(testId: number | string, index: number): string {
    return `${String(testId)}_${index}`;
  }

  openPatientSuggestions(testId: number | string, index: number): void {
    this.activePatientSuggestionKey.set(this.suggestionKey(testId, index));
  }

  closePatientSuggestionsWithDelay(testId: number | string, index: number): void {
    this.later(() => {
      // Compared when the timer fires: if another row's list was opened meanwhile, its key differs
      // and it stays open.
      if (this.activePatientSuggestionKey() === this.suggestionKey(testId, index))
        this.activePatientSuggestionKey.set(null);
      // Waits for the delay too, so a half-typed name that a suggestion replaces is not reported.
      // A row removed in the meantime is simply not found.
      this.checkDuplicatePatientName(testId, index);
    }, SUGGESTION_CLOSE_MS);
  }

  getFilteredPatientSuggestions(row: PatientRow, testId: number | string): PatientSuggestion[] {
    return patientSuggestions(row, testId, this.order().tests, this.testPatients(), this.order().customerDetails);
  }

  selectPatientSuggestion(
    row: PatientRow,
    suggestion: PatientSuggestion,
    testId: number | string,
    index: number,
    event: Event,
  ): void {
    event.preventDefault();
    event.stopPropagation();
    row.name = suggestion.name;
    // The age no longer counts as typed by hand, so the sync may replace it with the customer's.
    row.ageTyped = false;
    // A suggestion without an age leaves the row's own age and unit alone; with one, both are
    // taken together, and a missing unit means years.
    if (suggestion.age !== null && suggestion.age !== undefined && suggestion.age !== '') {
      row.age = suggestion.age;
      row.ageUnit = suggestion.ageUnit || 'year';
    }
    if (suggestion.gender) row.gender = suggestion.gender;
    this.activePatientSuggestionKey.set(null);
    this.onPatientDataChange();
    // Comes last because it may empty the row again, if the chosen person is already in this line.
    this.checkDuplicatePatientName(testId, index);
  }

  /**
   * Clears the row at the given index, not the earlier one it repeats. Blank or missing rows pass.
   */
  checkDuplicatePatientName(testId: number | string, index: number): void {
    const rows = this.getTestPatients(testId);
    const row = rows[index];
    if (!row || !repeatsInLine(rows, index)) return;
    this.toastr.error(ALREADY_ADDED);
    clearRow(row);
    this.onPatientDataChange();
  }

  onPatientNameInput(row: PatientRow, event: Event, testId: number | string, index: number): void {
    const field = event.target as HTMLInputElement;
    const { selectionStart, selectionEnd } = field;
    const capitalised = capitalizeWords(field.value);
    if (capitalised !== field.value) {
      field.value = capitalised;
      // Writing the value moves the caret to the end, so the old selection is put back while the
      // user is still in the field.
      if (field.ownerDocument.activeElement === field) field.setSelectionRange(selectionStart, selectionEnd);
    }
    row.name = field.value;
    // Another person's name: their age comes from the customer or the earlier row again.
    row.ageTyped = false;
    this.openPatientSuggestions(testId, index);
    this.onPatientDataChange();
  }

  onPatientGenderChange(row: PatientRow, value: string): void {
    row.gender = value;
    this.onPatientDataChange();
  }

  // Ages.

  getAvailableAgeUnitsForPatient(row: PatientRow): string[] {
    return allowedPatientUnits(row.age);
  }

  getAgeAsNumber(age: unknown): number | null {
    return ageNumber(age);
  }

  /**
   * Empty and non-numeric values are stored as ''. Unlike onMultiPatientAgeInput, this does not
   * mark the age as typed.
   */
  onMultiPatientAgeChange(value: unknown, row: PatientRow): void {
    if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) row.age = '';
    else {
      this.applyUnitRule(row, Number(value));
      row.age = String(value);
    }
    this.onPatientDataChange();
  }

  onMultiPatientAgeInput(event: Event, row: PatientRow): void {
    const field = event.target as HTMLInputElement;
    // The unit rule and the limit check below both need a unit.
    if (!row.ageUnit) row.ageUnit = 'year';
    // Whole numbers only: '12.5' becomes 12, '-3' is set to 0, and text without a leading number
    // empties the age.
    const n = Number.parseInt(field.value, 10);
    if (Number.isNaN(n)) row.age = '';
    else if (n < 0) {
      field.value = '0';
      row.age = '0';
    } else {
      this.applyUnitRule(row, n);
      row.age = String(n);
      // Judged with the unit the rule may just have changed. The age is kept despite the error, so
      // 101 years stays visible and is refused at Next.
      if (ageBeyondLimit(n, row.ageUnit)) this.toastr.error(AGE_TOO_HIGH);
    }
    // Set before the sync, which would otherwise overwrite the typed age in a row named like the
    // customer.
    row.ageTyped = true;
    this.onPatientDataChange();
    // The field shows what the row holds, also where the rules changed what was typed.
    if (field.value !== String(row.age)) field.value = String(row.age);
  }

  onPatientAgeUnitChange(row: PatientRow): void {
    this.applyUnitRule(row, row.age);
    this.onPatientDataChange();
  }

  protected setPatientAgeUnit(row: PatientRow, unit: string): void {
    row.ageUnit = unit;
    this.onPatientAgeUnitChange(row);
  }

  /**
   * Changes the unit and never the number: 13 with 'month' becomes 13 with 'year', plus a warning.
   * The same happens when the user picks 'month' for an age of 13.
   */
  private applyUnitRule(row: PatientRow, age: unknown): void {
    const { unit, warning } = patientUnitSwitch(age, row.ageUnit);
    row.ageUnit = unit;
    if (warning) this.toastr.warning(warning);
  }

  isPatientValid(row: PatientRow): boolean {
    return isPatientValid(row);
  }

  /**
   * The first row of a line stays; it goes only when multi-patient mode is switched off.
   */
  canRemovePatientFromTest(index: number): boolean {
    return index > 0;
  }

  requestRemovePatientFromTest(testId: number | string, index: number, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const row = this.getTestPatients(testId)[index];
    if (index === 0 || !row) return;
    // A row that is not filled in validly is removed without asking; a valid one needs a
    // confirmation.
    if (!isPatientValid(row)) {
      this.removePatientFromTest(testId, index);
      return;
    }
    // Keeps the position, not the row, so the rows of this line must not shift until the answer
    // comes.
    this.pendingPatientRemoval.set({ testId, patientIndex: index, patientLabel: row.name.trim() });
    this.dialogs.show(REMOVE_PATIENT_MODAL_ID, { backdrop: 'static', keyboard: false });
  }

  handleRemovePatientConfirmation(confirmed: boolean): void {
    this.dialogs.hide(REMOVE_PATIENT_MODAL_ID);
    const pending = this.pendingPatientRemoval();
    if (confirmed && pending) this.removePatientFromTest(pending.testId, pending.patientIndex);
    // Cleared after either answer, so a later confirmation cannot act on an old row.
    this.pendingPatientRemoval.set(null);
  }

  removePatientFromTest(testId: number | string, index: number): void {
    const key = String(Number(testId));
    const rows = this.testPatients()[key];
    // Leaves the map untouched for the first row, a line without rows or an index past the end.
    if (index === 0 || !rows || index >= rows.length) return;
    // Later rows move up: after removing index 1, the row at 2 is found at 1, and so is its
    // suggestion key.
    this.testPatients.update((all) => ({ ...all, [key]: rows.filter((_, i) => i !== index) }));
    this.updateTotalAmount();
    this.onPatientDataChange();
  }

  /** Field messages of a row after a failed Next. */
  protected patientErrors(row: PatientRow): { name: boolean; age: boolean; gender: boolean } {
    if (!this.showPatientValidationErrors()) return { name: false, age: false, gender: false };
    const age = ageNumber(row.age);
    // A missing gender is marked along with the rest, though by itself it does not fail the check.
    return { name: row.name.trim() === '', age: age === null || age <= 0, gender: !row.gender };
  }

  /** An age past the oldest one of its unit: said under the field at once, and the Next check refuses it. */
  protected patientAgeTooHigh(row: PatientRow): boolean {
    return ageBeyondLimit(row.age, row.ageUnit);
  }

  /** The Next check of step 2. */
  protected checkTestsStep(): boolean {
    // Stops without a toast here; noTestShown covers the empty order on the screen.
    if (this.order().tests.length === 0) return false;
    // Runs before the patient check, so a missing mapping is reported first and alone.
    if (!this.validateContainerMappings()) return false;
    if (this.isMultiPatientMode()) this.showPatientValidationErrors.set(true);
    const outcome = checkPatientRows(this.order().tests, this.testPatients(), this.isMultiPatientMode());
    if (outcome.toast) this.toastr.error(outcome.toast);
    // The outcome has the last word: a passed check hides the marks, a failed one shows them.
    this.showPatientValidationErrors.set(outcome.showErrors);
    return outcome.passed;
  }

  /** Rows are edited in place; a new map object lets the screen see the change. */
  private refreshPatients(): void {
    this.testPatients.update((all) => ({ ...all }));
  }
}
