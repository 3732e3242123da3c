/*
 * Checks which start-page addresses the local build takes as its API server: a bare http or https
 * origin is used, other content gives the fallback.
 */
import { describe, expect, it } from 'vitest';

describe('local environment record', () => {
  it.each([
    ['http://127.0.0.1:4555', 'http://127.0.0.1:4555'],
    ['', 'http://localhost:3100'],
    ['javascript:alert(1)', 'http://localhost:3100'],
    ['http://host:1/path', 'http://localhost:3100'],
  ])('start-page address %j gives server %j', async (content, expected) => {
    document.head.innerHTML = `<meta name="lims-server-url" content="${content}">`;
    const { vi } = await import('vitest');
    // The address is read once, while the module loads, so the cached module must be dropped
    // before each import.
    vi.resetModules();
    const { environment } = await import('./environment');
    expect(environment.serverUrl).toBe(expected);
    expect(environment.apiUrl).toBe(`${expected}/api`);
  });
});
