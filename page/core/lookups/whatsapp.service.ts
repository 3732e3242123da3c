import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { SiteConfigService } from '../site-settings/site-config.service';

/** WhatsApp's published click-to-chat address. */
export const WHATSAPP_CHAT_URL = 'https://wa.me/';

/** The click-to-chat address for a text, to the digits of a number or, without one, to a recipient the user picks. */
export function buildWhatsAppUrl(text: string, number?: string | number | null): string {
  const digits = String(number ?? '').replace(/\D/g, '');
  return `${WHATSAPP_CHAT_URL}${digits}?text=${encodeURIComponent(text ?? '')}`;
}

@Injectable({ providedIn: 'root' })
export class WhatsappService {
  private readonly site = inject(SiteConfigService);
  private readonly document = inject(DOCUMENT);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  /** Opens the chat in a new window; the new window gets no handle back to this page. */
  openWhatsApp(text: string, number?: string | number | null): void {
    if (!this.browser) return;
    const given = String(number ?? '').replace(/\D/g, '');
    const url = buildWhatsAppUrl(text, given || this.site.whatsAppNumber);
    this.document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
  }
}
