import type { TemplateField } from '../reports';

export interface HistoryEntry {
  letterheadFields: TemplateField[];
  reportTemplateFields: TemplateField[];
}

export const MAX_HISTORY_SIZE = 50;
export const HISTORY_DEBOUNCE_TIME = 800;

const deepCopy = (fields: readonly TemplateField[]): TemplateField[] =>
  JSON.parse(JSON.stringify(fields)) as TemplateField[];

export interface DesignerHistoryHost {
  /** Both field lists as they stand when a recording runs. */
  snapshot(): HistoryEntry;
  /** After every recording; the host marks the document changed when asked to and no load is under way. */
  recorded(markAsChange: boolean): void;
}

/**
 * Undo history of the two field lists. A burst of changes closer than the debounce time becomes one entry,
 * taken with the lists as they stand when the burst ends.
 */
export class DesignerHistory {
  private entries: HistoryEntry[] = [];
  private index = -1;
  private waiting: { timer: ReturnType<typeof setTimeout>; markAsChange: boolean } | null = null;

  constructor(private readonly host: DesignerHistoryHost) {}

  get length(): number {
    return this.entries.length;
  }
  get currentIndex(): number {
    return this.index;
  }
  get canUndo(): boolean {
    return this.index > 0;
  }
  get canRedo(): boolean {
    return this.index < this.entries.length - 1;
  }
  get hasWaiting(): boolean {
    return this.waiting !== null;
  }

  save(immediate = false, markAsChange = true): void {
    this.dropWaiting();
    if (immediate) {
      this.record(markAsChange);
      return;
    }
    const timer = setTimeout(() => {
      this.waiting = null;
      this.record(markAsChange);
    }, HISTORY_DEBOUNCE_TIME);
    this.waiting = { timer, markAsChange };
  }

  /** Runs a waiting recording now, so the step it stands for can be undone and redone like any other. */
  flush(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.dropWaiting();
    this.record(waiting.markAsChange);
  }

  dropWaiting(): void {
    if (this.waiting) clearTimeout(this.waiting.timer);
    this.waiting = null;
  }

  /** Empties the history (a load); the caller records the loaded state next. */
  clear(): void {
    this.dropWaiting();
    this.entries = [];
    this.index = -1;
  }

  /** The entry to show after stepping back, or null at the first entry. */
  undo(): HistoryEntry | null {
    this.flush();
    if (!this.canUndo) return null;
    this.index -= 1;
    return this.copyOf(this.entries[this.index]!);
  }

  redo(): HistoryEntry | null {
    this.flush();
    if (!this.canRedo) return null;
    this.index += 1;
    return this.copyOf(this.entries[this.index]!);
  }

  private record(markAsChange: boolean): void {
    if (this.index < this.entries.length - 1) this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(this.copyOf(this.host.snapshot()));
    this.index = this.entries.length - 1;
    if (this.entries.length > MAX_HISTORY_SIZE) {
      this.entries.shift();
      this.index -= 1;
    }
    this.host.recorded(markAsChange);
  }

  private copyOf(entry: HistoryEntry): HistoryEntry {
    return {
      letterheadFields: deepCopy(entry.letterheadFields),
      reportTemplateFields: deepCopy(entry.reportTemplateFields),
    };
  }
}
