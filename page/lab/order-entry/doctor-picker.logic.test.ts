/*
 * Checks the picker's rules as plain functions, with no Angular test bed or backend. One answer is
 * read by `readDoctorAnswer` when the file loads, and the filter, option and display cases all use
 * its rows, so a change to that sample shifts their expected lists. The filter cases feed the
 * option cases, as in the picker itself: options are built from rows that `filterDoctors` has
 * already narrowed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDoctorOptions,
  doctorRequest,
  filterDoctors,
  opensUpward,
  readDoctorAnswer,
  shownChoice,
  type DoctorRow,
} from './doctor-picker.logic';

/**
 * The sample mixes its rows on purpose: a numeric phone number, an absent one, a clinic name
 * without an address, and two ways of writing `isActive`.
 */
const rows = readDoctorAnswer({
  success: true,
  data: [
    {
      referalDoctorId: 201,
      fullName: 'Dr. Anil Deshpande',
      specialization: 'Cardiologist',
      mobileNumber: 9823000001,
      clinicAddress: '10 Main Road, Dharampeth',
    },
    { referalDoctorId: 202, fullName: 'Dr. Priya Nair', specialization: 'Paediatrician', clinicName: 'Nair Clinic' },
    { referalDoctorId: 203, fullName: 'Dr. Ramesh Reddy', isActive: false },
    { referalDoctorId: 204, fullName: 'Dr. Self Help', isActive: 0 },
  ],
}) as DoctorRow[];

describe('doctor picker rules', () => {
  it('completes each row and takes a single nested list as the list', () => {
    expect(rows[0]).toMatchObject({ id: 201, displayName: 'Dr. Anil Deshpande', searchLabel: 'Dr. Anil Deshpande' });
    expect(rows[0]!.mobileNumber).toBe('9823000001');
    expect(rows[1]!.mobileNumber).toBe('');
    // Only `false` makes a doctor inactive; an absent flag and the number 0 both count as active,
    // so 204 is still offered.
    expect(rows.map((r) => r.isActive)).toEqual([true, true, false, true]);
    // An answer may wrap the list in one more array, and the inner one is then taken as the rows.
    const nested = readDoctorAnswer({ success: true, data: [[{ referalDoctorId: 9, fullName: 'Dr. X' }]] });
    expect(nested?.map((r) => r.referalDoctorId)).toEqual([9]);
  });

  it.each([
    ['no success', { success: false, data: [] }],
    ['no data', { success: true }],
    ['no answer', null],
  ])('counts %s as a failure', (_label, answer) => {
    // Null is distinct from an empty list: the picker turns it into a load error and can try
    // again.
    expect(readDoctorAnswer(answer)).toBeNull();
  });

  // Matching ignores letter case and covers name, speciality, phone, clinic name and address.
  // Blank text gives all active doctors, but otherwise spaces count: "priya" followed by two
  // spaces finds nothing. "reddy" matches an inactive doctor only.
  it.each<[string, string[]]>([
    ['', ['Dr. Anil Deshpande', 'Dr. Priya Nair', 'Dr. Self Help']],
    ['  ', ['Dr. Anil Deshpande', 'Dr. Priya Nair', 'Dr. Self Help']],
    ['CARDIO', ['Dr. Anil Deshpande']],
    ['9823', ['Dr. Anil Deshpande']],
    ['nair clinic', ['Dr. Priya Nair']],
    ['dharampeth', ['Dr. Anil Deshpande']],
    ['reddy', []],
    ['priya  ', []],
  ])('filters by %j', (search, names) => {
    expect(filterDoctors(rows, search).map((d) => d.fullName)).toEqual(names);
  });

  // "self" matches the self label and also Dr. Self Help, and may be a name in its own right, so
  // three options appear. A full match with a doctor's name, in any letter case, removes the
  // typed-name option, as does a typed name that is already the choice.
  it.each<[string, boolean, string[]]>([
    ['', false, ['self', 'doctor:201', 'doctor:202', 'doctor:204']],
    ['self', false, ['self', 'custom', 'doctor:204']],
    ['Self Referred', false, ['self']],
    ['dr. priya NAIR', false, ['doctor:202']],
    ['Dr. Unknown', false, ['custom']],
    ['Dr. Unknown', true, []],
  ])('offers for %j (custom choice %s) %j', (search, isCustom, expected) => {
    const options = buildDoctorOptions(search, filterDoctors(rows, search), isCustom);
    expect(options.map((o) => (o.type === 'doctor' ? `doctor:${o.id}` : o.type))).toEqual(expected);
  });

  // A typed name that is blank, "null" or the self label falls back to self with value 0. For a
  // listed id the list's name wins over the host's. Id 999 without a usable name becomes 0 only
  // when the list is loaded; before that the id is kept while the self label is shown.
  it.each<[string, number | null | undefined, string, boolean, { text: string; value: number; isCustom: boolean }]>([
    ['no value', undefined, 'Dr. X', true, { text: 'Self Referred', value: 0, isCustom: false }],
    ['a custom name', -1, '  Dr. Walk In ', true, { text: 'Dr. Walk In', value: -1, isCustom: true }],
    ['a custom "SELF REFERRED"', -1, 'SELF REFERRED', true, { text: 'Self Referred', value: 0, isCustom: false }],
    ['a custom "null"', -1, 'null', true, { text: 'Self Referred', value: 0, isCustom: false }],
    ['a custom blank', -1, ' ', false, { text: 'Self Referred', value: 0, isCustom: false }],
    ['a listed doctor', 202, 'old name', true, { text: 'Dr. Priya Nair', value: 202, isCustom: false }],
    ['an unlisted doctor with a name', 999, ' Dr. Gone ', true, { text: 'Dr. Gone', value: 999, isCustom: false }],
    ['an unlisted doctor once loaded', 999, '', true, { text: 'Self Referred', value: 0, isCustom: false }],
    ['an unlisted doctor before loading', 999, 'null', false, { text: 'Self Referred', value: 999, isCustom: false }],
  ])('shows %s', (_label, value, name, loaded, expected) => {
    expect(shownChoice(value, name, rows, loaded)).toEqual(expected);
  });

  it('keys the cache and orders the body: action, tenant, partner filter and laboratory only above 0', () => {
    const full = doctorRequest(1, 3, 2);
    expect(full.key).toBe('1|3|2');
    // Compared as entries because `toEqual` on objects does not check the order of members.
    expect(Object.entries(full.body)).toEqual([
      ['action', 'getActiveReferalDoctors'],
      ['tenantId', 1],
      ['filterTenantId', 3],
      ['labId', 2],
    ]);
    // Zero and undefined both become 0 in the key, which keeps its three parts, while the body
    // leaves these members out.
    expect(doctorRequest(2, 0, undefined)).toEqual({
      key: '2|0|0',
      body: { action: 'getActiveReferalDoctors', tenantId: 2 },
    });
  });

  // Room below is `bandBottom - pickerBottom`, room above is `boxTop - bandTop`. In the second
  // case 140 is left below against 720 above, so the list goes up. In the third, 100 below is also
  // little, but above there are only 60, so it stays down. With 400 below, the larger room above
  // does not matter.
  it.each([
    ['room below', { bandTop: 0, bandBottom: 900, pickerBottom: 500, boxTop: 460 }, false],
    ['little room below, more above', { bandTop: 0, bandBottom: 900, pickerBottom: 760, boxTop: 720 }, true],
    ['little room either way, less above', { bandTop: 600, bandBottom: 800, pickerBottom: 700, boxTop: 660 }, false],
    ['a panel footer close below', { bandTop: 64, bandBottom: 620, pickerBottom: 480, boxTop: 440 }, true],
  ])('opens upward with %s: %s', (_label, box, upward) => {
    expect(opensUpward(box)).toBe(upward);
  });
});
