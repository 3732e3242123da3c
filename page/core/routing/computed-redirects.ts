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

/**
 * An old address that carries a record id: the id of the matched path goes into `target` after its last slash. A
 * function, not a "/…/:id" text: the page server answers a text target's ":id" as it is written.
 */
export function withIdRedirect(target: string): RedirectFunction {
  return ({ params }) => {
    const id = params['id'] ?? '';
    try {
      return inject(Router).createUrlTree([target, id]);
    } catch {
      return `${target}/${encodeURIComponent(id)}`;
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
