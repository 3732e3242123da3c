/*
 * Answers a page's print requests over the bridge host: printing a PDF, sending label data,
 * listing printers, and checking one printer or its jobs. What the page sends arrives as unknown
 * and is narrowed before use; a print request that fails those checks is answered with an error
 * type and never enters the queue. Accepted PDF and label jobs share one queue, while the listing
 * and the checks run beside it without waiting. The wrapper at the end registers these channels
 * once the bridge has a host to put them on.
 */
import type {
  PrintJobStatus,
  PrintRequestOptions,
  PrintResult,
  PrintersResult,
  PrinterStatus,
} from '../../contracts/desktop-bridge';
import { PrintErrorType } from '../../contracts/print-errors';
import type { DesktopPlatform, PlatformPrinter, PlatformWindow } from '../platform/desktop-platform';
import { execCommand, type ExecCommand } from '../platform/system-printing/exec-command';
import { printerNameProblem } from '../platform/system-printing/printer-names';
import {
  checkPrinterHealth,
  checkPrintJobStatus,
  UNKNOWN_HEALTH,
  UNKNOWN_JOBS,
} from '../src/services/printing/printer-health';
import type { DesktopBridgeHost } from './bridge';
import type { DesktopBridgeExtensions } from './bridge-setup';
import type { DesktopShell, ShellExtensions } from './desktop-shell';
import { desktopPrintQueue, type PrintQueue } from './print-queue';
import { choosePrinter, executePrintPdfTask } from './print-task';
import { executeRawPrintTask } from './raw-print-task';
import type { SiteConfigFile } from './site-config';

/** What the print channels need of the running shell. */
export interface PrintHandlerDeps {
  platform: Pick<DesktopPlatform, 'listPrinters' | 'printPdfFile' | 'printRaw' | 'platformName'>;
  /**
   * Called when a queued PDF job starts, not when it is requested, so a job that waited uses the
   * configuration of that moment.
   */
  siteConfig: () => SiteConfigFile;
  mainWindow: () => PlatformWindow | null | undefined;
  log: (line: string) => void;
  exec?: ExecCommand;
  /**
   * Defaults to the process-wide queue; jobs in a different queue are not held back by that one.
   */
  queue?: PrintQueue;
  tempDir?: string;
  timeoutMs?: number;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The page's options, each kept only with its own type; anything else counts as absent. */
export function readPrintOptions(value: unknown): PrintRequestOptions {
  // typeof also gives 'object' for null and arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const raw = value as Record<string, unknown>;
  const options: PrintRequestOptions = {};
  if (typeof raw['printerName'] === 'string') options.printerName = raw['printerName'];
  if (typeof raw['silent'] === 'boolean') options.silent = raw['silent'];
  if (typeof raw['pageSize'] === 'string') options.pageSize = raw['pageSize'];
  if (typeof raw['paperSize'] === 'string') options.paperSize = raw['paperSize'];
  // NaN and Infinity are numbers to typeof, hence the extra test; zero, negative and fractional
  // counts still pass.
  if (typeof raw['pageCount'] === 'number' && Number.isFinite(raw['pageCount'])) options.pageCount = raw['pageCount'];
  const labels = raw['labelPrinters'];
  // Bad entries are dropped one by one: ['L1', 5, null] becomes ['L1'], and a list with no text in
  // it becomes an empty list, not an absent one.
  if (Array.isArray(labels)) options.labelPrinters = labels.filter((name): name is string => typeof name === 'string');
  return options;
}

/**
 * Handlers return spread copies of this and the next constant, so changing an answer cannot alter
 * the shared object.
 */
const NO_NAME_HEALTH: PrinterStatus = { ready: false, status: 'no-name', details: 'No printer name provided.' };
const NO_NAME_JOBS: PrintJobStatus = { status: 'unknown', pendingJobs: -1, details: 'No printer name provided.' };

function notFoundText(name: string): string {
  return `Printer "${name}" not found on this system.`;
}

/** The label printer's name from the page's options, or undefined when it is missing or not a text. */
function labelPrinterName(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const name = (value as Record<string, unknown>)['printerName'];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** Registers `print:pdf`, `print:raw-zpl`, `print:get-printers`, `print:check-printer` and `print:check-jobs`. */
export function registerPrintHandlers(host: DesktopBridgeHost, deps: PrintHandlerDeps): void {
  const queue = deps.queue ?? desktopPrintQueue;
  const healthDeps = () => ({
    platformName: deps.platform.platformName,
    exec: deps.exec ?? execCommand,
    log: deps.log,
  });

  // The page receives an ordinary result with success false, not a rejected promise.
  const refuse = (errorType: string): PrintResult => {
    deps.log(`[LIMS Desktop] Print request refused before printing: ${errorType}`);
    return { success: false, errorType };
  };
  host.handle('print:pdf', async (_source, pdf, rawOptions): Promise<PrintResult> => {
    if (typeof pdf !== 'string' || pdf === '') return refuse(PrintErrorType.InvalidPdfData);
    const options = readPrintOptions(rawOptions);
    // A missing or empty name is let through here, because the task then looks for the system's
    // default printer.
    if (options.printerName && printerNameProblem(options.printerName))
      return refuse(PrintErrorType.InvalidPrinterName);
    // The answer comes only after the earlier jobs and the pauses between them. The task starts
    // its own timer when it runs, so time spent waiting in the queue does not count towards
    // timeoutMs.
    return queue.enqueue(() =>
      executePrintPdfTask(pdf, options, {
        platform: deps.platform,
        siteConfig: deps.siteConfig(),
        log: deps.log,
        tempDir: deps.tempDir,
        timeoutMs: deps.timeoutMs,
      }),
    );
  });

  // Labels join the same queue as reports, so the spooler still gets one of our jobs at a time.
  host.handle('print:raw-zpl', async (_source, zpl, rawOptions): Promise<PrintResult> => {
    // Trimming serves only this test; the task gets the text exactly as the page sent it.
    if (typeof zpl !== 'string' || zpl.trim() === '') return refuse(PrintErrorType.InvalidLabelData);
    const printerName = labelPrinterName(rawOptions);
    // Unlike a PDF, a label must name its printer; there is no fallback to the default one.
    if (!printerName || printerNameProblem(printerName)) return refuse(PrintErrorType.InvalidPrinterName);
    return queue.enqueue(() =>
      executeRawPrintTask(zpl, { printerName }, { platform: deps.platform, log: deps.log, timeoutMs: deps.timeoutMs }),
    );
  });

  host.handle('print:get-printers', async (): Promise<PrintersResult> => {
    const window = deps.mainWindow();
    // The list is given only while the main window is open, although reading it takes no window.
    if (!window || window.isClosed()) {
      deps.log('[LIMS Desktop] get-printers called but mainWindow is not available');
      return { success: false, error: 'Main window not available' };
    }
    try {
      const printers = await deps.platform.listPrinters();
      // The same name goes out under two keys, and rawQueue is left out unless it is exactly true.
      return {
        success: true,
        data: printers.map((p) => ({
          printerName: p.name,
          name: p.name,
          isDefault: p.isDefault,
          status: p.status,
          // The page offers no raw queue for reports; the label printer is chosen among them.
          ...(p.rawQueue === true ? { rawQueue: true } : {}),
        })),
      };
    } catch (error) {
      deps.log(`[LIMS Desktop] Failed to get printers: ${message(error)}`);
      return { success: false, error: message(error) };
    }
  });

  /** The list's printer of that name; undefined when it is not there, null when the list is unreadable. */
  async function listedPrinter(name: string): Promise<PlatformPrinter | undefined | null> {
    // An unacceptable name is reported as not found without asking the system for its list.
    if (printerNameProblem(name)) return undefined;
    try {
      // Both callers have already turned away an empty name; with one, choosePrinter would return
      // the default printer instead.
      return choosePrinter(await deps.platform.listPrinters(), name);
    } catch (error) {
      deps.log(`[LIMS Desktop] Failed to get printers: ${message(error)}`);
      return null;
    }
  }

  host.handle('print:check-printer', async (_source, name): Promise<PrinterStatus> => {
    if (typeof name !== 'string' || name === '') return { ...NO_NAME_HEALTH };
    const printer = await listedPrinter(name);
    // Must come before the next test: null is falsy too, so an unreadable list would otherwise be
    // reported as a missing printer.
    if (printer === null) return { ...UNKNOWN_HEALTH };
    if (!printer) return { ready: false, status: 'not-found', details: notFoundText(name) };
    // Uses the list's spelling, since the match may ignore case: a request for "office" checks the
    // listed "Office".
    return checkPrinterHealth(printer.name, healthDeps());
  });

  host.handle('print:check-jobs', async (_source, name): Promise<PrintJobStatus> => {
    if (typeof name !== 'string' || name === '') return { ...NO_NAME_JOBS };
    const printer = await listedPrinter(name);
    if (printer === null) return { ...UNKNOWN_JOBS };
    // Job answers have no separate not-found status here; only the details tell this case from
    // other unknown ones.
    if (!printer) return { status: 'unknown', pendingJobs: -1, details: notFoundText(name) };
    return checkPrintJobStatus(printer.name, healthDeps());
  });
}

/** The bridge's start-up steps with the print channels registered beside the bridge's own. */
export function printingExtensions(bridge: DesktopBridgeExtensions): DesktopBridgeExtensions {
  return {
    // A getter, so a setup the bridge gains after this object is built is still seen; a plain
    // property would keep the early value.
    get setup() {
      return bridge.setup;
    },
    registerChannels(shell: DesktopShell) {
      // Runs first because the host is read from the bridge's setup just after; if there is still
      // none, no print channel is registered.
      bridge.registerChannels?.(shell);
      const host = bridge.setup?.host;
      if (!host) return;
      registerPrintHandlers(host, {
        platform: shell.platform,
        // Read through functions on each use, so a configuration or window replaced later on the
        // shell is picked up.
        siteConfig: () => shell.siteConfig,
        mainWindow: () => shell.mainWindow,
        log: (line) => shell.log.info(line),
      });
    },
    // Present even when the bridge has no such hook, and then does nothing; buildMenu and
    // mainWindowCreated stay undefined in that case.
    installRequestHooks: (shell: DesktopShell) => bridge.installRequestHooks?.(shell),
    buildMenu: bridge.buildMenu && ((shell: DesktopShell) => bridge.buildMenu!(shell)),
    prepareMainWindow: async (shell: DesktopShell, window: PlatformWindow) => bridge.prepareMainWindow?.(shell, window),
    mainWindowCreated:
      bridge.mainWindowCreated &&
      ((shell: DesktopShell, window: PlatformWindow) => bridge.mainWindowCreated!(shell, window)),
  } satisfies DesktopBridgeExtensions & ShellExtensions;
}
