/*
 * Calls the article view's pure functions with small literal inputs, so no Angular application or
 * DOM is set up. The recommended tests are followed along their path: stored ids are parsed,
 * catalogue rows are picked and ordered by them, and one entry becomes a cart line or a link
 * query. The functions that shorten data for the browser are checked by drawing the boxes from
 * both the cut and the full data and expecting the same result.
 */
import { describe, expect, it } from 'vitest';
import { type CmsPage, distinctTags, parseTestIds } from '../../core/content/cms-page';
import {
  articleByline,
  articleMeta,
  authorCardName,
  cartItemOf,
  catalogueRowsFor,
  listedPagesFor,
  pageLoadSeverity,
  pickPublishedPage,
  processHeadingsAndExtractToc,
  recommendedTestsOf,
  relatedAndTrending,
  shareAddresses,
  testLinkQuery,
  toRecommendedTest,
} from './custom-page.logic';

describe('article record', () => {
  // A list is judged by its first entry alone, so ids 4 and 5 give 4 and an empty list gives null.
  // A bare object needs a truthy id before its `published` value is looked at.
  it.each<[string, unknown, number | null]>([
    [
      'the first of a list',
      {
        success: true,
        data: [
          { id: 4, published: 1 },
          { id: 5, published: 1 },
        ],
      },
      4,
    ],
    ['one object with an id', { success: true, data: { id: 6, published: '1' } }, 6],
    ['published true', { success: true, data: [{ id: 7, published: true }] }, 7],
    ['an object without id', { success: true, data: { published: 1 } }, null],
    ['an empty list', { success: true, data: [] }, null],
    ['a draft', { success: true, data: [{ id: 8, published: 0 }] }, null],
    ['the failure envelope', { success: false, message: 'Site configuration not available.', data: null }, null],
  ])('%s → %s', (_, answer, id) => {
    expect(pickPublishedPage(answer as never)?.id ?? null).toBe(id);
  });
});

describe('processHeadingsAndExtractToc', () => {
  it('numbers h2 and h3 on one line, replaces a quoted id and leaves the rest', () => {
    // The blank h2 is skipped before the counter moves, so the h3 takes number 2. Its old id is
    // replaced where it stands, after the class, while a heading without an id gets one directly
    // after the tag name. The h4 is not matched at all.
    const html = "<h2>Why test</h2><p>x</p><h3 class='x' id='old'>Fasting</h3><h2> </h2><h4>Small</h4>";
    const { html: out, toc } = processHeadingsAndExtractToc(html);
    expect(out).toBe(
      '<h2 id="heading-1">Why test</h2><p>x</p><h3 class=\'x\' id="heading-2">Fasting</h3><h2> </h2><h4>Small</h4>',
    );
    expect(toc).toEqual([
      { id: 'heading-1', text: 'Why test', level: 2 },
      { id: 'heading-2', text: 'Fasting', level: 3 },
    ]);
  });

  it('gives equal texts their own ids, skips a heading over two lines and reads tags inside as text', () => {
    // The heading broken over two lines uses up no number, so the second `Same` becomes heading-2.
    // Tags are stripped from the listed text but entities are not decoded, which is why `&amp;`
    // stays.
    const html = '<H2 style="a">Same</H2>\n<h2>Two\nlines</h2>\n<h2>Same</h2><h3>A <b>bold</b> &amp; b</h3>';
    const { html: out, toc } = processHeadingsAndExtractToc(html);
    expect(toc.map((t) => [t.id, t.text])).toEqual([
      ['heading-1', 'Same'],
      ['heading-2', 'Same'],
      ['heading-3', 'A bold &amp; b'],
    ]);
    expect(out).toContain('<H2 id="heading-1" style="a">Same</H2>');
    expect(out).toContain('<h2>Two\nlines</h2>');
  });

  it('leaves unclosed headings alone', () => {
    expect(processHeadingsAndExtractToc('<h2 <h2>a<h3>b').toc).toEqual([]);
    expect(processHeadingsAndExtractToc('').html).toBe('');
  });
});

describe('recommended tests', () => {
  // Id 3 stands before 7 here, so a result of 7, 3 has to come from the order of the linked ids.
  // Id 5 costs 0, which counts as having no price.
  const catalogue = [
    {
      id: 3,
      name: 'Lipid',
      offerPrice: '450',
      actualPrice: 600,
      tenantId: 3,
      tenantShortName: 'CityCare',
      tenantLongName: 'CityCare Diagnostics',
    },
    { id: 9, name: 'Other', offerPrice: 100 },
    { id: 7, name: 'HbA1c', offerPrice: 300, discount: 'x', reportTimeValue: 0, sampleTypeName: '' },
    { id: 5, name: 'Free', offerPrice: 0 },
  ];

  it.each<[unknown]>([['[7, 3]'], ['7, x, -2, 3'], [[7, 3]]])(
    'ids of %j show 7 before 3, without unpriced items',
    (ids) => {
      expect(recommendedTestsOf(catalogue, parseTestIds(ids)).map((t) => t.id)).toEqual([7, 3]);
    },
  );

  it('fills the defaults of an entry and makes a cart line without the long name', () => {
    // `isDigitalReport` becomes 1 because the key is absent; a key present with null would give 0.
    // A missing report time counts as 0 and so falls back to 24.
    const entry = toRecommendedTest({ id: 7, name: 'HbA1c', offerPrice: 300 });
    expect(entry).toMatchObject({
      sampleTypeName: 'Blood',
      fasting: 'No fasting required',
      reportTimeValue: 24,
      reportTimeUnit: 'Hours',
      isDigitalReport: 1,
      homeCollection: 'Yes',
      testType: 'test',
      discount: 0,
    });
    const line = cartItemOf(toRecommendedTest(catalogue[0]!));
    expect(line).toMatchObject({
      numberOfPerson: 1,
      testpackageTypeId: 0,
      ageGroup: '',
      tenantId: 3,
      tenantShortName: 'CityCare',
    });
    // `toMatchObject` ignores extra keys, so the absence of the long name needs a check of its
    // own.
    expect('tenantLongName' in line).toBe(false);
  });

  it('hands the browser only the rows of the linked ids, from which it draws the same box', () => {
    const ids = parseTestIds('[7, 3, 5]');
    const cut = catalogueRowsFor(catalogue, ids);
    // The cut keeps the catalogue's order and filters by id alone, so the free item 5 is still
    // there; `recommendedTestsOf` drops it later and puts 7 before 3.
    expect((cut as { id: number }[]).map((row) => row.id)).toEqual([3, 7, 5]);
    expect(recommendedTestsOf(cut, ids)).toEqual(recommendedTestsOf(catalogue, ids));
    expect(catalogueRowsFor(catalogue, [])).toEqual([]);
    expect(catalogueRowsFor(null, ids)).toBeNull();
  });

  it('links the test page with s only for an item of a named laboratory', () => {
    const enc = (id: number | string) => `e${id}`;
    expect(testLinkQuery(toRecommendedTest(catalogue[0]!), enc)).toEqual({ t: 'test', n: 'Lipid', i: 'e3', s: 3 });
    expect(testLinkQuery(toRecommendedTest(catalogue[2]!), enc)).toEqual({ t: 'test', n: 'HbA1c', i: 'e7' });
  });
});

describe('around the article', () => {
  it('takes tags without blanks and exact repeats', () => {
    expect(distinctTags('a, b, , a , B')).toEqual(['a', 'b', 'B']);
  });

  it('lists three related and four trending articles other than this one', () => {
    const list = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, slug: `s${i + 1}` }));
    // Without s2 the ids 1, 3, 4, 5 and 6 remain, and both boxes are cut from the front, so the
    // related articles are also the first three trending ones.
    const { related, trending } = relatedAndTrending(list, 's2');
    expect(related.map((p) => p.id)).toEqual([1, 3, 4]);
    expect(trending.map((p) => p.id)).toEqual([1, 3, 4, 5]);
  });

  it('hands the browser the related and trending articles without bodies, from which it draws the same boxes', () => {
    const list = Array.from({ length: 8 }, (_, i) => ({
      id: i + 1,
      slug: `s${i + 1}`,
      title: `T${i + 1}`,
      content: 'x',
    }));
    const cut = listedPagesFor(list, 's2') as typeof list;
    expect(cut.map((p) => p.id)).toEqual([1, 3, 4, 5]);
    expect(cut.some((p) => 'content' in p)).toBe(false);
    // Strips the body from the expected articles, since the boxes drawn from the full list still
    // carry it.
    const bare = ({ content: _body, ...rest }: CmsPage) => rest;
    const whole = relatedAndTrending(list, 's2');
    expect(relatedAndTrending(cut, 's2')).toEqual({
      related: whole.related.map(bare),
      trending: whole.trending.map(bare),
    });
    expect(listedPagesFor('not a list', 's2')).toBe('not a list');
  });

  it('builds the share addresses with encoded components', () => {
    const bases = {
      whatsApp: 'https://w.test',
      twitter: 'https://x.test',
      facebook: 'https://f.test',
      linkedIn: 'https://l.test',
    };
    // The address has its own `?`, `=` and `&`; unencoded, the `&c` would end the parameter and
    // begin another one in the share link.
    const url = 'http://site.test/blog/a?b=1&c';
    expect(shareAddresses(bases, 'Tea & you', url)).toEqual({
      whatsApp: `https://w.test/send?text=${encodeURIComponent(`Tea & you - ${url}`)}`,
      twitter: `https://x.test/intent/tweet?text=Tea%20%26%20you&url=${encodeURIComponent(url)}`,
      facebook: `https://f.test/sharer/sharer.php?u=${encodeURIComponent(url)}`,
      linkedIn: `https://l.test/sharing/share-offsite/?url=${encodeURIComponent(url)}`,
    });
  });

  // `Editorial Team` is kept in the byline but replaced on the card by the review team. Without an
  // author the short name is used, and without that a general team name.
  it.each<[string | undefined, string, string, string]>([
    ['Dr. Rao', 'S', 'Dr. Rao', 'Dr. Rao'],
    ['Editorial Team', 'S', 'Editorial Team', 'S Medical Review Team'],
    ['', 'S', 'S Medical Team', 'S Medical Review Team'],
    [undefined, '', 'Medical Editorial Team', 'Medical Review Team'],
  ])('author %j with short name %j: byline %s, card %s', (author, short, byline, card) => {
    expect(articleByline(author, short)).toBe(byline);
    expect(authorCardName(author, short)).toBe(card);
  });

  it('writes the meta tags in order, leaving out empty keywords and image', () => {
    const meta = articleMeta({ id: 1, title: 'Fasting', meta_description: '' }, 'S');
    expect(meta.title).toBe('Fasting | S');
    expect(meta.tags.map((t) => ('name' in t ? t.name : t.property))).toEqual([
      'description',
      'og:title',
      'og:description',
      'og:type',
      'twitter:card',
      'twitter:title',
      'twitter:description',
    ]);
    // Seven tags are written in any case; keywords add one and the image two, `og:image` and
    // `twitter:image`, which makes ten.
    expect(
      articleMeta({ id: 1, title: 'T', meta_title: 'M', og_image_url: 'https://i', meta_keywords: 'k' }, '').tags,
    ).toHaveLength(10);
    expect(articleMeta({ id: 1, title: 'T' }, '').title).toBe('T');
  });

  // A failure without a status gives NaN and counts as ERROR, as does status 0, which lies below
  // 500.
  it.each<[unknown, string]>([
    [{ status: 500 }, 'CRITICAL'],
    [{ status: 503 }, 'CRITICAL'],
    [{ status: 404 }, 'ERROR'],
    [{ status: 0 }, 'ERROR'],
    [new Error('x'), 'ERROR'],
  ])('severity of %j is %s', (failure, severity) => {
    expect(pageLoadSeverity(failure)).toBe(severity);
  });
});
