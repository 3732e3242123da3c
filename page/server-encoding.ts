/// <reference types="node" />
// How the page server compresses what it sends; the development page server sends the same, so what the benches
// measure on it is what a deployment's visitors download.
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';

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

const brotliAt = (quality: number, size: number) => ({
  params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size },
});

/** A page of one request, compressed quickly: the visitor waits for it. */
export function encode(body: Buffer, encoding: ContentEncoding): Buffer {
  if (encoding === 'br') return brotliCompressSync(body, brotliAt(5, body.length));
  return encoding === 'gzip' ? gzipSync(body, { level: 6 }) : body;
}

/**
 * A build file, compressed once per encoding and as hard as the format goes: every visitor downloads the scripts
 * before the page answers them (the main script is some 7% smaller than at brotli 9). At that strength a large
 * script takes about a second, so it runs on the thread pool and the server keeps answering meanwhile.
 */
export function encodeBuildFile(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return new Promise((done, fail) => {
    const finish = (error: Error | null, result: Buffer) => (error ? fail(error) : done(result));
    if (encoding === 'br') brotliCompress(body, brotliAt(zlibConstants.BROTLI_MAX_QUALITY, body.length), finish);
    else if (encoding === 'gzip') gzip(body, { level: 9 }, finish);
    else done(body);
  });
}

/**
 * The compressed build files of a running server, each made on its first request: requests that arrive while it is
 * being made wait for the same one. A compression that failed is tried again at the next request.
 */
export function buildFileCache(): (file: string, encoding: ContentEncoding, read: () => Buffer) => Promise<Buffer> {
  const files = new Map<string, Promise<Buffer>>();
  return (file, encoding, read) => {
    const key = `${encoding} ${file}`;
    let body = files.get(key);
    if (!body) {
      body = encodeBuildFile(read(), encoding);
      files.set(key, body);
      body.catch(() => files.delete(key));
    }
    return body;
  };
}
