import { inject, Injectable, Injector } from '@angular/core';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { OrderService } from '../lookups/order.service';
import { socketIfThere } from '../realtime/socket-at-idle';
import type { SocketService } from '../realtime/socket.service';
import { SiteConfigService } from '../site-settings/site-config.service';

/**
 * The session's links to its neighbours (site settings, order draft, client caches, real-time rooms), looked up
 * when needed because those services use the session themselves; one that cannot be had counts as
 * absent, and its failures never stop a sign-out.
 */
@Injectable({ providedIn: 'root' })
export class SessionNeighbours {
  private readonly injector = inject(Injector);

  /** Calls back with the site's tenant id (0 when unknown) now and on every settings record; returns the stop. */
  followSiteTenant(listener: (tenantId: number) => void): () => void {
    const site = this.lookUp(SiteConfigService);
    if (!site) return () => undefined;
    const subscription = site.siteConfig().subscribe((record) => {
      const id = Number(record?.tenantId);
      listener(id > 0 ? id : 0);
    });
    return () => subscription.unsubscribe();
  }

  /** The site-settings service's tenant id, 0 when unknown. */
  siteTenantId(): number {
    return this.lookUp(SiteConfigService)?.tenantId ?? 0;
  }

  clearOrderDraft(): void {
    try {
      this.lookUp(OrderService)?.clearOrder();
    } catch {
      // A draft that cannot be cleared must not keep the user signed in.
    }
  }

  /** Empties every client cache, so the next user of the workstation never sees the last one's figures. */
  clearClientCaches(): void {
    try {
      this.lookUp(ClientPageCacheService)?.invalidateAll();
    } catch {
      // An unreachable cache holds nothing to hide.
    }
  }

  leaveRealtimeRooms(): void {
    const leave = (socket: SocketService | null) => {
      try {
        socket?.handleLogout();
      } catch {
        // Leaving the rooms is a courtesy to the server; the sign-out goes on.
      }
    };
    const there = socketIfThere(this.injector);
    // The wrapper is fetched apart from the first download: the rooms are left once it is there.
    if (there) leave(there);
    else
      import('../realtime/socket.service').then(
        (m) => leave(this.lookUp(m.SocketService)),
        () => undefined,
      );
  }

  private lookUp<T>(token: abstract new (...args: never[]) => T): T | null {
    try {
      return this.injector.get(token, null);
    } catch {
      return null;
    }
  }
}
