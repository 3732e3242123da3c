import { isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, inject } from '@angular/core';
import { Router, type CanActivateFn, type UrlTree } from '@angular/router';
import { Observable, catchError, filter, map, of, take } from 'rxjs';
import { ServerReachabilityService } from '../network/server-reachability.service';
import { SiteConfigService } from '../site-settings/site-config.service';

const NOT_FOUND = '/pagenotfound';

/**
 * No screen shows before the tenant's site settings are known; an unknown site lands on the not-found page. While the
 * server does not answer at all the site is not unknown: the navigation waits for the settings the retries bring.
 */
export const SiteGuard: CanActivateFn = (_route, state): boolean | UrlTree | Observable<boolean | UrlTree> => {
  const site = inject(SiteConfigService);
  const router = inject(Router);
  if (site.tenantId > 0) return true;
  // The not-found page lies inside the guarded public tree; turning it away would loop.
  if (state.url.split(/[?#]/)[0] === NOT_FOUND) return true;
  const notFound = router.parseUrl(NOT_FOUND);
  if (!isPlatformBrowser(inject(PLATFORM_ID))) return notFound;
  const decide = (tenantId: number | undefined) => ((tenantId ?? 0) > 0 ? true : notFound);
  const reachability = inject(ServerReachabilityService);
  const unreachable = () => reachability.unreachableAt() !== null;
  if (!site.isInitialLoad() && !unreachable()) return decide(site.siteConfigSubject.value?.tenantId);
  return site.siteConfigReady$().pipe(
    filter((record) => (record?.tenantId ?? 0) > 0 || !unreachable()),
    take(1),
    map((record) => decide(record?.tenantId)),
    catchError(() => of(notFound)),
  );
};
