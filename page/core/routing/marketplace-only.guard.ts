/*
 * Admits the marketplace site and sends any other to the lab dashboard, waiting for the site
 * config first while the tenant id is still 0.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SiteConfigService } from '../site-settings/site-config.service';

/** Keeps a screen to the marketplace tenant. */
export const marketplaceOnlyGuard: CanActivateFn = async () => {
  const site = inject(SiteConfigService);
  const router = inject(Router);
  if (site.tenantId === 0) await site.waitForSiteConfig();
  if (site.isMarketplace) return true;
  void router.navigateByUrl('/lab/dashboard');
  return false;
};
