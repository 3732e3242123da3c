/*
 * Checks the worker switch against the one combination that turns it on and the three that differ
 * from it in a single input, each of which must turn it off.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorkerEnabled } from './service-worker.providers';

describe('service worker switch', () => {
  it.each([
    [false, true, false, true],
    [true, true, false, false],
    [false, false, false, false],
    [false, true, true, false],
  ])('dev %s, browser %s, desktop %s → enabled %s', (dev, browser, desktop, expected) => {
    expect(serviceWorkerEnabled(dev, browser, desktop)).toBe(expected);
  });
});
