import { EnvironmentProviders, Provider, isDevMode } from '@angular/core';
import { environment } from '../../environments/environment';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { isDesktopShell } from '../desktop/desktop-shell';
import { SERVICE_WORKER_UPDATES, type ServiceWorkerUpdates } from './pwa.service';

/** The worker runs only in a production browser window; the desktop shell serves the bundle itself. */
export function serviceWorkerEnabled(devMode: boolean, inBrowser: boolean, inDesktopShell: boolean): boolean {
  return !devMode && inBrowser && !inDesktopShell;
}

function swUpdates(sw: SwUpdate): ServiceWorkerUpdates {
  return {
    get isEnabled() {
      return sw.isEnabled;
    },
    versionUpdates: sw.versionUpdates,
    checkForUpdate: () => sw.checkForUpdate(),
    activateUpdate: () => sw.activateUpdate(),
  };
}

export function provideLimsServiceWorker(): (Provider | EnvironmentProviders)[] {
  // Local and test builds are development builds even when optimised.
  const devMode = isDevMode() || !environment.production;
  const enabled = serviceWorkerEnabled(devMode, typeof window !== 'undefined', isDesktopShell());
  return [
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    { provide: SERVICE_WORKER_UPDATES, useFactory: swUpdates, deps: [SwUpdate] },
  ];
}
