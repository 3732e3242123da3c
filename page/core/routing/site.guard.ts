import { isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, inject } from '@angular/core';
import { Router, type CanActivateFn, type UrlTree } from '@angular/router';
import { Observable, catchError, map, of, take } from 'rxjs';
import { SiteConfigService } from '../site-settings/site-config.service';

const NOT_FOUND = '/pagenotfound';

/** No screen shows before the tenant's site settings are known; an unknown site lands on the not-found page. */
export const SiteGuard: CanActivateFn = (_route, state): boolean | UrlTree | Observable<boolean | UrlTree> => {
  const site = inject(SiteConfigService);
  const router = inject(Router);
  if (site.tenantId > 0) return true;
  // The not-found page lies inside the guarded public tree; turning it away would loop.
  if (state.url.split(/[?#]/)[0] === NOT_FOUND) return true;
  const notFound = router.parseUrl(NOT_FOUND);
  if (!isPlatformBrowser(inject(PLATFORM_ID))) return notFound;
  const decide = (tenantId: number | undefined) => ((tenantId ?? 0) > 0 ? true : notFound);
  if (!site.isInitialLoad()) return decide(site.siteConfigSubject.value?.tenantId);
  return site.siteConfigReady$().pipe(
    take(1),
    map((record) => decide(record?.tenantId)),
    catchError(() => of(notFound)),
  );
};
