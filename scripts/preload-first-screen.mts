// Run after the production build (scripts/test.sh does): names in the start page the chunks of the public frame and
// of the first screen of the home, a test page and the sign-in page. Without them the browser finds those chunks only
// once the core chunks have run and the router has asked for them, a chain several requests deep. The start page
// picks the list for the address it was opened at; the service worker's hash of the start page is written anew.
//   npm run build:page && npx tsx scripts/preload-first-screen.mts
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  lateFiles,
  startPageFiles,
  startPagePath,
  statsOfFolder,
  unreachedEntries,
  type BuildStats,
} from './page-size.mts';

const FRAME = 'page/public/site/public-layout.component.ts';

/** The first screens whose chunks the start page names, by the address's path. */
export const FIRST_SCREENS: Record<string, string> = {
  '/': 'page/public/site/home.component.ts',
  '/test': 'page/public/info/test.component.ts',
  '/login': 'page/shell/login/login.component.ts',
};

const MARK = 'data-first-screen-preloads';

/** The inline script that adds the module preloads of the frame and of the screen at the opened path. */
export function preloadScript(stats: BuildStats, startFiles: readonly string[]): string {
  const scripts = (entry: string, without: ReadonlySet<string> = new Set()) =>
    lateFiles(stats, startFiles, { name: entry, entries: [entry] }).filter(
      (file) => file.endsWith('.js') && !without.has(file),
    );
  const frame = scripts(FRAME);
  const frameSet = new Set(frame);
  const screens = Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([at, entry]) => [at, scripts(entry, frameSet)]),
  );
  return (
    `<script ${MARK}>` +
    // Written by scripts/preload-first-screen.mts.
    `(function(){var f=${JSON.stringify(frame)},s=${JSON.stringify(screens)};` +
    `var p=location.pathname.replace(/\\/+$/,'')||'/';if(!s.hasOwnProperty(p))return;` +
    `f.concat(s[p]).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;` +
    `document.head.appendChild(l);});})();</script>`
  );
}

function main(): void {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const build = path.resolve(root, process.env['PAGE_BUILD'] ?? 'dist/page');
  // A build with the page server names its browser-only start page index.csr.html; the desktop shell and the
  // static page server open index.html, which is then written as the same page.
  const csrFile = path.join(build, 'browser', 'index.csr.html');
  const indexFile = startPagePath(path.join(build, 'browser'));
  const statsFile = path.join(build, 'stats.json');
  if (!indexFile || !existsSync(statsFile)) {
    console.error(`No production build with stats in ${build}: run "npm run build:page".`);
    process.exit(1);
  }
  // The scripts' own imports, not only the stats: a build that merges chunks after bundling names other files.
  const stats = statsOfFolder(JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats, path.join(build, 'browser'));
  const html = readFileSync(indexFile, 'utf8').replace(new RegExp(`<script ${MARK}>.*?</script>`, 's'), '');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
  const start = startPageFiles(html);
  const entries = [FRAME, ...Object.values(FIRST_SCREENS)];
  const unreached = unreachedEntries(stats, start, [{ name: 'first screens', entries }]);
  if (unreached.length > 0) throw new Error(`The start page's scripts never load ${unreached.join(', ')}`);
  const written = html.replace('</head>', `${preloadScript(stats, start)}</head>`);
  writeFileSync(indexFile, written);
  if (indexFile === csrFile) writeFileSync(path.join(build, 'browser', 'index.html'), written);
  // The service worker checks each cached file against its hash.
  const manifestFile = path.join(build, 'browser', 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable?: Record<string, string> };
    const hash = createHash('sha1').update(written).digest('hex');
    const table = manifest.hashTable ?? {};
    const names = ['/index.html', '/index.csr.html'].filter((name) => name in table);
    for (const name of names) table[name] = hash;
    if (names.length > 0) writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  console.log(
    `${path.relative(root, indexFile)}: names the first screens' chunks of ${Object.keys(FIRST_SCREENS).join(', ')}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) main();
