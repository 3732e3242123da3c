import type { Injector } from '@angular/core';
import { Router } from '@angular/router';

/** Longest wait for the step back taken for a closed dialog to land before the next entries are added anyway. */
const OWN_BACK_WAIT_MS = 500;

interface HistoryState {
  componentId?: unknown;
  /** The entry of a dialog that closed itself at once, left for its step back or for the next dialog. */
  closedDialog?: unknown;
}

const stateOf = (state: unknown): HistoryState | null =>
  typeof state === 'object' && state !== null ? (state as HistoryState) : null;

/** What the dialogs' history asks of the dialog helper. */
export interface DialogHistoryHost {
  isTracked(id: string): boolean;
  /** The topmost tracked dialog. */
  topmostId(): string | undefined;
  /** The last dialog of the page in the shown state that has an id, tracked or not. */
  lastShownId(): string | undefined;
  /** Closes the dialog for a history step, keeping its entry. */
  closeForHistoryStep(id: string): void;
  later(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  cancel(timer: ReturnType<typeof setTimeout>): void;
  ended(): boolean;
}

/**
 * The dialogs' entries in the browser history: each dialog that opens adds one, so Back closes the topmost instead
 * of leaving the page, and a dialog the user closed (or that closed itself) takes its entry away with a step back
 * that nobody else acts on.
 */
export class DialogHistory {
  /** Steps back taken for closed dialogs whose pop event has not arrived yet. */
  private ownBacks = 0;
  /** The address and dialog of the latest such step: its pop is the helper's own only if it lands there. */
  private ownBackFrom: { href: string; id: string } | undefined;
  private ownBackTimer: ReturnType<typeof setTimeout> | undefined;
  /** Dialogs opened while such a step was on its way; their entries are added once it has landed. */
  private readonly deferredEntries: string[] = [];

  constructor(
    private readonly win: Window,
    private readonly host: DialogHistoryHost,
    private readonly injector: Injector,
  ) {}

  /** Whether the current entry is the dialog's own. */
  isEntryOf(id: string): boolean {
    return stateOf(this.win.history.state)?.componentId === id;
  }

  /**
   * A dialog's history entry. While the step back for a dialog just closed is on its way (the browser takes
   * it later), an entry added now would be the one that step leaves, and its pop would close the new dialog:
   * the entry waits for the step to land.
   */
  add(id: string): void {
    if (this.ownBacks > 0) this.deferredEntries.push(id);
    else this.write(id);
  }

  /**
   * The entry of a dialog that closed itself at once is stepped back over on the next turn, after what the close
   * set off (its follow-up, a navigation) has begun. A navigation under way then keeps it, since the step would
   * undo it: the entry stays marked as left, and the next dialog opened on it takes it over.
   */
  leave(id: string): void {
    this.markLeft(id);
    this.host.later(() => {
      if (this.host.ended() || stateOf(this.win.history.state)?.closedDialog !== id || this.navigating()) return;
      this.stepBack(id);
    }, 0);
  }

  /**
   * Takes the entry of a dialog the user closed away. A navigation under way (a confirm that moves on while its
   * dialog fades out) keeps it instead: the step back, taken before the navigation has written its entry, would
   * take the page back to where the navigation started. The entry is left for the next dialog, as `leave` does.
   */
  remove(id: string): void {
    if (this.navigating()) this.markLeft(id);
    else this.stepBack(id);
  }

  /** Marks the current entry as left by the closed dialog, for the next dialog to take over. */
  private markLeft(id: string): void {
    this.win.history.replaceState({ closedDialog: id } satisfies HistoryState, '', this.win.location.href);
  }

  /** Takes the closed dialog's entry away. */
  private stepBack(id: string): void {
    const { win } = this;
    this.ownBacks++;
    this.ownBackFrom = { href: win.location.href, id };
    if (this.ownBackTimer !== undefined) this.host.cancel(this.ownBackTimer);
    // A pop that never comes must not hold later entries back for good.
    this.ownBackTimer = this.host.later(() => this.ownBacksLanded(true), OWN_BACK_WAIT_MS);
    win.history.back();
  }

  /**
   * The window's history pop: the helper's own step back lands quietly, the user's Back closes the topmost dialog.
   * 'own' for the pop of a step back the helper took, which nobody else should act on.
   */
  onPop(state: unknown): 'own' | undefined {
    const landedOn = stateOf(state)?.componentId;
    if (this.ownBacks > 0) {
      // The pop of a step back taken for a closed dialog, not the user's Back.
      const from = this.ownBackFrom;
      this.ownBacksLanded(false);
      // Landing elsewhere (an entry was added after the step was asked for) is news to the router.
      return from !== undefined && this.win.location.href === from.href && landedOn !== from.id ? 'own' : undefined;
    }
    // Landing on the topmost dialog's own entry is the step back taken for a dialog closed above it.
    const topmost = this.host.topmostId();
    if (landedOn !== undefined && landedOn === topmost) return undefined;
    const top = topmost ?? this.host.lastShownId();
    if (top !== undefined) this.host.closeForHistoryStep(top);
    return undefined;
  }

  /** Pushes the dialog's entry, or takes over the one a dialog that closed itself has left. */
  private write(id: string): void {
    const { win } = this;
    const entry = { componentId: id } satisfies HistoryState;
    if (stateOf(win.history.state)?.closedDialog !== undefined) win.history.replaceState(entry, '', win.location.href);
    else win.history.pushState(entry, '', win.location.href);
  }

  private ownBacksLanded(all: boolean): void {
    this.ownBacks = all ? 0 : Math.max(0, this.ownBacks - 1);
    if (this.ownBacks > 0) return;
    if (this.ownBackTimer !== undefined) {
      this.host.cancel(this.ownBackTimer);
      this.ownBackTimer = undefined;
    }
    for (const id of this.deferredEntries.splice(0)) if (this.host.isTracked(id)) this.write(id);
  }

  private navigating(): boolean {
    try {
      return this.injector.get(Router, null)?.currentNavigation() != null;
    } catch {
      return false;
    }
  }
}
