import { isPlatformServer } from '@angular/common';
import {
  FetchBackend,
  HttpContextToken,
  HttpErrorResponse,
  HttpResponse,
  type HttpBackend,
  type HttpEvent,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  InjectionToken,
  Injectable,
  PLATFORM_ID,
  REQUEST_CONTEXT,
  TransferState,
  inject,
  makeStateKey,
} from '@angular/core';
import { Observable, TimeoutError, catchError, map, of, tap, throwError, timeout } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { isApiAddress } from './api-address';

/**
 * What the page server hands to one render: the API origin it asks (`apiOrigin`), the one the browser will use for
 * the same requests and that the page is drawn with (`publicApiOrigin`), and a record of API faults during the
 * render, after which the page server sends the browser-only start page in place of a page with failed sections.
 */
export interface ServerRenderContext {
  apiOrigin: string;
  publicApiOrigin: string;
  apiTimeoutMs: number;
  apiFaults: string[];
}

/** Meta tag of a browser-only page whose server render already asked for the site settings in vain. */
export const SITE_SETTINGS_TRIED = 'lims-site-settings-tried';

/** The render's context, or null in a browser and in a render that was given none. */
export const SERVER_RENDER = new InjectionToken<ServerRenderContext | null>('SERVER_RENDER', {
  providedIn: 'root',
  factory: () => {
    const context = inject(REQUEST_CONTEXT, { optional: true });
    return isServerRenderContext(context) ? context : null;
  },
});

export function isServerRenderContext(value: unknown): value is ServerRenderContext {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record['apiOrigin'] === 'string' &&
    typeof record['publicApiOrigin'] === 'string' &&
    typeof record['apiTimeoutMs'] === 'number' &&
    Array.isArray(record['apiFaults'])
  );
}

/**
 * Cuts a server answer down to what the page draws from it before it goes into the transfer state; the browser,
 * taking the page over, draws the same from the cut answer. Null keeps the whole answer.
 */
export const TRANSFER_TRIM = new HttpContextToken<((body: unknown) => unknown) | null>(() => null);

/**
 * Asked by a part of the page that the browser takes over only when it comes into view or is touched, after the
 * rest: its served answer waits for that request, once, for as long as the visitor stays on the served page.
 */
export const HYDRATES_LATER = new HttpContextToken<boolean>(() => false);

/** Per render: the keys some request asked for without a cut, which are kept whole whoever else asks them. */
const keptWhole = new WeakMap<TransferState, Set<string>>();

interface StoredAnswer {
  body: unknown;
  status: number;
  url: string;
  /** Also for a request after the take-over (`HYDRATES_LATER`). */
  later?: true;
}

/**
 * The key of an API answer in the transfer state: method, address and body. A render addresses the API under the
 * origin the browser uses, so the server's and the browser's requests of one screen give the same key.
 */
export function transferKeyOf(request: HttpRequest<unknown>): string {
  const body = request.serializeBody();
  return `lims-api ${request.method} ${request.urlWithParams} ${typeof body === 'string' ? body : ''}`;
}

/** An address under one origin moved to another; others unchanged. */
export function withOrigin(url: string, from: string, to: string): string {
  if (from === to || !url.startsWith(from)) return url;
  const rest = url.slice(from.length);
  return rest === '' || /^[/?#]/.test(rest) ? to + rest : url;
}

/**
 * During a server render, each successful answer of the API is kept in the transfer state and a slow or failed
 * one is noted for the page server; in the browser, until the application is first stable, a request that the
 * server already made is answered from there, so hydration repeats no request. Sits before the credential
 * interceptor: the server sends no user's credentials, and what it kept is what any visitor gets.
 */
export const serverTransferInterceptor: HttpInterceptorFn = (request, next) => {
  const env = inject(ENV_CONFIG);
  if (!isApiAddress(request.url, [env.apiUrl, env.serverUrl])) return next(request);
  const state = inject(TransferState);
  if (isPlatformServer(inject(PLATFORM_ID))) {
    const context = inject(SERVER_RENDER);
    if (!context) return next(request);
    return recordOnServer(request, next(request), state, context);
  }
  const reuse = inject(HydrationReuse);
  const key = makeStateKey<StoredAnswer>(transferKeyOf(request));
  const stored = state.get(key, null);
  if (!stored) return next(request);
  if (!reuse.open) {
    if (!stored.later || !reuse.onServedPage()) return next(request);
    // Once only: a later request of the same section wants a fresh answer.
    state.remove(key);
  }
  // Kept for the whole take-over: a screen may ask again what the server asked once.
  return of(new HttpResponse({ body: stored.body, status: stored.status, url: stored.url }));
};

function recordOnServer(
  request: HttpRequest<unknown>,
  answer: Observable<HttpEvent<unknown>>,
  state: TransferState,
  context: ServerRenderContext,
): Observable<HttpEvent<unknown>> {
  const key = makeStateKey<StoredAnswer>(transferKeyOf(request));
  const origin = context.publicApiOrigin;
  const path = request.url.startsWith(origin) ? request.url.slice(origin.length) : request.url;
  return answer.pipe(
    timeout(context.apiTimeoutMs),
    tap((event) => {
      if (event instanceof HttpResponse && event.ok) {
        const trim = request.context.get(TRANSFER_TRIM);
        let whole = keptWhole.get(state);
        if (!whole) keptWhole.set(state, (whole = new Set()));
        if (!trim) whole.add(key);
        const body = trim && !whole.has(key) ? trim(event.body) : event.body;
        const later = request.context.get(HYDRATES_LATER) || state.get(key, null)?.later;
        state.set(key, {
          body,
          status: event.status,
          url: event.url ?? request.url,
          ...(later ? { later: true as const } : {}),
        });
      }
    }),
    catchError((error: unknown) => {
      // A refusal (4xx) is an answer the page shows as it would in a browser; no answer, a time-out or 5xx is a fault.
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      if (error instanceof TimeoutError || status === 0 || status >= 500) {
        context.apiFaults.push(`${request.method} ${path}: ${error instanceof TimeoutError ? 'no answer' : status}`);
      }
      return throwError(() => error);
    }),
  );
}

/** Open until the application is first stable in the browser: the window in which server answers are reused. */
@Injectable({ providedIn: 'root' })
export class HydrationReuse {
  open = true;
  /** The page came from the page server with its answers. */
  private readonly fromServer = !inject(TransferState).isEmpty;
  private readonly location = inject(DOCUMENT).defaultView?.location;
  /** The address the page was served for; a move to another leaves the served page's later sections behind. */
  private readonly servedAddress = this.address();

  /** True while the browser takes over a server-rendered page: what the server drew is on screen already. */
  takingOverServerPage(): boolean {
    return this.open && this.fromServer;
  }

  /** Still on the page the server drew (its address unchanged), where sections taken over later may remain. */
  onServedPage(): boolean {
    return this.fromServer && this.address() === this.servedAddress;
  }

  constructor() {
    void inject(ApplicationRef)
      .whenStable()
      .then(() => (this.open = false));
  }

  private address(): string {
    return this.location ? this.location.pathname + this.location.search : '';
  }
}

/**
 * The server's HTTP backend: the page is drawn with the API origin the browser uses, and only here, after every
 * interceptor and cache (the framework's own transfer cache included), does a request go to the origin the page
 * server asks; its answer names the browser's address again, so nothing that travels in the page names the other.
 */
@Injectable()
export class ServerApiBackend implements HttpBackend {
  private readonly backend = inject(FetchBackend);
  private readonly context = inject(SERVER_RENDER);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const context = this.context;
    if (!context) return this.backend.handle(request);
    const { apiOrigin, publicApiOrigin } = context;
    const url = withOrigin(request.url, publicApiOrigin, apiOrigin);
    if (url === request.url) return this.backend.handle(request);
    return this.backend
      .handle(request.clone({ url }))
      .pipe(
        map((event) =>
          event instanceof HttpResponse && event.url
            ? event.clone({ url: withOrigin(event.url, apiOrigin, publicApiOrigin) })
            : event,
        ),
      );
  }
}
