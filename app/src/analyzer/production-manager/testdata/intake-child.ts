// A manager over a file store in its own process, for kill tests: each stdin line is one JSON text;
// the text's sequence number goes to stdout once the data handler has returned.
import { EventEmitter } from 'node:events';
import { createInterface } from 'node:readline';
import { HardenedSQLiteService } from '../../storage/hardened-sqlite.service';
import { ProductionAnalyzerManager } from '../production-analyzer-manager';

const folder = process.argv[2];
const store = new HardenedSQLiteService(folder, {
  info: () => undefined,
  error: (m) => process.stderr.write(`${m}\n`),
});
store.init();
const source = new EventEmitter();
new ProductionAnalyzerManager(source, store, 2, 7);
process.stdout.write('ready\n');

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const { seq, text } = JSON.parse(line) as { seq: number; text: string };
  source.emit('data', text);
  process.stdout.write(`${seq}\n`);
});
lines.on('close', () => {
  store.close();
  process.stdout.write('done\n');
});
