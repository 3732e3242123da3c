import { signal } from '@angular/core';
import type { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';

/**
 * The row a confirmation dialog asks about. It is let go only once the dialog has finished hiding, so the
 * dialog keeps its text while it fades, and not at all when another row was asked about meanwhile.
 */
export class RowDialog<T> {
  readonly row = signal<T | null>(null);

  /** `forget` clears what the screen keeps beside the row (its label, the state asked for). */
  constructor(
    private readonly modals: BootstrapHelperService,
    private readonly id: string,
    private readonly forget: () => void = () => undefined,
  ) {}

  open(row: T): void {
    this.row.set(row);
    this.modals.show(this.id);
  }

  close(): void {
    const closing = this.row();
    this.modals.hide(this.id, false, () => {
      if (this.row() !== closing) return;
      this.row.set(null);
      this.forget();
    });
  }
}
