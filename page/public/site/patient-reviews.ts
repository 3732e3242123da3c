/*
 * Loads the published patient reviews and prepares them for display. An answer from the API is
 * checked, cleaned and sorted once, and the resulting list goes through the cache. The figures,
 * the search and the card helpers are pure functions over that list and change nothing in it.
 * Ratings follow one shared rule for blanks, so averages, star counts and cards treat a missing
 * rating alike.
 */
import { map, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { TtlCache } from '../../core/cache/ttl-cache';

/** A published patient review of the public site; other fields of the record pass through untouched. */
export interface PatientReview {
  reviewId?: number;
  patientName?: string;
  reviewText?: string;
  tagline?: string | null;
  rating: number;
  displayOrder: number;
  isActive: boolean;
  [field: string]: unknown;
}

/**
 * The lifetime equals 24 hours in milliseconds.
 */
export const REVIEWS_CACHE_OPTIONS = { ttlMs: 86_400_000, maxEntries: 4 } as const;

const LONG_REVIEW_CHARS = 220;
const LONG_REVIEW_BREAKS = 4;

/** A rating of 0, a blank or anything not a number stands for five stars. */
export function readRating(value: unknown): number {
  // The blank check in the return is needed because Number('') and Number(null) are 0, not NaN.
  // Undefined gives NaN, which the finite check catches. Other numbers pass unchanged, so limits
  // such as one to five are left to the callers.
  const n = Number(value);
  return value === '' || value === null || !Number.isFinite(n) || n === 0 ? 5 : n;
}

/**
 * Same reading as readRating, but an order that is missing, 0 or not a number becomes 999, which
 * puts the review behind those with smaller orders.
 */
function readOrder(value: unknown): number {
  const n = Number(value);
  return value === '' || value === null || !Number.isFinite(n) || n === 0 ? 999 : n;
}

/** Active reviews in display order; `Array.prototype.sort` is stable, so equal orders keep the answer's order. */
export function readReviewList(data: unknown): PatientReview[] {
  // Anything but an array yields an empty list. Entries that are not objects go before the mapping
  // reads their fields; the active flag is turned into a real boolean first and filtered
  // afterwards, so 1 counts as active. The sort works on the new array, so the server's data keeps
  // its order.
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      ...r,
      rating: readRating(r['rating']),
      displayOrder: readOrder(r['displayOrder']),
      isActive: !!r['isActive'],
    }))
    .filter((r) => r.isActive)
    .sort((a, b) => a.displayOrder - b.displayOrder);
}

export function averageRating(reviews: readonly PatientReview[]): string {
  // Avoids a division by zero and matches the empty result of reviewMetrics.
  if (!reviews.length) return '5.0';
  const sum = reviews.reduce((s, r) => s + readRating(r.rating), 0);
  // A string with exactly one decimal: 5, 4 and 4 give 13 / 3 and read "4.3", and an even 4 reads
  // "4.0".
  return (sum / reviews.length).toFixed(1);
}

export type StarMap = Record<1 | 2 | 3 | 4 | 5, number>;

export interface ReviewMetrics {
  totalCount: number;
  averageRating: string;
  ratingCounts: StarMap;
  ratingPercentages: StarMap;
}

/**
 * A function rather than a constant, because reviewMetrics adds to the object it gets and needs
 * separate ones for counts and percentages.
 */
const emptyStars = (): StarMap => ({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 });

export function reviewMetrics(reviews: readonly PatientReview[]): ReviewMetrics {
  const ratingCounts = emptyStars();
  const ratingPercentages = emptyStars();
  const totalCount = reviews.length;
  if (!totalCount) return { totalCount, averageRating: '5.0', ratingCounts, ratingPercentages };
  for (const r of reviews) {
    // Decimals are cut off, so 4.6 counts under four stars, and the limits keep the key within 1
    // to 5. A value outside would add a stray key to the map.
    const star = Math.min(5, Math.max(1, Math.trunc(readRating(r.rating)))) as keyof StarMap;
    ratingCounts[star] += 1;
  }
  // Shares are rounded one by one and need not add up to 100: three reviews with 5, 4 and 3 stars
  // give 33 three times.
  for (const s of [1, 2, 3, 4, 5] as const) ratingPercentages[s] = Math.round((ratingCounts[s] * 100) / totalCount);
  return { totalCount, averageRating: averageRating(reviews), ratingCounts, ratingPercentages };
}

export function filterReviews(
  reviews: readonly PatientReview[],
  searchTerm: string,
  minStars: number,
): PatientReview[] {
  // Trimming first makes a term of blanks count as no term, which switches the text search off.
  const term = (searchTerm ?? '').trim().toLowerCase();
  const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(term);
  // Text and stars both have to match, and minStars 0 means no limit. The rating is compared
  // unrounded, so 4.6 passes 4 but not 5. The result is a new array in the given order.
  return reviews.filter(
    (r) =>
      (!term || has(r.patientName) || has(r.reviewText) || has(r.tagline)) && (minStars === 0 || r.rating >= minStars),
  );
}

/** The reviews shown in full once `reviewId` is toggled: opened if it was folded, folded if it was open. */
export function toggledReview(open: ReadonlySet<number>, reviewId: number | null | undefined): ReadonlySet<number> {
  // Without an id there is nothing to toggle, and the caller gets the very same set back.
  if (reviewId === null || reviewId === undefined) return open;
  const next = new Set(open);
  // Set.delete returns true only when the id was there, so one call both folds an open review and
  // tells whether a closed one has to be added. It works on the copy; the given set stays as it
  // was.
  if (!next.delete(reviewId)) next.add(reviewId);
  return next;
}

/** Filled stars to draw: the rating rounded, held between one and five. */
export function starCount(rating: unknown): number {
  // Rounds before limiting: 4.4 draws four stars, and 0.2 rounds to 0 and is raised to one.
  return Math.min(5, Math.max(1, Math.round(readRating(rating))));
}

export function isLongReview(text: string | null | undefined): boolean {
  if (!text) return false;
  // Either limit is enough. Exactly 220 characters still count as short, while four line breaks,
  // that is five lines, already count as long. match returns null without a hit, hence the 0.
  return text.length > LONG_REVIEW_CHARS || (text.match(/\n/g)?.length ?? 0) >= LONG_REVIEW_BREAKS;
}

export function reviewInitials(name: string | null | undefined, fallback: string): string {
  // Splitting on runs of whitespace copes with several spaces between names. An empty name splits
  // into one empty string, which filter(Boolean) removes so that the fallback applies.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return fallback;
  const [first, second] = words as [string, ...string[]];
  // "ananya sharma kumar" gives AS from the first two words; the single word "priya" gives PR.
  return (second ? first.charAt(0) + second.charAt(0) : first.slice(0, 2)).toUpperCase();
}

export function resultLine(count: number): string {
  return `Showing ${count} review${count === 1 ? '' : 's'}`;
}

export interface ReviewsPageTags {
  title: string;
  description: string;
  keywords: string;
}

export function reviewsPageTags(marketplace: boolean, shortName: string, city: string): ReviewsPageTags {
  // Used by the laboratory wording only; in the marketplace branch just the city part appears, at
  // the end of the keywords.
  const n = shortName || 'Diagnostic Lab';
  const c = city ? ` in ${city}` : '';
  if (marketplace) {
    return {
      title: 'Verified Patient Reviews & Lab Ratings - Quorvane Diagnostic Marketplace',
      description:
        'Read genuine patient reviews, ratings, and experiences for home collection and lab tests booked across certified laboratories on Quorvane Marketplace.',
      keywords: `Patient Reviews, Diagnostics Testimonials, Lab Test Ratings, Marketplace Reviews, Certified Labs, Blood Test Experience${c}`,
    };
  }
  return {
    title: `Patient Reviews & Testimonials - ${n}${c}`,
    description: `Read genuine patient reviews, ratings, and experiences for diagnostic tests & at-home blood collection services with ${n}.`,
    keywords: `Patient Reviews, Diagnostics Testimonials, Lab Test Ratings, ${n} Reviews, Blood Test Experience${c}`,
  };
}

export function reviewsChatText(marketplace: boolean, shortName: string): string {
  return marketplace
    ? 'Hi, I would like to know more about diagnostic tests on Quorvane Marketplace.'
    : `Hi, I would like to know more about diagnostic tests at ${shortName || 'your lab'}.`;
}

/** What the review screens need of the API service. */
export interface PublicReviewsApi {
  /**
   * The caller names the payload type, but nothing checks it at run time; loadPublicReviews
   * therefore tests the data itself.
   */
  getPublicReviews<T = unknown>(
    body: Record<string, unknown>,
    options?: { skipLoader?: boolean },
  ): Observable<ApiResponse<T>>;
}

/** The cached list first when there is one, then the server's; every list read is cached, an empty one too. */
export function loadPublicReviews(
  api: PublicReviewsApi,
  cache: TtlCache<PatientReview[]>,
  tenantId: number,
): Observable<PatientReview[]> {
  // The cache key consists of the tenant id alone, so tenants do not share a list. When a cached
  // list exists, the request asks to skip the loader.
  return cacheThenRefresh(cache, TtlCache.buildKey([tenantId]), (hasCached) =>
    api.getPublicReviews({ action: 'getActiveReviews', tenantId, isActive: true }, { skipLoader: hasCached }).pipe(
      map((res) => {
        // readReviewList would turn a non-array into an empty list, so a failed answer has to be
        // caught before it and not pass for a tenant without reviews. Throwing inside map makes
        // the stream end with an error that carries the server's message, if there is one.
        if (res?.success !== true || !Array.isArray(res.data)) {
          throw new Error(res?.message || 'Failed to load reviews');
        }
        return readReviewList(res.data);
      }),
    ),
  );
}

export function hasCachedReviews(cache: TtlCache<PatientReview[]>, tenantId: number): boolean {
  // The key has to be built just as in loadPublicReviews, or the lookup would miss. An empty
  // cached list counts as present, since only undefined and null mean there is none.
  const cached = cache.get(TtlCache.buildKey([tenantId]));
  return cached !== undefined && cached !== null;
}
