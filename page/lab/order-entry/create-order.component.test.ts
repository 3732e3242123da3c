/*
 * Drives the order wizard from outside: each test builds a fresh world with setup, calls the
 * component's methods or sends key and page events, then reads the state signals, the rendered
 * elements and the mocked router, toasts and dialogs. The clock is a fake one, so focus delays are
 * stepped by hand and a test about collection slots sets its time before setup, because days and
 * windows are worked out while the component starts. Loaded orders are mostly imitated by patching
 * the state directly instead of answering a request.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { isObservable, type Observable } from 'rxjs';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { NAVIGATION_MODAL_ID } from './wizard-leave';
import { TEST_API } from '../../core/api/testing/api-test-bed';
import {
  chooseMappedTest,
  encrypt,
  fillCustomer,
  fillName,
  press,
  setup,
  useWizardClock,
} from './testing/wizard-test-bed';
import { EDITABLE_BY_STATUS } from './testing/editable-statuses';

describe('CreateOrderComponent', () => {
  useWizardClock();

  describe('modes from the address', () => {
    it('sends a bare numeric id home and loads nothing', () => {
      // The spy has to be in place before setup, because the id is read while the component
      // starts. It also keeps the expected warning out of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const world = setup({ params: { id: '42' } });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Raw numeric ID'), '42');
      expect(world.router.navigate).toHaveBeenCalledWith(['/']);
      expect(world.wizard.state.isViewMode()).toBe(false);
      expect(world.wizard.state.order().id).toBeUndefined();
      world.backend.expectNone(`${TEST_API}/createUpdateOrder`);
    });

    it('opens an enciphered id with edit=true on step 1 as "Edit Order", without the edit button', () => {
      // The id alone would open view mode on step 4; edit=true is applied after it and moves the
      // wizard to edit mode on step 1.
      const edit = setup({ params: { id: encrypt(7) }, query: { edit: 'true' } });
      expect(edit.wizard.state.isEditMode()).toBe(true);
      expect(edit.wizard.state.isViewMode()).toBe(false);
      expect(edit.wizard.state.currentStep()).toBe(1);
      const el: HTMLElement = edit.fixture.nativeElement;
      expect(el.querySelector('[data-testid=order-title]')?.textContent?.trim()).toBe('Edit Order');
      expect(el.querySelector('[data-testid=edit-order]')).toBeNull();
      expect(el.querySelector('[data-testid=cancel-edit]')).not.toBeNull();
    });

    // Each row pairs a status id with whether an order in that status may be edited.
    it.each(EDITABLE_BY_STATUS)('in view mode enables "Edit Order" for status %i: %s', (statusId, enabled) => {
      const world = setup({ params: { id: encrypt(7) } });
      expect(world.wizard.state.isViewMode()).toBe(true);
      expect(world.wizard.state.currentStep()).toBe(4);
      // The status is patched straight into the state, so the case needs no answer from the
      // backend.
      world.wizard.state.patchOrder({ statusId });
      world.render();
      const button = (world.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        '[data-testid=edit-order]',
      );
      expect(button?.disabled).toBe(!enabled);
      // The method is called directly, past the possibly disabled button, to show that it checks
      // the status itself and leaves the mode alone when editing is refused.
      world.wizard.editOrder();
      expect(world.wizard.state.isEditMode()).toBe(enabled);
    });
  });

  describe('state rules', () => {
    // Only an explicit false switches the rule off for the site; an absent, null or blank setting
    // counts as true.
    it.each([
      ['absent', {}, true],
      ['null', { RequiredSampleCollectionFlow: null }, true],
      ['empty', { RequiredSampleCollectionFlow: '' }, true],
      ['false', { RequiredSampleCollectionFlow: false }, false],
    ])('takes the site flow rule %s as %s for a new order, and a loaded order its own 0', (_l, settings, site) => {
      const world = setup({ settings });
      expect(world.wizard.isSampleCollectionFlowRequired).toBe(site);
      // The order now has an id and its own value 0, which wins over the site. In the first three
      // rows the result therefore turns from true to false.
      world.wizard.state.patchOrder({ id: 9, RequiredSampleCollectionFlow: 0 });
      expect(world.wizard.isSampleCollectionFlowRequired).toBe(false);
    });

    it('follows the header laboratory in every mode', () => {
      const world = setup({ params: { id: encrypt(7) }, query: { edit: 'true' } });
      expect(world.wizard.state.order().labId).toBe(2);
      expect(world.wizard.lab.availableLabs().map((l) => l.labName)).toEqual([
        'Sunrise Main Lab',
        'Sunrise Andheri Centre',
      ]);
      // The header laboratory is changed after start, in edit mode, and the order has to move from
      // laboratory 2 to 1 with it.
      TestBed.inject(ActiveLabService).setActiveLab({ labId: 1, labName: 'Sunrise Main Lab' });
      expect(world.wizard.state.order().labId).toBe(1);
      expect(world.wizard.lab.activeLabName).toBe('Sunrise Main Lab');
    });

    it('presets a signed-in referral doctor as the doctor of a new order', () => {
      // The user has both a user id, 121, and a doctor id, 11. The order must take 11; the user id
      // only stands in when there is no doctor id.
      const world = setup({ user: { userId: 121, roleId: 7, name: 'Dr. Rohan Kulkarni', referalDoctorId: 11 } });
      expect(world.wizard.state.order().referalDoctorId).toBe(11);
      expect(world.wizard.state.order().doctorName).toBe('Dr. Rohan Kulkarni');
      expect(world.wizard.customer.selectedDoctorName()).toBe('Dr. Rohan Kulkarni');
      expect(world.wizard.isDoctorRole).toBe(true);
    });

    it('returns partners to the portal orders and staff to the laboratory orders, after a reset', () => {
      const staff = setup();
      // A filled name would make the leave guard ask, so the later true from canDeactivate shows
      // that the reset happened.
      fillName(staff);
      staff.wizard.goBackToOrders();
      expect(staff.router.navigateByUrl).toHaveBeenCalledWith('/lab/orders');
      expect(staff.wizard.state.order().customerDetails.name).toBe('');
      expect(staff.wizard.canDeactivate()).toBe(true);
      // TestBed refuses new configuration once it has been used, so the second user needs a reset
      // before another setup.
      TestBed.resetTestingModule();
      const phlebotomist = setup({ user: { userId: 104, roleId: 5, name: 'Pavan' } });
      phlebotomist.wizard.goBackToOrders();
      expect(phlebotomist.router.navigateByUrl).toHaveBeenCalledWith('/portal/orders');
    });
  });

  describe('steps', () => {
    it('clears every step-1 flag on "Next" and asks the picker to load on entering step 2 by any road', () => {
      const world = setup();
      fillCustomer(world);
      // Both flags are raised by hand on a form that is correctly filled, so the step check will
      // not raise them again and only the reset at the start of nextStep can clear them.
      world.wizard.state.setStep1Error('pincodefail', true);
      world.wizard.state.setStep1Error('customerName', true);
      world.wizard.nextStep();
      expect(Object.values(world.wizard.state.step1Errors()).some(Boolean)).toBe(false);
      expect(world.wizard.state.currentStep()).toBe(2);
      expect(world.picker().ensureLoaded).toHaveBeenCalledTimes(1);
      // Step 2 passes only with a suitable test chosen; without it the next call would stay on
      // step 2 and the count below would be wrong.
      chooseMappedTest(world);
      world.wizard.nextStep();
      world.wizard.prevStep();
      // The counts add up over the whole test: Next enters step 2 once, Previous from step 3 a
      // second time, and the circle click a third.
      expect(world.picker().ensureLoaded).toHaveBeenCalledTimes(2);
      world.wizard.goToStep(1);
      world.wizard.goToStep(2);
      expect(world.picker().ensureLoaded).toHaveBeenCalledTimes(3);
    });

    it('stops on step 1 while a required centre is missing', () => {
      const world = setup({ centresRequired: true });
      world.wizard.nextStep();
      expect(world.wizard.state.currentStep()).toBe(1);
      expect(world.wizard.state.step1Errors().collectionCenter).toBe(true);
      expect(world.wizard.state.isStep1Validated()).toBe(false);
    });

    it('focuses 150 ms after start and 50 ms after "Next" or "Previous", never after a circle click', () => {
      const world = setup();
      // Falls back to the class name, so a focused element without an id can still be told apart.
      const active = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.className;
      // An element can only take focus while it is attached to the document. It is removed at the
      // end so that later tests do not find these fields.
      document.body.appendChild(world.fixture.nativeElement);
      // Stops one millisecond short of the 150 ms start delay, so the next single step pins the
      // exact moment.
      vi.advanceTimersByTime(149);
      expect(active()).not.toBe('customerName');
      vi.advanceTimersByTime(1);
      expect(active()).toBe('customerName');
      fillCustomer(world);
      world.wizard.nextStep();
      // The new step has to be rendered before the 50 ms timer runs, because the timer looks up
      // its target in the document at that moment.
      world.render();
      vi.advanceTimersByTime(50);
      expect(active()).toBe('picker-first');
      world.wizard.prevStep();
      world.render();
      vi.advanceTimersByTime(50);
      expect(active()).toBe('customerName');
      // Takes the focus off the name field, so that the circle click starts with nothing focused.
      (document.activeElement as HTMLElement).blur();
      world.wizard.goToStep(2);
      world.render();
      // 500 ms is well past both the 50 ms and the 150 ms delay, so no focus timer can still be
      // waiting.
      vi.advanceTimersByTime(500);
      expect(active()).not.toBe('picker-first');
      world.fixture.nativeElement.remove();
    });

    it('leaves at start a field the user has already gone to, as by a shortcut', () => {
      const world = setup();
      document.body.appendChild(world.fixture.nativeElement);
      const mobile = world.fixture.nativeElement.querySelector('#customerMobile') as HTMLInputElement;
      // The field gets the focus at 0 ms, before the start timer fires at 150 ms; the timer then
      // finds an input active and does nothing.
      mobile.focus();
      vi.advanceTimersByTime(500);
      expect(document.activeElement).toBe(mobile);
      world.fixture.nativeElement.remove();
    });

    it('focuses nothing at start in view mode', () => {
      const world = setup({ params: { id: encrypt(7) } });
      // Spying on the prototype catches a focus call on whichever element it is made. Time has not
      // moved since setup, so the spy is still early enough.
      const focus = vi.spyOn(HTMLElement.prototype, 'focus');
      vi.advanceTimersByTime(500);
      expect(focus).not.toHaveBeenCalled();
      expect(world.wizard.state.isViewMode()).toBe(true);
    });

    it('opens circle N only after steps 1 to N-1 passed', () => {
      const world = setup();
      fillCustomer(world);
      // Step 1 is filled in but has not been passed with Next, and only Next records a pass, so
      // the jump is refused.
      world.wizard.goToStep(3);
      expect(world.wizard.state.currentStep()).toBe(1);
      world.wizard.nextStep();
      world.wizard.goToStep(1);
      // Step 1 is now passed but step 2 is not, so circle 3 stays closed until a test is chosen
      // and Next is pressed there.
      world.wizard.goToStep(3);
      expect(world.wizard.state.currentStep()).toBe(1);
      world.wizard.goToStep(2);
      chooseMappedTest(world);
      world.wizard.nextStep();
      world.wizard.goToStep(1);
      world.wizard.goToStep(3);
      expect(world.wizard.state.currentStep()).toBe(3);
      // A refused circle click outside the marketplace is silent; it shows no toast.
      expect(world.toastr.error).not.toHaveBeenCalled();
    });

    it('on the marketplace without a partner a click on steps 2 to 4 only flags the partner', () => {
      const world = setup({ tenantId: 1 });
      // The partner check comes before the check of passed steps, so even steps 3 and 4, which are
      // not reachable yet, each give the partner message: three clicks, three toasts.
      for (const step of [2, 3, 4] as const) world.wizard.goToStep(step);
      expect(world.wizard.state.currentStep()).toBe(1);
      expect(world.wizard.state.step1Errors().partnerTenant).toBe(true);
      expect(world.toastr.error).toHaveBeenCalledTimes(3);
      expect(world.toastr.error).toHaveBeenCalledWith('Please select the fulfilling partner laboratory.');
      // Going to step 1 needs no partner, so the count stays at 3.
      world.wizard.goToStep(1);
      expect(world.toastr.error).toHaveBeenCalledTimes(3);
    });
  });

  describe('Alt key map', () => {
    type Mode = 'create' | 'edit' | 'view';
    // The columns are label, physical key code, typed character, mode, step and the method
    // expected to run, or null for none. Rows with an odd character or code show that either of
    // the two is enough to match: on some keyboards Alt changes the character typed by B.
    it.each<[string, string, string, Mode, 1 | 2 | 3 | 4, string | null]>([
      ['b', 'KeyB', 'b', 'view', 4, 'goBackToOrders'],
      ['B by code alone', 'KeyB', '∫', 'edit', 2, 'goBackToOrders'],
      ['S on step 1 in create mode', 'KeyS', 's', 'create', 1, 'toggleCustomerSearch'],
      ['S on step 2', 'KeyS', 's', 'create', 2, null],
      ['S in edit mode', 'KeyS', 's', 'edit', 1, null],
      ['N below step 4', 'KeyN', 'n', 'create', 3, 'nextStep'],
      ['N by upper-case character', 'Unidentified', 'N', 'create', 1, 'nextStep'],
      ['N on step 4', 'KeyN', 'n', 'create', 4, null],
      ['→ below step 4', 'ArrowRight', 'ArrowRight', 'edit', 2, 'nextStep'],
      ['N in view mode', 'KeyN', 'n', 'view', 1, null],
      ['P above step 1', 'KeyP', 'p', 'create', 2, 'prevStep'],
      ['← above step 1', 'ArrowLeft', 'ArrowLeft', 'create', 4, 'prevStep'],
      ['P on step 1', 'KeyP', 'p', 'create', 1, null],
      ['Enter on step 4', 'Enter', 'Enter', 'create', 4, 'onSubmit'],
      ['numpad Enter on step 4', 'NumpadEnter', 'Enter', 'edit', 4, 'onSubmit'],
      ['Enter on step 3', 'Enter', 'Enter', 'create', 3, null],
      ['Enter in view mode', 'Enter', 'Enter', 'view', 4, null],
      ['an unmapped key', 'KeyX', 'x', 'create', 1, null],
    ])('Alt+%s', (_label, code, key, mode, step, action) => {
      const world = setup();
      // Mode and step are set straight on the state, so every combination can be reached without a
      // route or a loaded order.
      world.wizard.state.isViewMode.set(mode === 'view');
      world.wizard.state.isEditMode.set(mode === 'edit');
      world.wizard.state.currentStep.set(step);
      const methods = ['goBackToOrders', 'toggleCustomerSearch', 'nextStep', 'prevStep', 'onSubmit'] as const;
      // The methods are replaced by empty ones, so a key neither navigates nor changes the step.
      // The search toggle lives on the customer part, so it is spied on there.
      const spies = Object.fromEntries(
        methods.map((m) => [
          m,
          m === 'toggleCustomerSearch'
            ? vi.spyOn(world.wizard.customer, m).mockImplementation(() => undefined)
            : vi.spyOn(world.wizard, m).mockImplementation(() => undefined),
        ]),
      );
      const event = press(key, code);
      // All five methods are checked, so a key that runs a second or a wrong action fails too. The
      // extra argument names the method in the failure text.
      for (const m of methods) expect(spies[m]!.mock.calls.length, m).toBe(m === action ? 1 : 0);
      // The browser's own reaction is suppressed only for a key that does something here; Alt+X,
      // for example, keeps its default.
      expect(event.defaultPrevented).toBe(action !== null);
    });

    it('ignores the keys without Alt', () => {
      const world = setup();
      const next = vi.spyOn(world.wizard, 'nextStep');
      const event = press('n', 'KeyN', { altKey: false });
      expect(next).not.toHaveBeenCalled();
      expect(event.defaultPrevented).toBe(false);
    });
  });

  describe('leaving with unsaved changes', () => {
    it('lets the user leave at once while nothing would be lost', () => {
      const world = setup();
      expect(world.wizard.canDeactivate()).toBe(true);
      // A changed collection type and day do not count as content, so the form is still treated as
      // empty and no question is asked.
      world.wizard.state.patchOrder({ collectionType: 'home', slotDate: '2027-01-04' });
      expect(world.wizard.canDeactivate()).toBe(true);
      expect(world.dialogs.show).not.toHaveBeenCalled();
    });

    it('asks when a filled order changed; "Leave & Discard Changes" closes at once, then allows, and later questions pass', () => {
      const world = setup();
      fillName(world);
      const answer = world.wizard.canDeactivate();
      expect(isObservable(answer)).toBe(true);
      expect(world.dialogs.show).toHaveBeenCalledWith(NAVIGATION_MODAL_ID, expect.anything());
      const decisions: boolean[] = [];
      (answer as Observable<boolean>).subscribe((d) => decisions.push(d));
      // The mock checks, while the dialog is closing, that no decision has been sent yet. It then
      // runs the callback, which lets the decision through.
      world.dialogs.hideImmediate.mockImplementation((_id: string, then?: () => void) => {
        expect(decisions).toEqual([]);
        then?.();
      });
      world.wizard.leave.handleNavigationConfirmation(true);
      expect(decisions).toEqual([true]);
      expect(world.dialogs.hideImmediate).toHaveBeenCalledWith(NAVIGATION_MODAL_ID, expect.any(Function));
      // The name is still filled in, but the confirmed leave is remembered, so the second call
      // allows it without opening the dialog again.
      expect(world.wizard.canDeactivate()).toBe(true);
      expect(world.dialogs.show).toHaveBeenCalledTimes(1);
    });

    it('"Stay on Page" or the cross answers false and asks again with a fresh decision next time', () => {
      const world = setup();
      // Only the patients of a test are set and no order field is touched, which shows that
      // patients alone count as something to lose.
      world.wizard.state.testPatients.set({ '17': [{ name: 'Ravi' }] });
      const first: boolean[] = [];
      (world.wizard.canDeactivate() as Observable<boolean>).subscribe((d) => first.push(d));
      world.wizard.leave.handleNavigationConfirmation(false);
      expect(first).toEqual([false]);
      expect(world.dialogs.hide).toHaveBeenCalledWith(NAVIGATION_MODAL_ID);
      const second: boolean[] = [];
      (world.wizard.canDeactivate() as Observable<boolean>).subscribe((d) => second.push(d));
      expect(world.dialogs.show).toHaveBeenCalledTimes(2);
      world.wizard.leave.handleNavigationConfirmation(true);
      // The second answer must not reach the first subscriber: it still holds its single false.
      expect(first).toEqual([false]);
      expect(second).toEqual([true]);
    });

    it('cancels a page unload with an empty return value only while changes would be lost', () => {
      const world = setup();
      const unload = () => {
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false in every case.
        const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
        window.dispatchEvent(event);
        return event;
      };
      expect(unload().defaultPrevented).toBe(false);
      fillName(world);
      const refused = unload();
      expect(refused.defaultPrevented).toBe(true);
      // On a plain Event returnValue is the old boolean property, which reads false once the event
      // is cancelled, while a real unload event holds a string. Either form is accepted.
      expect(refused.returnValue === '' || refused.returnValue === false).toBe(true);
      // The confirmation also lifts the unload guard, although the name is still filled in.
      world.wizard.leave.handleNavigationConfirmation(true);
      expect(unload().defaultPrevented).toBe(false);
    });
  });

  describe('collection slot', () => {
    it('opens on the laboratory today and hour among ten days, and refuses "Next" without a time', () => {
      // 14:20 in India, whatever the workstation's zone.
      vi.setSystemTime(new Date('2027-03-05T14:20:00+05:30'));
      // Created only after the clock is set: 14:20 falls in the window from 2 to 3 PM, which the
      // order then opens on.
      const world = setup();
      expect(world.wizard.slot.availableDates()).toHaveLength(10);
      expect(world.wizard.slot.availableDates()[0]!.fullDate).toBe('2027-03-05');
      expect(world.wizard.state.order()).toMatchObject({ slotDate: '2027-03-05', slotTime: '2:00 PM - 3:00 PM' });
      // Today offers the running window and the later ones of the booking day (6 AM to 9 PM without settings).
      expect(world.wizard.slot.availableTimeSlots()[0]).toBe('2:00 PM - 3:00 PM');
      expect(world.wizard.slot.availableTimeSlots().at(-1)).toBe('8:00 PM - 9:00 PM');
      fillCustomer(world);
      world.wizard.nextStep();
      chooseMappedTest(world);
      world.wizard.nextStep();
      expect(world.wizard.state.currentStep()).toBe(3);
      // A past day (as a saved order may keep) leaves no time.
      world.wizard.slot.onSlotDateChange('2027-03-04');
      expect(world.wizard.state.order().slotTime).toBe('');
      // With no time chosen the check of step 3 fails, so the wizard stays there and the card
      // shows the hint.
      world.wizard.nextStep();
      world.render();
      expect(world.wizard.state.currentStep()).toBe(3);
      const el = world.fixture.nativeElement as HTMLElement;
      expect(el.querySelector('[data-testid=collection-slot]')?.textContent).toContain('Time required');
      // A later day with no time to keep starts at its first window, 6 AM.
      world.wizard.slot.onSlotDateChange('2027-03-08');
      expect(world.wizard.state.order().slotTime).toBe('6:00 AM - 7:00 AM');
      world.wizard.slot.onSlotTimeChange('9:00 AM - 10:00 AM');
      // The 9 AM window chosen for the 8th is also offered on the 9th, so changing the day keeps
      // it.
      world.wizard.slot.onSlotDateChange('2027-03-09');
      expect(world.wizard.state.order().slotTime).toBe('9:00 AM - 10:00 AM');
      world.wizard.nextStep();
      expect(world.wizard.state.currentStep()).toBe(4);
    });

    it.each([
      [
        'before the last window ends, today and its running window',
        '2027-03-05T20:30:00+05:30',
        '2027-03-05',
        '8:00 PM - 9:00 PM',
      ],
      [
        'after closing, the next day and its first window',
        '2027-03-05T21:30:00+05:30',
        '2027-03-06',
        '6:00 AM - 7:00 AM',
      ],
      ['just after midnight in India, the new day', '2027-03-06T00:10:00+05:30', '2027-03-06', '6:00 AM - 7:00 AM'],
    ])('opens %s', (_label, at, slotDate, slotTime) => {
      // The offset fixes the instant whatever zone the tests run in. 00:10 on the 6th in India is
      // 18:40 UTC on the 5th, so a day taken from UTC would fail the last row.
      vi.setSystemTime(new Date(at));
      const world = setup();
      expect(world.wizard.state.order()).toMatchObject({ slotDate, slotTime });
      // The text is written in Indian time, so its first ten characters are the laboratory's day.
      // After closing, that day still heads the list although the order itself opens on the next
      // one.
      expect(world.wizard.slot.availableDates()[0]!.fullDate).toBe(at.slice(0, 10));
    });

    it('gives a post-lunch line the slot two hours later once, and shows it in its card', () => {
      vi.setSystemTime(new Date('2027-03-05T09:10:00+05:30'));
      const world = setup();
      world.wizard.state.patchOrder({
        tests: [
          { id: 17, name: 'Glucose Post Prandial', isPostLunch: true },
          { id: 18, name: 'CBC' },
        ],
      });
      // Patching the lines goes around the tests step, which would otherwise trigger this update.
      // At 09:10 the order's slot is 9 to 10 AM, so two hours later gives 11 AM to 12 PM.
      world.wizard.slot.updatePostLunchSlot();
      expect(world.wizard.state.order().tests[0]).toMatchObject({
        postLunchDate: '2027-03-05',
        postLunchTime: '11:00 AM - 12:00 PM',
        isCollected: false,
      });
      // The post-lunch time is given only once: moving the main slot to 1 PM must not turn it into
      // 3 PM.
      world.wizard.slot.onSlotTimeChange('1:00 PM - 2:00 PM');
      expect(world.wizard.state.order().tests[0]).toMatchObject({ postLunchTime: '11:00 AM - 12:00 PM' });
      world.wizard.state.currentStep.set(3);
      world.render();
      const el = world.fixture.nativeElement as HTMLElement;
      expect(el.querySelector('[data-testid=post-lunch]')?.textContent).toContain('Glucose Post Prandial');
      expect(el.querySelector<HTMLInputElement>('#postLunchTime_0')?.value).toBe('11:00 AM - 12:00 PM');
      // The second line is not a post-lunch test, so no input is rendered for index 1.
      expect(el.querySelector('#postLunchTime_1')).toBeNull();
    });
  });
});
