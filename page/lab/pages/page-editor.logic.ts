// DOM-free rules of the page editor: the form, the slug, the checks, the body of a write, the linked items and
// the preview's words.
import { type CmsPage, isDraftByNumber, isValidSlug, parseTestIds, splitKeywords } from '../../core/content/cms-page';

/** The form's page in the making; `published` is a flag here, `testIds` the ids joined with commas. */
export interface PageForm {
  title: string;
  slug: string;
  content: string;
  published: boolean;
  isActive: boolean;
  meta_title: string;
  meta_description: string;
  meta_keywords: string;
  canonical_url: string;
  og_image_url: string;
  testIds: string;
  tenantId: number;
}

export const EMPTY_PAGE_FORM: Readonly<PageForm> = Object.freeze({
  title: '',
  slug: '',
  content: '',
  published: true,
  isActive: true,
  meta_title: '',
  meta_description: '',
  meta_keywords: '',
  canonical_url: '',
  og_image_url: '',
  testIds: '',
  tenantId: 0,
});

/** A linked catalogue item as the picker delivers it, or a placeholder with an id and "Test #<id>". */
export type LinkedItem = { id?: unknown; [field: string]: unknown };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form filled from a fetched record: missing texts empty, a stored 0 or false a draft, `testIds` as text. */
export function pageFormOf(record: CmsPage): PageForm {
  const ids = record.testIds;
  const tenantId = Number(record.tenantId);
  return {
    title: text(record.title),
    slug: text(record.slug),
    content: text(record.content),
    published: !isDraftByNumber(record.published),
    isActive: true,
    meta_title: text(record.meta_title),
    meta_description: text(record.meta_description),
    meta_keywords: text(record.meta_keywords),
    canonical_url: text(record.canonical_url),
    og_image_url: text(record.og_image_url),
    // A stored list of numbers reads as the same ids joined with ",".
    testIds: ids === null || ids === undefined ? '' : String(ids),
    tenantId: Number.isFinite(tenantId) ? tenantId : 0,
  };
}

/**
 * The slug derived from a title: lower case, only a-z, 0-9, blanks and hyphens kept, each run of blanks and
 * then of hyphens made one hyphen. Leading and trailing hyphens stay.
 */
export function generateSlug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .trim();
}

/** The first failing check's message, in order; empty when the form may be saved. */
export function isFormValid(form: Pick<PageForm, 'title' | 'slug'>): string {
  if (!form.title.trim()) return 'Blog title is required';
  if (!form.slug.trim()) return 'URL slug is required';
  // The slug as typed: a blank at either end fails the pattern.
  if (!isValidSlug(form.slug)) return 'URL slug can only contain lowercase letters, numbers, and hyphens';
  return '';
}

export const PARTNER_REQUIRED_MESSAGE =
  'Please select a partner laboratory from the top header filter before creating a page or blog post.';

/** The body of `createPage` or `updatePage` before the tenant fields are added. */
export function savePageBody(
  form: PageForm,
  mode: { isEditMode: boolean; pageId: number | null; userId: number },
): Record<string, unknown> {
  const body: Record<string, unknown> = { action: mode.isEditMode ? 'updatePage' : 'createPage' };
  if (mode.isEditMode) body['id'] = mode.pageId;
  Object.assign(body, {
    title: form.title,
    slug: form.slug,
    content: form.content,
    meta_title: form.meta_title,
    meta_description: form.meta_description,
    meta_keywords: form.meta_keywords,
    canonical_url: form.canonical_url,
    // A pasted address often brings spaces; stored so, the public list and the served image tag would not read it.
    og_image_url: form.og_image_url.trim(),
    testIds: form.testIds.trim(),
    published: form.published,
    isActive: true,
  });
  body[mode.isEditMode ? 'updatedBy' : 'createdBy'] = mode.userId;
  return body;
}

/** The items of a catalogue reply: records with an id; anything else is left out. */
export function readCatalogueItems(data: unknown): LinkedItem[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (row): row is LinkedItem =>
      typeof row === 'object' && row !== null && Number.isFinite(Number((row as LinkedItem).id)),
  );
}

export function placeholderItem(id: number): LinkedItem {
  return { id, name: `Test #${id}` };
}

/**
 * The linked items for `testIds`, in its order: the catalogue's items (ids it does not hold drop out) or, while
 * there is no catalogue, one placeholder per id. Record and catalogue may arrive in either order.
 */
export function syncSelectedTests(testIds: unknown, catalogue: readonly LinkedItem[]): LinkedItem[] {
  const ids = parseTestIds(testIds);
  if (ids.length === 0) return [];
  if (catalogue.length === 0) return ids.map(placeholderItem);
  const byId = new Map<number, LinkedItem>();
  for (const item of catalogue) {
    const id = Number(item.id);
    if (!byId.has(id)) byId.set(id, item);
  }
  return ids.map((id) => byId.get(id)).filter((item): item is LinkedItem => item !== undefined);
}

export function joinTestIds(items: readonly LinkedItem[]): string {
  return items.map((item) => String(item.id)).join(',');
}

/** Every linked item with that id (compared as numbers) dropped, and `testIds` rewritten from the rest. */
export function removeLinkedItem(
  items: readonly LinkedItem[],
  id: unknown,
): { selectedTests: LinkedItem[]; testIds: string } {
  const rest = items.filter((item) => Number(item.id) !== Number(id));
  return { selectedTests: rest, testIds: joinTestIds(rest) };
}

export interface LinkedCard {
  id: string;
  name: string;
  brandName: string;
  type: string;
  testCode: string;
  categoryName: string;
  sampleTypeName: string;
  price: number;
  /** The struck-through price, only when higher than `price`. */
  actualPrice: number | null;
}

const amount = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** What a linked item's card shows; the price is the offer price, else the price, else 0. */
export function linkedCardOf(item: LinkedItem): LinkedCard {
  const price = amount(item['offerPrice']) || amount(item['price']) || 0;
  const actual = amount(item['actualPrice']);
  return {
    id: String(item.id),
    name: text(item['name']) || `Test #${String(item.id)}`,
    brandName: text(item['brandName']),
    type: text(item['testType']).toLowerCase(),
    testCode: text(item['testCode']),
    categoryName: text(item['categoryName']),
    sampleTypeName: text(item['sampleTypeName']),
    price,
    actualPrice: actual > price ? actual : null,
  };
}

/** Only an address that begins with "http" shows as an image. */
export function coverPreviewOf(url: string): string {
  // A pasted address often brings spaces, and a typed one a capital scheme; the browser reads both as the picture.
  const address = url.trim();
  return /^http/i.test(address) ? address : '';
}

/** The preview's badge: the first keyword before a comma, trimmed, or "Health Article". */
export function previewCategory(keywords: string): string {
  return (keywords.split(',')[0] ?? '').trim() || 'Health Article';
}

/** The preview's tags: every comma piece trimmed after "#", empty pieces and repeats included. */
export function previewTags(keywords: string): string[] {
  return splitKeywords(keywords).map((piece) => `#${piece}`);
}

export const EMPTY_PREVIEW_HTML = '<p class="text-muted">No content to preview.</p>';

export interface SampleCover {
  name: string;
  file: string;
}

/** The editor's own sample covers, drawn 1200 pixels wide and served with the page's assets. */
export const SAMPLE_COVERS: readonly SampleCover[] = [
  { name: 'Diagnostics', file: 'diagnostics.svg' },
  { name: 'Wellness', file: 'wellness.svg' },
  { name: 'Screening', file: 'screening.svg' },
  { name: 'Clinical', file: 'clinical.svg' },
];

/** A sample cover's address under the page's own origin, so that it begins with "http" as a cover must. */
export function sampleCoverUrl(origin: string, cover: SampleCover): string {
  return `${origin}/assets/blog-covers/${cover.file}`;
}
