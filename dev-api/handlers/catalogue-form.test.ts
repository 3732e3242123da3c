/*
 * Checks the multipart parser on its own, then the item form's saves, banner files and deletions
 * through a running development server. Forms are encoded by the platform itself, so the parser
 * meets real boundaries and real binary data. The server tests share one instance that is reset
 * over HTTP before each test, and they confirm a save by reading the item or the file back.
 * Refusals are checked by their message, and for banners also by the item's absence from the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { boundaryOf, parseMultipart } from '../multipart';
import { marketplaceHeaders, sessionHeaders } from '../test-harness';

/** A form as the browser sends it: its bytes as latin1 text and its content type. */
async function encode(form: FormData): Promise<{ raw: string; type: string }> {
  const res = new Response(form);
  // The platform picks the boundary and states it in the content type, so both must come from the
  // same response. As latin1, each byte becomes exactly one character, which keeps file contents
  // and lengths intact.
  return { raw: Buffer.from(await res.arrayBuffer()).toString('latin1'), type: res.headers.get('content-type') ?? '' };
}

/**
 * The bytes are all 7 and form no real image. That is enough because saves look only at the
 * declared type and the length.
 */
const png = (size: number, type = 'image/png', name = 'banner.png') =>
  new File([new Uint8Array(size).fill(7)], name, { type });

describe('parseMultipart', () => {
  it('gives the parts in their order, text as UTF-8 and files as bytes', async () => {
    const form = new FormData();
    form.append('name', 'Glucose – Fasting ₹');
    form.append('tests', 'Hb | RBC');
    form.append('image', png(300));
    form.append('details[0][title]', '');
    const { raw, type } = await encode(form);
    const parts = parseMultipart(raw, boundaryOf(type)!);
    expect(parts.map((p) => p.name)).toEqual(['name', 'tests', 'image', 'details[0][title]']);
    // The dash and the rupee sign take several bytes each in UTF-8, so this fails if the parser
    // leaves the text as latin1.
    expect(parts[0]!.value).toBe('Glucose – Fasting ₹');
    expect(parts[2]).toMatchObject({ filename: 'banner.png', contentType: 'image/png' });
    expect(parts[2]!.data!.length).toBe(300);
    // An empty field must stay in the result, since a save distinguishes a field sent empty from
    // one not sent at all.
    expect(parts[3]!.value).toBe('');
  });

  it('keeps what it read before a cut-off body', async () => {
    const form = new FormData();
    form.append('a', '1');
    form.append('b', '2');
    const { raw, type } = await encode(form);
    // The cut falls inside the header of the second part, so only the first part is complete and
    // only that one may be returned.
    expect(parseMultipart(raw.slice(0, raw.indexOf('name="b"')), boundaryOf(type)!).map((p) => p.name)).toEqual(['a']);
  });
});

describe('item form saves on the development server', () => {
  const api = devApiForTests();
  type Answer = { success: boolean; message: string; data: Record<string, unknown> & { image?: string; id?: number } };
  const staff = sessionHeaders(api);
  // Another laboratory's items are written by the marketplace, which acts for its members.
  const market = marketplaceHeaders(api);
  // Tenant '2' posts with the staff session and any other tenant with the marketplace's. A content
  // type is set only for JSON: for a form, fetch has to write it itself, because it contains the
  // boundary.
  const post = async (endpoint: string, body: FormData | Record<string, unknown>, tenant = '2') => {
    const session = tenant === '2' ? await staff() : await market();
    return fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers:
        body instanceof FormData
          ? { 'X-LIMS-Tenant-Id': tenant, ...session }
          : { 'content-type': 'application/json', 'X-LIMS-Tenant-Id': tenant, ...session },
      body: body instanceof FormData ? body : JSON.stringify(body),
    }).then((r) => r.json() as Promise<Answer>);
  };
  // Reads answer a list of rows while Answer describes the single object of a save, hence the
  // cast.
  const rows = async (endpoint: string, action: string, id: number) =>
    ((await post(endpoint, { action, id, tenantId: 2 })) as unknown as { data: Record<string, unknown>[] }).data;
  // Starts from a body that is valid for creating an item and lets the given fields override it,
  // so each case states only what it changes. The file goes into the part called image, where the
  // save looks for it.
  const form = (fields: Record<string, string>, file?: File) => {
    const body = new FormData();
    for (const [k, v] of Object.entries({
      action: 'createTest',
      testCode: 'NEW01',
      name: 'New test',
      description: 'd',
      sampleTypeName: 's',
      ...fields,
    }))
      body.append(k, v);
    if (file) body.append('image', file);
    return body;
  };
  const deleteFiles = (fileNames: unknown) => post('deleteTestBannerFiles', { fileNames, tenantId: 2 });

  beforeEach(async () => {
    await fetch(`${api.origin}/__dev/reset`, { method: 'POST' });
  });

  it('creates a profile whose reads give back its lists, then updates it in place', async () => {
    const created = await post(
      'ProfileCRUD',
      form({
        'testGroups[0][id]': '3',
        'details[0][title]': 'Prep',
        'details[0][description]': 'Fast',
        'containers[0][containerId]': '3',
        'containers[0][quantity]': '2',
        'tests[0][id]': '1',
        'tests[1][id]': '2',
      }),
    );
    expect(created).toMatchObject({ success: true, message: 'Profile created successfully' });
    const id = created.data.id!;
    // The group comes from the first testGroups id. The form names no tenant, so the 2 comes from
    // the request header.
    expect((await rows('ProfileCRUD', 'getProfileById', id))[0]).toMatchObject({
      testCode: 'NEW01',
      testGroupId: 3,
      tenantId: 2,
    });
    expect(await rows('ProfileCRUD', 'getProfileDetailsByProfileId', id)).toEqual([
      { id: 1, title: 'Prep', description: 'Fast' },
    ]);
    expect((await rows('ProfileCRUD', 'getProfileContainersByProfileId', id))[0]).toMatchObject({
      containerId: 3,
      quantity: 2,
    });
    expect((await rows('ProfileCRUD', 'getAllProfileTestsByProfileId', id)).map((r) => r['id'])).toEqual([1, 2]);
    // The update sends the same code NEW01 again. It passes because the duplicate check skips the
    // item being updated.
    const updated = await post('ProfileCRUD', form({ action: 'updateTest', id: String(id), name: 'Renamed' }));
    expect(updated).toMatchObject({ success: true, message: 'Profile updated successfully' });
    expect((await rows('ProfileCRUD', 'getProfileById', id))[0]).toMatchObject({ id, name: 'Renamed' });
  });

  // The third column is the tenant the request is made for. Item 1 belongs to laboratory 2, so
  // laboratory 3 gets the same answer as for an id that does not exist. The code 'cbc01' collides
  // whatever its letter case, and the message repeats it as typed.
  it.each<[string, Record<string, string>, string, string]>([
    ['an update of an unknown id', { action: 'updateTest', id: '999999' }, '2', 'Test not found'],
    ["an update of another laboratory's item", { action: 'updateTest', id: '1' }, '3', 'Test not found'],
    ['a code already in use', { testCode: 'cbc01' }, '2', 'Test code cbc01 is already in use'],
    ['a missing name', { name: ' ' }, '2', 'name is required'],
  ])('refuses %s', async (_name, fields, tenant, message) => {
    expect(await post('TestCRUD', form(fields), tenant)).toMatchObject({ success: false, message });
  });

  it('keeps a banner under a name of its own, serves it at both asset addresses, and deletes it', async () => {
    // Exactly 2 MiB is still accepted. The uploaded name contains a path to show that nothing of
    // it ends up in the stored name.
    const saved = await post('TestCRUD', form({}, png(2 * 1024 * 1024, 'image/png', '../cbc.png')));
    const name = saved.data.image!;
    expect(name).toMatch(/^banner-[a-z0-9]+-[a-z0-9]+\.png$/);
    for (const url of [`${api.origin}/assets/2/test-banners/${name}`, `${api.apiUrl}/assets/2/test-banners/${name}`]) {
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type'), (await res.arrayBuffer()).byteLength]).toEqual([
        200,
        'image/png',
        2 * 1024 * 1024,
      ]);
    }
    expect(await deleteFiles([name])).toMatchObject({ success: true });
    expect((await fetch(`${api.origin}/assets/2/test-banners/${name}`)).status).toBe(404);
    // The first deletion removed the file, so repeating it reports the file as missing.
    expect(await deleteFiles([name])).toMatchObject({ success: false, message: 'Banner file not found' });
  });

  // The stored name is known only after the first save, so KEEP is swapped for it in the body and
  // in the expectation. The second row sends a details title and takes the full update; the third
  // sends none and takes the short path that only clears the image.
  it.each<[string, Record<string, string>, string]>([
    ['an update with the stored name keeps it', { existingimage: 'KEEP' }, 'KEEP'],
    ['an update with removeBanner drops it', { removeBanner: '1', existingimage: '', 'details[0][title]': '' }, ''],
    ['the removal update after a deleted file drops it', { removeBanner: '1', existingimage: '' }, ''],
  ])('%s', async (_name, fields, expected) => {
    const saved = await post('TestCRUD', form({}, png(100)));
    const id = String(saved.data.id);
    const stored = saved.data.image!;
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'KEEP' ? stored : v]));
    expect((await post('TestCRUD', form({ action: 'updateTest', id, ...body }))).success).toBe(true);
    expect((await rows('TestCRUD', 'getTestById', Number(id)))[0]!['image']).toBe(
      expected === 'KEEP' ? stored : expected,
    );
  });

  it.each([
    ['a GIF', png(10, 'image/gif', 'x.gif'), 'Only WebP, PNG, or JPG images are allowed.'],
    ['a file one byte over 2 MiB', png(2 * 1024 * 1024 + 1), 'Banner file size must be less than 2 MB.'],
  ])('refuses %s without saving the item', async (_name, file, message) => {
    // The exact comparison also proves that a refusal carries no data.
    expect(await post('TestCRUD', form({ testCode: 'BAD01' }, file))).toEqual({ success: false, message, data: null });
    const list = (await post('dropdowns', { action: 'getActiveTests', tenantId: 2 })) as unknown as {
      data: { testCode: string }[];
    };
    // Without this check an empty list would make the next expectation pass without proving
    // anything.
    expect(list.data.length).toBeGreaterThan(0);
    expect(list.data.some((r) => r.testCode === 'BAD01')).toBe(false);
  });

  // The outer array of each row is the argument list. The cases are therefore a path into another
  // tenant, a name with a slash, an empty list, and a bare string where a list is expected.
  it.each([[['../3/x.png']], [['a/b.png']], [[]], ['x.png']])('refuses to delete %j', async (names) => {
    expect((await deleteFiles(names)).success).toBe(false);
  });
});
