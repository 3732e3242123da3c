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
    const res = await fetch(`${api.apiUrl}/labsCRUD`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-lims-client': 'desktop' },
      body: JSON.stringify({ action: 'notRegisteredAnywhere', tenantId: 2 }),
    });
    expect(await res.json()).toEqual({ success: true, message: '', data: [] });
    const [logged] = api.requests({ endpoint: 'labsCRUD', action: 'notRegisteredAnywhere' });
    expect(logged?.headers['x-lims-client']).toBe('desktop');
    expect(logged?.body).toEqual({ action: 'notRegisteredAnywhere', tenantId: 2 });
  });

  it.each([
    ['GET', '/api/assets/2/desktop-builds/Sunrise%20Labs-Setup-x64_dev.exe'],
    ['HEAD', '/api/assets/2/desktop-builds/Sunrise%20Labs-Setup-x64_dev.exe'],
    ['GET', '/assets/2/desktop-builds/latest.json'],
  ])('answers %s of a file nobody stores %s as missing, with the envelope', async (method, path) => {
    const res = await fetch(`${api.origin}${path}`, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    if (method === 'GET') expect(await res.json()).toEqual({ success: false, message: 'File not found', data: null });
  });

  it('answers a HEAD of a stored file as its GET, without the body', async () => {
    const stored = `${api.apiUrl}/assets/2/home-banner-files/heart.svg`;
    const [get, head] = [await fetch(stored), await fetch(stored, { method: 'HEAD' })];
    expect(get.status).toBe(200);
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    expect(await head.text()).toBe('');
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
