import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { buildReportPdf } from '../page/lab/reports/report-pdf-document';

/**
 * The report PDF generator as it stood before faces were prepared once per generator: the benchmark runs it beside
 * the current code in the same process, so both figures come from the same machine at the same moment.
 * `REPORT_PDF_BENCH_BASELINE` names another commit or branch.
 */
export const REPORT_PDF_BASELINE_COMMIT = '46ac48cf323b2f5275befa3814a70d086cfecd80';

const REPO = resolve(__dirname, '..');

function git(args: string[]): Buffer {
  return execFileSync('git', args, { cwd: REPO, stdio: ['ignore', 'pipe', 'ignore'], maxBuffer: 256 << 20 });
}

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
    commit = git(['rev-parse', '--verify', '--quiet', `${ref}^{commit}`])
      .toString()
      .trim();
    // One folder per commit and clone, made whole under another name and then renamed, and kept for the next
    // run; one whose link to node_modules broke is made again.
    const clone = createHash('sha256').update(REPO).digest('hex').slice(0, 8);
    folder = join(tmpdir(), `report-pdf-baseline-${commit.slice(0, 12)}-${clone}`);
    if (!existsSync(join(folder, 'node_modules'))) {
      rmSync(folder, { recursive: true, force: true });
      const partial = mkdtempSync(`${folder}-`);
      const paths = ['page/lab/reports', 'page/core', 'tsconfig.base.json'];
      execFileSync('tar', ['-x', '-C', partial], { input: git(['archive', '--format=tar', commit, ...paths]) });
      symlinkSync(join(REPO, 'node_modules'), join(partial, 'node_modules'), 'dir');
      try {
        renameSync(partial, folder);
      } catch {
        // Another run made it first.
        rmSync(partial, { recursive: true, force: true });
      }
    }
  } catch {
    process.stdout.write(`[report PDF] previous build not available (commit ${ref} is not in this clone)\n`);
    return null;
  }
  const module = (await import(
    /* @vite-ignore */ join(folder, 'page/lab/reports/report-pdf-document.ts')
  )) as BaselineGenerator;
  return { commit, buildReportPdf: module.buildReportPdf };
}
