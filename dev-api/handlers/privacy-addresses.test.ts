/*
 * Runs the address book and privacy endpoints over HTTP against a development server. One cookie
 * variable is shared by the helpers: signing in sets it and each later post sends it. The store is
 * reset and the customer signed in before each test, so the tests may change defaults, withdraw
 * consent or erase the account without affecting one another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { DEV_PASSWORD } from '../store/auth';
import { postJson, sessionCookie, signInRequest, tenantSession } from '../test-harness';

type Answer = Record<string, unknown> & { success: boolean; message: string; data: unknown };

describe('the address book default and the privacy rights on the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';

  // The cookie is replaced whether or not the sign-in succeeds, so a check on the old session has
  // to come before the next attempt.
  const signIn = async (email = 'customer@sunrise.test') => {
    const res = await signInRequest(api, { email, tenantId: 2 });
    cookie = sessionCookie(res);
    return (await res.json()) as Answer;
  };
  const post = async (endpoint: string, body: unknown) => {
    return (await postJson<Answer>(api, endpoint, body, await session(body, { cookie }))).answer;
  };
  // Gives a list of ids, not one id, so that two marked addresses, or none, would fail the
  // comparison.
  const defaults = async () =>
    ((await post('userDetails', { action: 'getUserAddresses', userId: 103 })).data as Answer[])
      .filter((a) => a['isDefault'])
      .map((a) => a['id']);

  beforeEach(async () => {
    // The reset comes first, so the sign-in finds the seeded account even after a test that erased
    // it.
    api.store.reset();
    await signIn();
  });

  it('moves the default mark to the named address of that user only', async () => {
    expect(await defaults()).toEqual([911]);
    expect(await post('userDetails', { action: 'setDefaultUserAddress', id: 912, userId: 103 })).toMatchObject({
      success: true,
    });
    // Exactly one id is expected: 912 gained the mark and 911 lost it in the same call.
    expect(await defaults()).toEqual([912]);
    // Another user's address is not found under this user.
    expect(await post('userDetails', { action: 'setDefaultUserAddress', id: 901, userId: 103 })).toMatchObject({
      success: false,
    });
    // The refused call must also leave the mark where it was, not clear it before failing.
    expect(await defaults()).toEqual([912]);
  });

  it('exports the signed-in account without its password, and withdraws consent', async () => {
    const exported = await post('privacy/export', {});
    expect(exported.success).toBe(true);
    const data = exported.data as { profile: Answer; addresses: Answer[] };
    expect(data.profile).toMatchObject({ userId: 103, consentWithdrawnAt: null });
    // Searches the whole answer as text, so the password would be found under any key or depth.
    expect(JSON.stringify(data)).not.toContain(DEV_PASSWORD);
    expect(data.addresses.map((a) => a['id'])).toEqual([911, 912]);
    expect(await post('privacy/withdraw', {})).toMatchObject({ success: true });
    // Exported again because the withdrawal shows up in the profile: null before, a text value
    // after.
    const again = (await post('privacy/export', {})).data as { profile: Answer };
    expect(again.profile['consentWithdrawnAt']).toEqual(expect.any(String));
  });

  it('erases only with the confirmation word, then the account no longer signs in', async () => {
    // The word is case-sensitive. This refusal must leave the account intact, or the next line
    // could not succeed.
    expect(await post('privacy/erase', { confirmErase: 'erase' })).toMatchObject({ success: false });
    expect(await post('privacy/erase', { confirmErase: 'ERASE' })).toMatchObject({ success: true });
    // Sent with the cookie from before the erasure, ahead of the sign-in attempt that would
    // replace it.
    expect(await post('privacy/export', {})).toMatchObject({ success: false });
    expect((await signIn()).success).toBe(false);
    // The erased account's session has ended: its address book answers nobody.
    expect(await post('userDetails', { action: 'getUserAddresses', userId: 103 })).toMatchObject({ success: false });
  });

  it('answers the lookup with the area, and refuses everything without a session', async () => {
    const res = await fetch(`${api.apiUrl}/public/serviceability/lookup?pincode=440022`);
    expect(await res.json()).toMatchObject({
      success: true,
      city: 'Nagpur',
      areaName: 'Pratap Nagar',
      pincodeId: 4422,
    });
    // With the cookie emptied, even the right confirmation word is refused.
    cookie = '';
    for (const path of ['privacy/export', 'privacy/withdraw', 'privacy/erase'])
      expect(await post(path, { confirmErase: 'ERASE' })).toMatchObject({ success: false });
  });
});
