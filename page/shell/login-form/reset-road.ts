/*
 * Drives the password reset through three requests: send a code to an address, confirm the code,
 * then send the same code again with the new password. Each request goes through `call`, which
 * ends the busy state and runs the success step only for a confirmed answer. `resetStep` separates
 * the address step from the code step, and `isResetOtpVerified` marks the confirmed code within
 * the latter. Banners, busy state and the login fields are shared through `LoginFormState`.
 */
import { computed, inject, Injectable, Injector, OnDestroy, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { withLimsApi } from '../../core/api/lims-api-later';
import type { LimsApiService } from '../../core/api/lims-api.service';
import { getPasswordChecklist, getPasswordStrength, isStandardPassword } from '../../core/password/password-policy';
import { LoginFormState } from './login-form.state';
import { emptyDigits, isEmailShape, OTP_LENGTH, RESEND_WAIT_S, ResendTimer } from './login-form-rules';

const INVALID_EMAIL = 'Please enter a valid email address.';

/**
 * Password reset by a four-digit code e-mailed to the registered address, inside the login form. Its requests bring
 * the API service's code with the first of them, so the sign-in page's first download does not carry it.
 */
@Injectable()
export class ResetRoad implements OnDestroy {
  private readonly form = inject(LoginFormState);
  private readonly injector = inject(Injector);

  readonly resetStep = signal<1 | 2>(1);
  readonly isResetOtpVerified = signal(false);
  readonly resetEmail = signal('');
  readonly resetOtp = signal<string[]>(emptyDigits());
  readonly resetNewPassword = signal('');
  readonly resetConfirmPassword = signal('');
  readonly showResetNewPassword = signal(false);
  readonly showResetConfirmPassword = signal(false);
  readonly resetOtpTimer = signal(0);

  readonly resetOtpValue = computed(() => this.resetOtp().join('').trim());
  readonly resetPasswordChecks = computed(() => getPasswordChecklist(this.resetNewPassword()));
  readonly resetStrengthInfo = computed(() => getPasswordStrength(this.resetNewPassword()));
  readonly isResetPasswordValid = computed(() => isStandardPassword(this.resetNewPassword()));
  /**
   * Two blank fields are equal but do not count as a match.
   */
  readonly isResetPasswordMatched = computed(
    () =>
      this.resetNewPassword() !== '' &&
      this.resetConfirmPassword() !== '' &&
      this.resetNewPassword() === this.resetConfirmPassword(),
  );
  /**
   * Reading `isLoading` here makes this false while a request runs, so Enter cannot send the reset
   * a second time.
   */
  readonly canSubmitResetPassword = computed(
    () =>
      this.isResetOtpVerified() &&
      this.resetOtpValue().length === OTP_LENGTH &&
      this.isResetPasswordValid() &&
      this.isResetPasswordMatched() &&
      !this.form.isLoading(),
  );

  private readonly timer = new ResendTimer((s) => this.resetOtpTimer.set(s));

  ngOnDestroy(): void {
    this.timer.stop();
  }

  private address(): string {
    // The typed text stays untouched in `resetEmail`; checks and requests use this trimmed,
    // lower-case form.
    return this.resetEmail().trim().toLowerCase();
  }

  showResetForm(): void {
    const identifier = this.form.loginForm.controls.email.value.trim();
    this.form.resetMode.set(true);
    this.resetStep.set(1);
    this.isResetOtpVerified.set(false);
    // Carries over what was typed as the login identifier only if it looks like an e-mail; a
    // mobile number leaves the field blank.
    this.resetEmail.set(identifier.includes('@') ? identifier : '');
    this.clearCodeAndPasswords();
    this.clearResetOtpTimer();
    this.form.errorMessage.set(null);
    this.form.idle();
  }

  sendResetOtp(): void {
    const form = this.form;
    form.clearBanners();
    const email = this.address();
    if (!email || !isEmailShape(email)) {
      form.errorMessage.set(INVALID_EMAIL);
      return;
    }
    form.busy('sendResetOtp');
    this.call(
      (api) => api.forgotPassword(email),
      'Failed to send verification code. Please try again.',
      () => {
        // The road moves to the code step only here, after a confirmed send, so a failed one
        // leaves the user at the current step. Any earlier confirmation is withdrawn because a new
        // code is on its way.
        this.resetStep.set(2);
        this.isResetOtpVerified.set(false);
        this.startResetOtpTimer();
        form.successMessage.set('A 4-digit verification code has been sent to your email.');
      },
    );
  }

  resendResetOtp(): void {
    // Does nothing while the countdown runs or without an address. Otherwise it is a full send,
    // which restarts the countdown on success.
    if (this.resetOtpTimer() > 0 || !this.resetEmail()) return;
    this.sendResetOtp();
  }

  /** The reset's e-mail once it and the code are whole; else the form shows what is missing and none comes. */
  private emailWithCode(codeMissing: string): string | null {
    // Checks the address before the code, so with both wrong only the address message shows.
    // Callers must stop on null, since the banner is already set by then.
    const email = this.address();
    if (!email || !isEmailShape(email)) {
      this.form.errorMessage.set(INVALID_EMAIL);
      return null;
    }
    if (this.resetOtpValue().length !== OTP_LENGTH) {
      this.form.errorMessage.set(codeMissing);
      return null;
    }
    return email;
  }

  verifyResetOtp(): void {
    const form = this.form;
    const email = this.emailWithCode('Please enter the 4-digit verification code.');
    if (email === null) return;
    form.busy('verifyResetOtp');
    form.clearBanners();
    // Withdrawn before the request, so an earlier confirmation does not outlive a check that
    // fails.
    this.isResetOtpVerified.set(false);
    const fallback = 'Invalid or expired verification code. Please try again.';
    this.call(
      (api) => api.verifyResetOtp({ email, otp: this.resetOtpValue() }),
      fallback,
      () => {
        this.isResetOtpVerified.set(true);
        form.successMessage.set('Verification code confirmed! Now create your new password.');
      },
    );
  }

  submitResetPassword(): void {
    const form = this.form;
    const email = this.emailWithCode('Please enter the complete 4-digit verification code.');
    if (email === null) return;
    if (!this.isResetPasswordValid()) {
      form.errorMessage.set('Password does not meet the complexity requirements.');
      return;
    }
    if (!this.isResetPasswordMatched()) {
      form.errorMessage.set('Passwords do not match.');
      return;
    }
    form.busy('resetPassword');
    form.clearBanners();
    // Built before the request starts, because the API service may still have to load; edits made
    // meanwhile do not change what is sent.
    const body = { email, otp: this.resetOtpValue(), newPassword: this.resetNewPassword() };
    this.call(
      (api) => api.resetPasswordWithOtp(body),
      'Failed to reset password. Please verify the code and try again.',
      () => {
        // The address is handed to the login form so that only the new password has to be typed.
        // `backToLogin` empties `resetEmail` but does not touch these two controls.
        form.loginForm.controls.email.setValue(email);
        form.loginForm.controls.password.setValue('');
        this.backToLogin();
        // Must follow `backToLogin`, which clears both banners and would wipe this message.
        form.successMessage.set('Your password has been reset successfully! Please sign in with your new credentials.');
      },
    );
  }

  /** Enter in a password field submits only when the button could. */
  submitIfReady(): void {
    if (this.canSubmitResetPassword()) this.submitResetPassword();
  }

  /**
   * Keeps the address for correction but drops the code, the passwords and the countdown, so the
   * corrected address can be sent to without waiting.
   */
  editResetEmail(): void {
    this.resetStep.set(1);
    this.isResetOtpVerified.set(false);
    this.clearCodeAndPasswords();
    this.clearResetOtpTimer();
    this.form.clearBanners();
  }

  /**
   * Stays on the code step with the typed digits and the countdown intact; only the confirmation
   * and the new passwords go.
   */
  editResetOtp(): void {
    this.isResetOtpVerified.set(false);
    this.resetNewPassword.set('');
    this.resetConfirmPassword.set('');
    this.form.clearBanners();
  }

  backToLogin(): void {
    this.form.resetMode.set(false);
    this.resetStep.set(1);
    this.form.activeTab.set('password');
    this.isResetOtpVerified.set(false);
    this.resetEmail.set('');
    this.clearCodeAndPasswords();
    this.clearResetOtpTimer();
    this.form.clearBanners();
    this.form.idle();
  }

  toggleShowResetNewPassword(): void {
    this.showResetNewPassword.update((v) => !v);
  }

  toggleShowResetConfirmPassword(): void {
    this.showResetConfirmPassword.update((v) => !v);
  }

  startResetOtpTimer(): void {
    this.timer.start(RESEND_WAIT_S);
  }

  clearResetOtpTimer(): void {
    this.timer.stop();
    // `stop` ends the ticks without reporting 0, and a leftover value such as 37 would keep
    // `resendResetOtp` blocked.
    this.resetOtpTimer.set(0);
  }

  private clearCodeAndPasswords(): void {
    this.resetOtp.set(emptyDigits());
    this.resetNewPassword.set('');
    this.resetConfirmPassword.set('');
    // Visibility goes back to hidden along with the values, so the next password typed does not
    // appear in plain text.
    this.showResetNewPassword.set(false);
    this.showResetConfirmPassword.set(false);
  }

  // Only an answer with success true moves the road on: the API service answers success false
  // itself when the site settings never arrived, and that must not pass for a sent code.
  private call(
    request: (api: LimsApiService) => Observable<ApiResponse<unknown>>,
    fallback: string,
    onSuccess: () => void,
  ): void {
    // Callers switch the busy state on first; both outcomes switch it off here before any banner
    // is set. A refused answer and a failed request share the same fallback text, used when the
    // server gives no message.
    withLimsApi(this.injector, request).subscribe({
      next: (answer) => {
        this.form.idle();
        if (answer?.success === true) onSuccess();
        else this.form.showError(answer, fallback);
      },
      error: (error: unknown) => {
        this.form.idle();
        this.form.showError(error, fallback);
      },
    });
  }
}
