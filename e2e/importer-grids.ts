// Report pages with ruled result tables for the template importer's browser tests, drawn with pdf-lib.
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { RuledGrid } from '../page/lab/template-library/testdata/ruled-grids';

// The grids both the importer's unit tests and these read; every cell not named holds "r<row>c<col>".
export { GRID_3x5, GRID_6x10, type GridCell, type RuledGrid } from '../page/lab/template-library/testdata/ruled-grids';

/** Where the grid lies on the page: points from the top left. */
export const GRID_AT = { x: 40, y: 200, width: 515, rowHeight: 20 } as const;

/**
 * A page with a caption above a ruled grid. `style` "edges" strokes every cell side as a line of its own (a table
 * drawn cell by cell); "boxes" outlines every cell, merged or not, as a rectangle of its own.
 */
export async function ruledGridPdf(grid: RuledGrid, style: 'edges' | 'boxes'): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const H = page.getHeight();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const black = rgb(0, 0, 0);
  page.drawText('Patient Name:', { x: 40, y: H - 120, size: 10, font: bold });
  page.drawText('Ref. By:', { x: 300, y: H - 120, size: 10, font: bold });
  page.drawText('HAEMATOLOGY REPORT', { x: 200, y: H - 160, size: 13, font: bold });

  const cw = GRID_AT.width / grid.cols;
  const rh = GRID_AT.rowHeight;
  const covered = new Set<string>();
  const regions = grid.cells.map((c) => ({ rowSpan: 1, colSpan: 1, ...c }));
  for (const c of regions)
    for (let r = c.row; r < c.row + c.rowSpan; r++)
      for (let k = c.col; k < c.col + c.colSpan; k++) covered.add(`${r},${k}`);
  for (let r = 0; r < grid.rows; r++)
    for (let k = 0; k < grid.cols; k++)
      if (!covered.has(`${r},${k}`)) regions.push({ row: r, col: k, rowSpan: 1, colSpan: 1, text: `r${r}c${k}` });
  const line = (x1: number, t1: number, x2: number, t2: number) =>
    page.drawLine({ start: { x: x1, y: H - t1 }, end: { x: x2, y: H - t2 }, thickness: 0.8, color: black });
  for (const g of regions) {
    const x = GRID_AT.x + g.col * cw;
    const top = GRID_AT.y + g.row * rh;
    const w = g.colSpan * cw;
    const h = g.rowSpan * rh;
    if (style === 'boxes') {
      page.drawRectangle({ x, y: H - top - h, width: w, height: h, borderColor: black, borderWidth: 0.8 });
    } else {
      for (let k = 0; k < g.colSpan; k++) {
        line(x + k * cw, top, x + (k + 1) * cw, top);
        line(x + k * cw, top + h, x + (k + 1) * cw, top + h);
      }
      for (let r = 0; r < g.rowSpan; r++) {
        line(x, top + r * rh, x, top + (r + 1) * rh);
        line(x + w, top + r * rh, x + w, top + (r + 1) * rh);
      }
    }
    const header = !/^r\d+c\d+$/.test(g.text);
    page.drawText(g.text, { x: x + 4, y: H - top - 14, size: 9, font: header ? bold : regular });
  }
  page.drawText('End of report', { x: 250, y: 60, size: 9, font: regular });
  return Buffer.from(await doc.save()).toString('base64');
}

/** A grid with one header row of these names and no merges. */
export function plainGrid(rows: number, headers: string[]): RuledGrid {
  return { cols: headers.length, rows, cells: headers.map((text, col) => ({ row: 0, col, text })) };
}
