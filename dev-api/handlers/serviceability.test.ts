/*
 * Calls the public serviceability endpoints over HTTP on a development server and compares status
 * and body with the seeded store. The case tables pin down how an answer depends on the asking
 * tenant and which inputs give 400 or 500.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';

describe('serviceability endpoints of the development server', () => {
  const api = devApiForTests();
  // The server's store is shared by the cases, so each starts from the seed again.
  beforeEach(() => api.store.reset());

  // Returns the status beside the body, because the 400 and 500 answers carry JSON that the cases
  // check as well.
  const get = async (path: string) => {
    const response = await fetch(`${api.apiUrl}/${path}`);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it.each([
    [
      'a served pincode',
      2,
      '440010',
      200,
      { success: true, isServiceable: true, city: 'Nagpur', state: 'Maharashtra', pincodeId: 4410 },
    ],
    ["another tenant's pincode", 2, '411001', 200, { success: true, isServiceable: false, city: 'Pune' }],
    ['a pincode nobody serves', 2, '110001', 200, { success: true, isServiceable: false }],
    ['the failing pincode', 2, '999999', 500, { success: false }],
    ['a short pincode', 2, '4400', 400, { success: false }],
  ])('checks %s', async (_label, tenantId, pincode, status, body) => {
    const answer = await get(`public/serviceability/check?tenantId=${tenantId}&pincode=${pincode}`);
    expect(answer.status).toBe(status);
    // A partial match: fields that a row does not name may be present without failing it.
    expect(answer.body).toMatchObject(body);
  });

  it('looks a pincode up without a tenant', async () => {
    expect((await get('public/serviceability/lookup?pincode=440001')).body).toMatchObject({
      success: true,
      city: 'Nagpur',
      cityId: 211,
      stateId: 21,
    });
    expect((await get('public/serviceability/lookup?pincode=123456')).body).toMatchObject({ success: false });
  });

  it.each([
    ['a pin the demo laboratory serves', '440022', 2, 200, true, [2]],
    ['a pin only laboratory 3 serves, asked by 2', '411001', 2, 200, false, []],
    ['the same pin asked by the marketplace', '411001', 1, 200, true, [3]],
    ['a pin laboratories 3 and 4 serve, asked by the marketplace', '400001', 1, 200, true, [3, 4]],
    ['a pin nobody serves', '110001', 2, 200, false, []],
    ['an unknown pin', '123456', 2, 200, false, []],
    ['a short pin', '4400', 2, 400, undefined, undefined],
    ['the failing pin', '999999', 2, 500, undefined, undefined],
  ])('lists the laboratories for %s', async (_label, pincode, tenantId, status, isServiceable, labs) => {
    const answer = await get(`public/serviceability/labs?pincode=${pincode}&tenantId=${tenantId}`);
    expect(answer.status).toBe(status);
    // The 400 and 500 rows expect undefined, meaning that the field is absent from a refusal
    // rather than false.
    expect(answer.body['isServiceable']).toBe(isServiceable);
    const listed = answer.body['serviceableLabs'] as { tenantId: number }[] | undefined;
    // Compares the ids exactly and in order, so [4, 3] would fail the row for 400001. Without a
    // list the optional chaining yields undefined, as the refused rows expect.
    expect(listed?.map((l) => l.tenantId)).toEqual(labs);
  });

  it('answers the place and the names at the top level', async () => {
    // The place and the laboratories must sit beside success, not inside data.
    expect((await get('public/serviceability/labs?pincode=440022&tenantId=2')).body).toMatchObject({
      success: true,
      pincode: '440022',
      city: 'Nagpur',
      district: 'Nagpur',
      state: 'Maharashtra',
      areaName: 'Pratap Nagar',
      serviceableLabs: [{ tenantId: 2, tenantShortName: 'Sunrise', tenantLongName: 'Sunrise Diagnostic Laboratory' }],
    });
  });
});
