/*
 * Tests the categories tab through its rendered rows, the calls sent to the inventory service, and
 * its toasts and dialogs. mountTab opens the tab with prepared answers, so the first getCategories
 * call has been made when a test begins, and counts of loads include it. A test changes a later
 * answer by setting t.replies before the action that asks for it. Besides the list, the cases
 * cover search, overlapping loads, a change of laboratory, paging, saving and deleting.
 */
import { Subject, of, throwError } from 'rxjs';
import { InventoryCategoriesComponent } from './inventory-categories.component';
import { mountTab } from './testdata/tab-harness';

/**
 * Odd ids get a description and even ones an empty text. isActive is the number 1 here, so the
 * tests also cover a status that is not a boolean; extra comes last and overrides.
 */
const category = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  labId: 1,
  name: `Category ${id}`,
  description: id % 2 ? 'Assay reagents' : '',
  isActive: 1,
  isUsed: false,
  createdBy: 5,
  updatedBy: 5,
  ...extra,
});

/**
 * One record in use, one inactive without a description, and one plain: enough to tell the delete
 * button, the status and the N/A text apart.
 */
const LIST = [
  category(1, { name: 'Reagents', isUsed: true }),
  category(2, { name: 'Stains', isActive: false }),
  category(3),
];

/**
 * A labId of null means no active laboratory; leaving it out gives laboratory 1, as the request in
 * the first test shows.
 */
function mount(options: { labId?: number | null; list?: unknown[] } = {}) {
  return mountTab(InventoryCategoriesComponent, {
    labId: options.labId,
    lists: { getCategories: options.list ?? LIST },
  });
}

/**
 * The body carries a text of its own, so the tests that expect a fixed toast also prove that this
 * text is not shown.
 */
const httpError = (status: number) => throwError(() => ({ status, error: { message: 'server text' } }));

describe('InventoryCategoriesComponent', () => {
  it('lists the active laboratory’s categories with their status, and deletes only those not in use', () => {
    const t = mount();
    expect(t.sent('getCategories')).toEqual([[{ labId: 1 }]]);
    expect(t.texts('category-row')).toEqual([
      'Reagents Assay reagents Active',
      'Stains N/A Inactive',
      'Category 3 Assay reagents Active',
    ]);
    // Category 1 is in use and has no delete button; the other two have one.
    expect(t.all('category-row').map((r) => r.querySelector('[data-testid=category-delete]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });

  // The last column is the expected toast. Null stands for none: a 404 counts as an empty list,
  // not as an error.
  it.each([
    ['a refusal with its message', () => of({ success: false, message: 'No access' }), 'No access'],
    ['a refusal without one', () => of({ success: false }), 'Failed to load categories'],
    ['a server failure', () => httpError(500), 'Failed to load categories'],
    ['an answer that is no list', () => of({ success: true, data: { id: 1 } }), 'Failed to process categories'],
    ['not found', () => httpError(404), null],
  ])('empties the list on %s', (_case, reply, toast) => {
    const t = mount();
    // The rows of the opening load are already there, so the changed reply shows that a failure
    // removes them.
    t.replies['getCategories'] = reply;
    t.component.loadCategories();
    t.render();
    expect(t.all('category-row')).toHaveLength(0);
    expect(t.find('category-empty')?.textContent).toContain('No categories found.');
    if (toast) expect(t.toastr.error).toHaveBeenCalledWith(toast);
    else expect(t.toastr.error).not.toHaveBeenCalled();
  });

  it('searches lower-cased and untrimmed over name and description; a reload shows all again with the text kept', () => {
    const t = mount();
    t.type('category-search', 'REAG');
    // Stains drops out. Category 3 is found through its description "Assay reagents", and only the
    // first word of each row is compared.
    expect(t.texts('category-row').map((r) => r.split(' ')[0])).toEqual(['Reagents', 'Category']);
    t.type('category-search', ' stain');
    // The leading space is part of the search, and no name or description holds a space followed
    // by "stain".
    expect(t.all('category-row')).toHaveLength(0);
    t.component.loadCategories();
    t.render();
    expect(t.all('category-row')).toHaveLength(3);
    expect(t.find<HTMLInputElement>('category-search')?.value).toBe(' stain');
  });

  it('applies only the newest of overlapping loads and keeps the placeholder rows until it answers', () => {
    const t = mount();
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    const pending = [first, second];
    // Each load takes the next subject, so first belongs to the older request and second to the
    // newer one.
    t.replies['getCategories'] = () => pending.shift()!;
    t.component.loadCategories();
    t.component.loadCategories();
    t.render();
    expect(t.all('category-placeholder')).toHaveLength(5);
    expect(t.all('category-placeholder')[0]?.querySelectorAll('td')).toHaveLength(4);
    // The newer request answers first. The older answer with its three rows comes afterwards and
    // must not replace Category 9.
    second.next({ success: true, data: [category(9)] });
    second.complete();
    first.next({ success: true, data: LIST });
    first.complete();
    t.render();
    expect(t.texts('category-row')).toEqual(['Category 9 Assay reagents Active']);
  });

  it('reloads for every laboratory given after opening, the same one too, but not for the one at opening', () => {
    const t = mount();
    expect(t.sent('getCategories')).toHaveLength(1);
    // Setting laboratory 2 twice has to give two loads, so equal values in a row must not be
    // filtered out.
    t.lab.setActiveLab({ labId: 2 });
    t.lab.setActiveLab({ labId: 2 });
    expect(t.sent('getCategories')).toEqual([[{ labId: 1 }], [{ labId: 2 }], [{ labId: 2 }]]);
  });

  it('loads without labId when no laboratory is active, and again when the first one is set', () => {
    const t = mount({ labId: null });
    t.lab.setActiveLab({ labId: 3 });
    // toEqual treats an undefined property as absent, so the first request may also carry an
    // undefined labId.
    expect(t.sent('getCategories')).toEqual([[{}], [{ labId: 3 }]]);
  });

  it('pages 10 a page and keeps a chosen page size through reloads', () => {
    const t = mount({ list: Array.from({ length: 23 }, (_, i) => category(i + 1)) });
    expect(t.all('category-row')).toHaveLength(10);
    expect(t.find('pager-summary')?.textContent?.trim()).toBe('Showing 1 to 10 of 23 entries');
    // 23 rows fill three pages of 10 but fit on one of 25. If the reload fell back to 10, only 10
    // rows would show.
    t.component.onPageSizeChange(25);
    t.component.loadCategories();
    t.render();
    expect(t.all('category-row')).toHaveLength(23);
  });

  describe('save', () => {
    it('creates a new record with the active laboratory and the current user, a name of spaces too', async () => {
      const t = mount();
      t.component.openAddModal();
      t.render();
      await t.fixture.whenStable();
      // Three spaces pass as a name and are sent untrimmed; only an empty name is refused, as the
      // next test shows.
      t.type('category-name', '   ');
      t.click('category-save');
      expect(t.sent('createCategory')).toEqual([
        [{ name: '   ', description: '', isActive: true, labId: 1, createdBy: 11, updatedBy: 11 }],
      ]);
      expect(t.toastr.success).toHaveBeenCalledWith('Category created successfully');
      expect(t.dialogs.hide).toHaveBeenCalledWith('categoryModal');
      // One load from opening and one after the save.
      expect(t.sent('getCategories')).toHaveLength(2);
    });

    it('refuses an empty name with a toast and then marks the field', async () => {
      const t = mount();
      t.component.openAddModal();
      t.render();
      // The field's message may appear only after a save attempt, not as soon as the dialog opens.
      expect(t.el.textContent).not.toContain('Name is required');
      t.click('category-save');
      expect(t.toastr.error).toHaveBeenCalledWith('Please enter a category name');
      expect(t.sent('createCategory')).toHaveLength(0);
      expect(t.el.textContent).toContain('Name is required');
    });

    it('keeps an edited record’s laboratory and creator across a switch, and sends every listed field', async () => {
      const t = mount();
      // The record belongs to laboratory 1 and was created by user 5. The switch to laboratory 2
      // while the dialog is open must change neither; only updatedBy becomes the current user 11.
      t.component.openEditModal(LIST[1]!);
      t.lab.setActiveLab({ labId: 2 });
      t.render();
      await t.fixture.whenStable();
      t.type('category-description', 'Slides');
      t.click('category-save');
      expect(t.sent('updateCategory')).toEqual([
        [{ ...LIST[1], description: 'Slides', isActive: false, labId: 1, createdBy: 5, updatedBy: 11 }],
      ]);
      expect(t.toastr.success).toHaveBeenCalledWith('Category updated successfully');
    });

    it.each([
      ['the server’s message', () => of({ success: false, message: 'Name taken' }), 'Name taken'],
      ['the fixed text without one', () => of({ success: false }), 'Failed to save category'],
      ['the fixed text on an HTTP failure', () => httpError(500), 'Failed to save category'],
    ])('leaves the dialog open with %s', (_case, reply, toast) => {
      const t = mount();
      t.replies['updateCategory'] = reply;
      t.component.openEditModal(LIST[2]!);
      t.render();
      t.click('category-save');
      expect(t.toastr.error).toHaveBeenCalledWith(toast);
      expect(t.dialogs.hide).not.toHaveBeenCalled();
      // The button has to be usable again after a failure, or the user could not retry from the
      // open dialog.
      expect(t.find<HTMLButtonElement>('category-save')?.disabled).toBe(false);
    });
  });

  describe('delete', () => {
    it('deletes with the id and the active laboratory, then reloads', () => {
      const t = mount();
      // This only opens the confirmation; the request goes out with the click on the confirm
      // button.
      t.component.deleteCategory(LIST[2]!);
      t.render();
      expect(t.dialogs.show).toHaveBeenCalledWith('deleteCategoryModal');
      expect(t.el.textContent).toContain('Are you sure you want to delete Category 3?');
      t.click('category-confirm-delete');
      expect(t.sent('deleteCategory')).toEqual([[3, { labId: 1 }]]);
      expect(t.toastr.success).toHaveBeenCalledWith('Category deleted successfully');
      expect(t.sent('getCategories')).toHaveLength(2);
    });

    it('closes without a reload when the server refuses', () => {
      const t = mount();
      t.replies['deleteCategory'] = () => of({ success: false, message: 'In use' });
      t.component.deleteCategory(LIST[2]!);
      t.click('category-confirm-delete');
      expect(t.toastr.error).toHaveBeenCalledWith('In use');
      expect(t.dialogs.hide).toHaveBeenCalledWith('deleteCategoryModal');
      // Only the opening load: a refused delete changed nothing on the server that would need
      // fetching.
      expect(t.sent('getCategories')).toHaveLength(1);
    });

    it('stays open with the record after an HTTP failure, so Delete can be pressed again', () => {
      const t = mount();
      t.replies['deleteCategory'] = () => httpError(500);
      t.component.deleteCategory(LIST[2]!);
      t.click('category-confirm-delete');
      expect(t.toastr.error).toHaveBeenCalledWith('Failed to delete category');
      expect(t.dialogs.hide).not.toHaveBeenCalled();
      t.replies['deleteCategory'] = () => of({ success: true });
      // Confirmed again without a new deleteCategory call, so the second request proves that the
      // record was kept after the failure.
      t.click('category-confirm-delete');
      expect(t.sent('deleteCategory')).toEqual([
        [3, { labId: 1 }],
        [3, { labId: 1 }],
      ]);
    });
  });
});
