import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LoggedRequest } from '../dev-api/server';
import { authState } from '../dev-api/store/auth';
import { reportTemplatesOf } from '../dev-api/store/report-templates';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { signInThroughForm, WIDE, type Viewport } from './session';
import { startStack, type Stack } from './stack';
import { toast } from './suite';

// The passphrase of the local build's address ids.
const URL_ID_PASSPHRASE = 'lims-url#id2k24!safe';
export const SUPER_ADMIN = 'super@sunrise.test';

/** The stack for the designer flows; none of the seeded users may open the designer. */
export async function startDesignerStack(): Promise<Stack> {
  return startStack();
}

/** The stack of a designer bench, with the super administrator added and closed when the process ends. */
export async function startDesignerBenchStack(): Promise<Stack> {
  const stack = await startStack();
  process.once('exit', () => void stack.close());
  seedSuperAdmin(stack);
  return stack;
}

/** Resets the store and adds a super administrator of the demo laboratory. */
export function seedSuperAdmin(stack: Stack): void {
  stack.api.store.reset();
  addSuperAdmin(stack);
}

/** Adds a super administrator of the demo laboratory (after each store reset); none of the seeded users may open the designer. */
export function addSuperAdmin(stack: Stack): void {
  const users = authState(stack.api.store).users;
  users.push({
    ...users[0]!,
    userId: 105,
    roleId: 1,
    name: 'suresh superadmin',
    email: SUPER_ADMIN,
    mobileNumber: '+919800000005',
  });
}

export function signInAsSuperAdmin(stack: Stack, viewport: Viewport = WIDE): Promise<Page> {
  return signInThroughForm(stack, SUPER_ADMIN, '/lab', viewport);
}

export const encryptedId = (id: number): string => encryptUrlId(id, URL_ID_PASSPHRASE);

/** Opens the designer by address (the template lists are placeholders) and waits for its page. */
export async function openDesigner(stack: Stack, page: Page, path: string, query = ''): Promise<void> {
  await page.goto(stack.url(path, `site=2${query ? `&${query}` : ''}`));
  await page.waitForSelector('[data-testid=designer-page]', { timeout: 15_000 });
}

/**
 * Opens the Setup drawer. The first drawer of a page waits for the widget kit's scripts, which can take a
 * while on a busy machine; a press that found the page still busy is repeated once, which is harmless as
 * Setup only ever opens the drawer.
 */
export async function openSetupDrawer(p: Page): Promise<void> {
  await p.click('[data-testid=designer-setup]');
  const shown = await p
    .waitForSelector('#templateSettingsOffcanvas.show', { timeout: 7_000 })
    .then(() => true)
    .catch(() => false);
  if (shown) return;
  // Pressed again only while the drawer is not on its way in (its backdrop would take the press and close it).
  const opening = await p.locator('#templateSettingsOffcanvas.showing, .offcanvas-backdrop').count();
  if (opening === 0) await p.click('[data-testid=designer-setup]', { timeout: 3_000 }).catch(() => undefined);
  await p.waitForSelector('#templateSettingsOffcanvas.show', { timeout: 10_000 });
}

/** Names a new template and maps it to a test that has no template yet; answers the test id. */
export async function mapNewTemplate(stack: Stack, p: Page, name: string): Promise<string> {
  await openDesigner(stack, p, '/lab/report-templates/create');
  await p.fill('[data-testid=designer-name]', name);
  await openSetupDrawer(p);
  await p.selectOption('[data-testid=designer-test-type]', 'test');
  await p.waitForFunction(() => document.querySelectorAll('[data-testid=designer-test] option').length > 1, null, {
    timeout: 10_000,
  });
  const options = p.locator('[data-testid=designer-test] option');
  const values = await options.evaluateAll((list) => list.map((o) => (o as HTMLOptionElement).value));
  // Tests 1 and 3 carry seeded templates.
  const testId = values.find((v) => v !== '' && v !== '1' && v !== '3')!;
  await p.selectOption('[data-testid=designer-test]', testId);
  await p.click('#templateSettingsOffcanvas .drawer-foot button');
  await p.waitForSelector('#templateSettingsOffcanvas.show', { state: 'detached', timeout: 5_000 });
  return testId;
}

/** Label/value pairs of small print in four columns, as a long panel of tests lays them out; the first is a label. */
export function gridTemplateBody(count: number): string {
  const fields = Array.from({ length: count }, (_, i) => {
    const column = i % 4;
    const row = Math.floor(i / 4);
    return {
      id: `f${i}`,
      type: column % 2 === 0 ? 'label' : 'dynamic',
      name: `f${i}`,
      label: `Field ${i + 1}`,
      value: '',
      x: 40 + column * 130,
      y: 120 + (row % 120) * 5,
      width: 125,
      height: 10,
      style: { fontSize: '7pt', fontFamily: 'Roboto, sans-serif', color: '#000000' },
    };
  });
  return JSON.stringify({ fields, version: 1, metadata: { paperSize: 'A4', width: 595.28, height: 841.89 } });
}

/** Stores a published template of Haemoglobin (a test without a draft, so the designer draws the record itself). */
export function addPublishedTemplate(
  stack: Stack,
  reportTemplateId: number,
  templateName: string,
  templateJson: string,
): void {
  reportTemplatesOf(stack.api.store).templates.push({
    reportTemplateId,
    tenantId: 2,
    testType: 'test',
    testId: 2,
    testName: 'Haemoglobin',
    templateName,
    languageCode: 'en',
    paperSize: 'A4',
    selectedLetterheadId: 0,
    status: 'published',
    version: 1,
    isActive: true,
    createdBy: 1,
    updatedBy: 1,
    templateJson,
  });
}

/** Saves the template as a draft, from a clean request log, and answers the template's save as the server got it. */
export async function saveDraft(stack: Stack, p: Page): Promise<LoggedRequest> {
  stack.api.clearRequests();
  await p.click('[data-testid=designer-save-draft]');
  await toast(p, 'Draft saved successfully');
  return stack.api
    .requests({ endpoint: 'reportTemplate_CRUD' })
    .find((r) => ['createTemplate', 'updateTemplate'].includes(String(r.action)))!;
}

/** Publishes the template, from a clean request log, and answers the fields of the template as the server got it. */
export async function publishTemplate(stack: Stack, p: Page): Promise<Record<string, unknown>[]> {
  stack.api.clearRequests();
  await p.click('[data-testid=designer-publish]');
  await toast(p, 'Template published');
  const sent = stack.api
    .requests({ endpoint: 'reportTemplate_CRUD' })
    .find((r) => ['createTemplate', 'updateTemplate'].includes(String(r.action)))!;
  const body = (sent.body as Record<string, unknown>)['templateJson'];
  return (JSON.parse(String(body)) as { fields: Record<string, unknown>[] }).fields;
}

/** Adds a parameter field from the palette to the open template and answers its id. */
export async function addParameterField(p: Page): Promise<string> {
  const ids = () =>
    p
      .locator('[data-testid=designer-page] [type=parameter]')
      .evaluateAll((list) => list.map((e) => e.getAttribute('data-field-id')));
  await expect.poll(async () => (await ids()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const before = new Set(await ids());
  await p.click('.palette-item[data-entry-id=parameter]');
  await expect.poll(async () => (await ids()).length).toBe(before.size + 1);
  return (await ids()).find((i) => i !== null && !before.has(i))!;
}

/** Starts recording the page's display frame intervals. */
export function startFrameRecording(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops the recording and answers the frame intervals, in ms, after the first. */
export function stopFrameRecording(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(1);
  });
}

/** The figures a frame bench prints of its recorded intervals. */
export function frameFigures(frames: number[]): Record<string, number> {
  return {
    frames: frames.length,
    'mean ms': +(frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length)).toFixed(2),
    'longest ms': +Math.max(0, ...frames).toFixed(2),
    'over 16 ms': frames.filter((f) => f > 16.7).length,
  };
}
