import { isPlatformBrowser } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { type DestroyRef, type Injector, PLATFORM_ID } from '@angular/core';
import { Router } from '@angular/router';
import { ToastService } from '../toast/toast.service';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { scrubRecordedUrl } from '../http/recorded-url';
import { isUnreachableStatus, ServerReachabilityService } from '../network/server-reachability.service';
import { PageLocation } from '../session/page-location';
import { SessionNeighbours } from '../session/session-neighbours';
import { LIMS_CHUNK_RELOAD_TIMESTAMP } from '../storage-keys';
import {
  classifyError,
  describedError,
  errorText,
  ErrorThrottle,
  isChunkLoadError,
  isSafeReturnUrl,
  type ErrorLogRecord,
  type ErrorSeverity,
} from './error-log';

/** A second automatic reload after a failed screen load waits at least this long. */
export const CHUNK_RELOAD_GUARD_MS = 15_000;

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * What the page's error handler does with an error: classifies it, shows a toast where it helps, and posts a
 * throttled record. Fetched with the first error, so the page's first download carries only the handler's front.
 */
export class ErrorReporter {
  private readonly browser: boolean;
  private readonly throttle = new ErrorThrottle();
  private latestTenantId = 0;
  private followingTenant = false;
  /** A screen failed to load while offline: the page reloads once the connection is back. */
  private reloadWhenOnline = false;

  // Everything else is looked up when first needed: the handler exists before the services it uses.
  constructor(
    private readonly injector: Injector,
    private readonly destroyRef: DestroyRef,
  ) {
    this.browser = isPlatformBrowser(injector.get(PLATFORM_ID));
    try {
      destroyRef.onDestroy(() => this.throttle.clear());
    } catch {
      // Reported while the application ends: nothing is left to clear after.
    }
  }

  handleError(error: unknown): void {
    // While the laboratory's server does not answer, the page says so and retries: each request it cannot reach
    // meanwhile is no news, and a record posted to that server would not reach it either.
    if (this.duringOutage(error)) return;
    console.error(error instanceof HttpErrorResponse ? errorText(error) : error);
    if (this.handleChunkLoadError(error)) return;
    const record = this.prepareErrorLogData(error);
    const kind = classifyError(error, !this.browser || navigator.onLine !== false);
    record.errorType = kind.errorType;
    record.severity = kind.severity;
    if (kind.toast) this.showToast(kind.toast);
    if (kind.navigateTo)
      void this.router()
        ?.navigate([kind.navigateTo])
        .catch(() => undefined);
    if (this.throttle.shouldSendLog(record.errorType, record.error)) this.logError(record);
  }

  logApplicationError(error: unknown, context?: string, severity: ErrorSeverity = 'ERROR'): void {
    const record = this.prepareErrorLogData(error);
    record.errorType = context ? `APPLICATION_${context.toUpperCase()}` : 'APPLICATION_ERROR';
    record.severity = severity;
    this.logError(record);
  }

  logWarning(message: string, context?: string): void {
    this.logMessage(message, context ? `WARNING_${context.toUpperCase()}` : 'WARNING', 'WARNING', context);
  }

  logInfo(message: string, context?: string): void {
    this.logMessage(message, context ? `INFO_${context.toUpperCase()}` : 'INFO', 'INFO', context);
  }

  navigateToErrorPage(router: Router | null = this.router()): void {
    if (!router) return;
    const current = router.url;
    if ((current.split('?')[0] ?? '') === '/error') return;
    const extras = isSafeReturnUrl(current) ? { queryParams: { returnUrl: current } } : {};
    void router.navigate(['/error'], extras).catch(() => undefined);
  }

  isSafeReturnUrl(url: string): boolean {
    return isSafeReturnUrl(url);
  }

  shouldSendLog(errorType: string, text: string): boolean {
    return this.throttle.shouldSendLog(errorType, text);
  }

  prepareErrorLogData(error: unknown): ErrorLogRecord {
    const described = describedError(error);
    const http = error instanceof HttpErrorResponse ? error : described instanceof HttpErrorResponse ? described : null;
    const name = field(described, 'name');
    const stack = field(described, 'stack') ?? field(error, 'stack');
    return this.record(errorText(error), 'UNKNOWN_ERROR', 'ERROR', {
      ...this.baseContext(),
      currentRoute: scrubRecordedUrl(this.router()?.routerState.snapshot.url ?? ''),
      errorName: typeof name === 'string' && name ? name : http ? 'HttpErrorResponse' : 'Error',
      errorStack: typeof stack === 'string' && stack ? stack : 'No stack trace available',
      errorDetails: {
        status: http ? http.status : null,
        statusText: http ? http.statusText : null,
        url: http?.url ? scrubRecordedUrl(http.url) : null,
        type: http ? 'HTTP' : 'CLIENT',
      },
    });
  }

  /** True when the error is a screen that failed to load; then the page reloads once. */
  handleChunkLoadError(error: unknown): boolean {
    if (!this.browser || !isChunkLoadError(error)) return false;
    if (navigator.onLine === false) {
      // Reloading without a connection would leave only the browser's own error page in place of the screen; the
      // offline screen covers it meanwhile, and the reload waits for the connection.
      if (!this.reloadWhenOnline) {
        this.reloadWhenOnline = true;
        window.addEventListener('online', () => this.reloadForChunk(), { once: true });
      }
      return true;
    }
    this.reloadForChunk();
    return true;
  }

  private reloadForChunk(): void {
    this.reloadWhenOnline = false;
    const page = this.injector.get(PageLocation);
    let last = 0;
    try {
      last = Number(sessionStorage.getItem(LIMS_CHUNK_RELOAD_TIMESTAMP)) || 0;
    } catch {
      page.reload();
      return;
    }
    const now = Date.now();
    if (now - last > CHUNK_RELOAD_GUARD_MS) {
      try {
        sessionStorage.setItem(LIMS_CHUNK_RELOAD_TIMESTAMP, String(now));
      } catch {
        // The reload still helps; only the guard against a loop is lost.
      }
      page.reload();
    } else {
      this.showToast('A newer version of the application is available. Please hard-refresh your browser.');
    }
  }

  showToast(text: string): void {
    if (!text || !this.browser) return;
    const toastr = this.lookUp(ToastService);
    if (toastr) toastr.error(text, 'Error');
    else console.warn('[GlobalErrorHandler] Toast:', text);
  }

  /** Posts straight to `logerror`; the outcome is only logged and never comes back here. */
  logError(record: ErrorLogRecord): void {
    const http = this.lookUp(HttpClient);
    if (!http) return;
    http.post(`${this.injector.get(ENV_CONFIG).apiUrl}/logerror`, record).subscribe({
      next: () => console.debug('Error logged to server'),
      error: (failure: unknown) =>
        console.warn('Failed to log error to server:', failure instanceof HttpErrorResponse ? failure.status : failure),
    });
  }

  private duringOutage(error: unknown): boolean {
    if (!(error instanceof HttpErrorResponse) || !isUnreachableStatus(error.status)) return false;
    return this.lookUp(ServerReachabilityService)?.unreachableAt() != null;
  }

  private logMessage(message: string, errorType: string, severity: ErrorSeverity, context?: string): void {
    this.logError(this.record(message, errorType, severity, { ...this.baseContext(), context: context || 'General' }));
  }

  private record(
    error: string,
    errorType: string,
    severity: ErrorSeverity,
    context: Record<string, unknown>,
  ): ErrorLogRecord {
    const tenantId = this.tenantId();
    const record: ErrorLogRecord = { action: 'logerror', error, errorType, severity, additionalContext: context };
    // Members keep their order: tenantId first, and only when known.
    return tenantId > 0 ? { tenantId, ...record } : record;
  }

  private baseContext(): Record<string, unknown> {
    return {
      timestamp: new Date().toISOString(),
      currentUrl: scrubRecordedUrl(this.router()?.url ?? ''),
      userAgent: typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : 'Unknown',
    };
  }

  private tenantId(): number {
    const neighbours = this.lookUp(SessionNeighbours);
    if (neighbours && !this.followingTenant) {
      this.followingTenant = true;
      const stop = neighbours.followSiteTenant((id) => (this.latestTenantId = id > 0 ? id : 0));
      this.destroyRef.onDestroy(stop);
    }
    return this.latestTenantId > 0 ? this.latestTenantId : (neighbours?.siteTenantId() ?? 0);
  }

  private router(): Router | null {
    return this.lookUp(Router);
  }

  private lookUp<T>(token: abstract new (...args: never[]) => T): T | null {
    try {
      return this.injector.get(token, null);
    } catch {
      return null;
    }
  }
}
