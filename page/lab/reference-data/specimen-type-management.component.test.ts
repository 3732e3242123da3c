/*
 * Drives the specimen type screen through the shared bench and checks what it sends, shows and
 * clears. Tests type into the rendered page or call the component directly, then read the recorded
 * request bodies, the toasts, the dialog calls and a spy on the page cache. The default list has
 * two rows chosen to differ: Serum with two containers, and Specimen 2 with nothing mapped. After
 * a direct call on the component, render must run before the page is read.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { type Answer, NEW_RECORD_SENT, onlyFor, setUpScreen } from './reference-screen-testing';
import { SpecimenTypeManagementComponent } from './specimen-type-management.component';

/**
 * Builds a raw server row with nothing mapped, so it may be deleted unless extra says otherwise:
 * specimen(2) gives Specimen 2 with code SP2.
 */
const specimen = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Specimen ${id}`,
  code: `SP${id}`,
  isActive: true,
  containerCount: 0,
  testCount: 0,
  tenantId: 2,
  ...extra,
});

function setUp(options: Parameters<typeof setUpScreen>[3] = {}) {
  const t = setUpScreen(SpecimenTypeManagementComponent, 'specimenTypesCRUD', 'getAllSpecimenTypes', {
    ...options,
    list: options.list ?? [specimen(1, { name: 'Serum', code: 'SER', containerCount: 2 }), specimen(2)],
  });
  // The spy is placed after the first load, so it records just what the test itself triggers, and
  // it still calls the real method.
  const invalidate = vi.spyOn(TestBed.inject(ClientPageCacheService), 'invalidate');
  const names = () => t.all('specimen-name').map((n) => n.textContent?.trim());
  return { ...t, invalidate, names };
}

describe('SpecimenTypeManagementComponent', () => {
  it('saves the code trimmed in capitals, prefers the server’s toast and empties the containers cache', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    t.type('specimen-form-name', ' Serum (gel) ');
    t.type('specimen-form-code', ' ser ');
    t.one<HTMLButtonElement>('specimen-save').click();
    // Trimming comes before sending: ' Serum (gel) ' loses its outer blanks while keeping its
    // case, and ' ser ' becomes SER.
    expect(t.sent('createSpecimenType')).toEqual([
      {
        action: 'createSpecimenType',
        name: 'Serum (gel)',
        code: 'SER',
        ...NEW_RECORD_SENT,
      },
    ]);
    // The bench's answer carries a message, which wins over the screen's own text about successful
    // creation.
    expect(t.toastr.success).toHaveBeenCalledWith('from the server');
    expect(t.invalidate).toHaveBeenCalledWith('dropdown-containers');
    expect(t.dialogs.hide).toHaveBeenCalledWith('specimenTypeModal');
  });

  it('finds a code in capitals by a search in small letters; counts, filters and the delete rule', () => {
    const t = setUp();
    t.type('specimen-search', 'ser');
    expect(t.names()).toEqual(['Serum']);
    t.type('specimen-search', '');
    const serum = t.all('specimen-row')[0]!;
    expect(serum.textContent).toContain('2 Containers');
    expect(serum.textContent).toContain('0 Tests');
    // Serum's two containers alone block deletion although its test count is 0; the second row has
    // 0 for both and keeps its button.
    expect(serum.querySelector('[data-testid=specimen-delete]')).toBeNull();
    expect(t.all('specimen-row')[1]!.querySelector('[data-testid=specimen-delete]')).not.toBeNull();
    t.component.toggleFilters();
    t.render();
    t.choose('filter-containers', 'unmapped');
    expect(t.names()).toEqual(['Specimen 2']);
    t.choose('filter-containers', '');
    t.choose('filter-tests', 'unmapped');
    // Both rows have a test count of 0, so this filter keeps them both, whereas the container
    // filter before it dropped Serum.
    expect(t.names()).toEqual(['Serum', 'Specimen 2']);
    expect(t.one('specimen-active-filters').textContent).toContain('No Tests');
  });

  it.each([
    ['name', '   ', 'SER', 'Please enter a specimen type name'],
    ['code', 'Serum', '  ', 'Please enter a specimen type code'],
  ])('a %s of blanks enables Save, then is refused with nothing sent and no red border', (field, name, code, text) => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    t.type('specimen-form-name', name);
    t.type('specimen-form-code', code);
    const save = t.one<HTMLButtonElement>('specimen-save');
    // The Save rule measures raw length, so three blanks count as filled; the trimming check
    // during the save then refuses them.
    expect(save.disabled).toBe(false);
    save.click();
    t.render();
    expect(t.toastr.error).toHaveBeenCalledWith(text);
    expect(t.sent('createSpecimenType')).toEqual([]);
    expect(t.one(`specimen-form-${field}`).classList.contains('is-invalid')).toBe(false);
  });

  it('an empty field keeps Save disabled and turns red after a save attempt', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    expect(t.one<HTMLButtonElement>('specimen-save').disabled).toBe(true);
    // Called directly because a click on the disabled button would not reach the save; this is
    // what sets the submitted flag the red mark depends on.
    t.component.saveSpecimenType();
    t.render();
    expect(t.one('specimen-form-name').classList.contains('is-invalid')).toBe(true);
    expect(t.el.textContent).toContain('Specimen name is required');
  });

  it('a failed save leaves the cache and the modal alone', () => {
    const t = setUp({
      answer: onlyFor(
        'updateSpecimenType',
        throwError(() => ({ message: 'Http failure 500' })),
      ),
    });
    // The second record is opened unchanged, so its name and code pass the check and the request
    // really goes out before failing.
    t.component.openEditModal(t.component.records()[1]!);
    t.component.saveSpecimenType();
    expect(t.sent('updateSpecimenType')[0]).toMatchObject({ id: 2, tenantId: 2, code: 'SP2' });
    expect(t.toastr.error).toHaveBeenCalledWith('Http failure 500');
    expect(t.invalidate).not.toHaveBeenCalled();
    expect(t.dialogs.hide).not.toHaveBeenCalled();
  });

  // The last two columns say whether the dialog closes and whether the cache is cleared. A refusal
  // answered by the server closes the dialog but keeps the cache, while a failed request keeps the
  // dialog open with its record still chosen, so the user can try again.
  it.each([
    ['success', of({ success: true, message: '' }), 'success', 'Specimen type deleted successfully', true, true],
    ['a failure answer', of({ success: false, message: 'Still in use' }), 'error', 'Still in use', true, false],
    ['a failed request', throwError(() => ({ error: { message: 'Gone' } })), 'error', 'Gone', false, false],
  ])('delete with %s', (_, answer, kind, text, closes, clears) => {
    const t = setUp({ answer: onlyFor('deleteSpecimenType', answer) });
    t.component.deleteSpecimenType(t.component.records()[1]!);
    t.component.confirmDelete();
    expect(t.sent('deleteSpecimenType')).toEqual([
      { action: 'deleteSpecimenType', id: 2, tenantId: 2, isMarketplace: false },
    ]);
    // The success row has a blank server message, so the screen's own text is expected; the other
    // rows expect the server's text.
    expect(t.toastr[kind as 'success' | 'error']).toHaveBeenCalledWith(text);
    expect(t.dialogs.hide.mock.calls.some(([id]) => id === 'deleteSpecimenTypeModal')).toBe(closes);
    expect(t.component.specimenTypeToDelete() === null).toBe(closes);
    expect(t.invalidate.mock.calls.length > 0).toBe(clears);
  });

  it('a failed load keeps the rows and says so', () => {
    // Stays false during setUp so the first load delivers two rows; only the reload afterwards
    // fails.
    let fail = false;
    const t = setUp({
      answer: (b) =>
        fail && b['action'] === 'getAllSpecimenTypes' ? throwError(() => ({})) : (undefined as unknown as Answer),
    });
    fail = true;
    t.component.load();
    t.render();
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to load specimen types');
    expect(t.all('specimen-row')).toHaveLength(2);
  });
});
