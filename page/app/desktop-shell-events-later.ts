import { InjectionToken } from '@angular/core';

export const NO_REPORT_TO_PRINT_TEXT = 'No report is open to print: Print Report prints the report shown on screen.';

/** The desktop shell's event followers' module, with its update banner. */
export type DesktopShellEvents = typeof import('./desktop-shell-events');

/** The desktop shell's event followers where they are already at hand (unit tests hand them in); null to fetch them. */
export const DESKTOP_SHELL_EVENTS_AT_HAND = new InjectionToken<DesktopShellEvents | null>(
  'DESKTOP_SHELL_EVENTS_AT_HAND',
  { providedIn: 'root', factory: () => null },
);
