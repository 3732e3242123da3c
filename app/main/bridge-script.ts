import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BridgeScriptOptions } from '../../contracts/desktop-bridge';

/** Global name the bundled bridge script assigns inside its wrapper. */
const BUNDLE_GLOBAL = 'LimsBridgeScript';

/** Where `npm run build:app` puts the bundled bridge script, beside the compiled main program. */
export const BRIDGE_BUNDLE_PATH = path.join(__dirname, '..', 'preload', 'bridge.js');
const BRIDGE_SOURCE_PATH = path.join(__dirname, '..', 'preload', 'bridge.ts');

let cachedBundle: string | undefined;

/**
 * The bundled bridge script. A built shell reads the bundle made at build time; running from
 * source (tests, development) bundles app/preload/bridge.ts on first use with esbuild.
 */
export function bridgeBundle(): string {
  if (cachedBundle !== undefined) return cachedBundle;
  if (fs.existsSync(BRIDGE_BUNDLE_PATH)) {
    cachedBundle = fs.readFileSync(BRIDGE_BUNDLE_PATH, 'utf8');
  } else {
    // Development dependency only; a packaged shell always has the prebuilt bundle.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const esbuild = require('esbuild') as typeof import('esbuild');
    const result = esbuild.buildSync({
      entryPoints: [BRIDGE_SOURCE_PATH],
      bundle: true,
      format: 'iife',
      globalName: BUNDLE_GLOBAL,
      target: 'es2022',
      platform: 'browser',
      write: false,
      logLevel: 'silent',
    });
    cachedBundle = result.outputFiles[0].text;
  }
  return cachedBundle;
}

/** The init script for one window: the bundle and its installation, with nothing left on the page's scope but the bridge. */
export function bridgeInitScript(options: BridgeScriptOptions): string {
  // JSON is valid script text; escaping "<" keeps a value from ever closing a script element.
  const json = JSON.stringify(options).replace(/</g, '\\u003c');
  return `(function(){\n${bridgeBundle()}\n;${BUNDLE_GLOBAL}.installDesktopBridge(${json});\n})();`;
}
