import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { DesktopApiService } from '../src/services/desktop-api.service';
import type { ShellLog, SiteConfigFile } from '../main/site-config';
import {
  CrashReporter,
  desktopUserAgent,
  errorTypeFor,
  STACK_LIMIT,
  type DesktopErrorLogRecord,
} from './crash-reporter';
import { redactSecrets } from './redact';

const TOKEN = 'MACHINE-TOKEN-SECRET-42';
const site: SiteConfigFile = {
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  env: 'prod',
  apiUrl: 'https://api.example.test/api/',
  machineToken: TOKEN,
};

let dir: string;
let lines: string[];
const log: ShellLog = {
  info: (m) => lines.push(m),
  warn: (m) => lines.push(m),
  error: (m, ...d) => lines.push([m, ...d].join(' ')),
};

interface Call {
  url: string;
  init: RequestInit;
}

function fakeFetch(status: number | (() => never)) {
  const calls: Call[] = [];
  const fn = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} });
    if (typeof status === 'function') status();
    return new Response(JSON.stringify({ success: status === 200 }), { status: status as number });
  });
  return { fetch: fn as unknown as typeof fetch, calls };
}

function reporter(fetchFn?: typeof fetch) {
  return new CrashReporter({
    userDataDir: dir,
    log,
    platformName: 'win32',
    runtime: { name: 'Node.js', version: '20.1.0' },
    fetch: fetchFn,
    now: () => 1_700_000_000_000,
  });
}

const crashLogs = () => {
  try {
    return readdirSync(join(dir, 'logs')).map((name) => ({
      name,
      text: readFileSync(join(dir, 'logs', name), 'utf8'),
    }));
  } catch {
    return [];
  }
};
const body = (call: Call) => JSON.parse(String(call.init.body)) as DesktopErrorLogRecord;
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'crash-'));
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('errorType and user agent', () => {
  it.each([
    ['desktop-main', 'DESKTOP_DESKTOP_MAIN'],
    ['a.b c', 'DESKTOP_A_B_C'],
    ['uncaughtException', 'DESKTOP_UNCAUGHTEXCEPTION'],
    ['ok_1', 'DESKTOP_OK_1'],
  ])('%s → %s', (source, type) => expect(errorTypeFor(source)).toBe(type));

  it('names version, runtime and platform, "unknown" without a version', () => {
    expect(desktopUserAgent('1.4.0', { name: 'Node.js', version: '20.1.0' }, 'win32')).toBe(
      'LIMS-Desktop/1.4.0 (Node.js 20.1.0; win32)',
    );
    expect(desktopUserAgent('', { name: 'Node.js', version: '20.1.0' }, 'linux')).toBe(
      'LIMS-Desktop/unknown (Node.js 20.1.0; linux)',
    );
  });
});

describe('before reporting is configured', () => {
  it('an exception leaves one crash log with its stack and sends nothing', async () => {
    const { fetch, calls } = fakeFetch(200);
    const r = reporter(fetch);
    r.captureException(new Error('boom before config'), { level: 'fatal' });
    await settle();
    expect(calls).toHaveLength(0);
    const logs = crashLogs();
    expect(logs).toHaveLength(1);
    expect(logs[0]!.name).toBe('crash-1700000000000.log');
    expect(logs[0]!.text).toMatch(/^2023-11-14T22:13:20\.000Z\nError: boom before config\n/);
  });

  it.each([
    ['ERROR', 1],
    ['CRITICAL', 1],
    ['WARNING', 0],
    ['INFO', 0],
  ] as const)('a build without apiUrl: %s leaves %i crash logs and never posts', async (severity, count) => {
    const { fetch, calls } = fakeFetch(200);
    const r = reporter(fetch);
    expect(r.initCrashReporting({ siteConfig: { tenantId: 2 }, machineId: 'm-1', appVersion: '1.0.0' })).toEqual({
      enabled: false,
    });
    expect(await r.logErrorToApi({ message: 'x', severity })).toBe(false);
    expect(calls).toHaveLength(0);
    expect(crashLogs()).toHaveLength(count);
  });
});

describe('direct posting', () => {
  it('posts once to <apiUrl>/logerror without the machine token, the record in its order', async () => {
    const { fetch, calls } = fakeFetch(200);
    const r = reporter(fetch);
    expect(r.initCrashReporting({ siteConfig: site, machineId: 'm-1', appVersion: '1.2.3' })).toEqual({
      enabled: true,
    });
    const stack = `Error: long\n${'at frame\n'.repeat(400)}`;
    const error = Object.assign(new Error('long'), { stack });
    r.captureException(error, { extra: { component: 'Worker', url: 'app://x/path?token=abc' } });
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://api.example.test/api/logerror');
    const headers = calls[0]!.init.headers as Record<string, string>;
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      'X-LIMS-Client': 'Desktop-App',
      'X-LIMS-Tenant-Id': '2',
      'X-LIMS-Machine-Id': 'm-1',
      'X-LIMS-App-Version': '1.2.3',
    });
    const record = body(calls[0]!);
    expect(Object.keys(record)).toEqual(['action', 'error', 'errorType', 'severity', 'tenantId', 'additionalContext']);
    expect(record).toMatchObject({
      action: 'logerror',
      error: 'long',
      errorType: 'DESKTOP_DESKTOP_MAIN',
      severity: 'ERROR',
      tenantId: 2,
    });
    const ctx = record.additionalContext;
    expect(Object.keys(ctx)).toEqual([
      'timestamp',
      'platform',
      'machineId',
      'appVersion',
      'tenantShortName',
      'tenantLongName',
      'env',
      'userAgent',
      'errorName',
      'errorStack',
      'component',
      'url',
      'tags',
      'source',
      'errorCategory',
    ]);
    expect(ctx).toMatchObject({
      platform: 'win32',
      userAgent: 'LIMS-Desktop/1.2.3 (Node.js 20.1.0; win32)',
      component: 'Worker',
      url: 'app://x/path',
      tags: null,
      source: 'desktop-main',
      errorCategory: 'DESKTOP',
    });
    expect((ctx['errorStack'] as string).length).toBe(STACK_LIMIT);
    expect(JSON.stringify(record)).not.toContain(TOKEN);
  });

  it.each([
    ['an error without a message', new Error(''), '2', 'Error'],
    ['a type error without a message', new TypeError(), '7', 'TypeError'],
    ['a value that is no error', { code: 5 }, 2, '{"code":5}'],
  ])('posts %s as its text, with the tenant id as a number', async (_name, error, tenantId, written) => {
    const { fetch, calls } = fakeFetch(200);
    const r = reporter(fetch);
    r.initCrashReporting({ siteConfig: { ...site, tenantId }, machineId: 'm-1', appVersion: '1.2.3' });
    r.captureException(error);
    await settle();
    expect(body(calls[0]!)).toMatchObject({ error: written, tenantId: Number(tenantId) });
    expect((calls[0]!.init.headers as Record<string, string>)['X-LIMS-Tenant-Id']).toBe(String(tenantId));
  });

  it('a failed direct post leaves a crash log with the stack cut to 2000 characters, also for a warning', async () => {
    const { fetch, calls } = fakeFetch(500);
    const r = reporter(fetch);
    r.initCrashReporting({ siteConfig: site, machineId: 'm-1', appVersion: '1.2.3' });
    const error = Object.assign(new Error('long'), { stack: 'S'.repeat(5000) });
    r.captureException(error);
    await settle();
    expect(calls).toHaveLength(1);
    expect(crashLogs()[0]!.text).toBe(`2023-11-14T22:13:20.000Z\n${'S'.repeat(2000)}\n`);
    expect(await r.logErrorToApi({ message: 'slow page', severity: 'WARNING' })).toBe(false);
    expect(lines.some((l) => l.startsWith('[LIMS Desktop] Failed to log error to API:'))).toBe(true);
  });

  it('an empty context gives null component, url and tags; a text rejection becomes its message', async () => {
    const { fetch, calls } = fakeFetch(200);
    const r = reporter(fetch);
    r.initCrashReporting({ siteConfig: site, machineId: null, appVersion: '' });
    r.attachProcessErrorHandlers();
    try {
      process.emit('unhandledRejection', 'plain reason', Promise.resolve());
      await settle();
    } finally {
      r.detachProcessHandlers();
    }
    const record = body(calls[0]!);
    expect(record).toMatchObject({
      error: 'plain reason',
      errorType: 'DESKTOP_UNHANDLEDREJECTION',
      severity: 'CRITICAL',
    });
    expect(record.additionalContext).toMatchObject({
      errorName: 'Error',
      machineId: null,
      appVersion: null,
      source: 'unhandledRejection',
    });
    expect(lines).toContain('[LIMS Desktop] FATAL: Unhandled Rejection: plain reason');
  });
});

describe('through the desktop API client', () => {
  it('a 500 is sent three times, then a crash log is written, also for a warning', async () => {
    const { fetch, calls } = fakeFetch(500);
    const client = new DesktopApiService(
      {
        apiUrl: 'https://api.example.test/api',
        tenantId: 2,
        machineId: 'm-1',
        appVersion: '1.2.3',
        machineToken: TOKEN,
      },
      {
        fetch,
        sleep: async () => undefined,
        log: { info: () => undefined, warn: () => undefined, error: () => undefined },
      },
    );
    const r = reporter();
    r.initCrashReporting({ siteConfig: site, machineId: 'm-1', appVersion: '1.2.3' });
    r.setErrorLoggerApiService(client);
    expect(
      await r.logErrorToApi({
        message: 'Renderer became unresponsive',
        severity: 'WARNING',
        errorType: 'DESKTOP_EVENT',
      }),
    ).toBe(false);
    expect(calls).toHaveLength(3);
    expect(calls.every((c) => c.url === 'https://api.example.test/api/logerror')).toBe(true);
    expect(crashLogs()).toHaveLength(1);
    expect(crashLogs()[0]!.text).toContain('Renderer became unresponsive');
    expect(crashLogs()[0]!.text).not.toContain(TOKEN);
  });
});

describe('secrets', () => {
  it('the machine token and token-shaped values never reach a record or a crash log', async () => {
    const { fetch, calls } = fakeFetch(500);
    const r = reporter(fetch);
    r.initCrashReporting({ siteConfig: site, machineId: 'm-1', appVersion: '1.2.3' });
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.abcdefghijklmnop';
    const error = new Error(
      `X-Machine-Token: ${TOKEN} Authorization: Bearer ${jwt} url=https://h/a?refresh_token=r3fr3sh&x=1`,
    );
    r.captureException(error);
    await settle();
    const sent = JSON.stringify(body(calls[0]!));
    const written = crashLogs()[0]!.text;
    for (const secret of [TOKEN, jwt, 'r3fr3sh']) {
      expect(sent).not.toContain(secret);
      expect(written).not.toContain(secret);
    }
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['password=hunter2&user=a', 'password=[redacted]&user=a'],
    ['{"token":"abc.def"}', '{"token":"[redacted]"}'],
    ['nothing secret here', 'nothing secret here'],
  ])('redacts %s', (input, output) => expect(redactSecrets(input)).toBe(output));
});

describe('renderer monitoring', () => {
  it('reports a crash (also kept as a crash log), failed loads except developer-tools pages and each hang, and releases its listeners', async () => {
    const { fetch, calls } = fakeFetch(200);
    const r = reporter(fetch);
    r.initCrashReporting({ siteConfig: site, machineId: 'm-1', appVersion: '1.2.3' });
    const platform = new MemoryPlatform();
    const window = await platform.openWindow({ bounds: { width: 800, height: 600 } });
    const stop = r.attachRendererMonitoring(window);
    window.fireCrashed();
    window.fireLoadFailed({
      code: 'ERR_CONNECTION_REFUSED',
      description: 'net::ERR_CONNECTION_REFUSED',
      url: 'http://app.localhost/?site=2&apiUrl=x',
    });
    window.fireLoadFailed({ code: 'ERR_FAILED', description: 'net::ERR_FAILED', url: 'devtools://devtools/bundled' });
    window.fireResponsiveness(true);
    window.fireResponsiveness(false);
    window.fireResponsiveness(true);
    await settle();
    expect(calls.map((c) => [body(c).error, body(c).severity, body(c).errorType])).toEqual([
      ['Renderer process gone: crashed', 'ERROR', 'DESKTOP_EVENT'],
      [
        'Page failed to load (ERR_CONNECTION_REFUSED): net::ERR_CONNECTION_REFUSED @ http://app.localhost/',
        'ERROR',
        'DESKTOP_EVENT',
      ],
      // No throttle: each time the page hangs, one record.
      ['Renderer became unresponsive', 'WARNING', 'DESKTOP_EVENT'],
      ['Renderer became unresponsive', 'WARNING', 'DESKTOP_EVENT'],
    ]);
    expect(lines).toContain('[LIMS Desktop] Renderer responsive again.');
    expect(crashLogs().map((l) => l.text.split('\n')[1])).toEqual(['Renderer process gone: crashed']);
    stop();
    expect(window.listenerCount()).toBe(0);
  });

  it('ignores a missing window', () => {
    expect(() => reporter().attachRendererMonitoring(null)()).not.toThrow();
  });
});

describe('writeLocalCrashLog', () => {
  it('answers null and logs when the folder cannot be made', () => {
    const file = join(dir, 'not-a-folder');
    writeFileSync(file, '');
    const r = new CrashReporter({ userDataDir: file, log });
    expect(r.writeLocalCrashLog(new Error('x'))).toBeNull();
    expect(lines.some((l) => l.startsWith('[LIMS Desktop] Failed to write local crash log:'))).toBe(true);
  });
});
