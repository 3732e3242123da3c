import { HttpBackend } from '@angular/common/http';
import { inject, mergeApplicationConfig, provideAppInitializer, type ApplicationConfig } from '@angular/core';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { ENV_CONFIG } from '../environments/env-config.token';
import { environment } from '../environments/environment';
import { SERVER_RENDER, ServerApiBackend } from '../core/http/server-render';
import { SiteConfigService } from '../core/site-settings/site-config.service';
import { appConfig } from './app.config';
import { serverRoutes } from './app.routes.server';

const serverOnly: ApplicationConfig = {
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    { provide: HttpBackend, useClass: ServerApiBackend },
    // The page is drawn with the API origin the browser uses (picture addresses, transfer-state keys); the
    // server's backend sends its own requests to the origin the page server asks.
    {
      provide: ENV_CONFIG,
      useFactory: () => {
        const origin = inject(SERVER_RENDER)?.publicApiOrigin;
        return origin ? { ...environment, serverUrl: origin, apiUrl: `${origin}/api` } : environment;
      },
    },
    // The site guard decides on the tenant alone here, so the tenant's settings are read before the first route.
    // (Without a render context the build is only listing the routes, and nothing is asked.)
    provideAppInitializer(() => (inject(SERVER_RENDER) ? inject(SiteConfigService).loadForServerRender() : undefined)),
  ],
};

export const serverConfig = mergeApplicationConfig(appConfig, serverOnly);
