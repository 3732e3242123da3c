/*
 * Checks that a loaded value arrives in a later task and that a failed load keeps its error.
 */
import { describe, expect, it } from 'vitest';
import { afterItsTask } from './next-task';

describe('afterItsTask', () => {
  it('hands a loaded screen on in a later task, not in the one that loaded it', async () => {
    let handed: string | null = null;
    void afterItsTask(Promise.resolve('screen')).then((screen) => (handed = screen));
    // These awaits run microtasks only, so a plain promise chain would already have delivered the
    // screen here.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(handed).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handed).toBe('screen');
  });

  it('passes a failed load on as it is', async () => {
    const failure = new Error('chunk missing');
    // `toBe` demands the same error object, not a copy.
    await expect(afterItsTask(Promise.reject(failure))).rejects.toBe(failure);
  });
});
