/*
 * Tests the bulk import downloads by a round trip: a case fetches the workbook over HTTP and reads
 * it with the import screen's own reader and validator, then asserts on the resulting rows. The
 * last two cases also post the profile and package rows back to the import endpoint, once as a dry
 * run and once live. The cases share one development server, and the single live import runs last.
 * Test rows are read and checked but not posted, so both posts send an empty tests list.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { catalogueOf } from './catalogue';
import { sessionHeaders } from '../test-harness';
import { extractItemsFromSheet, SHEET_NAMES } from '../../page/lab/catalogue/bulk-import/workbook-reader';
import { validateAllItems } from '../../page/lab/catalogue/bulk-import/import-validation';

describe('the bulk import downloads', () => {
  const api = devApiForTests();
  const admin = sessionHeaders(api, 'superadmin@sunrise.test');

  /** The download, read back as the import screen reads a chosen file. */
  const download = async (query: string) => {
    const res = await fetch(`${api.apiUrl}/bulk-import-tests/template?${query}`, { headers: await admin() });
    expect(res.headers.get('content-type')).toContain('spreadsheetml');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await res.arrayBuffer());
    const read = (kind: 'test' | 'profile' | 'package') => extractItemsFromSheet(workbook, SHEET_NAMES[kind], kind);
    const [tests, profiles, packages] = [read('test'), read('profile'), read('package')];
    // The return value is dropped, so the status and validationErrors that the cases compare are
    // what the row objects themselves carry after this call.
    validateAllItems(tests, profiles, packages);
    return { tests, profiles, packages };
  };

  it('gives a sample template the screen reads without an error', async () => {
    const { tests, profiles, packages } = await download('tenantId=2&sample=true');
    expect([tests, profiles, packages].map((list) => list.map((i) => [i.testCode, i.status]))).toEqual([
      [['CBC', 'valid']],
      [['LIPID', 'valid']],
      [['FULLBODY', 'valid']],
    ]);
    expect(packages[0]).toMatchObject({ mappedTests: 'CBC', mappedProfiles: 'LIPID', offerPrice: 1500 });
  });

  it("gives the laboratory's catalogue in the same layout, each item on its own sheet", async () => {
    const { tests, profiles, packages } = await download('tenantId=2');
    expect(tests.length).toBeGreaterThan(5);
    expect(profiles.length + packages.length).toBeGreaterThan(0);
    const cbc = tests.find((t) => t.name === 'Complete Blood Count (CBC)');
    expect(cbc).toMatchObject({ sampleTypeName: expect.any(String) });
    expect(cbc!.offerPrice).toBeGreaterThan(0);
  });

  it('names the members of profiles and packages by code, so those rows read back valid and unchanged', async () => {
    const { tests, profiles, packages } = await download('tenantId=2');
    expect(profiles.length).toBeGreaterThan(0);
    // Filtering first and then comparing code and errors with an empty list makes a failure print
    // which rows broke and why, not just a count.
    const errors = [...profiles, ...packages].filter((i) => i.status !== 'valid');
    expect(errors.map((i) => [i.testCode, i.validationErrors])).toEqual([]);
    expect(packages.find((p) => p.testCode === 'PKG001')).toMatchObject({
      mappedTests: 'CBC01 | GLUF | URM',
      mappedProfiles: 'LIPID | LFT',
    });
    // Sub-test names travel where the item has them (tests in column 8, profiles and packages after Description).
    expect(tests.filter((t) => t.subTests !== '').length).toBeGreaterThan(0);
    expect(packages.filter((p) => p.subTests !== '').length).toBeGreaterThan(0);

    // A dry run has to count the posted rows as unchanged. With tests left empty, the expected
    // total is simply profiles plus packages.
    const res = await fetch(`${api.apiUrl}/bulk-import-tests`, {
      method: 'POST',
      headers: { ...(await admin()), 'content-type': 'application/json' },
      body: JSON.stringify({ tenantId: 2, fileName: 'Tenant_2.xlsx', dryRun: true, tests: [], profiles, packages }),
    });
    expect(((await res.json()) as { data: unknown }).data).toMatchObject({
      totalProcessed: profiles.length + packages.length,
      totalUnchanged: profiles.length + packages.length,
    });
  });

  it('names what each item is filed under, so a live import of the download changes none of it', async () => {
    const { tests, profiles, packages } = await download('tenantId=2');
    expect(tests.find((t) => t.name === 'Complete Blood Count (CBC)')).toMatchObject({
      testGroups: 'Haematology',
      containers: expect.stringMatching(/^[^|]+:\d+/),
    });
    const filed = () =>
      catalogueOf(api.store)
        .items.filter((i) => i.tenantId === 2 && i.testType !== 'test')
        .map((i) => [i.testCode, i.groups, i.testGroupId, i.testCategoryId, i.containers, i.fastingId]);
    // filed() hands out the items' own groups and containers arrays. Without the deep copy, an
    // import that edited those arrays in place would alter this snapshot too, and the comparison
    // below would pass regardless.
    const before = structuredClone(filed());
    const res = await fetch(`${api.apiUrl}/bulk-import-tests`, {
      method: 'POST',
      headers: { ...(await admin()), 'content-type': 'application/json' },
      body: JSON.stringify({ tenantId: 2, fileName: 'Tenant_2.xlsx', dryRun: false, tests: [], profiles, packages }),
    });
    // Checked before the comparison, because a rejected import would also leave the catalogue as
    // it was.
    expect(res.status).toBe(200);
    expect(filed()).toEqual(before);
  });
});
