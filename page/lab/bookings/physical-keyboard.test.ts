/*
 * Runs the keyboard check over a table of hand-built probes, so no browser globals are needed.
 * Together the rows reach each of its exits: no probe, a mobile agent, a Mac agent with touch
 * points, and the coarse-pointer flag that decides the rest.
 */
import { describe, expect, it } from 'vitest';
import { detectPhysicalKeyboard, type KeyboardProbe } from './physical-keyboard';

const desktop = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
/**
 * The trackpad and iPad rows share this agent, so only 0 against 5 touch points separates true
 * from false.
 */
const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';

describe('detectPhysicalKeyboard', () => {
  // The iOS and Opera Mini rows report no touch at all, so the agent match alone must give false.
  const cases: [string, KeyboardProbe | null, boolean][] = [
    ['outside a browser', null, true],
    ['desktop Chrome', { userAgent: desktop, maxTouchPoints: 0, coarsePointerOnly: false }, true],
    ['touch laptop with a fine pointer', { userAgent: desktop, maxTouchPoints: 10, coarsePointerOnly: false }, true],
    ['Mac with a trackpad', { userAgent: mac, maxTouchPoints: 0, coarsePointerOnly: false }, true],
    ['iPad passing as a Mac', { userAgent: mac, maxTouchPoints: 5, coarsePointerOnly: false }, false],
    [
      'Android phone',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', maxTouchPoints: 5, coarsePointerOnly: true },
      false,
    ],
    [
      'Chrome on iOS, any case',
      { userAgent: 'mozilla/5.0 (x) crios/120', maxTouchPoints: 0, coarsePointerOnly: false },
      false,
    ],
    [
      'Opera Mini',
      { userAgent: 'Opera/9.80 (J2ME/MIDP; Opera Mini/9)', maxTouchPoints: 0, coarsePointerOnly: false },
      false,
    ],
    ['touch-only screen, desktop agent', { userAgent: desktop, maxTouchPoints: 1, coarsePointerOnly: true }, false],
  ];
  it.each(cases)('%s', (_name, probe, expected) => {
    expect(detectPhysicalKeyboard(probe)).toBe(expected);
  });
});
