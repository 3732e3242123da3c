import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';

const CHILD = join(__dirname, 'testdata', 'close-child.ts');
const folder = mkdtempSync(join(tmpdir(), 'analyzer-close-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs the child; answers how long it went on after its stores were closed, or null when it did not end by itself. */
function runChild(at: string, stores: number, texts: number): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, at, String(stores), String(texts)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let closedAt = 0;
    let stuck: ReturnType<typeof setTimeout> | undefined;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line !== 'closed') return;
      closedAt = Date.now();
      stuck = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(null);
      }, 5_000);
    });
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(stuck);
      if (closedAt) resolve(Date.now() - closedAt);
      else reject(new Error('the child ended before it closed its stores'));
    });
  });
}

describe('closing the analyzer store', () => {
  it(
    'leaves nothing holding the process once every store and its workers are closed after a run of texts',
    { timeout: 60_000 },
    async () => {
      // Closed while their log-merging workers are busy, a few times over, as the fault came and went.
      for (let round = 0; round < 6; round++) {
        const lingered = await runChild(join(folder, String(round)), 3, 2_000);
        expect(lingered, `round ${round}`).not.toBeNull();
        expect(lingered!).toBeLessThan(2_000);
      }
    },
  );
});
