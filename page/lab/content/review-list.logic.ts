// DOM-free rules of the review list: the field aliases of older rows, text extraction, filters and display values.
import type { ListChip } from '../../core/utils/list-tools';

/**
 * The shape after normaliseReview. Fields typed unknown are passed on as they came, so users of
 * reviewId or avatarUrl must convert or check them first; the index signature keeps further
 * columns such as id readable.
 */
export interface PatientReview {
  reviewId?: unknown;
  patientName: string;
  reviewText: string;
  tagline: string;
  rating: number;
  displayOrder: number;
  isActive: boolean;
  avatarUrl: unknown;
  createdDate?: unknown;
  tenantId?: number;
  [key: string]: unknown;
}

/**
 * The empty string means "no filter" in each field. Status and rating are held as text and
 * compared with booleans and numbers in filterReviews.
 */
export interface ReviewFilters {
  searchTerm: string;
  statusFilter: '' | 'true' | 'false';
  ratingFilter: '' | '5' | '4' | '3';
}

export const DEFAULT_REVIEW_FILTERS: ReviewFilters = { searchTerm: '', statusFilter: '', ratingFilter: '' };

type Row = Record<string, unknown>;

/** Present: there and not null. */
export function firstPresent(row: Row, names: readonly string[]): unknown {
  // An empty string, 0 or false ends the search here, which suits fields where those are real
  // values, such as a display order of 0.
  for (const name of names) if (row[name] !== undefined && row[name] !== null) return row[name];
  return undefined;
}

/** Set: present and neither false, 0, NaN nor "". */
export function firstSet(row: Row, names: readonly string[]): unknown {
  // An empty or zero alias is passed over, so a later name can still supply the value: { rating:
  // 0, Rating: 4 } gives 4.
  for (const name of names) if (row[name]) return row[name];
  return undefined;
}

/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters;
 * extractText relies on that to return "". One decoder can serve repeated calls because decoding
 * without the stream option starts afresh.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Plain trimmed text of a field; a serialised Buffer is decoded as UTF-8 ("" when it is not valid UTF-8). */
export function extractText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') {
    const v = value as { type?: unknown; data?: unknown };
    // Both the tag and the array are checked, since the value comes in as unknown and another
    // object may carry a type field of its own.
    if (v.type === 'Buffer' && Array.isArray(v.data)) {
      try {
        return utf8.decode(Uint8Array.from(v.data as number[])).trim();
      } catch {
        return '';
      }
    }
  }
  return String(value).trim();
}

/**
 * The order is the priority: the first set name wins. The taglines stand last, so they serve as
 * the quote only when none of the names before them is set.
 */
const QUOTE_NAMES = [
  'reviewText',
  'reviewtext',
  'review_text',
  'ReviewText',
  'quote',
  'review',
  'comment',
  'testimonial',
  'description',
  'feedback',
  'text',
  'message',
  'tagline',
  'tagLine',
] as const;

export function getReviewQuote(review: Row | null | undefined): string {
  // The alias is chosen on the raw value and turned into text afterwards, so a serialised Buffer
  // under "comment" counts as set and is then decoded.
  return review ? extractText(firstSet(review, QUOTE_NAMES)) : '';
}

/** A rating as a number; 0 or unreadable counts as 5. */
export function ratingOf(value: unknown): number {
  const n = Number(value);
  // The first test catches 0 and NaN, the second infinite values. The range is not limited here,
  // so 9 stays 9 until getStarArray caps it.
  return !n || !Number.isFinite(n) ? 5 : n;
}

export function normaliseReview(row: Row): PatientReview {
  // The default 1 applies when no alias is present; text such as "4" becomes 4, and the next line
  // turns an unreadable value into 1 as well.
  const order = Number(firstPresent(row, ['displayOrder', 'displayorder', 'display_order']) ?? 1);
  const displayOrder = Number.isFinite(order) ? order : 1;
  // The raw row is spread first, so the cleaned fields below override it while other columns
  // survive. The screen depends on this for tenantId when editing and for id when deleting.
  return {
    ...row,
    reviewId: firstPresent(row, ['reviewId', 'reviewid', 'review_id', 'id']),
    patientName: extractText(firstSet(row, ['patientName', 'patientname', 'patient_name', 'name'])) || 'Anonymous',
    reviewText: getReviewQuote(row),
    tagline: extractText(firstSet(row, ['tagline', 'tagLine'])),
    rating: ratingOf(firstSet(row, ['rating', 'Rating'])),
    displayOrder,
    isActive: !!firstPresent(row, ['isActive', 'isactive', 'is_active']),
    avatarUrl: firstSet(row, ['avatarUrl', 'avatarurl', 'avatar_url']) ?? '',
    createdDate: firstSet(row, ['createdDate', 'createddate', 'created_date']),
  };
}

/** The rows of `data`, or of its first element when that is itself the list. */
export function readReviewRows(data: unknown): PatientReview[] {
  if (!Array.isArray(data)) return [];
  // Just the first element decides: [[a, b], info] gives a and b, [a] gives a, and an empty array
  // stays empty.
  const rows: unknown[] = Array.isArray(data[0]) ? (data[0] as unknown[]) : data;
  // Null, plain values and nested arrays are dropped before mapping, because normaliseReview reads
  // properties of its argument.
  return rows.filter((r): r is Row => !!r && typeof r === 'object' && !Array.isArray(r)).map(normaliseReview);
}

/** The needle keeps its blanks; blanks alone filter nothing. */
export function filterReviews(rows: readonly PatientReview[], f: ReviewFilters): PatientReview[] {
  // Trimming is just a test for content. The needle itself keeps its blanks, so "kind " matches
  // "Kind staff" but "staff " does not.
  const needle = f.searchTerm.trim() ? f.searchTerm.toLowerCase() : '';
  // The filters combine with "and": a row must pass the search and the status and the rating. The
  // search needs a hit in one of name, text or tagline.
  return rows.filter((r) => {
    if (
      needle &&
      ![r.patientName, r.reviewText, r.tagline].some((v) => !!v && String(v).toLowerCase().includes(needle))
    ) {
      return false;
    }
    if (f.statusFilter === 'true' && !r.isActive) return false;
    if (f.statusFilter === 'false' && r.isActive) return false;
    if (f.ratingFilter !== '') {
      const n = Number(r.rating);
      // Ratings are grouped by whole stars, so 4.5 belongs to "4". A rating that is no finite
      // number counts as 0, which matches none of the choices.
      if (Math.floor(Number.isFinite(n) ? n : 0) !== Number(f.ratingFilter)) return false;
    }
    return true;
  });
}

export function reviewFilterCount(f: ReviewFilters): number {
  // A search of blanks alone is not counted, in line with filterReviews, which ignores it.
  return [f.searchTerm.trim() !== '', f.statusFilter !== '', f.ratingFilter !== ''].filter(Boolean).length;
}

/**
 * A chip's key names the filter it stands for. The order is fixed as keyword, status, rating, and
 * empty filters give no chip.
 */
export function reviewChips(f: ReviewFilters): (ListChip<keyof ReviewFilters> & { removeTitle: string })[] {
  const chips: (ListChip<keyof ReviewFilters> & { removeTitle: string })[] = [];
  if (f.searchTerm) chips.push({ key: 'searchTerm', label: `Keyword: ${f.searchTerm}`, removeTitle: 'Clear search' });
  if (f.statusFilter) {
    chips.push({
      key: 'statusFilter',
      label: `Status: ${f.statusFilter === 'true' ? 'Active' : 'Inactive'}`,
      removeTitle: 'Remove status filter',
    });
  }
  if (f.ratingFilter) {
    chips.push({ key: 'ratingFilter', label: `Rating: ${f.ratingFilter} Stars`, removeTitle: 'Remove rating filter' });
  }
  return chips;
}

export function getInitials(name: string | null | undefined): string {
  if (!name) return 'PT';
  // Runs of blanks separate words once, so "rahul  mehta" gives two words and the initials RM.
  const words = name.trim().split(/ +/).filter(Boolean);
  if (words.length >= 2) return (words[0]!.charAt(0) + words[1]!.charAt(0)).toUpperCase();
  return name.slice(0, 2).toUpperCase();
}

/** Stars drawn: halves round up, kept within 1 to 5. */
export function getStarArray(rating: unknown): number[] {
  // Adding 0.5 and rounding down turns 4.5 into 5 and 3.4 into 3. The limits then bring 9 down to
  // 5 and a negative rating up to 1.
  const count = Math.min(5, Math.max(1, Math.floor(ratingOf(rating) + 0.5)));
  return Array.from({ length: count }, (_, i) => i);
}

/** Over the active reviews held, whatever the filters. */
export function averageRating(rows: readonly PatientReview[]): string {
  const active = rows.filter((r) => r.isActive);
  // Guards the division: without active reviews it would be 0 / 0 and show "NaN".
  if (active.length === 0) return '5.0';
  return (active.reduce((sum, r) => sum + ratingOf(r.rating), 0) / active.length).toFixed(1);
}

export function getNextDisplayOrder(rows: readonly PatientReview[]): number {
  if (rows.length === 0) return 1;
  // Takes the highest order rather than the number of rows, so gaps are not refilled: orders 2 and
  // 7 give 8. The check above is needed because Math.max of nothing is -Infinity.
  return Math.max(...rows.map((r) => Number(r.displayOrder) || 0)) + 1;
}

/** The first set id among the candidates, as a number above 0, else none. */
export function reviewIdToDelete(candidates: readonly unknown[]): number | null {
  // The first set candidate is final. If it is unreadable the result is null, even when a usable
  // id follows.
  const first = candidates.find((v) => !!v);
  const id = Number(first);
  return Number.isFinite(id) && id > 0 ? id : null;
}

/**
 * Rating and isActive may arrive as text, as form controls can deliver them; reviewSaveBody turns
 * them into a number and a boolean.
 */
export interface ReviewFormValue {
  patientName: string;
  rating: number | string;
  tagline: string;
  reviewText: string;
  displayOrder: number;
  isActive: boolean | string;
  avatarUrl: string;
}

/** Texts as typed; empty tagline and avatar travel as null; no known user counts as user 1. */
export function reviewSaveBody(
  value: ReviewFormValue,
  editing: { reviewId: unknown } | null,
  userId: number,
  tenantId: number,
): Record<string, unknown> {
  const actor = userId || 1;
  const body: Record<string, unknown> = {
    patientName: value.patientName,
    rating: ratingOf(value.rating),
    reviewText: value.reviewText,
    tagline: value.tagline || null,
    avatarUrl: value.avatarUrl || null,
    displayOrder: value.displayOrder,
    isActive: value.isActive === true || value.isActive === 'true',
    tenantId,
    action: editing ? 'updateReview' : 'createReview',
  };
  // Whether a row is being edited decides the action above and the fields here: an update carries
  // the row's id and updatedBy, a new review just createdBy.
  if (editing) {
    body['reviewId'] = editing.reviewId;
    body['updatedBy'] = actor;
  } else {
    body['createdBy'] = actor;
  }
  return body;
}
