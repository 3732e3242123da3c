// Ruled result tables with merged headers, read by the importer's unit tests and drawn by its browser tests.

/** A header cell: its top-left cell, its spans and its text. */
export interface GridCell {
  row: number;
  col: number;
  text: string;
  rowSpan?: number;
  colSpan?: number;
}

/** A ruled grid: its size and its header cells, merged or not. */
export interface RuledGrid {
  cols: number;
  rows: number;
  cells: GridCell[];
}

/** 3 columns × 5 rows: "Test" over two header rows, "Result" over the columns "Value" and "Unit". */
export const GRID_3x5: RuledGrid = {
  cols: 3,
  rows: 5,
  cells: [
    { row: 0, col: 0, text: 'Test', rowSpan: 2 },
    { row: 0, col: 1, text: 'Result', colSpan: 2 },
    { row: 1, col: 1, text: 'Value' },
    { row: 1, col: 2, text: 'Unit' },
  ],
};

/** 6 columns × 10 rows: two header rows, "Result" and "Reference Interval" each over two columns. */
export const GRID_6x10: RuledGrid = {
  cols: 6,
  rows: 10,
  cells: [
    { row: 0, col: 0, text: 'Parameter', rowSpan: 2 },
    { row: 0, col: 1, text: 'Result', colSpan: 2 },
    { row: 0, col: 3, text: 'Unit', rowSpan: 2 },
    { row: 0, col: 4, text: 'Reference Interval', colSpan: 2 },
    { row: 1, col: 1, text: 'Value' },
    { row: 1, col: 2, text: 'Flag' },
    { row: 1, col: 4, text: 'Low' },
    { row: 1, col: 5, text: 'High' },
  ],
};
