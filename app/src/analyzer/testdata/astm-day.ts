/** Generated instrument traffic for tests and benchmarks: made up here, never copied from an instrument. */

/** Small seeded generator (mulberry32), so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PANEL = [
  { code: 'WBC', unit: '10^3/uL', low: 4, high: 11 },
  { code: 'RBC', unit: '10^6/uL', low: 4.2, high: 5.9 },
  { code: 'HGB', unit: 'g/dL', low: 12, high: 17.5 },
  { code: 'HCT', unit: '%', low: 36, high: 52 },
  { code: 'PLT', unit: '10^3/uL', low: 150, high: 450 },
  { code: 'GLU^1', unit: 'mmol/L', low: 3.9, high: 5.6 },
  { code: 'NA', unit: 'mmol/L', low: 135, high: 145 },
  { code: 'K', unit: 'mmol/L', low: 3.5, high: 5.1 },
  { code: 'CREA', unit: 'umol/L', low: 60, high: 110 },
  { code: 'TSH', unit: '', low: 0.4, high: 4 },
];

/** One header-to-terminator session. */
export interface AstmSession {
  sampleId: string;
  /** Records without line ends. */
  records: string[];
  /** What the queue must hold for it: code → value. */
  results: Map<string, string>;
}

/** A day of sessions: header, patient, orders, results with units, ranges and flags, comments, terminator. */
export function generateDay(count: number, seed = 1, samplePrefix = 'D'): AstmSession[] {
  const random = seededRandom(seed);
  const sessions: AstmSession[] = [];
  for (let n = 0; n < count; n++) {
    const sampleId = `${samplePrefix}${String(n).padStart(5, '0')}`;
    const records = [
      `H|\\^&|||HemaLab^2.1|||||||P|1|2026123${n % 10}0800`,
      `P|1||PID${n}||Patient^Test^${n}||19${50 + (n % 50)}0101|${n % 2 ? 'M' : 'F'}`,
      `O|1|${sampleId}||^^^CBC|R|2026123108${String(n % 60).padStart(2, '0')}|||||N`,
    ];
    const results = new Map<string, string>();
    const tests = 1 + Math.floor(random() * PANEL.length);
    for (let t = 0; t < tests; t++) {
      const test = PANEL[(n + t) % PANEL.length];
      const value = (test.low + random() * (test.high - test.low) * 1.4 - (test.high - test.low) * 0.2).toFixed(2);
      const flag = Number(value) > test.high ? 'H' : Number(value) < test.low ? 'L' : 'N';
      results.set(test.code, value);
      records.push(
        `R|${t + 1}|^^^${test.code}|${value}|${test.unit}|${test.low}-${test.high}|${flag}||F||tech||20261231`,
      );
      if (random() < 0.2) records.push(`C|${t + 1}|I|Checked by ${n % 3 ? 'rule' : 'rerun'}|G`);
    }
    records.push('L|1|N');
    sessions.push({ sampleId, records, results });
  }
  return sessions;
}

/** Joins records with CR, or CR LF on about every third session. */
export function sessionText(session: AstmSession, index: number): string {
  const end = index % 3 === 2 ? '\r\n' : '\r';
  return session.records.map((r) => r + end).join('');
}

/** Cuts text into pieces of random length, as a line or socket would deliver it. */
export function cutRandomly(text: string, random: () => number, maxPiece = 64): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    const size = 1 + Math.floor(random() * maxPiece);
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}
