import { Injectable } from '@angular/core';

/** Whole-page loads and history steps of the browser window; replaced in tests. */
@Injectable({ providedIn: 'root' })
export class PageLocation {
  /** Loads the address as a new page. */
  assign(url: string): void {
    if (typeof window !== 'undefined') window.location.assign(url);
  }

  reload(): void {
    if (typeof window !== 'undefined') window.location.reload();
  }

  /** The query string of the page, with its "?" or "". */
  search(): string {
    return typeof window !== 'undefined' ? window.location.search : '';
  }

  pathname(): string {
    return typeof window !== 'undefined' ? window.location.pathname : '';
  }

  hostname(): string {
    return typeof window !== 'undefined' ? window.location.hostname : '';
  }

  historyLength(): number {
    return typeof window !== 'undefined' ? window.history.length : 0;
  }

  back(): void {
    if (typeof window !== 'undefined') window.history.back();
  }
}
