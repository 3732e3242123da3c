/*
 * Checks the pure helpers behind the laboratory pages: which positions earn a map, which addresses
 * a map frame may load, and how chat numbers, dial links, facility texts and submission ids are
 * written. Tables of cases pin the edges of single functions, while the two list mappings run on
 * small sets of rows. The clock and random source are passed in, so the fallback id is
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  chatUrl,
  createSubmissionId,
  facilitiesText,
  hasValidCoordinates,
  labChatNumber,
  labDialHref,
  mapActiveLabs,
  mapContactLabs,
  trustedMapAddress,
} from './public-labs';

const MAPS = 'https://maps.test.example';

// `Number('')` is 0, so blank texts have to be refused before conversion, or an empty latitude
// beside 77 would pass as a point on the equator. A single 0 is a real coordinate; only 0 for both
// counts as no position.
describe('laboratory positions', () => {
  it.each([
    [0, 0, false],
    [0, 77.59, true],
    [' 12.97 ', '77.59', true],
    [90, -180, true],
    [-90, 180, true],
    [90.5, 10, false],
    [10, -180.1, false],
    ['north', 77, false],
    ['', 77, false],
    ['  ', 77, false],
    [null, 77, false],
    [undefined, 77, false],
  ])('%j / %j → %s', (lat, lng, shown) => {
    expect(hasValidCoordinates(lat, lng)).toBe(shown);
  });

  it('keeps active laboratories in server order and writes the trimmed texts as they came', () => {
    const labs = mapActiveLabs(
      [
        { labId: 2, isActive: true, latitude: ' 12.97 ', longitude: '77.590' },
        { labId: 9, isActive: false, latitude: 1, longitude: 1 },
        { labId: 1, isActive: true, isPrimary: true, latitude: 0, longitude: 0 },
        { labId: 3, isActive: 1, latitude: 1, longitude: 1 },
        null,
      ],
      `${MAPS}/`,
    );
    // Laboratory 3 carries the number 1 as its flag, which the strict comparison with true drops,
    // and the null row goes before any field is read.
    expect(labs.map((l) => l.labId)).toEqual([2, 1]);
    // The last zero of 77.590 survives because the trimmed text, not the parsed number, goes into
    // the address.
    expect(labs[0]).toMatchObject({
      displayMapUrl: `${MAPS}/maps?q=12.97,77.590&z=16&output=embed`,
      directionsUrl: `${MAPS}/maps/dir/?api=1&destination=12.97,77.590`,
    });
    expect(labs[1]).toMatchObject({ displayMapUrl: null, directionsUrl: null, isPrimary: true });
    expect(mapActiveLabs(undefined, MAPS)).toEqual([]);
  });

  it('gives the contact page a map for any two present values, encoded, and none for a number 0', () => {
    const [off, zero, text] = mapContactLabs(
      [
        { labId: 1, isActive: true, latitude: 95, longitude: 73.84 },
        { labId: 2, isActive: true, latitude: 0, longitude: 73.84 },
        { labId: 3, isActive: true, latitude: '19.1&z=1', longitude: '72#x' },
      ],
      MAPS,
    );
    // Latitude 95 is off the globe, but this mapping tests only for presence; the last assertion
    // has `mapActiveLabs` refuse the same values.
    expect(off?.displayMapUrl).toBe(`${MAPS}/maps?q=95,73.84&z=16&output=embed`);
    expect(zero).toMatchObject({ displayMapUrl: null, directionsUrl: null });
    expect(text?.directionsUrl).toBe(`${MAPS}/maps/dir/?api=1&destination=19.1%26z%3D1,72%23x`);
    expect(mapActiveLabs([{ isActive: true, latitude: 95, longitude: 73.84 }], MAPS)[0]?.displayMapUrl).toBeNull();
  });
});

describe('map frame addresses', () => {
  it.each([
    [null, null],
    [42, null],
    ['', null],
    ['DATA:text/html,<b>x</b>', null],
    [' JavaScript:alert(1)', null],
    ['http://maps.test.example/maps?q=1,2', null],
    ['https://evil.example/maps?q=1,2', null],
    ['https://user@maps.test.example/maps', null],
    ['/maps?q=1,2', null],
    [`  ${MAPS}/maps?q=1,2&z=16&output=embed  `, `${MAPS}/maps?q=1,2&z=16&output=embed`],
  ])('%j → %j', (value, expected) => {
    // The refused values fail on type, emptiness, scheme, host or an embedded user name; the
    // relative path fails because `new URL` throws without a base.
    expect(trustedMapAddress(value, MAPS)).toBe(expected);
  });
});

describe('laboratory chat numbers', () => {
  it.each([
    ['9876543210', '+91', '919876543210'],
    ['+91 98765-43210', '+91', '919876543210'],
    ['7911123456', '+44', '447911123456'],
    ['9876543210', '', '919876543210'],
    ['', '+91', ''],
  ])('%j under %j → %j', (number, code, expected) => {
    // An empty code falls back to +91, which is why the fourth case still begins with 91.
    expect(labChatNumber(number, code)).toBe(expected);
  });

  it('puts the number in the path and the message under text', () => {
    expect(chatUrl('https://chat.test/', '919876543210', 'Inquiry for A & B')).toBe(
      'https://chat.test/919876543210?text=Inquiry%20for%20A%20%26%20B',
    );
  });
});

describe('small texts and identifiers', () => {
  it('falls back to the facilities line of the certification', () => {
    expect(facilitiesText('', true)).toBe('NABL Accredited, 24/7 Support, Specimen Processing Facility.');
    expect(facilitiesText(undefined, false)).toBe('Quality Diagnostics, 24/7 Support, Specimen Processing Facility.');
    expect(facilitiesText('Own text', true)).toBe('Own text');
  });

  it('makes a UUID where the platform offers one, else time and two random parts', () => {
    expect(createSubmissionId({ randomUUID: () => 'uuid-1' })).toBe('uuid-1');
    // In base 36, 0.5 is written "0.i", and cutting the first two characters leaves "i" for each
    // random part.
    expect(
      createSubmissionId(
        {},
        () => 1767225600000,
        () => 0.5,
      ),
    ).toBe('1767225600000-i-i');
  });
});

describe('labDialHref', () => {
  it.each([
    ['9876543210', '+91', 'tel:+91 9876543210'],
    ['+91 98765 43210', '+91', 'tel:+91 98765 43210'],
    ['+919876543210', '+91', 'tel:+919876543210'],
    ['00919876543210', '+91', 'tel:00919876543210'],
    ['+971 50 123 4567', '+91', 'tel:+971 50 123 4567'],
    [' 9876543210 ', '', 'tel:9876543210'],
    ['9876543210', undefined, 'tel:9876543210'],
  ])('dials %j with the code %j as %j', (number, code, href) => {
    // A number starting with + or 00 keeps its own code, even one that differs from the given
    // code, as +971 does here.
    expect(labDialHref(number, code)).toBe(href);
  });
});
