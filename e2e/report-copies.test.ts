/*
 * Takes one blood count order from booking through result entry to completion, then reads its
 * report back from four places and compares them. The cases fill three records keyed by copy name,
 * and the last case holds them against the laboratory's PDF. They must therefore run in order: the
 * share page case goes on in the result dialog the first one leaves open, and the last case needs
 * what the first two stored. The case of the past order stands apart and uses a seeded order.
 * Screen text and PDF text pass through the same extractors, so differences in white space don't
 * count.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { customerOrderHistory } from '../dev-api/store/customer-order-history-seed';
import { findOrder } from '../dev-api/store/orders';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { reportTemplatesOf } from '../dev-api/store/report-templates';
import { specimensOfOrder } from '../dev-api/store/specimens';
import { pdfPages } from './pdf-generator';
import { printedAt } from './report-time';
import { bookCustomerCbc } from './road';
import { apiSession, signInAsCustomer, submitLoginForm, WIDE } from './session';
import { toast, useStack } from './suite';

// One completed blood count as the laboratory and its patient get it: the laboratory's PDF, the share page opened
// signed out, and the PDF the customer downloads from the order in "My orders" read the same report, value by value.

const SHOTS = process.env['SCREENSHOT_DIR'] ?? resolve('dist/screenshots/report-copies');
// Made while the module loads, so `shot` can write at once. With `recursive`, missing parents are
// created and an existing folder is no error.
mkdirSync(SHOTS, { recursive: true });
async function shot(page: Page, name: string): Promise<void> {
  // Text can be in place before its web fonts are, and a picture taken then would show a fallback
  // face. The mapping to undefined keeps the page's font set from being serialised on the way
  // back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Matched exactly against the `data-test` attribute on the share page and in the order's details,
 * and as contained text on the order card, so it has to be the name the pages show.
 */
const TEST_NAME = 'Complete Blood Count (CBC)';
/** The demo customer, the patient of a booking for one person. */
const PATIENT = 'Chitra Menon';
const BARCODE = 'SUN-COPY-0001';
/** What the technician types over the normal defaults; the indices and absolute counts are worked out from them. */
const TYPED: [string, string][] = [
  ['Haemoglobin', '10.9'],
  ['Total RBC Count', '5.9'],
  ['Packed Cell Volume (PCV)', '34'],
  ['Total Leucocyte Count (TLC)', '12000'],
  ['Neutrophils', '64'],
];

/**
 * The report's rows by parameter, each the text that stands between its name and the next one's (flag, value,
 * unit, interval), white space folded and a flag set apart from its value, as screen and PDF text differ there.
 */
function rowsOf(text: string, names: string[]): Record<string, string> {
  // Folding also lets a name that a copy breaks over two lines be found, and leaves exactly one
  // blank behind each name for the search below.
  const flat = text.replace(/\s+/g, ' ');
  // This is -1 when the text has no end mark; the last row then runs to the end of the text.
  const end = flat.indexOf('*** End of Report ***');
  const starts: number[] = [];
  let from = 0;
  for (const name of names) {
    // The blank keeps MCH from matching the start of MCHC. Searching on from the last hit means
    // `names` has to be in printed order, since a name standing higher up is not found any more.
    const at = flat.indexOf(`${name} `, from);
    starts.push(at);
    // A name that isn't found leaves the position alone, so one missing row doesn't spoil the
    // search for those after it.
    if (at >= 0) from = at + name.length;
  }
  return Object.fromEntries(
    names.map((name, i) => {
      const at = starts[i]!;
      // A readable text stands in for the row, so a comparison of two copies shows which parameter
      // one of them lacks.
      if (at < 0) return [name, '(missing)'];
      // The row ends at the next name that was found; a missing one is recorded as -1 and fails `s
      // > at`. With starts of 10, -1 and 50, the first row runs from 10 to 50.
      const next = starts.slice(i + 1).find((s) => s > at) ?? (end > at ? end : flat.length);
      const row = flat.slice(at + name.length, next).trim();
      // `L57.6 fL` becomes `L 57.6 fL`. The digit is required, so a value in words that begins
      // with L or H stays whole.
      return [name, row.replace(/^([LH])(?=\d)/, '$1 ')];
    }),
  );
}

/** What a copy prints after "Registered:", up to the next label. */
const registeredOn = (text: string) =>
  /Registered:\s*(.*?)\s*(?:Mobile|Collected|$)/.exec(text.replace(/\s+/g, ' '))?.[1];

/** The sample's times a copy prints after "Collected:", "Received:" and "Reported:", none where it prints none. */
const sampleTimesOn = (text: string) =>
  Object.fromEntries(
    ['Collected', 'Received', 'Reported'].map((label) => [
      label,
      new RegExp(`${label}:\\s*(\\d{2}/\\w{3}/\\d{2} \\d{2}:\\d{2} [AP]M)`).exec(text.replace(/\s+/g, ' '))?.[1] ?? '',
    ]),
  );

describe('the copies of one completed report', () => {
  // The cases build on one another's order and report, so the stack has to outlive a single case.
  const stack = useStack({ perCase: false });
  let orderId = 0;
  let lab: Page;
  // Parameter labels from the top of the report down, filled in by the setup below; `rowsOf`
  // relies on this order.
  let names: string[] = [];
  /** The parameter rows each copy reads, by copy. */
  const copies: Record<string, Record<string, string>> = {};
  /** What each copy prints as the order's registration, by copy. */
  const registered: Record<string, string | undefined> = {};
  /** What each copy prints as the sample's collection, receipt and report times, by copy. */
  const times: Record<string, Record<string, string>> = {};

  beforeAll(async () => {
    const { api } = stack;
    const template = reportTemplatesOf(api.store).templates.find(
      (t) => t.testId === 1 && t.status === 'published' && t.isActive,
    );
    type Field = { type: string; label?: string; y: number };
    // The template may be held as JSON text or as an object, and its fields as a bare array or
    // under `fields`; this step and the next accept either form.
    const body: unknown =
      typeof template?.templateJson === 'string' ? JSON.parse(template.templateJson) : template?.templateJson;
    const fields = (Array.isArray(body) ? body : (body as { fields: Field[] }).fields) as Field[];
    // Sorted by height on the page, because the template may list its fields in another order than
    // it prints them. `filter` makes a new array, so sorting leaves the template itself as it was.
    names = fields
      .filter((f) => f.type === 'parameter')
      .sort((a, b) => a.y - b.y)
      .map((f) => String(f.label));
    // The customer's paid booking, accepted by the laboratory, its tube collected and received: the road up to
    // result entry is walked on screen by the main road.
    orderId = await bookCustomerCbc(api, '569');
    const order = findOrder(api.store, orderId)!;
    // The order is changed in place, without a request, so this relies on `findOrder` handing out
    // the stored record itself.
    Object.assign(order, { isUnassignedOnlineOrder: false, labId: 1, paymentStatusId: 3 });
    const session = await apiSession(api, 'admin@sunrise.test');
    // Posts with the administrator's session and stops the setup as soon as an answer isn't a
    // success. Otherwise a failed collection would show up only much later, as a time missing from
    // a report.
    const call = async (path: string, body: Record<string, unknown>) => {
      const res = await fetch(`${api.apiUrl}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...session },
        body: JSON.stringify(body),
      });
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
    };
    const [tube] = specimensOfOrder(api.store, order);
    // Collection comes before receipt, both for the order's first tube; the last case expects a
    // printed time for each.
    await call('specimens/collect', { specimenId: tube!.id, barcode: BARCODE });
    await call('specimens/receive', { specimenId: tube!.id });

    // The laboratory's browser runs in UTC and the customer's in Asia/Kolkata, so a time formatted
    // in the reader's own zone would differ between the copies.
    lab = await (await stack.browser.newContext({ viewport: WIDE, timezoneId: 'UTC' })).newPage();
    await lab.goto(stack.url('/login'));
    await lab.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(lab, 'admin@sunrise.test');
    await lab.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
  });

  it('completes the blood count and issues its PDF with the calculated values in their report format', async () => {
    await lab.goto(stack.url('/lab/orders'));
    const row = lab.locator(`#order-row-${orderId}`);
    await row.waitFor({ timeout: 15_000 });
    // The reports button is looked up inside the order's detail, so the row is expanded first.
    await row.locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    await row.locator('[data-testid=order-detail] [data-testid=reports-button]').click({ timeout: 10_000 });
    const modal = lab.locator('#testResultModal');
    await lab.locator('#testResultModal.show').waitFor({ timeout: 15_000 });
    // `hasText` matches any part of a row's text, whatever its case, so a short name could fit
    // several rows; the first one in the grid is used.
    const param = (name: string) => modal.locator('.re-param-row', { hasText: name }).first();
    await param('Haemoglobin').waitFor({ timeout: 15_000 });
    // The defaults go in first and the typed values on top of them, since `TYPED` covers just five
    // parameters and the rest keep their defaults.
    await modal.locator('button[title^="Fill Normal Defaults"]').click();
    for (const [name, value] of TYPED) await param(name).locator('input').fill(value);
    // The grid works with two decimals while values are typed.
    await expect
      .poll(() => param('Mean Corpuscular Volume (MCV)').locator('input').inputValue(), { timeout: 10_000 })
      .toBe('57.63');
    // The toast of the save is awaited before the next click, so completion starts from results
    // that are already stored.
    await modal.locator('#save-result-btn').click();
    await toast(lab, 'Report saved successfully!');
    await modal.locator('#mark-complete-btn').click();
    await toast(lab, 'Report marked as completed successfully!');

    const preview = modal.locator('#preview-report-btn');
    await expect.poll(() => preview.isDisabled(), { timeout: 10_000 }).toBe(false);
    await preview.click();
    const panel = lab.locator('#testResultReportViewOffcanvas.show app-report-preview');
    await panel.locator('.parameter-content').first().waitFor({ timeout: 20_000 });
    // Parameter rows alone don't show that the patient's details are filled in, so the name is
    // awaited as well before the text is read.
    await expect.poll(() => panel.innerText(), { timeout: 10_000 }).toContain(PATIENT);
    copies['laboratory preview'] = rowsOf(await panel.innerText(), names);
    registered['laboratory preview'] = registeredOn(await panel.innerText());
    times['laboratory preview'] = sampleTimesOn(await panel.innerText());
    // The wait for the download starts together with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([
      lab.waitForEvent('download', { timeout: 30_000 }),
      lab.click('#testResultReportViewOffcanvas button:has-text("Download PDF")'),
    ]);
    // The pages are joined into one text, so a report that runs over several pages is still read
    // row by row.
    const pdf = (await pdfPages(await download.path())).join('\n');
    expect(pdf).toContain(PATIENT);
    copies['laboratory PDF'] = rowsOf(pdf, names);
    registered['laboratory PDF'] = registeredOn(pdf);
    times['laboratory PDF'] = sampleTimesOn(pdf);
    // Worked from the typed values: 34 × 10 / 5.9 = 57.627, which is 57.63 in the grid and 57.6
    // here; 10.9 × 10 / 5.9 = 18.47, printed 18.5; 10.9 × 100 / 34 = 32.06, printed 32.1; 64 % of
    // 12000 is 7680. The flag follows from the interval beside it: 32.1 lies between 31.5 and 34.5
    // and has none.
    expect(copies['laboratory PDF']).toMatchObject({
      'Mean Corpuscular Volume (MCV)': 'L 57.6 fL 83 - 101 fL',
      MCH: 'L 18.5 pg 27 - 32 pg',
      MCHC: '32.1 g/dL 31.5 - 34.5 g/dL',
      'Absolute Neutrophil Count': 'H 7680 /cumm 2000 - 7000 /cumm',
    });
    // The next case clicks in the dialog beneath this panel, so the panel is closed and seen to be
    // gone first.
    await lab.click('#testResultReportViewOffcanvas button:has-text("Close")');
    await expect.poll(() => lab.locator('#testResultReportViewOffcanvas.show').count()).toBe(0);
  });

  it('shows the same values on the share page, opened signed out', async () => {
    await lab.locator('#testResultModal [data-test=share-results]').click();
    const share = lab.locator('.share-panel.show [data-testid=share-link]');
    // The panel can be open before its link is there, so the address is awaited before it is read.
    await expect.poll(() => share.innerText(), { timeout: 15_000 }).toMatch(/\/public\/reports\/pub/);
    const link = (await share.innerText()).trim();
    // A new context shares no cookies or storage with the laboratory's page, which is what makes
    // this reader signed out.
    const stranger = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    try {
      await stranger.goto(link);
      await stranger.locator(`.test-item[data-test="${TEST_NAME}"] .view-report`).click({ timeout: 20_000 });
      const report = stranger.locator('#publicReportViewOffcanvas.show app-report-preview');
      await report.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
      await expect.poll(() => report.innerText(), { timeout: 10_000 }).toContain(PATIENT);
      copies['share page'] = rowsOf(await report.innerText(), names);
      registered['share page'] = registeredOn(await report.innerText());
      times['share page'] = sampleTimesOn(await report.innerText());
    } finally {
      // Closed even when a check fails, so the context doesn't linger through the later cases.
      await stranger.context().close();
    }
    expect(copies['share page']).toEqual(copies['laboratory PDF']);
  });

  it("prints on the customer's PDF of a past order when its sample was collected, received and reported", async () => {
    const visitor = await (await stack.browser.newContext({ viewport: WIDE, timezoneId: 'Asia/Kolkata' })).newPage();
    await signInAsCustomer(stack, visitor);
    const delivered = customerOrderHistory(stack.api.store).find((o) => o['displayOrderId'] === '24506')!;
    // The order's step times by status number; the check below reads 3 as collected, 4 as received
    // and 5 as reported.
    const steps = delivered['statusDates'] as Record<number, string>;
    // The page takes the order's id enciphered in its address, so the test enciphers it with the
    // passphrase from the page's own build settings.
    await visitor.goto(
      stack.url(
        '/user/appointment-details',
        `site=2&orderId=${encryptUrlId(delivered.tOrderId, buildSettings.urlIdPassphrase)}`,
      ),
    );
    const reports = visitor.locator('[data-testid=appointment-reports]');
    await reports.locator('.test-item .view-report').first().click({ timeout: 20_000 });
    const report = visitor.locator('#publicReportViewOffcanvas.show app-report-preview');
    await report.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
    const [download] = await Promise.all([
      visitor.waitForEvent('download', { timeout: 30_000 }),
      visitor.click('#publicReportViewOffcanvas button:has-text("Download PDF")'),
    ]);
    const pdf = (await pdfPages(await download.path())).join('\n');
    // The printed times are held against the stored ones. A label without a time reads as an empty
    // string and fails here.
    expect(sampleTimesOn(pdf)).toEqual({
      Collected: printedAt(steps[3]!),
      Received: printedAt(steps[4]!),
      Reported: printedAt(steps[5]!),
    });
    await visitor.context().close();
  });

  it("downloads for the customer, from the order's details, the PDF the laboratory issued", async () => {
    const visitor = await (await stack.browser.newContext({ viewport: WIDE, timezoneId: 'Asia/Kolkata' })).newPage();
    await signInAsCustomer(stack, visitor);
    await visitor.goto(stack.url('/user/orders'));
    // The first card naming the test is taken, which relies on the new booking standing ahead of
    // any older order with the same test.
    const card = visitor.locator('[data-testid=order-card]', { hasText: TEST_NAME }).first();
    await card.waitFor({ timeout: 15_000 });
    await card.getByText('View Order Details').click();
    const reports = visitor.locator('[data-testid=appointment-reports]');
    await reports.locator(`.test-item[data-test="${TEST_NAME}"] .view-report`).click({ timeout: 20_000 });
    const report = visitor.locator('#publicReportViewOffcanvas.show app-report-preview');
    await report.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => report.innerText(), { timeout: 10_000 }).toContain(PATIENT);
    await shot(visitor, 'customer-report-wide');
    const [download] = await Promise.all([
      visitor.waitForEvent('download', { timeout: 30_000 }),
      visitor.click('#publicReportViewOffcanvas button:has-text("Download PDF")'),
    ]);
    const pdf = (await pdfPages(await download.path())).join('\n');
    // The laboratory's document: its letterhead, the patient's age and sex, and the intervals.
    for (const part of ['Sunrise Diagnostic Laboratory', PATIENT, '38 Years / FEMALE', 'BIOLOGICAL REF. INTERVAL'])
      expect(pdf).toContain(part);
    copies['customer PDF'] = rowsOf(pdf, names);
    registered['customer PDF'] = registeredOn(pdf);
    times['customer PDF'] = sampleTimesOn(pdf);
    // The PDF is already downloaded, so the new size affects only the second picture, the same
    // open report at phone width.
    await visitor.setViewportSize({ width: 390, height: 844 });
    await shot(visitor, 'customer-report-phone');
    await visitor.context().close();

    // The copy's name goes into both sides of the comparison, so a failure says which copy
    // differs.
    for (const name of ['laboratory preview', 'share page', 'customer PDF'])
      expect({ [name]: copies[name] }).toEqual({ [name]: copies['laboratory PDF'] });
    // Every copy registers the order at its booking's date and time, on the laboratory's clock.
    const booked = printedAt(String(findOrder(stack.api.store, orderId)!['createdDate']));
    // A copy in which no registration was found holds undefined here and fails as well.
    expect(registered).toEqual({
      'laboratory preview': booked,
      'laboratory PDF': booked,
      'share page': booked,
      'customer PDF': booked,
    });
    // Every copy prints when the sample was collected, received and reported, the same times on each.
    expect(Object.values(times['laboratory PDF']!).every((t) => t !== '')).toBe(true);
    // Equality alone would also hold if no copy printed a time, so the check above first makes
    // sure the laboratory's PDF has all three.
    for (const name of ['laboratory preview', 'share page', 'customer PDF'])
      expect({ [name]: times[name] }).toEqual({ [name]: times['laboratory PDF'] });
    // Every numeric row carries its interval on every copy.
    const numeric = Object.entries(copies['laboratory PDF']!).filter(([, r]) => /^([LH] )?[\d.]+ /.test(r));
    // Without a minimum, the loop below could pass with nothing to check. `L 57.6 fL 83 - 101 fL`
    // counts as numeric, a result in words does not.
    expect(numeric.length).toBeGreaterThan(10);
    // Reading the laboratory's PDF is enough, since the other copies were found equal to it above.
    for (const [name, r] of numeric) expect([name, r]).toEqual([name, expect.stringMatching(/\d+ - \d+(\.\d+)? /)]);
  });
});
