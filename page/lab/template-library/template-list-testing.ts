import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { labStandIns } from '../../core/testing/lab-stand-ins';

// Test bench of the template lists: the screen over stand-in services, with the one data service given.

export function setUpList<C>(
  component: Type<C>,
  data: { token: unknown; value: unknown },
  options: { roleId?: number; onlyPdf?: boolean } = {},
) {
  // A BehaviorSubject replays its value, so whoever subscribes to the site settings gets them at
  // once.
  const settings = new BehaviorSubject<unknown>({ tenantId: 2 });
  // No partner service: the lists load once, as on a site without partner laboratories.
  const { providers, toastr, dialogs } = labStandIns({
    roleId: options.roleId ?? 1,
    partner: false,
    site: {
      tenantId: 2,
      isMarketplace: false,
      isOnlyReportFilesUpload: options.onlyPdf ?? false,
      tenantShortName: 'City Lab',
      siteConfigReady$: () => settings.asObservable(),
    },
  });
  const pager = new PaginationService();
  // Must run before the first inject, which freezes the module's providers.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PaginationService, useValue: pager },
      { provide: data.token, useValue: data.value },
      ...providers,
    ],
  });
  const router = TestBed.inject(Router);
  // Spied before the component exists, so navigation during its creation is recorded too and does
  // not really run.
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
