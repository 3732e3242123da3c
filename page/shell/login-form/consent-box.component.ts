import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { RouterLink } from '@angular/router';
import { KeepTypedValueDirective } from '../../core/forms/keep-typed-value.directive';

let nextId = 0;

/**
 * The consent check box of the sign-in roads; the links open in a new browsing context. A tick given on a served
 * page before the take-over is kept.
 */
@Component({
  selector: 'app-consent-box',
  imports: [RouterLink, KeepTypedValueDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="consent-box" [class.consent-box-on]="accepted()">
      <input
        class="form-check-input"
        type="checkbox"
        [id]="id"
        [checked]="accepted()"
        appKeepTypedValue
        (change)="accepted.set($any($event.target).checked)"
      />
      <label class="consent-text" [for]="id">
        I have read and agree to the
        <a routerLink="/privacy-policy" target="_blank" rel="noopener noreferrer" (click)="$event.stopPropagation()"
          >Privacy Policy</a
        >
        and
        <a
          routerLink="/terms-and-conditions"
          target="_blank"
          rel="noopener noreferrer"
          (click)="$event.stopPropagation()"
          >Terms</a
        >{{ purpose() }}
      </label>
    </div>
  `,
  styles: `
    .consent-box {
      display: flex;
      gap: 0.6rem;
      align-items: flex-start;
      padding: 0.65rem 0.75rem;
      border: 1px solid #e2e8f0;
      border-radius: 0.6rem;
      background: #f8fafc;
      transition:
        border-color 0.15s,
        background 0.15s;
    }
    .consent-box-on {
      border-color: #86c5dc;
      background: #eef8fc;
    }
    .form-check-input {
      margin-top: 0.15rem;
      flex-shrink: 0;
    }
    .consent-text {
      font-size: 0.8rem;
      color: #475569;
      line-height: 1.4;
    }
    a {
      color: var(--lims-primary, #0b6e99);
      font-weight: 600;
      text-decoration: none;
    }
    a:hover {
      text-decoration: underline;
    }
  `,
})
export class ConsentBoxComponent {
  readonly accepted = model.required<boolean>();
  /** The end of the sentence, from its full stop: what the laboratory does with the details here. */
  readonly purpose = input.required<string>();
  protected readonly id = `lims-consent-${++nextId}`;
}
