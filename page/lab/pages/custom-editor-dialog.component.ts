import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';

let nextDialogId = 0;

/**
 * The frame of the content editor's dialogs: a box centred over a dimmed backdrop that covers the whole window,
 * toolbar included, so only one dialog can be open; a click on the backdrop cancels, clicks in the box do not.
 */
@Component({
  selector: 'app-editor-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ce-backdrop', '(click)': 'backdropClick($event)' },
  template: `
    <div
      class="ce-dialog"
      role="dialog"
      aria-modal="true"
      [attr.aria-labelledby]="titleId"
      [attr.data-testid]="testId() || null"
      [style.max-width.px]="width()"
    >
      <div class="ce-dialog-header">
        <h2 class="ce-dialog-title" [id]="titleId">
          @if (icon()) {
            <i class="lims-icon" [class]="icon()" aria-hidden="true"></i>
          }
          {{ heading() }}
        </h2>
        <button type="button" class="btn-close" aria-label="Close" title="Close" (click)="dismiss.emit()"></button>
      </div>
      <div class="ce-dialog-body"><ng-content /></div>
      <div class="ce-dialog-footer"><ng-content select="[dialogFooter]" /></div>
    </div>
  `,
  styleUrl: './custom-editor-dialog.component.scss',
})
export class EditorDialogComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly heading = input.required<string>();
  /** The icon's class, as "lims-link". */
  readonly icon = input('');
  readonly width = input(480);
  readonly testId = input('');
  readonly dismiss = output<void>();

  protected readonly titleId = `ce-dialog-title-${nextDialogId++}`;

  constructor() {
    // The first field takes the focus, so typing goes into the dialog at once.
    afterNextRender(() => {
      const first = this.host.nativeElement.querySelector<HTMLElement>(
        '.ce-dialog-body input, .ce-dialog-body select, .ce-dialog-body textarea, .ce-dialog-body button',
      );
      first?.focus();
    });
  }

  protected backdropClick(event: MouseEvent): void {
    if (event.target === this.host.nativeElement) this.dismiss.emit();
  }
}
