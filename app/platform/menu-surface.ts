import type { MenuItem, MenuRole } from './desktop-platform';

/** A standard action's usual label and key on one system; `key` in the menu's own "CmdOrCtrl+R" style. */
interface RoleText {
  label: string;
  key?: string;
}

/** Usual labels and keys of the standard actions; the key may differ by system. */
export function roleText(role: MenuRole, platformName: string): RoleText {
  const mac = platformName === 'darwin';
  const windows = platformName === 'win32';
  switch (role) {
    case 'reload':
      return { label: 'Reload', key: 'CmdOrCtrl+R' };
    case 'forceReload':
      return { label: 'Force Reload', key: 'Shift+CmdOrCtrl+R' };
    case 'quit':
      return windows ? { label: 'Exit' } : { label: 'Quit', key: 'CmdOrCtrl+Q' };
    case 'undo':
      return { label: 'Undo', key: 'CmdOrCtrl+Z' };
    case 'redo':
      return { label: 'Redo', key: windows ? 'Ctrl+Y' : 'Shift+CmdOrCtrl+Z' };
    case 'cut':
      return { label: 'Cut', key: 'CmdOrCtrl+X' };
    case 'copy':
      return { label: 'Copy', key: 'CmdOrCtrl+C' };
    case 'paste':
      return { label: 'Paste', key: 'CmdOrCtrl+V' };
    case 'selectAll':
      return { label: 'Select All', key: 'CmdOrCtrl+A' };
    case 'zoomIn':
      return { label: 'Zoom In', key: 'CmdOrCtrl+Plus' };
    case 'zoomOut':
      return { label: 'Zoom Out', key: 'CmdOrCtrl+-' };
    case 'resetZoom':
      return { label: 'Actual Size', key: 'CmdOrCtrl+0' };
    case 'toggleFullScreen':
      return { label: 'Toggle Full Screen', key: mac ? 'Ctrl+Cmd+F' : 'F11' };
    case 'toggleDevTools':
      return { label: 'Toggle Developer Tools', key: mac ? 'Alt+Cmd+I' : 'Ctrl+Shift+I' };
  }
}

/** "Shift+CmdOrCtrl+R" as a menu shows it: "Ctrl+Shift+R" (on macOS "Shift+Cmd+R"). */
export function keyLabel(accelerator: string, platformName: string): string {
  const parts = accelerator.split('+').map((part) => part.trim());
  const key = parts.pop() ?? '';
  const named = new Set(parts.map((part) => part.toLowerCase()));
  const mac = platformName === 'darwin';
  const mods: string[] = [];
  if (named.has('ctrl') || named.has('control') || (!mac && (named.has('cmdorctrl') || named.has('commandorcontrol'))))
    mods.push('Ctrl');
  if (named.has('alt') || named.has('option')) mods.push(mac ? 'Option' : 'Alt');
  if (named.has('shift')) mods.push('Shift');
  if (named.has('cmd') || named.has('command') || (mac && (named.has('cmdorctrl') || named.has('commandorcontrol'))))
    mods.push('Cmd');
  const shown = key.toLowerCase() === 'plus' ? '+' : key.length === 1 ? key.toUpperCase() : key;
  return [...mods, shown].join('+');
}

/** One row of an open menu. */
export type SurfaceEntry =
  | { kind: 'separator' }
  | { kind: 'item'; label: string; keys: string; enabled: boolean; item: MenuItem };

/** One top-level menu as the surface shows it. */
export interface SurfaceMenu {
  label: string;
  entries: SurfaceEntry[];
}

/** What an open surface shows: every menu title, the open menu's rows and the highlighted row (-1: none). */
export interface SurfaceView {
  menus: string[];
  open: number;
  entries: ({ kind: 'separator' } | { kind: 'item'; label: string; keys: string; enabled: boolean })[];
  selected: number;
}

/** What choosing an entry asks of the platform. */
export type SurfaceChoice = { item: MenuItem; click: true } | { item: MenuItem; role: MenuRole };

/** Keys that open (and, while open, close) the surface. */
export const SURFACE_KEYS = ['Alt', 'F10'];

/** Separators only between shown entries: none first, last or twice in a row. */
function tidy(entries: SurfaceEntry[]): SurfaceEntry[] {
  const kept: SurfaceEntry[] = [];
  for (const entry of entries) {
    if (entry.kind === 'separator' && (kept.length === 0 || kept.at(-1)!.kind === 'separator')) continue;
    kept.push(entry);
  }
  if (kept.at(-1)?.kind === 'separator') kept.pop();
  return kept;
}

/**
 * The application menu as rows, as the menu says them: its own label and key else the action's usual ones;
 * an entry the platform cannot carry out (neither a click handler nor an action it knows) is shown disabled.
 */
export function surfaceMenus(
  menu: MenuItem[],
  platformName: string,
  canRun: (role: MenuRole) => boolean,
): SurfaceMenu[] {
  return menu
    .filter((top) => top.submenu && top.type !== 'separator')
    .map((top) => ({
      label: top.label ?? '',
      entries: tidy(
        (top.submenu ?? []).map((item): SurfaceEntry => {
          if (item.type === 'separator') return { kind: 'separator' };
          const usual = item.role ? roleText(item.role, platformName) : undefined;
          const accelerator = item.accelerator ?? usual?.key;
          return {
            kind: 'item',
            label: item.label ?? usual?.label ?? '',
            keys: accelerator ? keyLabel(accelerator, platformName) : '',
            enabled: item.click !== undefined || (item.role !== undefined && canRun(item.role)),
            item,
          };
        }),
      ),
    }))
    .filter((top) => top.entries.length > 0);
}

/**
 * A menu bar drawn by the platform where the system gives the windows none: opened by the keyboard, walked with
 * the arrow keys, closed by Escape. Holds which menu and row are highlighted; the platform draws `view()`.
 */
export class MenuSurface {
  private state: { open: number; selected: number } | undefined;

  constructor(readonly menus: SurfaceMenu[]) {}

  get isOpen(): boolean {
    return this.state !== undefined;
  }

  view(): SurfaceView | undefined {
    const state = this.state;
    if (!state) return undefined;
    return {
      menus: this.menus.map((menu) => menu.label),
      open: state.open,
      entries: this.menus[state.open]!.entries.map((entry) =>
        entry.kind === 'separator'
          ? entry
          : { kind: 'item', label: entry.label, keys: entry.keys, enabled: entry.enabled },
      ),
      selected: state.selected,
    };
  }

  /** Opens on the first menu with its first enabled row highlighted. */
  open(menu = 0): void {
    if (this.menus.length === 0) return;
    this.state = { open: menu, selected: this.step(menu, -1, 1) };
  }

  close(): void {
    this.state = undefined;
  }

  /** One key, named as the page names it ("ArrowDown", "Enter"); answers the entry to carry out, if one was chosen. */
  press(key: string): SurfaceChoice | undefined {
    const state = this.state;
    if (!state) {
      if (SURFACE_KEYS.includes(key)) this.open();
      return undefined;
    }
    const count = this.menus.length;
    switch (key) {
      case 'Escape':
      case 'Alt':
      case 'F10':
        this.close();
        return undefined;
      case 'ArrowLeft':
        this.open((state.open + count - 1) % count);
        return undefined;
      case 'ArrowRight':
        this.open((state.open + 1) % count);
        return undefined;
      case 'ArrowDown':
        state.selected = this.step(state.open, state.selected, 1);
        return undefined;
      case 'ArrowUp':
        state.selected = this.step(state.open, state.selected, -1);
        return undefined;
      case 'Home':
        state.selected = this.step(state.open, -1, 1);
        return undefined;
      case 'End':
        state.selected = this.step(state.open, this.menus[state.open]!.entries.length, -1);
        return undefined;
      case 'Enter':
      case ' ':
        return this.choose(state.open, state.selected);
      default:
        return undefined;
    }
  }

  /** The pointer is over a menu title or a row (-1: the title only). */
  hover(menu: number, row: number): void {
    if (!this.state || !this.menus[menu]) return;
    if (menu !== this.state.open) this.open(menu);
    const entry = this.menus[menu]!.entries[row];
    if (entry?.kind === 'item' && entry.enabled) this.state.selected = row;
  }

  /** A click on a row; a disabled row or a separator keeps the menu open. */
  choose(menu: number, row: number): SurfaceChoice | undefined {
    const entry = this.menus[menu]?.entries[row];
    if (!this.state || entry?.kind !== 'item' || !entry.enabled) return undefined;
    this.close();
    const { item } = entry;
    return item.click ? { item, click: true } : { item, role: item.role! };
  }

  /** The next enabled row from `from` in `direction`, round the end; -1 when the menu has none. */
  private step(menu: number, from: number, direction: 1 | -1): number {
    const entries = this.menus[menu]!.entries;
    const start = from < 0 && direction < 0 ? entries.length : from;
    for (let i = 1; i <= entries.length; i++) {
      const at = (((start + direction * i) % entries.length) + entries.length) % entries.length;
      const entry = entries[at]!;
      if (entry.kind === 'item' && entry.enabled) return at;
    }
    return -1;
  }
}
