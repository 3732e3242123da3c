/*
 * Mounts the sign-in form against stubbed services and checks it from the outside, by the calls it
 * makes and the text it shows. Each spec first calls the setup function, which registers the
 * stubs, then creates a fixture and works it through a small DOM driver. The form's own state and
 * road classes are not replaced, so their real logic runs between a click and a stub. The stubs
 * are handed back to the spec, which can change an answer before the action that asks for it. The
 * driver's actions end by waiting for the fixture to settle, so an assertion sees the rendered
 * result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CsrfTokenService } from '../../core/http/csrf-token.service';
import { GoogleSignInService, type GoogleSignInResult } from '../../core/session/google-sign-in.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SharedLoginFormComponent } from './shared-login-form.component';

/**
 * Deliberately loose: without it each spy would take the type of its default answer, and a spec
 * could not swap in a refusal, an error or a body of another shape.
 */
type Answer = Observable<unknown>;
/**
 * The second argument becomes the `error` property of the response, which is where the server's
 * body sits: `http(400, { message: 'Invalid OTP' })` is read as `err.error.message`, and null
 * means a failure without a body.
 */
const http = (status: number, error: unknown) => throwError(() => new HttpErrorResponse({ status, error }));

/**
 * Binding `loginSuccess` matters here: the form checks whether the output is observed, and with
 * this host it emits the record instead of navigating by role.
 */
@Component({
  imports: [SharedLoginFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-shared-login-form [defaultTab]="tab" (loginSuccess)="signedIn.push($event)" />`,
})
class HostComponent {
  /**
   * A plain field under OnPush, so it has to be set before the first render.
   */
  tab: 'password' | 'otp' = 'password';
  /**
   * Gathers every emission, so its length also shows how many sign-ins were reported.
   */
  readonly signedIn: UserSession[] = [];
}

/**
 * Without options the tenant has mobile codes on, Google off and its settings already loaded. It
 * must run before any component is created, because the test module takes no more providers after
 * that.
 */
function setup(options: { otp?: boolean; google?: boolean; settings?: boolean } = {}) {
  // A BehaviorSubject replays its value on subscription, so the form knows the settings while it
  // is being constructed, before `ngOnInit` picks the tab. Starting from null leaves the form
  // treating the settings as not yet arrived, and an `otp` default tab then stands.
  const settings = new BehaviorSubject<object | null>(options.settings === false ? null : {});
  const site = {
    isOtpLoginEnabled: options.otp ?? true,
    isGoogleLoginEnabled: options.google ?? false,
    // Forms made in one spec share this subject, so a single `settings.next` reaches them all. The
    // two flags beside it are read again on each emission.
    siteConfig: () => settings.asObservable(),
  };
  // Password sign-in is refused by default, while the mobile code calls succeed. The `devOtp` 5678
  // differs from the demo code 1234 on purpose of comparison: the boxes reveal which of the two
  // was used.
  const auth = {
    login: vi.fn((_body: Record<string, unknown>): Answer => of({ success: false })),
    sendOtp: vi.fn((_mobile: string, _consent: boolean): Answer => of({ success: true, data: { devOtp: '5678' } })),
    verifyOtp: vi.fn((_m: string, _c: string, _p: boolean): Answer => of({ success: true, verificationToken: 'vt' })),
    loginWithMobile: vi.fn((): Answer => of({ success: true, data: { userId: 7, roleId: 4 }, token: 'jwt' })),
    setSessionValues: vi.fn(),
    navigateAfterLogin: vi.fn(),
  };
  const api = {
    forgotPassword: vi.fn((_email: string): Answer => of({ success: true, data: null })),
    verifyResetOtp: vi.fn((_b: unknown): Answer => of({ success: true, data: null })),
    resetPasswordWithOtp: vi.fn((_b: unknown): Answer => of({ success: true, data: null })),
  };
  // Both calls refuse by default, so a spec that goes beyond the first Google press sets its own
  // answers.
  const google = {
    googleLogin: vi.fn((): Observable<GoogleSignInResult> => of({ success: false, message: 'x' })),
    completeGoogleLogin: vi.fn((..._args: unknown[]): Observable<GoogleSignInResult> => of({ success: false })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: SiteConfigService, useValue: site },
      { provide: UserAuthService, useValue: auth },
      { provide: LimsApiService, useValue: api },
      { provide: GoogleSignInService, useValue: google },
      { provide: CsrfTokenService, useValue: { fetchToken: () => of('csrf') } },
    ],
  });
  // The spies look up their answer when called, so a spec may change one even after the form is on
  // the page.
  return { settings, site, auth, api, google };
}

/** Drives the form through its DOM, as a user would. */
class Driver<T> {
  constructor(readonly fixture: ComponentFixture<T>) {}
  get el(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }
  /**
   * Stands in for explicit change detection, which no spec calls. Reading the DOM after an event
   * without waiting here could show the state before it.
   */
  async stable(): Promise<void> {
    await this.fixture.whenStable();
  }
  /**
   * Gives the first match in document order, so with two forms on the page an unscoped selector
   * finds the page form's element.
   */
  q<E extends Element = HTMLElement>(selector: string): E | null {
    return this.el.querySelector<E>(selector);
  }
  /**
   * Links are searched too, and are typed as buttons for convenience. The trimmed text must match
   * exactly: a substring search for 'Password' could land on 'Forgot Password?'. Undefined means
   * there is no such control, which some specs assert.
   */
  button(text: string): HTMLButtonElement | undefined {
    return [...this.el.querySelectorAll<HTMLButtonElement>('button, a')].find((b) => b.textContent?.trim() === text) as
      | HTMLButtonElement
      | undefined;
  }
  /**
   * Throws when the control is missing, so a misspelt label cannot pass as a click without effect.
   * A disabled button is found but its `click()` fires nothing, which is why specs check
   * `disabled` separately.
   */
  async click(text: string): Promise<void> {
    const target = this.button(text);
    if (!target) throw new Error(`no button "${text}"`);
    target.click();
    await this.stable();
  }
  /**
   * Replaces the whole value rather than adding to it, then raises the `input` event that form
   * controls listen for. Setting `value` alone would leave the form's model unchanged.
   */
  async type(selector: string, value: string): Promise<void> {
    const input = this.q<HTMLInputElement>(selector);
    if (!input) throw new Error(`no field ${selector}`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await this.stable();
  }
  /**
   * Sets the box rather than toggling it, so a second call leaves it ticked.
   */
  async tickConsent(): Promise<void> {
    const box = this.q<HTMLInputElement>('app-consent-box input')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await this.stable();
  }
  /**
   * Starts at the first box on each call and puts one digit in each: '246' leaves the fourth box
   * as it was, and a following '2468' overwrites all four. The boxes are collected once, so a code
   * longer than their number fails with a TypeError.
   */
  async typeCode(code: string): Promise<void> {
    const boxes = [...this.el.querySelectorAll<HTMLInputElement>('app-otp-boxes input')];
    for (const [i, digit] of [...code].entries()) {
      boxes[i]!.value = digit;
      boxes[i]!.dispatchEvent(new Event('input'));
    }
    await this.stable();
  }
  /**
   * An unfilled box gives '', whereas an empty list means the code step is not on screen.
   */
  boxes(): string[] {
    return [...this.el.querySelectorAll<HTMLInputElement>('app-otp-boxes input')].map((b) => b.value);
  }
  /**
   * Null stands for no banner at all. The final `?? null` turns the undefined of a missing element
   * into null, so specs can compare with `toBe(null)`.
   */
  error(): string | null {
    return this.q('[data-testid=login-error]')?.textContent?.trim() ?? null;
  }
  success(): string | null {
    return this.q('[data-testid=login-success]')?.textContent?.trim() ?? null;
  }
}

/** The sign-in page's own form and the public site's sign-in panel, on one page as the sign-in page has them. */
@Component({
  imports: [SharedLoginFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-shared-login-form class="page-form" layout="card" [defaultTab]="tab" />
    <app-shared-login-form class="panel-form" layout="compact" [defaultTab]="tab" idPrefix="quick" />
  `,
})
class TwoFormsHost {
  /**
   * Both forms take the same tab, which is the hardest case for ids since the same fields are
   * rendered twice.
   */
  tab: 'password' | 'otp' = 'password';
}

/**
 * The form reads `defaultTab` once, in `ngOnInit`, so the tab is set between creating the fixture
 * and the first wait. Changing it later would not move the form. The stubs must already be
 * registered.
 */
async function mountHost(tab: 'password' | 'otp' = 'password') {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.tab = tab;
  const d = new Driver(fixture);
  await d.stable();
  return d;
}

/**
 * Raises `submit` on the form itself instead of pressing the button, so the submit handler runs
 * even while the button is disabled. With `consent` false this tests the handler's own check.
 */
async function signInWithPassword(d: Driver<unknown>, identifier: string, password: string, consent = true) {
  await d.type('#loginIdentifier', identifier);
  await d.type('#loginPassword', password);
  if (consent) await d.tickConsent();
  d.q<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
  await d.stable();
}

describe('SharedLoginFormComponent', () => {
  // Runs after a failed spec too, so faked intervals never leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each(['password', 'otp'] as const)(
    'gives the page form and the sign-in panel their own field ids on the %s tab',
    async (tab) => {
      setup();
      const fixture = TestBed.createComponent(TwoFormsHost);
      fixture.componentInstance.tab = tab;
      const d = new Driver(fixture);
      await d.stable();
      // The reset road's fields too: the page form opens it beside the panel's open tab.
      if (tab === 'password') {
        // The optional call does nothing if the link is missing; the check for `#resetEmail`
        // further down then fails.
        [...d.el.querySelectorAll<HTMLElement>('.page-form a, .page-form button')]
          .find((b) => b.textContent?.trim() === 'Forgot Password?')
          ?.click();
        await d.stable();
      }
      const ids = [...d.el.querySelectorAll('[id]')].map((e) => e.id);
      // Keeps the next check from passing on an almost empty page.
      expect(ids.length).toBeGreaterThan(2);
      // Keeps every id that already occurred earlier: for a, b, a the last entry has index 2 but
      // `indexOf` gives 0, so it is listed as a duplicate.
      expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
      // Every label names a field of its own form.
      for (const form of ['.page-form', '.panel-form']) {
        const labels = [...d.el.querySelectorAll<HTMLLabelElement>(`${form} label[for]`)];
        expect(labels.length).toBeGreaterThan(0);
        // The lookup stays inside the label's own form, so a label pointing at the other form's
        // field gives null and fails.
        for (const label of labels) expect(d.q(form)!.querySelector(`#${label.htmlFor}`)).not.toBeNull();
      }
      // The page form keeps the ids the sign-in page is known by.
      expect(d.q(tab === 'otp' ? '.page-form #loginMobile' : '.page-form #resetEmail')).not.toBeNull();
      // The prefix joins the name with a capital, so `quick` and `loginMobile` give
      // `quickLoginMobile`. On the password tab the panel still shows its identifier field,
      // because each form has its own state and the page form's reset does not move it.
      expect(d.q(tab === 'otp' ? '.panel-form #quickLoginMobile' : '.panel-form #quickLoginIdentifier')).not.toBeNull();
    },
  );

  describe('password road', () => {
    it('sends a mobile identifier as +91 and hands the signed-in record to the host', async () => {
      const { auth } = setup();
      // The record comes inside an array here and as a plain object in other specs; the form has
      // to accept both.
      auth.login.mockReturnValue(of({ success: true, data: [{ userId: 3, roleId: 2 }], token: 'jwt' }));
      const d = await mountHost();
      await signInWithPassword(d, '0987 6543210', 'secret1');
      // The typed '0987 6543210' loses its blank and leading zero, leaving 9876543210, which is
      // sent with +91 in front. The whole body is compared, so an additional field with a value
      // would fail the spec.
      expect(auth.login).toHaveBeenCalledWith({
        action: 'getUserForLogin',
        password: 'secret1',
        privacyConsentAccepted: true,
        mobileNumber: '+919876543210',
      });
      // Retries until the record has reached the host, so the spec does not rely on that having
      // happened by the time the fixture settles.
      await vi.waitFor(() => expect(d.fixture.componentInstance.signedIn).toHaveLength(1));
      // The token sits beside the record in the answer and is merged into it, besides being passed
      // on its own.
      expect(auth.setSessionValues).toHaveBeenCalledWith({ userId: 3, roleId: 2, token: 'jwt' }, 'jwt');
      expect(auth.navigateAfterLogin).not.toHaveBeenCalled();
      expect(d.success()).toBe('Logged in successfully!');
    });

    // The last two columns are the message under a field and the banner. A null field message
    // skips that check, but a null banner requires that none is shown. The password 'abcde' is one
    // character short of the minimum of six.
    it.each<[string, string, string, string | null, string | null]>([
      ['an empty identifier', '', 'secret1', 'Email or Phone Number is required.', null],
      ['a five-character password', 'a@b.in', 'abcde', 'Password is required (min 6 characters).', null],
      ['five digits', '12345', 'secret1', null, 'Please enter a valid email address or 10-digit mobile number.'],
    ])('sends nothing for %s', async (_name, identifier, password, fieldMessage, banner) => {
      const { auth } = setup();
      const d = await mountHost();
      await signInWithPassword(d, identifier, password);
      expect(auth.login).not.toHaveBeenCalled();
      if (fieldMessage) expect(d.q('.invalid-feedback')?.textContent?.trim()).toBe(fieldMessage);
      expect(d.error()).toBe(banner);
    });

    it('keeps Sign In disabled until the consent is ticked, and refuses a forced submit', async () => {
      const { auth } = setup();
      const d = await mountHost();
      await signInWithPassword(d, 'a@b.in', 'secret1', false);
      expect(d.q<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(true);
      // The disabled button does not stop a dispatched submit event, so this message proves that
      // the handler checks the consent itself.
      expect(d.error()).toBe('Please accept the Privacy Policy and Terms to continue.');
      expect(auth.login).not.toHaveBeenCalled();
    });

    it('sends one sign-in for a second submit while the first is on its way, as replayed presses come', async () => {
      const { auth } = setup();
      // A subject that has not emitted holds the request open, which leaves room for a second
      // submit before the answer.
      const answer = new Subject<unknown>();
      auth.login.mockReturnValue(answer);
      const d = await mountHost();
      await signInWithPassword(d, 'a@b.in', 'secret1');
      d.q<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
      await d.stable();
      expect(auth.login).toHaveBeenCalledTimes(1);
      answer.next({ success: false, message: 'Account locked' });
      await d.stable();
      expect(d.error()).toBe('Account locked');
    });

    // The middle row answers with success but its data has no `userId`, so it must end as a
    // refusal with the general text and must not store a session.
    it.each<[string, Answer, string]>([
      ['a refusal with its message', of({ success: false, message: 'Account locked' }), 'Account locked'],
      [
        'success without a user record',
        of({ success: true, data: { name: 'x' } }),
        'Invalid email/phone number or password.',
      ],
      ['an HTTP error without a message', http(500, null), 'Login failed. Please verify credentials.'],
    ])('shows %s as a failure', async (_name, answer, message) => {
      const { auth } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.login.mockReturnValue(answer);
      const d = await mountHost();
      await signInWithPassword(d, 'a@b.in', 'secret1');
      expect(d.error()).toBe(message);
      expect(auth.setSessionValues).not.toHaveBeenCalled();
      // The button has to come back after a failure, or the user could not try again.
      expect(d.q<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(false);
    });

    it('routes by role itself when no host listens', async () => {
      const { auth } = setup();
      auth.login.mockReturnValue(of({ success: true, data: { userId: 9, roleId: 5 } }));
      // The form's reset road is a late block, which the test module resolves before the form is made.
      await TestBed.configureTestingModule({ imports: [SharedLoginFormComponent] }).compileComponents();
      // Created without a host, so nothing observes `loginSuccess` and the form falls back to
      // `navigateAfterLogin` with the record's role, here 5.
      const fixture = TestBed.createComponent(SharedLoginFormComponent);
      const d = new Driver(fixture);
      await d.stable();
      await signInWithPassword(d, 'p@lab.in', 'secret1');
      await vi.waitFor(() => expect(auth.navigateAfterLogin).toHaveBeenCalledWith(5));
    });
  });

  describe('mobile code road', () => {
    // The number and the consent come before the press because a click on a disabled button does
    // nothing. With the default answer this ends on the code step with the boxes filled.
    async function openCodeStep(d: Driver<unknown>, mobile = '9876543210') {
      await d.click('OTP Login');
      await d.type('#loginMobile', mobile);
      await d.tickConsent();
      await d.click('Send OTP');
    }

    it('sends, pre-fills the boxes from the server code in this build, and signs in', async () => {
      const { auth } = setup();
      const d = await mountHost();
      await openCodeStep(d);
      expect(auth.sendOtp).toHaveBeenCalledWith('+919876543210', true);
      // The server's 5678 wins over the demo code, even though the line below the form still names
      // 1234.
      expect(d.boxes()).toEqual(['5', '6', '7', '8']);
      expect(d.q('[data-testid=demo-otp]')?.textContent).toContain('Demo test OTP: 1234');
      expect(d.success()).toBe('OTP sent successfully!');
      await d.click('Verify & Sign In');
      expect(auth.verifyOtp).toHaveBeenCalledWith('+919876543210', '5678', true);
      // The 'vt' returned by the code check is passed on to the sign-in, so the two calls have to
      // run in this order.
      expect(auth.loginWithMobile).toHaveBeenCalledWith('+919876543210', true, 'vt', '+91');
      await vi.waitFor(() =>
        expect(d.fixture.componentInstance.signedIn).toEqual([{ userId: 7, roleId: 4, token: 'jwt' }]),
      );
    });

    it('uses the demo code where the server sends none', async () => {
      const { auth } = setup();
      auth.sendOtp.mockReturnValue(of({ success: true, data: null }));
      const d = await mountHost();
      await openCodeStep(d);
      expect(d.boxes()).toEqual(['1', '2', '3', '4']);
    });

    // Under +91 ten digits are not enough: 5876543210 is refused for its first digit. Under +971
    // the six digits of 501234 are accepted, so the Indian rule must not be applied to other
    // codes.
    it.each([
      ['9876543210', '+91', true],
      ['5876543210', '+91', false],
      ['501234', '+971', true],
    ])('number %s under %s can be sent: %s', async (mobile, code, enabled) => {
      setup();
      const d = await mountHost();
      await d.click('OTP Login');
      // +91 is already selected when the form opens, so the list is used for another code alone.
      if (code !== '+91') {
        d.q<HTMLButtonElement>('[data-testid=country-code-button]')!.click();
        await d.stable();
        [...d.el.querySelectorAll<HTMLButtonElement>('.ccd-row')].find((r) => r.textContent!.includes(code))!.click();
        await d.stable();
      }
      await d.type('#loginMobile', mobile);
      await d.tickConsent();
      expect(d.button('Send OTP')!.disabled).toBe(!enabled);
      // The length limit follows the chosen country: 10 for +91 and 15 otherwise.
      expect(d.q<HTMLInputElement>('#loginMobile')!.maxLength).toBe(code === '+91' ? 10 : 15);
    });

    it('counts three 400 failures and then disables Verify; an expired code does not count; Change Number resets', async () => {
      const { auth } = setup();
      const d = await mountHost();
      await openCodeStep(d);
      // An expired code comes with the same status 400 as a wrong one, so the message decides
      // whether the attempt counts. No counter may appear here.
      auth.verifyOtp.mockReturnValue(http(400, { message: 'OTP has expired' }));
      await d.click('Verify & Sign In');
      expect(d.q('[data-testid=otp-attempts]')).toBeNull();
      // From here each press counts: the first leaves 2 attempts, the second 1, and the third 0,
      // at which point the counter line goes away and Verify is disabled.
      auth.verifyOtp.mockReturnValue(http(400, { message: 'Invalid OTP' }));
      await d.click('Verify & Sign In');
      expect(d.q('[data-testid=otp-attempts]')!.textContent!.trim()).toBe('2 verification attempt(s) remaining');
      await d.click('Verify & Sign In');
      expect(d.q('[data-testid=otp-attempts]')!.textContent!.trim()).toBe('1 verification attempt(s) remaining');
      await d.click('Verify & Sign In');
      expect(d.button('Verify & Sign In')!.disabled).toBe(true);
      expect(d.q('[data-testid=otp-attempts]')).toBeNull();
      expect(d.error()).toBe('Invalid OTP');
      await d.click('Change Number');
      expect(d.q('#loginMobile')).not.toBeNull();
      // Works without typing again, since going back keeps the number and the consent. The new
      // code starts with a fresh set of attempts.
      await d.click('Send OTP');
      expect(d.button('Verify & Sign In')!.disabled).toBe(false);
    });

    it('shows a refused check without counting it', async () => {
      const { auth } = setup();
      // A refusal in an ordinary answer, not an HTTP 400, so it shows a message but uses up no
      // attempt.
      auth.verifyOtp.mockReturnValue(of({ success: false }));
      const d = await mountHost();
      await openCodeStep(d);
      await d.click('Verify & Sign In');
      expect(d.error()).toBe('Invalid OTP. Please try again.');
      expect(d.q('[data-testid=otp-attempts]')).toBeNull();
      expect(auth.loginWithMobile).not.toHaveBeenCalled();
    });

    it('waits out a resend refused with retryAfter 125, shown as 2m 5s', async () => {
      // Only the resend countdown's ticker is faked; rendering keeps its own timing.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // The fake interval functions are in place before the form is made, so the countdown started
      // by Send OTP uses them. The clock itself stays real, so the countdown can pass here only by
      // counting ticks.
      const { auth } = setup();
      const d = await mountHost();
      await openCodeStep(d);
      // The first send starts its own 60 second wait, and the resend button is not offered until
      // that has run out.
      vi.advanceTimersByTime(60_000);
      await d.stable();
      auth.sendOtp.mockReturnValue(http(429, { message: 'Slow down', retryAfter: 125 }));
      await d.click('Resend OTP');
      // 125 seconds are two full minutes, 120, and 5 left over.
      expect(d.q('[data-testid=otp-timer]')!.textContent!.trim()).toBe('Resend OTP in 2m 5s');
      // After 124 of the 125 seconds the button must still be missing; the one second that follows
      // brings it back. Together they pin the exact end of the wait.
      vi.advanceTimersByTime(124_000);
      await d.stable();
      expect(d.button('Resend OTP')).toBeUndefined();
      vi.advanceTimersByTime(1_000);
      await d.stable();
      expect(d.button('Resend OTP')).toBeDefined();
    });

    it('fills all four boxes from a paste with other characters and empties the rest on a short paste', async () => {
      setup();
      const d = await mountHost();
      await openCodeStep(d);
      // A plain event is given its own `clipboardData`, whose `getData` returns the text for
      // whatever format is asked. It has to be cancelable, or `defaultPrevented` would stay false
      // even after the form calls `preventDefault`.
      const paste = async (text: string) => {
        const event = new Event('paste', { cancelable: true }) as ClipboardEvent;
        Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
        d.q('app-otp-boxes input')!.dispatchEvent(event);
        await d.stable();
        return event.defaultPrevented;
      };
      // Everything but the digits is dropped, leaving 4321. True means the browser's own paste was
      // suppressed, which would otherwise put the raw text into one box.
      expect(await paste('code 4-3 2 1!')).toBe(true);
      expect(d.boxes()).toEqual(['4', '3', '2', '1']);
      await paste('98');
      // A short paste replaces the whole code: 9 and 8 go in, and the old 2 and 1 are cleared
      // instead of being left to form 9821.
      expect(d.boxes()).toEqual(['9', '8', '', '']);
      expect(d.button('Verify & Sign In')!.disabled).toBe(true);
      // A paste without a single digit must leave the boxes alone rather than clear them.
      await paste('no digits');
      expect(d.boxes()).toEqual(['9', '8', '', '']);
    });

    it('keeps its step across a tab switch and leaves for the password tab when the tenant turns codes off', async () => {
      const { settings, site } = setup();
      const d = await mountHost('otp');
      await d.type('#loginMobile', '9876543210');
      await d.tickConsent();
      await d.click('Send OTP');
      await d.click('Password');
      await d.click('OTP Login');
      expect(d.boxes()).toEqual(['5', '6', '7', '8']);
      // The flag changes before the emission because the form reads it inside its subscription.
      // The emitted record must not be null, since the form leaves the code tab only for real
      // settings.
      site.isOtpLoginEnabled = false;
      settings.next({});
      await d.stable();
      expect(d.q('#loginIdentifier')).not.toBeNull();
      expect(d.q('.login-tabs')).toBeNull();
    });
  });

  describe('reset by e-mailed code', () => {
    it('moves through address, code and new password, then lands on the password tab with the address', async () => {
      const { api } = setup();
      const d = await mountHost();
      await d.type('#loginIdentifier', 'someone@lab.in');
      await d.click('Forgot Password?');
      expect(d.q<HTMLInputElement>('#resetEmail')!.value).toBe('someone@lab.in');
      // The blanks and capitals are there to show two forms of the address: the service gets it
      // trimmed and in lower case, while the page shows it as typed.
      await d.type('#resetEmail', '  Staff@Lab.IN ');
      await d.click('Send OTP');
      expect(api.forgotPassword).toHaveBeenCalledWith('staff@lab.in');
      expect(d.el.textContent).toContain('Staff@Lab.IN');
      // Three of four digits keep Verify OTP disabled.
      await d.typeCode('246');
      expect(d.button('Verify OTP')!.disabled).toBe(true);
      await d.typeCode('2468');
      await d.click('Verify OTP');
      expect(api.verifyResetOtp).toHaveBeenCalledWith({ email: 'staff@lab.in', otp: '2468' });
      await d.type('#resetNewPassword', 'Fresh#Start9');
      await d.type('#resetConfirmPassword', 'Fresh#Start8');
      expect(d.el.textContent).toContain('Mismatch');
      expect(d.button('Reset Password')!.disabled).toBe(true);
      await d.type('#resetConfirmPassword', 'Fresh#Start9');
      await d.click('Reset Password');
      // The code goes to the server a second time with the new password, so the form must keep it
      // after the code step has been left.
      expect(api.resetPasswordWithOtp).toHaveBeenCalledWith({
        email: 'staff@lab.in',
        otp: '2468',
        newPassword: 'Fresh#Start9',
      });
      // The normalised address replaces the one first typed, and the password field is left empty
      // so that the new password has to be entered.
      expect(d.q<HTMLInputElement>('#loginIdentifier')!.value).toBe('staff@lab.in');
      expect(d.q<HTMLInputElement>('#loginPassword')!.value).toBe('');
      expect(d.success()).toBe('Your password has been reset successfully! Please sign in with your new credentials.');
    });

    it('opens with an empty address when the identifier is a mobile number', async () => {
      setup();
      const d = await mountHost();
      await d.type('#loginIdentifier', '9876543210');
      await d.click('Forgot Password?');
      // A mobile number is not carried over as an address, and the empty field keeps Send OTP
      // disabled.
      expect(d.q<HTMLInputElement>('#resetEmail')!.value).toBe('');
      expect(d.button('Send OTP')!.disabled).toBe(true);
    });

    // Refusals arrive both as ordinary answers and as HTTP errors. The server's message is shown
    // where there is one, and the middle row covers the fallback text.
    it.each<[string, Answer, string]>([
      [
        'an answer with success false',
        of({ success: false, message: 'Site configuration not available. Please refresh the page.' }),
        'Site configuration not available. Please refresh the page.',
      ],
      [
        'a success-false answer without a message',
        of({ success: false, data: null }),
        'Failed to send verification code. Please try again.',
      ],
      ['an HTTP error', http(429, { message: 'Too many requests' }), 'Too many requests'],
    ])('stays on the address step after %s', async (_name, answer, message) => {
      const { api } = setup();
      api.forgotPassword.mockReturnValue(answer);
      const d = await mountHost();
      await d.click('Forgot Password?');
      await d.type('#resetEmail', 'a@lab.in');
      await d.click('Send OTP');
      expect(d.error()).toBe(message);
      expect(d.q('#resetEmail')).not.toBeNull();
      expect(d.q('app-otp-boxes')).toBeNull();
    });

    it('refuses an address without a full stop after the at sign and sends nothing', async () => {
      const { api } = setup();
      const d = await mountHost();
      await d.click('Forgot Password?');
      await d.type('#resetEmail', 'a@lab');
      // The button can be pressed with this address, so the refusal comes from the check made on
      // sending, not from a disabled button.
      await d.click('Send OTP');
      expect(d.error()).toBe('Please enter a valid email address.');
      expect(api.forgotPassword).not.toHaveBeenCalled();
    });

    it('keeps the code step after a wrong code and the digits in the boxes', async () => {
      const { api } = setup();
      // Without a body there is no message to show, so the form's own text appears.
      api.verifyResetOtp.mockReturnValue(http(400, null));
      const d = await mountHost();
      await d.click('Forgot Password?');
      await d.type('#resetEmail', 'a@lab.in');
      await d.click('Send OTP');
      await d.typeCode('1111');
      await d.click('Verify OTP');
      expect(d.error()).toBe('Invalid or expired verification code. Please try again.');
      // The digits stay so that the user can correct one instead of typing all four again.
      expect(d.boxes()).toEqual(['1', '1', '1', '1']);
      expect(d.q('#resetNewPassword')).toBeNull();
    });
  });

  describe('Google road', () => {
    it('opens the code step with the country and number the server names, and sends the box consent', async () => {
      const { google } = setup({ google: true });
      // The number comes as one string, and the form has to split it: +971501234567 becomes the
      // country +971 and the number 501234567.
      google.googleLogin.mockReturnValue(
        of({ success: false, requireOtp: true, accessToken: 'ya29.a', mobileNumber: '+971501234567' }),
      );
      google.completeGoogleLogin.mockReturnValue(of({ success: true, data: { userId: 8, roleId: 4 } }));
      const d = await mountHost();
      await d.click('Sign in with Google');
      expect(google.googleLogin).toHaveBeenCalledWith(undefined, undefined, true);
      expect(d.el.textContent).toContain('OTP sent to +971 501234567');
      expect(d.q('.login-tabs')).toBeNull();
      await d.typeCode('1234');
      // All four digits are in, so what still holds the button back is the unticked consent.
      expect(d.button('Verify & Complete')!.disabled).toBe(true);
      await d.tickConsent();
      await d.click('Verify & Complete');
      // Number and country are joined again, and the access token from the first answer is sent
      // back to finish the same sign-in.
      expect(google.completeGoogleLogin).toHaveBeenCalledWith('ya29.a', '+971501234567', '1234', true);
      await vi.waitFor(() => expect(d.fixture.componentInstance.signedIn).toEqual([{ userId: 8, roleId: 4 }]));
    });

    it('asks for the number when the code step opens without one, and cancel brings the tabs back', async () => {
      const { google } = setup({ google: true });
      google.googleLogin.mockReturnValue(of({ success: false, requireOtp: true, idToken: 'h.p.s' }));
      const d = await mountHost();
      await d.click('Sign in with Google');
      // Code and consent are both given so that the button can be pressed and the missing number
      // is the one thing left to refuse.
      await d.typeCode('1234');
      await d.tickConsent();
      await d.click('Verify & Complete');
      expect(d.error()).toBe('Mobile number is required.');
      expect(google.completeGoogleLogin).not.toHaveBeenCalled();
      await d.click('Cancel');
      expect(d.q('.login-tabs')).not.toBeNull();
      expect(d.button('Sign in with Google')).toBeDefined();
    });

    it('words the number step by the tenant code setting and reports a repeated number request as a failure', async () => {
      const { google } = setup({ google: true, otp: false });
      google.googleLogin.mockReturnValue(of({ success: false, requireMobile: true, idToken: 'h.p.s' }));
      // The number has just been sent, so a second request for it means it was refused. The form
      // must show the message instead of quietly asking again.
      google.completeGoogleLogin.mockReturnValue(
        of({ success: false, requireMobile: true, message: 'Number already linked' }),
      );
      const d = await mountHost();
      await d.click('Sign in with Google');
      expect(d.el.textContent).toContain('Mobile Number Required');
      await d.type('.login-google input[type=tel]', '9876543210');
      await d.click('Continue');
      // The ID token is used here, as the answer held no access token, and the code is undefined
      // because this step asks for a number alone.
      expect(google.completeGoogleLogin).toHaveBeenCalledWith('h.p.s', '+919876543210', undefined, true);
      expect(d.error()).toBe('Number already linked');
    });

    it('shows no Google block when the tenant has it off', async () => {
      setup({ google: false });
      const d = await mountHost();
      expect(d.button('Sign in with Google')).toBeUndefined();
    });
  });
});
