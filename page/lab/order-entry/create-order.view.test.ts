/*
 * These tests open the order wizard on an already saved order, answer its load request from a fake
 * backend, and check what is rendered, what the wizard state holds and which request goes out
 * next. The route carries the order id encrypted, and the shared fixture stands in for the
 * server's reply. The order of steps matters: set up, let a microtask pass, flush the reply, then
 * render. Later steps such as editing, cancelling or submitting start from that loaded state.
 */
import { describe, expect, it } from 'vitest';
import { isObservable } from 'rxjs';
import { encrypt, saveRequests, setup, STAFF, type Setup, type World, useWizardClock } from './testing/wizard-test-bed';

const ORDER_ID = 77;

/** A refunded, collected order sold at amounts that today's prices would not give. */
const answer = (fields: Record<string, unknown> = {}) => ({
  orderDetails: {
    orderId: ORDER_ID,
    tenantId: 2,
    statusId: 3,
    paymentStatusId: 6,
    paymentId: 'pay_77',
    customerName: 'Meena Rao',
    customerMobileNumber: '+919845012345',
    customerAge: 6,
    customerAgeUnit: 'month',
    customerGender: 'Female',
    slotDate: '2025-03-05',
    slotTime: '09:00 AM - 10:00 AM',
    totalAmount: 1500,
    discountAmount: 300,
    finalAmount: 1200,
    doctorName: 'R. Kulkarni',
    referalDoctorId: 0,
    ...fields,
  },
  testDetails: [
    {
      testDetailId: 11,
      testId: 301,
      testName: 'Complete Blood Count',
      offerPrice: 900,
      actualPrice: 1200,
      numberOfPersons: 3,
      mappingData: { containers: [{ name: 'EDTA', colorCode: '#7c3aed' }] },
    },
  ],
  patientDetails: ['Asha', 'Ravi', 'Kiran'].map((name, i) => ({
    tOrderTestDetailId: 11,
    patientId: 500 + i,
    patientName: name,
    patientAge: 6,
    patientAgeUnit: 'month',
    patientGender: 'Female',
    masterPatientId: 900 + i,
  })),
});

/**
 * Keeps the load calls only, told apart by the action in the body, so update requests never mix
 * in.
 */
const loadRequests = (world: World) =>
  saveRequests(world.backend).filter((r) => r.request.body?.action === 'getOrderDetails');

/**
 * The default body calls answer() afresh for each test, so a change made to one loaded order
 * cannot leak into another.
 */
async function open(options: Setup = {}, body: object = { success: true, message: '', data: answer() }) {
  // Options are spread last, so a test that passes its own params replaces the encrypted id
  // altogether instead of adding to it.
  const world = setup({ params: { id: encrypt(ORDER_ID) }, ...options });
  // The load request is looked up only after a microtask has passed; without the wait the list
  // could still be empty, and the optional flush below would then silently do nothing.
  await Promise.resolve();
  const [request] = loadRequests(world);
  request?.flush(body);
  world.render();
  return { world, request };
}

/**
 * Gives undefined when no element matches, which the tests use to prove that something is not
 * shown. Only the first match is read, and runs of whitespace collapse to one space so that
 * template line breaks don't affect the comparison.
 */
const text = (world: World, id: string) =>
  (world.fixture.nativeElement as HTMLElement)
    .querySelector(`[data-testid=${id}]`)
    ?.textContent?.replace(/\s+/g, ' ')
    .trim();

describe('CreateOrderComponent with a saved order', () => {
  useWizardClock();

  it('asks for the order of the site tenant and shows the stored totals, status and patients', async () => {
    const { world, request } = await open();
    expect(request?.request.body).toEqual({ order: { orderId: ORDER_ID, tenantId: 2 }, action: 'getOrderDetails' });
    expect(world.wizard.state.isLoading()).toBe(false);
    expect(text(world, 'order-status')).toBe('Sample Collected');
    expect(text(world, 'view-age-gender')).toBe('6 months, Female');
    expect(text(world, 'temporary-doctor')).toBe('Temporary Doctor');
    expect(text(world, 'view-doctor-name')).toBe('Dr. R. Kulkarni');
    // The single line lists 1200 and sells at 900, so totals rebuilt from it would read 1200 and
    // 900. Seeing 1500 here and 1200 as the total proves the stored amounts are used. The discount
    // is 300 either way and proves nothing alone.
    expect(text(world, 'view-subtotal')).toBe('₹1500');
    expect(text(world, 'view-discount')).toBe('-₹300');
    expect(text(world, 'view-total')).toBe('₹1200');
    expect(text(world, 'view-payment-badge')).toBe('Refunded');
    expect(text(world, 'view-patients')).toBe('Asha (6m, Female) Ravi (6m, Female) Kiran (6m, Female)');
    expect(text(world, 'view-line-price')).toContain('₹900');
    // The saved slot date has to be offered as the last choice, so that the order's own slot can
    // be displayed and kept.
    expect(world.wizard.slot.availableDates().at(-1)).toEqual({
      date: '5 Mar 2025',
      day: 'Wednesday',
      fullDate: '2025-03-05',
    });
    // The loaded order is its own unchanged state: leaving asks nothing.
    expect(world.wizard.canDeactivate()).toBe(true);
  });

  // Each row holds the body, the HTTP status, the toast text and the text on the page. An
  // undefined status means a normal response whose body reports failure. An empty last column
  // means the page repeats the toast; in the first row they differ, with a general toast and
  // "nope" on the page.
  it.each([
    ['an unsuccessful answer', { success: false, message: 'nope' }, undefined, 'Failed to load order details', 'nope'],
    ['an answer without data', { success: true, message: '' }, undefined, 'Failed to load order details', ''],
    ['a transport error with an error text', { error: 'Order locked' }, 500, 'Order locked', ''],
    ['a transport error with a message', { message: 'Server busy' }, 503, 'Server busy', ''],
    ['a bare transport error', null, 502, 'Error loading order details', ''],
    [
      "a refusal of another's order",
      { success: false, message: 'You may not open this order', data: null },
      403,
      'You may not open this order',
      '',
    ],
  ])('on %s says why in place of the order', async (_name, body, status, message, serverText) => {
    // Calls setup directly because open() can only flush a successful HTTP response.
    const world = setup({ params: { id: encrypt(ORDER_ID) }, user: { ...STAFF, roleId: 7, referalDoctorId: 4 } });
    await Promise.resolve();
    const [request] = loadRequests(world);
    if (status === undefined) request!.flush(body);
    else request!.flush(body, { status, statusText: 'Failed' });
    world.render();
    expect(world.toastr.error).toHaveBeenCalledWith(message);
    expect(world.wizard.state.isLoading()).toBe(false);
    // The screen says why, instead of an empty summary that could be edited.
    expect(text(world, 'order-refusal')).toContain(serverText || message);
    expect(text(world, 'order-summary')).toBeUndefined();
    expect(text(world, 'edit-order')).toBeUndefined();
  });

  // Patients join their line through tOrderTestDetailId. The same person is on both lines, but the
  // age of 38 is stored on the first only and must not be copied to the second.
  it("shows a doctor the order's own lines, charged amounts and the line's patients", async () => {
    const booking = {
      orderDetails: {
        orderId: ORDER_ID,
        tenantId: 2,
        statusId: 1,
        paymentStatusId: 9,
        customerName: 'Chitra Menon',
        customerMobileNumber: '9800000003',
        totalAmount: 948.5,
        discountAmount: 400,
        finalAmount: 548.5,
        doctorName: 'Self Referred',
        addressName: 'Chitra Menon',
        addressLine1: '12 Shanti Niwas',
      },
      testDetails: [
        {
          testDetailId: 21,
          testId: 7,
          testName: 'Lipid Profile',
          offerPrice: 499,
          actualPrice: 899,
          numberOfPersons: 1,
        },
        { testDetailId: 22, testId: 1, testName: 'Complete Blood Count', offerPrice: 299, actualPrice: 299 },
      ],
      // One person on both lines; the customer's own age is not on the order, the first line's patient has one.
      patientDetails: [
        {
          tOrderTestDetailId: 21,
          patientName: 'Chitra Menon',
          patientAge: 38,
          masterPatientId: 8,
          patientGender: 'Female',
        },
        { tOrderTestDetailId: 22, patientName: 'Chitra Menon', masterPatientId: 8, patientGender: 'Female' },
      ],
    };
    const { world } = await open(
      { user: { ...STAFF, roleId: 7, referalDoctorId: 4 } },
      { success: true, message: '', data: booking },
    );
    const el = world.fixture.nativeElement as HTMLElement;
    // Reads inside each line element, since text() would return the first line's values every
    // time.
    const lines = [...el.querySelectorAll('[data-testid=view-line]')].map((line) => ({
      price: line.querySelector('[data-testid=view-line-price] .ow-line-price')?.textContent?.trim(),
      patients: line.querySelector('[data-testid=view-patients]')?.textContent?.replace(/\s+/g, ' ').trim(),
    }));
    expect(lines).toEqual([
      { price: '₹499', patients: 'Chitra Menon (38y, Female)' },
      { price: '₹299', patients: 'Chitra Menon' },
    ]);
    // The lines add up to 798 offered and 1198 listed, so 948.5 and 548.5 can only come from the
    // stored totals.
    expect([text(world, 'view-subtotal'), text(world, 'view-discount'), text(world, 'view-total')]).toEqual([
      '₹948.5',
      '-₹400',
      '₹548.5',
    ]);
  });

  it('hides the payment method from the doctor-client roles', async () => {
    const { world } = await open({ user: { ...STAFF, roleId: 7, referalDoctorId: 4 } });
    expect(text(world, 'view-payment-method')).toBeUndefined();
    // Shows that the summary did render, so the missing payment method is not just an empty page.
    expect(text(world, 'view-total')).toBe('₹1200');
  });

  it('updates an unchanged order with its status, payment status and stored totals', async () => {
    const { world } = await open();
    world.wizard.editOrder();
    world.wizard.onSubmit();
    const [sent] = saveRequests(world.backend).filter((r) => r.request.body?.action === 'updateOrder');
    // Submitting without a change must send back what was loaded, with no repricing: 1500 less 300
    // is 1200, and the payment carries that same 1200.
    expect(sent?.request.body.order).toMatchObject({
      id: ORDER_ID,
      statusId: 3,
      paymentStatusId: 6,
      totalAmount: 1500,
      discountAmount: 300,
      finalAmount: 1200,
    });
    expect(sent?.request.body.orderPayment).toMatchObject({ paymentId: 'pay_77', amount: 1200 });
    expect(sent?.request.body.orderTestDetails[0]).toMatchObject({
      numberOfPersons: 3,
      offerPrice: 900,
      actualPrice: 1200,
    });
  });

  it('reprices once a patient or the collection type changes, and not for the slot', async () => {
    const { world } = await open();
    world.wizard.editOrder();
    world.wizard.slot.onSlotDateChange(world.wizard.slot.availableDates()[3]!.fullDate);
    // Recalculating after a slot change alone must leave the stored 1200 in place.
    world.wizard.payment.updateTotalAmount();
    expect(world.wizard.state.order().finalAmount).toBe(1200);
    // Drops one of three patients, which ends the hold on stored totals: 2 × 400 is 800, 2 × 300
    // is 600, and the discount is the 200 between them.
    world.wizard.tests.removePatientFromTest(301, 2);
    world.wizard.payment.updateTotalAmount();
    // Two patients at today's line prices (300 offer, 400 list), lab collection.
    expect(world.wizard.state.order()).toMatchObject({ actualAmount: 800, discountAmount: 200, finalAmount: 600 });
  });

  it('"Cancel Edit" loads the order again and shows it as stored', async () => {
    const { world } = await open();
    world.wizard.editOrder();
    world.wizard.state.patchOrder({
      customerDetails: { ...world.wizard.state.order().customerDetails, name: 'Changed' },
    });
    world.wizard.tests.addPatientToTest(301);
    // Taken while the edits are pending: an observable in place of plain true means leaving is no
    // longer granted at once.
    const leaving = world.wizard.canDeactivate();
    expect(isObservable(leaving)).toBe(true);
    world.wizard.cancelEdit();
    // View mode and step 4 are restored at once, before the reload has been answered.
    expect(world.wizard.state.isViewMode()).toBe(true);
    expect(world.wizard.state.currentStep()).toBe(4);
    await Promise.resolve();
    // This must be the reload's request, since open() has already answered the first one.
    loadRequests(world)[0]!.flush({ success: true, message: '', data: answer() });
    world.render();
    expect(text(world, 'view-customer-name')).toBe('Meena Rao');
    expect(world.wizard.tests.getTestPatients(301)).toHaveLength(3);
    // Loading twice must not add the saved slot date to the choices a second time.
    expect(world.wizard.slot.availableDates().filter((d) => d.fullDate === '2025-03-05')).toHaveLength(1);
  });

  // The null age unit is covered too: 34 without a unit reads as years.
  it('leaves a missing gender unchosen and shows "N/A"', async () => {
    const { world } = await open(
      {},
      { success: true, message: '', data: answer({ customerGender: null, customerAge: 34, customerAgeUnit: null }) },
    );
    expect(world.wizard.state.order().customerDetails.gender).toBe('');
    expect(text(world, 'view-age-gender')).toBe('34 years, N/A');
  });
});
