/*
 * Checks the template cache against a mocked backend and the real session storage. Each test
 * starts from a tenant, usually 2, and looks at three things: the requests sent, the keys left in
 * the maps and the records handed out. Requests stay pending until a test flushes them, so a call
 * is started first, its request answered next and its promise awaited last. Changing the tenant
 * through the site settings shows which records survive.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { sentBody, setupApi, TEST_API } from '../../core/api/testing/api-test-bed';
import { TemplateCacheService } from './template-cache.service';

const body = JSON.stringify({ fields: [{ id: 'a', type: 'label' }], version: 1 });

function setup(tenantId = 2) {
  const ctx = setupApi({ tenantId });
  // Session storage outlives a test, so entries left by an earlier one would answer lookups here.
  sessionStorage.clear();
  return { ...ctx, cache: TestBed.inject(TemplateCacheService) };
}

describe('TemplateCacheService', () => {
  afterEach(() => TestBed.inject(TemplateCacheService).clearAll());

  it('fetches a template once, parses its body, and hands out the same record', async () => {
    const { cache, backend } = setup();
    const first = firstValueFrom(cache.getReportTemplate(57));
    const req = backend.expectOne(`${TEST_API}/reportTemplate_CRUD`);
    expect(sentBody(req)).toMatchObject({ action: 'getTemplateById', reportTemplateId: 57 });
    req.flush({ success: true, message: '', data: [{ reportTemplateId: 57, templateJson: body }] });
    const record = await first;
    expect(record?.templateJson).toEqual({ fields: [{ id: 'a', type: 'label' }], version: 1 });
    // Identity, not equality, is checked: the second call must come from the map, and verify below
    // confirms that no other request went out.
    expect(await firstValueFrom(cache.getReportTemplate(57))).toBe(record);
    expect(cache.reportTemplateCache.has('2:57')).toBe(true);
    expect(cache.getReportTemplateSync(57)).toBe(record);
    backend.verify();
  });

  it('gives null at once for id 0 and keeps no null or failed answer', async () => {
    const { cache, backend } = setup();
    expect(await firstValueFrom(cache.getReportTemplate(0))).toBeNull();
    backend.expectNone(`${TEST_API}/reportTemplate_CRUD`);
    // The first answer carries a row but reports no success, and the second succeeds without rows;
    // both must count as nothing found.
    for (const answer of [
      { success: false, data: [{ reportTemplateId: 5 }] },
      { success: true, data: [] },
    ]) {
      const got = firstValueFrom(cache.getLetterheadTemplate(5));
      // Expecting a new request on each round also proves that the null before it was not
      // remembered.
      backend.expectOne(`${TEST_API}/letterheadTemplateCRUD`).flush({ message: '', ...answer });
      expect(await got).toBeNull();
    }
    const failed = firstValueFrom(cache.getLetterheadTemplate(5));
    backend.expectOne(`${TEST_API}/letterheadTemplateCRUD`).flush('down', { status: 500, statusText: 'Error' });
    await expect(failed).rejects.toBeTruthy();
    expect(cache.letterheadTemplateCache.size).toBe(0);
  });

  it('stores by test under the tenant and tenant 0, in memory and session storage', () => {
    const { cache, site } = setup();
    cache.setReportTemplateByTest(118, 'Profile', { reportTemplateId: 9, templateJson: body });
    // The type is put in lower case for the key. The entry "2:9" comes from the record's own id
    // and is stored for the current tenant only.
    expect([...cache.reportTemplateCache.keys()].sort()).toEqual(['0:test:118:profile', '2:9', '2:test:118:profile']);
    expect(JSON.parse(sessionStorage.getItem('lims_tmpl_2_118_profile') ?? '{}').templateJson.version).toBe(1);
    expect(cache.getReportTemplateByTestSync(118, 'profile')?.reportTemplateId).toBe(9);
    // With no tenant the lookup builds its key with 0, so it finds the second copy stored by test.
    site.load(0 as number);
    expect(cache.getReportTemplateByTestSync(118, 'profile')?.reportTemplateId).toBe(9);
    expect(cache.getReportTemplateByTestSync(0)).toBeNull();
  });

  it('answers a fresh page from session storage and ignores unreadable entries', () => {
    const { cache } = setup();
    sessionStorage.setItem('lims_tmpl_2_118_test', JSON.stringify({ reportTemplateId: 4 }));
    sessionStorage.setItem('lims_tmpl_2_119_test', '{broken');
    expect(cache.getReportTemplateByTestSync(118)?.reportTemplateId).toBe(4);
    // A record read from storage is also put in the map, where the next lookup finds it first.
    expect(cache.reportTemplateCache.has('2:test:118:test')).toBe(true);
    expect(cache.getReportTemplateByTestSync(119)).toBeNull();
  });

  it('empties both maps when the tenant changes to another laboratory, not when it drops to 0', () => {
    const { cache, site } = setup();
    cache.setReportTemplate(1, { reportTemplateId: 1 });
    cache.setLetterheadTemplate(2, { letterheadTemplateId: 2 });
    site.load(0);
    // The key is now built with tenant 0 and misses, though the map still holds the record under
    // tenant 2, as the return to 2 shows.
    expect(cache.getLetterheadTemplateSync(2)).toBeUndefined();
    expect(cache.reportTemplateCache.size).toBe(1);
    site.load(2);
    expect(cache.getLetterheadTemplateSync(2)).toEqual({ letterheadTemplateId: 2 });
    site.load(3);
    expect(cache.getReportTemplateSync(1)).toBeUndefined();
    expect(cache.reportTemplateCache.size + cache.letterheadTemplateCache.size).toBe(0);
  });

  it('preloads each test pair once and the default letterhead, and resolves whatever fails', async () => {
    const { cache, backend } = setup();
    // Four items make two pairs: the repeated one is merged and the test with id 0 is skipped.
    const done = cache.preloadForOrderTests([
      { testId: 5, testType: 'test' },
      { testId: 5, testType: 'test' },
      { testId: 5, testType: 'profile' },
      { testId: 0, testType: 'test' },
    ]);
    await Promise.resolve();
    const templates = backend.match(`${TEST_API}/reportTemplate_CRUD`);
    const letterheads = backend.match(`${TEST_API}/letterheadTemplateCRUD`);
    expect(templates.map(sentBody)).toEqual([
      expect.objectContaining({ action: 'getLatestPublishedByTest', testId: 5, testType: 'test', tenantId: 2 }),
      expect.objectContaining({ action: 'getLatestPublishedByTest', testId: 5, testType: 'profile', tenantId: 2 }),
    ]);
    expect(letterheads.map(sentBody)).toEqual([
      expect.objectContaining({ action: 'getDefaultLetterhead', tenantId: 2 }),
    ]);
    templates[0].flush({ success: true, message: '', data: [{ reportTemplateId: 70, templateJson: body }] });
    templates[1].flush('down', { status: 500, statusText: 'Error' });
    // The default letterhead comes as a single record instead of a list, and its unreadable body
    // must be kept as text.
    letterheads[0].flush({ success: true, message: '', data: { letterheadTemplateId: 3, templateJson: '{not json' } });
    await expect(done).resolves.toBeUndefined();
    expect([...cache.reportTemplateCache.keys()].sort()).toEqual(['0:70', '0:test:5:test', '2:70', '2:test:5:test']);
    expect(cache.getLetterheadTemplateSync(3)?.templateJson).toBe('{not json');
    // Preloading fills the maps only; session storage is written when a template is set by test.
    expect(sessionStorage.length).toBe(0);
  });

  it('preloads only missing ids and fails when one request fails', async () => {
    const { cache, backend } = setup();
    cache.setReportTemplate(1, { reportTemplateId: 1 });
    const all = cache.preloadTemplates([1, 2, 2, 0, null], [4]);
    const reqs = backend.match(`${TEST_API}/reportTemplate_CRUD`);
    // Id 1 is already cached, the second 2 is a duplicate, and 0 and null are dropped, which
    // leaves one request.
    expect(reqs.map((r) => (sentBody(r) as Record<string, unknown>)['reportTemplateId'])).toEqual([2]);
    reqs[0].flush({ success: true, message: '', data: [{ reportTemplateId: 2 }] });
    backend.expectOne(`${TEST_API}/letterheadTemplateCRUD`).flush('x', { status: 500, statusText: 'Error' });
    await expect(all).rejects.toBeTruthy();
  });
});
