import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Preferences = Record<string, unknown>;

/**
 * The engine's offers to keep passwords, addresses and cards: browser interface over the page, and
 * staff credentials stored outside the shell's own encrypted cookie store.
 */
const SHELL_PREFERENCES: [path: string[], value: unknown][] = [
  [['credentials_enable_service'], false],
  [['profile', 'password_manager_enabled'], false],
  [['autofill', 'profile_enabled'], false],
  [['autofill', 'credit_card_enabled'], false],
];

function parsed(text: string): Preferences {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Preferences) : {};
  } catch {
    return {};
  }
}

/** The profile's preferences with the shell's settings in place; everything else the engine keeps is left as it was. */
export function withShellPreferences(text: string | undefined): Preferences {
  const preferences = parsed(text ?? '');
  for (const [path, value] of SHELL_PREFERENCES) {
    let node = preferences;
    for (const key of path.slice(0, -1)) {
      const child = node[key];
      node = (node[key] =
        child !== null && typeof child === 'object' && !Array.isArray(child) ? child : {}) as Preferences;
    }
    node[path[path.length - 1]!] = value;
  }
  return preferences;
}

/** Writes the settings into the engine's default profile under `profileDir` before the engine starts. */
export function applyShellPreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  mkdirSync(folder, { recursive: true });
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = undefined;
  }
  const next = `${file}.lims`;
  writeFileSync(next, JSON.stringify(withShellPreferences(text)));
  renameSync(next, file);
}
