import { filter, take, type Observable } from 'rxjs';
import { readTenantId } from '../tenant/tenant-context';
import type { SiteConfigService } from './site-config.service';
import type { SiteSettings } from './site-settings.model';

/** The first site settings that name a tenant, and then the end: the moment a screen may make its first load. */
export function siteTenantKnown(site: Pick<SiteConfigService, 'siteConfigReady$'>): Observable<SiteSettings | null> {
  return site.siteConfigReady$().pipe(
    filter((settings) => readTenantId(settings?.tenantId) > 0),
    take(1),
  );
}
