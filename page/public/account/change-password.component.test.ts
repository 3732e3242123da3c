/*
 * Exercises the password panel through its rendered form, with the API, session, token refresh and
 * toast services replaced by mocks. The setup function builds the component around one canned
 * answer; the tests then type into the inputs, submit, and read the form state, the text on screen
 * or the mock calls. Canned answers arrive synchronously, so results can be checked right after
 * the click. The sign-out runs on a timer, and its test installs fake timers before submitting.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { TokenRefreshService } from '../../core/http/token-refresh.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { ChangePasswordComponent } from './change-password.component';

function setup(answer: unknown = { success: true, message: 'ok' }) {
  // A Subject is passed through and leaves the request open, an Error becomes a failing stream,
  // and other values are emitted once on subscription.
  const userDetails = vi.fn(() =>
    answer instanceof Subject ? answer : answer instanceof Error ? throwError(() => answer) : of(answer),
  );
  const toastr = { success: vi.fn(), error: vi.fn() };
  const clearUserAuth = vi.fn();
  const stopTokenRefresh = vi.fn();
  TestBed.configureTestingModule({
    imports: [ChangePasswordComponent],
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: { userDetails } },
      { provide: UserAuthService, useValue: { clearUserAuth } },
      { provide: TokenRefreshService, useValue: { stopTokenRefresh } },
      { provide: ToastService, useValue: toastr },
    ],
  });
  const fixture = TestBed.createComponent(ChangePasswordComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Goes through DOM events because the form listens to them: input carries the value into the
  // control and blur marks it touched, which the error messages and the match line depend on.
  const type = (id: string, value: string) => {
    const input = el.querySelector<HTMLInputElement>(`#${id}`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  };
  const submit = () => el.querySelector<HTMLButtonElement>('button[type=submit]')!;
  return {
    fixture,
    el,
    type,
    submit,
    userDetails,
    toastr,
    clearUserAuth,
    stopTokenRefresh,
    cmp: fixture.componentInstance,
  };
}

describe('ChangePasswordComponent', () => {
  // Restores the real clock even when the test that faked it fails halfway.
  afterEach(() => vi.useRealTimers());

  // The length limit is met exactly at 100: 'Ab1!' is 4 characters, so 96 more pass and 97 more do
  // not. '  Abcd#fg1  ' is 12 characters as typed and 8 after trimming.
  it.each([
    ['Abcdefg1!', true],
    ['Abcdefg1', false], // no special character
    ['abcdefg1!', false],
    ['Ab1!', false],
    [' Abcdefg1', false], // the blank is trimmed away before the rules apply
    ['  Abcd#fg1  ', true],
    [`Ab1!${'x'.repeat(97)}`, false], // 101 characters, every checklist item met
    [`Ab1!${'x'.repeat(96)}`, true],
  ])('takes %j as a valid new password: %s', (password, valid) => {
    const { type, submit, cmp } = setup();
    type('newPassword', password);
    // The same text goes into both fields, so a mismatch cannot be what makes the form invalid.
    type('confirmPassword', password);
    expect(cmp.form.valid).toBe(valid);
    expect(submit().disabled).toBe(!valid);
  });

  it('reads a missing special character as Fair with the item unmet, and 101 characters with all met', () => {
    const { type, el, cmp } = setup();
    type('newPassword', 'Abcdefg1');
    expect(el.querySelector('[data-testid=password-strength]')?.textContent).toContain('Fair');
    expect(cmp.passwordChecks.filter((c) => !c.passed).map((c) => c.id)).toEqual(['special']);
    // The checklist has no item for the upper length, so 101 characters meet every item while the
    // form stays invalid and shows the message.
    type('newPassword', `Ab1!${'x'.repeat(97)}`);
    expect(cmp.passwordChecks.every((c) => c.passed)).toBe(true);
    expect(el.textContent).toContain('New password must meet complexity guidelines.');
  });

  it('flags a confirmation typed first and never an empty one', () => {
    const { type, el, submit } = setup();
    // With the new password still empty, a filled confirmation already counts as different.
    type('confirmPassword', 'Abcdefg1!');
    expect(el.querySelector('[data-testid=password-match]')?.textContent).toBe('Do not match');
    expect(el.textContent).toContain('Passwords do not match.');
    type('confirmPassword', '');
    // The confirmation is empty here, which is no mismatch; its required rule is what keeps the
    // button disabled.
    type('newPassword', 'Abcdefg1!');
    expect(el.textContent).not.toContain('Passwords do not match.');
    expect(submit().disabled).toBe(true);
    type('confirmPassword', 'Abcdefg1!');
    expect(el.querySelector('[data-testid=password-match]')?.textContent).toBe('Passwords match');
  });

  it('sends the trimmed password and signs out 1200 ms after the success, also once the panel is gone', () => {
    // Must come before the click, because the sign-out is scheduled while the click is being
    // handled.
    vi.useFakeTimers();
    const { type, submit, fixture, userDetails, toastr, clearUserAuth, stopTokenRefresh } = setup();
    type('newPassword', ' Abcd#fg1 ');
    type('confirmPassword', ' Abcd#fg1 ');
    submit().click();
    expect(userDetails).toHaveBeenCalledWith({ action: 'changeUserPassword', passwordHash: 'Abcd#fg1' });
    expect(toastr.success).toHaveBeenCalledWith(
      'Password changed successfully! Signing you out for security...',
      'Success',
    );
    // Destroying the panel before the delay ends shows that the timer does not depend on it. The
    // steps of 1199 and 1 ms pin the sign-out to exactly 1200 ms.
    fixture.destroy();
    vi.advanceTimersByTime(1199);
    expect(clearUserAuth).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stopTokenRefresh).toHaveBeenCalledTimes(1);
    expect(clearUserAuth).toHaveBeenCalledTimes(1);
  });

  // The rows follow the order in which a text is chosen: the refusal's message, its fallback, the
  // message in the error's body ahead of the error's own 'x', and last the error's own message.
  it.each([
    ['a refusal', { success: false, message: 'Too soon' }, 'Too soon'],
    ['a bare refusal', { success: false }, 'Failed to change password.'],
    ['a failure with a body', Object.assign(new Error('x'), { error: { message: 'Server down' } }), 'Server down'],
    ['a failure', new Error('offline'), 'offline'],
  ])('keeps the fields after %s', (_, answer, text) => {
    const { type, submit, cmp, toastr, clearUserAuth } = setup(answer);
    type('newPassword', 'Abcd#fg1');
    type('confirmPassword', 'Abcd#fg1');
    submit().click();
    expect(toastr.error).toHaveBeenCalledWith(text, 'Error');
    expect(cmp.form.getRawValue()).toEqual({ newPassword: 'Abcd#fg1', confirmPassword: 'Abcd#fg1' });
    expect(cmp.submitting()).toBe(false);
    expect(clearUserAuth).not.toHaveBeenCalled();
  });

  it('shows the running label while the change runs, and goes home on Cancel without history', () => {
    // This Subject never emits, so the component stays in its submitting state.
    const pending = new Subject<unknown>();
    const { type, submit, fixture, cmp } = setup(pending);
    type('newPassword', 'Abcd#fg1');
    type('confirmPassword', 'Abcd#fg1');
    submit().click();
    fixture.detectChanges();
    expect(submit().textContent).toContain('Updating Password...');
    expect(submit().disabled).toBe(true);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // A length of 1 means there is no earlier entry, which sends Cancel to the router. The spy is
    // restored before the assertion so that a failure cannot leave it in place.
    const length = vi.spyOn(window.history, 'length', 'get').mockReturnValue(1);
    cmp.cancel();
    length.mockRestore();
    expect(navigate).toHaveBeenCalledWith('/');
  });
});
