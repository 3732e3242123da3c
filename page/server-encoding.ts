/// <reference types="node" />
// How the page server compresses what it sends; the development page server sends the same, so what the benches
// measure on it is what a deployment's visitors download.
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: br before gzip, each unless refused with q=0. */
export function chooseEncoding(accept: string | string[] | undefined): ContentEncoding {
  const taken = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    if (name) taken.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** The text in the given encoding; HTML of one request is compressed quickly, build files once and harder. */
export function encode(body: Buffer, encoding: ContentEncoding, once: boolean): Buffer {
  if (encoding === 'br') {
    const quality = once ? 9 : 5;
    return brotliCompressSync(body, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  return encoding === 'gzip' ? gzipSync(body, { level: once ? 9 : 6 }) : body;
}
