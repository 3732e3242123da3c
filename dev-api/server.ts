import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { Server as SocketServer } from 'socket.io';
import type { ApiResponse } from '../contracts/api-response';
import { Registry, type HandlerContext, type HandlerModule } from './registry';
import { DevStore } from './store';
import { STAND_IN_CHECKOUT_PATH, standInCheckoutScript } from './stand-in-checkout';
import { createRealtimeHub, type RealtimeHub } from './handlers/realtime';
import { orderRule } from './handlers/access';
import { audienceRefusal } from './audience';
import { csrfRefusal } from './csrf';
import { DEFAULT_ALLOWED_ORIGINS, originChecker } from './origins';
import { maskedBody, maskedHeaders, maskedQuery } from './request-log';
import { registerTestHooks, type Fault, type LoggedRequest } from './test-hooks';

export type { Fault, LoggedRequest } from './test-hooks';

export interface DevApiOptions {
  port?: number;
  host?: string;
  /** Log lines to stdout. */
  verbose?: boolean;
  /**
   * The hooks under /__dev/ (request log, faults, reset, live events over HTTP), for browser and server tests; the
   * demo's server has none. The same calls on the returned object work in-process either way.
   */
  testHooks?: boolean;
  /**
   * Origins of the pages that may call with their cookies (and open the live-update socket): exact origins, `*`
   * for any port or one host label. By default the desktop shell's page and this machine's page servers.
   */
  allowedOrigins?: readonly string[];
}

export interface DevApi {
  origin: string;
  apiUrl: string;
  app: FastifyInstance;
  io: SocketServer;
  /** Rooms the pages joined and the events tests push into them. */
  realtime: RealtimeHub;
  emit(room: string, event: string, payload: unknown): void;
  store: DevStore;
  registry: Registry;
  requests(filter?: { endpoint?: string; action?: string }): LoggedRequest[];
  clearRequests(): void;
  /** Fresh seed data, an empty request log and no faults. */
  reset(): void;
  addFault(fault: Fault): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api/';

async function loadHandlers(registry: Registry, store: DevStore): Promise<void> {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'handlers');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.(test|bench)\./.test(f) && !f.endsWith('.d.ts'))
    .sort();
  // Loaded together (a test runner transforms each file on request, one by one when awaited in turn) and
  // registered in name order, which decides which of two handlers of one route answers; who may call a route is
  // checked before any of them, by the checks the registry is made with.
  const mods = await Promise.all(
    files.map((file) => import(pathToFileURL(join(dir, file)).href) as Promise<Partial<HandlerModule>>),
  );
  for (const mod of mods) mod.register?.(registry, store);
}

function flatQuery(q: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>))
      out[k] = Array.isArray(v) ? String(v[0]) : String(v);
  }
  return out;
}

function flatHeaders(h: FastifyRequest['headers']): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(h)) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function asRecord(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * What nobody registered: a call the server does not know fails, so a mistyped action or a screen's call that no
 * area answers shows; a file no area stores is missing, as on the file server (a download must not save an
 * envelope as the file).
 */
function unregistered(ctx: HandlerContext, action: string | undefined): ApiResponse {
  ctx.setStatus(404);
  if (ctx.method === 'GET' && ctx.endpoint.startsWith('assets/'))
    return { success: false, message: 'File not found', data: null };
  return { success: false, message: `Unknown action ${ctx.endpoint} ${action ?? ''}`.trim(), data: null };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startDevApi(options: DevApiOptions = {}): Promise<DevApi> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  const store = new DevStore();
  // The order of the checks every request passes before any area's guard or handler: who may call the route,
  // whether a cookie session's request carries its anti-forgery token, then which orders the caller may name.
  const registry = new Registry([
    (ctx, audience) => audienceRefusal(audience, ctx, store),
    (ctx, audience) => csrfRefusal(ctx, audience, store),
    (ctx) => orderRule(ctx, store),
  ]);
  const log: LoggedRequest[] = [];
  let faults: Fault[] = [];

  const allowedOrigin = originChecker(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  await app.register(cors, {
    // Another site's page gets no CORS answer, so its browser keeps the answer (and any credentials) from it.
    origin: (origin, cb) => cb(null, allowedOrigin(origin)),
    credentials: true,
    exposedHeaders: ['X-Cache-TTL', 'Content-Disposition'],
    // A browser asks the preflight of a cross-origin request once in ten minutes, not before every request.
    maxAge: 600,
  });
  // A page of another site is refused whatever it asks: a browser sends its cookies along even where the answer
  // stays unread (a form post, a preflight-free request).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigin(origin))
      return reply.code(403).send({ success: false, message: 'This origin may not call the server', data: null });
    return undefined;
  });
  // Multipart bodies are kept as raw text; areas that need their fields parse them.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  await loadHandlers(registry, store);
  const realtime = createRealtimeHub(store);

  function takeFault(method: string, endpoint: string, action: string | undefined): Fault | undefined {
    const index = faults.findIndex(
      (f) =>
        f.endpoint === endpoint &&
        (f.action === undefined || f.action === action) &&
        (f.method === undefined || f.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const fault = faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  }

  async function handleApi(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const url = new URL(req.url, 'http://dev');
    // Files under the origin's /assets (where item rows point) reach the same handlers as /api/assets.
    const endpoint = decodeURIComponent(
      url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname.slice(1),
    );
    const body = Buffer.isBuffer(req.body) ? { raw: req.body.toString('latin1') } : asRecord(req.body);
    const action = typeof body['action'] === 'string' ? (body['action'] as string) : undefined;
    const headers = flatHeaders(req.headers);
    const entry: LoggedRequest = {
      at: Date.now(),
      method: req.method,
      endpoint,
      action,
      query: maskedQuery(flatQuery(req.query)),
      headers: maskedHeaders(headers),
      body: Buffer.isBuffer(req.body) ? body['raw'] : maskedBody(req.body ?? null),
      status: 200,
    };
    log.push(entry);
    if (options.verbose) console.log(`[dev-api] ${req.method} ${endpoint}${action ? ` (${action})` : ''}`);

    const fault = takeFault(req.method, endpoint, action);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault && fault.status === 0) {
      entry.status = 0;
      req.raw.socket.destroy();
      return reply;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      entry.status = fault.status ?? 200;
      return reply
        .code(entry.status)
        .send(fault.body ?? { success: false, message: `Injected failure ${entry.status}`, data: null });
    }

    let status = 200;
    const ctx: HandlerContext = {
      endpoint,
      url: req.url,
      // A HEAD asks what a GET would answer; the socket leaves the body out.
      method: req.method === 'HEAD' ? 'GET' : req.method,
      // Copies: the checks settle the tenant on them, and the log keeps what the caller sent, masked.
      body: { ...body },
      query: flatQuery(req.query),
      headers,
      store,
      setHeader: (name, value) => void reply.header(name, value),
      setStatus: (s) => void (status = s),
      emit: (room, event, payload) => realtime.emit(room, event, payload),
    };
    const found = registry.find(ctx.method, endpoint, action);
    const refusal = await registry.screen(ctx, found?.audience);
    const handler = found?.handler;
    const result = refusal ?? (handler ? await handler(ctx) : unregistered(ctx, action));
    entry.status = status;
    return reply.code(status).send(result);
  }

  app.all('/api/*', handleApi);
  app.get('/assets/*', handleApi);

  // The gateway's checkout script as the local page builds load it, so the demo's online payment works offline.
  app.get(STAND_IN_CHECKOUT_PATH, async (_req, reply) =>
    reply.type('application/javascript').header('cache-control', 'no-store').send(standInCheckoutScript()),
  );
  // What the tests drive, in-process on the returned handle and, on a test server, over HTTP under /__dev/ too.
  const controls = {
    requests,
    clearRequests: () => void (log.length = 0),
    addFault: (f: Fault) => void faults.push({ ...f }),
    clearFaults: () => void (faults = []),
    reset: () => {
      store.reset();
      log.length = 0;
      faults = [];
    },
    emit: (room: string, event: string, payload: unknown) => realtime.emit(room, event, payload),
  };
  if (options.testHooks) registerTestHooks(app, controls);

  function requests(filter: { endpoint?: string; action?: string } = {}): LoggedRequest[] {
    return log.filter(
      (r) => (!filter.endpoint || r.endpoint === filter.endpoint) && (!filter.action || r.action === filter.action),
    );
  }

  await app.listen({ port: options.port ?? 3100, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 3100);
  const origin = `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`;
  const io = new SocketServer(app.server, {
    cors: { origin: (origin, cb) => cb(null, allowedOrigin(origin)), credentials: true },
    // A browser opens a socket from any page without asking CORS first: its handshake names the page's origin.
    allowRequest: (req, cb) => cb(null, req.headers.origin === undefined || allowedOrigin(req.headers.origin)),
  });
  realtime.attach(io);

  return {
    origin,
    apiUrl: `${origin}/api`,
    app,
    io,
    realtime,
    store,
    registry,
    ...controls,
    close: async () => {
      io.close();
      await app.close();
    },
  };
}
