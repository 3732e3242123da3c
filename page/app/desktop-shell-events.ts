import type { NgZone } from '@angular/core';
import type { PartialDesktopBridge } from '../core/desktop/desktop-shell';
import type { ToastService } from '../core/toast/toast.service';
import { environment } from '../environments/environment';
import { NO_REPORT_TO_PRINT_TEXT } from './menu-print-text';

/** What the followers reach of the application. */
export interface DesktopShellHooks {
  zone: NgZone;
  document: Document;
  toastr: ToastService | null;
  showUpdate(version: string): void;
}

/**
 * The menu's Print Report goes to a shown report view, which takes the event; on a screen without one the
 * user is told why nothing printed.
 */
function raiseMenuPrint(hooks: DesktopShellHooks): void {
  const unheard = hooks.document.dispatchEvent(new CustomEvent('lims:menu-print', { cancelable: true }));
  if (unheard) hooks.toastr?.info(NO_REPORT_TO_PRINT_TEXT, 'Print Report', { timeOut: 4000 });
}

/**
 * Follows the shell's menu print command and update notices; the answer stops following them. Kept light and
 * followed from the root's start: the shell sends each notice once, and one sent before anyone listens is lost.
 */
export function followDesktopShellEvents(bridge: PartialDesktopBridge, hooks: DesktopShellHooks): () => void {
  const disposers: (() => void)[] = [];
  const keep = (disposer: unknown) => {
    if (typeof disposer === 'function') disposers.push(disposer as () => void);
  };
  if (typeof bridge.onMenuPrint === 'function') {
    keep(bridge.onMenuPrint(() => hooks.zone.run(() => raiseMenuPrint(hooks))));
  }
  if (typeof bridge.onUpdateDownloaded === 'function') {
    keep(
      bridge.onUpdateDownloaded((info) => {
        const version = String(info?.version ?? '');
        console.info('Desktop update downloaded:', version);
        hooks.zone.run(() => hooks.showUpdate(version));
      }),
    );
  }
  if (typeof bridge.onUpdateError === 'function') {
    keep(
      bridge.onUpdateError((error) => {
        if (environment.production) console.warn('Desktop update error:', error);
      }),
    );
  }
  return () => disposers.forEach((dispose) => dispose());
}
