/*
 * Starts the API server and, unless SERVE_PAGE is "0", the page server, with ports and paths from
 * environment variables or defaults. It prints the addresses and a guide, then runs until a signal
 * closes the servers.
 */
import { DEMO_ANALYZER_PORT, DEMO_PAGE_ROOT, demoGuide, startDemoServers } from './demo';
import { allowedOriginsFromEnv, DEMO_PAGE_PORT } from './origins';

// Local demo without the desktop shell: the development API server and the built page on fixed ports.
async function main(): Promise<void> {
  const pagePort = process.env['SERVE_PAGE'] === '0' ? undefined : Number(process.env['PAGE_PORT'] ?? DEMO_PAGE_PORT);
  const servers = await startDemoServers({
    apiPort: Number(process.env['DEV_API_PORT'] ?? 3100),
    pagePort,
    pageRoot: process.env['PAGE_ROOT'] ?? DEMO_PAGE_ROOT,
    verbose: process.env['DEV_API_VERBOSE'] === '1',
    analyzerPort: Number(process.env['ANALYZER_PORT'] ?? DEMO_ANALYZER_PORT),
    allowedOrigins: allowedOriginsFromEnv(process.env['DEV_API_ALLOWED_ORIGINS']),
  });
  console.log(`[dev-api] API server at ${servers.api.apiUrl}`);
  for (const line of demoGuide(servers.pageAddress)) console.log(`[dev-api] ${line}`);
  let stopping = false;
  const stop = async () => {
    // A second signal during closing is ignored, so the servers are closed once and the process
    // exits after that.
    if (stopping) return;
    stopping = true;
    await servers.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
}

// A failed start ends with exit code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error('[dev-api] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
