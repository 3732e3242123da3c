import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';

describe('home banners of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());

  const banners = async (tenantId: unknown) =>
    (await (
      await fetch(`${api.apiUrl}/public/home-banners`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'getActiveHomeBanners', tenantId }),
      })
    ).json()) as { success: boolean; data: { id: number; tenantId: number; image: string }[] };

  it('lists a laboratory its own banners and the marketplace its partners’', async () => {
    expect((await banners(2)).data.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect((await banners(1)).data.map((b) => b.tenantId)).toEqual([2, 3, 4, 5]);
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
