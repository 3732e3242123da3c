import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  frameworkFiles,
  iconRules,
  lateFiles,
  pageFiles,
  startPageFiles,
  startPagePath,
  type BuildStats,
} from './page-size.mts';

const html = `<!doctype html><html><head>
  <link rel="icon" href="favicon.ico">
  <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
  <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
  <link rel="modulepreload" href="chunk-core.js">
  <link rel="manifest" href="manifest.webmanifest">
  <script src="https://cdn.example/x.js"></script>
  <script>var inline = 1;</script>
</head><body><script src="main-M.js" type="module"></script></body></html>`;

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
    expect(pageFiles(stats, start, { name: 'home', entries: ['page/public/home.ts'] }).sort()).toEqual([
      'chunk-core.js',
      'chunk-home.js',
      'main-M.js',
      'styles-A.css',
    ]);
    const lab = pageFiles(stats, start, { name: 'lab', entries: ['page/shell/lab.ts'], sheets: ['back-office.css'] });
    expect(lab).toContain('chunk-shared.js');
    expect(lab).toContain('back-office.css');
    expect(lab).not.toContain('chunk-kit.js');
    expect(lab).not.toContain('chunk-io.js');
  });

  it('counts a late load without what the start page already brought', () => {
    const start = startPageFiles(html);
    expect(lateFiles(stats, start, { name: 'kit', entries: ['page/core/kit.ts'] }).sort()).toEqual([
      'chunk-kit.js',
      'chunk-shared.js',
    ]);
  });

  it('finds a package’s entry wherever the build found node_modules', () => {
    const io = { entries: ['node_modules/io/index.js'] };
    expect(lateFiles(stats, [], { name: 'io', ...io })).toEqual(['chunk-io.js']);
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
    expect(frameworkFiles({ outputs }, Object.keys(outputs))).toEqual(['a.js']);
  });

  it('weighs as icon glyphs only the rules that set one, whatever else the sheet holds', () => {
    const css =
      '.btn{color:red}.lims-a,.fa-a{--lims-glyph:url("data:image/svg+xml;utf8,%3Csvg%3E")}' +
      '@media (min-width:1px){.lims-b{--lims-glyph:url(x)}.row{display:flex}}.lims-icon{--lims-glyph:none;mask-image:var(--lims-glyph)}';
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
    const dir = mkdtempSync(path.join(tmpdir(), 'page-size-'));
    try {
      for (const file of files) writeFileSync(path.join(dir, file), html);
      expect(startPagePath(dir)).toBe(expected && path.join(dir, expected));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a page whose entry the build does not have, rather than print a figure without it', () => {
    expect(() => pageFiles(stats, [], { name: 'x', entries: ['page/gone.ts'] })).toThrow(/page\/gone\.ts/);
  });
});
