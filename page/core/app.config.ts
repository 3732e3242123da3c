/*
 * Collects the providers the application starts with: error listeners, change detection without
 * zones, routing, HTTP, error handling and toasts. Interceptors see a request in array order and
 * its response in reverse, so a request passes auth, then loader, then cache.
 */
import { ApplicationConfig, ErrorHandler, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { provideToastr } from 'ngx-toastr';
import { routes } from './app.routes';
import { cacheTtlInterceptor } from './cache/cache-ttl.interceptor';
import { GlobalErrorHandlerService } from './errors/global-error-handler.service';
import { authInterceptor } from './http/auth.interceptor';
import { loaderInterceptor } from './loader/loader.interceptor';

/**
 * With useExisting, ErrorHandler and GlobalErrorHandlerService resolve to one shared instance.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes),
    provideHttpClient(withFetch(), withInterceptors([authInterceptor, loaderInterceptor, cacheTtlInterceptor])),
    { provide: ErrorHandler, useExisting: GlobalErrorHandlerService },
    provideToastr({ timeOut: 1500, positionClass: 'toast-top-right', preventDuplicates: true }),
  ],
};
