/*
 * Starts a dev API and a page server that is given its origin, saves the HTML served for one path
 * to a temporary file, then stops both.
 */
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { startPageServer } from '../dev-api/page-server';
import { startDevApi } from '../dev-api/server';
const api = await startDevApi({ port: 0 });
const pages = await startPageServer(resolve('dist/page-local/browser'), api.origin, 0, '127.0.0.1', { compress: true });
const r = await fetch(`${pages.origin}${process.argv[2] ?? '/?site=2'}`);
writeFileSync('/tmp/home.html', await r.text());
await pages.close(); await api.close();
