import type { Injector, NgZone } from '@angular/core';
import type { Router } from '@angular/router';
import { first, type Observable, takeUntil } from 'rxjs';
import type { AuthSessionService } from '../core/http/auth-session.service';
import { isSignedInAreaUrl } from '../core/http/signed-in-areas';
import { startTokenRefreshSoon } from '../core/http/token-refresh-later';
import type { NetworkService } from '../core/network/network.service';
import type { SocketService } from '../core/realtime/socket.service';
import type { UserAuthService } from '../core/session/user-auth.service';
import type { SiteConfigService } from '../core/site-settings/site-config.service';
import type { ToastService } from '../core/toast/toast.service';
import { sessionTerminationFor } from './app-start';

const CONNECTIVITY_CHECK_MS = 30000;

/** What the application's later work reaches of it. */
export interface AppLaterHooks {
  injector: Injector;
  zone: NgZone;
  router: Router;
  network: NetworkService;
  site: SiteConfigService;
  auth: UserAuthService;
  authSession: AuthSessionService;
  toastr: ToastService | null;
  /** Emits once the application ends. */
  destroy$: Observable<void>;
  initializeCSRFToken(): void;
  withSocket(use: (socket: SocketService) => void): void;
}

/** The page's background work once it has settled; the answer stops the connectivity checks. */
export function startBackground(hooks: AppLaterHooks): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  hooks.zone.runOutsideAngular(() => {
    hooks.network.checkConnection();
    timer = setInterval(() => hooks.zone.run(() => hooks.network.checkConnection()), CONNECTIVITY_CHECK_MS);
  });
  hooks.site.startBackgroundRefresh(30);
  // Settings-changed notices are followed by the site-settings service itself: one reload per notice.
  // Once per page: at once when online, else at the first return online.
  hooks.network.online$
    .pipe(
      first((online) => online),
      takeUntil(hooks.destroy$),
    )
    .subscribe(() => {
      // A visitor's public page asks for the token with its first call that needs one.
      if (hooks.auth.isAnyUserAuthenticated() && isSignedInAreaUrl(hooks.router.url)) {
        hooks.initializeCSRFToken();
        hooks.authSession.ensureAuthTokensReady({ refreshJwt: true }).subscribe({ error: () => undefined });
        startTokenRefreshSoon(hooks.injector);
      }
      hooks.withSocket((socket) => socket.reconnect());
    });
  return () => clearInterval(timer);
}

/** The signed-in user's room, and the sign-out a session-terminated event for that user calls for. */
export function followSocket(socket: SocketService, hooks: AppLaterHooks): void {
  hooks.auth.user$.pipe(takeUntil(hooks.destroy$)).subscribe((user) => {
    const userId = Number(user?.userId);
    if (userId > 0) socket.joinUserRoom(userId);
    else socket.leaveUserRoom();
  });
  socket.userSessionTerminated$.pipe(takeUntil(hooks.destroy$)).subscribe((event) => {
    const current = hooks.auth.getCurrentUser();
    const message = sessionTerminationFor(event, current);
    if (message === null || !current) return;
    hooks.toastr?.warning(message, 'Session Terminated', { timeOut: 6000 });
    hooks.auth.clearUserAuth(current.roleId);
  });
}
