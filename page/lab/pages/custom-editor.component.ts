import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The rich-text editor of article bodies: visual and source modes, its own history, insertion dialogs. */
@Component({
  selector: 'app-custom-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="custom-editor"></div>`,
})
export class CustomEditorComponent {
  /** The fragment to edit; read once when the editor opens, later changes are not followed. */
  readonly content = input('');
  /** The whole current fragment after every recorded change, undo and redo. */
  readonly contentChange = output<string>();
}
