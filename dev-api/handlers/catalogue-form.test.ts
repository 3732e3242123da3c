import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { boundaryOf, parseMultipart } from './catalogue-form';

/** A form as the browser sends it: its bytes as latin1 text and its content type. */
async function encode(form: FormData): Promise<{ raw: string; type: string }> {
  const res = new Response(form);
  return { raw: Buffer.from(await res.arrayBuffer()).toString('latin1'), type: res.headers.get('content-type') ?? '' };
}

const png = (size: number, type = 'image/png', name = 'banner.png') => new File([new Uint8Array(size).fill(7)], name, { type });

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
    expect(parts[0]!.value).toBe('Glucose – Fasting ₹');
    expect(parts[2]).toMatchObject({ filename: 'banner.png', contentType: 'image/png' });
    expect(parts[2]!.data!.length).toBe(300);
    expect(parts[3]!.value).toBe('');
  });

  it('keeps what it read before a cut-off body', async () => {
    const form = new FormData();
    form.append('a', '1');
    form.append('b', '2');
    const { raw, type } = await encode(form);
    expect(parseMultipart(raw.slice(0, raw.indexOf('name="b"')), boundaryOf(type)!).map((p) => p.name)).toEqual(['a']);
  });
});

describe('banner files of the development server', () => {
  let api: DevApi;
  const save = (form: FormData) =>
    fetch(`${api.apiUrl}/TestCRUD`, { method: 'POST', headers: { 'X-LIMS-Tenant-Id': '2' }, body: form }).then((r) => r.json() as Promise<{ success: boolean; message: string }>);
  const newTest = (file?: File) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ action: 'createTest', testCode: `BN${Math.random().toString(36).slice(2, 7)}`, name: 'Banner test', description: 'd', sampleTypeName: 's' })) form.append(k, v);
    if (file) form.append('image', file);
    return form;
  };
  const deleteFiles = (fileNames: unknown) =>
    fetch(`${api.apiUrl}/deleteTestBannerFiles`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fileNames, tenantId: 2 }) }).then(
      (r) => r.json() as Promise<{ success: boolean; message: string }>,
    );

  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    await fetch(`${api.origin}/__dev/reset`, { method: 'POST' });
  });

  it('serves a saved banner at both asset addresses until it is deleted', async () => {
    expect((await save(newTest(png(2 * 1024 * 1024, 'image/png', 'cbc.png')))).success).toBe(true);
    for (const url of [`${api.origin}/assets/2/test-banners/cbc.png`, `${api.apiUrl}/assets/2/test-banners/cbc.png`]) {
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type'), (await res.arrayBuffer()).byteLength]).toEqual([200, 'image/png', 2 * 1024 * 1024]);
    }
    expect(await deleteFiles(['cbc.png'])).toMatchObject({ success: true });
    expect((await fetch(`${api.origin}/assets/2/test-banners/cbc.png`)).status).toBe(404);
    expect(await deleteFiles(['cbc.png'])).toMatchObject({ success: false, message: 'Banner file not found' });
  });

  it.each([
    ['a GIF', png(10, 'image/gif', 'x.gif'), 'Only WebP, PNG, or JPG images are allowed.'],
    ['a file one byte over 2 MiB', png(2 * 1024 * 1024 + 1), 'Banner file size must be less than 2 MB.'],
  ])('refuses %s without saving the item', async (_name, file, message) => {
    expect(await save(newTest(file))).toEqual({ success: false, message, data: null });
    const list = await fetch(`${api.apiUrl}/dropdowns`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'getActiveTests', tenantId: 2 }) });
    const rows = ((await list.json()) as { data: { name: string }[] }).data;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.name === 'Banner test')).toBe(false);
  });

  it.each([[['../3/x.png']], [['a/b.png']], [[]], ['x.png']])('refuses to delete %j', async (names) => {
    expect((await deleteFiles(names)).success).toBe(false);
  });
});
