import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { WhatsappService } from '../../../core/lookups/whatsapp.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';

/**
 * The test bed of a public page and its home section: the given API stand-in, a WhatsApp spy and the settings of
 * tenant 2 ("Sunrise", not a marketplace) with the screen's own values over them. Returns the WhatsApp spy.
 */
export function configureSectionBed(api: object, site: Record<string, unknown>, providers: Provider[] = []) {
  const whatsapp = { openWhatsApp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: api },
      { provide: WhatsappService, useValue: whatsapp },
      ...providers,
      {
        provide: SiteConfigService,
        useValue: { tenantId: 2, isMarketplace: false, tenantShortName: 'Sunrise', whatsAppNumber: '', ...site },
      },
    ],
  });
  return whatsapp;
}
