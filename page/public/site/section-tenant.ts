import type { DestroyRef, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, first } from 'rxjs';
import type { ApiRequestOptions } from '../../core/api/lims-api-base';
import { haveLimsApi } from '../../core/api/lims-api-later';
import { LimsApiService } from '../../core/api/lims-api.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import { homeSectionRows } from './home-sections.logic';

// A home section is taken over once its code is there, and draws from the answer the page server carried in the
// same turn: with the API service's code still on its way it would draw its loading state first, dropping the served
// cards under a tap. Its code therefore brings the API service's with it.
haveLimsApi(LimsApiService);

/**
 * How the home's sections ask, which the browser takes over when they come into view: their catalogue goes into the
 * served page cut to what they draw.
 */
export function homeSectionRequest(catalogue = false): ApiRequestOptions {
  return catalogue ? { hydratesLater: true, transferData: homeSectionRows } : { hydratesLater: true };
}

/**
 * Starts a home section's load for the site's tenant, `isLoading` on, once the site settings name one. The
 * browser waits for the settings; a server render has none coming, so it stops loading at once.
 */
export function loadForSiteTenant(
  section: { site: SiteConfigService; browser: boolean; destroyRef: DestroyRef; isLoading: WritableSignal<boolean> },
  load: (tenantId: number) => void,
): void {
  const tenantId = section.site.tenantId;
  if (tenantId > 0) {
    section.isLoading.set(true);
    load(tenantId);
    return;
  }
  if (!section.browser) {
    section.isLoading.set(false);
    return;
  }
  section.site
    .siteConfigReady$()
    .pipe(
      filter((record) => Number(record?.tenantId) > 0),
      first(),
      takeUntilDestroyed(section.destroyRef),
    )
    .subscribe(() => loadForSiteTenant(section, load));
}
