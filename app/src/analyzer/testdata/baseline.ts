import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The intake as it stood before long frames were read in bulk and texts that arrive together shared a commit:
 * benchmarks run it beside the current code, in the same process, so both figures come from the same machine at the
 * same moment. `ANALYZER_BENCH_BASELINE` names another commit or branch.
 */
export const BASELINE_COMMIT = '6db0a6e7a5f75e1de63720ecdd6266fef3bb6e93';

const REPO = resolve(__dirname, '..', '..', '..', '..');
let extracted: string | null | undefined;

function git(args: string[], input?: Buffer): Buffer {
  return execFileSync('git', args, { cwd: REPO, input, stdio: ['pipe', 'pipe', 'ignore'], maxBuffer: 256 << 20 });
}

/**
 * A folder holding the baseline's analyzer and contracts sources (read out of git, with the project's
 * node_modules linked in), or null with a printed note when the commit is not in this clone.
 */
export function baselineFolder(): string | null {
  if (extracted !== undefined) return extracted;
  const ref = process.env['ANALYZER_BENCH_BASELINE'] || BASELINE_COMMIT;
  try {
    const commit = git(['rev-parse', '--verify', '--quiet', `${ref}^{commit}`])
      .toString()
      .trim();
    // One folder per baseline commit and clone, made whole under another name and then renamed, and kept for the
    // next run; one whose link to node_modules broke is made again.
    const clone = createHash('sha256').update(REPO).digest('hex').slice(0, 8);
    const folder = join(tmpdir(), `analyzer-baseline-${commit.slice(0, 12)}-${clone}`);
    if (!existsSync(join(folder, 'node_modules'))) {
      rmSync(folder, { recursive: true, force: true });
      const partial = mkdtempSync(`${folder}-`);
      // The TypeScript settings come along: the test runner reads them for each file it compiles.
      const paths = ['app/src/analyzer', 'contracts', 'tsconfig.base.json', 'app/tsconfig.json'];
      execFileSync('tar', ['-x', '-C', partial], { input: git(['archive', '--format=tar', commit, ...paths]) });
      symlinkSync(join(REPO, 'node_modules'), join(partial, 'node_modules'), 'dir');
      try {
        renameSync(partial, folder);
      } catch {
        // Another run made it first.
        rmSync(partial, { recursive: true, force: true });
      }
    }
    process.stdout.write(`[baseline] today's main: ${commit.slice(0, 12)}\n`);
    extracted = folder;
  } catch {
    process.stdout.write(`[baseline] baseline not available (commit ${ref} is not in this clone)\n`);
    extracted = null;
  }
  return extracted;
}

/** Imports one module of the baseline by its path under the repository, e.g. `app/src/analyzer/parsers/astm.parser`. */
export async function importBaseline<T>(path: string): Promise<T | null> {
  const folder = baselineFolder();
  if (!folder) return null;
  return (await import(/* @vite-ignore */ join(folder, `${path}.ts`))) as T;
}
