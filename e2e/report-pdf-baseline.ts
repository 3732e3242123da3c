import { join } from 'node:path';
import { sourcesAtCommit } from '../app/src/testdata/sources-at-commit';
import type { buildReportPdf } from '../page/lab/reports/report-pdf-document';

/**
 * The report PDF generator as it stood before faces were prepared once per generator: the benchmark runs it beside
 * the current code in the same process, so both figures come from the same machine at the same moment.
 * `REPORT_PDF_BENCH_BASELINE` names another commit or branch.
 */
export const REPORT_PDF_BASELINE_COMMIT = '46ac48cf323b2f5275befa3814a70d086cfecd80';

export interface BaselineGenerator {
  commit: string;
  buildReportPdf: typeof buildReportPdf;
}

/**
 * The baseline's report PDF document module, read out of git into a temporary folder (with the project's
 * node_modules linked in), or null with a printed note when the commit is not in this clone.
 */
export async function importBaselineReportPdf(): Promise<BaselineGenerator | null> {
  const ref = process.env['REPORT_PDF_BENCH_BASELINE'] || REPORT_PDF_BASELINE_COMMIT;
  let commit: string;
  let folder: string;
  try {
    ({ commit, folder } = sourcesAtCommit(ref, 'report-pdf-baseline', [
      'page/lab/reports',
      'page/core',
      'tsconfig.base.json',
    ]));
  } catch {
    process.stdout.write(`[report PDF] previous build not available (commit ${ref} is not in this clone)\n`);
    return null;
  }
  const module = (await import(
    /* @vite-ignore */ join(folder, 'page/lab/reports/report-pdf-document.ts')
  )) as BaselineGenerator;
  return { commit, buildReportPdf: module.buildReportPdf };
}
