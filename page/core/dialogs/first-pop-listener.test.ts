/*
 * Dispatches pop events on the test window to check that a handler given to the first listener can
 * keep a pop from a listener added before that handler, and that it loses this power once removed.
 */
import { describe, expect, it } from 'vitest';
import { installFirstPopListener, onPopFirst } from './first-pop-listener';

describe('first pop listener', () => {
  it('lets a handler added after the router keep a pop from it, and passes the others on', () => {
    installFirstPopListener(window);
    const heard: unknown[] = [];
    // The router listens once the application has started: after the first listener, before any dialog.
    const router = (e: PopStateEvent) => heard.push(e.state);
    window.addEventListener('popstate', router);
    const remove = onPopFirst(window, (e) => {
      if ((e.state as { own?: boolean } | null)?.own) e.stopImmediatePropagation();
    });
    try {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { own: true } }));
      window.dispatchEvent(new PopStateEvent('popstate', { state: { own: false } }));
      expect(heard).toEqual([{ own: false }]);
      // With the handler gone, the same own pop that was withheld above reaches the router's
      // listener.
      remove();
      window.dispatchEvent(new PopStateEvent('popstate', { state: { own: true } }));
      expect(heard).toEqual([{ own: false }, { own: true }]);
    } finally {
      window.removeEventListener('popstate', router);
    }
  });
});
