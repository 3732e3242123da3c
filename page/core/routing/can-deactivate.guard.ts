import type { CanDeactivateFn } from '@angular/router';
import { Observable, isObservable, map, take } from 'rxjs';
import { leaveAllowed } from './guard-rules';

/** A screen with unsaved work answers whether the user may leave, at once or as a stream. */
export interface LeaveCheck {
  canDeactivate?: () => unknown;
}

/** Lets a screen hold the user back; any answer but `false` (including none) lets him leave. */
export const CanDeactivateGuard: CanDeactivateFn<LeaveCheck> = (
  component,
): boolean | Observable<boolean> | Promise<boolean> => {
  const answer: unknown = component?.canDeactivate?.();
  if (isObservable(answer)) return answer.pipe(take(1), map(leaveAllowed));
  if (answer instanceof Promise) return answer.then(leaveAllowed, () => true);
  return leaveAllowed(answer);
};
