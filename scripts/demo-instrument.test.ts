/*
 * Drives the demo instrument's sessions over loopback TCP, and over a pseudo-terminal pair, into
 * the intake's own receiver and parser, then compares the parsed sets with what was sent.
 * `workstation` builds the receiving end: bytes pass from the socket through `tamper` to the link
 * receiver, whose texts feed the parser, while its reply bytes return on the same socket and steer
 * the sender. A set may be parsed only after the sender has finished, so tests await `received` or
 * poll before comparing. Servers and other resources go into two shared lists that the `afterEach`
 * hook empties. Other tests cover argument parsing, exit statuses and the default results.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AstmLinkReceiver } from '../app/src/analyzer/drivers/astm-link-receiver.ts';
import { SerialPortSource } from '../app/src/analyzer/drivers/serial-port-source.ts';
import { openPtyPair, socatAvailable } from '../app/src/analyzer/testdata/pty-pair.ts';
import { RobustASTMParser, type ParsedResult } from '../app/src/analyzer/parsers/astm.parser.ts';
import { DEMO_ANALYZER_TUBE } from '../dev-api/demo.ts';
import { startDevApi } from '../dev-api/server.ts';
import { postJson, signInCookie } from '../dev-api/test-harness.ts';
import {
  astmTime,
  DEMO_RESULTS,
  main,
  parseResult,
  sendSession,
  serialLink,
  sessionRecords,
  tcpLink,
  type InstrumentResult,
} from './demo-instrument.mts';

// The demo instrument against the shell's own receiving side: a loopback listener that answers the low-level
// protocol through the intake's link receiver and parses what it hands on with the intake's parser.

interface Workstation {
  port: number;
  sets: ParsedResult[];
  /**
   * Delivered texts, the receiver's log lines and parser errors together, so an empty list shows
   * that none of the three occurred.
   */
  texts: string[];
  /** Resolves with the parsed sets once `count` sets have arrived. */
  received(count: number): Promise<ParsedResult[]>;
}

const servers: Server[] = [];
const cleanups: (() => void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none. `close` calls back only once
  // the server's connections have ended, so a link left open would hold this hook.
  for (const server of servers.splice(0)) await new Promise((done) => server.close(done));
  // Undone in reverse order of registration: the serial source stops before its pair closes, and
  // the folder that holds the pair goes last.
  for (const clean of cleanups.splice(0).reverse()) clean();
});

/** A workstation's TCP intake; `tamper` may change the bytes on their way in, as a noisy line would. */
async function workstation(tamper: (bytes: Buffer) => Buffer = (b) => b): Promise<Workstation> {
  const sets: ParsedResult[] = [];
  const texts: string[] = [];
  // The resolve callbacks of pending `received` calls. A new set wakes them all, and a call that
  // still has too few sets queues itself again.
  const waiters: (() => void)[] = [];
  const parser = new RobustASTMParser();
  parser.on('error', (record) => texts.push(`error ${record.type}`));
  parser.on('packet', (set) => {
    sets.push(set);
    for (const w of waiters.splice(0)) w();
  });
  const server = createServer((socket: Socket) => {
    const receiver = new AstmLinkReceiver({
      plain: 'chunks',
      deliver: (text) => {
        texts.push(text);
        parser.processChunk(text);
      },
      // The peer may be gone by the time an answer is due, hence the check for a writable socket.
      reply: (byte) => void (socket.writable && socket.write(Buffer.from([byte]))),
      log: (line) => texts.push(line),
      logPrefix: '[TCP Server]',
    });
    socket.on('data', (chunk) => receiver.receive(tamper(chunk)));
    socket.on('close', () => receiver.close());
    // A socket error without a listener would be thrown as an uncaught exception and end the test
    // run.
    socket.on('error', () => undefined);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  const received = async (count: number) => {
    // Rechecks the count after each wake-up, since one set may not be enough. The caller gets the
    // live array, which can grow after this returns.
    while (sets.length < count) await new Promise<void>((done) => waiters.push(done));
    return sets;
  };
  return { port, sets, texts, received };
}

/**
 * One code contains `^`, the protocol's component separator, to show that such a code comes back
 * whole.
 */
const RESULTS: InstrumentResult[] = [
  { code: 'HCT', value: '38.5', unit: '%' },
  { code: 'GLU^1', value: '5.4', unit: 'mmol/L' },
  { code: 'WBC', value: '7.20', unit: '10^3/uL' },
];

describe('demo instrument', () => {
  it.each([
    ['with the handshake', true],
    ['without it', false],
  ])('delivers a session %s that the intake parses back to the barcode and values', async (_name, handshake) => {
    const station = await workstation();
    const lines: string[] = [];
    const link = await tcpLink('127.0.0.1', station.port);
    const records = sessionRecords('SUN-503-4', RESULTS);
    const outcome = await sendSession(link, records, { handshake, print: (l) => lines.push(l) });

    expect(outcome.delivered).toBe(true);
    // Without the handshake no reply tells the sender that its bytes were read, so the set has to
    // be awaited here.
    const [set] = await station.received(1);
    expect(set).toEqual({
      sampleId: 'SUN-503-4',
      parameters: RESULTS.map((r) => ({ ...r, flags: '' })),
    });
    // What it printed is what it sent: the records, framed or bare.
    const sent = lines.filter((l) => l.startsWith('-> ')).join('\n');
    for (const record of records) expect(sent).toContain(record);
    if (handshake) {
      // ENQ and one frame per record, each acknowledged; EOT is not answered.
      expect(outcome).toMatchObject({ acks: records.length + 1, naks: 0 });
      expect(lines[0]).toBe('-> <ENQ>');
      expect(lines.at(-1)).toBe('-> <EOT>');
      expect(lines.filter((l) => l === '<- <ACK>')).toHaveLength(records.length + 1);
      // The header's frame in full: STX, frame number 1, the record with its CR, ETX, two hex
      // digits of checksum, then CR and LF.
      expect(sent).toMatch(/^-> <STX>1H\|\\\^&\|.*<CR><ETX>[0-9A-F]{2}<CR><LF>$/m);
    } else {
      expect(sent).not.toMatch(/<ENQ>|<STX>/);
      expect(outcome).toMatchObject({ acks: 0, naks: 0 });
    }
  });

  // Each case gives the shape's options, the code expected back, a pattern for the order record
  // and the ids expected back. In the last case the sequence number 00042 becomes `sampleId`, so
  // the tube's barcode is found only in `sampleIds`.
  it.each([
    [
      'the id in field 4, padded, with components',
      { idInField4: true },
      'HCT',
      /^O\|1\|\|\^\^ {4}SUN-503-4\^M\|/,
      { sampleId: 'SUN-503-4', sampleIds: ['SUN-503-4', 'M'] },
    ],
    [
      'component codes',
      { componentCodes: true },
      'HCT^1',
      /^O\|1\|SUN-503-4\|\|\^\^\^HCT\^1\|/,
      { sampleId: 'SUN-503-4' },
    ],
    [
      'both',
      { idInField4: true, componentCodes: true },
      'HCT^1',
      /^O\|1\|\|\^\^ {4}SUN-503-4\^M\|\^\^\^HCT\^1\|/,
      { sampleId: 'SUN-503-4', sampleIds: ['SUN-503-4', 'M'] },
    ],
    [
      'a sequence number before the padded id',
      { sequenceNumber: true },
      'HCT',
      /^O\|1\|00042\^SUN-503-4 {13}\^3\^\^007\|R1\|/,
      { sampleId: '00042', sampleIds: ['00042', 'SUN-503-4', '3', '007', 'R1'] },
    ],
  ])('plays the shape of %s, which the intake reads back to the tube', async (_name, shape, code, order, ids) => {
    const records = sessionRecords('SUN-503-4', [RESULTS[0]!], new Date(), shape);
    // The order is the third record of a session, after the header at index 0 and one more.
    expect(records[2]).toMatch(order);
    const station = await workstation();
    await sendSession(await tcpLink('127.0.0.1', station.port), records, { handshake: true, print: () => undefined });
    expect(await station.received(1)).toEqual([
      { ...ids, parameters: [{ code, value: '38.5', unit: '%', flags: '' }] },
    ]);
  });

  it.each([
    ['in UTC', 'UTC'],
    ['in India', 'Asia/Kolkata'],
  ])("stamps its records on the laboratory's clock when the machine runs %s", (_name, zone) => {
    // The expected stamp is five and a half hours ahead of UTC: 06:45:12 becomes 12:15:12 on the
    // same day, whichever zone the process runs in.
    const at = new Date('2027-01-03T06:45:12Z');
    const earlier = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      expect(astmTime(at)).toBe('20270103121512');
      expect(sessionRecords('SUN-503-4', [RESULTS[0]!], at)[0]).toMatch(/\|20270103121512$/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (earlier === undefined) delete process.env['TZ'];
      else process.env['TZ'] = earlier;
    }
  });

  // Skipped on a machine without socat, except under CI, where the test runs regardless and so
  // cannot drop out unnoticed.
  (socatAvailable || process.env['CI'] ? it : it.skip)(
    "writes a framed session down a serial line into the shell's serial source",
    { timeout: 30_000 },
    async () => {
      const folder = mkdtempSync(join(tmpdir(), 'demo-instrument-'));
      // Registered as soon as the folder exists, like the pair and the source below, so that a
      // failure in a later step still cleans up.
      cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
      const pair = await openPtyPair(folder);
      cleanups.push(() => pair.close());
      const source = new SerialPortSource(pair.workstation, 9600);
      const logs: string[] = [];
      const parser = new RobustASTMParser();
      const sets: ParsedResult[] = [];
      parser.on('packet', (set) => sets.push(set));
      source.on('log', (l) => logs.push(l));
      source.on('data', (text) => parser.processChunk(text));
      source.start();
      cleanups.push(() => source.stop());
      // The sender waits for an answer to its ENQ, so the port has to be open before the session
      // starts. The log listener is attached before `start` so that this line is not missed.
      await vi.waitFor(() => expect(logs).toContain('[Serial] Port opened successfully.'));

      const outcome = await sendSession(await serialLink(pair.instrument, 9600), sessionRecords('SER-1', RESULTS), {
        handshake: true,
        print: () => undefined,
      });
      // Eight acknowledgements: one for ENQ and one for each of the seven records that three
      // results make.
      expect(outcome).toMatchObject({ delivered: true, acks: 8, naks: 0 });
      await vi.waitFor(() =>
        expect(sets).toEqual([{ sampleId: 'SER-1', parameters: RESULTS.map((r) => ({ ...r, flags: '' })) }]),
      );
    },
  );

  it('sends a frame again after a NAK and prints the NAK', async () => {
    // The first frame's first text byte arrives changed, so its checksum fails once.
    let seen = 0;
    // `seen` counts bytes rather than chunks, so it works however TCP splits the stream: 0 waits
    // for the first STX, 1 skips the frame number, 2 changes the next byte, 3 leaves the rest
    // alone. The header's H (0x48) becomes h (0x68), which shifts the byte sum by 32. The repeated
    // frame passes unchanged.
    const station = await workstation((bytes) => {
      const copy = Buffer.from(bytes);
      for (let i = 0; i < copy.length; i++) {
        if (seen === 0 && copy[i] === 0x02) seen = 1;
        else if (seen === 1) seen = 2;
        else if (seen === 2) {
          copy[i] = copy[i]! ^ 0x20;
          seen = 3;
        }
      }
      return copy;
    });
    const lines: string[] = [];
    const outcome = await sendSession(await tcpLink('127.0.0.1', station.port), sessionRecords('T-1', RESULTS), {
      handshake: true,
      print: (l) => lines.push(l),
    });
    expect(outcome).toMatchObject({ delivered: true, naks: 1 });
    // The fifth line must equal the third: the frame is repeated with the same number and
    // checksum.
    expect(lines.slice(0, 5)).toEqual([
      '-> <ENQ>',
      '<- <ACK>',
      expect.stringMatching(/^-> <STX>1H\|/),
      '<- <NAK>',
      lines[2],
    ]);
    expect((await station.received(1))[0]?.sampleId).toBe('T-1');
  });

  // The silent server still calls `resume`, because a socket nobody reads never notices that its
  // peer has ended, and closing the server would then wait for it.
  it.each([
    ['does not answer', (socket: Socket) => void socket.resume(), 'no answer within 0.2 s'],
    ['closes the connection', (socket: Socket) => socket.destroy(), 'the workstation closed the connection'],
  ])('gives up with a message when the workstation %s', async (_name, onConnection, failure) => {
    const server = createServer(onConnection);
    servers.push(server);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    const outcome = await sendSession(await tcpLink('127.0.0.1', port), sessionRecords('T-2', RESULTS), {
      handshake: true,
      print: () => undefined,
      replyTimeoutMs: 200,
    });
    expect(outcome).toEqual({ delivered: false, acks: 0, naks: 0, failure });
  });

  it('says what to check when nothing listens on the port', async () => {
    const probe = await workstation();
    const port = probe.port;
    // Closing a server that has just listened yields a port that was free a moment ago. It is
    // popped from the list because it is closed here already.
    await new Promise((done) => servers.pop()!.close(done));
    const lines: string[] = [];
    expect(await main(['--port', String(port)], (l) => lines.push(l))).toBe(1);
    expect(lines.at(-1)).toMatch(/^Cannot connect to 127\.0\.0\.1:\d+ .*nothing listens there\. Is the shell running/);
  });

  it.each([
    ['HCT=38.5[%]', { code: 'HCT', value: '38.5', unit: '%' }],
    ['HGB=11.2', { code: 'HGB', value: '11.2', unit: '' }],
    ['GLU^1=5.4[mmol/L]', { code: 'GLU^1', value: '5.4', unit: 'mmol/L' }],
    ['PLT=245[10^3/uL]', { code: 'PLT', value: '245', unit: '10^3/uL' }],
    ['CRP=<0.5[mg/L]', { code: 'CRP', value: '<0.5', unit: 'mg/L' }],
  ])('reads the result %s', (arg, expected) => {
    expect(parseResult(arg)).toEqual(expected);
  });

  // Covers an absent code or value, an unclosed unit, and the characters that would break a
  // record: the field separator, the escape character and a carriage return.
  it.each(['HCT', 'HCT=', '=38.5', 'HCT=38|5', 'HCT=38.5[%', 'HCT=38\r5', 'HCT=38.5[g\\dL]'])(
    'refuses the result %j and sends nothing',
    async (arg) => {
      const station = await workstation();
      const lines: string[] = [];
      // Status 2 stands for refused arguments, as against 1 for a failed connection. The
      // workstation is really listening, so its empty `texts` is evidence that nothing was sent.
      expect(await main(['SUN-503-4', arg, '--port', String(station.port)], (l) => lines.push(l))).toBe(2);
      expect(lines[0]).toMatch(/is not a result|has no code or no value/);
      expect(station.texts).toEqual([]);
    },
  );

  it.each(['A|B', 'A^B', '', 'A\nB'])('refuses the barcode %j', async (barcode) => {
    const lines: string[] = [];
    // Status 2 rather than 1 shows that the barcode is refused before a connection to port 1 is
    // attempted.
    expect(await main([barcode, 'HCT=1', '--port', '1'], (l) => lines.push(l))).toBe(2);
    expect(lines[0]).toMatch(/is not a barcode/);
  });

  it('sends by default one code the demo laboratory has mapped and one it has not, as the README says', async () => {
    const api = await startDevApi({ port: 0 });
    try {
      const cookie = await signInCookie(api, { email: 'tech@sunrise.test', tenantId: 2 });
      const codes = async (action: string) =>
        (
          await postJson<{ data: { machineCode: string }[] }>(api, 'analyzerCRUD', { action, tenantId: 2 }, { cookie })
        ).answer.data.map((m) => m.machineCode);
      // Relies on the order of `DEMO_RESULTS`: the first entry's code must be mapped for this
      // tenant and the second's must not.
      const [mapped, unmapped] = DEMO_RESULTS.map((r) => parseResult(r).code);
      expect(await codes('getActiveMappings')).toContain(mapped);
      expect(await codes('getActiveMappings')).not.toContain(unmapped);
    } finally {
      await api.close();
    }
  });

  it('runs from the command line with the demo tube and results', { timeout: 60_000 }, async () => {
    const station = await workstation();
    // The script's path is relative, so the tests have to run from the folder that contains
    // `scripts`.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo-instrument.mts'], {
      env: { ...process.env, ANALYZER_PORT: String(station.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const status = await new Promise((done) => child.once('exit', done));
    // The child's collected output is passed as the message, so a failed run shows what it
    // printed.
    expect(status, output).toBe(0);
    expect(output).toContain(`records for tube ${DEMO_ANALYZER_TUBE} to 127.0.0.1:${station.port}, framed.`);
    expect(output).toMatch(/Delivered: every frame acknowledged \(\d+ ACK, 0 NAK\)\./);
    const [set] = await station.received(1);
    expect(set?.sampleId).toBe(DEMO_ANALYZER_TUBE);
    expect(set?.parameters).toEqual(DEMO_RESULTS.map((r) => ({ ...parseResult(r), flags: '' })));
  });
});
