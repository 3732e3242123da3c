/*
 * Exercises the wizard's second step, where tests are chosen and patients assigned, and the slot
 * fields that the third step then fills in. The first case meets a test without a container
 * mapping, removes it, shares a patient between two lines and follows the post-lunch test to its
 * second draw. The second case types over an age that was filled in automatically and then enters
 * one above the limit. A refusal is checked twice, by its message and by the step that stays on
 * show. The expected slot is worked out from the browser's clock, because the booked window
 * depends on the hour of the run.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillCustomer, openOrderForm, visibleStep } from './order-form';
import { NARROW, screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

// Items of the Sunrise catalogue: a mapped test, one without its container mapping, the post-lunch glucose.
const CBC = 1;
const SMEAR = 4;
const GLUCOSE_PP = 11;

/** "h:00 AM - h:00 PM" moved two hours on, with two-digit hours as the second draw shows them. */
function twoHoursLater(label: string): string {
  const move = (part: string) => {
    // Splitting the label at its hyphen leaves spaces around each half, hence the trim.
    const [time = '', half] = part.trim().split(' ');
    const hour = Number(time.split(':')[0]);
    // hour % 12 turns 12 into 0, so that 12 AM is hour 0 and 12 PM is hour 12. "11:00 AM - 12:00
    // PM" goes through hours 13 and 14 and comes out as "01:00 PM - 02:00 PM". The outer % 24
    // carries late hours past midnight: 11 PM becomes 1 AM.
    const h24 = ((half === 'PM' ? (hour % 12) + 12 : hour % 12) + 2) % 24;
    // Hours 0 and 12 are both written as 12, so 10 AM moved on reads "12:00 PM" and not "00:00
    // PM".
    const twelve = h24 % 12 === 0 ? 12 : h24 % 12;
    return `${String(twelve).padStart(2, '0')}:00 ${h24 >= 12 ? 'PM' : 'AM'}`;
  };
  const [start = '', end = ''] = label.split('-');
  return `${move(start)} - ${move(end)}`;
}

describe('order wizard tests step', () => {
  const stack = useStack();
  let page: Page | undefined;

  const cards = (p: Page) => p.locator('[data-testid=test-line]');
  const card = (p: Page, name: string) => cards(p).filter({ hasText: name });
  const toast = (p: Page, text: string) => p.locator('.toast-message', { hasText: text }).first();

  it('refuses an unmapped test until it is removed, shares patients across lines and draws the post-lunch slot', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // The screen takes the laboratory's date and hour (India time) when it opens: read the clock on either side.
    const clock = () =>
      page!.evaluate(() => {
        // India is 330 minutes ahead of UTC. Shifting the time and reading it with the UTC getters
        // gives the Indian date and hour whatever zone the browser runs in: 20:00 UTC becomes hour
        // 1 of the next day.
        const d = new Date(Date.now() + 330 * 60_000);
        return { iso: d.toISOString().slice(0, 10), hour: d.getUTCHours() };
      });
    // Two readings, because the hour may change while the screen loads. A slot that fits either
    // one is accepted.
    const opening = [await clock()];
    await page.goto(stack.url('/lab/create-order'));
    await page.waitForSelector('#customerName', { timeout: 15_000 });
    opening.push(await clock());
    await fillCustomer(page);
    await page.click('#btn-next-step');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-2');
    await expect
      .poll(() => page!.locator('[data-testid=no-test-error]').innerText())
      .toContain('Please select at least one test');

    // The rows of the test list arrive after the step shows, so each is waited for before it is
    // clicked.
    for (const id of [CBC, SMEAR, GLUCOSE_PP]) {
      await page.locator(`.dl-row[data-id="${id}"]`).waitFor({ timeout: 15_000 });
      await page.click(`.dl-row[data-id="${id}"]`);
    }
    await expect.poll(() => cards(page!).count()).toBe(3);
    const smear = card(page, 'Peripheral Smear Examination');
    // The container check of each line is answered after the line is drawn.
    await expect.poll(() => smear.getAttribute('class'), { timeout: 10_000 }).toContain('ow-line-unmapped');
    await expect.poll(() => smear.innerText()).toContain('No container mapping. Configure in admin.');
    await toast(page, 'Missing container mapping: Peripheral Smear Examination').waitFor({ timeout: 10_000 });
    expect(await card(page, 'Complete Blood Count').getAttribute('class')).not.toContain('ow-line-unmapped');

    await shot(page, 'order-step2-unmapped-wide');
    await page.click('#btn-next-step');
    await toast(page, 'Container mapping required before assigning patients').waitFor({ timeout: 10_000 });
    // Can be read at once: the refusal's message has already appeared, so the click on Next has
    // been dealt with.
    expect(await visibleStep(page)).toBe('step-block-2');

    await smear.locator('[title="Remove Test"]').click();
    const removeDialog = page.locator('#removeTestConfirmationModal');
    // Waits until the dialog names the test, so that the confirmation removes the smear and not
    // whatever the dialog held before.
    await removeDialog.getByText('Peripheral Smear Examination').waitFor({ state: 'visible' });
    await page.click('[data-testid=confirm-remove-test]');
    await expect.poll(() => cards(page!).count()).toBe(2);
    // The dialog must be gone before the next click, as it would still cover the controls beneath
    // it.
    await removeDialog.waitFor({ state: 'hidden' });

    await page.check('#multiPatientMode');
    const cbc = card(page, 'Complete Blood Count');
    const glucose = card(page, 'Glucose Post Prandial');
    await cbc.locator(`[name=patientName_${CBC}_0]`).click();
    // The customer comes first among the suggestions, and choosing the entry fills the age as well
    // as the name.
    const customerEntry = cbc.locator('.ow-suggestions li').first();
    await expect.poll(() => customerEntry.innerText()).toContain('Primary Customer (41y, Male)');
    await customerEntry.click();
    // The chosen patient is drawn on the next change detection.
    await expect.poll(() => cbc.locator(`[name=patientName_${CBC}_0]`).inputValue()).toBe('Ravi Kumar');
    await expect.poll(() => cbc.locator(`[name=patientAge_${CBC}_0]`).inputValue()).toBe('41');

    await cbc.locator('[data-testid=add-patient]').click();
    // Typed key by key in lower case; the field is expected to put the name into capitals itself,
    // as "Sunita Rao".
    await cbc.locator(`[name=patientName_${CBC}_1]`).pressSequentially('sunita rao');
    await cbc.locator(`[name=patientAge_${CBC}_1]`).fill('35');
    await cbc.locator(`[name=patientGender_${CBC}_1]`).selectOption('Female');
    await expect.poll(() => cbc.locator(`[name=patientName_${CBC}_1]`).inputValue()).toBe('Sunita Rao');

    // Sunita is already a patient of the other line. Giving her name here takes over her age and
    // gender from there and locks both fields, so one person cannot have two ages in the same
    // order.
    await glucose.locator(`[name=patientName_${GLUCOSE_PP}_0]`).pressSequentially('Sunita Rao');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    const age = glucose.locator(`[name=patientAge_${GLUCOSE_PP}_0]`);
    await expect.poll(() => age.isDisabled()).toBe(true);
    await expect.poll(() => age.inputValue()).toBe('35');
    await expect.poll(() => glucose.locator(`[name=patientGender_${GLUCOSE_PP}_0]`).isDisabled()).toBe(true);
    await expect.poll(() => glucose.locator(`[name=patientGender_${GLUCOSE_PP}_0]`).inputValue()).toBe('Female');
    await expect.poll(() => cbc.innerText()).toContain('2 patient(s) selected');
    await shot(page, 'order-step2-patients-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'order-step2-patients-narrow');
    // Back to the wide layout, in which the rest of the case is carried out and photographed.
    await page.setViewportSize({ width: 1400, height: 900 });

    await page.click('#btn-next-step');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-3');
    // The slot fields are filled at the render after the step shows.
    await expect.poll(() => page!.inputValue('#slotDate')).not.toBe('');
    await expect.poll(() => page!.inputValue('#slotTime')).not.toBe('');
    const slotDate = await page.inputValue('#slotDate');
    const slot = await page.inputValue('#slotTime');
    // Writes the hour without a leading zero, as the main slot does: 0 gives "12:00 AM" and 13
    // gives "1:00 PM". The post-lunch slot has two digits, so the two formats cannot be swapped.
    const label = (h: number) => `${h % 12 === 0 ? 12 : h % 12}:00 ${h >= 12 ? 'PM' : 'AM'}`;
    // The demo laboratory books 8 AM to 8 PM: the running window while open, before 8 AM the first of today, from
    // 8 PM on the first of the next day.
    const dayAfter = (d: string) => new Date(Date.parse(`${d}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // At 14:20 this gives today with "2:00 PM - 3:00 PM". At 19:30 the last window, "7:00 PM -
    // 8:00 PM", still counts as today; at 20:05 the answer is the next day with "8:00 AM - 9:00
    // AM".
    const expected = (now: { iso: string; hour: number }) => {
      const day = now.hour >= 20 ? dayAfter(now.iso) : now.iso;
      const hour = now.hour >= 8 && now.hour < 20 ? now.hour : 8;
      return [day, `${label(hour)} - ${label(hour + 1)}`];
    };
    expect(opening.map(expected)).toContainEqual([slotDate, slot]);
    const postLunch = page.locator('[data-testid=post-lunch]');
    await expect.poll(() => postLunch.innerText()).toContain('Glucose Post Prandial');
    // The second draw follows the slot actually offered: "8:00 AM - 9:00 AM" leads to "10:00 AM -
    // 11:00 AM".
    await expect.poll(() => page!.inputValue('#postLunchTime_1')).toBe(twoHoursLater(slot));
    await shot(page, 'order-step3-post-lunch-wide');
  });
  it("replaces the customer's filled-in age of a patient row with what is typed, and refuses 4242 years", async () => {
    const p = await openOrderForm(stack, 'admin@sunrise.test');
    await fillCustomer(p);
    await p.click('#btn-next-step');
    await expect.poll(() => visibleStep(p)).toBe('step-block-2');
    await p.locator(`.dl-row[data-id="${CBC}"]`).waitFor({ timeout: 15_000 });
    await p.click(`.dl-row[data-id="${CBC}"]`);
    await p.check('#multiPatientMode');
    const cbc = card(p, 'Complete Blood Count');
    // Typing the customer's name in full is enough to bring in the age of 41; no suggestion is
    // chosen here.
    await cbc.locator(`[name=patientName_${CBC}_0]`).pressSequentially('ravi kumar');
    const age = cbc.locator(`[name=patientAge_${CBC}_0]`);
    await expect.poll(() => age.inputValue()).toBe('41');

    // Typed keys, as a user types them after clicking into the filled box: they replace the filled-in 41.
    await age.click();
    // Keys go to whatever has the focus, so the click before is needed. fill() would empty the box
    // by itself and so could not show whether typing replaces the old value.
    await p.keyboard.type('42');
    await expect.poll(() => age.inputValue()).toBe('42');
    // Leaving the age box must not bring the customer's 41 back over the typed value.
    await cbc.locator(`[name=patientGender_${CBC}_0]`).focus();
    await expect.poll(() => age.inputValue()).toBe('42');
    await shot(p, 'order-step2-typed-age-wide');
    await p.setViewportSize({ width: 390, height: 844 });
    await age.scrollIntoViewIfNeeded();
    await shot(p, 'order-step2-typed-age-narrow');
    await p.setViewportSize({ width: 1400, height: 900 });

    // The second click has to select the whole value again; if the keys were added to the 42, the
    // box would hold more than the 4242 expected below.
    await age.click();
    await p.keyboard.type('4242');
    await toast(p, 'Age cannot be more than 100 years').waitFor({ timeout: 10_000 });
    // The refused age stays in the box for the user to correct; it is neither cleared nor cut down
    // to the limit.
    await expect.poll(() => age.inputValue()).toBe('4242');
    await expect.poll(() => cbc.innerText()).toContain('Age cannot be more than 100 years');
    await shot(p, 'order-step2-age-refused-wide');
    // The whole value fits in the box beside its unit.
    expect(await age.evaluate((el) => (el as HTMLInputElement).scrollWidth <= el.clientWidth)).toBe(true);
    // An age over the limit counts as an incomplete patient, so the wizard stays on this step.
    await p.click('#btn-next-step');
    await toast(p, 'Please fill in all patient details').waitFor({ timeout: 10_000 });
    expect(await visibleStep(p)).toBe('step-block-2');
    expect(stack.api.requests({ endpoint: 'createUpdateOrder' })).toHaveLength(0);
  });
});
