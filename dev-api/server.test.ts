import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from './test-server';
import { resolveInside } from './page-server';
import type { ApiResponse } from '../contracts/api-response';

type Settings = ApiResponse<{ tenantId: number }>;

describe('development API server', () => {
  const api = devApiForTests();
  beforeEach(() => {
    api.clearRequests();
    api.clearFaults();
  });

  it('answers site settings by tenant id and by domain, and logs the query', async () => {
    const byId = (await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=2&domainName=x`)).json()) as Settings;
    expect(byId).toMatchObject({ success: true, data: { tenantId: 2 } });
    const byDomain = (await (
      await fetch(`${api.apiUrl}/public/site-settings?domainName=marketplace.localhost`)
    ).json()) as Settings;
    expect(byDomain.data.tenantId).toBe(1);
    const unknown = (await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=99`)).json()) as Settings;
    expect(unknown.success).toBe(false);
    expect(api.requests({ endpoint: 'public/site-settings' })[0]?.query).toEqual({ tenantId: '2', domainName: 'x' });
  });

  it('answers unregistered action endpoints with an empty list envelope', async () => {
    const res = await fetch(`${api.apiUrl}/ordersCRUD`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-lims-client': 'desktop' },
      body: JSON.stringify({ action: 'notRegisteredAnywhere', tenantId: 2 }),
    });
    expect(await res.json()).toEqual({ success: true, message: '', data: [] });
    const [logged] = api.requests({ endpoint: 'ordersCRUD', action: 'notRegisteredAnywhere' });
    expect(logged?.headers['x-lims-client']).toBe('desktop');
    expect(logged?.body).toEqual({ action: 'notRegisteredAnywhere', tenantId: 2 });
  });

  it('fails an endpoint the given number of times, then recovers', async () => {
    api.addFault({ endpoint: 'public/site-settings', status: 503, times: 1 });
    const first = await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`);
    const second = await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`);
    expect([first.status, second.status]).toEqual([503, 200]);
  });

  it('delays an answer when told', async () => {
    api.addFault({ endpoint: 'slow', delayMs: 150, times: 1 });
    const started = Date.now();
    await fetch(`${api.apiUrl}/slow`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection for status 0', async () => {
    api.addFault({ endpoint: 'public/site-settings', status: 0, times: 1 });
    await expect(fetch(`${api.apiUrl}/public/site-settings?tenantId=2`)).rejects.toThrow();
  });
});

describe('page server path resolution', () => {
  it.each<[string, string | undefined]>([
    ['/main.js', '/srv/page/main.js'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/a/..%2f..%2f..%2fsecret', undefined],
    ['/a/b/../c.js', '/srv/page/a/c.js'],
    ['/%00', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s resolves to %s', (path, expected) => {
    expect(resolveInside('/srv/page', path)).toBe(expected);
  });
});
