import type { FastifyInstance } from 'fastify';
import type { ApiResponse } from '../contracts/api-response';

/** One request as the development server received it, its credentials masked (`dev-api/request-log.ts`). */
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

/** What the hooks reach of the running server. */
export interface HookTarget {
  requests(filter: { endpoint?: string; action?: string }): LoggedRequest[];
  clearRequests(): void;
  addFault(fault: Fault): void;
  clearFaults(): void;
  reset(): void;
  emit(room: string, event: string, payload: unknown): void;
}

const flat = (value: unknown): Record<string, string> =>
  Object.fromEntries(
    Object.entries(value && typeof value === 'object' ? value : {}).map(([k, v]) => [
      k,
      String(Array.isArray(v) ? v[0] : v),
    ]),
  );

/**
 * The tests' hooks over HTTP under /__dev/: the request log, faults, a fresh seed and pushed live events. Only a
 * server started for tests has them; the demo's server answers 404 there, as for any path it does not know.
 */
export function registerTestHooks(app: FastifyInstance, target: HookTarget): void {
  app.get('/__dev/requests', async (req) => {
    const q = flat(req.query);
    return target.requests({ endpoint: q['endpoint'], action: q['action'] });
  });
  app.delete('/__dev/requests', async () => {
    target.clearRequests();
    return { success: true };
  });
  app.post('/__dev/faults', async (req) => {
    target.addFault(req.body as Fault);
    return { success: true };
  });
  app.delete('/__dev/faults', async () => {
    target.clearFaults();
    return { success: true };
  });
  app.post('/__dev/emit', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (typeof b['room'] !== 'string' || typeof b['event'] !== 'string') {
      return reply.code(400).send({ success: false, message: 'room and event are required' });
    }
    target.emit(b['room'], b['event'], b['payload']);
    return { success: true };
  });
  app.post('/__dev/reset', async () => {
    target.reset();
    return { success: true };
  });
}
