/*
 * Tests TcpSource over real loopback sockets, first as the server that instruments connect to,
 * then as the client that dials one. source() builds a source with its texts and log lines
 * recorded, and instrument() plays the peer; both list what they open so that afterEach can end
 * it. The server tests wait for the ready line before connecting, because start() returns before
 * the port is bound. Some tests put ProductionAnalyzerManager behind the source, to check what
 * ends up stored when messages interleave or are written without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { generateDay } from '../testdata/astm-day';
import { ACK, ENQ, EOT, frame, framesOf } from '../testdata/astm-frames';
import type { ParsedParameter } from '../parsers/astm.parser';
import { ProductionAnalyzerManager } from '../production-manager/production-analyzer-manager';
import { MAX_CONNECTIONS, TcpSource, type TcpConfig, type TcpSourceOptions } from './tcp-source';
import { freePort, LOOPBACK } from '../testdata/loopback';

const sources: TcpSource[] = [];
const sockets: Socket[] = [];

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its items, so no source is stopped again after a
  // later test.
  for (const s of sources.splice(0)) s.stop();
  for (const s of sockets.splice(0)) s.destroy();
});

/**
 * The listeners are attached before the caller can start the source, so its first log line is
 * recorded too. Passing {} as options leaves the listen address to the source.
 */
function source(config: TcpConfig, options: TcpSourceOptions = { listenAddress: LOOPBACK }) {
  const tcp = new TcpSource(config, options);
  sources.push(tcp);
  const data: string[] = [];
  const logs: string[] = [];
  tcp.on('data', (t) => data.push(t));
  tcp.on('log', (l) => logs.push(l));
  return { tcp, data, logs };
}

/**
 * Looks for the line anywhere in the log, so it can't tell a second start from the first; a test
 * that restarts its source counts the lines instead.
 */
async function listening(logs: string[], port: number) {
  await vi.waitFor(() => expect(logs).toContain(`[TCP Server] Port ${port} is open and ready.`));
}

function instrument(port: number, localAddress = LOOPBACK): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: LOOPBACK, port, localAddress }, () => resolve(socket));
    socket.on('error', reject);
    sockets.push(socket);
  });
}

describe('TcpSource server', () => {
  it('hands on chunks as received, ends its connections on stop, and a restarted source takes the next', async () => {
    const port = await freePort();
    const { tcp, data, logs } = source({ port });
    tcp.start();
    expect(logs[0]).toBe(`[TCP Server] Listening on port ${port} for analyzer connections...`);
    await listening(logs, port);
    const first = await instrument(port);
    await vi.waitFor(() =>
      expect(logs.some((l) => l.startsWith('[TCP Server] Analyzer connected from 127.0.0.1:'))).toBe(true),
    );
    // The chunk ends inside a record and is still handed on as it came; joining the halves is left
    // to whoever listens.
    first.write('H|\\^&\rO|1|S1\rR|1|^^^W');
    await vi.waitFor(() => expect(data).toEqual(['H|\\^&\rO|1|S1\rR|1|^^^W']));
    first.write('BC|7\rL|1\r');
    await vi.waitFor(() => expect(data.at(-1)).toBe('BC|7\rL|1\r'));

    // The listener is set before stop(), so the close can't slip by unseen.
    const closed = new Promise((resolve) => first.once('close', resolve));
    tcp.stop();
    await closed;
    tcp.start();
    await vi.waitFor(() => expect(logs.filter((l) => l.endsWith('is open and ready.'))).toHaveLength(2));
    const second = await instrument(port);
    second.write('L|1\r');
    await vi.waitFor(() => expect(data.at(-1)).toBe('L|1\r'));
  });

  it('acknowledges frames on the connection they came on', async () => {
    const port = await freePort();
    const { tcp, data, logs } = source({ port });
    tcp.start();
    await listening(logs, port);
    const socket = await instrument(port);
    const replies: number[] = [];
    socket.on('data', (b: Buffer) => replies.push(...b));
    socket.write(Buffer.concat([Buffer.from([ENQ]), frame(1, 'O|1|S1\r', true), Buffer.from([EOT])]));
    // One ACK for the ENQ and one for the frame; the EOT gets none.
    await vi.waitFor(() => expect(replies).toEqual([ACK, ACK]));
    // Checked without a wait: the text must have been handed on by the time the frame's ACK is
    // back.
    expect(data).toEqual(['O|1|S1\r']);
  });

  it('takes only the configured peer when told to check it', async () => {
    const port = await freePort();
    // With mode SERVER the host names the one peer allowed in. The client tests below give a host
    // without a mode, and there it is the address to dial.
    const { tcp, data, logs } = source({ port, host: '127.0.0.2', mode: 'SERVER' });
    tcp.start();
    await listening(logs, port);
    // The connect succeeds even for a refused peer, because the system completes the handshake
    // before the source can look at the address. The refusal shows as a close.
    const stranger = await instrument(port, '127.0.0.3');
    const gone = new Promise((resolve) => stranger.once('close', resolve));
    stranger.write('R|1|^^^WBC|9\r');
    await gone;
    expect(logs.some((l) => /^\[TCP Server\] Refused connection from (::ffff:)?127\.0\.0\.3:\d+$/.test(l))).toBe(true);
    const known = await instrument(port, '127.0.0.2');
    known.write('R|1|^^^WBC|7\r');
    // The exact match also shows that the stranger's WBC of 9 was not taken.
    await vi.waitFor(() => expect(data).toEqual(['R|1|^^^WBC|7\r']));
  });

  it('keeps what two instruments send at once apart, each message whole under its own sample id', async () => {
    const port = await freePort();
    const { tcp, logs } = source({ port });
    const sets: { sampleId: string; parameters: ParsedParameter[] }[] = [];
    const manager = new ProductionAnalyzerManager(
      tcp,
      {
        saveRawPacket: () => 1,
        addResults: (_tenant, _machine, sampleId, parameters) => {
          // Copies each parameter, so the recorded set can't change if the caller goes on using
          // its objects.
          sets.push({ sampleId, parameters: parameters.map((p) => ({ ...p })) });
          return parameters.length;
        },
      },
      2,
      101,
      { interfaceType: 'TCP' },
    );
    tcp.start();
    await listening(logs, port);
    const peers = await Promise.all([instrument(port), instrument(port)]);
    // Each peer counts only the ACKs on its own socket, so an answer sent to the wrong connection
    // leaves one count short and fails the step.
    const acks = peers.map((peer) => {
      let count = 0;
      peer.on('data', (b: Buffer) => (count += b.filter((x) => x === ACK).length));
      return () => count;
    });
    // Each step waits for the receiver's ACK, as an instrument does, so the two messages interleave frame by frame.
    const send = async (i: number, bytes: Buffer, expectedAcks: number) => {
      peers[i].write(bytes);
      await vi.waitFor(() => expect(acks[i]()).toBe(expectedAcks));
    };
    // The sample id sits in the fourth field with padding in one message and in the third field in
    // the other, so both places are read while the messages interleave.
    const records = [
      ['H|\\^&|||Hema\r', 'O|1||^^    SUN-A^M\r', 'R|1|^^^HB|9.5|g/dL\r', 'L|1|N\r'],
      ['H|\\^&|||Chem\r', 'O|1|SUN-B^01^02\r', 'R|1|^^^GLU|5.4|mmol/L\r', 'L|1|N\r'],
    ];
    await send(0, Buffer.from([ENQ]), 1);
    await send(1, Buffer.from([ENQ]), 1);
    // The expected count is a running total: 1 for the ENQ, so the frame at n = 0 brings it to 2
    // and the one at n = 3 to 5.
    for (let n = 0; n < 4; n++) {
      await send(0, frame(n + 1, records[0][n], true), n + 2);
      await send(1, frame(n + 1, records[1][n], true), n + 2);
    }
    // The sets are checked right after this write, before the EOTs can have been read, so both
    // must be complete once the L record is acknowledged.
    peers.forEach((peer) => peer.write(Buffer.from([EOT])));
    expect(sets).toEqual([
      { sampleId: 'SUN-A', parameters: [{ code: 'HB', value: '9.5', unit: 'g/dL', flags: undefined }] },
      { sampleId: 'SUN-B', parameters: [{ code: 'GLU', value: '5.4', unit: 'mmol/L', flags: undefined }] },
    ]);
    manager.stop();
  });

  it('stores each record of a sender that writes a day of messages without waiting once, answering every frame', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tcp-unwaited-'));
    const store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
    store.init();
    const port = await freePort();
    const { tcp, logs } = source({ port });
    const manager = new ProductionAnalyzerManager(tcp, store, 2, 7);
    try {
      tcp.start();
      await listening(logs, port);
      // Every session becomes one ENQ, its frames and one EOT, all joined into a single stream.
      // Frame numbers run on across the records of a session: if the first record took two frames,
      // the second starts at 3.
      const sessions = generateDay(40, 9);
      let frames = 0;
      const wire = Buffer.concat(
        sessions.map((s) => {
          const pieces: Buffer[] = [];
          for (const record of s.records) pieces.push(...framesOf(record + '\r', pieces.length + 1, 40));
          frames += pieces.length;
          return Buffer.concat([Buffer.from([ENQ]), ...pieces, Buffer.from([EOT])]);
        }),
      );
      const socket = await instrument(port);
      const answers: number[] = [];
      socket.on('data', (b: Buffer) => answers.push(...b));
      // As a serial-to-network converter passes the bytes on: in small pieces, none waiting for an answer.
      for (let at = 0; at < wire.length; at += 97) socket.write(wire.subarray(at, at + 97));
      // One answer for each session's ENQ plus one for each frame.
      await vi.waitFor(() => expect(answers).toHaveLength(sessions.length + frames), { timeout: 10_000 });
      expect(answers.every((a) => a === ACK)).toBe(true);
      const rows = store.getQueueHistory(100_000).map((r) => `${r.sampleId} ${r.code}=${r.value}`);
      const sent = sessions.flatMap((s) => [...s.results].map(([code, value]) => `${s.sampleId} ${code}=${value}`));
      // Both lists are sorted, so order is not compared, but a result stored twice or lost still
      // makes them differ.
      expect(rows.sort()).toEqual(sent.sort());
      expect(store.getRawPackets(100_000)).toHaveLength(sessions.reduce((n, s) => n + s.records.length, 0));
    } finally {
      // The manager is stopped before its store closes, and the store before its folder is
      // removed.
      manager.stop();
      store.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('closes a connection that stays silent, naming the peer', async () => {
    const port = await freePort();
    const { tcp, logs } = source({ port }, { listenAddress: LOOPBACK, idleTimeoutMs: 150 });
    tcp.start();
    await listening(logs, port);
    const silent = await instrument(port);
    // Read while the socket is open, since a closed socket no longer has a local port.
    const peer = `${LOOPBACK}:${silent.localPort}`;
    await new Promise((resolve) => silent.once('close', resolve));
    await vi.waitFor(() => expect(logs).toContain(`[TCP Server] Analyzer disconnected from ${peer}`));
    // The log line gives the limit in seconds, so 150 ms reads 0.15 s. Its reason differs from
    // that of the next test, where bytes did arrive.
    expect(logs).toContain(`[TCP Server] Closed idle connection from ${peer} (nothing received for 0.15 s)`);
  });

  it('closes a peer that trickles bytes without completing a frame, and keeps one whose frames keep coming', async () => {
    const port = await freePort();
    const { tcp, logs } = source({ port }, { listenAddress: LOOPBACK, idleTimeoutMs: 300 });
    tcp.start();
    await listening(logs, port);
    const trickler = await instrument(port);
    const working = await instrument(port);
    const tricklerPeer = `${LOOPBACK}:${trickler.localPort}`;
    trickler.write(Buffer.from([ENQ]));
    working.write(Buffer.from([ENQ]));
    const body = frame(1, 'H|\\^&\r', false);
    // subarray(sent, ++sent) takes its start before the increment and its end after it, so each
    // tick sends one byte: 0 to 1, then 1 to 2.
    let sent = 0;
    let next = 1;
    const pace = setInterval(() => {
      // One byte of a frame every 100 ms, never its end; the other peer a whole frame each time.
      if (sent < body.length - 1) trickler.write(body.subarray(sent, ++sent));
      working.write(frame(next++, `P|${sent}\r`, false));
    }, 100);
    try {
      // Bytes come every 100 ms, well within the 300 ms limit, so a limit on silence alone would
      // not close this peer. What counts is the time since the last complete frame or record.
      await new Promise((resolve) => trickler.once('close', resolve));
      expect(logs).toContain(
        `[TCP Server] Closed idle connection from ${tricklerPeer} (no complete frame or record for 0.3 s)`,
      );
      // Longer than the 300 ms limit, so the working peer stays open only because its whole frames
      // keep renewing its time.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(working.destroyed).toBe(false);
      expect(logs.filter((l) => l.startsWith('[TCP Server] Closed idle connection'))).toHaveLength(1);
    } finally {
      // Without this the interval would go on writing to both sockets after the test.
      clearInterval(pace);
    }
  });

  it('refuses connections beyond its cap, with a log line, and takes one again once a place is free', async () => {
    const port = await freePort();
    const { tcp, data, logs } = source({ port });
    tcp.start();
    await listening(logs, port);
    const open: Socket[] = [];
    for (let i = 0; i < MAX_CONNECTIONS; i++) open.push(await instrument(port));
    // The cap is written out as 4 here, so a new value of MAX_CONNECTIONS has to be entered in
    // this line too.
    await vi.waitFor(() => expect(logs.filter((l) => l.includes('Analyzer connected from'))).toHaveLength(4));
    // The extra peer connects at first and is then closed by the source, so its port is noted
    // before the wait for the close.
    const extra = await instrument(port);
    const extraPeer = `${LOOPBACK}:${extra.localPort}`;
    await new Promise((resolve) => extra.once('close', resolve));
    expect(logs).toContain(
      `[TCP Server] Refused connection from ${extraPeer}: ${MAX_CONNECTIONS} connections are already open`,
    );
    open[0].destroy();
    // The place counts as free only once the source has seen the close, so the next peer waits for
    // the log line.
    await vi.waitFor(() => expect(logs.filter((l) => l.includes('Analyzer disconnected from'))).toHaveLength(1));
    const next = await instrument(port);
    next.write('L|1\r');
    await vi.waitFor(() => expect(data).toEqual(['L|1\r']));
  });

  it('listens on loopback alone when its one peer is this workstation', async () => {
    const port = await freePort();
    // The empty options matter: the default of source() would set the loopback address itself and
    // hide the choice under test.
    const { tcp, logs } = source({ port, host: LOOPBACK, mode: 'SERVER' }, {});
    tcp.start();
    await listening(logs, port);
    await expect(instrument(port)).resolves.toBeTruthy();
    await expect(
      new Promise((resolve, reject) => {
        const other = connect({ host: '127.0.0.2', port }, () => resolve(other));
        other.on('error', reject);
        sockets.push(other);
      }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  it('reports a port already in use', async () => {
    const port = await freePort();
    const a = source({ port });
    a.tcp.start();
    await listening(a.logs, port);
    const b = source({ port });
    b.tcp.start();
    // The failed bind comes as an event after start() has returned, so the test waits for the log
    // line and expects no throw.
    await vi.waitFor(() => expect(b.logs.at(-1)).toMatch(/^\[TCP Server Error\] .*EADDRINUSE/));
  });
});

describe('TcpSource client', () => {
  it('connects to the instrument and takes its text', async () => {
    // end() sends the text and closes the connection straight after it, so the source must deliver
    // what came before the close.
    const server = createServer((socket) => socket.end('H|\\^&\rL|1\r'));
    await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
    const { port } = server.address() as AddressInfo;
    const { tcp, data, logs } = source({ host: LOOPBACK, port });
    tcp.start();
    await vi.waitFor(() => expect(data).toEqual(['H|\\^&\rL|1\r']));
    // Only the first two lines are compared, because the close by the server can add more at any
    // moment.
    expect(logs.slice(0, 2)).toEqual([
      `[TCP Client] Connecting to analyzer at ${LOOPBACK}:${port}...`,
      `[TCP Client] Successfully connected to analyzer at ${LOOPBACK}:${port}`,
    ]);
    // Stopping first keeps the source from dialling again after the server has ended the
    // connection.
    tcp.stop();
    server.close();
  });

  it('retries a closed port every 5 seconds, one reconnect at a time, until stopped', async () => {
    // Only the timeouts are faked; the sockets and their refusals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const port = await freePort();
    const { tcp, logs } = source({ host: LOOPBACK, port });
    // A refused connection gives both an error and a close, and the log shows both, yet only one
    // reconnect may follow from the pair.
    const cycle = [
      `[TCP Client] Connecting to analyzer at ${LOOPBACK}:${port}...`,
      expect.stringMatching(/^\[TCP Client Error\] .*ECONNREFUSED/),
      `[TCP Client] Connection to ${LOOPBACK}:${port} closed.`,
      '[TCP Client] Reconnecting in 5 seconds...',
    ];
    tcp.start();
    await vi.waitFor(() => expect(logs).toHaveLength(4));
    expect(logs).toEqual(cycle);
    // Exactly one pending timer: a second one would double the attempts with each round.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(logs).toHaveLength(8));
    expect(logs.slice(4)).toEqual(cycle);
    expect(vi.getTimerCount()).toBe(1);
    tcp.stop();
    // Checked before any time passes, so stop() itself has to clear the timer.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(logs).toHaveLength(8);
  });
});
