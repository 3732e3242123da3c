/*
 * Exercises the `dropdowns` actions for states, cities and serviceable pin codes, and the public
 * pin code lookup, over HTTP against a development server. The `dropdowns` helper fills in tenant
 * 2 and picks the caller's headers from the tenant asked for, while the lookup is fetched without
 * session headers. The expected ids and names lean on the seeded pin codes and rules.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { DISTRICT_ONLY_PINCODE, ID_ONLY_PINCODE } from '../store/site-address-seed';
import { marketplaceHeaders, postJson, sessionHeaders } from '../test-harness';

type Row = Record<string, unknown>;

describe('address reference lists of the development server', () => {
  const api = devApiForTests();

  const staff = sessionHeaders(api);
  const market = marketplaceHeaders(api);
  // Another laboratory's lists are the marketplace's to read.
  const dropdowns = async (body: Row) => {
    // The check reads the body before the default is merged in, so a missing tenantId counts as
    // tenant 2 and goes out with the staff session; tenant 4 goes out with the marketplace
    // headers.
    const headers = [undefined, 2].includes(body['tenantId'] as number) ? await staff() : await market();
    return (await postJson<{ success: boolean; data: Row[] }>(api, 'dropdowns', { tenantId: 2, ...body }, headers))
      .answer;
  };

  it('lists states and cities from the master pin codes, cities narrowed to a state', async () => {
    const states = (await dropdowns({ action: 'getActiveStates' })).data;
    expect(states).toContainEqual({ id: 21, stateId: 21, stateName: 'Maharashtra' });
    const all = (await dropdowns({ action: 'getActiveCities', stateId: 'all' })).data;
    const delhi = (await dropdowns({ action: 'getActiveCities', stateId: 7 })).data;
    expect(all).toContainEqual({ id: 211, cityId: 211, cityName: 'Nagpur', stateId: 21 });
    // Comparing the whole list shows that the filter drops other states: Nagpur, under state 21,
    // must not appear for state 7.
    expect(delhi.map((c) => c['cityName'])).toEqual(['New Delhi']);
  });

  it("lists a tenant's active rules as its serviceable pin codes", async () => {
    const mine = (await dropdowns({ action: 'getActiveSitePincodes' })).data;
    expect(mine).toContainEqual({
      id: 4400,
      pincode: '440001',
      city: 'Nagpur',
      state: 'Maharashtra',
      cityId: 211,
      stateId: 21,
    });
    expect(mine.some((p) => p['pincode'] === '411001')).toBe(false);
    const apex = (await dropdowns({ action: 'getActiveSitePincodes', tenantId: 4, pincode: '400001' })).data;
    expect(apex.map((p) => p['id'])).toEqual([4000]);
  });

  it.each([
    [DISTRICT_ONLY_PINCODE, { success: true, district: 'Nagpur', pincodeId: 4434 }, 'city'],
    [ID_ONLY_PINCODE, { success: true, id: 4435, city: 'Nagpur' }, 'pincodeId'],
    ['000000', { success: false, message: 'Pincode not found' }, 'city'],
  ])('looks %s up in its own shape', async (pin, expected, missing) => {
    const body = (await (await fetch(`${api.apiUrl}/public/serviceability/lookup?pincode=${pin}`)).json()) as Row;
    expect(body).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the field a shape lacks needs its own check.
    expect(body).not.toHaveProperty(missing);
  });
});
