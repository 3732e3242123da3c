import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { environment } from '../page/environments/environment.prod';

// The production build (scripts/test.sh makes it before the browser tests) run by its own command, as deployed.
export const PRODUCTION_ROOT = resolve(process.env['PRODUCTION_PAGE_ROOT'] ?? 'dist/page/browser');
const SERVER_ENTRY = join(dirname(PRODUCTION_ROOT), 'server', 'server.mjs');
/** The address the running page calls: the build's own, unreachable here, so the browser's requests are routed. */
export const BUILD_API = new URL(environment.serverUrl).origin;
/** Marks the requests the browser made, as the development API server logs them. */
export const FROM_BROWSER = 'x-test-from-browser';

export interface ServedAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface ProductionServer {
  port: number;
  /** One request to the page server, as a browser for `host` sends it. */
  get(path: string, headers?: Record<string, string>): Promise<ServedAnswer>;
  stop(): void;
}

/** A port nobody listens on now, for a server a test starts in place of a fixed one that other runs may hold. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port'))));
    });
  });
}

/** Starts the built page server for `host`, asking `apiOrigin`, with more settings in `env`; resolves once it listens. */
export async function startProductionServer(
  apiOrigin: string,
  host: string,
  env: Record<string, string> = {},
): Promise<ProductionServer> {
  if (!existsSync(SERVER_ENTRY)) {
    throw new Error(`No production page server at ${SERVER_ENTRY}: run "npm run build:page" first.`);
  }
  const port = await freePort();
  const server = spawn(process.execPath, [SERVER_ENTRY], {
    env: { ...process.env, LIMS_API_ORIGIN: apiOrigin, LIMS_ALLOWED_HOSTS: host, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((ok, fail) => {
    let said = '';
    server.stdout?.on('data', (part: Buffer) => {
      said += part.toString();
      if (said.includes('Page server on')) ok();
    });
    // What it said on its error stream, for a server that ends at start.
    server.stderr?.on('data', (part: Buffer) => (said += part.toString()));
    server.on('exit', (code) => fail(new Error(`page server ended (${code}): ${said}`)));
  });
  const get = (path: string, headers: Record<string, string> = {}): Promise<ServedAnswer> =>
    new Promise((ok, fail) => {
      const req = request(
        { host: '127.0.0.1', port, path, headers: { Host: `${host}:${port}`, ...headers } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        },
      );
      req.on('error', fail);
      req.end();
    });
  return { port, get, stop: () => void server.kill() };
}
