import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  LOCALE_ID,
  PLATFORM_ID,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DATE_PIPE_DEFAULT_OPTIONS, DOCUMENT, isPlatformBrowser, registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideClientHydration, withEventReplay, withIncrementalHydration } from '@angular/platform-browser';
import { ROOT_SERVICES } from './app.component';
import { provideFirstNavigationInItsTask } from './first-navigation';
import { routes } from './app.routes';
import { cacheTtlInterceptor } from '../core/cache/cache-ttl.interceptor';
import { installFirstPopListener } from '../core/dialogs/first-pop-listener';
import { GlobalErrorHandlerService } from '../core/errors/global-error-handler.service';
import { authInterceptor } from '../core/http/auth.interceptor';
import { loaderInterceptor } from '../core/loader/loader.interceptor';
import { replayInputQueuedForBlocks } from '../core/http/block-input';
import { serverTransferInterceptor } from '../core/http/server-render';
import { provideLimsServiceWorker } from '../core/pwa/service-worker.providers';
import { REALTIME_SESSION } from '../core/realtime/realtime-session';
import { UserAuthService } from '../core/session/user-auth.service';
import { LAB_ZONE_OFFSET } from '../core/utils/lab-zone';
import { nextTask } from '../core/utils/next-task';
import { SiteConfigService } from '../core/site-settings/site-config.service';
import { sessionStoreOf, takeCarriedToast } from '../core/toast/carried-toast';
import { ToastService } from '../core/toast/toast.service';

registerLocaleData(localeEnIn, 'en-IN');

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withDisabledInitialNavigation()),
    provideFirstNavigationInItsTask(),
    provideHttpClient(
      withFetch(),
      withInterceptors([serverTransferInterceptor, authInterceptor, loaderInterceptor, cacheTtlInterceptor]),
    ),
    // A server-rendered public page is taken over, not drawn again; what a visitor does before that is replayed.
    // Deferred sections served with their content are taken over one by one, on the triggers their blocks name.
    // A page served without it (the desktop shell, the browser-only routes) starts as before.
    provideClientHydration(withEventReplay(), withIncrementalHydration()),
    { provide: ErrorHandler, useExisting: GlobalErrorHandlerService },
    // The real-time channel follows the signed-in user through this token, not by importing the session.
    { provide: REALTIME_SESSION, useExisting: UserAuthService },
    { provide: LOCALE_ID, useValue: 'en-IN' },
    // Every date pipe shows the laboratory's clock, whatever zone the workstation is set to.
    { provide: DATE_PIPE_DEFAULT_OPTIONS, useValue: { timezone: LAB_ZONE_OFFSET } },
    ...provideLimsServiceWorker(),
    // Creating the site-settings service starts loading the tenant's settings before the first screen.
    provideAppInitializer(() => {
      // Before the router listens, so a dialog's own step back can be kept from it.
      const view = inject(DOCUMENT).defaultView;
      installFirstPopListener(view);
      inject(SiteConfigService);
      // A message the previous page left for this one; the toast service is made only when there is one.
      const carried = takeCarriedToast(sessionStoreOf(view));
      if (carried) inject(ToastService).error(carried);
      // The services' start, the root's services, the root and the take-over of the page run as tasks of their own
      // (the page server has no tasks to split).
      if (!isPlatformBrowser(inject(PLATFORM_ID))) return undefined;
      const injector = inject(Injector);
      replayInputQueuedForBlocks(injector);
      return nextTask(view).then(() => {
        for (const service of ROOT_SERVICES) injector.get(service);
        return nextTask(view);
      });
    }),
  ],
};
