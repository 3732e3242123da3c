/*
 * Checks both sides of the phase test: a live press is prevented, a replayed one is not touched.
 */
import { describe, expect, it } from 'vitest';
import { keepDefault } from './replayed-input';

describe('keepDefault', () => {
  it('keeps a live press from the browser', () => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const press = new MouseEvent('click', { cancelable: true });
    keepDefault(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('leaves a replayed press alone, on which the framework throws', () => {
    // As the framework hands a replayed press over: its phase marked, a second prevention refused.
    const press = new MouseEvent('click', { cancelable: true });
    // `eventPhase` has no setter, so an own property covers it.
    Object.defineProperty(press, 'eventPhase', { value: 101 });
    Object.defineProperty(press, 'preventDefault', {
      value: () => {
        throw new Error('`preventDefault` called during event replay.');
      },
    });
    expect(() => keepDefault(press)).not.toThrow();
  });
});
