/*
 * Drives the specimen panel of a laboratory order in a browser against the development API server,
 * from collecting a tube through receiving and rejecting it to the counts the work list shows
 * afterwards. The store is reset before each case, so tube 910101 can be collected afresh in
 * several of them, and each case signs in again. openOrder brings a case from the work list into
 * the open panel, where the small locator helpers find what it acts on. Outcomes are read on the
 * screen and, where it matters, from the requests and the store of the API server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm } from './session';
import { labOrders } from '../dev-api/store/orders';
import { REPORTED_ORDER, TWO_PATIENT_ORDER } from '../dev-api/store/specimens';
import { useStack } from './suite';

const shot = screenshots();

describe('specimen collection panel', () => {
  const stack = useStack();
  // Assigned anew by each case. Callbacks handed to expect.poll write `page!` because TypeScript
  // does not carry the assignment's narrowing into a closure.
  let page: Page | undefined;

  const panel = (p: Page) => p.locator('#specimenCollectionModal');
  const card = (p: Page, id: number) => p.locator(`[data-specimen-id="${id}"]`);
  // Only locates the toast, unlike the helper of the same name in suite.ts, which also waits: a
  // caller has to add waitFor or count itself.
  const toast = (p: Page, text: string) => p.locator('.toast-container', { hasText: text }).first();

  /** Opens the order's specimens from its expanded row of the work list. */
  async function openOrder(p: Page, tOrderId: number): Promise<void> {
    const row = p.locator(`#order-row-${tOrderId}`);
    // The panels' orders are older than the work list's first page: found by their number.
    if ((await row.count()) === 0) await p.goto(stack.url('/lab/orders', `site=2&search=${tOrderId}`));
    // count() answers at once without waiting. Just after the navigation above the row may not be
    // drawn yet, which also reads as 0; the click then waits up to 15 seconds for the row and its
    // button. A row left open by an earlier call is not pressed again.
    if ((await row.locator('[data-testid=order-detail]').count()) === 0) {
      await row.locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    }
    await row.locator('[data-testid=order-detail] .specimens-btn').click({ timeout: 10_000 });
    await panel(p).locator('.specimen-panel-body').waitFor({ state: 'visible', timeout: 10_000 });
    // The body can be visible before the dialog carries its `show` class, so both are awaited
    // before a case acts on the panel.
    await expect.poll(() => panel(p).evaluate((el) => el.classList.contains('show'))).toBe(true);
  }

  /** True when the card lies wholly inside the panel body's visible area. */
  const inView = (p: Page, id: number) =>
    p.evaluate((specimenId) => {
      const body = document.querySelector('.specimen-panel-body')!.getBoundingClientRect();
      const el = document.querySelector(`[data-specimen-id="${specimenId}"]`);
      // A card that is not drawn counts as out of view, so a poll goes on asking instead of
      // failing on a null element.
      if (!el) return false;
      const r = el.getBoundingClientRect();
      // Both boxes are in viewport coordinates and can be compared directly. With a body from 100
      // to 600, a card from 550 to 700 is partly visible but gives false, since 700 is below 600.
      // Only the vertical edges are looked at.
      return r.top >= body.top && r.bottom <= body.bottom;
    }, id);

  it('collects a pending tube of a two-patient order, brings the next tube into view and reports on close', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await openOrder(page, TWO_PATIENT_ORDER);

    const activeTab = panel(page).locator('.patient-tab.active');
    await expect.poll(() => activeTab.innerText()).toContain('Rahul Sharma');
    expect(await panel(page).locator('[data-testid=specimen-patient-summary]').innerText()).toBe(
      'Rahul Sharma • Meera Sharma',
    );
    expect(await panel(page).locator('[data-testid=specimen-avatar]').innerText()).toBe('R');
    // Only the active patient's tubes are drawn: six here and three under the other tab, which
    // together make the 9 of the badge checked next.
    await expect.poll(() => panel(page!).locator('.tube-card').count()).toBe(6);
    expect(await panel(page).locator('[data-testid=order-specimen-badge]').innerText()).toContain(
      'Partially in Lab (3/9)',
    );

    // The rejected tube sits at the bottom of the first patient's list, out of view.
    expect(await inView(page, 910106)).toBe(false);
    await card(page, 910101).locator('.barcode-input').fill('RS-NEW-0101');
    await card(page, 910101).locator('[data-testid=main-button]').click();
    await toast(page, 'Specimen marked as collected.').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => card(page!, 910101).locator('[data-testid=main-button]').innerText())
      .toContain('Collected');
    // Tubes of the order are in the laboratory: the server moves it on, and the panel says so as the list does.
    const status = labOrders(stack.api.store).find((o) => o.tOrderId === TWO_PATIENT_ORDER)!;
    // Read straight from the store in this process, after the toast has shown that the collection
    // was answered. The badge check that follows then compares the panel with what the server
    // really holds.
    expect(status.statusName).toBe('Sample Processing');
    await expect
      .poll(() => panel(page!).locator('[data-testid=order-status-badge]').innerText(), { timeout: 10_000 })
      .toBe('Sample Processing');
    // The same tube was out of view before the collection, so a true here means that the panel has
    // moved its list. It is polled because the move may come after the toast.
    await expect.poll(() => inView(page!, 910106), { timeout: 10_000 }).toBe(true);
    await shot(page, 'specimen-collected');

    const collected = stack.api.requests({ endpoint: 'specimens/collect' });
    // The barcode was typed but never saved by a separate step of this case, so the collect
    // request has to carry it. toMatchObject lets the body hold further fields.
    expect(collected.at(-1)?.body).toMatchObject({ specimenId: 910101, barcode: 'RS-NEW-0101', targetTenantId: 2 });

    // The other patient's tubes are a tab away.
    await panel(page).locator('.patient-tab[data-patient-id="502"]').click();
    await expect.poll(() => panel(page!).locator('.tube-card').count()).toBe(3);

    await panel(page).locator('.specimen-panel-footer button', { hasText: 'Close' }).click();
    // Closing reports an update because a tube was changed; the reported order further down is
    // closed unchanged and must show no such toast.
    await toast(page, 'Specimens updated successfully!').waitFor({ timeout: 10_000 });
    // The component has to leave the document altogether, not merely be hidden.
    await expect.poll(() => page!.locator('app-specimen-collection-modal').count(), { timeout: 5_000 }).toBe(0);
  });

  it('collects a tube on the first press made right after its barcode is typed, while the barcode save is answered', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // The save that leaving the field sends answers late, as on a busy network: it marks the tube loading, and a
    // press whose button went disabled under the pointer would be dropped.
    await page.route('**/api/specimens/update-barcode', async (route) => {
      // The request is held for a second before it goes on to the server, longer than the 300 ms
      // the mouse button stays down below. The release therefore falls while the save is still
      // unanswered, which is the moment this case is about.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.continue();
    });
    await openOrder(page, TWO_PATIENT_ORDER);
    await expect.poll(() => panel(page!).locator('.tube-card').count()).toBe(6);
    await card(page, 910101).locator('.barcode-input').fill('RS-NEW-0101');
    const button = card(page, 910101).locator('[data-testid=main-button]');
    // The raw mouse is used because click() would press and release with no pause between. It
    // neither scrolls nor waits for the button to be ready, so the position is measured first and
    // the pointer is put on its centre.
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A person's press: the button goes down, the page draws, the button comes up.
    await page.mouse.down();
    // Pressing the button took the focus out of the barcode field, which sends the save. This
    // pause lets the page draw its loading state before the release; without it the press would be
    // over too soon to show the difference.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await toast(page, 'Specimen marked as collected.').waitFor({ timeout: 10_000 });
    expect(stack.api.requests({ endpoint: 'specimens/collect' }).at(-1)?.body).toMatchObject({
      specimenId: 910101,
      barcode: 'RS-NEW-0101',
    });
  });

  it('shows a reported order without actions, and its tube history newest first', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await openOrder(page, REPORTED_ORDER);
    await expect.poll(() => panel(page!).locator('.tube-card').count()).toBe(2);
    const buttons = panel(page).locator('.tube-card [data-testid=main-button]');
    // evaluateAll takes whatever is there without waiting, so the two cards are awaited first.
    // Comparing the whole array also fails if a card has no main button.
    expect(await buttons.evaluateAll((els) => els.map((el) => (el as HTMLButtonElement).disabled))).toEqual([
      true,
      true,
    ]);
    expect(await panel(page).locator('.tube-card .btn-outline-warning').count()).toBe(0);
    expect(
      await panel(page)
        .locator('.barcode-input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).readOnly)),
    ).toEqual([true, true]);
    await panel(page).locator('.specimen-panel-footer button', { hasText: 'Close' }).click();
    await expect.poll(() => page!.locator('app-specimen-collection-modal').count(), { timeout: 5_000 }).toBe(0);
    // Counterpart of the first case: nothing was changed, so closing must stay silent. It is
    // looked at once the panel has gone.
    expect(await page.locator('.toast-container', { hasText: 'Specimens updated successfully!' }).count()).toBe(0);

    // History of the received tube of the two-patient order: JSON text with an undated note.
    await openOrder(page, TWO_PATIENT_ORDER);
    await card(page, 910103).locator('.history-button').click();
    const rows = card(page, 910103).locator('.history-row');
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.locator('.event-no').allInnerTexts()).toEqual(['#4', '#3', '#2', '#1']);
    // Comparing whole arrays checks the order as well as the content. The note without a date
    // sorts as the oldest event, so it comes last and is numbered #1.
    expect(await rows.locator('.event-badge').allInnerTexts()).toEqual(['VERIFIED', 'RECEIVED', 'COLLECTED', 'NOTE']);
    await shot(page, 'specimen-history');
    // A click elsewhere closes it.
    await panel(page).locator('.section-title').click();
    await expect.poll(() => card(page!, 910103).locator('[data-testid=history-pop]').count()).toBe(0);
  });

  it('lets a technician collect, receive and reject a tube, then bars its barcode and generates a label', async () => {
    page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await openOrder(page, TWO_PATIENT_ORDER);
    // A locator is looked up again at each use, so this one still finds the card after the panel
    // redraws it with new buttons.
    const first = card(page, 910101);
    await first.locator('.barcode-input').fill('RS-E2E-0101');
    await first.locator('[data-testid=main-button]').click();
    await toast(page, 'Specimen marked as collected.').waitFor({ timeout: 10_000 });

    await first.locator('button', { hasText: 'Receive in Lab' }).click();
    await toast(page, 'Specimen marked as Received in Lab.').waitFor({ timeout: 10_000 });
    await expect.poll(() => first.locator('[data-testid=main-button]').innerText()).toContain('Received');
    // toEqual, not toMatchObject: receiving names the specimen and the tenant and sends nothing
    // else, not even the barcode.
    expect(stack.api.requests({ endpoint: 'specimens/receive' }).at(-1)?.body).toEqual({
      specimenId: 910101,
      targetTenantId: 2,
    });

    // The pattern is anchored because a plain text would match any button containing it, such as
    // "Reject Specimen" in the dialog's wording.
    await first.locator('button', { hasText: /^\s*Reject\s*$/ }).click();
    const dialog = page.locator('#specimenRejectionModal');
    await expect.poll(() => dialog.evaluate((el) => el.classList.contains('show'))).toBe(true);
    const confirm = dialog.locator('button', { hasText: 'Reject Specimen' });
    // Confirming is barred while the form is empty. The later click waits by itself until the
    // filled form has enabled the button.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.locator('select').selectOption('1');
    await dialog.locator('textarea').fill('Pink serum after spin');
    await shot(page, 'specimen-rejection-dialog');
    await confirm.click();
    await toast(page, 'Specimen successfully marked Rejected.').waitFor({ timeout: 10_000 });
    await expect.poll(() => first.locator('.rejected-block').innerText()).toContain('Rejected (Hemolyzed Sample)');
    expect(await first.locator('button', { hasText: 'Redraw' }).count()).toBe(1);

    // The rejected barcode, typed in another case on another tube, is refused and not sent.
    const saves = stack.api.requests({ endpoint: 'specimens/update-barcode' }).length;
    await panel(page).locator('.patient-tab[data-patient-id="502"]').click();
    await card(page, 910201).locator('.barcode-input').fill('rs-e2e-0101');
    // Clicking the title takes the focus out of the field, which is what makes the panel deal with
    // the typed barcode.
    await panel(page).locator('.section-title').click();
    await toast(page, 'This barcode was previously rejected').waitFor({ timeout: 10_000 });
    // Compared with the count taken before, not with zero, as the first tube's own barcode may
    // already have been saved. The toast is awaited first, so the refusal has happened by the time
    // of counting.
    expect(stack.api.requests({ endpoint: 'specimens/update-barcode' })).toHaveLength(saves);

    // A blank tube gets its barcode from a generated label; nothing claims a thermal printer here.
    await card(page, 910203).locator('button', { hasText: 'Generate Barcode' }).click();
    await toast(page, 'ZPL label generated successfully!').waitFor({ timeout: 10_000 });
    // The label's barcode holds the specimen's number; its ending is generated, so the pattern
    // leaves it open.
    await expect.poll(() => card(page!, 910203).locator('.barcode-input').inputValue()).toMatch(/^SUN-910203-/);
    expect(await panel(page).locator('[data-testid=zpl-note]').count()).toBe(0);
    await shot(page, 'specimen-after-rejection');
  });

  it.each([
    ['a tube still to collect', 1, true],
    ['a tube collected at the door', 3, false],
  ])(
    "after the only tube is received (%s), the row reads the panel's counts at once, without a reload",
    async (_c, statusId, collect) => {
      // An order with exactly one specimen is wanted, so that a single receipt completes it and
      // the badge can go to 1/1. It is picked from the store by status, not by a fixed number.
      const only = labOrders(stack.api.store).find(
        (o) => o.tenantId === 2 && o.statusId === statusId && Number(o['specimenCount']) === 1,
      )!;
      page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
      // Found by the number the list shows, which its single-row refresh keeps matching.
      await page.goto(stack.url('/lab/orders', `site=2&search=${String(only['displayOrderId'])}`));
      const row = page.locator(`#order-row-${only.tOrderId}`);
      // openOrder looks for the row without waiting and would load the list anew under another
      // search if it were not drawn yet.
      await row.waitFor({ timeout: 15_000 });
      await openOrder(page, only.tOrderId);
      // A mark on the window object does not survive a page load. It is set after openOrder, which
      // may navigate, and read again at the end to prove that the row was refreshed in place.
      await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      const tube = panel(page).locator('.tube-card').first();
      // With status 3 the tube is already collected, so it offers the receive button straight
      // away.
      if (collect) {
        await tube.locator('.barcode-input').fill('SUN-E2E-ONLY');
        await tube.locator('[data-testid=main-button]').click();
        await toast(page, 'Specimen marked as collected.').waitFor({ timeout: 10_000 });
      }
      await tube.locator('button', { hasText: 'Receive in Lab' }).click();
      await toast(page, 'Specimen marked as Received in Lab.').waitFor({ timeout: 10_000 });
      await expect
        .poll(() => panel(page!).locator('[data-testid=order-specimen-badge]').innerText())
        .toContain('(1/1)');
      await panel(page).locator('.specimen-panel-footer button', { hasText: 'Close' }).click();
      await expect.poll(() => page!.locator('app-specimen-collection-modal').count(), { timeout: 5_000 }).toBe(0);

      const button = row.locator('[data-testid=order-detail] .specimens-btn');
      // This is the button in the work list's row, not in the panel. Its title changes only when
      // the list takes over the new counts, hence the poll; the icon is read after that.
      await expect
        .poll(() => button.getAttribute('title'), { timeout: 10_000 })
        .toBe('All Specimens Collected & Received in Lab (1/1)');
      expect(await button.locator('.specimen-line > .lims-icon').getAttribute('class')).toContain('circle-check');
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
      await shot(page, `specimen-only-tube-received-${statusId}`);
    },
  );
});
