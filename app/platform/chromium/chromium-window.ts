import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  PAGE_EVENT_RECEIVER,
  type BindingSource,
  type ConsoleLevel,
  type LoadFailure,
  type MenuRole,
  type PageError,
  type PlatformWindow,
  type WindowBounds,
  type WindowOptions,
} from '../desktop-platform';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

const BOUNDS_POLL_MS = 1000;
/** The page is asked for a trivial answer this often; one that takes longer than the limit counts as hung. */
const RESPONSIVENESS_PROBE_MS = 5000;
const UNRESPONSIVE_AFTER_MS = 10_000;
const FIRST_PAINT_FALLBACK_MS = 1500;
/** The page zoom steps the View menu walks through. */
const ZOOM_STEPS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];
/** Editing actions as the engine's editor names them. */
const EDIT_COMMANDS: Partial<Record<MenuRole, string>> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
};
/** Where a hidden window waits on a screen: far outside any monitor. */
const PARKED_AT = -32_000;
let nextId = 1;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

const CONSOLE_LEVELS: Record<string, ConsoleLevel> = {
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  log: 'log',
};

/** One Chromium window holding one page; window state goes through the DevTools protocol. */
export class ChromiumWindow implements PlatformWindow {
  readonly id = nextId++;
  navigationHandler: ((url: string) => boolean) | undefined;
  windowOpenHandler: ((url: string) => 'allow' | 'deny') | undefined;
  private visible: boolean;
  private state: WindowState = 'normal';
  private bounds: WindowBounds;
  private closed = false;
  private readyFired = false;
  private shellLoads = new Set<string>();
  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = {
    ready: new Set<() => void>(),
    closed: new Set<() => void>(),
    bounds: new Set<(bounds: WindowBounds) => void>(),
    console: new Set<(level: ConsoleLevel, text: string) => void>(),
    pageError: new Set<(error: PageError) => void>(),
    crashed: new Set<() => void>(),
    loadFailed: new Set<(failure: LoadFailure) => void>(),
    responsiveness: new Set<(unresponsive: boolean) => void>(),
  };
  private probe: ReturnType<typeof setInterval> | undefined;
  private probing = false;
  private hung = false;
  /** Set while a hidden window waits off the screen: where it goes when shown, and the move there. */
  private parkedFrom: { left: number; top: number } | undefined;
  private unparking: Promise<void> = Promise.resolve();
  private leavingPark = false;
  private zoom = 1;

  constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly options: WindowOptions,
    private readonly headless: boolean,
  ) {
    this.visible = !options.hidden;
    this.bounds = { ...options.bounds };
    page.on('close', () => this.markClosed());
    page.on('crash', () => this.fire(this.listeners.crashed));
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      // A navigation replaced by another one is no failure of the page.
      if (description.includes('ERR_ABORTED')) return;
      const failure: LoadFailure = { code: description.replace(/^net::/, ''), description, url: request.url() };
      for (const listener of [...this.listeners.loadFailed]) listener(failure);
    });
    page.on('console', (message) => {
      const level = CONSOLE_LEVELS[message.type()] ?? 'log';
      for (const listener of [...this.listeners.console]) listener(level, message.text());
    });
    page.on('pageerror', (error) => {
      const record: PageError = { name: error.name || 'Error', message: error.message, stack: error.stack ?? '' };
      for (const listener of [...this.listeners.pageError]) listener(record);
    });
    page.on('domcontentloaded', () => {
      void this.checkFirstPaint();
      if (this.zoom !== 1) void this.applyZoom();
    });
    if (!headless) {
      // A user at a real screen must answer page dialogs; headless runs keep the engine's auto-dismiss.
      page.on('dialog', () => undefined);
      this.poll = setInterval(() => void this.pollBounds(), BOUNDS_POLL_MS);
      this.poll.unref();
    }
  }

  /** Applies the opening bounds and hidden state. */
  async setUp(): Promise<void> {
    await this.applyBounds(this.bounds);
    if (this.options.hidden && !this.headless) await this.park();
  }

  /**
   * Hidden on a screen: moved off it as well as minimised, since without a window manager (a bare X
   * server, a kiosk session) minimising does nothing and the empty window would cover the splash.
   */
  private async park(): Promise<void> {
    try {
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
        bounds: CdpBounds;
      };
      await this.cdp.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { left: PARKED_AT, top: PARKED_AT },
      });
      this.parkedFrom = { left: bounds.left ?? 0, top: bounds.top ?? 0 };
    } catch {
      // Closed meanwhile, or an engine that cannot move windows: minimising alone has to do.
    }
    await this.setState('minimized');
  }

  /** Back where the window was meant to be: its own position, else where the engine first placed it. */
  private async unpark(from: { left: number; top: number }): Promise<void> {
    await this.setState('normal');
    const { x = from.left, y = from.top } = this.bounds;
    await this.applyBounds({ ...this.bounds, x, y });
  }

  /** True when the navigation was started by load() rather than by the page. */
  takeShellLoad(url: string): boolean {
    if (!this.shellLoads.has(url)) return false;
    this.shellLoads.delete(url);
    return true;
  }

  async load(url: string): Promise<void> {
    if (this.closed) throw new Error('Window is closed');
    this.shellLoads.add(url);
    try {
      await this.page.goto(url, { waitUntil: 'commit' });
    } finally {
      this.shellLoads.delete(url);
    }
  }

  url(): string {
    return this.closed ? '' : this.page.url();
  }

  show(): void {
    this.visible = true;
    const from = this.parkedFrom;
    if (from && !this.leavingPark) {
      this.leavingPark = true;
      this.unparking = this.unpark(from).finally(() => (this.parkedFrom = undefined));
    } else if (!from && this.state === 'minimized') void this.setState('normal');
    void this.unparking.then(() => this.page.bringToFront()).catch(() => undefined);
  }

  isVisible(): boolean {
    return this.visible && !this.closed;
  }

  focus(): void {
    void this.page.bringToFront().catch(() => undefined);
  }

  minimize(): void {
    void this.unparking.then(() => this.setState('minimized'));
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  maximize(): void {
    void this.unparking.then(() => this.setState('maximized'));
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  restore(): void {
    void this.unparking.then(() => this.setState('normal'));
  }

  close(): void {
    if (this.closed) return;
    void this.page.close().catch(() => undefined);
  }

  isClosed(): boolean {
    return this.closed;
  }

  getBounds(): WindowBounds {
    return { ...this.bounds };
  }

  setBounds(bounds: WindowBounds): void {
    // A parked window takes its bounds when shown.
    if (this.parkedFrom && !this.leavingPark) this.bounds = this.clamp(bounds);
    else void this.unparking.then(() => this.applyBounds(bounds));
  }

  setTitle(): void {
    // The window shows the page's own document title.
  }

  async addInitScript(script: string): Promise<void> {
    await this.page.addInitScript(script);
  }

  async exposeBinding(name: string, handler: (source: BindingSource, ...args: unknown[]) => unknown): Promise<void> {
    await this.page.exposeBinding(name, (source, ...args: unknown[]) => {
      const frameUrl = source.frame.url();
      return handler(
        { window: this, isTopFrame: source.frame.parentFrame() === null, origin: originOf(frameUrl), url: frameUrl },
        ...args,
      );
    });
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.closed) return;
    void this.page
      .evaluate(
        ([receiver, name, values]) => {
          const target = (globalThis as unknown as Record<string, unknown>)[receiver];
          if (typeof target === 'function') target(name, values);
        },
        [PAGE_EVENT_RECEIVER, channel, args] as [string, string, unknown[]],
      )
      .catch(() => undefined);
  }

  onReadyToShow(listener: () => void): () => void {
    return this.add(this.listeners.ready, listener);
  }
  onClosed(listener: () => void): () => void {
    return this.add(this.listeners.closed, listener);
  }
  onBoundsChanged(listener: (bounds: WindowBounds) => void): () => void {
    return this.add(this.listeners.bounds, listener);
  }
  onConsole(listener: (level: ConsoleLevel, text: string) => void): () => void {
    return this.add(this.listeners.console, listener);
  }
  onPageError(listener: (error: PageError) => void): () => void {
    return this.add(this.listeners.pageError, listener);
  }
  onCrashed(listener: () => void): () => void {
    return this.add(this.listeners.crashed, listener);
  }
  onLoadFailed(listener: (failure: LoadFailure) => void): () => void {
    return this.add(this.listeners.loadFailed, listener);
  }
  /** The engine reports no hung page itself, so a probe runs while anyone listens. */
  onResponsiveness(listener: (unresponsive: boolean) => void): () => void {
    const remove = this.add(this.listeners.responsiveness, listener);
    if (!this.probe && !this.closed) {
      this.probe = setInterval(() => void this.probeResponsiveness(), RESPONSIVENESS_PROBE_MS);
      this.probe.unref();
    }
    return () => {
      remove();
      if (this.listeners.responsiveness.size === 0) this.stopProbe();
    };
  }
  setNavigationHandler(handler: (url: string) => boolean): void {
    this.navigationHandler = handler;
  }
  setWindowOpenHandler(handler: (url: string) => 'allow' | 'deny'): void {
    this.windowOpenHandler = handler;
  }

  private add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  private fire(set: Set<() => void>): void {
    for (const listener of [...set]) listener();
  }

  /** Ready to show once a real document has painted its first frame. */
  private async checkFirstPaint(): Promise<void> {
    if (this.readyFired || this.closed || this.page.url() === 'about:blank') return;
    try {
      // A minimised window may get no animation frames; after a short wait the document counts as painted.
      const painted = this.page.evaluate(
        'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))',
      );
      painted.catch(() => undefined);
      await Promise.race([painted, new Promise((resolve) => setTimeout(resolve, FIRST_PAINT_FALLBACK_MS).unref())]);
    } catch {
      return; // navigated away or closed meanwhile; the next document decides
    }
    if (this.readyFired || this.closed) return;
    this.readyFired = true;
    this.fire(this.listeners.ready);
  }

  private stopProbe(): void {
    if (this.probe) clearInterval(this.probe);
    this.probe = undefined;
  }

  private async probeResponsiveness(): Promise<void> {
    if (this.probing || this.closed) return;
    this.probing = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = this.page.evaluate('1').then(
      () => true,
      () => null,
    );
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), UNRESPONSIVE_AFTER_MS);
      timer.unref();
    });
    const first = await Promise.race([answered, late]);
    if (first === false && !this.hung && !this.closed) {
      this.hung = true;
      for (const listener of [...this.listeners.responsiveness]) listener(true);
    }
    // A navigation or crash (null) says nothing about a hang; only a real answer ends one.
    const outcome = first === false ? await answered : first;
    clearTimeout(timer);
    this.probing = false;
    if (outcome === true && this.hung && !this.closed) {
      this.hung = false;
      for (const listener of [...this.listeners.responsiveness]) listener(false);
    }
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.visible = false;
    if (this.poll) clearInterval(this.poll);
    this.stopProbe();
    this.fire(this.listeners.closed);
  }

  private clamp(bounds: WindowBounds): WindowBounds {
    return {
      ...bounds,
      width: Math.max(bounds.width, this.options.minWidth ?? 0),
      height: Math.max(bounds.height, this.options.minHeight ?? 0),
    };
  }

  private async applyBounds(bounds: WindowBounds): Promise<void> {
    const wanted = this.clamp(bounds);
    if (this.state !== 'normal') await this.setState('normal');
    const cdpBounds: CdpBounds = { width: wanted.width, height: wanted.height };
    if (wanted.x !== undefined && wanted.y !== undefined) Object.assign(cdpBounds, { left: wanted.x, top: wanted.y });
    try {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: cdpBounds });
    } catch {
      await this.page.setViewportSize({ width: wanted.width, height: wanted.height }).catch(() => undefined);
    }
    this.bounds = wanted;
    for (const listener of [...this.listeners.bounds]) listener(this.getBounds());
  }

  private async setState(state: WindowState): Promise<void> {
    try {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
      this.state = state;
    } catch {
      // Closed meanwhile, or an engine without window states: the state stays as it was.
    }
  }

  /** Follows moves and resizes made by the user, and holds the minimum size. */
  private async pollBounds(): Promise<void> {
    // A parked window's place off the screen is nobody's choice.
    if (this.closed || this.parkedFrom) return;
    try {
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
        bounds: CdpBounds;
      };
      this.state = bounds.windowState ?? 'normal';
      if (this.state !== 'normal' || bounds.width === undefined || bounds.height === undefined) return;
      const now = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
      const same =
        now.x === this.bounds.x &&
        now.y === this.bounds.y &&
        now.width === this.bounds.width &&
        now.height === this.bounds.height;
      if (same) return;
      if (now.width < (this.options.minWidth ?? 0) || now.height < (this.options.minHeight ?? 0)) {
        await this.applyBounds(now);
        return;
      }
      this.bounds = now;
      for (const listener of [...this.listeners.bounds]) listener(this.getBounds());
    } catch {
      // closed meanwhile
    }
  }

  /** Carries out a standard menu action in this window; false for one it cannot (the developer tools). */
  async runRole(role: MenuRole): Promise<boolean> {
    if (this.closed) return false;
    const command = EDIT_COMMANDS[role];
    if (command) {
      // Handed to the engine's editor as a key press would be, so it acts on the page's focus and selection.
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', commands: [command] });
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: '' });
      return true;
    }
    switch (role) {
      case 'reload':
      case 'forceReload':
        await this.cdp.send('Page.reload', { ignoreCache: role === 'forceReload' });
        return true;
      case 'zoomIn':
      case 'zoomOut': {
        const steps = role === 'zoomIn' ? ZOOM_STEPS : [...ZOOM_STEPS].reverse();
        this.zoom = steps.find((step) => (role === 'zoomIn' ? step > this.zoom : step < this.zoom)) ?? this.zoom;
        await this.applyZoom();
        return true;
      }
      case 'resetZoom':
        this.zoom = 1;
        await this.applyZoom();
        return true;
      case 'toggleFullScreen':
        await this.unparking;
        await this.setState(this.state === 'fullscreen' ? 'normal' : 'fullscreen');
        return true;
      default:
        return false;
    }
  }

  private async applyZoom(): Promise<void> {
    const zoom = this.zoom === 1 ? '' : String(this.zoom);
    await this.page.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(zoom)}`).catch(() => undefined);
  }

  /** The browser context the window belongs to. */
  get browserContext(): BrowserContext {
    return this.context;
  }
}
