/*
 * Exercises the module loader against real CommonJS files in a temporary directory: compiled
 * folder first, source folder as fallback, and an error when both miss. The files are written once
 * and shared by the cases.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadShellModule } from './module-loader';

describe('loadShellModule', () => {
  let root: string;
  const lines: string[] = [];
  // Keeps the message and drops further arguments, which is why the expected log line below ends
  // at its colon without the error.
  const log = { info: () => undefined, warn: () => undefined, error: (m: string) => lines.push(m) };
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'modules-'));
    // `both.js` exists in each folder with different contents, so the loaded value tells which
    // folder won.
    for (const [folder, file, name] of [
      ['dist', 'both.js', 'compiled'],
      ['src', 'both.js', 'source'],
      ['src', 'only-source.js', 'source'],
    ] as const) {
      mkdirSync(join(root, folder, 'services'), { recursive: true });
      writeFileSync(join(root, folder, 'services', file), `module.exports = { from: '${name}' };`);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // A function, because `root` is unset until `beforeAll` has run.
  const folders = () => ({ distDir: join(root, 'dist'), srcDir: join(root, 'src') });

  it.each([
    ['services/both', 'compiled'],
    ['services/only-source', 'source'],
  ])('%s loads from the %s folder', (path, from) => {
    expect(loadShellModule(path, folders(), log)).toEqual({ from });
  });

  it('throws the compiled folder’s error and logs the path when neither folder has the module', () => {
    expect(() => loadShellModule('services/missing', folders(), log)).toThrow(
      join(root, 'dist', 'services', 'missing'),
    );
    expect(lines).toEqual(['[LIMS Desktop] Failed to load module services/missing:']);
  });
});
