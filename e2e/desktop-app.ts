import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ShellLog } from '../app/main/site-config';
import { PAGE_ROOT } from './stack';

// The application folder of a workstation as the desktop shell tests lay it out, and what they keep of its log.

/** The demo laboratory's site of a workstation; the tests add their server's address and their own settings. */
export const DEMO_SITE = {
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  env: 'qa',
};

export function writeSiteConfig(appDir: string, config: unknown): void {
  writeFileSync(join(appDir, 'site-config.json'), JSON.stringify(config));
}

/**
 * Puts the splash and a copy of a page build (the page by default) into an application folder. The local build
 * takes its API origin from the start page, so the copy's start page names `apiOrigin`.
 */
export function installPageBundle(appDir: string, apiOrigin: string, pageRoot: string = PAGE_ROOT): void {
  mkdirSync(appDir, { recursive: true });
  symlinkSync(resolve('app/splash'), join(appDir, 'splash'));
  const bundle = join(appDir, 'page-bundle');
  cpSync(pageRoot, bundle, { recursive: true });
  const index = join(bundle, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      /<meta name="lims-server-url"[^>]*>/,
      `<meta name="lims-server-url" content="${apiOrigin}" />`,
    ),
  );
}

/** A shell log that keeps each message, of every level, in `lines`. */
export function shellLog(lines: string[]): ShellLog {
  const keep = (message: string) => void lines.push(message);
  return { info: keep, warn: keep, error: keep };
}
