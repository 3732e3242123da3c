// Finds the icon names that the page's templates and code name: in a class list that carries a base class of the
// icon font (and the class bindings of such an element), in an icon property (`icon: 'lims-…'`, an `…ICONS` list), and the bare names a template joins to
// `lims-` (`'lims-icon lims-' + card.icon`) from the icon properties of its own folder.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The classes that make an element an icon of the page's font; the name is the other class. */
export const ICON_BASES = new Set(['lims-icon', 'fa', 'fas', 'far', 'fab', 'fa-solid', 'fa-regular', 'fa-brands']);

/** Classes that share the prefixes but style an icon instead of naming its glyph. */
const NOT_NAMES =
  /^(?:fa-(?:xs|sm|lg|xl|2xs|2xl|[1-9]x|fw|spin|pulse|beat|fade|flip|rotate-\d+|border|inverse|stack(?:-\dx)?))$/;

export interface IconUse {
  name: string;
  file: string;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|html)$/.test(entry.name) && !/\.(test|spec|bench)\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The glyph name a class names (`lims-heart`, `fa-heart` → `heart`), or none. */
export function nameOfClass(token: string): string | null {
  if (ICON_BASES.has(token) || NOT_NAMES.test(token)) return null;
  const m = /^(?:lims|fa)-([a-z0-9]+(?:-[a-z0-9]+)*)$/.exec(token);
  return m ? m[1]! : null;
}

/** The names in one class list, when it holds a base class of the font. */
export function namesInClassList(text: string): string[] {
  // A bound class list may hold its choices as quoted texts inside the attribute: `cond ? 'lims-icon lims-a' : '…'`.
  const tokens = text.split(/[\s'"`]+/).filter(Boolean);
  if (!tokens.some((t) => ICON_BASES.has(t))) return [];
  return tokens.map(nameOfClass).filter((n): n is string => n !== null);
}

const QUOTED = /'([^'\n]*)'|"([^"\n]*)"|`([^`$\n]*)`/g;
// An icon property or list: `icon: '…'`, `iconName = '…'`, `export const HEALTHCARE_ICONS: readonly string[] = [ … ]`.
const ICON_PROPERTY = /\b\w*icon\w*\??\s*(?::[^=\n'"]*?=|:|=)\s*(\[[^\]]*\]|'[^'\n]*'|"[^"\n]*")/gi;
const JOINS_BARE_NAME = /['"`][^'"`]*\blims-['"`]\s*\+/;
// A template's opening tag, and a class binding in it: `<i class="lims-icon" [class.lims-file-pdf]="…">`.
const TAG = /<[a-z][\w-]*\b[^>]*>/gi;
const CLASS_BINDING = /\[class\.((?:lims|fa)-[a-z0-9-]+)\]/g;

/** Every icon name the page's sources under `pageDir` name, with the file that names it. */
export function iconUses(pageDir: string): IconUse[] {
  const uses: IconUse[] = [];
  const files = sourceFiles(pageDir);
  const joiningFolders = new Set<string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const rel = path.relative(path.dirname(pageDir), file);
    for (const m of text.matchAll(QUOTED)) {
      for (const name of namesInClassList(m[1] ?? m[2] ?? m[3] ?? '')) uses.push({ name, file: rel });
    }
    for (const tag of text.match(TAG) ?? []) {
      const classes = /\bclass="([^"]*)"/.exec(tag)?.[1] ?? '';
      if (!classes.split(/\s+/).some((c) => ICON_BASES.has(c))) continue;
      for (const m of tag.matchAll(CLASS_BINDING)) {
        const name = nameOfClass(m[1]!);
        if (name) uses.push({ name, file: rel });
      }
    }
    if (JOINS_BARE_NAME.test(text)) joiningFolders.add(path.dirname(file));
    if (!file.endsWith('.ts')) continue;
    for (const m of text.matchAll(ICON_PROPERTY)) {
      for (const q of m[1]!.matchAll(QUOTED)) {
        for (const token of (q[1] ?? q[2] ?? '').split(/\s+/)) {
          const name = nameOfClass(token);
          if (name) uses.push({ name, file: rel });
        }
      }
    }
  }
  // Bare names (`icon: 'rupee-sign'`) only where a template of the folder puts `lims-` in front of them.
  for (const file of files) {
    if (!file.endsWith('.ts') || !joiningFolders.has(path.dirname(file))) continue;
    const rel = path.relative(path.dirname(pageDir), file);
    for (const m of readFileSync(file, 'utf8').matchAll(/\bicon\??\s*:\s*'([a-z0-9]+(?:-[a-z0-9]+)*)'/g)) {
      if (!/^(?:lims|fa)-/.test(m[1]!)) uses.push({ name: m[1]!, file: rel });
    }
  }
  return uses;
}

/** The names of the stored medical icon catalogue: each entry's `value` and `alias`. */
export function catalogueNames(catalogue: unknown): IconUse[] {
  if (!Array.isArray(catalogue)) throw new Error('The medical icon catalogue is not a list');
  return catalogue.flatMap((entry: { value?: unknown; alias?: unknown }, i) =>
    [entry.value, entry.alias].map((cls) => {
      const name = typeof cls === 'string' ? nameOfClass(cls) : null;
      if (!name) throw new Error(`Catalogue entry ${i + 1} names no icon class: ${String(cls)}`);
      return { name, file: 'page/assets/medical-icons.json' };
    }),
  );
}
