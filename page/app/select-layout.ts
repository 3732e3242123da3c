import type { Type } from '@angular/core';
import { loadPageStyleSheet } from '../core/assets/page-style-sheet';
import { browserStorages, roleSessionKey } from '../core/session/user-session';
import { layoutForStoredSession } from '../core/routing/guard-rules';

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
      return import('../public/site/public-layout.component').then((m) => m.PublicLayoutComponent);
  }
}

/** Both frames wear the back-office sheet; the frame shows once the sheet is there, so it never flashes unstyled. */
function withBackOfficeSheet(layout: Promise<Type<unknown>>): Promise<Type<unknown>> {
  return Promise.all([layout, loadPageStyleSheet(document, BACK_OFFICE_SHEET)]).then(([component]) => component);
}
