/*
 * Takes one blood test from a booking on the public site to the delivered laboratory report, on
 * real screens in a browser and again inside the desktop shell. In the first suite the cases run
 * as one story: the first places the booking and keeps its id, the amount paid and the number of
 * bookings waiting before it, and later cases go on from the pages and the order left behind. The
 * laboratory's steps live in a class both suites use, which drives a page and then checks the
 * order in the development server's store, read directly in the test process. Its steps depend on
 * the screen the previous step leaves open, so their order matters. The shell suite books through
 * the API and prints the report in place of reading its PDF.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../dev-api/server';
import type { DevStore } from '../dev-api/store';
import { findOrder, labOrders, orderTotals } from '../dev-api/store/orders';
import { resultTables } from '../dev-api/store/result-entry';
import { specimensOfOrder } from '../dev-api/store/specimens';
import { pdfPages, pdfRuns } from './pdf-generator';
import { PRINT_DIR, PRINT_QUEUE, printedFiles, printerReady } from './print-queue';
import { printedAt } from './report-time';
import { DEMO_SITE, installPageBundle, startHeadlessShell, writeSiteConfig, type HeadlessShell } from './desktop-app';
import { routeFakeCheckout } from './fake-gateway';
import { signInByMobileCode, submitLoginForm, WIDE } from './session';
import { launchBrowser } from './browser';
import { openAcceptDialog, useStack } from './suite';
import { bookCustomerCbc } from './road';

// Every step's picture is kept, in SCREENSHOT_DIR when set.
const SHOTS = process.env['SCREENSHOT_DIR'] ?? resolve('dist/screenshots/main-road');
// With the recursive option an existing folder is no error, so repeated runs write into the same
// place.
mkdirSync(SHOTS, { recursive: true });
/**
 * Waits for the page's fonts and then a short moment for movement to settle, so that pictures are
 * comparable. The promise is mapped to undefined because the browser's font set is of no use as a
 * returned value.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
/**
 * Must match the catalogue's name to the letter: the public report's test item is looked up by
 * this text as an attribute value, and the cart, the order and the invoice are checked against it.
 */
const TEST_NAME = 'Complete Blood Count (CBC)';
/**
 * Used twice on the visitor's way: to ask whether the area is served, and later to pick the saved
 * address that shows the same code.
 */
const PIN_CODE = '440022';
/**
 * Typed on the tube at collection, scanned at receipt and expected as the report's sample ID, so
 * the three steps are tied to one tube.
 */
const BARCODE = 'SUN-ROAD-0001';
/** Whom a road's report is for: their name, as result entry heads them, and the intervals their report prints. */
interface RoadPatient {
  name: string;
  heading: string;
  /** Haemoglobin's and the red cell count's intervals. */
  intervals: [string, string];
  /** The packed cell volume "Fill Normal Defaults" gives them. */
  normalPcv: string;
}

/** The demo customer, the patient of a booking for one person. */
const CUSTOMER: RoadPatient = {
  name: 'Chitra Menon',
  heading: 'Chitra Menon (38 Years/Female)',
  intervals: ['12 - 15.5', '3.8 - 4.8'],
  normalPcv: '41',
};
/** A new patient the customer chooses for her booking: another sex and age, so other intervals. */
const CHOSEN: RoadPatient = {
  name: 'Ravi Kulkarni',
  heading: 'Ravi Kulkarni (45 Years/Male)',
  intervals: ['13 - 17', '4.5 - 5.5'],
  normalPcv: '45',
};

/**
 * Makes a printed time usable inside a regular expression: "05/Jan/25" becomes "05\/Jan\/25", and
 * a dot or bracket matches just itself.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** The amount of a text such as "₹1,234.50". */
const rupees = (text: string) => Number(text.replace(/[^\d.]/g, ''));

/** The typed haemoglobin and red cell count, in that order, each after its flag. */
const TYPED_VALUES = /(?<![\d.])6\.1(?![\d])[\s\S]*(?<![\d.])6\.2(?![\d])/;

/** Opens the test's report in the public report view (share page, customer's order) and reads it. */
async function publicReportText(page: Page, patient: string, scope = page.locator('body')): Promise<string> {
  // The button is looked for within the given scope, but the panel it opens is looked up on the
  // whole page, since it need not lie inside that scope.
  await scope.locator(`.test-item[data-test="${TEST_NAME}"] .view-report`).click({ timeout: 15_000 });
  const preview = page.locator('#publicReportViewOffcanvas.show app-report-preview');
  await preview.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
  // The panel can be visible before its text is complete, so the text is polled until it names the
  // patient and read once more for the caller.
  await expect.poll(() => preview.innerText(), { timeout: 10_000 }).toContain(patient);
  return preview.innerText();
}

/**
 * Waits for a message containing the text and fails after 15 seconds. Taking the first match keeps
 * two equal messages on the screen from being an error.
 */
const toast = (page: Page, text: string) =>
  page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 15_000 });

/** The laboratory's side of the road on one page, the browser's or the desktop shell's. */
class LabRoad {
  /**
   * The two suites differ in what is passed here: the page, how a path becomes an address, the
   * order, and the prefix that keeps their pictures apart. Without a patient the road expects the
   * demo customer, as the shell suite does.
   */
  constructor(
    readonly page: Page,
    readonly url: (path: string) => string,
    readonly store: DevStore,
    readonly browser: Browser,
    readonly orderId: number,
    readonly prefix: string,
    readonly patient: RoadPatient = CUSTOMER,
  ) {}

  /**
   * Looks the order up afresh at each call, so an expectation sees what the server holds now and
   * not a state from before the last click.
   */
  order() {
    return findOrder(this.store, this.orderId)!;
  }

  /**
   * A locator is resolved when it is used, so it still finds the row after the list has been drawn
   * again or the page reloaded.
   */
  row() {
    return this.page.locator(`#order-row-${this.orderId}`);
  }

  /** The order's stamps as the server keeps them: booked, the tube's collection and receipt, the report. */
  stamps(): { registered: string; collected: string; received: string; reported: string } {
    // Reads the first tube alone, which is enough here because collection insists on exactly one
    // tube for the order.
    const [tube] = specimensOfOrder(this.store, this.order());
    // A tube without a history list counts as having no events, which leaves the receipt stamp
    // empty instead of throwing.
    const events = Array.isArray(tube?.specimenHistory) ? tube.specimenHistory : [];
    const line = resultTables(this.store).rows.find((r) => r.tOrderId === this.orderId);
    // A stamp that is not there yet becomes an empty string. The check of the report's times then
    // fails on it, because an empty string does not parse as a date.
    return {
      registered: String(this.order()['createdDate'] ?? ''),
      collected: String(tube?.collectedDate ?? ''),
      received: String(events.find((e) => e.action === 'RECEIVED')?.performedDate ?? ''),
      reported: String(line?.['completedDate'] ?? ''),
    };
  }

  /** The report's times run forward and read as the tube's stamps on the laboratory's clock. */
  expectReportTimes(text: string): void {
    // Call this once the order is collected, received and completed: before that at least one
    // stamp is empty and the check fails.
    const s = this.stamps();
    const order = [s.registered, s.collected, s.received, s.reported].map((t) => Date.parse(t));
    // Equal neighbours pass, since two steps may fall on the same instant; a stamp that does not
    // parse or one earlier than its forerunner fails.
    expect(order.every((t, i) => !Number.isNaN(t) && (i === 0 || order[i - 1]! <= t))).toBe(true);
    // The space after the label is optional and may be a line break, so the same patterns serve
    // the PDF's joined text and the text of a web page.
    expect(text).toMatch(new RegExp(`Registered:\\s*${escape(printedAt(s.registered))}`));
    expect(text).toMatch(new RegExp(`Collected:\\s*${escape(printedAt(s.collected))}`));
    expect(text).toMatch(new RegExp(`Received:\\s*${escape(printedAt(s.received))}`));
    expect(text).toMatch(new RegExp(`Reported:\\s*${escape(printedAt(s.reported))}`));
  }

  /**
   * Clicks just when the detail is absent, so a step may call it without knowing whether an
   * earlier one left the row open.
   */
  async expandRow(): Promise<void> {
    if ((await this.row().locator('[data-testid=order-detail]').count()) === 0)
      await this.row().locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    await this.row().locator('[data-testid=order-detail]').waitFor({ timeout: 10_000 });
  }

  /**
   * Adds the road's prefix to the name, without which the two suites would overwrite each other's
   * pictures.
   */
  shot(name: string): Promise<void> {
    return shot(this.page, `${this.prefix}-${name}`);
  }

  /**
   * Starts on the work list with the order still unassigned, and does two things in a fixed order:
   * the laboratory takes the booking, then a collector is chosen through the same mark on the row.
   */
  async acceptAndAssign(): Promise<void> {
    await openAcceptDialog(this.row().locator('[data-testid=online-marker]'));
    await this.shot('10-accept-wide');
    await this.page.click('[data-testid=accept-confirm]');
    await toast(this.page, 'successfully assigned to Sunrise Main Lab');
    await this.page.locator('#acceptOrderModal').waitFor({ state: 'hidden', timeout: 10_000 });
    // The message on the screen is not taken as proof: the stored order must have left the
    // unassigned state and belong to laboratory 1.
    expect(this.order()).toMatchObject({ isUnassignedOnlineOrder: false, labId: 1 });

    // Drawn again from the server once accepted, the row's online mark asks for a collector (a plain click
    // lands on the row's own click target first).
    const marker = this.row().locator('[data-testid=online-marker]');
    await expect
      .poll(() => marker.getAttribute('title'), { timeout: 10_000 })
      .toBe('Online Order (Phlebotomist Unassigned) - Click to Assign Phlebotomist');
    await marker.evaluate((b: HTMLElement) => b.click());
    // The class is awaited, not mere presence, because the dialog's markup may be in the page
    // while it is closed.
    await this.page.locator('#phlebotomistModal.show').waitFor({ timeout: 10_000 });
    await this.page.click('#phlebotomistModal app-phlebotomist-dropdown input');
    // The option marked as the laboratory itself is passed over, so the first of the others is
    // taken and the order must end up with a collector's id above 0.
    const collector = this.page.locator('#phlebotomistModal .ap-option:not([data-testid=phlebotomist-lab])').first();
    await collector.waitFor({ timeout: 10_000 });
    await collector.click();
    await this.shot('11-phlebotomist-wide');
    await this.page.click('#phlebotomistModal [data-testid=phlebotomist-save]');
    await toast(this.page, 'Phlebotomist assigned successfully');
    expect(Number(this.order()!['phlebotomistId'])).toBeGreaterThan(0);
  }

  /**
   * Collects the tube in the panel opened from the order's row, then receives it through the
   * scanner on the laboratory's start page. It ends on that page, so the next step has to open the
   * work list again.
   */
  async collectAndReceive(): Promise<void> {
    await this.expandRow();
    await this.row().locator('[data-testid=order-detail] .specimens-btn').click({ timeout: 10_000 });
    const panel = this.page.locator('#specimenCollectionModal');
    await panel.locator('.specimen-panel-body').waitFor({ state: 'visible', timeout: 10_000 });
    // Polled because the tubes are drawn after the panel opens. One test needs one tube here, and
    // the later checks of the counts rely on it.
    await expect.poll(() => panel.locator('.tube-card').count(), { timeout: 10_000 }).toBe(1);
    const tube = panel.locator('.tube-card').first();
    expect(await panel.innerText()).toContain(this.patient.name);
    // The barcode has to be in the field before the main button is clicked, as that click is what
    // marks the tube as collected.
    await tube.locator('.barcode-input').fill(BARCODE);
    await tube.locator('[data-testid=main-button]').click();
    await this.page
      .locator('.toast-container', { hasText: 'Specimen marked as collected.' })
      .first()
      .waitFor({ timeout: 20_000 });
    await this.shot('12-collected-wide');
    await panel.locator('.specimen-panel-footer button', { hasText: 'Close' }).click();
    // After collection the stored order stands at status 3 with one tube collected; receipt moves
    // it on to 4.
    expect(this.order()).toMatchObject({ statusId: 3, specimenCollectedCount: 1 });

    await this.page.goto(this.url('/lab'));
    await this.page.locator('[data-testid=barcode-button]').click({ timeout: 15_000 });
    await this.page.click('[data-testid=barcode-receive]');
    await this.page.locator('[data-testid=scanner-manual]').waitFor();
    // Types the code by hand in place of a camera or a scanner, so the three scans below differ in
    // nothing but the code and the moment.
    const scan = async (code: string) => {
      await this.page.fill('[data-testid=scanner-manual]', code);
      await this.page.click('[data-testid=scanner-submit]');
    };
    // The unknown code goes first, while the received count is still 0, so that a wrongly counted
    // scan would show at once.
    await scan('SUN-NO-SUCH-TUBE');
    await this.page.locator('.toast-title', { hasText: 'Receive Specimen Error' }).first().waitFor({ timeout: 10_000 });
    expect(this.order()!['specimenReceivedCount']).toBe(0);
    await scan(BARCODE);
    await this.page.locator('.toast-title', { hasText: 'Accessioning Success' }).first().waitFor({ timeout: 10_000 });
    // Scanning the same tube again must be answered as a repeat. The count checked below is still
    // 1, so the second scan added nothing.
    await scan(BARCODE);
    await this.page.locator('.toast-title', { hasText: 'Already Received' }).first().waitFor({ timeout: 10_000 });
    await this.shot('13-received-wide');
    await this.page.click('[data-testid=scanner-close]');
    expect(this.order()).toMatchObject({ statusId: 4, specimenReceivedCount: 1 });
  }

  /**
   * Opens the order's results, types two abnormal values, then saves and completes the report. The
   * results dialog is left open on purpose for the steps that preview, share or print from it.
   */
  async enterResults(): Promise<void> {
    await this.page.goto(this.url('/lab/orders'));
    await this.row().waitFor({ timeout: 15_000 });
    await this.expandRow();
    await this.row().locator('[data-testid=reports-button]').click();
    const modal = this.page.locator('#testResultModal');
    await this.page.locator('#testResultModal.show').waitFor({ timeout: 15_000 });
    // Finds a result's row by part of its text and takes the first match, so the names passed here
    // must be distinctive enough for the first to be the right one.
    const param = (name: string) => modal.locator('.re-param-row', { hasText: name }).first();
    await param('Haemoglobin').waitFor({ timeout: 15_000 });
    // The patient the order's line is for, with their age and sex, whose intervals flag the values.
    await expect.poll(() => modal.innerText(), { timeout: 10_000 }).toContain(this.patient.heading);
    // The defaults go in before the two typed values, which then stand in their place. The packed
    // cell volume keeps its default, and the PDF check later uses it as the example of a normal
    // value.
    await modal.locator('button[title^="Fill Normal Defaults"]').click();
    // 6.1 is under the panic limit of 7 and so under both patients' intervals, which start at 12
    // and 13: the marker must be the alarm and not a plain low flag.
    await param('Haemoglobin').locator('input').fill('6.1');
    // 6.2 is above both patients' intervals, which end at 4.8 and 5.5, so a high flag is expected
    // whichever patient the road has.
    await param('Total RBC Count').locator('input').fill('6.2');
    await expect.poll(() => param('Haemoglobin').locator('[data-test="marker"]').textContent()).toBe('🚨');
    // Below the catalogue's panic limit, not only its interval.
    await expect
      .poll(() => param('Haemoglobin').locator('[data-test="marker"]').getAttribute('title'))
      .toBe('Panic Low (≤ 7)');
    await expect.poll(() => param('Total RBC Count').locator('[data-test="marker"]').textContent()).toBe('H');
    await this.shot('14-results-wide');
    await modal.locator('#save-result-btn').click();
    await toast(this.page, 'Report saved successfully!');
    // Completing comes after the save has been confirmed, so the typed values are on the server
    // before the report is closed.
    await modal.locator('#mark-complete-btn').click();
    await toast(this.page, 'Report marked as completed successfully!');
    await this.shot('15-completed-wide');
    // Status 5 and the critical mark are polled in the store, as the order may change slightly
    // after the message appears. The critical mark is what the alerts step later depends on.
    await expect.poll(() => this.order(), { timeout: 10_000 }).toMatchObject({ statusId: 5, hasCritical: true });
  }

  /**
   * Works from the results dialog left open by result entry. It checks the report first as drawn
   * on the screen, then as downloaded, and closes the preview so the dialog's own buttons can be
   * reached again.
   */
  async reportPdf(): Promise<void> {
    const modal = this.page.locator('#testResultModal');
    const preview = modal.locator('#preview-report-btn');
    // Clicking a disabled button would do nothing useful, so the step waits until the preview is
    // offered.
    await expect.poll(() => preview.isDisabled(), { timeout: 10_000 }).toBe(false);
    await preview.click();
    const panel = this.page.locator('#testResultReportViewOffcanvas');
    await this.page.locator('#testResultReportViewOffcanvas.show app-report-preview').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => panel.locator('app-report-preview').innerText(), { timeout: 10_000 })
      .toContain(this.patient.name);
    // The panic haemoglobin is drawn as the report marks a critical result: bold, its flag before it.
    const marks = await panel.locator('app-report-preview .parameter-content').evaluateAll((boxes) =>
      boxes.map((box) => {
        // A flagged box holds the flag and then the value as its next sibling; a box without a
        // flag is itself the value, and its flag is reported as empty text.
        const flag = box.querySelector('.abnormal-flag-indicator');
        return {
          flag: flag?.textContent?.trim() ?? '',
          value: (flag?.nextElementSibling ?? box).textContent?.trim() ?? '',
          weight: getComputedStyle(box).fontWeight,
          flagWeight: flag ? getComputedStyle(flag).fontWeight : '',
        };
      }),
    );
    // Weight 700 is bold. One box must match in all four facts together, so a bold value with a
    // plain flag would not pass.
    expect(marks).toContainEqual({ flag: 'L', value: '6.1', weight: '700', flagWeight: '700' });
    await this.shot('16-report-preview-wide');
    // The wait for the download begins before the click: started afterwards, it could miss a
    // download that begins quickly.
    const [download] = await Promise.all([
      this.page.waitForEvent('download', { timeout: 30_000 }),
      this.page.click('#testResultReportViewOffcanvas button:has-text("Download PDF")'),
    ]);
    // The pages are joined into one text so that the checks of content do not depend on where a
    // line or a page ends.
    const text = (await pdfPages(await download.path())).join(' ');
    // In the PDF as on the screen: the flag a size smaller and both in the bold face; a normal value plain.
    const runs = (await pdfRuns(await download.path())).flat();
    // The value counts just where the run directly before it is the low flag. Such a match cannot
    // be at index 0, and no match gives -1, so the check for an index above 0 covers both.
    const at = runs.findIndex((run, i) => run.str === '6.1' && runs[i - 1]?.str === 'L');
    expect(at).toBeGreaterThan(0);
    const [flag, value] = [runs[at - 1]!, runs[at]!];
    expect([flag.font, value.font]).toEqual(['Roboto-Medium', 'Roboto-Medium']);
    // The flag is drawn at 0.82 of the value's size: beside a value of size 10 it should be 8.2,
    // and a difference under 0.1 is let pass as rounding.
    expect(Math.abs(flag.size - value.size * 0.82)).toBeLessThan(0.1);
    // The value is the run right after the parameter's name. Were the name not found, -1 + 1 would
    // give the first run of the document, which then has to satisfy the text, font and size below.
    const normal = runs[runs.findIndex((run) => run.str === 'Packed Cell Volume (PCV)') + 1];
    expect(normal).toMatchObject({ str: this.patient.normalPcv, font: 'Roboto-Regular', size: value.size });
    // The order is fixed by the patient records: haemoglobin's interval first, the red cell
    // count's second.
    const [hb, rbc] = this.patient.intervals;
    for (const part of [this.patient.name, 'Haemoglobin', '6.1', hb, 'g/dL', 'Total RBC Count', '6.2', rbc])
      expect(text).toContain(part);
    // The order's and the sample's facts, and the page number, as the report heads and foots them.
    const orderNumber = String(this.order()!['displayOrderId'] ?? this.orderId);
    // The word boundary keeps a longer number from passing: order 12 is not satisfied by "Order
    // ID: 123".
    expect(text).toMatch(new RegExp(`Order ID:\\s*${orderNumber}\\b`));
    expect(text).toMatch(new RegExp(`Sample ID:\\s*${BARCODE}`));
    // Checks the printed form, such as "05/Jan/25 09:30 AM". Whether the times are the right ones
    // is checked separately against the stored stamps.
    expect(text).toMatch(/Collected:\s*\d{2}\/[A-Z][a-z]{2}\/\d{2} \d{2}:\d{2} [AP]M/);
    expect(text).toMatch(/Received:\s*\d{2}\/[A-Z][a-z]{2}\/\d{2} \d{2}:\d{2} [AP]M/);
    expect(text).toContain('Page 1 of 1');
    this.expectReportTimes(text);
    // The flags stand before their values: low haemoglobin (critical), high red cell count.
    expect(text).toMatch(/\bL\s+6\.1\b/);
    expect(text).toMatch(/\bH\s+6\.2\b/);
    await this.page.click('#testResultReportViewOffcanvas button:has-text("Close")');
    // Waits until the preview has gone, since the next step clicks in the results dialog beneath
    // it.
    await expect.poll(() => this.page.locator('#testResultReportViewOffcanvas.show').count()).toBe(0);
  }

  /**
   * Makes the link from the open results dialog and reads the report as an outsider would, once
   * for each of two time zones.
   */
  async shareLink(): Promise<void> {
    const modal = this.page.locator('#testResultModal');
    await modal.locator('[data-test=share-results]').click();
    const share = this.page.locator('.share-panel.show [data-testid=share-link]');
    await share.waitFor({ timeout: 15_000 });
    // The panel can show before its link is ready, so the text is polled until it has the form of
    // a public report address.
    await expect.poll(() => share.innerText(), { timeout: 10_000 }).toMatch(/\/public\/reports\/pub/);
    const link = (await share.innerText()).trim();
    await this.shot('17-share-link-wide');
    // The same report times whatever zone the reader's browser is in.
    for (const timezoneId of ['UTC', 'Asia/Kolkata']) {
      // A new browser context shares no cookies or storage with the laboratory's page, so the link
      // has to work without a sign-in.
      const stranger = await (await this.browser.newContext({ viewport: WIDE, timezoneId })).newPage();
      try {
        await stranger.goto(link);
        await expect.poll(() => stranger.locator('body').innerText(), { timeout: 20_000 }).toContain(this.patient.name);
        const report = await publicReportText(stranger, this.patient.name);
        // The pattern asks for 6.1 first and 6.2 somewhere after it, and refuses either as part of
        // a longer number, such as 16.1 or 6.25.
        expect(report).toMatch(TYPED_VALUES);
        this.expectReportTimes(report);
        await shot(stranger, `${this.prefix}-18-public-report-${timezoneId === 'UTC' ? 'utc' : 'india'}-wide`);
      } finally {
        // Closing the context also closes its page, and does so when a check has failed, so no
        // strangers' pages pile up in the shared browser.
        await stranger.context().close();
      }
    }
    await this.page.locator('.share-panel.show .btn-close').click();
    await expect.poll(() => this.page.locator('.share-panel.show').count(), { timeout: 10_000 }).toBe(0);
  }

  /** The work list marks the order's panic value on its row and lists it among the critical alerts. */
  async criticalAlerts(): Promise<void> {
    // The results dialog must be closed by now, as this step works on the list behind it.
    await this.expandRow();
    await expect
      .poll(() => this.row().locator('[data-testid=order-detail]').innerText(), { timeout: 15_000 })
      .toContain('🚨 CRITICAL ALERT');
    const chip = this.page.locator('#criticalPanicQueueBtn');
    // Reads the order ids back from the rows' element ids, so "order-row-12" gives 12, and the
    // list on the screen can be compared with the store.
    const listed = () =>
      this.page
        .locator('.booking-row-item[id^="order-row-"]')
        .evaluateAll((rows) => rows.map((r) => Number(r.id.replace('order-row-', ''))));
    // Judges by the store and not by how a row is drawn, so the filter is tested against what the
    // server knows.
    const critical = (ids: number[]) => ids.filter((id) => findOrder(this.store, id)?.['hasCritical'] === true);
    await chip.click();
    // Only orders with a panic value are listed, this one among them.
    await expect
      .poll(
        async () => {
          // Equal lengths mean that each listed order is critical. An empty list would pass that
          // comparison too, which is why this order must also be among the ids.
          const ids = await listed();
          return ids.includes(this.orderId) && critical(ids).length === ids.length;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await this.shot('19-critical-alerts-wide');
    // The second click takes the filter off again, leaving the list as the following steps expect
    // it.
    await chip.click();
    await expect
      .poll(
        async () => {
          // With the filter off at least one order without a panic value must be back: of five
          // rows with two critical ones, 2 < 5 holds. The demo data therefore needs such an order
          // on the list.
          const ids = await listed();
          return critical(ids).length < ids.length;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  async closeResults(): Promise<void> {
    await this.page.click('#testResultModal .result-header button[title="Close (Alt+X)"]');
    await this.page.locator('#testResultModal').waitFor({ state: 'hidden', timeout: 10_000 });
  }

  /** Prints the open test's report on the virtual printer, chosen first in the printer settings. */
  async printReport(): Promise<void> {
    // Needs the results dialog open with a completed report, and leaves it open for the caller to
    // close.
    const modal = this.page.locator('#testResultModal');
    // The laboratory's default printer is not installed on this machine: the virtual printer is chosen first.
    await modal.locator('button.re-option', { hasText: 'Printer Setting' }).click();
    await this.page.waitForSelector('#printerSettingsModal.show #targetSystemPrinter', { timeout: 30_000 });
    await this.page.selectOption('#targetSystemPrinter', PRINT_QUEUE);
    await this.shot('16-printer-settings-wide');
    await this.page.click('#printerSettingsModal [data-test="save-printer-settings"]');
    await toast(this.page, 'Printer settings saved successfully!');
    // The names already in the printer's folder are noted before printing, so files from earlier
    // runs are not mistaken for this one.
    const before = printedFiles();
    const print = modal.locator('#print-report-btn');
    // Waits for the button to be enabled, since the printer settings have just been saved and the
    // dialog may still be taking them in.
    await expect.poll(() => print.isDisabled(), { timeout: 15_000 }).toBe(false);
    await print.click();
    await this.page.locator('#printConfirmationModal.show').waitFor({ timeout: 10_000 });
    await this.page.click('#print-now-btn');
    await toast(this.page, 'Print status updated successfully!');
    // The printer creates each file first and writes it afterwards.
    const landed = () =>
      printedFiles().filter((n) => !before.includes(n) && /%%EOF\s*$/.test(readFileSync(join(PRINT_DIR, n), 'latin1')));
    // Exactly one finished file is expected, so a report printed twice by then fails as well as
    // one that did not arrive within 40 seconds.
    await expect.poll(() => landed().length, { timeout: 40_000, interval: 250 }).toBe(1);
    // The spooler's copy is the A4 page of the report (its text is drawn, not kept as text).
    const file = join(PRINT_DIR, landed()[0]!);
    // The page box is in points, 72 to the inch: A4 is about 595.28 by 841.89, which rounds to 595
    // and 842. Reading as latin1 turns each byte into one character, so binary parts of the file
    // do no harm to the search.
    const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(readFileSync(file, 'latin1'));
    // Removed before the size is checked, so that a failing check leaves no file behind. The text
    // needed has already been read.
    rmSync(file, { force: true });
    expect(box?.slice(1).map((n) => Math.round(Number(n)))).toEqual([595, 842]);
  }

  /** The invoice PDF: its number, the order, the patient, and the order's own totals; `paid` was paid at checkout. */
  async invoice(paid?: number): Promise<void> {
    // The invoice button is reached through the order's row, so the results dialog must be closed
    // and the work list on the screen.
    await this.expandRow();
    await expect.poll(() => this.row().innerText(), { timeout: 10_000 }).toContain(this.patient.name);
    await this.row().locator('.invoice-btn').click();
    await this.page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]').waitFor({ timeout: 15_000 });
    await this.shot('19-invoice-wide');
    const [download] = await Promise.all([
      this.page.waitForEvent('download', { timeout: 30_000 }),
      this.page.click('#invoiceOffcanvas .action-bar button:has-text("Download PDF")'),
    ]);
    const invoice = (await pdfPages(await download.path())).join(' ');
    for (const part of [TEST_NAME, 'Final Amount:', '₹', this.patient.name]) expect(invoice).toContain(part);
    const number = String(this.order()['displayOrderId'] ?? this.orderId);
    expect(invoice).toMatch(new RegExp(`Invoice No:\\s*INV-${number}\\b`));
    expect(invoice).toMatch(new RegExp(`Order ID:\\s*${number}\\b`));
    // Reads the amount after a label, passing over a minus sign, so "Discount: -₹ 50.00" gives 50.
    // A label that is not found gives an empty text and so 0, which lets an invoice without a
    // discount line pass the sum below.
    const figure = (name: string) =>
      rupees(new RegExp(`${name}:\\s*-?₹\\s*([\\d,]+\\.\\d{2})`).exec(invoice)?.[1] ?? '');
    const totals = orderTotals(this.order());
    expect(figure('Final Amount')).toBe(totals.finalAmount);
    // Compared in whole paise, because subtracting decimals can leave a tiny remainder: 499.10 -
    // 49.90 may not be exactly 449.20, yet both sides round to 44920.
    expect(Math.round((figure('Total Amount') - figure('Discount')) * 100)).toBe(Math.round(totals.finalAmount * 100));
    // Left out, the argument skips the comparison with the checkout; tested against undefined, an
    // amount of 0 would still be compared.
    if (paid !== undefined) {
      // Paid online with the home collection charge on it: the invoice says what was paid.
      expect(totals.collectionCharge).toBeGreaterThan(0);
      // The amount shown to the visitor before paying must be the invoice's final amount, with
      // nothing added or lost on the way.
      expect(figure('Final Amount')).toBe(paid);
    }
    await this.page.locator('#invoiceOffcanvas .btn-close').first().click();
    await expect.poll(() => this.page.locator('#invoiceOffcanvas.show').count(), { timeout: 10_000 }).toBe(0);
  }

  async deliver(): Promise<void> {
    // The site's checkout offers no printed copy, so the laboratory is asked for one on this order.
    this.order()!['isHardCopyRequired'] = 1;
    // The wish for a printed copy was written straight into the store, which the open page does
    // not know of, so the page is loaded again to draw the order with it.
    await this.page.reload();
    await this.row().waitFor({ timeout: 15_000 });
    // The reload has discarded the row's open state, so it is opened again before its button is
    // looked for.
    await this.expandRow();
    await this.row().locator('button:has-text("Mark Delivered")').click();
    const dialog = this.page.locator('#deliveryConfirmationModal.show');
    await dialog.waitFor({ timeout: 10_000 });
    await this.shot('20-delivery-wide');
    await dialog.locator('button:has-text("Confirm Delivery")').click();
    await toast(this.page, 'Report marked as delivered successfully');
    // Delivery is the end of the road: status 6 is checked in the store together with its name.
    expect(this.order()).toMatchObject({ statusId: 6, statusName: 'Report Delivered' });
  }
}

/**
 * The main road of the demo laboratory on its real screens: a visitor books a test and pays online, chooses a new
 * patient for it, and the laboratory sees the booking arrive and works it through to the delivered report, which
 * names that patient everywhere.
 */
describe('main road: from a booking on the site to the laboratory report', () => {
  // One server and one browser serve the whole suite, because the cases share the order in the
  // store; a fresh stack per case would lose the booking.
  const stack = useStack({ perCase: false });
  let visitor: Page;
  let lab: Page;
  let dashboard: Page;
  // Set by the first case. Run on its own, a later case would look for order 0 and fail.
  let orderId = 0;
  // The number of bookings waiting before the visitor's own, against which the dashboard is
  // expected to show one more.
  let unassigned = 0;
  // What the payment page asked for, kept until the invoice is checked near the end.
  let paid = 0;

  beforeAll(async () => {
    // The visitor's browser keeps India time, the laboratory's UTC: the documents read the same in both.
    const context = await stack.browser.newContext({ viewport: WIDE, timezoneId: 'Asia/Kolkata' });
    // Set on the context before its first page opens, so that the checkout's requests are caught
    // from the beginning and on later pages too.
    await routeFakeCheckout(context, stack.api.apiUrl);
    visitor = await context.newPage();
  });

  it('a visitor checks the pin code, finds the test, signs in by code, picks address and slot and pays', async () => {
    // The laboratory is already at its work list when the booking is placed.
    lab = await (await stack.browser.newContext({ viewport: WIDE, timezoneId: 'UTC' })).newPage();
    // Signs in on the ordinary login page and goes to the work list, where this page stays without
    // a reload until the booking has arrived.
    await lab.goto(stack.url('/login'));
    await lab.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(lab, 'admin@sunrise.test');
    await lab.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    await lab.waitForSelector('.lims-user__name', { timeout: 15_000 });
    await lab.goto(stack.url('/lab/orders'));
    await lab.waitForSelector('.booking-row-item', { timeout: 15_000 });
    // The dashboard is open beside it, in a second tab of the same sign-in.
    dashboard = await lab.context().newPage();
    await dashboard.goto(stack.url('/lab'));
    await dashboard.waitForSelector('[data-testid=orders-chart]', { timeout: 15_000 });
    // Counts the requests to join the laboratory's live channel. Both tabs must have joined before
    // the booking is placed, or one of them could miss the news of it.
    const joins = () => stack.api.realtime.messages().filter((m) => m.message === 'join-lab-room').length;
    await expect.poll(joins, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Counted from the store before the booking, so the expected banner follows the demo data and
    // is not a fixed number.
    unassigned = labOrders(stack.api.store).filter((o) => o['isUnassignedOnlineOrder'] === true).length;
    await expect
      .poll(() => dashboard.getByText(`${unassigned} online bookings need laboratory assignment.`).count(), {
        timeout: 10_000,
      })
      .toBe(1);

    await visitor.goto(stack.url('/'));
    const panel = visitor.locator('#locationSelectOffcanvas');
    await panel.waitFor({ state: 'attached', timeout: 15_000 });
    // A panel may open by itself on the first visit; waiting until none is open or opening keeps
    // it from covering the button clicked next.
    await expect.poll(() => visitor.locator('.offcanvas.show, .offcanvas.showing').count()).toBe(0);
    await visitor.locator('[data-testid=header-location]').click();
    // Bootstrap keeps the "showing" class on a panel while it slides in, so this waits until it
    // stands still.
    await visitor.locator('#locationSelectOffcanvas.show:not(.showing)').waitFor({ timeout: 10_000 });
    await panel.locator('#locationPincode').fill(PIN_CODE);
    await panel.locator('[data-testid=location-check]').click();
    await expect
      .poll(() => panel.locator('[data-testid=location-result]').innerText(), { timeout: 10_000 })
      .toContain('Pincode is serviceable');
    await shot(visitor, 'main-road-01-pin-code-wide');
    await panel.locator('[data-testid=location-apply]').click();
    await expect.poll(() => visitor.locator('#locationSelectOffcanvas.show').count(), { timeout: 10_000 }).toBe(0);

    // The search leaves out the "(CBC)" of the full name, and the card is then picked by the full
    // name.
    await visitor.goto(stack.url('/book-test', `site=2&f=search&v=${encodeURIComponent('Complete Blood Count')}`));
    const card = visitor.locator('app-test-card', { hasText: TEST_NAME }).first();
    await card.waitFor({ timeout: 15_000 });
    await shot(visitor, 'main-road-02-search-wide');
    await card.locator('[data-testid=test-card]').click();
    await visitor.waitForURL((url) => url.pathname === '/test', { timeout: 10_000 });
    await expect.poll(() => visitor.locator('article h1').innerText(), { timeout: 15_000 }).toContain(TEST_NAME);
    await visitor.getByRole('button', { name: 'Book Now' }).click();
    await visitor.locator('[aria-label="Book for 1 patient"]').click();
    await visitor.waitForURL((url) => url.pathname === '/cart', { timeout: 10_000 });
    await visitor.waitForSelector('article.cart-line', { timeout: 15_000 });
    // Compares the whole list, so the cart must hold exactly one line and it must be this test.
    await expect
      .poll(() => visitor.locator('article.cart-line').allInnerTexts())
      .toEqual([expect.stringContaining(TEST_NAME)]);
    await shot(visitor, 'main-road-03-cart-wide');

    // The sign-in panel has to be in the page before checkout is clicked, as it is what asks a
    // signed-out visitor for a number. It is still hidden, so being attached is enough.
    await visitor.locator('#asknumber').waitFor({ state: 'attached', timeout: 10_000 });
    await visitor.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await signInByMobileCode(visitor);
    const address = visitor.locator('#address.show');
    await address.waitFor({ timeout: 10_000 });
    await address
      .locator('text=' + PIN_CODE)
      .first()
      .click();
    await shot(visitor, 'main-road-04-address-wide');
    const go = address.locator('[data-testid=address-proceed]');
    await expect.poll(() => go.isEnabled(), { timeout: 10_000 }).toBe(true);
    await go.click();
    await visitor.waitForURL((url) => url.pathname === '/order/select-slot', { timeout: 10_000 });
    // Counting starts at 0, so this is the second day offered.
    await visitor.locator('.date-card').nth(1).click();
    const proceed = visitor.locator('[data-testid=slot-proceed]');
    await expect.poll(() => proceed.isEnabled(), { timeout: 10_000 }).toBe(true);
    await shot(visitor, 'main-road-05-slot-wide');
    await proceed.click();
    await visitor.waitForURL((url) => url.pathname === '/order/payment-method', { timeout: 10_000 });
    await visitor.locator('[data-testid=payable-total]').waitFor({ timeout: 10_000 });
    // Read before paying, as the amount is gone from the screen afterwards; "₹1,234.50" becomes
    // 1234.5.
    paid = rupees((await visitor.locator('[data-testid=payable-total] span').last().innerText()).trim());
    expect(paid).toBeGreaterThan(0);
    await shot(visitor, 'main-road-06-payment-wide');
    await visitor.locator('[data-testid=pay-online]').click();
    await visitor.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 20_000 });
    await visitor.locator('[data-testid=success-confirmation]').waitFor({ timeout: 10_000 });
    const success = visitor.locator('app-booking-success');
    await expect.poll(() => success.innerText(), { timeout: 10_000 }).toContain('Booking Confirmed!');
    await expect.poll(() => success.innerText(), { timeout: 10_000 }).toContain('Paid Online');
    await shot(visitor, 'main-road-07-booking-success-wide');

    // One paid booking must be saved by a single request: a second one would mean the order was
    // sent twice.
    expect(stack.api.requests({ endpoint: 'saveOrderDetails' })).toHaveLength(1);
    // The new order is taken to be the one with the highest id, which holds as long as ids rise
    // and nothing else books on this stack.
    orderId = Math.max(...labOrders(stack.api.store).map((o) => o.tOrderId));
    expect(findOrder(stack.api.store, orderId)).toMatchObject({
      isUnassignedOnlineOrder: true,
      paymentStatusId: 3,
      testDetails: [expect.objectContaining({ testName: TEST_NAME })],
    });

    await visitor.goto(stack.url('/user/orders'));
    const cards = visitor.locator('[data-testid=order-card]');
    await expect.poll(() => cards.first().innerText(), { timeout: 15_000 }).toContain(TEST_NAME);
    await shot(visitor, 'main-road-08-my-orders-wide');
  });

  it('the laboratory sees the booking arrive in the work list and the dashboard without a reload', async () => {
    // The work list has not been reloaded since before the booking, so the row can appear just by
    // the page updating itself.
    const row = lab.locator(`#order-row-${orderId}`);
    await row.waitFor({ timeout: 15_000 });
    // Each tab is looked at in front: a tab behind another runs its timers late.
    await lab.bringToFront();
    await toast(lab, 'New order received');
    await shot(lab, 'main-road-09-work-list-arrived-wide');
    // The dashboard hears of it too, and asks for its figures again.
    await dashboard.bringToFront();
    // Opening the dashboard made the first request; at least one more shows that the arrival made
    // it ask again.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'labdashboard', action: 'getAllDashboardData' }).length, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(2);
    // The new booking joins the seeded ones waiting unassigned on its banner.
    await expect
      .poll(() => dashboard.getByText(`${unassigned + 1} online bookings need laboratory assignment.`).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await shot(dashboard, 'main-road-09-dashboard-arrived-wide');
    // The dashboard's part is over. The laboratory's page is brought to the front again so its
    // timers run at full speed for the steps that follow.
    await dashboard.close();
    await lab.bringToFront();
  });

  // Changes the patient after payment and before the laboratory accepts, so the later steps must
  // show the new name, age and intervals and not the customer's.
  it('the customer adds a new patient of another sex and age in the patients panel and books the test for them', async () => {
    await visitor
      .locator('[data-testid=order-card]', { hasText: TEST_NAME })
      .first()
      .getByText('View Order Details')
      .click();
    await visitor.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
    await visitor.getByRole('button', { name: 'Edit Patient' }).click({ timeout: 15_000 });
    const panel = visitor.locator('#managePatient');
    await expect.poll(() => panel.evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    const row = (name: string) => panel.locator('.patient-row', { hasText: name });
    // The customer is the patient until now; waiting for the mark makes sure the panel has loaded
    // the present selection before it is changed.
    await expect.poll(() => row(CUSTOMER.name).getAttribute('class'), { timeout: 10_000 }).toContain('is-selected');
    await panel.locator('[data-testid=add-patient]').click();
    await panel.locator('#patientName').fill(CHOSEN.name);
    // Must agree with the heading expected at result entry, "45 Years/Male", as the intervals
    // checked there and in the report belong to that age and sex.
    await panel.locator('#patientAge').fill('45');
    await panel.locator('[data-gender=Male]').click();
    await panel.locator('[data-testid=form-save]').click();
    await toast(visitor, 'Patient details saved successfully!');
    await row(CHOSEN.name).waitFor({ timeout: 10_000 });
    // The booking is for one person, so the customer's row is clicked before the new patient's.
    // The count below then has to read one of one.
    await row(CUSTOMER.name).click();
    await row(CHOSEN.name).click();
    await expect.poll(() => panel.locator('[data-testid=patient-count]').innerText()).toBe('1 of 1 patient selected');
    await shot(visitor, 'main-road-08-chosen-patient-wide');
    await panel.locator('[data-testid=selection-save]').click();
    await toast(visitor, 'Selected patients saved successfully!');
    const details = visitor.locator('app-appointment-details');
    await expect.poll(() => details.innerText(), { timeout: 10_000 }).toContain(CHOSEN.name);
    // The name must have reached the stored order and not just the screen, since the laboratory's
    // pages work from the order.
    expect(findOrder(stack.api.store, orderId)!.testDetails[0]).toMatchObject({ patients: CHOSEN.name });
  });

  let road: LabRoad;
  // Built at the first call and then kept: while the suite is being set up neither the order id
  // nor the laboratory's page exists, and both are set by the first case.
  const roadOf = () =>
    (road ??= new LabRoad(
      lab,
      (path) => stack.url(path),
      stack.api.store,
      stack.browser,
      orderId,
      'main-road',
      CHOSEN,
    ));

  it('accepts the booking for the laboratory and sends a phlebotomist', () => roadOf().acceptAndAssign());
  it('collects the tube with a barcode and receives it by scanning; an unknown barcode is refused', () =>
    roadOf().collectAndReceive());
  it('types the results, sees the flags, saves and completes them', () => roadOf().enterResults());
  it("opens the order's report and finds its patient, values, intervals and flags in the PDF", () =>
    roadOf().reportPdf());
  it('makes a share link of the report that opens signed out', () => roadOf().shareLink());
  // The dialog is closed first, because it lies over the list whose alerts are checked.
  it('closes the results and finds the order among the critical alerts of the work list', async () => {
    await roadOf().closeResults();
    await roadOf().criticalAlerts();
  });
  // The invoice comes before the delivery, and both work from the list left by the alerts step
  // with its filter off.
  it("opens the invoice PDF of the order and confirms the report's delivery", async () => {
    await roadOf().invoice(paid);
    await roadOf().deliver();
  });

  it("shows the customer the report in the order's details", async () => {
    await visitor.goto(stack.url('/user/orders'));
    const card = visitor.locator('[data-testid=order-card]', { hasText: TEST_NAME }).first();
    await card.waitFor({ timeout: 15_000 });
    await card.getByText('View Order Details').click();
    await visitor.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
    const reports = visitor.locator('[data-testid=appointment-reports]');
    await reports.locator('app-public-report-view').waitFor({ timeout: 15_000 });
    await expect.poll(() => reports.innerText(), { timeout: 15_000 }).toContain(CHOSEN.name);
    expect(await reports.innerText()).toContain(TEST_NAME);
    // The customer placed and paid for the booking, but the report is another person's, so her
    // name must not be on it.
    expect(await reports.innerText()).not.toContain(CUSTOMER.name);
    // The values the laboratory typed, on the customer's India-time clock as on the laboratory's.
    const report = await publicReportText(visitor, CHOSEN.name, reports);
    expect(report).toMatch(TYPED_VALUES);
    // The text comes from the customer's page while the stamps come from the laboratory's store,
    // so both sides are held to the same four times.
    roadOf().expectReportTimes(report);
    await shot(visitor, 'main-road-21-customer-report-wide');
    // The same report is pictured once more at the width of a phone, and the window is then set
    // back.
    await visitor.setViewportSize({ width: 390, height: 844 });
    await shot(visitor, 'main-road-21-customer-report-phone');
    await visitor.setViewportSize(WIDE);
  });
});

/** The same road from the work list on, inside the desktop shell, printing the report on the virtual printer. */
describe.skipIf(!printerReady)('main road inside the desktop shell', () => {
  // Unset until the setup reaches them. The cleanup therefore allows for each being absent, as it
  // also runs when the setup has failed halfway.
  let api: DevApi;
  let root: string;
  let desktop: HeadlessShell;
  let browser: Browser;
  let road: LabRoad;
  // Handed to the shell at its start and printed when the case fails, so that its output is at
  // hand beside the error.
  const lines: string[] = [];

  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
    // The customer's booking, placed through the site's own endpoint.
    const orderId = await bookCustomerCbc(api, '569');
    // Application and user data share one temporary folder, so removing it at the end removes
    // both.
    root = mkdtempSync(join(tmpdir(), 'main-road-shell-'));
    const appDir = join(root, 'app');
    installPageBundle(appDir, api.origin);
    // Points the shell's site at this suite's own API, which must be running already because its
    // address is not known before.
    writeSiteConfig(appDir, { ...DEMO_SITE, apiUrl: api.apiUrl, defaultPaperSize: 'A4' });
    desktop = await startHeadlessShell({
      appDir,
      userDataDir: join(root, 'user-data'),
      appVersion: '4.5.6',
      lines,
      withPrinting: true,
    });
    const page = desktop.page;
    page.setDefaultTimeout(20_000);
    // The shell must have stored which laboratory it belongs to before the login page is opened,
    // so the sign-in is made for site 2.
    await page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
      timeout: 20_000,
    });
    await page.goto('http://app.localhost/login');
    await page.waitForSelector('#loginIdentifier');
    await submitLoginForm(page, 'admin@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 20_000 });
    browser = await launchBrowser();
    // No patient is passed, so the road expects the demo customer, for whom this booking was
    // placed.
    road = new LabRoad(page, (path) => `http://app.localhost${path}`, api.store, browser, orderId, 'main-road-shell');
  }, 300_000);
  afterAll(async () => {
    // The folder goes last, after the shell that keeps its user data there has been asked to quit.
    await browser?.close();
    await desktop?.platform.quit(0);
    await api?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // One case for the whole road, since each step needs the screen left by the one before. Printing
  // comes before the results are closed, because its button is in that dialog, and delivery
  // afterwards, from the list.
  it('accepts, collects, receives, enters, prints and delivers the booking in the shell', async () => {
    try {
      await road.page.goto(road.url('/lab/orders'));
      await road.row().waitFor({ timeout: 20_000 });
      await road.acceptAndAssign();
      await road.collectAndReceive();
      await road.enterResults();
      await road.printReport();
      await road.closeResults();
      await road.deliver();
    } catch (error) {
      // The last 40 lines of the shell's output are shown, and the error is thrown on so that the
      // case still fails.
      console.log(lines.slice(-40).join('\n'));
      throw error;
    }
  }, 180_000);
});
