/*
 * Drives the catalogue endpoints over HTTP against a test server whose store is reset before each
 * case. Requests go through one helper that chooses the session by tenant, encodes the body and
 * hands back the parsed answer. Where a case needs an item's id, it calls the seed function
 * itself, which works only because the seed gives equal results on every call, as the first case
 * checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { marketplaceHeaders, sessionHeaders } from '../test-harness';
import type { ApiResponse } from '../../contracts/api-response';

import { seedCatalogue } from '../store/catalogue-seed';

type Rows = ApiResponse<Record<string, unknown>[]>;

describe('development catalogue', () => {
  const api = devApiForTests();
  const staff = sessionHeaders(api);
  const market = marketplaceHeaders(api);
  // Resolves the tenant in the order header (either casing), JSON body, then 2. A multipart body
  // is not searched for a tenant, so such a call has to name another laboratory in a header.
  const post = async (
    endpoint: string,
    body: Record<string, unknown> | FormData,
    headers: Record<string, string> = {},
  ) => {
    const json = !(body instanceof FormData);
    const tenant = Number(
      headers['X-LIMS-Tenant-Id'] ?? headers['x-lims-tenant-id'] ?? (json ? body['tenantId'] : 2) ?? 2,
    );
    // Another laboratory's catalogue is the marketplace's to read and write.
    const session = tenant === 2 ? await staff() : await market();
    // The session is spread last so that it wins over headers passed by the caller. Multipart
    // requests carry no content type here, because fetch has to write the boundary into it.
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: json ? { 'content-type': 'application/json', ...headers, ...session } : { ...headers, ...session },
      body: json ? JSON.stringify(body) : body,
    });
    return (await res.json()) as Rows;
  };

  beforeEach(async () => {
    await fetch(`${api.origin}/__dev/reset`, { method: 'POST' });
  });

  it('seeds the same few hundred entries per laboratory on every start, with ids that never collide', () => {
    const first = seedCatalogue();
    expect(seedCatalogue()).toEqual(first);
    // Ids have to be unique across laboratories as well as within one, because the handlers find
    // an item by id alone.
    const ids = first.items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const tenantId of [2, 3, 4]) {
      const own = first.items.filter((i) => i.tenantId === tenantId);
      expect(own.length).toBeGreaterThan(200);
      expect(new Set(own.map((i) => i.testType))).toEqual(new Set(['test', 'profile', 'package']));
      // Every seeded item keeps three rules: the offer price does not exceed the actual price,
      // there is at least one container, and the test group id is above zero.
      expect(own.every((i) => i.offerPrice <= i.actualPrice && i.containers.length > 0 && i.testGroupId > 0)).toBe(
        true,
      );
    }
  });

  // An undefined type disappears from the JSON body, while null is sent as null; for the combined
  // list null means all types. Expected types stand in alphabetical order because the assertion
  // sorts what it collected.
  it.each([
    ['getActiveTests', undefined, ['test']],
    ['getActiveProfiles', undefined, ['profile']],
    ['getActivePackages', undefined, ['package']],
    ['getActiveAllCatalogItems', null, ['package', 'profile', 'test']],
    ['getActiveAllCatalogItems', 'profile', ['profile']],
  ])('%s (%j) lists the active entries of the asked laboratory', async (action, testType, types) => {
    const res = await post('dropdowns', { action, tenantId: 3, testType });
    expect(res.success).toBe(true);
    expect([...new Set(res.data.map((r) => r['testType']))].sort()).toEqual(types);
    const [row] = res.data;
    // The joined lists arrive as JSON text inside the row, so they need a second parse after the
    // response's own.
    expect(JSON.parse(String(row?.['ContainerDetails']))[0]).toMatchObject({
      name: expect.any(String),
      quantity: expect.any(Number),
    });
    expect(JSON.parse(String(row?.['json_testGroups']))[0]).toMatchObject({ testGroupId: expect.any(Number) });
  });

  it('flags container mapping and the post-lunch draw, and sends brand logos the page can show', async () => {
    const res = await post('dropdowns', { action: 'getActiveAllCatalogItems', tenantId: 3 });
    const byName = (name: string) => res.data.find((r) => r['name'] === name);
    // The flag and the list are independent: exactly one entry reports no mapping, yet its
    // container list is still filled.
    const unmapped = res.data.filter((r) => r['hasContainers'] !== true);
    expect(unmapped.map((r) => r['name'])).toEqual(['Peripheral Smear Examination']);
    expect(JSON.parse(String(unmapped[0]?.['ContainerDetails'])).length).toBeGreaterThan(0);
    expect(res.data.filter((r) => r['isPostLunch'] === true).map((r) => r['name'])).toEqual(['Glucose Post Prandial']);
    expect(byName('Complete Blood Count (CBC)')).toMatchObject({ hasContainers: true, isPostLunch: false });
    // Takes the first row that has a brand, since rows without one carry empty strings for both
    // name and logo.
    const logo = String(res.data.find((r) => r['brandName'] !== '')?.['brandLogo']);
    expect(logo).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(Buffer.from(logo.split(',')[1] ?? '', 'base64').toString()).toContain('<svg');
  });

  it("lists the session's laboratory for a body without a tenant and answers the reference lists", async () => {
    const own = await post('dropdowns', { action: 'getActiveTests' });
    expect(own.data.length).toBeGreaterThan(0);
    // Tenant 2 is the laboratory of the staff session, so equal lists show that leaving the tenant
    // out means the session's own.
    expect(own.data).toEqual((await post('dropdowns', { action: 'getActiveTests', tenantId: 2 })).data);
    // For tenant 1 the handler skips the ownership filter, so this list covers the containers of
    // all laboratories.
    const containers = await post('dropdowns', { action: 'getActiveContainers', tenantId: 1 });
    expect(containers.data[0]).toEqual(
      expect.objectContaining({ containerId: 1, name: 'Sodium Citrate', type: 'Vacutainer' }),
    );
    const groups = await post('dropdowns', { action: 'getActiveTestGroups', tenantId: 2 });
    expect(groups.data.map((g) => g['name'])).toContain('Haematology');
  });

  it('reads a profile by every read action and deletes it', async () => {
    // Finds the profile by name to avoid fixing its id in the test; tenant and type are matched
    // too, as other laboratories may use the same name.
    const seeded = seedCatalogue().items.find(
      (i) => i.tenantId === 2 && i.testType === 'profile' && i.name === 'Lipid Profile',
    );
    const id = seeded?.id;
    // Keeps the id fixed, so the same read can be repeated after the deletion.
    const read = async (action: string) => (await post('ProfileCRUD', { id, tenantId: 2, action })).data;
    expect((await read('getProfileById'))[0]).toMatchObject({
      name: 'Lipid Profile',
      testGroupId: 5,
      tenantId: 2,
      testType: 'profile',
    });
    expect(await read('getProfileDetailsByProfileId')).toEqual([
      { id: 1, title: 'Preparation', description: 'Drink water as usual. Carry your previous reports.' },
    ]);
    expect((await read('getProfileContainersByProfileId'))[0]).toMatchObject({
      containerId: 6,
      quantity: 1,
      name: 'SST Gold Top',
    });
    expect(await read('getTestGroupsByTestId')).toEqual([{ testGroupId: 5, name: 'Lipid Studies' }]);
    // The order matters here: member tests come back in the order in which the profile stores
    // their ids.
    expect((await read('getAllProfileTestsByProfileId')).map((t) => t['name'])).toEqual([
      'Cholesterol Total',
      'Triglycerides',
      'HDL Cholesterol',
      'LDL Cholesterol (Direct)',
      'VLDL Cholesterol',
    ]);
    // A profile id asked at the tests endpoint is not a test.
    expect((await post('TestCRUD', { id, tenantId: 2, action: 'getTestById' })).data).toEqual([]);

    const deleted = await post('ProfileCRUD', { id, tenantId: 2, action: 'deleteTest' });
    expect(deleted).toMatchObject({ success: true, message: 'Lipid Profile deleted successfully' });
    // Reading a deleted id is a success with an empty list, not a failure.
    expect(await read('getProfileById')).toEqual([]);
  });

  it('does not delete an item of another laboratory or of another type', async () => {
    // Deletion compares both tenant and type with the stored item. The first call sends a
    // different tenant, the second goes through the profile endpoint.
    expect((await post('TestCRUD', { id: 1, tenantId: 3, action: 'deleteTest' })).success).toBe(false);
    expect((await post('ProfileCRUD', { id: 1, tenantId: 2, action: 'deleteTest' })).success).toBe(false);
  });
});
