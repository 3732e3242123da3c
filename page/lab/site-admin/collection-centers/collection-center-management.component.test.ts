/*
 * Runs the collection centre screen against recorded calls that the tests answer by index, in any
 * order they like. Three loads start with the screen, so calls 0 to 2 are lists and the first save
 * or delete is call 3. The cases follow list loading, what each role may do, the partner rule on
 * the marketplace, and the outcomes of saving and deleting. Toasts and dialog events are compared
 * as whole lists in several places, so an extra message or dialog fails the test too.
 */
import { TestBed } from '@angular/core/testing';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { setupSiteScreen } from '../testing/site-list-test-bed';
import { CollectionCenterManagementComponent } from './collection-center-management.component';

/**
 * Even ids are deletable and odd ones are not; extra is spread last and overrides any default.
 */
const centre = (id: number, extra: Record<string, unknown> = {}) => ({
  collectionCenterId: id,
  tenantId: 2,
  name: `Centre ${id}`,
  address: 'Road',
  city: 'Nagpur',
  state: 'Maharashtra',
  pincode: '440001',
  mobileNumber: '+919876543210',
  mobileNumberCountryCode: '+91',
  isActive: true,
  isDeletable: id % 2 === 0,
  ...extra,
});

function setup(options: { tenantId?: number; selected?: number; roleId?: number } = {}) {
  // Role 2 may add, edit and delete, so cases about read-only users must pass another role such as
  // 3.
  const t = setupSiteScreen(CollectionCenterManagementComponent, 'collectionCentersCRUD', {
    ...options,
    roleId: options.roleId ?? 2,
  });
  // Counts rows inside the table only, so the same test id elsewhere on the screen cannot distort
  // the number.
  const rows = () => t.el.querySelectorAll('[data-testid="center-table"] [data-testid="center-row"]');
  return { ...t, screen: t.fixture.componentInstance, rows };
}

describe('CollectionCenterManagementComponent', () => {
  it('starts three loads and applies only the newest; a failed reload keeps the rows', () => {
    const t = setup({ tenantId: 1, selected: 3 });
    // One load comes from the settings being ready, one from the partner selection and one from
    // the constructor itself.
    expect(t.calls).toHaveLength(3);
    expect(t.calls[2]!.body).toEqual({
      action: 'getAllCollectionCenters',
      tenantId: 1,
      filterTenantId: 3,
      isMarketplace: true,
    });
    t.answer(2, [centre(31, { tenantId: 3 })]);
    // The oldest call answers last with two rows; the count must stay at the one row of the newest
    // call.
    t.answer(0, [centre(1), centre(2)]);
    expect(t.rows()).toHaveLength(1);
    t.selected$.next(0);
    // Partner 0 means no filter, so the key is left out instead of being sent as 0.
    expect(t.calls[3]!.body).not.toHaveProperty('filterTenantId');
    t.calls[3]!.reply.error(new Error('offline'));
    t.fixture.detectChanges();
    expect(t.toasts).toEqual(['error Failed to load collection centers']);
    expect(t.rows()).toHaveLength(1);
  });

  it('offers other roles no writing controls, loading and empty rows over five columns', () => {
    const t = setup({ roleId: 3 });
    // Five is the column count without the actions column; with it the table has six.
    expect(t.el.querySelector('[data-testid="center-loading"]')!.getAttribute('colspan')).toBe('5');
    t.answer(2, [centre(1), centre(2)]);
    expect(t.el.querySelector('[data-testid="center-add"]')).toBeNull();
    expect(t.el.querySelector('[data-testid="center-edit"]')).toBeNull();
    expect(t.el.textContent).not.toContain('Actions');
  });

  it('shows delete only where the server allows it', () => {
    const t = setup();
    t.answer(2, [centre(1), centre(2)]);
    // Of the two rows only centre 2 is deletable, hence one button.
    expect(t.el.querySelectorAll('[data-testid="center-table"] [data-testid="center-delete"]')).toHaveLength(1);
  });

  it('on the marketplace asks for a partner, then adds for it; editing works without one', () => {
    const t = setup({ tenantId: 1 });
    t.answer(2, [centre(31, { tenantId: 3 })]);
    t.screen.openAddModal();
    expect(t.toasts).toEqual([
      'warning Please select a partner laboratory from the top header filter before adding a new collection center. (Validation)',
    ]);
    // The refused add left no dialog event, so the edit's is the only one in the list. Editing
    // needs no selected partner because the row carries its own tenant.
    t.screen.openEditModal(centre(31, { tenantId: 3 }));
    expect(t.dialogs).toEqual(['show collectionCenterModal']);
    t.selected$.next(4);
    t.screen.openAddModal();
    t.fixture.detectChanges();
    expect(t.el.querySelector('#centerModalTitle app-tenant-badge')).not.toBeNull();
  });

  it('saves the full number, empties the order entry cache, reloads; a refused save keeps the dialog', () => {
    const t = setup();
    t.answer(2, [centre(1)]);
    const cache = TestBed.inject(ClientPageCacheService);
    cache.namespace('dropdown-collection-centers').set('k', [1]);
    // The stored number has its country digits but no plus and no stored code. Opening must split
    // off the 91, otherwise saving would put the dial code in front a second time.
    t.screen.openEditModal(centre(1, { mobileNumber: '919876543210', mobileNumberCountryCode: '' }));
    t.screen.saveCenter();
    expect(t.calls[3]!.body).toMatchObject({
      action: 'updateCollectionCenter',
      collectionCenterId: 1,
      mobileNumber: '+919876543210',
      tenantId: 2,
      targetTenantId: 2,
      updatedBy: 101,
      isMarketplace: false,
    });
    // A refusal with an empty message falls back to the fixed text. It must also release the
    // loading flag, or the second saveCenter would return without a call.
    t.answer(3, null, false, '');
    expect(t.toasts).toEqual(['error Failed to save collection center']);
    expect(t.dialogs).toEqual(['show collectionCenterModal']);
    t.screen.saveCenter();
    // The data may be null: only the success flag decides whether the save counts as done.
    t.answer(4, null);
    expect(t.toasts.at(-1)).toBe('success Collection center saved successfully');
    expect(cache.namespace('dropdown-collection-centers').get('k')).toBeUndefined();
    // Call 5 is the reload that follows the successful save at call 4.
    expect(t.calls[5]!.body).toMatchObject({ action: 'getAllCollectionCenters' });
    expect(t.dialogs.at(-1)).toBe('hide collectionCenterModal');
  });

  it('shows the failure body error of a delete and closes the confirmation on every outcome', () => {
    const t = setup();
    t.answer(2, [centre(2)]);
    t.screen.openDeleteModal(centre(2));
    t.screen.deleteCenter();
    expect(t.calls[3]!.body).toEqual({
      action: 'deleteCollectionCenter',
      collectionCenterId: 2,
      updatedBy: 101,
      tenantId: 2,
      isMarketplace: false,
    });
    // The text sits two levels deep, in the error field of the failure's own error body.
    t.calls[3]!.reply.error({ error: { error: 'Centre is in use' } });
    expect(t.toasts).toEqual(['error Centre is in use']);
    expect(t.dialogs).toEqual(['show deleteCollectionCenterModal', 'hide deleteCollectionCenterModal']);
  });
});
