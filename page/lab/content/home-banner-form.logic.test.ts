/*
 * Checks the banner form's pure rules without rendering a page: link and image checks, reading a
 * stored banner, the order of the save checks and the multipart body. Most cases are table rows
 * run through one shared assertion. The save and body tests each start from a valid base object
 * and override only the fields under test, so a changed base affects all the rows built on it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBannerFormData,
  checkImageFile,
  fileSizeText,
  firstSaveRefusal,
  formValuesOf,
  isValidExternalUrl,
  parseDimensions,
  type SaveBody,
  type SaveState,
  textOrUrlErrors,
} from './home-banner-form.logic';

describe('link rules', () => {
  it.each<[string, 'whatsapp' | 'url' | 'none', number, string, string | null]>([
    ['WhatsApp text of three', 'whatsapp', 0, ' Hi! ', null],
    ['WhatsApp text of two', 'whatsapp', 0, ' Hi ', 'minlength'],
    ['WhatsApp blanks', 'whatsapp', 0, '   ', 'required'],
    ['internal route', 'url', 0, '/book-test', null],
    ['internal without slash', 'url', 0, 'book-test', 'internalMustStartWithSlash'],
    ['internal web address', 'url', 0, 'HTTPS://x.example', 'internalCannotBeHttp'],
    ['external in any case', 'url', 1, 'HTTPS://partner.example/a?b=1#c', null],
    ['external bare host with path', 'url', 1, 'partner.example/offer', null],
    ['external single word', 'url', 1, 'localhost', 'invalidExternalUrl'],
    ['external with a blank inside', 'url', 1, 'https://a b.example', 'invalidExternalUrl'],
    ['url blanks', 'url', 1, ' ', 'required'],
    ['none', 'none', 0, '', null],
  ])('%s', (_, kind, scope, text, error) => {
    const errors = textOrUrlErrors(kind, scope, text);
    // The rules return at most one error, so the first key is the whole result.
    expect(errors === null ? null : Object.keys(errors)[0]).toBe(error);
  });

  it('reads "true" as the external scope only when it is true or 1', () => {
    expect(isValidExternalUrl('http://a.example')).toBe(true);
    // The scope is accepted in several types: boolean true counts as external, while the string
    // "0" becomes the number 0 and is internal. The same text therefore passes in one call and
    // lacks its slash in the other.
    expect(textOrUrlErrors('url', true, 'a.example')).toBeNull();
    expect(textOrUrlErrors('url', '0', 'a.example')).toEqual({ internalMustStartWithSlash: true });
  });
});

describe('image files', () => {
  // The limit itself is allowed: 10 * 1024 * 1024 bytes pass and one byte more is refused. Rows
  // with an empty type show that a known extension is enough, in upper case too. The PDF fails on
  // both type and extension.
  it.each<[string, string, number, string | null]>([
    ['a.PNG', '', 10 * 1024 * 1024, null],
    ['a.png', 'image/png', 10 * 1024 * 1024 + 1, 'File Too Large'],
    ['anim.gif', 'image/gif', 1, null],
    ['scan.bmp', '', 1, null],
    ['doc.pdf', 'application/pdf', 1, 'Invalid Format'],
  ])('%s (%s, %i bytes)', (name, type, size, title) => {
    expect(checkImageFile({ name, type, size })?.title ?? null).toBe(title);
  });

  it('words sizes and reads dimensions', () => {
    // 1,572,864 divided by 1,048,576 is exactly 1.5, shown with two decimals.
    expect(fileSizeText(1_572_864)).toBe('1.50 MB');
    expect(parseDimensions(' 634 x 273 ')).toEqual({ width: 634, height: 273 });
    // The sides are judged separately, so a height of 0 is dropped while the width of 634 is kept.
    expect(parseDimensions('634X0')).toEqual({ width: 634, height: null });
    expect(parseDimensions(null)).toEqual({ width: null, height: null });
  });
});

describe('formValuesOf', () => {
  // The stored scope of 0 loses to the text, which is a web address once trimmed, so the form
  // opens as external. With no tenant on the banner, the site's tenant 2 is used. A date holding
  // the word "null" becomes an empty field.
  it('reads the kind, the scope and the dates of a stored banner', () => {
    expect(
      formValuesOf(
        {
          id: 4,
          name: 'A',
          textOrUrl: ' Https://x.example ',
          isExternal: 0,
          image: 'a.webp',
          fromDate: '2027-01-02T00:00:00Z',
          toDate: 'null',
        },
        2,
      ),
    ).toMatchObject({
      id: '4',
      tenantId: 2,
      interactionType: 'url',
      isExternal: 1,
      existingimage: 'a.webp',
      fromDate: '2027-01-02',
      toDate: '',
    });
    // A flag stored as the string "1" counts as set and decides the kind, although the text alone
    // would have read as a URL. The banner's own tenant 5 wins over the site's 2.
    expect(formValuesOf({ isWhatsApp: '1', textOrUrl: 'Hi there', tenantId: 5 }, 2)).toMatchObject({
      interactionType: 'whatsapp',
      tenantId: 5,
    });
  });
});

describe('firstSaveRefusal', () => {
  // This state passes every check, so a refusal in a row below comes from that row's change. The
  // two equal dates also show that a one-day banner is allowed. The listed name carries odd blanks
  // on purpose, to exercise the trimmed comparison.
  const base: SaveState = {
    isManager: true,
    siteTenantId: 2,
    mode: 'add',
    bannerId: '',
    name: 'Monsoon Offer',
    description: 'Fever panel',
    interactionType: 'url',
    isWhatsApp: false,
    isExternal: 0,
    textOrUrl: '/book-test',
    hasNewFile: true,
    existingimage: '',
    restValid: true,
    fromDate: '2027-01-05',
    toDate: '2027-01-05',
    today: '2027-01-02',
    isMarketplace: false,
    tenantId: 2,
    banners: [{ id: 7, name: '  Summer Sale ' }],
  };

  // The first column is the number of the expected check, or null when the save may go on. Banner
  // 7 may keep its own name in edit mode, although the same name is refused for a new banner. The
  // WhatsApp text "Hi" is not empty, so it gets past step 7 and is stopped at step 12 for being
  // too short. "62027-06-30" sorts after "2027-01-05" as text, so only the year check can catch
  // it.
  it.each<[number | null, string, Partial<SaveState>, string]>([
    [
      1,
      'Access Denied',
      { isManager: false },
      'Permission denied: Only Super Admin and Admin can create or update banners.',
    ],
    [2, 'Invalid Site Context', { siteTenantId: 0 }, 'Valid organization site is required. Please reload the page.'],
    [3, 'Validation Error', { mode: 'edit', bannerId: 'abc' }, 'Banner ID is missing for update.'],
    [4, 'Validation Error', { name: '  ' }, 'Banner name is required.'],
    [
      5,
      'Duplicate Name',
      { name: ' SUMMER sale ' },
      'Banner name "SUMMER sale" already exists. Please choose a different name.',
    ],
    [null, '', { mode: 'edit', bannerId: '7', name: 'summer sale', hasNewFile: false, existingimage: 'a.webp' }, ''],
    [6, 'Validation Error', { description: ' ' }, 'Banner description is required.'],
    [
      7,
      'WhatsApp Text Required',
      { interactionType: 'whatsapp', textOrUrl: ' ' },
      'Please provide a pre-filled WhatsApp inquiry message.',
    ],
    [
      7,
      'WhatsApp Text Required',
      { interactionType: '', isWhatsApp: true, textOrUrl: '' },
      'Please provide a pre-filled WhatsApp inquiry message.',
    ],
    [8, 'URL Required', { textOrUrl: '' }, 'Please provide a Destination URL or Route.'],
    [
      9,
      'Invalid External URL',
      { isExternal: 1, textOrUrl: 'localhost' },
      'Please enter a valid external web URL (e.g. https://partner.example/monsoon-offer).',
    ],
    [
      10,
      'Internal Route Error',
      { textOrUrl: 'https://x.example' },
      'Internal routes cannot contain "http://" or "https://". Switch to "External Link" for external web URLs.',
    ],
    [
      10,
      'Internal Route Error',
      { textOrUrl: 'book-test' },
      'Internal routes must start with "/" (e.g. /test?t=test&n=CBC or /book-test).',
    ],
    [11, 'Image Required', { hasNewFile: false }, 'Banner image is mandatory and required. Please upload an image.'],
    [
      11,
      'Image Required',
      { mode: 'edit', bannerId: '3', hasNewFile: false, existingimage: ' ' },
      'Banner image is mandatory and required. Please upload an image.',
    ],
    [
      12,
      'Validation Error',
      { interactionType: 'whatsapp', textOrUrl: 'Hi' },
      'Please fill all required fields correctly before submitting.',
    ],
    [12, 'Validation Error', { restValid: false }, 'Please fill all required fields correctly before submitting.'],
    [13, 'Date Validation Error', { fromDate: '2027-01-06' }, 'From Date cannot be later than To Date.'],
    [
      13,
      'Date Validation Error',
      { toDate: '62027-06-30' },
      'To Date must fall between the years 1900 and 2127 (the year typed is 62027).',
    ],
    [
      13,
      'Date Validation Error',
      { fromDate: '0202-01-01' },
      'From Date must fall between the years 1900 and 2127 (the year typed is 0202).',
    ],
    [
      14,
      'Validation Error',
      { isMarketplace: true, tenantId: 0 },
      'Please select a partner laboratory from the top header filter before creating a home banner.',
    ],
    [null, '', { isMarketplace: true, tenantId: 3, interactionType: 'none', textOrUrl: '' }, ''],
  ])('step %s: %s', (step, title, change, message) => {
    // Only the step and the two texts are compared. The marked field, its error key and the toast
    // kind are not covered by these rows.
    const refusal = firstSaveRefusal({ ...base, ...change });
    expect(refusal === null ? null : { step: refusal.step, title: refusal.title, message: refusal.message }).toEqual(
      step === null ? null : { step, title, message },
    );
  });
});

describe('buildBannerFormData', () => {
  const body: SaveBody = {
    mode: 'edit',
    tenantId: '3',
    name: ' Offer ',
    description: ' Text ',
    isActive: true,
    kind: 'url',
    isExternal: 1,
    textOrUrl: ' https://partner.example ',
    fromDate: '',
    toDate: '2027-02-01',
    createdBy: '11',
    updatedBy: '11',
    file: null,
    existingimage: 'stored.webp',
    bannerId: '9',
  };
  // Flattens the form into name and value pairs in sending order, with a fixed word in place of a
  // file, so that plain arrays can be compared.
  const parts = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'FILE']);

  // The order of the pairs is part of the expectation, so moving an `append` call fails this test.
  // The stored image and the id come last, and both belong to an edit.
  it('sends an edit without a new file with the stored image, in order', () => {
    expect(parts(buildBannerFormData(body))).toEqual([
      ['action', 'updateHomeBanner'],
      ['tenantId', '3'],
      ['name', 'Offer'],
      ['description', 'Text'],
      ['isActive', 'true'],
      ['isWhatsApp', 'false'],
      ['isExternal', 'true'],
      ['textOrUrl', 'https://partner.example'],
      ['fromDate', ''],
      ['toDate', '2027-02-01'],
      ['createdBy', '11'],
      ['updatedBy', '11'],
      ['existingimage', 'stored.webp'],
      ['id', '9'],
    ]);
  });

  // Both rows inherit the external scope of 1 from the base body, yet expect "false": the scope is
  // sent only for a URL. The first row also inherits the partner address and expects it to be
  // emptied.
  it.each([
    ['none', { kind: 'none' as const }, { isWhatsApp: 'false', isExternal: 'false', textOrUrl: '' }],
    [
      'whatsapp after an external scope',
      { kind: 'whatsapp' as const, textOrUrl: ' Hi there ' },
      { isWhatsApp: 'true', isExternal: 'false', textOrUrl: 'Hi there' },
    ],
  ])('%s', (_, change, expected) => {
    const form = buildBannerFormData({ ...body, ...change });
    expect({
      isWhatsApp: form.get('isWhatsApp'),
      isExternal: form.get('isExternal'),
      textOrUrl: form.get('textOrUrl'),
    }).toEqual(expected);
  });

  it('sends a new file as the image part and no stored image', () => {
    const file = new File([new Uint8Array([1, 2])], 'b.png', { type: 'image/png' });
    // The base body still holds a stored image and an id. Neither may appear in the result,
    // because a new file takes the image's place and an add sends no id.
    const form = buildBannerFormData({ ...body, mode: 'add', file });
    expect(parts(form).map(([k]) => k)).toEqual([
      'action',
      'tenantId',
      'name',
      'description',
      'isActive',
      'isWhatsApp',
      'isExternal',
      'textOrUrl',
      'fromDate',
      'toDate',
      'createdBy',
      'updatedBy',
      'image',
    ]);
    // The upload keeps the name of the picked file, which is passed to `append` explicitly.
    expect((form.get('image') as File).name).toBe('b.png');
  });
});
