import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject, throwError } from 'rxjs';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { FastingManagementComponent } from './fasting-management.component';
import { type Answer, NEW_RECORD_SENT, setUpScreen } from './reference-screen-testing';
/**
 * The id is padded to two digits so that names sort in id order as text: 5 gives "Fasting 05",
 * ahead of "Fasting 12". The extra fields are spread last and so win over the defaults.
 */
const fasting = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Fasting ${String(id).padStart(2, '0')}`,
  description: 'Water only',
  isActive: true,
  testCount: 0,
  tenantId: 2,
  ...extra,
});

/**
 * Taken from the fourth parameter of setUpScreen, so the options here follow that helper's
 * signature.
 */
type Options = Parameters<typeof setUpScreen>[3];

function setUp(options: Options = {}) {
  // The list stands after the spread and uses ??, so an explicit empty array stays empty and only
  // a missing list gets the default. In that default the record at index 1 has no mapped test,
  // which makes it the one the delete tests can use.
  const t = setUpScreen(FastingManagementComponent, 'FastingDetailsCRUD', 'getAllFastingDetails', {
    ...options,
    list: options.list ?? [fasting(1, { testCount: 1 }), fasting(2)],
  });
  // A function rather than a stored array, so each call reads the rows as they are at that moment.
  const names = () => t.all('fasting-name').map((n) => n.textContent?.trim());
  return { ...t, names };
}

describe('FastingManagementComponent', () => {
  it('loads once at opening, again on each new site-settings announcement and partner change', () => {
    const t = setUp({ isMarketplace: true, partner: 7 });
    // The chosen partner 7 travels as filterTenantId, while tenantId stays the session's own 1.
    expect(t.sent('getAllFastingDetails')).toEqual([
      { action: 'getAllFastingDetails', tenantId: 1, filterTenantId: 7, isMarketplace: true },
    ]);
    // Three emissions add only two loads to the opening one, giving 3: the null settings value
    // does not count as an announcement.
    t.settings.next({ tenantId: 1 });
    t.settings.next(null);
    t.partner.next(8);
    expect(t.sent('getAllFastingDetails')).toHaveLength(3);
  });

  it('applies only the latest of overlapping loads', () => {
    // Every list request gets its own subject, so the test decides which answer arrives first.
    const answers: Subject<unknown>[] = [];
    const t = setUp({
      answer: (b) => {
        if (b['action'] !== 'getAllFastingDetails') return undefined as unknown as Answer;
        const s = new Subject<unknown>();
        answers.push(s);
        return s;
      },
    });
    t.partner.next(3);
    // Index 1 is the load started by the partner change. It is answered before the opening load,
    // so the late "Fasting 04" must be dropped rather than replace "Fasting 05".
    answers[1]!.next({ success: true, data: [fasting(5)] });
    answers[0]!.next({ success: true, data: [fasting(4)] });
    t.render();
    expect(t.names()).toEqual(['Fasting 05']);
  });

  it('shows counts, and delete only where the server allows it and no test is mapped', () => {
    // The rows cover a count sent as text, a plural, a zero, a server refusal and a missing count.
    // Row 4 shows "0 Tests" and still has no delete button because canDelete is false; row 5
    // counts as 0 and keeps its button.
    const t = setUp({
      list: [
        fasting(1, { testCount: '1' }),
        fasting(2, { testCount: 2 }),
        fasting(3),
        fasting(4, { canDelete: false }),
        fasting(5, { testCount: undefined }),
      ],
    });
    const rows = t.all('fasting-row');
    expect(rows.map((r) => r.querySelector('[data-testid=mapped-tests]')?.textContent?.trim())).toEqual([
      '1 Test',
      '2 Tests',
      '0 Tests',
      '0 Tests',
      '0 Tests',
    ]);
    expect(rows.map((r) => r.querySelector('[data-testid=fasting-delete]') !== null)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
    // Record 2 has no delete button, so the method is called directly to show that it refuses on
    // its own account, before the dialog opens.
    t.component.openDeleteModal(t.component.records()[1]!);
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Cannot delete "Fasting 02" as it is currently mapped to tests. You can make it inactive instead.',
    );
    expect(t.dialogs.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a lab technician', 3, 0, 4],
    ['an admin', 2, 1, 5],
    ['a super admin', 1, 1, 5],
  ])('%s: Add, Actions column and the empty row span follow the role', (_, roleId, adds, columns) => {
    // The empty list brings up the placeholder row. Its colspan has to equal the number of header
    // cells, 4 without the Actions column and 5 with it, or the row would not span the table.
    const t = setUp({ roleId, list: [] });
    expect(t.all('fasting-add')).toHaveLength(adds);
    expect(t.all('fasting-empty-add').length > 0).toBe(adds > 0);
    expect(t.el.querySelectorAll('thead th')).toHaveLength(columns);
    expect(t.one('fasting-empty-cell').getAttribute('colspan')).toBe(String(columns));
    expect(t.el.textContent).toContain(
      'No fasting requirements configured yet. Click "Add Fasting Detail" to create the first one.',
    );
  });

  it('a lab technician gets no card buttons', () => {
    const t = setUp({ roleId: 3 });
    expect(t.all('fasting-card')).toHaveLength(2);
    // The mapped-tests badge is itself a button and stays for this role, so the selector leaves it
    // out.
    expect(t.all('fasting-card').some((c) => c.querySelector('button:not([data-testid=mapped-tests])'))).toBe(false);
  });

  it('searches name, description and the id as text; the mapping filter and the chips', () => {
    const list = [
      fasting(1, { name: 'Overnight' }),
      fasting(12, { name: 'Random', testCount: 3 }),
      fasting(3, { name: 'Post meal', description: 'after lunch' }),
    ];
    const t = setUp({ list });
    // No name or description here contains "1"; the two hits come from the ids 1 and 12 read as
    // text.
    t.type('fasting-search', '1');
    expect(t.names()).toEqual(['Overnight', 'Random']);
    t.type('fasting-search', 'LUNCH');
    expect(t.names()).toEqual(['Post meal']);
    // A search of blanks only is not an active filter, so no chip area appears.
    t.type('fasting-search', '  ');
    expect(t.all('fasting-active-filters')).toHaveLength(0);
    // The panel is opened and rendered first, so that its selects can be found and changed.
    t.component.toggleFilters();
    t.render();
    t.choose('filter-mapping', 'unmapped');
    expect(t.names()).toEqual(['Overnight', 'Post meal']);
    expect(t.one('fasting-active-filters').textContent).toContain('No Mapped Tests');
    t.choose('filter-sort', 'name_desc');
    // The 2 is made up of the mapping filter and the sort order that differs from the default.
    expect(t.one('fasting-filter-count').textContent?.trim()).toBe('2');
    t.component.clearFilters();
    t.render();
    // Clearing also puts the sort back to name ascending, hence Overnight, Post meal, Random.
    expect(t.names()).toEqual(['Overnight', 'Post meal', 'Random']);
  });

  it('returns to page 1 on every re-filter; the page size holds on the next screen', () => {
    // Both screens get this one service instance, which is what carries the page size across the
    // module reset below.
    const shared = new PaginationService();
    const list = Array.from({ length: 30 }, (_, i) => fasting(i + 1));
    const t = setUp({ list, pagination: shared });
    t.component.onPageChange(3);
    expect(t.component.page().currentPage).toBe(3);
    // Each of the 30 names contains "Fasting", so the search removes nothing. The return to page 1
    // therefore comes from filtering again, not from a list too short for page 3.
    t.type('fasting-search', 'Fasting');
    expect(t.component.page().currentPage).toBe(1);
    t.component.onPageSizeChange(25);
    t.render();
    expect(t.all('fasting-row')).toHaveLength(25);
    // TestBed refuses new configuration once a component has been created, so it is reset before
    // the second screen is set up.
    TestBed.resetTestingModule();
    const next = setUp({ list, pagination: shared });
    expect(next.all('fasting-row')).toHaveLength(25);
  });

  it('"/" focuses the wide search box unless typed in a field', () => {
    const t = setUp();
    // An element can take focus only while it is attached to the document; it is removed again at
    // the end.
    document.body.appendChild(t.el);
    const slash = (target: EventTarget) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false. Bubbling lets a listener higher up the page receive the key.
      const event = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    const search = t.one<HTMLInputElement>('fasting-search');
    expect(slash(document.body).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(search);
    // A select takes no typed text but still counts as a field: the key must pass through and the
    // focus must stay.
    const select = document.createElement('select');
    document.body.appendChild(select);
    select.focus();
    expect(slash(select).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(select);
    select.remove();
    t.el.remove();
  });

  it('the badge opens the all-tests list with the fasting preset, nothing for a record without a name', () => {
    const t = setUp({ list: [fasting(1, { name: '10-12 hours fasting', testCount: 4 }), fasting(2, { name: '' })] });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The rows are sorted by name and the empty name comes first, so index 1 is the named record
    // although it was listed first. The click on index 0 must leave the call count at 1.
    t.all('mapped-tests')[1]!.click();
    expect(navigate).toHaveBeenCalledWith(['/lab/all-tests'], { queryParams: { fasting: '10-12 hours fasting' } });
    t.all('mapped-tests')[0]!.click();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('on the marketplace without a partner, Add warns and opens nothing; edit addresses the row’s laboratory', () => {
    const t = setUp({ isMarketplace: true, list: [fasting(9, { tenantId: 3 })] });
    t.component.openAddModal();
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Please select a partner laboratory from the top header filter before adding a new fasting detail.',
      'Validation',
    );
    expect(t.dialogs.show).not.toHaveBeenCalled();
    t.component.openEditModal(t.component.records()[0]!);
    // The form is bypassed to show that saving itself trims the texts. The body addresses
    // laboratory 3, the record's own, and carries the current user 11 as createdBy on an update
    // too.
    t.component.saveFastingDetails({ name: ' Overnight ', description: ' Water ', isActive: false });
    expect(t.sent('updateFastingDetail')).toEqual([
      {
        action: 'updateFastingDetail',
        id: 9,
        name: 'Overnight',
        description: 'Water',
        isActive: false,
        createdBy: 11,
        updatedBy: 11,
        tenantId: 3,
        isMarketplace: true,
      },
    ]);
  });

  it('blanks enable Save and go as empty text; the success toast is fixed; the modal closes and the list reloads', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    const save = t.one<HTMLButtonElement>('fasting-save');
    expect(save.disabled).toBe(true);
    // The required validator tests for length, not content, so blanks pass it and Save becomes
    // enabled. The trim on saving then turns them into empty texts.
    t.type('fasting-form-name', '  ');
    t.type('fasting-form-description', ' ');
    expect(save.disabled).toBe(false);
    save.click();
    expect(t.sent('createFastingDetail')).toEqual([
      {
        action: 'createFastingDetail',
        name: '',
        description: '',
        ...NEW_RECORD_SENT,
      },
    ]);
    expect(t.toastr.success).toHaveBeenCalledWith('Fasting detail added successfully.');
    expect(t.dialogs.hide).toHaveBeenCalledWith('fastingModal');
    // The second list request is the reload that follows a successful write.
    expect(t.sent('getAllFastingDetails')).toHaveLength(2);
  });

  // An answered refusal and a failed request have different fallback texts, "Failed to save" and
  // "Error saving"; a text from the server takes precedence over both.
  it.each([
    ['a failure answer', of({ success: false, message: 'Name is required' }), 'Name is required'],
    ['a failure answer without text', of({ success: false }), 'Failed to save fasting detail.'],
    ['a failed request', throwError(() => ({ error: { error: 'Bad body' } })), 'Bad body'],
    ['a failed request without text', throwError(() => ({ status: 0 })), 'Error saving fasting detail.'],
  ])('a save refused by %s keeps the modal open', (_, answer, text) => {
    const t = setUp({
      answer: (b) => (b['action'] === 'createFastingDetail' ? answer : (undefined as unknown as Answer)),
    });
    t.component.openAddModal();
    t.component.saveFastingDetails({ name: 'x', description: 'y', isActive: true });
    expect(t.toastr.error).toHaveBeenCalledWith(text);
    expect(t.dialogs.hide).not.toHaveBeenCalled();
    // If the flag stayed set, submitForm would ignore the next attempt.
    expect(t.component.isSubmitting()).toBe(false);
  });

  // The server's "Deleted!" is not shown, since the success toast has a fixed text. A 409 without
  // a text gets the explanation about mapped tests.
  it.each([
    ['success', of({ success: true, message: 'Deleted!' }), 'success', 'Fasting detail deleted successfully.', true],
    ['a failure answer', of({ success: false, message: 'Still mapped' }), 'error', 'Still mapped', false],
    [
      'a failed request',
      throwError(() => ({ status: 409 })),
      'error',
      'Cannot delete fasting detail as it is currently mapped to tests. You can make it inactive instead.',
      false,
    ],
  ])('delete with %s', (_, answer, kind, text, closes) => {
    const t = setUp({
      answer: (b) => (b['action'] === 'deleteFastingDetail' ? answer : (undefined as unknown as Answer)),
    });
    t.component.openDeleteModal(t.component.records()[1]!);
    expect(t.dialogs.show).toHaveBeenCalledWith('deleteFastingModal');
    t.component.deleteFastingDetails();
    expect(t.sent('deleteFastingDetail')).toEqual([
      { action: 'deleteFastingDetail', id: 2, tenantId: 2, isMarketplace: false },
    ]);
    expect(t.toastr[kind as 'success' | 'error']).toHaveBeenCalledWith(text);
    // Looks for this modal's id among all hide calls, so hiding another modal would not count.
    expect(t.dialogs.hide.mock.calls.some(([id]) => id === 'deleteFastingModal')).toBe(closes);
  });

  it('a failed load keeps the rows already held and names the failure', () => {
    // The flag turns true only after the opening load has filled two rows, so just the second load
    // fails.
    let fail = false;
    const t = setUp({
      answer: (b) =>
        fail && b['action'] === 'getAllFastingDetails'
          ? of({ success: false, message: 'Down' })
          : (undefined as unknown as Answer),
    });
    fail = true;
    t.component.load();
    t.render();
    expect(t.toastr.error).toHaveBeenCalledWith('Down');
    expect(t.all('fasting-row')).toHaveLength(2);
  });

  it('destroys both modals when it goes', () => {
    const t = setUp();
    t.fixture.destroy();
    // Sorted, so the order in which the modals are destroyed does not matter.
    expect(t.dialogs.destroy.mock.calls.map(([id]) => id).sort()).toEqual(['deleteFastingModal', 'fastingModal']);
  });
});
