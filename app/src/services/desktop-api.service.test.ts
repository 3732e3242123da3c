/*
 * Checks the API client's requests, retries and errors without network or clock. Each test hands
 * `scripted` the answers in the order they should be met, runs the client over the transport it
 * returns, then compares the recorded requests, waits and log lines. Pauses between attempts
 * resolve at once, so the retry cases take no real time.
 */
import { describe, expect, it } from 'vitest';
import {
  DesktopApiError,
  DesktopApiService,
  type DesktopApiConfig,
  type DesktopApiTransport,
} from './desktop-api.service';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A transport that answers from a script of responses (or errors to throw) and records waits and log lines. */
function scripted(answers: (Response | Error)[]) {
  const sent: Sent[] = [];
  const waits: number[] = [];
  const lines: string[] = [];
  const transport: DesktopApiTransport = {
    fetch: async (input, init) => {
      sent.push({
        url: String(input),
        headers: init?.headers as Record<string, string>,
        body: JSON.parse(String(init?.body)),
      });
      const next = answers.shift() ?? new Response('{}', { status: 200 });
      // Thrown inside an async function, this becomes a rejected promise, the way `fetch` reports
      // a failed connection or a time-out.
      if (next instanceof Error) throw next;
      return next;
    },
    sleep: async (ms) => {
      waits.push(ms);
    },
    log: { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) },
  };
  return { transport, sent, waits, lines };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * The trailing slash in `apiUrl` is deliberate input for the joining tests: the client strips it,
 * strips leading slashes from the endpoint and puts one between them.
 */
const config: DesktopApiConfig = {
  apiUrl: 'http://api.test/api/',
  tenantId: 2,
  machineId: 'm-1',
  appVersion: '1.0.0',
  machineToken: 'TOKEN_SECRET_123',
};

describe('DesktopApiService', () => {
  it('sends the workstation headers on every call and never logs the token', async () => {
    const { transport, sent, lines } = scripted([json({ success: true, data: [] })]);
    await new DesktopApiService(config, transport).post('logerror', { a: 1 });
    expect(sent[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      'X-LIMS-Client': 'Desktop-App',
      'X-LIMS-Tenant-Id': '2',
      'X-LIMS-Machine-Id': 'm-1',
      'X-LIMS-App-Version': '1.0.0',
      'X-Machine-Token': 'TOKEN_SECRET_123',
    });
    // The three log levels share one array, so this exact match also proves that the successful
    // post logged nothing, at any level, after the constructor's line.
    expect(lines).toEqual(['[DesktopApiService] Initialized for Site: 2, Machine: m-1']);
  });

  it('sends an empty machine token header when the build has none', async () => {
    const { transport, sent } = scripted([]);
    await new DesktopApiService({ ...config, machineToken: undefined }, transport).post('x', {});
    expect(sent[0]!.headers['X-Machine-Token']).toBe('');
  });

  it.each([
    ['labdashboard', 'http://api.test/api/labdashboard'],
    ['/logerror', 'http://api.test/api/logerror'],
    ['//analyzer/heartbeat', 'http://api.test/api/analyzer/heartbeat'],
  ])('joins %j with one slash', async (endpoint, url) => {
    const { transport, sent } = scripted([]);
    await new DesktopApiService(config, transport).post(endpoint, {});
    expect(sent[0]!.url).toBe(url);
  });

  // The HTTP status alone decides success: the envelope is handed to the caller unread, without a
  // retry.
  it('returns a 200 answer whose envelope says success false', async () => {
    const { transport } = scripted([json({ success: false, message: 'no' })]);
    await expect(new DesktopApiService(config, transport).post('x', {})).resolves.toEqual({
      success: false,
      message: 'no',
    });
  });

  // Columns after the name: scripted answers, attempts allowed, requests expected, waits expected,
  // message and status. The wait after attempt n is 2000 * n ms and none follows the last, so
  // three attempts give 2000 and 4000. A 4xx ends the loop at once. Message and status come from
  // the last attempt only, so a 500 followed by a connection failure leaves the status undefined.
  it.each([
    [
      '503 three times',
      [json({}, 503), json({}, 503), json({}, 503)],
      3,
      3,
      [2000, 4000],
      'Request failed with status 503',
      503,
    ],
    [
      '404 with an error field',
      [json({ error: 'No such endpoint', message: 'ignored' }, 404)],
      3,
      1,
      [],
      'No such endpoint',
      404,
    ],
    ['404 without a body', [new Response('', { status: 404 })], 3, 1, [], 'Request failed with status 404', 404],
    [
      '500 then a thrown connection failure',
      [json({ error: 'boom' }, 500), new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') })],
      2,
      2,
      [2000],
      'fetch failed: connect ECONNREFUSED',
      undefined,
    ],
    [
      'a time-out on the only attempt',
      [new DOMException('signal timed out', 'TimeoutError')],
      1,
      1,
      [],
      'Request timed out after 30000 ms',
      undefined,
    ],
    [
      '503 with an error field last',
      [json({}, 503), json({ error: 'Maintenance' }, 503)],
      2,
      2,
      [2000],
      'Maintenance',
      503,
    ],
  ])(
    "%s: throws after the right attempts and waits, with the last answer's status",
    async (_name, answers, attempts, requests, waits, message, status) => {
      const run = scripted(answers);
      // Held as one promise and awaited twice below, so message and status are read from the same
      // run; a second `post` would add to the recorded requests and waits.
      const failure = new DesktopApiService(config, run.transport).post('x', {}, attempts);
      // Given a string, `toThrow` looks for it within the message and does not demand equality.
      await expect(failure).rejects.toThrow(message);
      await expect(failure.catch((e: DesktopApiError) => e.status)).resolves.toBe(status);
      expect(run.sent).toHaveLength(requests);
      expect(run.waits).toEqual(waits);
    },
  );

  it('recovers when a later attempt succeeds', async () => {
    const run = scripted([json({}, 502), json({ success: true, data: 1 })]);
    await expect(new DesktopApiService(config, run.transport).post('x', {})).resolves.toEqual({
      success: true,
      data: 1,
    });
    expect(run.waits).toEqual([2000]);
  });

  // The count is rounded down and then raised to 1, so 0, -2 and 1.5 each allow one request. The
  // second 503 makes an unwanted retry fail too, which leaves the request count to expose it.
  it.each([0, -2, 1.5])('treats %j attempts as at least one', async (attempts) => {
    const run = scripted([json({}, 503), json({}, 503)]);
    await expect(new DesktopApiService(config, run.transport).post('x', {}, attempts)).rejects.toThrow();
    expect(run.sent).toHaveLength(1);
  });

  // An empty action falls back to the default just as a missing one does, and tenant 1 from the
  // caller is replaced by the configured 2, while other fields pass through unchanged.
  it.each([
    [{}, { action: 'getAllDashboardData', tenantId: 2 }],
    [
      { action: '', dateFilter: 'today' },
      { action: 'getAllDashboardData', tenantId: 2, dateFilter: 'today' },
    ],
    [
      { action: 'getDashboardStats', tenantId: 1, labId: 4, extra: 'kept' },
      { action: 'getDashboardStats', tenantId: 2, labId: 4, extra: 'kept' },
    ],
  ])('labDashboard(%j) posts the build tenant', async (request, body) => {
    const run = scripted([]);
    await new DesktopApiService(config, run.transport).labDashboard(request);
    expect(run.sent[0]!.url).toBe('http://api.test/api/labdashboard');
    expect(run.sent[0]!.body).toEqual(body);
  });
});
