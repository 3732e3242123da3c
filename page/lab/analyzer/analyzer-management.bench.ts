/*
 * Measures the console and history helpers under the load of one management tick. A newest-first
 * stream of log lines reaches the console one new line per update, every console line is classed
 * for its colour, and then fifty history rows are formatted once.
 */
import { bench, describe } from 'vitest';
import type { AnalyzerQueueRow } from '../../../contracts/desktop-bridge';
import {
  addNote,
  consoleLineClass,
  rebuildConsole,
  statusTint,
  storeTime,
  type ConsoleEntry,
} from './analyzer-management.rules';

const PREFIXES = ['[Parser]', '[Queue]', '[Sync]', '[Manager]', '[Worker Error]'];
// The service's stream keeps 100 lines; at 20 lines a second one 5 s tick sees 100 updates.
const stream = Array.from({ length: 200 }, (_, i) => ({
  at: 1_800_000_000_000 - i * 50,
  text: `${PREFIXES[i % 5]} line ${i}`,
}));
const history: AnalyzerQueueRow[] = Array.from({ length: 50 }, (_, i) => ({
  id: i,
  tenantId: 2,
  machineId: 101,
  sampleId: `S${i}`,
  code: 'HGB',
  value: '13.2',
  unit: 'g/dL',
  flags: null,
  status: i % 3 ? 'synced' : 'pending',
  retryCount: 0,
  lastError: null,
  rawPacketId: null,
  createdDate: '2026-01-01 10:00:00',
  updatedDate: `2026-01-01 10:00:${String(i % 60).padStart(2, '0')}`,
}));

describe('management console at 20 log lines a second', () => {
  bench('one 5 s tick: 100 console rebuilds with their line colours, then the history times', () => {
    let console: ConsoleEntry[] = addNote([], '[System] Service Started for CBC-1 (TCP: 10.0.0.5:5100).', new Date());
    for (let update = 0; update < 100; update++) {
      // The window slides towards the front of the stream, where the newest lines are: update 0
      // takes entries 100 to 199, update 99 takes 1 to 100. Each later rebuild therefore meets one
      // new line and loses one old one.
      console = rebuildConsole(console, stream.slice(100 - update, 200 - update));
      for (const entry of console) consoleLineClass(entry.msg);
    }
    for (const row of history) {
      storeTime(row.updatedDate);
      statusTint(row.status);
    }
  });
});
