import type { Injector } from '@angular/core';
import { ManifestService } from './manifest.service';
import { PwaConfigService } from './pwa-config.service';
import { PwaService } from './pwa.service';

/** Starts the update channel's follower, the install prompt's keeper and the tenant's title and tags. */
export function startPwa(injector: Injector): ManifestService {
  injector.get(PwaService);
  injector.get(PwaConfigService);
  return injector.get(ManifestService);
}
