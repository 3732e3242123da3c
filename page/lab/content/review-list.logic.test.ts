/*
 * Checks the pure review rules with literal rows and no Angular set-up. The first group feeds raw
 * rows with varying field names through normalisation, text decoding and row reading. The second
 * builds three shared rows with readReviewRows, so the filter, average and order checks work on
 * normalised data just as the screen does, and then covers stars and initials. The last group
 * checks the body sent for a save and the choice of the id to delete.
 */
import { describe, expect, it } from 'vitest';
import {
  averageRating,
  DEFAULT_REVIEW_FILTERS,
  extractText,
  filterReviews,
  getInitials,
  getNextDisplayOrder,
  getReviewQuote,
  getStarArray,
  normaliseReview,
  readReviewRows,
  reviewFilterCount,
  reviewIdToDelete,
  reviewSaveBody,
  type ReviewFilters,
} from './review-list.logic';

/**
 * Starts from the empty filters, so a case names just the filter it is about.
 */
const f = (over: Partial<ReviewFilters> = {}): ReviewFilters => ({ ...DEFAULT_REVIEW_FILTERS, ...over });
/**
 * Mimics a Node Buffer after a trip through JSON: a type tag and a plain array of UTF-8 byte
 * values.
 */
const buffer = (text: string) => ({ type: 'Buffer', data: [...new TextEncoder().encode(text)] });

describe('review normalisation', () => {
  // The pairs with 0 show why two lookups exist: a rating of 0 gives way to the alias holding 4,
  // while a display order of 0 is a real value and wins over the 4 beside it.
  it.each([
    // field, row, expected: "first present" takes null-free values, "first set" skips false, 0, NaN and ""
    ['patientName', { patientName: '', name: 'Ravi' }, 'Ravi'],
    ['patientName', { patient_name: '  Sita ' }, 'Sita'],
    ['patientName', {}, 'Anonymous'],
    ['rating', { rating: 0, Rating: 4 }, 4],
    ['rating', { rating: 'abc' }, 5],
    ['rating', {}, 5],
    ['displayOrder', { displayOrder: 0, display_order: 4 }, 0],
    ['displayOrder', { displayOrder: null, display_order: '4' }, 4],
    ['displayOrder', {}, 1],
    ['isActive', { isActive: 0, is_active: 1 }, false],
    ['isActive', { isactive: 1 }, true],
    ['isActive', {}, false],
    ['reviewId', { reviewId: null, id: 7 }, 7],
    ['tagline', { tagline: '', tagLine: 'Thyroid' }, 'Thyroid'],
    ['avatarUrl', { avatarUrl: '' }, ''],
  ])('%s of %j is %j', (field, row, expected) => {
    expect(normaliseReview(row)[field]).toEqual(expected);
  });

  it('decodes a Buffer text as UTF-8, giving "" for bytes that are not UTF-8', () => {
    expect(extractText(buffer('  Très bien ✓ '))).toBe('Très bien ✓');
    // The byte 0xff cannot occur in UTF-8, so the strict decoder throws and the text becomes empty
    // instead of showing replacement characters.
    expect(extractText({ type: 'Buffer', data: [0xff, 0xfe] })).toBe('');
    expect(extractText(42)).toBe('42');
    expect(extractText(null)).toBe('');
  });

  it('takes the quote from the first set alias and ends the chain with the tagline', () => {
    expect(getReviewQuote({ review_text: 'Fine' })).toBe('Fine');
    expect(getReviewQuote({ reviewText: '', comment: buffer('Kind staff') })).toBe('Kind staff');
    expect(getReviewQuote({ tagline: 'Verified' })).toBe('Verified');
    expect(getReviewQuote({})).toBe('');
    expect(getReviewQuote(null)).toBe('');
  });

  it('reads the rows of data or of its first element when that is the list', () => {
    const a = { reviewId: 1, patientName: 'A' };
    const b = { reviewId: 2, patientName: 'B' };
    // The first element is an array, so it is taken as the list and the trailing object with
    // fieldCount never becomes a row.
    expect(readReviewRows([[a, b], { fieldCount: 0 }]).map((r) => r.patientName)).toEqual(['A', 'B']);
    // Here the first element is a plain object, so the outer array itself is the list.
    expect(readReviewRows([a]).map((r) => r.reviewId)).toEqual([1]);
    expect(readReviewRows({ rows: [a] })).toEqual([]);
  });
});

describe('review list rules', () => {
  const rows = readReviewRows([
    { reviewId: 1, patientName: 'Asha Rao', reviewText: 'Quick service', rating: 4.5, isActive: true, displayOrder: 2 },
    { reviewId: 2, patientName: 'Dev', reviewText: 'Kind staff', rating: 5, isActive: 1, displayOrder: 7 },
    { reviewId: 3, patientName: 'Om', reviewText: 'Late', rating: 4, isActive: 0, displayOrder: 3 },
  ]);
  const ids = (filters: ReviewFilters) => filterReviews(rows, filters).map((r) => r.reviewId);

  // 4.5 rounds down to 4, so reviews 1 and 3 share the filter "4" and review 2 alone has "5".
  it.each([
    ['4', [1, 3]],
    ['5', [2]],
    ['3', []],
  ] as const)('rating %s keeps the ratings rounded down to it', (ratingFilter, expected) => {
    expect(ids(f({ ratingFilter }))).toEqual(expected);
  });

  it("keeps the needle's blanks and lets blanks alone filter nothing", () => {
    expect(ids(f({ searchTerm: 'QUICK' }))).toEqual([1]);
    // "Kind staff" ends without a blank, so "staff " finds nothing, while "kind " matches because
    // a blank follows that word.
    expect(ids(f({ searchTerm: 'staff ' }))).toEqual([]);
    expect(ids(f({ searchTerm: 'kind ' }))).toEqual([2]);
    expect(ids(f({ searchTerm: '  ' }))).toEqual([1, 2, 3]);
    expect(reviewFilterCount(f({ searchTerm: '  ' }))).toBe(0);
    expect(ids(f({ statusFilter: 'false' }))).toEqual([3]);
  });

  it('averages the active reviews only, and counts the next order over all held', () => {
    // Review 3 is inactive, which leaves (4.5 + 5) / 2 = 4.75, shown as "4.8".
    expect(averageRating(rows)).toBe('4.8');
    // The row rated 1 has no active flag, counts as inactive and so cannot pull the average below
    // 4.5.
    expect(averageRating(readReviewRows([{ rating: 4, isActive: 1 }, { rating: 5, isActive: 1 }, { rating: 1 }]))).toBe(
      '4.5',
    );
    expect(averageRating([])).toBe('5.0');
    // These rows are inactive for lack of a flag, yet their orders count: the highest is 7, so the
    // next is 8.
    expect(getNextDisplayOrder(readReviewRows([{ displayOrder: 2 }, { displayOrder: 7 }]))).toBe(8);
    expect(getNextDisplayOrder([])).toBe(1);
  });

  // 3.5 + 0.5 rounds down to 4 and 3.4 + 0.5 to 3; 9 is capped at 5, while 0 and "x" first become
  // the default rating 5.
  it.each([
    [0, 5],
    [4.5, 5],
    [3.5, 4],
    [3.4, 3],
    [9, 5],
    ['x', 5],
  ])('draws rating %j as %i stars', (rating, count) => {
    expect(getStarArray(rating)).toHaveLength(count);
  });

  // A double blank makes no empty word, a third word is ignored, and a single word gives its first
  // two letters.
  it.each([
    ['', 'PT'],
    ['Anonymous', 'AN'],
    ['rahul  mehta', 'RM'],
    ['priya', 'PR'],
    ['Ann Mary Joseph', 'AM'],
  ])('initials of %j are %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('review writes', () => {
  // Holds the edge values on purpose: outer blanks in the name, a rating of 0, and an empty
  // tagline and avatar.
  const form = {
    patientName: ' Neha ',
    rating: 0,
    tagline: '',
    reviewText: 'Good',
    displayOrder: 3,
    isActive: true,
    avatarUrl: '',
  };

  it('sends texts as typed, null for an empty tagline and user 1 when nobody is known', () => {
    expect(reviewSaveBody(form, null, 0, 3)).toEqual({
      patientName: ' Neha ',
      rating: 5,
      reviewText: 'Good',
      tagline: null,
      avatarUrl: null,
      displayOrder: 3,
      isActive: true,
      tenantId: 3,
      action: 'createReview',
      createdBy: 1,
    });
    expect(reviewSaveBody(form, { reviewId: 9 }, 12, 4)).toMatchObject({
      reviewId: 9,
      updatedBy: 12,
      action: 'updateReview',
    });
  });

  it('deletes by the first set id, and by none without one above 0', () => {
    // The text "5" is the first set value, so it is converted and the 3 after it is not looked at.
    expect(reviewIdToDelete([null, undefined, '5', 3])).toBe(5);
    expect(reviewIdToDelete([0, null, undefined])).toBeNull();
    // "abc" is set and ends the search, but it is no number, so the result is null.
    expect(reviewIdToDelete(['abc'])).toBeNull();
  });
});
