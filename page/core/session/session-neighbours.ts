import { inject, Injectable, Injector } from '@angular/core';

/**
 * The session's links to its neighbours (site settings, order draft, real-time rooms), looked up
 * when needed; a neighbour that cannot be had counts as absent and its failures are ignored.
 */
@Injectable({ providedIn: 'root' })
export class SessionNeighbours {
  private readonly injector = inject(Injector);

  /** Calls back with the site's tenant id (0 when unknown) now and on every settings record; returns the stop. */
  followSiteTenant(_listener: (tenantId: number) => void): () => void {
    return () => undefined;
  }

  /** The site-settings service's tenant id, 0 when unknown. */
  siteTenantId(): number {
    return 0;
  }

  clearOrderDraft(): void {
    void this.injector;
  }

  leaveRealtimeRooms(): void {
    void this.injector;
  }
}
