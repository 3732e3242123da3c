import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** The list of the work list's keys; the screen keeps one for its whole visit. */
@Component({
  selector: 'app-keyboard-shortcuts-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeyboardShortcutsModalComponent {
  readonly closed = output<void>();

  /** The help itself comes with the keyboard map. */
  show(): void {}
  hide(): void {}
}
