/*
 * Drives the customer step through a whole wizard built by setup(), with a mocked HTTP backend and
 * a toast double. The tests either call the step's methods directly or type into real inputs, then
 * read back three things: the shared order in the wizard state, the step's own signals and the
 * rendered text. Rendering is explicit, so a test that looks at the page calls world.render()
 * after changing state.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API } from '../../core/api/testing/api-test-bed';
import { fillCustomer, readRow, setup, type World, useWizardClock } from './testing/wizard-test-bed';

describe('customer step of the order wizard', () => {
  useWizardClock();

  // Both kinds of search post to this one URL and differ in the body's action. match() also takes
  // the requests it returns off the open list, so a later call sees just the newer ones, cancelled
  // ones included.
  const searches = (backend: HttpTestingController) => backend.match((req) => req.url === `${TEST_API}/ordersCRUD`);
  // Base account that tests spread and override. The fractional age is deliberate input for the
  // rounding in selectCustomer.
  const MEENA = {
    userId: 131,
    name: 'Meena Sharma',
    mobileNumber: '9812345601',
    mobileNumberCountryCode: '+91',
    email: 'meena@example.test',
    age: 34.4,
    ageUnit: 'year',
    gender: 'Female',
    roleId: 4,
  };
  const el = (world: World) => world.fixture.nativeElement as HTMLElement;

  it('searches from three characters as typed, and only the answer for the current text fills the list', () => {
    const world = setup();
    world.wizard.customer.onCustomerSearch('me');
    // Two characters are below the minimum of three, so no request may leave and the list stays
    // shut.
    expect(searches(world.backend)).toEqual([]);
    expect(world.wizard.customer.showDropdown()).toBe(false);
    world.wizard.customer.onCustomerSearch('mee');
    world.wizard.customer.onCustomerSearch('meen');
    // Typing 'mee' and then 'meen' sends two requests. The second keystroke unsubscribes from the
    // first, which shows up as cancelled, while the searching flag stays on for the second.
    const [older, newer] = searches(world.backend);
    expect(older!.request.body).toMatchObject({ action: 'searchUsersForOrderCreation', searchTerm: 'mee' });
    expect(older!.cancelled).toBe(true);
    expect(world.wizard.customer.isSearching()).toBe(true);
    newer!.flush({ success: true, message: '', data: [MEENA] });
    expect(world.wizard.customer.foundCustomers().map((r) => r.name)).toEqual(['Meena Sharma']);
    expect(world.wizard.customer.showDropdown()).toBe(true);
    expect(world.wizard.customer.isSearching()).toBe(false);
    // Falling back to two characters must also empty a list that was already filled, not just hide
    // it.
    world.wizard.customer.onCustomerSearch('mx');
    expect(world.wizard.customer.showDropdown()).toBe(false);
    expect(world.wizard.customer.foundCustomers()).toEqual([]);
  });

  it('lists the technicians under "Available Admin Users" for an empty box', () => {
    const world = setup();
    world.wizard.customer.showCustomerSearch.set(true);
    world.wizard.customer.onCustomerSearch('');
    const [req] = searches(world.backend);
    expect(req!.request.body).toMatchObject({ action: 'searchUsersForOrderCreationByRoleId', roleId: 3 });
    // The answer mixes role 3 with role 2 on purpose. The step filters the rows again itself, so
    // one of the two remains and the heading counts '1 user(s)'.
    req!.flush({
      success: true,
      message: '',
      data: [
        { ...MEENA, userId: 136, name: 'Sanjay Deshmukh', roleId: 3 },
        { ...MEENA, userId: 101, name: 'Asha Admin', roleId: '2' },
      ],
    });
    world.render();
    const list = el(world).querySelector('[data-testid=customer-results]');
    expect(list?.textContent).toContain('Available Admin Users');
    expect(list?.textContent).toContain('1 user(s)');
    expect(list?.textContent).toContain('Lab Technician');
    expect(list?.textContent).not.toContain('Asha Admin');
  });

  it('takes a chosen account as "Existing" and turns it "New" when its name is edited', () => {
    const world = setup();
    // The row has a full international number and an empty country code. The +91 default is then
    // just a hint: the number's own prefix wins, giving +44 and 7700900123. The age 34.4 is stored
    // as 34.
    world.wizard.customer.selectCustomer(
      readRow({ ...MEENA, mobileNumber: '+447700900123', mobileNumberCountryCode: '' }),
    );
    world.render();
    expect(world.wizard.state.order().userId).toBe(131);
    expect(world.wizard.state.order().customerDetails).toMatchObject({
      name: 'Meena Sharma',
      age: 34,
      mobileNumber: '7700900123',
    });
    expect(world.wizard.customer.customerMobileNumberCountryCode()).toBe('+44');
    expect(el(world).querySelector('[data-testid=customer-badge]')?.textContent).toContain('Existing');
    const name = el(world).querySelector<HTMLInputElement>('#customerName')!;
    name.value = 'Meena Sharmax';
    // Setting value from code fires no event, so the input event is dispatched by hand to reach
    // the name handler. That handler drops the account link, taking userId from 131 to 0.
    name.dispatchEvent(new Event('input'));
    world.render();
    expect(world.wizard.state.order().userId).toBe(0);
    expect(world.wizard.customer.selectedCustomerData()).toBeNull();
    expect(el(world).querySelector('[data-testid=customer-badge]')?.textContent).toContain('New');
  });

  it('capitalises each word of the name as typed and keeps the caret', () => {
    const world = setup();
    // An element can take focus only while attached to the document, and the caret is restored
    // only in the focused box. The test removes the element again at its end.
    document.body.appendChild(el(world));
    const name = el(world).querySelector<HTMLInputElement>('#customerName')!;
    name.focus();
    name.value = 'ravi kumar';
    name.setSelectionRange(3, 3);
    name.dispatchEvent(new Event('input'));
    expect(name.value).toBe('Ravi Kumar');
    // Writing a new value would move the caret to the end, position 10. Both spellings have ten
    // characters, so offset 3 still marks the same place.
    expect([name.selectionStart, name.selectionEnd]).toEqual([3, 3]);
    expect(world.wizard.state.order().customerDetails.name).toBe('Ravi Kumar');
    el(world).remove();
  });

  it('switches 45 days to years with a warning, and refuses 101 years on "Next"', () => {
    const world = setup();
    fillCustomer(world);
    // The unit is set to days first, so that the typed 45 exceeds the limit of 30 and the unit
    // changes while the number stays 45.
    world.wizard.customer.onCustomerAgeUnitChange('day');
    const age = el(world).querySelector<HTMLInputElement>('#customerAge')!;
    age.value = '45';
    age.dispatchEvent(new Event('input'));
    expect(world.wizard.state.order().customerDetails).toMatchObject({ age: 45, ageUnit: 'year' });
    expect(world.toastr.warning).toHaveBeenCalledWith('Age cannot be more than 30 days. Switched to years.');
    // The unit is now years, so 101 is over the limit of 100. The refusal is checked after
    // nextStep(), which has to stay on step 1.
    age.value = '101';
    age.dispatchEvent(new Event('input'));
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(1);
    expect(world.wizard.state.step1Errors().customerAge).toBe(true);
    expect(world.toastr.error).toHaveBeenCalledWith('Age cannot be more than 100 years');
  });

  it('marks name, age and gender of an empty order on "Next", without a toast and without the doctor', () => {
    const world = setup();
    world.wizard.nextStep();
    world.render();
    const errors = world.wizard.state.step1Errors();
    // The array keeps a fixed order, so the last value is the doctor's flag, which has to stay
    // false although no doctor was picked.
    expect([errors.customerName, errors.customerAge, errors.customerGender, errors.doctor]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(world.toastr.error).not.toHaveBeenCalled();
    expect(el(world).textContent).toContain('Name is required');
  });

  it('takes the picked doctor into the order and hides the picker from a signed-in referral doctor', () => {
    const world = setup();
    // The id -1 has to reach the order unchanged; just a missing, zero or non-numeric id becomes
    // 0.
    world.wizard.customer.handleDoctorSelection({ referalDoctorId: -1, doctorName: 'Dr. Walk In' });
    world.render();
    expect(world.wizard.state.order()).toMatchObject({ referalDoctorId: -1, doctorName: 'Dr. Walk In' });
    expect(el(world).textContent).toContain('Temporary Doctor');
    // A test module already in use cannot be configured again, so it is reset before the second
    // setup with another user.
    TestBed.resetTestingModule();
    const doctor = setup({ user: { userId: 121, roleId: 7, name: 'Dr. Rohan Kulkarni', referalDoctorId: 11 } });
    expect(el(doctor).querySelector('[data-testid=doctor-block]')).toBeNull();
  });
});
