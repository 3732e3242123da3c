// DOM-free rules of the public blog list: enriching a post, the category pills, filtering, sorting and the split
// into the lead post, the trending posts and the grid.
import { type CmsPage, countWords, distinctTags, readingTimeOf, stripHtml } from '../../core/content/cms-page';

export interface BlogPost extends CmsPage {
  readingTime: number;
  tags: string[];
  cleanExcerpt: string;
  authorName: string;
}

export type BlogSort = 'newest' | 'oldest' | 'title';

export const curatedCategories = [
  'All',
  'Diagnostics & Tests',
  'Chronic Ailments',
  'Heart & Organ Health',
  'Symptoms & Prevention',
  'Wellness & Nutrition',
  'Seasonal Health',
  'Lifestyle & Fitness',
] as const;

/** The cover of a post without its own; a setting of this build, drawn by us. */
export const defaultBlogCover = 'assets/blog-covers/default-cover.svg';

export const BLOG_PAGE_SIZE = 6;
const EXCERPT_LIMIT = 170;
const EXCERPT_CUT = 167;
const PILL_TAG_LIMIT = 25;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function blogAuthorName(authorName: unknown, tenantShortName: string): string {
  const name = text(authorName);
  if (name && name !== 'Editorial Team') return name;
  return tenantShortName ? `${tenantShortName} Medical Team` : 'Medical Editorial Team';
}

export function enrichPost(record: CmsPage, tenantShortName: string): BlogPost {
  const plain = stripHtml(record.content);
  const description = text(record.meta_description).trim();
  const excerpt = description || (plain.length > EXCERPT_LIMIT ? `${plain.slice(0, EXCERPT_CUT)}...` : plain);
  return {
    ...record,
    readingTime: readingTimeOf(countWords(plain)),
    tags: distinctTags(record.meta_keywords),
    cleanExcerpt: excerpt,
    authorName: blogAuthorName(record.authorName, tenantShortName),
  };
}

/** The curated names, then every tag of at most 25 characters not already there in any case. */
export function extractCategories(posts: readonly BlogPost[]): string[] {
  const categories: string[] = [...curatedCategories];
  const seen = new Set(categories.map((name) => name.toLowerCase()));
  for (const post of posts)
    for (const tag of post.tags) {
      if (tag.length > PILL_TAG_LIMIT || seen.has(tag.toLowerCase())) continue;
      seen.add(tag.toLowerCase());
      categories.push(tag);
    }
  return categories;
}

export interface BlogQuery {
  searchTerm: string;
  selectedCategory: string;
  sortBy: BlogSort;
}

export interface BlogLists {
  filteredPosts: BlogPost[];
  featuredPost: BlogPost | null;
  trendingPosts: BlogPost[];
  latestPosts: BlogPost[];
}

function inCategory(post: BlogPost, category: string): boolean {
  return (
    post.tags.some((tag) => {
      const lowerTag = tag.toLowerCase();
      return lowerTag.includes(category) || category.includes(lowerTag);
    }) ||
    text(post.title).toLowerCase().includes(category) ||
    post.cleanExcerpt.toLowerCase().includes(category)
  );
}

function matchesSearch(post: BlogPost, term: string): boolean {
  return (
    text(post.title).toLowerCase().includes(term) ||
    post.cleanExcerpt.toLowerCase().includes(term) ||
    text(post.meta_keywords).toLowerCase().includes(term)
  );
}

/** The creation time, NaN when there is none or it cannot be read. */
function createdAt(post: CmsPage): number {
  const value = post.createdDate;
  return typeof value === 'string' && value ? Date.parse(value) : NaN;
}

const collator = new Intl.Collator(undefined);

/**
 * Sorts a copy. Undated posts go last under both date orders, in reply order: a comparator that calls them equal
 * to everything is not consistent, and the engine's sort would scatter them.
 */
export function sortPosts(posts: readonly BlogPost[], sortBy: BlogSort): BlogPost[] {
  if (sortBy === 'title') return [...posts].sort((a, b) => collator.compare(text(a.title), text(b.title)));
  const keyed = posts.map((post) => ({ post, at: createdAt(post) }));
  const dated = keyed.filter((entry) => !Number.isNaN(entry.at));
  const undated = keyed.filter((entry) => Number.isNaN(entry.at));
  dated.sort(sortBy === 'newest' ? (a, b) => b.at - a.at : (a, b) => a.at - b.at);
  return [...dated, ...undated].map((entry) => entry.post);
}

export function applyBlogFilters(posts: readonly BlogPost[], query: BlogQuery): BlogLists {
  const category = query.selectedCategory === 'All' ? '' : query.selectedCategory.toLowerCase();
  const term = query.searchTerm.trim().toLowerCase();
  const kept = posts.filter(
    (post) => (!category || inCategory(post, category)) && (!term || matchesSearch(post, term)),
  );
  const filteredPosts = sortPosts(kept, query.sortBy);
  if (filteredPosts.length && !term && query.selectedCategory === 'All')
    return {
      filteredPosts,
      featuredPost: filteredPosts[0] ?? null,
      trendingPosts: filteredPosts.slice(1, 4),
      latestPosts: filteredPosts.slice(4),
    };
  return { filteredPosts, featuredPost: null, trendingPosts: [], latestPosts: filteredPosts };
}

/** Only an address that begins with "http" is a cover of its own. */
export function getPostImage(post: CmsPage): string {
  const url = post.og_image_url;
  return typeof url === 'string' && url.startsWith('http') ? url : defaultBlogCover;
}

export function blogMetaName(tenantShortName: string): string {
  return tenantShortName || 'Health Laboratory';
}

export function blogTitle(name: string): string {
  return `Health & Medical Blog | Expert Articles, Diagnostics & Wellness | ${name}`;
}

export function blogDescription(name: string): string {
  return `Explore expert-backed health articles, laboratory test guidelines, disease symptoms, prevention tips, and wellness advice on the ${name} Health Blog.`;
}

export interface BookingSettings {
  testCount: number;
  packageCount: number;
  isSampleCollectionFlowRequired: boolean;
  isNablCertified: boolean;
  freeCollectionAboveAmount: unknown;
  whatsAppNumber: string;
  mobileNumber: string;
  tenantShortName: string;
}

export interface BookingBanner {
  heading: string;
  text: string;
  highlights: string[];
  showBook: boolean;
  showPackages: boolean;
  whatsAppNumber: string;
  callNumber: string;
}

/** The booking banner, or null when the tenant has nothing to book and no number to reach. */
export function bookingBanner(s: BookingSettings): BookingBanner | null {
  const bookable = s.testCount > 0 || s.packageCount > 0;
  if (!bookable && !s.whatsAppNumber && !s.mobileNumber) return null;
  const action = bookable
    ? s.isSampleCollectionFlowRequired
      ? 'Book Lab Tests at Home'
      : 'Schedule Diagnostic Tests'
    : 'Consult With Our Laboratory';
  const highlights = [s.isNablCertified ? 'NABL Certified Lab' : 'Quality-Assured Diagnostic Lab'];
  if (s.isSampleCollectionFlowRequired)
    highlights.push(`Free Home Sample Pickup Above ₹${String(s.freeCollectionAboveAmount)}`);
  highlights.push('Digital Reports in 24 Hours');
  return {
    heading: `Concerned About Symptoms? ${action}`,
    text:
      'Get 100% accurate pathology & diagnostic test reports verified by certified doctors' +
      (s.isSampleCollectionFlowRequired ? ' with hassle-free home sample collection' : '') +
      ` from ${s.tenantShortName || 'our laboratory'}.`,
    highlights,
    showBook: bookable,
    showPackages: s.packageCount > 0,
    whatsAppNumber: s.whatsAppNumber,
    callNumber: s.whatsAppNumber ? '' : s.mobileNumber,
  };
}

/** The newsletter box's check: any text holding "@". */
export function isNewsletterAddress(value: string): boolean {
  return value !== '' && value.includes('@');
}
