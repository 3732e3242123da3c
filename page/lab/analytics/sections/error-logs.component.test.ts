/*
 * Runs the error log list against a fake API that records each request and stays silent until the
 * test answers it, so replies can arrive late, out of order, refused or failed. The component is
 * rendered with a date range first; a test then drives it through its methods or clicks, answers
 * the recorded calls, and checks request bodies, signals and rendered rows. Signals can be read
 * straight after an answer, while the DOM needs `detectChanges` first. A test for another user
 * must replace `user` before the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { ErrorLogsComponent } from './error-logs.component';

interface Call {
  body: Record<string, unknown>;
  reply: Subject<unknown>;
}

/**
 * Each row claims a `totalCount` of 30 although a test loads three at most, so an assertion on the
 * total can't pass by counting rows. `fields` is spread last and so overrides any default.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  severity: 'ERROR',
  errorType: 'HTTP_500',
  errorMessage: `failure ${id}`,
  isFixed: false,
  createdDate: '2024-03-05 10:00:00',
  totalCount: 30,
  ...fields,
});

describe('ErrorLogsComponent', () => {
  let calls: Call[];
  // The auth stub reads this variable at call time, but the component takes the role while it is
  // being constructed and the user id in `ngOnInit`, so a change made after `create` reaches
  // neither.
  let user: Record<string, unknown> | null;
  beforeEach(() => {
    calls = [];
    user = { userId: 101, roleId: 2, name: 'asha admin', email: 'admin@sunrise.test' };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LimsApiService,
          useValue: {
            // A new subject for each call keeps overlapping requests apart: answering one leaves
            // the others pending.
            errorLogCRUD: (body: Record<string, unknown>) => {
              const reply = new Subject<unknown>();
              calls.push({ body, reply });
              return reply.asObservable();
            },
          },
        },
        {
          provide: UserAuthService,
          useValue: { getCurrentUser: () => user, getCurrentUserRole: () => Number(user?.['roleId']) || 0 },
        },
      ],
    });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Both inputs are set before the first `detectChanges`, so their first change and `ngOnInit`
  // fall in the same pass and a single load results.
  function create(startDate = '2024-03-01', endDate = '2024-03-07') {
    const fixture = TestBed.createComponent(ErrorLogsComponent);
    fixture.componentRef.setInput('startDate', startDate);
    fixture.componentRef.setInput('endDate', endDate);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, screen: fixture.componentInstance, el };
  }
  const answer = (call: Call | undefined, value: unknown) => {
    call!.reply.next(value);
    call!.reply.complete();
  };
  const last = () => calls.at(-1);
  const shownIds = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-testid=error-row]')].map((r) => Number(r.getAttribute('data-log-id')));

  it('loads page 1 of the range once on start, and again when the dates change', () => {
    const { fixture } = create();
    // Whole-body equality also pins that 'ALL' travels as null for severity and status, and that
    // the end date is stretched to the last second of its day.
    expect(calls.map((c) => c.body)).toEqual([
      {
        action: 'getErrorLogs',
        limit: 10,
        offset: 0,
        searchTerm: '',
        severity: null,
        status: null,
        startDate: '2024-03-01 00:00:00',
        endDate: '2024-03-07 23:59:59',
      },
    ]);
    // Two inputs changed before one `detectChanges` arrive in one `ngOnChanges`, hence two calls
    // in total and not three. An empty date drops its key from the body.
    fixture.componentRef.setInput('startDate', '');
    fixture.componentRef.setInput('endDate', '');
    fixture.detectChanges();
    expect(calls).toHaveLength(2);
    expect(last()!.body).not.toHaveProperty('startDate');
    expect(last()!.body).not.toHaveProperty('endDate');
  });

  it('shows only the reply to the newest of overlapping loads, and a failure keeps the rows', () => {
    const { screen, fixture, el } = create();
    answer(last(), { success: true, data: [row(1), row(2)] });
    for (const term of ['t', 'ti', 'tim']) screen.setSearch(term);
    // The first load has sequence 1 and the three terms 2, 3 and 4. Answering 4 first and then 2
    // and 3 leaves row 3 on screen, because the late replies no longer match the counter.
    const [a, b, c] = calls.slice(1);
    answer(c, { success: true, data: [row(3)] });
    answer(a, { success: true, data: [row(9)] });
    answer(b, { success: true, data: [row(8)] });
    fixture.detectChanges();
    expect(shownIds(el)).toEqual([3]);
    screen.refresh();
    last()!.reply.error(new Error('offline'));
    fixture.detectChanges();
    expect(shownIds(el)).toEqual([3]);
    expect(screen.isLoading()).toBe(false);
  });

  it('filters on the client without changing the total, and an unsuccessful reply empties the list', () => {
    const { screen, fixture, el } = create();
    answer(last(), {
      success: true,
      data: [row(1, { severity: 'CRITICAL' }), row(2), row(3, { severity: 'CRITICAL', isFixed: 1 })],
    });
    screen.setSeverity('CRITICAL');
    fixture.detectChanges();
    // The second request is still unanswered here; rows 1 and 3 come from filtering the three
    // already loaded.
    expect(shownIds(el)).toEqual([1, 3]);
    expect(screen.totalItems()).toBe(30);
    expect(last()!.body).toMatchObject({ severity: 'CRITICAL', status: null, offset: 0 });
    screen.setStatus('FIXED');
    fixture.detectChanges();
    // Row 3 carries `isFixed: 1`, so a numeric flag has to count as fixed too.
    expect(shownIds(el)).toEqual([3]);
    answer(last(), { success: false, message: 'no' });
    fixture.detectChanges();
    expect(shownIds(el)).toEqual([]);
    expect(el.textContent).toContain('No error logs found matching your criteria');
    expect(TestBed.inject(PaginationService).totalItems).toBe(0);
  });

  it('asks page 3 at 25 with offset 50, and keeps an open log open when it comes back', () => {
    const { screen, fixture, el } = create();
    answer(last(), { success: true, data: [row(1), row(2)] });
    fixture.detectChanges();
    (el.querySelector('[data-log-id="2"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(screen.expandedLogId()).toBe(2);
    // The size change itself asks for page 1, and the page change then asks for page 3, giving (3
    // - 1) * 25 = 50. The first of the two stays unanswered.
    screen.onPageSizeChange(25);
    screen.onPageChange(3);
    expect(last()!.body).toMatchObject({ limit: 25, offset: 50 });
    answer(last(), { success: true, data: [row(2)] });
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-testid=error-details]')).toHaveLength(1);
    // The action cell does not toggle the row.
    (el.querySelector('[data-log-id="2"] [data-testid=toggle-status]') as HTMLElement).click();
    // If the click also reached the row, the open id would go back to null.
    expect(screen.expandedLogId()).toBe(2);
    expect(screen.showConfirmModal()).toBe(true);
  });

  it('shows the context indented, "N/A" for a missing status and "General" for no category', () => {
    const { fixture, el, screen } = create();
    answer(last(), {
      success: true,
      data: [row(1, { additionalContext: '{"a":{"b":1}}', httpStatus: 0 }), row(2, { additionalContext: 'plain' })],
    });
    // Row 1 holds parseable JSON and is re-indented; row 2 holds plain text, which is wrapped
    // under a `raw` key so that the panel can print both the same way. A status of 0 counts as
    // missing.
    screen.toggleExpand(1);
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=context]')?.textContent).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
    expect(el.querySelector('[data-testid=http-status]')?.textContent?.trim()).toBe('N/A');
    expect(el.querySelector('.request-table')?.textContent).toContain('General');
    screen.toggleExpand(2);
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=context]')?.textContent).toBe('{\n  "raw": "plain"\n}');
  });

  it('marks fixed with the user as fixer and no reload; re-opening clears it; success false keeps the dialog', () => {
    // There is no `name` here, so the fixer shown has to fall back to the email.
    user = { userId: 101, roleId: 2, email: 'admin@sunrise.test' };
    const { screen, fixture, el } = create();
    answer(last(), { success: true, data: [row(1)] });
    // With this filter active, a fixed row would vanish if the filter ran again after the update.
    // The later `shownIds` check of 1 proves that the row is swapped in place.
    screen.setStatus('UNRESOLVED');
    answer(last(), { success: true, data: [row(1)] });
    const loads = calls.length;
    screen.confirmToggleStatus(screen.filteredLogs()[0]!);
    screen.executeStatusToggle();
    expect(last()!.body).toEqual({ action: 'update_fixed_status', id: 1, isFixed: true, userId: 101 });
    screen.closeConfirmModal();
    expect(screen.showConfirmModal()).toBe(true);
    answer(last(), { success: false });
    expect(screen.showConfirmModal()).toBe(true);
    expect(screen.isUpdating()).toBe(false);
    screen.executeStatusToggle();
    answer(last(), { success: true });
    expect(screen.showConfirmModal()).toBe(false);
    // Two more calls than before: the refused update and its retry, with no list load among them.
    expect(calls.length).toBe(loads + 2);
    const fixed = screen.filteredLogs()[0]!;
    expect(fixed).toMatchObject({ isFixed: true, fixedBy: 101, updatedBy: 101, fixedByUserName: 'admin@sunrise.test' });
    expect(fixed.fixedDate).toMatch(/Z$/);
    screen.toggleExpand(1);
    fixture.detectChanges();
    expect(shownIds(el)).toEqual([1]);
    expect(el.querySelector('[data-testid=fixed-by]')?.textContent).toContain('admin@sunrise.test');

    screen.confirmToggleStatus(fixed);
    screen.executeStatusToggle();
    answer(last(), { success: true });
    fixture.detectChanges();
    expect(screen.filteredLogs()[0]).toMatchObject({
      isFixed: false,
      fixedDate: null,
      fixedBy: null,
      fixedByUserName: null,
    });
    expect(el.querySelector('[data-testid=fixed-by]')?.textContent?.trim()).toBe('Not Fixed');

    screen.confirmToggleStatus(screen.filteredLogs()[0]!);
    screen.executeStatusToggle();
    // Unlike the refused update, a transport error closes the dialog; the row keeps its state.
    last()!.reply.error(new Error('down'));
    expect(screen.showConfirmModal()).toBe(false);
    expect(screen.filteredLogs()[0]!.isFixed).toBe(false);
  });

  it('copies a stack for 2000 ms, ignores an empty text and shows nothing when the write is refused', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { screen } = create();
    screen.copyToClipboard('', 1);
    expect(writeText).not.toHaveBeenCalled();
    screen.copyToClipboard('stack', 4);
    // Advancing by 0 ms lets the settled clipboard promise run its handler without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.copySuccessId()).toBe(4);
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.copySuccessId()).toBeNull();
    writeText.mockRejectedValue(new Error('denied'));
    screen.copyToClipboard('stack', 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.copySuccessId()).toBeNull();
  });

  it('shows a technician only the restricted card and asks nothing', () => {
    user = { userId: 5, roleId: 3 };
    const { el } = create();
    expect(calls).toEqual([]);
    expect(el.querySelector('[data-testid=error-logs-restricted]')?.textContent).toContain('Access Restricted');
  });
});
