// DOM-free rules of the public article view: which answer is a record, the numbered headings and their contents
// list, the recommended tests and the cart line made of one, the share addresses, the byline and the meta tags.
import type { CmsPage } from '../../core/content/cms-page';
import { isPublishedByNumber } from '../../core/content/cms-page';

/** One entry of the contents box. */
export interface TocItem {
  id: string;
  text: string;
  level: 2 | 3;
}

/** The record of a by-slug answer: the first of a list, or one object with an id; shown only when published. */
export function pickPublishedPage(answer: { success?: unknown; data?: unknown } | null | undefined): CmsPage | null {
  if (!answer || answer.success !== true) return null;
  const data = answer.data;
  const record = Array.isArray(data)
    ? data[0]
    : typeof data === 'object' && data !== null && (data as { id?: unknown }).id
      ? data
      : undefined;
  if (typeof record !== 'object' || record === null) return null;
  return isPublishedByNumber((record as CmsPage).published) ? (record as CmsPage) : null;
}

const OPENING = /<(h[23])(?=[\s>/])/gi;
const ID_ATTRIBUTE = /(\s)id\s*=\s*("[^"]*"|'[^']*')/i;

/**
 * The next match of `pattern` at or after `from`. Openings are visited left to right, so a match found earlier still
 * answers a later question when it lies past `from`: each pattern scans the text once, whatever the number of
 * unclosed headings on one line.
 */
function forwardFinder(text: string, pattern: RegExp): (from: number) => number {
  let cached = -2;
  return (from) => {
    if (cached === -1 || cached >= from) return cached;
    pattern.lastIndex = from;
    const match = pattern.exec(text);
    cached = match ? match.index : -1;
    return cached;
  };
}

/**
 * Numbers every h2 and h3 whose content stays on one line ("heading-1", "heading-2", … over both levels) and lists
 * them; empty headings and those written over a line break are left as they are.
 */
export function processHeadingsAndExtractToc(html: string): { html: string; toc: TocItem[] } {
  const toc: TocItem[] = [];
  if (!html) return { html: '', toc };
  const nextBreak = forwardFinder(html, /[\n\r]/g);
  const closers = { h2: forwardFinder(html, /<\/h2\s*>/gi), h3: forwardFinder(html, /<\/h3\s*>/gi) };
  const parts: string[] = [];
  let copied = 0;
  let counter = 0;
  OPENING.lastIndex = 0;
  const nextGt = forwardFinder(html, />/g);
  for (let open = OPENING.exec(html); open; open = OPENING.exec(html)) {
    const tag = open[1]!.toLowerCase() as 'h2' | 'h3';
    const gt = nextGt(open.index + open[0].length);
    if (gt < 0) break;
    const attributes = html.slice(open.index + open[0].length, gt);
    const contentStart = gt + 1;
    const close = closers[tag](contentStart);
    const lineBreak = nextBreak(contentStart);
    if (close < 0 || (lineBreak >= 0 && lineBreak < close)) continue;
    const text = html
      .slice(contentStart, close)
      .replace(/<[^>]*>/g, '')
      .trim();
    if (!text) continue;
    counter += 1;
    const id = `heading-${counter}`;
    toc.push({ id, text, level: tag === 'h2' ? 2 : 3 });
    const numbered = ID_ATTRIBUTE.test(attributes)
      ? attributes.replace(ID_ATTRIBUTE, `$1id="${id}"`)
      : ` id="${id}"${attributes}`;
    parts.push(html.slice(copied, open.index), `<${open[1]}${numbered}>`);
    copied = contentStart;
    // The heading's content is copied unchanged; the next opening is looked for after its closing tag.
    OPENING.lastIndex = close;
  }
  parts.push(html.slice(copied));
  return { html: parts.join(''), toc };
}

/** A public catalogue item as the recommended tests box shows it. */
export interface RecommendedTest {
  id: unknown;
  name: unknown;
  description: unknown;
  tests: unknown;
  tenantId: unknown;
  tenantLongName: unknown;
  tenantShortName: unknown;
  offerPrice: number;
  actualPrice: number;
  discount: number;
  sampleTypeName: string;
  fasting: string;
  reportTimeValue: number;
  reportTimeUnit: string;
  isDigitalReport: number;
  homeCollection: string;
  testType: string;
}

const amount = (value: unknown) => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
};
const orText = (value: unknown, fallback: string) =>
  value === null || value === undefined || value === '' ? fallback : String(value);

export function toRecommendedTest(item: Record<string, unknown>): RecommendedTest {
  return {
    id: item['id'],
    name: item['name'],
    description: item['description'],
    tests: item['tests'],
    tenantId: item['tenantId'],
    tenantLongName: item['tenantLongName'],
    tenantShortName: item['tenantShortName'],
    offerPrice: amount(item['offerPrice']),
    actualPrice: amount(item['actualPrice']),
    discount: amount(item['discount']),
    sampleTypeName: orText(item['sampleTypeName'], 'Blood'),
    fasting: orText(item['fasting'], 'No fasting required'),
    reportTimeValue: amount(item['reportTimeValue']) || 24,
    reportTimeUnit: orText(item['reportTimeUnit'], 'Hours'),
    isDigitalReport: 'isDigitalReport' in item ? amount(item['isDigitalReport']) : 1,
    homeCollection: orText(item['homeCollection'], 'Yes'),
    testType: orText(item['testType'], 'test'),
  };
}

/** The catalogue items linked to the article that have a price, ordered by the first place of their id. */
export function recommendedTestsOf(catalogue: unknown, ids: readonly number[]): RecommendedTest[] {
  if (!Array.isArray(catalogue) || ids.length === 0) return [];
  const place = new Map<number, number>();
  ids.forEach((id, index) => {
    if (!place.has(id)) place.set(id, index);
  });
  return catalogue
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item, index) => ({ item, index, at: place.get(Number(item['id'])) }))
    .filter((entry) => entry.at !== undefined && amount(entry.item['offerPrice']) > 0)
    .sort((a, b) => a.at! - b.at! || a.index - b.index)
    .map((entry) => toRecommendedTest(entry.item));
}

/** The cart line of a recommended test; the laboratory's long name stays out of the cart. */
export function cartItemOf(test: RecommendedTest): Record<string, unknown> {
  return {
    id: test.id,
    name: test.name,
    description: orText(test.description, ''),
    offerPrice: test.offerPrice,
    actualPrice: test.actualPrice,
    discount: test.discount || 0,
    sampleTypeName: orText(test.sampleTypeName, ''),
    fasting: orText(test.fasting, ''),
    reportTimeValue: test.reportTimeValue || 24,
    reportTimeUnit: orText(test.reportTimeUnit, 'Hours'),
    isDigitalReport: test.isDigitalReport,
    homeCollection: orText(test.homeCollection, 'Yes'),
    numberOfPerson: 1,
    testpackageTypeId: 0,
    testType: orText(test.testType, 'test'),
    ageGroup: '',
    tenantId: test.tenantId ?? undefined,
    tenantShortName: test.tenantShortName ?? undefined,
  };
}

/** Query of the test page's link: `s` only when the item names its laboratory. */
export function testLinkQuery(
  test: RecommendedTest,
  encryptId: (id: number | string) => string,
): Record<string, unknown> {
  const query: Record<string, unknown> = { t: test.testType, n: test.name, i: encryptId(test.id as number | string) };
  if (test.tenantId !== null && test.tenantId !== undefined && test.tenantId !== '') query['s'] = test.tenantId;
  return query;
}

/** The related (first 3) and trending (first 4) articles: the active list without this one. */
export function relatedAndTrending(
  list: readonly CmsPage[],
  slug: unknown,
): { related: CmsPage[]; trending: CmsPage[] } {
  const others = list.filter((p) => p.slug !== slug);
  return { related: others.slice(0, 3), trending: others.slice(0, 4) };
}

/** The catalogue rows the recommended-tests box draws for these ids: what a served article hands the browser. */
export function catalogueRowsFor(catalogue: unknown, ids: readonly number[]): unknown {
  if (!Array.isArray(catalogue)) return catalogue;
  const wanted = new Set(ids);
  return catalogue.filter(
    (item: unknown) =>
      typeof item === 'object' && item !== null && wanted.has(Number((item as Record<string, unknown>)['id'])),
  );
}

/** The articles the related and trending boxes draw beside this one, without their bodies, in the list's order. */
export function listedPagesFor(list: unknown, slug: unknown): unknown {
  if (!Array.isArray(list)) return list;
  const rows = list.filter((row: unknown): row is CmsPage => typeof row === 'object' && row !== null);
  const { related, trending } = relatedAndTrending(rows, slug);
  const shown = new Set([...related, ...trending]);
  return rows
    .filter((row) => shown.has(row))
    .map((row) => Object.fromEntries(Object.entries(row).filter(([field]) => field !== 'content')));
}

export interface ShareBases {
  whatsApp: string;
  twitter: string;
  facebook: string;
  linkedIn: string;
}

export function shareAddresses(bases: ShareBases, title: string, url: string): ShareBases {
  const e = encodeURIComponent;
  return {
    whatsApp: `${bases.whatsApp}/send?text=${e(`${title} - ${url}`)}`,
    twitter: `${bases.twitter}/intent/tweet?text=${e(title)}&url=${e(url)}`,
    facebook: `${bases.facebook}/sharer/sharer.php?u=${e(url)}`,
    linkedIn: `${bases.linkedIn}/sharing/share-offsite/?url=${e(url)}`,
  };
}

export function articleByline(authorName: unknown, shortName: string): string {
  if (typeof authorName === 'string' && authorName) return authorName;
  return shortName ? `${shortName} Medical Team` : 'Medical Editorial Team';
}

export function authorCardName(authorName: unknown, shortName: string): string {
  if (typeof authorName === 'string' && authorName && authorName !== 'Editorial Team') return authorName;
  return shortName ? `${shortName} Medical Review Team` : 'Medical Review Team';
}

/** One meta tag to add or replace, by `name` or by `property`. */
export type MetaTag = { name: string; content: string } | { property: string; content: string };

/** The article's title and meta tags in the order they are written; a tag without a value is not written. */
export function articleMeta(page: CmsPage, shortName: string): { title: string; tags: MetaTag[] } {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const base = text(page.meta_title) || text(page.title);
  const title = shortName ? `${base} | ${shortName}` : base;
  const description = text(page.meta_description) || text(page.title);
  const keywords = text(page.meta_keywords);
  const image = text(page.og_image_url);
  const tags: MetaTag[] = [{ name: 'description', content: description }];
  if (keywords) tags.push({ name: 'keywords', content: keywords });
  tags.push(
    { property: 'og:title', content: title },
    { property: 'og:description', content: description },
    { property: 'og:type', content: 'article' },
  );
  if (image) tags.push({ property: 'og:image', content: image });
  tags.push(
    { name: 'twitter:card', content: 'summary_large_image' },
    { name: 'twitter:title', content: title },
    { name: 'twitter:description', content: description },
  );
  if (image) tags.push({ name: 'twitter:image', content: image });
  return { title, tags };
}

export const NOT_FOUND_META = {
  title: 'Article Not Found',
  description: 'The requested article could not be found.',
} as const;

/** Severity of a failed page request: a server fault of 500 or above is critical. */
export function pageLoadSeverity(failure: unknown): 'CRITICAL' | 'ERROR' {
  const status = Number((failure as { status?: unknown } | null)?.status);
  return Number.isFinite(status) && status >= 500 ? 'CRITICAL' : 'ERROR';
}
