import { TestBed } from '@angular/core/testing';
import { ToastrService } from 'ngx-toastr';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { formatDisplayDate } from '../../../core/utils/display-date';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { PhlebotomistManagementComponent } from './phlebotomist-management.component';
import { emptyPhlebotomistFilters, type PhlebotomistRecord } from './phlebotomist-list.logic';

type Reply = Subject<ApiResponse<unknown>>;

const records: PhlebotomistRecord[] = Array.from({ length: 12 }, (_, i) => ({
  userId: 100 + i,
  fullName: `Collector ${i}`,
  city: i % 2 ? 'Pune' : 'Mysuru',
  status: 'Active',
  isActive: true,
  orderCount: i === 0 ? '3' : 0,
}));

function setup(options: { tenant?: number; partner?: number; role?: number | null } = {}) {
  localStorage.clear();
  const calls: { body: Record<string, unknown>; reply: Reply }[] = [];
  const api = {
    phlebotomistCRUD: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      const reply: Reply = new Subject();
      calls.push({ body, reply });
      return reply;
    },
  };
  const toasts: string[] = [];
  const lab$ = new BehaviorSubject<{ labId: number } | null>({ labId: 7 });
  const user$ = new BehaviorSubject<unknown>(options.role === null ? null : { roleId: options.role ?? 2 });
  const partner$ = new BehaviorSubject(options.partner ?? 0);
  TestBed.configureTestingModule({
    imports: [PhlebotomistManagementComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenant ?? 2) },
      { provide: UtilitiesService, useValue: { formatDate: formatDisplayDate } },
      { provide: ToastrService, useValue: { error: (m: string) => toasts.push(m) } },
      { provide: BootstrapHelperService, useValue: { destroy: () => undefined } },
      { provide: UserAuthService, useValue: { user$ } },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab$: lab$,
          get activeLab() {
            return lab$.value;
          },
        },
      },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: partner$,
          get selectedTenantId() {
            return partner$.value;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PhlebotomistManagementComponent);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const answer = (reply: Reply, data: unknown, success = true, message = '') => {
    reply.next({ success, message, data });
    reply.complete();
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, screen, calls, answer, toasts, lab$, partner$, user$, el };
}

describe('PhlebotomistManagementComponent', () => {
  it('caches a non-empty list per laboratory, asks again after an empty one, and empties the cache on force', () => {
    const t = setup();
    expect(t.calls[0]!.body).toMatchObject({ action: 'getPhlebotomists', labId: 7, tenantId: 2 });
    t.answer(t.calls[0]!.reply, records);
    expect(t.screen.memoryCache.get('2|7|all')).toHaveLength(12);
    t.screen.loadPhlebotomists();
    expect(t.calls).toHaveLength(1);
    t.lab$.next({ labId: 8 });
    t.answer(t.calls[1]!.reply, []);
    t.screen.loadPhlebotomists();
    expect(t.calls).toHaveLength(3);
    t.screen.loadPhlebotomists(true);
    expect(t.calls).toHaveLength(4);
    expect(t.calls[2]!.reply.observed).toBe(false);
    expect(t.screen.memoryCache.get('2|7|all')).toBeUndefined();
  });

  it('on the marketplace asks for the selected partner without a laboratory, under a key the laboratory does not change', () => {
    const t = setup({ tenant: 1, partner: 5 });
    expect(t.calls[0]!.body['labId']).toBeUndefined();
    expect(t.calls[0]!.body).toMatchObject({ filterTenantId: 5 });
    t.answer(t.calls[0]!.reply, records);
    expect(t.screen.memoryCache.get('1|all|5')).toHaveLength(12);
    t.lab$.next({ labId: 9 });
    expect(t.calls).toHaveLength(1);
  });

  it('keeps the shown list when the server refuses or the request fails', () => {
    const t = setup();
    t.answer(t.calls[0]!.reply, records);
    t.screen.loadPhlebotomists(true);
    t.answer(t.calls[1]!.reply, null, false, 'No access');
    t.screen.loadPhlebotomists(true);
    t.calls[2]!.reply.error(new Error('offline'));
    expect(t.toasts).toEqual(['No access', 'Failed to load phlebotomists']);
    expect(t.screen.phlebotomists()).toHaveLength(12);
    expect(t.screen.isLoading()).toBe(false);
  });

  it('filters, pages and returns to page 1 on every filter change; shows the filtered empty text', () => {
    const t = setup();
    t.answer(t.calls[0]!.reply, records);
    expect(t.screen.filterOptions().cities).toEqual(['Mysuru', 'Pune']);
    expect(t.el.querySelectorAll('[data-testid="phlebotomist-row"]')).toHaveLength(10);
    t.screen.onPageChange(2);
    expect(t.screen.page().currentPage).toBe(2);
    t.screen.handleFilterChange({ ...emptyPhlebotomistFilters(), cities: ['Pune'] });
    expect(t.screen.filteredPhlebotomists()).toHaveLength(6);
    expect(t.screen.page().currentPage).toBe(1);
    t.screen.handleFilterChange({ ...emptyPhlebotomistFilters(), cities: ['pune'] });
    t.fixture.detectChanges();
    expect(t.el.textContent).toContain(
      'No phlebotomists matched your active filter criteria. Clear filters to see all.',
    );
    t.screen.clearFilters();
    expect(t.screen.filteredPhlebotomists()).toHaveLength(12);
  });

  it.each([
    { role: 2, columns: 7, add: true, deletes: 9 },
    { role: 3, columns: 6, add: false, deletes: 0 },
    { role: null, columns: 6, add: false, deletes: 0 },
  ])('role $role: $columns columns, add button $add', ({ role, columns, add, deletes }) => {
    const t = setup({ role });
    t.answer(t.calls[0]!.reply, records);
    expect(t.el.querySelectorAll('[data-testid="phlebotomists-table"] th')).toHaveLength(columns);
    expect(!!t.el.querySelector('[data-testid="phlebotomists-add"]')).toBe(add);
    // The first record has "3" orders as text: no delete button for it.
    expect(
      t.el.querySelectorAll('[data-testid="phlebotomists-table"] [data-testid="phlebotomist-delete"]'),
    ).toHaveLength(deletes);
  });
});
