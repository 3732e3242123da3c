/*
 * Mounts the page usage tab with a list of routes and drives it through its public methods as a
 * user's clicks would. The cases cover the split between Lab and public routes, the text for an
 * empty selection, paging and ranks, and the audience shares. Computed values can be read straight
 * after a call, while the DOM needs another change detection pass.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { PageUsageStat } from '../analytics.models';
import { AnalyticsPagesComponent } from './analytics-pages.component';

const route = (routePath: string, totalViews = 10): PageUsageStat => ({
  routePath,
  totalViews,
  customerViews: 6,
  staffViews: 4,
  avgDwellSeconds: 12.5,
});

function mount(pages: PageUsageStat[]) {
  // The first `detectChanges` also runs the component's effect, which fills the pager from
  // `topPages`. `text` is a function so that each call reads the DOM as it is then.
  const fixture = TestBed.createComponent(AnalyticsPagesComponent);
  fixture.componentRef.setInput('topPages', pages);
  fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, c: fixture.componentInstance, text };
}

describe('AnalyticsPagesComponent', () => {
  it('splits Lab from Public pages by the case-sensitive path and counts over all routes', () => {
    const { c, fixture, text } = mount([
      route('/'),
      route('/lab/dashboard'),
      route('/portal/dashboard'),
      route('/Lab/x'),
    ]);
    // '/Lab/x' counts as public because of its capital, which makes three public routes and one
    // Lab route.
    expect([c.publicPagesCount(), c.labPagesCount()]).toEqual([3, 1]);
    c.setPageTypeFilter('LAB');
    fixture.detectChanges();
    expect(c.filteredPages().map((r) => r.routePath)).toEqual(['/lab/dashboard']);
    expect(text()).toContain('Lab Portal');
    expect(c.publicPagesCount()).toBe(3);
  });

  it.each([
    ['ALL', 'No page views recorded in this period.'],
    ['PUBLIC', 'No public page views recorded in this period.'],
    ['LAB', 'No lab page views recorded in this period.'],
  ] as const)('shows the empty text of %s and no pager', (filter, message) => {
    // For PUBLIC and LAB the list holds one route of the other kind, so the message must come from
    // the filter and not from an empty list.
    const { c, fixture, text } = mount(filter === 'LAB' ? [route('/')] : []);
    if (filter === 'PUBLIC') fixture.componentRef.setInput('topPages', [route('/lab')]);
    c.setPageTypeFilter(filter);
    fixture.detectChanges();
    expect(text()).toContain(message);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-pagination')).toBeNull();
  });

  it('ranks on across pages and returns to page 1 on a filter or a new list', () => {
    // Every fifth route is public: 5 public and 20 Lab routes, 25 in all. At the default size of
    // 10 the third page holds the last 5, starting at rank 21.
    const rows = Array.from({ length: 25 }, (_, i) => route(i % 5 === 0 ? `/p${i}` : `/lab/${i}`));
    const { c, fixture } = mount(rows);
    c.onPageChange(3);
    fixture.detectChanges();
    expect(c.page().rows).toHaveLength(5);
    expect(c.rank(0)).toBe(21);
    // No `detectChanges` is needed here, as the filter method refreshes the page itself.
    c.setPageTypeFilter('PUBLIC');
    expect(c.page().currentPage).toBe(1);
    expect(c.rank(0)).toBe(1);
    c.onPageSizeChange(25);
    c.setPageTypeFilter('ALL');
    // The copy matters: a signal input given the same array again would not count as changed, and
    // the effect would not run.
    fixture.componentRef.setInput('topPages', [...rows]);
    fixture.detectChanges();
    expect(c.page()).toMatchObject({ currentPage: 1, pageSize: 25 });
  });

  it('shows audience shares that add up to 100 % (37.5 and 62.5 give 38 and 62) and the period badge', () => {
    const { fixture, text } = mount([]);
    fixture.componentRef.setInput('analyticsSummary', {
      totalApiRequests: 0,
      peakApiLatencyMs: 0,
      overallErrorRate: 0,
      totalPageViews: 8,
      totalCustomerPageViews: 3,
      totalStaffPageViews: 5,
    });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid=customer-share]')?.textContent?.trim()).toBe('38%');
    expect(el.querySelector('[data-testid=staff-share]')?.textContent?.trim()).toBe('62%');
    expect(text()).toContain('Past 7d');
  });
});
