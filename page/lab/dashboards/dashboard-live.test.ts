/*
 * Checks the batcher's timing, grouping and duplicate filtering on a fake clock, and the request
 * counter's notion of the latest request. Each batcher case builds its own instance with mocked
 * callbacks, so no pending timers or remembered orders carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRefreshBatcher, RequestCounter } from './dashboard-live';

describe('LiveRefreshBatcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const refresh = vi.fn();
    const toast = vi.fn();
    return { batcher: new LiveRefreshBatcher({ refresh, toast }), refresh, toast };
  }

  it('folds a burst into one refresh and one toast of distinct orders, 750 ms after the last event', () => {
    const { batcher, refresh, toast } = setup();
    // Events fall at 0, 200, 400 and 600 ms and the loop ends at 800, so the last timer is due at
    // 1350: 549 ms more reaches 1349, and one more fires it.
    for (const id of ['A1', 'A2', 'A1', 'A3']) {
      batcher.scheduleRefresh();
      batcher.noteNewOrder(id);
      vi.advanceTimersByTime(200);
    }
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(549);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledExactlyOnceWith('3 new orders received', 'Orders');
    // The first toast emptied the set, so this order counts alone and gets the singular text.
    batcher.noteNewOrder(7);
    vi.advanceTimersByTime(750);
    expect(toast).toHaveBeenLastCalledWith('New order received', 'Orders');
  });

  it('shows no toast when no order number came, and nothing after dispose', () => {
    const { batcher, refresh, toast } = setup();
    // A missing number still starts the toast timer, but the set stays empty when it fires.
    batcher.noteNewOrder(undefined);
    vi.advanceTimersByTime(750);
    expect(toast).not.toHaveBeenCalled();
    batcher.scheduleRefresh();
    batcher.noteNewOrder('B1');
    batcher.dispose();
    vi.advanceTimersByTime(2000);
    expect(refresh).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('ignores a status already seen for an order, and takes a new one', () => {
    const { batcher } = setup();
    // Keys become strings and statuses numbers, so '5' with '3' repeats 5 with 3.
    expect([
      batcher.noteStatus(5, 3),
      batcher.noteStatus(5, 3),
      batcher.noteStatus('5', '3'),
      batcher.noteStatus(5, 4),
      batcher.noteStatus(6, 3),
    ]).toEqual([true, false, false, true, true]);
  });
});

describe('RequestCounter', () => {
  it('knows only the latest request as latest', () => {
    const counter = new RequestCounter();
    const first = counter.next();
    const second = counter.next();
    expect([counter.isLatest(first), counter.isLatest(second), counter.current]).toEqual([false, true, 2]);
  });
});
