import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { setSiteSettings } from './site-settings';

describe('site settings of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());

  const get = async (query: string) =>
    (await (await fetch(`${api.apiUrl}/public/site-settings?${query}`)).json()) as {
      success: boolean;
      data: Record<string, unknown>;
    };

  it('answers the demo laboratory with its full settings record', async () => {
    const { success, data } = await get('tenantId=2');
    expect(success).toBe(true);
    expect(data).toMatchObject({
      tenantId: 2,
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      isSmsEnabled: true,
      homeCollectionCharge: 250,
      freeCollectionAboveAmount: 500,
      mobileNumberCountryCode: '+91',
    });
    expect(JSON.parse(String(data['socialMediaLinks']))).toHaveLength(2);
  });

  it('lets changes of the tenant record win over the seeded settings', async () => {
    api.store.tenant(1)!['homeCollectionCharge'] = 99;
    const { data } = await get('domainName=marketplace.localhost');
    expect(data).toMatchObject({ tenantId: 1, homeCollectionCharge: 99, isCollectionCentersRequired: true });
  });

  it('answers the booking hours that a test sets on the settings record', async () => {
    expect((await get('tenantId=2')).data).toMatchObject({ bookingTimeStart: 6, bookingTimeEnd: 20 });
    setSiteSettings(api.store, 2, { bookingTimeStart: 8, bookingTimeEnd: 21 });
    expect((await get('tenantId=2')).data).toMatchObject({ bookingTimeStart: 8, bookingTimeEnd: 21, pin: '440001' });
  });
});
