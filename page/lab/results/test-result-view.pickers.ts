// The patient and test pickers of the result screen and the stepping between tests and patients.
import { CdkConnectedOverlay } from '@angular/cdk/overlay';
import { Directive } from '@angular/core';
import { isSameTest } from './result-entry.logic';
import type { ResultOrderTest, ResultPatient } from './result-entry.model';
import { highlightIndex, stepTarget } from './result-stepping.logic';
import { type PickerName, TestResultViewState } from './test-result-view.state';

/** Opening, closing and focusing the two pickers, and the Previous and Next steps. */
@Directive()
export abstract class TestResultViewPickers extends TestResultViewState {
  abstract onSelectPatient(patientId: number | string, force?: boolean): void;
  abstract onSelectTest(
    testId: number | null,
    testType: string,
    force?: boolean,
    lineId?: number | null,
  ): Promise<void>;
  abstract focusFirstResultInput(): void;
  abstract isResultModalShown(): boolean;

  // ---- Pickers -------------------------------------------------------------------------------

  selectPatientFromDropdown(patient: ResultPatient | null | undefined): void {
    this.closePatientDropdown();
    if (!patient || String(patient.patientId) === String(this.selectedPatientId())) return;
    this.onSelectPatient(patient.patientId);
  }

  selectTestFromDropdown(test: ResultOrderTest | null | undefined, keepOpen = false): void {
    if (!keepOpen) this.closeTestDropdown();
    if (!test) return;
    const many = this.testsForSelectedPatient().length > 1;
    if (isSameTest(test, this.selectedTestId(), this.orderTestDetailId()) && this.selectedTestId() !== null) {
      if (keepOpen && many) this.openTestDropdownAndFocus();
      else this.focusFirstResultInput();
      return;
    }
    void this.onSelectTest(test.testId, test.testType, false, test.orderTestDetailId).then(() => {
      if (keepOpen && many) this.openTestDropdownAndFocus();
    });
  }

  togglePatientDropdown(): void {
    if (this.isPatientDropdownOpen()) {
      this.closePatientDropdown();
      return;
    }
    this.openPatientDropdown();
  }

  toggleTestDropdown(): void {
    if (this.isTestDropdownOpen()) {
      this.closeTestDropdown();
      return;
    }
    this.isPatientDropdownOpen.set(false);
    const index = this.testsForSelectedPatient().findIndex(
      (t) => this.selectedTestId() !== null && Number(t.testId) === Number(this.selectedTestId()),
    );
    this.testDropdownActiveIndex.set(highlightIndex(index));
    this.isTestDropdownOpen.set(true);
    this.scrollActiveDropdownRowIntoView('test');
  }

  openPatientDropdown(): void {
    this.isTestDropdownOpen.set(false);
    this.patientDropdownActiveIndex.set(highlightIndex(this.currentPatientIndex()));
    this.isPatientDropdownOpen.set(true);
  }

  openTestDropdown(): void {
    this.isPatientDropdownOpen.set(false);
    this.testDropdownActiveIndex.set(highlightIndex(this.currentTestIndexForPatient()));
    this.isTestDropdownOpen.set(true);
    this.scrollActiveDropdownRowIntoView('test');
  }

  openPatientDropdownAndFocus(): void {
    this.openAndFocus('patient');
  }

  openTestDropdownAndFocus(): void {
    this.openAndFocus('test');
  }

  protected openAndFocus(which: PickerName): void {
    if (!this.isResultModalShown()) {
      this.pendingDropdownFocus = which;
      return;
    }
    this.pendingDropdownFocus = null;
    if (which === 'patient') this.openPatientDropdown();
    else this.openTestDropdown();
    this.nextFrame(() => {
      const trigger = which === 'patient' ? this.patientTrigger() : this.testTrigger();
      trigger?.nativeElement.focus();
    });
  }

  flushPendingDropdownFocus(): void {
    const wish = this.pendingDropdownFocus;
    if (!wish) return;
    this.pendingDropdownFocus = null;
    this.openAndFocus(wish);
  }

  closePatientDropdown(): void {
    this.isPatientDropdownOpen.set(false);
    this.patientTrigger()?.nativeElement.blur();
    this.modalElement()?.focus();
  }

  closeTestDropdown(focusFirstInput = true): void {
    this.isTestDropdownOpen.set(false);
    this.testTrigger()?.nativeElement.blur();
    this.modalElement()?.focus();
    if (focusFirstInput) this.focusFirstResultInput();
  }

  onPatientOverlayAttached(overlay: CdkConnectedOverlay): void {
    this.nextFrame(() => overlay.overlayRef?.updatePosition());
  }

  onTestOverlayAttached(overlay: CdkConnectedOverlay): void {
    this.nextFrame(() => overlay.overlayRef?.updatePosition());
  }

  scrollActiveDropdownRowIntoView(which: PickerName): void {
    this.nextFrame(() => {
      const row = this.doc.querySelector<HTMLElement>(`.result-picker-${which} tr.is-active`);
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

  protected stepTest(direction: -1 | 1, fromKeyboard: boolean): void {
    const tests = this.testsForSelectedPatient();
    if (tests.length === 0) return;
    const possible = direction < 0 ? this.canGoToPreviousTest() : this.canGoToNextTest();
    if (!possible) {
      if (fromKeyboard && tests.length > 1) this.openTestDropdownAndFocus();
      return;
    }
    this.selectTestFromDropdown(stepTarget(tests, this.currentTestIndexForPatient(), direction), fromKeyboard);
  }

  goToPreviousPatient(): void {
    this.stepPatient(-1);
  }

  goToNextPatient(): void {
    this.stepPatient(1);
  }

  protected stepPatient(direction: -1 | 1): void {
    const target = stepTarget(this.patients(), this.currentPatientIndex(), direction);
    if (target) this.selectPatientFromDropdown(target);
  }
}
