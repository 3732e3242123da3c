/*
 * Checks what a signed-in customer may change about their own account, over HTTP against a
 * development server. The cookie kept by the sign-in helper decides whose account is read or
 * saved. Contact details become verified through a code or a linked Google account, and a password
 * change ends the session that made it. The store is reset and the customer signed in again before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { DEV_PASSWORD } from '../store/auth';
import { DEMO_CODE } from '../store/sign-in';
import { registerGoogleAccount } from './sign-in';
import { postJson, sessionCookie, signInRequest } from '../test-harness';

type Answer = Record<string, unknown> & { success: boolean; message: string; data: unknown };

describe("the signed-in account's own profile on the development server", () => {
  const api = devApiForTests();
  let cookie = '';

  const signIn = async (email: string, password = DEV_PASSWORD) => {
    const res = await signInRequest(api, { email, password, tenantId: 2 });
    cookie = sessionCookie(res);
    return (await res.json()) as Answer;
  };
  const post = async (endpoint: string, body: unknown) => {
    return (await postJson<Answer>(api, endpoint, body, { cookie })).answer;
  };
  // Names user 101 on purpose while account 103 is signed in, so each use also shows that the id
  // in the body is ignored.
  const profile = async () =>
    ((await post('userDetails', { action: 'getUserDetailsByUserId', userId: 101 })).data as Answer[])[0]!;
  // Sends the full profile as the customer has it, and the given fields override it, so a test
  // states only what it changes.
  const save = (fields: Record<string, unknown>) =>
    post('userDetails', {
      action: 'updateUserProfile',
      name: 'Chitra Menon',
      mobileNumberCountryCode: '+91',
      mobileNumber: '9800000003',
      email: 'customer@sunrise.test',
      ...fields,
    });

  beforeEach(async () => {
    api.store.reset();
    await signIn('customer@sunrise.test');
  });

  it("answers the session's account whatever id the body names", async () => {
    expect(await profile()).toMatchObject({ userId: 103, mobileNumber: '9800000003', isMobileVerified: true });
  });

  it('sets verification only from passed checks, never from the body', async () => {
    // The new number is saved, but the claim sent with it is dropped and the number comes back
    // unverified.
    const claimed = await save({ mobileNumber: '9811111111', isMobileVerified: true });
    expect((claimed.data as Answer[])[0]).toMatchObject({ mobileNumber: '9811111111', isMobileVerified: false });
    // An unchecked email is handled more strictly than a number: the whole save is refused.
    expect(await save({ email: 'new@sunrise.test' })).toMatchObject({ success: false });

    const sent = await post('userdetails', { action: 'sendEmailOtp', email: 'new@sunrise.test', name: 'c' });
    expect(sent).toMatchObject({ success: true, data: null });
    const code = DEMO_CODE;
    expect(
      (await post('userdetails', { action: 'verifyEmailOtp', email: 'new@sunrise.test', otp: code })).success,
    ).toBe(true);
    // The same save that failed above passes once the code for this address has been verified.
    expect((await save({ email: 'new@sunrise.test' })).success).toBe(true);

    // Ties the token to an account in the store first, so the link call has something to resolve.
    // Linking also replaces the profile's email.
    registerGoogleAccount(api.store, 'ya29.link', 'chitra@gmail.test');
    const linked = await post('auth/google/link', { accessToken: 'ya29.link' });
    expect(linked).toMatchObject({ success: true, data: { email: 'chitra@gmail.test' } });
    expect(await profile()).toMatchObject({ email: 'chitra@gmail.test', isGoogleVerified: true });
  });

  it('changes the password, ends the session and signs in with the new one only', async () => {
    // A refused password leaves the session alive, which the next call relies on.
    expect((await post('userDetails', { action: 'changeUserPassword', passwordHash: 'weak' })).success).toBe(false);
    expect((await post('userDetails', { action: 'changeUserPassword', passwordHash: 'Fresh#Start9' })).success).toBe(
      true,
    );
    // Still sends the cookie from before the change, to show that the old session is over; the
    // sign-ins below replace it.
    expect((await post('userDetails', { action: 'getUserDetailsByUserId', userId: 103 })).success).toBe(false);
    expect((await signIn('customer@sunrise.test')).success).toBe(false);
    expect((await signIn('customer@sunrise.test', 'Fresh#Start9')).success).toBe(true);
  });
});
