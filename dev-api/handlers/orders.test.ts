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
});
