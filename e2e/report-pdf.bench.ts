/*
 * Times how long buildReportPdf takes to turn prepared report fields into PDF bytes, and prints
 * the heap size after many builds. Two inputs feed the benches: the JSON fixture, prepared once at
 * load, and computed results pages whose values depend on a patient number. The first bench keeps
 * its own clock and prints medians, beside those of a baseline build if there is one; a missed
 * goal is printed and fails nothing. The warm benches after it share one generator, while the cold
 * bench makes a new one in each iteration.
 */
import { performance } from 'node:perf_hooks';
import { bench, describe } from 'vitest';
import { buildReportPdf, type PdfGenerator } from '../page/lab/reports/report-pdf-document';
import type { TemplateField } from '../page/lab/reports/report-field.model';
import { prepareAllFields } from '../page/lab/reports/report-runtime';
import fixture from '../page/lab/reports/testdata/two-report.fixture.json';
import { nodePdfGenerator } from './pdf-generator';
import { importBaselineReportPdf } from './report-pdf-baseline';

// The two-report fixture (about 240 fields with a letterhead) built to PDF bytes, as the page builds it.
const reports = fixture.reports.map((r) => prepareAllFields(r.templateJson, fixture.letterhead) as TemplateField[]);
/**
 * Takes the prepared reports in turn until there are n: with two reports, many(3) gives reports 0,
 * 1 and 0. The entries are the same arrays, not copies, so a build that changed its fields would
 * change the input of later builds too.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => reports[i % reports.length]);
/**
 * Filled by the first warm bench that runs and then reused, so the cost of making it falls on one
 * call.
 */
let generator: PdfGenerator | undefined;

// A results report as laboratories print them: per page 30 rows of test, result, unit and reference range with a
// rule under each row, so two pages hold 240 text fields and 60 rules. `patient` changes the results, so a
// report of another patient uses other glyphs in another order.
const TESTS = [
  ['Haemoglobin', 'g/dL', '13.0 - 17.0'],
  ['Total RBC Count', 'mill/cumm', '4.5 - 5.5'],
  ['Packed Cell Volume (PCV)', '%', '40 - 50'],
  ['Mean Corpuscular Volume (MCV)', 'fL', '83 - 101'],
  ['Total Leucocyte Count (TLC)', 'cumm', '4000 - 10000'],
  ['Platelet Count', 'lakhs/cumm', '1.5 - 4.1'],
  ['Serum Creatinine', 'mg/dL', '0.7 - 1.3'],
  ['Blood Urea Nitrogen', 'mg/dL', '7 - 20'],
  ['SGPT (ALT)', 'U/L', '< 41'],
  ['Total Bilirubin', 'mg/dL', '0.3 - 1.2'],
] as const;
const text = (id: string, type: string, x: number, y: number, width: number, value: string, bold = false) => ({
  id,
  type,
  label: type === 'parameter' ? '' : value,
  value: type === 'parameter' ? value : '',
  x,
  y,
  width,
  height: 14,
  style: { fontSize: '9pt', fontWeight: bold ? 'bold' : 'normal', color: '#000000', verticalAlign: 'middle' },
});
/**
 * Lays out 30 rows, 24 apart, from y = 90 to y = 786: row 0 is the bold heading and the other 29
 * hold a test each. A row adds four text fields and one rule, so a page has 150 fields. The page
 * number is part of each id, which keeps ids distinct within a report of several pages.
 */
function resultsPage(page: number, patient: number): TemplateField[] {
  const fields: TemplateField[] = [];
  for (let row = 0; row < 30; row++) {
    const y = 90 + row * 24;
    const id = `${page}-${row}`;
    if (row === 0) {
      fields.push(
        text(`n${id}`, 'label', 40, y, 200, 'Test', true),
        text(`v${id}`, 'label', 250, y, 80, 'Result', true),
        text(`u${id}`, 'label', 340, y, 80, 'Unit', true),
        text(`r${id}`, 'label', 430, y, 125, 'Reference Range', true),
      );
    } else {
      // Adding the page number shifts the list, so row 1 takes index 2 on page 1 and index 3 on
      // page 2.
      const [name, unit, range] = TESTS[(row + page) % TESTS.length];
      // Computed from row, page and patient alone, so runs can be compared. Row 1 of page 1 gives
      // 48 for patient 0, printed as 5.8, and 101 for patient 1, printed as 11.1. The modulo keeps
      // results between 1.0 and 90.9.
      const result = (((row * 37 + page * 11 + patient * 53) % 900) / 10 + 1).toFixed(1);
      fields.push(
        text(`n${id}`, 'label', 40, y, 200, name),
        { ...text(`v${id}`, 'parameter', 250, y, 80, result), isHigh: row % 7 === 3 },
        text(`u${id}`, 'label', 340, y, 80, unit),
        text(`r${id}`, 'label', 430, y, 125, range),
      );
    }
    fields.push({
      id: `l${id}`,
      type: 'line',
      x: 40,
      y: y + 17,
      width: 515,
      height: 2,
      style: { lineOrientation: 'horizontal', lineThickness: '0.5pt', borderColor: '#cccccc', borderStyle: 'solid' },
    });
  }
  return fields;
}
const resultsReport = (patient: number) => [resultsPage(1, patient), resultsPage(2, patient)];
const GOAL_MS = 15;

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: of 30 samples, index 15. An empty list gives undefined.
 */
const median = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Awaited at module level, so the result is known before the benches are registered. Without a
 * baseline the comparison has one side only.
 */
const baseline = await importBaselineReportPdf();

describe('report PDF', () => {
  // The loops inside do the sampling, so the options ask for a single iteration. The printed
  // medians are the figures to read, as the time vitest reports here covers all the builds
  // together.
  bench(
    'now beside the previous build: 2 pages, 240 text fields and 60 rules, warm (printed)',
    async () => {
      // Each side its own generator, warmed up, then the two in turns: a passing load on a shared machine
      // favours neither.
      const sides = [
        {
          name: 'now',
          build: buildReportPdf,
          generator: nodePdfGenerator(),
          same: [] as number[],
          other: [] as number[],
        },
        ...(baseline
          ? [
              {
                name: `previous build (${baseline.commit.slice(0, 12)})`,
                build: baseline.buildReportPdf,
                generator: nodePdfGenerator(),
                same: [] as number[],
                other: [] as number[],
              },
            ]
          : []),
      ];
      const same = resultsReport(0);
      // Five builds a side go untimed, so first-use costs stay out of the samples.
      for (const side of sides) for (let i = 0; i < 5; i++) await side.build(side.generator, same, {}, 'report.pdf');
      for (let round = 0; round < 30; round++) {
        for (const side of sides) {
          let start = performance.now();
          await side.build(side.generator, same, {}, 'report.pdf');
          side.same.push(performance.now() - start);
          // The same pages with another patient's results.
          const other = resultsReport(round + 1);
          // The clock restarts after the other patient's pages are made, so only the build is
          // timed. Rounds use patients 1 to 30 and never 0, which the repeated report uses.
          start = performance.now();
          await side.build(side.generator, other, {}, 'report.pdf');
          side.other.push(performance.now() - start);
        }
      }
      const [now, before] = sides;
      // Divides the second median by the first: 10 ms now and 30 ms before print as "3.0x faster".
      // A figure below 1 means the current build is the slower one.
      const ratio = (a: number[], b: number[]) => `${(median(b) / median(a)).toFixed(1)}x faster`;
      const lines = [
        `[report PDF] 2 pages, 240 text fields and 60 rules, median of 30 warm builds:`,
        ...sides.map(
          (side) =>
            `  ${side.name}: ${median(side.same).toFixed(1)} ms the same report again, ${median(side.other).toFixed(1)} ms another patient's`,
        ),
        before
          ? `  now ${ratio(now.same, before.same)} (the same report), ${ratio(now.other, before.other)} (another patient's)`
          : '  previous build not run',
        `  goal: at most ${GOAL_MS} ms; ${median(now.same) <= GOAL_MS ? 'met' : 'not met'} (the same report), ${median(now.other) <= GOAL_MS ? 'met' : 'not met'} (another patient's)`,
      ];
      process.stdout.write(lines.join('\n') + '\n');
    },
    { iterations: 1, warmupIterations: 0 },
  );

  bench(
    'cold: load the generator and build the two-page fixture',
    async () => {
      await buildReportPdf(nodePdfGenerator(), reports, {}, 'report.pdf');
    },
    { iterations: 3, warmupIterations: 0 },
  );

  bench('warm: two-page fixture to PDF bytes', async () => {
    generator ??= nodePdfGenerator();
    await buildReportPdf(generator, reports, {}, 'report.pdf');
  });

  for (const n of [10, 30]) {
    bench(
      `${n} reports, one page each`,
      async () => {
        generator ??= nodePdfGenerator();
        await buildReportPdf(generator, many(n), {}, 'report.pdf');
      },
      { iterations: 5 },
    );
  }

  bench(
    '10 reports combined on one page',
    async () => {
      generator ??= nodePdfGenerator();
      // The same input as the bench of 10 separate reports, so the two times differ by what
      // combining costs or saves.
      await buildReportPdf(generator, many(10), { combineReports: true }, 'report.pdf');
    },
    { iterations: 5 },
  );

  bench(
    'heap after 100 warm builds (printed)',
    async () => {
      generator ??= nodePdfGenerator();
      for (let i = 0; i < 100; i++) await buildReportPdf(generator, reports, {}, 'report.pdf');
      // No garbage collection is forced first, so the figure can include objects that are no
      // longer in use.
      console.log(`[report PDF] heap after 100 builds: ${(process.memoryUsage().heapUsed / 1048576).toFixed(1)} MB`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
