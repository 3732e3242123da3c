/*
 * Tests the application menu at three depths. The first groups call createMenu on an in-memory
 * platform and inspect the items, then drive the drawn menu with keys and clicks, with recorded
 * events and roles as the evidence. Another group checks the update prompt's texts by itself. The
 * last starts a whole DesktopShell from a temporary install folder and reaches the same features
 * through the page's bridge and the menu.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_BINDING_NAME, type UpdateCheckResult } from '../../contracts/desktop-bridge';
import { CrashReporter } from '../crash-reporter/crash-reporter';
import type { MenuItem } from '../platform/desktop-platform';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memory-platform';
import { loadAnalyzerModuleInProcess } from '../src/analyzer/analyzer-modules';
import { createAnalyzerServicesLink } from './analyzer-link-setup';
import { DesktopApiService } from '../src/services/desktop-api.service';
import { desktopBridgeExtensions } from './bridge-setup';
import { DesktopShell } from './desktop-shell';
import { createMenu, type MenuDeps, promptForUpdates } from './menu';
import { menuExtensions } from './menu-setup';
import type { ShellLog, SiteConfigFile } from './site-config';
import { installedShellOptions, makeInstallFolder } from './testdata/install-folder';

/**
 * Shared by the whole file and never emptied, so tests look for a line in it instead of comparing
 * the full list.
 */
const lines: string[] = [];
const log: ShellLog = {
  info: (m) => lines.push(m),
  warn: (m) => lines.push(m),
  // Joins the details to the message, so a logged reason can be matched as one text.
  error: (m, ...d) => lines.push([m, ...d].join(' ')),
};

/**
 * Takes the first name an item has: its own label, else its role, else its type. Separators
 * therefore show up as 'separator', and role items such as 'reload' by their role.
 */
function labels(items: MenuItem[] | undefined): string[] {
  return (items ?? []).map((item) => item.label ?? item.role ?? item.type ?? '?');
}

/**
 * Builds a menu with stand-alone dependencies on a fresh platform. By default it is Linux, env
 * prod, with no window; `events` records the print and About calls in order.
 */
function build(
  options: {
    platformName?: string;
    siteConfig?: SiteConfigFile;
    isDev?: boolean;
    check?: () => Promise<UpdateCheckResult>;
  } = {},
) {
  const platform = new MemoryPlatform({ platformName: options.platformName ?? 'linux' });
  const events: string[] = [];
  let window: MemoryWindow | undefined;
  const deps: MenuDeps = {
    platform,
    siteConfig: options.siteConfig ?? { tenantId: 2, tenantLongName: 'Sunrise Diagnostic Laboratory', env: 'prod' },
    isDev: options.isDev ?? false,
    log,
    homepage: 'https://lims.example',
    // Reads the variable at call time, so the menu sees a window that openWindow creates after the
    // menu was built.
    mainWindow: () => window,
    sendMenuPrint: () => events.push('menu:print'),
    showAbout: async () => {
      events.push('about');
      // With this answer, choosing About also starts the update prompt.
      return 'check-updates';
    },
    checkForUpdatesManually:
      options.check ??
      (async () => ({
        status: 'up-to-date',
        message: 'You are running the latest version (1.0.0).',
        version: '1.0.0',
      })),
  };
  const menu = createMenu(deps);
  // Throws if the top menu is missing, but gives undefined for a missing entry.
  const find = (top: string, label: string) =>
    menu.find((m) => m.label === top)!.submenu!.find((i) => i.label === label);
  return {
    platform,
    deps,
    menu,
    events,
    find,
    openWindow: async () => {
      window = await platform.openWindow({ bounds: { width: 10, height: 10 } });
    },
  };
}

/**
 * A click handler returns nothing to wait for, so this gives its asynchronous work 10 ms to
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('application menu', () => {
  it('sets File, Edit, View, Help in their order', () => {
    const { platform, menu } = build();
    expect(platform.applicationMenu).toBe(menu);
    expect(labels(menu)).toEqual(['File', 'Edit', 'View', 'Help']);
    expect(labels(menu[0]!.submenu)).toEqual([
      'Print Report',
      'separator',
      'reload',
      'forceReload',
      'separator',
      'quit',
    ]);
    expect(menu[0]!.submenu![0]!.accelerator).toBe('CmdOrCtrl+P');
    expect(labels(menu[1]!.submenu)).toEqual(['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'selectAll']);
  });

  // The last two columns are the expected results. The update check shows on win32 with env prod,
  // and a missing env counts as prod; the developer tools show for another env or with --dev, so
  // linux with prod needs the flag.
  it.each([
    ['linux', 'prod', false, false, false],
    ['win32', 'prod', false, true, false],
    ['win32', undefined, false, true, false],
    ['win32', 'dev', false, false, true],
    ['linux', 'qa', false, false, true],
    ['linux', 'prod', true, false, true],
  ])('%s, env %s, --dev %s: update check %s, developer tools %s', (platformName, env, isDev, updates, devTools) => {
    const { menu } = build({
      platformName,
      isDev,
      siteConfig: { tenantId: 2, tenantLongName: 'Sunrise', ...(env ? { env } : {}) },
    });
    const help = labels(menu[3]!.submenu);
    expect(help[0]).toBe('About Sunrise');
    expect(help.includes('Check for Updates')).toBe(updates);
    // Checked from the end, because the optional update entry shifts the positions before it.
    expect(help.at(-1)).toBe('Visit developer website');
    const view = menu[2]!.submenu!;
    // Only the first five entries are compared, as the developer tools may follow them.
    expect(labels(view).slice(0, 5)).toEqual(['zoomIn', 'zoomOut', 'resetZoom', 'separator', 'toggleFullScreen']);
    const tools = view.find((item) => item.role === 'toggleDevTools');
    expect(!!tools).toBe(devTools);
    if (tools) expect(tools.accelerator).toBe('F12');
  });

  it('names "LIMS" in the About entry without a long tenant name', () => {
    expect(labels(build({ siteConfig: { tenantId: 2 } }).menu[3]!.submenu)[0]).toBe('About LIMS');
  });

  it('"Print Report" raises menu:print only while a main window exists', async () => {
    const { find, events, openWindow } = build();
    // Without a window the click is ignored: it neither throws nor sends anything.
    find('File', 'Print Report')!.click!(undefined);
    expect(events).toEqual([]);
    await openWindow();
    find('File', 'Print Report')!.click!(undefined);
    expect(events).toEqual(['menu:print']);
  });

  it('About that answers "check-updates" runs the prompt; the website entry opens the home page', async () => {
    const { find, events, platform, openWindow } = build({ platformName: 'win32' });
    await openWindow();
    find('Help', 'About Sunrise Diagnostic Laboratory')!.click!(undefined);
    await flush();
    expect(events).toEqual(['about']);
    // One box proves that the About answer led to the check; its detail is the message the check
    // returned.
    expect(platform.messageBoxes.map((box) => [box.title, box.message, box.detail])).toEqual([
      ['Check for Updates', 'Up to Date', 'You are running the latest version (1.0.0).'],
    ]);
    find('Help', 'Visit developer website')!.click!(undefined);
    expect(platform.external).toEqual(['https://lims.example']);
  });

  it('a failing manual check is logged', async () => {
    // The rejected check must end as a log line, not as an unhandled rejection.
    const { find } = build({ platformName: 'win32', check: () => Promise.reject(new Error('offline')) });
    find('Help', 'Check for Updates')!.click!(undefined);
    await flush();
    expect(lines).toContain('[LIMS Desktop] Manual update check failed: offline');
  });
});

/** Every menu of the drawn menu as "label [keys]" rows ("—" for a separator), walked with the arrow keys. */
function drawnMenus(platform: MemoryPlatform): Record<string, string[]> {
  // F10 opens the first menu, and each ArrowRight moves to the next. The view is read again in
  // every round because it describes only the menu now open.
  platform.pressSurfaceKey('F10');
  const menus: Record<string, string[]> = {};
  for (const title of platform.surfaceView()!.menus) {
    const view = platform.surfaceView()!;
    // Guards the walk: if an arrow key skipped a menu, its rows would be stored under the wrong
    // title.
    expect(view.menus[view.open]).toBe(title);
    menus[title] = view.entries.map((entry) =>
      entry.kind === 'separator' ? '—' : `${entry.label}${entry.keys ? ` [${entry.keys}]` : ''}`,
    );
    platform.pressSurfaceKey('ArrowRight');
  }
  // Closes the menu again, so the caller can check that nothing stays drawn.
  platform.pressSurfaceKey('Escape');
  return menus;
}

describe('the drawn application menu', () => {
  // The last File entry is left out here, since its label and keys differ by platform: 'Quit
  // [Ctrl+Q]' on linux, 'Exit' without keys on win32.
  const file = ['Print Report [Ctrl+P]', '—', 'Reload [Ctrl+R]', 'Force Reload [Ctrl+Shift+R]', '—'];
  // Redo is the one Edit entry whose keys depend on the platform.
  const edit = (redo: string) => [
    'Undo [Ctrl+Z]',
    `Redo [${redo}]`,
    '—',
    'Cut [Ctrl+X]',
    'Copy [Ctrl+C]',
    'Paste [Ctrl+V]',
    'Select All [Ctrl+A]',
  ];
  const view = ['Zoom In [Ctrl++]', 'Zoom Out [Ctrl+-]', 'Actual Size [Ctrl+0]', '—', 'Toggle Full Screen [F11]'];

  it.each([
    {
      platformName: 'linux',
      env: 'prod',
      menus: {
        File: [...file, 'Quit [Ctrl+Q]'],
        Edit: edit('Ctrl+Shift+Z'),
        View: view,
        Help: ['About Sunrise', '—', 'Visit developer website'],
      },
    },
    {
      platformName: 'win32',
      env: 'prod',
      menus: {
        File: [...file, 'Exit'],
        Edit: edit('Ctrl+Y'),
        View: view,
        Help: ['About Sunrise', 'Check for Updates', '—', 'Visit developer website'],
      },
    },
    {
      platformName: 'linux',
      env: 'qa',
      menus: {
        File: [...file, 'Quit [Ctrl+Q]'],
        Edit: edit('Ctrl+Shift+Z'),
        View: [...view, '—', 'Toggle Developer Tools [F12]'],
        Help: ['About Sunrise', '—', 'Visit developer website'],
      },
    },
  ])('lists the menus and entries as built on $platformName, env $env', ({ platformName, env, menus }) => {
    const { platform } = build({ platformName, siteConfig: { tenantId: 2, tenantLongName: 'Sunrise', env } });
    // Building the menu draws nothing; it appears only after a key.
    expect(platform.surfaceView()).toBeUndefined();
    expect(drawnMenus(platform)).toEqual(menus);
    expect(platform.surfaceView()).toBeUndefined();
  });

  // Each row reaches one entry by menu keys and by its accelerator. In the second, ArrowDown goes
  // from Print Report past the separator to Reload. In the last, two steps left from File wrap to
  // Help and then reach View, where Home picks Zoom In.
  it.each([
    { keys: ['F10', 'Enter'], accelerator: 'ctrl+p', effect: ['menu:print'] },
    { keys: ['Alt', 'ArrowDown', 'Enter'], accelerator: 'ctrl+r', effect: ['reload'] },
    { keys: ['F10', 'ArrowRight', 'End', ' '], accelerator: 'ctrl+a', effect: ['selectAll'] },
    { keys: ['F10', 'ArrowLeft', 'ArrowLeft', 'Home', 'Enter'], accelerator: 'ctrl+plus', effect: ['zoomIn'] },
  ])('choosing $keys does what $accelerator does', async ({ keys, accelerator, effect }) => {
    // Print is recorded as an event and the other entries as roles run, so both lists are joined
    // to compare any entry.
    const effects = (built: ReturnType<typeof build>) => [
      ...built.events,
      ...built.platform.rolesRun.map((run) => run.role),
    ];
    const byMenu = build();
    await byMenu.openWindow();
    for (const key of keys) byMenu.platform.pressSurfaceKey(key);
    expect(byMenu.platform.surfaceView()).toBeUndefined();
    // A second, fresh build keeps the effects of the two ways apart.
    const byKey = build();
    await byKey.openWindow();
    // The result true means that the platform found a menu entry for the keys.
    expect(byKey.platform.pressMenuKey(accelerator)).toBe(true);
    expect(effects(byMenu)).toEqual(effect);
    expect(effects(byKey)).toEqual(effect);
    // The action runs in the window the menu was opened in.
    for (const run of byMenu.platform.rolesRun) expect(run.window).toBe(byMenu.platform.windows()[0]);
  });

  it('Help → About runs About, and its "check-updates" answer the update prompt', async () => {
    const { platform, events, openWindow } = build({ platformName: 'win32' });
    await openWindow();
    for (const key of ['F10', 'ArrowLeft']) platform.pressSurfaceKey(key);
    // One step left from File (0) wraps round to Help (3), with its first entry, About, selected.
    expect(platform.surfaceView()).toMatchObject({ open: 3, selected: 0 });
    platform.pressSurfaceKey('Enter');
    await flush();
    expect(events).toEqual(['about']);
    expect(platform.messageBoxes.map((box) => box.message)).toEqual(['Up to Date']);
    // The entry offered on Windows alone runs the same check.
    for (const key of ['F10', 'ArrowLeft', 'ArrowDown']) platform.pressSurfaceKey(key);
    expect(platform.surfaceView()!.entries[platform.surfaceView()!.selected]).toMatchObject({
      label: 'Check for Updates',
    });
    platform.pressSurfaceKey('Enter');
    await flush();
    // The second box comes from the direct entry, so both ways end in the same prompt.
    expect(platform.messageBoxes.map((box) => box.message)).toEqual(['Up to Date', 'Up to Date']);
  });

  it('clicks: a disabled entry and a separator keep the menu open, an enabled one runs and closes it', async () => {
    // A separate platform is needed because build() has no option for unsupported roles; the rest
    // of its dependencies are reused.
    const platform = new MemoryPlatform({ unsupportedRoles: ['toggleDevTools'] });
    createMenu({ ...build().deps, platform, siteConfig: { tenantId: 2, env: 'qa' } });
    platform.pressSurfaceKey('F10');
    platform.pressSurfaceKey('ArrowRight');
    platform.pressSurfaceKey('ArrowRight');
    const view = platform.surfaceView()!;
    // With env qa the View menu has seven entries: full screen at 4, a separator at 5 and the
    // developer tools at 6.
    const tools = view.entries.findIndex((entry) => entry.kind === 'item' && entry.label === 'Toggle Developer Tools');
    expect(view.entries[tools]).toMatchObject({ enabled: false, keys: 'F12' });
    platform.clickSurfaceEntry(2, tools);
    platform.clickSurfaceEntry(2, tools - 1);
    // The whole view is compared, so neither click may move the selection or close the menu.
    expect(platform.surfaceView()).toEqual(view);
    // The arrow keys pass over it: up from the first entry comes round to the last enabled one.
    platform.pressSurfaceKey('ArrowUp');
    // From entry 0, going up passes the disabled entry 6 and the separator 5 and lands on 4, the
    // full-screen entry.
    expect(platform.surfaceView()!.selected).toBe(tools - 2);
    platform.pressSurfaceKey('End');
    platform.pressSurfaceKey('Enter');
    // End also stops at the full-screen entry, so the disabled role does not run.
    expect(platform.rolesRun.map((run) => run.role)).toEqual(['toggleFullScreen']);
    platform.pressSurfaceKey('F10');
    // Help holds About, a separator and the website entry here, so index 2 is the website; env qa
    // leaves out the update check.
    platform.clickSurfaceEntry(3, 2);
    expect(platform.external).toEqual(['https://lims.example']);
    expect(platform.surfaceView()).toBeUndefined();
  });

  it.each([['Escape'], ['Alt'], ['F10']])('%s closes the open menu without running anything', async (key) => {
    const { platform, events, openWindow } = build();
    await openWindow();
    platform.pressSurfaceKey('F10');
    // Moves the selection first, so an entry is ready to run if the closing key were taken for a
    // choice.
    platform.pressSurfaceKey('ArrowDown');
    platform.pressSurfaceKey(key);
    expect(platform.surfaceView()).toBeUndefined();
    // Enter after closing must reach no entry; a selection that outlived the menu would show up as
    // an event or a role.
    platform.pressSurfaceKey('Enter');
    expect([...events, ...platform.rolesRun]).toEqual([]);
  });

  it('Quit quits the application', async () => {
    const { platform, openWindow } = build();
    await openWindow();
    // End selects the last File entry, which is Quit.
    for (const key of ['F10', 'End', 'Enter']) platform.pressSurfaceKey(key);
    await flush();
    expect(platform.exitCode).toBe(0);
    // Quitting has to close the open window as well as set the exit code.
    expect(platform.windows()).toEqual([]);
  });
});

describe('promptForUpdates', () => {
  // An unknown status gets the failure headline but an info box; only 'error' itself gives an
  // error box.
  it.each([
    ['available', 'Update Available', 'info'],
    ['up-to-date', 'Up to Date', 'info'],
    ['disabled', 'Updates Unavailable', 'info'],
    ['error', 'Update Check Failed', 'error'],
    ['strange', 'Update Check Failed', 'info'],
  ])('%s → %s (%s box)', async (status, message, type) => {
    const platform = new MemoryPlatform();
    // Called without a parent window, so the prompt must also work when none is open.
    await promptForUpdates(undefined, {
      platform,
      checkForUpdatesManually: async () => ({ status, message: 'detail text' }),
    });
    expect(platform.messageBoxes[0]).toMatchObject({
      title: 'Check for Updates',
      message,
      type,
      detail: 'detail text',
      buttons: ['OK'],
    });
  });
});

describe('menu, About, updater and crash monitoring in the shell start-up', () => {
  let root: string;
  beforeEach(() => {
    // Real files on disk, because the shell reads its site configuration from the application
    // folder.
    root = makeInstallFolder('menu-setup-', {
      tenantId: 2,
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      env: 'prod',
      apiUrl: 'http://127.0.0.1:9/api',
      machineToken: 'SECRET-T',
    });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('sets the menu, answers About and update channels, and monitors the main window', async () => {
    // User data lies under the install folder, so afterEach removes the logs and identity file
    // too.
    const platform = new MemoryPlatform({ userDataDir: join(root, 'user-data') });
    const crashReporter = new CrashReporter({
      userDataDir: platform.userDataDir,
      log,
      // Answers in place of the network with a server error, so no crash report leaves the test.
      fetch: async () => new Response('{}', { status: 500 }),
    });
    // One bridge object goes to both the menu extensions and the analyzer link, as in main(); with
    // two, they would not share one setup.
    const bridge = desktopBridgeExtensions();
    const extensions = menuExtensions(bridge, {
      crashReporter,
      pkg: {
        name: 'lims-desktop',
        version: '3.2.1',
        authorName: 'Lab Soft',
        authorEmail: 'support@lab.example',
        homepage: '',
      },
    });
    const shell = new DesktopShell({
      platform,
      ...installedShellOptions(root),
      log,
      crashReporting: crashReporter,
      createAnalyzerLink: (s) =>
        createAnalyzerServicesLink(s, { loadModule: loadAnalyzerModuleInProcess, log: log, bridge: bridge }),
      createApiClient: (config) =>
        new DesktopApiService(config, {
          fetch: async () => new Response('{"success":true}', { status: 200 }),
          // Waits of the client end at once, so they do not slow the test.
          sleep: async () => undefined,
          log: { info: () => undefined, warn: () => undefined, error: () => undefined },
        }),
      extensions,
    });
    // Runs the real order: channels, ready sequence, menu, then the window. The calls below depend
    // on all of it.
    await shell.start();
    const main = shell.mainWindow as MemoryWindow;
    expect(labels(platform.applicationMenu)).toEqual(['File', 'Edit', 'View', 'Help']);
    // Calls a channel the way the page does, through the window's binding and with the
    // application's own origin. The answer comes wrapped with an `ok` flag.
    const call = (channel: string) =>
      main.callBinding(BRIDGE_BINDING_NAME, [channel, []], { origin: platform.appOrigin });
    // The name comes from tenantLongName and the publisher from the package's author. The machine
    // id is the one set during the ready sequence, after the channel was registered.
    await expect(call('app:about-info')).resolves.toMatchObject({
      ok: true,
      value: {
        appName: 'Sunrise Diagnostic Laboratory',
        version: '3.2.1',
        tenantId: 2,
        env: 'prod',
        publisherName: 'Lab Soft',
        machineId: shell.machineId,
        platform: 'linux',
      },
    });
    // The platform here is linux, so the updater answers at once instead of looking for an update.
    await expect(call('update:check')).resolves.toEqual({
      ok: true,
      value: { status: 'disabled', message: 'Auto-updates are only available on Windows.' },
    });
    await expect(call('update:quit-and-install')).resolves.toEqual({ ok: true, value: undefined });
    // With no installer to run, the request succeeds but the application keeps running.
    expect(platform.exitCode).toBeUndefined();

    // The drawn menu reaches Help → About, which shows the About text over the main window.
    for (const key of ['F10', 'ArrowLeft', 'Enter']) platform.pressSurfaceKey(key, main);
    // The box opens some time after the key press, so the test asks repeatedly until its title
    // appears.
    await expect.poll(() => platform.messageBoxes.at(-1)?.title).toBe('About Sunrise Diagnostic Laboratory');
    const about = platform.messageBoxes.at(-1)!;
    expect(about.window).toBe(main);
    // Fixes the head of the text: a version, an empty line, then the laboratory with its tenant
    // id.
    expect(about.detail).toMatch(/^Version \S+\n\nLaboratory: Sunrise Diagnostic Laboratory \(ID: 2\)\n/);
    expect(about.detail).toContain(`Machine ID: ${shell.machineId}`);

    main.fireCrashed();
    // The crash event returns before its log is written, so the test waits a moment before looking
    // in the folder.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const logs = readdirSync(join(platform.userDataDir, 'logs'));
    // Exactly one file shows that the monitoring was attached and that one crash is recorded once.
    expect(logs).toHaveLength(1);
    // Runs the shell's shutdown, which detaches the process-wide crash handlers; they would
    // otherwise outlive this test.
    await platform.quit(0);
  });
});
