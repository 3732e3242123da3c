/*
 * Drives a child process over generated traffic through six runs per mode, the first five with a
 * kill point, and checks the database file after each. The set of acknowledged sequence numbers
 * ties the runs together: the child's output lines fill it, the next starting text is worked out
 * from it, and the stored data is checked against it. Runs must follow one another, as they share
 * one database.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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

/**
 * Also names the mode's subfolder, so the modes never share a database.
 */
type Mode = 'handover' | 'handler' | 'framed';

/** Runs the child over the texts from `from`; it SIGKILLs itself on its `killAfter`th acknowledgement, if given. */
function runChild(mode: Mode, texts: TrafficText[], from: number, acked: Set<number>, killAfter?: number) {
  return new Promise<void>((resolve, reject) => {
    const args = [
      '--import',
      'tsx',
      CHILD,
      join(folder, mode),
      mode,
      ...(killAfter === undefined ? [] : [String(killAfter)]),
    ];
    const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
    // Writing to a child that has killed itself raises an error here; with no listener it would be
    // thrown.
    child.stdin.on('error', () => undefined);
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'ready') {
        for (const t of texts.slice(from)) child.stdin.write(JSON.stringify({ seq: t.seq, text: t.text }) + '\n');
        // Input is closed only for the run meant to finish; a run with a kill point keeps it open.
        if (killAfter === undefined) child.stdin.end();
        return;
      }
      if (line !== 'done') acked.add(Number(line));
    });
    child.on('error', reject);
    // Resolves whatever the exit code or signal, since a SIGKILL is an expected end.
    child.on('exit', () => resolve());
  });
}

describe('intake durability', () => {
  it.each<[string, Mode]>([
    ['handed over with a commit to wait for', 'handover'],
    ['handed to the handler alone, acknowledged by its stored line', 'handler'],
    ['framed, answered when the handler returns', 'framed'],
  ])(
    'keeps every acknowledged text and set through SIGKILLs and restarts: texts %s',
    { timeout: 120_000 },
    async (_name, mode) => {
      const { sessions, texts } = buildTraffic(400, 5);
      const random = seededRandom(2024);
      const acked = new Set<number>();
      const file = join(folder, mode, ANALYZER_DB_FILE);
      mkdirSync(join(folder, mode));
      for (let round = 0; round < 6; round++) {
        const from = resumePoint(texts, acked);
        const last = round === 5;
        // The kill falls on acknowledgement 20 to 219: a draw of 0.5 gives 120.
        await runChild(mode, texts, from, acked, last ? undefined : 20 + Math.floor(random() * 200));
        expect(durabilityFaults(file, sessions, texts, acked), `round ${round}`).toEqual([]);
      }
      expect(texts.every((t) => acked.has(t.seq))).toBe(true);
    },
  );
});
