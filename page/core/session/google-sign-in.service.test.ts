/*
 * Tests the Google sign-in service with a fake identity client and a mocked HTTP backend, then the
 * browser identity client against the test document. A sign-in runs from script load to token
 * client to access token to the POST on the Google endpoint, and the answer is mapped to a result.
 * Failures before or during the first POST become refused results, while those of the later step
 * reach the caller. The service tests share a setup that logs the CSRF and session calls in order,
 * and the browser client tests share one document and window, so they clean up after themselves.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { CsrfTokenService } from '../http/csrf-token.service';
import { SiteConfigService } from '../site-settings/site-config.service';
import {
  BrowserGoogleIdentityClient,
  GOOGLE_GSI_SCRIPT_ID,
  GOOGLE_IDENTITY_CLIENT,
  type GoogleIdentityClient,
  type GoogleTokenAnswer,
  type GoogleTokenClientConfig,
} from './google-identity-client';
import { GoogleSignInService, type GoogleSignInResult } from './google-sign-in.service';
import { UserAuthService } from './user-auth.service';

const googleUrl = `${environment.apiUrl}/auth/google`;

/** A token client that answers as told, and records what it was given. */
class FakeIdentityClient implements GoogleIdentityClient {
  configs: GoogleTokenClientConfig[] = [];
  prompts: string[] = [];
  loads = 0;
  /**
   * When set, load() rejects with this error, and the service never gets as far as asking for a
   * token client.
   */
  loadFailure: Error | null = null;
  noClient = false;
  /**
   * An object goes to the success callback even when it describes an error, as the service sorts
   * those out itself; the text 'error-callback' takes the other callback.
   */
  answer: GoogleTokenAnswer | 'error-callback' = { access_token: 'ya29.access' };

  load(): Promise<void> {
    this.loads++;
    return this.loadFailure ? Promise.reject(this.loadFailure) : Promise.resolve();
  }

  initTokenClient(config: GoogleTokenClientConfig) {
    // Recorded before the null return, so a test can see the config even when no client is handed
    // back.
    this.configs.push(config);
    if (this.noClient) return null;
    return {
      requestAccessToken: (options: { prompt: string }) => {
        this.prompts.push(options.prompt);
        const answer = this.answer;
        // The answer arrives after requestAccessToken has returned, so the service cannot depend
        // on a synchronous callback.
        queueMicrotask(() =>
          answer === 'error-callback' ? config.error_callback(new Error('popup_closed')) : config.callback(answer),
        );
      },
    };
  }
}

/**
 * A tenant id of 0 or less is left out of the request body, and an empty client id makes the
 * service refuse before it loads the script.
 */
function setup(clientId = 'client-1', tenantId = 2) {
  const identity = new FakeIdentityClient();
  // One list for all the fakes, because the order across the CSRF and session services matters,
  // not just that each was called.
  const steps: string[] = [];
  const auth = { getCurrentTenantId: () => tenantId, setSessionValues: vi.fn(() => steps.push('session')) };
  const csrf = {
    clearToken: vi.fn(() => steps.push('csrf cleared')),
    fetchToken: vi.fn(() => (steps.push('csrf fetched'), of('c'))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: GOOGLE_IDENTITY_CLIENT, useValue: identity },
      { provide: SiteConfigService, useValue: { googleClientId: clientId } },
      { provide: UserAuthService, useValue: auth },
      { provide: CsrfTokenService, useValue: csrf },
    ],
  });
  return {
    service: TestBed.inject(GoogleSignInService),
    http: TestBed.inject(HttpTestingController),
    identity,
    auth,
    steps,
  };
}

/**
 * Replies to the next request for the URL and returns the body that was sent. The token comes
 * through promises and a microtask, so the request does not exist yet when the caller starts
 * waiting; the lookup is repeated until it appears.
 */
async function answerNext(http: HttpTestingController, url: string, body: object) {
  // match() takes the requests out of the queue, so the found one is kept.
  const req = await vi.waitFor(() => {
    const [found] = http.match(url);
    if (!found) throw new Error(`no request to ${url} yet`);
    return found;
  });
  const sent = req.request.body as Record<string, unknown>;
  req.flush(body);
  return sent;
}

describe('GoogleSignInService', () => {
  it('asks Google for an access token with the fixed scope and the account chooser, then posts it', async () => {
    const { service, http, identity, auth, steps } = setup();
    // firstValueFrom subscribes at once, which starts the whole flow; the observable does nothing
    // until then.
    const result = firstValueFrom(service.googleLogin(undefined, undefined, true));
    const sent = await answerNext(http, googleUrl, { success: true, data: { userId: 5, roleId: 4, token: 'jwt' } });
    // The absent number and code do not appear, because undefined, null and empty values are
    // dropped from the body. A false consent would stay.
    expect(sent).toEqual({ tenantId: 2, privacyConsentAccepted: true, accessToken: 'ya29.access' });
    // toEqual ignores key order, so the order is checked separately: the tenant id is placed first
    // and the given fields follow.
    expect(Object.keys(sent)).toEqual(['tenantId', 'privacyConsentAccepted', 'accessToken']);
    expect(identity.configs[0]).toMatchObject({ client_id: 'client-1', scope: 'openid email profile' });
    expect(identity.prompts).toEqual(['select_account']);
    expect(await result).toMatchObject({ success: true, data: { userId: 5 } });
    expect(auth.setSessionValues).toHaveBeenCalledWith({ userId: 5, roleId: 4, token: 'jwt' });
    // The old CSRF token is cleared before a new one is fetched, and the session is stored only
    // after that fetch has settled.
    expect(steps).toEqual(['csrf cleared', 'csrf fetched', 'session']);
  });

  it('refuses at once without a client id and never loads the script', async () => {
    const { service, identity } = setup('');
    expect(await firstValueFrom(service.googleLogin())).toEqual({
      success: false,
      message: 'Google Sign-In is not configured for this laboratory.',
    });
    // The client id is checked before the load, so no script is requested for a site without one.
    expect(identity.loads).toBe(0);
  });

  // Each case breaks the token exchange at a different point. When Google sends both a description
  // and a code, the description wins, so 'User said no' is shown rather than 'access_denied'.
  it.each<[string, (f: FakeIdentityClient) => void, string]>([
    [
      'the script fails',
      (f) => (f.loadFailure = new Error('Failed to load Google Identity Services')),
      'Failed to load Google Identity Services',
    ],
    ['the token client is missing', (f) => (f.noClient = true), 'Google Identity Services not available'],
    [
      'Google answers an error',
      (f) => (f.answer = { error: 'access_denied', error_description: 'User said no' }),
      'User said no',
    ],
    ['Google answers an error code only', (f) => (f.answer = { error: 'access_denied' }), 'access_denied'],
    ['no token comes back', (f) => (f.answer = {}), 'No token received from Google'],
    ['the window is closed', (f) => (f.answer = 'error-callback'), 'popup_closed'],
  ])('turns a failure into a refused result when %s', async (_name, arrange, message) => {
    const { service, identity, http } = setup();
    arrange(identity);
    expect(await firstValueFrom(service.googleLogin())).toEqual({ success: false, message });
    // Without a token the flow never reaches the POST.
    http.expectNone(googleUrl);
  });

  it('turns an HTTP failure of the first step into a refused result with the server message', async () => {
    const { service, http } = setup();
    const result = firstValueFrom(service.googleLogin());
    const req = await vi.waitFor(() => {
      const [found] = http.match(googleUrl);
      if (!found) throw new Error('no request yet');
      return found;
    });
    // The message in the response body is preferred over the general text that HttpErrorResponse
    // builds from the status.
    req.flush({ message: 'Account blocked' }, { status: 403, statusText: 'Forbidden' });
    expect(await result).toEqual({ success: false, message: 'Account blocked' });
  });

  // The code request is tested before the number request, so an answer with both flags is mapped
  // as a code step with requireMobile set; the 1 becomes true. Tokens in the answer replace the
  // sent ones, and a sent token fills the gap when the answer has none. Success needs both the
  // flag and a record, so a null record is refused.
  it.each<[string, object, Partial<GoogleSignInResult>]>([
    [
      'a code request keeps the sent token when the answer has none',
      {
        requireOtp: true,
        requireMobile: 1,
        message: 'OTP sent',
        mobileNumber: '+971501234567',
        mobileNumberCountryCode: '+971',
      },
      {
        success: false,
        requireOtp: true,
        requireMobile: true,
        message: 'OTP sent',
        accessToken: 'ya29.access',
        mobileNumber: '+971501234567',
      },
    ],
    [
      'a number request takes the answer tokens',
      { requireMobile: true, idToken: 'a.b.c', accessToken: 'ya29.new' },
      { success: false, requireMobile: true, idToken: 'a.b.c', accessToken: 'ya29.new' },
    ],
    ['a refusal without a message', { success: false }, { success: false, message: 'Login failed' }],
    ['success without a record', { success: true, data: null, message: 'odd' }, { success: false, message: 'odd' }],
  ])('maps %s', async (_name, answer, expected) => {
    const { service, http, auth } = setup();
    const result = firstValueFrom(service.googleLogin());
    await answerNext(http, googleUrl, answer);
    expect(await result).toMatchObject(expected);
    // A refusal or a request for a further step must leave the session untouched.
    expect(auth.setSessionValues).not.toHaveBeenCalled();
  });

  // A token counts as an identity token only when it has three dot-separated parts and lacks the
  // access token prefix: 'a.b' has two parts, and 'ya29.b.c' has three but carries the prefix.
  // With an access token given beside it, the identity token is left out.
  it.each<[string, [string, string?], Record<string, unknown>]>([
    ['an identity token as idToken', ['h.p.s'], { idToken: 'h.p.s' }],
    ['a two-part token as accessToken', ['a.b'], { accessToken: 'a.b' }],
    ['a prefixed three-part token as accessToken', ['ya29.b.c'], { accessToken: 'ya29.b.c' }],
    [
      'only the access token when one is given beside an identity token',
      ['h.p.s', 'ya29.given'],
      { accessToken: 'ya29.given' },
    ],
  ])('completeGoogleLogin sends %s', async (_name, [token, accessToken], expected) => {
    // Passing undefined keeps the default client id, while tenant 0 shows that the body then has
    // no tenantId.
    const { service, http } = setup(undefined, 0);
    const result = firstValueFrom(
      service.completeGoogleLogin(token, '+919876543210', undefined, true, false, accessToken),
    );
    const sent = await answerNext(http, googleUrl, { requireOtp: true });
    expect(sent).toEqual({ mobileNumber: '+919876543210', privacyConsentAccepted: true, ...expected });
    expect(await result).toMatchObject({ requireOtp: true });
  });

  it('lets an HTTP failure of a later step reach the caller', async () => {
    const { service, http } = setup();
    const result = firstValueFrom(service.completeGoogleLogin('h.p.s', '+919876543210', '1234', true));
    // No waiting is needed here: this step already holds its token, so the POST goes out on
    // subscription.
    http.expectOne(googleUrl).flush({ message: 'bad code' }, { status: 400, statusText: 'Bad Request' });
    // This step has no error handler of its own, so the caller receives the HTTP error with its
    // status.
    await expect(result).rejects.toMatchObject({ status: 400 });
  });

  it('links an account with a fresh CSRF token and Google access token', async () => {
    const { service, http } = setup();
    const linkUrl = `${environment.apiUrl}/auth/google/link`;
    const result = firstValueFrom(service.linkGoogleAccount());
    const sent = await answerNext(http, linkUrl, { success: false });
    // The link body is built apart from the sign-in body and carries neither tenant nor consent.
    expect(sent).toEqual({ accessToken: 'ya29.access' });
    expect(await result).toEqual({ success: false, message: 'Google verification failed' });
  });
});

describe('BrowserGoogleIdentityClient', () => {
  // The client finds its script by id in the shared document, so a leftover element marked as
  // loaded would let the next test's load() resolve without adding one.
  afterEach(() => document.getElementById(GOOGLE_GSI_SCRIPT_ID)?.remove());

  it('adds one async deferred script and settles on its load', async () => {
    const client = new BrowserGoogleIdentityClient(document);
    const first = client.load();
    // The second call finds the element added by the first and listens on it, so one load event
    // settles both promises.
    const second = client.load();
    const scripts = document.querySelectorAll(`#${GOOGLE_GSI_SCRIPT_ID}`);
    expect(scripts).toHaveLength(1);
    const script = scripts[0] as HTMLScriptElement;
    expect([script.async, script.defer, script.src]).toEqual([true, true, 'https://accounts.google.com/gsi/client']);
    script.dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    // The load event will not fire again, so this call resolves through the loaded mark left on
    // the element.
    await expect(client.load()).resolves.toBeUndefined();
  });

  it('after a failed load tries again with a new script instead of waiting forever', async () => {
    const client = new BrowserGoogleIdentityClient(document);
    const first = client.load();
    // The error listener removes the element before rejecting, which is why the next load()
    // creates a new one.
    document.getElementById(GOOGLE_GSI_SCRIPT_ID)!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('Failed to load Google Identity Services');
    expect(document.getElementById(GOOGLE_GSI_SCRIPT_ID)).toBeNull();
    const second = client.load();
    const again = document.getElementById(GOOGLE_GSI_SCRIPT_ID)!;
    again.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBeUndefined();
  });

  it('settles at once when the token client is already on the window', async () => {
    const w = window as unknown as { google?: unknown };
    w.google = { accounts: { oauth2: { initTokenClient: () => ({ requestAccessToken: () => undefined }) } } };
    try {
      await expect(new BrowserGoogleIdentityClient(document).load()).resolves.toBeUndefined();
      // A usable token client on the window is checked first, so no element is added.
      expect(document.getElementById(GOOGLE_GSI_SCRIPT_ID)).toBeNull();
    } finally {
      // The window outlives this test; a leftover token client would make later load() calls
      // resolve without a script.
      delete w.google;
    }
  });
});
