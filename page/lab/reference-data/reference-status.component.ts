import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Active/Inactive badge of a reference record; the screen's own sheet styles the host. */
@Component({
  selector: 'app-reference-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.rl-badge-active]': 'active()', '[class.rl-badge-inactive]': '!active()' },
  template: `{{ active() ? 'Active' : 'Inactive' }}`,
})
export class ReferenceStatusComponent {
  readonly active = input.required<boolean>();
}

/** Spinner and message shown while a reference list loads. */
@Component({
  selector: 'app-reference-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'text-center py-5' },
  styles: ':host { display: block; }',
  template: `
    <span class="spinner-border text-primary" aria-hidden="true"></span>
    <p class="mt-3 mb-0 text-body-secondary">{{ message() }}</p>
  `,
})
export class ReferenceLoadingComponent {
  readonly message = input.required<string>();
}
