/*
 * Checks the page-size report's functions against hand-written build graphs, style text and small
 * temporary folders, so no production build is needed. Two graphs are shared: one whose lazy
 * scripts name their entry points, and one, declared further down, whose lazy scripts are known
 * only by the modules they hold. Most cases pass a graph, the start page's files and a page shape
 * to one function and compare the file names it returns. Results whose order carries no meaning
 * are sorted first. Functions that look at the disk get a fresh folder, which is removed even when
 * an expectation fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  frameworkFiles,
  frameworkGzip,
  iconRules,
  largestModules,
  lateFiles,
  pageFiles,
  scriptImports,
  startPageFiles,
  startPagePath,
  statsOfFolder,
  unreachedEntries,
  type BuildStats,
} from './page-size.mts';

/**
 * Each tag tries one rule of the reader. The sheet is named twice, the second time under noscript,
 * and must come out once; the icon and manifest links have other rel values; one script has an
 * absolute address; and the inline script has no src at all.
 */
const html = `<!doctype html><html><head>
  <link rel="icon" href="favicon.ico">
  <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
  <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
  <link rel="modulepreload" href="chunk-core.js">
  <link rel="manifest" href="manifest.webmanifest">
  <script src="https://cdn.example/x.js"></script>
  <script>var inline = 1;</script>
</head><body><script src="main-M.js" type="module"></script></body></html>`;

/**
 * The main script imports only the core chunk statically and the home, lab and io chunks
 * dynamically. The lab chunk adds a static import of the shared chunk and a dynamic one of the kit
 * chunk, so following the wrong kind of import changes the results below. No output lists inputs
 * here, so entries are found by entryPoint alone.
 */
const stats: BuildStats = {
  outputs: {
    'main-M.js': {
      entryPoint: 'page/main.ts',
      imports: [
        { path: 'chunk-core.js', kind: 'import-statement' },
        { path: 'chunk-home.js', kind: 'dynamic-import' },
        { path: 'chunk-lab.js', kind: 'dynamic-import' },
        { path: 'chunk-io.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-core.js': { imports: [] },
    'chunk-home.js': {
      entryPoint: 'page/public/home.ts',
      imports: [{ path: 'chunk-core.js', kind: 'import-statement' }],
    },
    'chunk-lab.js': {
      entryPoint: 'page/shell/lab.ts',
      imports: [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-kit.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-shared.js': { imports: [{ path: 'chunk-core.js', kind: 'import-statement' }] },
    'chunk-kit.js': {
      entryPoint: 'page/core/kit.ts',
      imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
    },
    'chunk-io.js': { entryPoint: 'node_modules/io/index.js', imports: [] },
    'styles-A.css': { entryPoint: 'angular:styles/global:styles' },
    'back-office.css': { entryPoint: 'angular:styles/global:back-office' },
  },
};

describe('page size', () => {
  it('reads the start page’s scripts, preloads and sheets once each, and nothing from elsewhere', () => {
    expect(startPageFiles(html).sort()).toEqual(['chunk-core.js', 'main-M.js', 'styles-A.css']);
  });

  it('adds a page’s lazy chunks with their static imports, never what they load later', () => {
    const start = startPageFiles(html);
    // The start files already include the core chunk, which the home chunk imports too; it is
    // listed once because the walk keeps a set. The lab and io chunks stay out, since the main
    // script reaches them only by import().
    expect(pageFiles(stats, start, { name: 'home', entries: ['page/public/home.ts'] }).sort()).toEqual([
      'chunk-core.js',
      'chunk-home.js',
      'main-M.js',
      'styles-A.css',
    ]);
    // The shared chunk comes in through the lab chunk's static import, while the sheet is added by
    // name from the page shape, without being looked up in the stats.
    const lab = pageFiles(stats, start, { name: 'lab', entries: ['page/shell/lab.ts'], sheets: ['back-office.css'] });
    expect(lab).toContain('chunk-shared.js');
    expect(lab).toContain('back-office.css');
    expect(lab).not.toContain('chunk-kit.js');
    expect(lab).not.toContain('chunk-io.js');
  });

  it('counts a late load without what the start page already brought', () => {
    const start = startPageFiles(html);
    // The kit chunk pulls in the shared chunk, which pulls in the core chunk. The core chunk is
    // then subtracted because the start page preloads it, which leaves two.
    expect(lateFiles(stats, start, { name: 'kit', entries: ['page/core/kit.ts'] }).sort()).toEqual([
      'chunk-kit.js',
      'chunk-shared.js',
    ]);
  });

  it('finds a package’s entry wherever the build found node_modules', () => {
    const io = { entries: ['node_modules/io/index.js'] };
    expect(lateFiles(stats, [], { name: 'io', ...io })).toEqual(['chunk-io.js']);
    // The folder name starts at index 11 of this path, right after a slash, so everything before
    // it is cut off and the entry matches the name the page shape uses.
    const linked: BuildStats = {
      outputs: { 'chunk-io.js': { entryPoint: '../../main/node_modules/io/index.js', imports: [] } },
    };
    expect(lateFiles(linked, [], { name: 'io', ...io })).toEqual(['chunk-io.js']);
  });

  it('names as the framework’s runtime only the scripts that hold almost nothing else', () => {
    const outputs: BuildStats['outputs'] = {
      'a.js': {
        inputs: { 'node_modules/@angular/core/x.mjs': { bytesInOutput: 95 }, 'page/a.ts': { bytesInOutput: 5 } },
      },
      'b.js': { inputs: { 'node_modules/rxjs/y.js': { bytesInOutput: 50 }, 'page/b.ts': { bytesInOutput: 50 } } },
      'c.js': { inputs: { 'node_modules/@angular-like/z.js': { bytesInOutput: 10 } } },
      'd.js': { inputs: {} },
      'e.css': { inputs: { 'node_modules/@angular/cdk/overlay.css': { bytesInOutput: 10 } } },
    };
    // Only a.js passes: 95 of 100 bytes is above the 0.9 limit, while b.js has half. The package
    // in c.js merely begins like the framework's scope, d.js has a total of zero and is ruled out
    // before the division, and e.css is not a script.
    expect(frameworkFiles({ outputs }, Object.keys(outputs))).toEqual(['a.js']);
  });

  it('weighs as icon glyphs only the rules that set one, whatever else the sheet holds', () => {
    const css =
      '.btn{color:red}.lims-a,.fa-a{--lims-glyph:url("data:image/svg+xml;utf8,%3Csvg%3E")}' +
      '@media (min-width:1px){.lims-b{--lims-glyph:url(x)}.row{display:flex}}.lims-icon{--lims-glyph:none;mask-image:var(--lims-glyph)}';
    // The rule inside the media query is returned without its wrapper, because a match cannot
    // cross a brace. The last rule counts because it declares the property, even though the value
    // is none.
    expect(iconRules(css)).toBe(
      '.lims-a,.fa-a{--lims-glyph:url("data:image/svg+xml;utf8,%3Csvg%3E")}.lims-b{--lims-glyph:url(x)}' +
        '.lims-icon{--lims-glyph:none;mask-image:var(--lims-glyph)}',
    );
  });

  it.each([
    ['a build with the page server, before its index.html is written', ['index.csr.html'], 'index.csr.html'],
    ['a build with the page server, after', ['index.csr.html', 'index.html'], 'index.csr.html'],
    ['a build without the page server', ['index.html'], 'index.html'],
    ['a folder without a start page', [], null],
  ])('finds the start page of %s', (_case, files, expected) => {
    // The function under test asks the disk which names exist, so each case needs a real folder of
    // its own.
    const dir = mkdtempSync(path.join(tmpdir(), 'page-size-'));
    try {
      for (const file of files) writeFileSync(path.join(dir, file), html);
      // A null expectation passes through the && unchanged, so the empty folder is compared with
      // null and not with a joined path.
      expect(startPagePath(dir)).toBe(expected && path.join(dir, expected));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a page whose entry the build does not have, rather than print a figure without it', () => {
    expect(() => pageFiles(stats, [], { name: 'x', entries: ['page/gone.ts'] })).toThrow(/page\/gone\.ts/);
  });

  // Each row holds a label, the script text, the expected static imports and the expected dynamic
  // ones, both in the order they occur in the text.
  it.each([
    [
      'minified by the bundler',
      'import{a as b,c}from"./chunk-A.js";import"./chunk-B.js";import*as n from"./chunk-C.js";var x=1;' +
        'const l=()=>import("./chunk-D.js");export{b as X};',
      ['chunk-A.js', 'chunk-B.js', 'chunk-C.js'],
      ['chunk-D.js'],
    ],
    [
      'merged after bundling, with spaces and template-quoted dynamic imports',
      'var r=1;\nimport { a } from "./main-M.js";\nimport d, { e } from \'./chunk-E.js\';\n' +
        'const l = () => import(`./chunk-F.js`).then((m) => m.X);\nexport { y as Y } from "./chunk-G.js";\nexport*from"./chunk-H.js";',
      ['main-M.js', 'chunk-E.js', 'chunk-G.js', 'chunk-H.js'],
      ['chunk-F.js'],
    ],
    [
      'naming other places: packages, addresses, import.meta, a text that only mentions a chunk',
      'import"zone.js";import{a}from"https://cdn.example/x.js";const u=new URL("./chunk-I.js",import.meta.url);' +
        'const t="chunk-J.js";const l=()=>import(u.href);',
      [],
      [],
    ],
  ])('reads a built script’s imports (%s)', (_case, code, statics, dynamics) => {
    const imports = scriptImports(code);
    expect(imports.filter((i) => i.kind === 'import-statement').map((i) => i.path)).toEqual(statics);
    expect(imports.filter((i) => i.kind === 'dynamic-import').map((i) => i.path)).toEqual(dynamics);
  });

  // A build whose chunks were merged after bundling: only the main script names its entry; a lazy script is known
  // by the modules it holds, and one lazy entry's module may sit in a script with others.
  const merged: BuildStats = {
    outputs: {
      'main-M.js': {
        entryPoint: 'page/main.ts',
        imports: [
          { path: 'chunk-home.js', kind: 'dynamic-import' },
          { path: 'chunk-kits.js', kind: 'dynamic-import' },
        ],
        inputs: { 'page/main.ts': { bytesInOutput: 10 }, 'page/core/shared.ts': { bytesInOutput: 10 } },
      },
      'chunk-home.js': {
        imports: [
          { path: 'main-M.js', kind: 'import-statement' },
          { path: 'chunk-bits.js', kind: 'import-statement' },
        ],
        inputs: { 'page/public/home.ts': { bytesInOutput: 10 } },
      },
      'chunk-bits.js': { imports: [], inputs: { 'page/core/bits.ts': { bytesInOutput: 10 } } },
      'chunk-kits.js': {
        imports: [{ path: 'main-M.js', kind: 'import-statement' }],
        inputs: {
          'page/core/kit.ts': { bytesInOutput: 10 },
          '../../main/node_modules/io/index.js': { bytesInOutput: 10 },
        },
      },
      'chunk-orphan.js': { imports: [], inputs: { 'page/gone-later.ts': { bytesInOutput: 10 } } },
      'styles-A.css': { entryPoint: 'angular:styles/global:styles' },
    },
  };

  it('finds a merged build’s lazy scripts by the modules they hold', () => {
    expect(pageFiles(merged, ['main-M.js'], { name: 'home', entries: ['page/public/home.ts'] }).sort()).toEqual([
      'chunk-bits.js',
      'chunk-home.js',
      'main-M.js',
    ]);
    // The module's path is shortened to start at node_modules/ before the lookup. The main script,
    // which this chunk imports statically, is left out as already loaded.
    expect(lateFiles(merged, ['main-M.js'], { name: 'io', entries: ['node_modules/io/index.js'] })).toEqual([
      'chunk-kits.js',
    ]);
    // Where a script starts at the entry, that script is what a lazy load fetches, not the one holding its module.
    const facade: BuildStats = {
      outputs: {
        ...merged.outputs,
        'chunk-facade.js': {
          entryPoint: 'page/core/shared.ts',
          imports: [{ path: 'main-M.js', kind: 'import-statement' }],
        },
      },
    };
    // The main script holds this module too, but an entryPoint overrides a match by module. With
    // no start files nothing is subtracted, so the main script remains as the facade's static
    // import; a match by module would have returned it alone.
    expect(lateFiles(facade, [], { name: 'shared', entries: ['page/core/shared.ts'] }).sort()).toEqual([
      'chunk-facade.js',
      'main-M.js',
    ]);
  });

  it('names the entries whose script the start page never loads, however late', () => {
    const pages = [
      { name: 'home', entries: ['page/public/home.ts', 'page/core/bits.ts'] },
      { name: 'late', entries: ['page/core/kit.ts', 'page/gone-later.ts'] },
    ];
    // The walk follows both kinds of import, so bits.ts counts as reached through the lazy home
    // chunk. Only the orphan chunk is imported by no script.
    expect(unreachedEntries(merged, ['main-M.js'], pages)).toEqual(['page/gone-later.ts']);
    // With no start files nothing is reached, so all four entries are reported.
    expect(unreachedEntries(merged, [], pages)).toHaveLength(4);
  });

  describe('a build folder read with its stats', () => {
    // The caller must remove the folder it gets back, which is why the tests below use it inside
    // try and finally.
    const folder = (files: Record<string, string>) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'page-size-'));
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
      return dir;
    };
    // The main script's recorded import names a chunk that no folder below contains. That alone
    // raises no error: only the names of script outputs are checked against the folder, and
    // recorded imports are replaced by those read from the text.
    const stale: BuildStats = {
      outputs: {
        'main-M.js': { entryPoint: 'page/main.ts', imports: [{ path: 'chunk-old.js', kind: 'import-statement' }] },
        'chunk-home.js': { inputs: { 'page/public/home.ts': { bytesInOutput: 10 } } },
        'styles-A.css': {},
      },
    };

    it('follows what the scripts import, whatever the stats say', () => {
      // The core chunk and the worker script are absent from the stats. Both are accepted and get
      // an output entry with just their imports.
      const dir = folder({
        'main-M.js': 'import{a}from"./chunk-core.js";const h=()=>import(`./chunk-home.js`);',
        'chunk-core.js': 'export const a=1;',
        'chunk-home.js': 'import{a}from"./chunk-core.js";export const H=a;',
        'ngsw-worker.js': 'self.x=1;',
      });
      try {
        const read = statsOfFolder(stale, dir);
        expect(read.outputs['main-M.js']?.entryPoint).toBe('page/main.ts');
        // The home chunk is still found by the inputs kept from the stats, while the core chunk
        // appears only because the import was read from the script's text.
        expect(pageFiles(read, ['main-M.js'], { name: 'home', entries: ['page/public/home.ts'] }).sort()).toEqual([
          'chunk-core.js',
          'chunk-home.js',
          'main-M.js',
        ]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    // The first folder holds both scripts the stats name, the second one empty, so that the check
    // on names passes and the check on imports is the one that throws.
    it.each([
      [
        'a script imports one the folder lacks',
        { 'main-M.js': 'import"./chunk-gone.js";', 'chunk-home.js': '' },
        /chunk-gone\.js/,
      ],
      ['the stats name a script the folder lacks', { 'main-M.js': '' }, /chunk-home\.js.*another build/],
    ])('refuses a folder where %s', (_case, files, message) => {
      const dir = folder(files);
      try {
        expect(() => statsOfFolder(stale, dir)).toThrow(message);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it('counts the framework’s share of a merged script, and a framework-only script whole', () => {
    const outputs: BuildStats['outputs'] = {
      'framework.js': { inputs: { 'node_modules/@angular/core/x.mjs': { bytesInOutput: 100 } } },
      'mixed.js': {
        inputs: { 'node_modules/rxjs/y.js': { bytesInOutput: 30 }, 'page/a.ts': { bytesInOutput: 70 } },
      },
      'app.js': { inputs: { 'page/b.ts': { bytesInOutput: 10 } } },
      'styles.css': { inputs: { 'node_modules/@angular/cdk/overlay.css': { bytesInOutput: 10 } } },
    };
    // Every file is said to compress to 1000 bytes. The framework-only script counts whole, the
    // mixed one gives 1000 × 30 / 100 = 300, the app script gives 0 and the sheet is skipped.
    expect(frameworkGzip({ outputs }, Object.keys(outputs), () => 1000)).toBe(1000 + 300);
  });

  it('weighs a merged script’s modules at most at the file’s own size', () => {
    const outputs: BuildStats['outputs'] = {
      'merged.js': { inputs: { 'page/a.ts': { bytesInOutput: 300 }, 'page/b.ts': { bytesInOutput: 100 } } },
      'plain.js': { inputs: { 'page/c.ts': { bytesInOutput: 140 } } },
    };
    const sizes: Record<string, number> = { 'merged.js': 200, 'plain.js': 160 };
    // The merged script records 400 bytes but is 200 long, so its modules are halved to 150 and
    // 50. The plain one records 140 of 160 and is not scaled up, since the factor stops at 1. The
    // limit of two then drops the 50.
    expect(largestModules({ outputs }, ['merged.js', 'plain.js'], 2, (file) => sizes[file]!)).toEqual([
      ['page/a.ts', 150],
      ['page/c.ts', 140],
    ]);
  });
});
