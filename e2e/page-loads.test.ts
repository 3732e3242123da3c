import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './stack';

describe('page start', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.close());

  it('asks the API server for the demo tenant and shows its name', async () => {
    await stack.page.goto(stack.url('/'));
    await expect
      .poll(() => stack.page.locator('[data-testid="tenant-name"]').textContent(), { timeout: 15_000 })
      .toBe('Sunrise Diagnostic Laboratory');
    const calls = stack.api.requests({ endpoint: 'public/site-settings' });
    expect(calls.length).toBeGreaterThan(0);
    expect(calls[0]?.query['tenantId']).toBe('2');
  });

  it('shows no tenant name and the not-found page when the API server cannot be reached', async () => {
    stack.api.addFault({ endpoint: 'public/site-settings', status: 0 });
    // A fresh browser profile: no settings cached from the first visit.
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    await page.goto(stack.url('/'));
    await page.waitForURL((url) => url.pathname === '/pagenotfound', { timeout: 15_000 });
    expect(await page.locator('[data-testid="tenant-name"]').textContent()).toBe('');
    stack.api.clearFaults();
    await context.close();
  });
});
