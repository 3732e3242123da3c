/*
 * Keeps a desktop platform and its windows in memory, so the shell can run in unit tests without a
 * real window system, printers or network. Code under test calls the interface methods, which note
 * the call in `calls` and store handlers, requests and windows in public fields. Tests then play
 * the system's part through the `fire…`, `press…`, `fetchApp` and similar methods, which run those
 * stored handlers and listeners. Each window reports its closing back to the platform through a
 * callback, and that is how the platform learns that no window is left. Handlers must be
 * registered before the matching event is fired, because events are not replayed to latecomers.
 */
import type {
  AppSchemeHandler,
  AppSchemeRequest,
  AppSchemeResponse,
  BindingSource,
  ConsoleLevel,
  PageError,
  DesktopPlatform,
  IncomingResponse,
  MessageBoxOptions,
  OutgoingRequest,
  PermissionRequest,
  PlatformWindow,
  RequestHooks,
  WindowBounds,
  WindowOptions,
  HeaderEntry,
  PdfPrintOutcome,
  PdfPrintRequest,
  PlatformPrinter,
  RawPrintRequest,
  LoadFailure,
  MenuItem,
  MenuRole,
} from '../desktop-platform';
import { acceleratorTable, normalizeAccelerator, runAccelerator } from '../menu-keys';
import { MenuSurface, roleText, surfaceMenus, type SurfaceChoice, type SurfaceView } from '../menu-surface';

/** A set of listeners whose size tests can read, to prove that everything was released. */
class Listeners<A extends unknown[]> {
  /**
   * Being a Set, it keeps a function added twice only once, and the first remover to run takes it
   * out for both callers.
   */
  private readonly items = new Set<(...args: A) => void>();
  add(listener: (...args: A) => void): () => void {
    this.items.add(listener);
    // Calling the returned remover again is harmless, since deleting an absent item does nothing.
    return () => this.items.delete(listener);
  }
  fire(...args: A): void {
    // Goes through a copy, so listeners may add or remove others while running: one added now
    // waits for the next event, one removed now is still called this time. A listener that throws
    // stops those after it.
    for (const listener of [...this.items]) listener(...args);
  }
  get size(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
}

/** One call the shell made of the platform, in order. */
export interface PlatformCall {
  name: string;
  /**
   * What the recording method chose to keep, often just a title or a printer name, and held by
   * reference rather than copied.
   */
  args: unknown[];
}

/**
 * Shared by all windows of this module, so ids keep rising across several platforms in one test
 * run; tests should compare ids, not expect the first to be 1.
 */
let nextWindowId = 1;

/** A window that keeps its state in memory; tests fire its events. */
export class MemoryWindow implements PlatformWindow {
  readonly id = nextWindowId++;
  readonly initScripts: string[] = [];
  readonly bindings = new Map<string, (source: BindingSource, ...args: unknown[]) => unknown>();
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /**
   * Addresses in load order, failed loads included; the last one is what `url()` answers.
   */
  readonly loads: string[] = [];
  navigationHandler: ((url: string) => boolean) | undefined;
  windowOpenHandler: ((url: string) => 'allow' | 'deny') | undefined;
  title: string;
  /** Set by a test to make load() fail. */
  loadError: Error | undefined;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private closed = false;
  private bounds: WindowBounds;
  private readonly readyListeners = new Listeners<[]>();
  private readonly closedListeners = new Listeners<[]>();
  private readonly boundsListeners = new Listeners<[WindowBounds]>();
  private readonly consoleListeners = new Listeners<[ConsoleLevel, string]>();
  private readonly pageErrorListeners = new Listeners<[PageError]>();
  private readonly crashListeners = new Listeners<[]>();
  private readonly loadFailedListeners = new Listeners<[LoadFailure]>();
  private readonly responsivenessListeners = new Listeners<[boolean]>();
  /**
   * Lets ready-to-show happen once per window; see `fireReadyToShow`.
   */
  private readyFired = false;

  constructor(
    readonly options: WindowOptions,
    private readonly onClose: (window: MemoryWindow) => void,
  ) {
    // A window without the `hidden` option counts as visible from the start, before any `show()`.
    this.visible = !options.hidden;
    // Copied, so a caller that later changes its options object does not move the window.
    this.bounds = { ...options.bounds };
    this.title = options.title ?? '';
  }

  async load(url: string): Promise<void> {
    // A closed window rejects before the address is noted, so `loads` holds only loads attempted
    // while it was open.
    if (this.closed) throw new Error('Window is closed');
    // Noted before the failure check: after a load that fails through `loadError`, `url()` still
    // answers the address that was tried.
    this.loads.push(url);
    if (this.loadError) throw this.loadError;
  }
  url(): string {
    return this.loads.at(-1) ?? 'about:blank';
  }
  show(): void {
    this.visible = true;
  }
  isVisible(): boolean {
    return this.visible && !this.closed;
  }
  focused = false;
  focus(): void {
    this.focused = true;
  }
  minimize(): void {
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  maximize(): void {
    this.maximized = true;
    // Maximizing ends the minimized state, but `minimize()` leaves `maximized` set, so a maximized
    // window that is then minimized reports both until `restore()` clears them.
    this.minimized = false;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  restore(): void {
    this.minimized = false;
    this.maximized = false;
  }
  close(): void {
    // The flag is set before any listener runs, so a listener that calls `close()` again returns
    // here and the closed event fires once.
    if (this.closed) return;
    this.closed = true;
    this.visible = false;
    this.closedListeners.fire();
    // Comes after the window's own closed listeners, so these have finished before the platform
    // may announce that all windows are closed. `windows()` already leaves this window out by
    // then.
    this.onClose(this);
  }
  isClosed(): boolean {
    return this.closed;
  }
  getBounds(): WindowBounds {
    return { ...this.bounds };
  }
  setBounds(bounds: WindowBounds): void {
    // Raises the size to the window's minimum and keeps the other fields as given. With `minWidth`
    // 400, a width of 300 becomes 400 and 500 stays 500; a missing minimum counts as 0.
    this.bounds = {
      ...bounds,
      width: Math.max(bounds.width, this.options.minWidth ?? 0),
      height: Math.max(bounds.height, this.options.minHeight ?? 0),
    };
    // Listeners get the bounds after the minimum was applied, not the ones asked for, and are told
    // even when nothing changed.
    this.boundsListeners.fire(this.getBounds());
  }
  setTitle(title: string): void {
    this.title = title;
  }
  async addInitScript(script: string): Promise<void> {
    this.initScripts.push(script);
  }
  async exposeBinding(name: string, handler: (source: BindingSource, ...args: unknown[]) => unknown): Promise<void> {
    // A second handler under the same name rejects instead of replacing the first, which stays in
    // place.
    if (this.bindings.has(name)) throw new Error(`Binding ${name} exists already`);
    this.bindings.set(name, handler);
  }
  send(channel: string, ...args: unknown[]): void {
    // Messages to a closed window are dropped silently, so `sent` shows only what went out while
    // it was open.
    if (!this.closed) this.sent.push({ channel, args });
  }
  onReadyToShow(listener: () => void): () => void {
    // A listener added after `fireReadyToShow` has run is not called, as the event does not come
    // twice.
    return this.readyListeners.add(listener);
  }
  onClosed(listener: () => void): () => void {
    return this.closedListeners.add(listener);
  }
  onBoundsChanged(listener: (bounds: WindowBounds) => void): () => void {
    return this.boundsListeners.add(listener);
  }
  onConsole(listener: (level: ConsoleLevel, text: string) => void): () => void {
    return this.consoleListeners.add(listener);
  }
  onPageError(listener: (error: PageError) => void): () => void {
    return this.pageErrorListeners.add(listener);
  }
  onCrashed(listener: () => void): () => void {
    return this.crashListeners.add(listener);
  }
  onLoadFailed(listener: (failure: LoadFailure) => void): () => void {
    return this.loadFailedListeners.add(listener);
  }
  onResponsiveness(listener: (unresponsive: boolean) => void): () => void {
    return this.responsivenessListeners.add(listener);
  }
  setNavigationHandler(handler: (url: string) => boolean): void {
    // One handler per window: a later call replaces the earlier one.
    this.navigationHandler = handler;
  }
  setWindowOpenHandler(handler: (url: string) => 'allow' | 'deny'): void {
    this.windowOpenHandler = handler;
  }

  // What a test makes happen to the window.
  fireReadyToShow(): void {
    if (this.readyFired) return;
    this.readyFired = true;
    this.readyListeners.fire();
  }
  fireConsole(level: ConsoleLevel, text: string): void {
    this.consoleListeners.fire(level, text);
  }
  firePageError(error: PageError): void {
    this.pageErrorListeners.fire(error);
  }
  fireCrashed(): void {
    this.crashListeners.fire();
  }
  fireLoadFailed(failure: LoadFailure): void {
    this.loadFailedListeners.fire(failure);
  }
  fireResponsiveness(unresponsive: boolean): void {
    this.responsivenessListeners.fire(unresponsive);
  }
  /** Asks the navigation handler; true when the navigation would go ahead. */
  navigate(url: string): boolean {
    // Without a handler the navigation is let through. The address is not added to `loads` in
    // either case, so `url()` stays as it was.
    return this.navigationHandler ? this.navigationHandler(url) : true;
  }
  /** Calls a binding as a frame of this window's page would. */
  async callBinding(
    name: string,
    args: unknown[],
    frame: Partial<Omit<BindingSource, 'window'>> = {},
  ): Promise<unknown> {
    const handler = this.bindings.get(name);
    if (!handler) throw new Error(`No binding ${name}`);
    // Fields the test leaves out describe a top frame with an empty origin at the window's current
    // address; `window` is this one and cannot be overridden by type. An error thrown by the
    // handler reaches the caller as a rejected promise.
    return handler(
      { window: this, isTopFrame: frame.isTopFrame ?? true, origin: frame.origin ?? '', url: frame.url ?? this.url() },
      ...args,
    );
  }
  /** Number of listeners still attached, for shutdown tests. */
  listenerCount(): number {
    // Closing a window does not detach its listeners, so this reaches 0 only when the code under
    // test has called the removers it was given.
    return (
      this.readyListeners.size +
      this.closedListeners.size +
      this.boundsListeners.size +
      this.consoleListeners.size +
      this.pageErrorListeners.size +
      this.crashListeners.size +
      this.loadFailedListeners.size +
      this.responsivenessListeners.size
    );
  }
}

/** The platform for unit tests: records every call, lets tests fire the platform's events. */
export class MemoryPlatform implements DesktopPlatform {
  readonly platformName: string;
  readonly userDataDir: string;
  readonly appOrigin = 'http://app.localhost';
  readonly calls: PlatformCall[] = [];
  /**
   * Closed windows stay in this list; `windows()` gives the open ones.
   */
  readonly opened: MemoryWindow[] = [];
  readonly external: string[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  /**
   * Order matters: hooks run in the order they were added, each seeing the headers left by the one
   * before.
   */
  readonly requestHooks: RequestHooks[] = [];
  schemeHandler: AppSchemeHandler | undefined;
  permissionHandler: ((request: PermissionRequest) => boolean) | undefined;
  /** The system's printers that listPrinters answers. */
  printers: PlatformPrinter[] = [];
  /** Set by a test to make listPrinters fail. */
  printerListError: Error | undefined;
  /** Every file handed to the spooler, in order. */
  readonly printed: PdfPrintRequest[] = [];
  /** The spooler's answer; a test may replace it (slow, failing or never answering spoolers). */
  spooler: (request: PdfPrintRequest) => Promise<PdfPrintOutcome> = async () => ({ accepted: true, reason: '' });
  /** Every raw job handed to the spooler, in order. */
  readonly rawPrinted: RawPrintRequest[] = [];
  /** The spooler's answer to raw jobs; a test may replace it. */
  rawSpooler: (request: RawPrintRequest) => Promise<PdfPrintOutcome> = async () => ({ accepted: true, reason: '' });
  /** What acquireSingleInstance answers. */
  lockAvailable = true;
  secondStartListener: ((argv: string[]) => void) | undefined;
  /**
   * Undefined until `quit()` has closed the windows, so it also tells whether quitting got to its
   * end.
   */
  exitCode: number | undefined;
  private readonly windowOpened = new Listeners<[PlatformWindow]>();
  private readonly allClosed = new Listeners<[]>();
  private readonly activate = new Listeners<[]>();
  private readonly beforeQuit = new Listeners<[]>();
  /**
   * Set at the start of `quit()` and not reset, so one platform object can be quit once.
   */
  private quitting = false;

  /** Standard actions this platform cannot carry out; the drawn menu shows them disabled. */
  private readonly unsupportedRoles: MenuRole[];

  constructor(options: { userDataDir?: string; platformName?: string; unsupportedRoles?: MenuRole[] } = {}) {
    this.userDataDir = options.userDataDir ?? '/nonexistent/user-data';
    this.platformName = options.platformName ?? 'linux';
    this.unsupportedRoles = options.unsupportedRoles ?? [];
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  /** Names of the calls, in order. */
  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  async acquireSingleInstance(onSecondStart: (argv: string[]) => void): Promise<boolean> {
    this.record('acquireSingleInstance');
    // When the lock is refused the listener is not kept, so `fireSecondStart` does not reach this
    // caller.
    if (!this.lockAvailable) return false;
    this.secondStartListener = onSecondStart;
    return true;
  }
  disableHardwareAcceleration(): void {
    this.record('disableHardwareAcceleration');
  }
  disableFeatures(features: string[]): void {
    this.record('disableFeatures', features);
  }
  setUserAgentProduct(product: string): void {
    this.record('setUserAgentProduct', product);
  }
  registerAppScheme(): void {
    this.record('registerAppScheme');
  }
  async whenReady(): Promise<void> {
    this.record('whenReady');
  }
  serveAppScheme(handler: AppSchemeHandler): void {
    this.record('serveAppScheme');
    this.schemeHandler = handler;
  }
  addRequestHooks(hooks: RequestHooks): () => void {
    // Records the prefixes alone; the hooks themselves go into `requestHooks`.
    this.record('addRequestHooks', hooks.urlPrefixes);
    this.requestHooks.push(hooks);
    return () => {
      const at = this.requestHooks.indexOf(hooks);
      // The check makes a second call of the remover harmless: `splice(-1, 1)` would take out the
      // last hooks, which belong to someone else.
      if (at >= 0) this.requestHooks.splice(at, 1);
    };
  }
  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void {
    this.record('setPermissionHandler');
    this.permissionHandler = handler;
  }
  async openWindow(options: WindowOptions): Promise<MemoryWindow> {
    this.record('openWindow', options);
    // The callback ties the window to this platform, so closing it by any route ends in
    // `windowClosed`.
    const window = new MemoryWindow(options, (closed) => this.windowClosed(closed));
    // `onWindowOpened` listeners are not told here; they hear of windows that a page opens,
    // through `firePageWindowOpen`.
    this.opened.push(window);
    return window;
  }
  windows(): MemoryWindow[] {
    // Keeps the order of opening, so `windows().at(-1)`, the default target of the key and click
    // helpers, is the newest window still open.
    return this.opened.filter((window) => !window.isClosed());
  }
  onWindowOpened(listener: (window: PlatformWindow) => void): () => void {
    return this.windowOpened.add(listener);
  }
  async openExternal(url: string): Promise<void> {
    this.record('openExternal', url);
    this.external.push(url);
  }
  /** The menu last set, as given. */
  applicationMenu: MenuItem[] | undefined;
  /** Index a test makes the next message boxes answer. */
  messageBoxAnswer = 0;
  engineVersion(): string {
    return 'memory';
  }
  /** Standard actions carried out, in order, with the window they were carried out in. */
  readonly rolesRun: { role: MenuRole; window: PlatformWindow | undefined }[] = [];
  /** The drawn menu of the last menu set. */
  menuSurface: MenuSurface | undefined;
  setApplicationMenu(menu: MenuItem[]): void {
    this.record('setApplicationMenu');
    this.applicationMenu = menu;
    // Builds a fresh surface each time, so a drawn menu that was open is closed by setting the
    // menu again.
    this.menuSurface = new MenuSurface(
      surfaceMenus(menu, this.platformName, (role) => !this.unsupportedRoles.includes(role)),
    );
  }
  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.record('showMessageBox', options.title);
    this.messageBoxes.push(options);
    return this.messageBoxAnswer;
  }
  showErrorBox(title: string, content: string): void {
    this.record('showErrorBox', title);
    this.errorBoxes.push({ title, content });
  }
  async listPrinters(): Promise<PlatformPrinter[]> {
    this.record('listPrinters');
    // The call is recorded before the failure, so tests can count attempts that failed.
    if (this.printerListError) throw this.printerListError;
    // Hands out copies, so callers cannot change the test's `printers` through the answer.
    return this.printers.map((printer) => ({ ...printer }));
  }
  async printPdfFile(request: PdfPrintRequest): Promise<PdfPrintOutcome> {
    this.record('printPdfFile', request);
    this.printed.push({ ...request });
    return this.spooler(request);
  }
  async printRaw(request: RawPrintRequest): Promise<PdfPrintOutcome> {
    this.record('printRaw', request.printerName);
    // The bytes are copied as well, because the spread alone would share the array and a caller
    // reusing its buffer would change the recorded job.
    this.rawPrinted.push({ ...request, data: Uint8Array.from(request.data) });
    return this.rawSpooler(request);
  }
  onWindowAllClosed(listener: () => void): () => void {
    return this.allClosed.add(listener);
  }
  onActivate(listener: () => void): () => void {
    return this.activate.add(listener);
  }
  onBeforeQuit(listener: () => void): () => void {
    return this.beforeQuit.add(listener);
  }
  async quit(exitCode = 0): Promise<void> {
    // Listeners for before-quit or all-closed may call `quit()` themselves; the flag turns such
    // calls into no-ops, so the first exit code stands.
    if (this.quitting) return;
    this.quitting = true;
    this.record('quit', exitCode);
    // Runs while the windows are still open, so listeners can read their state. Closing the last
    // window below then fires the all-closed event too, if there was an open one.
    this.beforeQuit.fire();
    for (const window of this.windows()) window.close();
    this.exitCode = exitCode;
  }

  // What a test makes happen.
  /** A key pressed in `window` (the focused one): a menu key ("ctrl+p") or a standard action's usual key. */
  pressMenuKey(combo: string, window: MemoryWindow | undefined = this.windows().at(-1)): boolean {
    const menu = this.applicationMenu ?? [];
    // A menu entry with its own click handler wins over a standard action on the same key. `combo`
    // must already be in normalized form, such as "ctrl+shift+r", as it is compared as is.
    if (runAccelerator(acceleratorTable(menu, this.platformName), combo, window)) return true;
    const role = this.rolesOf(menu).find((each) => {
      const key = roleText(each, this.platformName).key;
      // On linux the reload action's usual "CmdOrCtrl+R" becomes "ctrl+r", so pressing "ctrl+r"
      // runs it. Actions without a usual key, like quit on win32, are passed over.
      return key !== undefined && normalizeAccelerator(key, this.platformName) === combo;
    });
    if (role) this.runRole(role, window);
    return role !== undefined;
  }
  /** A key pressed while the drawn menu may be open ("F10", "ArrowDown", "Enter", "Escape"). */
  pressSurfaceKey(key: string, window: MemoryWindow | undefined = this.windows().at(-1)): void {
    this.carryOut(this.menuSurface?.press(key), window);
  }
  /** A click on a row of the open menu. */
  clickSurfaceEntry(menu: number, row: number, window: MemoryWindow | undefined = this.windows().at(-1)): void {
    this.carryOut(this.menuSurface?.choose(menu, row), window);
  }
  /** What the drawn menu shows; undefined while it is closed. */
  surfaceView(): SurfaceView | undefined {
    return this.menuSurface?.view();
  }
  private carryOut(choice: SurfaceChoice | undefined, window: MemoryWindow | undefined): void {
    // Most keys only move the highlight or open and close the menu, and then there is nothing to
    // carry out.
    if (!choice) return;
    // The `click` property exists only on choices with a handler, so testing for it tells the two
    // kinds apart.
    if ('click' in choice) choice.item.click?.(window);
    else this.runRole(choice.role, window);
  }
  private runRole(role: MenuRole, window: PlatformWindow | undefined): void {
    this.rolesRun.push({ role, window });
    // Not awaited, yet `quit()` has no await inside, so the windows are closed and `exitCode` is
    // set by the time this returns.
    if (role === 'quit') void this.quit(0);
  }
  private rolesOf(menu: MenuItem[]): MenuRole[] {
    // Walks the menu depth first, a parent before its submenu; when two actions share a key,
    // `pressMenuKey` takes the first in this order.
    return menu.flatMap((item) => [...(item.role ? [item.role] : []), ...this.rolesOf(item.submenu ?? [])]);
  }
  fireSecondStart(argv: string[] = []): void {
    this.secondStartListener?.(argv);
  }
  fireActivate(): void {
    this.activate.fire();
  }
  /** Opens a window as a page's window.open would, after asking the opener's handler. */
  async firePageWindowOpen(opener: MemoryWindow, url: string): Promise<MemoryWindow | undefined> {
    // Only an answer of 'deny' blocks; an opener without a handler gets its window.
    if (opener.windowOpenHandler?.(url) === 'deny') return undefined;
    const child = await this.openWindow({ bounds: { width: 800, height: 600 } });
    // Written straight into `loads` and before the event, so `onWindowOpened` listeners can
    // already read the child's address from `url()`.
    child.loads.push(url);
    this.windowOpened.fire(child);
    return child;
  }
  /** Runs the app-origin handler as the engine would for a page request. */
  async fetchApp(pathAndQuery: string, method = 'GET'): Promise<AppSchemeResponse> {
    if (!this.schemeHandler) throw new Error('No app scheme handler');
    const request: AppSchemeRequest = { url: `${this.appOrigin}${pathAndQuery}`, method };
    let response = await this.schemeHandler(request);
    const incoming: IncomingResponse = {
      url: request.url,
      method,
      status: response.status,
      headers: response.headers,
      frameUrl: request.url,
    };
    for (const hooks of this.hooksFor(request.url)) {
      // The headers are taken from `response` anew each round, because `incoming` still holds
      // those from before the first hook. A hook that returns nothing leaves them unchanged.
      const headers = hooks.onResponse?.({ ...incoming, headers: response.headers });
      if (headers) response = { ...response, headers };
    }
    return response;
  }
  /** Runs the request hooks on an outgoing request; returns the headers that would be sent. */
  runRequestHooks(request: OutgoingRequest): HeaderEntry[] {
    let headers = request.headers;
    // Each hook gets a copy of the request with the headers so far, and the caller's request keeps
    // its own.
    for (const hooks of this.hooksFor(request.url)) headers = hooks.onRequest?.({ ...request, headers }) ?? headers;
    return headers;
  }
  private hooksFor(url: string): RequestHooks[] {
    // Hooks with several matching prefixes still run once per request; an empty prefix list
    // matches no address.
    return this.requestHooks.filter((hooks) => hooks.urlPrefixes.some((prefix) => url.startsWith(prefix)));
  }
  /** Asks the permission handler as the engine would. */
  askPermission(permission: string, url = `${this.appOrigin}/`): boolean {
    // Without a handler every permission is refused.
    return this.permissionHandler ? this.permissionHandler({ permission, url }) : false;
  }
  /** Listeners still attached to the platform and its windows, for shutdown tests. */
  listenerCount(): number {
    return (
      this.windowOpened.size +
      this.allClosed.size +
      this.activate.size +
      this.beforeQuit.size +
      this.opened.reduce((sum, window) => sum + window.listenerCount(), 0)
    );
  }

  private windowClosed(_window: MemoryWindow): void {
    // The closing window is already marked closed, so with two windows open the first close leaves
    // 1 and stays silent, and the second leaves 0 and fires.
    if (this.windows().length === 0) this.allClosed.fire();
  }
}
