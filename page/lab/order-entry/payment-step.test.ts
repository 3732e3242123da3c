/*
 * Runs the whole order wizard against a mocked HTTP backend and checks payment display, saving and
 * the referral link from the user's side. A case typically builds a world with setup, brings it to
 * a savable order with readyToSave, acts through the wizard's parts, and then reads the page, the
 * order state or the captured request. A save stays pending until the case flushes an answer,
 * which is how the running, refused and successful states are told apart. After a direct state
 * change, render is called before the page is read.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { TEST_API } from '../../core/api/testing/api-test-bed';
import type { UserSession } from '../../core/session/user-session';
import { environment } from '../../environments/environment';
import {
  encrypt,
  press,
  readyToSave,
  saveRequests,
  setup,
  STAFF,
  type World,
  useWizardClock,
} from './testing/wizard-test-bed';

/**
 * These users differ in role and in the id that ties them to their own record. The user ids and
 * record ids are distinct (121 and 4 for the doctor), so a request that sent the wrong one would
 * fail the checks below.
 */
const DOCTOR: UserSession = { userId: 121, roleId: 7, name: 'Dr. Kiran Rao', referalDoctorId: 4 };
const PARTNER: UserSession = { userId: 125, roleId: 6, name: 'CityCare Diagnostics', labPartnerId: 3 };
const PHLEBOTOMIST: UserSession = { userId: 104, roleId: 5, name: 'pavan phlebotomist', phlebotomistId: 7 };
const RECEPTIONIST: UserSession = { ...STAFF, userId: 122, roleId: 8, name: 'rekha receptionist' };

const el = (world: World) => world.fixture.nativeElement as HTMLElement;
/**
 * Collapses whitespace so that template line breaks do not matter. A missing element gives
 * undefined, which differs from an empty text.
 */
const text = (world: World, selector: string) =>
  el(world).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * HttpTestingController's match also removes what it returns, so a second call finds just the
 * requests made since.
 */
const doctorRequests = (backend: HttpTestingController) =>
  backend.match((req) => req.url === `${TEST_API}/dropdowns` && req.body?.action === 'getActiveReferalDoctors');

describe('payment and confirmation of the order wizard', () => {
  useWizardClock();

  describe('payment card and summary', () => {
    it('shows the Pending badge in amber for a new order, and "Cash (Paid)" in green once cash is chosen', () => {
      const world = setup({ settings: { hardcopyCharge: 50 } });
      readyToSave(world);
      expect(text(world, '[data-testid=payment-badge]')).toBe('Pending');
      expect(el(world).querySelector('[data-testid=payment-badge]')?.classList).toContain('ow-pay-amber');
      world.wizard.payment.onPaymentMethodChange('cash');
      // The badge in the page follows the order only after another render; without it the old
      // Pending text would be read.
      world.render();
      expect(text(world, '[data-testid=payment-badge]')).toBe('Cash (Paid)');
      expect(el(world).querySelector('[data-testid=payment-badge]')?.classList).toContain('ow-pay-green');
    });

    it('empties the reference on a method change and shows the field only for methods that take one', () => {
      const world = setup();
      readyToSave(world);
      world.wizard.state.currentStep.set(3);
      world.wizard.payment.onPaymentMethodChange('upi');
      world.render();
      // A function and not a stored element, because the input leaves the page when the method
      // takes no reference and must be looked up afresh.
      const field = () => el(world).querySelector<HTMLInputElement>('#paymentId');
      expect(field()?.placeholder).toBe('Enter UPI Transaction ID');
      // A reference is typed before the switch to cash, so the empty value afterwards proves the
      // reset and not just an untouched field.
      world.wizard.payment.paymentId.set('TXN-1');
      world.wizard.payment.onPaymentMethodChange('cash');
      world.render();
      expect(world.wizard.payment.paymentId()).toBe('');
      expect(field()).toBeNull();
      expect(world.wizard.state.order().paymentStatus).toBe(11);
    });

    it('adds the hardcopy charge to the total and the summary, and labels the box with it', () => {
      const world = setup({ settings: { hardcopyCharge: 50 } });
      readyToSave(world);
      expect(world.wizard.state.order().finalAmount).toBe(300);
      expect(text(world, 'label[for=hardcopy]')).toBe('Hardcopy (+₹50)');
      world.wizard.payment.toggleHardcopy();
      world.render();
      // 300 for the test + 50 for the hardcopy. The order holds the new total at once, while the
      // summary texts below depend on the render.
      expect(world.wizard.state.order().finalAmount).toBe(350);
      expect(text(world, '[data-testid=summary-amounts]')).toContain('Hardcopy Charge: ₹50');
      expect(text(world, '[data-testid=summary-total] strong')).toBe('₹350');
    });

    it('recomputes the total when the collection moves home, where the charge applies below the free amount', () => {
      // The stand-in site has no charges of its own, so the defaults (₹250 below ₹500) apply.
      const world = setup();
      readyToSave(world);
      // 300 is below 500, so moving home adds 250 and gives 550. The second toggle moves back to
      // the lab and must bring the total to 300 again.
      world.wizard.address.toggleCollectionType();
      expect(world.wizard.state.order().finalAmount).toBe(550);
      world.wizard.address.toggleCollectionType();
      expect(world.wizard.state.order().finalAmount).toBe(300);
    });

    it('writes the customer with the age unit letter and the doctor with one title', () => {
      const world = setup();
      readyToSave(world);
      // The nested customer details are spread first because the patch supplies a complete
      // customerDetails object; the name Meena Rao has to survive for the texts below.
      world.wizard.state.patchOrder({
        customerDetails: {
          ...world.wizard.state.order().customerDetails,
          age: 6,
          ageUnit: 'month',
          mobileNumber: '9876543210',
        },
        referalDoctorId: 202,
        doctorName: 'Dr. Priya Nair',
      });
      world.render();
      expect(text(world, '[data-testid=summary-customer] dd')).toBe('Meena Rao (6m/F) • +91 9876543210');
      expect(text(world, '[data-testid=summary-doctor] dd')).toBe('Dr. Priya Nair');
      expect(text(world, '[data-testid=summary-patients]')).toBe('Patient: Meena Rao (6m/F)');
    });

    // Both roles see the total but no payment controls. The order therefore keeps its Pending
    // method, which is saved as status 9 with a null reference.
    it.each([
      ['a referral doctor', DOCTOR],
      ['a partner laboratory', PARTNER],
    ])('offers %s no method, hardcopy or reference and saves "Pending"', (_label, user) => {
      const world = setup({ user });
      readyToSave(world);
      world.wizard.state.currentStep.set(3);
      world.render();
      // The absence is checked on step 3, where the payment card would otherwise offer these
      // fields.
      for (const id of ['#paymentMethod', '#hardcopy', '#paymentId']) expect(el(world).querySelector(id)).toBeNull();
      expect(text(world, '[data-testid=payment-total] strong')).toBe('₹300');
      world.wizard.onSubmit();
      const [req] = saveRequests(world.backend);
      expect(req!.request.body).toMatchObject({
        order: { paymentStatusId: 9 },
        orderPayment: { paymentId: null, paymentStatusName: 'Pending', method: 'Pending' },
      });
    });
  });

  describe('saving', () => {
    it('sends one request while it runs: the button is disabled and Alt+Enter sends nothing more', () => {
      const world = setup({ user: RECEPTIONIST });
      readyToSave(world);
      world.wizard.payment.onPaymentMethodChange('cash');
      world.wizard.onSubmit();
      world.render();
      expect(el(world).querySelector<HTMLButtonElement>('#btn-submit-order')?.disabled).toBe(true);
      // Called directly as well as by keyboard, because a disabled button stops clicks but not a
      // method call. The first request has not been answered yet, so neither attempt may add
      // another.
      world.wizard.onSubmit();
      press('Enter', 'Enter');
      const sent = saveRequests(world.backend);
      expect(sent).toHaveLength(1);
      // Cash maps to payment status 11, and the amount is the order's final 300. The creator and
      // updater are the signed-in receptionist, user 122.
      expect(sent[0]!.request.body).toMatchObject({
        action: 'createOrder',
        order: { id: null, statusId: 1, paymentStatusId: 11, createdBy: 122, updatedBy: 122, orderSource: 'Offline' },
        orderPayment: { paymentStatusName: 'cash', method: 'cash', amount: 300, currency: 'INR' },
        customerDetails: { password: environment.defaultUserPassword, roleId: 4 },
      });
      // No reference was typed for cash, so the saved id is generated. Its shape is checked
      // instead of its value: the prefix, a run of digits and nine lowercase letters or digits.
      expect(sent[0]!.request.body.orderPayment.paymentId).toMatch(/^ADMIN_\d+_[0-9a-z]{9}$/);
      // Only the successful answer empties the tests, returns to step 1 and navigates; the refusal
      // cases further down expect the opposite.
      sent[0]!.flush({ success: true, message: '' });
      expect(world.toastr.success).toHaveBeenCalledWith('Order created successfully');
      expect(world.wizard.state.order().tests).toEqual([]);
      expect(world.wizard.state.currentStep()).toBe(1);
      expect(world.router.navigateByUrl).toHaveBeenCalledWith('/lab/orders');
    });

    // Roles 5, 6 and 7 return to the portal's order list, while the receptionist and the staff
    // user go to the laboratory's.
    it.each([
      [PHLEBOTOMIST, '/portal/orders'],
      [PARTNER, '/portal/orders'],
      [DOCTOR, '/portal/orders'],
      [RECEPTIONIST, '/lab/orders'],
      [STAFF, '/lab/orders'],
    ])('after a save by role $roleId goes to %s', (user, target) => {
      const world = setup({ user });
      readyToSave(world);
      world.wizard.onSubmit();
      saveRequests(world.backend)[0]!.flush({ success: true, message: '' });
      expect(world.router.navigateByUrl).toHaveBeenCalledWith(target);
    });

    it('sends a signed-in doctor as the referrer, and a phlebotomist as the order phlebotomist', () => {
      const doctor = setup({ user: DOCTOR });
      readyToSave(doctor);
      doctor.wizard.onSubmit();
      // The referrer is the doctor's referalDoctorId 4, not the user id 121, and the order source
      // becomes "Referred" instead of "Offline".
      expect(saveRequests(doctor.backend)[0]!.request.body.order).toMatchObject({
        referalDoctorId: 4,
        orderSource: 'Referred',
      });
      // TestBed cannot be configured again once it has been used, so it is reset before a second
      // world is built for another user within the same test.
      TestBed.resetTestingModule();
      const phleb = setup({ user: PHLEBOTOMIST });
      readyToSave(phleb);
      phleb.wizard.onSubmit();
      expect(saveRequests(phleb.backend)[0]!.request.body.order).toMatchObject({ phlebotomistId: 7 });
    });

    // Each row carries a function that answers the pending save. This lets one test body cover
    // both refusals, which arrive as successful HTTP responses, and transport failures with a 4xx
    // or 5xx status. An empty refusal message falls back to "Error creating order".
    it.each<[string, (w: World) => void, string]>([
      [
        'a refusal with its message',
        (w) => saveRequests(w.backend)[0]!.flush({ success: false, message: 'Slot is full' }),
        'Slot is full',
      ],
      [
        'a refusal without one',
        (w) => saveRequests(w.backend)[0]!.flush({ success: false, message: '' }),
        'Error creating order',
      ],
      [
        'a transport failure with an error text',
        (w) =>
          saveRequests(w.backend)[0]!.flush(
            { error: 'Database unavailable' },
            { status: 500, statusText: 'Server Error' },
          ),
        'Database unavailable',
      ],
      [
        'a transport failure with a message',
        (w) =>
          saveRequests(w.backend)[0]!.flush({ message: 'Invalid slot' }, { status: 400, statusText: 'Bad Request' }),
        'Invalid slot',
      ],
    ])('on %s shows the message and stays on step 4 with everything kept', (_label, answer, message) => {
      // Keeps any error logging during these expected failures out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const world = setup();
      readyToSave(world);
      world.wizard.onSubmit();
      answer(world);
      expect(world.toastr.error).toHaveBeenCalledWith(message);
      expect(world.wizard.state.currentStep()).toBe(4);
      expect(world.wizard.state.order().tests).toHaveLength(1);
      expect(world.router.navigateByUrl).not.toHaveBeenCalled();
      // The next press sends again.
      world.wizard.onSubmit();
      // The first request was already taken by the answer function, so the length of 1 counts the
      // new save alone. It also shows that a failure ends the running state and lets the user try
      // again.
      expect(saveRequests(world.backend)).toHaveLength(1);
    });

    it('stops before sending on the first failing check and on a missing reference', () => {
      const world = setup();
      // Step 4 is set directly on an unfilled order, so the submit has to find the missing
      // customer name by itself.
      world.wizard.state.currentStep.set(4);
      world.wizard.onSubmit();
      expect(world.toastr.error).toHaveBeenCalledWith('Please enter customer name');
      readyToSave(world);
      // The order is complete by now, and choosing UPI without typing a reference is the one thing
      // that stops it.
      world.wizard.payment.onPaymentMethodChange('upi');
      world.wizard.onSubmit();
      expect(world.toastr.error).toHaveBeenCalledWith('Please enter upi ID/Reference');
      // Checked once at the end, this covers both refused submits.
      expect(saveRequests(world.backend)).toEqual([]);
    });

    it('updates a loaded order with its own payment status until the user picks a method, then with that one', () => {
      const world = setup({ params: { id: encrypt(7) }, query: { edit: 'true' } });
      readyToSave(world);
      // The method and the status disagree on purpose: cash alone would give 11, but the order's
      // own status 4 has to win in the first save.
      world.wizard.state.patchOrder({ id: 7, statusId: 3, paymentStatusName: 'cash', paymentStatus: 4 });
      world.wizard.onSubmit();
      const [first] = saveRequests(world.backend);
      expect(first!.request.body).toMatchObject({
        action: 'updateOrder',
        order: { id: 7, statusId: 3, paymentStatusId: 4 },
        orderPayment: { paymentStatusId: 4 },
      });
      // The first save must be answered before the next submit, since a running save blocks
      // another. A refusal is used because it keeps the order loaded for the second attempt.
      first!.flush({ success: false, message: '' });
      expect(world.toastr.error).toHaveBeenCalledWith('Error updating order');
      world.wizard.payment.onPaymentMethodChange('cash');
      world.wizard.onSubmit();
      const [second] = saveRequests(world.backend);
      // Picking cash again replaces the stored 4 with 11, even though the method name itself does
      // not change.
      expect(second!.request.body.order.paymentStatusId).toBe(11);
      second!.flush({ success: true, message: '' });
      expect(world.toastr.success).toHaveBeenCalledWith('Order updated successfully');
    });
  });

  describe('referral link', () => {
    // The first row has no isActive field and still counts as active; the second is excluded by
    // its explicit false.
    const rows = [
      { referalDoctorId: 205, fullName: 'Dr. Neha Kapoor' },
      { referalDoctorId: 213, fullName: 'Dr. Anjali Mehta', isActive: false },
    ];

    // An id that cannot be used falls back to 0 and "Self Referred", so the name shown and the id
    // saved agree in every row.
    it.each([
      ['an active doctor of the list', '205', 205, 'Dr. Neha Kapoor'],
      ['an inactive doctor', '213', 0, 'Self Referred'],
      ['an id not in the list', '999', 0, 'Self Referred'],
    ])('with %s presets step 1 and the save sends the doctor shown', (_label, ref, id, name) => {
      const world = setup({ query: { ref } });
      // The doctor list is requested during setup, before any user action, and the preset is
      // applied when its answer arrives.
      doctorRequests(world.backend)[0]!.flush({ success: true, message: '', data: rows });
      expect(world.wizard.state.order()).toMatchObject({ referalDoctorId: id, doctorName: name });
      readyToSave(world);
      world.wizard.onSubmit();
      // Checked again in the request because the preset has to survive the filling of the other
      // steps.
      expect(saveRequests(world.backend)[0]!.request.body.order).toMatchObject({ referalDoctorId: id });
    });

    it('asks nothing for a value that is not a doctor id', () => {
      // The value begins with digits, so reading just its leading number would give 12. The whole
      // text has to be an id before the doctor list is requested.
      const world = setup({ query: { ref: '12abc' } });
      expect(doctorRequests(world.backend)).toEqual([]);
    });
  });
});
