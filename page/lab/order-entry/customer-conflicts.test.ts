/*
 * Drives the contact checks through the rendered wizard: a test types into the real inputs, picks
 * the resulting requests from the HTTP testing backend and answers them by hand. It then looks at
 * the dialog text, the conflict signals and whether "Next" moves on. Requests are told apart by
 * the action in their body, since both checks post to the same URL. Because answers come only from
 * flush, each test decides their order and can leave one pending.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { describe, expect, it, vi } from 'vitest';
import { TEST_API } from '../../core/api/testing/api-test-bed';
import { EXISTING_CUSTOMER_MODAL_ID } from './customer-conflicts';
import { answerOrderLoad, encrypt, fillCustomer, setup, type World, useWizardClock } from './testing/wizard-test-bed';

/**
 * A customer account, role 4, and so one that can be taken over.
 */
const RAHUL = {
  userId: 132,
  name: 'Rahul Verma',
  mobileNumber: '9812345602',
  mobileNumberCountryCode: '+91',
  email: 'rahul.verma@example.test',
  age: 52,
  ageUnit: 'year',
  gender: 'Male',
  roleId: 4,
};
/**
 * The same record turned into a staff account: role 2 fails the customer test, which blocks the
 * take-over.
 */
const ADMIN = { ...RAHUL, userId: 101, name: 'asha admin', mobileNumber: '9800000001', roleId: 2, email: 'a@x.test' };

/**
 * The backend's match also removes what it returns from its open requests. A second call therefore
 * yields only newer ones, and index 0 after each typing is the request that typing caused.
 */
const checks = (backend: HttpTestingController, action: string): TestRequest[] =>
  backend.match((req) => req.url === `${TEST_API}/ordersCRUD` && req.body?.action === action);
const existing = (backend: HttpTestingController) => checks(backend, 'checkCustomerByEmailOrMobile');
const conflict = (backend: HttpTestingController) => checks(backend, 'findUserByMobileForOrder');
const ok = (data: unknown[]) => ({ success: true, message: '', data });

/**
 * Setting value from code fires no event, so the input event has to be dispatched for the wizard
 * to notice the text.
 */
function typeMobile(world: World, value: string): void {
  const field = (world.fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#customerMobile')!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

function typeEmail(world: World, value: string): void {
  const field = (world.fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#customerEmail')!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

/**
 * Renders first so that changed signals reach the DOM, then folds line breaks and indentation into
 * single spaces so that whole sentences can be compared.
 */
const dialogText = (world: World) => {
  world.render();
  return (world.fixture.nativeElement as HTMLElement)
    .querySelector('[data-testid=existing-customer-dialog]')!
    .textContent!.replace(/\s+/g, ' ')
    .trim();
};

describe('contact checks of the order wizard', () => {
  useWizardClock();

  // The last two columns are the search terms and the numbers expected to be sent, an empty list
  // meaning no request. Twelve digits reach only the existing-customer check, because the conflict
  // check wants exactly ten. "rahul@example" has no dot and ending after the domain, so it is not
  // a whole e-mail address and sends nothing.
  it.each<[string, string, string, string[], string[]]>([
    ['9 digits', '981234560', '', [], []],
    ['10 digits', '9812345602', '', ['9812345602'], ['9812345602']],
    ['12 digits', '981234560212', '', ['981234560212'], []],
    ['a whole e-mail alone', '', 'Rahul.Verma@example.test', ['Rahul.Verma@example.test'], []],
    ['a partial e-mail', '', 'rahul@example', [], []],
  ])('with %s sends the existing-customer check %j and the conflict check %j', (_l, mobile, email, terms, numbers) => {
    const world = setup();
    if (email) typeEmail(world, email);
    if (mobile) typeMobile(world, mobile);
    const sentExisting = existing(world.backend).map((r) => r.request.body);
    expect(sentExisting.map((b) => b.searchTerm)).toEqual(terms);
    for (const body of sentExisting) expect(body).toMatchObject({ roleId: 4 });
    const sentConflict = conflict(world.backend).map((r) => r.request.body);
    // Compares complete bodies, so an extra or missing field fails too. A new order has no
    // customer account yet, hence target 0.
    expect(sentConflict).toEqual(
      numbers.map((mobileNumber) => ({
        action: 'findUserByMobileForOrder',
        mobileNumber,
        tenantId: 2,
        targetUserId: 0,
      })),
    );
  });

  // The loaded order belongs to user 132, and that id must travel with the number in place of the
  // 0 a new order sends.
  it('sends the edited order customer as the conflict target', async () => {
    const world = setup({ params: { id: encrypt(7) }, query: { edit: 'true' } });
    await answerOrderLoad(world, { orderId: 7, statusId: 1, userId: 132, customerName: 'Rahul Verma' });
    typeMobile(world, '9812345602');
    expect(conflict(world.backend)[0]!.request.body).toMatchObject({ targetUserId: 132 });
  });

  it('a customer account holding the number: "Strict Uniqueness Required", "Use Existing Account" fills it and "Next" passes', () => {
    const world = setup();
    // One input of ten digits starts both checks, so two requests are waiting to be answered.
    typeMobile(world, '9812345602');
    existing(world.backend)[0]!.flush(ok([RAHUL]));
    conflict(world.backend)[0]!.flush(ok([RAHUL]));
    expect(world.dialogs.show).toHaveBeenCalledWith(EXISTING_CUSTOMER_MODAL_ID);
    const text = dialogText(world);
    expect(text).toContain('Mobile Number Conflict');
    expect(text).toContain('Strict Uniqueness Required: The mobile number +91 9812345602 is already registered');
    expect(text).toContain('Change Mobile Number');
    expect(text).toContain('Use Existing Account');
    expect(text).toContain('Age: 52 year(s)');
    // The conflict alone has to hold the wizard on step 1 and name the owner in the toast.
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(1);
    expect(world.toastr.error).toHaveBeenCalledWith(
      'Mobile number already belongs to Rahul Verma. Please merge or use a different number.',
    );
    // Taking the account over copies its details into the order and lowers the conflict, which is
    // what lets the second "Next" reach step 2.
    world.wizard.conflicts.useExistingCustomer();
    expect(world.wizard.state.order().userId).toBe(132);
    expect(world.wizard.state.order().customerDetails).toMatchObject({ name: 'Rahul Verma', age: 52, gender: 'Male' });
    expect(world.wizard.conflicts.isMobileConflict()).toBe(false);
    expect(world.dialogs.hide).toHaveBeenCalledWith(EXISTING_CUSTOMER_MODAL_ID);
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(2);
  });

  it('a staff account holding the number: "Access Restricted", no take-over, "Next" stays blocked and reopens the dialog', () => {
    const world = setup();
    // The other customer fields are filled first, leaving the number as the reason "Next" is
    // refused.
    fillCustomer(world);
    typeMobile(world, '9800000001');
    existing(world.backend)[0]!.flush(ok([]));
    // The name is emptied so that the toast has to fall back to "another user".
    conflict(world.backend)[0]!.flush(ok([{ ...ADMIN, name: '' }]));
    const text = dialogText(world);
    expect(text).toContain('Access Restricted');
    expect(text).toContain('holding the role: Admin');
    expect(text).toContain('Restricted Account');
    expect(text).not.toContain('Use Existing');
    expect(text).not.toContain('Age:');
    // The role guard returns before selecting anything, so the order's user id stays 0.
    world.wizard.conflicts.useExistingCustomer();
    expect(world.wizard.state.order().userId).toBe(0);
    // Forgets the call made when the conflict was found, so the later expectation proves that
    // "Next" itself opened the dialog again.
    world.dialogs.show.mockClear();
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(1);
    expect(world.toastr.error).toHaveBeenCalledWith(
      'Mobile number already belongs to another user. Please merge or use a different number.',
    );
    expect(world.dialogs.show).toHaveBeenCalledWith(EXISTING_CUSTOMER_MODAL_ID);
  });

  // In edit mode the same conflict is worded as a merge; only the conflict request is answered
  // here.
  it('offers "Merge" for a conflict while editing', async () => {
    const world = setup({ params: { id: encrypt(7) }, query: { edit: 'true' } });
    await answerOrderLoad(world, { orderId: 7, statusId: 1 });
    typeMobile(world, '9812345602');
    conflict(world.backend)[0]!.flush(ok([RAHUL]));
    const text = dialogText(world);
    expect(text).toContain('belongs to a restricted account. Merge with moving all details');
    expect(text).toContain('Merge');
  });

  it('names an e-mail match in other letter case as an "email address" match', () => {
    const world = setup();
    // The number is empty, so the e-mail is the search term and the match comes from comparing
    // both sides in lower case. The dialog then prints the address as the account spells it.
    typeEmail(world, 'RAHUL.VERMA@example.test');
    existing(world.backend)[0]!.flush(ok([RAHUL]));
    const text = dialogText(world);
    expect(text).toContain('Existing Customer Found');
    expect(text).toContain(
      'A customer with the same email address (rahul.verma@example.test) already exists in the system.',
    );
    expect(text).toContain('Continue with New Customer');
    // Declining only hides the dialog, and the order keeps user id 0.
    world.wizard.conflicts.continueWithNewCustomer();
    expect(world.wizard.state.order().userId).toBe(0);
  });

  it('an answer for a number no longer in the field is dropped, so a stale "no conflict" keeps the conflict', () => {
    const world = setup();
    typeMobile(world, '9812345602');
    conflict(world.backend)[0]!.flush(ok([RAHUL]));
    expect(world.wizard.conflicts.isMobileConflict()).toBe(true);
    typeMobile(world, '9812345699');
    // Picked up while still pending, so that its cancelled flag can be read after the next input.
    const [stale] = conflict(world.backend);
    // Eleven digits cancel the pending check and then stop at the length test, so nothing answers
    // and the earlier conflict remains.
    typeMobile(world, '98123456990');
    expect(stale!.cancelled).toBe(true);
    expect(world.wizard.conflicts.isMobileConflict()).toBe(true);
    typeMobile(world, '9812345699');
    // An empty answer for the number now in the field is what clears the conflict.
    conflict(world.backend)[0]!.flush(ok([]));
    expect(world.wizard.conflicts.isMobileConflict()).toBe(false);
    expect(world.wizard.conflicts.conflictUser()).toBeNull();
  });

  it('keeps the conflict and tells the console only when the conflict check fails', () => {
    // Replaces console.error to record the call and keep the expected failure out of the test
    // output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = setup();
    typeMobile(world, '9812345602');
    conflict(world.backend)[0]!.flush(ok([RAHUL]));
    typeMobile(world, '9812345603');
    // The failed request runs only the error handler, which logs and leaves the signals alone, so
    // the conflict found for the previous number is kept.
    conflict(world.backend)[0]!.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    expect(log).toHaveBeenCalledWith('Conflict check failed', expect.anything());
    expect(world.wizard.conflicts.isMobileConflict()).toBe(true);
    expect(world.toastr.error).not.toHaveBeenCalled();
  });
});
