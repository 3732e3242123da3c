import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PlatformWindow } from '../platform/desktop-platform';
import type { CrashReporting } from '../main/startup-crash-log';
import { configApiUrl, configText, tenantIdOf, type ShellLog, type SiteConfigFile } from '../main/site-config';
import { redactSecrets } from './redact';
import { redactUrl } from '../main/request-hooks-rules';

export type Severity = 'CRITICAL' | 'ERROR' | 'WARNING' | 'INFO';

/** The one method of the desktop API client the reporter uses. */
export interface ErrorLogClient {
  post(endpoint: string, body: unknown, attempts?: number): Promise<unknown>;
}

/** The record posted to `logerror` by the shell. */
export interface DesktopErrorLogRecord {
  action: 'logerror';
  error: string;
  errorType: string;
  severity: Severity;
  tenantId: number | null;
  additionalContext: Record<string, unknown>;
}

export interface LogErrorOptions {
  message: string;
  errorType?: string;
  severity?: Severity;
  additionalContext?: Record<string, unknown>;
  source?: string;
}

export interface CaptureContext {
  level?: string;
  fatal?: boolean;
  errorType?: string;
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

export interface CrashReporterOptions {
  userDataDir: string;
  log: ShellLog;
  platformName?: string;
  /** Product name and version of the runtime the main program runs on, for the user-agent text. */
  runtime?: { name: string; version: string };
  fetch?: typeof fetch;
  now?: () => number;
}

export const STACK_LIMIT = 2000;
const DIRECT_TIMEOUT_MS = 15_000;
const CLIENT_ATTEMPTS = 3;

/** "desktop-main" → "DESKTOP_DESKTOP_MAIN": every character outside A–Z, 0–9 and "_" becomes "_". */
export function errorTypeFor(source: string): string {
  return `DESKTOP_${source.toUpperCase().replace(/[^A-Z0-9_]/g, '_')}`;
}

/** "LIMS-Desktop/<version> (<runtime> <version>; <platform>)". */
export function desktopUserAgent(
  appVersion: string | null | undefined,
  runtime: { name: string; version: string },
  platformName: string,
): string {
  return `LIMS-Desktop/${appVersion || 'unknown'} (${runtime.name} ${runtime.version}; ${platformName})`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(text(reason));
}

/**
 * Reports the main process's failures and the main window's troubles to `logerror`; whatever cannot be
 * sent becomes a local crash log. It never throws to its callers.
 */
export class CrashReporter implements CrashReporting {
  private config: { siteConfig: SiteConfigFile; machineId: string | null; appVersion: string } | null = null;
  private client: ErrorLogClient | null = null;
  private readonly platformName: string;
  private readonly runtime: { name: string; version: string };
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly onUncaught = (error: unknown) => {
    this.options.log.error(
      '[LIMS Desktop] FATAL: Uncaught Exception:',
      this.redact(text(error instanceof Error ? error.message : error)),
    );
    this.captureException(error, { level: 'fatal', tags: { source: 'uncaughtException' } });
  };
  private readonly onRejection = (reason: unknown) => {
    this.options.log.error(
      '[LIMS Desktop] FATAL: Unhandled Rejection:',
      this.redact(text(reason instanceof Error ? reason.message : reason)),
    );
    this.captureException(asError(reason), { level: 'fatal', tags: { source: 'unhandledRejection' } });
  };

  constructor(private readonly options: CrashReporterOptions) {
    this.platformName = options.platformName ?? process.platform;
    this.runtime = options.runtime ?? { name: 'Node.js', version: process.versions.node };
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  initCrashReporting(
    options: { siteConfig?: SiteConfigFile; machineId?: string | null; appVersion?: string; isDev?: boolean } = {},
  ): { enabled: boolean } {
    const siteConfig = options.siteConfig ?? { tenantId: 0 };
    this.config = { siteConfig, machineId: options.machineId ?? null, appVersion: options.appVersion ?? '' };
    if (!configApiUrl(siteConfig)) {
      this.options.log.warn('[LIMS Desktop] Error logging disabled — apiUrl missing from site-config.');
      return { enabled: false };
    }
    this.options.log.info(
      `[LIMS Desktop] Error logging enabled for site ${String(siteConfig.tenantId)} via /logerror API.`,
    );
    return { enabled: true };
  }

  setErrorLoggerApiService(client: ErrorLogClient): void {
    this.client = client;
  }

  isEnabled(): boolean {
    return !!this.config && !!configApiUrl(this.config.siteConfig);
  }

  /** True when the record was accepted; never rejects. */
  async logErrorToApi(options: LogErrorOptions): Promise<boolean> {
    const severity = options.severity ?? 'ERROR';
    const context = options.additionalContext ?? {};
    const message = this.redact(options.message);
    const stackOrMessage =
      typeof context['errorStack'] === 'string' && context['errorStack'] ? context['errorStack'] : message;
    if (!this.isEnabled() || !this.config) {
      if (severity === 'CRITICAL' || severity === 'ERROR') this.writeLocalCrashLog({ stack: stackOrMessage });
      return false;
    }
    const record = this.buildRecord(
      message,
      options.errorType ?? 'DESKTOP_ERROR',
      severity,
      context,
      options.source ?? 'desktop-main',
    );
    try {
      if (this.client) await this.client.post('/logerror', record, CLIENT_ATTEMPTS);
      else await this.postDirect(record);
      return true;
    } catch (error) {
      this.options.log.error(
        '[LIMS Desktop] Failed to log error to API:',
        this.redact(error instanceof Error ? error.message : text(error)),
      );
      this.writeLocalCrashLog({ stack: stackOrMessage });
      return false;
    }
  }

  /** Starts a report and returns at once. */
  captureException(error: unknown, context: CaptureContext = {}): void {
    const tags = isRecord(context.tags) ? context.tags : null;
    const extra = isRecord(context.extra) ? context.extra : {};
    const source = tags && typeof tags['source'] === 'string' && tags['source'] ? tags['source'] : 'desktop-main';
    const fatal = context.level === 'fatal' || context.fatal === true;
    const err = error instanceof Error ? error : null;
    // An error without a message is written as text ("Error", "TypeError"), not as its empty JSON form.
    const message = err ? err.message || String(err) : text(error);
    const stack = err && typeof err.stack === 'string' ? err.stack.slice(0, STACK_LIMIT) : null;
    void this.logErrorToApi({
      message,
      errorType: context.errorType || errorTypeFor(source),
      severity: fatal ? 'CRITICAL' : 'ERROR',
      source,
      additionalContext: {
        errorName: err?.name || 'Error',
        errorStack: stack,
        component: extra['component'] ?? null,
        url: extra['url'] ?? null,
        tags,
      },
    }).catch(() => false);
  }

  /** Starts a report and returns at once. */
  captureMessage(message: string, level = 'info'): void {
    const severity: Severity = level === 'error' ? 'ERROR' : level === 'warning' ? 'WARNING' : 'INFO';
    void this.logErrorToApi({
      message,
      errorType: 'DESKTOP_EVENT',
      severity,
      source: 'desktop-main',
      additionalContext: { level },
    }).catch(() => false);
  }

  attachProcessErrorHandlers(): void {
    process.on('uncaughtException', this.onUncaught);
    process.on('unhandledRejection', this.onRejection);
  }

  /** Reports the main window's page troubles; returns the disposer of its listeners. */
  attachRendererMonitoring(window: PlatformWindow | null | undefined): () => void {
    if (!window) return () => undefined;
    const disposers = [
      window.onCrashed(() => {
        const message = 'Renderer process gone: crashed';
        this.options.log.error(`[LIMS Desktop] ${message}`, { reason: 'crashed' });
        // A lost page is kept on this machine as well, whether or not the server hears of it.
        this.writeLocalCrashLog({ stack: message });
        this.captureMessage(message, 'error');
      }),
      window.onResponsiveness((unresponsive) => {
        if (unresponsive) this.captureMessage('Renderer became unresponsive', 'warning');
        else this.options.log.info('[LIMS Desktop] Renderer responsive again.');
      }),
      window.onLoadFailed((failure) => {
        if (failure.url.startsWith('devtools://')) return;
        this.captureMessage(
          `Page failed to load (${failure.code}): ${failure.description} @ ${redactUrl(failure.url)}`,
          'error',
        );
      }),
    ];
    return () => {
      for (const dispose of disposers.splice(0)) dispose();
    };
  }

  /** Writes one crash log; its path, or null when writing failed. Never throws. */
  writeLocalCrashLog(error: unknown): string | null {
    try {
      const folder = join(this.options.userDataDir, 'logs');
      mkdirSync(folder, { recursive: true });
      const stack =
        isRecord(error) && typeof error['stack'] === 'string'
          ? error['stack']
          : error instanceof Error && error.stack
            ? error.stack
            : text(error);
      const at = this.now();
      const file = join(folder, `crash-${at}.log`);
      writeFileSync(file, `${new Date(at).toISOString()}\n${this.redact(stack)}\n`, { encoding: 'utf8', mode: 0o600 });
      return file;
    } catch (writeError) {
      this.options.log.error(
        '[LIMS Desktop] Failed to write local crash log:',
        writeError instanceof Error ? writeError.message : text(writeError),
      );
      return null;
    }
  }

  // What start-up asks of crash reporting.
  attachProcessHandlers(): void {
    this.attachProcessErrorHandlers();
  }

  detachProcessHandlers(): void {
    process.off('uncaughtException', this.onUncaught);
    process.off('unhandledRejection', this.onRejection);
  }

  reportFatal(error: unknown): void {
    // Start-up stopped: reporting may not have started, so the crash log is the record.
    this.writeLocalCrashLog(
      error instanceof Error ? { stack: error.stack ?? `${error.name}: ${error.message}` } : { stack: text(error) },
    );
  }

  start(options: { siteConfig: SiteConfigFile; isDev: boolean; machineId: string; appVersion: string }): void {
    this.initCrashReporting(options);
  }

  setApiService(client: ErrorLogClient): void {
    this.setErrorLoggerApiService(client);
  }

  private buildRecord(
    message: string,
    errorType: string,
    severity: Severity,
    own: Record<string, unknown>,
    source: string,
  ): DesktopErrorLogRecord {
    const config = this.config!;
    const site = config.siteConfig;
    const nullable = (key: string) => configText(site, key, '') || null;
    const ownFields = Object.fromEntries(
      Object.entries(own).map(([key, value]) => [
        key,
        typeof value === 'string' ? this.redact(key === 'url' ? redactUrl(value) : value) : value,
      ]),
    );
    return {
      action: 'logerror',
      error: message,
      errorType,
      severity,
      // A number, as the tenant header and the page's own records carry it.
      tenantId: site.tenantId === undefined || site.tenantId === null ? null : tenantIdOf(site),
      additionalContext: {
        timestamp: new Date(this.now()).toISOString(),
        platform: this.platformName,
        machineId: config.machineId ?? null,
        appVersion: config.appVersion || null,
        tenantShortName: nullable('tenantShortName'),
        tenantLongName: nullable('tenantLongName'),
        env: nullable('env'),
        userAgent: desktopUserAgent(config.appVersion, this.runtime, this.platformName),
        ...ownFields,
        source,
        errorCategory: 'DESKTOP',
      },
    };
  }

  private async postDirect(record: DesktopErrorLogRecord): Promise<void> {
    const config = this.config!;
    const base = (configApiUrl(config.siteConfig) ?? '').replace(/\/$/, '');
    // The direct phase runs before the client exists and never sends the machine token.
    const response = await this.fetchFn(`${base}/logerror`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-LIMS-Client': 'Desktop-App',
        'X-LIMS-Tenant-Id': String(config.siteConfig.tenantId ?? ''),
        'X-LIMS-Machine-Id': config.machineId ?? '',
        'X-LIMS-App-Version': config.appVersion ?? '',
      },
      body: JSON.stringify(record),
      signal: AbortSignal.timeout(DIRECT_TIMEOUT_MS),
    });
    if (response.status < 200 || response.status > 299)
      throw new Error(`Request failed with status ${response.status}`);
  }

  private redact(value: string): string {
    const token = this.config ? configText(this.config.siteConfig, 'machineToken', '') : '';
    return redactSecrets(value, token ? [token] : []);
  }
}
