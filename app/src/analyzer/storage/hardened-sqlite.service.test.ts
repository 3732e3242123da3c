/*
 * Tests the analyzer store against real SQLite files in temporary folders: its queue and packet
 * rows, the trimming of old ones, the move of older files to today's schema, the merging of the
 * log by a worker, and the committing of several writes as one group. Each test starts with a
 * fresh, opened store and a log that collects its lines. A second connection backdates rows,
 * inspects the file or holds its lock. The case that needs a limit on file size runs the store in
 * a child process, so that the limit does not touch the test run itself.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HardenedSQLiteService, MERGE_RESTART_MS, type StoreLog } from './hardened-sqlite.service';
import { LogCheckpointer } from './log-checkpointer';

let folder: string;
let store: HardenedSQLiteService;
let log: StoreLog & { lines: string[] };

/**
 * Keeps info and error lines in one list in the order they came. Error details follow the message
 * as text, so an expected line can be matched from its start.
 */
function makeLog() {
  const lines: string[] = [];
  return {
    lines,
    info: (m: string) => lines.push(m),
    error: (m: string, ...d: unknown[]) => lines.push(`${m} ${d.map(String).join(' ')}`),
  };
}

/**
 * A missing program gives a null status and not an exception, so this is simply false where
 * prlimit is not installed.
 */
const prlimitAvailable = spawnSync('prlimit', ['--version']).status === 0;

/** A store in a child process whose file sizes a test can limit; `ask` sends a line and waits for the answer. */
function storeChild(at: string) {
  // The child's output carries both its log lines, marked by "log " in front, and its answers; the
  // reader below separates them.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'testdata', 'store-child.ts'), at], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const logs: string[] = [];
  const answers: string[] = [];
  // Holds one waiter only, so a test must await each `ask` before it makes the next.
  let heard: (() => void) | null = null;
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (line.startsWith('log ')) logs.push(line.slice(4));
    else answers.push(line);
    heard?.();
  });
  const ask = async (line: string, answer: string): Promise<string> => {
    child.stdin.write(`${line}\n`);
    // Looks through the answers already received before it waits, since one may have come earlier.
    // The match is on the first word, so "merged 81920" answers "merged". The found line is
    // removed, which makes a second "merged" wait for its own answer.
    for (;;) {
      const found = answers.findIndex((a) => a.split(' ')[0] === answer);
      if (found >= 0) return answers.splice(found, 1)[0];
      await new Promise<void>((resolve) => (heard = resolve));
    }
  };
  const quit = () =>
    new Promise<void>((resolve) => {
      // Listens for the exit before asking for it, so that a quick end is not missed.
      child.once('exit', () => resolve());
      child.stdin.write('quit\n');
    });
  // `kill` does nothing once the child has ended by itself, so it can stand in a finally block
  // after `quit`.
  return { pid: child.pid, logs, ask, quit, kill: () => child.exitCode === null && child.kill('SIGKILL') };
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
  // Closes whichever store the variable holds by now. Some tests have closed it already, so
  // closing twice must be harmless.
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('HardenedSQLiteService', () => {
  it('opens in write-ahead mode with normal sync, the file and its companions private', () => {
    // A write while the store stays open brings the log and shared-memory files into being;
    // without them there would be no companions to check.
    store.saveRawPacket('1', 'IN', 'x');
    const db = raw();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    for (const suffix of ['', '-wal', '-shm']) {
      // The mask leaves only the permission bits of the mode; 600 is read and write for the owner
      // alone.
      expect((statSync(store.filePath + suffix).mode & 0o777).toString(8), suffix).toBe('600');
    }
  });

  it('makes a new file with small pages and keeps them across a reopen', () => {
    // 3,000 characters do not fit one page of 1,024 bytes, so the text must spread over several
    // and still read back whole.
    store.saveRawPacket('1', 'IN', 'x'.repeat(3_000));
    store.close();
    store = new HardenedSQLiteService(folder, log);
    store.init();
    store.saveRawPacket('1', 'IN', 'y');
    const db = raw();
    expect(db.pragma('page_size', { simple: true })).toBe(1024);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    expect(store.getRawPackets().map((p) => p.content.length)).toEqual([1, 3_000]);
  });

  it('keeps rows across a reopen and uses existing tables as found', () => {
    store.addResults(2, 7, 'S1', [{ code: 'WBC', value: '7.5', unit: '', flags: '' }]);
    store.close();
    store = new HardenedSQLiteService(folder, log);
    store.init();
    // Empty unit and flags come back as null, so a reader need not tell an empty text from a
    // missing one.
    expect(store.getQueueHistory()).toMatchObject([{ sampleId: 'S1', unit: null, flags: null, status: 'pending' }]);
  });

  it('replaces a row of the same tenant, machine, sample and code, whatever its status', () => {
    store.addResults(2, 7, 'S1', [
      { code: 'WBC', value: '1' },
      { code: 'HB', value: '13', unit: 'g/dL', flags: 'N' },
    ]);
    const [wbc] = store.getPendingBatch().filter((r) => r.code === 'WBC');
    // Leaves the row synced with one attempt counted, so the set sent again has something to
    // reset.
    store.updateStatus(wbc.id, 'failed', 'boom');
    store.updateStatus(wbc.id, 'synced');
    // The same code twice in one set: the later value, 3, wins.
    store.addResults(2, 7, 'S1', [
      { code: 'WBC', value: '2' },
      { code: 'WBC', value: '3' },
    ]);
    // The same sample on another machine is a row of its own, hence two WBC rows below.
    store.addResults(2, 8, 'S1', [{ code: 'WBC', value: '9' }]);
    const rows = store.getQueueHistory().filter((r) => r.code === 'WBC');
    expect(rows).toHaveLength(2);
    const again = rows.find((r) => r.machineId === 7)!;
    expect(again).toMatchObject({ value: '3', status: 'pending', retryCount: 0, lastError: null });
    // The replacement is a new row and not the old one changed. An id read before the replacement
    // therefore matches nothing, and a late status for the old value cannot mark the new one.
    expect(again.id).toBeGreaterThan(wbc.id);
  });

  it("keeps apart two tubes sent under one sequence number, and replaces a tube's set sent again", () => {
    const tubeA = ['00042', 'SUN-503-4', '3', '007'];
    const tubeB = ['00042', 'SUN-505-3', '1', '002'];
    store.addResults(2, 7, '00042', [{ code: 'HB', value: '9.5' }], tubeA);
    // Same number, code and value as tube A's set: only the barcodes tell the two apart.
    store.addResults(2, 7, '00042', [{ code: 'HB', value: '9.5' }], tubeB);
    store.addResults(2, 7, '00042', [{ code: 'HB', value: '11.2' }], tubeA);
    // A set with its sample id alone is keyed on it, as ever.
    store.addResults(2, 7, 'S1', [{ code: 'HB', value: '1' }]);
    // A single candidate equal to the sample id adds nothing and is stored as null, so this set
    // has the key of the one before and replaces it.
    store.addResults(2, 7, 'S1', [{ code: 'HB', value: '2' }], ['S1']);
    expect(store.getPendingBatch().map((r) => `${r.sampleId} ${r.sampleIds} ${r.code}=${r.value}`)).toEqual([
      `00042 ${JSON.stringify(tubeB)} HB=9.5`,
      `00042 ${JSON.stringify(tubeA)} HB=11.2`,
      'S1 null HB=2',
    ]);
  });

  it('stores a set all or none', () => {
    const bad = { code: 'X', value: '1' } as { code: string; value: string };
    Object.defineProperty(bad, 'value', { get: () => Symbol('not storable') });
    // 'A' comes first and is storable by itself; the empty history below shows that it does not
    // stay behind when its neighbour fails.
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
    // Twenty failures reach the limit and take the row out of the offer, while the next row, with
    // nineteen, stays in it.
    for (let i = 0; i < 20; i++) store.updateStatus(ids[1], 'failed', `try ${i}`);
    for (let i = 0; i < 19; i++) store.updateStatus(ids[2], 'failed', `try ${i}`);
    const batch = store.getPendingBatch();
    expect(batch).toHaveLength(50);
    // Of 60 rows the synced one and the given-up one are gone, which leaves 58; the default limit
    // takes the first 50 of them, positions 2 to 51.
    expect(batch.map((r) => r.id)).toEqual(ids.slice(2, 52));
    expect(batch[0]).toMatchObject({ status: 'failed', retryCount: 19, lastError: 'try 18' });
    expect(store.getPendingBatch(5)).toHaveLength(5);
  });

  it('counts attempts on failure only, and clears the error on success', () => {
    store.addResults(1, 1, 'S', [{ code: 'A', value: '1' }]);
    const [{ id }] = store.getPendingBatch();
    store.updateStatus(id, 'failed', 'timeout');
    // A failure without a message counts as an attempt too, and clears the message of the one
    // before.
    store.updateStatus(id, 'failed');
    expect(store.getQueueHistory()[0]).toMatchObject({ status: 'failed', retryCount: 2, lastError: null });
    store.updateStatus(id, 'failed', 'refused');
    store.updateStatus(id, 'synced');
    // Success clears the error but keeps the count: three failures, so 3.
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
    // Both packets may carry the same second, so the newest-first order expected below must also
    // hold between equal dates.
    const first = store.saveRawPacket('7', 'IN', 'H|1\r');
    const second = store.saveRawPacket('7', 'IN', 'L|1\r');
    expect(store.getRawPacketById(first)).toMatchObject({ machineId: '7', direction: 'IN', content: 'H|1\r' });
    expect(store.getRawPacketById(999)).toBeUndefined();
    expect(store.getRawPackets().map((p) => p.id)).toEqual([second, first]);
    expect(store.getRawPackets(1)).toHaveLength(1);
    for (let s = 0; s < 55; s++) store.addResults(1, 1, `S${s}`, [{ code: 'A', value: '1' }]);
    const [a, b] = store.getPendingBatch();
    store.updateStatus(a.id, 'synced');
    // Twenty failures give this row up: it stays in the queue but is no longer sent.
    for (let i = 0; i < 20; i++) store.updateStatus(b.id, 'failed', 'x');
    expect(store.getStats()).toEqual([
      { status: 'failed', count: 1 },
      { status: 'pending', count: 53 },
      { status: 'synced', count: 1 },
    ]);
    // Without an argument the history stops at 50 of the 55 rows.
    expect(store.getQueueHistory()).toHaveLength(50);
    // The queue's depth is what is not uploaded yet; pending, what the worker still sends (not the row given up).
    const metrics = store.getMonitoringMetrics();
    // 55 rows less the synced one give a depth of 54; less the given-up one, 53 are pending. The
    // throughput counts all 55, whatever their status.
    expect(metrics).toMatchObject({ queueDepth: 54, pendingUploads: 53, hourlyThroughput: 55 });
    // Each analyzer's own figures, for its card and its heartbeat.
    store.addResults(1, 2, 'T1', [
      { code: 'A', value: '1' },
      { code: 'B', value: '2' },
    ]);
    expect(store.getMonitoringMetrics(2)).toMatchObject({ queueDepth: 2, pendingUploads: 2, lastPacketReceived: null });
    expect(store.getMonitoringMetrics(1)).toMatchObject({ queueDepth: 54, pendingUploads: 53 });
    // Packets keep the machine id as text, '7', and must still be found by the number 7.
    expect(store.getMonitoringMetrics(7).lastPacketReceived).toBe(metrics.lastPacketReceived);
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
    // One transaction for more than eleven thousand inserts; committed singly they would take far
    // longer.
    db.transaction(() => {
      for (let i = 0; i < 1_203; i++) insertPacket.run('-8 days');
      // One more than the 10,000 packets the store keeps, all too young to go by age, so exactly
      // one must go by count.
      for (let i = 0; i < 10_001; i++) insertPacket.run('-1 hours');
      // The rows stand on either side of each limit: synced rows go between 29 and 31 days, and
      // rows given up after 20 attempts between 89 and 91. A row still being tried, or pending,
      // stays at any age.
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
    // The first of the young packets is the surplus one and must be gone after the run.
    const oldestYoung = (
      db.prepare("SELECT MIN(id) AS id FROM raw_packets WHERE createdDate > datetime('now', '-2 days')").get() as {
        id: number;
      }
    ).id;
    db.close();

    // The spy lets the timers run and only records them. The 10 ms pauses it finds tell how many
    // chunks were deleted.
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
    // The two counts cover only the packets and synced rows removed by age: the surplus packet and
    // the abandoned row are deleted without being counted.
    expect(log.lines).toEqual([
      '[SQLite] Running maintenance cleanup...',
      '[SQLite] Maintenance complete. Deleted 1203 packets and 1 old results.',
    ]);
  });

  it('never raises from maintenance', async () => {
    // Maintenance on a closed store fails at its first statement, which must end as a log line and
    // not as a rejection.
    store.close();
    await expect(store.maintenance()).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toMatch(/^\[SQLite\] Maintenance failed:/);
  });

  it('opens a file of the earlier schema with its rows, without the index it no longer needs', () => {
    const older = mkdtempSync(join(tmpdir(), 'analyzer-store-old-'));
    try {
      // The name must be the one the service opens in its folder, or it would make a new file
      // beside this one.
      const db = new Database(join(older, 'analyzer_hardened.db'));
      db.pragma('journal_mode = WAL');
      db.exec(`
        CREATE TABLE analyzer_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, tenantId INTEGER, machineId INTEGER,
          sampleId TEXT, code TEXT, value TEXT, unit TEXT, flags TEXT, status TEXT DEFAULT 'pending',
          retryCount INTEGER DEFAULT 0, lastError TEXT, rawPacketId INTEGER,
          createdDate DATETIME DEFAULT CURRENT_TIMESTAMP, updatedDate DATETIME DEFAULT CURRENT_TIMESTAMP,
          UNIQUE(tenantId, machineId, sampleId, code) ON CONFLICT REPLACE);
        CREATE TABLE raw_packets (id INTEGER PRIMARY KEY AUTOINCREMENT, machineId TEXT, direction TEXT, content TEXT,
          createdDate DATETIME DEFAULT CURRENT_TIMESTAMP);
        CREATE INDEX idx_queue_status ON analyzer_queue(status);
        CREATE INDEX idx_raw_packets_date ON raw_packets(createdDate DESC);
        CREATE INDEX idx_queue_status_date ON analyzer_queue(status, createdDate ASC);
        INSERT INTO raw_packets (machineId, direction, content, createdDate) VALUES
          ('7', 'IN', 'older', datetime('now', '-1 hours')), ('7', 'IN', 'newer', datetime('now', '-2 hours'));
        INSERT INTO analyzer_queue (tenantId, machineId, sampleId, code, value) VALUES (2, 7, 'S1', 'WBC', '7.5');
        INSERT INTO analyzer_queue (tenantId, machineId, sampleId, code, value, status, retryCount, lastError)
          VALUES (2, 7, 'S2', 'HB', '13', 'failed', 3, 'HTTP 500'), (2, 7, 'S3', 'K', '4', 'synced', 0, NULL),
            (2, 7, 'S4', 'NA', '140', 'pending', 0, NULL);
        DELETE FROM analyzer_queue WHERE sampleId = 'S4';
      `);
      // Taken after S4, the row with id 4, was deleted: three rows remain, while the file's
      // sequence still stands at 4.
      const before = db.prepare('SELECT * FROM analyzer_queue ORDER BY id').all();
      db.close();
      const reopened = new HardenedSQLiteService(older, log);
      reopened.init();
      // Every row as it was, ids and all; the id of the row trimmed before is not given again.
      expect(reopened.getQueueHistory().sort((a, b) => a.id - b.id)).toEqual(
        before.map((row) => ({ ...(row as object), sampleIds: null })),
      );
      expect(log.lines.filter((l) => l.startsWith('[SQLite] Upload queue moved'))).toHaveLength(1);
      // Commits go on with the page size the file was made with.
      for (let i = 0; i < 200; i++) reopened.inOneCommit(() => reopened.saveRawPacket('7', 'IN', `text ${i}\r`));
      reopened.inOneCommit(() => reopened.saveRawPacket('7', 'IN', 'newest'));
      const id = Number(reopened.getRawPackets(1)[0].id);
      // The order follows the dates and not the ids: 'older' was inserted first but is dated an
      // hour later than 'newer'. Texts of the same second come with the highest id first.
      expect(reopened.getRawPackets(1_000).map((p) => p.content)).toEqual([
        'newest',
        ...Array.from({ length: 200 }, (_, i) => `text ${199 - i}\r`),
        'older',
        'newer',
      ]);
      // Two packets of the old file, 200 texts and this one make 203, so packet numbering went on
      // where the file had left it.
      expect(id).toBe(203);
      // Its rows read as before, without candidate ids; new sets keep theirs, each tube's apart.
      reopened.addResults(2, 7, '00042', [{ code: 'HB', value: '9.5' }], ['00042', 'SUN-503-4']);
      reopened.addResults(2, 7, '00042', [{ code: 'HB', value: '8.1' }], ['00042', 'SUN-505-3']);
      reopened.addResults(2, 7, 'S1', [{ code: 'WBC', value: '7.7' }]);
      // The first new row gets id 5 and not 4, since the sequence was carried over with the rows.
      // S1 comes last because its new value replaced the old row, and the synced S3 is not
      // offered.
      expect(reopened.getPendingBatch()).toMatchObject([
        { sampleId: 'S2', code: 'HB', value: '13', sampleIds: null },
        { id: 5, sampleId: '00042', code: 'HB', value: '9.5', sampleIds: '["00042","SUN-503-4"]' },
        { sampleId: '00042', code: 'HB', value: '8.1', sampleIds: '["00042","SUN-505-3"]' },
        { sampleId: 'S1', code: 'WBC', value: '7.7', sampleIds: null },
      ]);
      reopened.close();
      // Moved once: the file opens as it is next time.
      const again = new HardenedSQLiteService(older, log);
      again.init();
      // S2, S3, the two tubes under 00042 and the new S1; the old S1 was replaced.
      expect(again.getQueueHistory()).toHaveLength(5);
      again.close();
      expect(log.lines.filter((l) => l.startsWith('[SQLite] Upload queue moved'))).toHaveLength(1);
      const check = new Database(join(older, 'analyzer_hardened.db'));
      // Indexes SQLite makes by itself have no SQL text, so this lists only those created by a
      // statement.
      const indexes = check.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL").all();
      // The older file keeps the page size it was made with; the small pages are for new files
      // only.
      expect(check.pragma('page_size', { simple: true })).toBe(4096);
      expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
      check.close();
      expect(indexes.map((i) => (i as { name: string }).name).sort()).toEqual([
        'idx_queue_set_code',
        'idx_queue_status_date',
        'idx_raw_packets_date',
      ]);
    } finally {
      rmSync(older, { recursive: true, force: true });
    }
  });

  it('logs and raises a failed initialisation', () => {
    const db = raw();
    // A view now has the queue's name. It can take neither a column nor an index, so setting up
    // the schema must fail.
    db.exec('DROP TABLE analyzer_queue; CREATE VIEW analyzer_queue AS SELECT 1 AS status');
    db.close();
    const broken = new HardenedSQLiteService(folder, log);
    expect(() => broken.init()).toThrow();
    expect(log.lines.at(-1)).toMatch(/^\[SQLite\] Database initialization error:/);
    // Closing after a failed start must work as well, or the file would stay open.
    broken.close();
  });
});

describe('log merging off the intake thread', () => {
  it('merges committed texts into the file while the writer goes on, and leaves no log after close', async () => {
    // Far below the writer's own merge point: only the worker brings these pages into the file.
    for (let i = 0; i < 300; i++) store.inOneCommit(() => store.saveRawPacket('7', 'IN', `text ${i}\r`));
    const db = raw();
    // The count includes committed pages that are still in the log, while the file's size shows
    // only those already merged. The two are equal once the worker has caught up.
    const pages = () => db.pragma('page_count', { simple: true }) as number;
    const filePages = () => statSync(store.filePath).size / (db.pragma('page_size', { simple: true }) as number);
    await vi.waitFor(() => expect(filePages()).toBe(pages()), { timeout: 10_000 });
    // This connection must go first: SQLite removes the log when the last connection to the file
    // closes.
    db.close();
    store.close();
    expect(existsSync(store.filePath + '-wal')).toBe(false);
    store = new HardenedSQLiteService(folder, log);
    store.init();
    expect(store.getRawPackets(1_000)).toHaveLength(300);
  });

  it('keeps the log within its limit while texts come faster than the worker merges them', () => {
    const text = 'R|1|^^^WBC|7.50|10^3/uL|4-11|N||F||tech||20261231\r';
    let largest = 0;
    // The loop never gives way to the event loop, so nothing the worker sends is handled on this
    // thread until it ends. The limit has to hold without that.
    for (let i = 0; i < 30_000; i++) {
      store.inOneCommit(() => store.saveRawPacket('7', 'IN', text));
      if (i % 1_000 === 0) largest = Math.max(largest, statSync(store.filePath + '-wal').size);
    }
    // (32 << 20) is 33,554,432 bytes and the allowance adds 64 × 16 × 4,120 = 4,218,880, so the
    // log may reach 37,773,312 bytes.
    expect(largest).toBeLessThanOrEqual((32 << 20) + 64 * 16 * 4120);
    expect(store.getRawPackets(100_000)).toHaveLength(30_000);
  });

  // In CI the test runs even without prlimit and then fails, so the case cannot drop out there
  // unnoticed.
  (prlimitAvailable || process.env['CI'] ? it : it.skip)(
    'falls back to its own merging when the worker cannot grow the file, and starts the worker again once it can',
    { timeout: 60_000 },
    async () => {
      const own = mkdtempSync(join(tmpdir(), 'analyzer-store-full-'));
      const child = storeChild(own);
      try {
        await child.ask('write 1500', 'wrote');
        // The size is read only after the child reports its log merged, so that the limit is set
        // from a file that is no longer growing.
        const size = Number((await child.ask('merged', 'merged')).split(' ')[1]);
        // The process may no longer grow a file past where the next merge must write, half a page in.
        execFileSync('prlimit', ['--pid', String(child.pid), `--fsize=${size + 64 * 1024 + 512}:`]);
        await child.ask('write 250', 'wrote');
        const failed = (l: string) => l.startsWith('[SQLite] Log merging worker failed;');
        await vi.waitFor(() => expect(child.logs.filter(failed)).toHaveLength(1), { timeout: 10_000 });
        // A start again while the file still cannot grow fails too, without another line.
        await new Promise((resolve) => setTimeout(resolve, MERGE_RESTART_MS * 1.5));
        execFileSync('prlimit', ['--pid', String(child.pid), '--fsize=unlimited:']);
        await vi.waitFor(() => expect(child.logs).toContain('[SQLite] Log merging worker is running again.'), {
          timeout: 30_000,
        });
        // Still a single line, although the worker was started again in vain in between.
        expect(child.logs.filter(failed)).toEqual([expect.stringMatching(/failed; .*: Error: SQLITE_/)]);
        // The 250 texts written under the limit have reached the file itself: it grew by more than
        // 204,800 bytes.
        expect(Number((await child.ask('merged', 'merged')).split(' ')[1])).toBeGreaterThan(size + 200 * 1024);
        // 1,500 and 250 texts: none was lost while the store merged on its own.
        expect(await child.ask('count', 'count')).toBe('count 1750');
        await child.quit();
        const reopened = new HardenedSQLiteService(own, log);
        reopened.init();
        expect(reopened.getRawPackets(10_000)).toHaveLength(1750);
        reopened.close();
      } finally {
        child.kill();
        rmSync(own, { recursive: true, force: true });
      }
    },
  );

  it('reports a worker that cannot open the file, once', async () => {
    const ended = vi.fn();
    // Made directly, without a store, on a path where no file exists. The worker must report that
    // and not create one.
    new LogCheckpointer(join(folder, 'missing.db'), ended);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(ended.mock.calls[0][0]).toMatchObject({ message: expect.stringMatching(/^SQLITE_CANTOPEN: /) });
  });
});

describe('HardenedSQLiteService group commit', () => {
  // Reaches the private connection, the only way to see from a test whether a write runs inside a
  // transaction.
  const inner = () =>
    store as unknown as { db: Database.Database; writeTogether: { immediate(...a: unknown[]): void } };
  /**
   * A write that stores one raw packet, noting its undo; `fail` makes it throw after its insert. `inTransaction`
   * hears, for each time it is written, whether inside a transaction and whether written again.
   */
  function write(content: string, undone: string[], fail = false, inTransaction: string[] = []) {
    return store.commitSoon({
      write: (again) => {
        inTransaction.push(`${content}${inner().db.inTransaction ? ' inside' : ''}${again ? ' again' : ''}`);
        // Inserts before it may throw, so that a failing write leaves a row which has to be rolled
        // back.
        store.saveRawPacket('7', 'IN', content);
        if (fail) throw new Error(`no room for ${content}`);
      },
      undo: () => undone.push(content),
    });
  }
  const contents = () =>
    store
      .getRawPackets(100)
      .map((p) => p.content)
      .sort();

  it('commits the writes of one turn together, refusing alone the one that fails', async () => {
    const undone: string[] = [];
    const nested: string[] = [];
    // The three calls are made in one turn without awaiting between them; that is what puts them
    // in one group.
    const outcomes = await Promise.allSettled([
      write('a', undone, false, nested),
      write('b', undone, true, nested),
      write('c', undone, false, nested),
    ]);
    // Each inside a transaction of the group: a, then b, which fails; the group rolled back, a is taken back and
    // written again, b refused without another try, and c written.
    expect(nested).toEqual(['a inside', 'b inside', 'a inside again', 'c inside']);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ message: 'no room for b' });
    expect(contents()).toEqual(['a', 'c']);
    // Only a is undone: it had been written when b broke the group. The failed b gets no undo
    // call, and c was first written after the rollback.
    expect(undone).toEqual(['a']);
    // The next turn's writes make a group of their own.
    await write('d', undone);
    expect(contents()).toEqual(['a', 'c', 'd']);
  });

  it('commits a write that cannot wait at once, with those queued before it, and raises its own failure', async () => {
    const undone: string[] = [];
    const before = store.transactions;
    const queued = write('a', undone);
    const now = (content: string, fail = false) =>
      store.commitNow({
        write: () => {
          store.saveRawPacket('7', 'IN', content);
          if (fail) throw new Error(`no room for ${content}`);
        },
        undo: () => undone.push(content),
      });
    // The failure reaches the caller as an exception at once, while a queued write hears its
    // outcome through its promise.
    expect(() => now('b', true)).toThrow('no room for b');
    // Committed with the failing write apart (a taken back with the group and written again).
    expect(contents()).toEqual(['a']);
    now('c');
    // Committed long before this await, together with the failing write's call; its promise must
    // still resolve.
    await expect(queued).resolves.toBeUndefined();
    expect(contents()).toEqual(['a', 'c']);
    expect(undone).toEqual(['a']);
    // Two commits, a's and c's; the attempt that b broke adds nothing to the count.
    expect(store.transactions - before).toBe(2);
  });

  it('refuses the whole group after one lock wait while another program holds the file, and takes nothing', async () => {
    const undone: string[] = [];
    const holder = raw();
    // Takes the write lock at once, so the group cannot even begin.
    holder.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    try {
      const outcomes = await Promise.allSettled([write('a', undone), write('b', undone)]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      // Shows that the group waited once and not once per write, as long as the bound stays under
      // twice the store's lock wait.
      expect(Date.now() - started).toBeLessThan(1_800);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    // Never written, so nothing to take back.
    expect(undone).toEqual([]);
    expect(contents()).toEqual([]);
  });

  it.each([
    ['the commit itself fails', 'writeTogether', false, ['b', 'a']],
    // a written, b failed: the group rolled back (a undone), a written again, and that commit fails.
    ['the commit after a failed write fails', 'groupCommit', true, ['a', 'a']],
  ] as const)('takes back every written write, newest first, when %s', async (_name, step, failB, taken) => {
    const undone: string[] = [];
    const pending = [write('a', undone), write('b', undone, failB)];
    // The commit fails after every write went in, as a disk error at COMMIT does.
    const commit = (store as unknown as Record<string, { immediate(...a: unknown[]): void }>)[step];
    Object.assign(store, {
      [step]: {
        immediate: (...args: unknown[]) => {
          // The real step runs and commits before the error is thrown, so the rows are in the file
          // after all. That is why the test checks refusals and undo calls, but not the stored
          // contents.
          commit.immediate(...args);
          throw new Error('disk I/O error');
        },
      },
    });
    store.commitPending();
    Object.assign(store, { [step]: commit });
    const outcomes = await Promise.allSettled(pending);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(outcomes.map((o) => (o as PromiseRejectedResult).reason.message)).toEqual([
      'disk I/O error',
      'disk I/O error',
    ]);
    // In the first case both writes are undone, newest first. In the second a is undone twice,
    // once with the rolled-back group and once when its second commit fails, and the failed b not
    // at all.
    expect(undone).toEqual(taken);
  });

  it('keeps a set its write caught apart: undone alone, with the rest of the group committed', async () => {
    const undone: string[] = [];
    const outcomes = await Promise.allSettled([
      write('a', undone),
      store.commitSoon({
        write: () => {
          store.saveRawPacket('7', 'IN', 'b');
          try {
            // A set inside the write: its error is caught here, so the write itself returns
            // normally and only the set's row may vanish.
            store.inOneCommit(() => {
              store.saveRawPacket('7', 'IN', 'b, set');
              throw new Error('database or disk is full');
            });
          } catch {
            // Its caller goes on without the set.
          }
        },
        undo: () => undone.push('b'),
      }),
      write('c', undone),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    expect(contents()).toEqual(['a', 'b', 'c']);
    // The caught failure still took the group back once, b before a, and both were written again.
    // The c is absent because it had not been written by then.
    expect(undone).toEqual(['b', 'a']);
  });
});
