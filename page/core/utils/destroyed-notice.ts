import type { DestroyRef } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/**
 * Emits once, then completes, when the owner is destroyed: for `takeUntil` on loads that settings changes start
 * again and again after construction.
 */
export function destroyedNotice(destroyRef: DestroyRef): Observable<void> {
  const destroyed = new Subject<void>();
  destroyRef.onDestroy(() => {
    destroyed.next();
    destroyed.complete();
  });
  return destroyed;
}
