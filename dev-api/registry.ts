import type { ApiResponse } from '../contracts/api-response';
import type { DevStore } from './store';

/**
 * Who may call a route; `dev-api/audience.ts` holds the values every registration names and the check.
 * - `public`: no session needed (the public site, the share page, signing in).
 * - `signed-in`: any session, whatever the role; the handler answers the caller's own record only.
 * - `staff`: the laboratory's staff of the request's tenant; `roles` narrows to those roles when not empty.
 * - `own-orders`: the tenant's staff, and the portal `roles`, who pass through the order rule and get their own
 *   orders and records only.
 * - `machine`: the desktop shell with its machine token (or, where the route says so, staff), which the route
 *   itself checks and refuses with 401.
 */
export type Audience =
  | { readonly kind: 'public' }
  | { readonly kind: 'machine' }
  | { readonly kind: 'signed-in' }
  | { readonly kind: 'staff'; readonly roles: readonly number[] }
  | { readonly kind: 'own-orders'; readonly roles: readonly number[] };

/** What a handler gets: the parsed body or query, the request headers and the shared store. */
export interface HandlerContext {
  endpoint: string;
  /** The request's path and query string as the caller sent them. */
  url: string;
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

/** A check the server puts before the areas' guards; it sees the audience of the route the request reaches. */
export type Check = (
  ctx: HandlerContext,
  audience: Audience | undefined,
) => ApiResponse | undefined | Promise<ApiResponse | undefined>;

/** One registered action or route, as the registry holds it. */
export interface Registration {
  /** `action` for POST <endpoint> with `action` in its body, `route` for a method and path. */
  kind: 'action' | 'route';
  method: string;
  endpoint: string;
  action?: string;
  audience: Audience;
}

/** What answers a request: its handler and who may call it. */
export interface Found {
  handler: Handler;
  audience: Audience;
}

interface Entry {
  handler: Handler;
  audience: Audience;
}

function checkAudience(audience: Audience | undefined, where: string): Audience {
  // A route that says nobody would be open by mistake; it cannot be registered.
  if (!audience || typeof audience !== 'object' || !('kind' in audience))
    throw new Error(`${where} is registered without saying who may call it`);
  return audience;
}

/** Where each area of the development server registers what it answers, and who may call it. */
export class Registry {
  private readonly actions = new Map<string, Entry>();
  private readonly routes = new Map<string, Entry>();
  private readonly patterns: { method: string; endpoint: string; segments: string[]; entry: Entry }[] = [];
  private readonly guards: Guard[] = [];

  /** `checks` run first, in the order given, before the guards the areas add. */
  constructor(private readonly checks: readonly Check[] = []) {}

  /** Looks at every request before its handler; an answer refuses the request with it. */
  guard(check: Guard): void {
    this.guards.push(check);
  }

  /** The first refusal of this request, if any: the server's checks first, then the areas' guards. */
  async screen(ctx: HandlerContext, audience: Audience | undefined): Promise<ApiResponse | undefined> {
    for (const check of this.checks) {
      const refusal = await check(ctx, audience);
      if (refusal) return refusal;
    }
    for (const check of this.guards) {
      const refusal = await check(ctx);
      if (refusal) return refusal;
    }
    return undefined;
  }

  /** POST <apiUrl>/<endpoint> whose body carries this action, callable by `audience`. */
  action(endpoint: string, action: string, audience: Audience, handler: Handler): void {
    const checked = checkAudience(audience, `${endpoint} ${action}`);
    this.actions.set(`${endpoint}#${action}`, { handler, audience: checked });
  }

  /**
   * A REST path under the API base, e.g. ('GET', 'public/site-settings', PUBLIC, …); a `:name` segment matches
   * any one segment.
   */
  route(method: string, endpoint: string, audience: Audience, handler: Handler): void {
    const entry = { handler, audience: checkAudience(audience, `${method} ${endpoint}`) };
    if (endpoint.split('/').some((segment) => segment.startsWith(':'))) {
      this.patterns.push({ method: method.toUpperCase(), endpoint, segments: endpoint.split('/'), entry });
      return;
    }
    this.routes.set(`${method.toUpperCase()} ${endpoint}`, entry);
  }

  /** Every action and route that answers, once each (a later registration of one replaces the earlier). */
  registrations(): Registration[] {
    const actions = [...this.actions].map(([key, entry]): Registration => {
      const at = key.indexOf('#');
      return {
        kind: 'action',
        method: 'POST',
        endpoint: key.slice(0, at),
        action: key.slice(at + 1),
        audience: entry.audience,
      };
    });
    const routes = [...this.routes].map(([key, entry]): Registration => {
      const at = key.indexOf(' ');
      return { kind: 'route', method: key.slice(0, at), endpoint: key.slice(at + 1), audience: entry.audience };
    });
    const patterns = this.patterns.map(
      (p): Registration => ({ kind: 'route', method: p.method, endpoint: p.endpoint, audience: p.entry.audience }),
    );
    return [...actions, ...routes, ...patterns];
  }

  find(method: string, endpoint: string, action: string | undefined): Found | undefined {
    if (action !== undefined) {
      const byAction = this.actions.get(`${endpoint}#${action}`);
      if (byAction) return byAction;
    }
    return this.routes.get(`${method.toUpperCase()} ${endpoint}`) ?? this.findPattern(method.toUpperCase(), endpoint);
  }

  private findPattern(method: string, endpoint: string): Found | undefined {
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
      if (matches) return { handler: (ctx) => route.entry.handler({ ...ctx, params }), audience: route.entry.audience };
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
