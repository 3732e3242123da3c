/*
 * Pins the exact user-agent text built for each platform and the reading of the major version from
 * an engine's version line. Both functions work on plain strings, so no engine is started.
 */
import { describe, expect, it } from 'vitest';
import { engineMajorVersion, shellUserAgent } from './user-agent';

describe('shell user agent', () => {
  // The freebsd row covers a platform without an entry of its own, which gets the Linux part.
  it.each([
    [
      'linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36 LIMS-Desktop/4.5.6',
    ],
    [
      'win32',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36 LIMS-Desktop/4.5.6',
    ],
    [
      'darwin',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36 LIMS-Desktop/4.5.6',
    ],
    [
      'freebsd',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36 LIMS-Desktop/4.5.6',
    ],
  ])('on %s keeps the engine and system parts and ends with the product', (platformName, expected) => {
    const agent = shellUserAgent(platformName, '156', 'LIMS-Desktop/4.5.6');
    expect(agent).toBe(expected);
    // The page tells the shell by this mark when its window holds no bridge (windows the page opened).
    expect(agent.toLowerCase()).toContain('lims-desktop');
  });

  // Only a number of four dotted parts counts, so the "12" of the Debian release is passed over
  // and a line without such a number gives undefined.
  it.each([
    ['Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)\n', '156'],
    ['Google Chrome 131.0.6778.85 \n', '131'],
    ['', undefined],
    ['Chromium (unknown version)', undefined],
  ])('reads the major version of %j as %s', (line, major) => {
    expect(engineMajorVersion(line)).toBe(major);
  });
});
