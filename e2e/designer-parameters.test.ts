/*
 * Drives one browser test from the template designer to result entry, to show that parameter
 * settings made in one screen take effect in the other. A super admin adds a Glucose parameter
 * with a default range and a stricter one for women, publishes the template, and the published
 * fields are compared with what was typed. A technician then opens an order on the same stack and
 * sees the condition's range and the panic marker. The steps build on each other: the technician's
 * half depends on the publish before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import {
  addParameterField,
  encryptedId,
  openDesigner,
  publishTemplate,
  seedSuperAdmin,
  signInAsSuperAdmin,
} from './designer';
import { openOrderResults, pickInShownList, startResultEntryStack } from './result-entry';
import { screenshots, signInThroughForm } from './session';
import type { Stack } from './stack';
import { toast } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };
// The seeded haemogram, the template of the blood count that order SDL-5003 asks for.
const HAEMOGRAM_TEMPLATE_ID = 1;

describe('report template designer: parameter settings reach result entry', () => {
  let stack: Stack;
  // Each page is added right after its sign-in, so its browser context is closed even when a later
  // step of the test fails.
  const pages: Page[] = [];

  beforeAll(async () => {
    // The result screen's host page also carries the designer, so one store serves both.
    stack = await startResultEntryStack();
    seedSuperAdmin(stack);
  }, 300_000);
  afterAll(async () => {
    for (const p of pages) await p.context().close();
    // The stack stays unset if its start failed; the optional call keeps the teardown from adding
    // a second error to that one.
    await stack?.close();
  });

  const box = (p: Page, id: string) => p.locator(`[data-testid=${id}]`);

  it('sets defaults and a condition for women, publishes, and result entry applies them', async () => {
    const p = await signInAsSuperAdmin(stack, TALL);
    pages.push(p);
    await openDesigner(stack, p, `/lab/report-templates/edit/${encryptedId(HAEMOGRAM_TEMPLATE_ID)}`);
    const id = await addParameterField(p);
    const field = p.locator(`[data-testid=designer-page] [data-field-id="${id}"]`);

    await field.click({ button: 'right' });
    await box(p, 'field-panel').waitFor();
    await box(p, 'field-panel-label').fill('Glucose');
    await p.locator('.panel-tab', { hasText: 'Parameters' }).click();
    const name = box(p, 'parameter-tab-name');
    // Typed without a prefix. After the blur and the publish the field is called
    // parameter_glucose, as checked below.
    await name.fill('glucose');
    await name.blur();
    expect(await box(p, 'param-conditional').isChecked()).toBe(false);
    await p.selectOption('[data-testid=param-input-type]', 'decimal');
    await box(p, 'param-units').fill('mg/dL');
    await box(p, 'param-min').fill('70');
    await box(p, 'param-max').fill('110');
    await box(p, 'param-panic-low').fill('40');
    await box(p, 'param-panic-high').fill('400');

    await box(p, 'param-conditional').check();
    await box(p, 'cond-text').waitFor();
    // Switching the condition on must not clear the default settings already typed, so two of them
    // are read back.
    expect(await box(p, 'param-min').inputValue()).toBe('70');
    expect(await box(p, 'param-units').inputValue()).toBe('mg/dL');
    await box(p, 'cond-text').fill("gender == 'Female'");
    await box(p, 'cond-priority').fill('5');
    await p.selectOption('[data-testid=cond-input-type]', 'decimal');
    await box(p, 'cond-min').fill('60');
    await box(p, 'cond-max').fill('100');
    // The condition gets a panic low but no panic high, unlike the default, which has both.
    await box(p, 'cond-panic-low').fill('35');
    await box(p, 'cond-add').click();
    await toast(p, 'Condition added successfully');
    const item = p.locator('[data-testid=cond-list] li');
    await expect.poll(() => item.count()).toBe(1);
    // No units typed for the condition: it lists the units result entry shows while it holds, the parameter's.
    expect(await item.textContent()).toContain('Units: mg/dL | Range: 60 - 100');

    await box(p, 'cond-edit').click();
    await expect.poll(() => box(p, 'cond-text').inputValue()).toBe("gender == 'Female'");
    // An edit that is cancelled: the 1 typed here must not reach the list, which still has to read
    // 60 - 100 afterwards.
    await box(p, 'cond-min').fill('1');
    await box(p, 'cond-cancel').click();
    // The update button goes away once the form has left edit mode, so the list is read after the
    // cancel has taken effect.
    await expect.poll(() => box(p, 'cond-update').count()).toBe(0);
    expect(await item.textContent()).toContain('Range: 60 - 100');
    const panelBody = box(p, 'field-panel').locator('.panel-body');
    await panelBody.evaluate((b) => (b.scrollTop = b.scrollHeight));
    await shot(p, 'designer-parameters-conditions');
    await panelBody.evaluate((b) => (b.scrollTop = 0));
    await shot(p, 'designer-parameters-tab');

    await box(p, 'field-panel-close').click();
    const saved = (await publishTemplate(stack, p)).find((f) => f['id'] === id)!;
    expect(saved).toMatchObject({ name: 'parameter_glucose', units: 'mg/dL', inputType: 'decimal' });
    // The default's panic low of 40 is stored as criticalLow, while the condition's 35 appears
    // under both criticalLow and panicLow. Keys not named here may be present without failing the
    // match.
    expect(saved['parameterProperties']).toMatchObject({
      default: {
        units: 'mg/dL',
        inputType: 'decimal',
        validation: { min: 70, max: 110, criticalLow: 40, panicHigh: 400 },
      },
      conditions: [
        {
          condition: "gender == 'Female'",
          priority: 5,
          properties: { inputType: 'decimal', validation: { min: 60, max: 100, criticalLow: 35, panicLow: 35 } },
        },
      ],
    });

    const tech = await signInThroughForm(stack, 'tech@sunrise.test', '/lab', TALL);
    pages.push(tech);
    await tech.goto(stack.url('/lab/orders'));
    await openOrderResults(tech, RESULT_ORDERS.haemogram);
    await pickInShownList(tech, 'patient', 'Sunita Verma');
    await pickInShownList(tech, 'test', 'Complete Blood Count');
    const row = tech.locator('#testResultModal .re-param-row', { hasText: 'Glucose' }).first();
    await row.waitFor({ timeout: 10_000 });
    // The default range would read 70 - 110, so 60 - 100 shows that the condition was applied for
    // this patient. The units come from the parameter, as the condition has none of its own.
    await expect.poll(() => row.locator('.re-ref').textContent()).toContain('60 - 100 mg/dL');
    // 30 lies under the condition's panic low of 35, but also under the default's 40. The marker
    // alone therefore doesn't tell which set is in force; the reference range above does.
    await row.locator('input').fill('30');
    await expect.poll(() => row.locator('[data-test="marker"]').textContent()).toBe('🚨');
    await row.scrollIntoViewIfNeeded();
    await shot(tech, 'designer-parameters-result-entry');
  });
});
