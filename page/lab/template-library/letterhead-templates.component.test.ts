/*
 * Checks the letterhead list through its rendered rows, its signals and the calls it makes to a
 * stubbed service. The stubs answer synchronously with of and throwError, so results can be
 * asserted right after a call. setUp builds new mocks for each use and returns them as service,
 * which lets a test swap an answer before triggering the next action.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { LetterheadTemplateService } from '../../core/templates/letterhead-template.service';
import { LetterheadTemplatesComponent, SET_DEFAULT_MODAL_ID } from './letterhead-templates.component';
import { setUpList } from './template-list-testing';

/**
 * Twelve rows, two more than the default page size of 10. Two carry isActive and one is the
 * default, which gives the filter, search and default tests distinct results.
 */
const rows = [
  { letterheadTemplateId: 1, templateName: 'Main', isDefault: 1, isActive: 1 },
  { letterheadTemplateId: 2, templateName: 'Doctor A', userName: 'Dr A', isActive: 1 },
  ...Array.from({ length: 10 }, (_, i) => ({ letterheadTemplateId: 10 + i, templateName: `Extra ${i}` })),
];

/**
 * Passing undefined for list keeps the twelve rows. The delete stub refuses and the preview stub
 * answers with no data, so tests that need something else replace the answer.
 */
function setUp(list: () => Observable<unknown> = () => of({ success: true, data: rows }), roleId = 1, onlyPdf = false) {
  const service = {
    getAllLetterheadTemplatesWithUsers: vi.fn(list),
    setDefaultLetterheadTemplate: vi.fn(() => of({ success: true })),
    deleteLetterheadTemplate: vi.fn(() => of({ success: false, message: 'Default letterhead cannot be deleted' })),
    getLetterheadTemplateById: vi.fn((): Observable<unknown> => of({ success: true, data: [] })),
  };
  const t = setUpList(
    LetterheadTemplatesComponent,
    { token: LetterheadTemplateService, value: service },
    { roleId, onlyPdf },
  );
  return { ...t, service };
}

describe('LetterheadTemplatesComponent', () => {
  it('empties the list silently on an unsuccessful answer, and with a toast on a transport error', () => {
    // The refused answer still carries rows, which proves that the success flag decides and not
    // the presence of data.
    const t = setUp(() => of({ success: false, data: rows }));
    expect(t.rows('letterhead-row')).toBe(0);
    expect(t.el.textContent).toContain('Get started by creating your first letterhead template.');
    expect(t.toastr.error).not.toHaveBeenCalled();
    t.service.getAllLetterheadTemplatesWithUsers.mockReturnValue(throwError(() => new Error('down')));
    t.component.loadTemplates();
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to load letterhead templates');
    expect(t.pager.itemsPerPage).toBe(10);
  });

  it('keeps a chosen page size of 25 across filter changes and hides the pager at 10 rows or fewer', () => {
    const t = setUp();
    t.component.onPageSizeChange(25);
    // Just two of the twelve rows have isActive set, which brings the list below the pager's
    // limit.
    t.component.set('statusFilter', 'active');
    t.render();
    expect(t.pager.itemsPerPage).toBe(25);
    expect(t.el.querySelector('app-pagination')).toBeNull();
    t.component.set('statusFilter', 'all');
    t.render();
    // Twelve rows fit on one page of 25, yet the pager shows: its rule looks at the row count, not
    // at the number of pages.
    expect(t.el.querySelector('app-pagination')).not.toBeNull();
  });

  it('asks before replacing a default hidden by the search, and sets it at once when there is none', () => {
    const t = setUp();
    // The search takes Main out of the visible rows, so finding it below requires a lookup in the
    // full list.
    t.component.set('searchTerm', 'doctor');
    t.component.setDefaultTemplate(rows[1]);
    expect(t.dialogs.show).toHaveBeenCalledWith(SET_DEFAULT_MODAL_ID);
    expect(t.component.existingDefaultTemplate()?.templateName).toBe('Main');
    expect(t.service.setDefaultLetterheadTemplate).not.toHaveBeenCalled();
    t.component.confirmSetDefaultTemplate();
    expect(t.service.setDefaultLetterheadTemplate).toHaveBeenCalledWith(2, 2, 11);
    expect(t.toastr.success).toHaveBeenCalledWith('Default template set successfully');
    // Main is the default itself, so there is no other one to replace; the second service call
    // happens without a confirmation.
    t.component.setDefaultTemplate(rows[0]);
    expect(t.service.setDefaultLetterheadTemplate).toHaveBeenCalledTimes(2);
  });

  it('closes the delete dialog on a refusal and shows the server message', () => {
    const t = setUp();
    // The refusal arrives as a normal value with success false, not as an observable error, so it
    // tests the answer handling.
    t.component.deleteTemplate(rows[0]);
    t.component.confirmDeleteTemplate();
    expect(t.component.templateToDelete()).toBeNull();
    expect(t.toastr.error).toHaveBeenCalledWith('Default letterhead cannot be deleted');
  });

  // Each case holds the answer, the expected toast or null, and the paper size, which is checked
  // just for successful previews. An unknown outer size XYZ gives A4 although the metadata says
  // A5, while a lower-case a5 inside a JSON string becomes A5.
  it.each<[unknown, string | null, string]>([
    [{ success: true, data: [] }, 'No data found for this template', 'A4'],
    [{ success: true, data: { templateJson: '' } }, 'Failed to parse template data', 'A4'],
    [{ success: false }, 'Failed to load template data', 'A4'],
    [{ success: true, data: { paperSize: 'XYZ', templateJson: { metadata: { paperSize: 'A5' } } } }, null, 'A4'],
    [{ success: true, data: { templateJson: '{"metadata":{"paperSize":"a5"},"fields":[{}]}' } }, null, 'A5'],
  ])('previews %j', (answer, error, paper) => {
    // Installed before the component exists, so that the timers it starts are fake ones; the
    // finally block restores the real clock even when an assertion fails.
    vi.useFakeTimers();
    try {
      const t = setUp();
      const resize = vi.fn();
      window.addEventListener('resize', resize);
      t.service.getLetterheadTemplateById.mockReturnValue(of(answer));
      t.component.openPreview(1, 'Main');
      if (error) {
        expect(t.toastr.error).toHaveBeenCalledWith(error);
        expect(t.component.showPreview()).toBe(false);
      } else {
        expect(t.component.previewPaperSize()).toBe(paper);
        // The resize event is sent with a delay; 60 ms is enough for it, and the count shows that
        // it is not repeated.
        vi.advanceTimersByTime(60);
        expect(resize).toHaveBeenCalledTimes(1);
      }
      window.removeEventListener('resize', resize);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the stamp of the last save under Last Updated, the creation only while there is none', () => {
    // Noon UTC keeps the calendar day the same for offsets from minus twelve to just under plus
    // twelve hours, so the expected dates hold in most time zones.
    const t = setUp(() =>
      of({
        success: true,
        data: [
          {
            letterheadTemplateId: 40,
            templateName: 'Saved',
            createdDate: '2026-01-05T12:00:00Z',
            updatedDate: '2027-01-02T12:00:00Z',
          },
          { letterheadTemplateId: 41, templateName: 'Never saved', createdDate: '2026-03-04T12:00:00Z' },
        ],
      }),
    );
    // The match is case-sensitive, so Saved does not hit the row called Never saved.
    const rowText = (name: string) =>
      [...t.el.querySelectorAll('[data-testid=letterhead-row]')].find((r) => r.textContent?.includes(name))
        ?.textContent;
    expect(rowText('Never saved')).toContain('Mar 4, 2026');
    const saved = rowText('Saved')!;
    expect(saved).toContain('Jan 2, 2027');
    expect(saved).not.toContain('Jan 5, 2026');
  });

  it('hides write actions from other roles and shows the notice without a request when only PDFs are uploaded', () => {
    const t = setUp(undefined, 4);
    expect(t.el.querySelector('[data-testid=letterhead-create]')).toBeNull();
    expect(t.el.querySelector('[title="Delete Letterhead"]')).toBeNull();
    // A test module that has created a component cannot be configured again, so the second setup
    // needs a cleared one.
    TestBed.resetTestingModule();
    const p = setUp(undefined, 1, true);
    expect(p.service.getAllLetterheadTemplatesWithUsers).not.toHaveBeenCalled();
    expect(p.el.textContent).toContain('Letterhead Templates Disabled');
  });
});
