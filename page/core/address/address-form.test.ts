/*
 * Drives watchPincodeControl on a bare form control under fake timers. The three callbacks write
 * into one shared list, so the tests check their order as well as their number.
 */
import { FormControl } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchPincodeControl } from './address-form';

describe('watchPincodeControl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(pauseMs?: number) {
    const control = new FormControl<string | null>('');
    const calls: string[] = [];
    const sub = watchPincodeControl(
      control,
      (pin) => calls.push(`lookup ${pin}`),
      () => calls.push('cleared'),
      { pauseMs, onChange: (v) => calls.push(`change ${v}`) },
    );
    return { control, calls, sub };
  }

  it('looks up exactly six digits at once without a pause, clears on anything else', () => {
    const { control, calls } = setup();
    // The space is not trimmed, so ' 560001' counts as seven characters and clears. Null reaches
    // onChange as an empty string.
    for (const value of ['12345', '560001', ' 560001', '5600012', null]) control.setValue(value);
    expect(calls).toEqual([
      'change 12345',
      'cleared',
      'change 560001',
      'lookup 560001',
      'change  560001',
      'cleared',
      'change 5600012',
      'cleared',
      'change ',
      'cleared',
    ]);
  });

  it('with a pause, only the last complete value is looked up, and a quiet unsubscribe drops the pending one', () => {
    const { control, calls, sub } = setup(400);
    control.setValue('560001');
    // One millisecond short of the pause: the next value cancels this lookup and starts its own
    // 400.
    vi.advanceTimersByTime(399);
    control.setValue('110001');
    vi.advanceTimersByTime(400);
    expect(calls.filter((c) => c.startsWith('lookup'))).toEqual(['lookup 110001']);

    control.setValue('400001');
    sub.unsubscribe();
    // Well past the 400 pause, so only the cancelled timer keeps '400001' from being looked up.
    vi.advanceTimersByTime(1000);
    expect(calls.filter((c) => c.startsWith('lookup'))).toEqual(['lookup 110001']);
  });

  it('does not look up a value the field no longer holds when the pause ends', () => {
    const { control, calls } = setup(400);
    control.setValue('560001');
    // Without an event the watcher's timer keeps running; when it ends, '999999' no longer matches
    // '560001'.
    control.setValue('999999', { emitEvent: false });
    vi.advanceTimersByTime(400);
    expect(calls.some((c) => c.startsWith('lookup'))).toBe(false);
  });
});
