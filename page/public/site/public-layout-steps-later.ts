import { InjectionToken } from '@angular/core';
import type * as StepsModule from './public-layout.steps';

/** The public frame's later steps (account and sign-in flows, panels asked for, search hand-over, category data). */
export type LayoutSteps = typeof StepsModule;

/** The steps where they are already at hand (unit tests hand them in); null to fetch them at first use. */
export const LAYOUT_STEPS_AT_HAND = new InjectionToken<LayoutSteps | null>('LAYOUT_STEPS_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});

let fetched: LayoutSteps | null = null;
let fetching: Promise<LayoutSteps> | null = null;

/** The steps once they have come to this page, else null. */
export function layoutStepsThere(): LayoutSteps | null {
  return fetched;
}

/** Fetches the steps, once for the page; a failed fetch (a network blip) is asked again by the next step. */
export function fetchLayoutSteps(): Promise<LayoutSteps> {
  if (!fetching) {
    fetching = import('./public-layout.steps').then((m) => (fetched = m));
    fetching.catch(() => (fetching = null));
  }
  return fetching;
}
