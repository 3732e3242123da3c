/*
 * Runs the password reset page inside a real router with a fake API and checks it from the link
 * token to the move to the login page. Each test calls open(), which navigates to a URL and
 * returns the spies and the helpers for typing and submitting. The token is verified while the
 * page opens, so a test supplies the verify answer up front but can replace the reset answer
 * afterwards. Countdown tests fake the interval functions before opening the page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ToastService } from '../../core/toast/toast.service';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ResetPasswordComponent } from './reset-password.component';

@Component({ template: '<p id="login-page">login</p>' })
class LoginStubComponent {}

@Component({ template: '<p id="elsewhere">elsewhere</p>' })
class ElsewhereComponent {}

/**
 * The verify answer needs both success and valid to be true; the invalid-link tests below cover a
 * link where the two disagree.
 */
const valid = { success: true, valid: true, email: 'a***n@lab.test', data: null };

/**
 * Opens the page at the URL with both API calls succeeding unless told otherwise. The verify
 * callback runs per request, so a second visit within one test gets its own observable.
 */
async function open(url: string, verify: () => Observable<unknown> = () => of(valid)) {
  const api = {
    verifyResetToken: vi.fn((_token: string) => verify()),
    resetPassword: vi.fn((_body: Record<string, unknown>): Observable<unknown> => of({ success: true, data: null })),
  };
  const toastr = { success: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'reset-password', component: ResetPasswordComponent },
        { path: 'login', component: LoginStubComponent },
        { path: 'elsewhere', component: ElsewhereComponent },
      ]),
      { provide: LimsApiService, useValue: api },
      { provide: ToastService, useValue: toastr },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  const el = harness.routeNativeElement as HTMLElement;
  // Searches the whole document on each call, so the result is current after the page has swapped
  // one state for another or the router has moved on.
  const q = <E extends Element = HTMLElement>(s: string) => document.querySelector<E>(s);
  // Setting the value alone tells Angular nothing; the input event carries it into the component,
  // and the wait lets the view catch up.
  const type = async (selector: string, value: string) => {
    const input = q<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await harness.fixture.whenStable();
  };
  // Submits by keyboard from the confirmation field, a path that does not depend on the submit
  // button being enabled.
  const enter = async () => {
    q('#confirmPassword')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await harness.fixture.whenStable();
  };
  const submitButton = () =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
      b.textContent!.includes('Set New Password'),
    )!;
  return { harness, el, api, toastr, q, type, enter, submitButton, router: TestBed.inject(Router) };
}

describe('ResetPasswordComponent', () => {
  // Restores real timers even when a countdown test fails half way, so the next test does not
  // inherit a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('shows the invalid-link state without a request when the link has no token', async () => {
    const { api, q } = await open('/reset-password');
    expect(api.verifyResetToken).not.toHaveBeenCalled();
    expect(q('[data-testid=reset-invalid]')!.textContent).toContain(
      'No password reset token was found in the link. Please request a new link.',
    );
  });

  // The server's own message wins when there is one. Without one, the fallback differs between a
  // refusal that arrives as a normal answer and a failed HTTP request.
  it.each<[string, () => Observable<unknown>, string]>([
    [
      'success true but valid false',
      () => of({ success: true, valid: false, message: 'Link used already' }),
      'Link used already',
    ],
    [
      'a refusal without a message',
      () => of({ success: false }),
      'Invalid or expired reset link. Please request a new one.',
    ],
    [
      'an HTTP error without a message',
      () => throwError(() => new HttpErrorResponse({ status: 500 })),
      'The password reset link is invalid or has expired. Please request a new one.',
    ],
  ])('shows the invalid-link state for %s', async (_name, verify, message) => {
    const { q } = await open('/reset-password?token=abc', verify);
    expect(q('[data-testid=reset-invalid]')!.textContent).toContain(message);
    expect(q('[data-testid=reset-account]')).toBeNull();
  });

  it('shows the checking state until the server answers, then the account line', async () => {
    // A Subject stays silent until next() is called, which holds the page in its checking state
    // for as long as the test needs.
    const answer = new Subject<unknown>();
    const { q, harness } = await open('/reset-password?token=abc', () => answer);
    expect(q('[data-testid=reset-checking]')!.textContent).toContain('Verifying security token...');
    answer.next(valid);
    await harness.fixture.whenStable();
    expect(q('[data-testid=reset-account]')!.textContent).toContain('For account a***n@lab.test');
    expect(q('#newPassword')).not.toBeNull();
  });

  it('takes the token out of the address bar once read', async () => {
    const replace = vi.spyOn(window.history, 'replaceState');
    // The test's navigation URL has no fragment, so the "#x" expected below shows that the new
    // address is built from window.location.href.
    const href = vi
      .spyOn(window, 'location', 'get')
      .mockReturnValue({ href: 'http://lab.test/reset-password?site=2&token=abc#x' } as Location);
    try {
      const { api } = await open('/reset-password?site=2&token=abc');
      expect(api.verifyResetToken).toHaveBeenCalledWith('abc');
      // The last call is the one of interest, as others may come before it. Its state argument is
      // skipped; the title is empty and just the token is gone, while the site parameter and the
      // fragment remain.
      expect(replace.mock.calls.at(-1)?.slice(1)).toEqual(['', '/reset-password?site=2#x']);
    } finally {
      href.mockRestore();
      replace.mockRestore();
    }
  });

  // The first unmet rule is reported: "abc" also lacks an uppercase letter, but the length comes
  // first. 'Aa1!' padded to 101 characters meets each listed guideline and is still refused, hence
  // the general message. The last password is acceptable and fails because the confirmation is
  // empty.
  it.each([
    ['abc', 'Password requirement not met: At least 8 characters'],
    ['abcdefgh', 'Password requirement not met: At least 1 uppercase letter (A-Z)'],
    ['Aa1!'.padEnd(101, 'x'), 'Password does not meet the complexity requirements.'],
    ['Fresh#Start9', 'Passwords do not match.'],
  ])('Enter with %j gives %j and sends nothing', async (password, message) => {
    const { type, enter, q, api, submitButton } = await open('/reset-password?token=abc');
    await type('#newPassword', password);
    // The disabled button does not stop Enter, so the submit handler has to check the passwords
    // itself and explain the refusal.
    expect(submitButton().disabled).toBe(true);
    await enter();
    expect(q('[data-testid=reset-error]')!.textContent).toContain(message);
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  it('ticks every guideline for 101 characters that are still refused', async () => {
    const { type, el } = await open('/reset-password?token=abc');
    await type('#newPassword', 'Aa1!'.padEnd(101, 'x'));
    // The upper length limit is not among the five guidelines, so the list alone cannot tell
    // whether a password will be accepted.
    expect(el.querySelectorAll('.guidelines li.passed')).toHaveLength(5);
  });

  // The comparison is case-sensitive, and an empty new password with a filled confirmation counts
  // as a mismatch.
  it.each([
    ['', 'Fresh#Start9', 'Do not match'],
    ['Fresh#Start9', 'Fresh#Start9', 'Passwords match'],
    ['Fresh#Start9', 'fresh#start9', 'Do not match'],
  ])('new %j and confirmation %j show %j', async (password, confirm, badge) => {
    const { type, q } = await open('/reset-password?token=abc');
    await type('#newPassword', password);
    await type('#confirmPassword', confirm);
    expect(q('[data-testid=match-badge]')!.textContent!.trim()).toBe(badge);
  });

  it('sends one request for two quick Enters, then counts down and moves to the login page 3 s later', async () => {
    // Fakes the interval functions alone. Promises and setTimeout stay real, so whenStable() and
    // the router keep working while the countdown is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const answer = new Subject<unknown>();
    const { type, enter, api, toastr, q, harness, router } = await open('/reset-password?token=abc');
    // The unanswered Subject keeps the first request in flight, which is the state in which a
    // second Enter must be ignored.
    api.resetPassword.mockReturnValue(answer);
    await type('#newPassword', 'Fresh#Start9');
    await type('#confirmPassword', 'Fresh#Start9');
    await enter();
    await enter();
    expect(api.resetPassword).toHaveBeenCalledTimes(1);
    expect(api.resetPassword).toHaveBeenCalledWith({
      token: 'abc',
      newPassword: 'Fresh#Start9',
      confirmPassword: 'Fresh#Start9',
    });
    answer.next({ success: true, data: null });
    await harness.fixture.whenStable();
    expect(toastr.success).toHaveBeenCalledWith('Your password has been reset successfully!', 'Success');
    const count = () => q('[data-testid=reset-done] strong')?.textContent;
    expect(count()).toBe('3');
    // Two ticks take the counter from 3 to 1 and the page must still be there; the third tick
    // starts the navigation.
    vi.advanceTimersByTime(2000);
    await harness.fixture.whenStable();
    expect(count()).toBe('1');
    expect(router.url).toContain('/reset-password');
    vi.advanceTimersByTime(1000);
    // Navigation finishes asynchronously after the last tick, so the URL is polled instead of read
    // once.
    await vi.waitFor(() => expect(router.url).toBe('/login'));
  });

  it('"Sign In Now" moves at once and no second navigation follows; leaving stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { type, enter, harness, router } = await open('/reset-password?token=abc');
    await type('#newPassword', 'Fresh#Start9');
    await type('#confirmPassword', 'Fresh#Start9');
    await enter();
    // Installed after the reset has succeeded, so the count covers the button's navigation and any
    // that the countdown might add.
    const navigate = vi.spyOn(router, 'navigate');
    [...document.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent!.includes('Sign In Now'))!
      .click();
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    // Runs well past the 3 s countdown: an interval left alive by the button would navigate a
    // second time here.
    vi.advanceTimersByTime(5000);
    expect(navigate).toHaveBeenCalledTimes(1);

    // Second visit with a new token: this time the countdown is running when the user goes to
    // another page instead of pressing the button.
    await harness.navigateByUrl('/reset-password?token=def');
    await type('#newPassword', 'Fresh#Start9');
    await type('#confirmPassword', 'Fresh#Start9');
    await enter();
    await harness.navigateByUrl('/elsewhere');
    // Drops the call counted in the first half, so the check below sees just what happens after
    // leaving.
    navigate.mockClear();
    vi.advanceTimersByTime(5000);
    expect(navigate).not.toHaveBeenCalled();
    expect(router.url).toBe('/elsewhere');
  });

  // The last column says whether an error toast is expected. A refusal in a normal answer shows
  // its text in the form alone, while an HTTP error also raises a toast with the same text.
  it.each<[string, () => Observable<unknown>, string, boolean]>([
    [
      'an answer without success',
      () => of({ success: false, message: 'Token already used' }),
      'Token already used',
      false,
    ],
    [
      'an answer without success or message',
      () => of({ success: false }),
      'Failed to reset password. Please try again.',
      false,
    ],
    [
      'an HTTP error',
      () => throwError(() => new HttpErrorResponse({ status: 400, error: { message: 'Expired link' } })),
      'Expired link',
      true,
    ],
    [
      'an HTTP error without a message',
      () => throwError(() => new HttpErrorResponse({ status: 502 })),
      'Failed to reset password. Please request a new reset link.',
      true,
    ],
  ])('keeps the typed passwords after %s', async (_name, reset, message, toast) => {
    const { type, enter, api, toastr, q } = await open('/reset-password?token=abc');
    // Replaces the default success answer after the page has opened, in time for the submit below.
    api.resetPassword.mockImplementation(reset);
    await type('#newPassword', 'Fresh#Start9');
    await type('#confirmPassword', 'Fresh#Start9');
    await enter();
    expect(q('[data-testid=reset-error]')!.textContent).toContain(message);
    // Both fields keep their text, so the user can try again without typing the password twice
    // more.
    expect(q<HTMLInputElement>('#newPassword')!.value).toBe('Fresh#Start9');
    expect(q<HTMLInputElement>('#confirmPassword')!.value).toBe('Fresh#Start9');
    expect(toastr.error).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(toastr.error).toHaveBeenCalledWith(message, 'Error');
    expect(toastr.success).not.toHaveBeenCalled();
  });
});
