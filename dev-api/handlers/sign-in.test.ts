/*
 * Walks the sign-in endpoints over HTTP: SMS codes, password resets by code and by link, and the
 * Google sign-in of a new customer. Each test resets the store and then follows a whole flow,
 * since most steps need what the step before left behind. Where waiting would take too long, or a
 * message would have been e-mailed, the tests reach into the sign-in state of the same store.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { DEMO_CODE } from '../store/sign-in';
import { lastMailTo, registerGoogleAccount, signInState } from './sign-in';

describe('development one-time codes and password resets', () => {
  const api = devApiForTests();
  // Tenant 2 is the default; the body is spread after it, so a test can name another.
  const post = async (endpoint: string, body: Record<string, unknown>) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tenantId: 2, ...body }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // A seeded customer: signing in with this number must give user 103.
  const customer = '+919800000003';
  const sendOtp = (mobileNumber = customer) =>
    post('userdetails', { action: 'sendOtp', mobileNumber, privacyConsentAccepted: true });
  const verifyOtp = (otp: string, mobileNumber = customer) =>
    post('userdetails', { action: 'verifyOtp', mobileNumber, otp, privacyConsentAccepted: true });
  // The code is the demo one; no answer carries it.
  const devOtp = (answer: { body: Record<string, unknown> }) => {
    // Searches the whole answer for an otp field that starts with a digit, as text or as a number,
    // so a code nested deep in the body is caught too.
    expect(JSON.stringify(answer.body)).not.toMatch(/otp":"?\d/i);
    return DEMO_CODE;
  };
  // Differs from the given code whatever that is: '0000' gives '1111', and any other gives '0000'.
  const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');

  // Several tests send a code to the same number; without the reset the 30-second resend wait of
  // one would refuse the next.
  beforeEach(() => api.store.reset());

  it('signs a mobile number in with the code it sent, once', async () => {
    const sent = await sendOtp();
    // The code the local build shows under its prompts is the one sent and accepted.
    const pageCode = /DEMO_OTP: string \| null = '(\d{4})'/.exec(
      readFileSync('page/shell/login-form/demo-otp.ts', 'utf8'),
    )?.[1];
    // The file is read by a path relative to the working directory. If its constant is renamed or
    // reshaped, the pattern finds nothing and this fails on undefined.
    expect(pageCode).toBe(DEMO_CODE);
    expect(devOtp(sent)).toBe(DEMO_CODE);
    const checked = await verifyOtp(devOtp(sent));
    expect(checked.body['success']).toBe(true);
    // Called twice with the same verification token: the first call spends it, so the second must
    // fail.
    const login = () =>
      post('userlogin', {
        action: 'loginOrRegisterWithMobile',
        mobileNumber: customer,
        mobileNumberCountryCode: '+91',
        verificationToken: checked.body['verificationToken'],
        privacyConsentAccepted: true,
      });
    expect((await login()).body).toMatchObject({ success: true, data: { userId: 103, roleId: 4 } });
    expect((await login()).body['success']).toBe(false);
  });

  it('counts wrong codes, locks after three, and never accepts a code sent to another number', async () => {
    const code = devOtp(await sendOtp());
    // Three wrong tries use up the allowance, each answering 400. The right code then gets 429,
    // because the lock is tested before the code is compared.
    for (let i = 0; i < 3; i++) expect((await verifyOtp(wrongOf(code))).status).toBe(400);
    const locked = await verifyOtp(code);
    expect(locked.status).toBe(429);
    // No code was issued to this number, so it answers 400 as a missing code, not 429.
    expect(await verifyOtp(code, '+919800000004')).toMatchObject({ status: 400 });
  });

  it('refuses an expired code with a message that says so', async () => {
    const code = devOtp(await sendOtp());
    // Ageing the stored entry by hand replaces a five-minute wait. The map's key is the number
    // exactly as it was sent.
    signInState(api.store).smsCodes.get(customer)!.expiresAt = Date.now() - 1;
    const answer = await verifyOtp(code);
    expect(answer.status).toBe(400);
    expect(String(answer.body['message'])).toContain('expired');
  });

  it('makes a resend wait and says how long', async () => {
    await sendOtp();
    const again = await sendOtp();
    expect(again.status).toBe(429);
    // The wait is rounded up to whole seconds, so it is at least 1 whenever a resend is refused.
    expect(again.body['retryAfter']).toBeGreaterThan(0);
  });

  it('resets a password by the e-mailed code and signs in with it', async () => {
    // The mixed-case address must reach the same account, and the message is then found under the
    // lower-case form.
    expect((await post('auth/forgot-password', { email: 'Admin@Sunrise.test' })).body['success']).toBe(true);
    const mail = lastMailTo(api.store, 'admin@sunrise.test')!;
    // The outbox keeps the message with its code masked; the reset road's demo line shows the code itself.
    expect(mail.code).toBe('••••');
    const email = 'admin@sunrise.test';
    const code = DEMO_CODE;
    // Uses one of the three tries, which leaves enough for the right code.
    expect((await post('auth/verify-reset-otp', { email, otp: wrongOf(code) })).status).toBe(400);
    // Confirming does not spend the code; the reset below has to present it again.
    expect((await post('auth/verify-reset-otp', { email, otp: code })).body['success']).toBe(true);
    // The code is right but the password is too short. The refusal keeps the code, so the next
    // call can use it.
    expect((await post('auth/reset-password-with-otp', { email, otp: code, newPassword: 'weak' })).status).toBe(400);
    const done = await post('auth/reset-password-with-otp', { email, otp: code, newPassword: 'N3w-Secret!' });
    expect(done.body['success']).toBe(true);
    const again = await post('auth/reset-password-with-otp', { email, otp: code, newPassword: 'Other-S3cret!' });
    // The successful reset removed the code, so a second reset finds none, although the new
    // password meets the rule.
    expect(again.status).toBe(400);
    const login = await post('userlogin', {
      action: 'getUserForLogin',
      email,
      password: 'N3w-Secret!',
      privacyConsentAccepted: true,
    });
    expect(login.body['success']).toBe(true);
  });

  it('answers an unknown address as a known one and sends it nothing', async () => {
    const answer = await post('auth/forgot-password', { email: 'nobody@sunrise.test' });
    expect(answer.body['success']).toBe(true);
    // The body looks like a success, so only the empty mailbox shows that nothing was sent.
    expect(lastMailTo(api.store, 'nobody@sunrise.test')).toBeUndefined();
  });

  it('checks a reset link, shows a masked address, and takes it only once', async () => {
    await post('auth/forgot-password', { email: 'tech@sunrise.test' });
    // The link token appears in no answer; it is read from the outbox as the recipient would read
    // it from the message.
    const token = lastMailTo(api.store, 'tech@sunrise.test')!.resetLinkToken;
    expect((await post('auth/verify-reset-token', { token })).body).toMatchObject({
      success: true,
      valid: true,
      email: 't**h@sunrise.test',
    });
    // The passwords differ only in their last character. The refusal must leave the link usable,
    // since the next call resets with the same token.
    const mismatch = await post('auth/reset-password', {
      token,
      newPassword: 'N3w-Secret!',
      confirmPassword: 'N3w-Secret?',
    });
    expect(mismatch.body['success']).toBe(false);
    expect(
      (await post('auth/reset-password', { token, newPassword: 'N3w-Secret!', confirmPassword: 'N3w-Secret!' })).body[
        'success'
      ],
    ).toBe(true);
    // The reset removed the link, so the check now reports it as invalid.
    expect((await post('auth/verify-reset-token', { token })).body).toMatchObject({ success: false, valid: false });
  });

  it('walks a new Google account through number and code to a customer session', async () => {
    // The fake exchange accepts only registered tokens, which is why the unknown one below answers
    // 401.
    registerGoogleAccount(api.store, 'ya29.dev-new', 'new.person@gmail.test', 'New Person');
    expect((await post('auth/google', { accessToken: 'ya29.dev-unknown' })).status).toBe(401);
    expect((await post('auth/google', { accessToken: 'ya29.dev-new' })).body).toMatchObject({ requireMobile: true });
    // A number without a code makes the server send one and ask for it.
    const asked = await post('auth/google', { accessToken: 'ya29.dev-new', mobileNumber: '+919812345678' });
    expect(asked.body).toMatchObject({ requireOtp: true, mobileNumber: '+919812345678' });
    const code = devOtp(asked);
    const done = await post('auth/google', {
      accessToken: 'ya29.dev-new',
      mobileNumber: '+919812345678',
      otp: code,
      privacyConsentAccepted: true,
    });
    // The new account takes its address from the Google account and role 4, the customer role.
    expect(done.body).toMatchObject({ success: true, data: { roleId: 4, email: 'new.person@gmail.test' } });
  });
});
