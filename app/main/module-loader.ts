import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { ShellLog } from './site-config';

/** Where the shell's own modules live: compiled first, then the source tree. */
export interface ModuleFolders {
  distDir: string;
  srcDir: string;
}

/** Loads one of the shell's modules by its path below `src`; throws the compiled folder's error when neither has it. */
export function loadShellModule(relativePath: string, folders: ModuleFolders, log: ShellLog): unknown {
  const load = createRequire(__filename);
  try {
    return load(join(folders.distDir, relativePath)) as unknown;
  } catch (first) {
    try {
      return load(join(folders.srcDir, relativePath)) as unknown;
    } catch {
      log.error(`[LIMS Desktop] Failed to load module ${relativePath}:`, first);
      throw first;
    }
  }
}

/** Makes TypeScript sources loadable without a build; found through the normal module search or the given folders. */
export function registerSourceLoader(searchFrom: string[], log: ShellLog): void {
  const candidates = [__filename, ...searchFrom.map((folder) => join(folder, 'noop.js'))];
  for (const from of candidates) {
    try {
      const api = createRequire(from)('tsx/cjs/api') as { register?: unknown };
      if (typeof api.register !== 'function') continue;
      (api.register as () => unknown)();
      log.info('[LIMS Desktop] Source loader registered');
      return;
    } catch {
      // try the next folder
    }
  }
  log.warn(
    '[LIMS Desktop] Source loader not registered: no TypeScript loader found; modules that exist only as sources will not load',
  );
}
