import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';

describe('active laboratories of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());

  const labs = async (tenantId: unknown) =>
    (await (
      await fetch(`${api.apiUrl}/labsCRUD`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'getActiveLabs', tenantId }),
      })
    ).json()) as { success: boolean; data: { labId: number; name: string; isPrimary: boolean }[] };

  it('lists the demo laboratory two sites, one primary, the partner tenant one, and none for other tenants', async () => {
    const demo = await labs(2);
    expect(demo.data.map((l) => [l.labId, l.name, l.isPrimary])).toEqual([
      [1, 'Sunrise Main Lab', true],
      [2, 'Sunrise Andheri Centre', false],
    ]);
    expect((await labs(3)).data.map((l) => l.labId)).toEqual([31]);
    expect((await labs(9)).data).toEqual([]);
    expect((await labs('x')).data).toEqual([]);
  });
});
