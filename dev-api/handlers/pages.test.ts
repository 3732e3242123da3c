/*
 * Drives the page actions through posted requests, as staff with a cookie and as a signed-out
 * visitor without one. The store is reset before each test, so counts and ids refer to the seeded
 * records and one test's writes don't reach the next. A test usually signs in, passes the cookie
 * along with its requests, then reads the records back to see what a write or a refusal left
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { addDemoUser, postJson, signInCookie } from '../test-harness';

type Row = Record<string, unknown>;
type Answer = { success: boolean; message: string; data: unknown };

describe('pages and blog articles of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  const call = (endpoint: string, body: Row, cookie = '') =>
    postJson<Answer>(api, endpoint, body, cookie ? { cookie } : {}).then((r) => r.answer);
  const signIn = (email: string) => signInCookie(api, { email, tenantId: 2 });
  // A given body replaces the default whole, so a caller that adds a filter has to repeat the
  // tenant id.
  const list = async (cookie: string, body: Row = { tenantId: 2 }) =>
    (await call('pagesCRUD', { action: 'getAllCmsPages', ...body }, cookie)).data as Row[];

  it('lists every record of the tenant to staff, narrowed by the selected partner on the marketplace', async () => {
    const admin = await signIn('admin@sunrise.test');
    const mine = await list(admin);
    expect(mine).toHaveLength(22);
    // A Set compares without conversion, so 1, '1' and true stay three members. This proves that
    // answers keep the stored forms.
    expect(new Set(mine.map((p) => p['published']))).toEqual(new Set([1, '1', true, 0, false]));
    expect(mine.some((p) => p['createdDate'] === null)).toBe(true);
    expect(mine.every((p) => typeof p['content'] === 'string')).toBe(true);
    addDemoUser(api, { userId: 902, roleId: 1, email: 'market@sunrise.test', tenantId: 1 });
    const market = await signInCookie(api, { email: 'market@sunrise.test', tenantId: 1 });
    // Tenant 1 picks another tenant through filterTenantId. Both records of laboratory 3 come
    // back, the unpublished one included.
    expect((await list(market, { tenantId: 1, filterTenantId: 3 })).map((p) => p['tenantId'])).toEqual([3, 3]);
    // This wording is not one that the page handlers produce, so the request is refused before
    // they compare tenants.
    expect((await call('pagesCRUD', { action: 'getAllCmsPages', tenantId: 3 }, admin)).message).toBe(
      'You may not act for another laboratory',
    );
    expect((await call('pagesCRUD', { action: 'getAllCmsPages', tenantId: 2 })).success).toBe(false);
    const customer = await signIn('customer@sunrise.test');
    expect((await call('pagesCRUD', { action: 'getAllCmsPages', tenantId: 2 }, customer)).success).toBe(false);
  });

  it('answers one record as a list, writes by role, refuses a slug used twice in a tenant', async () => {
    const admin = await signIn('admin@sunrise.test');
    const tech = await signIn('tech@sunrise.test');
    const byId = await call('pagesCRUD', { action: 'getPageById', id: 2 }, tech);
    expect((byId.data as Row[])[0]).toMatchObject({ id: 2, published: '1' });

    // The slug is the one page 2 already has. It passes because the duplicate check leaves out the
    // page being updated.
    const update = {
      action: 'updatePage',
      id: 2,
      slug: 'lipid-profile-explained-for-heart-health',
      published: 0,
      isActive: true,
    };
    expect((await call('pagesCRUD', update, tech)).success).toBe(true);
    expect(((await call('pagesCRUD', { action: 'getPageById', id: 2 }, tech)).data as Row[])[0]?.['published']).toBe(0);

    const create = { action: 'createPage', title: 'New', slug: 'new-article', published: true, tenantId: 2 };
    // The order matters: the technician's refused attempt stores nothing, so the administrator's
    // first create succeeds and only the repeat meets a taken slug.
    expect((await call('pagesCRUD', create, tech)).message).toBe('You are not allowed to manage pages.');
    expect((await call('pagesCRUD', create, admin)).success).toBe(true);
    expect((await call('pagesCRUD', create, admin)).message).toBe('A page with this slug already exists');
    expect((await call('pagesCRUD', { ...create, slug: 'Bad Slug' }, admin)).success).toBe(false);
    const taken = { action: 'updatePage', id: 3, slug: 'new-article' };
    expect((await call('pagesCRUD', taken, admin)).message).toBe('A page with this slug already exists');

    // The refused delete must leave record 3 in place, or the administrator's delete below would
    // not find it.
    expect((await call('pagesCRUD', { action: 'deletePage', id: 3 }, tech)).success).toBe(false);
    expect((await call('pagesCRUD', { action: 'deletePage', id: 3 }, admin)).success).toBe(true);
    expect((await list(admin)).some((p) => p['id'] === 3)).toBe(false);
  });

  it('shows the public only published, active records, by list and by slug', async () => {
    const pub = async (tenantId: number) =>
      (await call('public/pages', { action: 'getActivePublicPages', tenantId })).data as Row[];
    const demo = await pub(2);
    // Of the 22 seeded records, two are drafts and one is inactive, which leaves 19.
    expect(demo).toHaveLength(19);
    expect(demo.every((p) => Number(p['published']) === 1 && p['isActive'] === true)).toBe(true);
    expect(demo.filter((p) => String(p['meta_keywords']).toLowerCase().includes('screening'))).toHaveLength(15);
    expect((await pub(3)).map((p) => p['title'])).toEqual(['CityCare: Diabetes Camp Results']);

    const bySlug = (slug: string) => call('public/pages', { action: 'getPublicPageBySlug', slug, tenantId: 2 });
    expect(((await bySlug('lipid-profile-explained-for-heart-health')).data as Row[])[0]?.['id']).toBe(2);
    // Both slugs exist in the tenant. The first record fails on its published value, the second on
    // isActive.
    expect((await bySlug('draft-new-home-collection-slots')).success).toBe(false);
    expect((await bySlug('retired-old-lab-timings')).success).toBe(false);
  });

  it('keeps one article whose stored list of ids names an item the catalogue no longer offers', async () => {
    const admin = await signIn('admin@sunrise.test');
    const record = ((await call('pagesCRUD', { action: 'getPageById', id: 4 }, admin)).data as Row[])[0];
    expect(record?.['testIds']).toEqual([1, 21, 2]);
    const offered = (
      await call('dropdowns', { action: 'getActiveAllCatalogItems', tenantId: 2, testType: null }, admin)
    ).data as Row[];
    // Results are compared by position: 1 and 2 are offered, 21 in the middle is not, although the
    // article still lists it.
    expect([1, 21, 2].map((id) => offered.some((item) => item['id'] === id))).toEqual([true, false, true]);
  });
});
