import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The search field of a content screen's header, with its magnifier and clear button. The screen gives the
 * element its place and width (its own search class); the wide field also carries the id the '/' key focuses.
 */
@Component({
  selector: 'app-content-search',
  template: `<div class="cs-search">
    <i class="lims-icon lims-search cs-search-icon" aria-hidden="true"></i>
    <input
      #box
      type="text"
      class="form-control"
      [attr.id]="inputId() || null"
      [placeholder]="placeholder()"
      [attr.title]="inputId() ? focusHint : null"
      [attr.aria-label]="label()"
      [attr.data-testid]="testId() || null"
      [value]="term()"
      (input)="termChange.emit(box.value)"
    />
    @if (term()) {
      <button
        type="button"
        class="cs-search-clear btn btn-link"
        [attr.title]="clearTitle() ? 'Clear search' : null"
        aria-label="Clear search"
        (click)="termChange.emit('')"
      >
        <i class="lims-icon lims-xmark" aria-hidden="true"></i>
      </button>
    }
  </div>`,
  styleUrl: './content-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentSearchComponent {
  readonly term = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly label = input.required<string>();
  /** Only the wide field has an id, a test id and the '/' hint. */
  readonly inputId = input('');
  readonly testId = input('');
  /** The wide field's clear button is titled; on the narrow one only some screens title it. */
  readonly clearTitle = input(true);

  readonly termChange = output<string>();

  protected readonly focusHint = "Press '/' to quickly focus this search box";
}
