import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A fresh temporary install folder as the shell starts from: `app/page-bundle/index.html` and, given one,
 * `app/site-config.json`. The caller removes it.
 */
export function makeInstallFolder(prefix: string, siteConfig?: unknown): string {
  const root = mkdtempSync(join(tmpdir(), prefix));
  mkdirSync(join(root, 'app', 'page-bundle'), { recursive: true });
  writeFileSync(join(root, 'app', 'page-bundle', 'index.html'), 'start page');
  if (siteConfig !== undefined) writeFileSync(join(root, 'app', 'site-config.json'), JSON.stringify(siteConfig));
  return root;
}

/** The shell's start-up options that the start-up tests share: no arguments or environment, the folder's app. */
export function installedShellOptions(root: string) {
  return { argv: [], env: {}, appDir: join(root, 'app'), appVersion: '3.2.1' };
}
