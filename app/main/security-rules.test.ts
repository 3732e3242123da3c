import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { applyWebContentsRules, newWindowRule, openExternalUrl, permissionRule } from './security-rules';
import type { ShellLog } from './site-config';

function collectingLog() {
  const lines: string[] = [];
  const log: ShellLog = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) };
  return { log, lines };
}

describe('permission rule', () => {
  it.each([
    ['fullscreen', true],
    ['notifications', true],
    ['media', false],
    ['camera', false],
    ['clipboard-read', false],
    ['geolocation', false],
  ])('%s granted: %s, refusals logged', (permission, granted) => {
    const { log, lines } = collectingLog();
    expect(permissionRule(log)({ permission, url: 'http://app.localhost/' })).toBe(granted);
    expect(lines).toEqual(granted ? [] : [`[LIMS Desktop Security] Blocked permission request: ${permission}`]);
  });
});

describe('web-contents rules', () => {
  it.each([
    ['http://app.localhost/lab/orders', false, true, []],
    ['http://localhost:4200/lab', true, true, []],
    ['http://localhost:4200/lab', false, false, ['http://localhost:4200/lab']],
    ['https://example.org/help', false, false, ['https://example.org/help']],
    ['http://app.localhost.evil.test/', false, false, ['http://app.localhost.evil.test/']],
    ['file:///etc/passwd', false, false, []],
    ['mailto:lab@example.org', false, false, []],
    ['::not a url', true, false, []],
  ])('navigation to %s (dev %s) allowed: %s', async (url, isDev, allowed, external) => {
    const platform = new MemoryPlatform();
    const window = await platform.openWindow({ bounds: { width: 10, height: 10 } });
    applyWebContentsRules(window, { platform, isDev, log: collectingLog().log });
    expect(window.navigate(url)).toBe(allowed);
    expect(platform.external).toEqual(external);
  });

  it.each([
    ['https://example.org/', 'deny', ['https://example.org/']],
    ['http://example.org/', 'deny', ['http://example.org/']],
    ['blob:http://app.localhost/1234', 'allow', []],
    ['http://app.localhost/report', 'allow', []],
    ['about:blank', 'allow', []],
  ])('a new window for %s: %s', (url, decision, external) => {
    const platform = new MemoryPlatform();
    expect(newWindowRule(platform, collectingLog().log)(url)).toBe(decision);
    expect(platform.external).toEqual(external);
  });
});

describe('openExternalUrl', () => {
  it.each([
    ['https://example.org/a b', ['https://example.org/a%20b']],
    ['mailto:lab@example.org', []],
    ['file:///etc/passwd', []],
    ['javascript:alert(1)', []],
    ['not a url', []],
    [42, []],
  ])('%j opens %j', (value, opened) => {
    const platform = new MemoryPlatform();
    openExternalUrl(platform, value, collectingLog().log);
    expect(platform.external).toEqual(opened);
  });

  it('logs a failure to open', async () => {
    const platform = new MemoryPlatform();
    platform.openExternal = () => Promise.reject(new Error('no browser'));
    const { log, lines } = collectingLog();
    openExternalUrl(platform, 'https://example.org/', log);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['[LIMS Desktop] Failed to open external URL:']);
  });
});
