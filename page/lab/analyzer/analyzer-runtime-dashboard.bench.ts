/*
 * Measures the work one refresh brings at 1000 events: ordering the history and preparing the
 * time, label, error flag and text of each entry.
 */
import { bench, describe } from 'vitest';
import type { AnalyzerEvent } from '../../../contracts/desktop-bridge';
import { clockTime, eventLabel, eventText, isErrorEvent, newestFirst } from './analyzer-runtime-dashboard.rules';

/**
 * Taken in turn by index, so 1000 events hold 166 or 167 of each type and the different text forms
 * are all exercised.
 */
const TYPES = [
  'PACKET_RECEIVED',
  'PACKET_PARSED',
  'PARSER_ERROR',
  'HEARTBEAT_SENT',
  'SYNC_FAILED',
  'WATCHDOG_RECOVERY',
];
// The shell's full history, oldest first, as each 5 s refresh receives it.
const history: AnalyzerEvent[] = Array.from({ length: 1000 }, (_, i) => ({
  type: TYPES[i % TYPES.length]!,
  machineId: 101,
  tenantId: 2,
  timestamp: 1_800_000_000_000 + i * 250,
  correlationId: i.toString(36),
  payload: i % 2 ? { sampleId: `S${i}`, paramCount: i % 20 } : { size: 40 + (i % 200) },
}));

describe('runtime dashboard, 1000 events', () => {
  bench('order the history and prepare every entry of the event stream', () => {
    for (const event of newestFirst(history)) {
      clockTime(event.timestamp);
      eventLabel(event.type);
      isErrorEvent(event.type);
      eventText(event);
    }
  });
});
