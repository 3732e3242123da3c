import { isPlatformBrowser } from '@angular/common';
import { HttpContext, HttpContextToken } from '@angular/common/http';
import { DestroyRef, inject, Injectable, PLATFORM_ID } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Marks a request the page spinner does not count. */
export const SKIP_LOADER = new HttpContextToken<boolean>(() => false);

/** A request context with `SKIP_LOADER` set, for background loads. */
export function withSkipLoader(context: HttpContext = new HttpContext()): HttpContext {
  return context.set(SKIP_LOADER, true);
}

/** Counts the requests and navigations in flight and says whether the page is loading. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  readonly SAFETY_TIMEOUT = 10_000;

  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly loading = new BehaviorSubject<boolean>(false);
  readonly loading$ = this.loading.asObservable();
  private count = 0;
  private safetyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearSafetyTimer());
  }

  get requestCount(): number {
    return this.count;
  }

  show(): void {
    if (!this.inBrowser) return;
    this.count += 1;
    this.loading.next(true);
    this.startSafetyTimer();
  }

  hide(): void {
    if (!this.inBrowser) return;
    this.count -= 1;
    if (this.count <= 0) {
      this.count = 0;
      this.loading.next(false);
      this.clearSafetyTimer();
    }
  }

  reset(): void {
    this.count = 0;
    this.loading.next(false);
    this.clearSafetyTimer();
  }

  withSkipLoader(): HttpContext {
    return withSkipLoader();
  }

  // A request that never ends must not leave the spinner on for good.
  private startSafetyTimer(): void {
    this.clearSafetyTimer();
    this.safetyTimer = setTimeout(() => {
      this.safetyTimer = undefined;
      if (this.count > 0) {
        console.warn(`⏳ [LoaderService] Safety timeout reached (${this.SAFETY_TIMEOUT}ms). Force resetting loader.`);
        this.reset();
      }
    }, this.SAFETY_TIMEOUT);
  }

  private clearSafetyTimer(): void {
    if (this.safetyTimer !== undefined) clearTimeout(this.safetyTimer);
    this.safetyTimer = undefined;
  }
}
