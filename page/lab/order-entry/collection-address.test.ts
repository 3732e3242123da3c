/*
 * Tests where a specimen is collected by driving the order wizard's fields and the address step's
 * own methods. HTTP requests stay pending in the testing backend until a test flushes them, which
 * makes the state during a check visible as well as the one after it. A usual test starts from
 * `atHome`, types a pincode, takes the request with `checks`, answers it, and then reads the
 * step's signals, the working order and the toasts.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API } from '../../core/api/testing/api-test-bed';
import { fillCustomer, setup, type World, useWizardClock } from './testing/wizard-test-bed';

/**
 * `match` also removes what it finds from the pending requests, so each call returns only those
 * made since the last one. Keep the result if the request is still to be flushed.
 */
const checks = (backend: HttpTestingController): TestRequest[] =>
  backend.match((req) => req.url.startsWith(`${TEST_API}/public/serviceability/check`));

const el = (world: World) => world.fixture.nativeElement as HTMLElement;

/**
 * Renders first, so that a field which a state change has just brought up exists. It does not
 * render afterwards; a test that reads the page has to do that itself.
 */
function type(world: World, selector: string, value: string): void {
  world.render();
  const field = el(world).querySelector<HTMLInputElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

/**
 * One toggle is enough because a new order starts with collection at the lab.
 */
function atHome(): World {
  const world = setup();
  world.wizard.address.toggleCollectionType();
  world.render();
  return world;
}

/**
 * The three ids all differ, so a value copied into the wrong field would show.
 */
const NAGPUR = {
  success: true,
  message: '',
  data: null,
  isServiceable: true,
  city: 'Nagpur',
  state: 'Maharashtra',
  cityId: 211,
  stateId: 21,
  pincodeId: 4410,
};

describe('collection address of the order wizard', () => {
  useWizardClock();

  it('checks a pincode at six characters only, once per pincode, and again after the field changed', () => {
    const world = atHome();
    type(world, '#pincode', '44001');
    // Five characters send nothing; the sixth, typed below, triggers the check.
    expect(checks(world.backend)).toEqual([]);
    type(world, '#pincode', '440010');
    const [first] = checks(world.backend);
    expect(first!.request.urlWithParams).toBe(`${TEST_API}/public/serviceability/check?tenantId=2&pincode=440010`);
    expect(world.wizard.address.pincodeServiceableStatus()).toBe('checking');
    first!.flush({ success: true, message: '', data: null, isServiceable: false });
    // The same pincode again, without a change of the field: it equals the remembered one, so no
    // request goes out.
    world.wizard.address.checkPincodeServiceability('440010');
    expect(checks(world.backend)).toEqual([]);
    // Shortening the field makes the step forget the pincode, which is why typing 440010 again
    // below asks once more.
    type(world, '#pincode', '44001');
    expect(world.wizard.address.pincodeServiceableStatus()).toBe('idle');
    expect(world.wizard.address.lastCheckedPincode()).toBe('');
    type(world, '#pincode', '440010');
    expect(checks(world.backend)).toHaveLength(1);
  });

  // Each row holds the answer, then the expected status, status line, part of the address and
  // toast. The text 'error' stands for an HTTP 500 in place of a reply.
  it.each<[string, unknown, string, string, Record<string, unknown>, string | null]>([
    [
      'a served pincode',
      NAGPUR,
      'ok',
      'Deliverable — Nagpur, Maharashtra',
      { city: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21, pincodeId: 4410 },
      'Delivery available at Nagpur, Maharashtra',
    ],
    [
      'a pincode not served',
      { success: true, message: '', data: null, isServiceable: false },
      'fail',
      'Not serviceable for this site',
      { city: '', state: '', cityId: null, pincodeId: null },
      'Sorry, we do not deliver to this pincode yet',
    ],
    ['a failed check', 'error', 'idle', '', { city: '' }, 'Could not verify pincode serviceability. Please try again.'],
  ])('shows %s', (_label, answer, status, line, address, toast) => {
    const world = atHome();
    type(world, '#pincode', '440010');
    const [req] = checks(world.backend);
    if (answer === 'error') req!.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    else req!.flush(answer as object);
    world.render();
    expect(world.wizard.address.pincodeServiceableStatus()).toBe(status);
    expect(el(world).querySelector('[data-testid=pincode-status]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      line,
    );
    expect(world.wizard.state.order().collectionAddress).toMatchObject(address);
    // Both kinds of toast are joined, so the comparison also fails on a second toast of the other
    // kind.
    const toasts = [...world.toastr.success.mock.calls, ...world.toastr.error.mock.calls].map((c) => c[0]);
    expect(toasts).toEqual(toast ? [toast] : []);
    // After a failed check the pincode stays remembered, so the same one is not sent again until
    // the field changes.
    if (answer === 'error') expect(world.wizard.address.lastCheckedPincode()).toBe('440010');
  });

  it('"Use customer mobile" shows for a valid number, copies and follows it, and is unticked on the way to lab', () => {
    const world = setup();
    // Too short to be a valid number, so the checkbox stays away even for home collection.
    type(world, '#customerMobile', '98123');
    world.wizard.address.toggleCollectionType();
    world.render();
    expect(el(world).querySelector('#useCustomerMobile')).toBeNull();
    type(world, '#customerMobile', '9876543210');
    // Differs from the default +91; otherwise the test could not tell a copied country code from
    // an untouched one.
    world.wizard.customer.customerMobileNumberCountryCode.set('+44');
    world.render();
    const box = el(world).querySelector<HTMLInputElement>('#useCustomerMobile')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    world.render();
    expect(world.wizard.state.order().collectionAddress.mobileNumber).toBe('9876543210');
    expect(world.wizard.address.collectionMobileNumberCountryCode()).toBe('+44');
    expect(el(world).querySelector<HTMLInputElement>('#collectionMobile')!.disabled).toBe(true);
    // The box is not touched again: the contact number has to follow the customer's by itself.
    type(world, '#customerMobile', '9876543211');
    expect(world.wizard.state.order().collectionAddress.mobileNumber).toBe('9876543211');
    // To the lab and back: the first toggle unticks the box, the second does not tick it again.
    // The copied number stays in the address and can be edited.
    world.wizard.address.toggleCollectionType();
    world.wizard.address.toggleCollectionType();
    world.render();
    expect(world.wizard.address.useCustomerMobile()).toBe(false);
    expect(world.wizard.state.order().collectionAddress.mobileNumber).toBe('9876543211');
    expect(el(world).querySelector<HTMLInputElement>('#collectionMobile')!.disabled).toBe(false);
  });

  it('takes a handed-over address without its id, checks its pincode and closes the panel', () => {
    const world = atHome();
    // The number comes with its country prefix and is stored without it, +919812345602 as
    // 9812345602, while the id 77 must not reach the order, whose address keeps 0.
    world.wizard.address.onAddressSelected({
      id: 77,
      name: 'Rahul Verma',
      addressMobileNumber: '+919812345602',
      addressMobileNumberCountryCode: '+91',
      address1: '12 Lake Road',
      address2: 'Dharampeth',
      pinCode: '440010',
    });
    expect(world.wizard.state.order().collectionAddress).toMatchObject({
      id: 0,
      name: 'Rahul Verma',
      mobileNumber: '9812345602',
      addressLine1: '12 Lake Road',
      addressLine2: 'Dharampeth',
      pincode: '440010',
    });
    // The pincode was set by code and not typed, so this request proves that the hand-over starts
    // the check itself.
    expect(checks(world.backend)).toHaveLength(1);
    expect(world.dialogs.hide).toHaveBeenCalledWith('address');
  });

  it('checks the address of a home collection on "Next", and a pincode that is not served does not stop it', () => {
    const world = atHome();
    fillCustomer(world);
    // Customer details are complete and the address is empty, so the four required address fields
    // are what holds the wizard back.
    world.wizard.nextStep();
    const e = world.wizard.state.step1Errors();
    expect([e.collectionName, e.collectionMobile, e.addressLine1, e.pincode]).toEqual([true, true, true, true]);
    type(world, '#collectionName', 'ravi kumar');
    expect(world.wizard.state.order().collectionAddress.name).toBe('Ravi Kumar');
    // Both names pass through the same capitalizing, so this makes sure that the collection name
    // did not land in the customer's.
    expect(world.wizard.state.order().customerDetails.name).toBe('Meena Rao');
    type(world, '#collectionMobile', '9876543210');
    type(world, '#addressLine1', '12 Lake Road');
    // Six characters but not six digits: the length is right and "Next" still marks the field.
    type(world, '#pincode', '44001a');
    world.wizard.nextStep();
    expect(world.wizard.state.step1Errors().pincode).toBe(true);
    type(world, '#pincode', '110001');
    // Takes the last request, the one for 110001, in case the pincode typed before it left one as
    // well.
    checks(world.backend).at(-1)!.flush({ success: true, message: '', data: null, isServiceable: false });
    expect(world.wizard.address.pincodeServiceableStatus()).toBe('fail');
    // The status 'fail' only informs; the step goes on because every required field is now filled.
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(2);
  });

  it('lets a lab collection with an incomplete address pass', () => {
    const world = atHome();
    // Leaves an address without name, number or pincode in the order; once collection is at the
    // lab, "Next" must not check it.
    type(world, '#addressLine1', '12 Lake');
    world.wizard.address.toggleCollectionType();
    fillCustomer(world);
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(2);
  });
});
