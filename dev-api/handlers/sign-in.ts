import { PUBLIC, SIGNED_IN } from '../audience';
import { createHash, randomBytes } from 'node:crypto';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, issueSession, sessionOf, type DevUser } from '../store/auth';
import { maskCode, verifiedEmails, DEMO_CODE } from '../store/sign-in';

/** How long codes and links stay good, and how often a code may be tried; tests shorten them. */
export interface SignInConfig {
  /**
   * Milliseconds from issue; a code is already expired at the exact end of this time.
   */
  otpTtlMs: number;
  /**
   * Counted from the last code sent to the same number or address, not from the last request.
   */
  resendWaitMs: number;
  /**
   * Wrong tries allowed per issued code; a newly issued code starts again from zero.
   */
  maxAttempts: number;
  resetLinkTtlMs: number;
}

/**
 * A map holds one of these per number or address, so a new code overwrites the earlier entry with
 * its times and its count.
 */
interface IssuedCode {
  /** The code's digest: a code itself is sent, never kept. */
  codeHash: string;
  /**
   * Milliseconds since the epoch, like sentAt.
   */
  expiresAt: number;
  sentAt: number;
  /**
   * Counts wrong codes only; a right one leaves it unchanged.
   */
  attempts: number;
}

/** A message the development server would have e-mailed; tests read links from here, the code is masked. */
export interface SentMail {
  /**
   * Kept in lower case, which the search by address relies on.
   */
  to: string;
  /** The message's code as a log shows it: masked. */
  code: string;
  /**
   * The same token is the key of the stored reset link, so a test can follow the link from the
   * message.
   */
  resetLinkToken: string;
  at: number;
}

interface SignInState {
  config: SignInConfig;
  /** SMS codes by the mobile number they were sent to. */
  smsCodes: Map<string, IssuedCode>;
  /** E-mailed reset codes by lower-case address. */
  resetCodes: Map<string, IssuedCode>;
  /** Reset links by token. */
  resetLinks: Map<string, { email: string; expiresAt: number }>;
  /**
   * Oldest first; new messages are appended.
   */
  mailbox: SentMail[];
  /** Google accounts the fake token exchange knows, by access token. */
  googleTokens: Map<string, { email: string; name: string }>;
}

/**
 * Handlers and tests reach the same maps through this call, which is how a test can age a code
 * that a handler then checks. The starting values are five minutes for a code, 30 seconds between
 * codes, three tries and 30 minutes for a link.
 */
export function signInState(store: DevStore): SignInState {
  return store.table<SignInState>('sign-in', () => ({
    config: { otpTtlMs: 5 * 60_000, resendWaitMs: 30_000, maxAttempts: 3, resetLinkTtlMs: 30 * 60_000 },
    smsCodes: new Map(),
    resetCodes: new Map(),
    resetLinks: new Map(),
    mailbox: [],
    googleTokens: new Map(),
  }));
}

/** The last message the server would have e-mailed to this address. */
export function lastMailTo(store: DevStore, email: string): SentMail | undefined {
  const to = email.trim().toLowerCase();
  // The mailbox is copied first because reverse works in place and would turn the stored order
  // around. Searching from the newest gives the latest message.
  return [...signInState(store).mailbox].reverse().find((m) => m.to === to);
}

/** Lets the fake Google token exchange accept this access token for this account. */
export function registerGoogleAccount(store: DevStore, accessToken: string, email: string, name = ''): void {
  // Lower case is needed because the sign-in compares this address with lower-cased account
  // addresses.
  signInState(store).googleTokens.set(accessToken, { email: email.toLowerCase(), name });
}
/**
 * 24 random bytes become 32 characters that can stand in a URL without escaping.
 */
const opaque = () => randomBytes(24).toString('base64url');

/**
 * A value that is not a string counts as absent: the number 1234 sent as a code becomes '' and not
 * '1234'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Lets numbers match with or without country code and punctuation: '+91 98000-00003' and
 * '9800000003' both give '9800000003'.
 */
const lastTen = (mobile: string) => mobile.replace(/\D/g, '').slice(-10);

// The same rule the page applies to every new password.
function meetsPasswordRule(password: string): boolean {
  // Needs 8 to 100 characters with a lower-case letter, an upper-case letter, a digit and one
  // character that is none of these, and refuses line breaks. 'N3w-Secret!' passes; 'weak' fails.
  return /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[^A-Za-z0-9])[^\n\r\u2028\u2029]{8,100}$/.test(password);
}

/**
 * Sets the status and builds the body in one go; the handler must still return the result. The
 * extra fields are spread last, so they would replace a field of the same name.
 */
function refuse(
  ctx: HandlerContext,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): ApiResponse {
  ctx.setStatus(status);
  const answer: ApiResponse & Record<string, unknown> = { ...fail(message), ...extra };
  return answer;
}

function maskEmail(email: string): string {
  const [name = '', domain = ''] = email.split('@');
  // Keeps the first and last letter with a star for each one between: 'tech' becomes 't**h'. Names
  // of one or two letters show the first only, so 'al' becomes 'a*'.
  const shown =
    name.length <= 2 ? `${name[0] ?? ''}*` : `${name[0]}${'*'.repeat(name.length - 2)}${name[name.length - 1]}`;
  return `${shown}@${domain}`;
}

/**
 * The check compares digests, so the stored entry never needs the code itself.
 */
const digest = (code: string) => createHash('sha256').update(code).digest('hex');

/** Issues a code, unless one was sent too recently: then the seconds to wait. */
function issue(map: Map<string, IssuedCode>, key: string, config: SignInConfig): { code: string } | { waitS: number } {
  const now = Date.now();
  const previous = map.get(key);
  // Looks only at when the last code was sent, so a code that is already locked also has to wait
  // before it can be replaced.
  if (previous && now - previous.sentAt < config.resendWaitMs) {
    // Rounded up, so a page that waits the given seconds is not too early: 12,400 ms after
    // sending, 17,600 ms remain and the answer is 18.
    return { waitS: Math.ceil((config.resendWaitMs - (now - previous.sentAt)) / 1000) };
  }
  const code = DEMO_CODE;
  // Overwriting the entry sets the attempts back to 0, which is how a locked number or address
  // becomes usable again.
  map.set(key, { codeHash: digest(code), sentAt: now, expiresAt: now + config.otpTtlMs, attempts: 0 });
  return { code };
}

/**
 * Each failure is kept apart here even though a missing and an expired code show the same message.
 */
type CheckResult = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong';

/** Checks a code; a wrong one counts an attempt, and the server, not the page, ends the tries. */
function check(map: Map<string, IssuedCode>, key: string, code: string, config: SignInConfig): CheckResult {
  const issued = map.get(key);
  if (!issued) return 'missing';
  // Expiry is tested before the lock, so a locked code that runs out reports expired and its entry
  // is removed.
  if (issued.expiresAt <= Date.now()) {
    map.delete(key);
    return 'expired';
  }
  // Tested before the digest: after three wrong tries even the right code is refused, until a new
  // one is issued or this one expires.
  if (issued.attempts >= config.maxAttempts) return 'locked';
  if (issued.codeHash !== digest(code)) {
    // Changes the stored entry itself, so the count carries over to the next request.
    issued.attempts += 1;
    return 'wrong';
  }
  // The entry stays in the map. A caller that wants the code to work once must delete it, while
  // the reset's confirm step relies on it staying.
  return 'ok';
}

/**
 * The status and message for each failure, spread straight into the refusal. Since the type
 * requires a key for each failure, a new check result will not compile until it has an entry here.
 */
const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, [number, string]> = {
  missing: [400, 'OTP has expired. Please request a new OTP.'],
  expired: [400, 'OTP has expired. Please request a new OTP.'],
  locked: [429, 'Too many incorrect attempts. Please request a new OTP.'],
  wrong: [400, 'Invalid OTP. Please check the code and try again.'],
};

/**
 * Copies the account without its password, leaving the stored one as it is; accounts must pass
 * through here before they are sent.
 */
function publicUser(user: DevUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

/**
 * A table apart from the reset codes, which are also keyed by address, so a code for a new address
 * cannot reset a password and the two resend waits do not mix.
 */
function emailCodes(store: DevStore): Map<string, IssuedCode> {
  return store.table<Map<string, IssuedCode>>('email-codes', () => new Map());
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('userdetails', 'sendOtp', PUBLIC, (ctx) => {
    const state = signInState(store);
    const mobile = text(ctx.body['mobileNumber']);
    // Wants a plus sign and 7 to 17 digits with nothing between, because the number becomes the
    // map key as typed.
    if (!/^\+\d{7,17}$/.test(mobile)) return refuse(ctx, 400, 'Please enter a valid mobile number.');
    // Checked before a code is issued, so a refusal does not start the resend wait.
    if (ctx.body['privacyConsentAccepted'] !== true)
      return refuse(ctx, 400, 'Please accept the Privacy Policy and Terms to continue.');
    const issued = issue(state.smsCodes, mobile, state.config);
    if ('waitS' in issued) {
      return refuse(ctx, 429, `Please wait ${issued.waitS} seconds before requesting another OTP.`, {
        retryAfter: issued.waitS,
      });
    }
    // The code goes only to the phone; the local build's prompt shows the demo code itself.
    return ok(null, 'OTP sent successfully');
  });

  // E-mail codes for a signed-in account's new address; a passed check is remembered for the profile save.
  registry.action('userdetails', 'sendEmailOtp', PUBLIC, (ctx) => {
    const state = signInState(store);
    const email = text(ctx.body['email']).toLowerCase();
    // A rough shape test: no spaces, one @ and a dot in the part after it.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse(ctx, 400, 'Please enter a valid email address.');
    const issued = issue(emailCodes(store), email, state.config);
    if ('waitS' in issued)
      return refuse(ctx, 429, `Please wait ${issued.waitS} seconds before requesting another OTP.`);
    return ok(null, 'OTP sent to your email');
  });

  registry.action('userdetails', 'verifyEmailOtp', PUBLIC, (ctx) => {
    const state = signInState(store);
    const email = text(ctx.body['email']).toLowerCase();
    const result = check(emailCodes(store), email, text(ctx.body['otp']), state.config);
    if (result !== 'ok') return refuse(ctx, ...CHECK_MESSAGES[result]);
    // Removed once it has passed, so the code cannot confirm the address twice.
    emailCodes(store).delete(email);
    verifiedEmails(store).add(email);
    return ok(null, 'Email verified');
  });

  registry.action('userdetails', 'verifyOtp', PUBLIC, (ctx) => {
    const state = signInState(store);
    const mobile = text(ctx.body['mobileNumber']);
    const result = check(state.smsCodes, mobile, text(ctx.body['otp']), state.config);
    if (result !== 'ok') return refuse(ctx, ...CHECK_MESSAGES[result]);
    state.smsCodes.delete(mobile);
    const verificationToken = opaque();
    // Ties the token to the number just confirmed, so the mobile login can present it in place of
    // the code.
    authState(store).verificationTokens.set(verificationToken, mobile);
    const answer: ApiResponse<null> & { verificationToken: string } = {
      ...ok(null, 'OTP verified'),
      verificationToken,
    };
    return answer;
  });

  registry.route('POST', 'auth/forgot-password', PUBLIC, (ctx) => {
    const state = signInState(store);
    const email = text(ctx.body['email']).toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse(ctx, 400, 'Please enter a valid email address.');
    const user = authState(store).users.find((u) => u.email.toLowerCase() === email);
    // Only a registered address gets a code, a link and a message; for an unknown one nothing is
    // stored.
    if (user) {
      const issued = issue(state.resetCodes, email, state.config);
      if ('waitS' in issued) {
        return refuse(ctx, 429, `Please wait ${issued.waitS} seconds before requesting another code.`, {
          retryAfter: issued.waitS,
        });
      }
      // One request gives two ways to reset, the code and this link, each with its own lifetime:
      // five minutes and 30 minutes by default.
      const resetLinkToken = opaque();
      state.resetLinks.set(resetLinkToken, { email, expiresAt: Date.now() + state.config.resetLinkTtlMs });
      state.mailbox.push({ to: email, code: maskCode(issued.code), resetLinkToken, at: Date.now() });
    }
    // The same answer whether or not the address is registered, so it tells nobody who has an account.
    return ok(null, 'If this email is registered, a verification code has been sent.');
  });

  registry.route('POST', 'auth/verify-reset-otp', PUBLIC, (ctx) => {
    const state = signInState(store);
    const email = text(ctx.body['email']).toLowerCase();
    // Confirms without spending the code, since the reset checks it again. A wrong code here
    // counts towards the same limit as one sent with the reset.
    const result = check(state.resetCodes, email, text(ctx.body['otp']), state.config);
    if (result !== 'ok') return refuse(ctx, ...CHECK_MESSAGES[result]);
    return ok(null, 'Verification code confirmed');
  });

  registry.route('POST', 'auth/reset-password-with-otp', PUBLIC, (ctx) => {
    const state = signInState(store);
    const email = text(ctx.body['email']).toLowerCase();
    // Not trimmed, unlike the other fields, because a space at either end is part of the password.
    const newPassword = typeof ctx.body['newPassword'] === 'string' ? ctx.body['newPassword'] : '';
    const result = check(state.resetCodes, email, text(ctx.body['otp']), state.config);
    if (result !== 'ok') return refuse(ctx, ...CHECK_MESSAGES[result]);
    // Comes after the code check but before the code is removed, so a weak password can be
    // corrected with the same code.
    if (!meetsPasswordRule(newPassword)) return refuse(ctx, 400, 'Password does not meet the complexity requirements.');
    const user = authState(store).users.find((u) => u.email.toLowerCase() === email);
    if (!user) return refuse(ctx, 400, 'Account not found.');
    user.password = newPassword;
    // Removed only after the new password is stored, so each refusal above leaves the code in
    // place.
    state.resetCodes.delete(email);
    return ok(null, 'Password reset successfully');
  });

  registry.route('POST', 'auth/verify-reset-token', PUBLIC, (ctx) => {
    const link = signInState(store).resetLinks.get(text(ctx.body['token']));
    if (!link || link.expiresAt <= Date.now()) {
      const answer: ApiResponse & { valid: boolean } = {
        ...fail('This reset link is invalid or has expired. Please request a new one.'),
        valid: false,
      };
      return answer;
    }
    // Checking changes nothing, so the link can still be used for the reset. The address is masked
    // because whoever holds the link sees it.
    const answer: ApiResponse<null> & { valid: boolean; email: string } = {
      ...ok(null, 'Token is valid'),
      valid: true,
      email: maskEmail(link.email),
    };
    return answer;
  });

  registry.route('POST', 'auth/reset-password', PUBLIC, (ctx) => {
    const state = signInState(store);
    const token = text(ctx.body['token']);
    const link = state.resetLinks.get(token);
    // Tested again here, since the link may have run out or been used after the page checked it.
    if (!link || link.expiresAt <= Date.now())
      return refuse(ctx, 400, 'This reset link is invalid or has expired. Please request a new one.');
    const newPassword = typeof ctx.body['newPassword'] === 'string' ? ctx.body['newPassword'] : '';
    // A mismatch or a weak password returns before the link is removed, so the same link serves
    // the next try.
    if (newPassword !== ctx.body['confirmPassword']) return fail('Passwords do not match.');
    if (!meetsPasswordRule(newPassword)) return fail('Password does not meet the complexity requirements.');
    // The link's address was stored in lower case, so only the account's side needs lowering.
    const user = authState(store).users.find((u) => u.email.toLowerCase() === link.email);
    if (!user) return refuse(ctx, 400, 'Account not found.');
    user.password = newPassword;
    // Makes the link work once; a later check of the token finds nothing and answers that it is
    // invalid.
    state.resetLinks.delete(token);
    return ok(null, 'Password has been reset');
  });

  // A stand-in for the server's Google exchange: known accounts sign in; new ones give a mobile
  // number, confirm it with an SMS code and become customers.
  // Links the signed-in account to the Google account of the fake token; its address becomes the account's.
  registry.route('POST', 'auth/google/link', SIGNED_IN, (ctx) => {
    const user = sessionOf(ctx, store);
    // Covers both a missing and an expired session, so below this line user is the account itself.
    if (!user || user === 'expired') return refuse(ctx, 401, 'Please sign in again');
    const account = signInState(store).googleTokens.get(text(ctx.body['accessToken']));
    if (!account) return refuse(ctx, 401, 'Google could not confirm this account.');
    user.email = account.email;
    // Derived from the user id, so linking the same account again gives the same value: user 103
    // gets 'google-103'.
    user['googleUid'] = `google-${user.userId}`;
    user['isGoogleVerified'] = true;
    return ok({ email: user.email, googleUid: user['googleUid'] }, 'Email verified with Google.');
  });

  registry.route('POST', 'auth/google', PUBLIC, (ctx) => {
    const state = signInState(store);
    const auth = authState(store);
    // Either token field is accepted, and the access token wins when both are sent.
    const googleToken = text(ctx.body['accessToken']) || text(ctx.body['idToken']);
    const account = state.googleTokens.get(googleToken);
    if (!account) return refuse(ctx, 401, 'Google could not confirm this account.');
    // Sent back with the two in-between answers, so the page can repeat the call with the same
    // token.
    const tokens = { accessToken: googleToken };
    let user = auth.users.find((u) => u.email.toLowerCase() === account.email);
    // No progress is kept between calls except the issued code; the fields sent decide the step.
    // Without a number the answer asks for one, a number without a code sends a code, and both
    // together are checked. An address that already has an account skips all of this.
    if (!user) {
      const mobile = text(ctx.body['mobileNumber']);
      if (!mobile)
        return { ...fail('Please provide your mobile number.'), requireMobile: true, ...tokens } as ApiResponse;
      const otp = text(ctx.body['otp']);
      if (!otp) {
        const issued = issue(state.smsCodes, mobile, state.config);
        if ('waitS' in issued)
          return refuse(ctx, 429, `Please wait ${issued.waitS} seconds before requesting another OTP.`);
        return {
          ...fail('OTP sent to your mobile number.'),
          requireOtp: true,
          mobileNumber: mobile,
          ...tokens,
        } as ApiResponse;
      }
      // Asked for at the last step only and before the code is checked, so a refusal uses up no
      // try.
      if (ctx.body['privacyConsentAccepted'] !== true)
        return refuse(ctx, 400, 'Please accept the Privacy Policy and Terms to continue.');
      const result = check(state.smsCodes, mobile, otp, state.config);
      if (result !== 'ok') return refuse(ctx, ...CHECK_MESSAGES[result]);
      state.smsCodes.delete(mobile);
      // An account that already has this number is signed in instead of a second one being
      // created.
      user = auth.users.find((u) => lastTen(u.mobileNumber) === lastTen(mobile));
      if (!user) {
        // The id is 2000 plus the number of accounts, so with 7 accounts the new one gets 2007.
        // The password is random and shown to nobody, and the tenant falls back to 2 when the
        // request names no usable one.
        user = {
          userId: 2000 + auth.users.length,
          roleId: 4,
          name: account.name,
          email: account.email,
          mobileNumber: mobile,
          tenantId: Number(ctx.body['tenantId']) || 2,
          password: opaque(),
        };
        auth.users.push(user);
      }
    }
    // Both roads end here, and the account is stripped of its password before the session token is
    // added.
    return ok({ ...publicUser(user), token: issueSession(ctx, auth, user.userId) }, 'Login successful');
  });
}
