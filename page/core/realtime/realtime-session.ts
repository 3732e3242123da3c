import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { UserSession } from '../session/user-session';

/** What the real-time channel follows of the signed-in session: its rooms, its token, its site. */
export interface RealtimeSession {
  readonly user$: Observable<UserSession | null>;
  getCurrentUser(): UserSession | null;
  getCurrentTenantId(): number;
  getUserToken(): string;
}

/**
 * The session as the channel reads it. The application config points it at the session service,
 * so the channel never imports the service that itself leaves the rooms at sign-out.
 */
export const REALTIME_SESSION = new InjectionToken<RealtimeSession>('REALTIME_SESSION');
