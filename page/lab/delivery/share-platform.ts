import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { WHATSAPP_CHAT_URL } from '../../core/lookups/whatsapp.service';

/** Base address of the click-to-chat service; the number goes in its path. */
export const WHATSAPP_CHAT_BASE_URL = new InjectionToken<string>('WHATSAPP_CHAT_BASE_URL', {
  providedIn: 'root',
  factory: () => WHATSAPP_CHAT_URL,
});

/** Where the share panel leaves the page: a new window, or the mail program's address. */
export interface ShareNavigator {
  /** Opens an address in a new window; the new window gets no handle back to this page. */
  openWindow(url: string): void;
  /** Goes to an address handled outside the page (a "mailto:" link). */
  navigate(url: string): void;
  /** An empty window of this page's own, to write a document into; null when refused. */
  openBlank(): Window | null;
}

export const SHARE_NAVIGATOR = new InjectionToken<ShareNavigator>('SHARE_NAVIGATOR', {
  providedIn: 'root',
  factory: () => {
    const win = inject(DOCUMENT).defaultView;
    return {
      openWindow: (url) => void win?.open(url, '_blank', 'noopener,noreferrer'),
      navigate: (url) => win?.location.assign(url),
      openBlank: () => win?.open('', '_blank') ?? null,
    };
  },
});
