/*
 * Exercises the partner laboratory list through its public methods, with the server replaced by
 * recorded calls that each test answers by hand. The shared test bed collects requests, toasts and
 * dialog actions, so a test triggers something, answers the matching request and then reads what
 * was collected. Requests are picked by position, which makes the order of loads and saves part of
 * what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { LabPartnerManagementComponent } from './lab-partner-management.component';
import { type PartnerListOptions, setupPartnerList } from './testing/partner-list-test-bed';

function setup(options: PartnerListOptions = {}) {
  return setupPartnerList(LabPartnerManagementComponent, options, (call) => ({
    labPartnersCRUD: call('labPartnersCRUD'),
    clearLabPartnersCache: vi.fn(),
  }));
}

/**
 * A valid ten-digit number and an active flag by default; extra is spread last, so a test can
 * override any field.
 */
const partner = (id: number, extra: Record<string, unknown> = {}) => ({
  labPartnerId: id,
  tenantId: 2,
  partnerName: `Partner ${id}`,
  mobileNumber: '9876543210',
  isActive: true,
  ...extra,
});

describe('LabPartnerManagementComponent', () => {
  it('shows cached rows at once, still asks, and empties the list when the refresh fails', () => {
    const t = setup();
    const first = t.of_('labPartnersCRUD')[0]!;
    expect(first.body).toMatchObject({ action: 'getLabPartners', tenantId: 2, labId: 5, isMarketplace: false });
    expect(t.screen.isLoading()).toBe(true);
    // The answer wraps its rows in a second list and mixes in null and a nested list; only the two
    // records may survive.
    t.answer(first.reply, [[partner(1), null, [partner(9)], partner(2)]]);
    expect(t.screen.partners().map((p) => p.labPartnerId)).toEqual([1, 2]);
    const cache = TestBed.inject(ClientPageCacheService).namespace('lab-partners');
    // The key reads host tenant 2, no partner filter, laboratory 5.
    expect(cache.get('2|all|5')).toHaveLength(2);

    t.screen.loadPartners();
    // Cached rows are already on screen, so the running refresh must not raise the busy flag.
    expect(t.screen.isLoading()).toBe(false);
    expect(t.screen.filteredPartners()).toHaveLength(2);
    t.of_('labPartnersCRUD')[1]!.reply.error(new Error('offline'));
    expect(t.screen.partners()).toEqual([]);
    expect(t.toasts).toContain('error Failed to load lab partners');
    // The failure clears the screen but not the cache, so the rows are there for a later visit.
    expect(cache.get('2|all|5')).toHaveLength(2);

    t.screen.loadPartners();
    t.answer(t.of_('labPartnersCRUD')[2]!.reply, null, false, 'Not allowed');
    expect(t.toasts).toContain('error Not allowed');
    expect(t.screen.page().rows).toEqual([]);
    t.screen.loadPartners(true);
    // The forced load empties the cache before its request is answered.
    expect(cache.get('2|all|5')).toBeUndefined();
  });

  it('asks on the marketplace with tenant 1 and no partner, and ignores a change of lab there', () => {
    const t = setup({ tenantId: 1 });
    const [first] = t.of_('labPartnersCRUD');
    expect(first!.body['tenantId']).toBe(1);
    // Tests for the key itself, because a key holding undefined would differ from a field left
    // out.
    expect('filterTenantId' in first!.body).toBe(false);
    expect('labId' in first!.body).toBe(false);
    t.activeLab$.next({ labId: 6 });
    expect(t.of_('labPartnersCRUD')).toHaveLength(1);
    t.selected$.next(3);
    expect(t.of_('labPartnersCRUD')[1]!.body['filterTenantId']).toBe(3);
  });

  it('refuses a blank name before the number, then a short number, and sends one create per press', () => {
    const t = setup();
    // The first load has to be answered, since savePartner does nothing while the busy flag is up.
    t.answer(t.of_('labPartnersCRUD')[0]!.reply, []);
    t.screen.openAddModal();
    t.screen.setField('partnerName', '  ');
    t.screen.setField('mobileNumber', '123');
    t.screen.savePartner();
    expect(t.toasts.pop()).toBe('warning Partner name is required');
    t.screen.setField('partnerName', 'New Lab');
    // The number must have ten digits under another dial code as well.
    t.screen.partnerMobileNumberCountryCode.set('+971');
    t.screen.savePartner();
    expect(t.toasts.pop()).toBe('warning Please enter a valid 10-digit mobile number');
    expect(t.screen.mobileInvalid()).toBe(true);
    t.screen.setField('mobileNumber', '9000000001');
    t.screen.setField('pricingType', 'custom_price');
    // The second press comes before the first save is answered, so exactly one create may go out.
    t.screen.savePartner();
    t.screen.savePartner();
    const writes = t.of_('labPartnersCRUD').filter((c) => c.body['action'] === 'createLabPartner');
    expect(writes).toHaveLength(1);
    expect(writes[0]!.body).not.toHaveProperty('id');
    expect(writes[0]!.body).not.toHaveProperty('labPartnerId');
    expect(writes[0]!.body).toMatchObject({ mobileNumberCountryCode: '+971', tenantId: 2, createdBy: 101 });

    // A refused save leaves the dialog open and lowers the busy flag, which is what lets the next
    // savePartner send again.
    t.answer(writes[0]!.reply, null, false);
    expect(t.toasts.pop()).toBe('error Operation failed');
    expect(t.dialogs).not.toContain('hide partnerModal');

    // Replaces the real navigation, as the custom-price partner with the new id 44 leads on to the
    // rates page.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    t.screen.savePartner();
    const second = t.of_('labPartnersCRUD').filter((c) => c.body['action'] === 'createLabPartner')[1]!;
    t.answer(second.reply, [{ labPartnerId: 44 }]);
    expect(t.toasts.pop()).toBe('success Lab Partner created successfully');
    expect(t.api.clearLabPartnersCache).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(['/lab/lab-partner-rates', expect.any(String)]);
    expect(t.of_('labPartnersCRUD').at(-1)!.body['action']).toBe('getLabPartners');
  });

  it('refuses deletes of partners with orders, at opening and at confirmation, and gates every change by role', () => {
    const t = setup();
    t.answer(t.of_('labPartnersCRUD')[0]!.reply, [partner(1, { ordersCount: 2 }), partner(2, { canDelete: null })]);
    const [withOrders, flagged] = t.screen.partners();
    t.screen.openDeleteModal(withOrders!);
    expect(t.toasts.pop()).toContain('Cannot delete this lab partner because');
    // Sets the signal directly to get past the check at opening and reach the one at confirmation.
    t.screen.partnerToDelete.set(flagged!);
    t.screen.confirmDelete();
    expect(t.toasts.pop()).toContain('Cannot delete as this lab partner is associated');
    expect(t.screen.partnerToDelete()).toBeNull();

    // A configured test module cannot be set up a second time, so it is reset before the run with
    // another role.
    TestBed.resetTestingModule();
    const staff = setup({ roleId: 4 });
    staff.screen.openAddModal();
    staff.screen.savePartner();
    // This partner has orders too, yet the role message is expected, which proves that the role is
    // checked first.
    staff.screen.openDeleteModal(withOrders!);
    expect(staff.toasts).toEqual([
      'warning Only administrators can add lab partners',
      'warning Only administrators can save lab partners',
      'warning Only administrators can delete lab partners',
    ]);
    // One column fewer than administrators see, because Actions is left out.
    expect(staff.screen.columnCount()).toBe(6);
  });
});
