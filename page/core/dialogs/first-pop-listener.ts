// The page's first popstate listener, registered before the router's. Chromium runs a window's listeners in
// the order they were added, capturing or not, so only a listener added before the router's can keep a pop
// away from it; the dialog service, created later with the first dialog, hands its handler to this one.

type PopHandler = (event: PopStateEvent) => void;

const handlers = new Set<PopHandler>();
let installedOn: Window | null = null;

/** Adds the first listener; called while the application starts, before the router listens. */
export function installFirstPopListener(win: Window | null | undefined): void {
  if (!win || installedOn === win) return;
  installedOn = win;
  win.addEventListener('popstate', (event) => {
    // Every handler given here hears the pop; one that stops it keeps it only from the listeners after this one.
    for (const handler of [...handlers]) handler(event);
  });
}

/**
 * Runs `handler` on every pop, ahead of the router when the first listener is installed (else as a listener
 * of its own). A handler that calls `stopImmediatePropagation` keeps the pop from the router.
 */
export function onPopFirst(win: Window, handler: PopHandler): () => void {
  if (installedOn !== win) {
    win.addEventListener('popstate', handler);
    return () => win.removeEventListener('popstate', handler);
  }
  handlers.add(handler);
  return () => handlers.delete(handler);
}
