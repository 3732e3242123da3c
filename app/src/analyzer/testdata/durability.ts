import Database from 'better-sqlite3';
import { generateDay, seededRandom, type AstmSession } from './astm-day';

/** One text an instrument sends, with the session it belongs to. */
export interface TrafficText {
  seq: number;
  session: number;
  text: string;
  /** Holds the session's terminator record. */
  closesSession: boolean;
}

/** Sessions cut into texts of one to three records, as serial and socket sources deliver them. */
export function buildTraffic(sessionCount: number, seed: number): { sessions: AstmSession[]; texts: TrafficText[] } {
  const sessions = generateDay(sessionCount, seed, `K${seed}-`);
  const random = seededRandom(seed * 31 + 1);
  const texts: TrafficText[] = [];
  sessions.forEach((session, index) => {
    const end = index % 3 === 2 ? '\r\n' : '\r';
    for (let at = 0; at < session.records.length; ) {
      const take = 1 + Math.floor(random() * 3);
      const records = session.records.slice(at, at + take);
      at += take;
      texts.push({
        seq: texts.length,
        session: index,
        text: records.map((r) => r + end).join(''),
        closesSession: at >= session.records.length,
      });
    }
  });
  return { sessions, texts };
}

/** Where an instrument starts again after a break: the first text of the first session not acknowledged whole. */
export function resumePoint(traffic: TrafficText[], acked: ReadonlySet<number>): number {
  const open = traffic.find((t) => t.closesSession && !acked.has(t.seq));
  if (!open) return traffic.length;
  return traffic.findIndex((t) => t.session === open.session);
}

/** What a reopened store lacks of the acknowledged traffic; empty when it holds all of it and no half set. */
export function durabilityFaults(
  file: string,
  sessions: AstmSession[],
  traffic: TrafficText[],
  acked: ReadonlySet<number>,
): string[] {
  const db = new Database(file, { readonly: true });
  try {
    const stored = new Map<string, number>();
    for (const { content } of db.prepare('SELECT content FROM raw_packets').all() as { content: string }[]) {
      stored.set(content, (stored.get(content) ?? 0) + 1);
    }
    const faults: string[] = [];
    const needed = new Map<string, number>();
    for (const t of traffic) if (acked.has(t.seq)) needed.set(t.text, (needed.get(t.text) ?? 0) + 1);
    for (const [text, count] of needed) {
      if ((stored.get(text) ?? 0) < count) faults.push(`raw packet missing: ${JSON.stringify(text.slice(0, 40))}`);
    }
    const rows = db.prepare('SELECT sampleId, code, value FROM analyzer_queue').all() as {
      sampleId: string;
      code: string;
      value: string;
    }[];
    const bySample = new Map<string, Map<string, string>>();
    for (const r of rows) {
      if (!bySample.has(r.sampleId)) bySample.set(r.sampleId, new Map());
      bySample.get(r.sampleId)!.set(r.code, r.value);
    }
    const same = (a: Map<string, string> | undefined, b: Map<string, string>) =>
      !!a && a.size === b.size && [...b].every(([k, v]) => a.get(k) === v);
    const closed = new Set(traffic.filter((t) => t.closesSession && acked.has(t.seq)).map((t) => t.session));
    sessions.forEach((s, index) => {
      const found = bySample.get(s.sampleId);
      if (closed.has(index) && !same(found, s.results)) faults.push(`set ${s.sampleId} not stored whole`);
      if (found && !same(found, s.results)) faults.push(`set ${s.sampleId} half stored`);
    });
    return faults;
  } finally {
    db.close();
  }
}
