// Runs the development API server on DEV_API_PORT (3100, the port the demo site configuration names)
// and the desktop shell beside it; the servers stop when the shell ends. Arguments go to the shell.
// Without a display the shell's window cannot be seen, so the page is also served for a browser on PAGE_PORT.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { wantsHeadless } from '../app/main/main.ts';
import {
  DEMO_ANALYZER_PORT,
  DEMO_ANALYZER_TUBE,
  DEMO_PAGE_ROOT,
  demoGuide,
  startDemoServers,
} from '../dev-api/demo.ts';
import { allowedOriginsFromEnv, DEMO_PAGE_PORT } from '../dev-api/origins.ts';

const headless = wantsHeadless(process.env, process.platform);
const pagePort = Number(process.env['PAGE_PORT'] ?? DEMO_PAGE_PORT);
const servers = await startDemoServers({
  apiPort: Number(process.env['DEV_API_PORT'] ?? 3100),
  pagePort: headless ? pagePort : undefined,
  pageRoot: process.env['PAGE_ROOT'] ?? DEMO_PAGE_ROOT,
  verbose: process.env['DEV_API_VERBOSE'] === '1',
  analyzerPort: Number(process.env['ANALYZER_PORT'] ?? DEMO_ANALYZER_PORT),
  allowedOrigins: allowedOriginsFromEnv(process.env['DEV_API_ALLOWED_ORIGINS']),
});
console.log(`[dev-api] API server at ${servers.api.apiUrl}`);
const analyzerPort = servers.api.store.analyzerPort;
const portArg = analyzerPort === DEMO_ANALYZER_PORT ? '' : ` --port ${analyzerPort}`;
const guide = [
  ...demoGuide(servers.pageAddress),
  `Instrument: npx tsx scripts/demo-instrument.mts${portArg} sends results for tube ${DEMO_ANALYZER_TUBE} to the shell's analyzer port ${analyzerPort}.`,
];

// The guide follows the shell's start-up lines, once its window is up, so it is the last thing on the terminal.
const READY_LINE = '[LIMS Desktop] Main window shown';
const GUIDE_AT_LATEST_MS = 90_000;
let guided = false;
const printGuide = () => {
  if (guided) return;
  guided = true;
  clearTimeout(latest);
  for (const line of guide) console.log(`[demo] ${line}`);
};
const latest = setTimeout(printGuide, GUIDE_AT_LATEST_MS);

const shell = spawn(process.execPath, ['dist/app/main/main.js', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'pipe'],
});
for (const [from, to] of [
  [shell.stdout, process.stdout],
  [shell.stderr, process.stderr],
] as const) {
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    to.write(`${line}\n`);
    if (line.includes(READY_LINE)) printGuide();
  });
}
// The shell closes its Chromium on a stop signal; the servers stop once it has gone.
const forward = (signal: NodeJS.Signals) => void shell.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, forward);
shell.on('exit', async (code, signal) => {
  clearTimeout(latest);
  await servers.close();
  process.exit(code ?? (signal ? 1 : 0));
});
