/*
 * Measures how fast records sent over a loopback socket pass through TcpSource and
 * ProductionAnalyzerManager into a file store. The top-level awaits set up one port, one store and
 * one connection in turn, and both benches share them. The framed bench sends message by message
 * through SimulatedInstrument; the plain one writes all the records at once and waits until as
 * many characters have come out.
 */
import { mkdtempSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { ProductionAnalyzerManager } from '../production-manager/production-analyzer-manager';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { generateDay } from '../testdata/astm-day';
import { withRates } from '../testdata/bench-rates';
import { SimulatedInstrument } from '../testdata/simulated-instrument';
import { TcpSource } from './tcp-source';

/**
 * Listening on port 0 makes the system pick a free port; the probe is closed again so that
 * TcpSource can bind it.
 */
const probe = createServer();
await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
const { port } = probe.address() as AddressInfo;
await new Promise((resolve) => probe.close(resolve));

const store = new HardenedSQLiteService(mkdtempSync(join(tmpdir(), 'tcp-intake-bench-')), {
  info: () => undefined,
  error: () => undefined,
});
store.init();
const source = new TcpSource({ port }, { listenAddress: '127.0.0.1' });
new ProductionAnalyzerManager(source, store, 2, 7);
const ready = new Promise<void>((resolve) => source.on('log', (l) => l.endsWith('open and ready.') && resolve()));
source.start();
await ready;
const socket = connect({ host: '127.0.0.1', port, noDelay: true });
await new Promise((resolve) => socket.once('connect', resolve));
const instrument = new SimulatedInstrument({ write: (b) => socket.write(b), onReply: (l) => socket.on('data', l) });

const sessions = generateDay(100, 17);
const records = sessions.flatMap((s) => s.records.map((r) => r + '\r'));
const plainText = records.join('');

let received = 0;
source.on('data', (t) => (received += t.length));

describe('TCP intake: decode and store into a file store over loopback', () => {
  const [framed, framedOptions] = withRates(
    'framed (checksum and ACK per frame)',
    { records: records.length },
    async () => {
      for (const s of sessions) await instrument.sendMessage(s.records.map((r) => r + '\r'));
    },
  );
  bench('framed', framed, { ...framedOptions, time: 3000 });

  const [plain, plainOptions] = withRates('plain chunks', { records: records.length }, async () => {
    // `received` runs on over all iterations, so each one aims at its own start plus the text's
    // length.
    const target = received + plainText.length;
    const done = new Promise<void>((resolve) => {
      // The counter above was registered first and so runs first: `received` already includes the
      // chunk when this check sees it.
      const check = () => (received >= target ? (source.off('data', check), resolve()) : undefined);
      source.on('data', check);
    });
    socket.write(plainText);
    await done;
  });
  bench('plain', plain, { ...plainOptions, time: 3000 });
});
