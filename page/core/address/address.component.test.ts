import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastrService } from 'ngx-toastr';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApi, TEST_API } from '../api/testing/api-test-bed';
import { BootstrapHelperService } from '../dialogs/bootstrap-helper.service';
import { OrderService } from '../lookups/order.service';
import { UserAuthService } from '../session/user-auth.service';
import { AddressComponent } from './address.component';
import {
  draftWithAddress,
  isDefaultAddress,
  preferredAddress,
  readSavedAddresses,
  savedIsDefault,
  showsDefaultCheckbox,
  type SavedAddress,
} from './address.logic';

const HOME = {
  id: 901,
  name: 'rahul verma',
  addressMobileNumber: '+919812345602',
  addressMobileNumberCountryCode: '+91',
  pinCode: '440001',
  city: 'Nagpur',
  state: 'Maharashtra',
  address1: 'Flat 4B, Lakeview',
  address2: 'Dharampeth',
  addressType: 'home',
  isDefault: false,
};
const WORK = { ...HOME, id: 902, pinCode: '440010', addressType: 'work', isDefault: true };

interface World {
  fixture: ComponentFixture<AddressComponent>;
  panel: AddressComponent;
  backend: HttpTestingController;
  toastr: { error: ReturnType<typeof vi.fn>; success: ReturnType<typeof vi.fn> };
  emitted: SavedAddress[];
}

function setup(customUserId?: number): World {
  const toastr = { error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastrService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() } },
      {
        provide: UserAuthService,
        useValue: {
          user$: new BehaviorSubject(null),
          getCurrentUserId: () => 103,
          clearSessionWithoutRedirect: vi.fn(),
        },
      },
    ],
  });
  const { backend } = setupApi({ tenantId: 2 });
  sessionStorage.clear();
  const fixture = TestBed.createComponent(AddressComponent);
  if (customUserId !== undefined) fixture.componentRef.setInput('customUserId', customUserId);
  fixture.detectChanges();
  const emitted: SavedAddress[] = [];
  fixture.componentInstance.addressSelected.subscribe((a) => emitted.push(a));
  return { fixture, panel: fixture.componentInstance, backend, toastr, emitted };
}

const userDetails = (backend: HttpTestingController, action: string): TestRequest[] =>
  backend.match((req) => req.url === `${TEST_API}/userDetails` && req.body?.action === action);
const ok = (data: unknown) => ({ success: true, message: '', data });

function open(world: World, list: unknown[]): void {
  world.panel.loadAddress();
  userDetails(world.backend, 'getUserDetailsByUserId')[0]?.flush(
    ok([{ name: 'Rahul Verma', mobileNumber: '9812345602', mobileNumberCountryCode: '+91' }]),
  );
  userDetails(world.backend, 'getUserAddresses')[0]!.flush(ok(list));
  world.fixture.detectChanges();
}

describe('AddressComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("lists the given user's addresses and hands over the draft's, else the default, else the first", () => {
    const world = setup(132);
    world.panel.loadAddress();
    expect(userDetails(world.backend, 'getUserAddresses')[0]!.request.body).toMatchObject({ userId: 132 });
    world.backend.match(() => true);
    open(world, [HOME, WORK]);
    expect(world.emitted.map((a) => a.id)).toEqual([902]);
    TestBed.inject(OrderService).setOrderDetails({ addressId: 901, orderDate: '2027-01-04' });
    world.panel.selectedAddressId.set(null);
    open(world, [HOME, WORK]);
    expect(world.emitted.map((a) => a.id)).toEqual([902, 901]);
    expect(TestBed.inject(OrderService).getOrderDetails()).toMatchObject({
      addressId: 901,
      orderDate: '2027-01-04',
      userId: 132,
      pinCode: '440001',
    });
    const el = world.fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('[data-testid=address-card]')).toHaveLength(2);
    expect(el.textContent).not.toContain('Proceed to Select Slot');
  });

  it('saves a new address for the given user as its owner and creator, with the full number, then lists again', () => {
    const world = setup(132);
    open(world, [HOME]);
    world.panel.addNewAddress();
    world.fixture.detectChanges();
    const form = world.panel.addressForm;
    expect(form.getRawValue()).toMatchObject({
      name: 'Rahul Verma',
      addressMobileNumber: '9812345602',
      userId: 132,
      createdBy: 132,
    });
    form.patchValue({ address1: '7 Ring Road', addressType: 'other' });
    form.controls.pinCode.setValue('440022');
    backendLookup(world, {
      success: true,
      message: '',
      data: null,
      city: 'Nagpur',
      state: 'Maharashtra',
      cityId: 211,
      stateId: 21,
      pincodeId: 4422,
    });
    expect(form.valid).toBe(true);
    world.panel.onSubmit();
    const [save] = userDetails(world.backend, 'addUserAddress');
    expect(save!.request.body).toMatchObject({
      userId: 132,
      createdBy: 132,
      addressMobileNumber: '+919812345602',
      addressMobileNumberCountryCode: '+91',
      pinCode: '440022',
      city: 'Nagpur',
      pincodeId: 4422,
      isDefault: false,
    });
    save!.flush({ success: true, message: '', data: null });
    expect(world.toastr.success).toHaveBeenCalledWith('Address saved successfully');
    expect(world.panel.isShowAddEditAddress()).toBe(false);
    expect(userDetails(world.backend, 'getUserAddresses')).toHaveLength(1);
  });

  it('looks a six-digit pincode up at once and empties the place on any other length; a refused one blocks saving', () => {
    const world = setup(132);
    world.panel.addNewAddress();
    const form = world.panel.addressForm;
    form.controls.pinCode.setValue('440010');
    backendLookup(world, {
      success: true,
      message: '',
      data: null,
      city: 'Nagpur',
      state: 'Maharashtra',
      areaName: 'Civil Lines',
    });
    expect(world.panel.pincodeLocationText()).toBe('Civil Lines, Nagpur, Maharashtra');
    form.controls.pinCode.setValue('44001');
    expect(form.getRawValue()).toMatchObject({ city: '', state: '', cityId: null });
    expect(world.panel.pincodeServiceableStatus()).toBe('idle');
    form.controls.pinCode.setValue('123456');
    backendLookup(world, { success: false, message: 'Not found', data: null });
    expect(world.panel.pincodeServiceableStatus()).toBe('fail');
    expect(form.controls.pinCode.hasError('invalidPincode')).toBe(true);
  });

  it('says "Error loading addresses" on a failed list, and on 401 ends the session and closes the panel', () => {
    const world = setup(132);
    world.panel.loadAddress();
    world.backend.match((r) => r.body?.action === 'getUserDetailsByUserId');
    userDetails(world.backend, 'getUserAddresses')[0]!.flush({}, { status: 500, statusText: 'Server Error' });
    expect(world.toastr.error).toHaveBeenCalledWith('Error loading addresses');
    world.panel.loadAddress();
    userDetails(world.backend, 'getUserAddresses')[0]!.flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(TestBed.inject(UserAuthService).clearSessionWithoutRedirect).toHaveBeenCalled();
    expect(TestBed.inject(BootstrapHelperService).hide).toHaveBeenCalledWith('address');
  });

  describe('rules', () => {
    const list = readSavedAddresses([HOME, { ...WORK, isDefault: 1 }, { name: 'no id' }]);

    it('reads the list, picks the preferred, the default or the first, and names the default', () => {
      expect(list.map((a) => [a.id, a.isDefault])).toEqual([
        [901, false],
        [902, true],
      ]);
      expect(preferredAddress(list, '901')?.id).toBe(901);
      expect(preferredAddress(list, 999)?.id).toBe(902);
      const unmarked = list.map((a) => ({ ...a, isDefault: false }));
      expect(preferredAddress(unmarked, null)?.id).toBe(901);
      expect(unmarked.map((a) => isDefaultAddress(a, unmarked))).toEqual([true, false]);
      expect(isDefaultAddress(list[0]!, [list[0]!])).toBe(true);
    });

    it.each<[boolean, number, boolean, boolean, boolean]>([
      [false, 0, false, false, true],
      [false, 1, false, true, false],
      [true, 1, false, false, true],
      [true, 2, false, true, false],
      [true, 2, true, true, true],
    ])('editing %s with %i saved, box %s: box shown %s, saved as default %s', (edit, count, checked, shown, saved) => {
      expect(showsDefaultCheckbox(edit, count)).toBe(shown);
      expect(savedIsDefault(edit, count, checked)).toBe(saved);
    });

    it('writes the address into a draft, keeping its other fields, or starts one', () => {
      expect(draftWithAddress(undefined, list[0]!, 132)).toEqual({
        address1: 'Flat 4B, Lakeview',
        address2: 'Dharampeth',
        addressId: 901,
        addressType: 'home',
        mobileNumber: '+919812345602',
        name: 'rahul verma',
        pinCode: '440001',
        userId: 132,
        orderDate: '',
        orderTimeSlot: '',
        payCash: false,
        payNow: false,
        payOnline: false,
      });
      expect(draftWithAddress({ orderTimeSlot: '08:00 AM' }, list[1]!, 132)).toMatchObject({
        orderTimeSlot: '08:00 AM',
        addressId: 902,
      });
    });
  });
});

function backendLookup(world: World, answer: object): void {
  const [req] = world.backend.match((r) => r.url.startsWith(`${TEST_API}/public/serviceability/lookup`));
  req!.flush(answer);
}
