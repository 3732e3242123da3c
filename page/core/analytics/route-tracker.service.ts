import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, Injectable, PLATFORM_ID, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { filter, type Subscription } from 'rxjs';
import { LimsApiService } from '../api/lims-api.service';
import { scrubRecordedUrl } from '../http/recorded-url';
import { LIMS_VISITOR_ID } from '../storage-keys';

/** The body of one page-view record. */
export interface PageViewRecord {
  routePath: string;
  pageTitle: string;
  dwellSeconds: number;
  visitorId?: string;
}

const MAX_DWELL_SECONDS = 3600;

/** Seconds between two records, whole and clamped to 0..3600; the first record of a page has 0. */
export function dwellSeconds(previousAt: number | null, now: number): number {
  if (previousAt === null) return 0;
  return Math.min(MAX_DWELL_SECONDS, Math.max(0, Math.round((now - previousAt) / 1000)));
}

/** Records one page view per finished navigation; failures are ignored and nothing is retried. */
@Injectable({ providedIn: 'root' })
export class RouteTrackerService {
  private readonly router = inject(Router);
  private readonly api = inject(LimsApiService);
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
      this.api.recordPageView({ ...record }).subscribe({ error: () => undefined });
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
