import { bench, describe } from 'vitest';
import { runLinkFuzz } from '../testdata/link-fuzz';

// A robustness run rather than a timing: one million mutated frames and chunks, and what went wrong.
describe('link receiver and line parser fuzz', () => {
  bench(
    'one million mutated frames and chunks (seed 1)',
    () => {
      const outcome = runLinkFuzz(1_000_000, 1);
      process.stdout.write(
        `[fuzz] ${outcome.items.toLocaleString('en')} items: threw ${outcome.threw}, hung past 1 s ${outcome.slow}, ` +
          `over a buffer limit ${outcome.overLimit}${outcome.firstFailure ? ` (first: ${outcome.firstFailure})` : ''}\n`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
