import { inject } from '@angular/core';
import { Router, type RedirectFunction } from '@angular/router';
import { UserAuthService } from '../session/user-auth.service';

const ANALYTICS = '/lab/website-analytics';

/** Old addresses of the analytics tabs; the plain screen address when the target cannot be built. */
export function analyticsTabRedirect(tab: string): RedirectFunction {
  return () => {
    try {
      return inject(Router).createUrlTree([ANALYTICS], { queryParams: { tab } });
    } catch {
      return ANALYTICS;
    }
  };
}

/** The error-log tab is for SuperAdmins and Admins; others get the screen without it. */
export const errorLogsRedirect: RedirectFunction = () => {
  try {
    const router = inject(Router);
    return inject(UserAuthService).isAdmin()
      ? router.createUrlTree([ANALYTICS], { queryParams: { tab: 'errors' } })
      : router.createUrlTree([ANALYTICS]);
  } catch {
    return ANALYTICS;
  }
};
