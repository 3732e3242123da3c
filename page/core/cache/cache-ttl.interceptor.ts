/*
 * Watches answers on their way back and, when one carries a usable lifetime header, applies it to
 * the cache its request maps to; the answer itself passes through unchanged.
 */
import { HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { parseCacheTtlSeconds, resolveCacheNamespaceForRequest } from './cache-namespace-resolver';
import { ClientPageCacheService } from './client-page-cache.service';

/** Lets the API server change a client cache's lifetime through the `X-Cache-TTL` answer header. */
export const cacheTtlInterceptor: HttpInterceptorFn = (req, next) => {
  // Both injections run before the stream is built, because inject() needs the injection context,
  // which is gone once the tap callback fires.
  const caches = inject(ClientPageCacheService);
  const apiUrl = inject(ENV_CONFIG).apiUrl;
  return next(req).pipe(
    tap((event) => {
      // The stream also carries progress events such as the sent notice. Failed statuses arrive as
      // errors, which this next-only tap does not see.
      if (!(event instanceof HttpResponse)) return;
      const seconds = parseCacheTtlSeconds(event.headers.get('X-Cache-TTL'));
      if (seconds === undefined) return;
      const name = resolveCacheNamespaceForRequest(req, apiUrl);
      if (name) caches.updateTtlByTtlSeconds(name, seconds);
    }),
  );
};
