// DOM-free rules of the blog article list: filters, counts, chips and the body of the publish toggle.
import {
  type CmsPage,
  isActiveFlag,
  isDraftByNumber,
  isPublishedByNumber,
  isPublishedExactly,
  splitKeywords,
} from '../../core/content/cms-page';

export type PublishTab = 'all' | 'published' | 'draft';
export type ActiveFilter = '' | 'true' | 'false';

export interface PageFilters {
  searchTerm: string;
  currentTab: PublishTab;
  statusFilter: ActiveFilter;
}

export const NO_PAGE_FILTERS: PageFilters = { searchTerm: '', currentTab: 'all', statusFilter: '' };

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

export function filterPages(pages: readonly CmsPage[], filters: PageFilters): CmsPage[] {
  const term = filters.searchTerm.trim().toLowerCase();
  return pages.filter((page) => {
    if (filters.currentTab === 'published' && !isPublishedByNumber(page.published)) return false;
    if (filters.currentTab === 'draft' && !isDraftByNumber(page.published)) return false;
    if (filters.statusFilter === 'true' && !isActiveFlag(page.isActive)) return false;
    if (filters.statusFilter === 'false' && isActiveFlag(page.isActive)) return false;
    if (!term) return true;
    return [page.title, page.slug, page.meta_title, page.meta_keywords].some((field) => lower(field).includes(term));
  });
}

export interface PageCounts {
  all: number;
  published: number;
  draft: number;
}

export function countPages(pages: readonly CmsPage[]): PageCounts {
  let published = 0;
  let draft = 0;
  for (const page of pages) {
    if (isPublishedByNumber(page.published)) published++;
    else if (isDraftByNumber(page.published)) draft++;
  }
  return { all: pages.length, published, draft };
}

/** A blank search counts for nothing; the keyword chip itself shows for any text. */
export function activeFilterCount(filters: PageFilters): number {
  return (
    (filters.searchTerm.trim() ? 1 : 0) + (filters.currentTab !== 'all' ? 1 : 0) + (filters.statusFilter !== '' ? 1 : 0)
  );
}

export interface PageChip {
  key: keyof PageFilters;
  label: string;
  removeTitle: string;
}

export function pageFilterChips(filters: PageFilters): PageChip[] {
  const chips: PageChip[] = [];
  if (filters.searchTerm)
    chips.push({ key: 'searchTerm', label: `Keyword: ${filters.searchTerm}`, removeTitle: 'Remove keyword' });
  if (filters.currentTab !== 'all')
    chips.push({
      key: 'currentTab',
      label: `Status: ${filters.currentTab === 'published' ? 'Published' : 'Drafts'}`,
      removeTitle: 'Remove status filter',
    });
  if (filters.statusFilter)
    chips.push({
      key: 'statusFilter',
      label: `Active: ${filters.statusFilter === 'true' ? 'Active' : 'Inactive'}`,
      removeTitle: 'Remove active filter',
    });
  return chips;
}

/** The first three comma pieces, trimmed; empty pieces stay as empty chips. */
export function keywordChips(keywords: unknown): string[] {
  return splitKeywords(keywords).slice(0, 3);
}

/** Only an address that begins with "http" (as written) shows as an image. */
export function coverImageOf(page: CmsPage): string {
  const url = page.og_image_url;
  return typeof url === 'string' && url.startsWith('http') ? url : '';
}

export function publicBlogPath(slug: unknown): string {
  return `/blog/${typeof slug === 'string' ? slug : ''}`;
}

export function publicPagePath(slug: unknown): string {
  return `/page/${typeof slug === 'string' ? slug : ''}`;
}

/** The badge's word: only the number 1 reads as published. */
export function publishBadge(page: CmsPage): 'Published' | 'Draft' {
  return isPublishedExactly(page.published) ? 'Published' : 'Draft';
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The body of the publish toggle, built from the record as stored now: `published` flips from the value the
 * list showed, so what was saved since the list loaded is kept.
 */
export function publishToggleBody(shown: CmsPage, stored: CmsPage, updatedBy: number): Record<string, unknown> {
  return {
    action: 'updatePage',
    id: stored.id,
    title: text(stored.title),
    slug: text(stored.slug),
    content: text(stored.content),
    meta_title: text(stored.meta_title),
    meta_description: text(stored.meta_description),
    meta_keywords: text(stored.meta_keywords),
    canonical_url: text(stored.canonical_url),
    og_image_url: text(stored.og_image_url),
    testIds: stored.testIds ?? '',
    published: isPublishedExactly(shown.published) ? 0 : 1,
    isActive: true,
    updatedBy,
  };
}

/** A record's id as a whole number above 0: a number, or a text of digits as some servers send it; else null. */
function pageIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A reply's records, each with its id as a number; anything that is not a record with a positive id is left out. */
export function readCmsPages(data: unknown): CmsPage[] {
  if (!Array.isArray(data)) return [];
  const pages: CmsPage[] = [];
  for (const row of data) {
    if (typeof row !== 'object' || row === null) continue;
    const id = pageIdOf((row as { id?: unknown }).id);
    if (id !== null) pages.push({ ...(row as CmsPage), id });
  }
  return pages;
}
