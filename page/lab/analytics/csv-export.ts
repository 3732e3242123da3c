// The CSV files of the log tabs: a plain writer and the download, shared by the error and e-mail logs.

/** One column: its header, how a row gives its value, and whether the value is quoted. */
export interface CsvColumn<T> {
  header: string;
  value: (row: T) => unknown;
  quoted?: boolean;
}

// Text that a spreadsheet would run as a formula: it starts with one of these.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: unknown, quoted: boolean): string {
  const text = value === null || value === undefined ? '' : String(value);
  // Logged texts come from outside; a leading quote makes a spreadsheet show them as text.
  const safe = typeof value === 'string' && FORMULA_START.test(text) ? `'${text}` : text;
  return quoted ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Header and rows joined by commas, lines by a line feed, none after the last; no byte-order mark. */
export function toCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const lines = [columns.map((c) => c.header).join(',')];
  for (const row of rows) lines.push(columns.map((c) => cell(c.value(row), c.quoted === true)).join(','));
  return lines.join('\n');
}

/** The day of an instant in UTC as "YYYY-MM-DD", the date the export files are named by. */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** Offers the text to the user as a UTF-8 file download. */
export function downloadText(fileName: string, text: string, type = 'text/csv;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
