import { InjectionToken, type Injector } from '@angular/core';
import { afterEngagement } from '../utils/after-take-over';
import { loadLateSheet, whenIdle } from './late-sheet';

type IconWatchModule = typeof import('../icons/icon-sheet-watch');

/** Where the icon watch's code comes from: fetched at the first idle moment (unit tests hand in their own). */
export const ICON_WATCH_LOADER = new InjectionToken<() => Promise<IconWatchModule>>('ICON_WATCH_LOADER', {
  providedIn: 'root',
  factory: () => () => import('../icons/icon-sheet-watch'),
});

/** The public frame's watch of the icons it draws; a back-office frame, which wears every glyph, ends it. */
const iconWatch: { wanted: boolean; started: boolean; stop: (() => void) | null } = {
  wanted: true,
  started: false,
  stop: null,
};

/**
 * The public frame's later sheets, once per page: the late icon sheets of the glyphs it draws, as it draws them,
 * from the first idle moment (a screen that keeps the page busy must not draw without its glyphs); the late sheet
 * (dialogs, panels, toasts, which each load it themselves before they open) once the visitor turns to the page.
 */
export function startPublicLateSheets(injector: Injector, doc: Document): void {
  if (iconWatch.started) return;
  iconWatch.started = true;
  const load = injector.get(ICON_WATCH_LOADER);
  whenIdle(doc, () => {
    if (!iconWatch.wanted) return;
    void load().then((m) => {
      if (iconWatch.wanted) iconWatch.stop = m.watchIconSheets(doc);
    });
  });
  afterEngagement(injector, () => void loadLateSheet(doc));
}

/** A back-office frame wears every glyph: the public watch ends, and never starts after this. */
export function stopPublicIconWatch(): void {
  iconWatch.wanted = false;
  iconWatch.stop?.();
  iconWatch.stop = null;
}
