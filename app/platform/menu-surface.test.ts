/*
 * Checks how the drawn menu words its keys, which rows it builds from a menu, and how the
 * highlight moves when keys are pressed.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from './desktop-platform';
import { keyLabel, MenuSurface, surfaceMenus } from './menu-surface';

const SEPARATOR: MenuItem = { type: 'separator' };
const noop = () => undefined;

describe('menu keys as the drawn menu shows them', () => {
  it.each([
    ['CmdOrCtrl+P', 'linux', 'Ctrl+P'],
    ['CmdOrCtrl+P', 'darwin', 'Cmd+P'],
    ['Shift+CmdOrCtrl+R', 'win32', 'Ctrl+Shift+R'],
    ['Shift+CmdOrCtrl+Z', 'darwin', 'Shift+Cmd+Z'],
    ['CmdOrCtrl+Plus', 'linux', 'Ctrl++'],
    ['Alt+Cmd+I', 'darwin', 'Option+Cmd+I'],
    ['F12', 'linux', 'F12'],
  ])('%s on %s reads %s', (accelerator, platformName, shown) =>
    expect(keyLabel(accelerator, platformName)).toBe(shown),
  );
});

describe('the drawn menu', () => {
  const menu: MenuItem[] = [
    {
      label: 'File',
      submenu: [SEPARATOR, { label: 'Open', click: noop }, SEPARATOR, SEPARATOR, { role: 'reload' }, SEPARATOR],
    },
    { label: 'Empty', submenu: [SEPARATOR] },
    { label: 'Tools', submenu: [{ label: 'Nothing behind it' }, { role: 'toggleDevTools', accelerator: 'F12' }] },
  ];

  // In File the leading and trailing separators go and the double one becomes one. Empty has no
  // rows left and disappears, so Tools moves to index 1.
  it('keeps separators only between entries, leaves empty menus out and disables entries nothing can carry out', () => {
    const menus = surfaceMenus(menu, 'linux', (role) => role !== 'toggleDevTools');
    expect(
      menus.map((top) => [
        top.label,
        top.entries.map((entry) => (entry.kind === 'separator' ? '—' : `${entry.label}:${entry.enabled}`)),
      ]),
    ).toEqual([
      ['File', ['Open:true', '—', 'Reload:true']],
      ['Tools', ['Nothing behind it:false', 'Toggle Developer Tools:false']],
    ]);
  });

  it('highlights nothing in a menu without enabled entries, where Enter and the arrows do nothing', () => {
    const surface = new MenuSurface(surfaceMenus(menu, 'linux', (role) => role !== 'toggleDevTools'));
    // A closed surface reacts only to Alt and F10.
    expect(surface.press('ArrowDown')).toBeUndefined();
    expect(surface.isOpen).toBe(false);
    surface.press('F10');
    surface.press('ArrowRight');
    expect(surface.view()).toMatchObject({ menus: ['File', 'Tools'], open: 1, selected: -1 });
    // With no enabled row, the search for the next one comes back with -1, and choosing row -1
    // answers nothing and leaves the menu open.
    for (const key of ['ArrowDown', 'ArrowUp', 'End', 'Enter']) expect(surface.press(key)).toBeUndefined();
    expect(surface.view()).toMatchObject({ open: 1, selected: -1 });
    // Round the end back to the first menu, whose first entry is highlighted again.
    surface.press('ArrowRight');
    // Two menus remain, so moving right from 1 gives (1 + 1) % 2 = 0.
    expect(surface.view()).toMatchObject({ open: 0, selected: 0 });
    expect(surface.press('Enter')).toMatchObject({ item: { label: 'Open' }, click: true });
    // Choosing an enabled entry closes the menu.
    expect(surface.isOpen).toBe(false);
  });
});
