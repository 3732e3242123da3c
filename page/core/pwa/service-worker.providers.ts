import { EnvironmentInjector, inject, isDevMode, type Provider } from '@angular/core';
import { from, type Observable, switchMap } from 'rxjs';
import { environment } from '../../environments/environment';
import { afterTakeOver } from '../utils/after-take-over';
import { isDesktopShell } from '../desktop/desktop-shell';
import {
  SERVICE_WORKER_UPDATES,
  type ServiceWorkerUpdates,
  type ServiceWorkerVersionEvent,
} from './service-worker-updates';

/** The worker runs only in a production browser window; the desktop shell serves the bundle itself. */
export function serviceWorkerEnabled(devMode: boolean, inBrowser: boolean, inDesktopShell: boolean): boolean {
  return !devMode && inBrowser && !inDesktopShell;
}

/** The update channel of a worker registered once the page has been taken over and the browser is idle. */
function updatesAtIdle(injector: EnvironmentInjector): ServiceWorkerUpdates {
  let started: Promise<ServiceWorkerUpdates> | undefined;
  const start = () =>
    (started ??= new Promise<void>((resolve) => afterTakeOver(injector, resolve))
      .then(() => import('./service-worker.late'))
      .then((m) => m.startServiceWorker(injector)));
  return {
    get isEnabled() {
      return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
    },
    versionUpdates: from(start().catch(() => null)).pipe(
      switchMap((updates): Observable<ServiceWorkerVersionEvent> => updates?.versionUpdates ?? from([])),
    ),
    checkForUpdate: () => start().then((updates) => updates.checkForUpdate()),
    activateUpdate: () => start().then((updates) => updates.activateUpdate()),
  };
}

export function provideLimsServiceWorker(): Provider[] {
  // Local and test builds are development builds even when optimised.
  const devMode = isDevMode() || !environment.production;
  if (!serviceWorkerEnabled(devMode, typeof window !== 'undefined', isDesktopShell())) return [];
  return [
    {
      provide: SERVICE_WORKER_UPDATES,
      useFactory: () => updatesAtIdle(inject(EnvironmentInjector)),
    },
  ];
}
