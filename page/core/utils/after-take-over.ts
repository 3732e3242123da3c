import { DOCUMENT } from '@angular/common';
import { ApplicationRef, DestroyRef, type Injector } from '@angular/core';
import { whenIdle } from '../assets/late-sheet';

/** Longest wait for the page to settle; a page that keeps a task open (a long request) goes on all the same. */
const SETTLE_DEADLINE_MS = 5000;

/**
 * Runs `run` once the page has been taken over (the application is stable) and the browser is idle after that:
 * what no first screen needs is fetched and started then, not while the first screen's own code still arrives.
 */
export function afterTakeOver(injector: Injector, run: () => void): void {
  const doc = injector.get(DOCUMENT);
  const view = doc.defaultView;
  let done = false;
  // A screen left (or an application ended) before its page settled runs nothing: its injector is gone.
  const alive = whileAlive(injector);
  const go = () => {
    if (done) return;
    done = true;
    whenIdle(doc, () => {
      if (alive()) run();
    });
  };
  void injector.get(ApplicationRef).whenStable().then(go);
  view?.setTimeout(go, SETTLE_DEADLINE_MS);
}

/** Whether the injector's owner still stands, asked later (after a wait, a fetched chunk). */
export function whileAlive(injector: Injector): () => boolean {
  let alive = true;
  try {
    injector.get(DestroyRef, null)?.onDestroy(() => (alive = false));
  } catch {
    // Already destroyed.
    alive = false;
  }
  return () => alive;
}
