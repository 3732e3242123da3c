/*
 * Gives the reset steps' template its access to `ResetRoad` and the shared form state, plus small
 * helpers; the requests and step changes themselves happen in `ResetRoad`.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { DemoOtpLineComponent } from './demo-otp';
import { LoginFormState } from './login-form.state';
import { formatTimer, prefixedFieldId } from './login-form-rules';
import { OtpBoxesComponent } from './otp-boxes.component';
import { ResetRoad } from './reset-road';

/** The steps of the reset by e-mailed code, shown inside the login form. */
@Component({
  selector: 'app-login-reset-road',
  imports: [DemoOtpLineComponent, OtpBoxesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reset-road.component.html',
  styleUrl: './reset-road.component.scss',
})
export class ResetRoadComponent {
  protected readonly state = inject(LoginFormState);
  protected readonly reset = inject(ResetRoad);
  /**
   * Templates reach only class members, hence this alias; 90 seconds shows as "1m 30s".
   */
  protected readonly formatTimer = formatTimer;
  /** The host form's id prefix. */
  readonly idPrefix = input<string>('');

  /**
   * With prefix "panel", "resetEmail" becomes "panelResetEmail"; an empty prefix leaves the name
   * as it is.
   */
  protected fieldId(name: string): string {
    return prefixedFieldId(this.idPrefix(), name);
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
