// One custom page or blog article, and the rules every screen reads it by: the slug, the two readings of
// `published`, the recommended item ids, the tags and the reading time.

/** A custom page or blog article as the server sends it; any field may be missing in a reply. */
export interface CmsPage {
  id: number;
  tenantId?: number;
  title?: string;
  slug?: string;
  content?: string;
  meta_title?: string;
  meta_description?: string;
  meta_keywords?: string;
  canonical_url?: string;
  og_image_url?: string;
  testIds?: unknown;
  /** Stored as 1 or 0; older writes left true, false or the text "1". */
  published?: unknown;
  isActive?: unknown;
  createdBy?: number;
  updatedBy?: number;
  createdByUser?: string;
  createdDate?: string;
  authorName?: string;
}

export const SLUG_PATTERN = /^[a-z0-9-]+$/;

export function isValidSlug(slug: unknown): boolean {
  return typeof slug === 'string' && SLUG_PATTERN.test(slug);
}

/** The counts, the tab filters and the public view read `published` as a number. */
export function isPublishedByNumber(published: unknown): boolean {
  return Number(published) === 1;
}

export function isDraftByNumber(published: unknown): boolean {
  return published !== null && published !== undefined && published !== '' && Number(published) === 0;
}

/** The list's badge and toggle test for the number 1 itself, so true and "1" read as drafts there. */
export function isPublishedExactly(published: unknown): boolean {
  return published === 1;
}

/** Active when set: true or a number other than 0. */
export function isActiveFlag(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0);
}

/** The ids of the linked catalogue items: numbers above 0, in order, repeats kept. */
export function parseTestIds(value: unknown): number[] {
  const keep = (pieces: unknown[]) =>
    pieces
      .map((piece) => (typeof piece === 'string' ? Number(piece.trim()) : Number(piece)))
      .filter((n) => Number.isFinite(n) && n > 0);
  if (value === null || value === undefined || value === '') return [];
  if (Array.isArray(value)) return keep(value);
  if (typeof value === 'number') return keep([value]);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return keep(parsed);
    } catch {
      // Not an array after all: read it as a comma list like any other text.
    }
  }
  // Blank pieces would read as 0 and fall out anyway; empty text is not a number here.
  return keep(text.split(',').filter((piece) => piece.trim() !== ''));
}

/** `meta_keywords` split at commas, every piece trimmed; empty pieces and repeats stay (each screen decides). */
export function splitKeywords(keywords: unknown): string[] {
  return typeof keywords === 'string' && keywords !== '' ? keywords.split(',').map((piece) => piece.trim()) : [];
}

/** Every tag ("<" up to the next ">") becomes a blank, then every run of white space one blank; not trimmed. */
export function stripHtml(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ') : '';
}

export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

export const WORDS_PER_MINUTE = 200;

/** Minutes to read, at least 1. */
export function readingTimeOf(words: number): number {
  return Math.max(1, Math.ceil(words / WORDS_PER_MINUTE));
}

export function readingTime(content: unknown): number {
  return readingTimeOf(countWords(stripHtml(content)));
}

const mediumDate = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** `createdDate` as a medium date of the page's locale; empty when missing or unreadable. */
export function formatCreatedDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = Date.parse(value);
  return Number.isNaN(at) ? '' : mediumDate.format(at);
}

/** The trimmed keywords without empty pieces and exact repeats, first seen first: the tags readers see. */
export function distinctTags(keywords: unknown): string[] {
  return [...new Set(splitKeywords(keywords).filter((tag) => tag !== ''))];
}
