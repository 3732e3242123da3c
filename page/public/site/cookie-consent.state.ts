import { computed, signal } from '@angular/core';
import {
  cookieConsentDomain,
  type CookiePreferences,
  DEFAULT_COOKIE_PREFERENCES,
  readCookieConsent,
  writeCookieConsent,
} from './cookie-consent';

/**
 * The public layout's cookie banner and preferences dialog; `view` is null outside a browser, where `servedHost` is
 * the host name the page is served for.
 */
export class CookieConsentState {
  readonly showCookieBanner = signal(false);
  readonly showCookieModal = signal(false);
  readonly cookiePreferences = signal<CookiePreferences>({ ...DEFAULT_COOKIE_PREFERENCES });
  /** The host name the choice is kept for; empty outside a browser. */
  readonly currentDomain: string;
  /** The host the banner and the dialog name; `shownHost` may name another one than the page's (the desktop's). */
  readonly shownDomain = computed(() => (this.shownHost ? this.shownHost(this.currentDomain) : this.currentDomain));

  constructor(
    private readonly view: (Window & typeof globalThis) | null,
    servedHost = '',
    private readonly shownHost?: (pageHost: string) => string,
  ) {
    // A served banner names the host as the running page will, so nothing moves when it takes the banner over.
    this.currentDomain = view
      ? cookieConsentDomain(view.location.hostname)
      : servedHost && cookieConsentDomain(servedHost);
  }

  checkCookieConsent(): void {
    if (!this.view) {
      // A served page carries the banner, hidden: the start page shows it at the first paint to a visitor without a
      // choice, so it is not drawn only once the page runs; the browser's own check then keeps or removes it.
      this.showCookieBanner.set(true);
      return;
    }
    const stored = readCookieConsent(this.localStorage(), this.view.location.hostname);
    if (stored) {
      this.cookiePreferences.set(stored);
      this.showCookieBanner.set(false);
    } else {
      this.showCookieBanner.set(true);
    }
  }

  acceptAllCookies(): void {
    this.cookiePreferences.set({ essential: true, functional: true, analytics: true });
    this.persistCookieConsent();
  }

  rejectOptionalCookies(): void {
    this.cookiePreferences.set({ essential: true, functional: false, analytics: false });
    this.persistCookieConsent();
  }

  saveCustomCookiePreferences(): void {
    this.cookiePreferences.update((p) => ({ ...p, essential: true }));
    this.persistCookieConsent();
  }

  setCookiePreference(kind: 'functional' | 'analytics', on: boolean): void {
    this.cookiePreferences.update((p) => ({ ...p, [kind]: on }));
  }

  /** A refused write is not reported: the banner asks again at the next start. */
  persistCookieConsent(): void {
    if (this.view) {
      writeCookieConsent(this.localStorage(), this.view.location.hostname, this.cookiePreferences(), new Date());
    }
    this.showCookieBanner.set(false);
    this.showCookieModal.set(false);
  }

  openCookieModal(): void {
    this.showCookieModal.set(true);
  }

  closeCookieModal(): void {
    this.showCookieModal.set(false);
  }

  private localStorage(): Storage | null {
    try {
      return this.view?.localStorage ?? null;
    } catch {
      return null;
    }
  }
}
