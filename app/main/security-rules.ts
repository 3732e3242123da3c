import type { DesktopPlatform, PermissionRequest, PlatformWindow } from '../platform/desktop-platform';
import { DEV_SERVER_ORIGIN } from './content-security-policy';
import type { ShellLog } from './site-config';

const GRANTED_PERMISSIONS = new Set(['fullscreen', 'notifications']);

/** Grants fullscreen and notifications; refuses and logs everything else. */
export function permissionRule(log: ShellLog): (request: PermissionRequest) => boolean {
  return ({ permission }) => {
    if (GRANTED_PERMISSIONS.has(permission)) return true;
    log.warn(`[LIMS Desktop Security] Blocked permission request: ${permission}`);
    return false;
  };
}

const isWebAddress = (url: string) => url.startsWith('http://') || url.startsWith('https://');

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Navigations stay on the page's own origin (and the development server under --dev);
 * a web address the page tries to leave for opens once in the system browser instead.
 */
export function applyWebContentsRules(
  window: PlatformWindow,
  options: { platform: DesktopPlatform; isDev: boolean; log: ShellLog },
): void {
  window.setNavigationHandler((url) => {
    const origin = originOf(url);
    if (origin === options.platform.appOrigin) return true;
    if (options.isDev && origin === DEV_SERVER_ORIGIN) return true;
    if (isWebAddress(url)) openExternalSafely(options.platform, url, options.log);
    return false;
  });
}

/** Web addresses a page wants in a new window go to the system browser; other documents (blob:, own pages) get a shell window. */
export function newWindowRule(platform: DesktopPlatform, log: ShellLog): (url: string) => 'allow' | 'deny' {
  return (url) => {
    if (originOf(url) === platform.appOrigin) return 'allow';
    if (!isWebAddress(url)) return 'allow';
    openExternalSafely(platform, url, log);
    return 'deny';
  };
}

/** Opens http(s) addresses in the system browser; anything else (mail, file, script, unparsable) does nothing. */
export function openExternalUrl(platform: DesktopPlatform, value: unknown, log: ShellLog): void {
  if (typeof value !== 'string') return;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  openExternalSafely(platform, parsed.toString(), log);
}

function openExternalSafely(platform: DesktopPlatform, url: string, log: ShellLog): void {
  platform.openExternal(url).catch((error: unknown) => log.error('[LIMS Desktop] Failed to open external URL:', error));
}
