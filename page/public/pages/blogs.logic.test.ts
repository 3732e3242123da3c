/*
 * Pins down the blog list rules without a DOM: enrichment, pills, filtering, sorting, covers, the
 * newsletter check and the booking banner. Posts are made by running small records through the
 * real enrichment, so tags and excerpts in the filter tests are derived as on the page. Most list
 * checks compare ids alone, which shows both which posts were kept and their order.
 */
import { describe, expect, it } from 'vitest';
import type { CmsPage } from '../../core/content/cms-page';
import {
  applyBlogFilters,
  blogAuthorName,
  bookingBanner,
  type BookingSettings,
  curatedCategories,
  defaultBlogCover,
  enrichPost,
  extractCategories,
  getPostImage,
  isNewsletterAddress,
  sortPosts,
} from './blogs.logic';

/**
 * Each id is one day later than the one before, with id 1 on 11 January, so "newest" means falling
 * ids.
 */
const record = (id: number, extra: Partial<CmsPage> = {}): CmsPage => ({
  id,
  title: `Post ${id}`,
  slug: `post-${id}`,
  createdDate: `2026-01-${String(10 + id).padStart(2, '0')}T00:00:00Z`,
  ...extra,
});
const post = (id: number, extra: Partial<CmsPage> = {}) => enrichPost(record(id, extra), 'Sunrise');
const ids = (posts: { id: number }[]) => posts.map((p) => p.id);

describe('blog post enrichment', () => {
  it('takes the trimmed description, else the text cut at 170 characters', () => {
    expect(post(1, { meta_description: '  Short  ', content: '<p>body</p>' }).cleanExcerpt).toBe('Short');
    // The limit itself is still shown whole. One character more is cut to 167 plus three dots,
    // which makes 170 again.
    const exactly = 'x'.repeat(170);
    expect(post(1, { meta_description: '   ', content: exactly }).cleanExcerpt).toBe(exactly);
    expect(post(1, { content: 'y'.repeat(171) }).cleanExcerpt).toBe(`${'y'.repeat(167)}...`);
    // Only the description is trimmed; text taken from the content keeps the spaces left where the
    // tags stood.
    expect(post(1, { content: '<p>a</p>' }).cleanExcerpt).toBe(' a ');
    expect(post(1).cleanExcerpt).toBe('');
  });

  it('reads time from the words and keeps distinct tags in order', () => {
    const words = Array.from({ length: 201 }, () => 'w').join(' ');
    expect(post(1, { content: `<p>${words}</p>` }).readingTime).toBe(2);
    // Tags alone leave no words to count, yet the result is 1 and not 0.
    expect(post(1, { content: '<img><br>' }).readingTime).toBe(1);
    // Tags differing in case both stay on the post; it is the pill list that folds them into one.
    expect(post(1, { meta_keywords: 'Diabetes, diabetes, , Diabetes' }).tags).toEqual(['Diabetes', 'diabetes']);
  });

  // The name "Editorial Team" counts as no author at all, so it falls back in the same way as an
  // empty or undefined one.
  it.each<[string | undefined, string, string]>([
    ['Dr. Rao', 'Sunrise', 'Dr. Rao'],
    ['Editorial Team', 'Sunrise', 'Sunrise Medical Team'],
    ['', 'Sunrise', 'Sunrise Medical Team'],
    [undefined, '', 'Medical Editorial Team'],
    ['Editorial Team', '', 'Medical Editorial Team'],
  ])('author %j of %j → %s', (author, shortName, shown) => {
    expect(blogAuthorName(author, shortName)).toBe(shown);
  });
});

describe('blog list filters', () => {
  it('adds pills of tags up to 25 characters, once in any case, after the curated names', () => {
    const posts = [
      post(1, { meta_keywords: 'Diabetes, diabetes, , Diabetes' }),
      post(2, { meta_keywords: `${'a'.repeat(26)}, seasonal health, Kidney` }),
    ];
    // Of the second post's tags, the first is 26 characters long, one over the limit, and
    // "seasonal health" is already a curated name in another case, so "Kidney" alone is added.
    expect(extractCategories(posts)).toEqual([...curatedCategories, 'Diabetes', 'Kidney']);
  });

  // Post 1 matches because the category contains its tag "heart", post 2 because its tag contains
  // the category. Posts 3 and 4 have no tags and match by title and excerpt, and post 5 matches
  // nowhere.
  it('keeps a post by category in its tags either way round, its title or its excerpt', () => {
    const posts = [
      post(1, { meta_keywords: 'Heart' }),
      post(2, { meta_keywords: 'Heart & Organ Health Week' }),
      post(3, { title: 'All about heart & organ health' }),
      post(4, { meta_description: 'On HEART & ORGAN HEALTH' }),
      post(5, { meta_keywords: 'Kidney' }),
    ];
    const query = { searchTerm: '', selectedCategory: 'Heart & Organ Health', sortBy: 'oldest' as const };
    const lists = applyBlogFilters(posts, query);
    expect(ids(lists.filteredPosts)).toEqual([1, 2, 3, 4]);
    // A chosen category turns the lead off, so the oldest match stays in the grid with the others.
    expect(lists.featuredPost).toBeNull();
    expect(ids(lists.latestPosts)).toEqual([1, 2, 3, 4]);
  });

  it('splits into lead, three trending and the rest only without search and category', () => {
    const posts = Array.from({ length: 7 }, (_, i) => post(i + 1, { meta_keywords: 'Screening' }));
    // A term of spaces is trimmed to nothing and counts as no search, so the split still applies.
    const all = applyBlogFilters(posts, { searchTerm: '  ', selectedCategory: 'All', sortBy: 'newest' });
    expect(all.featuredPost?.id).toBe(7);
    expect(ids(all.trendingPosts)).toEqual([6, 5, 4]);
    expect(ids(all.latestPosts)).toEqual([3, 2, 1]);
    const searched = applyBlogFilters(posts, { searchTerm: 'SCREEN', selectedCategory: 'All', sortBy: 'oldest' });
    expect(searched.featuredPost).toBeNull();
    expect(ids(searched.latestPosts)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // With a single post the slices for trending and the grid start past the end and come out
    // empty.
    const one = applyBlogFilters([post(1)], { searchTerm: '', selectedCategory: 'All', sortBy: 'newest' });
    expect([one.featuredPost?.id, one.trendingPosts.length, one.latestPosts.length]).toEqual([1, 0, 0]);
  });

  it('searches title, excerpt and the raw keywords, not the content', () => {
    // The comma term can match only the raw keyword string, since splitting into tags removes the
    // comma.
    const posts = [
      post(1, { meta_keywords: 'a,b' }),
      post(2, { content: 'hidden word', meta_description: 'Summary' }),
      post(3, { title: 'Word' }),
    ];
    const found = (term: string) =>
      ids(applyBlogFilters(posts, { searchTerm: term, selectedCategory: 'All', sortBy: 'title' }).filteredPosts);
    expect(found('a,b')).toEqual([1]);
    expect(found('word')).toEqual([3]);
  });

  it('sorts undated and unreadable dates last under both date orders, in reply order', () => {
    // Post 2 has no date and post 4 has one that parses to NaN; both end up behind the dated
    // posts, 2 before 4 as they came.
    const posts = [post(1), post(2, { createdDate: undefined }), post(3), post(4, { createdDate: 'soon' }), post(5)];
    expect(ids(sortPosts(posts, 'newest'))).toEqual([5, 3, 1, 2, 4]);
    expect(ids(sortPosts(posts, 'oldest'))).toEqual([1, 3, 5, 2, 4]);
    expect(
      ids(sortPosts([post(1, { title: 'b' }), post(2, { title: undefined }), post(3, { title: 'A' })], 'title')),
    ).toEqual([2, 3, 1]);
  });

  it.each<[string | undefined, string]>([
    ['https://cdn.test/c.jpg', 'https://cdn.test/c.jpg'],
    ['http://cdn.test/c.jpg', 'http://cdn.test/c.jpg'],
    ['/assets/c.jpg', defaultBlogCover],
    [undefined, defaultBlogCover],
  ])('cover of %j', (url, shown) => {
    expect(getPostImage(record(1, { og_image_url: url }))).toBe(shown);
  });

  it.each<[string, boolean]>([
    ['', false],
    ['someone.example.test', false],
    ['a@', true],
  ])('newsletter address %j accepted: %s', (value, accepted) => {
    expect(isNewsletterAddress(value)).toBe(accepted);
  });
});

describe('booking banner', () => {
  // A tenant with nothing to offer; the tests below override just the fields that matter to them.
  // The amount of 500 shows up in the banner only when sample collection is on.
  const settings: BookingSettings = {
    testCount: 0,
    packageCount: 0,
    isSampleCollectionFlowRequired: false,
    isNablCertified: false,
    freeCollectionAboveAmount: 500,
    whatsAppNumber: '',
    mobileNumber: '',
    tenantShortName: '',
  };

  it('is left out with nothing to book and no number', () => {
    expect(bookingBanner(settings)).toBeNull();
  });

  it('offers home collection and packages when the tenant has them', () => {
    // Both numbers are given, yet the call number comes back empty: a WhatsApp number takes its
    // place.
    const banner = bookingBanner({
      ...settings,
      testCount: 5,
      packageCount: 2,
      isSampleCollectionFlowRequired: true,
      isNablCertified: true,
      whatsAppNumber: '919800000000',
      mobileNumber: '9800000001',
      tenantShortName: 'Sunrise',
    });
    expect(banner).toMatchObject({
      heading: 'Concerned About Symptoms? Book Lab Tests at Home',
      text: 'Get 100% accurate pathology & diagnostic test reports verified by certified doctors with hassle-free home sample collection from Sunrise.',
      highlights: ['NABL Certified Lab', 'Free Home Sample Pickup Above ₹500', 'Digital Reports in 24 Hours'],
      showBook: true,
      showPackages: true,
      callNumber: '',
    });
  });

  it('asks to consult, with a call button, when only a mobile number is known', () => {
    // No tests or packages means nothing to book, but one number is enough for a banner. The empty
    // short name turns into "our laboratory" in the text.
    expect(bookingBanner({ ...settings, mobileNumber: '9800000001' })).toMatchObject({
      heading: 'Concerned About Symptoms? Consult With Our Laboratory',
      text: 'Get 100% accurate pathology & diagnostic test reports verified by certified doctors from our laboratory.',
      highlights: ['Quality-Assured Diagnostic Lab', 'Digital Reports in 24 Hours'],
      showBook: false,
      callNumber: '9800000001',
    });
  });
});
