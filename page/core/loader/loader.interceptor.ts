import type { HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { defer, finalize } from 'rxjs';
import { LoaderService, SKIP_LOADER } from './loader.service';

/** Background and bookkeeping calls that would only make the spinner flicker. */
const EXEMPT_URL_PARTS = ['/csrf-token', '/manifest.json', '/public/site-settings', '/logerror'];

export function isLoaderExempt(req: HttpRequest<unknown>): boolean {
  if (req.context.get(SKIP_LOADER)) return true;
  const url = req.url.toLowerCase();
  return EXEMPT_URL_PARTS.some((part) => url.includes(part));
}

/** Counts every request that is not exempt on the page spinner until it ends in any way. */
export const loaderInterceptor: HttpInterceptorFn = (req, next) => {
  if (isLoaderExempt(req)) return next(req);
  const loader = inject(LoaderService);
  return defer(() => {
    loader.show();
    // finalize also runs when the subscriber cancels the request.
    return next(req).pipe(finalize(() => loader.hide()));
  });
};
