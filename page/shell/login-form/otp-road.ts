/*
 * Runs the mobile code sign-in as two stages over signals: `sendLoginOtp` requests a code and
 * opens the code step, then `submitLoginOtp` checks the code and, on success, signs in with a
 * second request. Banners, busy state and consent live in the shared `LoginFormState`, which also
 * takes over the user record at the end. The resend countdown and the attempt count belong to this
 * class and are reset by a new code or by going back to edit the number.
 */
import { computed, inject, Injectable, OnDestroy, signal } from '@angular/core';
import { DEFAULT_COUNTRY, type CountryInfo } from '../../core/enums/countries';
import { buildFullMobileNumber, invalidMobileMessage, isValidMobileNumber } from '../../core/phone/phone-utils';
import { UserAuthService } from '../../core/session/user-auth.service';
import { DEMO_OTP, readDevOtp } from './demo-otp';
import { LoginFormState } from './login-form.state';
import {
  answerToken,
  CONSENT_REQUIRED,
  emptyDigits,
  errorBodyMessage,
  failureStatus,
  MAX_OTP_ATTEMPTS,
  OTP_LENGTH,
  prefilledDigits,
  readSignInRecord,
  RESEND_WAIT_S,
  ResendTimer,
  retryAfterSeconds,
} from './login-form-rules';

/**
 * Sign-in by a four-digit code sent by SMS: the server signs the number in or registers it.
 * The attempt count is only a hint to the user; the server is what limits code checks.
 */
@Injectable()
export class OtpRoad implements OnDestroy {
  private readonly form = inject(LoginFormState);
  private readonly auth = inject(UserAuthService);

  readonly loginMobile = signal('');
  readonly selectedLoginCountry = signal<CountryInfo>(DEFAULT_COUNTRY);
  readonly isLoginOtpSent = signal(false);
  readonly loginOtp = signal<string[]>(emptyDigits());
  readonly loginOtpTimer = signal(0);
  readonly loginOtpAttempts = signal(0);
  /** Counts up each time the first code box should take the focus. */
  readonly focusFirstBox = signal(0);

  readonly fullLoginMobile = computed(() =>
    buildFullMobileNumber(this.loginMobile(), this.selectedLoginCountry().code),
  );
  readonly isLoginMobileValid = computed(() =>
    isValidMobileNumber(this.loginMobile(), this.selectedLoginCountry().code),
  );
  readonly isIndia = computed(() => this.selectedLoginCountry().code === '+91');
  /**
   * Reaches 0 but not below, because the failure count is capped: one failure leaves 3 - 1 = 2.
   */
  readonly attemptsLeft = computed(() => MAX_OTP_ATTEMPTS - this.loginOtpAttempts());
  /**
   * Checks each box rather than the joined length, so an empty or non-digit box makes the code
   * incomplete.
   */
  readonly isCodeComplete = computed(() => this.loginOtp().every((d) => /^[0-9]$/.test(d)));

  private readonly timer = new ResendTimer((s) => this.loginOtpTimer.set(s));

  ngOnDestroy(): void {
    this.timer.stop();
  }

  selectLoginCountry(country: CountryInfo): void {
    this.selectedLoginCountry.set(country);
  }

  sendLoginOtp(): void {
    const form = this.form;
    form.clearBanners();
    if (!this.isLoginMobileValid()) {
      form.errorMessage.set(invalidMobileMessage(this.selectedLoginCountry().code));
      return;
    }
    if (!form.privacyConsentAccepted()) {
      form.errorMessage.set(CONSENT_REQUIRED);
      return;
    }
    form.busy('sendLoginOtp');
    this.auth.sendOtp(this.fullLoginMobile(), form.privacyConsentAccepted()).subscribe({
      next: (answer) => {
        form.idle();
        // A completed request is not enough: a missing answer or one without `success` true leaves
        // the code step as it was.
        if (answer?.success !== true) {
          form.showError(answer, 'Failed to send OTP.');
          return;
        }
        this.isLoginOtpSent.set(true);
        // A new code brings a full set of attempts, which also lifts the block in
        // `submitLoginOtp`.
        this.loginOtpAttempts.set(0);
        this.timer.start(RESEND_WAIT_S);
        form.successMessage.set('OTP sent successfully!');
        if (DEMO_OTP !== null) this.loginOtp.set(prefilledDigits(readDevOtp(answer), DEMO_OTP));
        // A counter rather than a flag, so a resend is a new value and asks for the focus again.
        this.focusFirstBox.update((n) => n + 1);
      },
      error: (error: unknown) => {
        form.idle();
        // When the server names a wait, the countdown shows it although no code was sent; 0 leaves
        // a running countdown untouched.
        const wait = retryAfterSeconds(error);
        if (wait > 0) this.timer.start(wait);
        form.showError(error, 'Failed to send OTP.');
      },
    });
  }

  submitLoginOtp(): void {
    const form = this.form;
    form.clearBanners();
    if (this.loginOtpAttempts() >= MAX_OTP_ATTEMPTS) {
      form.errorMessage.set('Maximum verification attempts exceeded. Please request a new OTP.');
      return;
    }
    // Empty boxes add nothing to the joined text, so 1, 2, "", 4 gives "124", whose length of 3 is
    // refused.
    const code = this.loginOtp().join('');
    if (code.length !== OTP_LENGTH) {
      form.errorMessage.set('Please enter the 4-digit OTP.');
      return;
    }
    if (!form.privacyConsentAccepted()) {
      form.errorMessage.set(CONSENT_REQUIRED);
      return;
    }
    form.busy('verifyLoginOtp');
    // Number and consent are read once, so the code check and the sign-in that follows it send the
    // same values even if the fields change between them.
    const mobile = this.fullLoginMobile();
    const consent = form.privacyConsentAccepted();
    this.auth.verifyOtp(mobile, code, consent).subscribe({
      next: (answer) => {
        if (answer?.success !== true) {
          form.idle();
          form.showError(answer, 'Invalid OTP. Please try again.');
          return;
        }
        const token = typeof answer.verificationToken === 'string' ? answer.verificationToken : undefined;
        // The form stays busy across both requests; `idle` waits for the outcome of this second
        // one.
        this.auth.loginWithMobile(mobile, consent, token, this.selectedLoginCountry().code).subscribe({
          next: (signIn) => {
            form.idle();
            const record = readSignInRecord(signIn);
            if (signIn?.success === true && record) void form.handleSuccessfulLogin(record, answerToken(signIn));
            else form.showError(signIn, 'Authentication failed.');
          },
          error: (error: unknown) => {
            form.idle();
            form.showError(error, 'Login failed.');
          },
        });
      },
      error: (error: unknown) => {
        form.idle();
        // Only a 400 that does not speak of expiry counts as a wrong code. A transport failure
        // (status 0) or a server error costs the user no attempt.
        const expired = errorBodyMessage(error).toLowerCase().includes('expired');
        if (failureStatus(error) === 400 && !expired) {
          this.loginOtpAttempts.update((n) => Math.min(n + 1, MAX_OTP_ATTEMPTS));
        }
        form.showError(error, 'OTP verification failed.');
      },
    });
  }

  editLoginMobileNumber(): void {
    this.isLoginOtpSent.set(false);
    this.loginOtpAttempts.set(0);
    // Stopping the timer does not report a last value, so the shown seconds must be set to 0
    // separately.
    this.timer.stop();
    this.loginOtpTimer.set(0);
    this.form.idle();
    this.loginOtp.set(emptyDigits());
  }
}
