import { computed, inject, Injectable, OnDestroy, signal } from '@angular/core';
import { DEFAULT_COUNTRY, type CountryInfo } from '../../core/enums/countries';
import {
  buildFullMobileNumber,
  invalidMobileMessage,
  isValidMobileNumber,
  parsePhoneNumber,
} from '../../core/phone/phone-utils';
import { GoogleSignInService, type GoogleSignInResult } from '../../core/session/google-sign-in.service';
import { LoginFormState } from './login-form.state';
import { CONSENT_REQUIRED, emptyDigits, OTP_LENGTH, RESEND_WAIT_S, ResendTimer } from './login-form-rules';

/** Google sign-in, with the number step and the code step when the server asks for them. */
@Injectable()
export class GoogleRoad implements OnDestroy {
  private readonly form = inject(LoginFormState);
  private readonly google = inject(GoogleSignInService);

  readonly googleMobileRequired = signal(false);
  readonly googleOtpRequired = signal(false);
  readonly googleIdToken = signal('');
  readonly googleAccessToken = signal('');
  readonly googleMobile = signal('');
  readonly selectedGoogleCountry = signal<CountryInfo>(DEFAULT_COUNTRY);
  readonly googleOtp = signal<string[]>(emptyDigits());
  readonly googleOtpTimer = signal(0);

  readonly fullGoogleMobile = computed(() =>
    buildFullMobileNumber(this.googleMobile(), this.selectedGoogleCountry().code),
  );
  readonly isGoogleMobileValid = computed(() =>
    isValidMobileNumber(this.googleMobile(), this.selectedGoogleCountry().code),
  );
  readonly isIndia = computed(() => this.selectedGoogleCountry().code === '+91');
  readonly isCodeComplete = computed(() => this.googleOtp().every((d) => /^[0-9]$/.test(d)));
  /** A step of this road is open; the tabs hide meanwhile. */
  readonly isStepOpen = computed(() => this.googleMobileRequired() || this.googleOtpRequired());
  readonly displayGoogleMobileForOtp = computed(() => {
    const number = this.googleMobile().trim();
    if (!number) return '';
    return number.startsWith('+') ? number : `${this.selectedGoogleCountry().code} ${number}`;
  });

  private readonly timer = new ResendTimer((s) => this.googleOtpTimer.set(s));

  ngOnDestroy(): void {
    this.timer.stop();
  }

  selectGoogleCountry(country: CountryInfo): void {
    this.selectedGoogleCountry.set(country);
  }

  loginWithGoogle(): void {
    const form = this.form;
    form.clearBanners();
    form.busy('googleLogin');
    this.googleMobileRequired.set(false);
    this.googleOtpRequired.set(false);
    // The first request carries consent true: the box is shown on the code step only.
    this.google.googleLogin(undefined, undefined, true).subscribe({
      next: (result) => {
        form.idle();
        if (result.success && result.data) {
          void form.handleSuccessfulLogin(result.data, result.token);
        } else if (result.requireOtp) {
          this.keepTokens(result, true);
          this.openCodeStep(result);
        } else if (result.requireMobile) {
          this.keepTokens(result, true);
          this.googleMobileRequired.set(true);
        } else {
          form.showError(result, 'Google Login failed.');
        }
      },
      error: (error: unknown) => {
        form.idle();
        console.error('Google login error:', error instanceof Error ? error.message : 'request failed');
        form.showError(error, 'Google Sign-In failed.');
      },
    });
  }

  submitGoogleMobile(): void {
    const form = this.form;
    if (!this.isGoogleMobileValid()) {
      form.errorMessage.set(invalidMobileMessage(this.selectedGoogleCountry().code));
      return;
    }
    form.busy('googleMobile');
    form.clearBanners();
    this.google.completeGoogleLogin(this.keptToken(), this.fullGoogleMobile(), undefined, true).subscribe({
      next: (result) => {
        form.idle();
        if (result.success && result.data) {
          void form.handleSuccessfulLogin(result.data, result.token);
        } else if (result.requireOtp) {
          this.keepTokens(result, false);
          this.openCodeStep(result);
        } else {
          form.showError(result, 'Failed to complete Google Sign-In.');
        }
      },
      error: (error: unknown) => {
        form.idle();
        form.showError(error, 'Failed to complete Google Sign-In.');
      },
    });
  }

  submitGoogleOtp(): void {
    const form = this.form;
    const code = this.googleOtp().join('');
    if (code.length !== OTP_LENGTH) {
      form.errorMessage.set('Please enter the 4-digit OTP.');
      return;
    }
    if (!this.isGoogleMobileValid()) {
      form.errorMessage.set('Mobile number is required.');
      return;
    }
    if (!form.privacyConsentAccepted()) {
      form.errorMessage.set(CONSENT_REQUIRED);
      return;
    }
    form.busy('googleOtp');
    form.clearBanners();
    this.google
      .completeGoogleLogin(this.keptToken(), this.fullGoogleMobile(), code, form.privacyConsentAccepted())
      .subscribe({
        next: (result) => {
          form.idle();
          if (result.success && result.data) void form.handleSuccessfulLogin(result.data, result.token);
          else form.showError(result, 'Invalid OTP. Please try again.');
        },
        error: (error: unknown) => {
          form.idle();
          form.showError(error, 'OTP verification failed.');
        },
      });
  }

  resendGoogleOtp(): void {
    if (this.googleOtpTimer() > 0 || !this.googleMobile()) return;
    this.submitGoogleMobile();
  }

  editGoogleMobileNumber(): void {
    this.googleOtpRequired.set(false);
    this.googleMobileRequired.set(true);
    this.clearGoogleOtpTimer();
    this.form.idle();
    this.googleOtp.set(emptyDigits());
  }

  cancelGoogleFlow(): void {
    this.googleMobileRequired.set(false);
    this.googleOtpRequired.set(false);
    this.googleIdToken.set('');
    this.googleAccessToken.set('');
    this.googleMobile.set('');
    this.googleOtp.set(emptyDigits());
    this.selectedGoogleCountry.set(DEFAULT_COUNTRY);
    this.clearGoogleOtpTimer();
    this.form.errorMessage.set(null);
    this.form.idle();
  }

  startGoogleOtpTimer(): void {
    this.timer.start(RESEND_WAIT_S);
  }

  clearGoogleOtpTimer(): void {
    this.timer.stop();
    this.googleOtpTimer.set(0);
  }

  private keptToken(): string {
    return this.googleIdToken() || this.googleAccessToken();
  }

  /** First result: take both tokens as given. Later results replace only what they carry. */
  private keepTokens(result: GoogleSignInResult, first: boolean): void {
    if (first) {
      this.googleIdToken.set(result.idToken || result.accessToken || '');
      this.googleAccessToken.set(result.accessToken || '');
      return;
    }
    if (result.idToken) this.googleIdToken.set(result.idToken);
    if (result.accessToken) this.googleAccessToken.set(result.accessToken);
    if (!this.googleIdToken() && result.accessToken) this.googleIdToken.set(result.accessToken);
  }

  private openCodeStep(result: GoogleSignInResult): void {
    this.googleMobileRequired.set(false);
    this.googleOtpRequired.set(true);
    if (result.mobileNumber) {
      const parsed = parsePhoneNumber(result.mobileNumber);
      this.selectedGoogleCountry.set(parsed.country);
      this.googleMobile.set(parsed.nationalNumber);
    }
    this.startGoogleOtpTimer();
    this.form.successMessage.set(result.message || 'OTP sent successfully!');
  }
}
