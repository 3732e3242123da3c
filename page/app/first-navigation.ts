import { APP_BOOTSTRAP_LISTENER, PLATFORM_ID, PendingTasks, inject, type Provider } from '@angular/core';
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { Router } from '@angular/router';
import { nextTask } from '../core/utils/next-task';

/**
 * Starts the router's first navigation (left off in the router's own setup) once the root is drawn: in the browser in
 * a task of its own, with the application kept unstable until then, so a served page is not cleaned up before its
 * screen is taken over; on the page server at once.
 */
export function provideFirstNavigationInItsTask(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      const pending = inject(PendingTasks);
      const view = inject(DOCUMENT).defaultView;
      const browser = isPlatformBrowser(inject(PLATFORM_ID));
      return () => {
        if (!browser) {
          router.initialNavigation();
          return;
        }
        const done = pending.add();
        void nextTask(view)
          .then(() => router.initialNavigation())
          .finally(done);
      };
    },
  };
}
