/*
 * Pins down the wording and limits of the runtime dashboard's rules: uptime, queue warning,
 * health, badges, clock times, machine names and the line written for each event. The rules are
 * plain functions, so cases are tables of input and expected text. The naming cases go together:
 * machineLabels gathers names from states and events, and eventSource looks up each event's line
 * in the result.
 */
import type { AnalyzerEvent } from '../../../contracts/desktop-bridge';
import {
  clockTime,
  eventLabel,
  eventSource,
  eventText,
  machineEndpoint,
  machineLabels,
  machineTitle,
  formatUptime,
  healthText,
  isErrorEvent,
  newestFirst,
  queueWarns,
  statusBadgeClass,
} from './analyzer-runtime-dashboard.rules';

describe('runtime dashboard rules', () => {
  // Hours are not rolled into days: 90061 s are 25 × 3600 + 60 + 1, read as 25h 1m 1s. Larger
  // units are left out while they are zero, and null reads like 0.
  it.each([
    [0, '0s'],
    [null, '0s'],
    [59, '59s'],
    [60, '1m 0s'],
    [125, '2m 5s'],
    [3600, '1h 0m 0s'],
    [90061, '25h 1m 1s'],
  ])('uptime %j reads %s', (seconds, text) => {
    expect(formatUptime(seconds)).toBe(text);
  });

  // The warning starts above 100, and a missing total does not warn.
  it.each([
    [100, false],
    [101, true],
    [undefined, false],
  ])('a global queue of %j warns: %s', (totalQueueDepth, warns) => {
    expect(queueWarns({ totalQueueDepth })).toBe(warns);
  });

  it('reads health, badges and event types', () => {
    expect(healthText({ hasErrors: true })).toBe('ATTENTION');
    expect(healthText({})).toBe('HEALTHY');
    // A status without a badge of its own, here ONLINE, gives an empty class.
    expect(['RUNNING', 'IDLE', 'STALLED', 'ONLINE'].map(statusBadgeClass)).toEqual([
      'rt-badge-running',
      'rt-badge-idle',
      'rt-badge-stalled',
      '',
    ]);
    expect(['PARSER_ERROR', 'SYNC_FAILED', 'WATCHDOG_RECOVERY', 'PACKET_PARSED'].map(isErrorEvent)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(eventLabel('PACKET_PARSED')).toBe('PACKET PARSED');
    const at = (timestamp: number) => ({
      type: 'X',
      machineId: 0,
      tenantId: 0,
      timestamp,
      correlationId: String(timestamp),
    });
    // Given as 1, 3, 2, so neither keeping nor reversing the order would pass.
    expect(newestFirst([at(1), at(3), at(2)]).map((e) => e.timestamp)).toEqual([3, 2, 1]);
  });

  // The laboratory's clock is 5 h 30 min ahead of UTC: 06:45:12 becomes 12:15:12 PM, and 18:40
  // passes midnight and becomes 12:10:00 AM.
  it.each([
    ['UTC', '2027-01-03T06:45:12Z', '12:15:12 PM'],
    ['the evening in India', '2027-01-03T18:40:00Z', '12:10:00 AM'],
  ])("reads a moment on the laboratory's clock: %s", (_name, iso, text) => {
    expect(clockTime(Date.parse(iso))).toBe(text);
    expect(clockTime(null)).toBe('N/A');
  });

  it('names an analyzer and where it is reached, or its number alone', () => {
    expect(machineTitle({ machineId: 101, machineName: 'Hematology Analyzer 1' })).toBe('Hematology Analyzer 1');
    // A name of blanks alone counts as no name.
    expect(machineTitle({ machineId: 101, machineName: ' ' })).toBe('Analyzer #101');
    expect(machineEndpoint({ machineId: 101, interfaceType: 'TCP', endpoint: '127.0.0.1:5100' })).toBe(
      'TCP 127.0.0.1:5100 · #101',
    );
    // Without an interface and endpoint only the number remains, with no separator before it.
    expect(machineEndpoint({ machineId: 101 })).toBe('#101');
  });

  it('names the analyzer of every event line, also one stopped since, and the whole link for machine 0', () => {
    const event = (type: string, machineId: number, timestamp: number, payload?: Record<string, unknown>) => ({
      type,
      machineId,
      tenantId: 2,
      timestamp,
      correlationId: `${type}${timestamp}`,
      ...(payload ? { payload } : {}),
    });
    // One event for each source of a name: 101 has a running state and a connect event, 102 only a
    // connect event, 7 has neither, and 0 stands for the link. The packet of 101 comes before its
    // connect event in the list, so labels have to be gathered from all events first.
    const events = [
      event('PACKET_RECEIVED', 101, 3, { size: 9 }),
      event('ANALYZER_CONNECTED', 102, 1, { interfaceType: 'SERIAL', port: 'COM3', machineName: 'Chemistry 1' }),
      event('ANALYZER_CONNECTED', 101, 2, { interfaceType: 'TCP', port: '127.0.0.1:5100', machineName: 'Hema' }),
      event('SYNC_FAILED', 0, 4, { error: 'down' }),
      event('PACKET_RECEIVED', 7, 5, { size: 1 }),
    ];
    // The running analyzer's state is the newer word on its name.
    const labels = machineLabels(
      [{ machineId: 101, machineName: 'Hematology Analyzer 1', interfaceType: 'TCP', endpoint: '127.0.0.1:5100' }],
      events,
    );
    // 101 reads as its state names it, not as Hema from the event. 102 takes name and port from
    // its connect event, and 7 is left with its number.
    expect(events.map((e) => eventSource(e, labels))).toEqual([
      'Hematology Analyzer 1 · TCP 127.0.0.1:5100',
      'Chemistry 1 · SERIAL COM3',
      'Hematology Analyzer 1 · TCP 127.0.0.1:5100',
      'All analyzers',
      'Analyzer #7',
    ]);
  });

  // A count of 1 takes the singular, and the flags of STORE_FAILED choose its ending: refused or
  // given up. The watchdog and sync cases list their payload by key, where lastError becomes Last
  // error, null a dash and a nested object just the word details.
  it.each<[string, Record<string, unknown> | undefined, string | null]>([
    ['PACKET_RECEIVED', { size: 14 }, 'Text of 14 characters received'],
    ['PACKET_PARSED', { sampleId: 'SUN-503-4', paramCount: 1 }, 'Sample SUN-503-4: 1 result'],
    [
      'STORE_FAILED',
      { size: 4, error: 'database is locked', refused: true },
      'Text of 4 characters not stored: database is locked; refused for the instrument to send again',
    ],
    [
      'STORE_FAILED',
      { size: 4, error: 'Frame 4 rejected 6 times', gaveUp: true, rawKept: true },
      'Text of 4 characters given up (Frame 4 rejected 6 times): raw copy kept for a replay',
    ],
    [
      'ANALYZER_CONNECTED',
      { interfaceType: 'TCP', port: '127.0.0.1:5100', machineName: 'Hema' },
      'Hema started on TCP 127.0.0.1:5100',
    ],
    ['HEARTBEAT_SENT', { status: 'ONLINE', queueDepth: 2 }, 'Status ONLINE, 2 rows waiting for upload'],
    [
      'PARSER_ERROR',
      { type: 'BUFFER_OVERFLOW', message: 'Parser buffer exceeded 1MB limit' },
      'BUFFER_OVERFLOW: Parser buffer exceeded 1MB limit',
    ],
    ['WATCHDOG_RECOVERY', { reason: 'Queue stalled', details: { a: 1 } }, 'Reason: Queue stalled · Details: details'],
    ['SYNC_FAILED', { error: 'fetch failed', lastError: null }, 'Error: fetch failed · Last error: —'],
    ['RUNTIME_RESTARTED', undefined, null],
  ])('reads a %s event as a line', (type, payload, text) => {
    const event: AnalyzerEvent = {
      type,
      machineId: 7,
      tenantId: 2,
      timestamp: 0,
      correlationId: 'c',
      ...(payload ? { payload } : {}),
    };
    // Null, not an empty string, stands for an event without a payload, and the dashboard then
    // leaves the text element out.
    expect(eventText(event)).toBe(text);
  });
});
