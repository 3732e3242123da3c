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

export interface SideBySideOptions {
  /**
   * Untimed rest after each timed turn, so that work a side leaves to a background thread (a store's log merge)
   * is not timed as part of the other side's turn.
   */
  settleMs?: number;
  /** Untimed rounds of each side before the timed ones, 1 unless given: code the compiler has not settled is slower. */
  warmUps?: number;
  /** Each side's rounds one after another, as a steady stream, instead of in turns with the other side's. */
  backToBack?: boolean;
  /** The sides' names in the line, "now" and "before" unless given. */
  names?: readonly [string, string];
  /** A running count of each side's transactions: the line gives each side's per pass, so unlike sides show. */
  transactions?: readonly [() => number, () => number];
}

/**
 * A benchmark body that runs the current code and the commit before (when there is a baseline), or two ways of the current
 * code named in `options`, in turns, `rounds` times each after a warm-up, and prints both rates and their ratio (the
 * second side's time over the first's): taking turns, the first one each round in turn, keeps a passing load on a
 * shared machine from favouring one side.
 */
export function sideBySide(
  label: string,
  work: WorkPerCall,
  now: () => unknown,
  main: (() => unknown) | null,
  rounds: number,
  options: SideBySideOptions = {},
): () => Promise<void> {
  const rest = new Int32Array(new SharedArrayBuffer(4));
  const settle = () => {
    if (options.settleMs) Atomics.wait(rest, 0, 0, options.settleMs);
  };
  // A side may return a promise (a commit that settles on the next turn): it is timed until it settles.
  return async () => {
    const [nowName, mainName] = options.names ?? ['now', 'before'];
    const zero = () => 0;
    const sides = [
      { name: nowName, body: now, seconds: 0, count: options.transactions?.[0] ?? zero, counted: 0 },
      ...(main
        ? [{ name: mainName, body: main, seconds: 0, count: options.transactions?.[1] ?? zero, counted: 0 }]
        : []),
    ];
    for (let round = 0; round < (options.warmUps ?? 1); round++) {
      for (const side of sides) {
        await side.body();
        settle();
      }
    }
    const turn = async (side: (typeof sides)[number], passes: number) => {
      const counted = side.count();
      const start = performance.now();
      for (let pass = 0; pass < passes; pass++) await side.body();
      side.seconds += (performance.now() - start) / 1000;
      side.counted += side.count() - counted;
      settle();
    };
    if (options.backToBack) {
      for (const side of sides) await turn(side, rounds);
    } else {
      // Which side goes first changes each round, so that neither always follows the other's leftover work.
      for (let round = 0; round < rounds; round++) {
        for (const side of round % 2 ? [...sides].reverse() : sides) await turn(side, 1);
      }
    }
    const rate = (seconds: number) => {
      const parts: string[] = [];
      if (work.records) parts.push(`${Math.round((work.records * rounds) / seconds).toLocaleString('en')} records/s`);
      if (work.bytes) parts.push(`${((work.bytes * rounds) / seconds / 1e6).toFixed(1)} MB/s`);
      return parts.join(' ');
    };
    const transactions = (side: (typeof sides)[number]) =>
      options.transactions ? ` in ${Math.round(side.counted / rounds).toLocaleString('en')} transactions a pass` : '';
    const line = sides.map((side) => `${side.name} ${rate(side.seconds)}${transactions(side)}`).join(', ');
    const ratio =
      sides.length === 2 ? ` (${(sides[1].seconds / sides[0].seconds).toFixed(2)}x)` : `, ${mainName} not run`;
    process.stdout.write(`[rate] ${label}: ${line}${ratio}\n`);
  };
}
