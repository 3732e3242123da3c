import { Injectable, signal } from '@angular/core';

/**
 * The record every tab edits in place. Each write bumps this count and each tab reads it while it draws, so an
 * OnPush tab follows a change made in another tab or by an answer that came outside any event of its own.
 */
@Injectable()
export class SiteSettingsEdits {
  private readonly count = signal(0);
  readonly version = this.count.asReadonly();

  changed(): void {
    this.count.update((n) => n + 1);
  }
}
