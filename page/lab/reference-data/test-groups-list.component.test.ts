/*
 * Exercises the test groups screen on the shared bench: loading, the icon picker, the form limits,
 * saving and deletion. The bench plays the server, and each outcome is read from the rendered
 * rows, the recorded bodies, the toasts or the dialog calls. Several expectations differ from
 * those for specimen types, such as a failed load emptying the list and a refused deletion leaving
 * the dialog open. Tests that mount the screen twice reset the testing module in between.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { type Answer, NEW_RECORD_SENT, onlyFor, setUpScreen } from './reference-screen-testing';
import { TestGroupsListComponent } from './test-groups-list.component';

/**
 * Gives a raw row that is complete enough to be saved unchanged and has no tests mapped, so it may
 * be deleted.
 */
const group = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Group ${id}`,
  title: `Title ${id}`,
  description: 'About it',
  icon: 'lims-blood',
  iconColor: '#dc2626',
  isActive: true,
  testCount: 0,
  tenantId: 2,
  ...extra,
});

function setUp(options: Parameters<typeof setUpScreen>[3] = {}) {
  const t = setUpScreen(TestGroupsListComponent, 'masterTestGroupsCRUD', 'getTestGroups', {
    ...options,
    list: options.list ?? [group(1, { testCount: '3' }), group(2, { icon: 'fa-kidney', iconColor: '#0891b2' })],
  });
  const invalidate = vi.spyOn(TestBed.inject(ClientPageCacheService), 'invalidate');
  return { ...t, invalidate };
}

describe('TestGroupsListComponent', () => {
  it('takes the list even from an answer that says it failed; a failed request empties it without a toast', () => {
    // Success is false here yet the one row is still drawn, so this list goes by the data and not
    // by the flag.
    const t = setUp({ answer: onlyFor('getTestGroups', of({ success: false, data: [group(7)] })) });
    expect(t.all('group-row')).toHaveLength(1);
    // TestBed cannot be configured again once a component has been created, so the second mount
    // needs a reset.
    TestBed.resetTestingModule();
    let fail = true;
    const u = setUp({
      answer: (b) =>
        fail && b['action'] === 'getTestGroups' ? throwError(() => ({})) : (undefined as unknown as Answer),
    });
    // The first load fails, the second succeeds and fills two rows, and the third fails and must
    // remove them again. Without the good load in the middle, the empty list would prove nothing.
    fail = false;
    u.component.load();
    u.render();
    expect(u.all('group-row')).toHaveLength(2);
    fail = true;
    u.component.load();
    u.render();
    expect(u.all('group-row')).toHaveLength(0);
    expect(u.toastr.error).not.toHaveBeenCalled();
    expect(u.el.textContent).toContain('No Test Groups Found');
  });

  it('draws a stored alias under the base class and names it from the catalogue, with no picker entry chosen', () => {
    const t = setUp();
    // Classes are sorted before joining, so the comparison does not depend on the order in which
    // Angular adds them.
    const glyphs = t.all('group-glyph').map((g) => [...g.classList].sort().join(' '));
    expect(glyphs).toEqual(['lims-blood lims-icon', 'fa-kidney fas']);
    t.component.openEditModal(t.component.records()[1]!);
    t.render();
    // The name is found although the stored icon is an alias, but the picker compares against its
    // own entries, so none is marked as selected.
    expect(t.one('group-icon-name').textContent?.trim()).toBe('Kidney (Renal / KFT / RFT)');
    t.one('group-choose-icon').click();
    t.render();
    expect(t.el.querySelectorAll('[data-testid=group-icon-option].selected')).toHaveLength(0);
    // Tied to the size of the icon catalogue: adding or removing a picker entry means changing
    // this number.
    expect(t.one('group-icon-count').textContent?.trim()).toBe('96 icons');
  });

  it('finds an icon by a tag and keeps the colour chosen before', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    t.type('group-form-color', '#112233');
    t.one('group-choose-icon').click();
    t.render();
    // The word does not occur in the icon's class name, so a match shows that tags are searched
    // too.
    t.type('group-icon-search', 'sugar');
    const options = t.all('group-icon-option');
    expect(options.map((o) => o.dataset['icon'])).toEqual(['lims-diabetes']);
    options[0]!.click();
    t.render();
    // Choosing the icon must replace that field alone: the colour typed before the picker opened
    // is still #112233. Bracket access reaches the form without TypeScript's visibility check.
    expect(t.component['testGroupForm'].getRawValue()).toMatchObject({ icon: 'lims-diabetes', iconColor: '#112233' });
    expect(t.all('group-icon-picker')).toHaveLength(0);
  });

  it.each([
    ['name', 251, 'group-form-name'],
    ['title', 501, 'group-form-title'],
  ])('a %s of %i characters makes the dialog invalid', (_, length, id) => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    // All three texts are filled first so that Save is enabled; the overlong value is then the
    // sole reason for it to turn off. One character is accepted for a name, 251 are not.
    t.type('group-form-name', 'N');
    t.type('group-form-title', 'T');
    t.type('group-form-description', 'D');
    expect(t.one<HTMLButtonElement>('group-save').disabled).toBe(false);
    t.type(id, 'x'.repeat(length));
    expect(t.one<HTMLButtonElement>('group-save').disabled).toBe(true);
  });

  it('creates with trimmed texts and the defaults for an empty icon and colour; empties both caches', () => {
    const t = setUp();
    t.component.openAddModal();
    t.component['testGroupForm'].patchValue({
      name: ' Renal ',
      title: ' Kidney Panel ',
      description: ' KFT ',
      icon: '',
      iconColor: '',
    });
    // Removes the validators of both fields so that empty values cannot hold the save back and the
    // fallbacks in the body are reached. Clearing alone does not refresh the status, hence the
    // recalculation for each control.
    for (const control of [
      t.component['testGroupForm'].controls.icon,
      t.component['testGroupForm'].controls.iconColor,
    ]) {
      control.clearValidators();
      control.updateValueAndValidity();
    }
    t.component.saveTestGroup();
    expect(t.sent('createTestGroup')).toEqual([
      {
        action: 'createTestGroup',
        name: 'Renal',
        title: 'Kidney Panel',
        description: 'KFT',
        icon: 'lims-flask',
        iconColor: '#6366f1',
        ...NEW_RECORD_SENT,
      },
    ]);
    expect(t.toastr.success).toHaveBeenCalledWith('Test group created successfully.');
    // Compares the complete list of calls, so both the order and the absence of further caches are
    // checked.
    expect(t.invalidate.mock.calls.map(([n]) => n)).toEqual(['test-groups', 'book-test']);
  });

  it('an update carries no createdBy; a group without a title opens with its name as title', () => {
    // The group belongs to tenant 3 while the bench's laboratory is 2; the update must carry the
    // record's own 3.
    const t = setUp({ list: [group(4, { title: '', tenantId: 3 })] });
    t.component.openEditModal(t.component.records()[0]!);
    // The missing title is filled in when the dialog opens, which lets the save go through without
    // any typing.
    expect(t.component['testGroupForm'].getRawValue().title).toBe('Group 4');
    t.component.saveTestGroup();
    const [sent] = t.sent('updateTestGroup');
    expect(sent).toMatchObject({ id: 4, updatedBy: 11, tenantId: 3 });
    expect(sent).not.toHaveProperty('createdBy');
  });

  it('refuses to delete a mapped group; an admin has every control', () => {
    const t = setUp({ roleId: 2 });
    expect(t.all('group-add')).toHaveLength(1);
    expect(t.all('group-edit')).toHaveLength(2);
    expect(t.all('group-row')[0]!.querySelector('[data-testid=group-delete]')).toBeNull();
    // The row has no delete button, so the method is called directly to show that it refuses by
    // itself: the count of 3 leads to a warning and no dialog opens.
    t.component.openDeleteModal(t.component.records()[0]!);
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Cannot delete "Group 1" because it is mapped to 3 test(s). You can edit and make it inactive instead.',
    );
    expect(t.dialogs.show).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    // With role 3 the same list offers neither adding nor editing, in contrast to role 2 above.
    const tech = setUp({ roleId: 3 });
    expect(tech.all('group-add')).toHaveLength(0);
    expect(tech.all('group-edit')).toHaveLength(0);
  });

  // The last column tells whether the dialog closes. None of the answers has a message, so the
  // screen's own texts appear; a failed request is explained as the group being mapped to tests,
  // even for the plain status 500 used here.
  it.each([
    ['success', of({ success: true }), 'success', 'Test group deleted successfully.', true],
    ['a failure answer', of({ success: false }), 'error', 'Failed to delete the test group.', false],
    [
      'a failed request',
      throwError(() => ({ status: 500 })),
      'error',
      'Cannot delete test group as it is mapped to tests. Make it inactive instead.',
      false,
    ],
  ])('delete with %s', (_, answer, kind, text, closes) => {
    const t = setUp({ answer: onlyFor('deleteTestGroup', answer) });
    // The second group is used because its count of 0 lets the dialog open; the first would be
    // refused before any request.
    t.component.openDeleteModal(t.component.records()[1]!);
    t.component.confirmDelete();
    expect(t.sent('deleteTestGroup')).toEqual([
      { action: 'deleteTestGroup', id: 2, tenantId: 2, isMarketplace: false },
    ]);
    expect(t.toastr[kind as 'success' | 'error']).toHaveBeenCalledWith(text);
    expect(t.dialogs.hide.mock.calls.some(([id]) => id === 'deleteTestGroupModal')).toBe(closes);
  });

  it('does not reload on site-settings announcements', () => {
    const t = setUp();
    t.settings.next({ tenantId: 2 });
    // The single request is the one from the first load, so the announcement added none.
    expect(t.sent('getTestGroups')).toHaveLength(1);
  });
});
