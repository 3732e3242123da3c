/*
 * Renders the edit history dialog with its API, dialog and utility services replaced by stubs, and
 * checks what it requests, opens and shows. The setup function returns the component with arrays
 * that record requests and dialog calls, and readers for the rendered text. Each dialog test
 * supplies the server's answer as an Observable, so it decides whether the reply comes at once,
 * later or as an error. The test bed takes one configuration at a time, so it is reset after each
 * test. The last test calls the parsing function directly, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { type Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { formatDisplayDateTime } from '../../core/utils/display-date';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { ReportEditHistoryModalComponent } from './report-edit-history-modal.component';
import { editLogEntries } from './report-edit-history.logic';

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
/**
 * The second change holds an empty text and a null, two blanks that must read alike. Both survive
 * JSON.stringify, so the text form and the list form carry the same values.
 */
const CHANGES = [
  { name: 'LDL', oldValue: '104', newValue: '96' },
  { name: 'HDL', oldValue: '', newValue: null },
];

/**
 * The answer function is called once per request, not once per fixture, so a test can swap the
 * reply between two openings of the same component.
 */
function setup(answer: () => Observable<ApiResponse<unknown>>) {
  const requests: Record<string, unknown>[] = [];
  const dialogs: string[] = [];
  TestBed.configureTestingModule({
    imports: [ReportEditHistoryModalComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          jsonReportsCRUD: (body: Record<string, unknown>) => {
            requests.push(body);
            return answer();
          },
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          // Showing and hiding write to one array, so their order can be asserted too. The destroy
          // stub must exist because the component calls it when it is torn down.
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: () => undefined,
        },
      },
      { provide: UtilitiesService, useValue: { formatDateTime: formatDisplayDateTime } },
    ],
  });
  const fixture = TestBed.createComponent(ReportEditHistoryModalComponent);
  fixture.componentRef.setInput('jsonReportId', 9001);
  fixture.componentRef.setInput('orderId', 5001);
  fixture.componentRef.setInput('patientName', 'Anita Sharma');
  fixture.componentRef.setInput('testName', 'Lipid Profile');
  // Queries the page anew on each call, so it must follow detectChanges. The non-empty child texts
  // of a change are joined by a space, as in "LDL: 104 96".
  const lines = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="edit-change"]')).map((li) =>
      Array.from(li.children)
        .map((c) => c.textContent!.trim())
        .filter((c) => c !== '')
        .join(' '),
    );
  const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  return { fixture, cmp: fixture.componentInstance, requests, dialogs, lines, text };
}

describe('report edit history dialog', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the same lines for changes sent as JSON text and as a list, blanks as "Empty"', () => {
    const results: string[][] = [];
    for (const changedParameters of [JSON.stringify(CHANGES), CHANGES]) {
      const t = setup(() =>
        of(ok([{ updatedByName: 'Dr. Rao', updatedDate: '2025-01-05T15:20:00', changedParameters }])),
      );
      t.cmp.openModal();
      t.fixture.detectChanges();
      expect(t.requests).toEqual([{ action: 'getReportEditLogs', jsonReportId: 9001 }]);
      expect(t.dialogs).toEqual(['show reportEditHistoryModal']);
      expect(t.text()).toMatch(/Dr\. Rao\s*modified this report/);
      // No displayOrderId is set, so the label falls back to the orderId, 5001.
      expect(t.text()).toContain('Order #5001 | Anita Sharma | Lipid Profile');
      results.push(t.lines());
      // The second pass configures the test bed again, which Angular refuses once a component has
      // been created from it.
      TestBed.resetTestingModule();
    }
    expect(results[0]).toEqual(['LDL: 104 96', 'HDL: Empty Empty']);
    expect(results[1]).toEqual(results[0]);
  });

  it('falls back to the single change of the entry, and names an entry without changes a structural update', () => {
    // A has an empty list but a parameterName, so its own fields become the one change. B is the
    // text of an empty list and C cannot be parsed; neither has a parameterName, so both end
    // without changes and give the two structural updates.
    const t = setup(() =>
      of(
        ok([
          {
            updatedByName: 'A',
            changedParameters: [],
            parameterName: 'Triglycerides',
            oldValue: '150',
            newValue: '140',
          },
          { updatedByName: 'B', changedParameters: '[]' },
          { updatedByName: 'C', changedParameters: '{not json' },
        ]),
      ),
    );
    // Keeps the expected error out of the test output and counts it: only C's broken text is
    // logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.cmp.openModal();
    t.fixture.detectChanges();
    expect(t.lines()).toEqual(['Triglycerides: 150 140']);
    expect(t.text().match(/Structural update with no value changes detected\./g)?.length).toBe(2);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('clears the earlier entries when opened again, and shows the empty state after an empty answer or an error', () => {
    // A Subject holds its answer back until told, which keeps the loading state open long enough
    // to inspect.
    const answers = new Subject<ApiResponse<unknown>>();
    let next: () => Observable<ApiResponse<unknown>> = () =>
      of(ok([{ updatedByName: 'A', changedParameters: CHANGES }]));
    const t = setup(() => next());
    t.cmp.openModal();
    // The answer made with of() arrives during openModal itself, so no waiting is needed here.
    expect(t.cmp.historyLogs().length).toBe(1);
    next = () => answers;
    t.cmp.openModal();
    t.fixture.detectChanges();
    expect(t.cmp.historyLogs()).toEqual([]);
    expect(t.text()).toContain('Fetching history...');
    answers.next(ok([]));
    t.fixture.detectChanges();
    expect(t.text()).toContain('No changes history found for this test.');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    next = () => throwError(() => new Error('offline'));
    t.cmp.openModal();
    expect(t.cmp.isLoading()).toBe(false);
    error.mockRestore();
  });

  it('asks for nothing without a stored report, and emits close when closed', () => {
    const t = setup(() => of(ok([])));
    // Replaces the 9001 given by setup: the dialog still opens, but no request may go out.
    t.fixture.componentRef.setInput('jsonReportId', null);
    const closed = vi.fn();
    t.cmp.close.subscribe(closed);
    t.cmp.openModal();
    t.cmp.closeModal();
    expect([t.requests, t.dialogs, closed.mock.calls.length]).toEqual([
      [],
      ['show reportEditHistoryModal', 'hide reportEditHistoryModal'],
      1,
    ]);
  });

  it('reads no entries from an answer that is not a list', () => {
    // Null and a plain object are no lists; in the real list, the number and the text are dropped
    // because they are not objects.
    expect([editLogEntries(null), editLogEntries({ a: 1 }), editLogEntries([1, 'x'])]).toEqual([[], [], []]);
  });
});
