interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Settles in a task of its own, after what the browser has waiting (a tap, a paint): work split at it runs as short
 * tasks rather than one long one. The browser's own yield where it has one, else a message to itself (a timer would
 * be clamped once nested); outside a browser, a timer.
 */
export function nextTask(
  view: (Window & { scheduler?: YieldingScheduler }) | null | undefined = globalThis.window,
): Promise<void> {
  const scheduler = view?.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (view && typeof MessageChannel === 'function') {
    return new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * A screen's code, handed on in the task after the one that evaluated it: evaluating a chunk and drawing its screen
 * then run as two shorter tasks rather than one long one.
 */
export function afterItsTask<T>(loading: Promise<T>): Promise<T> {
  return loading.then((loaded) => nextTask().then(() => loaded));
}
