import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HardenedSQLiteService, type StoreLog } from './hardened-sqlite.service';

let folder: string;
let store: HardenedSQLiteService;
let log: StoreLog & { lines: string[] };

function makeLog() {
  const lines: string[] = [];
  return {
    lines,
    info: (m: string) => lines.push(m),
    error: (m: string, ...d: unknown[]) => lines.push(`${m} ${d.map(String).join(' ')}`),
  };
}

/** A second connection, as another tool would open the file, for backdating and checks. */
function raw(): Database.Database {
  return new Database(store.filePath);
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'analyzer-store-'));
  log = makeLog();
  store = new HardenedSQLiteService(folder, log);
  store.init();
});

afterEach(() => {
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('HardenedSQLiteService', () => {
  it('opens in write-ahead mode with normal sync, the file and its companions private', () => {
    store.saveRawPacket('1', 'IN', 'x');
    const db = raw();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    for (const suffix of ['', '-wal', '-shm']) {
      expect((statSync(store.filePath + suffix).mode & 0o777).toString(8), suffix).toBe('600');
    }
  });

  it('keeps rows across a reopen and uses existing tables as found', () => {
    store.addResults(2, 7, 'S1', [{ code: 'WBC', value: '7.5', unit: '', flags: '' }]);
    store.close();
    store = new HardenedSQLiteService(folder, log);
    store.init();
    expect(store.getQueueHistory()).toMatchObject([{ sampleId: 'S1', unit: null, flags: null, status: 'pending' }]);
  });

  it('replaces a row of the same tenant, machine, sample and code, whatever its status', () => {
    store.addResults(2, 7, 'S1', [
      { code: 'WBC', value: '1' },
      { code: 'HB', value: '13', unit: 'g/dL', flags: 'N' },
    ]);
    const [wbc] = store.getPendingBatch().filter((r) => r.code === 'WBC');
    store.updateStatus(wbc.id, 'failed', 'boom');
    store.updateStatus(wbc.id, 'synced');
    store.addResults(2, 7, 'S1', [
      { code: 'WBC', value: '2' },
      { code: 'WBC', value: '3' },
    ]);
    store.addResults(2, 8, 'S1', [{ code: 'WBC', value: '9' }]);
    const rows = store.getQueueHistory().filter((r) => r.code === 'WBC');
    expect(rows).toHaveLength(2);
    const again = rows.find((r) => r.machineId === 7)!;
    expect(again).toMatchObject({ value: '3', status: 'pending', retryCount: 0, lastError: null });
    expect(again.id).toBeGreaterThan(wbc.id);
  });

  it('stores a set all or none', () => {
    const bad = { code: 'X', value: '1' } as { code: string; value: string };
    Object.defineProperty(bad, 'value', { get: () => Symbol('not storable') });
    expect(() => store.addResults(2, 7, 'S1', [{ code: 'A', value: '1' }, bad])).toThrow();
    expect(store.getQueueHistory()).toEqual([]);
  });

  it('offers pending and failed rows under 20 attempts, oldest first, 50 at most', () => {
    for (let s = 0; s < 60; s++) store.addResults(1, 1, `S${s}`, [{ code: 'A', value: '1' }]);
    const db = raw();
    // Newest inserts get the oldest dates, so order is by date and not by id.
    db.prepare("UPDATE analyzer_queue SET createdDate = datetime('now', '-' || id || ' minutes')").run();
    db.close();
    const ids = store.getPendingBatch(100).map((r) => r.id);
    store.updateStatus(ids[0], 'synced');
    for (let i = 0; i < 20; i++) store.updateStatus(ids[1], 'failed', `try ${i}`);
    for (let i = 0; i < 19; i++) store.updateStatus(ids[2], 'failed', `try ${i}`);
    const batch = store.getPendingBatch();
    expect(batch).toHaveLength(50);
    expect(batch.map((r) => r.id)).toEqual(ids.slice(2, 52));
    expect(batch[0]).toMatchObject({ status: 'failed', retryCount: 19, lastError: 'try 18' });
    expect(store.getPendingBatch(5)).toHaveLength(5);
  });

  it('counts attempts on failure only, and clears the error on success', () => {
    store.addResults(1, 1, 'S', [{ code: 'A', value: '1' }]);
    const [{ id }] = store.getPendingBatch();
    store.updateStatus(id, 'failed', 'timeout');
    store.updateStatus(id, 'failed');
    expect(store.getQueueHistory()[0]).toMatchObject({ status: 'failed', retryCount: 2, lastError: null });
    store.updateStatus(id, 'failed', 'refused');
    store.updateStatus(id, 'synced');
    expect(store.getQueueHistory()[0]).toMatchObject({ status: 'synced', retryCount: 3, lastError: null });
  });

  it('answers statistics, packets, history and metrics', () => {
    expect(store.getStats()).toEqual([]);
    expect(store.getMonitoringMetrics()).toEqual({
      queueDepth: 0,
      pendingUploads: 0,
      lastPacketReceived: null,
      lastSync: null,
      hourlyThroughput: 0,
    });
    const first = store.saveRawPacket('7', 'IN', 'H|1\r');
    const second = store.saveRawPacket('7', 'IN', 'L|1\r');
    expect(store.getRawPacketById(first)).toMatchObject({ machineId: '7', direction: 'IN', content: 'H|1\r' });
    expect(store.getRawPacketById(999)).toBeUndefined();
    expect(store.getRawPackets().map((p) => p.id)).toEqual([second, first]);
    expect(store.getRawPackets(1)).toHaveLength(1);
    for (let s = 0; s < 55; s++) store.addResults(1, 1, `S${s}`, [{ code: 'A', value: '1' }]);
    const [a, b] = store.getPendingBatch();
    store.updateStatus(a.id, 'synced');
    for (let i = 0; i < 20; i++) store.updateStatus(b.id, 'failed', 'x');
    expect(store.getStats()).toEqual([
      { status: 'failed', count: 1 },
      { status: 'pending', count: 53 },
      { status: 'synced', count: 1 },
    ]);
    expect(store.getQueueHistory()).toHaveLength(50);
    const metrics = store.getMonitoringMetrics();
    expect(metrics).toMatchObject({ queueDepth: 55, pendingUploads: 54, hourlyThroughput: 55 });
    expect(metrics.lastPacketReceived).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(metrics.lastSync).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    store.clearSynced();
    expect(store.getStats().map((s) => s.status)).toEqual(['failed', 'pending']);
  });

  it('trims by age and count in chunks, counting deletions of old packets and old synced rows', async () => {
    const db = raw();
    const insertPacket = db.prepare(
      "INSERT INTO raw_packets (machineId, direction, content, createdDate) VALUES ('1', 'IN', 'x', datetime('now', ?))",
    );
    const insertRow = db.prepare(
      `INSERT INTO analyzer_queue (tenantId, machineId, sampleId, code, value, status, retryCount, createdDate, updatedDate)
       VALUES (1, 1, ?, 'A', '1', ?, ?, datetime('now', ?), datetime('now', ?))`,
    );
    db.transaction(() => {
      for (let i = 0; i < 1_203; i++) insertPacket.run('-8 days');
      for (let i = 0; i < 10_001; i++) insertPacket.run('-1 hours');
      const rows: [string, string, number, string][] = [
        ['old-synced', 'synced', 0, '-31 days'],
        ['young-synced', 'synced', 0, '-29 days'],
        ['abandoned', 'failed', 20, '-91 days'],
        ['still-trying', 'failed', 19, '-91 days'],
        ['young-abandoned', 'failed', 25, '-89 days'],
        ['old-pending', 'pending', 0, '-200 days'],
      ];
      for (const [sample, status, tries, age] of rows) insertRow.run(sample, status, tries, age, age);
    })();
    const newest = db.prepare('SELECT MAX(id) AS id FROM raw_packets').get() as { id: number };
    const oldestYoung = (
      db.prepare("SELECT MIN(id) AS id FROM raw_packets WHERE createdDate > datetime('now', '-2 days')").get() as {
        id: number;
      }
    ).id;
    db.close();

    const pauses = vi.spyOn(globalThis, 'setTimeout');
    await store.maintenance();
    const tenMs = pauses.mock.calls.filter(([, ms]) => ms === 10).length;
    pauses.mockRestore();

    // 1,203 old packets take three chunks, the synced row one, the abandoned row one, the surplus packet one.
    expect(tenMs).toBe(6);
    const packets = store.getRawPackets(20_000);
    expect(packets).toHaveLength(10_000);
    expect(packets[0].id).toBe(newest.id);
    expect(packets.some((p) => p.id === oldestYoung)).toBe(false);
    expect(
      store
        .getQueueHistory()
        .map((r) => r.sampleId)
        .sort(),
    ).toEqual(['old-pending', 'still-trying', 'young-abandoned', 'young-synced']);
    expect(log.lines).toEqual([
      '[SQLite] Running maintenance cleanup...',
      '[SQLite] Maintenance complete. Deleted 1203 packets and 1 old results.',
    ]);
  });

  it('never raises from maintenance', async () => {
    store.close();
    await expect(store.maintenance()).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toMatch(/^\[SQLite\] Maintenance failed:/);
  });

  it('logs and raises a failed initialisation', () => {
    const db = raw();
    db.exec('DROP TABLE analyzer_queue; CREATE VIEW analyzer_queue AS SELECT 1 AS status');
    db.close();
    const broken = new HardenedSQLiteService(folder, log);
    expect(() => broken.init()).toThrow();
    expect(log.lines.at(-1)).toMatch(/^\[SQLite\] Database initialization error:/);
    broken.close();
  });
});
