// The patient and test pickers of the result screen and the stepping between tests and patients.
import { CdkConnectedOverlay } from '@angular/cdk/overlay';
import { isSameTest } from './result-entry.logic';
import type { ResultOrderTest, ResultPatient } from './result-entry.model';
import { highlightIndex, stepTarget } from './result-stepping.logic';
import { type PickerName } from './test-result-view.state';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';

/** Opening, closing and focusing the two pickers, and the Previous and Next steps. */
export class TestResultViewPickers {
  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
  ) {}

  // ---- Pickers -------------------------------------------------------------------------------

  selectPatientFromDropdown(patient: ResultPatient | null | undefined): void {
    // Closing comes before the checks, so picking nothing, or the patient already shown, still
    // shuts the picker and hands the focus back to the modal.
    this.closePatientDropdown();
    // Ids are compared as text, so 12 and "12" are the same patient and the selection is not run
    // again.
    if (!patient || String(patient.patientId) === String(this.state.selectedPatientId())) return;
    this.screen.onSelectPatient(patient.patientId);
  }

  /**
   * With keepOpen the picker is not closed here but opened again on the chosen test, which lets
   * keyboard stepping go on from it. That needs more than one test; a lone test leaves nothing to
   * step to.
   */
  selectTestFromDropdown(test: ResultOrderTest | null | undefined, keepOpen = false): void {
    if (!keepOpen) this.closeTestDropdown();
    if (!test) return;
    const many = this.state.testsForSelectedPatient().length > 1;
    // A test that is already selected is not selected again; the call only moves the focus, to the
    // picker or to the first result input.
    if (
      isSameTest(test, this.state.selectedTestId(), this.state.orderTestDetailId()) &&
      this.state.selectedTestId() !== null
    ) {
      if (keepOpen && many) this.openTestDropdownAndFocus();
      else this.screen.focusFirstResultInput();
      return;
    }
    // The picker opens again only after the selection has resolved, because its highlight is read
    // from the current test index at that moment.
    void this.screen.onSelectTest(test.testId, test.testType, false, test.orderTestDetailId).then(() => {
      if (keepOpen && many) this.openTestDropdownAndFocus();
    });
  }

  togglePatientDropdown(): void {
    if (this.state.isPatientDropdownOpen()) {
      this.closePatientDropdown();
      return;
    }
    this.openPatientDropdown();
  }

  toggleTestDropdown(): void {
    if (this.state.isTestDropdownOpen()) {
      this.closeTestDropdown();
      return;
    }
    // The other picker is shut through its signal alone: closePatientDropdown would also blur its
    // trigger and move the focus to the modal.
    this.state.isPatientDropdownOpen.set(false);
    const index = this.state
      .testsForSelectedPatient()
      .findIndex(
        (t) => this.state.selectedTestId() !== null && Number(t.testId) === Number(this.state.selectedTestId()),
      );
    this.state.testDropdownActiveIndex.set(highlightIndex(index));
    this.state.isTestDropdownOpen.set(true);
    this.scrollActiveDropdownRowIntoView('test');
  }

  /**
   * The default applies to an undefined argument too, so openAndFocus can pass its optional
   * highlight straight on and still land on the current patient.
   */
  private openPatientDropdown(highlight = this.state.currentPatientIndex()): void {
    this.state.isTestDropdownOpen.set(false);
    this.state.patientDropdownActiveIndex.set(highlightIndex(highlight));
    this.state.isPatientDropdownOpen.set(true);
  }

  private openTestDropdown(): void {
    this.state.isPatientDropdownOpen.set(false);
    this.state.testDropdownActiveIndex.set(highlightIndex(this.state.currentTestIndexForPatient()));
    this.state.isTestDropdownOpen.set(true);
    this.scrollActiveDropdownRowIntoView('test');
  }

  /** Opens the patient picker on the selected patient, or on the row given (the next patient after a completion). */
  openPatientDropdownAndFocus(highlight?: number): void {
    this.openAndFocus('patient', highlight);
  }

  openTestDropdownAndFocus(): void {
    this.openAndFocus('test');
  }

  private openAndFocus(which: PickerName, highlight?: number): void {
    if (!this.screen.isResultModalShown()) {
      // While the modal is hidden only the picker's name is kept, and a later wish replaces an
      // earlier one. The highlight is not stored, so a patient picker opened from the wish starts
      // on the current patient.
      this.state.pendingDropdownFocus = which;
      return;
    }
    this.state.pendingDropdownFocus = null;
    // On a narrow window both pickers live on the patient tab: shown elsewhere, a picker would hang over another
    // tab with its trigger out of sight and out of focus's reach.
    if (!this.state.isDesktop()) this.state.activeTab.set('patient');
    if (which === 'patient') this.openPatientDropdown(highlight);
    else this.openTestDropdown();
    // The trigger is looked up inside the frame callback, after the tab switch and the opening
    // above have had a chance to render.
    this.state.nextFrame(() => {
      const trigger = which === 'patient' ? this.state.patientTrigger() : this.state.testTrigger();
      trigger?.nativeElement.focus();
    });
  }

  flushPendingDropdownFocus(): void {
    const wish = this.state.pendingDropdownFocus;
    if (!wish) return;
    // Cleared before the call, since openAndFocus stores the wish anew if the modal is still not
    // shown; clearing afterwards would lose it.
    this.state.pendingDropdownFocus = null;
    this.openAndFocus(wish);
  }

  closePatientDropdown(): void {
    this.state.isPatientDropdownOpen.set(false);
    this.state.patientTrigger()?.nativeElement.blur();
    this.state.modalElement()?.focus();
  }

  /**
   * Pass false when the caller places the focus itself; otherwise it ends on the first result
   * input rather than on the modal.
   */
  closeTestDropdown(focusFirstInput = true): void {
    this.state.isTestDropdownOpen.set(false);
    this.state.testTrigger()?.nativeElement.blur();
    this.state.modalElement()?.focus();
    if (focusFirstInput) this.screen.focusFirstResultInput();
  }

  onPatientOverlayAttached(overlay: CdkConnectedOverlay): void {
    this.state.nextFrame(() => overlay.overlayRef?.updatePosition());
  }

  onTestOverlayAttached(overlay: CdkConnectedOverlay): void {
    this.state.nextFrame(() => overlay.overlayRef?.updatePosition());
  }

  scrollActiveDropdownRowIntoView(which: PickerName): void {
    this.state.nextFrame(() => {
      // The active class follows the signal only after rendering, hence the query one frame later.
      // No match, or a DOM without scrollIntoView, is passed over quietly.
      const row = this.state.doc.querySelector<HTMLElement>(`.result-picker-${which} tr.is-active`);
      row?.scrollIntoView?.({ block: 'nearest' });
    });
  }

  // ---- Stepping ------------------------------------------------------------------------------

  goToPreviousTest(fromKeyboard = false): void {
    this.stepTest(-1, fromKeyboard);
  }

  goToNextTest(fromKeyboard = false): void {
    this.stepTest(1, fromKeyboard);
  }

  private stepTest(direction: -1 | 1, fromKeyboard: boolean): void {
    const tests = this.state.testsForSelectedPatient();
    if (tests.length === 0) return;
    const possible = direction < 0 ? this.state.canGoToPreviousTest() : this.state.canGoToNextTest();
    // At either end a keyboard step shows the picker instead of doing nothing, provided there is
    // another test to choose; a click simply stops.
    if (!possible) {
      if (fromKeyboard && tests.length > 1) this.openTestDropdownAndFocus();
      return;
    }
    // fromKeyboard is handed over as keepOpen, so the picker comes back after a keyboard step and
    // stays shut after a click.
    this.selectTestFromDropdown(stepTarget(tests, this.state.currentTestIndexForPatient(), direction), fromKeyboard);
  }

  goToPreviousPatient(): void {
    this.stepPatient(-1);
  }

  goToNextPatient(): void {
    this.stepPatient(1);
  }

  private stepPatient(direction: -1 | 1): void {
    const target = stepTarget(this.state.patients(), this.state.currentPatientIndex(), direction);
    if (target) this.selectPatientFromDropdown(target);
  }
}
