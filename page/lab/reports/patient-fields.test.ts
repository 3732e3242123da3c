/*
 * Pins down how patient and order details are formatted, looked up, merged and written into report
 * fields, and how public report addresses are read and built. The fill tests go through one helper
 * that fixes today's date and the public base, so no case depends on the clock. Several inputs are
 * run in preview and again as a save, because own values and QR fields are treated differently in
 * the two modes. Where a field should pass through untouched, toBe checks that the same object
 * comes back.
 */
import {
  buildPublicReportUrl,
  extractReportUrlToken,
  formatAgeGender,
  formatAgeText,
  formatPatientId,
  formatReportDate,
  getPatientFieldValue,
  normalizePatientDetails,
  normalizeReportQrCodeFields,
  replaceDynamicFieldsWithPatientDetails,
  type PatientDetails,
} from './patient-fields';
import type { TemplateField } from './report-field.model';

/**
 * Has the shape of a UUID, which the token search recognizes anywhere in a text.
 */
const TOKEN = '3f2b8c1e-4d5a-4b6c-9e7f-0a1b2c3d4e5f';
const BASE = 'https://lab.example';
/**
 * Handed in as today's date, so a field showing this text took the fallback and not a date of the
 * details.
 */
const TODAY = '01/Jan/2025';

describe('patient value formats', () => {
  it.each([
    ['17', 'P-17'],
    [' 1042 ', 'P-1042'],
    ['P-17', 'P-17'],
    ['MRN-5', 'MRN-5'],
    ['', ''],
    [null, ''],
  ])('patient id %j → %j', (value, expected) => {
    // Surrounding spaces are trimmed, and the prefix goes on plain digits alone: "1042" gets it,
    // "MRN-5" does not, and "P-17" is not prefixed twice.
    expect(formatPatientId(value)).toBe(expected);
  });

  it.each([
    ['2024-03-05T22:10:00Z', '05/Mar/2024'],
    ['2024-03-05', '05/Mar/2024'],
    ['2024-03-05 08:00', '05/Mar/2024'],
    ['05/Mar/24', '05/Mar/2024'],
    ['05/Mar/2024', '05/Mar/2024'],
    ['2024-02-30', '2024-02-30'],
    [' tomorrow ', 'tomorrow'],
    ['  ', ''],
  ])('report date %j → %j', (value, expected) => {
    // 22:10 in UTC stays on 5 March because the date is taken as written. "2024-02-30" has the
    // right shape but is no calendar day, so it comes back as sent, and a two-digit year gets 20
    // in front.
    expect(formatReportDate(value)).toBe(expected);
  });

  it.each([
    ['6M', undefined, '6 Months'],
    ['6M', 'year', '6 Years'],
    ['45', 'year', '45 Years'],
    ['2', 'month', '2 Months'],
    ['1.5Y', undefined, '1.5 Years'],
    ['10 days', undefined, '10 Days'],
    ['3 days', 'month', '3 Months'],
    ['45 Years', undefined, '45 Years'],
    ['D', undefined, 'D'],
    ['', 'year', ''],
  ])('age %j with unit %j → %j', (age, unit, expected) => {
    // A separate unit replaces the written one without converting the number: "6M" with "year"
    // reads "6 Years". "D" has no number left once its unit is stripped, so the text is returned
    // as it was.
    expect(formatAgeText(age, unit)).toBe(expected);
  });

  it.each([
    [45, 'year', 'Female', '45 Years / FEMALE'],
    ['', 'year', 'm', 'M'],
    [30, 'year', '', '30 Years'],
    ['', '', ' ', ''],
  ])('age and gender of %j %j %j → %j', (age, unit, gender, expected) => {
    // The slash appears only when both parts exist. In the second row the unit alone gives no age
    // text, which leaves just the gender.
    expect(formatAgeGender(age, unit, gender)).toBe(expected);
  });

  it('looks patient values up by field key', () => {
    const details: PatientDetails = {
      name: 'Asha',
      masterPatientId: 77,
      age: 6,
      ageUnit: 'month',
      gender: 'F',
      regDate: '2024-01-02',
      qrCodeToken: ` ${TOKEN} `,
    };
    // These details have name and masterPatientId but neither patientName nor patientId, so this
    // lookup and the next one run through the fallbacks.
    expect(getPatientFieldValue('dynamic_patientname', details)).toBe('Asha');
    expect(getPatientFieldValue('dynamic_patientid', details)).toBe('P-77');
    expect(getPatientFieldValue('dynamic_age', details)).toBe('6 Months');
    expect(getPatientFieldValue('dynamic_agegender', details)).toBe('6 Months / F');
    // There is no orderDate here, so the registration date answers for the order date.
    expect(getPatientFieldValue('dynamic_orderdate', details)).toBe('02/Jan/2024');
    expect(getPatientFieldValue('qrcode_reporturlqrcode', details)).toBe(TOKEN);
    // The unit has a default even when the details are empty, whereas the age next to it stays
    // undefined.
    expect(getPatientFieldValue('dynamic_ageunit', {})).toBe('year');
    expect(getPatientFieldValue('dynamic_age', {})).toBeUndefined();
    expect(getPatientFieldValue('dynamic_unknown', details)).toBeUndefined();
  });

  it('completes patient details; the record’s own token wins', () => {
    // The second record adds the print date to the first. The missing patient id is built from the
    // master id 9, and the missing registration date is taken from the order date after
    // formatting.
    expect(
      normalizePatientDetails({ masterPatientId: '9', orderDate: '2024-03-05' }, { printDate: '2024-03-06' }, ' t1 '),
    ).toEqual({
      masterPatientId: '9',
      patientId: 'P-9',
      orderDate: '05/Mar/2024',
      regDate: '05/Mar/2024',
      printDate: '06/Mar/2024',
      qrCodeToken: 't1',
    });
    expect(normalizePatientDetails({ qrCodeToken: 'own' }, null, 'given').qrCodeToken).toBe('own');
  });
});

describe('public report addresses', () => {
  it.each([
    [`see ${BASE}/public/reports/abc123?x=1`, 'abc123'],
    [`${TOKEN} and 11111111-2222-3333-4444-555555555555`, TOKEN],
    ['plain', undefined],
    ['  ', undefined],
  ])('token of %j is %j', (value, token) => {
    // The path token ends at the question mark, giving "abc123". With two UUIDs in one text the
    // first is taken.
    expect(extractReportUrlToken(value)).toBe(token);
  });

  it('builds the address from a token or an address, without a base the token alone', () => {
    // Both trailing slashes of the base go, so the path is joined with exactly one.
    expect(buildPublicReportUrl(TOKEN, `${BASE}//`)).toBe(`${BASE}/public/reports/${TOKEN}`);
    // The token is lifted out of the old address and its host dropped; the blank base then gives
    // way to the fallback.
    expect(buildPublicReportUrl(`https://old.example/public/reports/${TOKEN}`, '', BASE)).toBe(
      `${BASE}/public/reports/${TOKEN}`,
    );
    expect(buildPublicReportUrl(TOKEN)).toBe(TOKEN);
  });

  it('with a token turns every QR field into the address; without one only those holding a token', () => {
    const fields: TemplateField[] = [
      { type: 'qrcode', value: 'https://example.com', qrCodeDataUrl: 'data:old' },
      { type: 'qrcode', value: TOKEN },
      { type: 'label', label: 'x', value: `${BASE}/public/reports/${TOKEN}` },
      { type: 'label', value: 'other' },
    ];
    const withToken = normalizeReportQrCodeFields(fields, { qrCodeToken: ` ${TOKEN} ` }, BASE);
    // The old image must be gone as well: the expected object has no qrCodeDataUrl, and a leftover
    // one would fail the comparison.
    expect(withToken[0]).toEqual({
      type: 'qrcode',
      value: `${BASE}/public/reports/${TOKEN}`,
      label: `${BASE}/public/reports/${TOKEN}`,
    });
    // Neither a QR field nor a text with a report path, so it passes through as the same object.
    expect(withToken[3]).toBe(fields[3]);
    const without = normalizeReportQrCodeFields(fields, { reportURLBase: 'https://other.example' }, BASE);
    // Its value contains no token and the options give none either, so there is nothing to build
    // an address from.
    expect(without[0]).toBe(fields[0]);
    // The base in the options takes precedence over the one passed as the last argument.
    expect(without[1].value).toBe(`https://other.example/public/reports/${TOKEN}`);
    expect(without[2].value).toBe(`https://other.example/public/reports/${TOKEN}`);
    expect(normalizeReportQrCodeFields([], {}, BASE)).toEqual([]);
  });
});

describe('replaceDynamicFieldsWithPatientDetails', () => {
  // The label starts equal to the name, so a test can tell whether filling has replaced it.
  const dyn = (name: string, value?: string): TemplateField => ({ type: 'dynamic', name, label: name, value });
  const details: PatientDetails = {
    patientId: '17',
    patientName: 'Ravi Kumar',
    age: '45',
    ageUnit: 'YEAR',
    gender: 'Male',
    doctorName: 'Dr. Rao',
    orderDate: '2024-03-05T10:00:00Z',
    qrCodeToken: TOKEN,
  };
  // Saving is the default mode; tests that need the preview pass true.
  const fill = (fields: TemplateField[], d: PatientDetails | null, forPreview = false) =>
    replaceDynamicFieldsWithPatientDetails(fields, d, { forPreview, today: TODAY, publicBaseUrl: BASE });

  it.each([
    ['dynamic_patientId', undefined, 'P-17'],
    ['dynamic_patientName', 'dynamic1', 'Ravi Kumar'],
    ['dynamic_age', 'null', '45 Years'],
    ['dynamic_ageUnit', '', 'year'],
    ['dynamic_ageGender', 'undefined', '45 Years / MALE'],
    ['dynamic_orderDate', '', '05/Mar/24 10:00 AM'],
    ['dynamic_printDate', '', TODAY],
    ['dynamic_collectionPlace', '', ''],
    ['dynamic_mobileNumber', '', ''],
  ])('fills %s (value %j) with %j', (name, value, expected) => {
    // "dynamic1", "null", "undefined" and the empty text all count as unfilled, so the details are
    // written even outside preview. Details without a print date lead to today's date, while a
    // missing place or phone number leaves an empty text.
    const [out] = fill([dyn(name, value)], details);
    expect(out.value).toBe(expected);
  });

  it.each([
    ['dynamic_orderId', { displayOrderId: 'SUN-1042', tOrderId: 1042 }, 'SUN-1042'],
    ['dynamic_orderId', { displayOrderId: 0, tOrderId: 1042 }, '1042'],
    ['dynamic_sampleBarcode', { sampleBarcode: 'SUN-ROAD-0001' }, 'SUN-ROAD-0001'],
    ['dynamic_collectedDate', { collectedDate: '2027-01-01T09:05:00+05:30' }, '01/Jan/27 09:05 AM'],
    ['dynamic_receivedDate', { receivedDate: '2027-01-01T04:20:00Z' }, '01/Jan/27 04:20 AM'],
    ['dynamic_reportDate', { reportDate: '', printDate: '02/Jan/2027' }, '02/Jan/2027'],
    ['dynamic_reportDate', { reportDate: '2027-01-02T18:30:00+05:30', printDate: '03/Jan/2027' }, '02/Jan/27 06:30 PM'],
    ['dynamic_sampleBarcode', { sampleBarcode: '' }, ''],
  ])('fills the order field %s from %j with %j', (name, order, expected) => {
    // An order number of 0 counts as missing, so 1042 is used. An empty report date falls back to
    // the print date, and a filled one is preferred to it.
    const [out] = fill([dyn(name, '')], { ...details, ...order });
    expect(out.value).toBe(expected);
    // The lookup reports a missing value as undefined where the filled field has an empty text.
    expect(getPatientFieldValue(name.toLowerCase(), { ...details, ...order })).toBe(expected || undefined);
  });

  it.each([
    ['an order registered on the laboratory clock', '2027-01-02T09:05:00+05:30', '02/Jan/27 09:05 AM'],
    ['an order registered in UTC, shown in India time', '2027-01-01T20:00:00Z', '01/Jan/27 08:00 PM'],
    ['a stored date without its time', '2024-03-05', '05/Mar/2024'],
    ['a stored report date already printed', '05/Mar/2024', '05/Mar/2024'],
    ['a stored registration already printed with its time', '05/Mar/24 10:00 AM', '05/Mar/24 10:00 AM'],
  ])('fills the registration of %s', (_name, orderDate, expected) => {
    // Both names read the same detail. The expected texts have the clock time as written: 09:05
    // with +05:30 prints as 09:05 AM, and 20:00 with Z as 08:00 PM.
    for (const name of ['dynamic_orderDate', 'dynamic_regdate']) {
      expect(fill([dyn(name, '')], { ...details, orderDate })[0].value).toBe(expected);
      expect(getPatientFieldValue(name.toLowerCase(), { orderDate })).toBe(expected);
    }
    // Texts already in printed form come out unchanged, so details that were normalized before can
    // go through again.
    expect(normalizePatientDetails({ orderDate }, null)).toMatchObject({ orderDate: expected, regDate: expected });
  });

  it('leaves an order field of a template without such details as the template has it', () => {
    // These details hold no barcode, and an empty value does not overwrite the label, even in
    // preview.
    const [out] = fill([{ ...dyn('dynamic_sampleBarcode', ''), label: '[Sample ID]' }], details, true);
    expect(out.label).toBe('[Sample ID]');
  });

  it('in preview always shows the current patient; outside it own values stay and the print date is refreshed', () => {
    const fields = [
      dyn('dynamic_patientName', 'Old Name'),
      dyn('dynamic_printDate', '02/Feb/2020'),
      dyn('custom', 'kept'),
    ];
    // Both modes run on the same field objects, which the last check of this test relies on when
    // it looks for changes to the input.
    const preview = fill(fields, details, true);
    const saved = fill(fields, details, false);
    expect(preview.map((f) => f.value)).toEqual(['Ravi Kumar', TODAY, 'kept']);
    expect(saved.map((f) => f.value)).toEqual(['Old Name', TODAY, 'kept']);
    // The stored February date gives way to the print date of the details. With null details, as
    // in the next check, the stored date stays.
    expect(fill(fields, { printDate: '2024-04-01' })[1].value).toBe('01/Apr/2024');
    expect(fill(fields, null)[1]).toEqual(fields[1]);
    expect(fields[0].value).toBe('Old Name');
  });

  it('gives an order date today when there is none, and keeps a placeholder label where nothing is known', () => {
    // An order date without any details becomes today; one already in the field, as in the next
    // check, is left alone.
    expect(fill([dyn('dynamic_orderdate')], {})[0].value).toBe(TODAY);
    expect(fill([dyn('dynamic_orderdate', '03/Mar/2023')], {})[0].value).toBe('03/Mar/2023');
    const [name] = fill([dyn('dynamic_patientName', 'dynamic2')], {});
    // Nothing is known about the name, so the placeholder stays as the value and is copied to the
    // label.
    expect(name).toEqual({ type: 'dynamic', name: 'dynamic_patientName', label: 'dynamic2', value: 'dynamic2' });
  });

  it('puts the address on the QR field in preview and the bare token on save, dropping the old image', () => {
    const qr: TemplateField = {
      type: 'qrcode',
      name: 'qrcode_reportURLqrcode',
      value: 'test',
      qrCodeDataUrl: 'data:x',
    };
    const [preview] = fill([qr], details, true);
    const [saved] = fill([qr], details, false);
    // The token comes from the details, as the field's own value "test" contains none.
    expect(preview).toEqual({
      type: 'qrcode',
      name: qr.name,
      value: `${BASE}/public/reports/${TOKEN}`,
      label: `${BASE}/public/reports/${TOKEN}`,
    });
    expect(saved.value).toBe(TOKEN);
    expect('qrCodeDataUrl' in saved).toBe(false);
    // No token in the details or in the field's value means the field itself is returned, its old
    // image included.
    expect(fill([qr], { reportURLBase: 'https://b.example/' }, true)[0]).toBe(qr);
    // Now the field's own token is used, with the base of the details, whose trailing slash is
    // removed.
    expect(fill([{ ...qr, value: TOKEN }], { reportURLBase: 'https://b.example/' }, true)[0].value).toBe(
      `https://b.example/public/reports/${TOKEN}`,
    );
  });
});
