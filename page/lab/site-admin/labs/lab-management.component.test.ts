import { TestBed } from '@angular/core/testing';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { setupSiteScreen } from '../testing/site-list-test-bed';
import { LabManagementComponent } from './lab-management.component';

const row = (labId: number, extra: Record<string, unknown> = {}) => ({
  labId,
  tenantId: 2,
  name: `Lab ${labId}`,
  address: 'Road',
  city: 'Pune',
  pincode: '411001',
  cityId: 210,
  stateId: 21,
  mobileNumber: '9876543210',
  mobileNumberCountryCode: '+91',
  isActive: 1,
  isPrimary: 0,
  ...extra,
});
const LABS = [
  row(1, { isPrimary: 1, assignedUsersCount: 1, ordersCount: 1 }),
  row(2, { mobileNumber: '+919822098220', mobileNumberCountryCode: '' }),
  row(3, { isActive: 0 }),
];

function setup(options: { tenantId?: number; selected?: number; roleId?: number } = {}) {
  const t = setupSiteScreen(LabManagementComponent, 'labsCRUD', { ...options, roleId: options.roleId ?? 1 });
  // The template's members are protected; the test reads them as the view does.
  const screen = t.fixture.componentInstance as unknown as Record<string, () => unknown> & LabManagementComponent;
  const q = (id: string) => t.el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { ...t, screen, q };
}

describe('LabManagementComponent', () => {
  it('loads with the partner filter and applies only the newest answer', () => {
    const t = setup({ tenantId: 1, selected: 3 });
    expect(t.calls[0]!.body).toEqual({ action: 'getAllLabs', filterTenantId: 3 });
    t.selected$.next(4);
    t.answer(1, [row(41, { tenantId: 4 })]);
    t.answer(0, [row(31, { tenantId: 3 })]);
    expect(t.el.querySelectorAll('[data-testid="lab-row"]')).toHaveLength(1);
    expect(t.q('lab-name')!.textContent).toContain('Lab 41');
  });

  it('keeps the previous list on a refused or failed reload', () => {
    const t = setup();
    t.answer(0, LABS);
    t.screen.loadLabs();
    t.answer(1, null, false, 'Nope');
    t.screen.loadLabs();
    t.calls[2]!.reply.error(new Error('offline'));
    t.fixture.detectChanges();
    expect(t.toasts).toEqual(['error Nope', 'error Failed to load labs']);
    expect(t.el.querySelectorAll('[data-testid="lab-row"]')).toHaveLength(3);
  });

  it('shows counts, the primary tag and the delete button only where allowed', () => {
    const t = setup();
    t.answer(0, LABS);
    expect(t.q('lab-users')!.textContent).toBe('1 User');
    expect(t.q('lab-orders')!.textContent).toBe('1 Order');
    expect(t.el.querySelectorAll('[data-testid="lab-primary"]')).toHaveLength(1);
    // Two are active: all but the primary may go. The table and the narrow screen's cards both hold them.
    expect(t.el.querySelectorAll('[data-testid="lab-table"] [data-testid="lab-delete"]')).toHaveLength(2);
    expect(t.q('lab-card-counts')!.textContent).toContain('1 Users');
  });

  it('refuses other roles with the permission texts and hides the writing controls', () => {
    const t = setup({ roleId: 2 });
    t.answer(0, LABS);
    expect(t.q('lab-add')).toBeNull();
    expect(t.q('lab-edit')).toBeNull();
    t.screen.openAddModal();
    t.screen.openEditModal(LABS[1]!);
    t.screen.openDeleteModal(LABS[2]!);
    expect(t.toasts).toEqual([
      'error Permission denied: Only SuperAdmin can add new laboratories.',
      'error Permission denied: Only SuperAdmin can edit laboratories.',
      'error Permission denied: Only SuperAdmin can delete laboratories.',
    ]);
    expect(t.dialogs).toEqual([]);
  });

  it('asks the marketplace for a partner before adding', () => {
    const t = setup({ tenantId: 1 });
    t.answer(0, []);
    t.screen.openAddModal();
    expect(t.toasts).toEqual([
      'warning Please select a partner laboratory from the top header filter before adding a new laboratory. (Validation)',
    ]);
  });

  it('edits the primary lab: Active locked with its notice, Primary kept with an info toast', () => {
    const t = setup();
    t.answer(0, LABS);
    t.screen.openEditModal(LABS[0]!);
    t.fixture.detectChanges();
    const active = t.q('lab-form-active') as HTMLInputElement;
    expect(active.disabled).toBe(true);
    expect(t.q('lab-active-notice')!.textContent).toContain('Primary lab cannot be deactivated.');
    const primary = t.q('lab-form-primary') as HTMLInputElement;
    primary.click();
    expect(primary.checked).toBe(true);
    expect(t.toasts).toEqual([
      'info One lab must always be primary. To change the primary lab, select another active lab as primary.',
    ]);
  });

  it('saves a secondary lab as primary and active, then empties the labs cache and reloads, filters kept', async () => {
    const t = setup();
    t.answer(0, LABS);
    const cache = TestBed.inject(ClientPageCacheService);
    cache.namespace('labs').set('k', [1]);
    t.screen.onFilterChange('cityFilter', 'Pune');
    t.screen.openEditModal(LABS[1]!);
    t.fixture.detectChanges();
    await t.fixture.whenStable();
    expect((t.el.querySelector('#lab-phone') as HTMLInputElement).value).toBe('9822098220');
    (t.q('lab-form-primary') as HTMLInputElement).click();
    t.screen.saveLab();
    const body = t.calls[1]!.body;
    expect(body).toMatchObject({
      action: 'updateLab',
      labId: 2,
      isPrimary: true,
      isActive: true,
      mobileNumber: '9822098220',
      mobileNumberCountryCode: '+91',
      tenantId: 2,
      targetTenantId: 2,
      updatedBy: 101,
    });
    t.answer(1, { labId: 2 });
    expect(t.toasts).toEqual(['success Lab updated successfully']);
    expect(cache.namespace('labs').get('k')).toBeUndefined();
    expect(t.calls[2]!.body).toEqual({ action: 'getAllLabs' });
    expect(t.dialogs).toEqual(['show labModal', 'hide labModal']);
    expect(t.q('lab-active-filters')).not.toBeNull();
  });

  it('keeps the dialog and its input on a refused save and stops at the first check', () => {
    const t = setup();
    t.answer(0, LABS);
    t.screen.openAddModal();
    t.screen.saveLab();
    expect(t.toasts).toEqual(['error Lab name is required']);
    t.screen.openEditModal(LABS[1]!);
    t.screen.saveLab();
    t.answer(1, null, false, 'Duplicate name');
    expect(t.toasts.at(-1)).toBe('error Duplicate name');
    expect(t.dialogs).toEqual(['show labModal', 'show labModal']);
  });

  it('deletes with the data tenant and checks the rule again at the confirmation', () => {
    const t = setup();
    t.answer(0, LABS);
    t.screen.openDeleteModal(LABS[2]!);
    t.screen.deleteLab();
    expect(t.calls[1]!.body).toEqual({ action: 'deleteLab', labId: 3, targetTenantId: 2, updatedBy: 101 });
    t.answer(1, null, true, '');
    expect(t.toasts).toEqual(['success Lab deleted successfully']);
    t.answer(2, [LABS[0], { ...LABS[2], ordersCount: 5 }]);
    t.screen.openDeleteModal(LABS[1]!);
    expect(t.toasts.at(-1)).toBe(
      'warning Cannot delete the only active laboratory. At least one lab must remain active.',
    );
  });
});
