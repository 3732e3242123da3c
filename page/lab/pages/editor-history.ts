// The content editor's own undo and redo: whole fragments, newest last. The editing surface's history is never
// used, as it knows nothing of source mode.

/** Undo steps kept after a recorded change; redo has no cap of its own. */
export const UNDO_LIMIT = 50;

export class EditorHistory {
  readonly undoStack: string[];
  readonly redoStack: string[] = [];
  /** On while undo or redo puts a fragment in place, so that doing so never counts as a change. */
  isUndoRedoAction = false;
  /** The fragment as of the last recorded change. */
  lastContent: string;

  constructor(opening: string) {
    this.lastContent = opening;
    // The opening fragment is the first step, so Undo is enabled at once.
    this.undoStack = [opening];
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** A value read back: a step when it differs from the last one (and no undo or redo is under way). */
  record(value: string): boolean {
    const changed = value !== this.lastContent && !this.isUndoRedoAction;
    if (changed) {
      this.addToUndoStack(this.lastContent);
      this.redoStack.length = 0;
    }
    this.lastContent = value;
    return changed;
  }

  /**
   * Takes the newest undo step, keeping `current` for redo, and hands it to `apply` with `isUndoRedoAction` on.
   * Null when there is nothing to undo.
   */
  undo(current: string, apply: (fragment: string) => void): string | null {
    if (!this.canUndo) return null;
    this.redoStack.push(current);
    return this.restore(this.undoStack.pop() as string, apply);
  }

  /** The mirror of `undo`; the undo stack is not trimmed here. */
  redo(current: string, apply: (fragment: string) => void): string | null {
    if (!this.canRedo) return null;
    this.undoStack.push(current);
    return this.restore(this.redoStack.pop() as string, apply);
  }

  private addToUndoStack(fragment: string): void {
    this.undoStack.push(fragment);
    if (this.undoStack.length > UNDO_LIMIT) this.undoStack.shift();
  }

  private restore(fragment: string, apply: (fragment: string) => void): string {
    this.isUndoRedoAction = true;
    try {
      this.lastContent = fragment;
      apply(fragment);
    } finally {
      this.isUndoRedoAction = false;
    }
    return fragment;
  }
}
