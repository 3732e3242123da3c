import { computed, signal } from '@angular/core';
import {
  newWorkingOrder,
  noStep1Errors,
  type Step1ErrorFlag,
  type Step1Errors,
  type TestPatients,
  type WorkingOrder,
} from './working-order';
import type { StepsValidated, WizardStep } from './wizard-steps';

/** The order wizard's one shared state: the working order, its mode and step, and the checks of the steps. */
export class WizardState {
  // Modes and steps.
  readonly isViewMode = signal(false);
  readonly isEditMode = signal(false);
  readonly currentStep = signal<WizardStep>(1);

  // Step checks.
  readonly isStep1Validated = signal(false);
  readonly isStep2Validated = signal(false);
  readonly isStep3Validated = signal(false);
  readonly showPatientValidationErrors = signal(false);
  readonly step1Errors = signal<Step1Errors>(noStep1Errors());

  // The working order and the patients of its lines.
  readonly order = signal<WorkingOrder>(newWorkingOrder());
  readonly testPatients = signal<TestPatients>({});
  /** Each line may have patients of its own besides the customer. */
  readonly isMultiPatientMode = signal(false);

  /** The site's settings, or a saved order, are still on their way. */
  readonly settingsLoading = signal(false);
  readonly orderLoading = signal(false);
  readonly isLoading = computed(() => this.settingsLoading() || this.orderLoading());

  readonly validated = computed<StepsValidated>(() => [
    this.isStep1Validated(),
    this.isStep2Validated(),
    this.isStep3Validated(),
  ]);

  get isCreateMode(): boolean {
    return !this.isViewMode() && !this.isEditMode();
  }

  patchOrder(patch: Partial<WorkingOrder>): void {
    this.order.update((o) => ({ ...o, ...patch }));
  }

  resetStep1Errors(): void {
    this.step1Errors.set(noStep1Errors());
  }

  setStep1Error(flag: Step1ErrorFlag, on: boolean): void {
    if (this.step1Errors()[flag] === on) return;
    this.step1Errors.update((errors) => ({ ...errors, [flag]: on }));
  }
}
