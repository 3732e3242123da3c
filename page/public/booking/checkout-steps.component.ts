import { ChangeDetectionStrategy, Component, input } from '@angular/core';

const STEPS = ['Cart', 'Slot', 'Payment'] as const;

/** The checkout's progress above the slot and payment steps: the steps done, the one at hand and those to come. */
@Component({
  selector: 'app-checkout-steps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout-steps.component.html',
  styleUrl: './checkout-steps.component.scss',
})
export class CheckoutStepsComponent {
  /** The step at hand, counted from 1. */
  readonly current = input.required<number>();

  protected readonly steps = STEPS;
}
