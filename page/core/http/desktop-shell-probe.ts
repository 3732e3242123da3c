import { Injectable } from '@angular/core';
import type { MachineContext } from '../../../contracts/machine-context';

/** What the session and request code read of the desktop shell; replaced in tests. */
@Injectable({ providedIn: 'root' })
export class DesktopShellProbe {
  isDesktopShell(): boolean {
    return false;
  }

  /** The machine context, or an empty record outside the shell. */
  machineContext(): Partial<MachineContext> {
    return {};
  }

  /** Asks the shell to forget its token cookies; answers and failures are of no interest. */
  logout(): void {
    // Outside the shell there is nothing to forget.
  }
}
