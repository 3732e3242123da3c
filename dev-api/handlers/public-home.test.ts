import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { postJson } from '../test-harness';

describe('home banners of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());

  const banners = async (tenantId: unknown) =>
    (
      await postJson<{ success: boolean; data: { id: number; tenantId: number; image: string }[] }>(
        api,
        'public/home-banners',
        { action: 'getActiveHomeBanners', tenantId },
      )
    ).answer;

  it('lists a laboratory its own banners and the marketplace its partners’', async () => {
    expect((await banners(2)).data.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect((await banners(1)).data.map((b) => b.tenantId)).toEqual([2, 3, 4, 5, undefined]);
    expect((await banners(9)).data).toEqual([]);
  });

  it('draws each stored picture and answers 404 for any other name', async () => {
    const picture = await fetch(`${api.apiUrl}/assets/3/home-banner-files/heart.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await picture.text();
    expect(svg).toContain('Heart Health Package');
    expect(svg).toContain('MedCore');
    expect((await fetch(`${api.apiUrl}/assets/3/home-banner-files/missing.svg`)).status).toBe(404);
  });
});

describe('home banner administration of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());

  type Row = { id: number; tenantId?: number; imageUrl?: string; createdByName: string; dimensions: string };
  const crud = async (body: Record<string, unknown>) =>
    (await postJson<{ success: boolean; message: string; data: Row[] }>(api, 'HomeBannerCRUD', body)).answer;

  it('lists the host its banners, a marketplace scope one owner, an asked id first', async () => {
    const lab = await crud({ action: 'getAllHomeBanners', tenantId: 2 });
    expect(lab.data.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(lab.data[0]).toMatchObject({ createdByName: 'Asha Menon', dimensions: '1268 x 546' });
    // The seed's absolute address follows the origin the request came to.
    expect(lab.data.find((b) => b.id === 8)?.imageUrl).toBe(`${api.apiUrl}/assets/2/home-banner-files/heart.svg`);
    const scoped = await crud({ action: 'getAllHomeBanners', tenantId: 1, targetTenantId: 3, filterTenantId: 3 });
    expect(scoped.data.map((b) => b.id)).toEqual([12]);
    const own = await crud({ action: 'getAllHomeBanners', tenantId: 1, filterTenantId: 1 });
    expect(own.data.map((b) => b.id)).toEqual([15]);
    expect((await crud({ action: 'getAllHomeBanners', tenantId: 2, id: 7 })).data[0]!.id).toBe(7);
  });

  it('deletes a banner only for its owner or the host that lists it', async () => {
    expect(await crud({ action: 'deleteHomeBanner', id: 12, tenantId: 2 })).toMatchObject({ success: false });
    expect(await crud({ action: 'deleteHomeBanner', id: 12, tenantId: 3 })).toMatchObject({ success: true });
    expect(await crud({ action: 'deleteHomeBanner', id: 4, tenantId: 2 })).toMatchObject({ success: true });
    // The carousel reads the same store.
    const publicAnswer = await postJson<{ data: Row[] }>(api, 'public/home-banners', {
      action: 'getActiveHomeBanners',
      tenantId: 2,
    });
    expect(publicAnswer.answer.data.map((b) => b.id)).not.toContain(4);
    expect(await crud({ action: 'deleteHomeBanner', id: 4, tenantId: 2 })).toMatchObject({
      success: false,
      message: 'Home banner not found',
    });
  });
});

describe('home catalogue sections of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());

  const post = async (endpoint: string, body: Record<string, unknown>) =>
    (await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, endpoint, body)).answer;

  it('answers the most-booked list with equal, missing and text counts', async () => {
    const { data } = await post('public/test-groups/details', { action: 'getTopTestGroups', tenantId: 2 });
    expect(data.length).toBeGreaterThan(20);
    expect(data[1]!['bookingCount']).toBe(data[0]!['bookingCount']);
    expect(data[2]).not.toHaveProperty('bookingCount');
    expect(typeof data[3]!['bookingCount']).toBe('string');
  });

  it('lists a laboratory its active groups with icons, the marketplace its partners’ with their names', async () => {
    const lab = await post('public/test-groups', { action: 'getAllTestGroups', id: 0, name: '', tenantId: 2 });
    expect(lab.data.length).toBeGreaterThan(6);
    expect(lab.data.map((g) => g['name'])).not.toContain('Genetics');
    expect(lab.data[0]).toHaveProperty('iconColor');
    const market = await post('public/test-groups', { action: 'getAllTestGroups', id: 0, name: '', tenantId: 1 });
    expect(market.data.every((g) => typeof g['tenantShortName'] === 'string' && g['tenantShortName'] !== '')).toBe(
      true,
    );
  });
});
