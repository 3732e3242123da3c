import { execFileSync } from 'node:child_process';

/**
 * Builds the page with a test harness's own entry, TypeScript settings and (unless `ownIndex` is false) start
 * page, all from `e2e/<harness>/`, into `outputPath`; its static files land in `<outputPath>/browser`.
 */
export function buildHarnessPage(
  harness: string,
  outputPath: string,
  options: { timeout: number; configuration?: string; ownIndex?: boolean },
): void {
  const index = options.ownIndex === false ? [] : ['--index', `e2e/${harness}/index.html`];
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      'page',
      '--configuration',
      // A harness is a browser-only page: "harness" leaves out the page's server entry and server routes.
      `${options.configuration ?? 'development'},harness`,
      '--browser',
      `e2e/${harness}/main.ts`,
      ...index,
      '--ts-config',
      `e2e/${harness}/tsconfig.json`,
      '--output-path',
      outputPath,
    ],
    { stdio: 'pipe', timeout: options.timeout },
  );
}
