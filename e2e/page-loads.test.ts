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

  it('shows no tenant name when the API server cannot be reached', async () => {
    stack.api.addFault({ endpoint: 'public/site-settings', status: 0 });
    const page = await stack.context.newPage();
    await page.goto(stack.url('/'));
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-testid="tenant-name"]').textContent()).toBe('');
    stack.api.clearFaults();
    await page.close();
  });
});
