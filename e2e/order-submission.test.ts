/*
 * Walks the order wizard in a browser from the first step to its submit button, then compares what
 * the summary showed with the request body the stack's API recorded. One case goes through the
 * reception form with a home collection, three patients on one test and a cash payment. The other
 * goes through the portal as a referral doctor, where the payment fields are absent and the order
 * is saved as Pending. The steps have to be filled in the wizard's order, since nextStep names the
 * block expected next. The amounts on the page and in the body come from the same catalogue
 * prices, so a change of price moves both sets of expectations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseTests, fillCustomer, fillSettled, nextStep, openOrderForm } from './order-form';
import { NARROW, WIDE, screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

// Items of the Sunrise catalogue: CBC (₹319, list ₹450) and haemoglobin (₹150).
const CBC = 1;
const HB = 2;

/**
 * Recorded bodies are read by key and narrowed with casts, so a renamed field shows up as a failed
 * assertion and not as a type error.
 */
type Body = Record<string, unknown>;

describe('order wizard submission', () => {
  const stack = useStack();
  let page: Page | undefined;

  // hasText matches part of the line's text, so the name given must occur in a single card or the
  // later clicks become ambiguous.
  const card = (p: Page, name: string) => p.locator('[data-testid=test-line]').filter({ hasText: name });
  // Folds each run of whitespace into one space, so that template line breaks and indentation do
  // not upset the exact comparisons: "Cash\n   (Paid)" is compared as "Cash (Paid)".
  const squash = async (p: Page, selector: string) =>
    ((await p.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  // Asks for the recorded requests at the moment of the call, so it has to be called after the
  // save it is meant to see.
  const saves = () => stack.api.requests({ endpoint: 'createUpdateOrder' });

  // Finds the test's line by its first patient field, which therefore has to exist whichever row
  // is filled. Rows 1 and up must have been added by the line's add-patient button beforehand. The
  // field names carry both the test id and the row, so the page-wide age selector still reaches
  // one field.
  async function fillRow(p: Page, testId: number, row: number, name: string, age: string, gender: string) {
    const line = p.locator('[data-testid=test-line]').filter({ has: p.locator(`[name=patientName_${testId}_0]`) });
    await line.locator(`[name=patientName_${testId}_${row}]`).pressSequentially(name);
    await fillSettled(p, `[name=patientAge_${testId}_${row}]`, age);
    await line.locator(`[name=patientGender_${testId}_${row}]`).selectOption(gender);
  }

  it('a receptionist creates a paid home-collection order with three patients on one line, saved once', async () => {
    page = await openOrderForm(stack, 'reception@sunrise.test');
    await fillCustomer(page, '9876543210');
    await page.click('#collectionTypeSwitch');
    await page.fill('#collectionName', 'Ravi Kumar');
    // No collection number is typed: ticking this takes over the customer's, and the saved address
    // is later expected to carry it as +919876543210.
    await page.check('#useCustomerMobile');
    await page.fill('#addressLine1', '12 Lake Road');
    await page.fill('#pincode', '440022');
    // The verdict on the pincode is waited for before moving on, so the step does not change ahead
    // of it.
    await expect.poll(() => squash(page!, '.ow-pincode'), { timeout: 10_000 }).toContain('Deliverable');
    await nextStep(page, 'step-block-2');

    await chooseTests(page, [CBC, HB]);
    await page.check('#multiPatientMode');
    const cbc = card(page, 'Complete Blood Count');
    await fillRow(page, CBC, 0, 'Ravi Kumar', '41', 'Male');
    await cbc.locator('[data-testid=add-patient]').click();
    await fillRow(page, CBC, 1, 'Sunita Rao', '35', 'Female');
    await cbc.locator('[data-testid=add-patient]').click();
    await fillRow(page, CBC, 2, 'Arjun Kumar', '9', 'Male');
    // The same person is entered under the second test too, so the order has four test places but
    // three people: 3 on the first line and 1 on this one.
    await fillRow(page, HB, 0, 'Ravi Kumar', '41', 'Male');
    // Clicks the page's corner, outside the patient rows, so that no field or suggestion list is
    // still in use when the step changes.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await nextStep(page, 'step-block-3');

    await page.selectOption('#paymentMethod', 'cash');
    await page.check('#hardcopy');
    await expect.poll(() => squash(page!, 'label[for=hardcopy]')).toBe('Hardcopy (+₹50)');
    // ₹319 × 3 + ₹150 is above the free-collection amount, so only the hardcopy is added.
    await expect.poll(() => squash(page!, '[data-testid=payment-total] strong')).toBe('₹1157');
    await shot(page, 'order-step3-payment-wide');
    await nextStep(page, 'step-block-4');

    // The summary is drawn at the render after the step shows.
    await expect.poll(() => squash(page!, '[data-testid=payment-badge]')).toBe('Cash (Paid)');
    // The subtotal is at list price: 3 × 450 + 150 = 1500. The discount comes from the first test
    // alone, 3 × (450 − 319) = 393, as haemoglobin is sold at its list price. 1500 − 393 + 50
    // gives the total of 1157.
    await expect
      .poll(() => page!.locator('[data-testid=summary-amounts] > span').allInnerTexts())
      .toEqual(['Subtotal: ₹1500', '• Discount: -₹393', '• Hardcopy Charge: ₹50']);
    await expect.poll(() => squash(page!, '[data-testid=summary-total] strong')).toBe('₹1157');
    const cbcPrice = page.locator('[data-testid=summary-line]').filter({ hasText: 'Complete Blood Count' });
    // A line's price covers all of its patients: 3 × 319 = 957.
    await expect.poll(() => cbcPrice.locator('.ow-line-price').innerText()).toBe('₹957');
    await expect
      .poll(async () => (await cbcPrice.locator('[data-testid=summary-patients]').innerText()).replace(/\s+/g, ' '))
      .toContain('Patients: Ravi Kumar (41y/M), Sunita Rao (35y/F), Arjun Kumar (9y/M)');
    await shot(page, 'order-step4-summary-wide');
    await page.locator('[data-testid=summary-footer]').scrollIntoViewIfNeeded();
    await shot(page, 'order-step4-footer-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'order-step4-summary-narrow');
    await page.setViewportSize(WIDE);

    // A slow answer, so the second click of the double click lands while the first save runs.
    stack.api.addFault({ endpoint: 'createUpdateOrder', action: 'createOrder', delayMs: 1500, times: 1 });
    await page.dblclick('#btn-submit-order');
    // Saves are counted once the wizard has left for the order list, by which time both clicks of
    // the double click have been handled.
    await page.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 15_000 });
    expect(saves()).toHaveLength(1);
    const body = saves()[0]!.body as Body;
    const order = body['order'] as Body;
    const lines = body['orderTestDetails'] as Body[];
    expect(body['action']).toBe('createOrder');
    // toMatchObject checks the fields named here and ignores others, so the absence of a field
    // needs an assertion of its own, as below. finalAmount includes the hardcopy charge, while
    // totalAmount is the list price before discount and charge.
    expect(order).toMatchObject({
      id: null,
      statusId: 1,
      paymentStatusId: 11,
      totalAmount: 1500,
      discountAmount: 393,
      finalAmount: 1157,
      isHardCopyRequired: true,
      sampleCollected: 0,
      postLunchSampleCollected: 0,
      createdBy: 122,
      collectionType: 'home',
      orderSource: 'Offline',
      tenantId: 2,
      labId: 1,
    });
    expect(order).not.toHaveProperty('qrCodeToken');
    // Each line's prices are for all its persons, not for one: 957 is 3 × 319, 1350 is 3 × 450,
    // and 393 is the difference between them.
    expect(
      lines.map((l) => [l['testId'], l['numberOfPersons'], l['offerPrice'], l['actualPrice'], l['discountPrice']]),
    ).toEqual([
      [CBC, 3, 957, 1350, 393],
      [HB, 1, 150, 150, 0],
    ]);
    expect((lines[0]!['patients'] as Body[]).map((p) => p['name'])).toEqual([
      'Ravi Kumar',
      'Sunita Rao',
      'Arjun Kumar',
    ]);
    // The payment covers the final amount with the hardcopy charge, not the 1107 the tests cost by
    // themselves.
    expect(body['orderPayment']).toMatchObject({
      paymentStatusName: 'cash',
      method: 'cash',
      amount: 1157,
      currency: 'INR',
    });
    // The id is made up while the order is placed, so its shape is checked and not its value:
    // digits, then nine lower-case base-36 characters.
    expect(String((body['orderPayment'] as Body)['paymentId'])).toMatch(/^ADMIN_\d+_[0-9a-z]{9}$/);
    expect(body['customerDetails']).toMatchObject({ name: 'Ravi Kumar', mobileNumber: '+919876543210', roleId: 4 });
    expect(body['collectionAddress']).toMatchObject({
      addressMobileNumber: '+919876543210',
      addressLine1: '12 Lake Road',
      pincode: '440022',
    });
    await page
      .locator('.toast-message', { hasText: 'Order created successfully' })
      .first()
      .waitFor({ timeout: 10_000 });
    await page.locator('.booking-row-item', { hasText: 'Ravi Kumar' }).first().waitFor({ timeout: 15_000 });
  });

  it('a referral doctor on the portal creates an order without payment fields, saved as Pending', async () => {
    page = await signInThroughForm(stack, 'doctor@sunrise.test', '/portal');
    await page.goto(stack.url('/portal/create-order'));
    await page.waitForSelector('#customerName', { timeout: 15_000 });
    await page.fill('#customerName', 'Meera Iyer');
    await page.fill('#customerAge', '29');
    await page.selectOption('#customerGender', 'Female');
    await nextStep(page, 'step-block-2');
    await chooseTests(page, [HB]);
    await nextStep(page, 'step-block-3');
    // These fields must be missing from the page, not merely hidden, which is why they are
    // counted. nextStep has already shown the block, so an immediate count is enough.
    for (const id of ['#paymentMethod', '#hardcopy', '#paymentId']) expect(await page.locator(id).count()).toBe(0);
    await shot(page, 'order-step3-doctor-wide');
    await nextStep(page, 'step-block-4');
    await expect.poll(() => squash(page!, '[data-testid=summary-total] strong')).toBe('₹150');
    expect(await page.locator('[data-testid=summary-payment]').count()).toBe(0);
    await page.click('#btn-submit-order');
    await page.waitForURL((url) => url.pathname === '/portal/orders', { timeout: 15_000 });
    const body = saves()[0]!.body as Body;
    expect(body['order']).toMatchObject({
      paymentStatusId: 9,
      referalDoctorId: 4,
      orderSource: 'Referred',
      createdBy: 121,
    });
    // With no payment taken, the payment object is still sent, but with a null id and Pending in
    // place of a method.
    expect(body['orderPayment']).toMatchObject({ paymentId: null, paymentStatusName: 'Pending', method: 'Pending' });
  });
});
