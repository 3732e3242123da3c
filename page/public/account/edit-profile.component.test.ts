/*
 * Checks the profile panel against a mocked API and session, from loading the account record to
 * verifying contact data and saving. The setup function takes the record to load, the code sign-in
 * switch and the answer to a save; one mock serves both load and save and tells them apart by the
 * action in the body. Answers are synchronous, so the form is already filled when setup returns,
 * and a passed code check has already saved when the call returns. Countdown tests install fake
 * timers before a code is sent. The Save rule is also tested directly as a plain function.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { LimsApiService } from '../../core/api/lims-api.service';
import { GoogleSignInService } from '../../core/session/google-sign-in.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { canSaveProfile, type SaveState } from './edit-profile-rules';
import { EditProfileComponent } from './edit-profile.component';

/**
 * A verified number stored in full with an empty dial code, so loading has to split it. With code
 * sign-in on, this record locks the number field; tests that type a number override
 * isMobileVerified.
 */
const RECORD = {
  userId: 7,
  roleId: 4,
  name: 'Chitra',
  email: 'chitra@example.test',
  mobileNumber: '+919800000003',
  mobileNumberCountryCode: '',
  isMobileVerified: true,
  googleUid: '',
  isGoogleVerified: false,
};

function setup(options: { record?: Record<string, unknown>; otpLogin?: boolean; save?: unknown } = {}) {
  const { record = RECORD, otpLogin = true } = options;
  // The default save answers with a different name, which lets a test tell the returned record
  // from the values that were sent.
  const save = options.save ?? { success: true, data: [{ ...record, name: 'Chitra Rao' }] };
  const userDetails = vi.fn((body: Record<string, unknown>) =>
    of(body['action'] === 'getUserDetailsByUserId' ? { success: true, data: [record] } : save),
  );
  const auth = {
    // The ids match RECORD, and they come back as userId, updatedBy and roleId in the saved body.
    getCurrentUserId: () => 7,
    getCurrentUserRole: () => 4,
    setSessionValues: vi.fn(),
    sendOtp: vi.fn(() => of({ success: true, data: { devOtp: '4321' } })),
    verifyOtp: vi.fn(() => of({ success: true })),
    sendEmailOtp: vi.fn(() => of({ success: true })),
    verifyEmailOtp: vi.fn(() => of({ success: true })),
  };
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
  TestBed.configureTestingModule({
    imports: [EditProfileComponent],
    providers: [
      { provide: LimsApiService, useValue: { userDetails } },
      { provide: UserAuthService, useValue: auth },
      { provide: GoogleSignInService, useValue: { linkGoogleAccount: vi.fn() } },
      { provide: SiteConfigService, useValue: { isOtpLoginEnabled: otpLogin, isGoogleLoginEnabled: false } },
      { provide: ToastService, useValue: toastr },
      { provide: ENV_CONFIG, useValue: { ...environment, production: false } },
    ],
  });
  // The first detectChanges runs ngOnInit, which loads the record, so each test starts with a
  // filled form.
  const fixture = TestBed.createComponent(EditProfileComponent);
  fixture.detectChanges();
  const cmp = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Sends input without blur: the control becomes dirty and its value handlers run, but it is not
  // marked touched.
  const type = (id: string, value: string) => {
    const input = el.querySelector<HTMLInputElement>(`#${id}`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const badge = () => el.querySelector('[data-testid=mobile-badge]')?.textContent?.trim();
  const saveButton = () => el.querySelector<HTMLButtonElement>('button[type=submit]')!;
  return { fixture, cmp, el, type, badge, saveButton, userDetails, auth, toastr };
}

describe('EditProfileComponent', () => {
  // The countdown tests replace the clock, and a later test must not inherit it.
  afterEach(() => vi.useRealTimers());

  // Covers a number with a plus sign, one that starts with the digits of its stored code, one with
  // the 00 prefix and one without a prefix. In the third row +971 from the number wins over the
  // stored +91; in the last the stored +44 is kept because the number names no code.
  it.each([
    ['+919800000003', '', '+91', '9800000003'],
    ['919800000003', '+91', '+91', '9800000003'],
    ['00971501234567', '+91', '+971', '501234567'],
    ['9800000003', '+44', '+44', '9800000003'],
  ])('splits the stored number %s (code %j) into %s and %s', (mobileNumber, code, dial, national) => {
    const { cmp } = setup({ record: { ...RECORD, mobileNumber, mobileNumberCountryCode: code } });
    expect(cmp.selectedCountryCode()).toBe(dial);
    expect(cmp.profileForm.controls.mobileNumber.getRawValue()).toBe(national);
  });

  it('locks a verified number while code sign-in is on, and leaves it open without a verification row otherwise', () => {
    const on = setup();
    expect(on.cmp.profileForm.controls.mobileNumber.disabled).toBe(true);
    expect(on.cmp.pickerLocked).toBe(true);
    expect(on.badge()).toBe('OTP Verified');
    // A second setup in the same test needs a fresh testing module, because TestBed cannot be
    // configured again once it has created a component.
    TestBed.resetTestingModule();
    const off = setup({ otpLogin: false });
    expect(off.cmp.profileForm.controls.mobileNumber.disabled).toBe(false);
    expect(off.el.querySelector('[data-testid=mobile-verification]')).toBeNull();
  });

  it('marks another number unverified, restores the stored state, and ignores a dial code change for Save', () => {
    // Starts unverified so that the field is open for typing.
    const { cmp, type, badge, saveButton, fixture } = setup({ record: { ...RECORD, isMobileVerified: false } });
    type('profileMobile', '9811111111');
    expect(badge()).toBe('Not verified');
    // The form is dirty and valid at this point, so the missing verification is what blocks Save.
    expect(saveButton().disabled).toBe(true);
    // Typing the stored number again brings back its stored state, which is unverified in this
    // record.
    type('profileMobile', '9800000003');
    expect(cmp.isMobileOtpVerified()).toBe(false);
    // Clears the changes made by typing. The dial code lives outside the form group, so choosing
    // +44 leaves the form pristine and Save disabled.
    cmp.profileForm.markAsPristine();
    cmp.onCountryChange({ ...cmp.selectedCountry(), code: '+44' });
    fixture.detectChanges();
    expect(saveButton().disabled).toBe(true);
  });

  it('counts down from 60, pre-fills the code, refuses a blank-padded code and saves at once on a passed check', () => {
    vi.useFakeTimers();
    const { cmp, type, el, fixture, auth, toastr, userDetails } = setup({
      record: { ...RECORD, isMobileVerified: false },
    });
    type('profileMobile', '9811111111');
    cmp.sendMobileOtp();
    fixture.detectChanges();
    expect(auth.sendOtp).toHaveBeenCalledWith('+919811111111', true);
    // The code comes from devOtp in the mocked answer and is filled in because the environment is
    // set to non-production.
    expect(cmp.otpValue()).toBe('4321');
    expect(el.textContent).toContain('Resend in 60s');
    vi.advanceTimersByTime(3000);
    fixture.detectChanges();
    expect(el.textContent).toContain('Resend in 57s');
    // Together with the first 3 seconds this makes 61 ticks: 60 bring the countdown to 0 and the
    // next one clears the interval.
    vi.advanceTimersByTime(58_000);
    fixture.detectChanges();
    expect(el.textContent).toContain('Resend OTP');
    // Four characters as typed but two after trimming, so the length check refuses it before any
    // request is made.
    cmp.otpValue.set(' 12 ');
    cmp.verifyMobileOtp();
    expect(toastr.error).toHaveBeenCalledWith('Please enter the 4-digit OTP.', 'Invalid Code');
    cmp.otpValue.set('4321');
    cmp.verifyMobileOtp();
    // A passed check saves by itself, so the last API call is the update. It still carries the
    // name from the form; 'Chitra Rao' exists only in the answer and reaches the session below.
    expect(userDetails).toHaveBeenLastCalledWith({
      userId: 7,
      name: 'Chitra',
      mobileNumberCountryCode: '+91',
      mobileNumber: '9811111111',
      isMobileVerified: true,
      email: 'chitra@example.test',
      roleId: 4,
      updatedBy: 7,
      action: 'updateUserProfile',
    });
    expect(auth.setSessionValues).toHaveBeenCalledWith(expect.objectContaining({ name: 'Chitra Rao' }));
    expect(toastr.success).toHaveBeenCalledWith('Profile updated successfully!');
  });

  it('lets Cancel send again at once and stops both timers on destroy', () => {
    vi.useFakeTimers();
    const { cmp, type, fixture, auth } = setup({ record: { ...RECORD, isMobileVerified: false } });
    type('profileMobile', '9811111111');
    cmp.sendMobileOtp();
    // Cancel returns the panel to its state before sending; a running countdown is not among the
    // conditions of canSendMobileOtp.
    cmp.cancelOtpVerification();
    expect(cmp.canSendMobileOtp).toBe(true);
    cmp.sendMobileOtp();
    expect(auth.sendOtp).toHaveBeenCalledTimes(2);
    type('profileEmail', 'new@example.test');
    cmp.sendEmailOtp();
    // Both countdowns have just started at 60. If an interval survived the destroy, 5 seconds
    // would bring its value down to 55.
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect([cmp.otpTimer(), cmp.emailOtpTimer()]).toEqual([60, 60]);
  });

  it('compares e-mails trimmed without case and keeps values after a refused save', () => {
    const { cmp, type, el, toastr } = setup({ save: { success: false, message: 'Busy' } });
    // Differs from the saved address only in case and outer blanks, so it needs no new code.
    type('profileEmail', '  CHITRA@example.test ');
    expect(cmp.isEmailChanged).toBe(false);
    type('profileEmail', 'new@example.test');
    expect(el.querySelector('[data-testid=email-badge]')?.textContent).toBe('Not verified (OTP required)');
    cmp.sendEmailOtp();
    cmp.emailOtpValue.set('1234');
    // The check passes and the save that follows is refused. The address stays verified, so the
    // user can save again without asking for another code.
    cmp.verifyEmailOtp();
    expect(toastr.error).toHaveBeenCalledWith('Busy', 'Error');
    expect(cmp.profileForm.controls.email.value).toBe('new@example.test');
    expect(cmp.isEmailOtpVerified()).toBe(true);
  });

  it('orders the Save rule: unchanged or invalid, then an unverified number, then an unverified e-mail', () => {
    // Here mobileVerified is false and saving is still allowed, because the number equals the
    // stored one. Each later case changes this base just enough to reach one branch.
    const base: SaveState = {
      formDirty: true,
      formValid: true,
      otpLogin: true,
      mobileField: '9800000003',
      storedMobile: '9800000003',
      mobileVerified: false,
      emailChanged: false,
      emailVerified: true,
    };
    expect(canSaveProfile(base)).toBe(true);
    expect(canSaveProfile({ ...base, formDirty: false })).toBe(false);
    expect(canSaveProfile({ ...base, formValid: false })).toBe(false);
    expect(canSaveProfile({ ...base, mobileField: '9811111111' })).toBe(false);
    // With code sign-in off, a new number needs no verification.
    expect(canSaveProfile({ ...base, mobileField: '9811111111', otpLogin: false })).toBe(true);
    expect(canSaveProfile({ ...base, emailChanged: true, emailVerified: false })).toBe(false);
  });
});
