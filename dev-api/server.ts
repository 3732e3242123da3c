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

/** One request as the development server received it. */
export interface LoggedRequest {
  at: number;
  method: string;
  /** Path under the API base, without the leading "/api/". */
  endpoint: string;
  action?: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  status: number;
}

/** A planned misbehaviour of one endpoint (and action), for retry and error tests. */
export interface Fault {
  endpoint: string;
  action?: string;
  method?: string;
  /** HTTP status to answer with; 0 drops the connection. */
  status?: number;
  /** Wait this long before answering (or before failing). */
  delayMs?: number;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
  /** Envelope to answer with instead of the handler's. */
  body?: ApiResponse;
}

export interface DevApiOptions {
  port?: number;
  host?: string;
  /** Log lines to stdout. */
  verbose?: boolean;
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

function unregistered(ctx: HandlerContext): ApiResponse {
  if (ctx.method === 'GET' && ctx.endpoint.startsWith('assets/')) {
    ctx.setStatus(404);
    return { success: false, message: 'File not found', data: null };
  }
  return { success: true, message: '', data: [] };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startDevApi(options: DevApiOptions = {}): Promise<DevApi> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  const store = new DevStore();
  // The order of the checks every request passes before any area's guard or handler: who may call the route,
  // then which orders the caller may name.
  const registry = new Registry([
    (ctx, audience) => audienceRefusal(audience, ctx, store),
    (ctx) => orderRule(ctx, store),
  ]);
  const log: LoggedRequest[] = [];
  let faults: Fault[] = [];

  await app.register(cors, {
    origin: (_origin, cb) => cb(null, true),
    credentials: true,
    exposedHeaders: ['X-Cache-TTL', 'Content-Disposition'],
    // A browser asks the preflight of a cross-origin request once in ten minutes, not before every request.
    maxAge: 600,
  });
  // Multipart bodies are kept as raw text; areas that need their fields parse them.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  await loadHandlers(registry, store);
  const realtime = createRealtimeHub();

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
    const entry: LoggedRequest = {
      at: Date.now(),
      method: req.method,
      endpoint,
      action,
      query: flatQuery(req.query),
      headers: flatHeaders(req.headers),
      body: Buffer.isBuffer(req.body) ? req.body.toString('latin1') : (req.body ?? null),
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
      // A HEAD asks what a GET would answer; the socket leaves the body out.
      method: req.method === 'HEAD' ? 'GET' : req.method,
      // Copies: the checks settle the tenant on them, and the log keeps what the caller sent.
      body: { ...body },
      query: { ...entry.query },
      headers: { ...entry.headers },
      store,
      setHeader: (name, value) => void reply.header(name, value),
      setStatus: (s) => void (status = s),
      emit: (room, event, payload) => realtime.emit(room, event, payload),
    };
    const found = registry.find(ctx.method, endpoint, action);
    const refusal = await registry.screen(ctx, found?.audience);
    const handler = found?.handler;
    // Endpoints nobody registered answer an empty list, so every screen gets a well-formed envelope; a file
    // that no area stores is missing, as on the file server (a download must not save an envelope as the file).
    const result = refusal ?? (handler ? await handler(ctx) : unregistered(ctx));
    entry.status = status;
    return reply.code(status).send(result);
  }

  app.all('/api/*', handleApi);
  app.get('/assets/*', handleApi);

  // Test hooks, never part of the real server.
  app.get('/__dev/requests', async (req) => {
    const q = flatQuery(req.query);
    return requests({ endpoint: q['endpoint'], action: q['action'] });
  });
  app.delete('/__dev/requests', async () => {
    log.length = 0;
    return { success: true };
  });
  app.post('/__dev/faults', async (req) => {
    faults.push(req.body as Fault);
    return { success: true };
  });
  app.delete('/__dev/faults', async () => {
    faults = [];
    return { success: true };
  });
  app.post('/__dev/emit', async (req, reply) => {
    const b = asRecord(req.body);
    if (typeof b['room'] !== 'string' || typeof b['event'] !== 'string') {
      return reply.code(400).send({ success: false, message: 'room and event are required' });
    }
    realtime.emit(b['room'], b['event'], b['payload']);
    return { success: true };
  });
  // The gateway's checkout script as the local page builds load it, so the demo's online payment works offline.
  app.get(STAND_IN_CHECKOUT_PATH, async (_req, reply) =>
    reply.type('application/javascript').header('cache-control', 'no-store').send(standInCheckoutScript()),
  );
  app.post('/__dev/reset', async () => {
    store.reset();
    log.length = 0;
    faults = [];
    return { success: true };
  });

  function requests(filter: { endpoint?: string; action?: string } = {}): LoggedRequest[] {
    return log.filter(
      (r) => (!filter.endpoint || r.endpoint === filter.endpoint) && (!filter.action || r.action === filter.action),
    );
  }

  await app.listen({ port: options.port ?? 3100, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 3100);
  const origin = `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`;
  const io = new SocketServer(app.server, { cors: { origin: true, credentials: true } });
  realtime.attach(io);

  return {
    origin,
    apiUrl: `${origin}/api`,
    app,
    io,
    realtime,
    emit: (room, event, payload) => realtime.emit(room, event, payload),
    store,
    registry,
    requests,
    clearRequests: () => void (log.length = 0),
    addFault: (f) => void faults.push({ ...f }),
    clearFaults: () => void (faults = []),
    close: async () => {
      io.close();
      await app.close();
    },
  };
}
