import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import type {
  AppSchemeHandler,
  DesktopPlatform,
  HeaderEntry,
  MenuItem,
  MenuRole,
  MessageBoxOptions,
  PdfPrintOutcome,
  PdfPrintRequest,
  PermissionRequest,
  PlatformPrinter,
  RawPrintRequest,
  PlatformWindow,
  RequestHooks,
  WindowOptions,
} from '../desktop-platform';
import { appWindowScript, OPENED_WINDOW_SIZE } from './app-window-script';
import { consoleWordsScript } from './console-words';
import { ChromiumWindow } from './chromium-window';
import { acceleratorScript, MENU_ACCELERATOR_BINDING } from './menu-accelerators';
import { acceleratorTable, normalizeAccelerator, runAccelerator } from '../menu-keys';
import { MenuSurface, roleText, surfaceMenus, type SurfaceMenu } from '../menu-surface';
import { messageBoxScript } from './message-box-script';
import { MENU_SURFACE_BINDING, MENU_SURFACE_RENDER, menuSurfaceScript } from './menu-surface-script';
import { findChromium, QUIET_FLAGS } from './find-chromium';
import { openInSystemBrowser } from './open-external';
import { permissionGuardScript, PERMISSION_BINDING } from './permission-guard';
import { applyShellPreferences } from './profile-preferences';
import { InstanceLock } from './single-instance';
import { systemPrintingFor } from '../system-printing/system-printing';
import { engineMajorVersion, readEngineVersionLine, shellUserAgent } from './user-agent';

export const APP_ORIGIN = 'http://app.localhost';
// The engine honours only the last --disable-features switch, so the driver's own list is repeated in ours.
const DRIVER_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'BoundaryEventDispatchTracksNodeRemoval',
  'DestroyProfileOnBrowserClose',
  'DialMediaRouteProvider',
  'GlobalMediaControls',
  'HttpsUpgrades',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'Translate',
  'AutoDeElevate',
  'RenderDocument',
  'OptimizationHints',
];
const PROFILE_FOLDER = 'chromium-profile';
const APP_WINDOW_SWITCH = '--app=data:text/html,';
const WINDOW_APPEAR_TIMEOUT_MS = 3000;
/** Keys of the zoom entries as the page reports them after Ctrl (Cmd): "=" and "+" with or without Shift. */
const ZOOM_KEYS: Partial<Record<MenuRole, string[]>> = {
  zoomIn: ['=', '+', 'shift++', 'shift+='],
  zoomOut: ['-', 'shift+_'],
  resetZoom: ['0'],
};
/** A minimised window paints nothing; the menu's actions wait this long at most for the closed menu to be painted. */
const PAINT_WAIT_MS = 200;
const AFTER_NEXT_PAINT = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';
/** Window frame above and beside the page that an application window may have; a tab strip and toolbar are far taller. */
export const APP_WINDOW_CHROME_LIMIT = { height: 40, width: 16 };

export interface ChromiumPlatformOptions {
  userDataDir: string;
  /** No window on screen: for machines without a display, and tests. */
  headless: boolean;
  /** Path of the Chromium program; else CHROMIUM_PATH or PATH. */
  executablePath?: string;
  /** Where the platform's own notices go. */
  log?: (line: string) => void;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** Why a forwarded request failed, in the network's words: the first line, without the engine's call name. */
export function fetchFailureWords(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
  return text.replace(/^[\w.]+\.fetch: /, '').trim() || 'no answer';
}

function toHeaderRecord(headers: HeaderEntry[]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const { name, value } of headers) {
    const key = Object.keys(record).find((existing) => existing.toLowerCase() === name.toLowerCase()) ?? name;
    // The engine splits Set-Cookie at line breaks, every other header is one list.
    record[key] = key in record ? `${record[key]}${name.toLowerCase() === 'set-cookie' ? '\n' : ', '}${value}` : value;
  }
  return record;
}

/** Chromium driven through the DevTools protocol; the app scheme is a virtual origin answered in-process. */
export class ChromiumPlatform implements DesktopPlatform {
  readonly platformName = process.platform;
  readonly appOrigin = APP_ORIGIN;
  readonly userDataDir: string;
  private context: BrowserContext | undefined;
  private readonly lock: InstanceLock;
  private readonly extraArgs: string[] = [];
  private readonly disabledFeatures: string[] = [...DRIVER_DISABLED_FEATURES];
  private userAgentProduct: string | undefined;
  private readonly open = new Map<Page, ChromiumWindow>();
  private readonly pendingOpens: ((page: Page) => void)[] = [];
  private spareTaken = false;
  /** Pages whose opening was decided: the shell's own, and page-opened ones after their first navigation. */
  private readonly decided = new WeakSet<Page>();
  /** The engine's target id of each shell window's page, to know the opener of a window that appears. */
  private readonly targetIds = new Map<Page, string>();
  private readonly hooks: RequestHooks[] = [];
  /** Origins whose last hooked request failed, whose next failures go unlogged until one gets through. */
  private readonly unreachable = new Set<string>();
  private schemeHandler: AppSchemeHandler | undefined;
  private permissionHandler: ((request: PermissionRequest) => boolean) | undefined;
  private readonly granted = new Set<string>();
  private quitting: Promise<void> | undefined;
  private menuKeys: Map<string, MenuItem> = new Map();
  private menuInstalled = false;
  /**
   * The context's scripts and bindings are registered, and the shell's windows created, one after the other: a
   * page the engine is still setting up when a context-wide script is registered may be passed over by it, and
   * would then miss the menu's keys for good.
   */
  private lane: Promise<unknown> = Promise.resolve();
  private surfaceMenus: SurfaceMenu[] = [];
  /** The drawn menu of each window that has opened it. */
  private readonly surfaces = new Map<ChromiumWindow, MenuSurface>();
  private readonly listeners = {
    opened: new Set<(window: PlatformWindow) => void>(),
    allClosed: new Set<() => void>(),
    activate: new Set<() => void>(),
    beforeQuit: new Set<() => void>(),
  };
  private readonly log: (line: string) => void;
  // Printing goes through the operating system's spooler, not the page engine.
  private readonly printing = systemPrintingFor(process.platform);

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.userDataDir = options.userDataDir;
    this.lock = new InstanceLock(options.userDataDir);
    this.log = options.log ?? ((line) => console.log(line));
  }

  acquireSingleInstance(onSecondStart: (argv: string[]) => void): Promise<boolean> {
    return this.lock.acquire(onSecondStart);
  }

  disableHardwareAcceleration(): void {
    this.extraArgs.push('--disable-gpu');
  }

  disableFeatures(features: string[]): void {
    this.disabledFeatures.push(...features.filter((feature) => !this.disabledFeatures.includes(feature)));
  }

  setUserAgentProduct(product: string): void {
    this.userAgentProduct = product;
  }

  /** The engine's switch for the shell's user-agent text; none when the engine's version cannot be read. */
  private userAgentArgs(executablePath: string): string[] {
    if (!this.userAgentProduct) return [];
    const major = engineMajorVersion(readEngineVersionLine(executablePath));
    if (!major) {
      this.log("[LIMS Desktop] Engine version unreadable; the user-agent text stays the engine's own");
      return [];
    }
    return [`--user-agent=${shellUserAgent(this.platformName, major, this.userAgentProduct)}`];
  }

  registerAppScheme(): void {
    // A localhost origin is already secure and fetch/CORS-capable; nothing to declare.
  }

  async whenReady(): Promise<void> {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const executablePath = findChromium(this.options.executablePath);
    const profileDir = join(this.userDataDir, PROFILE_FOLDER);
    // On a screen the engine's own offers (saving a password) would show over the page.
    if (!this.options.headless) {
      try {
        applyShellPreferences(profileDir);
      } catch (error) {
        this.log(
          `[Platform] Engine profile settings not written: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: this.options.headless,
      chromiumSandbox: !isRoot,
      viewport: null,
      // The shell turns stop signals into its own ordered quit; the driver must not exit the process first.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // On a screen the first window is an app window (no tab strip or address bar); windows it opens are too.
      // The driver's automation switch would put its notice bar on every window.
      ...(this.options.headless ? {} : { ignoreDefaultArgs: ['about:blank', '--enable-automation'] }),
      // Headless runs never need the graphics card; on a workstation only --disable-gpu switches it off.
      args: [
        ...QUIET_FLAGS,
        ...(this.options.headless ? ['--disable-gpu'] : []),
        ...this.extraArgs,
        ...this.userAgentArgs(executablePath),
        `--disable-features=${this.disabledFeatures.join(',')}`,
        // The engine's warning bars (such as the one for running without its sandbox) stay off the windows.
        ...(this.options.headless ? [] : ['--test-type', APP_WINDOW_SWITCH]),
      ],
    });
    this.context = context;
    // Pages answered in-process have no network address, so the engine would count them as public
    // and refuse their requests to the API server on this machine or the laboratory's network.
    await context.grantPermissions(['local-network-access'], { origin: this.appOrigin });
    context.on('page', (page) => this.pageAppeared(page));
    context.on('close', () => {
      if (!this.quitting) void this.quit(0);
    });
    await context.exposeBinding(PERMISSION_BINDING, (source, name: unknown) =>
      this.decidePermission(source.frame.url(), name),
    );
    await context.addInitScript(permissionGuardScript());
    await context.addInitScript(consoleWordsScript());
    if (!this.options.headless) await context.addInitScript(appWindowScript(this.platformName));
    await context.route(
      () => true,
      (route) => this.dispatch(route),
    );
  }

  serveAppScheme(handler: AppSchemeHandler): void {
    this.schemeHandler = handler;
  }

  addRequestHooks(hooks: RequestHooks): () => void {
    this.hooks.push(hooks);
    return () => {
      const at = this.hooks.indexOf(hooks);
      if (at >= 0) this.hooks.splice(at, 1);
    };
  }

  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void {
    this.permissionHandler = handler;
  }

  async openWindow(options: WindowOptions): Promise<PlatformWindow> {
    const context = this.requireContext();
    // The engine starts with one blank page; the first window takes it over.
    const spare = this.spareTaken ? undefined : context.pages().find((page) => !this.open.has(page));
    this.spareTaken = true;
    const page = spare ?? (await this.inLane(() => this.createPageInNewWindow(options)));
    this.decided.add(page);
    return this.wrap(page, options);
  }

  windows(): PlatformWindow[] {
    return [...this.open.values()].filter((window) => !window.isClosed());
  }

  onWindowOpened(listener: (window: PlatformWindow) => void): () => void {
    return this.add(this.listeners.opened, listener);
  }

  openExternal(url: string): Promise<void> {
    return openInSystemBrowser(url);
  }

  engineVersion(): string {
    return this.context?.browser()?.version() ?? '';
  }

  /**
   * The engine has no menu bar of its own: the menu's keyed entries are answered from the page's key presses,
   * and Alt or F10 draws the whole menu over the page.
   */
  setApplicationMenu(menu: MenuItem[]): void {
    this.menuKeys = acceleratorTable(menu, this.platformName);
    // The engine answers the usual keys of the other standard actions itself, but has no key to quit.
    const quitKey = this.hasRole(menu, 'quit') ? roleText('quit', this.platformName).key : undefined;
    if (quitKey)
      this.menuKeys.set(normalizeAccelerator(quitKey, this.platformName), { click: () => void this.quit(0) });
    // The zoom keys go the menu's way too, so that the keys and the entries change one and the same zoom.
    const mod = this.platformName === 'darwin' ? 'meta' : 'ctrl';
    for (const [role, keys] of Object.entries(ZOOM_KEYS) as [MenuRole, string[]][]) {
      if (!this.hasRole(menu, role)) continue;
      const item: MenuItem = { click: (window) => void (window as ChromiumWindow | undefined)?.runRole(role) };
      for (const key of keys) this.menuKeys.set(`${mod}+${key}`, item);
    }
    this.surfaceMenus = surfaceMenus(menu, this.platformName, (role) => role !== 'toggleDevTools');
    this.surfaces.clear();
    const context = this.requireContext();
    const keysScript = acceleratorScript([...this.menuKeys.keys()]);
    // Decided in the lane: a menu set again before the first one is installed adds only its keys.
    const install = async () => {
      const scripts = this.menuInstalled ? [keysScript] : [keysScript, menuSurfaceScript()];
      if (!this.menuInstalled) await this.exposeMenuBindings(context);
      this.menuInstalled = true;
      for (const script of scripts) await context.addInitScript(script);
      return scripts;
    };
    void this.inLane(install)
      .then(async (scripts) => {
        // A window that loaded its page before the scripts were registered would otherwise have no menu keys.
        await Promise.all(
          [...this.open.keys()].map((page) =>
            Promise.all(scripts.map((script) => page.mainFrame().evaluate(script))).catch(() => undefined),
          ),
        );
      })
      .catch((error: unknown) =>
        this.log(
          `[LIMS Desktop] Menu keys could not be installed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  }

  /** Runs after whatever is already in the lane (see `lane`), and holds the lane until it has ended. */
  private inLane<T>(run: () => Promise<T>): Promise<T> {
    // The lane never rejects (each failure is caught on the next line), so `run` runs once it is its turn.
    const next = this.lane.then(run);
    this.lane = next.catch(() => undefined);
    return next;
  }

  private async exposeMenuBindings(context: BrowserContext): Promise<void> {
    await context.exposeBinding(MENU_ACCELERATOR_BINDING, (source, key: unknown) => {
      // Only a shell window's own top frame speaks for the keyboard; frames inside it do not.
      const window = this.open.get(source.page);
      if (!window || source.frame !== source.page.mainFrame()) return;
      runAccelerator(this.menuKeys, key, window);
    });
    await context.exposeBinding(MENU_SURFACE_BINDING, (source, action: unknown, ...args: unknown[]) => {
      const window = this.open.get(source.page);
      if (!window || source.frame !== source.page.mainFrame()) return;
      return this.surfaceInput(window, action, args);
    });
  }

  private hasRole(menu: MenuItem[], role: MenuRole): boolean {
    return menu.some((item) => item.role === role || this.hasRole(item.submenu ?? [], role));
  }

  /** A key or click of a window's drawn menu: the menu moves, is drawn again, and a chosen entry is carried out. */
  private async surfaceInput(window: ChromiumWindow, action: unknown, args: unknown[]): Promise<void> {
    let surface = this.surfaces.get(window);
    if (!surface) this.surfaces.set(window, (surface = new MenuSurface(this.surfaceMenus)));
    const [first = -1, second = -1] = args.map((value) => (typeof value === 'number' ? value : -1));
    let choice;
    if (action === 'key' && typeof args[0] === 'string') choice = surface.press(args[0]);
    else if (action === 'hover') surface.hover(first, second);
    else if (action === 'choose') choice = surface.choose(first, second);
    await window.page
      .evaluate(([name, view]) => (globalThis as unknown as Record<string, (view: unknown) => void>)[name]!(view), [
        MENU_SURFACE_RENDER,
        surface.view() ?? null,
      ] as const)
      .catch(() => undefined);
    if (!choice) return;
    // The closed menu is painted away first: a message box the entry opens holds the page as it looks then.
    await Promise.race([
      window.page.evaluate(AFTER_NEXT_PAINT).catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, PAINT_WAIT_MS).unref()),
    ]);
    if ('click' in choice) choice.item.click?.(window);
    else if (choice.role === 'quit') void this.quit(0);
    else
      await window
        .runRole(choice.role)
        .catch((error: unknown) =>
          this.log(
            `[LIMS Desktop] Menu action ${choice.role} failed: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const text = [options.title, options.message, options.detail].filter(Boolean).join('\n\n');
    this.log(`[Dialog] ${text.replace(/\n+/g, ' | ')}`);
    const window = options.window instanceof ChromiumWindow ? options.window : undefined;
    const cancel = options.cancelId ?? 0;
    if (window && !this.options.headless && !window.isClosed()) {
      // Drawn over the window's page so a user at the screen sees it, and answered with the button chosen;
      // a page that goes away meanwhile counts as cancelling.
      return window.page.evaluate<unknown>(messageBoxScript(options)).then(
        (chosen) => (typeof chosen === 'number' ? chosen : cancel),
        () => cancel,
      );
    }
    return 0;
  }

  showErrorBox(title: string, content: string): void {
    this.log(`[Dialog] ${title} | ${content}`);
  }

  listPrinters(): Promise<PlatformPrinter[]> {
    return this.printing.listPrinters();
  }

  printPdfFile(request: PdfPrintRequest): Promise<PdfPrintOutcome> {
    return this.printing.printPdfFile(request);
  }

  printRaw(request: RawPrintRequest): Promise<PdfPrintOutcome> {
    return this.printing.printRaw(request);
  }

  onWindowAllClosed(listener: () => void): () => void {
    return this.add(this.listeners.allClosed, listener);
  }

  onActivate(listener: () => void): () => void {
    return this.add(this.listeners.activate, listener);
  }

  onBeforeQuit(listener: () => void): () => void {
    return this.add(this.listeners.beforeQuit, listener);
  }

  quit(exitCode = 0): Promise<void> {
    this.quitting ??= (async () => {
      for (const listener of [...this.listeners.beforeQuit]) listener();
      const context = this.context;
      this.context = undefined;
      if (context) {
        await Promise.race([
          context.close().catch(() => undefined),
          new Promise((resolve) => setTimeout(resolve, 5000).unref()),
        ]);
      }
      await this.lock.release();
      process.exitCode = exitCode;
    })();
    return this.quitting;
  }

  private add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('The platform is not ready or has quit');
    return this.context;
  }

  /** A page for a new window: the next page the engine announces, whoever asked for it. */
  private nextPage(timeoutMs: number): { page: Promise<Page | undefined>; cancel(): void } {
    let resolver!: (page: Page | undefined) => void;
    const page = new Promise<Page | undefined>((resolve) => (resolver = resolve));
    const claim = (appeared: Page) => {
      clearTimeout(timer);
      resolver(appeared);
    };
    this.pendingOpens.push(claim);
    const cancel = () => {
      clearTimeout(timer);
      const at = this.pendingOpens.indexOf(claim);
      if (at >= 0) this.pendingOpens.splice(at, 1);
      resolver(undefined);
    };
    const timer = setTimeout(cancel, timeoutMs);
    timer.unref();
    return { page, cancel };
  }

  /**
   * On a screen a live app window opens the new one as a popup, which the engine makes an app window;
   * a window the browser opens itself would carry its tab strip and address bar. Headless, the browser
   * is asked for a plain new window.
   */
  private async createPageInNewWindow(options: WindowOptions): Promise<Page> {
    const context = this.requireContext();
    const anchor = context.pages().find((page) => !page.isClosed());
    if (!this.options.headless) return this.openAppWindow(options);
    const { width, height } = options.bounds;
    const next = this.nextPage(WINDOW_APPEAR_TIMEOUT_MS * 2);
    try {
      if (!anchor) throw new Error('no page left');
      const session = await context.newCDPSession(anchor);
      await session.send('Target.createTarget', { url: 'about:blank', newWindow: true, width, height });
      void session.detach().catch(() => undefined);
    } catch {
      // The anchor page was closing, or none is left; a plain new page still opens (as a window when none is left).
      await context.newPage();
    }
    const page = await next.page;
    if (!page) throw new Error('The browser opened no window');
    return page;
  }

  /** Asks a live window to open the new one; one that is between two documents is asked again. */
  private async openAppWindow(options: WindowOptions): Promise<Page> {
    const context = this.requireContext();
    const { width, height, x, y } = options.bounds;
    const features = `popup,noopener,width=${width},height=${height}${x !== undefined && y !== undefined ? `,left=${x},top=${y}` : ''}`;
    // Generous: on a busy machine a window may take seconds to appear, and one asked for twice would open twice.
    const deadline = Date.now() + WINDOW_APPEAR_TIMEOUT_MS * 10;
    while (Date.now() < deadline) {
      for (const anchor of context.pages().filter((page) => !page.isClosed())) {
        const next = this.nextPage(WINDOW_APPEAR_TIMEOUT_MS * 5);
        const asked = await anchor
          .evaluate(`void window.open('about:blank', '_blank', ${JSON.stringify(features)})`)
          .then(
            () => true,
            () => false,
          );
        if (!asked) next.cancel();
        const page = await next.page;
        if (page) return page;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('No window could open a new application window');
  }

  /**
   * A window nobody of the shell's opened (a new tab or window from the engine's own keys or pages), or one
   * with the browser's tab strip and toolbar: the application has no use for it.
   */
  private async closeIfBrowserWindow(page: Page): Promise<boolean> {
    let url = page.url();
    try {
      const session = await this.requireContext().newCDPSession(page);
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
        targetInfo: { openerId?: string; url: string };
      };
      void session.detach().catch(() => undefined);
      url = targetInfo.url || url;
      // The opener's id names it even when the page opened the window without access to itself.
      const fromShellWindow =
        targetInfo.openerId !== undefined && [...this.targetIds.values()].includes(targetInfo.openerId);
      if (fromShellWindow) {
        const [chromeWidth, chromeHeight] = await page
          .evaluate<number[]>('[outerWidth - innerWidth, outerHeight - innerHeight]')
          .catch(() => [0, 0]);
        if (chromeHeight <= APP_WINDOW_CHROME_LIMIT.height && chromeWidth <= APP_WINDOW_CHROME_LIMIT.width)
          return false;
      }
    } catch {
      if (page.isClosed()) return true;
    }
    this.log(`[Platform] Closed a browser window that is not an application window: ${url || 'about:blank'}`);
    await page.close().catch(() => undefined);
    return true;
  }

  private async wrap(page: Page, options: WindowOptions): Promise<ChromiumWindow> {
    const context = this.requireContext();
    const session: CDPSession = await context.newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    if (!this.options.headless) {
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      this.targetIds.set(page, targetInfo.targetId);
    }
    const window = new ChromiumWindow(page, context, session, windowId, options, this.options.headless);
    this.open.set(page, window);
    window.onClosed(() => {
      this.open.delete(page);
      this.surfaces.delete(window);
      this.targetIds.delete(page);
      if (this.windows().length === 0 && !this.quitting)
        for (const listener of [...this.listeners.allClosed]) listener();
    });
    await window.setUp();
    return window;
  }

  private pageAppeared(page: Page): void {
    if (this.open.has(page)) return;
    const pending = this.pendingOpens.shift();
    if (pending) {
      this.decided.add(page);
      pending(page);
      return;
    }
    // A window the page opened itself (window.open, target=_blank); its first navigation asks the opener.
    void (this.options.headless ? Promise.resolve(false) : this.closeIfBrowserWindow(page))
      .then((closed) => (closed ? undefined : this.wrap(page, { bounds: { ...OPENED_WINDOW_SIZE } })))
      .then((window) => {
        if (!window) return;
        if (!window.isClosed()) for (const listener of [...this.listeners.opened]) listener(window);
      })
      .catch(() => undefined);
  }

  /** The opener's rule for a window the page opened; closes the window when it is refused. */
  private async openAllowed(page: Page, url: string): Promise<boolean> {
    this.decided.add(page);
    const openerPage = await page.opener();
    const opener = openerPage ? this.open.get(openerPage) : undefined;
    if (opener?.windowOpenHandler?.(url) !== 'deny') return true;
    void page.close().catch(() => undefined);
    return false;
  }

  private decidePermission(url: string, name: unknown): boolean {
    if (typeof name !== 'string') return false;
    const allowed = this.permissionHandler ? this.permissionHandler({ permission: name, url }) : false;
    if (allowed && name === 'notifications' && !this.granted.has(url)) {
      this.granted.add(url);
      const origin = new URL(url).origin;
      void this.context?.grantPermissions(['notifications'], { origin }).catch(() => undefined);
    }
    return allowed;
  }

  private hooksFor(url: string): RequestHooks[] {
    return this.hooks.filter((hooks) => hooks.urlPrefixes.some((prefix) => url.startsWith(prefix)));
  }

  /** Every request of every page passes here once: navigation rules, the app origin, then the request hooks. */
  private async dispatch(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    let frameUrl = '';
    try {
      const frame = request.frame();
      frameUrl = frame.url();
      if (request.isNavigationRequest() && frame.parentFrame() === null) {
        const page = frame.page();
        const window = this.open.get(page);
        const allowed = !this.decided.has(page)
          ? await this.openAllowed(page, url)
          : !window || window.takeShellLoad(url) || !window.navigationHandler || window.navigationHandler(url);
        if (!allowed) {
          await route.abort('aborted');
          return;
        }
      }
    } catch {
      // Requests of service workers have no frame; they follow the hooks only.
    }
    try {
      if (url === this.appOrigin || url.startsWith(`${this.appOrigin}/`)) {
        await this.answerFromApp(route, url, request.method(), frameUrl);
        return;
      }
      const hooks = this.hooksFor(url);
      if (hooks.length === 0) {
        await route.fallback();
        return;
      }
      const postData = request.postData() ?? undefined;
      let headers = await request.headersArray();
      for (const hook of hooks)
        headers = hook.onRequest?.({ url, method: request.method(), headers, frameUrl }) ?? headers;
      const responseHooks = hooks.filter((hook) => hook.onResponse);
      if (responseHooks.length === 0) {
        await route.fallback({ headers: toHeaderRecord(headers) });
        return;
      }
      // No wait of the shell's own: the request lasts as long as its connection, as the engine's own request
      // does, so a refused or dropped connection fails it at once and a slow answer still arrives.
      const response = await route.fetch({ headers: toHeaderRecord(headers), maxRedirects: 0, timeout: 0 });
      let responseHeaders = response.headersArray();
      for (const hook of responseHooks) {
        responseHeaders =
          hook.onResponse!({
            url,
            method: request.method(),
            status: response.status(),
            headers: responseHeaders,
            frameUrl,
            postData,
          }) ?? responseHeaders;
      }
      await route.fulfill({ response, status: response.status(), headers: toHeaderRecord(responseHeaders) });
      this.unreachable.delete(originOf(url));
    } catch (error) {
      // A server that is down fails every request the page retries: its first failure is logged, and the next
      // once a request has reached it again.
      const origin = originOf(url);
      if (!this.unreachable.has(origin)) {
        this.unreachable.add(origin);
        this.log(`[Platform] Request failed: ${url.split('?')[0]} (${fetchFailureWords(error)})`);
      }
      await route.abort('failed').catch(() => undefined);
    }
  }

  private async answerFromApp(route: Route, url: string, method: string, frameUrl: string): Promise<void> {
    if (!this.schemeHandler) {
      await route.abort('connectionrefused');
      return;
    }
    const answer = await this.schemeHandler({ url, method });
    let headers = answer.headers;
    for (const hook of this.hooksFor(url)) {
      headers = hook.onResponse?.({ url, method, status: answer.status, headers, frameUrl }) ?? headers;
    }
    await route.fulfill({ status: answer.status, headers: toHeaderRecord(headers), body: answer.body });
  }
}
