/*
 * Shows a full-screen offline notice that keeps asking the network service to re-check, on a timer
 * and on request, and leaves the offline route once the service reports a connection. The checks
 * return nothing; their outcome arrives through the service's online stream. Inside the desktop
 * shell the screen also offers a way to the analyzer. The timers and the subscription end with the
 * component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, NgZone, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NetworkService } from './network.service';

/** How often a shown offline screen asks for a re-check. */
export const OFFLINE_SCREEN_CHECK_MS = 15000;
/** How long "Try Again" shows its checking state. */
const CHECKING_MS = 3000;

/**
 * With OnPush, what changes on the screen comes from two signals, so setting one is enough to
 * refresh the view, even from a timer callback.
 */
@Component({
  selector: 'app-offline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="lims-offline" role="alert" aria-live="assertive" data-testid="offline-screen">
      <div class="lims-offline__card">
        <div class="lims-offline__icon" aria-hidden="true">
          <svg
            class="lims-wifi"
            viewBox="0 0 24 24"
            width="56"
            height="56"
            fill="none"
            stroke="currentColor"
            stroke-width="1.8"
            stroke-linecap="round"
            stroke-linejoin="round"
          >
            <path d="M2 8.8a15 15 0 0 1 20 0" />
            <path d="M5 12.5a10 10 0 0 1 14 0" />
            <path d="M8.5 16.1a5 5 0 0 1 7 0" />
            <circle cx="12" cy="19.5" r="1" fill="currentColor" />
            <path d="M3 3l18 18" />
          </svg>
        </div>
        <h1 class="lims-offline__title">No Internet Connection</h1>
        <p class="lims-offline__text">Please check your internet connection and try again.</p>
        @if (isDesktop()) {
          <p class="lims-offline__note">
            Analyzer capture still works offline. Results are queued locally and upload when you reconnect.
          </p>
        }
        @if (checking()) {
          <p class="lims-offline__checking" aria-live="polite">
            <span class="spinner-border spinner-border-sm me-2" aria-hidden="true"></span>Checking connection...
          </p>
        }
        <div class="lims-offline__actions">
          <button type="button" class="btn btn-primary px-4" [disabled]="checking()" (click)="tryAgain()">
            {{ checking() ? 'Checking...' : 'Try Again' }}
          </button>
          @if (isDesktop()) {
            <button type="button" class="btn btn-outline-secondary px-4" (click)="openAnalyzer()">Open Analyzer</button>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    .lims-offline {
      position: fixed;
      inset: 0;
      z-index: 9999;
      background: #fff;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 1.5rem;
    }
    .lims-offline__card {
      max-width: 440px;
      text-align: center;
    }
    .lims-offline__icon {
      width: 104px;
      height: 104px;
      margin: 0 auto 1.5rem;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #213475;
      background: #eef1fa;
    }
    .lims-offline__title {
      font-size: 1.5rem;
      font-weight: 600;
      color: #1f2937;
      margin-bottom: 0.5rem;
    }
    .lims-offline__text {
      color: #4b5563;
      margin-bottom: 1rem;
    }
    .lims-offline__note {
      font-size: 0.875rem;
      color: #1f5130;
      background: #ecf7ef;
      border-radius: 0.5rem;
      padding: 0.625rem 0.875rem;
    }
    .lims-offline__checking {
      font-size: 0.875rem;
      color: #6b7280;
    }
    .lims-offline__actions {
      display: flex;
      gap: 0.75rem;
      justify-content: center;
      margin-top: 1.25rem;
    }
  `,
})
export class OfflineComponent implements OnInit {
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * False until initialization has asked the service, so the desktop note and button are absent
   * before that.
   */
  protected readonly isDesktop = signal(false);
  protected readonly checking = signal(false);

  /**
   * Kept so that a new attempt or the component's end can cancel the running reset.
   */
  private checkingTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    // Without a window there is no connection to watch, so neither the subscription nor the
    // interval is created.
    if (typeof window === 'undefined') return;
    // Read once; a bridge that appeared later would not change a screen already shown.
    this.isDesktop.set(this.network.isDesktopShell());
    // The stream delivers its current value on subscription, so opening the offline route while
    // online leaves it straight away. At any other URL the screen does not navigate.
    const online = this.network.online$.subscribe((isOnline) => {
      if (isOnline && this.router.url === '/offline') {
        // Goes to the route the service remembered, replacing the history entry so that Back does
        // not lead to the offline page again.
        void this.router.navigateByUrl(this.network.getLastRoute() || '/', { replaceUrl: true });
      }
    });
    // Outside the zone, so a tick every 15 seconds causes no change detection by itself; the
    // service re-enters the zone when its state changes. The period is longer than the service's
    // 5000 ms grace, which each check made while offline starts again, so a check can finish
    // before the next one.
    const periodic = this.zone.runOutsideAngular(() =>
      setInterval(() => this.network.checkConnection(), OFFLINE_SCREEN_CHECK_MS),
    );
    this.destroyRef.onDestroy(() => {
      online.unsubscribe();
      clearInterval(periodic);
      // Has no effect if no attempt was ever made and the timer is still undefined.
      clearTimeout(this.checkingTimer);
    });
  }

  /**
   * The checking state lasts a fixed 3000 ms whatever the check finds, because the check reports
   * no result here. The button is disabled for that time.
   */
  protected tryAgain(): void {
    this.checking.set(true);
    // An earlier timer left running would end the new checking state too soon.
    clearTimeout(this.checkingTimer);
    this.checkingTimer = setTimeout(() => this.checking.set(false), CHECKING_MS);
    this.network.checkConnection();
  }

  protected openAnalyzer(): void {
    // The service tests for the shell again before it navigates, so a call outside the shell does
    // nothing.
    this.network.openAnalyzerWhileOffline();
  }
}
