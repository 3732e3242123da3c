import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of } from 'rxjs';
import { vi } from 'vitest';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';

// Test bench of the template lists: the screen over stand-in services, with the one data service given.

export function setUpList<C>(
  component: Type<C>,
  data: { token: unknown; value: unknown },
  options: { roleId?: number; onlyPdf?: boolean } = {},
) {
  const settings = new BehaviorSubject<unknown>({ tenantId: 2 });
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const pager = new PaginationService();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PaginationService, useValue: pager },
      { provide: data.token, useValue: data.value },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      {
        provide: UserAuthService,
        useValue: { user$: of({ userId: 11, roleId: options.roleId ?? 1 }), getCurrentUserId: () => 11 },
      },
      {
        provide: SiteConfigService,
        useValue: {
          tenantId: 2,
          isMarketplace: false,
          isOnlyReportFilesUpload: options.onlyPdf ?? false,
          tenantShortName: 'City Lab',
          settings: () => null,
          siteConfigReady$: () => settings.asObservable(),
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    component: fixture.componentInstance,
    el,
    render: () => fixture.detectChanges(),
    rows: (id: string) => el.querySelectorAll(`[data-testid=${id}]`).length,
    toastr,
    dialogs,
    pager,
    navigate,
  };
}
