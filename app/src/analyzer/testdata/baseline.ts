import { join } from 'node:path';
import { sourcesAtCommit } from '../../testdata/sources-at-commit';

/**
 * The intake as it stood before the sources joined a turn's reads, the link receiver took frames numbered out of turn
 * and the handler's texts shared their turn's commit: benchmarks run it beside the current code, in the same process,
 * so both figures come from the same machine at the same moment. `ANALYZER_BENCH_BASELINE` names another commit or
 * branch.
 */
export const BASELINE_COMMIT = '46ac48cf323b2f5275befa3814a70d086cfecd80';

let extracted: string | null | undefined;

/**
 * A folder holding the baseline's analyzer and contracts sources (read out of git, with the project's
 * node_modules linked in), or null with a printed note when the commit is not in this clone.
 */
export function baselineFolder(): string | null {
  if (extracted !== undefined) return extracted;
  const ref = process.env['ANALYZER_BENCH_BASELINE'] || BASELINE_COMMIT;
  try {
    // The TypeScript settings come along: the test runner reads them for each file it compiles.
    const paths = ['app/src/analyzer', 'contracts', 'tsconfig.base.json', 'app/tsconfig.json'];
    const { commit, folder } = sourcesAtCommit(ref, 'analyzer-baseline', paths);
    process.stdout.write(`[baseline] the commit before: ${commit.slice(0, 12)}\n`);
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
