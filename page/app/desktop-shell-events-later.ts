import { InjectionToken } from '@angular/core';

/** The desktop shell's event followers' module, with its update banner. */
export type DesktopShellEvents = typeof import('./desktop-shell-events');

/** The desktop shell's event followers where they are already at hand (unit tests hand them in); null to fetch them. */
export const DESKTOP_SHELL_EVENTS_AT_HAND = new InjectionToken<DesktopShellEvents | null>(
  'DESKTOP_SHELL_EVENTS_AT_HAND',
  { providedIn: 'root', factory: () => null },
);
