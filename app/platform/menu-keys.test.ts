/*
 * Checks that accelerators become one fixed key form per system and that the lookup table built
 * from a menu runs the right click handlers.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from './desktop-platform';
import { acceleratorTable, normalizeAccelerator, runAccelerator } from './menu-keys';

describe('menu accelerators', () => {
  it.each([
    ['CmdOrCtrl+P', 'linux', 'ctrl+p'],
    ['CmdOrCtrl+P', 'win32', 'ctrl+p'],
    ['CmdOrCtrl+P', 'darwin', 'meta+p'],
    ['Shift+CmdOrCtrl+R', 'linux', 'ctrl+shift+r'],
    ['F12', 'linux', 'f12'],
  ])('%s on %s is %s', (accelerator, platformName, key) =>
    expect(normalizeAccelerator(accelerator, platformName)).toBe(key),
  );

  // Reload has neither key nor handler, and F12 has a key but no handler, so only "ctrl+p" enters
  // the table.
  it('runs only entries that have both a key and a click handler', () => {
    const clicked: string[] = [];
    const menu: MenuItem[] = [
      {
        label: 'File',
        submenu: [
          { label: 'Print Report', accelerator: 'CmdOrCtrl+P', click: () => clicked.push('print') },
          { role: 'reload' },
        ],
      },
      { label: 'View', submenu: [{ role: 'toggleDevTools', accelerator: 'F12' }] },
    ];
    const table = acceleratorTable(menu, 'linux');
    expect([...table.keys()]).toEqual(['ctrl+p']);
    expect(runAccelerator(table, 'ctrl+p', undefined)).toBe(true);
    expect(runAccelerator(table, 'f12', undefined)).toBe(false);
    // The key comes from a page and may be any type; a non-string must answer false, not throw.
    expect(runAccelerator(table, 42, undefined)).toBe(false);
    expect(clicked).toEqual(['print']);
  });
});
