/*
 * Checks the storage usage actions and the files behind them through a running development server.
 * Each test starts from a reset store and an administrator's session. The expected counts follow
 * from the seeded uploads, so a change to the seed's report files or laboratories has to be
 * carried over here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';

type Row = Record<string, unknown>;

describe('storage usage of the development server', () => {
  const api = devApiForTests();
  let admin = '';
  beforeEach(async () => {
    api.store.reset();
    admin = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  // The default cookie is read at each call, so it is the one from the latest sign-in. Passing an
  // empty string does not trigger the default and sends the request without a session.
  const call = async <T = Row>(body: Row, cookie = admin) =>
    (
      await postJson<{ success: boolean; message: string; data: T }>(
        api,
        'storageUsage',
        body,
        cookie ? { cookie } : {},
      )
    ).answer;
  // Asks for the first ten rows unless the given fields override that, since they are spread last.
  const files = (fields: Row = {}) => call<Row[]>({ action: 'getFilesByCategory', limit: 10, offset: 0, ...fields });

  it('sums the seven categories and names both laboratories and the site files', async () => {
    const { data } = await call({ action: 'getStorageSummary' });
    const categories = data['categoryBreakdown'] as Row[];
    expect(categories.map((c) => c['category'])).toHaveLength(7);
    const sum = (rows: Row[], key: string) => rows.reduce((s, r) => s + Number(r[key]), 0);
    // Holds only while every seeded row belongs to one of the seven categories, as the total
    // counts rows of any category.
    expect(sum(categories, 'sizeBytes')).toBe(data['totalSizeBytes']);
    expect(sum(categories, 'fileCount')).toBe(data['totalFiles']);
    // The seed's loop makes 24 reports and adds one page named report.pdf.
    expect(data['reportFileCount']).toBe(25);
    const labs = data['labBreakdown'] as Row[];
    expect(labs.map((l) => l['labId'])).toEqual([1, 2, null]);
    expect(sum(labs, 'totalFiles')).toBe(data['totalFiles']);

    const lab2 = (await call({ action: 'getStorageSummary', labId: 2 })).data;
    // The second entry of the breakdown is laboratory 2, so its own count must equal the total of
    // the filtered summary.
    expect(lab2['totalFiles']).toBe(labs[1]!['totalFiles']);
    // The filter narrows the totals but not the list, which still names both laboratories and the
    // site.
    expect((lab2['labBreakdown'] as Row[]).length).toBe(3);
    const none = (await call({ action: 'getStorageSummary', startDate: '2030-01-01 00:00:00' })).data;
    expect(none['totalFiles']).toBe(0);
  });

  it('pages a category, searches the names, and filters by laboratory with 0 for the site files', async () => {
    const first = await files({ category: 'reportFiles' });
    expect(first.data).toHaveLength(10);
    expect(first.data.every((r) => r['totalCount'] === 25 && r['category'] === 'reportFiles')).toBe(true);
    const third = await files({ category: 'reportFiles', offset: 20 });
    // An offset of 20 into 25 rows leaves five.
    expect(third.data).toHaveLength(5);
    // Ten and five different ids prove that the pages do not overlap.
    expect(new Set([...first.data, ...third.data].map((r) => r['fileId'])).size).toBe(15);

    const lipid = await files({ category: 'reportFiles', searchTerm: 'LIPID', limit: 50 });
    expect(lipid.data.length).toBeGreaterThan(0);
    // The term is in capitals and the names in small letters, so this also proves that case is
    // ignored. Reports without an original name cannot match, as their file names hold only a
    // number.
    expect(lipid.data.every((r) => /lipid/.test(String(r['originalName'])))).toBe(true);
    const site = await files({ category: 'reportFiles', labId: 0, limit: 50 });
    expect(site.data.every((r) => r['labName'] === null)).toBe(true);
    const lab2 = await files({ category: 'reportFiles', labId: 2, limit: 50 });
    expect(lab2.data.every((r) => r['labName'] === 'Sunrise Andheri Centre')).toBe(true);
    // Files of laboratory 1 are in neither list, so the two together stay below 25.
    expect(site.data.length + lab2.data.length).toBeLessThan(25);
  });

  it('serves each row file with its uploaded type, to GET and HEAD, and the fake "report.pdf" as the page it is', async () => {
    const rows = (await files({ category: 'reportFiles', limit: 50 })).data;
    const real = rows.find((r) => r['fileName'] !== 'report.pdf')!;
    const res = await fetch(`${api.origin}${String(real['url'])}`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect((await fetch(`${api.origin}${String(real['url'])}`, { method: 'HEAD' })).status).toBe(200);
    // This row is named like a PDF but was uploaded as a page, so its bytes must come back as
    // HTML.
    const fake = rows.find((r) => r['fileName'] === 'report.pdf')!;
    const page = await fetch(`${api.origin}${String(fake['url'])}`);
    expect(await page.text()).toMatch(/^<!doctype html>/);
    expect(rows.some((r) => typeof r['downloadUrl'] === 'string')).toBe(true);
    // A well-formed path with no matching row must answer 404.
    expect((await fetch(`${api.origin}/api/assets/2/storage/missing.pdf`, { method: 'HEAD' })).status).toBe(404);
  });

  it('answers only signed-in administrators', async () => {
    expect((await call({ action: 'getStorageSummary' }, '')).success).toBe(false);
    const tech = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
    // The message differs from the handler's own refusal, which shows that the route's audience
    // turns a technician away before the handler runs.
    expect(await call({ action: 'getFilesByCategory', category: 'reportFiles' }, tech)).toMatchObject({
      success: false,
      message: 'You are not allowed to do this',
      data: null,
    });
  });
});
