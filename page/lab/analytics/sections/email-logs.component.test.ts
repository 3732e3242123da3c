import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { EmailLogsComponent } from './email-logs.component';

interface Call {
  body: Record<string, unknown>;
  reply: Subject<unknown>;
}

/**
 * The first row is the only FAILED one and the second has the only 'invoice' address. All rows
 * carry an error message, so a test can show that the red line depends on the status. The from
 * argument shifts the ids to tell one page from another.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    status: i === 0 ? 'FAILED' : 'SENT',
    emailType: 'REPORT',
    recipientEmail: i === 1 ? 'invoice@x.test' : `p${from + i}@x.test`,
    subject: `Subject ${from + i}`,
    errorMessage: 'Mailbox full',
    createdDate: '2025-01-05 10:00:00',
  }));

describe('EmailLogsComponent', () => {
  let calls: Call[];
  let drafts: Call[];
  let site: { tenantId: number; canUseSmtp: boolean; settings: () => null };
  // These spies are shared by all tests, which is why beforeEach has to reset them.
  const toastr = { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() };

  beforeEach(() => {
    calls = [];
    drafts = [];
    site = { tenantId: 2, canUseSmtp: true, settings: () => null };
    Object.values(toastr).forEach((f) => f.mockReset());
    // The returned observable stays silent until the test pushes into its Subject, so a request
    // remains pending as long as needed.
    const call = (list: Call[]) => (body: Record<string, unknown>) => {
      const reply = new Subject<unknown>();
      list.push({ body, reply });
      return reply.asObservable();
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LimsApiService, useValue: { emailLogsCRUD: call(calls), saveEmailDraft: call(drafts) } },
        { provide: SiteConfigService, useValue: site },
        { provide: ToastService, useValue: toastr },
      ],
    });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    // Restores the clock here and not in the test itself, so a failing fake-timer test cannot
    // affect the next one.
    vi.useRealTimers();
  });

  function create() {
    const fixture = TestBed.createComponent(EmailLogsComponent);
    // The dates are set before the first change detection, so the initial requests already carry
    // the range.
    fixture.componentRef.setInput('startDate', '2025-01-01');
    fixture.componentRef.setInput('endDate', '2025-01-07');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // List and figure requests land in the same array, hence the filter. It is a function because
    // the calls grow during a test.
    const lists = () => calls.filter((c) => c.body['action'] === 'getEmailLogs');
    const answer = (c: Call, value: unknown) => {
      c.reply.next(value);
      c.reply.complete();
      fixture.detectChanges();
    };
    return { fixture, el, c: fixture.componentInstance, lists, answer };
  }

  it('shows the figures, the envelope total with its pages and the red line of a failed row only', () => {
    const { el, lists, answer, c } = create();
    const stats = calls.find((x) => x.body['action'] === 'getEmailStats')!;
    expect(stats.body).toMatchObject({ tenantId: 2, startDate: '2025-01-01 00:00:00', endDate: '2025-01-07 23:59:59' });
    answer(stats, {
      success: true,
      data: { totalCount: '21', sentCount: '12', failedCount: 4, draftedCount: 3, pendingCount: 2 },
    });
    answer(lists()[0], { success: true, totalCount: 57, data: rows(10) });
    // 3 drafts and 2 pending are shown as one figure, 5.
    expect(el.querySelector('[data-testid="figure-drafted"]')?.textContent?.trim()).toBe('5');
    expect(el.textContent).toContain('3 drafts, 2 pending');
    // 12 sent against 4 failed is 12 of 16, or 75%; measured against all 21 it would be 57%.
    expect(el.textContent).toContain('75% success');
    expect(el.querySelector('[data-testid="email-showing"]')?.textContent?.trim()).toBe(
      'Showing 1 to 10 of 57 email logs',
    );
    // 57 rows at 10 a page need 6 pages, though only 10 rows were delivered.
    expect(c.page().totalPages).toBe(6);
    expect(el.querySelectorAll('[data-testid="row-error"]')).toHaveLength(1);
  });

  it('narrows at once while typing and asks the server once, 300 ms after the last key', () => {
    vi.useFakeTimers();
    const { c, el, lists, answer } = create();
    answer(lists()[0], { success: true, totalCount: 57, data: rows(10) });
    // Three changes without time passing: each restarts the delay, so one request must follow and
    // not three.
    for (const term of ['i', 'in', 'inv']) c.setSearch(term);
    TestBed.tick();
    expect(c.filteredLogs().map((r) => r.id)).toEqual([2]);
    // Narrowing the loaded rows leaves the server's total alone.
    expect(el.querySelector('[data-testid="email-showing"]')?.textContent).toContain('of 57 email logs');
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(lists()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(lists()).toHaveLength(2);
    expect(lists()[1].body).toMatchObject({ searchTerm: 'inv', offset: 0 });
  });

  it('keeps the newest reply when loads overlap, and tells a failed load', () => {
    const { c, lists, answer } = create();
    c.onPageChange(2);
    // Page 2 is answered first and the older page 1 request afterwards; id 11 on screen proves the
    // late reply was dropped.
    answer(lists()[1], { success: true, totalCount: 30, data: rows(10, 11) });
    answer(lists()[0], { success: true, totalCount: 30, data: rows(10) });
    expect(c.paginatedLogs()[0].id).toBe(11);
    c.refresh();
    // The message inside the error body must win over the general HTTP one.
    lists()[2].reply.error({ error: { message: 'Database is down' }, message: 'Http failure' });
    expect(toastr.error).toHaveBeenCalledWith('Database is down');
    expect(c.filteredLogs()).toEqual([]);
    // A failed load empties the rows but leaves the last known total.
    expect(c.totalRecords()).toBe(30);
  });

  it('refuses a draft while SMTP is unverified or without recipient, and saves one once verified', () => {
    const { c, lists } = create();
    c.openDraftModal();
    c.setDraft('to', 'a@b.test');
    // The component holds this same object, so flipping the flag takes effect at the next save.
    site.canUseSmtp = false;
    c.saveDraft();
    expect(toastr.warning).toHaveBeenCalledWith(
      'SMTP is not verified for this laboratory. Please configure and verify SMTP in Site Settings.',
      'SMTP Unverified',
    );
    site.canUseSmtp = true;
    // Blanks alone count as no recipient.
    c.setDraft('to', '  ');
    c.saveDraft();
    expect(toastr.warning).toHaveBeenLastCalledWith('Please enter a recipient email address.');
    expect(drafts).toHaveLength(0);

    c.setDraft('to', 'a@b.test');
    c.setDraft('notes', 'one\ntwo');
    c.saveDraft();
    expect(drafts[0].body).toMatchObject({ to: 'a@b.test', subject: 'Draft Email', metadata: { notes: 'one\ntwo' } });
    // Counted before the reply, so the increase can only come from the reload that a successful
    // save starts.
    const before = lists().length;
    drafts[0].reply.next({ success: true });
    expect(toastr.success).toHaveBeenCalledWith('Email draft recorded successfully!');
    expect(c.showDraftModal()).toBe(false);
    expect(lists()).toHaveLength(before + 1);
    // The list is requested before the figures, which makes the figures the last call.
    expect(calls.at(-1)?.body['action']).toBe('getEmailStats');
  });

  it('keeps the chosen detail tab for the next entry and shows the relay with 465', () => {
    const { c, el, fixture, lists, answer } = create();
    answer(lists()[0], {
      success: true,
      data: [{ id: 5, status: 'QUEUED', smtpHost: 'relay.x', metadata: '{"otp":"123456"}' }],
    });
    c.openDetails(c.paginatedLogs()[0]);
    // The tab is chosen before closing; finding the metadata after reopening shows that closing
    // does not reset it.
    c.activeDetailTab.set('metadata');
    c.closeDetails();
    c.openDetails(c.paginatedLogs()[0]);
    fixture.detectChanges();
    // The entry names a host but no port, so 465 has to be filled in.
    expect(el.querySelector('[data-testid="smtp-relay"]')?.textContent?.trim()).toBe('relay.x:465');
    // The one-time code in the stored metadata must not appear in the detail view.
    expect(el.querySelector('[data-testid="email-metadata"]')?.textContent).not.toContain('123456');
    // A status outside the four gets no badge in the table.
    expect(el.querySelector('tr[data-log-id="5"] .status-badge')).toBeNull();
  });
});
