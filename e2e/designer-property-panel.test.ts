/*
 * Tests the designer's property panel together with the parts that use its result: the JSON
 * dialog, undo, the preview and the picture upload. The first test follows a parameter and a label
 * from the panel into the JSON, changes the label there, undoes that change and previews the
 * report over a letterhead. The second gives an image field a picture and watches the requests,
 * once with a failing upload and once with a working one. Each test creates its own template, and
 * the order of its steps matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapNewTemplate, openSetupDrawer, addSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { screenshots } from './session';
import { toast, useStack } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };
// A 32 × 32 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAAP0lEQVR42mNgGAWjAA3IWyf/pyUedcDwcAAuMOqAUQfQxAGUglEHjDpg6DtgtBwYdcCgdMBoi2h4O2AUjDgAAKXMRkxgYmVgAAAAAElFTkSuQmCC',
  'base64',
);

describe('report template designer: property panel, JSON and preview', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  // Fields on the canvas carry their type as an attribute, so they can be found before their
  // generated ids are known.
  const fieldsOfType = (p: Page, type: string): Locator => p.locator(`[data-testid=designer-page] [type=${type}]`);
  const panel = (p: Page) => p.locator('[data-testid=field-panel]');

  it('renames a parameter, maps a label to it, edits the JSON with undo and previews over the A5 letterhead', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    // A constant keeps the narrowed type inside the polling callbacks, where the outer variable
    // could be undefined again for the compiler.
    const p = page;
    await mapNewTemplate(stack, p, 'Panel report');
    await p.click('.palette-item[data-entry-id=parameter]');
    await p.click('.palette-item[data-entry-id=label]');
    const parameter = fieldsOfType(p, 'parameter').first();
    const label = fieldsOfType(p, 'label').first();
    await label.waitFor();

    await parameter.click({ button: 'right' });
    await panel(p).waitFor();
    const name = p.locator('[data-testid=field-panel-name]');
    await name.fill('');
    // Typed key by key, so the input is filtered as it is for a user. The space and the hyphen are
    // dropped, which leaves glucose1.
    await name.pressSequentially('glu cose-1');
    await expect.poll(() => name.inputValue()).toBe('glucose1');
    await name.blur();
    await p.locator('[data-testid=field-panel-required]').check();
    await shot(p, 'designer-property-panel');

    // The panel is still open for the parameter. The right click turns it to the label, and the
    // wait for its list shows that the switch is done.
    await label.click({ button: 'right' });
    await expect.poll(() => p.locator('#fieldPanelFor').count()).toBe(1);
    const parameterId = (await parameter.getAttribute('data-field-id'))!;
    // The options are valued by field id, so the parameter's id is read from the canvas first. The
    // same id must turn up in the label's JSON.
    await p.selectOption('[data-testid=field-panel-for]', parameterId);
    await expect.poll(() => parameter.getAttribute('class')).toContain('highlighted');
    // The highlight on the chosen parameter is temporary: it has to appear first and then go
    // within five seconds.
    await expect.poll(() => parameter.getAttribute('class'), { timeout: 5_000 }).not.toContain('highlighted');
    await p.click('[data-testid=field-panel-close]');
    await expect.poll(() => panel(p).count()).toBe(0);

    await p.click('[title="View Template JSON"]');
    const text = p.locator('[data-testid=designer-json-text]');
    await p.locator('#jsonModal.show').waitFor();
    const doc = JSON.parse(await text.inputValue()) as { fields: Record<string, unknown>[] };
    // The name in the JSON has a prefix that isn't typed in the panel: glucose1 becomes
    // parameter_glucose1.
    const named = doc.fields.find((f) => f['id'] === parameterId)!;
    expect(named).toMatchObject({ name: 'parameter_glucose1', isRequired: true });
    expect(doc.fields.find((f) => f['type'] === 'label')).toMatchObject({ for: parameterId });
    // Unlocks the text for editing. The warning has to show before the text is filled.
    await p.click('[data-testid=designer-json-lock]');
    await p.locator('[data-testid=designer-json-warning]').waitFor();
    const labelField = doc.fields.find((f) => f['type'] === 'label')!;
    // Changes the parsed document and writes it back whole, so the other fields and settings stay
    // as they were read.
    labelField['label'] = 'Edited in JSON';
    await text.fill(JSON.stringify(doc, null, 2));
    await p.click('[data-testid=designer-json-apply]');
    await toast(p, 'Template updated successfully');
    await expect.poll(() => label.textContent()).toContain('Edited in JSON');
    // Undo may become available a moment after the change is applied, so the button is polled
    // before it is clicked.
    await expect.poll(() => p.locator('[data-testid=designer-undo]').isEnabled(), { timeout: 5_000 }).toBe(true);
    await p.click('[data-testid=designer-undo]');
    // Looks for the old text's absence on the field itself, since undo has to bring back the label
    // as it was before the JSON edit.
    await expect.poll(() => fieldsOfType(p, 'label').first().textContent()).not.toContain('Edited in JSON');

    await openSetupDrawer(p);
    await p.selectOption('[data-testid=designer-letterhead]', { label: 'City Care Clinic (A5)' });
    await toast(p, 'Letterhead template "City Care Clinic (A5)" loaded successfully.');
    await p.click('#templateSettingsOffcanvas .drawer-foot button');
    // Waits until the drawer is fully closed before the click on Preview.
    await expect.poll(() => p.locator('#templateSettingsOffcanvas.show').count(), { timeout: 5_000 }).toBe(0);
    await p.click('button:has-text("Preview")');
    const preview = p.locator('#reportTemplatePreviewModal.show');
    await preview.waitFor({ timeout: 10_000 });
    // The paper size follows from the chosen letterhead, and the letterhead's own text appears in
    // the preview as well.
    await expect.poll(() => preview.locator('.head-sub').textContent()).toContain('Paper: A5');
    await expect.poll(() => preview.textContent(), { timeout: 10_000 }).toContain('CITY CARE CLINIC');
    await shot(p, 'designer-preview-over-letterhead');
  });

  it('gives an image field a picture through the panel and uploads it before the save; a failed upload sends nothing', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await mapNewTemplate(stack, p, 'Picture report');
    await p.click('.palette-item[data-entry-id=image]');
    const image = fieldsOfType(p, 'image').first();
    await image.click({ button: 'right' });
    await panel(p).waitFor();
    // The file is handed over from memory, so no picture has to lie on disk.
    await p.setInputFiles('[data-testid=field-panel-image]', { name: 'stamp.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => panel(p).locator('.image-preview').count()).toBe(1);
    await p.click('[data-testid=field-panel-close]');

    // Empties the request log, so the counts below concern this save alone.
    stack.api.clearRequests();
    // Fails a single upload. The second save further down therefore goes through without removing
    // the fault.
    stack.api.addFault({ endpoint: 'uploadFiles', status: 500, times: 1 });
    await p.click('[data-testid=designer-save-draft]');
    await toast(p, 'Failed');
    // A template saved without its picture would be incomplete, so the failed upload has to stop
    // the save before any template request goes out.
    expect(stack.api.requests({ endpoint: 'reportTemplate_CRUD' })).toHaveLength(0);

    stack.api.clearRequests();
    await p.click('[data-testid=designer-save-draft]');
    await toast(p, 'Draft saved successfully');
    // Lists the uploads and the template's creation in the order they were received and leaves out
    // other requests. An upload has no action, so trimming leaves its endpoint name alone.
    const order = stack.api
      .requests()
      .map((r) => `${r.endpoint} ${String(r.action ?? '')}`.trim())
      .filter((r) => r.startsWith('uploadFiles') || r.includes('createTemplate'));
    expect(order).toEqual(['uploadFiles', 'reportTemplate_CRUD createTemplate']);
    const save = stack.api.requests({ endpoint: 'reportTemplate_CRUD' }).find((r) => r.action === 'createTemplate')!;
    const fields = (
      JSON.parse(String((save.body as Record<string, unknown>)['templateJson'])) as {
        fields: Record<string, unknown>[];
      }
    ).fields;
    // The image field must carry an address after the upload. A missing one turns into an empty
    // string here and fails the check.
    expect(String(fields.find((f) => f['type'] === 'image')!['assetUrl'] ?? '')).not.toBe('');
  });
});
