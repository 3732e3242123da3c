import type { Type } from '@angular/core';
import { loadLateSheet } from '../core/assets/late-sheet';
import { loadPageStyleSheet } from '../core/assets/page-style-sheet';
import { stopPublicIconWatch } from '../core/assets/public-late-sheets';
import { loadLateIconSheet } from '../core/icons/late-icon-sheet';
import { browserStorages, roleSessionKey } from '../core/session/user-session';
import { layoutForStoredSession } from '../core/routing/guard-rules';
import { PublicLayoutComponent } from '../public/site/public-layout.component';

/** The back-office frame's page-wide sheet, built apart from the global one (angular.json, bundle "back-office"). */
export const BACK_OFFICE_SHEET = 'back-office.css';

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
      // The public frame comes with the main script, which every visitor's first screen needs; its later sheets follow
      // once it has been taken over (public-late-sheets.ts).
      return Promise.resolve(PublicLayoutComponent);
  }
}

/**
 * Both frames wear the back-office sheet, the late sheet and the late icon sheet; the frame shows once all are there,
 * so it never flashes unstyled or without its glyphs.
 */
function withBackOfficeSheet(layout: Promise<Type<unknown>>): Promise<Type<unknown>> {
  // The late sheets first: each sheet goes straight after the global one, so the back-office sheet stays there.
  stopPublicIconWatch();
  const icons = loadLateIconSheet(document);
  const late = loadLateSheet(document);
  return Promise.all([layout, loadPageStyleSheet(document, BACK_OFFICE_SHEET), icons, late]).then(
    ([component]) => component,
  );
}
