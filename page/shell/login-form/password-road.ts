import { inject, Injectable, signal } from '@angular/core';
import { UserAuthService } from '../../core/session/user-auth.service';
import { LoginFormState } from './login-form.state';
import {
  answerToken,
  CONSENT_REQUIRED,
  getErrorMessage,
  passwordLoginBody,
  readSignInRecord,
} from './login-form-rules';

/** Sign-in with an e-mail address or an Indian mobile number and a password. */
@Injectable()
export class PasswordRoad {
  private readonly form = inject(LoginFormState);
  private readonly auth = inject(UserAuthService);

  /** A submit was tried; the field messages show from then on. */
  readonly submitted = signal(false);
  readonly showPassword = signal(false);

  toggleShowPassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  onPasswordLogin(): void {
    const form = this.form;
    // Presses replayed after a take-over come at once, past the button that would be disabled by then.
    if (form.isLoading()) return;
    this.submitted.set(true);
    form.clearBanners();
    if (form.loginForm.invalid) return;
    if (!form.privacyConsentAccepted()) {
      form.errorMessage.set(CONSENT_REQUIRED);
      return;
    }
    const { email, password } = form.loginForm.getRawValue();
    const built = passwordLoginBody(email, password);
    if ('error' in built) {
      form.errorMessage.set(built.error);
      return;
    }
    form.busy('passwordLogin');
    this.auth.login(built.body).subscribe({
      next: (answer) => {
        form.idle();
        const record = readSignInRecord(answer);
        if (answer?.success === true && record) void form.handleSuccessfulLogin(record, answerToken(answer));
        else form.showError(answer, 'Invalid email/phone number or password.');
      },
      error: (error: unknown) => {
        form.idle();
        console.error('Login error:', getErrorMessage(error, 'request failed'));
        form.showError(error, 'Login failed. Please verify credentials.');
      },
    });
  }
}
