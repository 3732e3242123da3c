import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageServer, type PageServer } from './page-server';

function get(origin: string, path: string, encoding?: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request(`${origin}${path}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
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
    plain = await startPageServer(root, 'http://127.0.0.1:3100', 0);
    compressed = await startPageServer(root, 'http://127.0.0.1:3100', 0, '127.0.0.1', { compress: true });
  });
  afterAll(async () => {
    await plain.close();
    await compressed.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(['/main.js', '/'])('sends %s gzipped only when compressing for a browser that takes gzip', async (path) => {
    const zipped = await get(compressed.origin, path, 'gzip, br');
    expect(zipped.encoding).toBe('gzip');
    const text = gunzipSync(zipped.body).toString();
    expect(text).toBe((await get(plain.origin, path, 'gzip')).body.toString());
    expect((await get(plain.origin, path, 'gzip')).encoding).toBeUndefined();
    expect((await get(compressed.origin, path)).encoding).toBeUndefined();
    if (path === '/') expect(text).toContain('content="http://127.0.0.1:3100"');
  });
});
