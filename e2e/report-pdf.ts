/** The page size in points and the one line of text of a hand-written PDF. */
export interface TextPdfLayout {
  width: number;
  height: number;
  fontSize: number;
  /** The baseline of the line, in points from the bottom. */
  y: number;
}

/** A one-page PDF with one line of text and a correct cross-reference table, small enough to write by hand. */
export function textPdf(text: string, layout: TextPdfLayout): Buffer {
  const content = `BT /F1 ${layout.fontSize} Tf 72 ${layout.y} Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${layout.width} ${layout.height}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A one-page A4 report PDF as base64, for print tests. */
export function reportPdf(text: string): string {
  return textPdf(text, { width: 595, height: 842, fontSize: 18, y: 760 }).toString('base64');
}
