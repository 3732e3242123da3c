import { InjectionToken } from '@angular/core';
import { NEVER, type Observable } from 'rxjs';

/** What the API service and the partner selection read of the site settings. */
export interface CoreSiteSource {
  readonly tenantId: number;
  readonly isMarketplace: boolean;
  readonly tenantShortName: string;
  readonly tenantLongName: string;
  readonly isCollectionCentersRequired: boolean;
  /** The current record, then every new one. */
  siteConfig(): Observable<unknown>;
  /** The record after each load, or none after a failed one; replays the last. */
  siteConfigReady$(): Observable<unknown>;
}

export const CORE_SITE_SOURCE = new InjectionToken<CoreSiteSource>('CoreSiteSource', {
  providedIn: 'root',
  factory: (): CoreSiteSource => ({
    tenantId: 0,
    isMarketplace: false,
    tenantShortName: '',
    tenantLongName: '',
    isCollectionCentersRequired: false,
    siteConfig: () => NEVER,
    siteConfigReady$: () => NEVER,
  }),
});
