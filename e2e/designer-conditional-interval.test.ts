/*
 * Drives two browser sessions against one stack to follow a reference interval from where it is
 * defined to where it is used. The administrator's session adds a creatinine field to the blood
 * count template, gives it a default interval and a conditional one, and publishes it. The
 * technician's session then opens order SDL-5003 and types results whose flags tell the two
 * intervals apart. The second half needs what the first has published, so both live in one case.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import {
  addParameterField,
  openDesigner,
  openSetupDrawer,
  publishTemplate,
  seedSuperAdmin,
  signInAsSuperAdmin,
} from './designer';
import { pickInShownList, resultModal } from './result-entry';
import { screenshots, signInThroughForm } from './session';
import { startStack, type Stack } from './stack';
import { toast } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };
// The blood count that order SDL-5003 asks for; Sunita Verma of that order is a woman of 45.
const BLOOD_COUNT_TEST = '1';
// Written as the condition box's own example: the expression after the comma decides.
const ADULT_WOMEN = "age >= 18 && (ageUnit == 'year'), gender == 'Female'";

describe('report template designer: a conditional interval made in the designer reaches result entry', () => {
  let stack: Stack;
  // Each page is pushed here as soon as its sign-in returns, so the teardown can close its context
  // even when a later step fails.
  const pages: Page[] = [];

  beforeAll(async () => {
    stack = await startStack();
    seedSuperAdmin(stack);
  }, 120_000);
  afterAll(async () => {
    // Contexts go first, while the stack they talk to is still up. The optional call covers a
    // start that failed and left the variable unset.
    for (const p of pages) await p.context().close();
    await stack?.close();
  });

  const box = (p: Page, id: string) => p.locator(`[data-testid=${id}]`);

  it("publishes an interval for adult women, and a 45-year-old woman's result is shown and flagged by it", async () => {
    const p = await signInAsSuperAdmin(stack, TALL);
    pages.push(p);
    await openDesigner(stack, p, '/lab/report-templates/create');
    await p.fill('[data-testid=designer-name]', 'Blood count with creatinine');
    await openSetupDrawer(p);
    await p.selectOption('[data-testid=designer-test-type]', 'test');
    // Waits for at least two options, so the choice below is made from a list that has been filled
    // after the type was picked.
    await p.waitForFunction(() => document.querySelectorAll('[data-testid=designer-test] option').length > 1, null, {
      timeout: 10_000,
    });
    await p.selectOption('[data-testid=designer-test]', BLOOD_COUNT_TEST);
    await p.click('#templateSettingsOffcanvas .drawer-foot button');
    await p.waitForSelector('#templateSettingsOffcanvas.show', { state: 'detached', timeout: 5_000 });

    // Choosing the test draws its published template: the new parameter is the one field added to it.
    const id = await addParameterField(p);
    await p.locator(`[data-testid=designer-page] [data-field-id="${id}"]`).click({ button: 'right' });
    await box(p, 'field-panel').waitFor();
    await box(p, 'field-panel-label').fill('Creatinine');
    await p.locator('.panel-tab', { hasText: 'Parameters' }).click();
    const name = box(p, 'parameter-tab-name');
    await name.fill('creatinine');
    await name.blur();
    await p.selectOption('[data-testid=param-input-type]', 'decimal');
    await box(p, 'param-units').fill('mg/dL');
    await box(p, 'param-min').fill('0.3');
    await box(p, 'param-max').fill('1.2');
    await box(p, 'param-conditional').check();
    await box(p, 'cond-text').fill(ADULT_WOMEN);
    await box(p, 'cond-priority').fill('1');
    await p.selectOption('[data-testid=cond-input-type]', 'decimal');
    await box(p, 'cond-min').fill('0.2');
    await box(p, 'cond-max').fill('1.0');
    await box(p, 'cond-add').click();
    await toast(p, 'Condition added successfully');
    // The upper bound was typed as 1.0 but is listed as 1, so the text expected here is the
    // number's own form.
    await expect
      .poll(() => p.locator('[data-testid=cond-list] li').textContent())
      .toContain('Units: mg/dL | Range: 0.2 - 1');
    await box(p, 'field-panel-close').click();

    const saved = (await publishTemplate(stack, p)).find((f) => f['id'] === id);
    // Bounds must be stored as numbers, not as typed text. Extra properties are tolerated, but the
    // conditions array has to hold exactly this one entry.
    expect(saved?.['parameterProperties']).toMatchObject({
      default: { inputType: 'decimal', validation: { min: 0.3, max: 1.2 } },
      conditions: [{ condition: ADULT_WOMEN, priority: 1, properties: { validation: { min: 0.2, max: 1 } } }],
    });

    const tech = await signInThroughForm(stack, 'tech@sunrise.test', '/lab', TALL);
    pages.push(tech);
    // Result entry's orders are older ones of the work list: found by their number.
    await tech.goto(stack.url('/lab/orders', 'site=2&search=SDL-5003'));
    const order = tech.locator(`#order-row-${RESULT_ORDERS.haemogram}`);
    await order.locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    await order.locator('[data-testid=reports-button]').click({ timeout: 10_000 });
    await tech.waitForSelector('#testResultModal.show', { timeout: 10_000 });
    await pickInShownList(tech, 'patient', 'Sunita Verma');
    await pickInShownList(tech, 'test', 'Complete Blood Count');

    const row = resultModal(tech).locator('.re-param-row', { hasText: 'Creatinine' }).first();
    await row.waitFor({ timeout: 10_000 });
    // The default interval would read 0.3 - 1.2 here, so this text shows that the patient's age
    // and gender met the condition.
    await expect.poll(() => row.locator('.re-ref').textContent()).toContain('0.2 - 1 mg/dL');
    const marker = row.locator('[data-test="marker"]');
    // 1.1 lies inside the default interval but above the one for adult women.
    await row.locator('input').fill('1.1');
    await expect.poll(() => marker.textContent()).toBe('H');
    // 0.25 lies below the default minimum of 0.3 but within 0.2 to 1, so an empty marker again
    // singles out the conditional interval.
    await row.locator('input').fill('0.25');
    await expect.poll(() => marker.textContent()).toBe('');
    await row.locator('input').fill('0.15');
    await expect.poll(() => marker.textContent()).toBe('L');
    // Back to a high value, so that the screenshot shows a flagged row.
    await row.locator('input').fill('1.1');
    await expect.poll(() => marker.textContent()).toBe('H');
    await row.scrollIntoViewIfNeeded();
    await shot(tech, 'designer-conditional-interval-result-entry');
  });
});
