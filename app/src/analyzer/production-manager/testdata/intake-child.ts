// A manager over a file store in its own process, for kill tests.
// `intake-child <folder>`: each stdin line is one JSON text; its sequence number goes to stdout once the
// commit that holds it is done (lines that arrive together share one). `intake-child <folder> tcp <port>`: a framed TCP server source on loopback.
import { EventEmitter } from 'node:events';
import { createInterface } from 'node:readline';
import { TcpSource } from '../../drivers/tcp-source';
import { HardenedSQLiteService } from '../../storage/hardened-sqlite.service';
import { ProductionAnalyzerManager } from '../production-analyzer-manager';

const [folder, kind, port] = process.argv.slice(2);
const store = new HardenedSQLiteService(folder, {
  info: () => undefined,
  error: (m) => process.stderr.write(`${m}\n`),
});
store.init();

if (kind === 'tcp') {
  const source = new TcpSource({ port: Number(port) }, { listenAddress: '127.0.0.1' });
  new ProductionAnalyzerManager(source, store, 2, 7);
  source.on('log', (line) => {
    if (line.endsWith('is open and ready.')) process.stdout.write('ready\n');
  });
  source.start();
} else {
  const source = new EventEmitter();
  new ProductionAnalyzerManager(source, store, 2, 7);
  process.stdout.write('ready\n');
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const { seq, text } = JSON.parse(line) as { seq: number; text: string };
    let committed: Promise<void> | undefined;
    source.emit('data', text, undefined, false, (promise: Promise<void>) => (committed = promise));
    void (committed ?? Promise.resolve()).then(() => process.stdout.write(`${seq}\n`));
  });
  lines.on('close', () => {
    store.close();
    // After the last commit's promises have settled.
    setImmediate(() => process.stdout.write('done\n'));
  });
}
