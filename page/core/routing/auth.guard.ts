/*
 * Decides route entry in stages: the local role rule first, then the offline exception, and last
 * the session check. A local refusal goes to the address the rule supplies, while a failed session
 * check also clears the sign-in and goes to the login page.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { ToastService } from '../toast/toast.service';
import { Observable, catchError, map, of, take } from 'rxjs';
import { AuthSessionService } from '../http/auth-session.service';
import { NetworkService } from '../network/network.service';
import { UserAuthService } from '../session/user-auth.service';
import { NO_PERMISSION_MESSAGE, decideAuth } from './guard-rules';

/** Admits a signed-in user whose role the route lists (a SuperAdmin always), after checking the session. */
export const AuthGuard: CanActivateFn = (route, state): boolean | Observable<boolean> => {
  // Injected up front because `inject` works only during the guard's synchronous run, and `refuse`
  // may run later.
  const auth = inject(UserAuthService);
  const router = inject(Router);
  const toastr = inject(ToastService);
  const network = inject(NetworkService);
  const session = inject(AuthSessionService);
  try {
    const decision = decideAuth(route.data['roleId'], auth);
    if (decision.kind === 'refuse') {
      if (decision.warn) toastr.warning(NO_PERMISSION_MESSAGE);
      void router.navigateByUrl(decision.to);
      return false;
    }
    const url = state.url || router.url;
    // Offline, the server cannot be asked; a signed-in user keeps working.
    if (!network.isOnline() && (network.isDesktopOfflineAllowedRoute(url) || auth.isAnyUserAuthenticated())) {
      return true;
    }
    const refuse = () => {
      auth.clearUserAuth();
      void router.navigateByUrl('/login');
      return false;
    };
    // An invalid session and a failed check end alike, in `refuse`. Errors in the stream need
    // `catchError`, since the surrounding `try` catches only what is thrown before the return.
    return session.validateSessionForRoute().pipe(
      take(1),
      map((valid) => (valid ? true : refuse())),
      catchError(() => of(refuse())),
    );
  } catch (error) {
    console.error('Auth guard error:', error);
    toastr.error('Authentication error occurred');
    void router.navigateByUrl('/');
    return false;
  }
};
