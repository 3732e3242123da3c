import { rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * The body of a laboratory report page as the import tests feed it: three patient captions, 16 points apart from
 * `captionsTop` down, and a ruled results table of four columns whose frame's top edge is at `tableTop`.
 */
export function drawReportBody(
  page: PDFPage,
  fonts: { regular: PDFFont; bold: PDFFont },
  captionsTop: number,
  tableTop: number,
): void {
  const { regular, bold } = fonts;
  const black = rgb(0, 0, 0);
  const captions: [string, string][] = [
    ['Patient Name:', 'Anita Sharma'],
    ['Age / Sex:', '34 Y / F'],
    ['Ref. By:', 'Dr. Mehta'],
  ];
  captions.forEach(([caption, value], i) => {
    const y = captionsTop - i * 16;
    page.drawText(caption, { x: 40, y, size: 10, font: bold });
    page.drawText(value, { x: 140, y, size: 10, font: regular });
  });
  const rows = [
    ['Test Name', 'Result', 'Unit', 'Reference Range'],
    ['Haemoglobin', '13.2', 'g/dL', '12.0 - 15.5'],
    ['Total WBC Count', '7600', '/cumm', '4000 - 11000'],
    ['Platelet Count', '2.5', 'lakh/cumm', '1.5 - 4.5'],
  ];
  const xs = [50, 220, 330, 430];
  page.drawRectangle({ x: 40, y: tableTop - 100, width: 500, height: 100, borderColor: black, borderWidth: 1 });
  for (let r = 0; r < rows.length; r++) {
    const y = tableTop - 18 - r * 24;
    rows[r]!.forEach((text, c) => page.drawText(text, { x: xs[c]!, y, size: 10, font: r === 0 ? bold : regular }));
    if (r > 0) page.drawLine({ start: { x: 40, y: y + 16 }, end: { x: 540, y: y + 16 }, thickness: 0.8, color: black });
  }
}
