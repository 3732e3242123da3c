import { Injectable } from '@angular/core';
import type { DialogInstance, DialogOptions } from './dialog-kit';

/** What the page's first screens ask of the dialog helper. */
export interface DialogHelper {
  show(id: string, options?: DialogOptions, trigger?: HTMLElement): DialogInstance | null;
  showWhenReady(
    id: string,
    options?: DialogOptions,
    onShown?: (instance: DialogInstance) => void,
    tries?: number,
    interval?: number,
  ): void;
  hide(id: string, programmatic?: boolean, onHidden?: () => void): void;
  hideImmediate(id: string, onDone?: () => void): void;
  closeAllImmediate(): void;
  isOpen(id: string): boolean;
  destroy(id?: string): void;
}

/**
 * The dialog helper once it has been made, whoever made it first (a screen of its own, or the dialog service's late
 * load), so the dialog service reaches the very one that holds the open dialogs.
 */
@Injectable({ providedIn: 'root' })
export class DialogHelperRef {
  helper: DialogHelper | null = null;
}
