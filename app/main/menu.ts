/*
 * Builds the desktop shell's application menu as plain data and hands it to the platform. Entries
 * with a `role` carry no code here; the rest have click handlers that close over the supplied
 * dependencies and look up the main window when clicked. A manual update check can start from the
 * Help entry or from the About dialog's answer, and both routes share one function that ends in a
 * message box. The handlers discard their promises, so each asynchronous chain ends in its own
 * catch.
 */
import type { UpdateCheckResult } from '../../contracts/desktop-bridge';
import type { DesktopPlatform, MenuItem, PlatformWindow } from '../platform/desktop-platform';
import type { ShellLog, SiteConfigFile } from './site-config';
import { configText } from './site-config';
import { updateCheckOffered } from '../about/about';

export interface MenuDeps {
  platform: Pick<DesktopPlatform, 'platformName' | 'setApplicationMenu' | 'openExternal' | 'showMessageBox'>;
  siteConfig: SiteConfigFile;
  isDev: boolean;
  log: ShellLog;
  homepage: string;
  mainWindow: () => PlatformWindow | null | undefined;
  sendMenuPrint: () => void;
  showAbout: (parent: PlatformWindow | undefined) => Promise<'check-updates' | null>;
  checkForUpdatesManually: () => Promise<UpdateCheckResult>;
}

const SEPARATOR: MenuItem = { type: 'separator' };

/**
 * The flag and the site setting are alternatives, so a site with `env` set to 'qa' gets the tools
 * even when `isDev` is false.
 */
function developerToolsInMenu(siteConfig: SiteConfigFile, isDev: boolean): boolean {
  const env = configText(siteConfig, 'env', '');
  return isDev || env === 'dev' || env === 'qa';
}

const UPDATE_TITLES: Record<string, string> = {
  available: 'Update Available',
  'up-to-date': 'Up to Date',
  disabled: 'Updates Unavailable',
};

/** Runs a manual check and shows its outcome; finishes when the box is closed. */
export async function promptForUpdates(
  parent: PlatformWindow | undefined,
  deps: Pick<MenuDeps, 'platform' | 'checkForUpdatesManually'>,
): Promise<void> {
  // A rejected check is not caught here: no box opens and the caller has to deal with it. A check
  // that resolves with status 'error' does open a box.
  const result = await deps.checkForUpdatesManually();
  // A status without a title falls back to 'Update Check Failed', so 'error' needs no entry in the
  // table.
  await deps.platform.showMessageBox({
    type: result.status === 'error' ? 'error' : 'info',
    title: 'Check for Updates',
    message: UPDATE_TITLES[result.status] ?? 'Update Check Failed',
    detail: result.message,
    buttons: ['OK'],
    window: parent,
  });
}

/** The application menu as entries; built once from the site configuration and the development flag. */
export function menuTemplate(deps: MenuDeps): MenuItem[] {
  const { siteConfig, platform, log } = deps;
  // Evaluated at each use because the menu is built once while the window may close later. A
  // closed window becomes `undefined`, which leaves dialogs without a parent and makes Print do
  // nothing.
  const main = () => {
    const window = deps.mainWindow();
    return window && !window.isClosed() ? window : undefined;
  };
  const updates = () =>
    promptForUpdates(main(), deps).catch((error: unknown) =>
      log.error('[LIMS Desktop] Manual update check failed:', error instanceof Error ? error.message : error),
    );

  const view: MenuItem[] = [
    { role: 'zoomIn' },
    { role: 'zoomOut' },
    { role: 'resetZoom' },
    SEPARATOR,
    { role: 'toggleFullScreen' },
  ];
  if (developerToolsInMenu(siteConfig, deps.isDev))
    view.push(SEPARATOR, { role: 'toggleDevTools', accelerator: 'F12' });

  const help: MenuItem[] = [
    {
      label: `About ${configText(siteConfig, 'tenantLongName', 'LIMS')}`,
      click: () => {
        // The update check starts after the About dialog has answered, and it looks up its parent
        // window afresh. Its own catch logs its failures, so the catch below reports the dialog's.
        void deps
          .showAbout(main())
          .then((answer) => (answer === 'check-updates' ? updates() : undefined))
          .catch((error: unknown) =>
            log.error('[LIMS Desktop] About dialog failed:', error instanceof Error ? error.message : error),
          );
      },
    },
  ];
  if (updateCheckOffered(siteConfig, platform.platformName))
    help.push({ label: 'Check for Updates', click: () => void updates() });
  help.push(SEPARATOR, {
    label: 'Visit developer website',
    click: () => {
      // An empty homepage makes the click do nothing, and a failure to open the page is dropped
      // without a log line.
      if (deps.homepage) void platform.openExternal(deps.homepage).catch(() => undefined);
    },
  });

  return [
    {
      label: 'File',
      submenu: [
        {
          label: 'Print Report',
          accelerator: 'CmdOrCtrl+P',
          click: () => {
            if (main()) deps.sendMenuPrint();
          },
        },
        SEPARATOR,
        { role: 'reload' },
        { role: 'forceReload' },
        SEPARATOR,
        { role: 'quit' },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        SEPARATOR,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    { label: 'View', submenu: view },
    { label: 'Help', submenu: help },
  ];
}

/** Builds the menu and sets it as the application menu. */
export function createMenu(deps: MenuDeps): MenuItem[] {
  const menu = menuTemplate(deps);
  deps.platform.setApplicationMenu(menu);
  return menu;
}
