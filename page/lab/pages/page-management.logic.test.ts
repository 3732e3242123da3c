/*
 * Checks the list rules as plain functions, with no Angular test bed. Small page records go in,
 * and the tests compare ids, counts, chips and request bodies. Much of the data mixes forms of the
 * same flag, such as true, "1", 1, 0 and null, because filters and counts read published more
 * loosely than the badge and the toggle do.
 */
import { describe, expect, it } from 'vitest';
import type { CmsPage } from '../../core/content/cms-page';
import {
  activeFilterCount,
  countPages,
  coverImageOf,
  filterPages,
  keywordChips,
  NO_PAGE_FILTERS,
  pageFilterChips,
  publishBadge,
  publishToggleBody,
  readCmsPages,
} from './page-management.logic';

const page = (id: number, extra: Partial<CmsPage> = {}): CmsPage => ({
  id,
  title: `Article ${id}`,
  slug: `article-${id}`,
  published: 1,
  isActive: true,
  ...extra,
});

/**
 * The five rows hold published as true, "1", 0, 1 and null, and isActive as true, 0 and false. The
 * expected id lists below depend on this order.
 */
const rows = [
  page(1, { published: true, meta_keywords: 'fever, cough' }),
  page(2, { published: '1', isActive: 0 }),
  page(3, { published: 0, meta_title: 'Thyroid guide' }),
  page(4, { published: 1, isActive: false }),
  page(5, { published: null }),
];

describe('blog article list rules', () => {
  // Number alone would turn "0x10" into 16 and an empty text into 0, so these cases pin the
  // digits-only rule. The nested array is an object too, but has no id and is left out.
  it.each<[string, unknown, number[]]>([
    ['numbers', [{ id: 12 }, { id: 3 }], [12, 3]],
    ['numeric texts', [{ id: '12' }, { id: ' 7 ' }], [12, 7]],
    ['ids that are no whole number above 0', [{ id: 0 }, { id: '0' }, { id: -4 }, { id: 2.5 }, { id: '2.5' }], []],
    ['texts that are no number', [{ id: '' }, { id: '12a' }, { id: '0x10' }, { id: null }, {}], []],
    ['rows that are no records', [null, 'page', 5, [{ id: 1 }]], []],
  ])('reads ids given as %s', (_case, data, ids) => {
    expect(readCmsPages(data).map((p) => p.id)).toEqual(ids);
  });

  it('keeps the fields of a record whose id came as text, with the id as a number', () => {
    expect(readCmsPages([{ id: '12', title: 'Fasting', published: '1' }])).toEqual([
      { id: 12, title: 'Fasting', published: '1' },
    ]);
    // A single record outside an array counts as no list at all.
    expect(readCmsPages({ id: 1 })).toEqual([]);
  });

  it('counts and filters by `published` read as a number, while the badge reads only the number 1', () => {
    // The row with null is neither published nor draft, so 3 and 1 do not add up to 5.
    expect(countPages(rows)).toEqual({ all: 5, published: 3, draft: 1 });
    const ids = (f: Partial<typeof NO_PAGE_FILTERS>) =>
      filterPages(rows, { ...NO_PAGE_FILTERS, ...f }).map((p) => p.id);
    expect(ids({ currentTab: 'published' })).toEqual([1, 2, 4]);
    expect(ids({ currentTab: 'draft' })).toEqual([3]);
    expect(ids({ statusFilter: 'true' })).toEqual([1, 3, 5]);
    expect(ids({ statusFilter: 'false' })).toEqual([2, 4]);
    // The term is trimmed and lowercased, then found in the meta title of row 3; its title and
    // slug do not contain it.
    expect(ids({ searchTerm: '  THYROID ' })).toEqual([3]);
    expect(ids({ searchTerm: 'cough', currentTab: 'published' })).toEqual([1]);
    expect(ids({ searchTerm: '   ' })).toEqual([1, 2, 3, 4, 5]);
    // Only row 4 holds the number 1. Rows 1 and 2 pass the published filter yet show Draft.
    expect(rows.map(publishBadge)).toEqual(['Draft', 'Draft', 'Draft', 'Published', 'Draft']);
  });

  it('counts a blank search for nothing, yet shows its chip', () => {
    const blank = { ...NO_PAGE_FILTERS, searchTerm: '  ' };
    // The count trims the text and the chip does not, so two spaces give 0 active filters but
    // still a chip that can be removed.
    expect(activeFilterCount(blank)).toBe(0);
    expect(pageFilterChips(blank).map((c) => c.label)).toEqual(['Keyword:   ']);
    const all = { searchTerm: 'x', currentTab: 'draft' as const, statusFilter: 'false' as const };
    expect(activeFilterCount(all)).toBe(3);
    expect(pageFilterChips(all).map((c) => [c.label, c.removeTitle])).toEqual([
      ['Keyword: x', 'Remove keyword'],
      ['Status: Drafts', 'Remove status filter'],
      ['Active: Inactive', 'Remove active filter'],
    ]);
  });

  // Four pieces are cut to three, and an empty piece between commas keeps its place.
  it.each<[string | undefined, string[]]>([
    ['fever, cough ,cold,flu', ['fever', 'cough', 'cold']],
    ['a,,b', ['a', '', 'b']],
    [undefined, []],
  ])('keyword chips of %j', (keywords, chips) => {
    expect(keywordChips(keywords)).toEqual(chips);
  });

  // The check on "http" is case-sensitive, so the address in capitals gives no cover, like a
  // relative path.
  it.each<[string | undefined, string]>([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['HTTPS://cdn.test/a.jpg', ''],
    ['/assets/a.jpg', ''],
    ['', ''],
  ])('cover of %j', (url, shown) => {
    expect(coverImageOf(page(1, { og_image_url: url }))).toBe(shown);
  });

  it('builds the toggle body from the stored record, flipping the value the list showed', () => {
    const shown = page(7, { published: true, title: 'Old title' });
    // The tenantId is there to show that the body leaves it out, and the stored isActive of false
    // is sent as true.
    const stored = page(7, { title: 'Saved since', content: '<p>new</p>', published: 1, isActive: false, tenantId: 3 });
    expect(publishToggleBody(shown, stored, 42)).toEqual({
      action: 'updatePage',
      id: 7,
      title: 'Saved since',
      slug: 'article-7',
      content: '<p>new</p>',
      meta_title: '',
      meta_description: '',
      meta_keywords: '',
      canonical_url: '',
      og_image_url: '',
      testIds: '',
      published: 1,
      isActive: true,
      updatedBy: 42,
    });
    // Here the list showed the number 1, so the flip gives 0, and testIds that are present pass
    // through unchanged.
    expect(publishToggleBody(page(7, { published: 1 }), page(7, { testIds: '3,4' }), 0)).toMatchObject({
      published: 0,
      testIds: '3,4',
    });
  });
});
