import { performance } from 'node:perf_hooks';

/** What one benchmark call handles, for the rate lines. */
export interface WorkPerCall {
  records?: number;
  bytes?: number;
}

/**
 * Wraps a benchmark body so that, once its measured run ends, a line with records per second and
 * MB/s is printed beside vitest's table (which only knows calls per second).
 */
export function withRates(label: string, work: WorkPerCall, body: () => unknown | Promise<unknown>) {
  let calls = 0;
  let elapsed = 0;
  const run = async () => {
    const start = performance.now();
    await body();
    elapsed += performance.now() - start;
    calls++;
  };
  const teardown = (_task?: unknown, mode?: string) => {
    if (mode !== 'run' || !elapsed) return;
    const seconds = elapsed / 1000;
    const parts = [`[rate] ${label}:`];
    if (work.records) parts.push(`${Math.round((work.records * calls) / seconds).toLocaleString('en')} records/s`);
    if (work.bytes) parts.push(`${((work.bytes * calls) / seconds / 1e6).toFixed(1)} MB/s`);
    process.stdout.write(parts.join(' ') + '\n');
    calls = 0;
    elapsed = 0;
  };
  return [run, { teardown }] as const;
}
