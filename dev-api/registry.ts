import type { ApiResponse } from '../contracts/api-response';
import type { DevStore } from './store';

/** What a handler gets: the parsed body or query, the request headers and the shared store. */
export interface HandlerContext {
  endpoint: string;
  method: string;
  body: Record<string, unknown>;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  store: DevStore;
  /** Set a response header (for example X-Cache-TTL or Set-Cookie). */
  setHeader(name: string, value: string | string[]): void;
  /** Set the HTTP status of the answer (200 unless told). */
  setStatus(status: number): void;
  /** The values of a route's `:name` segments, decoded. */
  params?: Record<string, string>;
  /** Push a real-time event to everyone in a room, as the server does after an order changes. */
  emit(room: string, event: string, payload: unknown): void;
}

export type Handler = (ctx: HandlerContext) => ApiResponse | Promise<ApiResponse>;

/** A check before every handler: undefined lets the request through. */
export type Guard = (ctx: HandlerContext) => ApiResponse | undefined | Promise<ApiResponse | undefined>;

/** Where each area of the development server registers what it answers. */
export class Registry {
  private readonly actions = new Map<string, Handler>();
  private readonly routes = new Map<string, Handler>();
  private readonly patterns: { method: string; segments: string[]; handler: Handler }[] = [];
  private readonly guards: Guard[] = [];

  /** Looks at every request before its handler; an answer refuses the request with it. */
  guard(check: Guard): void {
    this.guards.push(check);
  }

  /** The first guard's refusal of this request, if any. */
  async screen(ctx: HandlerContext): Promise<ApiResponse | undefined> {
    for (const check of this.guards) {
      const refusal = await check(ctx);
      if (refusal) return refusal;
    }
    return undefined;
  }

  /** POST <apiUrl>/<endpoint> whose body carries this action. */
  action(endpoint: string, action: string, handler: Handler): void {
    this.actions.set(`${endpoint}#${action}`, handler);
  }

  /** A REST path under the API base, e.g. ('GET', 'public/site-settings'); a `:name` segment matches any one segment. */
  route(method: string, endpoint: string, handler: Handler): void {
    if (endpoint.split('/').some((segment) => segment.startsWith(':'))) {
      this.patterns.push({ method: method.toUpperCase(), segments: endpoint.split('/'), handler });
      return;
    }
    this.routes.set(`${method.toUpperCase()} ${endpoint}`, handler);
  }

  find(method: string, endpoint: string, action: string | undefined): Handler | undefined {
    if (action !== undefined) {
      const byAction = this.actions.get(`${endpoint}#${action}`);
      if (byAction) return byAction;
    }
    return this.routes.get(`${method.toUpperCase()} ${endpoint}`) ?? this.findPattern(method.toUpperCase(), endpoint);
  }

  private findPattern(method: string, endpoint: string): Handler | undefined {
    const parts = endpoint.split('/');
    for (const route of this.patterns) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const matches = route.segments.every((segment, i) => {
        if (segment.startsWith(':')) {
          params[segment.slice(1)] = parts[i] ?? '';
          return parts[i] !== '';
        }
        return segment === parts[i];
      });
      if (matches) return (ctx) => route.handler({ ...ctx, params });
    }
    return undefined;
  }
}

/** An area module of the server: one file under handlers/, found at start. */
export interface HandlerModule {
  register(registry: Registry, store: DevStore): void;
}

export function ok<T>(data: T, message = ''): ApiResponse<T> {
  return { success: true, message, data };
}

export function fail(message: string, data: unknown = null): ApiResponse {
  return { success: false, message, data };
}
