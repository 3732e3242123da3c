// The invoice PDF: a first document (generator and fonts loaded and parsed), then documents of 20 and 500 lines
// with the generator warm.
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import type { PdfKit } from '../../core/pdf/pdf-kit-loader';
import { generateInvoiceDefinition, renderInvoicePdf } from './invoice-pdf';
import type { InvoiceValues } from './invoice.records';

/**
 * The path is relative, so the benchmark has to start in the directory that holds node_modules.
 */
const FONTS = 'node_modules/@expo-google-fonts/roboto';

/**
 * Builds the kit outside the app's loader. Libraries and font bytes are read once per kit, while
 * create makes a new document and embeds both fonts again, so even a warm kit pays for embedding
 * on each run.
 */
async function kitFromDisk(): Promise<PdfKit> {
  const [lib, fontkit] = await Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);
  const regular = readFileSync(`${FONTS}/400Regular/Roboto_400Regular.ttf`);
  const bold = readFileSync(`${FONTS}/700Bold/Roboto_700Bold.ttf`);
  return {
    rgb: lib.rgb,
    create: async () => {
      const doc = await lib.PDFDocument.create();
      // Embedding TrueType bytes needs fontkit registered on that same document first. The
      // fallback copes with either module shape, with or without a default export.
      doc.registerFontkit(fontkit.default ?? fontkit);
      return {
        doc,
        regular: await doc.embedFont(regular, { subset: true }),
        bold: await doc.embedFont(bold, { subset: true }),
      };
    },
  };
}

function invoice(lines: number): InvoiceValues {
  return {
    displayOrderId: 'ORD-1',
    invoiceNumber: 'INV-ORD-1',
    invoiceDate: '05 Mar 2025',
    customerName: 'Anita Sharma',
    customerAddress: '14 Residency Road, Bengaluru 560025',
    customerPhone: '+91 9800011111',
    paymentId: 'pay_1',
    paymentMethod: 'UPI',
    totalAmount: 1000 * lines,
    discountAmount: 100 * lines,
    finalAmount: 900 * lines,
    testItems: Array.from({ length: lines }, (_, i) => ({
      sno: i + 1,
      name: `Comprehensive Screening Panel ${i + 1}`,
      mrp: 1000,
      discount: 100,
      price: 900,
      patients: i % 3 ? 'Anita Sharma' : 'Anita Sharma, Ravi Sharma',
      numberOfPersons: 1,
    })),
    companyName: 'Sunrise Diagnostic Laboratory',
    companyGstin: '29ABCDE1234F1Z5',
    companyCin: '',
    companyAddress: '2nd Floor, Lakeview Plaza',
    companyCity: 'Bengaluru',
    companyPinCode: '560001',
    companyState: 'Karnataka',
    companyCountry: 'India',
    companyPhone: '+91 8045671234',
    companyWebsite: 'www.sunrise-labs.example',
  };
}

const def = (lines: number) => generateInvoiceDefinition(invoice(lines), '1', 'Words', false);
/**
 * Shared by the two warm benchmarks. Whichever runs first fills it, and its later runs and the
 * other benchmark reuse it.
 */
let warm: PdfKit | null = null;

describe('invoice PDF', () => {
  bench('first PDF: generator and fonts, 20 lines', async () => {
    await renderInvoicePdf(await kitFromDisk(), def(20));
  });
  bench('20 lines', async () => {
    warm ??= await kitFromDisk();
    await renderInvoicePdf(warm, def(20));
  });
  bench('500 lines', async () => {
    warm ??= await kitFromDisk();
    await renderInvoicePdf(warm, def(500));
  });
});
