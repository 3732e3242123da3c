/*
 * Checks the master location endpoint for pin codes, cities, states and countries: paging, search,
 * locks, status switches, duplicates and roles. Each test begins with a reset over HTTP followed
 * by an administrator's sign-in, so the expectations can name seeded records such as Panaji or Sri
 * Lanka. Requests go through two helpers that default to that administrator, and one test also
 * asks the rules search to prove that both endpoints share the pin codes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { masterTables, seedManyCities } from './serviceability-master';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown; total?: number };
type Row = { id: number; isActive: boolean; isLocked: boolean; canDelete: boolean; [f: string]: unknown };

describe('master locations of the development server', () => {
  const api = devApiForTests();
  let admin = '';
  beforeEach(async () => {
    // The reset is awaited before signing in, so the cookie is made against the restored store.
    await fetch(`${api.origin}/__dev/reset`, { method: 'POST' });
    admin = await signIn('admin@sunrise.test');
  });

  function signIn(email: string): Promise<string> {
    return signInCookie(api, { email, tenantId: 2 });
  }
  // The default is evaluated at each call and so picks up the cookie of the current test. An empty
  // string is not replaced by it, which lets a test post without a session.
  const post = async (body: Record<string, unknown>, cookie = admin) => {
    return postJson<Answer>(api, 'serviceability/master', body, { cookie });
  };
  const list = async (action: string, query = '', limit = 15, offset = 0) =>
    (await post({ action, query, limit, offset })).answer;

  it('pages and searches each kind with the number of all matches', async () => {
    const all = await list('getMasterPincodes', '', 1000);
    // The second page of 15 must equal positions 15 to 29 of the full list, and its total must
    // still count all matches.
    const page2 = await list('getMasterPincodes', '', 15, 15);
    expect(page2.total).toBe(all.total);
    expect((page2.data as Row[]).map((r) => r.id)).toEqual((all.data as Row[]).slice(15, 30).map((r) => r.id));
    const nagpur = await list('getCities', 'nagp');
    expect((nagpur.data as Row[]).map((r) => r['cityName'])).toEqual(['Nagpur']);
    expect(nagpur.data).toEqual([expect.objectContaining({ stateName: 'Maharashtra', countryName: 'India' })]);
    expect((await list('getCountries', 'zz')).total).toBe(0);
  });

  it('locks records under active rules and allows deleting only what nothing uses', async () => {
    const pins = (await list('getMasterPincodes', '440001')).data as Row[];
    expect(pins[0]).toMatchObject({ isLocked: true, canDelete: false });
    const countries = (await list('getCountries', '', 100)).data as Row[];
    // Looking countries up by name keeps the expectations free of ids and list order.
    const byName = Object.fromEntries(countries.map((c) => [c['countryName'], c]));
    expect(byName['India']).toMatchObject({ isLocked: true, canDelete: false });
    // Nepal has no active rule beneath it, yet the seeded state Bagmati belongs to it, so it is
    // unlocked and still not deletable.
    expect(byName['Nepal']).toMatchObject({ isLocked: false, canDelete: false });
    expect(byName['Sri Lanka']).toMatchObject({ isLocked: false, canDelete: true });

    expect((await post({ action: 'hardDeleteCountry', id: byName['Nepal']!.id })).answer.success).toBe(false);
    // Despite its name this action switches the status; it is refused because the pin code is
    // active and under an active rule.
    expect((await post({ action: 'deleteMasterPincode', id: pins[0]!.id })).answer.success).toBe(false);
    // Sri Lanka has no states, so nothing holds it back.
    expect((await post({ action: 'hardDeleteCountry', id: byName['Sri Lanka']!.id })).answer.success).toBe(true);
    expect((await list('getCountries', 'sri')).total).toBe(0);
  });

  it('switches a record each way with the same body', async () => {
    // Panaji is seeded as disabled, and the list shows disabled records too.
    const [panaji] = (await list('getCities', 'panaji')).data as Row[];
    expect(panaji!.isActive).toBe(false);
    expect((await post({ action: 'deleteCity', id: panaji!.id })).answer.success).toBe(true);
    expect(((await list('getCities', 'panaji')).data as Row[])[0]).toMatchObject({
      isActive: true,
      updatedByName: expect.any(String),
    });
    await post({ action: 'deleteCity', id: panaji!.id });
    expect(((await list('getCities', 'panaji')).data as Row[])[0]!.isActive).toBe(false);
  });

  it('adds a pin code under a known city, refuses a duplicate and lets the rules search find it', async () => {
    // The city is sent in lower case on purpose: it is matched without regard to case, and the pin
    // code takes the master spelling, "Nagpur", which the search below expects.
    const body = {
      id: null,
      action: 'addMasterPincode',
      pincode: '440099',
      areaName: 'Wardha Road',
      cityName: 'nagpur',
      districtName: 'Nagpur',
      stateName: 'Maharashtra',
      country: 'India',
    };
    expect((await post(body)).answer).toMatchObject({ success: true });
    expect((await post(body)).answer).toMatchObject({ success: false, message: 'Pincode 440099 already exists.' });
    // A fresh pin code is used so that the unknown city is the sole reason for the refusal.
    expect((await post({ ...body, pincode: '440098', cityName: 'Atlantis' })).answer.success).toBe(false);
    const hits = (await (
      await fetch(`${api.apiUrl}/serviceability/search?query=440099`, { headers: { cookie: admin } })
    ).json()) as Answer;
    expect(hits.data).toEqual([
      expect.objectContaining({ pincode: '440099', city: 'Nagpur', areaName: 'Wardha Road' }),
    ]);
    const [row] = (await list('getMasterPincodes', '440099')).data as Row[];
    // No rule names the new pin code yet, so it is neither locked nor in use.
    expect(row).toMatchObject({ isLocked: false, canDelete: true, createdByName: expect.any(String) });
  });

  // The country form sends its name as cityName and its code as pincode. "India" alone is enough
  // for a clash although "XX" is free, and "goa" clashes with "Goa" because case is ignored.
  it.each([
    [
      { action: 'addCountry', id: null, cityName: 'India', pincode: 'XX' },
      'Country "India" or code "XX" already exists.',
    ],
    [{ action: 'addState', id: null, stateName: 'goa', countryId: 1 }, 'State "goa" already exists.'],
    [
      { action: 'addCity', id: null, cityName: 'Margao', districtName: null, stateId: 901 },
      'City "Margao" already exists in this state.',
    ],
  ])('refuses a duplicate: %j', async (body, message) => {
    expect((await post(body)).answer).toEqual({ success: false, message, data: null });
  });

  it('refuses writes from anyone but the administrators', async () => {
    const tech = await signIn('tech@sunrise.test');
    const denied = await post({ action: 'addCountry', id: null, cityName: 'Bhutan', pincode: 'BT' }, tech);
    expect(denied.status).toBe(403);
    // The write handler itself sets 403 only, so the 401 for an empty cookie is decided before it
    // runs.
    expect((await post({ action: 'addCountry', id: null, cityName: 'Bhutan', pincode: 'BT' }, '')).status).toBe(401);
    expect((await list('getCountries', 'bhutan')).total).toBe(0);
  });

  it('seeds thousands of cities for the large lookup on request', async () => {
    seedManyCities(api.store, 5000);
    expect(masterTables(api.store).cities.length).toBeGreaterThan(5000);
    // 5000 lies below the list's cap of 10,000, so the lookup gets its whole page in one request.
    const lookup = await list('getCities', '', 5000, 0);
    expect((lookup.data as Row[]).length).toBe(5000);
  });
});
