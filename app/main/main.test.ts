/*
 * Checks the pure functions that main uses to choose its folders and window mode, with
 * environment, platform name and home folder passed in, so no real machine setting matters.
 */
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installRoot, userDataDirFor, wantsHeadless } from './main';

describe('main', () => {
  // The first path goes up three levels, the second two; both end at the same root.
  it.each([
    [`${sep}opt${sep}lims${sep}dist${sep}app${sep}main`, `${sep}opt${sep}lims`],
    [`${sep}opt${sep}lims${sep}app${sep}main`, `${sep}opt${sep}lims`],
  ])('finds the root from %s', (dirname, root) => {
    expect(installRoot(dirname)).toBe(root);
  });

  // The first row shows the explicit folder used as given, without the application's folder name
  // added.
  it.each([
    [{ LIMS_USER_DATA_DIR: '/tmp/ud' }, 'linux', '/tmp/ud'],
    [{ XDG_CONFIG_HOME: '/cfg' }, 'linux', join('/cfg', 'lims-desktop')],
    [{}, 'linux', join('/home/lab', '.config', 'lims-desktop')],
    [{}, 'darwin', join('/home/lab', 'Library', 'Application Support', 'lims-desktop')],
    [
      { APPDATA: 'C:\\Users\\lab\\AppData\\Roaming' },
      'win32',
      join('C:\\Users\\lab\\AppData\\Roaming', 'lims-desktop'),
    ],
  ])('keeps user data for %j on %s in %s', (env, platformName, folder) => {
    expect(userDataDirFor(env, platformName, '/home/lab')).toBe(folder);
  });

  // LIMS_HEADLESS decides first: '1' wins over a present display, and '0' over a missing one.
  it.each([
    [{}, 'linux', true],
    [{ DISPLAY: ':0' }, 'linux', false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [{ DISPLAY: ':0', LIMS_HEADLESS: '1' }, 'linux', true],
    [{ LIMS_HEADLESS: '0' }, 'linux', false],
    [{}, 'win32', false],
  ])('headless for %j on %s: %s', (env, platformName, headless) => {
    expect(wantsHeadless(env, platformName)).toBe(headless);
  });
});
