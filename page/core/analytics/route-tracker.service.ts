import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, InjectionToken, Injectable, Injector, PLATFORM_ID, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { filter, type Subscription } from 'rxjs';
import { prefetchLimsApi, withLimsApi } from '../api/lims-api-later';
import { scrubRecordedUrl } from '../http/recorded-url';
import { LIMS_VISITOR_ID } from '../storage-keys';
import { afterTakeOver } from '../utils/after-take-over';

/** The body of one page-view record. */
export interface PageViewRecord {
  routePath: string;
  pageTitle: string;
  dwellSeconds: number;
  visitorId?: string;
}

const MAX_DWELL_SECONDS = 3600;

/** Posts one page-view record; failures are the sender's to swallow. */
export type PageViewSender = (record: PageViewRecord) => void;

/**
 * Posts through the API service, whose code is fetched from the first record on rather than in the page's first
 * download; the records leave once the browser is idle after the page's take-over (the first is the page load's own).
 * Records leave in the order they were made; one lost to a failed fetch is not retried.
 */
export const PAGE_VIEW_SENDER = new InjectionToken<PageViewSender>('PAGE_VIEW_SENDER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    let settled: Promise<void> | undefined;
    return (record) => {
      if (!settled) prefetchLimsApi(injector);
      settled ??= new Promise<void>((resolve) => afterTakeOver(injector, resolve));
      // Every record waits on the one take-over and then on the one fetch of the API service: they leave in order.
      void settled.then(() =>
        withLimsApi(injector, (api) => api.recordPageView({ ...record })).subscribe({ error: () => undefined }),
      );
    };
  },
});

/** Seconds between two records, whole and clamped to 0..3600; the first record of a page has 0. */
export function dwellSeconds(previousAt: number | null, now: number): number {
  if (previousAt === null) return 0;
  return Math.min(MAX_DWELL_SECONDS, Math.max(0, Math.round((now - previousAt) / 1000)));
}

/** Records one page view per finished navigation; failures are ignored and nothing is retried. */
@Injectable({ providedIn: 'root' })
export class RouteTrackerService {
  private readonly router = inject(Router);
  private readonly send = inject(PAGE_VIEW_SENDER);
  private readonly title = inject(Title);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private navigation: Subscription | undefined;
  private visitorId = '';
  private previousAt: number | null = null;
  private started = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.navigation?.unsubscribe());
  }

  init(): void {
    if (!this.browser || this.started) return;
    this.started = true;
    this.visitorId = this.getOrCreateVisitorId();
    this.navigation = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.handleNavigationEnd(e.urlAfterRedirects || e.url));
  }

  handleNavigationEnd(path: string): void {
    try {
      const now = Date.now();
      const record: PageViewRecord = {
        // Query strings and token segments (reset links, shared reports) never leave the page.
        routePath: scrubRecordedUrl(path) || '/',
        pageTitle: this.title.getTitle() ?? '',
        dwellSeconds: dwellSeconds(this.previousAt, now),
      };
      if (this.visitorId) record.visitorId = this.visitorId;
      this.previousAt = now;
      this.send({ ...record });
    } catch {
      // Page views are best effort.
    }
  }

  getOrCreateVisitorId(): string {
    try {
      const stored = localStorage.getItem(LIMS_VISITOR_ID);
      if (stored) return stored;
      const id = `vis_${Math.random().toString(36).slice(2, 11).padEnd(9, '0')}_${Date.now().toString(36)}`;
      localStorage.setItem(LIMS_VISITOR_ID, id);
      return id;
    } catch {
      return `anon_${Date.now().toString(36)}`;
    }
  }
}
