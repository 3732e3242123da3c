import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';

describe('serviceability endpoints of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());
  beforeEach(() => api.store.reset());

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
});
