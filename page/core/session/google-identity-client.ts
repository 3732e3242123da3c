import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/** The answer Google's token client hands its callback. */
export interface GoogleTokenAnswer {
  access_token?: string;
  error?: string;
  error_description?: string;
}

/** What we give Google's `initTokenClient`. */
export interface GoogleTokenClientConfig {
  client_id: string;
  scope: string;
  callback: (answer: GoogleTokenAnswer) => void;
  error_callback: (error: unknown) => void;
}

/** Google's token client, as far as we use it. */
export interface GoogleTokenClient {
  requestAccessToken(options: { prompt: string }): void;
}

/** The identity script behind our own small interface, so tests can put a fake in its place. */
export interface GoogleIdentityClient {
  /** Settles when the script is usable; fails with a message otherwise. */
  load(): Promise<void>;
  /** Google's token client, or null when the script did not provide one. */
  initTokenClient(config: GoogleTokenClientConfig): GoogleTokenClient | null;
}

/** Element id of the identity script in the document head. */
export const GOOGLE_GSI_SCRIPT_ID = 'google-gsi-client';
/** Google's published address of its Identity Services client script. */
export const GOOGLE_GSI_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface GoogleWindow {
  google?: { accounts?: { oauth2?: { initTokenClient?: (config: GoogleTokenClientConfig) => GoogleTokenClient } } };
}

function oauth2Of(view: unknown): NonNullable<NonNullable<GoogleWindow['google']>['accounts']>['oauth2'] | undefined {
  return (view as GoogleWindow | null | undefined)?.google?.accounts?.oauth2;
}

/** Loads Google's script once into the document head and reads its token client from the window. */
export class BrowserGoogleIdentityClient implements GoogleIdentityClient {
  constructor(private readonly doc: Document | null) {}

  load(): Promise<void> {
    const doc = this.doc;
    const view = doc?.defaultView;
    if (!doc || !view) return Promise.reject(new Error('Google OAuth is only supported in browser'));
    if (typeof oauth2Of(view)?.initTokenClient === 'function') return Promise.resolve();
    const existing = doc.getElementById(GOOGLE_GSI_SCRIPT_ID);
    if (existing instanceof HTMLScriptElement) {
      // A script that has already finished loading fires no further load event.
      if (existing.dataset['loaded'] === 'true') return Promise.resolve();
      return this.settleOn(existing);
    }
    const script = doc.createElement('script');
    script.id = GOOGLE_GSI_SCRIPT_ID;
    script.src = GOOGLE_GSI_SCRIPT_URL;
    script.async = true;
    script.defer = true;
    const settled = this.settleOn(script);
    doc.head.appendChild(script);
    return settled;
  }

  initTokenClient(config: GoogleTokenClientConfig): GoogleTokenClient | null {
    const init = oauth2Of(this.doc?.defaultView)?.initTokenClient;
    return typeof init === 'function' ? init(config) : null;
  }

  private settleOn(script: HTMLScriptElement): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      script.addEventListener('load', () => {
        script.dataset['loaded'] = 'true';
        resolve();
      });
      script.addEventListener('error', () => {
        // A failed element is removed, so the next attempt loads the script anew instead of
        // waiting for a load event that will never come.
        script.remove();
        reject(new Error('Failed to load Google Identity Services'));
      });
    });
  }
}

/** The identity client the page uses; tests provide a fake. */
export const GOOGLE_IDENTITY_CLIENT = new InjectionToken<GoogleIdentityClient>('GOOGLE_IDENTITY_CLIENT', {
  providedIn: 'root',
  factory: () => new BrowserGoogleIdentityClient(inject(DOCUMENT, { optional: true })),
});
