/*
 * Drives a ProductionAnalyzerManager against a real SQLite store in a temporary folder, with an
 * event emitter standing in for the instrument. Text goes in through the emitter, and the tests
 * read back the raw copies, the queued rows, the bus events, the log lines and the order in which
 * these came about. Module-level variables hold that state and are rebuilt before each test, while
 * the manager itself is made inside the test, so a test can choose its service slots. Plain text
 * is committed when the turn of the event loop ends, so such tests await `turn()` before looking;
 * framed text without a commit callback can be checked as soon as the emit returns.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyzerEventInput } from '../analyzer-link';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { cutRandomly, generateDay, seededRandom, sessionText } from '../testdata/astm-day';
import { AstmLinkReceiver } from '../drivers/astm-link-receiver';
import { ACK, ENQ, EOT, NAK, frame } from '../testdata/astm-frames';
import { ProductionAnalyzerManager } from './production-analyzer-manager';

/** Hands each text to the manager's handler alone, as plain text, with no commit to wait for. */
class FakeSource extends EventEmitter {
  /**
   * A spy, so a test can count how often the manager stops its source.
   */
  stop = vi.fn();
  /**
   * With no connection, framed flag or commit callback, the text goes to the manager's default
   * parser and waits for the group commit. A failure to store it therefore shows in the log line
   * and the event, not as a throw from here.
   */
  send(text: string) {
    this.emit('data', text);
  }
}

/** Lets the turn end: the texts handed on in it are committed. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Five records: header, order, two results and terminator. Each ends in a carriage return, which
 * the tests below use to cut the set into separate texts.
 */
const SET_A = 'H|\\^&\rO|1|A1\rR|1|^^^WBC|7.5|10^3/uL||H\rR|2|^^^HB|13|g/dL\rL|1\r';
const SET_B = 'H|\\^&\rO|1|B2\rR|1|^^^K|4.1|mmol/L\rL|1\r';

let folder: string;
let store: HardenedSQLiteService;
let source: FakeSource;
let events: AnalyzerEventInput[];
let reports: unknown[][];
let lines: string[];
/**
 * Bus events and spied store calls share this one list, so their relative order can be asserted.
 */
let trail: string[];
let manager: ProductionAnalyzerManager;

function makeManager(services = true) {
  // The comma expression writes both lists in one call: `events` keeps the whole event, `trail`
  // just its type.
  const bus = { emitTyped: (e: AnalyzerEventInput) => (events.push(e), trail.push(`event ${e.type}`)) };
  const monitoring = {
    stop: () => undefined,
    unregisterMachine: () => undefined,
    // The manager chains `.catch` onto this call, so the stub has to return a promise.
    logParserError: (...args: unknown[]) => (reports.push(args), Promise.resolve()),
  };
  manager = new ProductionAnalyzerManager(source, store, 2, 7, {
    machineName: 'Hema',
    services: services ? { eventBus: bus, monitoringService: monitoring } : { eventBus: null, monitoringService: null },
  });
  // The manager builds its stored, processing and saved lines just when someone listens to `log`,
  // so this listener is also what makes those lines exist. It was added first, so a line is
  // already recorded when a listener added later by a test throws on it.
  manager.on('log', (l) => lines.push(l));
  return manager;
}

/**
 * Sorting by id puts the rows in the order they were inserted, which the expectations rely on.
 */
function queue() {
  return store.getQueueHistory(1000).sort((a, b) => a.id - b.id);
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'analyzer-manager-'));
  store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
  store.init();
  source = new FakeSource();
  events = [];
  reports = [];
  lines = [];
  trail = [];
});

afterEach(() => {
  // The manager stops before the store closes because stopping commits the texts still waiting,
  // which needs an open database.
  manager?.stop();
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('ProductionAnalyzerManager', () => {
  it('stores the text, announces it, then stores each set in its own transaction, in order', async () => {
    makeManager();
    // The real methods are bound before the spies replace them; calling `store.saveRawPacket` from
    // inside its own mock would recurse without end.
    const save = store.saveRawPacket.bind(store);
    const add = store.addResults.bind(store);
    vi.spyOn(store, 'saveRawPacket').mockImplementation((...a) => (trail.push('raw'), save(...a)));
    vi.spyOn(store, 'addResults').mockImplementation((...a) => (trail.push(`rows ${a[2]}`), add(...a)));
    source.send(SET_A + SET_B);
    await turn();
    expect(trail).toEqual([
      'raw',
      'event PACKET_RECEIVED',
      'event PACKET_PARSED',
      'rows A1',
      'event PACKET_PARSED',
      'rows B2',
    ]);
    expect(events.map((e) => [e.type, e.machineId, e.tenantId, e.payload])).toEqual([
      ['PACKET_RECEIVED', 7, 2, { size: SET_A.length + SET_B.length }],
      ['PACKET_PARSED', 7, 2, { sampleId: 'A1', paramCount: 2 }],
      ['PACKET_PARSED', 7, 2, { sampleId: 'B2', paramCount: 1 }],
    ]);
    expect(store.getRawPackets()).toMatchObject([{ machineId: '7', direction: 'IN', content: SET_A + SET_B }]);
    expect(queue().map((r) => [r.tenantId, r.machineId, r.sampleId, r.code, r.value, r.unit, r.flags])).toEqual([
      [2, 7, 'A1', 'WBC', '7.5', '10^3/uL', 'H'],
      [2, 7, 'A1', 'HB', '13', 'g/dL', null],
      [2, 7, 'B2', 'K', '4.1', 'mmol/L', null],
    ]);
    expect(lines).toContain('[Manager] Processing completed packet for Sample #A1');
    expect(lines).toContain('[Manager] Saved 2 parameters to local queue.');
    expect(lines).toContain('[Parser] Session Started');
  });

  it('commits the texts of one turn and their sets at once: a reader sees all of them or none, and a fault keeps none of its text', async () => {
    makeManager();
    // A second connection sees committed data alone, so its counts tell what a crash at that
    // moment would have left behind.
    const reader = new Database(store.filePath, { readonly: true });
    const count = (table: string) => (reader.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const seen = () => [count('raw_packets'), count('analyzer_queue')];
    const during: number[][] = [];
    const add = store.addResults.bind(store);
    // The counts are taken just after the rows were added, inside the open transaction, so `[0,
    // 0]` for both sets shows that neither was visible before the commit.
    vi.spyOn(store, 'addResults').mockImplementation((...a) => (add(...a), during.push(seen())));
    try {
      const before = store.transactions;
      source.send(SET_A);
      source.send(SET_B);
      // Sending has queued the texts and no more: parsing and storing wait until the group commit
      // runs.
      expect(seen()).toEqual([0, 0]);
      await turn();
      expect(during).toEqual([
        [0, 0],
        [0, 0],
      ]);
      // Two raw texts, and three rows: two from set A and one from set B.
      expect(seen()).toEqual([2, 3]);
      expect(store.transactions - before).toBe(1);
      // The next turn's text is a commit of its own.
      source.send('H|\\^&\rO|1|D4\rL|1\r');
      await turn();
      expect(seen()).toEqual([3, 3]);
      expect(store.transactions - before).toBe(2);

      // A fault in handling a text keeps nothing of it and is reported; the other text of its turn is kept.
      manager.on('log', (line) => {
        // The manager emits this line while the parser is still working through the text, so the
        // throw travels out of the parse and fails that text's write.
        if (line === '[Manager] Processing completed packet for Sample #C3') throw new Error('listener failed');
      });
      source.send('H|\\^&\rO|1|C3\rR|1|^^^K|4\rL|1\r');
      source.send('H|\\^&\rO|1|E5\rR|1|^^^K|5\rL|1\r');
      await turn();
      // From `[3, 3]`, the C3 text adds nothing and the E5 text adds one raw copy and one row.
      expect(seen()).toEqual([4, 4]);
      expect(queue().at(-1)?.sampleId).toBe('E5');
      // 28 is the C3 text's length: 6 for the header, 7 for the order, 11 for the result and 4 for
      // the terminator, carriage returns included.
      expect(lines).toContain('[Manager Error] Text of 28 characters not stored: listener failed');
      expect(events.filter((e) => e.type === 'STORE_FAILED').map((e) => e.payload)).toEqual([
        { size: 28, error: 'listener failed', refused: false },
      ]);
    } finally {
      reader.close();
    }
  });

  it.each([
    [
      'the commit cannot begin',
      () =>
        vi.spyOn(store, 'inOneCommit').mockImplementationOnce(() => {
          throw new Error('database is locked');
        }),
    ],
    [
      'the commit fails after the set went to the store',
      () => {
        const inOne = store.inOneCommit.bind(store);
        // The body runs to its end before the throw, so the rows have to be rolled back and the
        // parser, which has already read the terminator, has to go back as well.
        vi.spyOn(store, 'inOneCommit').mockImplementationOnce((body) =>
          inOne(() => {
            body();
            throw new Error('disk full');
          }),
        );
      },
    ],
    [
      'a listener fails after the set went to the store',
      () => {
        // Disarms itself on the first hit, so the same line passes when the frame is sent again.
        let armed = true;
        manager.on('log', (line) => {
          if (armed && line.startsWith('[Manager] Processing completed packet')) {
            armed = false;
            throw new Error('window gone');
          }
        });
      },
    ],
  ])('stores a framed record set once when its last record is refused and sent again: %s', (_name, fail) => {
    makeManager();
    const seen: string[] = [];
    // A source that answers each frame once its handler returns: the manager commits the record before that.
    const link = new AstmLinkReceiver({
      plain: 'chunks',
      // No commit callback is passed, so the manager must commit before `emit` returns, and a
      // storage failure throws through `emit` into the receiver, which answers NAK.
      deliver: (text, framed) => void source.emit('data', text, undefined, framed),
      reply: (byte) => seen.push(byte === ACK ? 'ACK' : byte === NAK ? 'NAK' : String(byte)),
      log: () => undefined,
      logPrefix: '[TCP Server]',
    });
    // The lookbehind splits after each carriage return and keeps it on its record, giving four
    // texts for set B.
    const records = SET_B.split(/(?<=\r)/);
    const frames = records.map((r, i) => frame(i + 1, r, true));
    link.receive(Buffer.from([ENQ]));
    for (const f of frames.slice(0, -1)) link.receive(f);
    // Armed after three frames were accepted, so the fault hits the frame with the terminator, the
    // one that completes the set.
    fail();
    expect(() => link.receive(frames.at(-1)!)).toThrow();
    expect(queue()).toEqual([]);
    // The instrument sends the refused frame again.
    link.receive(frames.at(-1)!);
    link.receive(Buffer.from([EOT]));
    // One ACK for ENQ and three for the first frames, then NAK for the refused fourth and ACK for
    // its resend. EOT gets no answer.
    expect(seen).toEqual(['ACK', 'ACK', 'ACK', 'ACK', 'NAK', 'ACK']);
    expect(queue().map((r) => [r.sampleId, r.code, r.value])).toEqual([['B2', 'K', '4.1']]);
    // The store hands back the newest copy first, hence the reverse. Exactly four copies means the
    // refused attempt left none.
    expect(
      store
        .getRawPackets(100)
        .map((p) => p.content)
        .reverse(),
    ).toEqual(records);
  });

  it("queues a set's candidate ids for the tube's barcode with its rows when its order carries several", async () => {
    makeManager();
    source.send('H|\\^&\rO|1|00042^SUN-503-4             ^3^^007|R1|\rR|1|^^^HB|9.5|g/dL\rL|1\r' + SET_B);
    await turn();
    // The first id stays the row's sample id, and the JSON list holds every candidate: padding is
    // trimmed, the empty component is dropped and the next field's `R1` is added. A set with a
    // single id stores null.
    expect(queue().map((r) => [r.sampleId, r.sampleIds, r.code])).toEqual([
      ['00042', '["00042","SUN-503-4","3","007","R1"]', 'HB'],
      ['B2', null, 'K'],
    ]);
  });

  it('logs an empty set as saved with no row', async () => {
    makeManager();
    // With no result records the manager skips `addResults`, yet still announces the set and logs
    // both lines.
    source.send('H|\\^&\rO|1|E1\rL|1\r');
    await turn();
    expect(events.at(-1)).toMatchObject({ type: 'PACKET_PARSED', payload: { sampleId: 'E1', paramCount: 0 } });
    expect(lines).toContain('[Manager] Saved 0 parameters to local queue.');
    expect(queue()).toEqual([]);
  });

  it('gives every set without a sample id a key of its own', async () => {
    makeManager();
    // The first set has no order record and the second has an order with an empty id; both count
    // as having no sample id. Under one shared key, the second could replace the first's unsent
    // rows.
    source.send('H|\\^&\rR|1|^^^WBC|7\rL|1\rH|\\^&\rO|1|\rR|1|^^^WBC|8\rL|1\r');
    await turn();
    const rows = queue();
    expect(rows).toHaveLength(2);
    const ids = rows.map((r) => r.sampleId);
    for (const id of ids) expect(id).toMatch(/^UNKNOWN-[0-9a-f-]{36}$/);
    expect(new Set(ids).size).toBe(2);
    const parsed = events.filter((e) => e.type === 'PACKET_PARSED').map((e) => e.payload?.sampleId);
    // The key is made once per set and passed along, so the event, the log line and the rows agree
    // on it.
    expect(parsed).toEqual(ids);
    expect(lines).toContain(`[Manager] Processing completed packet for Sample #${ids[0]}`);
  });

  it('logs, announces and reports parser errors, and goes on', async () => {
    makeManager();
    source.send('H|\\^&\rO|1|S1\rR|1|^^^WBC|7||ERROR\r');
    // One character over 1 MB (1,048,576).
    source.send('x'.repeat(1_048_577));
    source.send('R|1|^^^HB|13\rL|1\r');
    await turn();
    expect(lines).toContain('[Parser Error] MALFORMED_PACKET: Explicit error frame received');
    expect(lines).toContain('[Parser Error] BUFFER_OVERFLOW: Parser buffer exceeded 1MB limit');
    expect(events.filter((e) => e.type === 'PARSER_ERROR').map((e) => e.payload)).toEqual([
      { type: 'MALFORMED_PACKET', message: 'Explicit error frame received', frame: 'R|1|^^^WBC|7||ERROR' },
      { type: 'BUFFER_OVERFLOW', message: 'Parser buffer exceeded 1MB limit' },
    ]);
    // The overflow carries no frame, so the monitoring service receives an empty string in its
    // place.
    expect(reports).toEqual([
      [7, 'MALFORMED_PACKET', 'R|1|^^^WBC|7||ERROR', 'Explicit error frame received'],
      [7, 'BUFFER_OVERFLOW', '', 'Parser buffer exceeded 1MB limit'],
    ]);
    // The faulty WBC result is dropped, but the set stays open through both errors, so the HB
    // result and the terminator sent afterwards still complete it.
    expect(queue().map((r) => r.code)).toEqual(['HB']);
  });

  it('reports a set that a header cut short', async () => {
    makeManager();
    source.send('H|\\^&\rO|1|S1\rR|1|^^^WBC|7\r' + SET_B);
    await turn();
    expect(events.find((e) => e.type === 'PARSER_ERROR')?.payload).toMatchObject({ type: 'INCOMPLETE_PACKET' });
    expect(lines.some((l) => l.startsWith('[Parser Error] INCOMPLETE_PACKET: ') && l.includes('S1'))).toBe(true);
    expect(queue().map((r) => r.sampleId)).toEqual(['B2']);
  });

  it.each([
    ['its raw copy', 'saveRawPacket', 'disk I/O error'],
    ['one of its sets', 'addResults', 'database or disk is full'],
  ] as const)(
    'keeps nothing of a text when %s cannot be stored, and takes it whole when sent again',
    async (_n, method, message) => {
      makeManager();
      // Fails a single call, so sending the text again reaches the real method.
      vi.spyOn(store, method).mockImplementationOnce(() => {
        throw new Error(message);
      });
      source.send(SET_A + SET_B);
      await turn();
      // Even when a set fails after the raw copy was written, the rollback takes that copy too.
      expect(queue()).toEqual([]);
      expect(store.getRawPackets(10)).toEqual([]);
      expect(lines).toContain(`[Manager Error] Text of ${(SET_A + SET_B).length} characters not stored: ${message}`);
      expect(events.find((e) => e.type === 'STORE_FAILED')?.payload).toEqual({
        size: (SET_A + SET_B).length,
        error: message,
        refused: false,
      });

      // Framed and without a callback, so the commit is done when `emit` returns and no turn has
      // to pass.
      source.emit('data', SET_A + SET_B, '127.0.0.1:5000#1', true);
      expect(queue().map((r) => [r.sampleId, r.code])).toEqual([
        ['A1', 'WBC'],
        ['A1', 'HB'],
        ['B2', 'K'],
      ]);
      expect(store.getRawPackets(10)).toHaveLength(1);
      // The log name drops the `#1` suffix that tells connections apart.
      expect(lines.at(-1)).toBe(
        `[Manager] Text of ${(SET_A + SET_B).length} characters from 127.0.0.1:5000 stored with 2 sets; ACK`,
      );
    },
  );

  describe('texts handed on with a commit to wait for', () => {
    /**
     * Sends the texts in one turn, as reads of one connection (or of two, a text given as [text, connection]) bring
     * them; settles with each text's outcome.
     */
    function sendTogether(texts: (string | [string, string])[]) {
      const commits: Promise<void>[] = [];
      for (const sent of texts) {
        const [text, connection] = typeof sent === 'string' ? [sent, '127.0.0.1:5000#1'] : sent;
        // The manager hands over each promise during the `emit` itself, so the list is complete
        // when `allSettled` reads it. `allSettled` also keeps one rejected text from hiding the
        // outcome of the others.
        source.emit('data', text, connection, true, (c: Promise<void>) => commits.push(c));
      }
      return Promise.allSettled(commits);
    }
    // Cuts set A into its header, its order and the remaining three records, so the set spans
    // several texts.
    const [HEAD, ORDER, ...REST] = SET_A.match(/[^\r]*\r/g)!;

    it('commits a set cut over texts in one group, and when a text of it fails alone, reads its resend as new', async () => {
      makeManager();
      const add = store.addResults.bind(store);
      vi.spyOn(store, 'addResults').mockImplementationOnce(() => {
        throw new Error('database or disk is full');
      });
      const outcomes = await sendTogether([HEAD, ORDER, REST.join(''), [SET_B, '127.0.0.1:5001#2']]);
      // The text that ended set A failed; set B, from another instrument in the same group, is kept.
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
      expect(queue().map((r) => r.sampleId)).toEqual(['B2']);
      // The header and order, rolled back with the group and written again, were told once.
      expect(events.filter((e) => e.type === 'PACKET_RECEIVED')).toHaveLength(4);
      expect(lines.filter((l) => l.startsWith('[Manager] Text of') && l.includes(' stored with 0 sets'))).toHaveLength(
        2,
      );
      expect(lines.filter((l) => l.startsWith('[Parser]') && l.includes('A1'))).toEqual([
        ...new Set(lines.filter((l) => l.startsWith('[Parser]') && l.includes('A1'))),
      ]);
      vi.mocked(store.addResults).mockImplementation(add);
      // Sent again, it completes set A from the same header and order: the parser went back to before it.
      expect((await sendTogether([REST.join('')])).map((o) => o.status)).toEqual(['fulfilled']);
      // Set B comes first because its rows were committed with the first group, before set A was
      // completed.
      expect(queue().map((r) => [r.sampleId, r.code])).toEqual([
        ['B2', 'K'],
        ['A1', 'WBC'],
        ['A1', 'HB'],
      ]);
      expect(lines).toContain(
        `[Manager] Text of ${SET_B.length} characters from 127.0.0.1:5001 stored with 1 set; ACK`,
      );
    });

    it('refuses every text of a group whose commit waits out the lock, and takes the whole set when resent', async () => {
      makeManager();
      const holder = new Database(store.filePath);
      // Takes the write lock without changing anything, so the store cannot begin its own commit.
      holder.exec('BEGIN IMMEDIATE');
      // A set begun, not ended: a parser left where the group went is still inside it.
      const outcomes = await sendTogether([HEAD, ORDER]);
      holder.exec('ROLLBACK');
      holder.close();
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      expect(
        lines.filter((l) => l.startsWith('[Manager Error]') && l.endsWith('for the instrument to send again')),
      ).toHaveLength(2);
      expect(store.getRawPackets(10)).toEqual([]);
      // Parsers went back newest first, to before the group: the resent texts make the set once.
      expect((await sendTogether([HEAD, ORDER, REST.join('')])).every((o) => o.status === 'fulfilled')).toBe(true);
      expect(queue().map((r) => r.sampleId)).toEqual(['A1', 'A1']);
      // Had the parser stayed inside the begun set, the resent header would have raised
      // INCOMPLETE_PACKET.
      expect(events.filter((e) => e.type === 'PARSER_ERROR')).toEqual([]);
    });

    it('commits a framed text that cannot wait before its handler returns, in one commit after the texts queued before it', () => {
      makeManager();
      const before = store.transactions;
      source.emit('data', HEAD, '127.0.0.1:5000#1');
      source.emit('data', ORDER, '127.0.0.1:5000#1');
      // Framed without a callback, so it commits at once and takes the two waiting texts along
      // ahead of it; otherwise the results would be parsed before their header.
      source.emit('data', REST.join(''), '127.0.0.1:5000#1', true);
      expect(queue().map((r) => [r.sampleId, r.code])).toEqual([
        ['A1', 'WBC'],
        ['A1', 'HB'],
      ]);
      expect(
        store
          .getRawPackets(10)
          .map((p) => p.content)
          .reverse(),
      ).toEqual([HEAD, ORDER, REST.join('')]);
      expect(store.transactions - before).toBe(1);
      // The two earlier texts log from their promises, which have not run yet, so the framed
      // text's line is the latest.
      expect(lines.at(-1)).toBe(
        `[Manager] Text of ${REST.join('').length} characters from 127.0.0.1:5000 stored with 1 set; ACK`,
      );
    });

    it('commits what is waiting when it stops, with the parsers still listening', () => {
      makeManager();
      void sendTogether([SET_A]);
      // The commit has to come before the parser listeners are removed: a set completed without
      // them would queue no rows.
      manager.stop();
      expect(queue().map((r) => r.sampleId)).toEqual(['A1', 'A1']);
    });
  });

  it('keeps the raw copy of a text the source gave up, queues none of its results, and says so', () => {
    makeManager();
    // The text bypasses the parser and the group commit, so its raw copy can be read back straight
    // away.
    source.emit('abandoned', SET_B, '127.0.0.1:5000#1', 'Frame 3 rejected 6 times');
    expect(store.getRawPackets(10).map((p) => p.content)).toEqual([SET_B]);
    expect(queue()).toEqual([]);
    expect(lines).toEqual([
      `[Manager Error] Text of ${SET_B.length} characters from 127.0.0.1:5000 given up (Frame 3 rejected 6 times): its raw copy is kept for a replay`,
    ]);
    expect(events.map((e) => [e.type, e.payload])).toEqual([
      ['STORE_FAILED', { size: SET_B.length, error: 'Frame 3 rejected 6 times', gaveUp: true, rawKept: true }],
    ]);

    vi.spyOn(store, 'saveRawPacket').mockImplementationOnce(() => {
      throw new Error('database is locked');
    });
    source.emit('abandoned', SET_A, undefined, 'Connection closed');
    expect(lines.slice(1)).toEqual([
      '[Manager Error] Raw copy of the given-up text not stored either: database is locked',
      `[Manager Error] Text of ${SET_A.length} characters given up (Connection closed): nothing of it is kept`,
    ]);
  });

  it('skips empty service slots without a word', async () => {
    makeManager(false);
    source.send('H|\\^&\rO|1|S1\rR|1|^^^WBC|ERROR\r' + SET_B);
    await turn();
    expect(queue()).toHaveLength(1);
  });

  it('replays stored text under the running analyzer, quietly and without a raw copy', async () => {
    makeManager();
    // The replay's own parser stores its sets directly, so there is no turn to wait for. P9 has no
    // terminator and is left unfinished.
    manager.reprocessRawPacket(SET_A + 'H|\\^&\rO|1|P9\r');
    expect(events).toEqual([]);
    expect(store.getRawPackets()).toEqual([]);
    expect(queue().map((r) => [r.tenantId, r.machineId, r.sampleId])).toEqual([
      [2, 7, 'A1'],
      [2, 7, 'A1'],
    ]);
    expect(lines[0]).toBe('[Manager] Manual replay initiated for raw packet.');
    expect(lines).toContain('[Replay] [Parser] Session Started');
    expect(lines).toContain('[Manager] Saved 2 parameters to local queue.');
    // The replay's unfinished set went with its parser: the live parser is untouched.
    source.send('R|1|^^^K|4\rL|1\r');
    await turn();
    expect(queue()).toHaveLength(2);
  });

  it('ends a replay on its first parser error, keeping the sets before it', () => {
    makeManager();
    // Set B is already stored when the error throws, and set A after it is not read.
    expect(() => manager.reprocessRawPacket(SET_B + 'H|\\^&\rR|1|^^^X|1|u||ERROR\r' + SET_A)).toThrow(
      'MALFORMED_PACKET: Explicit error frame received (frame: R|1|^^^X|1|u||ERROR)',
    );
    expect(() => manager.reprocessRawPacket('y'.repeat(1_048_577))).toThrow('BUFFER_OVERFLOW');
    expect(queue().map((r) => r.sampleId)).toEqual(['B2']);
    expect(events).toEqual([]);
    expect(reports).toEqual([]);
    expect(lines.filter((l) => l.startsWith('[Parser Error]'))).toEqual([]);
  });

  it('replays one record of a set as nothing', () => {
    makeManager();
    manager.reprocessRawPacket('R|1|^^^WBC|7.5\r');
    expect(queue()).toEqual([]);
    expect(lines.every((l) => l.startsWith('[Replay] ') || l.startsWith('[Manager] Manual replay'))).toBe(true);
  });

  it('detaches on stop and stops the source; its own log listeners stay', () => {
    makeManager();
    source.send('H|\\^&\rO|1|S1\r');
    source.on('log', () => undefined);
    source.emit('log', '[Serial] line');
    manager.stop();
    expect(source.stop).toHaveBeenCalledTimes(1);
    expect(source.listenerCount('data')).toBe(0);
    source.send(SET_B);
    source.emit('log', '[Serial] after stop');
    // The S1 text sent before the stop is committed, but its set has no terminator and so yields
    // no rows.
    expect(queue()).toEqual([]);
    expect(lines).toContain('[Serial] line');
    expect(lines).not.toContain('[Serial] after stop');
    expect(manager.listenerCount('log')).toBe(1);
  });

  it('holds every row of a generated day fed in random pieces, after a reopen', () => {
    makeManager();
    const day = generateDay(300, 7);
    // A fixed seed cuts the day at the same places on every run, so a failure can be repeated.
    const random = seededRandom(99);
    let sent = 0;
    day.forEach((session, i) => {
      for (const piece of cutRandomly(sessionText(session, i), random, 200)) {
        source.send(piece);
        sent++;
      }
    });
    // The loop above runs without ending a turn, so texts still waiting are committed here, before
    // the store closes.
    manager.stop();
    store.close();
    // Opened anew on the same folder, so the rows come from the database file. It also replaces
    // the closed store that `afterEach` would otherwise close.
    store = new HardenedSQLiteService(folder);
    store.init();
    const rows = store.getQueueHistory(100_000);
    const expected = day.flatMap((s) => [...s.results].map(([code, value]) => `${s.sampleId} ${code} ${value}`));
    expect(rows.map((r) => `${r.sampleId} ${r.code} ${r.value}`).sort()).toEqual(expected.sort());
    expect(rows.every((r) => r.unit !== '' && r.flags !== null && r.status === 'pending')).toBe(true);
    // One raw copy per piece sent, not per session.
    expect(store.getRawPackets(100_000)).toHaveLength(sent);
  });
});
