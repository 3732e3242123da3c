import {
  eventLabel,
  formatUptime,
  healthText,
  isErrorEvent,
  newestFirst,
  queueWarns,
  statusBadgeClass,
} from './analyzer-runtime-dashboard.rules';

describe('runtime dashboard rules', () => {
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
    expect(newestFirst([at(1), at(3), at(2)]).map((e) => e.timestamp)).toEqual([3, 2, 1]);
  });
});
