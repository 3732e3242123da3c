import { afterAll, beforeAll } from 'vitest';
import { startDevApi, type DevApi } from './server';

/**
 * The development server of the `describe` block (or file) that calls this: started before its first test on a
 * free port and closed after its last. The handle reaches through to the running server, so test bodies and
 * helpers written beside the call can hold it before the server has started.
 */
export function devApiForTests(): DevApi {
  let running: DevApi | undefined;
  beforeAll(async () => {
    running = await startDevApi({ port: 0, testHooks: true });
  });
  afterAll(() => running?.close());
  return new Proxy({} as DevApi, {
    get(_target, key) {
      if (!running) throw new Error('The development server of these tests has not started yet');
      const value: unknown = Reflect.get(running, key, running);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(running) : value;
    },
  });
}
