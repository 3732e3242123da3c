import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'ng-launcher-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Runs the launcher; a run still going after a minute is ended and answers "hung". */
function run(args: string[]): Promise<{ status: number | 'hung'; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['scripts/ng.mjs', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (part: Buffer) => (output += part.toString()));
    child.stderr.on('data', (part: Buffer) => (output += part.toString()));
    const bound = setTimeout(() => {
      child.kill('SIGKILL');
      done({ status: 'hung', output });
    }, 60_000);
    child.on('exit', (code, signal) => {
      clearTimeout(bound);
      done({ status: code ?? (signal ? 1 : 0), output });
    });
  });
}

describe('the framework CLI launcher', () => {
  /** A build of a small page of the page project (it bundles in seconds) into the test's own folder. */
  const build = (entry: string, tsConfig: string, index: string) => [
    'build',
    'page',
    '--configuration',
    'development,harness',
    '--browser',
    entry,
    '--ts-config',
    tsConfig,
    '--index',
    index,
    '--output-path',
    join(out, entry.replace(/\W+/g, '-')),
  ];

  it.each([
    // The start page is read once the bundle is made; failing there, the builder leaves its workers running.
    [
      'a build whose start page is missing fails',
      build('e2e/widget-harness/main.ts', 'e2e/widget-harness/tsconfig.json', 'e2e/widget-harness/no-such-page.html'),
      'Failed to read index HTML file',
      'failure',
    ],
    // The same inline sheet three times in one file: the build is made and its workers are left running.
    [
      'a finished build that the framework leaves running succeeds',
      build(
        'scripts/testdata/ng-repeated-sheet/main.ts',
        'scripts/testdata/ng-repeated-sheet/tsconfig.json',
        'e2e/widget-harness/index.html',
      ),
      'Application bundle generation complete',
      'success',
    ],
  ])(
    'ends where the bare CLI never exits: %s',
    async (_name, args, said, outcome) => {
      const { status, output } = await run(args);
      expect(output).toContain(said);
      expect(status).not.toBe('hung');
      if (outcome === 'failure') expect(status).not.toBe(0);
      else expect(status).toBe(0);
    },
    90_000,
  );

  it('passes a finished command’s success on', async () => {
    const { status, output } = await run(['version']);
    expect(output).toMatch(/Angular CLI\s*:\s*\d+\./);
    expect(status).toBe(0);
  }, 90_000);
});
