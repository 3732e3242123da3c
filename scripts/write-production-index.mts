// Writes page/index.prod.html, the production build's start page, from the one source page/index.html with the
// API origin of page/environments/environment.prod.ts in <meta name="lims-server-url">, so a deployment that
// serves the bundle as plain files still starts the early site-settings request. The file is not kept in the
// repository: `npm run build:page` and scripts/test.sh write it before each production build; before a bare
// `npx ng build page --configuration production`, run
//   npx tsx scripts/write-production-index.mts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { environment } from '../page/environments/environment.prod';

const META = /<meta name="lims-server-url" content="[^"]*" \/>/;

/** The start page `source` with the origin of `serverUrl` as its API origin; a source without the tag is refused. */
export function productionStartPage(source: string, serverUrl: string): string {
  if (!META.test(source)) throw new Error('page/index.html has no <meta name="lims-server-url" content="" /> tag.');
  const origin = new URL(serverUrl).origin;
  return source.replace(META, () => `<meta name="lims-server-url" content="${origin}" />`);
}

function main(): void {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const page = productionStartPage(readFileSync(path.join(root, 'page/index.html'), 'utf8'), environment.serverUrl);
  writeFileSync(path.join(root, 'page/index.prod.html'), page);
  console.log(`page/index.prod.html: API origin ${new URL(environment.serverUrl).origin}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) main();
