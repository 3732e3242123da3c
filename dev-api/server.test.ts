/*
 * Drives a running development server over real HTTP with fetch and compares the answers with what
 * its in-process handle reports. The tests in the first group share one server, so its request log
 * and injected faults are emptied before each of them; the log is then read back to see what a
 * call left behind. A second group sends hand-set Origin headers to a server of its own, and
 * starts another one where the options themselves matter. The page server's path resolution is
 * called directly, without a server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from './test-server';
import { resolveInside } from './page-server';
import type { ApiResponse } from '../contracts/api-response';
import { masked } from './request-log';
import { startDevApi } from './server';

/**
 * The casts to this type check nothing at run time. A failed answer carries null data, so tests of
 * failures look at success or at the whole envelope.
 */
type Settings = ApiResponse<{ tenantId: number }>;

describe('development API server', () => {
  const api = devApiForTests();
  // The log keeps arrival order and tests read its first entry, so an entry left by an earlier
  // test would be taken for their own. Stored records are not reset here.
  beforeEach(() => {
    api.clearRequests();
    api.clearFaults();
  });

  it('answers site settings by tenant id and by domain, and logs the query', async () => {
    // The id decides even when the domain sent with it is another one: x does not stop tenant 2
    // from being found.
    const byId = (await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=2&domainName=x`)).json()) as Settings;
    expect(byId).toMatchObject({ success: true, data: { tenantId: 2 } });
    const byDomain = (await (
      await fetch(`${api.apiUrl}/public/site-settings?domainName=marketplace.localhost`)
    ).json()) as Settings;
    expect(byDomain.data.tenantId).toBe(1);
    const unknown = (await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=99`)).json()) as Settings;
    expect(unknown.success).toBe(false);
    // Three calls reached this endpoint; the first entry is the one that sent both parameters.
    // Query values are logged as strings, hence '2'.
    expect(api.requests({ endpoint: 'public/site-settings' })[0]?.query).toEqual({ tenantId: '2', domainName: 'x' });
  });

  // The last column is how the message names the call: endpoint, then action. The second row has
  // no action, and the server trims the space that would otherwise end the message.
  it.each([
    [
      'an action no area registers',
      'labsCRUD',
      { action: 'notRegisteredAnywhere', tenantId: 2 },
      'labsCRUD notRegisteredAnywhere',
    ],
    ['a route no area registers', 'no/such/route', {}, 'no/such/route'],
  ])('answers %s 404, naming it, and logs what was sent', async (_case, endpoint, body, named) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-lims-client': 'desktop' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, message: `Unknown action ${named}`, data: null });
    // The entry is logged before a handler is looked up, so a call that ends in 404 is found here
    // too.
    const [logged] = api.requests({ endpoint });
    expect(logged?.headers['x-lims-client']).toBe('desktop');
    expect(logged?.body).toEqual(body);
  });

  it('keeps passwords, codes, cookies and tokens out of its request log, as fingerprints of what was sent', async () => {
    const cookie = 'access_token=secret-access; refresh_token=secret-refresh';
    // The answer is ignored: logging comes before sign-in is handled, so its outcome does not
    // matter.
    await fetch(`${api.apiUrl}/userlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer secret-bearer', cookie },
      body: JSON.stringify({
        action: 'getUserForLogin',
        email: 'admin@sunrise.test',
        password: 'Demo@123',
        otp: '1234',
        nested: { verificationToken: 'secret-verification', note: 'kept' },
      }),
    });
    const [logged] = api.requests({ endpoint: 'userlogin' });
    // The whole entry is searched as text, so a secret left in a header or a nested field shows as
    // well.
    const text = JSON.stringify(logged);
    for (const secret of [
      'Demo@123',
      '1234',
      'secret-access',
      'secret-refresh',
      'secret-bearer',
      'secret-verification',
    ])
      expect(text).not.toContain(secret);
    expect(logged?.headers['authorization']).toBe(`Bearer ${masked('secret-bearer')}`);
    expect(logged?.headers['cookie']).toBe(
      `access_token=${masked('secret-access')}; refresh_token=${masked('secret-refresh')}`,
    );
    // The note beside the nested token must survive: masking goes by field, not by whole object.
    expect(logged?.body).toMatchObject({
      email: 'admin@sunrise.test',
      password: masked('Demo@123'),
      otp: masked('1234'),
      nested: { verificationToken: masked('secret-verification'), note: 'kept' },
    });
  });

  it('masks one-time codes and sign-in credentials in bodies and query strings alike, keeping the rest', async () => {
    const secrets = { code: '482913', otpCode: '5521', verificationCode: '7788', credential: 'eyJ-google-credential' };
    await fetch(`${api.apiUrl}/public/site-settings?${new URLSearchParams({ tenantId: '2', ...secrets })}`);
    await fetch(`${api.apiUrl}/auth/verify-reset-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@sunrise.test', ...secrets, results: [{ code: 'HGB', value: '11.2' }] }),
    });
    // Same keys, masked values: code '482913' becomes masked('482913'). This works because masking
    // a value again gives the same fingerprint.
    const expected = Object.fromEntries(Object.entries(secrets).map(([key, value]) => [key, masked(value)]));
    expect(api.requests({ endpoint: 'public/site-settings' })[0]?.query).toEqual({ tenantId: '2', ...expected });
    // A record's own code (an analyzer value's test) is no secret.
    expect(api.requests({ endpoint: 'auth/verify-reset-otp' })[0]?.body).toEqual({
      email: 'admin@sunrise.test',
      ...expected,
      results: [{ code: 'HGB', value: '11.2' }],
    });
  });

  it.each([
    ['GET', '/api/assets/2/desktop-builds/Sunrise-Setup-x64_dev.exe'],
    ['HEAD', '/api/assets/2/desktop-builds/Sunrise-Setup-x64_dev.exe'],
    ['GET', '/assets/2/desktop-builds/latest.json'],
  ])('answers %s of a file nobody stores %s as missing, with the envelope', async (method, path) => {
    // Built on the origin, not the API URL, because the last row has no /api prefix; the server
    // maps both forms to one assets/ endpoint.
    const res = await fetch(`${api.origin}${path}`, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    // A HEAD answer has no body, so parsing it as JSON would throw.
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
    // The first call uses up the single count and removes the fault. The calls run one after the
    // other, so the 503 surely falls to the first.
    api.addFault({ endpoint: 'public/site-settings', status: 503, times: 1 });
    const first = await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`);
    const second = await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`);
    expect([first.status, second.status]).toEqual([503, 200]);
  });

  it('delays an answer when told', async () => {
    // Nobody needs to register this endpoint: a fault with only a delay waits, then lets the call
    // go on to its usual answer.
    api.addFault({ endpoint: 'slow', delayMs: 150, times: 1 });
    const started = Date.now();
    await fetch(`${api.apiUrl}/slow`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    // Ten milliseconds below the delay, so timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection for status 0', async () => {
    api.addFault({ endpoint: 'public/site-settings', status: 0, times: 1 });
    // Status 0 destroys the socket without an answer, so fetch rejects instead of resolving with
    // an error status.
    await expect(fetch(`${api.apiUrl}/public/site-settings?tenantId=2`)).rejects.toThrow();
  });
});

describe('page server path resolution', () => {
  // Undefined means refused. Escapes count as what they decode to: /a/..%2f..%2f..%2fsecret climbs
  // from /srv/page/a to /secret, outside the root, while /a/b/../c.js stays inside. A NUL byte and
  // a malformed escape must give undefined too, not throw.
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

describe('development API server for pages of its own origins only', () => {
  const api = devApiForTests();

  it.each([
    ['the desktop shell', 'http://app.localhost'],
    ['the demo page', 'http://127.0.0.1:4200'],
    ['the demo page under localhost', 'http://localhost:4200'],
    ['a tenant under localhost', 'http://marketplace.localhost:4200'],
  ])('answers %s with credentials allowed', async (_case, origin) => {
    const res = await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`, { headers: { origin } });
    expect(res.status).toBe(200);
    // The origin is echoed exactly, since browsers reject a wildcard on requests with credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  // The look-alike begins with the shell's full origin, so a prefix comparison would let it in.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the shell', 'http://app.localhost.evil.test'],
    ['another machine', 'http://192.168.1.20:4200'],
    // Another program of this machine, which may serve anything: loopback is no proof of being our page.
    ['a page on another loopback port', 'http://127.0.0.1:4201'],
    ['a page on another port under localhost', 'http://localhost:53111'],
    ['a tenant name on another port', 'http://marketplace.localhost:8080'],
  ])('refuses %s, before and without a CORS answer', async (_case, origin) => {
    const preflight = await fetch(`${api.apiUrl}/ordersCRUD`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // Without this header a browser does not go on to send the POST.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const res = await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`, { headers: { origin } });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['the demo page', 'http://127.0.0.1:4200', 200],
    ['the desktop shell', 'http://app.localhost', 200],
    ['another site', 'https://evil.example', 403],
    ['a page on another loopback port', 'http://127.0.0.1:4201', 403],
    ['a page on another port under localhost', 'http://localhost:3000', 403],
  ])('answers the live-update socket handshake of %s with %i', async (_case, origin, status) => {
    // Socket.io answers this path itself, with its own origin check. The polling transport makes
    // the handshake a plain GET that fetch can send.
    const res = await fetch(`${api.origin}/socket.io/?EIO=4&transport=polling`, { headers: { origin } });
    expect(res.status).toBe(status);
  });

  it('takes other origins when told, and has the test hooks only when asked', async () => {
    // The given list replaces the default one, which is why the demo page gets 403 below. Port 0
    // takes any free port, so this server can run beside the shared one.
    const other = await startDevApi({ port: 0, allowedOrigins: ['https://book.lab.example:*'] });
    try {
      const asked = (origin: string) =>
        fetch(`${other.apiUrl}/public/site-settings?tenantId=2`, { headers: { origin } }).then((r) => r.status);
      expect(await asked('https://book.lab.example:8443')).toBe(200);
      expect(await asked('http://127.0.0.1:4200')).toBe(403);
      for (const [method, path] of [
        ['GET', '/__dev/requests'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/faults'],
        ['POST', '/__dev/emit'],
      ] as const)
        expect((await fetch(`${other.origin}${path}`, { method })).status, path).toBe(404);
    } finally {
      // Closed even when an expectation fails, so the port does not stay open.
      await other.close();
    }
    // The shared server does answer this path, so the 404s above come from the option and not from
    // a mistyped path.
    expect((await fetch(`${api.origin}/__dev/requests`)).status).toBe(200);
  });
});
