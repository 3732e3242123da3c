/*
 * Exercises the brand actions, the serving of logo files and the places where other endpoints show
 * a brand's logo. Each test starts from a reset store with the super administrator signed in,
 * because only that role may write brands. The same logo is read from two sides: tenant 2, the
 * laboratory, gets a bare file name, and tenant 1, the marketplace, gets a full address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie, tenantSession } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('brand endpoints of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';
  // The cookie is read at each call, so a later `signIn` changes who the following posts come
  // from.
  const post = async (body: Row, endpoint = 'brandCRUD') =>
    (await postJson<Answer>(api, endpoint, body, await session(body, { cookie }))).answer;
  const list = async (body: Row = { tenantId: 2 }) => (await post({ action: 'getAllBrands', ...body })).data as Row[];
  // Besides returning the cookie, this replaces the shared one; a test that switches user stays
  // switched until the next `beforeEach`.
  const signIn = async (email: string) => (cookie = await signInCookie(api, { email, tenantId: 2 }));

  beforeEach(async () => {
    api.store.reset();
    await signIn('superadmin@sunrise.test');
  });

  it('lists a tenant its own brands with the count as text, the centres as JSON text, and narrows to a centre', async () => {
    const rows = await list();
    expect(rows.map((r) => r['brandName'])).toEqual(['Norvia Reference Labs', 'Pathvera']);
    expect(typeof rows[0]!['testCount']).toBe('string');
    expect(Number(rows[0]!['testCount'])).toBeGreaterThan(0);
    expect(JSON.parse(String(rows[0]!['assignedLabs']))).toEqual([
      { labId: 1, labName: 'Sunrise Main Lab' },
      { labId: 2, labName: 'Sunrise Andheri Centre' },
    ]);
    // The filter tenant takes precedence over the host tenant: host 1 alone would list the brands
    // of every laboratory.
    expect((await list({ tenantId: 1, filterTenantId: 3 })).map((r) => r['brandName'])).toEqual(['CityCare Select']);
  });

  it('stores a data-URL logo as a file under the tenant, answers its bare name and serves it as a picture', async () => {
    const saved = await post({
      action: 'createBrand',
      tenantId: 2,
      brandName: 'Helix Labs',
      brandLogo: `data:image/png;base64,${PNG_1PX}`,
      labIds: [1],
      isActive: true,
    });
    expect(saved.success).toBe(true);
    const row = (await list()).find((r) => r['brandName'] === 'Helix Labs')!;
    // The stored name is made from the brand's id and a time in milliseconds; nothing the sender
    // chose appears in it except the type, as the extension.
    expect(row['brandLogo']).toMatch(/^brand-\d+-\d+\.png$/);
    const res = await fetch(`${api.apiUrl}/assets/2/brand-logos/${String(row['brandLogo'])}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Comparing bytes shows that the picture comes back just as it was uploaded.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(PNG_1PX, 'base64'));
    // The marketplace reads a partner's bare name as an address of that partner's folder.
    const market = (await list({ tenantId: 1 })).find((r) => r['brandName'] === 'Helix Labs')!;
    expect(market['brandLogo']).toBe(`${api.origin}/api/assets/2/brand-logos/${String(row['brandLogo'])}`);
    const offered = await post({ action: 'getActiveBrands', tenantId: 2 }, 'dropdowns');
    expect((offered.data as Row[]).map((b) => b['brandName'])).toContain('Helix Labs');
  });

  // Each case is matched by its message, so a request refused for some other reason fails the
  // test. The oversized logo is one byte past the limit of 2,097,152 bytes, and the path is
  // refused because it is not a data URL.
  it.each([
    [
      'an SVG logo that carries script',
      { brandLogo: `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}` },
      /script/,
    ],
    [
      'a logo over 2 MB',
      { brandLogo: `data:image/png;base64,${Buffer.alloc(2 * 1024 * 1024 + 1).toString('base64')}` },
      /2 MB/,
    ],
    ['a name that could point elsewhere', { brandLogo: '../../etc/passwd' }, /PNG, JPEG/],
    ['a centre of another laboratory', { labIds: [1, 99] }, /does not belong/],
  ])('refuses %s with a reason', async (_label, extra, message) => {
    const answer = await post({ action: 'createBrand', tenantId: 2, brandName: 'Bad', ...extra });
    expect(answer).toMatchObject({ success: false, message: expect.stringMatching(message) });
    // A refusal must leave no brand behind, so the list is read again after the failed call.
    expect((await list()).some((r) => r['brandName'] === 'Bad')).toBe(false);
  });

  it('answers a stored logo in the marketplace search as a full address and on the laboratory site as its name', async () => {
    const [norvia] = await list();
    // The listed row is sent back with its id and tenant, and the fields after the spread replace
    // its action, logo and centres.
    await post({ ...norvia, action: 'updateBrand', brandLogo: `data:image/png;base64,${PNG_1PX}`, labIds: [] });
    const logoIn = async (tenantId: number) => {
      const res = await fetch(`${api.apiUrl}/public/search-suggestions?tenantId=${tenantId}&q=partner%20reference`);
      const rows = ((await res.json()) as Answer).data as Row[];
      // If the panel is missing this becomes the text "undefined", which fails both patterns
      // below.
      return String(rows.find((r) => r['name'] === 'Partner Reference Wellness Panel')?.['brandLogo']);
    };
    expect(await logoIn(2)).toMatch(/^brand-1-\d+\.png$/);
    expect(await logoIn(1)).toMatch(new RegExp(`^${api.origin}/api/assets/2/brand-logos/brand-1-\\d+\\.png$`));
  });

  it('keeps an untouched logo, writes only for the super administrator and refuses deleting a brand in use', async () => {
    const [norvia] = await list();
    // The logo goes back just as the list gave it, which the handler must recognise as unchanged
    // and not try to read as an upload.
    expect((await post({ ...norvia, action: 'updateBrand', brandName: 'Norvia Labs', labIds: [] })).success).toBe(true);
    const updated = (await list())[0]!;
    expect(updated).toMatchObject({ brandName: 'Norvia Labs', brandLogo: norvia!['brandLogo'], assignedLabs: '[]' });
    // The super administrator is still signed in, so the refusal comes from the catalogue items
    // and not from the role.
    expect(await post({ action: 'deleteBrand', brandId: 1, tenantId: 2 })).toMatchObject({
      success: false,
      message: expect.stringMatching(/catalogue items/),
    });
    // From here the caller is an ordinary administrator, so the role check refuses the deletion
    // before the brand is looked up.
    await signIn('admin@sunrise.test');
    expect((await post({ action: 'deleteBrand', brandId: 2, tenantId: 2 })).success).toBe(false);
  });
});
