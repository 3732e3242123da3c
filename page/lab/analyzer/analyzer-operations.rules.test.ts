/*
 * Checks the pure rules behind the operations screen: status by heartbeat age, the online caption,
 * a machine's events with their text and colour, and the merge of local packet times into the
 * server's rows. The status rules take the current time as an argument, so a fixed NOW gives exact
 * ages without a fake clock.
 */
import type { AnalyzerEvent } from '../../../contracts/desktop-bridge';
import {
  eventColour,
  eventDetail,
  getOperationalStatus,
  machineEvents,
  onlineCaption,
  withWorkstationFigures,
  type AnalyzerOperationsRow,
} from './analyzer-operations.rules';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * Heartbeats are built backwards from NOW: ago(300_000) is 11:55:00 UTC.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const row = (status: string, lastHeartbeat: string | null): AnalyzerOperationsRow => ({
  machineId: 1,
  status,
  lastHeartbeat,
});

// The limit itself still counts as fresh: 300,000 ms passes and 301,000 ms does not. A missing or
// unreadable heartbeat is decided before any age is computed, whatever the reported status.
describe('operational status', () => {
  it.each<[string, AnalyzerOperationsRow, string]>([
    ['fresh and online', row('ONLINE', ago(10_000)), 'ONLINE'],
    ['exactly 5 min old', row('ONLINE', ago(300_000)), 'ONLINE'],
    ['5 min 1 s old', row('ONLINE', ago(301_000)), 'DISCONNECTED'],
    ['no heartbeat', row('ONLINE', null), 'Offline'],
    ['an unreadable heartbeat', row('ONLINE', 'soon'), 'Offline'],
    ['fresh and stalled', row('STALLED', ago(1_000)), 'STALLED'],
  ])('%s', (_name, r, expected) => {
    expect(getOperationalStatus(r, NOW)).toBe(expected);
  });

  it.each<[string, AnalyzerOperationsRow[], string]>([
    ['all three online', [0, 1, 2].map(() => row('ONLINE', ago(1_000))), '100% Instruments operational'],
    ['two of three', [row('ONLINE', ago(1)), row('ONLINE', ago(2)), row('STALLED', ago(3))], '1 disconnected'],
    ['no rows', [], '0 disconnected'],
  ])('caption with %s', (_name, rows, caption) => {
    // Two of three online leaves 3 - 2 = 1. With no rows the online count equals the row count
    // too, and only the check for a non-empty list prevents a claim of 100%.
    expect(onlineCaption(rows, NOW)).toBe(caption);
  });
});

describe('diagnostics events', () => {
  const ev = (
    type: string,
    machineId: number,
    timestamp: number,
    payload?: Record<string, unknown>,
  ): AnalyzerEvent => ({
    type,
    machineId,
    tenantId: 2,
    timestamp,
    correlationId: `${timestamp}`,
    ...(payload ? { payload } : {}),
  });

  it("keeps the machine's own events newest first and never the link-wide ones", () => {
    const events = [ev('A', 7, 1), ev('QUEUE_STALLED', 0, 5), ev('B', 7, 3), ev('C', 8, 4)];
    // Machine 7 has events at 1 and 3, so the later B comes first.
    expect(machineEvents(events, 7).map((e) => e.type)).toEqual(['B', 'A']);
    // The list does hold an event of machine 0, yet asking for 0 returns nothing.
    expect(machineEvents(events, 0)).toEqual([]);
  });

  it.each<[AnalyzerEvent, string, string]>([
    [ev('WATCHDOG_RECOVERY', 7, 1, { reason: 'STALE_DATA_STREAM' }), 'STALE_DATA_STREAM', 'ops-ev-watchdog'],
    [ev('PACKET_PARSED', 7, 1, { sampleId: 'S1' }), 'Success', 'ops-ev-packet'],
    [ev('HEARTBEAT_SENT', 7, 1), 'Heartbeat', 'ops-ev-ok'],
    [ev('SYNC_FAILED', 7, 1, { reason: '' }), 'Success', 'ops-ev-error'],
    [ev('PARSER_ERROR', 7, 1, { reason: 'Bad frame' }), 'Bad frame', 'ops-ev-error'],
  ])('%o reads %s', (event, detail, colour) => {
    // The text comes from the payload and the colour from the type alone, so each is checked
    // separately. An empty reason counts as none.
    expect(eventDetail(event)).toBe(detail);
    expect(eventColour(event.type)).toBe(colour);
  });
});

describe('figures of the analyzers this workstation runs', () => {
  // Milliseconds, as the runtime state holds them, while the server's rows carry text.
  const packet = Date.parse('2027-01-04T06:14:59+05:30');
  it.each<[string, string | null, number | null, string | null]>([
    ['the server has none yet', null, packet, '2027-01-04T06:14:59+05:30'],
    ['the server has an older one', '2027-01-04T06:10:00+05:30', packet, '2027-01-04T06:14:59+05:30'],
    [
      'the server knows a newer one of an earlier run',
      '2027-01-04T07:00:00+05:30',
      packet,
      '2027-01-04T07:00:00+05:30',
    ],
    ['the workstation has received nothing', '2027-01-04T06:10:00+05:30', null, '2027-01-04T06:10:00+05:30'],
  ])('takes the last packet from the runtime state when %s', (_name, reported, local, shown) => {
    // Machine 102 has no runtime state and must come through unchanged.
    const rows: AnalyzerOperationsRow[] = [
      { machineId: 101, lastPacketReceived: reported },
      { machineId: 102, lastPacketReceived: null },
    ];
    const merged = withWorkstationFigures(rows, [{ machineId: 101, lastPacketTimestamp: local }]);
    expect(merged.map((r) => r.lastPacketReceived)).toEqual([shown, null]);
  });
});
