import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Builds the order list that hosts the delivery panels once per run; its folder of static files. */
export function buildDeliveryHarness(): string {
  const out = resolve('dist/delivery-harness');
  const root = join(out, 'browser');
  if (process.env['DELIVERY_HARNESS_REUSE'] && existsSync(join(root, 'index.html'))) return root;
  const run = spawnSync(
    process.execPath,
    [
      resolve('node_modules/@angular/cli/bin/ng.js'),
      'build',
      'page',
      '--configuration',
      'local',
      '--browser',
      'e2e/delivery-harness/main.ts',
      '--index',
      'e2e/delivery-harness/index.html',
      '--ts-config',
      'e2e/delivery-harness/tsconfig.json',
      '--output-path',
      out,
    ],
    { encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (run.status !== 0) throw new Error(`Harness build failed:\n${run.stdout}\n${run.stderr}`);
  return root;
}
