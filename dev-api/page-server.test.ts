/*
 * Runs real page servers over small builds written to temporary directories, and checks over HTTP
 * what they send. One suite compares a compressing server with a plain one on the same files.
 * Another places a fake server build beside the browser build, to see when pages are rendered and
 * when the start page is sent. Both fill their directory before starting a server, since starting
 * fails without a start page. The last suite exercises the port retry alone, with start functions
 * that succeed or throw on demand.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onFreePort, startPageServer, type PageServer } from './page-server';

/**
 * Resolves with the bytes as they came over the wire, still compressed, so a test can check the
 * encoding and decode them itself. Without `encoding` no Accept-Encoding header is sent. `host`
 * changes only the Host header; the connection still goes to `origin`. The status is not looked
 * at, so an error answer resolves too.
 */
function get(
  origin: string,
  path: string,
  encoding?: string,
  host?: string,
): Promise<{ encoding?: string; body: Buffer }> {
  const headers: Record<string, string> = encoding ? { 'Accept-Encoding': encoding } : {};
  if (host) headers['Host'] = host;
  return new Promise((ok, fail) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => ok({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('page server compression', () => {
  const root = mkdtempSync(join(tmpdir(), 'page-server-'));
  let plain: PageServer;
  let compressed: PageServer;
  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<meta name="lims-server-url" content="" /><p>start</p>');
    writeFileSync(join(root, 'main.js'), 'console.log("main");'.repeat(50));
    // Port 0 lets the system pick a free port, so tests read the address from `origin`. The API
    // address is only written into the page; nothing has to listen on 3100.
    plain = await startPageServer(root, 'http://127.0.0.1:3100', 0);
    compressed = await startPageServer(root, 'http://127.0.0.1:3100', 0, '127.0.0.1', { compress: true });
  });
  afterAll(async () => {
    await plain.close();
    await compressed.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Each row is a path, the Accept-Encoding sent and the encoding expected. In the last row `q=0`
  // refuses brotli although it is named, so gzip is sent.
  it.each([
    ['/main.js', 'gzip, deflate, br', 'br'],
    ['/', 'gzip, deflate, br', 'br'],
    ['/main.js', 'gzip', 'gzip'],
    ['/', 'br;q=0, gzip', 'gzip'],
  ])('sends %s as the production page server does for "%s": %s', async (path, accepted, sent) => {
    const answer = await get(compressed.origin, path, accepted);
    expect(answer.encoding).toBe(sent);
    const text = (sent === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body)).toString();
    expect(text).toBe((await get(plain.origin, path, accepted)).body.toString());
    if (path === '/') expect(text).toContain('content="http://127.0.0.1:3100"');
  });

  it('compresses a build file once, harder than brotli 9, for requests that ask for it at the same time too', async () => {
    // A real script's text: a made-up one compresses about alike at every strength.
    const code = readFileSync(join(import.meta.dirname, 'page-server.ts'));
    writeFileSync(join(root, 'chunk.js'), code);
    const answers = await Promise.all([1, 2, 3].map(() => get(compressed.origin, '/chunk.js', 'br')));
    const brotli9 = brotliCompressSync(code, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } });
    for (const answer of answers) {
      expect(answer.encoding).toBe('br');
      // Strictly smaller: a body encoded at quality 9 would have the same length and fail here.
      expect(answer.body.length).toBeLessThan(brotli9.length);
      expect(brotliDecompressSync(answer.body).equals(code)).toBe(true);
    }
  });

  it.each(['/main.js', '/'])('sends %s plain when not compressing or to a browser that takes nothing', async (path) => {
    expect((await get(plain.origin, path, 'gzip, br')).encoding).toBeUndefined();
    expect((await get(compressed.origin, path)).encoding).toBeUndefined();
  });
});

describe('page server with a server build beside the page', () => {
  // The server looks for `server/server.mjs` in the parent of its root, so the browser build has
  // to be a subdirectory here.
  const dist = mkdtempSync(join(tmpdir(), 'page-server-ssr-'));
  const root = join(dist, 'browser');
  let server: PageServer;
  let browserOnly: PageServer;
  beforeAll(async () => {
    mkdirSync(root);
    mkdirSync(join(dist, 'server'));
    writeFileSync(join(root, 'index.csr.html'), '<meta name="lims-server-url" content="" /><p>start</p>');
    writeFileSync(join(root, 'main.js'), 'console.log("main");');
    // Stands in for the built page server: echoes what it was asked, and fails for /broken.
    writeFileSync(
      join(dist, 'server', 'server.mjs'),
      `export function createPageRenderer(options) {
        return async (request) => {
          if (request.url === '/broken') throw new Error('render failed');
          const publicApi = options.publicApiOrigin(request);
          return { status: 200, headers: { 'content-type': 'text/html' }, html: \`rendered \${request.url} \${options.apiOrigin} \${publicApi} \${options.allowedHosts.join(' ')}\` };
        };
      }`,
    );
    server = await startPageServer(root, 'http://127.0.0.1:3100', 0);
    browserOnly = await startPageServer(root, 'http://127.0.0.1:3100', 0, '127.0.0.1', { serverRender: false });
  });
  afterAll(async () => {
    await server.close();
    await browserOnly.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('renders the pages through it, with the API origin it asks and the one the browser gets', async () => {
    expect((await get(server.origin, '/test?site=2', undefined, 'localhost')).body.toString()).toBe(
      'rendered /test?site=2 http://127.0.0.1:3100 http://localhost:3100 127.0.0.1 localhost *.localhost',
    );
    // An existing file is sent from disk before rendering is considered.
    expect((await get(server.origin, '/main.js')).body.toString()).toBe('console.log("main");');
  });

  // The servers are passed as functions because this table is built before `beforeAll` assigns
  // them.
  it.each([
    ['a render that fails', () => server, '/broken'],
    ['a page server told not to render', () => browserOnly, '/test'],
  ])('sends the browser-only start page for %s', async (_name, which, path) => {
    const text = (await get(which().origin, path)).body.toString();
    expect(text).toBe('<meta name="lims-server-url" content="http://127.0.0.1:3100" /><p>start</p>');
  });
});

describe('a page server on a port chosen before it starts', () => {
  // The retry is decided by `code`, not by the message.
  const taken = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });

  it('starts again on another free port when the first was taken meanwhile', async () => {
    const tried: number[] = [];
    const port = await onFreePort(async (free) => {
      tried.push(free);
      if (tried.length === 1) throw taken;
      return free;
    });
    expect(tried).toHaveLength(2);
    expect(port).toBe(tried[1]);
  });

  // With a limit of 3, a taken port fails attempts 1 and 2 and is rethrown on the third; another
  // error is rethrown on the first. The same error object must come out.
  it.each([
    ['any other failure at once', new Error('No built page'), 1],
    ['a port taken every time, after its attempts', taken, 3],
  ])('gives up on %s', async (_case, error, calls) => {
    let count = 0;
    const starting = onFreePort(async () => {
      count += 1;
      throw error;
    }, 3);
    await expect(starting).rejects.toBe(error);
    expect(count).toBe(calls);
  });
});
