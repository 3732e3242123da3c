/*
 * Checks the print queue's promises to its callers: a failure reaches only the job it belongs to,
 * waiting jobs keep the pause, and two jobs never overlap. Each test builds its own queue, so
 * nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PRINT_JOB_GAP_MS, PrintQueue } from './print-queue';

describe('PrintQueue', () => {
  it('passes a failed job on to its caller and goes on with the next', async () => {
    const queue = new PrintQueue();
    const ran: string[] = [];
    const failing = queue.enqueue(async () => {
      ran.push('first');
      throw new Error('spooler gone');
    });
    // Throws before returning a promise. The queue has to turn that into a rejection, or it would
    // stay busy and the third job would never start.
    const throwing = queue.enqueue(() => {
      ran.push('second');
      throw new Error('not even a promise');
    });
    const next = queue.enqueue(async () => {
      ran.push('third');
      return 'printed';
    });
    await expect(failing).rejects.toThrow('spooler gone');
    await expect(throwing).rejects.toThrow('not even a promise');
    expect(await next).toBe('printed');
    expect(ran).toEqual(['first', 'second', 'third']);
  });

  it('starts a waiting job only the full pause after the one before it has ended', async () => {
    vi.useFakeTimers();
    try {
      const queue = new PrintQueue();
      let release: () => void = () => undefined;
      // The job runs inside enqueue, so release already holds the real resolve function when it is
      // called below.
      const first = queue.enqueue(() => new Promise<void>((resolve) => (release = resolve)));
      let started = false;
      const second = queue.enqueue(async () => {
        started = true;
      });
      release();
      await first;
      // Fake time moves only here: after 49 of the 50 ms the job still waits, and the next
      // millisecond starts it.
      await vi.advanceTimersByTimeAsync(PRINT_JOB_GAP_MS - 1);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
      await second;
    } finally {
      // The next test waits on real timers and would hang on fake ones.
      vi.useRealTimers();
    }
  });

  it('starts a job that arrives while idle at once, and never runs two together', async () => {
    const queue = new PrintQueue();
    await queue.enqueue(async () => undefined);
    await new Promise((resolve) => setTimeout(resolve, PRINT_JOB_GAP_MS * 2));
    let running = 0;
    let most = 0;
    const job = async () => {
      running++;
      // Keeps the peak; two overlapping jobs would raise it to 2.
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
    };
    // "At once" is within the call itself, which no clock reading on a busy machine can blur.
    let started = false;
    const all = Promise.all([
      queue.enqueue(async () => {
        started = true;
      }),
      queue.enqueue(job),
      queue.enqueue(job),
    ]);
    expect(started).toBe(true);
    await all;
    expect(most).toBe(1);
  });
});
