import { HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { parseCacheTtlSeconds, resolveCacheNamespaceForRequest } from './cache-namespace-resolver';
import { ClientPageCacheService } from './client-page-cache.service';

/** Lets the API server change a client cache's lifetime through the `X-Cache-TTL` answer header. */
export const cacheTtlInterceptor: HttpInterceptorFn = (req, next) => {
  const caches = inject(ClientPageCacheService);
  return next(req).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      const seconds = parseCacheTtlSeconds(event.headers.get('X-Cache-TTL'));
      if (seconds === undefined) return;
      const name = resolveCacheNamespaceForRequest(req, environment.apiUrl);
      if (name) caches.updateTtlByTtlSeconds(name, seconds);
    }),
  );
};
