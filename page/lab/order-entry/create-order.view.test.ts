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

const loadRequests = (world: World) =>
  saveRequests(world.backend).filter((r) => r.request.body?.action === 'getOrderDetails');

async function open(options: Setup = {}, body: object = { success: true, message: '', data: answer() }) {
  const world = setup({ params: { id: encrypt(ORDER_ID) }, ...options });
  await Promise.resolve();
  const [request] = loadRequests(world);
  request?.flush(body);
  world.render();
  return { world, request };
}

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
    expect(world.wizard.isLoading()).toBe(false);
    expect(text(world, 'order-status')).toBe('Sample Collected');
    expect(text(world, 'view-age-gender')).toBe('6 months, Female');
    expect(text(world, 'temporary-doctor')).toBe('Temporary Doctor');
    expect(text(world, 'view-doctor-name')).toBe('Dr. R. Kulkarni');
    expect(text(world, 'view-subtotal')).toBe('₹1500');
    expect(text(world, 'view-discount')).toBe('-₹300');
    expect(text(world, 'view-total')).toBe('₹1200');
    expect(text(world, 'view-payment-badge')).toBe('Refunded');
    expect(text(world, 'view-patients')).toBe('Asha (6m, Female) Ravi (6m, Female) Kiran (6m, Female)');
    expect(text(world, 'view-line-price')).toContain('₹900');
    expect(world.wizard.availableDates().at(-1)).toEqual({
      date: '5 Mar 2025',
      day: 'Wednesday',
      fullDate: '2025-03-05',
    });
    // The loaded order is its own unchanged state: leaving asks nothing.
    expect(world.wizard.canDeactivate()).toBe(true);
  });

  it.each([
    ['an unsuccessful answer', { success: false, message: 'nope' }, undefined, 'Failed to load order details'],
    ['an answer without data', { success: true, message: '' }, undefined, 'Failed to load order details'],
    ['a transport error with an error text', { error: 'Order locked' }, 500, 'Order locked'],
    ['a transport error with a message', { message: 'Server busy' }, 503, 'Server busy'],
    ['a bare transport error', null, 502, 'Error loading order details'],
  ])('on %s shows "%s"', async (_name, body, status, message) => {
    const world = setup({ params: { id: encrypt(ORDER_ID) } });
    await Promise.resolve();
    const [request] = loadRequests(world);
    if (status === undefined) request!.flush(body);
    else request!.flush(body, { status, statusText: 'Failed' });
    expect(world.toastr.error).toHaveBeenCalledWith(message);
    expect(world.wizard.isLoading()).toBe(false);
  });

  it('hides the payment method from the doctor-client roles', async () => {
    const { world } = await open({ user: { ...STAFF, roleId: 7, referalDoctorId: 4 } });
    expect(text(world, 'view-payment-method')).toBeUndefined();
    expect(text(world, 'view-total')).toBe('₹1200');
  });

  it('updates an unchanged order with its status, payment status and stored totals', async () => {
    const { world } = await open();
    world.wizard.editOrder();
    world.wizard.onSubmit();
    const [sent] = saveRequests(world.backend).filter((r) => r.request.body?.action === 'updateOrder');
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
    world.wizard.onSlotDateChange(world.wizard.availableDates()[3]!.fullDate);
    world.wizard.updateTotalAmount();
    expect(world.wizard.order().finalAmount).toBe(1200);
    world.wizard.removePatientFromTest(301, 2);
    world.wizard.updateTotalAmount();
    // Two patients at today's line prices (300 offer, 400 list), lab collection.
    expect(world.wizard.order()).toMatchObject({ actualAmount: 800, discountAmount: 200, finalAmount: 600 });
  });

  it('"Cancel Edit" loads the order again and shows it as stored', async () => {
    const { world } = await open();
    world.wizard.editOrder();
    world.wizard.patchOrder({ customerDetails: { ...world.wizard.order().customerDetails, name: 'Changed' } });
    world.wizard.addPatientToTest(301);
    const leaving = world.wizard.canDeactivate();
    expect(isObservable(leaving)).toBe(true);
    world.wizard.cancelEdit();
    expect(world.wizard.isViewMode()).toBe(true);
    expect(world.wizard.currentStep()).toBe(4);
    await Promise.resolve();
    loadRequests(world)[0]!.flush({ success: true, message: '', data: answer() });
    world.render();
    expect(text(world, 'view-customer-name')).toBe('Meena Rao');
    expect(world.wizard.getTestPatients(301)).toHaveLength(3);
    expect(world.wizard.availableDates().filter((d) => d.fullDate === '2025-03-05')).toHaveLength(1);
  });

  it('leaves a missing gender unchosen and shows "N/A"', async () => {
    const { world } = await open(
      {},
      { success: true, message: '', data: answer({ customerGender: null, customerAge: 34, customerAgeUnit: null }) },
    );
    expect(world.wizard.order().customerDetails.gender).toBe('');
    expect(text(world, 'view-age-gender')).toBe('34 years, N/A');
  });
});
