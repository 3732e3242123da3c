import { Injectable, signal } from '@angular/core';
import { LIMS_CHOSEN_ANALYZER } from '../../core/storage-keys';

/** The stored choice, or null when there is none or the storage cannot be read. */
function readChoice(): number | null {
  try {
    const id = Number(globalThis.sessionStorage?.getItem(LIMS_CHOSEN_ANALYZER) ?? '');
    return Number.isInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}

/**
 * The analyzer last chosen or started on the management screen, for the window's session: the screen opened again
 * after a stop, or loaded afresh, shows the stopped analyzer chosen, ready to be started again.
 */
@Injectable({ providedIn: 'root' })
export class AnalyzerChoiceService {
  private readonly chosen = signal<number | null>(readChoice());
  readonly machineId = this.chosen.asReadonly();

  remember(machineId: number | null): void {
    this.chosen.set(machineId);
    try {
      if (machineId === null) globalThis.sessionStorage?.removeItem(LIMS_CHOSEN_ANALYZER);
      else globalThis.sessionStorage?.setItem(LIMS_CHOSEN_ANALYZER, String(machineId));
    } catch {
      // Without storage the choice lasts as long as the page.
    }
  }
}
