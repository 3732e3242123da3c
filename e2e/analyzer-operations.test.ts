/*
 * Checks two analyzer screens in a plain browser as an Admin. The first case posts one heartbeat
 * in place of a shell, then follows it through the fleet table, the totals and the diagnostics
 * window, with the second analyzer as the silent counterpart. The other case opens the runtime
 * dashboard, where a notice must appear instead of metrics.
 */
import { describe, expect, it } from 'vitest';
import { demoMachineToken } from '../dev-api/handlers/analyzer';
import { NARROW, routeInPage, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

// The fleet view in a plain browser: the laboratory's configured analyzers with what their shells reported, the
// totals, one analyzer's diagnostics; and the runtime dashboard, which needs the desktop application.

const stack = useStack({ perCase: false });
const shot = screenshots();

describe('analyzer operations', () => {
  it('shows the fleet statuses, the totals and an analyzer diagnostics', async () => {
    // The demo workstation's shell reports the haematology analyzer as it runs; nothing reports the other one.
    const heartbeat = await fetch(`${stack.api.apiUrl}/analyzer/heartbeat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-machine-token': demoMachineToken() },
      body: JSON.stringify({
        machineId: 101,
        status: 'ONLINE',
        queueDepth: 2,
        pendingUploads: 0,
        parserErrors: 0,
        lastPacketReceived: null,
        lastSync: null,
        driverVersion: '2.0.1-hardened',
        machineVersion: '1.0.0',
      }),
    });
    expect(heartbeat.status).toBe(200);
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // By route: the menu offers this screen only inside the desktop shell.
    await routeInPage(page, '/lab/analyzer-operations');
    await page.getByRole('heading', { name: 'Analyzer Operations & Monitoring' }).waitFor({ timeout: 15_000 });
    const rows = page.locator('[data-testid="fleet-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // Texts come in document order, so the list below ties each status to its row: the reporting
    // analyzer first, the silent one second.
    const statuses = async () =>
      (await page.locator('[data-testid="op-status"]').allTextContents()).map((t) => t.trim());
    await expect.poll(statuses).toEqual(['ONLINE', 'Offline']);
    const card = (id: string) => page.locator(`[data-testid="${id}"]`).textContent();
    await expect.poll(() => card('total-analyzers')).toContain('2');
    // Of two analyzers one reported, so the card must show 1 online and 2 - 1 = 1 disconnected.
    await expect.poll(() => card('online-total')).toMatch(/1\s*1 disconnected/);
    await expect.poll(() => card('pending-total')).toContain('0');
    await expect.poll(() => card('parser-errors-total')).toContain('All ASTM/HL7 frames valid');
    await expect.poll(() => rows.first().textContent()).toContain('Hematology Analyzer 1');
    // The last sync is the server's own record of the analyzer's newest upload, in the laboratory's time form.
    expect(await rows.first().locator('[data-testid="last-sync"]').innerText()).toMatch(
      /^\d\d:\d\d:\d\d [AP]M\s+\d\d\/[A-Z][a-z]{2}\/\d{4}$/,
    );
    // No packet was ever reported for this analyzer, and the screen must say so in a word instead
    // of showing an empty cell or a made-up date.
    expect(await rows.nth(1).locator('[data-testid="last-packet"]').innerText()).toBe('Never');
    await shot(page, 'operations-wide');
    // Figures and the actions column fit the table at 1400 px.
    const table = await page.locator('[data-testid="fleet-row"]').first().locator('..').locator('..').boundingBox();
    const diagnostics = await rows.first().getByRole('button', { name: 'Diagnostics' }).boundingBox();
    // Compares right edges with one pixel allowed for rounding: a table at x 20 that is 1360 wide
    // ends at 1380, so the button may end at 1381 at most.
    expect(diagnostics!.x + diagnostics!.width).toBeLessThanOrEqual(table!.x + table!.width + 1);

    await rows.first().getByRole('button', { name: 'Diagnostics' }).click();
    await page.getByRole('heading', { name: 'Diagnostics: Hematology Analyzer 1' }).waitFor();
    // The port is chosen at run time, so only its form is checked.
    await expect.poll(() => page.locator('.modal.show').textContent()).toMatch(/Port:\s*127\.0\.0\.1:\d+/);
    // The heartbeat reports a state but no samples, so the history stays empty although the
    // analyzer is online.
    await expect
      .poll(() => page.locator('[data-testid="diag-history"]').textContent())
      .toContain('No recent sample sync history found for this machine.');
    await page.getByRole('tab', { name: 'Event Terminal Log' }).click();
    await expect
      .poll(() => page.locator('[data-testid="diag-events"]').textContent())
      .toContain('No telemetry events captured for this machine session.');
    await shot(page, 'operations-diagnostics-wide');
    await page.locator('.modal.show .btn-close').click();
    await page.setViewportSize(NARROW);
    await shot(page, 'operations-narrow');
    await page.setViewportSize(WIDE);
    // The request body must not name a tenant, so the page cannot be what tells the server whose
    // fleet to return.
    const overview = stack.api.requests({ endpoint: 'analyzerCRUD', action: 'getAnalyzerOperationsOverview' });
    expect(overview[0]?.body).not.toHaveProperty('tenantId');
    await page.context().close();
  });

  it('says on the runtime dashboard in a browser that analyzers run in the desktop application', async () => {
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await routeInPage(page, '/lab/analyzer-runtime');
    const notice = page.locator('[data-testid="runtime-needs-desktop"]');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toContain('Analyzers run in the desktop application.');
    // Counted only after the notice is visible; before that, zero metrics could merely mean that
    // the page was still loading.
    expect(await page.locator('[data-testid="runtime-metrics"]').count()).toBe(0);
    await shot(page, 'runtime-browser-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'runtime-browser-narrow');
    await page.context().close();
  });
});
