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
  it('ends a page build whose start page is missing with a failure status, where the bare CLI never exits', async () => {
    // The small widget harness bundles in seconds; the start page is read after the bundle, where the builder
    // fails without stopping its workers.
    const { status, output } = await run([
      'build',
      'page',
      '--configuration',
      'development,harness',
      '--browser',
      'e2e/widget-harness/main.ts',
      '--ts-config',
      'e2e/widget-harness/tsconfig.json',
      '--index',
      'e2e/widget-harness/no-such-start-page.html',
      '--output-path',
      join(out, 'build'),
    ]);
    expect(output).toContain('Failed to read index HTML file');
    expect(status).not.toBe('hung');
    expect(status).not.toBe(0);
  }, 90_000);

  it('passes a finished command’s success on', async () => {
    const { status, output } = await run(['version']);
    expect(output).toMatch(/Angular CLI\s*:\s*\d+\./);
    expect(status).toBe(0);
  }, 90_000);
});
