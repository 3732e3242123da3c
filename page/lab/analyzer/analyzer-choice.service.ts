import { Injectable, signal } from '@angular/core';

/**
 * The analyzer last chosen or started on the management screen, for as long as the page lives: the screen opened
 * again after a stop shows the stopped analyzer chosen, ready to be started again.
 */
@Injectable({ providedIn: 'root' })
export class AnalyzerChoiceService {
  private readonly chosen = signal<number | null>(null);
  readonly machineId = this.chosen.asReadonly();

  remember(machineId: number | null): void {
    this.chosen.set(machineId);
  }
}
