// Reading multipart form bodies (item forms, banners, uploads) as the handlers receive them.

/** One part of a multipart form body, in the order it was sent. */
export interface FormPart {
  name: string;
  /** Text parts decoded as UTF-8; file parts keep their bytes in `data`. */
  value: string;
  filename?: string;
  contentType?: string;
  data?: Buffer;
}

/** The boundary named by a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = (match?.[1] ?? match?.[2] ?? '').trim();
  return boundary || null;
}

/**
 * The parts of a multipart body, which the server keeps as latin1 text (one character per byte).
 * A body that is not well formed gives the parts read before the fault.
 */
export function parseMultipart(raw: string, boundary: string): FormPart[] {
  const parts: FormPart[] = [];
  const delimiter = `--${boundary}`;
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (raw.startsWith('--', start)) break;
    const next = raw.indexOf(`\r\n${delimiter}`, start);
    if (next < 0) break;
    const chunk = raw.slice(start + 2, next);
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) break;
    const head = chunk.slice(0, split);
    const bytes = Buffer.from(chunk.slice(split + 4), 'latin1');
    const name = /\bname="([^"]*)"/i.exec(head)?.[1];
    if (name !== undefined) {
      const filename = /\bfilename="([^"]*)"/i.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      parts.push(
        filename === undefined
          ? { name, value: bytes.toString('utf8') }
          : { name, value: '', filename, contentType: contentType ?? 'application/octet-stream', data: bytes },
      );
    }
    at = next + 2;
  }
  return parts;
}

/** A plain file name; anything with a folder part could reach another tenant's files. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !/[\\/]/.test(name) && name !== '.' && name !== '..';
}
