/*
 * Tests the address form used when rescheduling: the first address of an empty book, pin codes
 * that block a save, saves that fail, and editing. The API is replaced by functions that answer
 * synchronously, apart from one lookup that stays open, so each test can act and check at once
 * without waiting. `open` and `fill` bring the component to a filled form; a test swaps `list`,
 * `save` or `lookup` before the step that calls it.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { NEVER, of, throwError, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RescheduleAddressComponent } from './reschedule-address.component';
import { SAVED_HOME_ADDRESS } from './testdata/saved-address';

const SAVED = SAVED_HOME_ADDRESS;
const FOUND = { success: true, city: 'Bengaluru', state: 'Karnataka', areaName: 'Koramangala', pincodeId: 31 };

describe('RescheduleAddressComponent', () => {
  // These three are called through wrappers at request time, so assigning a new function in the
  // middle of a test changes the next answer without setting up the providers again.
  let list: () => Observable<unknown>;
  let save: () => Observable<unknown>;
  let lookup: () => Observable<unknown>;
  let userDetails: ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Observable<unknown>>>;
  const toastr = { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() };

  // No change detection is run here, so the helper sets the user and calls both setup steps
  // itself, the user first because the requests carry its id.
  function open() {
    const c = TestBed.createComponent(RescheduleAddressComponent).componentInstance;
    c.userId.set(103);
    c.initializeForm();
    c.loadAddress();
    return c;
  }

  function fill(c: RescheduleAddressComponent, pinCode = '560034') {
    c.addressForm.patchValue({ name: 'Ravi Kumar', addressMobileNumber: '9876500000', address1: '22 Hill Street' });
    // Setting the pin code is what starts the lookup; with the default answer, city, state and
    // area are known as soon as `fill` returns.
    c.addressForm.controls.pinCode.setValue(pinCode);
  }

  beforeEach(() => {
    // The toast mocks are shared by all tests here, so a call left over from an earlier one could
    // satisfy a later expectation.
    for (const f of Object.values(toastr)) f.mockReset();
    list = () => of({ success: true, data: [] });
    save = () => of({ success: true });
    lookup = () => of(FOUND);
    // Loading and saving share one API method and differ by `action`: anything other than
    // `getUserAddresses` is answered as a save. Both therefore count in the same list of calls.
    userDetails = vi.fn((body: Record<string, unknown>) => (body['action'] === 'getUserAddresses' ? list() : save()));
    TestBed.configureTestingModule({
      imports: [RescheduleAddressComponent],
      providers: [
        { provide: LimsApiService, useValue: { userDetails, lookupPincode: () => lookup() } },
        { provide: ToastService, useValue: toastr },
        { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() } },
      ],
    });
  });

  it('opens the form without Cancel or the default box for an empty book and saves the first address as default', () => {
    const c = open();
    expect(c.isShowAddEditAddress()).toBe(true);
    expect(c.isShowCancelButton()).toBe(false);
    expect(c.shouldShowDefaultAddressCheckbox()).toBe(false);
    fill(c);
    expect(c.pincodeLocationText()).toBe('Koramangala, Bengaluru, Karnataka');
    // Changed before the submit so that the reload after the save finds the new address, which
    // then becomes the selected one, id 7.
    list = () => of({ success: true, data: [SAVED] });
    c.onAddressSubmit();
    // Call 0 is the load made by `open`, so call 1 is the save. The ten digits typed in `fill` are
    // expected with the country code in front.
    expect(userDetails.mock.calls[1]?.[0]).toMatchObject({
      action: 'addUserAddress',
      userId: 103,
      updatedBy: 103,
      isDefault: true,
      addressMobileNumber: '+919876500000',
      addressMobileNumberCountryCode: '+91',
      pincodeId: 31,
      city: 'Bengaluru',
    });
    expect(toastr.success).toHaveBeenCalledWith('Address added successfully');
    expect(c.isShowAddEditAddress()).toBe(false);
    expect(c.selectedAddressId()).toBe(7);
  });

  it.each<[string, () => Observable<unknown>, keyof typeof toastr, string]>([
    ['a refused pin code', () => of({ success: false }), 'error', 'Invalid Pincode. Please enter a valid pincode.'],
    ['a lookup still running', () => NEVER, 'info', 'Please wait — resolving pincode details...'],
  ])('sends nothing while %s', (_name, answer, kind, message) => {
    // Must be set before `fill`, which triggers the lookup. `NEVER` emits nothing, so in that case
    // the pin code is still unresolved at the submit.
    lookup = answer;
    const c = open();
    fill(c);
    c.onAddressSubmit();
    expect(toastr[kind]).toHaveBeenCalledWith(message);
    // The one call is the opening load, which proves that no save was sent.
    expect(userDetails).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Observable<unknown>, string]>([
    ['a refusal with its message', () => of({ success: false, message: 'Duplicate address' }), 'Duplicate address'],
    ['a refusal without one', () => of({ success: false }), 'Failed to save address'],
    ['a failed request', () => throwError(() => new Error('down')), 'Failed to save address'],
  ])('keeps the form open on %s', (_name, answer, message) => {
    save = answer;
    const c = open();
    fill(c);
    c.onAddressSubmit();
    expect(toastr.error).toHaveBeenCalledWith(message);
    expect(c.isShowAddEditAddress()).toBe(true);
    // Released after a refusal and after a failed request alike, so the customer can submit the
    // open form again.
    expect(c.isSubmitting()).toBe(false);
  });

  it('updates an edited address and warns when none is marked', () => {
    list = () => of({ success: true, data: [SAVED] });
    const c = open();
    // Cleared by hand so that `SelectAddress` finds no address marked, whatever the load has
    // selected.
    c.selectedAddressId.set(null);
    c.SelectAddress();
    expect(toastr.warning).toHaveBeenCalledWith('Please select an address');
    c.editAddress(new Event('click'), 7);
    expect(c.addressForm.getRawValue()).toMatchObject({
      action: 'updateUserAddress',
      addressMobileNumber: '9876543210',
    });
    c.onAddressSubmit();
    // The calls are load, save, reload, so the save is the last but one.
    expect(userDetails.mock.calls.at(-2)?.[0]).toMatchObject({ action: 'updateUserAddress', id: 7, isDefault: true });
    expect(toastr.success).toHaveBeenCalledWith('Address updated successfully');
  });
});
