/*
 * Renders an invoice to PDF bytes in Node and reads the printed text back, to prove that the lines
 * of the table add up to the totals below it. A server-style row goes through processInvoiceData
 * and populateInvoice to a definition, which renderInvoicePdf draws with the kit built here. The
 * lines() helper turns the bytes into printed lines again, and amount() turns their text into
 * numbers.
 */
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import * as lib from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { PdfKit } from '../page/core/pdf/pdf-kit-loader';
import { generateInvoiceDefinition, renderInvoicePdf } from '../page/lab/delivery/invoice-pdf';
import {
  amountInWords,
  isSinglePatient,
  populateInvoice,
  processInvoiceData,
} from '../page/lab/delivery/invoice.records';
import { ensurePromiseWithResolvers } from './pdf-generator';

// The invoice PDF as the panel writes it, read back with pdfjs in Node (no browser needed).
ensurePromiseWithResolvers();

/**
 * Relative to the working directory, so the tests have to be started from the folder that holds
 * node_modules.
 */
const FONTS = 'node_modules/@expo-google-fonts/roboto';
const kit: PdfKit = {
  rgb: lib.rgb,
  // Gives each call a new document. fontkit must be registered before the fonts are embedded,
  // because pdf-lib cannot embed a TrueType file without it.
  create: async () => {
    const doc = await lib.PDFDocument.create();
    doc.registerFontkit(fontkit);
    return {
      doc,
      regular: await doc.embedFont(readFileSync(`${FONTS}/400Regular/Roboto_400Regular.ttf`), { subset: true }),
      bold: await doc.embedFont(readFileSync(`${FONTS}/700Bold/Roboto_700Bold.ttf`), { subset: true }),
    };
  },
};

/** The text of the first page, one entry per printed line (items of one baseline, left to right). */
async function lines(bytes: Uint8Array): Promise<string[]> {
  // Loaded here and not at the top: static imports run before any statement of the module, so
  // pdfjs would load ahead of the ensurePromiseWithResolvers() call.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Hands over a copy, since pdfjs may take over the buffer it is given and leave the caller's
  // array empty.
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of content.items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    // Elements 4 and 5 of the transform are x and y. Rounding joins pieces of one line whose
    // baselines differ slightly: 700.2 and 699.8 both go to row 700.
    const y = Math.round(item.transform[5]);
    rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], str: item.str }]);
  }
  // In PDF coordinates y grows upwards, so the highest value is the top line and comes first.
  return [...rows.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, items]) =>
      items
        .sort((a, b) => a.x - b.x)
        .map((i) => i.str)
        .join(' '),
    );
}

/**
 * Keeps digits and dots only, so "₹ 1,250.00" gives 1250. A minus sign would be lost too.
 */
const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''));

describe('invoice PDF', () => {
  it("prints an order's home-collection charge as a line, so its lines add up to its totals", async () => {
    // As the server answers a home-collected order: one test at 319 (list 450) and a collection charge of 250.
    const row = {
      displayOrderId: '25160',
      orderDate: '2027-01-02T17:30:00+05:30',
      totalAmount: '700.00',
      discountAmount: '131.00',
      finalAmount: '569.00',
      collectionCharge: '250.00',
      customerName: 'Chitra Menon',
      paymentStatusId: 11,
      testDetailId: 1,
      testName: 'Complete Blood Count (CBC)',
      numberOfPersons: 1,
      actualPrice: '450.00',
      discountPrice: '131.00',
      offerPrice: '319.00',
      patientId: 1,
      patientName: 'Chitra Menon',
    };
    const values = populateInvoice(processInvoiceData([row])!, '160');
    const def = generateInvoiceDefinition(
      values,
      '160',
      amountInWords(values.finalAmount),
      isSinglePatient(values.testItems),
    );
    const printed = await lines(await renderInvoicePdf(kit, def));

    // Table rows start with their serial number and end with MRP, discount and price.
    const table = printed
      .filter((l) => /^\d+ .* \d+\.\d\d \d+\.\d\d \d+\.\d\d$/.test(l))
      .map((l) => l.split(' ').slice(-3).map(amount));
    // Only one row went in, so this second line can come only from its collectionCharge.
    expect(printed).toContain('2 Home Collection Charge 250.00 0.00 250.00');
    expect(table).toEqual([
      [450, 131, 319],
      [250, 0, 250],
    ]);
    // A label that was not printed makes find() return undefined, and the case stops with an
    // error.
    const total = (label: string) => amount(printed.find((l) => l.startsWith(label))!.slice(label.length));
    const column = (i: number) => table.reduce((sum, r) => sum + r[i]!, 0);
    expect([total('Total Amount:'), total('Discount:'), total('Final Amount:')]).toEqual([700, 131, 569]);
    // The columns give 450 + 250 = 700, 131 + 0 = 131 and 319 + 250 = 569, the same figures as the
    // printed totals.
    expect([column(0), column(1), column(2)]).toEqual([700, 131, 569]);
  });
});
