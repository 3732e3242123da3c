import type { MenuItem, PlatformWindow } from './desktop-platform';

/** "CmdOrCtrl+Shift+P" → "ctrl+shift+p" (Command instead of Ctrl on macOS); modifiers in a fixed order. */
export function normalizeAccelerator(accelerator: string, platformName: string): string {
  const parts = accelerator.split('+').map((part) => part.trim().toLowerCase());
  const key = parts.pop() ?? '';
  const mods = new Set<string>();
  for (const part of parts) {
    if (part === 'cmdorctrl' || part === 'commandorcontrol') mods.add(platformName === 'darwin' ? 'meta' : 'ctrl');
    else if (part === 'cmd' || part === 'command' || part === 'meta') mods.add('meta');
    else if (part === 'ctrl' || part === 'control') mods.add('ctrl');
    else if (part === 'alt' || part === 'option') mods.add('alt');
    else if (part === 'shift') mods.add('shift');
  }
  return [...['ctrl', 'meta', 'alt', 'shift'].filter((mod) => mods.has(mod)), key].join('+');
}

/** Entries with both a click handler and an accelerator, by their normalised keys. */
export function acceleratorTable(menu: MenuItem[], platformName: string): Map<string, MenuItem> {
  const table = new Map<string, MenuItem>();
  const visit = (items: MenuItem[]) => {
    for (const item of items) {
      if (item.submenu) visit(item.submenu);
      if (item.click && item.accelerator) table.set(normalizeAccelerator(item.accelerator, platformName), item);
    }
  };
  visit(menu);
  return table;
}

/** Runs the entry for a key the page reported; unknown keys do nothing. */
export function runAccelerator(
  table: Map<string, MenuItem>,
  key: unknown,
  window: PlatformWindow | undefined,
): boolean {
  const item = typeof key === 'string' ? table.get(key) : undefined;
  if (!item?.click) return false;
  item.click(window);
  return true;
}
