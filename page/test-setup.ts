import { inject, Injector, type Provider } from '@angular/core';
import * as appLater from './app/app-later';
import { APP_LATER_AT_HAND } from './app/app-later-at-hand';
import { UpdateBannerComponent } from './app/update-banner.component';
import { UPDATE_BANNER_LOADER } from './app/update-banner-later';
import { TestBed } from '@angular/core/testing';
import { beforeEach } from 'vitest';
import { LIMS_API_AT_HAND } from './core/api/lims-api-later';
import { LimsApiService } from './core/api/lims-api.service';
import { ICON_WATCH_LOADER } from './core/assets/public-late-sheets';
import { CART_AT_HAND } from './core/cart/cart-at-idle';
import { CartService } from './core/cart/cart.service';
import { BootstrapHelperService, DIALOG_KIT } from './core/dialogs/bootstrap-helper.service';
import * as dialogKitClasses from './core/dialogs/dialog-kit-classes';
import * as errorReports from './core/errors/error-reporter';
import { ERROR_REPORTS_AT_HAND } from './core/errors/global-error-handler.service';
import { DIALOG_HELPER } from './core/dialogs/dialog.service';
import { TOKEN_REFRESH_AT_HAND } from './core/http/token-refresh-later';
import { TokenRefreshService } from './core/http/token-refresh.service';
import * as iconWatch from './core/icons/icon-sheet-watch';
import { PWA_AT_HAND } from './core/pwa/pwa-at-engagement';
import * as pwaParts from './core/pwa/pwa-late';
import { SOCKET_AT_HAND } from './core/realtime/socket-at-idle';
import { SocketService } from './core/realtime/socket.service';
import { createToastr } from './core/toast/toast-library';
import { TOAST_LIBRARY, type ToastLibraryLoader } from './core/toast/toast.service';
import { LAYOUT_STEPS_AT_HAND } from './public/site/public-layout-steps-later';
import * as layoutSteps from './public/site/public-layout.steps';

/**
 * The page fetches the dialog and toast scripts once the browser is idle; in a unit test that fetch could still be
 * running when the test file has ended, which fails the file. Tests take them from their own bundle instead (still
 * handed over a turn later, as the page gets them); a test's own providers still win, so a test of the late
 * loading gives its own loader. The API service, the real-time wrapper, the cart, the icon watch, the install
 * parts, the error reporter, the session renewal, the desktop shell's event followers, the application's
 * background work and the public frame's later steps, which the page fetches with their first use or at idle, are
 * at hand in the test bundle too.
 */
const loadToasts: ToastLibraryLoader = (parent, options) => Promise.resolve(createToastr(parent, options));

const providers: Provider[] = [
  { provide: DIALOG_KIT, useValue: dialogKitClasses },
  {
    provide: DIALOG_HELPER,
    useFactory: () => {
      const injector = inject(Injector);
      return () => Promise.resolve().then(() => injector.get(BootstrapHelperService));
    },
  },
  { provide: TOAST_LIBRARY, useValue: loadToasts },
  { provide: LIMS_API_AT_HAND, useValue: LimsApiService },
  { provide: SOCKET_AT_HAND, useValue: SocketService },
  { provide: CART_AT_HAND, useValue: CartService },
  { provide: ICON_WATCH_LOADER, useValue: () => Promise.resolve(iconWatch) },
  { provide: PWA_AT_HAND, useValue: pwaParts },
  { provide: ERROR_REPORTS_AT_HAND, useValue: errorReports },
  { provide: TOKEN_REFRESH_AT_HAND, useValue: TokenRefreshService },
  { provide: UPDATE_BANNER_LOADER, useValue: () => Promise.resolve(UpdateBannerComponent) },
  { provide: APP_LATER_AT_HAND, useValue: appLater },
  { provide: LAYOUT_STEPS_AT_HAND, useValue: layoutSteps },
];

// Test files share one window (files are not isolated), so a choice one file keeps in storage, or a dialog it
// left open on the page, would be met by the next file that runs in the same worker; each test starts with empty
// storage and an empty page.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
  document.body.removeAttribute('class');
  TestBed.configureTestingModule({ providers });
});
