import { ENQ, EOT, frame } from './astm-frames';

/** A message of a make that numbers frames out of turn, one record to a frame. */
export interface OutOfTurnMessage {
  records: string[];
  /** Each frame's number, as the make sends it. */
  numbers: number[];
  frames: Buffer[];
  /** ENQ, the frames, EOT. */
  wire: Buffer;
  sampleId: string;
  /** The result records' codes and values, in order. */
  results: [code: string, value: string][];
}

/**
 * A header, patient, order and two comments numbered 1 to 5, manufacturer records numbered 1, 1, 1 and 4, then the
 * results numbered on from 5 past 7, and the terminator after them.
 */
export function outOfTurnMessage(sampleId = 'SUN-OT-1', resultCount = 8): OutOfTurnMessage {
  const results = Array.from({ length: resultCount }, (_, i): [string, string] => [`T${i + 1}`, `${4 + i}.${i}`]);
  const records = [
    'H|\\^&|||Hematology^2.1|||||||P|1',
    'P|1||PID-4471',
    `O|1|${sampleId}||^^^CBC|R`,
    'C|1|I|Sample drawn 07:40|G',
    'C|2|I|Lipemic|G',
    'M|1|RGT^DIL^LOT-2291^20270301',
    'M|2|RGT^LYS^LOT-1180^20270412',
    'M|3|QC^LOW^PASS',
    'M|4|QC^HIGH^PASS',
    ...results.map(([code, value], i) => `R|${i + 1}|^^^${code}|${value}|10^3/uL||N||F`),
    'L|1|N',
  ].map((record) => record + '\r');
  const numbers = [1, 2, 3, 4, 5, 1, 1, 1, 4, ...records.slice(9).map((_, i) => (5 + i) % 8)];
  const frames = records.map((record, i) => frame(numbers[i], record, true));
  const wire = Buffer.concat([Buffer.from([ENQ]), ...frames, Buffer.from([EOT])]);
  return { records, numbers, frames, wire, sampleId, results };
}
