import { InjectionToken } from '@angular/core';
import type { BuildSettings, EnvConfig } from './env-config';
import { buildSettings, environment } from './environment';

/** The build's environment record; tests provide their own. */
export const ENV_CONFIG = new InjectionToken<EnvConfig>('ENV_CONFIG', {
  providedIn: 'root',
  factory: () => environment,
});

/** The build's further settings; tests provide their own. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => buildSettings,
});
