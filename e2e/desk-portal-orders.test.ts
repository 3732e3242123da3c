/*
 * Drives a browser through the order wizard as the desk and as the portals, then checks that the
 * work list, result entry, shared report, partner ledger and order view repeat what was entered.
 * The tests work on the stack of one `useStack()` call: the browser makes or opens an order, and
 * the test reads the same order straight from `stack.api.store`. Where a flow needs a later stage,
 * the test writes that stage into the store and loads a page again to see it. Most page reads are
 * polled, since the screens fill in after navigation; one-time reads follow a poll that shows the
 * content has arrived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { publicReportState } from '../dev-api/store/public-reports';
import { ensureStoreLines, resultTables, seededValues } from '../dev-api/store/result-entry';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { chooseTests, fillSettled, nextStep, openOrderForm } from './order-form';
import { NARROW, WIDE, screenshots, signInThroughForm, submitLoginForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

// Items of the Sunrise catalogue: CBC and haemoglobin (₹150).
const CBC = 1;
const HB = 2;
/**
 * India's offset from UTC, 5 hours 30 minutes, in milliseconds. Added to an instant before its ISO
 * date is cut out, it gives the calendar day in India: 20:00 UTC on the 9th becomes 01:30 on the
 * 10th. India has no daylight saving, so a constant is enough.
 */
const IST_MS = 330 * 60_000;
const PHONE = { width: 390, height: 844 };

describe('orders of the desk and the portals as every other screen reads them', () => {
  const stack = useStack();
  let page: Page | undefined;

  // Turns the line breaks, tabs and no-break spaces that `innerText` puts between cells and blocks
  // into single spaces, so one expected string can span several cells. A null text becomes the
  // empty string.
  const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

  // The age is a string because it is typed into an input and compared with `inputValue`. The unit
  // is the option's value, not the wording the screens print ("9m", "9 Months").
  type Person = [name: string, age: string, unit: 'year' | 'month' | 'day', gender: string];

  // Fills one patient of one test. Field names end in the test id and a zero-based row, and the
  // test's line is found by its row 0 name field whichever row is filled: test 1, row 1 looks for
  // the line holding `patientName_1_0` and types into `patientName_1_1`. The row must already
  // exist.
  async function fillRow(p: Page, testId: number, row: number, [name, age, unit, gender]: Person) {
    const line = p.locator('[data-testid=test-line]').filter({ has: p.locator(`[name=patientName_${testId}_0]`) });
    // Typed key by key, so the page gets the keyboard events of each character, which `fill` does
    // not send. Unlike `fill`, this does not clear the field first.
    await line.locator(`[name=patientName_${testId}_${row}]`).pressSequentially(name);
    await p.locator('body').click({ position: { x: 5, y: 5 } });
    await fillSettled(p, `[name=patientAge_${testId}_${row}]`, age);
    await line.locator(`[name=patientAgeUnit_${testId}_${row}]`).selectOption(unit);
    await line.locator(`[name=patientGender_${testId}_${row}]`).selectOption(gender);
  }

  /** Fills the customer of step 1, again where the wizard's start-up cleared a field after it was typed. */
  async function fillCustomerStep(p: Page, name: string, age: string, gender: string, unit = 'year'): Promise<void> {
    // Each pass writes only the fields that differ and then reads all four back, so a value
    // cleared after it was typed is noticed and written again on the next pass. The poll ends once
    // one pass reads the four expected values.
    await expect
      .poll(async () => {
        if ((await p.inputValue('#customerName')) !== name) await p.fill('#customerName', name);
        if ((await p.inputValue('#customerAge')) !== age) await p.fill('#customerAge', age);
        if ((await p.inputValue('#customerAgeUnit')) !== unit) await p.selectOption('#customerAgeUnit', unit);
        if ((await p.inputValue('#customerGender')) !== gender) await p.selectOption('#customerGender', gender);
        return [
          await p.inputValue('#customerName'),
          await p.inputValue('#customerAge'),
          await p.inputValue('#customerAgeUnit'),
          await p.inputValue('#customerGender'),
        ];
      })
      .toEqual([name, age, unit, gender]);
  }

  // Picks the highest order id instead of trusting the list's order. It is the order just
  // submitted only if called after the submit has gone through and before another order is made;
  // an empty list makes `reduce` throw.
  const newestOrder = () => labOrders(stack.api.store).reduce((a, b) => (b.tOrderId > a.tOrderId ? b : a));

  // One family and the wording each screen should give the picked person. `customer` is the person
  // of step 1 and must also be among `rows`, which are entered in the order given.
  interface FamilyCase {
    customer: Person;
    rows: Person[];
    /** The person whose results are entered and whose report is read. */
    pick: string;
    summary: string;
    workList: string;
    /**
     * One pattern for each row of the patient list, in the order of `rows`.
     */
    picker: RegExp[];
    facts: RegExp;
    /** The patient picker's own text once the person is chosen. */
    chosen: string;
    /**
     * Matched against squashed text. The word boundary keeps an age such as 141 from passing for
     * 41, and up to twelve characters other than digits may stand between the age and the gender.
     */
    report: RegExp;
    /** The haemoglobin interval of the picked person. */
    interval: string;
  }

  // In both cases the picked person is entered second, so a screen that took the first patient of
  // the order would show the wrong name, age and interval. The customer's unit also goes into the
  // screenshot names and the share token, so a further case with a unit already used would repeat
  // those screenshot names.
  it.each<[string, FamilyCase]>([
    [
      'a woman of 41 entered after her husband',
      {
        customer: ['Lata Patil', '41', 'year', 'Female'],
        rows: [
          ['Suresh Patil', '45', 'year', 'Male'],
          ['Lata Patil', '41', 'year', 'Female'],
        ],
        pick: 'Lata Patil',
        summary: 'Lata Patil (41y/F)',
        workList: 'Female, 41 Years',
        picker: [/Suresh Patil Male 45 Years/, /Lata Patil Female 41 Years/],
        facts: /Patient: Lata Patil Age\/Sex: 41 Years\/Female/,
        chosen: 'Lata Patil (41 Years/Female)',
        report: /\b41 Years[^0-9]{0,12}Female/i,
        interval: '12 - 15.5 g/dL',
      },
    ],
    [
      'a boy of 9 months entered after his mother',
      {
        customer: ['Aarav Patil', '9', 'month', 'Male'],
        rows: [
          ['Lata Patil', '41', 'year', 'Female'],
          ['Aarav Patil', '9', 'month', 'Male'],
        ],
        pick: 'Aarav Patil',
        summary: 'Aarav Patil (9m/M)',
        workList: 'Male, 9 Months',
        picker: [/Lata Patil Female 41 Years/, /Aarav Patil Male 9 Months/],
        facts: /Patient: Aarav Patil Age\/Sex: 9 Months\/Male/,
        chosen: 'Aarav Patil (9 Months/Male)',
        report: /\b9 Months[^0-9]{0,12}Male/i,
        interval: '10.5 - 13.5 g/dL',
      },
    ],
  ])(
    'keeps the age and its unit entered at the desk for %s in the work list, result entry and the report',
    async (_, c) => {
      page = await openOrderForm(stack, 'reception@sunrise.test');
      // `page` is a reassigned `let` that may be undefined, and TypeScript drops its narrowing
      // inside callbacks; the constant keeps the type `Page` in the polls below.
      const p = page;
      const [name, age, unit, gender] = c.customer;
      // The helper takes the gender before the unit, the reverse of the `Person` tuple, as its
      // unit is optional.
      await fillCustomerStep(p, name, age, gender, unit);
      await nextStep(p, 'step-block-2');
      await chooseTests(p, [CBC]);
      await p.check('#multiPatientMode');
      for (const [i, person] of c.rows.entries()) {
        // The first row is there from the start, so a patient is added only from the second person
        // on: two people need one press.
        if (i > 0) await p.locator('[data-testid=test-line]').first().locator('[data-testid=add-patient]').click();
        await fillRow(p, CBC, i, person);
      }
      await p.locator('body').click({ position: { x: 5, y: 5 } });
      await nextStep(p, 'step-block-3');
      await p.selectOption('#paymentMethod', 'cash');
      await nextStep(p, 'step-block-4');
      await expect
        .poll(async () => squash(await p.locator('[data-testid=summary-patients]').first().innerText()))
        .toContain(c.summary);
      await p.click('#btn-submit-order');
      await p.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 15_000 });

      // Looked up only after the redirect to the order list, when the submit has been dealt with.
      // The object is the store's own record, so the later `Object.assign` calls on it change what
      // the server answers.
      const order = newestOrder();
      const row = p.locator(`#order-row-${order.tOrderId}`);
      await expect.poll(async () => squash(await row.innerText()), { timeout: 15_000 }).toContain(c.customer[0]);
      await expect.poll(async () => squash(await row.innerText())).toContain(c.workList);
      await shot(p, `desk-family-order-row-${unit}`);

      // Its tubes reached the laboratory: result entry opens from the row.
      Object.assign(order, { statusId: 4, statusName: 'Sample Processing' });
      // The status was changed in the store behind the page's back, so the list is loaded again,
      // narrowed to this order.
      await p.goto(stack.url('/lab/orders', `site=2&search=${String(order['displayOrderId'])}`));
      await row.locator('[data-testid=expand-order]').click({ timeout: 15_000 });
      await row.locator('[data-testid=reports-button]').click({ timeout: 10_000 });
      const results = p.locator('#testResultModal.show');
      await results.waitFor({ timeout: 10_000 });
      // Each person's facts as the patient picker lists them, then the picked one's as the selected patient's.
      // The dialog slides in; it takes clicks once its transition has ended.
      await p.waitForFunction(() => {
        const dialog = document.querySelector('#testResultModal .modal-dialog');
        return !!dialog && getComputedStyle(dialog).transform === 'none';
      });
      const picker = p.locator('.result-picker-patient');
      // The patient list may already be open for the choice of a patient.
      if (!(await picker.isVisible())) await results.locator('.re-picker').first().click({ timeout: 10_000 });
      await picker.waitFor({ timeout: 10_000 });
      // The whole list is compared, so a missing, extra or reordered patient fails the test just
      // as a wrong age does.
      await expect
        .poll(async () => (await picker.locator('tbody tr').allInnerTexts()).map(squash))
        .toEqual(c.picker.map((r) => expect.stringMatching(r)));
      await picker.locator('tbody tr', { hasText: c.pick }).click();
      await picker.waitFor({ state: 'detached' });
      await expect
        .poll(async () => squash(await results.locator('.re-facts').innerText()), { timeout: 10_000 })
        .toMatch(c.facts);
      await expect
        .poll(async () => squash(await results.locator('.re-picker').first().innerText()))
        .toContain(c.chosen);
      // The grid flags against the picked person's own interval.
      const hb = results.locator('tr', { hasText: 'Haemoglobin' }).first();
      // The grid's row is checked for the bare range, without the unit: "12 - 15.5 g/dL" is looked
      // for as "12 - 15.5". The report further down is checked for the full text.
      await expect
        .poll(async () => squash(await hb.innerText()), { timeout: 10_000 })
        .toContain(c.interval.replace(' g/dL', ''));
      await shot(p, `desk-family-order-result-entry-${unit}`);

      // The laboratory completes the haemogram; the report, opened by its share link, prints the age given.
      const store = stack.api.store;
      // Has to come before the loop, which completes only the rows it finds in the table for this
      // order.
      ensureStoreLines(store, order.tOrderId);
      const tables = resultTables(store);
      // The same token must stand on the order's lines, in the public token table and in the
      // address opened below. For order 1050 and months it would be `pub1050deskmonth`.
      const token = `pub${order.tOrderId}desk${unit}`;
      for (const line of tables.rows.filter((r) => r.tOrderId === order.tOrderId)) {
        // The values are made from the age, unit and gender stored on the line, not from the
        // expected case, so a mistake made when the desk's entry was saved is not covered up here.
        const values = seededValues(1, false, {
          age: Number(line['age']),
          ageUnit: String(line['ageUnit']),
          gender: String(line['gender']),
        });
        Object.assign(line, { status: 'Completed', hasManualData: 1, qrCodeToken: token });
        // Answers are keyed by the order line. Taking the id from the store's counter and
        // advancing it keeps the two people's reports, and later ones, from sharing an id.
        tables.answers.set(line.orderTestDetailId, {
          kind: 'stored',
          jsonReportId: tables.nextJsonReportId++,
          reportTemplateId: 1,
          sendBody: true,
          values,
        });
      }
      Object.assign(order, { statusId: 5, statusName: 'Report Generated' });
      publicReportState(store).tokens.set(token, { tOrderId: order.tOrderId, revoked: false });
      await p.goto(stack.url(`/public/reports/${token}`));
      const card = p.locator(`.patient-card[data-patient="${c.pick}"]`);
      await card.locator('.view-report').first().click({ timeout: 20_000 });
      const report = p.locator('#publicReportViewOffcanvas.show app-report-preview');
      await report.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
      await expect.poll(async () => squash(await report.innerText())).toContain(c.pick);
      await expect.poll(async () => squash(await report.innerText())).toMatch(c.report);
      await expect.poll(async () => squash(await report.innerText())).toContain(c.interval);
      await shot(p, `desk-family-order-report-${unit}`);
      // The morphology's two lines push the parasite row down, on a wide screen and on a phone alike.
      for (const viewport of [WIDE, PHONE]) {
        await p.setViewportSize(viewport);
        // Matches by contained text. `evaluate` below insists on a single element, so each of the
        // two texts may occur in only one parameter of the report.
        const line = (text: string) => report.locator('.parameter-content', { hasText: text });
        // Scrolled before anything is measured: the rectangles are relative to the viewport, so
        // the two texts can be compared only at one scroll position.
        await line('Not Detected').scrollIntoViewIfNeeded();
        // Each text with the box that clips it: a line cut off at the box's edge is a line the reader loses.
        const [morphology, below] = await Promise.all(
          ['Normocytic Normochromic', 'Not Detected'].map((text) =>
            line(text).evaluate((el) => {
              const r = el.getBoundingClientRect();
              const box = el.closest('.report-field-content')!.getBoundingClientRect();
              return { top: r.top, bottom: r.bottom, boxTop: box.top, boxBottom: box.bottom };
            }),
          ),
        );
        // Half a pixel of slack allows for fractional layout: with the box ending at 300, a text
        // ending at 300.4 passes and one ending at 300.6 fails.
        for (const t of [morphology!, below!]) {
          expect(t.top).toBeGreaterThanOrEqual(t.boxTop - 0.5);
          expect(t.bottom).toBeLessThanOrEqual(t.boxBottom + 0.5);
        }
        // The lower row must start beneath the last line of the morphology. If that text ran from
        // 200 to 224 and the row stayed at 212, the check would fail, since 212 is less than
        // 223.5.
        expect(below!.top).toBeGreaterThanOrEqual(morphology!.bottom - 0.5);
        await shot(p, `desk-family-order-report-${unit}-${viewport.width}`);
      }
    },
  );

  it("offers the laboratory's today as the first bookable day at 00:30 India time on a workstation set to UTC", async () => {
    // Taken from the real clock of the test process. The clock installed below changes only the
    // browser's time, so the pretended day has to be the real Indian day for page and server to
    // agree on the date.
    const indiaToday = new Date(Date.now() + IST_MS).toISOString().slice(0, 10);
    const context = await stack.browser.newContext({ viewport: WIDE, timezoneId: 'UTC' });
    // 00:30 in India is still the day before on this workstation's calendar.
    await context.clock.install({ time: new Date(`${indiaToday}T00:30:00+05:30`) });
    // Opened after the clock is installed, so the page's first scripts already see the pretended
    // time.
    page = await context.newPage();
    const p = page;
    await p.goto(stack.url('/login'));
    await p.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(p, 'reception@sunrise.test');
    await p.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    await p.goto(stack.url('/lab/create-order'));
    await p.waitForSelector('#customerName', { timeout: 15_000 });
    await fillCustomerStep(p, 'Ravi Kumar', '41', 'Male');
    await nextStep(p, 'step-block-2');
    await chooseTests(p, [HB]);
    await nextStep(p, 'step-block-3');
    await expect.poll(() => p.inputValue('#slotDate')).toBe(indiaToday);
    const dates = await p
      .locator('#slotDate option')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== ''));
    expect(dates[0]).toBe(indiaToday);
    expect(dates).toHaveLength(10);
    // Dates in the form yyyy-mm-dd sort as text in calendar order, so a plain string comparison is
    // enough.
    expect(dates.every((d) => d >= indiaToday)).toBe(true);
    // The laboratory opens at 8 AM: the first window of its day, none of the night's.
    await expect.poll(() => p.inputValue('#slotTime')).toBe('8:00 AM - 9:00 AM');
    await shot(p, 'desk-first-bookable-day');
  });

  // The third value is both the area the user lands in after signing in and the prefix of the
  // wizard's address.
  it.each([
    ['the desk', 'reception@sunrise.test', '/lab'],
    ['a partner', 'partner@sunrise.test', '/portal'],
  ])(
    "offers %s at 17:30 laboratory time, on a workstation set to UTC, no window of today already gone and none outside the laboratory's hours",
    async (_who, user, area) => {
      const indiaToday = new Date(Date.now() + IST_MS).toISOString().slice(0, 10);
      const context = await stack.browser.newContext({ viewport: WIDE, timezoneId: 'UTC' });
      // 12:00 on this workstation's clock.
      await context.clock.install({ time: new Date(`${indiaToday}T17:30:00+05:30`) });
      page = await context.newPage();
      const p = page;
      // Proves that the browser really runs on UTC. On a machine set to India time the window
      // checks could pass without any conversion being tested.
      expect(await p.evaluate(() => new Date().getTimezoneOffset())).toBe(0);
      await p.goto(stack.url('/login'));
      await p.waitForSelector('#loginIdentifier', { timeout: 15_000 });
      await submitLoginForm(p, user);
      await p.waitForURL((url) => url.pathname.startsWith(area), { timeout: 15_000 });
      await p.goto(stack.url(`${area}/create-order`));
      await p.waitForSelector('#customerName', { timeout: 15_000 });
      await fillCustomerStep(p, 'Ravi Kumar', '41', 'Male');
      await nextStep(p, 'step-block-2');
      await chooseTests(p, [HB]);
      await nextStep(p, 'step-block-3');
      // A function, not a stored list, because the options change with the chosen date.
      const times = () =>
        p
          .locator('#slotTime option')
          .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== ''));
      await expect.poll(() => p.inputValue('#slotDate')).toBe(indiaToday);
      // At 17:30 the window from 5 to 6 PM is still running and therefore offered, while 4 to 5 PM
      // is over; with the day ending at 8 PM, three windows remain. Read by the workstation's own
      // clock, 12:00, the list would start much earlier.
      await expect.poll(() => p.inputValue('#slotTime')).toBe('5:00 PM - 6:00 PM');
      expect(await times()).toEqual(['5:00 PM - 6:00 PM', '6:00 PM - 7:00 PM', '7:00 PM - 8:00 PM']);
      if (area === '/lab') {
        await shot(p, 'desk-slots-at-half-past-five');
        await p.setViewportSize(PHONE);
        await shot(p, 'desk-slots-at-half-past-five-phone');
        await p.setViewportSize(WIDE);
      }
      // Tomorrow offers the whole published day, 8 AM to 8 PM, and keeps the window chosen.
      const tomorrow = (await p.locator('#slotDate option').nth(2).getAttribute('value')) ?? '';
      // The third option is tomorrow because an option with an empty value stands first and today
      // second.
      await p.selectOption('#slotDate', tomorrow);
      // Waits for the new day's windows to replace today's three before the single reads below.
      // One-hour windows from 8 AM to 8 PM make twelve.
      await expect.poll(() => times().then((t) => t.length)).toBe(12);
      expect(await p.inputValue('#slotTime')).toBe('5:00 PM - 6:00 PM');
      const day = await times();
      expect([day.length, day[0], day.at(-1)]).toEqual([12, '8:00 AM - 9:00 AM', '7:00 PM - 8:00 PM']);
      await context.close();
    },
  );

  it("makes a partner laboratory's own order the partner's: its referrer in the laboratory, an entry of its ledger", async () => {
    page = await signInThroughForm(stack, 'partner@sunrise.test', '/portal');
    const p = page;
    await p.goto(stack.url('/portal/create-order'));
    await p.waitForSelector('#customerName', { timeout: 15_000 });
    await fillCustomerStep(p, 'Meera Iyer', '29', 'Female');
    await nextStep(p, 'step-block-2');
    await chooseTests(p, [HB]);
    await nextStep(p, 'step-block-3');
    // The payment field may be absent for a partner. `count()` does not wait, so the choice rests
    // on what the step shows once `nextStep` has returned.
    if ((await p.locator('#paymentMethod').count()) > 0) await p.selectOption('#paymentMethod', 'cash');
    await nextStep(p, 'step-block-4');
    await p.click('#btn-submit-order');
    await p.waitForURL((url) => url.pathname === '/portal/orders', { timeout: 15_000 });
    const order = newestOrder();
    expect(order).toMatchObject({ customerName: 'Meera Iyer', labPartnerId: 3 });

    await p.getByRole('link', { name: 'My Financials' }).click();
    await p.getByRole('heading', { name: 'Lab Partner B2B Billings' }).waitFor({ timeout: 15_000 });
    const newest = p.locator('[data-testid=ledger-row]', { hasText: 'Haemoglobin' }).filter({ hasText: 'Meera Iyer' });
    // Exactly one row may carry both the test and the patient, so an order booked twice in the
    // ledger fails here.
    await expect.poll(() => newest.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => squash(await newest.innerText())).toMatch(/DEBIT B2B order Order #\d+ .*\+ ₹150\.00/);
    await shot(p, 'partner-order-ledger');
    await p.setViewportSize({ width: 390, height: 844 });
    await newest.scrollIntoViewIfNeeded();
    await shot(p, 'partner-order-ledger-390');
    // Ends the partner's session before the laboratory's administrator signs in to look at the
    // same order.
    await p.context().close();

    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders', `site=2&search=${String(order['displayOrderId'])}`));
    const row = page.locator(`#order-row-${order.tOrderId}`);
    await expect.poll(async () => squash(await row.innerText()), { timeout: 15_000 }).toContain('CityCare Diagnostics');
    await shot(page, 'partner-order-in-laboratory');
  });

  it("shows a referral doctor the released reports of a 'Report Generated' order from the portal's row", async () => {
    // 1027: referred by the signed-in doctor, its tests completed.
    page = await signInThroughForm(stack, 'doctor@sunrise.test', '/portal');
    const p = page;
    await p.goto(stack.url('/portal/orders', 'site=2&search=1027'));
    const row = p.locator('#order-row-1027');
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain('Report Generated');
    await row.locator('.compact').click({ position: { x: 240, y: 14 } });
    const preview = p.locator('#publicReportModal.show');
    await preview.waitFor({ timeout: 10_000 });
    const cbc = preview.locator('.test-item[data-test="Complete Blood Count (CBC)"]');
    await expect.poll(() => cbc.innerText(), { timeout: 15_000 }).toContain('Completed');
    // Read once, which is enough because the poll above has seen the CBC's status; the missing "No
    // reports are available" text would prove nothing on a dialog still loading.
    expect(await preview.locator('.test-item').count()).toBe(3);
    expect(await preview.innerText()).not.toContain('No reports are available');
    await shot(p, 'doctor-report-preview');
    await cbc.locator('.view-report').click();
    const report = p.locator('#publicReportViewOffcanvas.show app-report-preview');
    await report.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
    await expect.poll(async () => squash(await report.innerText())).toContain('Haemoglobin');
    // Accepts more than one haemoglobin interval, for example "12 - 15.5 g/dL" or "13 - 17 g/dL",
    // so the check does not depend on which of them applies to the patient.
    await expect.poll(async () => squash(await report.innerText())).toMatch(/1[23] - 1[57](\.5)? g\/dL/);
    await shot(p, 'doctor-report-open');
    await p.setViewportSize(NARROW);
    await shot(p, 'doctor-report-open-narrow');
  });
  it("opens a referral doctor's own order in the portal's order view, and says another's may not be opened", async () => {
    page = await signInThroughForm(stack, 'doctor@sunrise.test', '/portal');
    const p = page;
    // The order view takes an encrypted id in its path, made with the passphrase from the build's
    // own settings so that the page can decrypt it.
    const view = (orderId: number) =>
      p.goto(stack.url(`/portal/viewOrder/${encryptUrlId(orderId, buildSettings.urlIdPassphrase)}`, 'site=2'));

    // 1002: a self-referred order of the laboratory's own.
    await view(1002);
    const refusal = p.locator('[data-testid=order-refusal]');
    await expect.poll(() => refusal.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(async () => squash(await refusal.innerText())).toContain('You may not open this order');
    // The absence checks come after the refusal has appeared; on a page still loading they would
    // pass without meaning anything.
    expect(await p.locator('[data-testid=order-summary]').count()).toBe(0);
    expect(await p.locator('[data-testid=edit-order]').count()).toBe(0);
    expect(await p.locator('body').innerText()).not.toContain('Sanjay Patel');
    await shot(p, 'doctor-order-refused');
    await p.setViewportSize({ width: 390, height: 844 });
    await shot(p, 'doctor-order-refused-phone');
    await p.setViewportSize(WIDE);

    // 1003: referred by the signed-in doctor; its line shows the price it was sold at and its patient.
    await view(1003);
    const summary = p.locator('[data-testid=order-summary]');
    await expect.poll(() => summary.count(), { timeout: 15_000 }).toBe(1);
    // The expected patient and total come from the store, so the test follows the seeded order
    // instead of repeating its values.
    const order = labOrders(stack.api.store).find((o) => o.tOrderId === 1003)!;
    const patient = String(order['customerName']);
    await expect
      .poll(async () => squash(await summary.locator('[data-testid=view-patients]').first().innerText()))
      .toContain(patient);
    expect(await summary.innerText()).not.toContain('Not filled');
    // An exact match: a final amount of 150 must print as "₹150", with no decimals, separators or
    // further text.
    await expect
      .poll(async () => squash(await summary.locator('[data-testid=view-total]').innerText()))
      .toBe(`₹${String(order['finalAmount'])}`);
    await shot(p, 'doctor-order-view');
  });
});
