/*
 * Drives the undo and redo stacks by hand: each case builds its own history, records values,
 * passes the current fragment into undo or redo, and then looks at both stacks. Since the history
 * does not know what is on screen, the caller has to supply the right current fragment every time.
 */
import { describe, expect, it } from 'vitest';
import { EditorHistory, UNDO_LIMIT } from './editor-history';

/**
 * An apply callback that does nothing, for the cases where only the stacks matter.
 */
const keep = () => undefined;

describe('EditorHistory', () => {
  it('opens with the opening fragment as its one undo step: undo gives it back and enables redo', () => {
    const history = new EditorHistory('<p>a</p>');
    expect([history.canUndo, history.canRedo]).toEqual([true, false]);
    expect(history.undo('<p>a</p>', keep)).toBe('<p>a</p>');
    expect([history.canUndo, history.canRedo]).toEqual([false, true]);
    expect(history.undo('<p>a</p>', keep)).toBeNull();
  });

  it('after the first change two undo steps empty the stack, the second giving the opening fragment again', () => {
    const history = new EditorHistory('A');
    expect(history.record('AB')).toBe(true);
    // The constructor puts in 'A', and the first change pushes the content before it, again 'A',
    // hence the pair.
    expect(history.undoStack).toEqual(['A', 'A']);
    expect(history.undo('AB', keep)).toBe('A');
    expect(history.undo('A', keep)).toBe('A');
    expect(history.canUndo).toBe(false);
    expect(history.redoStack).toEqual(['AB', 'A']);
  });

  it('keeps 50 steps after 51 changes, the opening fragment gone; redo is not capped', () => {
    const history = new EditorHistory('open');
    // The stack starts with one entry and holds two 'open' after v1. Change 50 makes 51 entries
    // and drops the first 'open'; change 51 drops the second, leaving v1 to v50.
    for (let i = 1; i <= 51; i++) history.record(`v${i}`);
    expect(history.undoStack).toHaveLength(UNDO_LIMIT);
    expect(history.undoStack).not.toContain('open');
    expect(history.undoStack[0]).toBe('v1');

    const kept = [...history.undoStack];
    let current = 'v51';
    // Each result becomes the current fragment of the next call; a stale one would put the wrong
    // content on the redo stack.
    while (history.canUndo) current = history.undo(current, keep) as string;
    expect(history.redoStack).toHaveLength(50);
    while (history.canRedo) current = history.redo(current, keep) as string;
    expect(current).toBe('v51');
    // The 50 redos pushed v1 to v50 back in order, so the round trip loses nothing.
    expect(history.undoStack).toEqual(kept);
  });

  it('a value equal to the last one is no step; a new change after an undo empties redo', () => {
    const history = new EditorHistory('a');
    expect(history.record('a')).toBe(false);
    history.record('b');
    history.undo('b', keep);
    expect(history.canRedo).toBe(true);
    // Undo made 'a' the last content, so reading 'a' back is no change and redo survives; 'c'
    // differs and clears it.
    expect(history.record('a')).toBe(false);
    expect(history.canRedo).toBe(true);
    expect(history.record('c')).toBe(true);
    expect(history.redoStack).toEqual([]);
  });

  it('a read-back while undo or redo puts a fragment in place is no step and clears nothing', () => {
    const history = new EditorHistory('a');
    history.record('b');
    history.record('c');
    const during: boolean[] = [];
    // The callback runs inside undo, after 'b' is popped and while the flag is on, so even the
    // altered 'b!' is refused as a step.
    history.undo('c', (fragment) => {
      during.push(history.isUndoRedoAction);
      expect(history.record(`${fragment}!`)).toBe(false);
    });
    expect(history.isUndoRedoAction).toBe(false);
    expect(history.undoStack).toEqual(['a', 'a']);
    expect(history.redoStack).toEqual(['c']);
    history.redo('b', () => during.push(history.isUndoRedoAction));
    expect(during).toEqual([true, true]);
    expect(history.undoStack).toEqual(['a', 'a', 'b']);
  });
});
