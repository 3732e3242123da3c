/*
 * Checks the stepping rules at both ends of a three-entry list, with nothing selected (-1) and in
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { canStepBack, canStepForward, stepTarget } from './result-stepping.logic';

describe('stepping through tests and patients', () => {
  const list = ['a', 'b', 'c'];

  it.each([
    // index, back possible, forward possible, back target, forward target
    [-1, true, true, 'a', 'a'],
    [0, false, true, null, 'b'],
    [1, true, true, 'a', 'c'],
    [2, true, false, 'b', null],
  ])('from index %i', (index, back, forward, backTarget, forwardTarget) => {
    // The yes/no answers and the targets are checked side by side: a target is null exactly where
    // the step is not possible.
    expect([canStepBack(3, index), canStepForward(3, index)]).toEqual([back, forward]);
    expect([stepTarget(list, index, -1), stepTarget(list, index, 1)]).toEqual([backTarget, forwardTarget]);
  });

  it('never steps in an empty list', () => {
    expect([canStepBack(0, -1), canStepForward(0, -1), stepTarget([], -1, 1)]).toEqual([false, false, null]);
  });
});
