/**
 * What the desktop shell needs of a desktop framework, in the shell's own types.
 * `chromium/` drives a real browser; `memory/` records what the shell asked for tests.
 * Every `on…` member returns its disposer.
 */
export interface DesktopPlatform {
  /** Operating system's platform name ("linux", "win32", "darwin"). */
  readonly platformName: string;
  /** Folder for the shell's own files (identity, cookies, logs, window state). */
  readonly userDataDir: string;
  /** Origin under which the page bundle is served (stands for the app scheme's origin). */
  readonly appOrigin: string;

  /** False when another instance holds the lock; that instance is then told through onSecondStart. */
  acquireSingleInstance(onSecondStart: (argv: string[]) => void): Promise<boolean>;
  /** Switches off hardware acceleration of the page engine; before ready only. */
  disableHardwareAcceleration(): void;
  /** Switches off named engine features; before ready only. */
  disableFeatures(features: string[]): void;
  /** Ends the engine's user-agent text with the shell's product token ("Name/version"); before ready only. */
  setUserAgentProduct(product: string): void;
  /** Declares the app scheme privileged (secure, fetch and CORS allowed); before ready only. */
  registerAppScheme(): void;
  /** Starts the engine; resolves once windows can be opened. */
  whenReady(): Promise<void>;

  /** Answers every request under appOrigin; the page never reaches a network for it. */
  serveAppScheme(handler: AppSchemeHandler): void;
  /** Adds hooks on requests whose URL starts with one of the prefixes; later hooks run after earlier ones. */
  addRequestHooks(hooks: RequestHooks): () => void;
  /** Decides every permission request of every page; true grants. */
  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void;

  /** Opens a window; it loads nothing until load() is called, so init scripts and bindings come first. */
  openWindow(options: WindowOptions): Promise<PlatformWindow>;
  /** Windows currently open, oldest first. */
  windows(): PlatformWindow[];
  /** A page asked for a new window (window.open, target=_blank) that the opener's handler allowed. */
  onWindowOpened(listener: (window: PlatformWindow) => void): () => void;

  /** Hands a web address to the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** Version of the page engine; "" before ready. */
  engineVersion(): string;
  /**
   * Sets the application menu; replaces an earlier one. Items with a click handler and an accelerator answer their
   * keys in every window. Where the windows have no menu bar of their own, Alt or F10 opens the menu drawn over the
   * focused window; choosing an entry there does what its key does.
   */
  setApplicationMenu(menu: MenuItem[]): void;
  /** Shows a message box, over a window when one is given; resolves with the index of the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** Shows an error box; usable before ready. */
  showErrorBox(title: string, content: string): void;

  /** The system's printers in the system's order; fails when the list cannot be read. */
  listPrinters(): Promise<PlatformPrinter[]>;
  /** Hands one PDF file to the system's print spooler; resolves with the spooler's answer. */
  printPdfFile(request: PdfPrintRequest): Promise<PdfPrintOutcome>;
  /** Hands raw printer data (label text) to the spooler unchanged, without a file; resolves with its answer. */
  printRaw(request: RawPrintRequest): Promise<PdfPrintOutcome>;

  /** The last window was closed. */
  onWindowAllClosed(listener: () => void): () => void;
  /** The user asked to bring the application back (dock icon); only some systems send it. */
  onActivate(listener: () => void): () => void;
  /** The application is about to quit; listeners run once per quit. */
  onBeforeQuit(listener: () => void): () => void;
  /** Closes every window and the engine, releases the instance lock, ends with the exit code. */
  quit(exitCode?: number): Promise<void>;
}

/** Settings of a new window. */
export interface WindowOptions {
  /** Bounds to open with; the platform picks a place when x/y are absent. */
  bounds: WindowBounds;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Path of the window icon; ignored where the engine cannot set one. */
  icon?: string;
  /** Opened without showing it; show() reveals it. */
  hidden?: boolean;
  frameless?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
}

/** Position and size of a window in screen pixels. */
export interface WindowBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** Level of a page console message. */
export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error' | 'log';

/** Who called a binding: the frame of the page that made the call. */
export interface BindingSource {
  /** The window whose page called. */
  window: PlatformWindow;
  /** True for the page's top frame, false for any iframe. */
  isTopFrame: boolean;
  /** Origin of the calling frame ("null" for opaque origins). */
  origin: string;
  /** Full URL of the calling frame. */
  url: string;
}

/** One open window of the shell. */
export interface PlatformWindow {
  /** Unique for the process. */
  readonly id: number;
  /** Loads a URL in the window's page; resolves when the page has committed, rejects on failure. */
  load(url: string): Promise<void>;
  /** Address the page currently shows. */
  url(): string;
  show(): void;
  isVisible(): boolean;
  focus(): void;
  minimize(): void;
  isMinimized(): boolean;
  maximize(): void;
  isMaximized(): boolean;
  /** Back from minimised or maximised to the normal state. */
  restore(): void;
  close(): void;
  isClosed(): boolean;
  getBounds(): WindowBounds;
  setBounds(bounds: WindowBounds): void;
  setTitle(title: string): void;

  /** Script run in every frame of every document of this window before the page's own scripts. */
  addInitScript(script: string): Promise<void>;
  /** A function `name` on the page's global object; the handler's answer comes back as the call's promise. */
  exposeBinding(name: string, handler: (source: BindingSource, ...args: unknown[]) => unknown): Promise<void>;
  /** Calls `globalThis[PAGE_EVENT_RECEIVER](channel, args)` in the top frame; dropped when the page has none. */
  send(channel: string, ...args: unknown[]): void;

  /** First paint of the first document is ready; fires once. */
  onReadyToShow(listener: () => void): () => void;
  /** The window was closed (by the user, the page or close()); fires once. */
  onClosed(listener: () => void): () => void;
  /** The window was moved or resized. */
  onBoundsChanged(listener: (bounds: WindowBounds) => void): () => void;
  /** A console message of the window's page. */
  onConsole(listener: (level: ConsoleLevel, text: string) => void): () => void;
  /** An error the page threw and nothing caught (an uncaught exception or an unhandled rejection). */
  onPageError(listener: (error: PageError) => void): () => void;
  /** The page's renderer crashed. */
  onCrashed(listener: () => void): () => void;
  /** A top-frame document of the page failed to load. */
  onLoadFailed(listener: (failure: LoadFailure) => void): () => void;
  /** The page stopped answering (true) or answers again (false). */
  onResponsiveness(listener: (unresponsive: boolean) => void): () => void;
  /** Decides a top-frame navigation before it starts; false cancels it. */
  setNavigationHandler(handler: (url: string) => boolean): void;
  /** Decides a request of the page for a new window; 'deny' creates none. */
  setWindowOpenHandler(handler: (url: string) => 'allow' | 'deny'): void;
}

/** Global function name of the page that receives the shell's events (defined by the page's init script). */
export const PAGE_EVENT_RECEIVER = '__limsShellEvent';

/** A request to the app origin. */
export interface AppSchemeRequest {
  url: string;
  method: string;
}

/** The answer to an app-origin request. */
export interface AppSchemeResponse {
  status: number;
  headers: HeaderEntry[];
  body: Buffer;
}

/** Produces the answer for one app-origin request. */
export type AppSchemeHandler = (request: AppSchemeRequest) => Promise<AppSchemeResponse>;

/** One header line; a header may appear several times (Set-Cookie). */
export interface HeaderEntry {
  name: string;
  value: string;
}

/** A request before it leaves. */
export interface OutgoingRequest {
  url: string;
  method: string;
  /** Header lines as the page set them. */
  headers: HeaderEntry[];
  /** URL of the frame that sent the request, "" when unknown. */
  frameUrl: string;
}

/** A response whose headers have arrived. */
export interface IncomingResponse {
  url: string;
  method: string;
  status: number;
  headers: HeaderEntry[];
  frameUrl: string;
  /** Body the request was sent with, when it had a text body. */
  postData?: string;
}

/** Hooks on requests to URLs that start with one of `urlPrefixes`. */
export interface RequestHooks {
  urlPrefixes: string[];
  /** Returns the header lines to send instead, or undefined to keep them. */
  onRequest?(request: OutgoingRequest): HeaderEntry[] | undefined;
  /** Returns the header lines to hand the page instead, or undefined to keep them. */
  onResponse?(response: IncomingResponse): HeaderEntry[] | undefined;
}

/** A page asks for a permission. */
export interface PermissionRequest {
  /** Permission name: "fullscreen", "notifications", "media", "geolocation", "clipboard-read" … */
  permission: string;
  /** URL of the asking frame. */
  url: string;
}

/** An uncaught error of a page. */
export interface PageError {
  /** The error's name ("TypeError"), "Error" when it has none. */
  name: string;
  /** The error's message. */
  message: string;
  /** The error's stack text, "" when it has none. */
  stack: string;
}

/** A failed load of a top-frame document. */
export interface LoadFailure {
  /** The engine's error code ("ERR_CONNECTION_REFUSED"). */
  code: string;
  /** The engine's description of the failure. */
  description: string;
  /** Address that failed. */
  url: string;
}

/** Standard actions the platform carries out itself, with its usual labels and keys. */
export type MenuRole =
  | 'reload'
  | 'forceReload'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'zoomIn'
  | 'zoomOut'
  | 'resetZoom'
  | 'toggleFullScreen'
  | 'toggleDevTools';

/** One entry of the application menu. */
export interface MenuItem {
  /** Text shown; the role's usual label when absent. */
  label?: string;
  /** A standard action instead of a click handler. */
  role?: MenuRole;
  /** Key combination, "CmdOrCtrl+P" style. */
  accelerator?: string;
  /** A separator line. */
  type?: 'separator';
  /** Runs when the entry is chosen, with the focused window. */
  click?: (window: PlatformWindow | undefined) => void;
  /** Entries of a top-level menu. */
  submenu?: MenuItem[];
}

/** A message box's contents. */
export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  /** Index of the button chosen by Enter. */
  defaultId?: number;
  /** Index of the button chosen by Escape or closing the box. */
  cancelId?: number;
  window?: PlatformWindow;
}

/** One printer of the system. */
export interface PlatformPrinter {
  /** The printer's system name. */
  name: string;
  /** The system's default printer. */
  isDefault: boolean;
  /** 0 when no problem is reported; 5 stopped or paused (CUPS) or a hardware error, 6 offline, 7 paused (Windows). */
  status: number;
  /** The spooler passes jobs to the device unchanged (a raw label queue); a PDF would hang or print as garbage there. */
  rawQueue?: boolean;
}

/** One PDF file for the spooler. */
export interface PdfPrintRequest {
  /** Path of the PDF file; the spooler has its own copy once the call resolves. */
  filePath: string;
  /** System name of a printer of the current list. */
  printerName: string;
  /** Page-size name ("A4", "Letter" ...), already checked against the known names. */
  pageSize: string;
  /** Job title the spooler shows. */
  title: string;
}

/** Raw data for one printer, passed to the spooler as it is. */
export interface RawPrintRequest {
  /** System name of a printer of the current list. */
  printerName: string;
  /** The bytes to print. */
  data: Uint8Array;
  /** Job title the spooler shows. */
  title: string;
}

/** The spooler's answer to one job. */
export interface PdfPrintOutcome {
  /** True when the spooler took the job. */
  accepted: boolean;
  /** The spooler's reason text; "" when it gave none. */
  reason: string;
  /** The spooler's own words on a job it took (its request id), for the log. */
  detail?: string;
}
