import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPO = resolve(__dirname, '..', '..', '..');

function git(args: string[]): Buffer {
  return execFileSync('git', args, { cwd: REPO, stdio: ['ignore', 'pipe', 'ignore'], maxBuffer: 256 << 20 });
}

/**
 * The sources under `paths` as commit `ref` held them, read out of git into a folder of the temporary directory
 * (with the project's node_modules linked in), so a benchmark can import an earlier build beside the current one.
 * Throws when `ref` is not a commit of this clone.
 */
export function sourcesAtCommit(
  ref: string,
  name: string,
  paths: readonly string[],
): { commit: string; folder: string } {
  const commit = git(['rev-parse', '--verify', '--quiet', `${ref}^{commit}`])
    .toString()
    .trim();
  // One folder per commit and clone, made whole under another name and then renamed, and kept for the next run;
  // one whose link to node_modules broke is made again.
  const clone = createHash('sha256').update(REPO).digest('hex').slice(0, 8);
  const folder = join(tmpdir(), `${name}-${commit.slice(0, 12)}-${clone}`);
  if (!existsSync(join(folder, 'node_modules'))) {
    rmSync(folder, { recursive: true, force: true });
    const partial = mkdtempSync(`${folder}-`);
    execFileSync('tar', ['-x', '-C', partial], { input: git(['archive', '--format=tar', commit, ...paths]) });
    symlinkSync(join(REPO, 'node_modules'), join(partial, 'node_modules'), 'dir');
    try {
      renameSync(partial, folder);
    } catch {
      // Another run made it first.
      rmSync(partial, { recursive: true, force: true });
    }
  }
  return { commit, folder };
}
