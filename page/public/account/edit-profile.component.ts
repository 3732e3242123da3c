/*
 * Loads the account's name, mobile number and e-mail into a form, has new contact data confirmed
 * by code, and saves the result. The loaded record and savedEmail are the baseline: typing is
 * compared with them, and the verified flags follow from that comparison. A passed code check sets
 * its flag and saves at once through updateProfile, which then makes the sent values the new
 * baseline and renews the lock on the number. The mobile and e-mail code flows run the same steps
 * on separate signals and share the timer helpers. Linking a Google account is a third way to
 * confirm the address, open only for the saved one.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import type { Observable } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { LimsApiService } from '../../core/api/lims-api.service';
import { type CountryInfo, DEFAULT_COUNTRY } from '../../core/enums/shared-enums';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import {
  buildFullMobileNumber,
  invalidMobileMessage,
  isValidMobileNumber,
  parsePhoneNumber,
} from '../../core/phone/phone-utils';
import { GoogleSignInService } from '../../core/session/google-sign-in.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { DEMO_OTP, DemoOtpLineComponent, readDevOtp } from '../../shell';
import { canSaveProfile, googleStateOf, isNumberLocked, sameEmail } from './edit-profile-rules';

/**
 * The fields are optional, so callers treat a missing success as a refusal and supply their own
 * text for a missing message.
 */
type Answer = { success?: boolean; message?: string; data?: unknown };
type Kind = 'mobile' | 'email';

/**
 * Record fields are untyped, so this gives text for all of them: a number such as 98 becomes '98',
 * while null, a missing field or an object becomes ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Takes the message from the response body first, then the error's own message, and last the
 * caller's fallback; empty messages are passed over.
 */
function errorText(error: unknown, fallback: string): string {
  if (error && typeof error === 'object') {
    const body = (error as { error?: { message?: unknown } }).error;
    if (body && typeof body.message === 'string' && body.message) return body.message;
    const own = (error as { message?: unknown }).message;
    if (typeof own === 'string' && own) return own;
  }
  return fallback;
}

/** Name, mobile number and e-mail of the signed-in account, with code checks for new contact data. */
@Component({
  selector: 'app-edit-profile',
  imports: [ReactiveFormsModule, CountryCodeDropdownComponent, DemoOtpLineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit-profile.component.html',
})
export class EditProfileComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly google = inject(GoogleSignInService);
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Mobile number and e-mail have no required rule, and the pattern and e-mail validators accept
   * an empty text, so both may be left out. The number field holds national digits without the
   * dial code, which is kept in selectedCountryCode.
   */
  readonly profileForm = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.minLength(3),
        Validators.maxLength(50),
        Validators.pattern(/^[A-Za-z\s']+$/),
      ],
    }),
    mobileNumber: new FormControl('', { nonNullable: true, validators: [Validators.pattern(/^\d{6,15}$/)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.email, Validators.maxLength(100)] }),
  });
  /**
   * The getters below read form state that is not held in signals; this one changes with each form
   * event and can drive a refresh under OnPush.
   */
  protected readonly changes = toSignal(this.profileForm.events, { initialValue: null });

  /**
   * The baseline for the number and its verified state. After loading, mobileNumber holds the
   * national number, unlike the full number the server may send.
   */
  userProfileDetail: Record<string, unknown> = {};
  readonly savedEmail = signal('');
  /**
   * Country and dial code are held separately, so code that changes one must set the other too.
   */
  readonly selectedCountry = signal<CountryInfo>(DEFAULT_COUNTRY);
  readonly selectedCountryCode = signal('+91');
  /**
   * Whether the account has a number on record, not whether the field is filled; it changes on
   * loading and saving, not on typing.
   */
  readonly hasMobileNumber = signal(false);
  /**
   * Describes the number now in the field, and so can differ from the stored flag while the user
   * types.
   */
  readonly isMobileOtpVerified = signal(false);
  readonly isSendingOtp = signal(false);
  readonly isOtpSent = signal(false);
  readonly isVerifyingOtp = signal(false);
  readonly otpValue = signal('');
  /**
   * Seconds left before the code is offered again; 0 means no countdown.
   */
  readonly otpTimer = signal(0);
  readonly isSendingEmailOtp = signal(false);
  readonly isEmailOtpSent = signal(false);
  readonly isVerifyingEmailOtp = signal(false);
  readonly emailOtpValue = signal('');
  /**
   * Also true while the address is unchanged, so it does not by itself mean that a code was
   * entered.
   */
  readonly isEmailOtpVerified = signal(false);
  readonly emailOtpTimer = signal(0);
  readonly hasGoogleUid = signal(false);
  readonly isLinkingGoogle = signal(false);
  readonly isProduction = inject(ENV_CONFIG).production;
  /**
   * One interval handle for each kind, null when none runs, so the mobile and e-mail countdowns
   * can run side by side.
   */
  private readonly timers: Record<Kind, ReturnType<typeof setInterval> | null> = { mobile: null, email: null };

  constructor() {
    // An interval would otherwise go on ticking after the panel is closed.
    this.destroyRef.onDestroy(() => {
      this.stopTimer('mobile');
      this.stopTimer('email');
    });
    // These handlers keep the verified flags in step with typing. Code that fills the controls
    // itself passes emitEvent: false to keep them from running.
    this.profileForm.controls.mobileNumber.valueChanges.subscribe(() => this.onMobileTyped());
    this.profileForm.controls.email.valueChanges.subscribe(() => this.onEmailTyped());
  }

  get otpLogin(): boolean {
    return this.site.isOtpLoginEnabled;
  }
  get googleLogin(): boolean {
    return this.site.isGoogleLoginEnabled;
  }
  private get storedMobile(): string {
    return str(this.userProfileDetail['mobileNumber']).trim();
  }
  /**
   * Falls back to +91, the same code the signal starts with, when the record has none.
   */
  private get storedCode(): string {
    return str(this.userProfileDetail['mobileNumberCountryCode']).trim() || '+91';
  }
  /**
   * Only the boolean true counts; a text 'true' or a 1 from the server is read as unverified.
   */
  private get storedVerified(): boolean {
    return this.userProfileDetail['isMobileVerified'] === true;
  }
  /**
   * Reads the control and not the form's value, because a disabled control is left out of the
   * group's value and a locked number would be missing.
   */
  private get mobile(): string {
    return this.profileForm.controls.mobileNumber.value.trim();
  }
  private get email(): string {
    return this.profileForm.controls.email.value.trim();
  }
  get isEmailChanged(): boolean {
    return !sameEmail(this.email, this.savedEmail());
  }
  /**
   * A link to Google vouches only for the saved address, so the state disappears as soon as
   * another one is typed.
   */
  get isEmailGoogleVerified(): boolean {
    return this.hasGoogleUid() && this.email !== '' && !this.isEmailChanged;
  }
  /**
   * Requires the address to equal the saved one: a new address has to be saved before Google can
   * confirm it.
   */
  get canVerifyWithGoogle(): boolean {
    const c = this.profileForm.controls.email;
    return this.email !== '' && c.valid && !this.isEmailChanged && !this.isEmailGoogleVerified && this.googleLogin;
  }
  /**
   * Falls back to the stored number when the field is empty.
   */
  get showOtpVerifiedBadge(): boolean {
    const number = this.mobile || this.storedMobile;
    return this.isMobileOtpVerified() && this.otpLogin && number !== '';
  }
  /**
   * The countdown is not a condition here; a request in progress or a number that is already
   * verified closes it.
   */
  get canSendMobileOtp(): boolean {
    return (
      !this.isMobileOtpVerified() &&
      isValidMobileNumber(this.mobile, this.selectedCountryCode()) &&
      !this.isSendingOtp() &&
      this.otpLogin
    );
  }
  get canSendEmailOtp(): boolean {
    return (
      this.isEmailChanged && this.email !== '' && this.profileForm.controls.email.valid && !this.isSendingEmailOtp()
    );
  }
  get canSaveProfile(): boolean {
    // Calls the imported rule, not this getter, and passes in the current state so that the rule
    // can be tested without a component.
    return canSaveProfile({
      formDirty: this.profileForm.dirty,
      formValid: this.profileForm.valid,
      otpLogin: this.otpLogin,
      mobileField: this.mobile,
      storedMobile: this.storedMobile,
      mobileVerified: this.isMobileOtpVerified(),
      emailChanged: this.isEmailChanged,
      emailVerified: this.isEmailOtpVerified(),
    });
  }
  /**
   * Follows the live flag, whereas applyLock uses the stored one for the number field. The picker
   * therefore reacts to a passed check before the save has been answered.
   */
  get pickerLocked(): boolean {
    return isNumberLocked(this.hasMobileNumber(), this.isMobileOtpVerified(), this.otpLogin);
  }
  protected shows(name: 'name' | 'mobileNumber' | 'email'): boolean {
    return this.profileForm.controls[name].touched;
  }

  ngOnInit(): void {
    this.getUserDetails();
  }

  getUserDetails(): void {
    this.api.userDetails({ userId: this.auth.getCurrentUserId(), action: 'getUserDetailsByUserId' }).subscribe({
      next: (res) => {
        // The account arrives as the first entry of a list; an empty list gives undefined and is
        // handled as a missing record.
        const record = Array.isArray(res.data) ? (res.data[0] as Record<string, unknown> | undefined) : undefined;
        if (!res.success || !record) {
          console.warn('Profile: no account record in the answer');
          return;
        }
        // Copied because two of its fields are rewritten below.
        this.userProfileDetail = { ...record };
        this.savedEmail.set(str(record['email']).trim());
        // The saved address needs no code; typing another one clears this flag.
        this.isEmailOtpVerified.set(true);
        this.hasGoogleUid.set(googleStateOf(record));
        // Reads the number and code as the server sent them, so it has to run before they are
        // overwritten below. For example '+919800000003' with an empty code gives +91 and
        // 9800000003.
        const parsed = parsePhoneNumber(this.storedMobile, this.storedCode);
        this.selectedCountry.set(parsed.country);
        this.selectedCountryCode.set(parsed.mobileNumberCountryCode);
        this.hasMobileNumber.set(parsed.nationalNumber !== '');
        this.isMobileOtpVerified.set(this.storedVerified);
        // The stored number compares as the national number from now on.
        this.userProfileDetail['mobileNumber'] = parsed.nationalNumber;
        this.userProfileDetail['mobileNumberCountryCode'] = parsed.mobileNumberCountryCode;
        // Without emitEvent: false the typing handlers would run during the fill and set the flags
        // a second time.
        this.profileForm.setValue(
          { name: str(record['name']), mobileNumber: parsed.nationalNumber, email: this.savedEmail() },
          { emitEvent: false },
        );
        // Comes after hasMobileNumber and the record are set, since the lock is worked out from
        // both.
        this.applyLock();
        // Makes the loaded values count as unchanged, which keeps Save closed until the user edits
        // something.
        this.profileForm.markAsPristine();
      },
      error: () => this.toastr.error('Something went wrong while loading data', 'Error'),
    });
  }

  /**
   * Decides by the stored flag, so a number that is verified but not yet saved does not lock the
   * field. Disabling and enabling would emit a value change, which is suppressed so that the
   * typing handler stays out of it.
   */
  private applyLock(): void {
    const control = this.profileForm.controls.mobileNumber;
    if (isNumberLocked(this.hasMobileNumber(), this.storedVerified, this.otpLogin))
      control.disable({ emitEvent: false });
    else control.enable({ emitEvent: false });
  }

  private onMobileTyped(): void {
    if (this.profileForm.controls.mobileNumber.disabled) return;
    // Going back to the stored number restores its stored state, so a number typed by mistake
    // costs no new code.
    this.isMobileOtpVerified.set(this.mobile === this.storedMobile ? this.storedVerified : false);
  }

  onCountryChange(country: CountryInfo): void {
    this.selectedCountry.set(country);
    this.selectedCountryCode.set(country.code);
    // Verification belongs to number and dial code together: the same digits under +44 are another
    // number than under +91.
    const same = this.mobile === this.storedMobile && country.code === this.storedCode;
    this.isMobileOtpVerified.set(same ? this.storedVerified : false);
  }

  /**
   * Typing the saved address again, in whatever case, restores both flags, with the Google state
   * taken from the record.
   */
  private onEmailTyped(): void {
    if (this.isEmailChanged) {
      this.isEmailOtpVerified.set(false);
      this.hasGoogleUid.set(false);
    } else {
      this.isEmailOtpVerified.set(true);
      this.hasGoogleUid.set(googleStateOf(this.userProfileDetail));
    }
  }

  private startTimer(kind: Kind): void {
    // Clears a running interval first; a resend would otherwise leave two intervals counting the
    // same signal down.
    this.stopTimer(kind);
    const timer = kind === 'mobile' ? this.otpTimer : this.emailOtpTimer;
    timer.set(60);
    this.timers[kind] = setInterval(() => {
      // The signal goes from 60 to 0 in 60 ticks and the tick after that ends the interval, so the
      // value does not fall below 0.
      if (timer() <= 0) this.stopTimer(kind);
      else timer.set(timer() - 1);
    }, 1000);
  }

  /**
   * Can be called when nothing runs. It leaves the seconds as they are, so a caller that wants
   * them gone must reset the signal itself.
   */
  private stopTimer(kind: Kind): void {
    const handle = this.timers[kind];
    if (handle !== null) clearInterval(handle);
    this.timers[kind] = null;
  }

  /**
   * Fills in a code for the user outside production only. The code in the answer comes first, and
   * DEMO_OTP is used when the answer has none.
   */
  private prefill(answer: unknown, into: (code: string) => void): void {
    if (this.isProduction) return;
    const code = readDevOtp(answer) ?? DEMO_OTP;
    if (code) into(code);
  }

  sendMobileOtp(): void {
    const code = this.selectedCountryCode();
    // Checked again here because the method can be called without going through canSendMobileOtp.
    if (!isValidMobileNumber(this.mobile, code)) {
      this.toastr.error(invalidMobileMessage(code), 'Invalid Mobile');
      return;
    }
    this.isSendingOtp.set(true);
    // The code is sent to the full number, dial code included, and verifyMobileOtp builds the
    // number in the same way.
    this.auth.sendOtp(buildFullMobileNumber(this.mobile, code), true).subscribe({
      next: (res: Answer) => {
        this.isSendingOtp.set(false);
        // A refusal leaves isOtpSent unchanged: after a failed resend the code entry stays open,
        // and after a failed first try it does not open.
        if (!res.success) {
          this.toastr.error(res.message || 'Failed to send OTP. Please try again.', 'Error');
          return;
        }
        this.isOtpSent.set(true);
        this.toastr.success('Verification OTP sent to your mobile number.', 'Success');
        this.startTimer('mobile');
        this.prefill(res, (c) => this.otpValue.set(c));
      },
      error: (e: unknown) => {
        this.isSendingOtp.set(false);
        this.toastr.error(errorText(e, 'Failed to send OTP.'), 'Error');
      },
    });
  }

  verifyMobileOtp(): void {
    const otp = this.otpValue().trim();
    // Tests the length after trimming, not that the characters are digits; ' 12 ' is refused with
    // a length of 2.
    if (otp.length !== 4) {
      this.toastr.error('Please enter the 4-digit OTP.', 'Invalid Code');
      return;
    }
    this.isVerifyingOtp.set(true);
    this.auth.verifyOtp(buildFullMobileNumber(this.mobile, this.selectedCountryCode()), otp, true).subscribe({
      next: (res: Answer) => {
        this.isVerifyingOtp.set(false);
        if (!res.success) {
          this.toastr.error(res.message || 'Invalid OTP. Please check and try again.', 'Error');
          return;
        }
        // Has to be set before updateProfile, which reads the flag both for its guard and for the
        // isMobileVerified it sends.
        this.isMobileOtpVerified.set(true);
        this.isOtpSent.set(false);
        this.stopTimer('mobile');
        this.toastr.success('Mobile number verified successfully!', 'Verified');
        // The number is saved without a further click, along with the name and e-mail now in the
        // form.
        this.updateProfile();
      },
      error: (e: unknown) => {
        this.isVerifyingOtp.set(false);
        this.toastr.error(errorText(e, 'OTP verification failed.'), 'Error');
      },
    });
  }

  cancelOtpVerification(): void {
    this.isOtpSent.set(false);
    this.otpValue.set('');
    this.stopTimer('mobile');
    // Stopping the timer keeps the last count, so it is set to 0 here; otherwise the remaining
    // seconds would stand still.
    this.otpTimer.set(0);
  }

  sendEmailOtp(): void {
    // Asks only for a filled, valid address; that it differs from the saved one is a condition of
    // canSendEmailOtp.
    if (this.email === '' || this.profileForm.controls.email.invalid) {
      this.toastr.error('Please enter a valid email address.', 'Invalid Email');
      return;
    }
    this.isSendingEmailOtp.set(true);
    this.auth.sendEmailOtp(this.email, this.profileForm.controls.name.value).subscribe({
      next: (res: Answer) => {
        this.isSendingEmailOtp.set(false);
        if (!res.success) {
          this.toastr.error(res.message || 'Failed to send verification email.', 'Error');
          return;
        }
        this.isEmailOtpSent.set(true);
        this.toastr.success('Verification OTP sent to your email (valid for 30 minutes).', 'OTP Sent');
        this.startTimer('email');
        this.prefill(res, (c) => this.emailOtpValue.set(c));
      },
      error: (e: unknown) => {
        this.isSendingEmailOtp.set(false);
        this.toastr.error(errorText(e, 'Failed to send email OTP.'), 'Error');
      },
    });
  }

  verifyEmailOtp(): void {
    const otp = this.emailOtpValue().trim();
    if (otp.length !== 4) {
      this.toastr.error('Please enter the 4-digit OTP sent to your email.', 'Invalid Code');
      return;
    }
    this.isVerifyingEmailOtp.set(true);
    this.auth.verifyEmailOtp(this.email, otp).subscribe({
      next: (res: Answer) => {
        this.isVerifyingEmailOtp.set(false);
        if (!res.success) {
          this.toastr.error(res.message || 'Invalid OTP. Please check your email and try again.', 'Error');
          return;
        }
        // Set before the save and not taken back if the save fails, so Save stays possible for
        // this address without a second code.
        this.isEmailOtpVerified.set(true);
        this.isEmailOtpSent.set(false);
        this.stopTimer('email');
        this.toastr.success('Email address verified successfully!', 'Verified');
        this.updateProfile();
      },
      error: (e: unknown) => {
        this.isVerifyingEmailOtp.set(false);
        this.toastr.error(errorText(e, 'Email verification failed.'), 'Error');
      },
    });
  }

  /**
   * Drops the typed code and the countdown but not the address, so a new code can be requested
   * straight away.
   */
  cancelEmailOtpVerification(): void {
    this.isEmailOtpSent.set(false);
    this.emailOtpValue.set('');
    this.stopTimer('email');
    this.emailOtpTimer.set(0);
  }

  verifyEmailWithGoogle(): void {
    if (!this.canVerifyWithGoogle || this.isLinkingGoogle()) {
      // The hint to save first appears only after the e-mail field was edited; otherwise the call
      // ends silently.
      if (this.profileForm.controls.email.dirty) this.toastr.info('Save your email first, then verify with Google.');
      return;
    }
    this.isLinkingGoogle.set(true);
    this.google.linkGoogleAccount().subscribe({
      next: (res) => {
        this.isLinkingGoogle.set(false);
        // Unlike the profile calls, this answer is read as a single object and not as a list.
        const data = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : null;
        if (!res.success || !data) {
          this.toastr.error(res.message || 'Google verification failed.', 'Error');
          return;
        }
        this.hasGoogleUid.set(true);
        const email = str(data['email']).trim();
        // The address returned by Google replaces the saved one; an answer without an address
        // keeps the old one.
        if (email) this.savedEmail.set(email);
        // A null or missing field in the answer keeps the earlier value. The record is updated so
        // that onEmailTyped finds the Google state again when the user returns to this address.
        this.userProfileDetail = {
          ...this.userProfileDetail,
          email: data['email'] ?? this.userProfileDetail['email'],
          googleUid: data['googleUid'] ?? this.userProfileDetail['googleUid'],
          isGoogleVerified: true,
        };
        // The address is already linked, so it is written without running the typing handler and
        // marked pristine; it does not count as an edit waiting to be saved.
        this.profileForm.controls.email.setValue(this.savedEmail(), { emitEvent: false });
        this.profileForm.controls.email.markAsPristine();
        this.isEmailOtpVerified.set(true);
        this.toastr.success(res.message || 'Email verified with Google.');
      },
      error: (e: unknown) => {
        this.isLinkingGoogle.set(false);
        this.toastr.error(errorText(e, 'Google verification failed.'), 'Error');
      },
    });
  }

  updateProfile(): void {
    // A locked number is disabled and takes no part in this check, so only the enabled fields can
    // stop the save.
    if (this.profileForm.invalid) {
      this.toastr.error('Please fill all required fields correctly.', 'Validation Error');
      return;
    }
    // Concerns an account without a number on record: its first number needs a passed code while
    // code sign-in is on.
    if (!this.hasMobileNumber() && this.mobile !== '' && this.otpLogin && !this.isMobileOtpVerified()) {
      this.toastr.warning('Please verify your mobile number with OTP before saving.', 'OTP Required');
      return;
    }
    const userId = this.auth.getCurrentUserId();
    // A snapshot of the form. The answer is processed against these values, because the user may
    // type on while the request runs.
    const sent = {
      userId,
      name: this.profileForm.controls.name.value,
      mobileNumberCountryCode: this.selectedCountryCode(),
      mobileNumber: this.mobile,
      isMobileVerified: this.isMobileOtpVerified(),
      email: this.email,
      roleId: this.auth.getCurrentUserRole(),
      updatedBy: userId,
      action: 'updateUserProfile',
    };
    const request: Observable<Answer> = this.api.userDetails(sent);
    request.subscribe({
      next: (res) => {
        if (!res.success) {
          this.toastr.error(res.message || 'Failed to update profile', 'Error');
          return;
        }
        const record = Array.isArray(res.data) ? (res.data[0] as Record<string, unknown> | undefined) : undefined;
        // Passes the returned record to the session service; without one the session values are
        // left alone.
        if (record) this.auth.setSessionValues(record);
        // Has to be worked out before the next line replaces savedEmail, or the address would
        // count as unchanged each time.
        const emailChanged = !sameEmail(sent.email, this.savedEmail());
        this.savedEmail.set(sent.email);
        if (emailChanged) {
          // The Google link belonged to the old address, so the new one starts without it.
          this.hasGoogleUid.set(false);
          this.toastr.success('Profile updated. Verify your new email with Google to mark it verified.');
        } else {
          this.hasGoogleUid.set(record ? googleStateOf(record) : this.hasGoogleUid());
          this.toastr.success('Profile updated successfully!');
        }
        // The server's answer overrides the local flag, but only when it holds a real boolean.
        if (record && typeof record['isMobileVerified'] === 'boolean')
          this.isMobileOtpVerified.set(record['isMobileVerified']);
        if (sent.mobileNumber !== '') this.hasMobileNumber.set(true);
        // The order of the spreads matters: the returned record covers the old one, and the sent
        // values come last. A full number in the answer such as +919811111111 therefore cannot
        // replace the national 9811111111 used for comparison.
        this.userProfileDetail = {
          ...this.userProfileDetail,
          ...(record ?? {}),
          name: sent.name,
          mobileNumber: sent.mobileNumber,
          mobileNumberCountryCode: sent.mobileNumberCountryCode,
          isMobileVerified: this.isMobileOtpVerified(),
          email: sent.email,
        };
        this.isEmailOtpVerified.set(true);
        // Reads the verified flag from the record, so it must follow the update above; a number
        // that is now verified is locked here.
        this.applyLock();
        // The saved values are the new baseline, so Save closes until the next edit.
        this.profileForm.markAsPristine();
      },
      error: (e: unknown) => {
        // Shows only a message from the response body; the error's own message is left out here,
        // unlike in errorText.
        const body = e && typeof e === 'object' ? (e as { error?: { message?: unknown } }).error : undefined;
        const message = body && typeof body.message === 'string' && body.message ? body.message : '';
        this.toastr.error(message || 'Something went wrong while updating profile', 'Error');
      },
    });
  }
}
