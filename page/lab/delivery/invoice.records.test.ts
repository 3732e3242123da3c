/*
 * These tests pin how the server's invoice rows turn into lines, totals, a date, words and a file
 * name. Rows made by a shared builder go through processInvoiceData, whose result populateInvoice
 * turns into printed values, and the line helpers are then checked on those values or on small
 * hand-made lines. The grouping step can return null, so the tests that go on to populate assert
 * that it did not. No state is shared between cases; a fixed moment is passed in wherever the
 * present would otherwise change the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  amountInWords,
  invoiceFileName,
  isSinglePatient,
  numberToWords,
  patientsCell,
  paymentMethodOf,
  populateInvoice,
  processInvoiceData,
  type InvoiceLine,
} from './invoice.records';

/**
 * The extra fields are spread last, so a test can replace any field or blank one out by passing
 * undefined. The amounts mix numbers and numeric text on purpose, and discountPrice holds text
 * that is no number, so it must read as 0.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  displayOrderId: 'ORD-1',
  orderDate: '2025-03-05T19:00:00Z',
  totalAmount: '1500.00',
  discountAmount: 200,
  finalAmount: '1300.5',
  customerName: 'Anita',
  customerMobileNumber: '9800011111',
  paymentStatusId: 11,
  testDetailId: 2,
  testName: 'CBC',
  actualPrice: '500',
  discountPrice: 'x',
  offerPrice: 450,
  patientId: 1,
  patientName: 'Anita',
  ...extra,
});

describe('invoice values', () => {
  it.each([
    ['a list of rows', [row()], 1],
    ['a list of two lists', [[row()], [{ summary: 1 }]], 1],
  ])('%s gives the lines', (_n, data, lines) => {
    // With nested lists the rows are those of the first inner list alone: the summary list adds
    // nothing, so one line is expected in both cases.
    expect(processInvoiceData(data)?.lines).toHaveLength(lines);
  });

  it.each([
    ['an object', { a: 1 }],
    ['an empty list', []],
    ['a list of numbers', [1, 2]],
    ['an empty first list', [[]]],
  ])('%s gives no result', (_n, data) => {
    // Each case stops at a different check: no array, zero length, a first element that is neither
    // list nor object, and a first inner list without a first row.
    expect(processInvoiceData(data)).toBeNull();
  });

  it('groups rows by line, names a repeated patient once, sorts by line id and skips rows without one', () => {
    // Four rows with a usable patient fall on ids 10 and 2, and the row without a line id is
    // dropped with its patient. Whole-number ids sort by value, so 2 comes before 10 where text
    // order would reverse them, and X1 follows all numbered lines. The X1 row has neither patient
    // id nor name, so its line names nobody but keeps its 3 persons.
    const grouped = processInvoiceData([
      row({ testDetailId: 10, testName: 'Lipid', patientId: 1, patientName: 'Anita' }),
      row({ testDetailId: 2, patientId: 1, patientName: 'Anita' }),
      row({ testDetailId: 2, patientId: 1, patientName: 'Anita' }),
      row({ testDetailId: 2, patientId: 2, patientName: 'Ravi' }),
      row({ testDetailId: undefined, testName: 'Ghost', patientName: 'Nobody' }),
      row({ testDetailId: 'X1', testName: 'Odd', patientId: undefined, patientName: undefined, numberOfPersons: 3 }),
    ])!;
    const v = populateInvoice(grouped, '77');
    expect(v.testItems.map((l) => [l.sno, l.name, l.patients, l.numberOfPersons])).toEqual([
      [1, 'CBC', 'Anita, Ravi', 1],
      [2, 'Lipid', 'Anita', 1],
      [3, 'Odd', '', 3],
    ]);
    // The totals are read from the first row and not summed over the lines.
    expect([v.totalAmount, v.discountAmount, v.finalAmount]).toEqual([1500, 200, 1300.5]);
    expect([v.testItems[0]!.mrp, v.testItems[0]!.discount, v.testItems[0]!.price]).toEqual([500, 0, 450]);
    // No country code is given in the row, so the default +91 is used.
    expect(v.customerPhone).toBe('+91 9800011111');
    expect(v.invoiceDate).toBe('05 Mar 2025');
    expect(isSinglePatient(v.testItems)).toBe(false);
  });

  // 19:00 UTC on 3 January is 00:30 on the 4th in India and 14:00 on the 3rd in New York.
  const NOW = new Date('2027-01-03T19:00:00Z');
  it.each([
    ['booked in the morning, laboratory time', '2027-01-04T10:13:00+05:30', '04 Jan 2027'],
    ['booked just after midnight, laboratory time', '2027-01-04T00:10:00+05:30', '04 Jan 2027'],
    ['on the last day of the year', '2026-12-31T09:00:00+05:30', '31 Dec 2026'],
    ['given as its UTC moment', '2027-01-03T18:43:00.000+00:00', '04 Jan 2027'],
    ['without a zone, as written', '2027-01-04 10:13:00', '04 Jan 2027'],
    ['as a day alone', '2026-12-31', '31 Dec 2026'],
    ['missing', undefined, '04 Jan 2027'],
    ['unreadable', 'soon', '04 Jan 2027'],
  ])('dates an order %s on the laboratory clock, whatever the zone', (_case, orderDate, shown) => {
    // NOW matters just for the missing and unreadable dates, where the invoice falls back to the
    // present; the other cases must show the day of the order itself.
    const v = populateInvoice(processInvoiceData([row({ orderDate })])!, '7', NOW);
    expect(v.invoiceDate).toBe(shown);
  });

  it.each([
    ['250.00', [450, 250], [131, 0], [319, 250]],
    [250, [450, 250], [131, 0], [319, 250]],
    ['0.00', [450], [131], [319]],
    [undefined, [450], [131], [319]],
  ])(
    'an order with a collection charge of %j has it as a line: the lines add up to the totals',
    (charge, mrp, off, price) => {
      // A home-collected test booked at 319 (list 450) and the charge of coming to the home.
      const home = row({
        actualPrice: '450.00',
        discountPrice: '131.00',
        offerPrice: '319.00',
        collectionCharge: charge,
      });
      // Number(undefined) is NaN, so the fallback to 0 keeps the total at 450. With a charge of
      // 250 the total is 700, the discount stays 131 and the final amount is 569, which is 319 +
      // 250.
      const total = 450 + (Number(charge) || 0);
      const v = populateInvoice(
        processInvoiceData([{ ...home, totalAmount: total, discountAmount: 131, finalAmount: total - 131 }])!,
        '7',
      );
      expect(v.testItems.map((l) => l.mrp)).toEqual(mrp);
      expect(v.testItems.map((l) => l.discount)).toEqual(off);
      expect(v.testItems.map((l) => l.price)).toEqual(price);
      const sum = (k: 'mrp' | 'discount' | 'price') => v.testItems.reduce((s, l) => s + l[k], 0);
      expect([sum('mrp'), sum('discount'), sum('price')]).toEqual([v.totalAmount, v.discountAmount, v.finalAmount]);
      const charged = v.testItems.slice(1);
      // The charge line has no names and one person, which would read "1 Patient" on a test line;
      // its charge flag keeps the cell empty.
      expect(charged.map((l) => [l.sno, l.name, patientsCell(l)])).toEqual(
        charge && Number(charge) > 0 ? [[2, 'Home Collection Charge', '']] : [],
      );
    },
  );

  it.each([
    [{ displayOrderId: 'ORD-9' }, '5', 'INV-ORD-9'],
    [{ displayOrderId: '' }, '5', 'INV-5'],
    [{ displayOrderId: null }, '', 'INV-000000'],
  ])('invoice number from %j and order %j', (extra, orderId, number) => {
    // The display id wins, then the order id, then six zeros; empty text and null both count as
    // absent.
    expect(populateInvoice(processInvoiceData([row(extra)])!, orderId).invoiceNumber).toBe(number);
  });

  it.each([
    [[3, 12], 'Online'],
    [[14], 'UPI'],
    [[11, 16], 'Cash'],
    [[13], 'Cheque'],
    [[15], 'Other'],
    [[6], 'Refund Completed'],
    [[2, 9, null], 'Payment to be Collected'],
  ])('payment statuses %j read %s', (ids, text) => {
    for (const id of ids) expect(paymentMethodOf(id)).toBe(text);
  });

  it.each([
    [[{ patients: 'A', numberOfPersons: 1 }], true],
    [[{ patients: '', numberOfPersons: 1 }], true],
    [[{ patients: '', numberOfPersons: 3 }], false],
    [[{ patients: 'A, B', numberOfPersons: 1 }], false],
    [[], true],
  ])('single patient for %j: %s', (lines, single) => {
    // Where a line has names, they decide; the person count is used just for a line without names.
    // An empty list has no line that breaks the rule, so it is true.
    expect(isSinglePatient(lines as InvoiceLine[])).toBe(single);
  });

  it.each([
    [0, 'Zero Rupees Only'],
    [1, 'One Rupees Only'],
    [101, 'One Hundred and One Rupees Only'],
    [1005, 'One Thousand Five Rupees Only'],
    [2345.5, 'Two Thousand Three Hundred and Forty Five Rupees and Fifty Paise Only'],
    [150000, 'One Hundred and Fifty Thousand Rupees Only'],
    [0.01, 'Zero Rupees and One Paise Only'],
    [0.5, 'Zero Rupees and Fifty Paise Only'],
    [2.999, 'Three Rupees Only'],
  ])('%s in words', (amount, words) => {
    // Amounts are rounded to whole paise first: 2345.5 becomes 234550, giving 2345 rupees and 50
    // paise, while 2.999 becomes 300 and carries into the rupees.
    expect(amountInWords(amount)).toBe(words);
  });

  it('nests thousands', () => {
    // 1000000 divided by 1000 is 1000, itself worded as One Thousand, and the outer step adds the
    // second Thousand.
    expect(numberToWords(1000000)).toBe('One Thousand Thousand');
    expect(numberToWords(90)).toBe('Ninety');
  });

  it.each([
    ['Sunrise', "Anna-Maria O'Neil, Jr.", 'Invoice_Sunrise_AnnaMaria_ONeil_Jr_ORD-1_2025-03-06_00-30-00.pdf'],
    ['', 'Анна', 'Invoice_LIMS__ORD-1_2025-03-06_00-30-00.pdf'],
    ['Sunrise', 'Анна Петрова', 'Invoice_Sunrise___ORD-1_2025-03-06_00-30-00.pdf'],
  ])('file name for tenant %j and customer %j', (tenant, customer, name) => {
    // 00:30 India time on 6 March 2025.
    expect(invoiceFileName(tenant, customer, 'ORD-1', new Date('2025-03-06T00:30:00+05:30'))).toBe(name);
  });
});
