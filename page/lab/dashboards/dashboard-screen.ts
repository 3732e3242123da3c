import { isPlatformBrowser } from '@angular/common';
import { ChangeDetectorRef, DestroyRef, Directive, inject, PLATFORM_ID } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { skip } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { NetworkService } from '../../core/network/network.service';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ToastService } from '../../core/toast/toast.service';
import { formatSlotWindow } from '../../core/utils/shown-date';
import { LiveRefreshBatcher } from './dashboard-live';
import type { DateFilterId } from '../../core/utils/date-range-presets';
import { browserStorage, getPeriodLabel, type PeriodStorage } from './lab-dashboard.utils';
import { LAB_TIME_ZONE } from '../../core/utils/ist-date';
import { formatRupeeAmount } from '../../core/utils/money.utils';

/**
 * What the laboratory's and the partner portal's dashboards share: their services, the helpers their collection
 * rows show, the time of the last refresh and the live streams that mark and schedule one.
 */
@Directive()
export abstract class DashboardScreen {
  protected readonly lims = inject(LimsApiService);
  protected readonly site = inject(SiteConfigService);
  protected readonly router = inject(Router);
  protected readonly socket = inject(SocketService);
  protected readonly toastr = inject(ToastService);
  protected readonly cdr = inject(ChangeDetectorRef);
  protected readonly caches = inject(ClientPageCacheService);
  protected readonly network = inject(NetworkService);
  protected readonly activeLabs = inject(ActiveLabService);
  protected readonly auth = inject(UserAuthService);
  protected readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  protected readonly destroyRef = inject(DestroyRef);

  protected readonly slotWindow = formatSlotWindow;
  protected readonly formatPhone = formatPhoneDisplay;

  lastRefreshTime = '';
  /** The revenue card's amount, as every screen shows money. */
  protected readonly rupees = formatRupeeAmount;
  abstract dateFilter: DateFilterId;
  /** The site whose room this screen joined; left again on the way out. */
  protected joinedTenantId = 0;

  /** The caches a live event leaves stale. */
  protected abstract readonly liveCaches: readonly string[];
  /** Batches the live events into one refresh and one new-order toast. */
  protected readonly live = new LiveRefreshBatcher({
    refresh: () => {
      for (const namespace of this.liveCaches) this.caches.invalidate(namespace);
      this.refreshAllDashboardData(true);
    },
    toast: (text, title) => this.toastr.info(text, title),
  });
  /** How the console names this screen's failed streams. */
  protected abstract readonly streamLabel: string;
  abstract refreshAllDashboardData(flag?: boolean): void;
  abstract restoreDashboardFromCacheOrLoad(tenantId?: number): void;

  getPeriodLabel(): string {
    return getPeriodLabel(this.dateFilter);
  }

  /** A status change this screen refreshes for; every one unless the screen says otherwise. */
  protected takesStatus(_payload: Record<string, unknown>): boolean {
    return true;
  }

  initializeSocketSubscriptions(): void {
    const logged = (name: string) => (failure: unknown) =>
      console.error(`${this.streamLabel} ${name} stream failed:`, failure);
    this.socket.bookingDetailsUpdated$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => this.onLiveEvent(),
      error: logged('booking update'),
    });
    this.socket.newOrderCreated$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (event) => {
        const payload = (event ?? {}) as Record<string, unknown>;
        this.onLiveEvent();
        this.live.noteNewOrder(payload['displayOrderId'] ?? payload['orderId']);
      },
      error: logged('new order'),
    });
    this.socket.orderStatusUpdate$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (event) => {
        if (this.takesStatus((event ?? {}) as Record<string, unknown>)) this.onLiveEvent();
      },
      error: logged('status'),
    });
  }

  scheduleDashboardRefresh(): void {
    this.live.scheduleRefresh();
  }

  scheduleNewOrderToast(): void {
    this.live.scheduleToast();
  }

  /** Once the site is known: joins its rooms through `join`, then shows the remembered or a fresh dashboard. */
  protected followSite(join: (tenantId: number) => void): void {
    this.site
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => {
        const own = Number(record?.tenantId);
        const tenantId = own > 0 ? own : this.site.tenantId;
        if (tenantId > 0) {
          this.joinedTenantId = tenantId;
          join(tenantId);
        }
        this.restoreDashboardFromCacheOrLoad(tenantId);
      });
  }

  /** A reconnected socket marks the time; a network back online refreshes. */
  protected watchConnection(): void {
    this.socket.connectionStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((connected) => {
      if (connected) this.markRefreshed();
    });
    if (this.browser && typeof window !== 'undefined') {
      this.network.online$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe((online) => {
        if (online) this.refreshAllDashboardData(true);
      });
    }
  }

  protected markRefreshed(): void {
    this.lastRefreshTime = new Date().toLocaleTimeString('en-IN', { timeZone: LAB_TIME_ZONE });
    this.cdr.markForCheck();
  }

  protected storage(): PeriodStorage {
    return browserStorage(this.browser);
  }

  private onLiveEvent(): void {
    this.markRefreshed();
    this.scheduleDashboardRefresh();
  }
}
