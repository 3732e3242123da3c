/*
 * Pins the editor's pure rules with plain values, so no component, DOM or request is involved.
 * Tables of input and expected result cover the slug, the checks, the stored flags and the
 * preview, while single cases cover the write body and the linked items. Messages and fallback
 * names are compared as exact text, so rewording one in the logic fails here.
 */
import {
  coverPreviewOf,
  EMPTY_PAGE_FORM,
  generateSlug,
  isFormValid,
  linkedCardOf,
  pageFormOf,
  previewCategory,
  previewTags,
  removeLinkedItem,
  savePageBody,
  syncSelectedTests,
} from './page-editor.logic';

describe('generateSlug', () => {
  // Order matters in these rows. In "Vitamin D & B12 -- explained" dropping "&" leaves two blanks
  // that become one hyphen, and the blanks around "--" become hyphens that merge with it. A
  // leading blank is already a hyphen when trim runs, so it stays. Of two words in another script
  // only the blank between them survives, as "-".
  it.each([
    ['10 Essential Health Tests: A Guide', '10-essential-health-tests-a-guide'],
    [' Leading blank', '-leading-blank'],
    ['Trailing  - hyphen -', 'trailing-hyphen-'],
    ['Vitamin D & B12 -- explained', 'vitamin-d-b12-explained'],
    ['Tab\tand\nnew line', 'tab-and-new-line'],
    ['मधुमेह', ''],
    ['मधुमेह जाँच', '-'],
    ['!!!', ''],
  ])('%j gives %j', (title, slug) => {
    expect(generateSlug(title)).toBe(slug);
  });
});

describe('isFormValid', () => {
  // The first row fails both checks and expects only the title's message, which fixes their order.
  // The slug is tested untrimmed, so " a-b" is refused, while hyphens at either end pass.
  it.each([
    [{ title: '  ', slug: '' }, 'Blog title is required'],
    [{ title: 'A', slug: '   ' }, 'URL slug is required'],
    [{ title: 'A', slug: ' a-b' }, 'URL slug can only contain lowercase letters, numbers, and hyphens'],
    [{ title: 'A', slug: 'A-b' }, 'URL slug can only contain lowercase letters, numbers, and hyphens'],
    [{ title: 'A', slug: 'a_b' }, 'URL slug can only contain lowercase letters, numbers, and hyphens'],
    [{ title: 'A', slug: '-a-1-' }, ''],
  ])('%j → %j', (form, message) => {
    expect(isFormValid(form)).toBe(message);
  });
});

describe('pageFormOf', () => {
  // Only 0, false and "0" open as a draft; a record with no value or null opens as published.
  it.each([
    [0, false],
    [false, false],
    ['0', false],
    [1, true],
    [true, true],
    ['1', true],
    [undefined, true],
    [null, true],
  ])('a stored published %j opens as published %j', (published, expected) => {
    expect(pageFormOf({ id: 1, published }).published).toBe(expected);
  });

  it('fills missing texts as empty and a stored list of ids as text joined with ","', () => {
    // The stored isActive of false is expected back as true, because the form does not take it
    // from the record. The id is not part of the form either.
    const form = pageFormOf({ id: 4, tenantId: 2, title: 'T', testIds: [1, 21, 2], isActive: false });
    expect(form).toEqual({ ...EMPTY_PAGE_FORM, title: 'T', testIds: '1,21,2', tenantId: 2 });
    expect(pageFormOf({ id: 4, testIds: 5 }).testIds).toBe('5');
    // Null needs its own case, since String(null) would put the word "null" into the field.
    expect(pageFormOf({ id: 4, testIds: null }).testIds).toBe('');
  });
});

describe('savePageBody', () => {
  // The blanks around testIds show the trimming, and published is false to show that the flag is
  // sent and not dropped as empty.
  const form = { ...EMPTY_PAGE_FORM, title: 'T', slug: 't', content: '<p>x</p>', testIds: ' 7,3,9 ', published: false };

  it('creates with createdBy and no id', () => {
    // toEqual compares the whole body, so an added id, updatedBy or tenantId with a value would
    // fail; the tenant fields join only after this step.
    expect(savePageBody(form, { isEditMode: false, pageId: null, userId: 101 })).toEqual({
      action: 'createPage',
      title: 'T',
      slug: 't',
      content: '<p>x</p>',
      meta_title: '',
      meta_description: '',
      meta_keywords: '',
      canonical_url: '',
      og_image_url: '',
      testIds: '7,3,9',
      published: false,
      isActive: true,
      createdBy: 101,
    });
  });

  it('updates with the id and updatedBy in place of createdBy', () => {
    const body = savePageBody({ ...form, published: true }, { isEditMode: true, pageId: 4, userId: 102 });
    expect(body).toMatchObject({ action: 'updatePage', id: 4, published: true, isActive: true, updatedBy: 102 });
    // Needs its own check, because toMatchObject ignores properties it was not given.
    expect(body).not.toHaveProperty('createdBy');
  });

  // Only the ends are trimmed: the blank inside "a b.jpg" is stored as typed.
  it.each([
    ['  https://img.example/cover.jpg \n', 'https://img.example/cover.jpg'],
    ['\thttps://img.example/a b.jpg', 'https://img.example/a b.jpg'],
    ['   ', ''],
  ])('stores the cover address %j trimmed, as %j', (typed, stored) => {
    expect(savePageBody({ ...form, og_image_url: typed }, { isEditMode: true, pageId: 4, userId: 102 })).toMatchObject({
      og_image_url: stored,
    });
  });
});

describe('linked items', () => {
  // Ids are a mix of numbers and text, and 9 stands before 7, so matching by number and ordering
  // by testIds both become visible.
  const catalogue = [
    { id: 9, name: 'Lipid Profile', testType: 'profile' },
    { id: '7', name: 'Platelet Count', testType: 'test' },
    { id: 12, name: 'Other' },
  ];

  it('matches in the order of testIds, drops ids the catalogue lacks, placeholders without a catalogue', () => {
    // Id 3 is not in the catalogue and drops out; "7" stays text because the catalogue's own item
    // is returned.
    expect(syncSelectedTests('7,3,9', catalogue).map((i) => i.id)).toEqual(['7', 9]);
    // Bracketed text is read as a list too, and the empty catalogue turns each id into a
    // placeholder.
    expect(syncSelectedTests('[7, 3]', [])).toEqual([
      { id: 7, name: 'Test #7' },
      { id: 3, name: 'Test #3' },
    ]);
    expect(syncSelectedTests('', catalogue)).toEqual([]);
  });

  it('removing an id drops every item with it and rewrites testIds from the rest', () => {
    const linked = syncSelectedTests('7,3,9', catalogue);
    // Syncing has already dropped 3, so removing 7 leaves just the item with id 9.
    expect(removeLinkedItem(linked, 7)).toEqual({ selectedTests: [catalogue[0]], testIds: '9' });
    // The number 5 and the text "5" count as the same id, so both go.
    expect(removeLinkedItem([{ id: 5 }, { id: '5' }, { id: 6 }], '5').testIds).toBe('6');
  });

  // A null offer counts as 0 and falls through to the price of 500. The actual price is struck
  // only when strictly higher: 500 against 500 and 200 against 250 give null, while "300" against
  // a missing price gives 300 beside 0.
  it.each([
    [{ id: 1, offerPrice: 400, price: 500, actualPrice: 650 }, 400, 650],
    [{ id: 1, offerPrice: null, price: 500, actualPrice: 500 }, 500, null],
    [{ id: 1, actualPrice: '300' }, 0, 300],
    [{ id: 1, offerPrice: '250', actualPrice: 200 }, 250, null],
  ])('card of %j costs %j, struck %j', (item, price, struck) => {
    const card = linkedCardOf(item);
    expect(card.price).toBe(price);
    expect(card.actualPrice).toBe(struck);
  });

  it('names a card without a name by its id and reads the type in lower case', () => {
    expect(linkedCardOf({ id: 3, testType: 'Package' })).toMatchObject({ name: 'Test #3', type: 'package' });
  });
});

describe('preview words', () => {
  // The badge looks at the first piece only, so " , x" falls back although "x" follows. Empty
  // keywords give no tags, not a lone "#".
  it.each([
    ['', 'Health Article', []],
    ['Diabetes , Sugar,,Diabetes', 'Diabetes', ['#Diabetes', '#Sugar', '#', '#Diabetes']],
    [' , x', 'Health Article', ['#', '#x']],
  ])('keywords %j: badge %j, tags %j', (keywords, badge, tags) => {
    expect(previewCategory(keywords)).toBe(badge);
    expect(previewTags(keywords)).toEqual(tags);
  });
});

describe('coverPreviewOf', () => {
  // The scheme is matched in any letter case but returned as typed. A path on the site itself or a
  // host without a scheme previews as nothing.
  it.each([
    ['https://pictures.example/cover.jpg', 'https://pictures.example/cover.jpg'],
    ['  https://pictures.example/cover.jpg\n', 'https://pictures.example/cover.jpg'],
    ['HTTPS://Pictures.example/Cover.JPG', 'HTTPS://Pictures.example/Cover.JPG'],
    ['http://pictures.example/cover.jpg', 'http://pictures.example/cover.jpg'],
    ['/assets/2/blog-covers/wellness.svg', ''],
    ['pictures.example/cover.jpg', ''],
    ['', ''],
  ])('%j previews as %j', (typed, shown) => {
    expect(coverPreviewOf(typed)).toBe(shown);
  });
});
