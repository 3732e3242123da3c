import { HttpErrorResponse } from '@angular/common/http';
import { finalize, Observable, ReplaySubject } from 'rxjs';

/**
 * Starts the work at once and hands out its one answer to every caller until it ends; the slot is
 * freed only by the run that filled it, so a late finish cannot free a newer run.
 */
export class InFlight<T> {
  private current: Observable<T> | null = null;

  get running(): Observable<T> | null {
    return this.current;
  }

  join(start: () => Observable<T>): Observable<T> {
    if (this.current) return this.current;
    const subject = new ReplaySubject<T>(1);
    const shared = subject.asObservable();
    this.current = shared;
    start()
      .pipe(
        finalize(() => {
          if (this.current === shared) this.current = null;
        }),
      )
      .subscribe(subject);
    return shared;
  }
}

/** The HTTP status of a failure, or undefined when it is not an HTTP failure. */
export function httpStatus(error: unknown): number | undefined {
  return error instanceof HttpErrorResponse ? error.status : undefined;
}

/** Network failures (status 0) and server errors are worth repeating; the rest are not. */
export function isRetryableStatus(error: unknown): boolean {
  const status = httpStatus(error);
  return status !== undefined && (status === 0 || status >= 500);
}

/** True in a browser window, where storage, timers and the window exist. */
export function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
