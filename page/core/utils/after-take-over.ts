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

/** Longest wait after the take-over for the visitor's first touch, key or scroll before the rest comes all the same. */
export const ENGAGEMENT_DEADLINE_MS = 4000;

/** What tells that the visitor has turned to the page. */
const ENGAGING_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/** Per document: settles at the visitor's first touch, key or scroll (from the page's start), or never. */
const engagements = new WeakMap<Document, Promise<void>>();

/** Documents whose frame waits for the visitor (the public site's); any other frame starts its parts at the take-over. */
const waitingForVisitor = new WeakSet<Document>();

/**
 * The public frame's mark, set as it is made: what only a visitor's next step needs then waits for the visitor. The
 * back-office and portal frames, which staff work in at once (dialogs, toasts, live updates), start it all at the
 * take-over.
 */
export function waitForVisitor(doc: Document): void {
  waitingForVisitor.add(doc);
  engagementOf(doc);
}

function engagementOf(doc: Document): Promise<void> {
  let engaged = engagements.get(doc);
  if (!engaged) {
    engaged = new Promise<void>((resolve) => {
      const heard = (event: Event) => {
        // A carousel's own sliding scrolls its strip, not the page.
        if (event.type === 'scroll' && event.target !== doc) return;
        for (const type of ENGAGING_EVENTS) doc.removeEventListener(type, heard, true);
        resolve();
      };
      for (const type of ENGAGING_EVENTS) doc.addEventListener(type, heard, { capture: true, passive: true });
    });
    engagements.set(doc, engaged);
  }
  return engaged;
}

/**
 * Runs `run` once the page has been taken over and, on the public site (`waitForVisitor`), the visitor has turned to
 * it (a touch, a pointer's move, a key, a page scroll, before or after the take-over), or a few seconds after the
 * take-over without that: what only a next step needs (panels, menus, dialogs, search bars, the real-time channel,
 * the cart) stays off the line while the first screen's own code arrives and starts, and is there before most visitors
 * reach for it. A step that needs one of them at once asks for it itself. Other frames run it at the take-over.
 */
export function afterEngagement(injector: Injector, run: () => void): void {
  const doc = injector.get(DOCUMENT);
  const view = doc.defaultView;
  const alive = whileAlive(injector);
  afterTakeOver(injector, () => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      if (alive()) run();
    };
    if (!waitingForVisitor.has(doc)) return go();
    // Heard from the moment the public frame was made (`waitForVisitor`), so a key before the take-over counts.
    void engagementOf(doc).then(go);
    (view ?? globalThis).setTimeout(go, ENGAGEMENT_DEADLINE_MS);
  });
}
