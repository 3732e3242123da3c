import { computed, signal } from '@angular/core';

/** What the desktop menu's Print Report says when the report it waited for did not load. */
export const NOT_LOADED_TO_PRINT_TEXT = 'The report could not be loaded, so nothing was printed.';

/**
 * The report view's loads by generation. Each load, and each hide, starts a new generation: what an older load
 * brings back changes nothing, and the view has settled only once its latest load has ended, however it ended
 * (shown, nothing to show, failed).
 */
export class ReportViewLoads {
  private readonly latest = signal(0);
  private readonly ended = signal(0);
  /** Whether the latest load has ended; also before the first one. */
  readonly settled = computed(() => this.ended() === this.latest());

  /** A new load; the loads still in flight are dropped. */
  start(): number {
    const next = this.latest() + 1;
    this.latest.set(next);
    return next;
  }

  isCurrent(generation: number): boolean {
    return generation === this.latest();
  }

  /** Ends the load; false, changing nothing, for a load that a newer one dropped. */
  end(generation: number): boolean {
    if (!this.isCurrent(generation)) return false;
    this.ended.set(generation);
    return true;
  }

  /** Drops every load in flight, leaving nothing to wait for. */
  dropAll(): void {
    this.end(this.start());
  }
}
