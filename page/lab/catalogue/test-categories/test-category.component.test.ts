/*
 * Checks the test-category page through its rendered table and dialog form, and by calling the
 * component's methods directly. `setUp` builds the page with a stubbed `TestCategoryCRUD`, whose
 * body names the action, so lists and writes pass through one mock and `sent` sorts them out by
 * action. The page loads its list during `setUp`. An answer queued afterwards with
 * `mockReturnValueOnce` therefore goes to the next request, whatever its action, and must be
 * queued just before the step it is meant for.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { labStandIns } from '../../../core/testing/lab-stand-ins';
import { TestCategoryComponent } from './test-category.component';

/**
 * The extras are spread last, so they replace defaults; passing `description: undefined` blanks
 * that field.
 */
const category = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Category ${id}`,
  title: `Title ${id}`,
  description: 'About it',
  isActive: true,
  testCount: 0,
  tenantId: 2,
  ...extra,
});

/**
 * By default a user with role 1 works on an ordinary site, tenant 2, with no partner chosen. The
 * marketplace option switches the site to tenant 1.
 */
function setUp(options: { roleId?: number; list?: unknown[]; isMarketplace?: boolean; partner?: number } = {}) {
  const { providers, partner, toastr, dialogs } = labStandIns({
    roleId: options.roleId ?? 1,
    partner: options.partner ?? 0,
    site: {
      tenantId: options.isMarketplace ? 1 : 2,
      isMarketplace: options.isMarketplace ?? false,
      tenantLongName: 'Lab',
    },
  });
  const lims = {
    TestCategoryCRUD: vi.fn(
      (body: Record<string, unknown>): Observable<unknown> =>
        of(
          body['action'] === 'getTestCategories'
            ? { success: true, data: options.list ?? [category(1, { testCount: 1 }), category(2)] }
            : { success: true, message: '' },
        ),
    ),
  };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), PaginationService, { provide: LimsApiService, useValue: lims }, ...providers],
  });
  const fixture = TestBed.createComponent(TestCategoryComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (id: string) => Array.from(el.querySelectorAll<HTMLElement>(`[data-testid=${id}]`));
  const render = () => fixture.detectChanges();
  // Sends `blur` after `input`, so the field counts as touched and its validation message may
  // show.
  const type = (id: string, value: string) => {
    const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-testid=${id}]`);
    if (!input) throw new Error(`no ${id}`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    render();
  };
  // Calls answered by a queued one-off answer are recorded too, so failed writes can be looked up
  // here.
  const sent = (action: string) =>
    lims.TestCategoryCRUD.mock.calls.map(([b]) => b).filter((b) => b['action'] === action);
  return { fixture, component: fixture.componentInstance, el, all, render, type, sent, lims, toastr, dialogs, partner };
}

describe('TestCategoryComponent', () => {
  it('loads in the marketplace’s name narrowed to the selected partner, reloading when it changes', () => {
    const t = setUp({ isMarketplace: true, partner: 7 });
    // The request keeps the marketplace's own tenant 1, and the partner goes in `filterTenantId`.
    expect(t.sent('getTestCategories')[0]).toEqual({
      action: 'getTestCategories',
      tenantId: 1,
      filterTenantId: 7,
      isMarketplace: true,
    });
    // The new partner alone triggers the second load; the test calls no method for it.
    t.partner.next(8);
    expect(t.sent('getTestCategories')).toHaveLength(2);
  });

  it('shows counts and offers delete only for categories without tests', () => {
    // The third category has no tests but says `canDelete: false`, so a zero count isn't enough to
    // offer the delete button.
    const t = setUp({ list: [category(1, { testCount: 1 }), category(2), category(3, { canDelete: false })] });
    const rows = t.all('category-row');
    // "1 Tests" also contains "1 Test", so the plural has to be ruled out separately to prove the
    // singular.
    expect(rows.map((r) => r.textContent?.includes('1 Test') && !r.textContent.includes('1 Tests'))).toEqual([
      true,
      false,
      false,
    ]);
    expect(rows.map((r) => r.querySelector('[data-testid=category-delete]') !== null)).toEqual([false, true, false]);
  });

  it('hides writes from users who are not the super admin and refuses them', () => {
    const t = setUp({ roleId: 2 });
    expect(t.all('category-add')).toHaveLength(0);
    expect(t.all('category-edit')).toHaveLength(0);
    expect(t.el.querySelectorAll('thead th')).toHaveLength(6);
    // The buttons are hidden for this role, so the methods are called directly to show that they
    // check the role themselves.
    t.component.openAddModal();
    t.component.deleteCategory();
    expect(t.toastr.error).toHaveBeenCalledTimes(2);
    expect(t.toastr.error).toHaveBeenCalledWith('Permission denied: Only Super Admin can manage test categories.');
    expect(t.dialogs.show).not.toHaveBeenCalled();
  });

  it('asks for a partner laboratory on the marketplace before adding', () => {
    // On the marketplace with partner 0 there is no laboratory to add the category to, so a
    // warning appears and the dialog stays shut.
    const t = setUp({ isMarketplace: true });
    t.component.openAddModal();
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Please select a partner laboratory from the top header filter before adding a new test category.',
      'Validation',
    );
    expect(t.dialogs.show).not.toHaveBeenCalled();
  });

  it('creates a category with the fields as typed, then reloads and closes', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    const save = t.el.querySelector<HTMLButtonElement>('[data-testid=category-save]');
    expect(save?.disabled).toBe(true);
    // The blanks around the name and the description made of blanks are sent exactly as typed.
    // That description also satisfies the form, as the enabled button shows.
    t.type('category-name', ' Immunology ');
    t.type('category-title', 'Immune tests');
    t.type('category-description', '   ');
    expect(save?.disabled).toBe(false);
    save?.click();
    t.render();
    expect(t.sent('createTestCategory')[0]).toEqual({
      action: 'createTestCategory',
      name: ' Immunology ',
      title: 'Immune tests',
      description: '   ',
      isActive: true,
      createdBy: 11,
      updatedBy: 11,
      tenantId: 2,
      isMarketplace: false,
    });
    expect(t.toastr.success).toHaveBeenCalledWith('Test category added successfully.');
    // One load from the start and one after the save.
    expect(t.sent('getTestCategories')).toHaveLength(2);
    expect(t.dialogs.hide).toHaveBeenCalledWith('categoryModal');
  });

  it('updates in the category’s own tenant and keeps the dialog open on a refusal', () => {
    const t = setUp({
      isMarketplace: true,
      partner: 7,
      list: [category(5, { tenantId: 9, isActive: 0, description: undefined })],
    });
    t.component.openEditModal(t.component['testCategories']()[0]);
    t.render();
    const save = t.el.querySelector<HTMLButtonElement>('[data-testid=category-save]');
    expect(save?.textContent).toContain('Update');
    // The category came without a description, so the form is invalid until one is typed.
    expect(save?.disabled).toBe(true);
    t.type('category-description', 'Now described');
    // Queued after the first load and right before the save, so the refusal reaches the update and
    // not the list.
    t.lims.TestCategoryCRUD.mockReturnValueOnce(of({ success: false, message: 'Name already exists' }));
    save?.click();
    expect(t.sent('updateTestCategory')[0]).toMatchObject({
      id: 5,
      tenantId: 9,
      isActive: false,
      description: 'Now described',
    });
    expect(t.toastr.error).toHaveBeenCalledWith('Name already exists');
    // With the dialog still open, the user can correct the name without typing the rest again.
    expect(t.dialogs.hide).not.toHaveBeenCalled();
  });

  it('shows the name rule once the field was touched', () => {
    const t = setUp();
    t.component.openAddModal();
    // Exactly 150 characters are accepted; the 151st brings up the message.
    t.type('category-name', 'x'.repeat(150));
    expect(t.el.textContent).not.toContain('Name cannot exceed 150 characters');
    t.type('category-name', 'x'.repeat(151));
    expect(t.el.textContent).toContain('Name cannot exceed 150 characters');
  });

  // Where the message comes from: the text in the error body if there is one, the advice to make
  // the category inactive if the body is null, and a general text for a refusal without a message.
  it.each([
    [throwError(() => ({ status: 409, error: { error: 'In use' } })), 'In use'],
    [
      throwError(() => ({ status: 500, error: null })),
      'Cannot delete test category as it is mapped. You can make it inactive instead.',
    ],
    [of({ success: false }), 'Failed to delete test category.'],
  ])('explains a failed delete', (answer, message) => {
    const t = setUp();
    // Index 1 is the category without tests; index 0 would be turned away before any request was
    // sent.
    t.component.openDeleteModal(t.component['testCategories']()[1]);
    t.lims.TestCategoryCRUD.mockReturnValueOnce(answer);
    t.component.deleteCategory();
    expect(t.sent('deleteTestCategory')[0]).toEqual({
      action: 'deleteTestCategory',
      id: 2,
      tenantId: 2,
      isMarketplace: false,
    });
    expect(t.toastr.error).toHaveBeenCalledWith(message);
  });

  it('refuses to delete a mapped category', () => {
    const t = setUp();
    t.component.openDeleteModal(t.component['testCategories']()[0]);
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Cannot delete "Category 1" as it is mapped to tests or test groups. You can edit and make it inactive instead.',
    );
    expect(t.dialogs.show).not.toHaveBeenCalled();
  });

  it('pages a list of more than 10 and numbers rows across pages', () => {
    // Names are padded to two digits, C01 to C11. The search for "C1" below then finds just C10
    // and C11, since C01 contains "C0"; two rows fit on one page and the pager goes away.
    const t = setUp({
      list: Array.from({ length: 11 }, (_, i) => category(i + 1, { name: `C${String(i + 1).padStart(2, '0')}` })),
    });
    expect(t.el.querySelector('app-pagination')).not.toBeNull();
    t.component['onPageChange'](2);
    t.render();
    // Page 2 holds a single row, the eleventh category.
    expect(t.all('category-row')[0].textContent).toContain('11');
    t.component['setSearch']('C1');
    t.render();
    expect(t.el.querySelector('app-pagination')).toBeNull();
  });

  it('focuses the search on "/" unless typing in a field', () => {
    const t = setUp();
    const search = t.el.querySelector<HTMLInputElement>('[data-testid=category-search]');
    const slash = (target: EventTarget) => {
      const event = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      // A prevented default means the page took the key for itself; left alone, the slash is typed
      // into the field.
      return event.defaultPrevented;
    };
    expect(slash(document.body)).toBe(true);
    expect(document.activeElement).toBe(search);
    // The search box has the focus by now, so a slash pressed there has to stay an ordinary
    // character.
    expect(slash(search as HTMLInputElement)).toBe(false);
  });

  it('opens the all-tests list narrowed to a category', () => {
    const t = setUp();
    // Replaced because the test router has no routes; the arguments of the call are what counts.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    t.component['viewMappedTests'](t.component['testCategories']()[0]);
    expect(navigate).toHaveBeenCalledWith(['/lab/all-tests'], { queryParams: { category: 'Category 1' } });
  });

  it('keeps the shown rows when a reload fails', () => {
    const t = setUp();
    // The list from `setUp` is already on show, so this error meets the reload, and both rows must
    // survive it.
    t.lims.TestCategoryCRUD.mockReturnValueOnce(throwError(() => new Error('offline')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.component.loadTestCategories();
    t.render();
    expect(t.all('category-row')).toHaveLength(2);
  });
});
