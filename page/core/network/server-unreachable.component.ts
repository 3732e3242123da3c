import { ChangeDetectionStrategy, Component, DestroyRef, NgZone, inject, input } from '@angular/core';
import { SiteConfigService } from '../site-settings/site-config.service';
import { ServerReachabilityService } from './server-reachability.service';

/** Pause after the first failed attempt to reach the server; each pause after is twice the one before. */
export const SERVER_RETRY_MS = 5000;
/** The longest pause between two attempts. */
export const SERVER_RETRY_MAX_MS = 30_000;

/** The pause before attempt `n` (from 0) after the outage began. */
export function serverRetryPause(n: number): number {
  return Math.min(SERVER_RETRY_MS * 2 ** n, SERVER_RETRY_MAX_MS);
}

/** Covers the page while the laboratory's server does not answer, and asks again until it does. */
@Component({
  selector: 'app-server-unreachable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="lims-unreachable" role="alert" aria-live="assertive" data-testid="server-unreachable">
      <div class="lims-unreachable__card">
        <span class="spinner-border text-primary mb-4" aria-hidden="true"></span>
        <h1 class="lims-unreachable__title">Cannot reach the laboratory's server at {{ address() }}, retrying</h1>
        <p class="lims-unreachable__text">The page opens by itself as soon as the server answers.</p>
      </div>
    </div>
  `,
  styles: `
    .lims-unreachable {
      position: fixed;
      inset: 0;
      z-index: 10000;
      background: #fff;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 1.5rem;
    }
    .lims-unreachable__card {
      max-width: 520px;
      text-align: center;
    }
    .lims-unreachable__title {
      font-size: 1.25rem;
      font-weight: 600;
      color: #1f2937;
      margin-bottom: 0.5rem;
      overflow-wrap: anywhere;
    }
    .lims-unreachable__text {
      color: #4b5563;
      margin: 0;
    }
  `,
})
export class ServerUnreachableComponent {
  private readonly site = inject(SiteConfigService);
  private readonly reachability = inject(ServerReachabilityService);
  private readonly zone = inject(NgZone);
  readonly address = input.required<string>();

  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;
  private attempts = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      clearTimeout(this.timer);
    });
    this.scheduleRetry();
  }

  // One attempt at a time: the next waits for the last to finish, so a server that hangs is not asked twice at once.
  // The pauses grow, and each failed attempt is one line in the console: the page's only word on the outage.
  private scheduleRetry(): void {
    if (this.ended) return;
    const pause = serverRetryPause(this.attempts);
    if (this.attempts > 0) {
      console.warn(
        `Still no answer from the laboratory's server at ${this.address()}; trying again in ${pause / 1000} s`,
      );
    }
    this.attempts++;
    this.timer = this.zone.runOutsideAngular(() => setTimeout(() => void this.retry(), pause));
  }

  private async retry(): Promise<void> {
    // A page that holds a stored copy asks the server past it; one without settings loads them afresh.
    if (this.site.siteConfigSubject.value) {
      await this.site.backgroundRefresh();
      // Back again: the settings are published anew, so screens load what they could not meanwhile.
      if (this.reachability.unreachableAt() === null) await this.site.forceReloadSiteConfig();
    } else {
      await this.site.forceReloadSiteConfig();
    }
    if (this.reachability.unreachableAt() !== null) this.scheduleRetry();
  }
}
