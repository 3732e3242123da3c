// Prints what the production build of the page makes a browser download before each of three pages
// shows: the public home, the sign-in page and the back office. It reads dist/page (the start page, the
// scripts' own imports and the build's stats.json) and builds nothing: run `npm run build:page` first.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { LATE_ICON_SHEETS } from '../page/core/icons/icon-sheets.ts';

/** The part of the build's stats (an esbuild metafile) that tells which output loads which. */
export interface BuildStats {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      imports?: { path: string; kind: string }[];
      inputs?: Record<string, { bytesInOutput: number }>;
    }
  >;
}

/** One page: the lazy chunks (source entry points) and extra sheets its first screen loads. */
export interface PageShape {
  name: string;
  entries: string[];
  sheets?: string[];
}

/** The icon glyphs beyond the public home's first screen, all in one (angular.json, bundle "lims-icons-late"). */
const LATE_ICON_SHEET = 'lims-icons-late.css';
/** The dialogs', side panels', toasts', overlays' and tints' rules (angular.json, bundle "lims-late"). */
const LATE_SHEET = 'lims-late.css';

export const PAGES: PageShape[] = [
  {
    name: 'public home',
    entries: ['page/public/site/public-layout.component.ts', 'page/public/site/home.component.ts'],
  },
  {
    name: 'sign-in page',
    entries: ['page/public/site/public-layout.component.ts', 'page/shell/login/login.component.ts'],
  },
  {
    name: 'back office',
    entries: [
      'page/shell/lab-layout/lab-layout.component.ts',
      'page/app/back-office.routes.ts',
      'page/lab/dashboards/lab-dashboard.component.ts',
    ],
    // The frame shows once both are there.
    sheets: ['back-office.css', LATE_ICON_SHEET, LATE_SHEET],
  },
];

/** What the public home's initial download should stay within, compressed; printed, never asserted. */
const HOME_AIM_GZIP = 130_000;

/** The home page's sections, each fetched in a chunk of its own once the browser is idle. */
const HOME_SECTIONS = [
  'page/public/site/test-groups.component.ts',
  'page/public/site/test-carousel.component.ts',
  'page/public/site/specialized-gender-home-section.component.ts',
  // Trust guarantees, how collection works, the WhatsApp panel, clinical excellence and the figures: one chunk.
  'page/public/site/home-trust-sections.component.ts',
  'page/public/site/reviews-home-section.component.ts',
  'page/public/site/faqs.component.ts',
];

/** Chunks that arrive after the first screen, when they are first needed. */
export const LATE_LOADS: PageShape[] = [
  { name: 'real-time wrapper (idle)', entries: ['page/core/realtime/socket.service.ts'] },
  { name: 'real-time client (first connection)', entries: ['node_modules/socket.io-client/build/esm/index.js'] },
  { name: 'cart service (idle)', entries: ['page/core/cart/cart.service.ts'] },
  { name: 'service-worker client (idle)', entries: ['page/core/pwa/service-worker.late.ts'] },
  { name: 'install parts, manifest (first touch)', entries: ['page/core/pwa/pwa-late.ts'] },
  { name: 'error reporter (first error)', entries: ['page/core/errors/error-reporter.ts'] },
  { name: 'session renewal (signed-in areas)', entries: ['page/core/http/token-refresh.service.ts'] },
  { name: 'background work (settled page)', entries: ['page/app/app-later.ts'] },
  { name: 'update banner (first update notice)', entries: ['page/app/update-banner.component.ts'] },
  {
    name: 'side menu, bottom bars, footer, cookie dialog',
    entries: [
      'page/public/site/public-side-menu.component.ts',
      'page/public/site/public-bottom-bars.component.ts',
      'page/public/site/public-footer.component.ts',
      'page/public/site/cookie-dialog.component.ts',
    ],
  },
  {
    name: 'header category bar (wide screens, in view)',
    entries: ['page/public/site/public-category-bar.component.ts'],
  },
  {
    name: 'header (first touch, or at once where it differs)',
    entries: ['page/public/site/public-header.component.ts'],
  },
  { name: 'frame steps (first step or first touch)', entries: ['page/public/site/public-layout.steps.ts'] },
  { name: 'account menu (signed in)', entries: ['page/public/site/public-account-menu.component.ts'] },
  { name: 'account panel (first opened)', entries: ['page/public/site/public-account-panel.component.ts'] },
  { name: 'widget kit scripts (first dialog)', entries: ['page/core/dialogs/dialog-kit-classes.ts'] },
  { name: 'API service (first page-view record)', entries: ['page/core/api/lims-api.service.ts'] },
  { name: 'back-office sheet (with a back-office frame)', entries: [], sheets: ['back-office.css'] },
  { name: 'late icon sheet (with a back-office frame)', entries: [], sheets: [LATE_ICON_SHEET] },
  {
    // A public page loads those of the glyphs it draws.
    name: `late icon sheets by use (${LATE_ICON_SHEETS.length}, as drawn)`,
    entries: [],
    sheets: LATE_ICON_SHEETS.map((sheet) => sheet.href),
  },
  { name: 'late sheet (idle, first dialog or toast)', entries: [], sheets: [LATE_SHEET] },
  { name: 'home sections after idle (all six chunks)', entries: HOME_SECTIONS },
  { name: 'carousel library (first carousel)', entries: ['page/public/site/carousel-kit.impl.ts'] },
  { name: 'search bars (just after the first screen)', entries: ['page/public/site/test-search-bar.component.ts'] },
];

/** The rules of a style sheet that set an icon's glyph, as one text. */
export function iconRules(css: string): string {
  return (css.match(/[^{}]+\{[^{}]*--lims-glyph:[^{}]*\}/g) ?? []).join('');
}

/** The files the start page names: its scripts, module preloads and style sheets. */
export function startPageFiles(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    if (!isScript && !/\brel=["']?(stylesheet|modulepreload)\b/i.test(tag)) continue;
    const address = /\b(?:src|href)=["']([^"']+)["']/i.exec(tag)?.[1];
    if (address && !/^(https?:)?\/\//i.test(address)) files.add(address.replace(/^\.?\//, ''));
  }
  return [...files];
}

/**
 * The start page of a build's browser folder. A build with the page server leaves it as index.csr.html
 * (scripts/preload-first-screen.mts writes index.html from it later); a build without one leaves index.html.
 */
export function startPagePath(browserDir: string): string | null {
  for (const name of ['index.csr.html', 'index.html']) {
    const file = path.join(browserDir, name);
    if (existsSync(file)) return file;
  }
  return null;
}

/** Outputs loaded with the given ones: everything they import statically, transitively. */
function withStaticImports(stats: BuildStats, start: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { path: next, kind } of stats.outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && stats.outputs[next]) queue.push(next);
    }
  }
  return seen;
}

/**
 * An entry point as the pages name it: a package's file from node_modules/ on, wherever the build found the
 * folder (a work tree whose node_modules links to another checkout names it through that one).
 */
function sourcePath(entryPoint: string): string {
  const at = entryPoint.indexOf('node_modules/');
  return at > 0 && entryPoint[at - 1] === '/' ? entryPoint.slice(at) : entryPoint;
}

/**
 * The script that a lazy load of the entry fetches: the one that starts at it or, where the build merged its
 * chunks afterwards (the merged outputs name no lazy entry point), the one that holds the entry's module.
 */
function entryFiles(stats: BuildStats): Map<string, string> {
  const byEntry = new Map<string, string>();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (!file.endsWith('.js')) continue;
    for (const input of Object.keys(output.inputs ?? {})) {
      if (!byEntry.has(sourcePath(input))) byEntry.set(sourcePath(input), file);
    }
  }
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (output.entryPoint && file.endsWith('.js')) byEntry.set(sourcePath(output.entryPoint), file);
  }
  return byEntry;
}

/** The output files a page downloads before its first screen: the start page's own plus its lazy chunks. */
export function pageFiles(stats: BuildStats, startFiles: readonly string[], page: PageShape): string[] {
  const byEntry = entryFiles(stats);
  const missing = page.entries.filter((entry) => !byEntry.has(entry));
  if (missing.length > 0) throw new Error(`No output of the build starts at ${missing.join(', ')}`);
  const files = withStaticImports(stats, [...startFiles, ...page.entries.map((entry) => byEntry.get(entry)!)]);
  for (const sheet of page.sheets ?? []) files.add(sheet);
  return [...files].filter((file) => file.endsWith('.js') || file.endsWith('.css'));
}

/** The files a late load adds to what the start page already brought. */
export function lateFiles(stats: BuildStats, startFiles: readonly string[], load: PageShape): string[] {
  const initial = new Set(withStaticImports(stats, startFiles));
  return pageFiles(stats, [], load).filter((file) => !initial.has(file));
}

/** The relative scripts a built script imports, as its own text says: static imports and re-exports, then `import()`s. */
export function scriptImports(code: string): { path: string; kind: 'import-statement' | 'dynamic-import' }[] {
  const found: { path: string; kind: 'import-statement' | 'dynamic-import' }[] = [];
  const name = String.raw`(["'\`])\.\/([^"'\`]+?\.js)\1`;
  // `import{a as b}from"./x.js"`, `import*as c from"./x.js"`, `import d,{e}from"./x.js"`, `import"./x.js"`, and a
  // facade's `export{a}from"./x.js"` / `export*from"./x.js"`; the bundlers write them minified, with or without spaces.
  const statics = new RegExp(
    String.raw`(?:^|[;\s}])(?:import\s*(?:(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+|\{[^{}]*\})?\s*from\s*)?|` +
      String.raw`export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^{}]*\})\s*from\s*)` +
      name,
    'g',
  );
  for (const match of code.matchAll(statics)) found.push({ path: match[2]!, kind: 'import-statement' });
  for (const match of code.matchAll(new RegExp(String.raw`\bimport\(\s*` + name + String.raw`\s*\)`, 'g'))) {
    found.push({ path: match[2]!, kind: 'dynamic-import' });
  }
  return found.filter((item, at) => found.findIndex((o) => o.path === item.path && o.kind === item.kind) === at);
}

/**
 * The build's stats with each script's imports read from the script itself, so the report follows the files the
 * browser really fetches (a build that merges chunks after bundling may leave stats of other outputs). Throws when
 * a script of the folder imports one the folder lacks, or a script that stats name is not in the folder.
 */
export function statsOfFolder(stats: BuildStats, browserDir: string): BuildStats {
  const outputs: BuildStats['outputs'] = {};
  const scripts = new Set(readdirSync(browserDir).filter((file) => file.endsWith('.js')));
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (file.endsWith('.js') && !scripts.has(file)) {
      throw new Error(`The build's stats name ${file}, which is not in ${browserDir}: are they of another build?`);
    }
    outputs[file] = output;
  }
  for (const file of scripts) {
    const imports = scriptImports(readFileSync(path.join(browserDir, file), 'utf8'));
    const gone = imports.filter((item) => !scripts.has(item.path));
    if (gone.length > 0) throw new Error(`${file} imports ${gone[0]!.path}, which is not in ${browserDir}`);
    outputs[file] = { ...outputs[file], imports };
  }
  return { outputs };
}

/**
 * The pages' entries whose script the start page's scripts never load, however late (static and dynamic imports,
 * transitively): such a figure would weigh a file the page never asks for.
 */
export function unreachedEntries(stats: BuildStats, startFiles: readonly string[], pages: PageShape[]): string[] {
  const seen = new Set<string>();
  const queue = [...startFiles];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { path: next } of stats.outputs[file]?.imports ?? []) queue.push(next);
  }
  const byEntry = entryFiles(stats);
  return [...new Set(pages.flatMap((page) => page.entries))].filter((entry) => !seen.has(byEntry.get(entry) ?? ''));
}

const FRAMEWORK_INPUT = /node_modules\/(@angular\/|rxjs\/|tslib\/)/;

/**
 * About how much of the given scripts' compressed bytes is the framework's own runtime (Angular, RxJS, tslib): a
 * script that holds almost only it counts whole, a merged one by the framework's share of its bytes.
 */
export function frameworkGzip(stats: BuildStats, files: readonly string[], gzipOf: (file: string) => number): number {
  const whole = new Set(frameworkFiles(stats, files));
  let sum = 0;
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const inputs = Object.entries(stats.outputs[file]?.inputs ?? {});
    const total = inputs.reduce((all, [, input]) => all + input.bytesInOutput, 0);
    const framework = inputs.reduce(
      (all, [name, input]) => all + (FRAMEWORK_INPUT.test(name) ? input.bytesInOutput : 0),
      0,
    );
    if (whole.has(file)) sum += gzipOf(file);
    else if (total > 0) sum += Math.round((gzipOf(file) * framework) / total);
  }
  return sum;
}

/** The scripts among the given files that hold (almost) only the framework's own runtime: Angular, RxJS, tslib. */
export function frameworkFiles(stats: BuildStats, files: readonly string[]): string[] {
  return files.filter((file) => {
    const inputs = Object.entries(stats.outputs[file]?.inputs ?? {});
    const total = inputs.reduce((sum, [, input]) => sum + input.bytesInOutput, 0);
    const framework = inputs.reduce(
      (sum, [name, input]) => sum + (FRAMEWORK_INPUT.test(name) ? input.bytesInOutput : 0),
      0,
    );
    return file.endsWith('.js') && total > 0 && framework / total >= 0.9;
  });
}

/** The modules that weigh most in the given files: source file and its bytes in the output, largest first. */
export function largestModules(
  stats: BuildStats,
  files: readonly string[],
  count: number,
  sizeOf: (file: string) => number = () => Infinity,
): [string, number][] {
  const bytes = new Map<string, number>();
  for (const file of files) {
    const inputs = Object.entries(stats.outputs[file]?.inputs ?? {});
    // A merge after bundling records its modules' lengths before its last minification: scaled to the file.
    const recorded = inputs.reduce((sum, [, input]) => sum + input.bytesInOutput, 0);
    const scale = Math.min(1, sizeOf(file) / recorded);
    for (const [input, { bytesInOutput }] of inputs) {
      const name = sourcePath(input);
      bytes.set(name, (bytes.get(name) ?? 0) + Math.round(bytesInOutput * scale));
    }
  }
  return [...bytes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

interface Weight {
  raw: number;
  gzip: number;
}

function weigh(dir: string, files: readonly string[]): { scripts: Weight; styles: Weight } {
  const scripts = { raw: 0, gzip: 0 };
  const styles = { raw: 0, gzip: 0 };
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    const into = file.endsWith('.css') ? styles : scripts;
    into.raw += bytes.length;
    into.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { scripts, styles };
}

function main(): void {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const build = path.resolve(root, process.env['PAGE_BUILD'] ?? 'dist/page');
  const browser = path.join(build, 'browser');
  const statsFile = path.join(build, 'stats.json');
  const startPage = startPagePath(browser);
  if (!startPage || !existsSync(statsFile)) {
    console.error(`No production build with stats in ${build}: run "npm run build:page" first.`);
    process.exit(1);
  }
  const html = readFileSync(startPage, 'utf8');
  const stats = statsOfFolder(JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats, browser);
  const start = startPageFiles(html);
  const unreached = unreachedEntries(stats, start, [...PAGES, ...LATE_LOADS]);
  if (unreached.length > 0) throw new Error(`The start page's scripts never load ${unreached.join(', ')}`);
  const startPageWeight = { raw: Buffer.byteLength(html), gzip: gzipSync(html, { level: 9 }).length };
  const row = (cells: (string | number)[]) =>
    console.log(cells.map((c, i) => (i === 0 ? String(c).padEnd(46) : String(c).padStart(11))).join(''));
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

  console.log(`Initial download of the production build in ${path.relative(root, build) || '.'} (bytes; gzip level 9)`);
  const header = ['', 'scripts', 'scripts gz', 'styles', 'styles gz', 'total', 'total gz', 'kB gz', 'files'];
  row(header);
  for (const page of PAGES) {
    const files = pageFiles(stats, start, page);
    const { scripts, styles } = weigh(browser, files);
    const gzip = scripts.gzip + styles.gzip;
    const cells = [scripts.raw, scripts.gzip, styles.raw, styles.gzip, scripts.raw + styles.raw, gzip, kb(gzip)];
    row([page.name, ...cells, files.length]);
  }
  console.log(
    `(plus the start page ${path.basename(startPage)} itself: ${startPageWeight.raw} bytes, ${startPageWeight.gzip} gzip)`,
  );
  const homeFiles = pageFiles(stats, start, PAGES[0]!);
  const home = weigh(browser, homeFiles);
  const framework = frameworkGzip(stats, homeFiles, (file) => weigh(browser, [file]).scripts.gzip);
  console.log(
    `Of the public home's: the framework's own runtime (Angular, RxJS) about ${kb(framework)} gzip, ` +
      `the global style sheet ${kb(home.styles.gzip)} gzip, the rest ${kb(home.scripts.gzip - framework)} gzip.`,
  );
  console.log(
    `Public home: ${kb(home.scripts.gzip + home.styles.gzip)} gzip; the aim is at most ${kb(HOME_AIM_GZIP)}.`,
  );
  console.log("The public home's ten largest modules (bytes in the output, before compression):");
  for (const [name, bytes] of largestModules(stats, homeFiles, 10, (file) => statSync(path.join(browser, file)).size)) {
    console.log(`  ${String(bytes).padStart(8)}  ${name}`);
  }
  const globalSheet = homeFiles.filter((file) => file.endsWith('.css'));
  const globalIcons = iconRules(globalSheet.map((file) => readFileSync(path.join(browser, file), 'utf8')).join(''));
  const lateSheet = path.join(browser, LATE_ICON_SHEET);
  const lateIcons = existsSync(lateSheet) ? readFileSync(lateSheet) : Buffer.alloc(0);
  const weighText = (bytes: Buffer | string) =>
    `${Buffer.byteLength(bytes)} raw, ${gzipSync(bytes, { level: 9 }).length} gzip`;
  console.log(
    `Icon glyphs: in the global sheet ${weighText(globalIcons)}; the late sheet ${LATE_ICON_SHEET} ` +
      (existsSync(lateSheet) ? weighText(lateIcons) : 'is not in this build') +
      '.',
  );
  console.log('\nLoaded later, when first needed');
  for (const load of LATE_LOADS) {
    if ((load.sheets ?? []).some((sheet) => !existsSync(path.join(browser, sheet)))) {
      console.log(`${load.name.padEnd(46)}not in this build`);
      continue;
    }
    const files = lateFiles(stats, start, load);
    const { scripts, styles } = weigh(browser, files);
    const gzip = scripts.gzip + styles.gzip;
    const cells = [scripts.raw, scripts.gzip, styles.raw, styles.gzip, scripts.raw + styles.raw, gzip, kb(gzip)];
    row([load.name, ...cells, files.length]);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) main();
