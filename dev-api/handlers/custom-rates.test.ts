/*
 * Covers the custom rate actions: the joined lists, the create, update and delete cycle, the
 * refusals, and the mapping check used by the item form. Each case starts from a reset store and
 * an administrator's session. Requests share one cookie variable, so signing in as someone else
 * changes the identity of every later call in that case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';
import { customTestRates } from '../store/custom-rates';
import { catalogueOf } from '../store/catalogue';

/**
 * The data stays unknown because its shape differs by action: a list of rows, a single object or
 * null. Callers cast it.
 */
type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('custom test rate endpoints of the development server', () => {
  const api = devApiForTests();
  let cookie = '';

  // Tenant 2 is only a default, as the body is spread after it. The cookie is read at call time,
  // which lets a case switch accounts midway.
  async function post(body: Record<string, unknown>): Promise<Answer> {
    return (await postJson<Answer>(api, 'customTestRatesCRUD', { tenantId: 2, ...body }, { cookie })).answer;
  }

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  const rates = async (relatedId: number, userType: string) =>
    (await post({ action: 'getCustomTestRates', relatedId, userType })).data as Row[];
  const catalogue = async (relatedId: number, userType: string) =>
    (await post({ action: 'getTestsForUserForm', relatedId, userType })).data as Row[];

  // Signing in again before each case undoes an account switch made by the previous one.
  beforeEach(async () => {
    api.store.reset();
    await signIn('admin@sunrise.test');
  });

  it('lists the seeded rates joined with the catalogue, and marks rated items in the catalogue', async () => {
    const doctor = await rates(502, 'referalDoctor');
    expect(doctor.map((r) => r['testCode'])).toEqual(['CBC01', 'LIPID', 'HBA1C']);
    // The base rate is the catalogue's offer price and the custom rate the referrer's own: 899
    // against 780 for the same profile.
    expect(doctor[1]).toMatchObject({ testName: 'Lipid Profile', testType: 'profile', baseRate: 899, customRate: 780 });
    const partner = await rates(6, 'labPartner');
    // One partner may hold two rates for one test, one per direction, and both are listed.
    expect(partner.filter((r) => r['testId'] === 10).map((r) => r['direction'])).toEqual(['INSOURCE', 'OUTSOURCE']);
    // A rate stored without a direction leaves the property out instead of sending null.
    expect(partner.find((r) => r['testId'] === 161)).not.toHaveProperty('direction');
    // Zero and null must both survive the join: zero is a real rate, null a rate without an
    // amount.
    expect(partner.map((r) => r['customRate'])).toContain(0);
    expect(partner.map((r) => r['customRate'])).toContain(null);

    const items = await catalogue(502, 'referalDoctor');
    expect(items.length).toBeGreaterThan(100);
    // The two ids differ in meaning: 13 is the catalogue item, 3 the rate attached to it. Unrated
    // items have no id property at all.
    expect(items.find((i) => i['testId'] === 13)).toMatchObject({ id: 3, rateIsActive: 1, baseRate: 439 });
    expect(items.find((i) => i['testId'] === 2)).not.toHaveProperty('id');
  });

  it('creates, updates and deletes one rate per test and direction', async () => {
    // The rate of 0 is deliberate, as it shows that creation accepts zero as an amount.
    const body = { relatedId: 6, userType: 'labPartner', testId: 2, rate: 0, createdBy: 101, updatedBy: 101 };
    const created = await post({ action: 'createCustomTestRate', id: null, direction: 'OUTSOURCE', ...body });
    expect(created).toMatchObject({ success: true, data: { direction: 'OUTSOURCE' } });
    const id = (created.data as Row)['id'];
    // Repeating the same referrer, test and direction is refused, while changing only the
    // direction makes a separate rate.
    expect((await post({ action: 'createCustomTestRate', direction: 'OUTSOURCE', ...body })).success).toBe(false);
    expect((await post({ action: 'createCustomTestRate', direction: 'INSOURCE', ...body })).success).toBe(true);

    // The new amount follows the spread body, so 55 replaces its 0.
    expect(
      (await post({ action: 'updateCustomTestRate', id, direction: 'OUTSOURCE', ...body, rate: 55 })).success,
    ).toBe(true);
    expect((await rates(6, 'labPartner')).find((r) => r['id'] === id)).toMatchObject({ customRate: 55 });

    // The direction must match when it is sent.
    const remove = (direction?: string) =>
      post({ action: 'deleteCustomTestRate', id, relatedId: 6, userType: 'labPartner', testId: 2, direction });
    // The failed removal must leave the rate in place, or the next call would have nothing to
    // delete.
    expect((await remove('INSOURCE')).success).toBe(false);
    expect((await remove('OUTSOURCE')).success).toBe(true);
    expect((await rates(6, 'labPartner')).some((r) => r['id'] === id)).toBe(false);
  });

  // Each change spoils an otherwise valid body. The direction case also switches to a partner,
  // since a doctor's rate is accepted without one; its undefined value vanishes from the JSON.
  it.each([
    ['a negative rate', { rate: -1 }, 'Please enter a valid rate'],
    ['an empty rate', { rate: null }, 'Please enter a valid rate'],
    ['an unknown kind', { userType: 'customer' }, 'A referrer and its kind are required'],
    ['an unknown test', { testId: 99_999 }, 'Test not found'],
    [
      'a partner rate without a direction',
      { userType: 'labPartner', direction: undefined },
      'Direction must be INSOURCE or OUTSOURCE',
    ],
  ])('refuses %s', async (_name, change, message) => {
    const body = {
      action: 'createCustomTestRate',
      relatedId: 6,
      userType: 'referalDoctor',
      testId: 3,
      rate: 10,
      direction: 'INSOURCE',
    };
    expect(await post({ ...body, ...change })).toMatchObject({ success: false, message });
  });

  it('gives a rate kept without a direction the one first saved with it, and refuses writes by other staff', async () => {
    const body = {
      action: 'updateCustomTestRate',
      id: 7,
      relatedId: 6,
      userType: 'labPartner',
      testId: 161,
      rate: 650,
    };
    // Rate 7 starts without a direction, so the one sent here is stored on it.
    expect((await post({ ...body, direction: 'OUTSOURCE' })).data).toMatchObject({ direction: 'OUTSOURCE' });
    await signIn('tech@sunrise.test');
    // The update would be valid for an administrator, so the role alone causes the refusal. The
    // read after it runs as the technician too and still finds 650.
    expect(await post({ ...body, rate: 1 })).toMatchObject({
      success: false,
      message: 'Only administrators can modify custom test rates',
    });
    expect((await rates(6, 'labPartner')).find((r) => r['id'] === 7)).toMatchObject({ customRate: 650 });
  });

  it('tells the item form whether any referrer has a rate of an item', async () => {
    // Relies on the seed holding at least one active rate for tenant 2.
    const rated = customTestRates(api.store).find((r) => r.isActive && r.tenantId === 2)!;
    const mapping = async (testId: number) =>
      ((await post({ action: 'checkTestMapping', testId })).data as { hasCustomRates: boolean }[])[0]?.hasCustomRates;
    expect(await mapping(rated.testId)).toBe(true);
    // Excludes items with any rate, active or not, which is stricter than the handler's own test.
    const unrated = catalogueOf(api.store).items.find(
      (i) => i.tenantId === 2 && !customTestRates(api.store).some((r) => r.testId === i.id),
    )!;
    expect(await mapping(unrated.id)).toBe(false);
    expect(await post({ action: 'checkTestMapping' })).toMatchObject({ success: false, message: 'testId is required' });
  });
});
