// A manager over a file store in its own process, for kill tests.
// `intake-child <folder> <mode> [<kill after>]`: each stdin line is one JSON text, and its sequence number goes to
// stdout once the text is acknowledged: `handover` hands each on with a commit to wait for, acknowledged once that
// commit is done; `handler` hands each to the handler alone, acknowledged by the manager's line that it was stored;
// `framed` hands each on as a framed record whose source answers it when the handler returns. Lines that arrive
// together share one commit. Given a count, the child SIGKILLs itself the moment it has acknowledged that many, so an
// acknowledgement that came before its commit loses its text. `intake-child <folder> tcp <port>`: a framed TCP server
// source on loopback.
import { EventEmitter } from 'node:events';
import { createInterface } from 'node:readline';
import { TcpSource } from '../../drivers/tcp-source';
import { HardenedSQLiteService } from '../../storage/hardened-sqlite.service';
import { ProductionAnalyzerManager } from '../production-analyzer-manager';

const [folder, mode, third] = process.argv.slice(2);
const killAfter = mode === 'tcp' ? undefined : third && Number(third);
const store = new HardenedSQLiteService(folder, {
  info: () => undefined,
  error: (m) => process.stderr.write(`${m}\n`),
});
store.init();
let acknowledged = 0;
const acknowledge = (seq: number) => {
  // Written at once: stdout is a pipe.
  process.stdout.write(`${seq}\n`);
  if (++acknowledged === killAfter) process.kill(process.pid, 'SIGKILL');
};

if (mode === 'tcp') {
  const source = new TcpSource({ port: Number(third) }, { listenAddress: '127.0.0.1' });
  new ProductionAnalyzerManager(source, store, 2, 7);
  source.on('log', (line) => {
    if (line.endsWith('is open and ready.')) process.stdout.write('ready\n');
  });
  source.start();
} else {
  const source = new EventEmitter();
  const manager = new ProductionAnalyzerManager(source, store, 2, 7);
  // The manager's stored and not-stored lines come in the order the texts were handed on.
  const unanswered: number[] = [];
  if (mode === 'handler') {
    manager.on('log', (line) => {
      if (!/^\[Manager( Error)?\] Text of \d+ characters (stored|not stored)/.test(line)) return;
      const seq = unanswered.shift()!;
      if (line.startsWith('[Manager] ')) acknowledge(seq);
    });
  }
  process.stdout.write('ready\n');
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const { seq, text } = JSON.parse(line) as { seq: number; text: string };
    if (mode === 'handler') {
      unanswered.push(seq);
      source.emit('data', text);
    } else if (mode === 'framed') {
      try {
        source.emit('data', text, undefined, true);
        acknowledge(seq);
      } catch {
        // Refused: not acknowledged.
      }
    } else {
      let committed: Promise<void> | undefined;
      source.emit('data', text, undefined, false, (promise: Promise<void>) => (committed = promise));
      void (committed ?? Promise.resolve()).then(() => acknowledge(seq));
    }
  });
  lines.on('close', () => {
    store.close();
    // After the last commit's promises have settled.
    setImmediate(() => process.stdout.write('done\n'));
  });
}
