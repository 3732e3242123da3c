import type { Type } from '@angular/core';
import { browserStorages, roleSessionKey } from '../core/session/user-session';
import { layoutForStoredSession } from '../core/routing/guard-rules';

/** The frame of a tree, from the stored session's role; the router loads it once per page load. */
export function selectLayoutComponent(): Promise<Type<unknown>> {
  switch (layoutForStoredSession(browserStorages(), roleSessionKey)) {
    case 'lab':
      return import('../shell/lab-layout/lab-layout.component').then((m) => m.LabLayoutComponent);
    case 'portal':
      return import('../shell/portal-layout/portal-layout.component').then((m) => m.PortalLayoutComponent);
    default:
      return import('../public/site/public-layout.component').then((m) => m.PublicLayoutComponent);
  }
}
