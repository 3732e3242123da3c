import { InjectionToken } from '@angular/core';
import { EMPTY, type Observable } from 'rxjs';

/** A version event of the service worker. */
export interface ServiceWorkerVersionEvent {
  type: string;
}

/** What the page uses of the service worker's update channel. */
export interface ServiceWorkerUpdates {
  readonly isEnabled: boolean;
  readonly versionUpdates: Observable<ServiceWorkerVersionEvent>;
  checkForUpdate(): Promise<boolean>;
  activateUpdate(): Promise<boolean>;
}

/** The service worker's update channel; none is registered unless a build provides one. */
export const SERVICE_WORKER_UPDATES = new InjectionToken<ServiceWorkerUpdates>('SERVICE_WORKER_UPDATES', {
  providedIn: 'root',
  factory: () => ({
    isEnabled: false,
    versionUpdates: EMPTY,
    checkForUpdate: async () => false,
    activateUpdate: async () => false,
  }),
});
