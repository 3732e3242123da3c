/*
 * Checks the invoice's column geometry and the text description made from the values, without
 * drawing a PDF. Each case starts from one set of defaults and overrides only the fields it is
 * about. Many defaults are blank on purpose, so the fallbacks and the left-out parts are exercised
 * without further setup.
 */
import { describe, expect, it } from 'vitest';
import { COLUMN_WIDTHS, CONTENT_WIDTH, generateInvoiceDefinition } from './invoice-pdf';
import { INVOICE_FALLBACKS, type InvoiceValues } from './invoice.records';

/**
 * Overrides are spread last, so they win over the defaults, and each call returns a new object.
 */
const values = (over: Partial<InvoiceValues> = {}): InvoiceValues => ({
  displayOrderId: 'ORD-1',
  invoiceNumber: 'INV-ORD-1',
  invoiceDate: '05 Mar 2025',
  customerName: 'Anita',
  customerAddress: 'MG Road',
  customerPhone: '+91 9800011111',
  paymentId: '',
  paymentMethod: 'Cash',
  totalAmount: 100,
  discountAmount: 10,
  finalAmount: 90,
  testItems: [{ sno: 1, name: 'CBC', mrp: 100, discount: 10, price: 90, patients: '', numberOfPersons: 3 }],
  companyName: '',
  companyGstin: 'G1',
  companyCin: '',
  companyAddress: 'Plaza',
  companyCity: 'Pune',
  companyPinCode: '411001',
  companyState: '',
  companyCountry: 'India',
  companyPhone: '',
  companyWebsite: '',
  ...over,
});

describe('invoice document', () => {
  it('lays the table out on the 515-point content width', () => {
    // 30 + 152.5 + 152.5 + 60 + 60 + 60 = 515.
    expect(COLUMN_WIDTHS.reduce((a, b) => a + b, 0)).toBe(CONTENT_WIDTH);
    expect([COLUMN_WIDTHS[0], COLUMN_WIDTHS[3], COLUMN_WIDTHS[4], COLUMN_WIDTHS[5]]).toEqual([30, 60, 60, 60]);
  });

  // Website and phone fall back separately: setting one must not disturb the other, and an empty
  // string counts as not set.
  it.each([
    [{}, INVOICE_FALLBACKS.website, INVOICE_FALLBACKS.phone],
    [{ companyWebsite: 'lab.in' }, 'lab.in', INVOICE_FALLBACKS.phone],
    [{ companyWebsite: 'lab.in', companyPhone: '+91 80 1234' }, 'lab.in', '+91 80 1234'],
  ])('contact line of %j', (over, website, phone) => {
    expect(generateInvoiceDefinition(values(over), '1', 'w', true).company.contact).toEqual({ website, phone });
  });

  it('fills the blocks, the persons cell and leaves out an empty payment id', () => {
    const def = generateInvoiceDefinition(values(), '1', 'Ninety Rupees Only', false);
    // The blank CIN leaves no stray separator after the GSTIN, and the blank state is skipped
    // between pin code and country.
    expect(def.company).toMatchObject({
      name: INVOICE_FALLBACKS.companyName,
      ids: 'GSTIN: G1',
      address: 'Plaza, Pune - 411001, India',
    });
    expect(def.header[2]).toBe('Patient(s)');
    // With no patient names the cell shows the number of persons instead.
    expect(def.rows).toEqual([['1', 'CBC', '3 Patient(s)', '100.00', '10.00', '90.00']]);
    expect(def.totals.at(-1)).toEqual(['Final Amount:', '₹90.00']);
    expect(def.payment.map((p) => p[0])).toEqual(['Amount in Words: ', 'Payment Method: ']);
    expect(generateInvoiceDefinition(values({ paymentId: 'pay_1' }), '1', 'w', true).payment).toHaveLength(3);
  });
});
