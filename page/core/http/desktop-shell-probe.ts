import { Injectable } from '@angular/core';
import type { MachineContext } from '../../../contracts/machine-context';
import { bridgeMember, hasDesktopBridge, isDesktopShell, readMachineContextSync } from '../desktop/desktop-shell';

/** What the session and request code read of the desktop shell; replaced in tests. */
@Injectable({ providedIn: 'root' })
export class DesktopShellProbe {
  /** The bridge is present or the user-agent text names the shell. */
  isDesktopShell(): boolean {
    return isDesktopShell();
  }

  /** The shell's bridge object is on the window. */
  hasBridge(): boolean {
    return hasDesktopBridge();
  }

  /** The machine context, or an empty record outside the shell. */
  machineContext(): Partial<MachineContext> {
    return readMachineContextSync();
  }

  /** Asks the shell to forget its token cookies; its answer and any failure are ignored. */
  logout(): void {
    const authLogout = bridgeMember('authLogout');
    if (!authLogout) return;
    try {
      authLogout().catch(() => undefined);
    } catch {
      // A shell that cannot forget its cookies must not stop the sign-out.
    }
  }
}
