/*
 * Moves a customer's online booking to another day, window and address through the orderDetails
 * endpoint and checks what is stored or refused. Before each test the store is reset, the customer
 * orders are added, a second address is saved and the customer signs in. The tests read the slot
 * record, send a change and compare the record or the message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../store/customer-orders-seed';
import { postJson, signInCookie } from '../test-harness';
import { addresses } from '../store/addresses';

type Answer = Record<string, unknown> & { success: boolean; message: string; data: unknown };

describe('moving an online booking to another slot on the development server', () => {
  const api = devApiForTests();
  let cookie = '';
  beforeEach(async () => {
    api.store.reset();
    addCustomerOrders(api.store);
    // A second address of the customer's inside the laboratory's area.
    const home = addresses(api.store).find((a) => a.id === 911)!;
    // Copies address 911 so that the owner stays the same, and changes the id, pin code and
    // street. The copy at 913 is the address a successful move uses.
    addresses(api.store).push({ ...home, id: 913, pinCode: '440010', pincodeId: 4410, address1: '4 Civil Lines' });
    cookie = await signInCookie(api, { email: 'customer@sunrise.test', tenantId: 2 });
  });

  const post = async (body: unknown) => {
    return (await postJson<Answer>(api, 'orderDetails', body, { cookie })).answer;
  };
  // Sends userId 999 on purpose unlike the customer's 103: the record answered is still the
  // customer's own.
  const slot = (tOrderId: number) => post({ tOrderId, action: 'getOrderSlotDetailsByOrderId', userId: 999 });
  // A valid change by default. The extra fields are spread last, so a case can spoil a single
  // value.
  const change = (tOrderId: number, extra: Record<string, unknown> = {}) =>
    post({
      addressId: 913,
      slotDate: '2031-05-06',
      slotTime: '10:00 AM - 11:00 AM',
      userId: 103,
      tOrderId,
      action: 'updateSlotBytOrderId',
      ...extra,
    });

  it("answers the customer's slot record and stores a change of day, window and address", async () => {
    const before = await slot(CUSTOMER_ORDERS.rescheduleFourDays);
    expect(before).toMatchObject({
      success: true,
      data: [{ userId: 103, statusId: 1, slotTime: '3:00 pm - 4:00 pm', addressId: 911 }],
    });
    expect(await change(CUSTOMER_ORDERS.rescheduleFourDays)).toMatchObject({ success: true });
    const after = await slot(CUSTOMER_ORDERS.rescheduleFourDays);
    expect(after.data).toMatchObject([{ slotDate: '2031-05-06', slotTime: '10:00 AM - 11:00 AM', addressId: 913 }]);
  });

  it('refuses an address whose pin code the laboratory does not serve and keeps the slot as it was', async () => {
    const before = await slot(CUSTOMER_ORDERS.rescheduleFourDays);
    expect(await change(CUSTOMER_ORDERS.rescheduleFourDays, { addressId: 912 })).toMatchObject({
      success: false,
      message:
        'Address pincode 110001 is not serviceable by Sunrise Diagnostic Laboratory for the tests in your order.',
    });
    // Compares the whole answer with the one from before, so a partly stored change would show as
    // well.
    expect(await slot(CUSTOMER_ORDERS.rescheduleFourDays)).toEqual(before);
  });

  // Each case departs from the valid change in one respect, either the order or one field, so the
  // message can be traced to it. The date '6/5/2031' fails for its form: the stored form is
  // '2031-05-06'.
  it.each<[string, number, Record<string, unknown>, string]>([
    [
      'an order out for collection',
      CUSTOMER_ORDERS.rescheduleCollecting,
      {},
      'Only a confirmed order can be rescheduled',
    ],
    ['an unknown order', 1, {}, 'Order not found'],
    [
      'another user address',
      CUSTOMER_ORDERS.rescheduleFourDays,
      { addressId: 901 },
      'Please choose one of your saved addresses',
    ],
    [
      'a day of another form',
      CUSTOMER_ORDERS.rescheduleFourDays,
      { slotDate: '6/5/2031' },
      'Please choose a day and a time slot',
    ],
  ])('refuses %s', async (_name, tOrderId, extra, message) => {
    expect(await change(tOrderId, extra)).toMatchObject({ success: false, message });
  });
});
