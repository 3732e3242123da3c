import { DestroyRef, ErrorHandler, inject, Injectable, InjectionToken, Injector, PendingTasks } from '@angular/core';
import type { Router } from '@angular/router';
import type { ErrorSeverity } from './error-log';
import type { ErrorReporter } from './error-reporter';

/** The error reporter's module. */
export type ErrorReports = typeof import('./error-reporter');

/** The error reporter where it is already at hand (unit tests hand it in); null to fetch it with the first error. */
export const ERROR_REPORTS_AT_HAND = new InjectionToken<ErrorReports | null>('ERROR_REPORTS_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});

/** Fetches the error reporter's module. */
export const ERROR_REPORTS_LOADER = new InjectionToken<() => Promise<ErrorReports>>('ERROR_REPORTS_LOADER', {
  providedIn: 'root',
  factory: () => () => import('./error-reporter'),
});

/** Reports kept while the reporter has not come. */
const MAX_WAITING = 100;

/**
 * The page's error handler, there from the start: what it is told goes to the error reporter (classification,
 * toasts, posted records), which is fetched with the first error; what comes before it is there waits, in order.
 */
@Injectable({ providedIn: 'root' })
export class GlobalErrorHandlerService implements ErrorHandler {
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly atHand = inject(ERROR_REPORTS_AT_HAND);
  private readonly loadReports = inject(ERROR_REPORTS_LOADER);
  private readonly pendingTasks = inject(PendingTasks);
  private reporter: ErrorReporter | null = null;
  /** What was reported before the reporter came, oldest first. */
  private readonly waiting: ((reporter: ErrorReporter) => void)[] = [];
  private loading = false;

  handleError(error: unknown): void {
    this.withReporter((reporter) => reporter.handleError(error));
  }

  logApplicationError(error: unknown, context?: string, severity: ErrorSeverity = 'ERROR'): void {
    this.withReporter((reporter) => reporter.logApplicationError(error, context, severity));
  }

  logWarning(message: string, context?: string): void {
    this.withReporter((reporter) => reporter.logWarning(message, context));
  }

  logInfo(message: string, context?: string): void {
    this.withReporter((reporter) => reporter.logInfo(message, context));
  }

  navigateToErrorPage(router?: Router | null): void {
    this.withReporter((reporter) =>
      router === undefined ? reporter.navigateToErrorPage() : reporter.navigateToErrorPage(router),
    );
  }

  private withReporter(use: (reporter: ErrorReporter) => void): void {
    if (!this.reporter && this.atHand) this.reporter = new this.atHand.ErrorReporter(this.injector, this.destroyRef);
    if (this.reporter) {
      use(this.reporter);
      return;
    }
    // A page that keeps failing while the reporter cannot come (offline) keeps its latest reports, not all of them.
    if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
    this.waiting.push(use);
    this.load();
  }

  private load(): void {
    if (this.loading) return;
    this.loading = true;
    // Waited for as for a request: a page server's render posts what it reported before it answers.
    const done = this.pendingTasks.add();
    this.loadReports()
      .then(
        (reports) => {
          const reporter = (this.reporter = new reports.ErrorReporter(this.injector, this.destroyRef));
          for (const use of this.waiting.splice(0)) {
            try {
              use(reporter);
            } catch (failure) {
              console.error('Error handler failed:', failure);
            }
          }
        },
        (failure: unknown) => {
          // Kept for the next try: the next error, or the connection's return (a fetch offline fails).
          this.loading = false;
          console.error(`The error reporter could not be loaded; ${this.waiting.length} report(s) wait:`, failure);
          globalThis.addEventListener?.('online', () => this.load(), { once: true });
        },
      )
      .finally(done);
  }
}
