/*
 * Runs the ways to sign in through a real browser and checks both ends: what the page shows or
 * stores, and which requests the development API logged. A new page is opened before each case,
 * and the cases then go by password, mobile code, reset code, reset link or Google account. Two
 * helpers share the password road, one opening the login screen and one sending the form. Cases
 * that act on the served form before its scripts run use a third helper, which holds those scripts
 * until released, and fill the fields themselves.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEV_PASSWORD } from '../dev-api/store/auth';
import { seedSiteSettings } from '../dev-api/store/site-settings';
import { lastMailTo, registerGoogleAccount, signInState } from '../dev-api/handlers/sign-in';
import { DEMO_CODE } from '../dev-api/store/sign-in';
import { submitLoginForm } from './session';
import { useStack } from './suite';

/**
 * Leaves the query out, so a check on the path holds whatever parameters the address carries.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('sign-in', () => {
  const stack = useStack();
  let page: Page;
  beforeEach(async () => {
    // A context of its own gives each case empty cookies and storage. A session left from an
    // earlier case would send /login straight on to /lab, and the form would never be there to
    // fill.
    page = await (await stack.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  });

  // Waits only until the identifier field is visible, which the served form already satisfies
  // before any script has run. Waiting for the take-over is left to submitLoginForm.
  async function openLogin(): Promise<void> {
    await page.goto(stack.url('/login'));
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  }

  async function signInWithPassword(identifier: string, password: string): Promise<void> {
    await submitLoginForm(page, identifier, password);
  }

  it('signs a staff user in with a password and lands in the back office', async () => {
    await openLogin();
    // With nothing typed and no consent given, Sign In must be off. The press that follows waits
    // for the button to become enabled, so it also proves that the filled form switches it on.
    await expect.poll(() => page.locator('button[type=submit]').isDisabled()).toBe(true);
    // The spaces around the identifier are deliberate: the request body checked below must hold it
    // trimmed.
    await signInWithPassword('  admin@sunrise.test ', DEV_PASSWORD);
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    const [call] = stack.api.requests({ endpoint: 'userlogin', action: 'getUserForLogin' });
    expect(call?.body).toMatchObject({ email: 'admin@sunrise.test', privacyConsentAccepted: true, tenantId: 2 });
    // The record lies under "roleId" plus the role number, here 2, and must belong to user 101.
    expect(await page.evaluate(() => sessionStorage.getItem('roleId2'))).toContain('"userId":101');
    // Searches the whole stored JSON text, so the lowercase word may appear neither in a key nor
    // in a value.
    expect(await page.evaluate(() => sessionStorage.getItem('roleId2'))).not.toContain('token');
  });

  it('serves the form, takes it over in place, signs in from it and then keeps the signed-in user off it', async () => {
    // A plain fetch runs no scripts, so this is the markup exactly as the server rendered it.
    const html = await (await fetch(stack.url('/login'))).text();
    // Scripts and styles go first, contents included, and only then the remaining tags. In the
    // other order their contents would stay behind as text, and a label found only inside a script
    // would pass for a visible one.
    const text = html.replace(/<script.*?<\/script>|<style.*?<\/style>/gs, '').replace(/<[^>]+>/g, ' ');
    expect(text).toContain('Sign In');
    expect(text).toContain('Email or Phone Number');
    expect(html).toMatch(/<input[^>]*id="loginIdentifier"/);
    // The pattern cannot leave the tag, and it expects id before type, so swapping the two
    // attributes in the markup would fail it.
    expect(html).toMatch(/<input[^>]*id="loginPassword"[^>]*type="password"/);
    expect(html).toMatch(/<app-consent-box[^>]*>.*?<input[^>]*type="checkbox"/s);
    // Its fields take typing before the take-over, and the cookie banner comes hidden, as on the other served pages.
    expect(html).not.toMatch(/<(fieldset|input)[^>]*\sdisabled/);
    expect(html).toMatch(/<section[^>]*data-testid="cookie-banner"[^>]*data-served/);

    // The listeners must be in place before the page loads, since earlier events are not delivered
    // afterwards. Angular reports hydration trouble on the console rather than as a page error,
    // hence the second listener.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (/hydration|NG05\d\d/i.test(message.text())) errors.push(message.text());
    });
    // Runs in each new document ahead of the page's own scripts and remembers the first login form
    // element to appear; `??=` keeps later ones from replacing it.
    await page.context().addInitScript(() => {
      new MutationObserver(() => {
        const win = window as unknown as { __form?: Element };
        win.__form ??= document.querySelector('app-shared-login-form') ?? undefined;
      }).observe(document, { childList: true, subtree: true });
    });
    stack.api.clearRequests();
    await openLogin();
    await expect.poll(() => page.locator('#loginIdentifier').isEditable()).toBe(true);
    // Compares object identity, not markup: a form drawn anew would look the same but be another
    // element. If no form was ever seen, undefined is compared with null and the check fails too.
    expect(
      await page.evaluate(
        () => (window as { __form?: Element }).__form === document.querySelector('app-shared-login-form'),
      ),
    ).toBe(true);
    await signInWithPassword('admin@sunrise.test', DEV_PASSWORD);
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    expect(stack.api.requests({ endpoint: 'userlogin', action: 'getUserForLogin' })).toHaveLength(1);

    // A full load of the login address with the session in place must lead back to the back
    // office. The error list is read only after this, so it covers both loads.
    await page.goto(stack.url('/login'));
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  /**
   * The served sign-in with the page's scripts held back until `release()`: the visitor has the served form alone.
   * `problems` gathers the page's errors from then on.
   */
  async function openServedLogin(): Promise<{ form: Locator; release: () => void; problems: string[] }> {
    // Wider than the list in the case above: it takes any console error and any Angular code of
    // the form NG0 plus three digits.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || /hydration|NG0\d{3}/i.test(message.text())) problems.push(message.text());
    });
    let release = () => {};
    // The executor runs at once, so `release` is already the promise's resolver when it is
    // returned. Resolving twice has no effect, which lets callers release in the test and again in
    // `finally`.
    const scriptsLetThrough = new Promise<void>((done) => (release = done));
    const { origin } = new URL(stack.url('/'));
    // Holds only scripts of the site's own origin; the document and its styles pass. Every held
    // request awaits the same promise, so scripts asked for after the release go through without
    // delay.
    await page.context().route(
      (url) => url.origin === origin && url.pathname.endsWith('.js'),
      async (route) => {
        await scriptsLetThrough;
        await route.continue();
      },
    );
    // Returns as soon as the response starts to arrive. The default wait is for the load event,
    // which the held scripts would keep from firing.
    await page.goto(stack.url('/login'), { waitUntil: 'commit' });
    const form = page.locator('app-login');
    await form.locator('#loginIdentifier').waitFor();
    return { form, release, problems };
  }

  it.each([
    ['typed and pressed before', true],
    ['typed before and pressed after', false],
  ])('signs in once from the served form %s the take-over, with what was typed', async (_name, pressEarly) => {
    // A function, so that each check reads the request log as it stands at that moment.
    const logins = () => stack.api.requests({ endpoint: 'userlogin', action: 'getUserForLogin' });
    const { form, release, problems } = await openServedLogin();
    try {
      // A mark on the window is lost when another document loads, but survives a router move.
      await page.evaluate(() => ((window as unknown as { __firstLoad: boolean }).__firstLoad = true));
      // Filled by hand because submitLoginForm first waits for the take-over, which cannot come
      // while the scripts are held.
      await form.locator('#loginIdentifier').fill('admin@sunrise.test');
      await form.locator('#loginPassword').fill(DEV_PASSWORD);
      await form.locator('app-consent-box input[type=checkbox]').check();
      if (pressEarly) await form.locator('button[type=submit]').click();
      // Holds for both rows: even the early press must send nothing until the scripts arrive.
      expect(logins()).toEqual([]);

      release();
      if (!pressEarly) {
        // Only the row without an early press waits here. In the other one the press leads away
        // from the form by itself.
        await expect.poll(() => form.locator('form[jsaction]').count(), { timeout: 20_000 }).toBe(0);
        // Taken over: the form's controls hold what was typed and the tick, so Sign In is live.
        expect(await form.locator('#loginIdentifier').inputValue()).toBe('admin@sunrise.test');
        expect(await form.locator('#loginPassword').inputValue()).toBe(DEV_PASSWORD);
        await expect.poll(() => form.locator('button[type=submit]').isEnabled()).toBe(true);
        await form.locator('button[type=submit]').click();
      }
      await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 20_000 });
      // Gives a second sign-in request time to show up before the calls are counted.
      await page.waitForLoadState('networkidle');
      expect(logins()).toHaveLength(1);
      expect(logins()[0]!.body).toMatchObject({ email: 'admin@sunrise.test', privacyConsentAccepted: true });
      // The same document throughout: the browser never sent the served form itself.
      expect(await page.evaluate(() => (window as unknown as { __firstLoad?: boolean }).__firstLoad)).toBe(true);
      expect(problems).toEqual([]);
    } finally {
      // If a check failed before the release, this frees the script requests still waiting in the
      // route handler.
      release();
    }
  });

  it('opens the reset road after the take-over for "Forgot Password?" pressed before it, on the same page', async () => {
    const { form, release, problems } = await openServedLogin();
    try {
      await form.locator('#loginIdentifier').fill('tech@sunrise.test');
      await form.locator('text=Forgot Password?').click();
      expect(pathOf(page)).toBe('/login');
      release();
      // Two things must survive the take-over: the press, which opens the reset step, and the
      // typed identifier, which fills its e-mail field.
      await expect.poll(() => page.inputValue('#resetEmail'), { timeout: 20_000 }).toBe('tech@sunrise.test');
      expect(pathOf(page)).toBe('/login');
      expect(problems).toEqual([]);
    } finally {
      release();
    }
  });

  it('refuses a wrong password on the form and keeps the user there', async () => {
    await openLogin();
    await signInWithPassword('admin@sunrise.test', 'not-the-password');
    await expect
      .poll(() => page.locator('[data-testid=login-error]').textContent())
      .toContain('Invalid email/mobile number or password');
    expect(pathOf(page)).toBe('/login');
  });

  it('signs a customer in by a mobile code', async () => {
    await openLogin();
    // The page's own form: the public layout's hidden sign-in panel holds the same form once it has loaded.
    const form = page.locator('app-login');
    await form.locator('text=OTP Login').click();
    // Ten digits without a country code; the request checked at the end must carry them with +91
    // in front.
    await form.locator('#loginMobile').fill('9800000003');
    await form.locator('app-consent-box input[type=checkbox]').check();
    await form.locator('button:has-text("Send OTP")').click();
    await form.locator('app-otp-boxes input').first().waitFor({ timeout: 10_000 });
    // A local build pre-fills the boxes with the code the development server sent back.
    const sent = stack.api.requests({ endpoint: 'userdetails', action: 'sendOtp' });
    expect(sent).toHaveLength(1);
    // Joins the boxes into one string, so a half-filled row such as "12" fails the four-digit
    // pattern and the poll goes on.
    const code = () =>
      form.locator('app-otp-boxes input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''));
    // The boxes are filled at a render after they appear.
    await expect.poll(code, { timeout: 10_000 }).toMatch(/^\d{4}$/);
    const boxes = await code();
    // The demo line tells the truth: it shows the code the server sent, which the boxes hold.
    await expect.poll(() => form.locator('[data-testid=demo-otp] strong').textContent()).toBe(boxes);
    // Accepts 1m or 50 to 59 seconds. A countdown from one minute therefore has to be read within
    // its first ten seconds or so.
    await expect.poll(() => form.locator('[data-testid=otp-timer]').textContent()).toMatch(/Resend OTP in (1m|5\ds)/);
    await form.locator('button:has-text("Verify & Sign In")').click();
    await page.waitForFunction(() => sessionStorage.getItem('roleId4') !== null, undefined, { timeout: 10_000 });
    await expect.poll(() => pathOf(page)).toBe('/');
    const [login] = stack.api.requests({ endpoint: 'userlogin', action: 'loginOrRegisterWithMobile' });
    expect(login?.body).toMatchObject({
      mobileNumber: '+919800000003',
      mobileNumberCountryCode: '+91',
      privacyConsentAccepted: true,
    });
  });

  it('resets a password by an e-mailed code, then signs in with the new one', async () => {
    await openLogin();
    await page.fill('#loginIdentifier', 'tech@sunrise.test');
    await page.click('text=Forgot Password?');
    await expect.poll(() => page.inputValue('#resetEmail')).toBe('tech@sunrise.test');
    await page.click('button:has-text("Send OTP")');
    await page.waitForSelector('app-otp-boxes input', { timeout: 10_000 });
    const mail = lastMailTo(stack.api.store, 'tech@sunrise.test');
    expect(mail).toBeDefined();
    // The key presses below go to whatever holds the focus, so the first box must have it before
    // typing starts.
    await page.locator('app-otp-boxes input').first().focus();
    // The mail keeps its code masked; the code is the demo one the prompt shows.
    expect(mail!.code).toBe('••••');
    await page.keyboard.type(DEMO_CODE);
    await page.click('button:has-text("Verify OTP")');
    await page.waitForSelector('#resetNewPassword', { timeout: 10_000 });
    await page.fill('#resetNewPassword', 'Fresh#Start9');
    await page.fill('#resetConfirmPassword', 'Fresh#Start9');
    await page.click('button:has-text("Reset Password")');
    await expect
      .poll(() => page.locator('[data-testid=login-success]').textContent())
      .toContain('Your password has been reset successfully! Please sign in with your new credentials.');
    await expect.poll(() => page.inputValue('#loginIdentifier')).toBe('tech@sunrise.test');
    await expect.poll(() => page.inputValue('#loginPassword')).toBe('');
    // The identifier is left as the form kept it. Only the password and the consent are given
    // again, which checks that the returned form is usable as it stands.
    await page.fill('#loginPassword', 'Fresh#Start9');
    await page.check('app-consent-box input[type=checkbox]');
    await page.click('button[type=submit]');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
  });

  it('sets a new password from a reset link and takes the token out of the address bar', async () => {
    // Asks for the reset mail directly at the server, without the browser. Once this resolves, the
    // link's token can be read from the stored mail.
    await stack.api.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: 'admin@sunrise.test', tenantId: 2 },
    });
    const token = lastMailTo(stack.api.store, 'admin@sunrise.test')!.resetLinkToken;
    await page.goto(stack.url('/reset-password', `site=2&token=${token}`));
    await page.waitForSelector('#newPassword', { timeout: 15_000 });
    // The token leaves the address bar by a router step after the form has shown.
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await expect.poll(() => page.locator('[data-testid=reset-account]').textContent()).toContain('a***n@sunrise.test');
    await page.fill('#newPassword', 'Linked#Reset7');
    await page.fill('#confirmPassword', 'Linked#Reset7');
    await page.click('button:has-text("Set New Password")');
    await page.waitForSelector('[data-testid=reset-done]');
    // Nothing is pressed here: the page has to move on to the login screen by itself within six
    // seconds.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 6_000 });
    await page.waitForSelector('#loginIdentifier');
    await signInWithPassword('admin@sunrise.test', 'Linked#Reset7');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
  });

  it('signs a new Google account in through the number and code steps', async () => {
    // Changes the stored settings of tenant 2 in place, and does so before the login page loads,
    // so that the page finds Google sign-in switched on.
    const settings = stack.api.store.table('site-settings', seedSiteSettings)[2]!;
    settings['isGoogleLoginEnabled'] = true;
    settings['googleClientId'] = 'dev-client.apps.example';
    // Ties the access token to the new account. The token client below must hand back this same
    // token, or the server would not find the account.
    registerGoogleAccount(stack.api.store, 'ya29.dev-google', 'new.person@gmail.test', 'New Person');
    // Google's script cannot load here: a stand-in token client answers like Google's.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w['google'] = {
        accounts: {
          oauth2: {
            initTokenClient: (config: { scope: string; callback: (a: unknown) => void }) => ({
              requestAccessToken: (options: { prompt: string }) => {
                w['__googleAsked'] = { scope: config.scope, prompt: options.prompt };
                // Answers from a timer, so the callback runs only after requestAccessToken has
                // returned, as it does with a real account prompt.
                setTimeout(() => config.callback({ access_token: 'ya29.dev-google' }), 10);
              },
            }),
          },
        },
      };
    });
    await openLogin();
    await page.click('button:has-text("Sign in with Google")');
    await page.waitForSelector('text=Mobile Verification Required', { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['__googleAsked'])).toEqual({
      scope: 'openid email profile',
      prompt: 'select_account',
    });
    await page.fill('.login-google input[type=tel]', '9812345678');
    await page.click('.login-google button:has-text("Send OTP")');
    await page.waitForSelector('text=Verify Mobile for Google Account', { timeout: 10_000 });
    // The server files the code under the full number, so the ten digits typed must have reached
    // it with +91 added.
    expect(signInState(stack.api.store).smsCodes.has('+919812345678')).toBe(true);
    const code = DEMO_CODE;
    await page.locator('app-otp-boxes input').first().focus();
    await page.keyboard.type(code);
    await page.check('.login-google app-consent-box input[type=checkbox]');
    await page.click('button:has-text("Verify & Complete")');
    // Role 4 is the customer role, so a new Google account ends as a customer on the public home
    // page, not in the back office.
    await page.waitForFunction(() => sessionStorage.getItem('roleId4') !== null, undefined, { timeout: 10_000 });
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});
