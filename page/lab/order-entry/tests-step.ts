/*
 * Keeps the test lines of an order and the patient rows under each line, both held in the shared
 * wizard state rather than here. Line changes, removals included, pass through
 * handleTestSelection, which rebuilds the lines and then refreshes the total and the post-lunch
 * slot. Patient edits write to the row object itself and end in onPatientDataChange, which syncs
 * repeated patients, refreshes the total and hides old field errors. The rules themselves are
 * imported functions; the class adds the toasts, dialogs and signals around them. Removals that
 * need a confirmation park their target in a signal until the dialog answers.
 */
import { computed, signal } from '@angular/core';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { ToastService } from '../../core/toast/toast.service';
import type { UtilitiesService } from '../../core/utils/utilities.service';
import { AGE_TOO_HIGH, ageBeyondLimit, capitalizeWords } from './customer-step.logic';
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
import type { WizardState } from './wizard-state';

export const REMOVE_TEST_MODAL_ID = 'removeTestConfirmationModal';
export const REMOVE_PATIENT_MODAL_ID = 'removePatientConfirmationModal';
/**
 * A suggestion list stays open this long after its field is left, so a click on an entry can still
 * land.
 */
const SUGGESTION_CLOSE_MS = 200;

/**
 * Loose on purpose of shape: rows from the picker and existing order lines, as removeTest passes
 * them, both fit.
 */
type Selection = { id?: unknown; [field: string]: unknown }[];

export interface TestsStepDeps {
  state: WizardState;
  toastr: ToastService;
  dialogs: BootstrapHelperService;
  utilities: UtilitiesService;
  /** Totals of the order; the payment step brings them. */
  updateTotalAmount(): void;
  /** A post-lunch line takes its slot from the collection slot. */
  updatePostLunchSlot(): void;
  /** Runs `run` after `ms`, unless the screen is gone by then. */
  later(run: () => void, ms: number): void;
}

/** Step 2: the test lines from the catalogue picker, their container mapping and the patients of each line. */
export class TestsStep {
  private readonly state: WizardState;
  private readonly toastr: ToastService;
  private readonly dialogs: BootstrapHelperService;
  private readonly utilities: UtilitiesService;

  readonly activePatientSuggestionKey = signal<string | null>(null);
  /**
   * The row waiting for the dialog's answer, kept by line id and position; null when no removal is
   * pending.
   */
  readonly pendingPatientRemoval = signal<{
    testId: number | string;
    patientIndex: number;
    patientLabel: string;
  } | null>(null);
  readonly testToRemove = signal<TestLine | null>(null);

  readonly removeTestModalId = REMOVE_TEST_MODAL_ID;
  readonly removePatientModalId = REMOVE_PATIENT_MODAL_ID;
  readonly ageTooHighText = AGE_TOO_HIGH;

  readonly lines = computed(() => this.state.order().tests as TestLine[]);
  // Asked for every row on each redraw, so worked out once per change of the rows or the order.
  private readonly lockedRows = computed(() =>
    lockedPatients(this.state.order().tests, this.state.testPatients(), this.state.order().customerDetails),
  );
  /**
   * True on step 2 while the order has no lines and the step has not passed its check.
   */
  readonly noTestShown = computed(
    () => this.state.currentStep() === 2 && !this.state.isStep2Validated() && this.state.order().tests.length === 0,
  );

  constructor(private readonly deps: TestsStepDeps) {
    this.state = deps.state;
    this.toastr = deps.toastr;
    this.dialogs = deps.dialogs;
    this.utilities = deps.utilities;
  }

  /**
   * The new lines are built from the selection together with the current lines, then replace them
   * as a whole. The order must be patched first, because the total, the slot and the mapping
   * warning all read it afterwards. A missing mapping is just a warning here;
   * validateContainerMappings turns it into a refusal at Next.
   */
  handleTestSelection(selection: Selection): void {
    const lines = formTestLines(selection, this.state.order().tests);
    this.state.patchOrder({ tests: lines });
    this.deps.updateTotalAmount();
    this.deps.updatePostLunchSlot();
    const warning = missingMappingWarning(this.state.order().tests);
    if (warning) this.toastr.warning(warning, MAPPING_TITLE);
  }

  orderLineHasContainers(line: TestLine): boolean {
    return lineHasContainers(line);
  }

  getTestsMissingContainers(): TestLine[] {
    return linesMissingContainers(this.lines());
  }

  /**
   * Passing false for showToast gives the same answer silently.
   */
  validateContainerMappings(showToast = true): boolean {
    const error = missingMappingError(this.state.order().tests);
    if (error === null) return true;
    if (showToast) this.toastr.error(error);
    return false;
  }

  getOrderContainers(): ContainerDetail[] {
    return orderContainers(this.state.order().tests);
  }

  /**
   * The bare call inside reaches the imported function, not this method, so it does not recurse;
   * isPatientValid below works the same way.
   */
  lineContainers(line: TestLine): ContainerDetail[] {
    return lineContainers(line);
  }

  brandLogo(line: TestLine): string {
    return this.utilities.getBrandLogoUrl(line.brandLogo);
  }

  parameterCount(line: TestLine): number {
    return this.utilities.countTotalParameters(line.Mappings ?? [], line.testType, line.tests);
  }

  /**
   * Age 0 counts as filled, since just null is refused; a name of blanks does not.
   */
  customerIsFilled(): boolean {
    const c = this.state.order().customerDetails;
    return c.name.trim() !== '' && c.age !== null && c.gender !== '';
  }

  // Removing lines.

  confirmRemoveTest(line: TestLine, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.testToRemove.set(line);
    this.dialogs.show(REMOVE_TEST_MODAL_ID, { backdrop: 'static', keyboard: false });
  }

  /**
   * The line is removed by id, so the order is filtered as it stands now. With no line parked, the
   * dialog simply closes.
   */
  executeRemoveTest(): void {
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
   * Goes back through handleTestSelection with the remaining lines, so the total, slot and mapping
   * warning follow a removal as they follow a pick.
   */
  removeTest(id: number | string): void {
    this.handleTestSelection(this.state.order().tests.filter((line) => !sameTestId(line.id, id)));
  }

  // Patients.

  toggleMultiPatientMode(): void {
    // The flag is read here, not flipped: setMultiPatientMode sets it first. Switching on gives a
    // first row to each line that has none and leaves existing rows alone.
    if (this.state.isMultiPatientMode()) {
      for (const line of this.state.order().tests)
        if (!this.isTestMultiPatient(line.id)) this.addPatientToTest(line.id);
      return;
    }
    // Switching off drops the patient rows of the whole order, so switching on again starts from
    // new rows.
    this.state.testPatients.set({});
    this.deps.updateTotalAmount();
  }

  setMultiPatientMode(on: boolean): void {
    this.state.isMultiPatientMode.set(on);
    this.toggleMultiPatientMode();
  }

  addPatientToTest(testId: number | string): void {
    // Ids arrive as numbers or text; going through Number makes 17 and "17" share the key "17".
    // Reads and removals build the key the same way and must keep doing so.
    const key = String(Number(testId));
    this.state.testPatients.update((all) => ({ ...all, [key]: [...(all[key] ?? []), newPatientRow(new Date())] }));
    this.deps.updateTotalAmount();
    this.onPatientDataChange();
  }

  handleAddPatientClick(event: Event, testId: number | string): void {
    event.preventDefault();
    event.stopPropagation();
    this.addPatientToTest(testId);
  }

  getTestPatients(testId: number | string): PatientRow[] {
    return (this.state.testPatients()[String(Number(testId))] ?? []) as PatientRow[];
  }

  /**
   * A line without rows of its own still counts as one patient, so the result is at least 1.
   */
  getPatientCount(testId: number | string): number {
    return this.getTestPatients(testId).length || 1;
  }

  isTestMultiPatient(testId: number | string): boolean {
    return this.getTestPatients(testId).length > 0;
  }

  getAllTestPatientsInOrder(): OrderPatient[] {
    return allOrderPatients(this.state.order().tests, this.state.testPatients());
  }

  /**
   * The common end of every row edit in this class. The sync comes before the total, so the total
   * is worked out from the synced rows. Hiding the field errors means they stay away until the
   * next check of the step.
   */
  onPatientDataChange(): void {
    this.syncDuplicatePatients();
    this.deps.updateTotalAmount();
    this.state.showPatientValidationErrors.set(false);
  }

  /**
   * The imported function receives the live rows and its result is ignored, so its changes are
   * made in place. Signals compare by identity, hence the refresh afterwards; without it
   * lockedRows and the screen would keep their old values.
   */
  syncDuplicatePatients(): void {
    syncDuplicatePatients(this.state.order().tests, this.state.testPatients(), this.state.order().customerDetails);
    this.refreshPatients();
  }

  /**
   * Looked up by the row object itself, so callers must pass the row from the state and not a
   * copy.
   */
  isPatientFieldDisabled(row: PatientRow): boolean {
    return this.lockedRows().has(row);
  }

  suggestionKey(testId: number | string, index: number): string {
    return `${String(testId)}_${index}`;
  }

  openPatientSuggestions(testId: number | string, index: number): void {
    this.activePatientSuggestionKey.set(this.suggestionKey(testId, index));
  }

  closePatientSuggestionsWithDelay(testId: number | string, index: number): void {
    this.deps.later(() => {
      // Focus may have moved to another row during the delay. Leaving 17_0 for 17_1 sets the key
      // to 17_1, and the late call for 17_0 must not close that list.
      if (this.activePatientSuggestionKey() === this.suggestionKey(testId, index))
        this.activePatientSuggestionKey.set(null);
      // Runs whichever list is open by now, so a repeated name is caught on leaving the field and
      // not while it is being typed.
      this.checkDuplicatePatientName(testId, index);
    }, SUGGESTION_CLOSE_MS);
  }

  getFilteredPatientSuggestions(row: PatientRow, testId: number | string): PatientSuggestion[] {
    return patientSuggestions(
      row,
      testId,
      this.state.order().tests,
      this.state.testPatients(),
      this.state.order().customerDetails,
    );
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
    row.ageTyped = false;
    // A suggestion without an age leaves the row's present age and unit untouched; an age without
    // a unit is taken as years.
    if (suggestion.age !== null && suggestion.age !== undefined && suggestion.age !== '') {
      row.age = suggestion.age;
      row.ageUnit = suggestion.ageUnit || 'year';
    }
    if (suggestion.gender) row.gender = suggestion.gender;
    this.activePatientSuggestionKey.set(null);
    this.onPatientDataChange();
    // Comes last because a repeat empties the row, which would otherwise be filled again by the
    // lines above.
    this.checkDuplicatePatientName(testId, index);
  }

  checkDuplicatePatientName(testId: number | string, index: number): void {
    const rows = this.getTestPatients(testId);
    const row = rows[index];
    // The row may be gone when the delayed call arrives, for instance after a removal, so a
    // missing index is ignored.
    if (!row || !repeatsInLine(rows, index)) return;
    this.toastr.error(ALREADY_ADDED);
    clearRow(row);
    this.onPatientDataChange();
  }

  onPatientNameInput(row: PatientRow, event: Event, testId: number | string, index: number): void {
    const field = event.target as HTMLInputElement;
    // Read before the value is rewritten, because assigning to an input's value moves the caret to
    // the end. Without restoring it, a correction in the middle of a name would jump to the end
    // after one letter.
    const { selectionStart, selectionEnd } = field;
    const capitalised = capitalizeWords(field.value);
    if (capitalised !== field.value) {
      field.value = capitalised;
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

  onMultiPatientAgeChange(value: unknown, row: PatientRow): void {
    // Clearing the field or entering something that is not a finite number empties the age instead
    // of storing NaN.
    if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) row.age = '';
    else {
      // The rule gets the new age as an argument, since the row still holds the old one at this
      // point.
      this.applyUnitRule(row, Number(value));
      row.age = String(value);
    }
    this.onPatientDataChange();
  }

  onMultiPatientAgeInput(event: Event, row: PatientRow): void {
    const field = event.target as HTMLInputElement;
    if (!row.ageUnit) row.ageUnit = 'year';
    // parseInt keeps the leading whole number: "12.7" becomes 12 and "abc" becomes an empty age. A
    // negative entry such as "-3" is set to 0 in both field and row.
    const n = Number.parseInt(field.value, 10);
    if (Number.isNaN(n)) row.age = '';
    else if (n < 0) {
      field.value = '0';
      row.age = '0';
    } else {
      this.applyUnitRule(row, n);
      row.age = String(n);
      // Tested after the unit rule, so the limit is that of the unit the row ends up with. The age
      // is stored all the same; this toast does not block it.
      if (ageBeyondLimit(n, row.ageUnit)) this.toastr.error(AGE_TOO_HIGH);
    }
    // Set before the sync below, so the sync already receives the row marked as typed.
    row.ageTyped = true;
    this.onPatientDataChange();
    // The field shows what the row holds, also where the rules changed what was typed.
    if (field.value !== String(row.age)) field.value = String(row.age);
  }

  /**
   * The chosen unit is not final: the rule may replace it to suit the current age, with a warning
   * toast.
   */
  onPatientAgeUnitChange(row: PatientRow): void {
    this.applyUnitRule(row, row.age);
    this.onPatientDataChange();
  }

  setPatientAgeUnit(row: PatientRow, unit: string): void {
    row.ageUnit = unit;
    this.onPatientAgeUnitChange(row);
  }

  private applyUnitRule(row: PatientRow, age: unknown): void {
    const { unit, warning } = patientUnitSwitch(age, row.ageUnit);
    row.ageUnit = unit;
    if (warning) this.toastr.warning(warning);
  }

  isPatientValid(row: PatientRow): boolean {
    return isPatientValid(row);
  }

  /**
   * The first row of a line stays; a line returns to having no rows when multi-patient mode is
   * switched off.
   */
  canRemovePatientFromTest(index: number): boolean {
    return index > 0;
  }

  requestRemovePatientFromTest(testId: number | string, index: number, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const row = this.getTestPatients(testId)[index];
    if (index === 0 || !row) return;
    // An incomplete row is dropped at once; the dialog is kept for rows with valid patient data.
    if (!isPatientValid(row)) {
      this.removePatientFromTest(testId, index);
      return;
    }
    this.pendingPatientRemoval.set({ testId, patientIndex: index, patientLabel: row.name.trim() });
    this.dialogs.show(REMOVE_PATIENT_MODAL_ID, { backdrop: 'static', keyboard: false });
  }

  handleRemovePatientConfirmation(confirmed: boolean): void {
    this.dialogs.hide(REMOVE_PATIENT_MODAL_ID);
    const pending = this.pendingPatientRemoval();
    // The parked position is used as it was when the dialog opened; cancelling changes no rows.
    if (confirmed && pending) this.removePatientFromTest(pending.testId, pending.patientIndex);
    this.pendingPatientRemoval.set(null);
  }

  removePatientFromTest(testId: number | string, index: number): void {
    const key = String(Number(testId));
    const rows = this.state.testPatients()[key];
    if (index === 0 || !rows || index >= rows.length) return;
    // Later rows move up by one, so positions held from before the removal no longer fit. A new
    // array and map are made, while the remaining row objects stay the same.
    this.state.testPatients.update((all) => ({ ...all, [key]: rows.filter((_, i) => i !== index) }));
    this.deps.updateTotalAmount();
    this.onPatientDataChange();
  }

  /** Field messages of a row after a failed Next. */
  patientErrors(row: PatientRow): { name: boolean; age: boolean; gender: boolean } {
    if (!this.state.showPatientValidationErrors()) return { name: false, age: false, gender: false };
    const age = ageNumber(row.age);
    return { name: row.name.trim() === '', age: age === null || age <= 0, gender: !row.gender };
  }

  /** An age past the oldest one of its unit: said under the field at once, and the Next check refuses it. */
  patientAgeTooHigh(row: PatientRow): boolean {
    return ageBeyondLimit(row.age, row.ageUnit);
  }

  /** The Next check of step 2. */
  checkTestsStep(): boolean {
    // Fails without a toast; noTestShown is what tells the screen about an empty order.
    if (this.state.order().tests.length === 0) return false;
    if (!this.validateContainerMappings()) return false;
    if (this.state.isMultiPatientMode()) this.state.showPatientValidationErrors.set(true);
    const outcome = checkPatientRows(
      this.state.order().tests,
      this.state.testPatients(),
      this.state.isMultiPatientMode(),
    );
    if (outcome.toast) this.toastr.error(outcome.toast);
    // The outcome has the last word on the field errors, replacing the value set before the row
    // check.
    this.state.showPatientValidationErrors.set(outcome.showErrors);
    return outcome.passed;
  }

  /** Rows are edited in place; a new map object lets the screen see the change. */
  private refreshPatients(): void {
    this.state.testPatients.update((all) => ({ ...all }));
  }
}
