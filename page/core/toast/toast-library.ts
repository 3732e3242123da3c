import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { Overlay, OverlayContainer, provideToastr, ToastrService, type GlobalConfig } from 'ngx-toastr';
import { ToastOverlayContainer } from '../assets/toast-overlay-container';

// The toast library, imported only by the toast service's loader, so no first screen downloads it.

/** The library's service in an injector of its own, which carries the page's toast settings and container. */
export function createToastr(parent: EnvironmentInjector, options: Partial<GlobalConfig>): ToastrService {
  const injector = createEnvironmentInjector(
    [
      provideToastr(options),
      // The toasts' rules come with the late sheet, which the first toast asks for if the page has not yet.
      { provide: OverlayContainer, useClass: ToastOverlayContainer },
      // Both are the root's otherwise, where neither the settings nor the container above would reach them.
      Overlay,
      ToastrService,
    ],
    parent,
    'toasts',
  );
  return injector.get(ToastrService);
}
