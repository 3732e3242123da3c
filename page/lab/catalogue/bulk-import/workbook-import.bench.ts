/*
 * Measures how long a large generated workbook takes to open, read and validate, how much heap
 * that needs at its peak, and how validation alone grows with the number of records. The heap
 * figure is taken once while the module loads, ahead of the benchmarks, which then reuse the same
 * bytes and loader.
 */
import { bench, describe } from 'vitest';
import type { BulkImportItem, ReadProblems } from './bulk-import.model';
import { validateAllItems } from './import-validation';
import { largeWorkbookBytes } from './workbook-fixtures';
import { WorkbookLoader } from './workbook-loader';
import { extractItemsFromSheet, SHEET_NAMES } from './workbook-reader';

const ROWS_PER_SHEET = 5_000;
const bytes = await largeWorkbookBytes(ROWS_PER_SHEET);
const loader = new WorkbookLoader();

async function parseAndValidate(): Promise<BulkImportItem[][]> {
  const workbook = await loader.open(bytes);
  const problems: ReadProblems = new Map();
  const tests = extractItemsFromSheet(workbook, SHEET_NAMES.test, 'test', problems);
  const profiles = extractItemsFromSheet(workbook, SHEET_NAMES.profile, 'profile', problems);
  const packages = extractItemsFromSheet(workbook, SHEET_NAMES.package, 'package', problems);
  validateAllItems(tests, profiles, packages, problems);
  return [tests, profiles, packages];
}

// Benchmarks run in Node; the page's type settings know no `process`.
const heapUsed = (): number =>
  (globalThis as unknown as { process: { memoryUsage(): { heapUsed: number } } }).process.memoryUsage().heapUsed;

// Peak heap while one workbook is opened, read and validated, sampled as the read yields.
async function peakHeapMb(): Promise<number> {
  // Node offers this only with --expose-gc; without it the baseline may still hold garbage.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const base = heapUsed();
  let peak = base;
  // The timer can fire only while the parse awaits. Reading the sheets and validating run without
  // a pause, so one more sample is taken by hand once they end.
  const timer = setInterval(() => (peak = Math.max(peak, heapUsed())), 5);
  const lists = await parseAndValidate();
  peak = Math.max(peak, heapUsed());
  clearInterval(timer);
  if (lists.flat().some((item) => item.status === 'error')) throw new Error('the generated workbook should be valid');
  return (peak - base) / 1024 / 1024;
}

const peak = await peakHeapMb();
console.log(
  `workbook of 3 × ${ROWS_PER_SHEET} rows (${(bytes.byteLength / 1024).toFixed(0)} KB): peak heap above start ${peak.toFixed(1)} MB`,
);

describe(`workbook of 3 sheets × ${ROWS_PER_SHEET.toLocaleString('en')} rows`, () => {
  // With a time of 0 the iteration count alone decides how many measured runs there are.
  bench(
    'open, read and validate',
    async () => {
      await parseAndValidate();
    },
    { iterations: 5, time: 0 },
  );
});

// Validation alone at growing sizes: the time per record should stay flat.
const [tests, profiles, packages] = await parseAndValidate();
describe('validation of already-read records', () => {
  for (const factor of [1, 4]) {
    // Each factor gets fresh objects, because validation writes to the records. At factor 4 every
    // code occurs four times, so 15,000 of the 20,000 tests take the duplicate branch.
    const copies = <T>(list: T[]) => Array.from({ length: factor }, () => list.map((item) => ({ ...item }))).flat();
    const t = copies(tests);
    const p = copies(profiles);
    const k = copies(packages);
    bench(`${(t.length + p.length + k.length).toLocaleString('en')} records`, () => {
      validateAllItems(t, p, k);
    });
  }
});
