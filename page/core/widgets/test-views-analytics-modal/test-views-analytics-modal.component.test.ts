/*
 * Drives the analytics dialog through its rendered template with the API, the session and the
 * Bootstrap helper replaced by fakes. The setup records requests, show and hide calls and emitted
 * totals, and gives each request its own subject, so a test decides when and in what order replies
 * arrive. The cases cover access by role, the displayed figures, error messages, late replies and
 * what survives a reopening.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../api/lims-api.service';
import { BootstrapHelperService } from '../../dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../session/user-auth.service';
import {
  TEST_VIEWS_ANALYTICS_MODAL_ID,
  TestViewsAnalyticsModalComponent,
  VIEWS_LOAD_FAILED,
  VIEWS_TRANSPORT_FAILED,
} from './test-views-analytics-modal.component';
import type { TestViewsAnalyticsData } from './test-views-analytics.utils';

/**
 * Builds a fresh dialog for a user with the given role and returns the recordings with helpers to
 * answer requests and switch tabs. Roles 1 and 2 may open the dialog in these tests, role 3 may
 * not.
 */
function setup(role: number) {
  const bodies: unknown[] = [];
  // One open reply per successful request, in the order asked; the index lets a test answer an
  // older request after a newer one.
  const replies: Subject<unknown>[] = [];
  const shown: string[] = [];
  const hidden: string[] = [];
  let fail: unknown = null;
  TestBed.configureTestingModule({
    imports: [TestViewsAnalyticsModalComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          getTestViewsAnalytics: (b: unknown): Observable<unknown> => {
            bodies.push(b);
            // Fails as soon as the dialog subscribes, so the error is already set when open
            // returns.
            if (fail) return throwError(() => fail);
            const reply = new Subject<unknown>();
            replies.push(reply);
            return reply;
          },
        },
      },
      { provide: UserAuthService, useValue: { getCurrentUserRole: () => role } },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => shown.push(id),
          hide: (id: string) => hidden.push(id),
          // Called when the component is destroyed, so the fake must offer it even though no test
          // looks at it.
          destroy: () => undefined,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestViewsAnalyticsModalComponent);
  const dialog = fixture.componentInstance;
  const updates: unknown[] = [];
  // Subscribed before any opening, so no emitted total is missed.
  dialog.viewsUpdated.subscribe((u) => updates.push(u));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim();
  // Collapses runs of white space, because template indentation would otherwise end up in the
  // compared text.
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent?.trim().replace(/\s+/g, ' '));
  // The default index is worked out at each call, so it points to the newest request at that
  // moment.
  const answer = (data: TestViewsAnalyticsData | null, at = replies.length - 1, success = true, message = '') => {
    replies[at]!.next({ success, message, data });
    replies[at]!.complete();
    // Needed after each change because the tests read the DOM, which otherwise still shows the
    // earlier state.
    fixture.detectChanges();
  };
  const show = (tab: string) => {
    (el.querySelector(`[data-testid="views-tab-${tab}"]`) as HTMLButtonElement).click();
    fixture.detectChanges();
  };
  return {
    fixture,
    dialog,
    bodies,
    shown,
    hidden,
    updates,
    text,
    texts,
    answer,
    show,
    failNext: (e: unknown) => (fail = e),
  };
}

/**
 * Five systems with counts 5, 4, 3, 2 and 1, one more than the overview lists, so the cut after
 * four is visible.
 */
const OS = ['macOS', 'iPadOS', 'Chrome OS', 'Windows', 'Android'].map((os, i) => ({ os, count: 5 - i }));

describe('TestViewsAnalyticsModalComponent', () => {
  it('does nothing for a role other than the administrators', () => {
    // Neither a request nor a show call may happen, so the role check has to come before both.
    const t = setup(3);
    t.dialog.open(5, 'CBC', 'CBC01', 'test');
    expect(t.bodies).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('shows itself, asks afresh and reports the total of the summary', () => {
    const t = setup(2);
    t.dialog.open(5, '', 'CBC01', 'test');
    t.fixture.detectChanges();
    expect(t.shown).toEqual([TEST_VIEWS_ANALYTICS_MODAL_ID]);
    // Both flags are sent on a plain opening too, not just on a refresh.
    expect(t.bodies).toEqual([{ testId: 5, refresh: true, bypassCache: true }]);
    // The empty name passed to open is replaced by a placeholder until the reply arrives.
    expect(t.text('[data-testid="views-name"]')).toBe('Test Details');
    expect(t.text('[data-testid="views-loading"]')).toContain('Aggregating views');
    t.answer({
      summary: { testName: '', totalViews: 0, humanViews: 5, crawlerViews: 2 },
      byDevice: [
        { deviceType: 'tablet', count: 3 },
        { deviceType: 'mobile', count: 2 },
      ],
      byOS: OS,
    });
    // The reply carries no test id, so the 5 from the opening is kept. The emitted total is the
    // summary's 0, not the 5 human views shown below.
    expect(t.updates).toEqual([{ testId: 5, totalViews: 0 }]);
    expect(t.text('[data-testid="views-name"]')).toBe('Test Views Insights');
    // totalViews is 0, so the display falls back to humanViews.
    expect(t.text('[data-testid="views-total"]')).toBe('5');
    // Just the first device entry is examined; here it is the tablet, so the mobile entry of 2 in
    // second place does not count.
    expect(t.text('[data-testid="views-mobile"]')).toBe('0');
    expect(t.text('[data-testid="views-top-os"]')).toBe('macOS');
    expect(t.text('[data-testid="views-bots"]')).toBe('2');
    expect(t.texts('[data-testid="views-overview-os"] .bar-row span.fw-semibold')).toEqual([
      'macOS',
      'iPadOS',
      'Chrome OS',
      'Windows',
    ]);
    t.show('breakdown');
    const bars = [
      ...t.fixture.nativeElement.querySelectorAll('[data-testid="views-breakdown-os"] .progress-bar'),
    ] as HTMLElement[];
    // With totalViews 0 the base of these bars is 1, so counts from 5 down to 1 all draw at full
    // width.
    expect(bars.map((b) => b.style.width)).toEqual(['100%', '100%', '100%', '100%', '100%']);
  });

  it('shows "N/A" without systems and counts a first "mobile" entry', () => {
    const t = setup(1);
    t.dialog.open(5, 'CBC', '', '');
    // Leaves out byOS and the other lists, which the dialog must take as empty.
    t.answer({ summary: { totalViews: 9 }, byDevice: [{ deviceType: 'mobile', count: 7 }] });
    expect(t.text('[data-testid="views-top-os"]')).toBe('N/A');
    expect(t.text('[data-testid="views-mobile"]')).toBe('7');
    expect(t.updates).toEqual([{ testId: 5, totalViews: 9 }]);
  });

  it.each([
    ['an answer without figures', { success: false, message: '' }, VIEWS_LOAD_FAILED],
    [
      'an answer with its message',
      { success: false, message: 'Site configuration not available. Please refresh the page.' },
      'Site configuration not available. Please refresh the page.',
    ],
    ['a failed request without a message', { error: {} }, VIEWS_TRANSPORT_FAILED],
    ['a failed request with its message', { error: new Error('Gateway timeout') }, 'Gateway timeout'],
  ])('%s shows its message inside the dialog and emits nothing', (_what, how, message) => {
    // Rows with an 'error' key fail during open and leave no reply to answer; the others answer
    // the first request with null data.
    const t = setup(1);
    if ('error' in how) t.failNext(how.error);
    t.dialog.open(5, 'CBC', 'CBC01', 'test');
    if (!('error' in how)) t.answer(null, 0, how.success, how.message);
    t.fixture.detectChanges();
    expect(t.text('.alert-danger')).toBe(message);
    expect(t.updates).toEqual([]);
  });

  it('drops a reply to an earlier opening but still takes one that comes after closing', () => {
    const t = setup(1);
    t.dialog.open(5, 'First', '', 'test');
    t.dialog.open(6, 'Second', '', 'test');
    // Answers the first request after the second opening. Nothing may change: no total is emitted,
    // the name stays 'Second' and loading goes on for the request still open.
    t.answer({ summary: { totalViews: 50, testName: 'First' } }, 0);
    expect(t.updates).toEqual([]);
    expect(t.text('[data-testid="views-name"]')).toBe('Second');
    expect(t.dialog.loading()).toBe(true);
    // Closing hides the dialog but does not cancel the request, so the list behind can still
    // receive the new total.
    t.dialog.close();
    t.answer({ summary: { totalViews: 8 } }, 1);
    expect(t.hidden).toEqual([TEST_VIEWS_ANALYTICS_MODAL_ID]);
    expect(t.updates).toEqual([{ testId: 6, totalViews: 8 }]);
  });

  it('reopens on the overview with "All" but keeps sorts and the page size', () => {
    const t = setup(1);
    // One log per day from 1 to 30 December, where ids divisible by 3 are crawlers, which makes
    // ten of them.
    const recentLogs = Array.from({ length: 30 }, (_, i) => ({
      id: i,
      createdDate: `2026-12-${String(i + 1).padStart(2, '0')} 10:00:00`,
      deviceType: 'mobile',
      isCrawler: i % 3 === 0,
    }));
    t.dialog.open(5, 'CBC', '', 'test');
    t.answer({ summary: { totalViews: 30 }, recentLogs, byDay: [{ viewDate: '2026-12-01', humanViews: 1 }] });
    t.show('logs');
    expect(t.texts('[data-testid="views-tab-logs"] .badge')).toEqual(['30']);
    expect(t.texts('[data-testid="views-tab-days"] .badge')).toEqual(['1d']);
    t.dialog.onPageSizeChange(25);
    t.dialog.setLogTypeFilter('crawler');
    // The logs already sort by date descending, so choosing the same column flips to ascending;
    // the oldest crawlers, ids 0 and 3, then come first.
    t.dialog.toggleLogSort('createdDate');
    t.fixture.detectChanges();
    expect(
      t.dialog
        .filteredLogs()
        .map((l) => l.id)
        .slice(0, 2),
    ).toEqual([0, 3]);
    t.dialog.open(6, 'ESR', '', 'test');
    t.answer({ summary: { totalViews: 30 }, recentLogs });
    expect(t.dialog.activeTab()).toBe('overview');
    expect(t.dialog.logTypeFilter()).toBe('all');
    expect(t.dialog.sortDirection()).toBe('asc');
    // 30 logs at the kept size of 25 fill the first page. The crawler filter would have left only
    // ten, so this also shows it was reset.
    expect(t.dialog.page()).toMatchObject({ pageSize: 25, currentPage: 1 });
    expect(t.dialog.page().rows).toHaveLength(25);
  });
});
