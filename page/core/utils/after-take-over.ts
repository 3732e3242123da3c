import { DOCUMENT } from '@angular/common';
import { ApplicationRef, type Injector } from '@angular/core';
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
  const go = () => {
    if (done) return;
    done = true;
    whenIdle(doc, run);
  };
  void injector.get(ApplicationRef).whenStable().then(go);
  view?.setTimeout(go, SETTLE_DEADLINE_MS);
}
