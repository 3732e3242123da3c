/*
 * Exercises the report template list against a fake API whose single method answers by the action
 * in the request body. setUp builds the component with that fake, and the tests then read the
 * rendered table, call the component's methods and inspect the bodies sent. The fake answers
 * synchronously, so results can be checked right after a call.
 */
import { of, throwError, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ListReportTemplatesComponent } from './list-report-templates.component';
import { setUpList } from './template-list-testing';

/**
 * Raw server rows in mixed shapes: canDelete comes as a number, as a string or not at all. The
 * second has just a draft id; although it says 'published', the deletion test expects it to be
 * handled as a draft.
 */
const rows = [
  { reportTemplateId: 1, templateName: 'CBC', testName: 'Blood count', version: 2, canDelete: 0, reportUsageCount: 3 },
  { draftReportTemplateId: 7, templateName: 'Lipid', testId: 44, testType: 'profile', recordType: 'published' },
  { reportTemplateId: 3, templateName: 'Urine', canDelete: '1', reportUsageCount: 0 },
];

/**
 * A test's handler may return undefined for actions it doesn't care about; those fall through to
 * the default answers.
 */
function setUp(handler?: (b: Record<string, unknown>) => Observable<unknown> | undefined) {
  const lims = {
    reportTemplate_CRUD: vi.fn((b: Record<string, unknown>) => {
      const custom = handler?.(b);
      if (custom) return custom;
      return of(b['action'] === 'getTemplatesBySite' ? { success: true, data: rows } : { success: true });
    }),
  };
  const t = setUpList(ListReportTemplatesComponent, { token: LimsApiService, value: lims });
  // Picks the request bodies of one action from the recorded calls, so the initial load doesn't
  // disturb the comparison.
  const sent = (action: string) =>
    lims.reportTemplate_CRUD.mock.calls.map(([b]) => b).filter((b) => b['action'] === action);
  return { ...t, lims, sent };
}

describe('ListReportTemplatesComponent', () => {
  it('shows drafts without preview, blocks deleting a version in use, and opens the create route for a draft', () => {
    const t = setUp();
    const table = t.el.querySelector('[data-testid=report-template-table]')!;
    expect(table.textContent).toContain('In use (3 reports)');
    const deletes = [...t.el.querySelectorAll<HTMLButtonElement>('[data-testid=report-template-delete]')];
    // by name: CBC (in use), Lipid (draft), Urine
    expect(deletes.map((b) => b.disabled)).toEqual([true, false, false]);
    expect(deletes[0]!.parentElement!.title).toBe(
      'Used by 3 report(s). Edit the draft and publish a new version instead.',
    );
    // Two buttons for three rows: the draft has no published version to preview.
    expect(table.querySelectorAll('[title="Preview Template"]')).toHaveLength(2);
    // Without a reportTemplateId there is nothing to open under the edit route, so the draft is
    // reached through its test, 44, and the test type.
    const draft = t.component.templates().find((r) => r.draftReportTemplateId === 7)!;
    t.component.editTemplate(draft);
    expect(t.navigate).toHaveBeenCalledWith(['/lab/report-templates/create'], {
      queryParams: { testId: 44, testType: 'profile' },
    });
  });

  it("shows the mapped test's name and the publication stamp of each published version", () => {
    // Noon UTC keeps the calendar day the same in time zones less than twelve hours away. The
    // creation date differs from both stamps, so showing it by mistake would fail the test.
    const published = (id: number, publishedAt: string) => ({
      reportTemplateId: id,
      testId: 4,
      testType: 'test',
      testName: 'Glucose Random',
      templateName: `Sugar report ${id}`,
      createdDate: '2026-02-10T12:00:00Z',
      publishedAt,
    });
    const t = setUp((b) =>
      b['action'] === 'getTemplatesBySite'
        ? of({ success: true, data: [published(8, '2026-12-31T12:00:00Z'), published(9, '2027-01-02T12:00:00Z')] })
        : undefined,
    );
    // The first line of the Associated Test and Published Date cells.
    const cells = [...t.el.querySelectorAll('[data-testid=report-template-row]')].map((row) =>
      [...row.querySelectorAll('td')].slice(1, 4).map((td) => td.querySelector('div')?.textContent?.trim()),
    );
    // The middle of the three cells is skipped; only the test and the date are compared.
    expect(cells.map(([test, , date]) => [test, date])).toEqual([
      ['Glucose Random', 'Dec 31, 2026'],
      ['Glucose Random', 'Jan 2, 2027'],
    ]);
  });

  it('keeps rows and toasts on an unsuccessful answer, empties them on a transport error', () => {
    const t = setUp();
    // Replaces the answer for the next call only; the load in setUp has already filled the three
    // rows that must survive.
    t.lims.reportTemplate_CRUD.mockReturnValueOnce(of({ success: false }));
    t.component.loadTemplates();
    expect(t.component.templates()).toHaveLength(3);
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to load templates');
    t.lims.reportTemplate_CRUD.mockReturnValueOnce(throwError(() => new Error('down')));
    t.component.loadTemplates();
    // A transport error goes through loadFailed, which, unlike a refused answer, clears the list.
    expect(t.component.templates()).toHaveLength(0);
  });

  it('deletes a draft by its draft id and keeps the dialog open when a deletion fails', () => {
    // Only deleteTemplate fails here. Deleting a draft uses another action and gets the default
    // success, so one setup covers both outcomes.
    const t = setUp((b) =>
      b['action'] === 'deleteTemplate' ? throwError(() => ({ error: { message: 'Version in use' } })) : undefined,
    );
    // Taken by load order before any deletion, since a successful one loads the list anew.
    const [cbc, lipid, urine] = [0, 1, 2].map((i) => t.component.templates()[i]!);
    // The version in use is turned away before the dialog, so no row gets selected.
    t.component.showDeleteModal(cbc);
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Used by 3 report(s). Edit the draft and publish a new version instead.',
      'Cannot delete',
    );
    t.component.showDeleteModal(lipid);
    t.component.confirmDelete();
    expect(t.sent('deleteDraft')).toEqual([{ action: 'deleteDraft', draftReportTemplateId: 7 }]);
    expect(t.toastr.success).toHaveBeenCalledWith('Draft deleted successfully');
    expect(t.component.selectedTemplate()).toBeNull();
    t.component.showDeleteModal(urine);
    t.component.confirmDelete();
    expect(t.toastr.error).toHaveBeenCalledWith('Version in use');
    // The row stays selected after the failure, which leaves the open dialog ready for another
    // try.
    expect(t.component.selectedTemplate()?.reportTemplateId).toBe(3);
  });
});
