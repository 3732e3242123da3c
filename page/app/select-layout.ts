import type { Type } from '@angular/core';
import { loadLateSheet, whenIdle } from '../core/assets/late-sheet';
import { loadPageStyleSheet } from '../core/assets/page-style-sheet';
import { loadLateIconSheet } from '../core/icons/late-icon-sheet';
import { browserStorages, roleSessionKey } from '../core/session/user-session';
import { layoutForStoredSession } from '../core/routing/guard-rules';

/** The back-office frame's page-wide sheet, built apart from the global one (angular.json, bundle "back-office"). */
export const BACK_OFFICE_SHEET = 'back-office.css';

/** The public frame's watch of the icons it draws; a back-office frame, which wears every glyph, ends it. */
const iconWatch: { wanted: boolean; stop: (() => void) | null } = { wanted: true, stop: null };

/** The frame of a tree, from the stored session's role; the router loads it once per page load. */
export function selectLayoutComponent(): Promise<Type<unknown>> {
  switch (layoutForStoredSession(browserStorages(), roleSessionKey)) {
    case 'lab':
      return withBackOfficeSheet(import('../shell/lab-layout/lab-layout.component').then((m) => m.LabLayoutComponent));
    case 'portal':
      return withBackOfficeSheet(
        import('../shell/portal-layout/portal-layout.component').then((m) => m.PortalLayoutComponent),
      );
    default:
      // The public home's first screen has its glyphs and rules in the global sheet; the rest follow when the page is
      // idle: the late sheet, and the late icon sheets of the glyphs the page draws, as it draws them.
      return import('../public/site/public-layout.component').then((m) => {
        // No document on the page server: the browser asks for the sheets when it takes the page over.
        if (typeof document !== 'undefined') {
          whenIdle(document, () => {
            if (!iconWatch.wanted) return;
            void import('../core/icons/icon-sheet-watch').then((m) => {
              if (iconWatch.wanted) iconWatch.stop = m.watchIconSheets(document);
            });
          });
          whenIdle(document, () => void loadLateSheet(document));
        }
        return m.PublicLayoutComponent;
      });
  }
}

/**
 * Both frames wear the back-office sheet, the late sheet and the late icon sheet; the frame shows once all are there,
 * so it never flashes unstyled or without its glyphs.
 */
function withBackOfficeSheet(layout: Promise<Type<unknown>>): Promise<Type<unknown>> {
  // The late sheets first: each sheet goes straight after the global one, so the back-office sheet stays there.
  iconWatch.wanted = false;
  iconWatch.stop?.();
  iconWatch.stop = null;
  const icons = loadLateIconSheet(document);
  const late = loadLateSheet(document);
  return Promise.all([layout, loadPageStyleSheet(document, BACK_OFFICE_SHEET), icons, late]).then(
    ([component]) => component,
  );
}
