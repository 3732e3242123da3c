/*
 * Runs the handler against real files in a temporary tree, because path resolution and link
 * following happen in the file system. The tree is built once and shared, so tests only add to it;
 * one that needs a different page makes its own subfolder under the same root, which the final
 * cleanup removes as well. Requests go through `get`, which builds a new handler per call and
 * reduces the answer to plain values that can be compared whole.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOriginOf, createAppSchemeHandler } from './app-scheme';

describe('app scheme handler', () => {
  let root: string;
  let bundle: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'bundle-'));
    // The bundle sits one level below root, so that real, readable files can exist just outside
    // it.
    bundle = join(root, 'page-bundle');
    mkdirSync(join(bundle, 'assets', '2'), { recursive: true });
    writeFileSync(join(bundle, 'index.html'), '<!doctype html>start');
    writeFileSync(join(bundle, 'styles-X.css'), 'body{}');
    writeFileSync(join(bundle, 'assets', '2', 'logo file.png'), 'png');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    // This name begins with the bundle folder's own name. A prefix check without the trailing
    // separator would take it for a file of the bundle.
    writeFileSync(join(root, 'page-bundle-evil.txt'), 'sibling');
    // The link's own path lies inside the bundle and only its target lies outside, so it is caught
    // only if links are resolved before the prefix check.
    symlinkSync(join(root, 'secret.txt'), join(bundle, 'link-out.txt'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const get = async (path: string) => {
    const response = await createAppSchemeHandler(bundle)({ url: `http://app.localhost${path}`, method: 'GET' });
    return {
      status: response.status,
      type: response.headers.find((h) => h.name === 'Content-Type')?.value,
      text: response.body.toString(),
    };
  };

  // Three ways lead here: an empty path, a folder such as assets, and a name that does not exist.
  // The type is that of the file served, so /missing.js answers text/html.
  it.each([
    ['/', 'start'],
    ['/?site=2&apiUrl=http%3A%2F%2Fx%2Fapi', 'start'],
    ['/lab/orders', 'start'],
    ['/lab/orders?x=1#frag', 'start'],
    ['/assets', 'start'],
    ['/assets/2/', 'start'],
    ['/missing.js', 'start'],
  ])('%s serves the start page', async (path) => {
    expect(await get(path)).toEqual({ status: 200, type: 'text/html; charset=utf-8', text: '<!doctype html>start' });
  });

  it.each([
    ['/styles-X.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/2/logo%20file.png', 'image/png', 'png'],
  ])('%s serves the file', async (path, type, text) => {
    expect(await get(path)).toEqual({ status: 200, type, text });
  });

  // Plain and %2e dot segments are collapsed while the URL is parsed, but %2F is not a separator
  // there. "/..%2Fsecret.txt" therefore becomes "../secret.txt" only after decoding, and the check
  // on the resolved path must stop it. "//etc/hostname" loses one slash and stays absolute.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2Fsecret.txt',
    '/assets/..%2F..%2F..%2Fsecret.txt',
    '/..%5Csecret.txt',
    '/%2E%2E%2Fpage-bundle-evil.txt',
    '/link-out.txt',
    '/%00index.html',
    '/%E0%A4%A',
    `/${encodeURIComponent('/etc/hostname')}`,
    '//etc/hostname',
  ])('%s never serves a file outside the bundle', async (path) => {
    const answer = await get(path);
    expect(answer.text).toBe('<!doctype html>start');
  });

  it('names the API origin in the start page, on every route that gets it, and leaves other files alone', async () => {
    const page = join(root, 'named');
    mkdirSync(page, { recursive: true });
    writeFileSync(join(page, 'index.html'), '<head><meta name="lims-server-url" content="" /></head>');
    // Holds the same tag as the start page, to show that the file served decides the replacement,
    // not its content.
    writeFileSync(join(page, 'main.js'), '<meta name="lims-server-url" content="" />');
    const handler = createAppSchemeHandler(page, apiOriginOf('http://localhost:3200/api'));
    const text = async (path: string) =>
      (await handler({ url: `http://app.localhost${path}`, method: 'GET' })).body.toString();
    // /index.html is found as a file while the other two fall back to it, so both ways of reaching
    // the start page are covered.
    for (const path of ['/', '/index.html', '/lab/orders?site=2'])
      expect(await text(path)).toBe('<head><meta name="lims-server-url" content="http://localhost:3200" /></head>');
    expect(await text('/main.js')).toBe('<meta name="lims-server-url" content="" />');
    // Without an API address the start page keeps what its build wrote.
    const plain = createAppSchemeHandler(page, apiOriginOf(undefined));
    expect((await plain({ url: 'http://app.localhost/', method: 'GET' })).body.toString()).toContain('content=""');
  });

  // A file: address parses but has the wrong protocol, free text makes the parser throw, and the
  // empty string returns before parsing.
  it.each([
    ['https://api.lab.example/api', 'https://api.lab.example'],
    ['http://localhost:3100/api/', 'http://localhost:3100'],
    ['file:///etc/api', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('the API origin of %j is %j', (apiUrl, origin) => {
    expect(apiOriginOf(apiUrl)).toBe(origin);
  });

  it('answers a clear 404 when the bundle has no start page', async () => {
    const response = await createAppSchemeHandler(join(root, 'nowhere'))({
      url: 'http://app.localhost/',
      method: 'GET',
    });
    expect(response.status).toBe(404);
    expect(response.body.toString()).toContain('build the page first');
  });
});
