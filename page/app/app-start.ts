/*
 * Decides the wording of two notices without side effects: callers hand in an event with the
 * current user, or a version, and show the returned text themselves.
 */
import type { RealtimeEvent } from '../core/realtime/realtime-events';
import type { UserSession } from '../core/session/user-session';

export const SESSION_TERMINATED_DEFAULT =
  'Your session has been terminated due to account changes. Please log in again.';

/** The toast text for a session-terminated event that concerns the signed-in user; null when it doesn't. */
export function sessionTerminationFor(
  event: RealtimeEvent,
  current: Pick<UserSession, 'userId'> | null,
): string | null {
  const own = Number(current?.userId);
  // A missing user gives NaN, which fails `own > 0`; an event id of '12' matches user 12 through
  // Number.
  if (!(own > 0) || Number(event['userId']) !== own) return null;
  const reason = event['reason'];
  return typeof reason === 'string' && reason.trim() !== '' ? reason : SESSION_TERMINATED_DEFAULT;
}

export function updateBannerText(version: string): string {
  return `Update (v${version}) downloaded in background. It will automatically apply when you close or restart the app.`;
}
