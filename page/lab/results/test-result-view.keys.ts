// The screen's key map wired to its parts: result-keyboard decides what a key does, the parts do it.
import type { ResultKeyHost } from './result-keyboard';
import type { TestResultViewCompletion } from './test-result-view.completion';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { TestResultViewHosting } from './test-result-view.hosting';
import type { TestResultViewPickers } from './test-result-view.pickers';
import type { TestResultViewPrinting } from './test-result-view.printing';
import type { TestResultViewSaving } from './test-result-view.saving';
import type { TestResultViewState } from './test-result-view.state';

/** The parts of the screen the keys reach. */
export interface KeyedParts {
  /**
   * Shared by both kinds of entry in the host below: its signals are handed on as they are, and no
   * method of it is called here.
   */
  readonly state: TestResultViewState;
  readonly pickers: TestResultViewPickers;
  readonly grid: TestResultViewGrid;
  readonly saving: TestResultViewSaving;
  readonly completion: TestResultViewCompletion;
  /**
   * Of the dialogs' answers, this part takes the four that cancel; the confirming ones go to
   * printing.
   */
  readonly hosting: TestResultViewHosting;
  readonly printing: TestResultViewPrinting;
}

/** The keys' host over the screen's parts; read only once the parts are made. */
export function resultKeyHost(parts: KeyedParts, closeView: () => unknown): ResultKeyHost {
  // The signals of state and grid are taken while this object is built, so those two parts must
  // exist by then. They are passed uncalled, so a key reads the value at the moment it is pressed,
  // not the one from when the host was made.
  return {
    isTestResultsLoading: parts.state.isTestResultsLoading,
    isPatientDropdownOpen: parts.state.isPatientDropdownOpen,
    isTestDropdownOpen: parts.state.isTestDropdownOpen,
    patientDropdownActiveIndex: parts.state.patientDropdownActiveIndex,
    testDropdownActiveIndex: parts.state.testDropdownActiveIndex,
    patients: parts.state.patients,
    testsForSelectedPatient: parts.state.testsForSelectedPatient,
    activeDropdownIndex: parts.grid.activeDropdownIndex,
    view: parts.state.view,
    // From here on each call goes through an arrow function: it keeps the part as the method's
    // receiver, and looks the part up only when the key is pressed.
    selectPatientFromDropdown: (patient) => parts.pickers.selectPatientFromDropdown(patient),
    selectTestFromDropdown: (test) => parts.pickers.selectTestFromDropdown(test),
    closePatientDropdown: () => parts.pickers.closePatientDropdown(),
    closeTestDropdown: () => parts.pickers.closeTestDropdown(),
    scrollActiveDropdownRowIntoView: (which) => parts.pickers.scrollActiveDropdownRowIntoView(which),
    hideDropdownForField: (index) => parts.grid.hideDropdownForField(index),
    closeView,
    saveJsonReport: () => parts.saving.saveJsonReport(),
    markComplete: () => parts.completion.markComplete(),
    showPendingConfirmationModal: () => parts.completion.showPendingConfirmationModal(),
    // Opening a print dialog goes through printing rather than straight to the hosting method that
    // shows it, so whatever printing does beforehand also applies to the key.
    showPrintConfirmation: () => parts.printing.showPrintConfirmation(),
    showFullReportPrintConfirmation: () => parts.printing.showFullReportPrintConfirmation(),
    fillNormalDefaults: () => parts.grid.fillNormalDefaults(),
    // The flag comes from the key handler and is passed on unchanged; the patient moves below take
    // no such flag.
    goToPreviousTest: (fromKeyboard) => parts.pickers.goToPreviousTest(fromKeyboard),
    goToNextTest: (fromKeyboard) => parts.pickers.goToNextTest(fromKeyboard),
    goToPreviousPatient: () => parts.pickers.goToPreviousPatient(),
    goToNextPatient: () => parts.pickers.goToNextPatient(),
    // Each print dialog has a pair of entries: cancel goes to hosting, which hides the dialog, and
    // confirm goes to printing.
    cancelPrintConfirmation: () => parts.hosting.cancelPrintConfirmation(),
    confirmPrint: () => parts.printing.confirmPrint(),
    cancelFullReportPrintConfirmation: () => parts.hosting.cancelFullReportPrintConfirmation(),
    confirmFullReportPrint: () => parts.printing.confirmFullReportPrint(),
    // Unlike the other cancels, this one also clears the full-report flag and tells the user that
    // the print status was not updated.
    cancelPostPrintConfirmation: () => parts.hosting.cancelPostPrintConfirmation(),
    confirmPostPrintSuccess: () => parts.printing.confirmPostPrintSuccess(),
    cancelManualPrintStatusConfirmation: () => parts.hosting.cancelManualPrintStatusConfirmation(),
    confirmManualPrintStatus: () => parts.printing.confirmManualPrintStatus(),
  };
}
