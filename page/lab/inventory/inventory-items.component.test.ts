/*
 * Mounts the items tab through a shared harness and checks how it handles categories as well as
 * creating, editing and deleting items. Replies are set per service method, either at mounting or
 * later through `t.replies`, and `t.sent` gives the argument list of each call, so an expected
 * `[[{ labId: 1 }]]` means one call with one argument. A test that needs a different answer for a
 * later call swaps the reply after mounting, when the first loads have already run.
 * `getCategoryName` is also tested alone, without the component.
 */
import { Subject, of, throwError } from 'rxjs';
import { InventoryItemsComponent } from './inventory-items.component';
import { categoryNames, getCategoryName } from './inventory-items.logic';
import { mountTab } from './testdata/tab-harness';

/**
 * Id 1 appears twice on purpose: the first entry wins, so "Duplicate" must not show up in any
 * expected row.
 */
const CATEGORIES = [
  { id: 1, name: 'Reagents', isActive: true },
  { id: 2, name: 'Consumables', isActive: true },
  { id: 1, name: 'Duplicate', isActive: true },
];

/**
 * `extra` is spread last, so a test's fields override these defaults.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  labId: 1,
  code: `ITM-${id}`,
  name: `Item ${id}`,
  categoryId: 1,
  unitOfMeasure: 'ml',
  minStockLevel: 5,
  isActive: true,
  isUsed: false,
  isLowStock: false,
  createdBy: 5,
  ...extra,
});

/**
 * Each row after the first has one oddity: item 2 an empty code, item 3 a category id that is not
 * listed, item 4 the id 1 as text, which does not match the number 1.
 */
const ITEMS = [
  item(1, { name: 'Glucose Kit', isLowStock: true }),
  item(2, { code: '', categoryId: 2, name: 'Tips' }),
  item(3, { categoryId: 9, name: 'Old Stain' }),
  item(4, { categoryId: '1', name: 'Text Id' }),
];

function mount(options: { categories?: unknown[] } = {}) {
  return mountTab(InventoryItemsComponent, {
    lists: { getItems: ITEMS, getActiveCategories: options.categories ?? CATEGORIES },
  });
}

describe('getCategoryName', () => {
  it.each([
    [1, 'Reagents'],
    ['1', 'Unknown'],
    [9, 'Unknown'],
    [null, 'Unknown'],
  ])('names category %j %s', (id, name) => {
    // The lookup is by map key, where type counts: the number 1 finds "Reagents", while the text
    // "1" misses and falls back to "Unknown", as null does.
    expect(getCategoryName(categoryNames(CATEGORIES), id)).toBe(name);
  });
});

describe('InventoryItemsComponent', () => {
  it('loads items and active categories together, and shows codes, low stock and category names', () => {
    const t = mount();
    // One call each: the laboratory already active at opening is skipped in the `activeLab$`
    // subscription, so it does not cause a second load.
    expect(t.sent('getItems')).toEqual([[{ labId: 1 }]]);
    expect(t.sent('getActiveCategories')).toEqual([[{ labId: 1 }]]);
    expect(t.texts('item-row')).toEqual([
      'ITM-1 Glucose KitLow Stock Alert Reagents ml 5 Active',
      'N/A Tips Consumables ml 5 Active',
      'ITM-3 Old Stain Unknown ml 5 Active',
      'ITM-4 Text Id Unknown ml 5 Active',
    ]);
    expect(t.all('item-low-stock')).toHaveLength(1);
  });

  it('keeps the old categories quietly when a later load is refused', () => {
    const t = mount();
    const later = new Subject<unknown>();
    // Set after mounting, so the first load has already filled the names and only the reload for
    // laboratory 2 waits on this subject.
    t.replies['getActiveCategories'] = () => later;
    t.lab.setActiveLab({ labId: 2 });
    t.render();
    expect(t.sent('getItems')).toHaveLength(2);
    later.next({ success: false, message: 'nope' });
    t.render();
    expect(t.texts('item-category')).toEqual(['Reagents', 'Consumables', 'Unknown', 'Unknown']);
    expect(t.toastr.error).not.toHaveBeenCalled();
  });

  it('names every item "Unknown" before the categories arrive', () => {
    // A subject that never emits keeps the category list at its initial empty array, so every
    // lookup misses while the items are already drawn.
    const t = mountTab(InventoryItemsComponent, {
      lists: { getItems: ITEMS },
      replies: { getActiveCategories: () => new Subject() },
    });
    expect(t.texts('item-category')).toEqual(['Unknown', 'Unknown', 'Unknown', 'Unknown']);
  });

  it('searches name, code and the shown category name, so "unknown" finds items without a known category', () => {
    const t = mount();
    t.type('item-search', 'unknown');
    // A row's text starts with the code, so the second word is the first word of the name: "ITM-3
    // Old Stain ..." gives "Old".
    expect(t.texts('item-row').map((r) => r.split(' ')[1])).toEqual(['Old', 'Text']);
    t.type('item-search', 'itm-1');
    expect(t.all('item-row')).toHaveLength(1);
    t.type('item-search', 'consum');
    expect(t.texts('item-row')[0]).toContain('Tips');
  });

  it.each([
    ['a missing name', 'Tips', '', false, true],
    ['a missing category', '', '2', true, false],
    ['both', '', '', true, true],
  ])(
    'refuses %s with one toast and only the missing field’s line',
    async (_case, name, category, nameLine, categoryLine) => {
      const t = mount();
      t.component.openAddModal();
      t.render();
      await t.fixture.whenStable();
      t.type('item-name', name || '');
      if (category) {
        const select = t.find<HTMLSelectElement>('item-category-select')!;
        select.value = category;
        // Setting `value` from code fires no event, so the change has to be dispatched for the
        // component to learn of the choice.
        select.dispatchEvent(new Event('change'));
      }
      // The case names what is missing: fill in the other field.
      if (!name && !nameLine) t.type('item-name', 'x');
      t.click('item-save');
      // Name and category are tested in one condition, so even with both empty there is a single
      // toast, and the save stops before any call.
      expect(t.toastr.error).toHaveBeenCalledTimes(1);
      expect(t.toastr.error).toHaveBeenCalledWith('Please enter a name and select a category');
      expect(t.el.textContent?.includes('Name is required')).toBe(nameLine);
      expect(t.el.textContent?.includes('Category is required')).toBe(categoryLine);
      expect(t.sent('createItem')).toHaveLength(0);
    },
  );

  it('sends a chosen category as decimal text, a cleared minimum as null and an empty code as ""', async () => {
    const t = mount();
    t.component.openAddModal();
    t.render();
    await t.fixture.whenStable();
    t.type('item-name', 'Swabs');
    const select = t.find<HTMLSelectElement>('item-category-select')!;
    select.value = '2';
    select.dispatchEvent(new Event('change'));
    t.type('item-min-stock', '');
    t.click('item-save');
    // The category is the selector's text "2", not the number. "Each" comes from the blank record,
    // and the user id 11 is stamped as both creator and updater.
    expect(t.sent('createItem')[0]?.[0]).toEqual({
      code: '',
      name: 'Swabs',
      unitOfMeasure: 'Each',
      minStockLevel: null,
      isActive: true,
      labId: 1,
      categoryId: '2',
      createdBy: 11,
      updatedBy: 11,
    });
    expect(t.toastr.success).toHaveBeenCalledWith('Item created successfully');
    // A successful save reloads the items only; the categories keep their single call from
    // opening.
    expect(t.sent('getItems')).toHaveLength(2);
    expect(t.sent('getActiveCategories')).toHaveLength(1);
  });

  it.each([
    ['-1', -1],
    ['2.5', 2.5],
  ])('sends a minimum of %s as typed', async (typed, sent) => {
    const t = mount();
    t.component.openEditModal(ITEMS[0]!);
    t.render();
    await t.fixture.whenStable();
    t.type('item-min-stock', typed);
    t.click('item-save');
    // The selector was not touched, so the category goes out as the record's own number 1 rather
    // than as text.
    expect(t.sent('updateItem')[0]?.[0]).toMatchObject({ minStockLevel: sent, categoryId: 1 });
  });

  it('shows an empty selector for an item whose category left the list, and keeps its category when saved untouched', async () => {
    const t = mount();
    t.component.openEditModal(ITEMS[2]!);
    t.render();
    await t.fixture.whenStable();
    const select = t.find<HTMLSelectElement>('item-category-select')!;
    // With nothing selected this would be undefined and fail, so an option with empty text has to
    // be the selected one.
    expect(select.options[select.selectedIndex]?.textContent).toBe('');
    t.click('item-save');
    // Category 9 comes from the working copy; the selector's placeholder value must not reach the
    // body.
    expect(t.sent('updateItem')[0]?.[0]).toMatchObject({ id: 3, categoryId: 9 });
  });

  it('deletes only items not in use; a refused delete closes without a reload', () => {
    const t = mount();
    t.replies['deleteItem'] = () => of({ success: false });
    t.component.deleteItem(ITEMS[1]!);
    t.click('item-confirm-delete');
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to delete item');
    expect(t.dialogs.hide).toHaveBeenCalledWith('deleteItemModal');
    // Still the one load from opening: the dialog closes after either answer, but only a
    // successful delete reloads.
    expect(t.sent('getItems')).toHaveLength(1);
  });

  it('logs a failed category load and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = mountTab(InventoryItemsComponent, { lists: { getItems: ITEMS } });
    // Mounting has already loaded once, so the direct call below is the one that fails; it must
    // reach the console but raise no toast.
    t.replies['getActiveCategories'] = () => throwError(() => ({ status: 500 }));
    t.component.loadCategories();
    expect(error).toHaveBeenCalledWith('Failed to load categories', { status: 500 });
    expect(t.toastr.error).not.toHaveBeenCalled();
  });
});
