import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { ANALYZER_DB_FILE } from '../storage/hardened-sqlite.service';
import { seededRandom } from '../testdata/astm-day';
import { buildTraffic, durabilityFaults, resumePoint, type TrafficText } from '../testdata/durability';

const CHILD = join(__dirname, 'testdata', 'intake-child.ts');
const folder = mkdtempSync(join(tmpdir(), 'analyzer-kill-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs the child over the texts from `from`; kills it with SIGKILL after `killAfter` acknowledgements, if given. */
function runChild(texts: TrafficText[], from: number, acked: Set<number>, killAfter?: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder], { stdio: ['pipe', 'pipe', 'inherit'] });
    child.stdin.on('error', () => undefined);
    let seen = 0;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'ready') {
        for (const t of texts.slice(from)) child.stdin.write(JSON.stringify({ seq: t.seq, text: t.text }) + '\n');
        if (killAfter === undefined) child.stdin.end();
        return;
      }
      if (line === 'done') return;
      acked.add(Number(line));
      if (++seen === killAfter) child.kill('SIGKILL');
    });
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
}

describe('intake durability', () => {
  it('keeps every acknowledged text and set through SIGKILLs and restarts', { timeout: 120_000 }, async () => {
    const { sessions, texts } = buildTraffic(400, 5);
    const random = seededRandom(2024);
    const acked = new Set<number>();
    const file = join(folder, ANALYZER_DB_FILE);
    for (let round = 0; round < 6; round++) {
      const from = resumePoint(texts, acked);
      const last = round === 5;
      await runChild(texts, from, acked, last ? undefined : 20 + Math.floor(random() * 200));
      expect(durabilityFaults(file, sessions, texts, acked), `round ${round}`).toEqual([]);
    }
    expect(texts.every((t) => acked.has(t.seq))).toBe(true);
  });
});
