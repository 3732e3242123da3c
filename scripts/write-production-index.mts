// Writes page/index.prod.html, the production build's start page: page/index.html with the API origin of
// page/environments/environment.prod.ts in <meta name="lims-server-url">, so a deployment that serves the
// bundle as plain files still starts the early site-settings request. Run after changing either file:
//   npx tsx scripts/write-production-index.mts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { environment } from '../page/environments/environment.prod';

const META = /<meta name="lims-server-url" content="[^"]*" \/>/;

const origin = new URL(environment.serverUrl).origin;
const source = readFileSync(resolve('page/index.html'), 'utf8');
if (!META.test(source)) throw new Error('page/index.html has no <meta name="lims-server-url" content="" /> tag.');
writeFileSync(
  resolve('page/index.prod.html'),
  source.replace(META, `<meta name="lims-server-url" content="${origin}" />`),
);
console.log(`page/index.prod.html: API origin ${origin}`);
