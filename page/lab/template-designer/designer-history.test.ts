/*
 * Checks DesignerHistory under fake timers, against a host whose snapshot reads the shared
 * `report` list and whose `recorded` calls collect in `marks`. Before each test a fresh history
 * records the empty list unmarked, so the first entry is that empty state and `marks` starts as
 * [false]. The tests then replace `report`, save, and step back or forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TemplateField } from '../reports';
import { DesignerHistory, HISTORY_DEBOUNCE_TIME, MAX_HISTORY_SIZE } from './designer-history';

describe('DesignerHistory', () => {
  let report: TemplateField[];
  let marks: boolean[];
  let history: DesignerHistory;
  const change = (x: number) => {
    report = [{ id: 'a', type: 'label', x }];
  };
  const xs = (entry: { reportTemplateFields: TemplateField[] } | null) => entry?.reportTemplateFields[0]?.x;

  beforeEach(() => {
    vi.useFakeTimers();
    report = [];
    marks = [];
    history = new DesignerHistory({
      snapshot: () => ({ letterheadFields: [], reportTemplateFields: report }),
      recorded: (mark) => marks.push(mark),
    });
    history.save(true, false);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the newest 50 entries, cuts the redo tail and stores copies, not the live records', () => {
    for (let i = 1; i <= 51; i++) {
      change(i);
      history.save(true);
    }
    expect(history.length).toBe(MAX_HISTORY_SIZE);
    let steps = 0;
    // With the setup's entry 52 recordings were made, so the empty state and x = 1 fell off; undo
    // stops at x = 2 after 49 steps.
    while (history.undo()) steps++;
    expect(steps).toBe(MAX_HISTORY_SIZE - 1);
    expect(history.canUndo).toBe(false);

    const forward = history.redo();
    // Writes into the returned copy of x = 3; the last undo must still give 3, not 999.
    forward!.reportTemplateFields[0]!.x = 999;
    change(500);
    history.save(true);
    expect(history.canRedo).toBe(false);
    expect(xs(history.undo())).toBe(3);
  });

  it('makes one entry of changes under the debounce time apart, marking only when it records', () => {
    change(1);
    history.save();
    vi.advanceTimersByTime(HISTORY_DEBOUNCE_TIME - 300);
    // At 500 ms the second save cancels the first timer and starts a full 800 ms again.
    change(2);
    history.save();
    expect(marks).toEqual([false]);
    vi.advanceTimersByTime(HISTORY_DEBOUNCE_TIME);
    expect(history.length).toBe(2);
    expect(marks).toEqual([false, true]);
    expect(report[0]!.x).toBe(2);
    expect(history.undo()!.reportTemplateFields).toEqual([]);
  });

  it('undo takes back a burst still waiting in one step, and redo brings it back', () => {
    change(1);
    history.save(true);
    change(2);
    history.save();
    change(3);
    history.save();
    // Undo first records the burst as x = 3, then steps back to x = 1.
    expect(xs(history.undo())).toBe(1);
    expect(history.hasWaiting).toBe(false);
    expect(xs(history.redo())).toBe(3);
    vi.advanceTimersByTime(HISTORY_DEBOUNCE_TIME * 2);
    expect(history.length).toBe(3);
  });

  it('a load drops a waiting recording and restarts from the loaded state', () => {
    change(1);
    history.save();
    history.clear();
    change(7);
    history.save(true, false);
    // Runs past the debounce time to show that the dropped recording adds neither an entry nor a
    // true mark.
    vi.advanceTimersByTime(HISTORY_DEBOUNCE_TIME * 2);
    expect(history.length).toBe(1);
    expect(history.canUndo).toBe(false);
    expect(history.undo()).toBeNull();
    expect(marks.filter(Boolean)).toEqual([]);
  });
});
