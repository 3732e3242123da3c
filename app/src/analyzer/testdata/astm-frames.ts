/** Builds low-level protocol frames the way an instrument sends them. */

export const ENQ = 0x05;
export const ACK = 0x06;
export const NAK = 0x15;
export const EOT = 0x04;

/** STX, frame number, text, ETB or ETX, two upper-case hex checksum characters, CR LF. */
export function frame(number: number, text: string | Buffer, last: boolean): Buffer {
  const body = Buffer.concat([
    Buffer.from(String(number % 8)),
    Buffer.isBuffer(text) ? text : Buffer.from(text, 'utf8'),
    Buffer.from([last ? 0x03 : 0x17]),
  ]);
  let sum = 0;
  for (const byte of body) sum += byte;
  const check = (sum & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return Buffer.concat([Buffer.from([0x02]), body, Buffer.from(check + '\r\n')]);
}

/** Cuts one record's bytes into frames of at most `size` bytes, numbered from `first`. */
export function framesOf(record: string, first: number, size = 240): Buffer[] {
  const bytes = Buffer.from(record, 'utf8');
  const frames: Buffer[] = [];
  for (let at = 0, n = first; at < bytes.length; at += size, n++) {
    frames.push(frame(n, bytes.subarray(at, at + size), at + size >= bytes.length));
  }
  return frames;
}
