/*
 * Drives ManageAddressComponent through its rendered template and its own methods, with the API,
 * toasts, dialogs and session replaced by in-memory fakes. setup creates the component, and each
 * fake request hands back an RxJS Subject that the test answers when it chooses, so the state
 * between request and reply can be checked without timers. User detail requests collect in one
 * list and pincode lookups in another, both in sending order, which is why the cases read the
 * latest one with at(-1). The closing tables check field messages and the place line.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { map, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { addressPlaceLine, ManageAddressComponent } from './manage-address.component';

type Reply = Record<string, unknown>;
/**
 * One recorded userDetails request: the body the component sent, and the Subject through which the
 * test decides when and how it is answered.
 */
interface Call {
  body: Reply;
  reply: Subject<Reply>;
}

/**
 * The default flag is false here and in the records spread from it, so a card shown as default
 * gets there by its position in the list, not by its flag.
 */
const HOME = {
  id: 901,
  name: 'Rahul Verma',
  addressMobileNumber: '+919812345602',
  addressMobileNumberCountryCode: '+91',
  pinCode: '440001',
  city: 'Nagpur',
  state: 'Maharashtra',
  cityId: 211,
  stateId: 21,
  pincodeId: 4400,
  address1: 'Flat 4B, Lakeview',
  address2: 'Dharampeth',
  addressType: 'home',
  isDefault: false,
};
const WORK = { ...HOME, id: 902, pinCode: '440010', addressType: 'work' };
const DUBAI = { ...HOME, id: 903, addressMobileNumber: '+971501234567', addressMobileNumberCountryCode: '+971' };

/**
 * The list passed in becomes the answer to the first address request. Both constructor requests
 * are answered before the first render, so a test starts with cards drawn and the profile known.
 */
function setup(list: Reply[]) {
  const calls: Call[] = [];
  const lookups: { pin: string; reply: Subject<Reply> }[] = [];
  const toastr = { error: vi.fn(), success: vi.fn(), info: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const lims = {
    userDetails: (body: Reply) => {
      const reply = new Subject<Reply>();
      calls.push({ body, reply });
      return reply;
    },
    // Lookups stay out of calls, so a count of calls moves only for userDetails requests.
    lookupPincode: (pin: string) => {
      const reply = new Subject<Reply>();
      lookups.push({ pin, reply });
      // The mapped reply has a data key even when a test leaves it out; a data value given by the
      // test would win, because the reply is spread last.
      return reply.pipe(map((r) => ({ data: null, ...r })));
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: lims },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 132 } },
    ],
  });
  // Creating the component already runs its constructor, so the address and profile requests are
  // open by the time answer is first used.
  const fixture = TestBed.createComponent(ManageAddressComponent);
  const panel = fixture.componentInstance;
  const answer = (action: string, reply: Reply) => {
    // Finds the oldest request with this action that still has a subscriber. A completed Subject
    // has lost its observers, so a second call for the same action reaches the next request
    // instead of the answered one.
    const call = calls.find((c) => c.body['action'] === action && !c.reply.closed && c.reply.observed);
    // Fails by name when the component never sent the request, or has already dropped it.
    if (!call) throw new Error(`no open ${action}`);
    call.reply.next(reply);
    call.reply.complete();
    return call;
  };
  answer('getUserAddresses', { success: true, data: list });
  answer('getUserDetailsByUserId', {
    success: true,
    data: [{ name: 'Rahul Verma', mobileNumber: '9812345602', mobileNumberCountryCode: '+91' }],
  });
  fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // The index picks among elements sharing a test id, in document order. Rendering again
  // afterwards lets text() and the next click see the result.
  const click = (testId: string, index = 0) => {
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)[index]!.click();
    fixture.detectChanges();
  };
  return { fixture, panel, calls, lookups, toastr, dialogs, answer, text, click };
}

/**
 * Leaves a new address ready to save. Name and mobile come from the profile prefill, address1 has
 * to reach five characters, and setting the pincode opens the lookup answered on the last line.
 * Without that answer onSubmit would stop at the waiting message.
 */
const fillNew = (w: ReturnType<typeof setup>) => {
  w.panel.addNewAddress();
  w.panel.addAddressForm.patchValue({ address1: '12 Shanti Niwas' });
  w.panel.addAddressForm.controls.pinCode.setValue('440022');
  w.lookups.at(-1)!.reply.next({ success: true, city: 'Nagpur', state: 'Maharashtra', pincodeId: 4422 });
};

describe('ManageAddressComponent', () => {
  it('shows the first address as default while none is flagged, with the card lines', () => {
    const w = setup([HOME, WORK]);
    // Neither record is flagged, so HOME takes the default mark as the first one, and WORK alone
    // offers the link to become default.
    expect(w.fixture.nativeElement.querySelectorAll('[data-testid="manage-address-default"]')).toHaveLength(1);
    expect(w.fixture.nativeElement.querySelectorAll('[data-testid="manage-address-set-default"]')).toHaveLength(1);
    expect(w.text()).toContain('Nagpur, Maharashtra - 440001');
    expect(w.text()).toContain('Phone: +91 9812345602');
    expect(w.text()).toContain('Add new delivery or collection address');
  });

  it('saves the first address as the default, offering no tick box, and prefills from the profile', () => {
    const w = setup([]);
    fillNew(w);
    w.fixture.detectChanges();
    expect(w.panel.shouldShowDefaultAddressCheckbox()).toBe(false);
    expect(w.panel.addAddressForm.getRawValue()).toMatchObject({
      name: 'Rahul Verma',
      addressMobileNumber: '9812345602',
    });
    // Unticks the flag on purpose: with no saved addresses the body must still carry true, so the
    // rule outranks the form value.
    w.panel.addAddressForm.patchValue({ isDefault: false });
    w.panel.onSubmit();
    const save = w.calls.at(-1)!.body;
    expect(save).toMatchObject({
      action: 'addUserAddress',
      id: '',
      isDefault: true,
      addressMobileNumber: '+919812345602',
      addressMobileNumberCountryCode: '+91',
      city: 'Nagpur',
      pincodeId: 4422,
      createdBy: 132,
      updatedBy: 132,
      userId: 132,
    });
    w.answer('addUserAddress', { success: true });
    expect(w.toastr.success).toHaveBeenCalledWith('Address saved successfully');
    expect(w.dialogs.hide).toHaveBeenCalledWith('manageaddress');
    // A successful save is followed by a reload, so the newest request is the list again.
    expect(w.calls.at(-1)!.body['action']).toBe('getUserAddresses');
  });

  it('keeps the panel and its values when the server refuses or the request fails', () => {
    const w = setup([HOME]);
    fillNew(w);
    w.panel.onSubmit();
    expect(w.panel.isSubmitting()).toBe(true);
    w.answer('addUserAddress', { success: false, message: 'Address limit reached' });
    expect(w.toastr.error).toHaveBeenLastCalledWith('Address limit reached');
    // This second attempt gets through only if the refusal has released isSubmitting.
    w.panel.onSubmit();
    // Errors the Subject directly, since answer can only deliver a reply and complete.
    w.calls.at(-1)!.reply.error(new Error('offline'));
    expect(w.toastr.error).toHaveBeenLastCalledWith('Error saving address');
    expect(w.dialogs.hide).not.toHaveBeenCalled();
    expect(w.panel.isSubmitting()).toBe(false);
    expect(w.panel.addAddressForm.controls.address1.value).toBe('12 Shanti Niwas');
  });

  it('sends nothing while the pincode is unknown or still resolving', () => {
    const w = setup([HOME]);
    fillNew(w);
    // Replaces the resolved pincode with one whose lookup is left open, which puts the status back
    // to checking.
    w.panel.addAddressForm.controls.pinCode.setValue('440023');
    const before = w.calls.length;
    // The form is valid while checking; the save explains why it waits.
    w.panel.onSubmit();
    expect(w.toastr.info).toHaveBeenCalledWith('Please wait — resolving pincode details...');
    w.lookups.at(-1)!.reply.next({ success: false });
    w.fixture.detectChanges();
    expect(w.text()).toContain('Invalid Pincode');
    expect(w.panel.addAddressForm.invalid).toBe(true);
    expect(w.calls.length).toBe(before);
  });

  it('sends the default flag by the rule: the only address always, else the tick box', () => {
    const only = setup([HOME]);
    only.panel.editAddress(901);
    only.lookups.at(-1)!.reply.next({ success: true, city: 'Nagpur', state: 'Maharashtra' });
    expect(only.panel.shouldShowDefaultAddressCheckbox()).toBe(false);
    // As the single saved address, 901 is sent as default even though the tick is cleared here.
    only.panel.addAddressForm.patchValue({ isDefault: false });
    only.panel.onSubmit();
    expect(only.calls.at(-1)!.body).toMatchObject({ action: 'updateUserAddress', id: 901, isDefault: true });

    // TestBed refuses new configuration once a component has been created, so the second setup in
    // this test needs a reset first.
    TestBed.resetTestingModule();
    const two = setup([HOME, WORK]);
    two.panel.editAddress(902);
    two.lookups.at(-1)!.reply.next({ success: true, city: 'Nagpur', state: 'Maharashtra' });
    expect(two.panel.shouldShowDefaultAddressCheckbox()).toBe(true);
    two.panel.onSubmit();
    // HOME counts as the default by position, so 902 opens unticked, and with two addresses that
    // tick is what gets sent.
    expect(two.calls.at(-1)!.body['isDefault']).toBe(false);
  });

  it('opens a "+971" address on that country and sends the number back unchanged', () => {
    const w = setup([HOME, DUBAI]);
    w.panel.editAddress(903);
    w.lookups.at(-1)!.reply.next({ success: true, city: 'Nagpur', state: 'Maharashtra' });
    expect(w.panel.selectedCountryCode()).toBe('+971');
    // The stored +971501234567 is split into code +971 and the nine digits 501234567, and saving
    // must join them again without loss.
    expect(w.panel.addAddressForm.controls.addressMobileNumber.value).toBe('501234567');
    w.panel.onSubmit();
    expect(w.calls.at(-1)!.body).toMatchObject({
      addressMobileNumber: '+971501234567',
      addressMobileNumberCountryCode: '+971',
    });
  });

  it('looks a record up explicitly when it lacks the city', () => {
    const w = setup([{ ...HOME, city: '' }]);
    w.panel.editAddress(901);
    // Exactly one lookup is expected: the pincode being set and the missing city both call for
    // one, and they must not add up to two.
    expect(w.lookups.map((l) => l.pin)).toEqual(['440001']);
  });

  it('sets a default through the confirmation; while it runs every link is inert', () => {
    const w = setup([HOME, WORK, { ...WORK, id: 904 }]);
    w.click('manage-address-set-default', 0);
    expect(w.dialogs.show).toHaveBeenCalledWith('setDefaultConfirmModal', { backdrop: 'static', keyboard: false });
    w.click('manage-address-confirm-default');
    expect(w.text()).toContain('Setting Default...');
    expect(w.text()).toContain('Setting...');
    // HOME is the default, so the links belong to 902 and 904. Clicking the one for 904 during the
    // request must leave 902 pending.
    w.click('manage-address-set-default', 1);
    expect(w.panel.pendingDefaultAddress()?.id).toBe(902);
    // The refusal carries no message, so the component's own wording is expected.
    const change = w.answer('setDefaultUserAddress', { success: false });
    expect(change.body).toMatchObject({ id: 902, userId: 132 });
    expect(w.toastr.error).toHaveBeenCalledWith('Failed to update default address');
    expect(w.dialogs.hide).toHaveBeenCalledWith('setDefaultConfirmModal');
    expect(w.panel.isSettingDefault()).toBe(false);

    // The failed attempt released the lock and cleared the pending address, so asking again has to
    // work. The cast just satisfies the parameter type for a plain fixture.
    w.panel.askSetDefault(WORK as never);
    w.panel.confirmSetDefault();
    w.answer('setDefaultUserAddress', { success: true });
    expect(w.toastr.success).toHaveBeenCalledWith('Default address updated successfully');
    expect(w.calls.at(-1)!.body['action']).toBe('getUserAddresses');
  });

  // The mobile rows probe both limits under +91: 12345 has five digits and misses the minimum of
  // six, 98123456021 has eleven and exceeds ten, and 012345 has six and passes, leading zero
  // included.
  it.each([
    ['name', '', 'Full name is required'],
    ['name', 'Ra', 'Name must be at least 3 characters'],
    ['addressMobileNumber', '', 'Mobile number is required'],
    ['addressMobileNumber', '12345', 'Please enter a valid mobile number'],
    ['addressMobileNumber', '98123456021', 'Please enter a valid mobile number'],
    ['addressMobileNumber', '012345', ''],
    ['pinCode', '', 'Pincode is required'],
    ['pinCode', '4400', 'Enter a valid 6-digit pincode'],
    ['address1', '', 'House number / building details are required'],
    ['address1', 'Flat', 'Must be at least 5 characters'],
  ] as const)('shows for %s %j the message %j', (field, value, message) => {
    const w = setup([HOME]);
    w.panel.addNewAddress();
    w.panel.addAddressForm.controls[field].setValue(value);
    // An untouched control yields no message, so the value alone would not be enough.
    w.panel.addAddressForm.controls[field].markAsTouched();
    expect(w.panel.fieldMessage(field)).toBe(message);
  });

  // Each separator goes with the part before it, so a missing city or state leaves no stray comma
  // or dash.
  it.each([
    [{ city: 'Nagpur', state: 'Maharashtra', pinCode: '440001' }, 'Nagpur, Maharashtra - 440001'],
    [{ city: '', state: 'Maharashtra', pinCode: '440001' }, 'Maharashtra - 440001'],
    [{ city: '', state: '', pinCode: '440001' }, '440001'],
  ])('writes the place line of %o as %s', (address, line) => {
    expect(addressPlaceLine(address)).toBe(line);
  });
});
