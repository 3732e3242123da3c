/*
 * Checks the pure functions behind the patient reviews: reading raw records, figures, filtering,
 * card details and page tags. Raw values go through the reader in the first group; the later
 * groups build their reviews by hand, so they test one step at a time. The loading and caching
 * functions are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import {
  filterReviews,
  isLongReview,
  readReviewList,
  resultLine,
  reviewInitials,
  reviewMetrics,
  reviewsPageTags,
  starCount,
  type PatientReview,
} from './patient-reviews';

/**
 * Makes active reviews from bare ratings, with ids and display orders counting up from 1.
 */
const rated = (...ratings: number[]): PatientReview[] =>
  ratings.map((rating, i) => ({ reviewId: i + 1, rating, displayOrder: i + 1, isActive: true }));

describe('reading a review list', () => {
  // Ids 2 and 4 share order 2 and keep their given sequence; ids 1 and 3 have no usable order and
  // go last with 999. Id 2 is active through the truthy 1, while 0, false and a missing flag drop
  // a record. The null entry has to be skipped without an error.
  it('reads ratings and orders, keeps active records only and sorts stably', () => {
    const list = readReviewList([
      { reviewId: 1, rating: 0, displayOrder: 0, isActive: true },
      { reviewId: 2, rating: '', displayOrder: 2, isActive: 1 },
      { reviewId: 3, rating: 'five', displayOrder: 'x', isActive: true },
      { reviewId: 4, rating: '4', displayOrder: 2, isActive: true, extra: 'kept' },
      { reviewId: 5, rating: 3, displayOrder: 1, isActive: 0 },
      { reviewId: 6, rating: 3, displayOrder: 1, isActive: false },
      { reviewId: 7, rating: 3, displayOrder: 1 },
      null,
    ]);
    expect(list.map((r) => [r.reviewId, r.rating, r.displayOrder])).toEqual([
      [2, 5, 2],
      [4, 4, 2],
      [1, 5, 999],
      [3, 5, 999],
    ]);
    // Fields the reader does not know have to survive the mapping.
    expect(list[1]!['extra']).toBe('kept');
    expect(readReviewList({ not: 'a list' })).toEqual([]);
  });
});

describe('review metrics', () => {
  // In the first row 13 / 3 gives 4.3, and one of three reviews gives 33 percent. The second row
  // adds up to 99, since the shares are rounded one by one. In the third, 4.6 counts under four
  // stars because the spread cuts off decimals.
  it.each([
    [[5, 4, 4], '4.3', { 5: 33, 4: 67, 3: 0, 2: 0, 1: 0 }],
    [[5, 4, 3], '4.0', { 5: 33, 4: 33, 3: 33, 2: 0, 1: 0 }],
    [[4.6, 1], '2.8', { 5: 0, 4: 50, 3: 0, 2: 0, 1: 50 }],
  ])('ratings %j give %s and the spread %j', (ratings, average, pct) => {
    const m = reviewMetrics(rated(...ratings));
    expect(m.averageRating).toBe(average);
    expect(m.ratingPercentages).toEqual(pct);
    expect(m.totalCount).toBe(ratings.length);
  });

  it('counts five-star reviews for the filter button and starts empty at 5.0', () => {
    expect(reviewMetrics(rated(5, 4, 4)).ratingCounts[5]).toBe(1);
    // With no reviews the average still reads 5.0 while the counts and percentages stay at zero.
    expect(reviewMetrics([])).toEqual({
      totalCount: 0,
      averageRating: '5.0',
      ratingCounts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
      ratingPercentages: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
    });
  });
});

describe('filtering reviews', () => {
  const reviews: PatientReview[] = [
    {
      reviewId: 1,
      patientName: 'Ananya Sharma',
      reviewText: 'Quick',
      tagline: 'Thyroid',
      rating: 5,
      displayOrder: 1,
      isActive: true,
    },
    {
      reviewId: 2,
      patientName: 'Rahul',
      reviewText: 'Painless SERVICE',
      tagline: null,
      rating: 4.6,
      displayOrder: 2,
      isActive: true,
    },
    { reviewId: 3, patientName: 'Meera', reviewText: 'Late report', rating: 3, displayOrder: 3, isActive: true },
  ];
  // Blank terms match everything, and case and outer spaces do not matter. The term may hit name,
  // text or tagline. A rating of 4.6 passes the limit 4 but not 5, and in the last row the text
  // matches while the rating fails.
  it.each([
    ['', 0, [1, 2, 3]],
    ['   ', 0, [1, 2, 3]],
    ['  SHARMA ', 0, [1]],
    ['service', 0, [2]],
    ['thyroid', 0, [1]],
    ['', 5, [1]],
    ['', 4, [1, 2]],
    ['', 3, [1, 2, 3]],
    ['late', 4, []],
  ])('search %j with at least %i stars keeps %j', (term, stars, ids) => {
    expect(filterReviews(reviews, term, stars).map((r) => r.reviewId)).toEqual(ids);
  });

  it('writes the result line in the singular for one review only', () => {
    // resultLine goes straight into map; the index that map passes as second argument is ignored.
    expect([0, 1, 2].map(resultLine)).toEqual(['Showing 0 reviews', 'Showing 1 review', 'Showing 2 reviews']);
  });
});

describe('review cards', () => {
  // Cards round where the spread truncates, so 4.6 draws five stars. 0 and text count as five; 0.2
  // rounds to 0 and is lifted to one, and 9 is held at five.
  it.each([
    [4.6, 5],
    [4.4, 4],
    [0, 5],
    ['abc', 5],
    [0.2, 1],
    [9, 5],
  ])('rating %j draws %i stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });

  // Both limits are tested on either side: 220 characters are short and 221 long, three line
  // breaks are short and four long.
  it.each([
    ['a'.repeat(220), false],
    ['a'.repeat(221), true],
    ['1\n2\n3\n4', false],
    ['1\n2\n3\n4\n5', true],
    ['', false],
  ])('text %#: long is %s', (text, long) => {
    expect(isLongReview(text)).toBe(long);
  });

  // Two words give their first letters and further words are ignored. A single word gives its
  // first two letters, and a blank name gives the fallback.
  it.each([
    ['Ananya Sharma', 'AS'],
    ['ananya   sharma kumar', 'AS'],
    ['  priya ', 'PR'],
    ['', 'P'],
    ['   ', 'P'],
  ])('name %j gives initials %j', (name, initials) => {
    expect(reviewInitials(name, 'P')).toBe(initials);
  });
});

describe('reviews page tags', () => {
  it('names the laboratory and city, or a generic name, without a title suffix', () => {
    expect(reviewsPageTags(false, 'Sunrise', 'Pune')).toEqual({
      title: 'Patient Reviews & Testimonials - Sunrise in Pune',
      description:
        'Read genuine patient reviews, ratings, and experiences for diagnostic tests & at-home blood collection services with Sunrise.',
      keywords:
        'Patient Reviews, Diagnostics Testimonials, Lab Test Ratings, Sunrise Reviews, Blood Test Experience in Pune',
    });
    expect(reviewsPageTags(false, '', '').title).toBe('Patient Reviews & Testimonials - Diagnostic Lab');
    // The marketplace title ignores the short name passed in.
    expect(reviewsPageTags(true, 'Q', '').title).toBe(
      'Verified Patient Reviews & Lab Ratings - Quorvane Diagnostic Marketplace',
    );
  });
});
