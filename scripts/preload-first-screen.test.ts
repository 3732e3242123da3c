/*
 * Runs the inline script built by preloadScript in a Node VM context and compares the links it
 * adds with the list expected for each opened path. The fixture graph goes in as stats with
 * main-M.js as the only start file, so the lazy chunks count as late. Both the frame and the home
 * import chunk-shared.js, which lets a repeated preload show up.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { BuildStats } from './page-size.mts';
import { preloadScript } from './preload-first-screen.mts';

// A build whose chunks were merged after bundling: the lazy scripts name no entry and are known by their modules.
const stats: BuildStats = {
  outputs: {
    'main-M.js': {
      entryPoint: 'page/main.ts',
      imports: ['chunk-frame.js', 'chunk-home.js', 'chunk-test.js', 'chunk-login.js'].map((path) => ({
        path,
        kind: 'dynamic-import',
      })),
    },
    'chunk-frame.js': {
      imports: [
        { path: 'main-M.js', kind: 'import-statement' },
        { path: 'chunk-shared.js', kind: 'import-statement' },
      ],
      inputs: { 'page/public/site/public-layout.component.ts': { bytesInOutput: 10 } },
    },
    'chunk-shared.js': { imports: [], inputs: { 'page/core/shared.ts': { bytesInOutput: 10 } } },
    'chunk-home.js': {
      imports: [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
      inputs: { 'page/public/site/home.component.ts': { bytesInOutput: 10 } },
    },
    'chunk-later.js': { imports: [], inputs: { 'page/public/site/faqs.component.ts': { bytesInOutput: 10 } } },
    'chunk-test.js': { imports: [], inputs: { 'page/public/info/test.component.ts': { bytesInOutput: 10 } } },
    'chunk-login.js': { imports: [], inputs: { 'page/shell/login/login.component.ts': { bytesInOutput: 10 } } },
  },
};

/** The module preloads the start page's script adds when opened at the path. */
function preloadsAt(pathname: string): string[] {
  // The VM takes plain JavaScript, so both script tags go; the g flag lets one pattern strip the
  // opening and the closing one.
  const script = preloadScript(stats, ['main-M.js']).replace(/^<script[^>]*>|<\/script>$/g, '');
  const added: string[] = [];
  // These two members are all the script uses of document; reaching for another would throw and
  // fail the case.
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => added.push(`${link.rel} ${link.href}`) },
  };
  // The script trims trailing slashes before its lookup: '/login/' becomes '/login', while '/'
  // becomes empty and falls back to '/'.
  runInNewContext(script, { document, location: { pathname } });
  return added;
}

describe('first-screen preloads', () => {
  it.each([
    ['/', ['chunk-frame.js', 'chunk-shared.js', 'chunk-home.js']],
    ['/login/', ['chunk-frame.js', 'chunk-shared.js', 'chunk-login.js']],
    ['/test', ['chunk-frame.js', 'chunk-shared.js', 'chunk-test.js']],
    ['/user/orders', []],
  ])('at %s names the frame’s and the screen’s scripts once each, never what loads later', (at, files) => {
    // toEqual also checks order, frame before screen.
    expect(preloadsAt(at)).toEqual(files.map((file) => `modulepreload ${file}`));
  });
});
