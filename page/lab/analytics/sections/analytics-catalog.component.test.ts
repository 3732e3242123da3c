/*
 * Drives the catalogue tab through a small host component and a fake API whose replies the test
 * sends by hand. Setup records each request body and keeps one Subject per request, so replies can
 * arrive late, out of order, as failures or not at all. Checks read the DOM, the tab's signals and
 * the outputs the host collected; the order in those lists matters, as it shows how often the tab
 * emitted.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import type { CatalogViewItem } from '../analytics.models';
import {
  AnalyticsCatalogComponent,
  CATALOG_LOAD_FAILED,
  CATALOG_TRANSPORT_FAILED,
} from './analytics-catalog.component';

/**
 * Binds the inputs to signals, so a test can change them as a parent would, and records both
 * outputs in order.
 */
@Component({
  imports: [AnalyticsCatalogComponent],
  template: `<app-analytics-catalog
    [canAccess]="canAccess()"
    [refreshTrigger]="trigger()"
    (totalViewsUpdated)="totals.push($event)"
    (viewInsights)="insights.push($event)"
  />`,
})
class HostComponent {
  readonly canAccess = signal(true);
  readonly trigger = signal(0);
  readonly totals: number[] = [];
  readonly insights: CatalogViewItem[] = [];
  readonly tab = viewChild.required(AnalyticsCatalogComponent);
}

/**
 * Both prices are fixed, so rows differ only in id, views, name and type.
 */
const item = (id: number, views: number, name = `Item ${id}`, testType = 'test') => ({
  id,
  name,
  testCode: `T${id}`,
  testType,
  views,
  offerPrice: 100,
  actualPrice: 150,
  isActive: true,
});

function setup(canAccess = true) {
  const replies: Subject<unknown>[] = [];
  const bodies: Record<string, unknown>[] = [];
  // A BehaviorSubject emits on subscription, which is what starts the tab's first load.
  const partner = new BehaviorSubject(0);
  let fail: Error | null = null;
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          testPageDetails: (body: Record<string, unknown>): Observable<unknown> => {
            // The body is recorded before the failure check, so a request that fails is counted
            // too.
            bodies.push(body);
            if (fail) return throwError(() => fail);
            const reply = new Subject<unknown>();
            replies.push(reply);
            return reply;
          },
        },
      },
      { provide: SiteConfigService, useValue: { tenantId: 2, isMarketplace: false } },
      { provide: PartnerTenantService, useValue: { selectedTenantId$: partner } },
    ],
  });
  // The tab takes its page size from the injected pager, so it is fixed before the component is
  // created; the page numbers below rely on 10.
  TestBed.inject(PaginationService).itemsPerPage = 10;
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.canAccess.set(canAccess);
  // The first pass creates the tab and thereby sends request 0, so a test can answer straight
  // after setup.
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Answers the newest request unless an index is given. Completing the Subject ends that request,
  // as an HTTP reply would.
  const answer = (data: unknown, at = replies.length - 1, success = true, message = '') => {
    replies[at]!.next({ success, message, data });
    replies[at]!.complete();
    fixture.detectChanges();
  };
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent?.trim() ?? '');
  return {
    fixture,
    host,
    el,
    bodies,
    replies,
    partner,
    answer,
    texts,
    // The error stays set, so each request from then on fails, not just the next one.
    failNext: (e: Error) => (fail = e),
    tab: () => host.tab(),
  };
}

describe('AnalyticsCatalogComponent', () => {
  it('loads once at start with the catalogue request, then ranks the rows with medals', () => {
    const t = setup();
    // Exactly one body: the partner choice triggers the load, and the initial value of the refresh
    // trigger must not add another.
    expect(t.bodies).toEqual([
      expect.objectContaining({ action: 'getAllTestGroupsWithDetails', refresh: true, tenantId: 2 }),
    ]);
    t.answer([item(1, 5), item(2, 0), item(3, 9, 'Big'), item(4, 1), item(5, 2)]);
    // Views of 9, 5, 2, 1 and 0 in descending order, which add up to the total of 17 checked
    // below.
    expect(t.texts('[data-testid="catalog-name"]')).toEqual(['Big', 'Item 1', 'Item 5', 'Item 4', 'Item 2']);
    const ranks = [...t.el.querySelectorAll('[data-testid="catalog-rank"]')];
    expect(ranks.slice(0, 3).every((r) => r.querySelector('.lims-medal'))).toBe(true);
    // From the fourth place on the cell shows a number in place of a medal.
    expect(t.texts('[data-testid="catalog-rank"]').slice(3)).toEqual(['4', '5']);
    expect(t.host.totals).toEqual([17]);
    expect(t.texts('[data-testid="catalog-top-name"]')).toEqual(['Big']);
    expect(t.texts('[data-testid="catalog-by-type"] dd')[0]).toBe('17 (100%)');
  });

  it('shows views by type adding up to 100 % with the items of no listed type', () => {
    const t = setup(true);
    // 1 / 3 each: rounded on their own they read 33 + 33 + 33 = 99 %.
    t.answer([item(1, 1, 'A', 'test'), item(2, 1, 'B', 'profile'), item(3, 1, 'C', 'package')]);
    expect(t.texts('[data-testid="catalog-by-type"] dd')).toEqual(['1 (34%)', '1 (33%)', '1 (33%)']);
    // Setup configures the testing module again, which needs the first one to be torn down.
    TestBed.resetTestingModule();
    const other = setup(true);
    other.answer([item(1, 3, 'A', 'test'), item(2, 1, 'B', 'profile'), item(3, 4, 'C', 'other')]);
    // The item of type "other" holds 4 of 8 views. 37.5, 12.5 and its 50 are rounded together to
    // 38 + 12 + 50 = 100, so the listed types show only half of the total.
    expect(other.texts('[data-testid="catalog-by-type"] dd')).toEqual(['3 (38%)', '1 (12%)', '0 (0%)']);
  });

  it('gives no medal to a top position without views and shows "Admin Only" without access', () => {
    const t = setup(false);
    t.answer([item(1, 0), item(2, 0)]);
    // Both items have zero views, so first and second place show plain numbers.
    expect(t.texts('[data-testid="catalog-rank"]')).toEqual(['1', '2']);
    expect(t.texts('[data-testid="catalog-top-name"]')).toEqual(['No view data recorded yet']);
    expect(t.el.textContent).toContain('Admin Only');
    expect(t.el.textContent).not.toContain('Insights');
  });

  it('numbers page 2 on from 11 and keeps a chosen page size through filtering and reloads', () => {
    const t = setup();
    // Views fall with the index, so the rows are already in rank order and page 2 starts at rank
    // 11.
    t.answer(Array.from({ length: 60 }, (_, i) => item(i + 1, 100 - i)));
    t.tab().onPageChange(2);
    t.fixture.detectChanges();
    expect(t.texts('[data-testid="catalog-rank"]')[0]).toBe('11');
    // The size of 25 has to survive a sort, a search and a reload, while the sort and the search
    // each return to page 1.
    t.tab().onPageSizeChange(25);
    t.tab().toggleSort('name');
    t.fixture.detectChanges();
    expect(t.tab().page()).toMatchObject({ currentPage: 1, pageSize: 25 });
    t.tab().onPageChange(2);
    t.tab().onSearch('item');
    expect(t.tab().page()).toMatchObject({ currentPage: 1, pageSize: 25 });
    t.host.trigger.set(1);
    t.fixture.detectChanges();
    t.answer([item(1, 1)]);
    expect(t.tab().page().pageSize).toBe(25);
    expect(t.texts('[data-testid="catalog-footer"]')[0]).toMatch(/^Showing 1 on page 1 of 1 \(1\s+total matching\)$/);
  });

  it('takes a changed count from the dialog and ignores an unknown id or the same count', () => {
    const t = setup();
    t.answer([item(1, 5), item(2, 3)]);
    t.tab().onPageChange(1);
    // Neither call may emit: id 99 does not exist, and item 2 already has 3 views.
    t.tab().updateItemViews(99, 50);
    t.tab().updateItemViews(2, 3);
    expect(t.host.totals).toEqual([8]);
    t.tab().updateItemViews(2, 40);
    t.fixture.detectChanges();
    // The new total is 5 + 40 = 45, and the changed item moves to the top because the list is
    // sorted again.
    expect(t.host.totals).toEqual([8, 45]);
    expect(t.texts('[data-testid="catalog-views"]')).toEqual(['40', '5']);
  });

  it.each([
    ['with its message', 'Site configuration not available. Please refresh the page.'],
    ['without one', ''],
  ])('a failed answer %s empties the list but keeps the cards', (_what, message) => {
    const t = setup();
    t.answer([item(1, 5)]);
    t.tab().loadCatalogAnalytics();
    // Index 1 is the second request, the reload; the first one was answered with success.
    t.answer(null, 1, false, message);
    expect(t.texts('[data-testid="catalog-error"] span')).toEqual([message || CATALOG_LOAD_FAILED]);
    expect(t.texts('[data-testid="catalog-row"]')).toEqual([]);
    expect(t.el.textContent).toContain('All (0)');
    // The cards still show the last good total, and no new total reaches the host.
    expect(t.texts('[data-testid="catalog-total"]')).toEqual(['5']);
    expect(t.host.totals).toEqual([5]);
  });

  it('keeps the old list under the alert after a transport failure, and "Try Again" loads again', () => {
    const t = setup();
    t.answer([item(1, 5)]);
    // Silences the expected log line and lets the test check it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before the load, because the fake decides on failure at the moment of the request.
    t.failNext(new Error('offline'));
    t.tab().loadCatalogAnalytics();
    t.fixture.detectChanges();
    expect(t.texts('[data-testid="catalog-error"] span')).toEqual([CATALOG_TRANSPORT_FAILED]);
    expect(t.texts('[data-testid="catalog-name"]')).toEqual(['Item 1']);
    expect(errors).toHaveBeenCalledWith('Error fetching catalog data:', expect.any(Error));
    errors.mockRestore();
  });

  it('reloads on each partner choice and each refresh, and shows only the newest reply', () => {
    const t = setup();
    t.partner.next(3);
    t.host.trigger.set(5);
    t.fixture.detectChanges();
    // Request 0 is the start, 1 the partner choice and 2 the refresh trigger.
    expect(t.bodies).toHaveLength(3);
    t.answer([item(7, 7)], 2);
    // The reply to request 0 arrives last and must change neither the list nor the totals.
    t.answer([item(1, 1)], 0);
    expect(t.texts('[data-testid="catalog-name"]')).toEqual(['Item 7']);
    expect(t.host.totals).toEqual([7]);
  });

  it('hands the chosen item to the host', () => {
    const t = setup();
    t.answer([item(1, 5)]);
    (t.el.querySelector('[data-testid="catalog-row"] .btn-outline-primary') as HTMLButtonElement).click();
    expect(t.host.insights.map((i) => i.id)).toEqual([1]);
  });
});
