import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { analyzerInbox, receiveResults } from '../dev-api/store/analyzer-results';
import { addEntry, billingBook } from '../dev-api/store/billing';
import { labStamp } from '../dev-api/store/lab-clock';
import { findOrder } from '../dev-api/store/orders';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { pdfPages } from './pdf-generator';
import { closeResults, pickInResults } from './result-entry';
import { NARROW, routeInPage, screenshots, signInThroughForm, WIDE } from './session';
import { testId, toast, useStack } from './suite';

// Whatever zone the workstation keeps, an analyzer result, a completion and a partner's ledger entry read on the
// laboratory's clock, as the work list shows the order. The expected texts are cut from the laboratory's stamp
// itself ("2027-01-02T19:50:12+05:30"), so a screen that took the browser's clock is off by hours.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Wall {
  year: number;
  month: string;
  day: number;
  hour: number;
  minute: string;
  second: string;
}

function wallOf(stamp: string): Wall {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\+05:30$/.exec(stamp);
  if (!m) throw new Error(`not a laboratory stamp: ${stamp}`);
  return {
    year: Number(m[1]),
    month: MONTHS[Number(m[2]) - 1]!,
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: m[5]!,
    second: m[6]!,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const hour12 = (w: Wall) => (w.hour % 12 === 0 ? 12 : w.hour % 12);
/** "02/Jan/27 07:50 PM", the work list's and result entry's form. */
const listForm = (w: Wall) =>
  `${pad(w.day)}/${w.month}/${pad(w.year % 100)} ${pad(hour12(w))}:${w.minute} ${w.hour < 12 ? 'AM' : 'PM'}`;

/** "07:50:12 PM" over "02/Jan/2027", the analyzer screens' form. */
const analyzerForm = (w: Wall) =>
  `${pad(hour12(w))}:${w.minute}:${w.second} ${w.hour < 12 ? 'AM' : 'PM'}\n${pad(w.day)}/${w.month}/${w.year}`;

describe("the laboratory's clock on a workstation in another zone", () => {
  const stack = useStack();
  const shot = screenshots();

  async function pictures(page: Page, name: string): Promise<void> {
    await shot(page, `${name}-1400`);
    await page.setViewportSize({ ...NARROW, width: 390 });
    await shot(page, `${name}-390`);
    await page.setViewportSize(WIDE);
  }

  it.each(['UTC', 'Asia/Kolkata'])(
    'with the browser in %s',
    async (timezoneId) => {
      const zone = timezoneId === 'UTC' ? 'utc' : 'india';
      const store = stack.api.store;

      // An analyzer value for the demo tube, and a partner's ledger entry for an order, both written just now.
      receiveResults(store, [
        { tenantId: 2, sampleId: 'SUN-503-4', code: 'HGB', value: '11.2', unit: 'g/dL', flags: '', machineId: 101 },
      ]);
      const received = analyzerInbox(store)
        .stored.filter((r) => r.code === 'HGB')
        .at(-1)!.receivedDate;
      const entered = labStamp();
      addEntry('partner', billingBook(store, 'partner'), {
        counterpartId: 3,
        tenantId: 2,
        createdDate: entered,
        type: 'DEBIT',
        source: 'B2B_ORDER',
        amount: 450,
        testName: 'Vitamin B12',
        patientNames: 'Meena Sharma',
        remarks: 'Order #SDL-CLOCK',
        paymentMode: '',
        createdBy: 101,
      });

      const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, { timezoneId });
      // The browser keeps the zone given (India is 330 minutes ahead of UTC).
      expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(timezoneId === 'UTC' ? 0 : -330);

      // The mapping screen's "Detected Timestamp", as the other analyzer screens write a time.
      await routeInPage(page, '/lab/mapping-management');
      const hgb = page
        .locator('[data-testid="pending-row"]')
        .filter({ has: page.locator('td:nth-child(1)', { hasText: /^\s*HGB\s*$/ }) });
      await hgb.waitFor({ timeout: 15_000 });
      const seen = wallOf(received);
      await expect.poll(() => hgb.locator('td').nth(2).innerText()).toBe(analyzerForm(seen));
      await pictures(page, `lab-clock-mapping-${zone}`);

      // A completion in result entry, then the same time on the work list's row of the order.
      await page.goto(stack.url('/lab/orders', 'site=2&search=SDL-5003'));
      const row = page.locator(`#order-row-${RESULT_ORDERS.haemogram}`);
      await row.waitFor({ timeout: 20_000 });
      if ((await row.locator('[data-testid=order-detail]').count()) === 0)
        await row.locator('[data-testid=expand-order]').click();
      await row.locator('[data-testid=reports-button]').click();
      const modal = page.locator('#testResultModal');
      await page.locator('#testResultModal.show').waitFor({ timeout: 15_000 });
      // The dialog slides in, and the order's patients and tests come, before a picker is opened.
      await page.waitForFunction(() => {
        const dialog = document.querySelector('#testResultModal .modal-dialog');
        return !!dialog && getComputedStyle(dialog).transform === 'none';
      });
      // The screen opens its patient list by itself.
      await page.locator('.result-picker-patient').waitFor({ timeout: 15_000 });
      await pickInResults(page, 'patient', 'Sunita Verma');
      await pickInResults(page, 'test', 'Complete Blood Count');
      await modal.locator('.re-param-row', { hasText: 'Haemoglobin' }).first().waitFor({ timeout: 15_000 });
      await modal.locator('button[title^="Fill Normal Defaults"]').click();
      await toast(page, 'normal default parameter values');
      await modal.locator('#save-result-btn').click();
      await toast(page, 'Report saved successfully!');
      const before = listForm(wallOf(labStamp()));
      await modal.locator('#mark-complete-btn').click();
      await toast(page, 'Report marked as completed successfully!');
      const after = listForm(wallOf(labStamp()));
      const moments = [...new Set([before, after])];
      await modal.locator('.re-picker').nth(1).click();
      const cbc = page.locator('.result-picker-test tbody tr', { hasText: 'Complete Blood Count' }).first();
      await expect.poll(() => cbc.innerText()).toContain('Completed');
      expect(await cbc.locator('.re-date').innerText()).toMatch(new RegExp(` on (${moments.join('|')})$`));
      await pictures(page, `lab-clock-completion-${zone}`);
      await page.keyboard.press('Escape');
      await page.locator('.result-picker-test').waitFor({ state: 'detached' });
      await closeResults(page);
      const completedLines = row
        .locator('.test-foot')
        .filter({ has: page.locator('[data-testid=test-status]', { hasText: 'Completed' }) })
        .locator('.muted.small');
      await expect
        .poll(() => completedLines.allInnerTexts(), { timeout: 10_000 })
        .toContainEqual(expect.stringMatching(new RegExp(`^(${moments.join('|')})$`)));

      // The partner's ledger row ("02 Jan 2027, 07:50 pm").
      await routeInPage(page, '/lab/lab-partner-billing');
      await page
        .locator('[data-testid=billing-picker] option[value="3"]')
        .waitFor({ state: 'attached', timeout: 15_000 });
      await testId(page, 'billing-picker').selectOption('3');
      const entry = testId(page, 'ledger-row').filter({ hasText: 'Vitamin B12' });
      await entry.waitFor({ timeout: 10_000 });
      const at = wallOf(entered);
      await expect
        .poll(() => entry.innerText())
        .toMatch(
          new RegExp(
            `${pad(at.day)} ${at.month} ${at.year}, ${pad(hour12(at))}:${at.minute}\\s?${at.hour < 12 ? 'am' : 'pm'}`,
            'i',
          ),
        );
      await pictures(page, `lab-clock-ledger-${zone}`);
      await page.context().close();
    },
    120_000,
  );
});

describe('the invoice on the laboratory clock in a New York browser', () => {
  const stack = useStack();
  const shot = screenshots();

  // Both moments fall on the day before in New York (10½ hours behind India): 23:43 and 22:30.
  it.each([
    [1022, '2027-01-04T10:13:00+05:30', '04 Jan 2027', '04/Jan/27 10:13 AM'],
    [1023, '2026-12-31T09:00:00+05:30', '31 Dec 2026', '31/Dec/26 09:00 AM'],
  ])(
    'order %i booked %s is dated %s on the sheet and in its PDF',
    async (orderId, booked, day, listed) => {
      const order = findOrder(stack.api.store, orderId)!;
      order['createdDate'] = booked;
      const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, {
        timezoneId: 'America/New_York',
      });
      expect(await page.evaluate(() => new Date(Date.UTC(2027, 0, 4, 4, 43)).getDate())).toBe(3);
      await page.goto(stack.url('/lab/orders', `site=2&search=${String(order['displayOrderId'])}`));
      const row = page.locator(`#order-row-${orderId}`);
      await row.waitFor({ timeout: 20_000 });
      if ((await row.locator('[data-testid=order-detail]').count()) === 0)
        await row.locator('[data-testid=expand-order]').click();
      // The row names the booking as the laboratory's clock read it.
      await expect.poll(() => row.locator('[data-testid=order-detail]').innerText()).toContain(listed);
      await row.locator('.invoice-btn').click();
      const sheet = page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]');
      await sheet.waitFor({ timeout: 15_000 });
      await expect.poll(() => sheet.innerText()).toMatch(new RegExp(`Date:\\s*${day}`));
      if (orderId === 1022) await shot(page, 'lab-clock-invoice-new-york');
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 30_000 }),
        page.click('#invoiceOffcanvas .action-bar button:has-text("Download PDF")'),
      ]);
      const pdf = (await pdfPages(await download.path())).join(' ');
      expect(pdf).toMatch(new RegExp(`Date:\\s*${day}`));
      await page.context().close();
    },
    90_000,
  );
});
