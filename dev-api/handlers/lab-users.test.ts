/*
 * Exercises the staff account actions by posting to the test API with the cookie of a signed-in
 * account. The tests share one API and one cookie variable, which are put back before each test by
 * a store reset and a fresh Admin sign-in. A test that needs another caller signs in again, and
 * later posts then carry that account's cookie. The expected figures come from the seeded users
 * and their seeded activity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie, tenantSession } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('lab user endpoints of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';

  // The cookie is read when a post runs, not when this helper is defined, so a signIn call changes
  // the caller of the posts after it.
  async function post(body: Record<string, unknown>, endpoint = 'labUsersCRUD'): Promise<Answer> {
    return (await postJson<Answer>(api, endpoint, body, await session(body, { cookie }))).answer;
  }

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  const list = async (body: Row = { tenantId: 2 }) => (await post({ action: 'getLabUsers', ...body })).data as Row[];
  // The extra fields are spread last, so a test can override one value and keep the rest of the
  // form valid. A refusal then comes from that one change.
  const newUser = (extra: Row = {}) => ({
    action: 'createLabUser',
    name: 'Neha Kulkarni',
    email: 'neha@sunrise.test',
    mobileNumberCountryCode: '+91',
    mobileNumber: '9876500001',
    roleId: 8,
    isMaker: true,
    isChecker: true,
    labIds: [2],
    tenantId: 2,
    ...extra,
  });

  beforeEach(async () => {
    // The reset comes before the sign-in, so the cookie is obtained against the freshly seeded
    // store and accounts created by an earlier test are gone.
    api.store.reset();
    await signIn('admin@sunrise.test');
  });

  it('lists the tenant staff with the rows the screen drops, their activity and verdicts, and no password', async () => {
    const rows = await list();
    const roles = new Set(rows.map((r) => r['roleId']));
    expect([1, 2, 3, 4, 5, 8, 9].every((r) => roles.has(r))).toBe(true);
    expect(rows.find((r) => r['userId'] === 102)).toMatchObject({
      ordersCount: 3,
      labIds: [1],
      mobileNumber: '9800000002',
    });
    expect(rows.find((r) => r['userId'] === 136)).toMatchObject({ canDelete: false });
    expect(rows.find((r) => r['userId'] === 107)).toMatchObject({ roleId: 2, assignedLabs: [] });
    expect(rows.some((r) => 'password' in r)).toBe(false);
    // Filtering by laboratory 2 keeps user 137 and drops user 102, who is assigned to laboratory 1
    // alone.
    const lab2 = await list({ tenantId: 2, labId: 2 });
    expect(lab2.some((r) => r['userId'] === 137) && !lab2.some((r) => r['userId'] === 102)).toBe(true);
    expect((await post({ action: 'getActiveLabs', tenantId: 3, filterTenantId: 3 }, 'labsCRUD')).data).toHaveLength(1);
  });

  it('creates an account without a usable password, updates it, and deletes it', async () => {
    const created = await post(newUser());
    expect(created).toMatchObject({
      success: true,
      data: { roleId: 8, assignedLabs: [{ labId: 2, labName: 'Sunrise Andheri Centre' }] },
    });
    const userId = (created.data as Row)['userId'];
    const login = await post(
      { action: 'getUserForLogin', email: 'neha@sunrise.test', password: '', tenantId: 2 },
      'userlogin',
    );
    expect(login.success).toBe(false);
    // An update is checked like a new form, so the whole form is sent again; the action and userId
    // alone would fail on the missing name.
    const off = await post({
      ...newUser(),
      action: 'updateLabUser',
      userId,
      isActive: false,
      deactivationReason: 'Left',
    });
    expect(off.data).toMatchObject({ isActive: false, deactivationReason: 'Left' });
    // Deletion passes because a new account starts with no linked orders and no verdict against
    // deleting it.
    expect((await post({ action: 'deleteLabUser', userId, tenantId: 2 })).success).toBe(true);
    expect((await list()).some((r) => r['userId'] === userId)).toBe(false);
  });

  // The two cases on role 2 reach different checks: granting the role is refused by the form
  // check, while editing user 107 is refused because of the role that account already holds.
  it.each([
    ['an Admin granting the Admin role', 'admin@sunrise.test', newUser({ roleId: 2 })],
    [
      'an Admin editing another Admin',
      'admin@sunrise.test',
      { ...newUser({ roleId: 2 }), action: 'updateLabUser', userId: 107 },
    ],
    ['an Admin deleting the Super Admin', 'admin@sunrise.test', { action: 'deleteLabUser', userId: 100 }],
    ['anyone deleting their own account', 'superadmin@sunrise.test', { action: 'deleteLabUser', userId: 100 }],
    ['a deletion with linked activity', 'admin@sunrise.test', { action: 'deleteLabUser', userId: 102 }],
    ['a deletion the server forbids', 'admin@sunrise.test', { action: 'deleteLabUser', userId: 136 }],
    ['a technician writing', 'tech@sunrise.test', newUser()],
    ['a phone of nine digits', 'admin@sunrise.test', newUser({ mobileNumber: '987650000' })],
  ])('refuses %s', async (_what, who, body) => {
    await signIn(who);
    expect((await post(body)).success).toBe(false);
  });

  it('lets the Super Admin grant the Admin role', async () => {
    // The same form is refused for an Admin in the table above, so the caller's role makes the
    // difference.
    await signIn('superadmin@sunrise.test');
    expect((await post(newUser({ roleId: 2 }))).success).toBe(true);
  });
});
