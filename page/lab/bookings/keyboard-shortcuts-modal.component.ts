import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { hiddenEvent } from '../../core/dialogs/dialog-kit';
import { SHORTCUT_GROUPS } from './keyboard-shortcuts';

/** The list of the work list's keys; the screen keeps one for its whole visit. */
@Component({
  selector: 'app-keyboard-shortcuts-modal',
  templateUrl: './keyboard-shortcuts-modal.component.html',
  styleUrl: './keyboard-shortcuts-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeyboardShortcutsModalComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly doc = inject(DOCUMENT);

  readonly modalId = input('keyboardShortcutsModal');
  readonly closed = output<void>();

  protected readonly groups = SHORTCUT_GROUPS;
  /** The left column holds the first two groups, the right one the rest. */
  protected readonly columns = [SHORTCUT_GROUPS.slice(0, 2), SHORTCUT_GROUPS.slice(2)];

  private hiddenListener: { element: HTMLElement; listener: () => void } | null = null;
  private wasShown = false;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.detachHiddenListener();
      if (this.wasShown) this.dialogs.destroy(this.modalId());
    });
  }

  show(): void {
    if (this.destroyed) return;
    this.wasShown = true;
    this.dialogs.show(this.modalId());
    this.detachHiddenListener();
    const element = this.doc.getElementById(this.modalId());
    if (!element) return;
    // Closed by the kit itself (backdrop, Escape inside the dialog, the core's Q): the screen learns of it here.
    const listener = () => {
      this.hiddenListener = null;
      this.closed.emit();
    };
    element.addEventListener(hiddenEvent('modal'), listener, { once: true });
    this.hiddenListener = { element, listener };
  }

  hide(): void {
    this.dialogs.hide(this.modalId());
    this.detachHiddenListener();
    if (!this.destroyed) this.closed.emit();
  }

  private detachHiddenListener(): void {
    const attached = this.hiddenListener;
    if (attached) attached.element.removeEventListener(hiddenEvent('modal'), attached.listener);
    this.hiddenListener = null;
  }
}
