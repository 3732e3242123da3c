import type Database from 'better-sqlite3';

/**
 * The upload queue. A set is one tube's results: its sample id together with its candidate barcodes, since a make
 * that leads the order's field 3 with its sequence number reuses that number for other tubes each day or run. A set
 * sent again for the same tube replaces its rows (see `QUEUE_INDEXES`); another tube under the same number is kept.
 */
const QUEUE_TABLE = `
CREATE TABLE IF NOT EXISTS analyzer_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenantId INTEGER,
  machineId INTEGER,
  sampleId TEXT,
  code TEXT,
  value TEXT,
  unit TEXT,
  flags TEXT,
  status TEXT DEFAULT 'pending',
  retryCount INTEGER DEFAULT 0,
  lastError TEXT,
  rawPacketId INTEGER,
  createdDate DATETIME DEFAULT CURRENT_TIMESTAMP,
  updatedDate DATETIME DEFAULT CURRENT_TIMESTAMP,
  sampleIds TEXT
);
`;

const SCHEMA = `
${QUEUE_TABLE}
CREATE TABLE IF NOT EXISTS raw_packets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  machineId TEXT,
  direction TEXT,
  content TEXT,
  createdDate DATETIME DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX IF NOT EXISTS idx_raw_packets_date ON raw_packets(createdDate DESC);
`;

/**
 * Made once the queue has every column. The set's key: a set without candidates has none (NULL would make every
 * such row unique), so its sample id alone names it, as before.
 */
const QUEUE_INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS idx_queue_set_code
  ON analyzer_queue(tenantId, machineId, sampleId, IFNULL(sampleIds, ''), code);
CREATE INDEX IF NOT EXISTS idx_queue_status_date ON analyzer_queue(status, createdDate ASC);
`;

/**
 * Indexes of older files that cost page writes on every set for nothing: the status index is the head of the status
 * and date one, which answers every query it did.
 */
const RETIRED_INDEXES = 'DROP INDEX IF EXISTS idx_queue_status;';

/** A column later files have; an older file gets it, empty, when it opens, and its rows read as before. */
const ADDED_QUEUE_COLUMNS = [['sampleIds', 'TEXT']] as const;

/**
 * Creates the store's tables and indexes, or brings those of a file an older shell made to today's shape, rows kept;
 * `note` hears what was changed. Runs inside the caller's transaction.
 */
export function createSchema(db: Database.Database, note: (line: string) => void): void {
  db.exec(SCHEMA);
  db.exec(RETIRED_INDEXES);
  const columns = new Set((db.pragma('table_info(analyzer_queue)') as { name: string }[]).map((c) => c.name));
  for (const [name, type] of ADDED_QUEUE_COLUMNS) {
    if (!columns.has(name)) db.exec(`ALTER TABLE analyzer_queue ADD COLUMN ${name} ${type}`);
  }
  dropSampleOnlyKey(db, note);
  db.exec(QUEUE_INDEXES);
}

/**
 * A queue made by an older shell is keyed on the sample id alone, a constraint of the table that no statement can
 * drop: its rows move, ids and all, into a table of today's shape, inside the caller's transaction.
 */
function dropSampleOnlyKey(db: Database.Database, note: (line: string) => void): void {
  const keys = db.pragma('index_list(analyzer_queue)') as { origin: string }[];
  if (!keys.some((index) => index.origin === 'u')) return;
  const kept = (db.pragma('table_info(analyzer_queue)') as { name: string }[]).map((c) => `"${c.name}"`);
  const sequence = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'analyzer_queue'").pluck().get();
  db.exec('ALTER TABLE analyzer_queue RENAME TO analyzer_queue_before');
  db.exec(QUEUE_TABLE);
  const fresh = new Set((db.pragma('table_info(analyzer_queue)') as { name: string }[]).map((c) => `"${c.name}"`));
  const columns = kept.filter((c) => fresh.has(c)).join(', ');
  db.exec(`INSERT INTO analyzer_queue (${columns}) SELECT ${columns} FROM analyzer_queue_before ORDER BY id`);
  db.exec('DROP TABLE analyzer_queue_before');
  // Ids of rows trimmed before stay unused: a row's id is never given to another.
  if (typeof sequence === 'number') {
    db.exec("DELETE FROM sqlite_sequence WHERE name = 'analyzer_queue'");
    db.prepare(
      "INSERT INTO sqlite_sequence (name, seq) VALUES ('analyzer_queue', MAX(?, (SELECT IFNULL(MAX(id), 0) FROM analyzer_queue)))",
    ).run(sequence);
  }
  note('[SQLite] Upload queue moved to keys of sample and candidate barcodes; rows kept.');
}
