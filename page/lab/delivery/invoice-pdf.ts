// The invoice as an A4 PDF: a description of its contents from the panel's values, then its drawing.
import type { PDFFont, PDFPage } from 'pdf-lib';
import type { PdfKit } from '../../core/pdf/pdf-kit-loader';
import { INVOICE_FALLBACKS, money, patientsCell, type InvoiceValues } from './invoice.records';

/**
 * Sizes in points. PDF coordinates start at the bottom left, so content runs downwards from y =
 * 841.89 - 40 = 801.89 and must stay above 60.
 */
export const PAGE = { width: 595.28, height: 841.89, left: 40, top: 40, right: 40, bottom: 60 } as const;
/**
 * The page less both side margins is 515.28 points, rounded down here. The two text columns share
 * what the four fixed ones (30 + 3 × 60 = 210) leave, 152.5 each.
 */
export const CONTENT_WIDTH = 515;
/** S.No, Test Name, Patient(s), MRP, Discount, Price. */
export const COLUMN_WIDTHS = [30, (CONTENT_WIDTH - 210) / 2, (CONTENT_WIDTH - 210) / 2, 60, 60, 60] as const;

/**
 * Holds finished strings only, amounts already formatted, so the drawing step measures and places
 * text without knowing the invoice's values.
 */
export interface InvoiceDefinition {
  company: { name: string; ids: string; address: string; contact: { website: string; phone: string } };
  meta: string[];
  billTo: string[];
  header: string[];
  rows: string[][];
  totals: [string, string][];
  payment: [string, string][];
  footer: [string, string];
}

/** What the document says, built from the panel's values at the moment of the press. */
export function generateInvoiceDefinition(
  v: InvoiceValues,
  orderId: string,
  amountWords: string,
  singlePatient: boolean,
): InvoiceDefinition {
  // An empty number yields an empty string, which the filter drops, so the separator appears only
  // when both are set.
  const ids = [v.companyGstin && `GSTIN: ${v.companyGstin}`, v.companyCin && `CIN: ${v.companyCin}`]
    .filter(Boolean)
    .join(' | ');
  // Each part brings its own leading separator. With no street address and the city Pune the text
  // starts as ", Pune", and the replace further down strips that leading comma.
  let address = v.companyAddress;
  if (v.companyCity) address += `, ${v.companyCity}`;
  if (v.companyPinCode) address += ` - ${v.companyPinCode}`;
  if (v.companyState) address += `, ${v.companyState}`;
  if (v.companyCountry) address += `, ${v.companyCountry}`;
  const payment: [string, string][] = [
    ['Amount in Words: ', amountWords],
    ['Payment Method: ', v.paymentMethod],
  ];
  if (v.paymentId) payment.push(['Payment ID: ', v.paymentId]);
  return {
    company: {
      name: v.companyName || INVOICE_FALLBACKS.companyName,
      ids,
      address: address.replace(/^, /, ''),
      contact: {
        website: v.companyWebsite || INVOICE_FALLBACKS.website,
        phone: v.companyPhone || INVOICE_FALLBACKS.phone,
      },
    },
    meta: [`Invoice No: ${v.invoiceNumber}`, `Date: ${v.invoiceDate}`, `Order ID: ${v.displayOrderId || orderId}`],
    billTo: [`Name: ${v.customerName}`, `Address: ${v.customerAddress}`, `Phone: ${v.customerPhone}`],
    header: ['S.No', 'Test Name', singlePatient ? 'Patient' : 'Patient(s)', 'MRP (₹)', 'Discount (₹)', 'Price (₹)'],
    rows: v.testItems.map((l) => [
      String(l.sno),
      l.name,
      patientsCell(l),
      money(l.mrp),
      money(l.discount),
      money(l.price),
    ]),
    totals: [
      ['Total Amount:', `₹${money(v.totalAmount)}`],
      ['Discount:', `-₹${money(v.discountAmount)}`],
      ['Final Amount:', `₹${money(v.finalAmount)}`],
    ],
    payment,
    footer: [
      'This is a system-generated payment receipt. Does not require seal and signature.',
      'Expenses on preventive healthcare checkups are eligible for tax benefits under Section 80D of the Income Tax Act, 1961, if done either for self or spouse, dependent children, or parent(s).',
    ],
  };
}

/** Lines of a text broken at blanks to fit a width. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  // Splitting on any whitespace also turns line breaks and repeated blanks in the input into
  // single blanks.
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // A word is accepted on an empty line even when it is too wide, since words are not split; it
    // then stands alone and overruns the width. Without that test an empty line would be pushed
    // ahead of it.
    if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
    else {
      out.push(line);
      line = word;
    }
  }
  // Empty text still gives one empty line, so callers that count lines for a height reserve at
  // least one.
  out.push(line);
  return out;
}

/** Draws the document; the table's header row is repeated at the top of every new page. */
export async function renderInvoicePdf(kit: PdfKit, def: InvoiceDefinition): Promise<Uint8Array> {
  const { doc, regular, bold } = await kit.create();
  const ink = kit.rgb(0.17, 0.24, 0.31); // #2c3e50
  const grey = kit.rgb(0.5, 0.55, 0.55); // #7f8c8d
  const black = kit.rgb(0, 0, 0);
  const rule = kit.rgb(0.93, 0.93, 0.93); // #eee
  const soft = kit.rgb(0.4, 0.4, 0.4); // #666
  // The page and y are the shared cursor: the helpers below read both at the moment of the call,
  // so a page break redirects all later drawing. y marks the top of the next line and shrinks as
  // content is added.
  let page: PDFPage = doc.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - PAGE.top;
  const x0 = PAGE.left;
  // pdf-lib places text by its baseline, so the size is taken off y. At y = 801.89 a 16-point line
  // gets its baseline at 785.89. The cursor itself is not moved; callers do that.
  const draw = (text: string, x: number, size: number, font = regular, color = black) => {
    page.drawText(text, { x, y: y - size, size, font, color });
  };
  const drawRight = (text: string, right: number, size: number, font = regular, color = black) =>
    draw(text, right - font.widthOfTextAtSize(text, size), size, font, color);
  // Resets the cursor only. Inside the table the caller must draw the heading row again itself.
  const newPage = () => {
    page = doc.addPage([PAGE.width, PAGE.height]);
    y = PAGE.height - PAGE.top;
  };
  // Call it before drawing a block, with the height the block needs; it breaks the page when the
  // block would reach into the bottom margin.
  const room = (h: number) => {
    if (y - h < PAGE.bottom) newPage();
  };

  // Header: company left, meta right.
  const metaWidth = Math.max(...def.meta.map((m) => regular.widthOfTextAtSize(m, 10)));
  const top = y;
  draw(def.company.name, x0, 16, bold, ink);
  y -= 21;
  for (const line of [def.company.ids, def.company.address].filter(Boolean)) {
    // The left column stops 10 points short of the widest meta line, so a long address wraps
    // instead of running into the meta text.
    for (const part of wrap(line, regular, 9, CONTENT_WIDTH - metaWidth - 10)) {
      draw(part, x0, 9, regular, grey);
      y -= 11;
    }
  }
  const label = 'Contact: ';
  draw(label, x0, 9, bold, grey);
  draw(
    `${def.company.contact.website}, ${def.company.contact.phone}`,
    x0 + bold.widthOfTextAtSize(label, 9),
    9,
    regular,
    grey,
  );
  y -= 11;
  // Remembers where the left column ended, then goes back to the top to draw the meta lines beside
  // it.
  const left = y;
  y = top;
  for (const m of def.meta) {
    drawRight(m, x0 + CONTENT_WIDTH, 10);
    y -= 12;
  }
  // Lower on the page means a smaller y, so the minimum puts the rule beneath whichever column is
  // longer.
  y = Math.min(left, y) - 10;
  page.drawLine({ start: { x: x0, y }, end: { x: x0 + CONTENT_WIDTH, y }, thickness: 1, color: rule });

  // Bill To.
  y -= 20;
  draw('Bill To:', x0, 12, bold);
  y -= 17 + 5;
  for (const line of def.billTo) {
    for (const part of wrap(line, regular, 10, CONTENT_WIDTH)) {
      draw(part, x0, 10);
      y -= 12;
    }
    y -= 2;
  }
  y -= 20;

  // Table.
  const xs = COLUMN_WIDTHS.reduce<number[]>((acc, w, i) => [...acc, (acc[i] ?? x0) + w], [x0]);
  const pad = 3;
  // Columns 3 to 5 hold amounts. The edges in xs come to 40, 70, 222.5, 375, 435, 495 and 555, so
  // column i lies between xs[i] and xs[i + 1], and an amount ends 3 points before the latter.
  const rightAligned = (i: number) => i >= 3;
  const headerRow = () => {
    y -= 5;
    def.header.forEach((h, i) => {
      // "Discount (₹)" is wider at 11 points than its 60-point column; such a heading shrinks to fit.
      const room = COLUMN_WIDTHS[i]! - 2 * pad;
      // A 60-point column leaves 54 after padding. A heading 66 points wide at size 11 is drawn at
      // 11 × 54 / 66 = 9, while narrower ones stay at 11.
      const size = Math.min(11, (11 * room) / bold.widthOfTextAtSize(h, 11));
      if (rightAligned(i)) drawRight(h, xs[i + 1]! - pad, size, bold, ink);
      else draw(h, xs[i]! + (i === 0 ? 0 : pad), size, bold, ink);
    });
    y -= 11 + 5;
    page.drawLine({ start: { x: x0, y }, end: { x: x0 + CONTENT_WIDTH, y }, thickness: 1, color: rule });
  };
  // The heading row takes 21 points and a one-line row 18, so asking for 40 keeps the heading from
  // standing alone at the foot of a page.
  room(40);
  headerRow();
  for (const row of def.rows) {
    const cells = row.map((c, i) =>
      rightAligned(i) || i === 0 ? [c] : wrap(c, regular, 10, COLUMN_WIDTHS[i]! - 2 * pad),
    );
    // The tallest cell sets the row height, at 12 points a line plus 3 of padding above and below:
    // two lines give 30.
    const h = Math.max(...cells.map((c) => c.length)) * 12 + 6;
    // Decided before any cell is drawn, so a row is not split by a page break. This is spelled out
    // instead of using the helper because the heading has to follow the new page.
    if (y - h < PAGE.bottom) {
      newPage();
      headerRow();
    }
    y -= 3;
    cells.forEach((lines, i) => {
      lines.forEach((text, k) => {
        // The drawing helpers take their height from the shared cursor, so it is lowered for line
        // k and put back; otherwise the next cell would start too low.
        const saved = y;
        y -= k * 12;
        if (i === 0) draw(text, xs[0]! + (COLUMN_WIDTHS[0] - regular.widthOfTextAtSize(text, 10)) / 2, 10);
        else if (rightAligned(i)) drawRight(text, xs[i + 1]! - pad, 10);
        else draw(text, xs[i]! + pad, 10);
        y = saved;
      });
    });
    y -= h - 3;
    page.drawLine({ start: { x: x0, y }, end: { x: x0 + CONTENT_WIDTH, y }, thickness: 0.5, color: rule });
  }

  // Totals, 200 points wide at the right.
  y -= 20;
  // The three lines use 16 + 16 + 19 = 51 points, so 60 keeps them on one page.
  room(60);
  for (const [name, amount] of def.totals) {
    // The label picks out the emphasised line, so it must match the text set in the definition
    // exactly.
    const size = name === 'Final Amount:' ? 13 : 10;
    draw(name, x0 + CONTENT_WIDTH - 200, size, bold);
    drawRight(amount, x0 + CONTENT_WIDTH, size, size === 13 ? bold : regular);
    y -= size + 6;
  }

  // Payment block.
  y -= 20;
  for (const [name, value] of def.payment) {
    room(16);
    const w = bold.widthOfTextAtSize(name, 10);
    // The value starts after its bold label and wraps in the remaining width, so continuation
    // lines align under the value, not under the label.
    const lines = wrap(value, regular, 10, CONTENT_WIDTH - w);
    draw(name, x0, 10, bold);
    lines.forEach((l, k) => {
      const saved = y;
      y -= k * 12;
      draw(l, x0 + w, 10);
      y = saved;
    });
    y -= lines.length * 12 + 5;
  }

  // Footer notes.
  y -= 40;
  room(50);
  const [first, second] = def.footer;
  for (const l of wrap(first, bold, 10, CONTENT_WIDTH)) {
    // Centred by measuring each wrapped line: one 415 points wide starts at 40 + 50 = 90. The
    // measuring font and size must be those it is drawn with.
    draw(l, x0 + (CONTENT_WIDTH - bold.widthOfTextAtSize(l, 10)) / 2, 10, bold);
    y -= 12;
  }
  y -= 10;
  for (const l of wrap(second, regular, 8, CONTENT_WIDTH)) {
    draw(l, x0 + (CONTENT_WIDTH - regular.widthOfTextAtSize(l, 8)) / 2, 8, regular, soft);
    y -= 10;
  }
  return doc.save();
}
