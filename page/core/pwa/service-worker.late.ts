import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  type EnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import type { ServiceWorkerUpdates } from './service-worker-updates';

/**
 * Registers the worker and opens its update channel; fetched at idle, so neither the worker's client nor its
 * registration is part of the page's first download or start-up.
 */
export function startServiceWorker(parent: EnvironmentInjector): ServiceWorkerUpdates {
  // The page is past its start by now: the worker registers at once.
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // The client's own start-up step (the registration), which an injector made after the start does not run itself.
  for (const start of injector.get(APP_INITIALIZER, [])) runInInjectionContext(injector, start);
  const sw = injector.get(SwUpdate);
  return {
    get isEnabled() {
      return sw.isEnabled;
    },
    versionUpdates: sw.versionUpdates,
    checkForUpdate: () => sw.checkForUpdate(),
    activateUpdate: () => sw.activateUpdate(),
  };
}
