/*
 * Holds a four-digit code as one string per box: typing and pasting write both the `digits` model
 * and the input elements. Focus steps forward as digits arrive and back on Backspace in an empty
 * box; a digit in the last box or a full paste sends it to the verify button. Delayed focus moves
 * go through `later`, whose timers are cancelled on destroy.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  model,
  output,
  untracked,
} from '@angular/core';
import { lastDigit, OTP_LENGTH, pastedDigits, type OtpKind } from './login-form-rules';

/** The four one-digit boxes of a code step. */
@Component({
  selector: 'app-otp-boxes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="otp-boxes" role="group" [attr.aria-label]="label()">
      @for (i of positions; track i) {
        <input
          class="form-control otp-box"
          type="text"
          inputmode="numeric"
          pattern="[0-9]*"
          autocomplete="one-time-code"
          [attr.data-index]="i + 1"
          [attr.data-kind]="kind()"
          [attr.aria-label]="'Digit ' + (i + 1)"
          [value]="digits()[i]"
          (input)="handleOtpInput($event, i + 1)"
          (paste)="handleOtpPaste($event)"
          (keydown)="handleOtpKeydown($event, i + 1)"
        />
      }
    </div>
  `,
  styles: `
    .otp-boxes {
      display: flex;
      gap: 0.75rem;
      justify-content: center;
    }
    .otp-box {
      width: 3.25rem;
      height: 3.5rem;
      text-align: center;
      font-size: 1.5rem;
      font-weight: 600;
      border-radius: 0.6rem;
      border: 1.5px solid #cbd5e1;
    }
    .otp-box:focus {
      border-color: var(--lims-primary, #0b6e99);
      box-shadow: 0 0 0 0.2rem rgba(11, 110, 153, 0.15);
    }
  `,
})
export class OtpBoxesComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly kind = input.required<OtpKind>();
  readonly digits = model.required<string[]>();
  /** The step's verify button: it takes the focus once the code is complete. */
  readonly verifyButton = input<HTMLElement | null>(null);
  /** Counts up each time the first box should take the focus (after 100 ms). */
  readonly focusRequest = input(0);
  readonly label = input('Verification code');
  /** Enter in any box. */
  readonly enter = output<void>();

  protected readonly positions = Array.from({ length: OTP_LENGTH }, (_, i) => i);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));
    // The first run counts too: a component created with a count already above 0 focuses box 1.
    // `untracked` keeps `focusRequest` the only signal that reruns the effect.
    effect(() => {
      if (this.focusRequest() > 0) untracked(() => this.later(100, () => this.focusBox(1)));
    });
  }

  handleOtpInput(event: Event, index: number): void {
    const box = event.target as HTMLInputElement;
    const digit = lastDigit(box.value);
    // Written straight to the element because the binding only rewrites a changed value: a letter
    // typed into an empty box leaves "" in the model and would stay visible. A 7 typed after a 3
    // gives "37" and keeps the 7.
    box.value = digit;
    this.digits.update((d) => d.map((v, i) => (i === index - 1 ? digit : v)));
    if (!digit) return;
    if (index < OTP_LENGTH) this.focusBox(index + 1, box);
    else this.later(50, () => this.verifyButton()?.focus());
  }

  handleOtpPaste(event: ClipboardEvent): void {
    // The browser's own insert is stopped even for text without digits. "48-213" fills 4, 8, 2, 1;
    // "12" fills two boxes, empties the others and leaves the focus alone.
    event.preventDefault();
    const text = event.clipboardData?.getData('text') ?? '';
    const digits = pastedDigits(text);
    if (!digits) return;
    this.digits.set(digits);
    this.boxes().forEach((b, i) => (b.value = digits[i] ?? ''));
    if (digits.every((d) => d !== '')) this.later(50, () => this.verifyButton()?.focus());
  }

  handleOtpKeydown(event: KeyboardEvent, index: number): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.enter.emit();
      return;
    }
    // A filled box empties through its input event and keeps the focus; only a box that is already
    // empty steps back.
    if (event.key === 'Backspace' && index > 1 && (event.target as HTMLInputElement).value === '') {
      this.focusBox(index - 1);
    }
  }

  private boxes(): HTMLInputElement[] {
    return [...this.host.nativeElement.querySelectorAll<HTMLInputElement>('input.otp-box')];
  }

  private focusBox(index: number, from?: HTMLInputElement): void {
    const target =
      this.host.nativeElement.querySelector<HTMLInputElement>(`input.otp-box[data-index="${index}"]`) ??
      (from?.nextElementSibling as HTMLInputElement | null);
    target?.focus();
    target?.select();
  }

  private later(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      // Dropped before the step runs, so the set holds pending timers only.
      this.timers.delete(t);
      step();
    }, ms);
    this.timers.add(t);
  }
}
