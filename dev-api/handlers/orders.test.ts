import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';

describe('order entry endpoints of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());
  beforeEach(() => api.store.reset());

  const post = async (endpoint: string, body: unknown) =>
    (await (
      await fetch(`${api.apiUrl}/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { success: boolean; data: Record<string, unknown>[] };

  it.each([
    [2, ['Dharampeth Collection Centre', 'Sitabuldi Collection Centre', 'Manish Nagar Collection Centre'], 'name'],
    [3, ['MedCore Baner Centre', 'MedCore Kothrud Centre'], 'centerName'],
  ])('lists the collection centres of tenant %i', async (tenantId, names, field) => {
    const answer = await post('dropdowns', { action: 'getActiveCollectionCenters', tenantId });
    expect(answer.success).toBe(true);
    expect(answer.data.map((row) => row[field])).toEqual(names);
  });

  it('answers an empty list for a tenant without centres', async () => {
    expect((await post('dropdowns', { action: 'getActiveCollectionCenters', tenantId: 9 })).data).toEqual([]);
  });

  it('finds accounts by name, number or e-mail, with the number split into dial code and digits', async () => {
    const byName = await post('ordersCRUD', { action: 'searchUsersForOrderCreation', searchTerm: 'MEE' });
    expect(
      byName.data.map((r) => [r['name'], r['mobileNumberCountryCode'], r['mobileNumber'], r['age'], r['ageUnit']]),
    ).toEqual([
      ['Meena Sharma', '+91', '9812345601', 34, 'year'],
      ['Meenakshi Iyer', '+44', '7700900123', 67, 'year'],
    ]);
    const byNumber = await post('ordersCRUD', { action: 'searchUsersForOrderCreation', searchTerm: '2345603' });
    expect(byNumber.data).toEqual([
      {
        userId: 133,
        name: 'Ananya Kulkarni',
        mobileNumber: '9812345603',
        mobileNumberCountryCode: '+91',
        email: 'ananya.parents@example.test',
        age: 8,
        ageUnit: 'month',
        gender: 'Female',
        roleId: 4,
      },
    ]);
    const technicians = await post('ordersCRUD', { action: 'searchUsersForOrderCreationByRoleId', roleId: 3 });
    expect(technicians.data.map((r) => r['name'])).toEqual([
      'tarun technician',
      'Sanjay Deshmukh',
      'Kavita Joshi',
      'manoj maker',
      'chetan checker',
    ]);
  });

  it('lists the referral doctors of the named partner or the site, narrowed to a laboratory', async () => {
    const doctors = async (body: Record<string, unknown>) =>
      (await post('dropdowns', { action: 'getActiveReferalDoctors', ...body })).data;
    const site = await doctors({ tenantId: 2 });
    expect(site).toHaveLength(36);
    expect(site.filter((d) => d['isActive'] === false).map((d) => d['fullName'])).toEqual(['Dr. Ramesh Reddy']);
    expect(site.some((d) => d['clinicAddress'] === '' && d['clinicName'] !== '')).toBe(true);
    const lab1 = await doctors({ tenantId: 2, labId: 1 });
    expect(lab1.every((d) => d['labId'] === null || d['labId'] === 1)).toBe(true);
    expect(lab1.length).toBeLessThan(site.length);
    const partner = await doctors({ tenantId: 1, filterTenantId: 3 });
    expect(partner.map((d) => d['tenantId'])).toEqual([3, 3, 3, 3]);
  });

  it('gives the partner laboratories their address, phone and accreditation', async () => {
    const partners = (await post('dropdowns', { action: 'getActivePartnerTenants', tenantId: 1 })).data;
    expect(partners.find((p) => p['tenantId'] === 3)).toMatchObject({
      address: '14 Baner Road, Pune 411045',
      mobileNumber: '9822012345',
      isNablCertified: true,
    });
    expect(partners.find((p) => p['tenantId'] === 4)).toMatchObject({ address: '', isNablCertified: false });
  });

  it("checks a customer by number or e-mail and finds any account holding a number, but the order's own", async () => {
    const check = async (searchTerm: string) =>
      (await post('ordersCRUD', { action: 'checkCustomerByEmailOrMobile', searchTerm, roleId: 4 })).data.map(
        (r) => r['userId'],
      );
    expect(await check('9812345602')).toEqual([132]);
    expect(await check('RAHUL.verma@example.test')).toEqual([132]);
    expect(await check('9800000001')).toEqual([]);
    const holder = async (mobileNumber: string, targetUserId: number) =>
      (
        await post('ordersCRUD', { action: 'findUserByMobileForOrder', mobileNumber, tenantId: 2, targetUserId })
      ).data.map((r) => [r['userId'], r['roleId']]);
    expect(await holder('9800000001', 0)).toEqual([[101, 2]]);
    expect(await holder('9812345602', 132)).toEqual([]);
  });
});
